// The actions of the estimates panel and its popups: ride now, the ride-later switch, the
// scheduling, and the estimate asked again from the no-service notice.
import { state, type Json } from '../../../functions/state';
import { bookingScreen } from '../../../functions/booking_confirmation.state';
import { chosenPaymentName, keepPayment } from '../payment/paymentActions';
import { NO_CARD, paymentIdFor, paymentOptions, rideOffered } from '../payment/paymentRules';
import type { BookingCalls, CreateAnswer } from './calls';
import {
  chosenEntry,
  createCallFor,
  defaultChoice,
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
import type { EstimatesScreen } from '../booking_screen';

type ActionScreen = Pick<
  EstimatesScreen,
  'bookingType' | 'fields' | 'update' | 'redraw' | 'isShown' | 'timer'
>;

const chosen = (screen: ActionScreen) =>
  chosenEntry(
    vehicleEntries(screen.bookingType, state.etaDetails, bookingScreen.rentalOption),
    state.choosenVehicle,
  );

/** The saved card the chosen entry's ride carries: only a card ride carries one. */
const cardFor = (screen: ActionScreen): number =>
  paymentIdFor(paymentOptions(chosen(screen)), state.payMethod, screen.fields.selectedCardId);

function callCreate(
  calls: BookingCalls,
  name: CreateCallName,
  screen: ActionScreen,
): Promise<CreateAnswer> {
  const { rideType } = screen.fields;
  return name === 'createRequest'
    ? calls.createRequest(cardFor(screen), rideType)
    : calls[name](rideType);
}

/** Whether the chosen payment lets the ride go: a card ride only with its card. */
const offered = (screen: ActionScreen, entry: Json): boolean =>
  rideOffered(
    paymentOptions(entry),
    state.payMethod,
    cardFor(screen),
    screen.bookingType === RENTAL_MODE,
  );

/** After the chosen entry changed: the payment of the name chosen before, the card only with it. */
function keepPaymentOf(screen: ActionScreen, name: string | undefined): void {
  keepPayment(name, chosen(screen), () => {
    if (screen.fields.selectedCardId !== NO_CARD) screen.update({ selectedCardId: NO_CARD });
  });
}

/**
 * The estimate before ride now and at the switch to ride later. An accepted promo goes with
 * it: quotes without the code would drop the discount the rider was shown. A code no longer
 * accepted shows as refused and leaves the plain quotes. Answers whether the quotes came with
 * the code.
 */
async function freshEstimate(calls: BookingCalls, rideType: number): Promise<boolean> {
  const code = state.promoStatus === 1 ? bookingScreen.acceptedPromoCode : '';
  if (code !== '') {
    state.promoCode = code;
    if ((await calls.etaRequestWithPromo(rideType)) === true) return true;
    state.promoCode = '';
  }
  await calls.etaRequest(rideType);
  return false;
}

/** "text_ridenow": a fresh estimate (not for rentals), then the request, then the search. */
export async function rideNow(screen: ActionScreen, calls: BookingCalls): Promise<void> {
  screen.update({ rideType: 1, _isLoading: true });
  try {
    if (screen.bookingType !== RENTAL_MODE) {
      const before = chosen(screen);
      const payment = chosenPaymentName(before);
      await freshEstimate(calls, 1);
      // The estimate chooses its default entry; the rider's type stays chosen where it is quoted.
      state.choosenVehicle = keptChoice(before, state.etaDetails, state.choosenVehicle);
      keepPaymentOf(screen, payment);
    }
    const entry = chosen(screen);
    if (!entry) return;
    // A card ride waits for its card (the button is not offered then; fresh quotes may differ).
    if (!offered(screen, entry)) return;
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
    const payment = chosenPaymentName(chosen(screen));
    // Quotes for later choose their default entry, with the accepted promo as without it.
    if (await freshEstimate(calls, 2)) state.choosenVehicle = defaultChoice(state.etaDetails);
    keepPaymentOf(screen, payment);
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
  // The quotes for later may have left a card ride without its card: it waits, as ride now.
  if (!entry || !offered(screen, entry)) return;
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
  bookingScreen.estimateFailed = false;
  screen.redraw();
  const payment = chosenPaymentName(chosen(screen));
  if (screen.bookingType === RENTAL_MODE) await calls.rentalEta();
  else await calls.etaRequest(screen.fields.rideType);
  keepPaymentOf(screen, payment);
  if (screen.isShown()) screen.redraw();
}

/** A tap on a vehicle row: the payment stays chosen by its name, as far as the type offers it. */
export function chooseVehicle(screen: ActionScreen, index: number): void {
  const payment = chosenPaymentName(chosen(screen));
  state.choosenVehicle = index;
  keepPaymentOf(screen, payment);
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
