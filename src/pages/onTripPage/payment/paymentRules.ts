// The payment choice's plain rules: the options of a fare entry, how a tap on one of them and
// the answer of a card check change the choice, and the promo box's look. The card tiles' look
// is shared with the saved cards page (src/widgets/cardLook.ts).
import type { Json } from '../../../functions/state';

/** The options of a fare entry's "payment_type", split at every "," with nothing trimmed. */
export function paymentOptions(entry: Json | undefined): string[] {
  if (entry === undefined) return [];
  const types = entry.payment_type;
  if (types === null || types === undefined) return [];
  return String(types).split(',');
}

export interface OptionLook {
  icon: string;
  /** Text key of the second line. */
  line: string;
}

const LOOKS: Readonly<Record<string, OptionLook>> = {
  cash: { icon: 'assets/images/cash.png', line: 'text_paycash' },
  wallet: { icon: 'assets/images/wallet.png', line: 'text_paywallet' },
  card: { icon: 'assets/images/card.png', line: 'text_paycard' },
  upi: { icon: 'assets/images/upi.png', line: 'text_payupi' },
};

/** The icon and second line of a known option name; null for any other name. */
export function optionLook(name: string): OptionLook | null {
  return Object.hasOwn(LOOKS, name) ? LOOKS[name]! : null;
}

/** No card accepted for this booking. */
export const NO_CARD = -1;

/** What a tap on an option changes. */
export interface OptionTap {
  /** The new `payMethod`, or null to leave it. */
  payMethod: number | null;
  /** The saved-card sheet opens (and the cards are fetched). */
  openCardSheet: boolean;
  /** The accepted card no longer applies. */
  clearCard: boolean;
  /** The saved cards are fetched after the tap. */
  fetchCards: boolean;
}

/**
 * A tap on the option at `position`. In the ride modes the option named "card", wherever it
 * stands, opens the saved-card sheet, which then sets the choice; any other option is chosen
 * at once and drops the card accepted earlier, so no card id goes with a cash ride.
 */
export function optionTap(
  options: readonly string[],
  position: number,
  rental: boolean,
): OptionTap {
  if (rental)
    return { payMethod: position, openCardSheet: false, clearCard: false, fetchCards: false };
  if (options[position] === 'card') {
    return { payMethod: null, openCardSheet: true, clearCard: false, fetchCards: true };
  }
  return { payMethod: position, openCardSheet: false, clearCard: true, fetchCards: true };
}

/**
 * The option the choice falls back to: the first that is not "card", as a card needs its check
 * first. Where every option is a card, the card stays chosen and waits for one (`rideNowOffered`).
 */
export function fallbackPosition(options: readonly string[]): number {
  const index = options.findIndex((name) => name !== 'card');
  return index < 0 ? 0 : index;
}

/**
 * The choice once the chosen fare entry changed (another vehicle, fresh estimates): the option
 * of the name chosen before, else the fallback.
 */
export function keptPayment(name: string | undefined, options: readonly string[]): number {
  const index = name === undefined ? -1 : options.indexOf(name);
  return index < 0 ? fallbackPosition(options) : index;
}

/** The saved card a ride carries: the accepted one on a card ride, none on any other. */
export function paymentIdFor(
  options: readonly string[],
  payMethod: number,
  selectedCardId: number,
): number {
  return options[payMethod] === 'card' ? selectedCardId : NO_CARD;
}

/**
 * A card ride needs its card, for now as for later: while the card option stands chosen without
 * an accepted card (there was no other option to fall back to), neither Ride Now nor Ride Later
 * is offered. A rental has no card sheet, so it never waits for one.
 */
export function rideOffered(
  options: readonly string[],
  payMethod: number,
  selectedCardId: number,
  rental: boolean,
): boolean {
  return rental || options[payMethod] !== 'card' || selectedCardId !== NO_CARD;
}

/** What the answer to a card check changes. */
export interface CardCheck {
  accepted: boolean;
  payMethod: number;
  selectedCardId: number;
  /** The message bar's text. */
  message: string;
}

/**
 * The answer of `checkPaymentMethod` for `cardId` over the chosen entry's `options`. Accepted:
 * the card becomes the ride's card and the card option is chosen. Anything else, an answer
 * without a boolean "success" included: the card is dropped and the choice falls back to the
 * first option that is not a card (a ride must not go out as a card ride without one).
 */
export function cardCheck(
  reply: Json | undefined,
  cardId: number,
  options: readonly string[],
): CardCheck {
  const message = typeof reply?.message === 'string' ? reply.message : '';
  if (reply?.success === true) {
    const card = options.indexOf('card');
    return { accepted: true, payMethod: card < 0 ? 0 : card, selectedCardId: cardId, message };
  }
  return {
    accepted: false,
    payMethod: fallbackPosition(options),
    selectedCardId: NO_CARD,
    message,
  };
}

export type PromoLook = 'field' | 'accepted' | 'refused' | 'none';

/** Which promo box shows for `promoStatus`. */
export function promoLook(promoStatus: unknown): PromoLook {
  if (promoStatus === null || promoStatus === undefined) return 'field';
  return promoStatus === 1 ? 'accepted' : promoStatus === 2 ? 'refused' : 'none';
}
