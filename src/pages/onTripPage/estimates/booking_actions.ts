// The actions of the estimates panel and its popups: ride now, the ride-later switch, the
// scheduling, and the estimate asked again from the no-service notice.
import { state } from '../../../functions/state';
import { bookingScreen } from '../../../functions/booking_confirmation.state';
import type { BookingCalls, CreateAnswer } from './calls';
import {
  chosenEntry,
  createCallFor,
  defaultRideLaterTime,
  earliestPick,
  keptChoice,
  minimumMinutes,
  packagePrices,
  RENTAL_MODE,
  tooEarly,
  vehicleEntries,
  type CreateCallName,
} from './estimates_rules';
import type { EstimatesFields, EstimatesScreen } from './screen';

type ActionScreen = Pick<
  EstimatesScreen,
  'bookingType' | 'fields' | 'update' | 'redraw' | 'isShown' | 'timer'
>;

const chosen = (screen: ActionScreen) =>
  chosenEntry(
    vehicleEntries(screen.bookingType, state.etaDetails, bookingScreen.rentalOption),
    state.choosenVehicle,
  );

function callCreate(
  calls: BookingCalls,
  name: CreateCallName,
  screen: ActionScreen,
): Promise<CreateAnswer> {
  const { rideType, selectedCardId } = screen.fields;
  return name === 'createRequest'
    ? calls.createRequest(selectedCardId, rideType)
    : calls[name](rideType);
}

/**
 * The estimate before ride now. An accepted promo goes with it: quotes without the code would
 * drop the discount the rider was shown. A code no longer accepted leaves the plain quotes.
 */
async function freshEstimate(calls: BookingCalls): Promise<void> {
  const code = state.promoStatus === 1 ? bookingScreen.acceptedPromoCode : '';
  if (code !== '') {
    state.promoCode = code;
    if ((await calls.etaRequestWithPromo(1)) === true) return;
    state.promoCode = '';
  }
  await calls.etaRequest(1);
}

/** "text_ridenow": a fresh estimate (not for rentals), then the request, then the search. */
export async function rideNow(screen: ActionScreen, calls: BookingCalls): Promise<void> {
  screen.update({ rideType: 1, _isLoading: true });
  try {
    if (screen.bookingType !== RENTAL_MODE) {
      const before = chosen(screen);
      await freshEstimate(calls);
      // The estimate chooses its default entry; the rider's type stays chosen where it is quoted.
      state.choosenVehicle = keptChoice(before, state.etaDetails, state.choosenVehicle);
    }
    const entry = chosen(screen);
    if (!entry) return;
    const answer = await callCreate(calls, createCallFor(screen.bookingType, entry, 'now'), screen);
    if (answer === 'success' && screen.isShown()) screen.timer();
  } finally {
    if (screen.isShown()) screen.update({ _isLoading: false });
  }
}

/** "text_ridelater": quotes for later and a proposed start. */
export async function rideLaterMode(
  screen: ActionScreen,
  calls: BookingCalls,
  now: () => Date = () => new Date(),
): Promise<void> {
  screen.update({ rideType: 2, _isLoading: true });
  try {
    await calls.etaRequest(2);
  } finally {
    if (state.choosenVehicle !== null) {
      state.rideLaterTime = defaultRideLaterTime(now(), minimumMinutes(state.userDetails));
    }
    if (screen.isShown()) screen.update({ _isLoading: false });
  }
}

/**
 * "text_confirm" of the confirmation: schedules the ride. A start that has become too early
 * since it was picked sends the rider back to the picker at the earliest start allowed.
 */
export async function scheduleRide(
  screen: ActionScreen,
  calls: BookingCalls,
  now: () => Date = () => new Date(),
): Promise<void> {
  const minutes = minimumMinutes(state.userDetails);
  const time = state.rideLaterTime;
  if (time === null || tooEarly(time, now(), minutes)) {
    state.rideLaterTime = earliestPick(now(), minutes);
    screen.update({ showRideLaterConfirm: false, showTimePicker: true });
    return;
  }
  const entry = chosen(screen);
  if (!entry) return;
  screen.update({ _isLoading: true });
  try {
    const answer = await callCreate(
      calls,
      createCallFor(screen.bookingType, entry, 'later'),
      screen,
    );
    if (answer === 'success' && screen.isShown()) {
      screen.update({ showRideLaterConfirm: false, showRideLaterSuccess: true });
    }
  } finally {
    if (screen.isShown()) screen.update({ _isLoading: false });
  }
}

/** "text_tryagain" of the no-service notice: the estimate once more, without the busy layer. */
export async function estimateAgain(screen: ActionScreen, calls: BookingCalls): Promise<void> {
  state.serviceNotAvailable = false;
  screen.redraw();
  if (screen.bookingType === RENTAL_MODE) await calls.rentalEta();
  else await calls.etaRequest(screen.fields.rideType);
  if (screen.isShown()) screen.redraw();
}

/** A tap on a vehicle row. */
export function chooseVehicle(screen: Pick<EstimatesScreen, 'redraw'>, index: number): void {
  state.choosenVehicle = index;
  screen.redraw();
}

/** A tap on a rental package chip: its prices, and no vehicle chosen yet. */
export function choosePackage(screen: Pick<EstimatesScreen, 'redraw'>, index: number): void {
  bookingScreen.rentalOption = packagePrices(state.etaDetails[index]);
  state.choosenPackage = index;
  state.choosenVehicle = null;
  state.payMethod = 0;
  screen.redraw();
}

/** A row's nearest-driver text, kept for the screen without a redraw. */
export function recordEta(fields: Pick<EstimatesFields, 'etaByType'>, typeId: string, eta: string) {
  fields.etaByType[typeId] = eta;
}
