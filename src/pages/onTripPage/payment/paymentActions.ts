// What the payment and saved-card sheets do with the booking's module-level choice and the
// backend: the promo check and its removal, an option tap, a card tap. The booking screen owns
// the layer switches; the sheets change them through its fields.
import {
  etaRequest,
  etaRequestWithPromo,
  rentalEta,
  rentalRequestWithPromo,
} from '../../../functions/estimates';
import type { Json } from '../../../functions/state';
import { state } from '../../../functions/state';
import { CARD_LIST_FAILED, checkPaymentMethod, getPaymentMethods } from '../../../functions/wallet';
import { platform } from '../../../platform';
import { bookingScreen } from '../../../functions/booking_confirmation.state';
import type { PaymentScreen } from '../booking_screen';
import { RENTAL_MODE } from '../estimates/estimates_rules';
import { cardCheck, keptPayment, NO_CARD, optionTap, paymentOptions } from './paymentRules';

/** The chosen fare entry: of the rental types in rental mode, else of the estimates. */
export function chosenEntry(rental: boolean, rentalOption: readonly Json[]): Json | undefined {
  const index = state.choosenVehicle;
  if (index === null) return undefined;
  const entry = (rental ? rentalOption : state.etaDetails)[index];
  return entry !== null && typeof entry === 'object' ? entry : undefined;
}

/** The name of the chosen option of `entry`, to find it again once the chosen entry changed. */
export function chosenPaymentName(entry: Json | undefined): string | undefined {
  return paymentOptions(entry)[state.payMethod];
}

/**
 * After the chosen fare entry changed: the option of the name chosen before (else the
 * fallback), and the accepted card dropped once the choice is no longer a card.
 */
export function keepPayment(
  name: string | undefined,
  entry: Json | undefined,
  dropCard: () => void,
): void {
  const options = paymentOptions(entry);
  state.payMethod = keptPayment(name, options);
  if (options[state.payMethod] !== 'card') dropCard();
}

const isRental = (screen: PaymentScreen) => screen.bookingType === RENTAL_MODE;

/** The chosen fare entry of the screen's mode. */
export const chosenEntryOf = (screen: Pick<PaymentScreen, 'bookingType'>): Json | undefined =>
  chosenEntry(screen.bookingType === RENTAL_MODE, bookingScreen.rentalOption);

const setLoading = (screen: PaymentScreen, on: boolean) => screen.update({ _isLoading: on });

/** Runs an estimate call that may change the chosen entry, keeping the payment by its name. */
async function keepingPayment<T>(screen: PaymentScreen, estimate: () => Promise<T>): Promise<T> {
  const name = chosenPaymentName(chosenEntryOf(screen));
  const answer = await estimate();
  keepPayment(name, chosenEntryOf(screen), () => screen.update({ selectedCardId: NO_CARD }));
  return answer;
}

/** The saved cards, logged and dropped when the call has no reply. */
async function fetchCards(): Promise<boolean> {
  try {
    await getPaymentMethods();
    return true;
  } catch (error) {
    platform().logger.debug('saved cards not fetched', String(error));
    return false;
  }
}

export async function tapOption(
  screen: PaymentScreen,
  options: readonly string[],
  position: number,
) {
  const tap = optionTap(options, position, isRental(screen));
  if (tap.openCardSheet) {
    screen.update({ showCardSheet: true, cardsLoading: true });
  }
  if (tap.payMethod !== null) state.payMethod = tap.payMethod;
  if (tap.clearCard) screen.update({ selectedCardId: NO_CARD });
  screen.redraw();
  if (!tap.fetchCards) return;
  // Without a reply the sheet keeps its loader until the rider closes it.
  if (await fetchCards()) screen.update({ cardsLoading: false });
}

/** Confirm: checks a typed code with fresh estimates; with no code only closes the sheet. */
export async function confirmPromo(screen: PaymentScreen): Promise<void> {
  if (state.promoCode === '') {
    screen.update({ showPaymentSheet: false });
    return;
  }
  setLoading(screen, true);
  await keepingPayment(screen, () =>
    isRental(screen)
      ? rentalRequestWithPromo(screen.fields.rideType)
      : etaRequestWithPromo(screen.fields.rideType),
  );
  screen.update({ showPaymentSheet: false });
  setLoading(screen, false);
}

function clearPromo(screen: PaymentScreen) {
  state.promoStatus = null;
  state.promoCode = '';
  screen.promoController.setText('');
}

const freshEstimate = (screen: PaymentScreen) =>
  keepingPayment(screen, () =>
    isRental(screen) ? rentalEta() : etaRequest(screen.fields.rideType),
  );

/**
 * Remove: an accepted code goes only once estimates without it arrived; a refused one goes at
 * once, and the estimates without it follow unawaited.
 */
export async function removePromo(screen: PaymentScreen): Promise<void> {
  if (state.promoStatus === 1) {
    setLoading(screen, true);
    const answered = await freshEstimate(screen);
    setLoading(screen, false);
    if (answered === true) clearPromo(screen);
    screen.redraw();
    return;
  }
  clearPromo(screen);
  screen.redraw();
  void freshEstimate(screen);
}

/** Close: the typed code goes; the choice and the promo outcome stay. */
export function closePaymentSheet(screen: PaymentScreen): void {
  screen.update({ showPaymentSheet: false });
  screen.promoController.setText('');
  state.promoCode = '';
}

/**
 * A card tap over the chosen entry's `options`: the backend checks the card; the sheet closes
 * whatever it answered.
 */
export async function tapCard(
  screen: PaymentScreen,
  card: Json,
  options: readonly string[],
): Promise<void> {
  const id = typeof card.id === 'number' ? card.id : Number(card.id);
  setLoading(screen, true);
  let reply: Json | undefined;
  try {
    reply = await checkPaymentMethod(id);
  } catch (error) {
    platform().logger.debug('card check without reply', String(error));
  }
  const check = cardCheck(reply, id, options);
  state.payMethod = check.payMethod;
  screen.update({ selectedCardId: check.selectedCardId });
  setLoading(screen, false);
  screen.update({ showCardSheet: false });
  screen.redraw();
  if (reply === undefined) return;
  const message = check.message !== '' || check.accepted ? check.message : CARD_LIST_FAILED;
  platform().messageBar.show({ message, tone: check.accepted ? 'success' : 'failure' });
}

/** After the add-card form closed: the list again, the new card included. */
export async function refreshCards(screen: PaymentScreen): Promise<void> {
  setLoading(screen, false);
  screen.update({ cardsLoading: true });
  if (await fetchCards()) screen.update({ cardsLoading: false });
}
