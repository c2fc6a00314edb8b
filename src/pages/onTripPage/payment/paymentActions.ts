// What the payment and saved-card sheets do with the booking's module-level choice and the
// backend: the promo check and its removal, an option tap, a card tap. The booking screen owns
// the layer switches and hands them in as a host.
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
import type { TextController } from '../../../widgets/textController';
import { bookingScreen } from '../../../functions/booking_confirmation.state';
import { cardCheck, keptPayment, NO_CARD, optionTap, paymentOptions } from './paymentRules';

/** The booking screen's side of the payment sheets. */
export interface PaymentHost {
  /** Rental mode (`bookingType` 1). */
  rental: boolean;
  /** 1 ride now, 2 ride later. */
  rideType: number;
  promoController: TextController;
  setLoading(on: boolean): void;
  setShowPaymentSheet(on: boolean): void;
  setShowCardSheet(on: boolean): void;
  setCardsLoading(on: boolean): void;
  setSelectedCardId(id: number): void;
  /** Redraws after a change of the module-level choice (`payMethod`, `promoStatus`). */
  rebuild(): void;
}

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

/** Runs an estimate call that may change the chosen entry, keeping the payment by its name. */
async function keepingPayment<T>(host: PaymentHost, estimate: () => Promise<T>): Promise<T> {
  const entry = () => chosenEntry(host.rental, bookingScreen.rentalOption);
  const name = chosenPaymentName(entry());
  const answer = await estimate();
  keepPayment(name, entry(), () => host.setSelectedCardId(NO_CARD));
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

export async function tapOption(host: PaymentHost, options: readonly string[], position: number) {
  const tap = optionTap(options, position, host.rental);
  if (tap.openCardSheet) {
    host.setShowCardSheet(true);
    host.setCardsLoading(true);
  }
  if (tap.payMethod !== null) state.payMethod = tap.payMethod;
  if (tap.clearCard) host.setSelectedCardId(NO_CARD);
  host.rebuild();
  if (!tap.fetchCards) return;
  // Without a reply the sheet keeps its loader until the rider closes it.
  if (await fetchCards()) host.setCardsLoading(false);
}

/** Confirm: checks a typed code with fresh estimates; with no code only closes the sheet. */
export async function confirmPromo(host: PaymentHost): Promise<void> {
  if (state.promoCode === '') {
    host.setShowPaymentSheet(false);
    return;
  }
  host.setLoading(true);
  await keepingPayment(host, () =>
    host.rental ? rentalRequestWithPromo(host.rideType) : etaRequestWithPromo(host.rideType),
  );
  host.setShowPaymentSheet(false);
  host.setLoading(false);
}

function clearPromo(host: PaymentHost) {
  state.promoStatus = null;
  state.promoCode = '';
  host.promoController.setText('');
}

const freshEstimate = (host: PaymentHost) =>
  keepingPayment(host, () => (host.rental ? rentalEta() : etaRequest(host.rideType)));

/**
 * Remove: an accepted code goes only once estimates without it arrived; a refused one goes at
 * once, and the estimates without it follow unawaited.
 */
export async function removePromo(host: PaymentHost): Promise<void> {
  if (state.promoStatus === 1) {
    host.setLoading(true);
    const answered = await freshEstimate(host);
    host.setLoading(false);
    if (answered === true) clearPromo(host);
    host.rebuild();
    return;
  }
  clearPromo(host);
  host.rebuild();
  void freshEstimate(host);
}

/** Close: the typed code goes; the choice and the promo outcome stay. */
export function closePaymentSheet(host: PaymentHost): void {
  host.setShowPaymentSheet(false);
  host.promoController.setText('');
  state.promoCode = '';
}

/**
 * A card tap over the chosen entry's `options`: the backend checks the card; the sheet closes
 * whatever it answered.
 */
export async function tapCard(
  host: PaymentHost,
  card: Json,
  options: readonly string[],
): Promise<void> {
  const id = typeof card.id === 'number' ? card.id : Number(card.id);
  host.setLoading(true);
  let reply: Json | undefined;
  try {
    reply = await checkPaymentMethod(id);
  } catch (error) {
    platform().logger.debug('card check without reply', String(error));
  }
  const check = cardCheck(reply, id, options);
  state.payMethod = check.payMethod;
  host.setSelectedCardId(check.selectedCardId);
  host.setLoading(false);
  host.setShowCardSheet(false);
  host.rebuild();
  if (reply === undefined) return;
  const message = check.message !== '' || check.accepted ? check.message : CARD_LIST_FAILED;
  platform().messageBar.show({ message, tone: check.accepted ? 'success' : 'failure' });
}

/** After the add-card form closed: the list again, the new card included. */
export async function refreshCards(host: PaymentHost): Promise<void> {
  host.setLoading(false);
  host.setCardsLoading(true);
  if (await fetchCards()) host.setCardsLoading(false);
}
