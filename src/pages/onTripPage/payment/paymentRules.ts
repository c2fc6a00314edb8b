// The payment choice's plain rules: the options of a fare entry, how a tap on one of them and
// the answer of a card check change the choice, the promo box's look and the card tiles' look.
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

/** What the answer to a card check changes. */
export interface CardCheck {
  accepted: boolean;
  payMethod: number;
  selectedCardId: number;
  /** The message bar's text. */
  message: string;
}

/**
 * The answer of `checkPaymentMethod` for `cardId`. Accepted: the card becomes the ride's card
 * and the card option (`cardPosition`) is chosen. Anything else, an answer without a boolean
 * "success" included: the first option is chosen and the card is dropped.
 */
export function cardCheck(
  reply: Json | undefined,
  cardId: number,
  cardPosition: number,
): CardCheck {
  const message = typeof reply?.message === 'string' ? reply.message : '';
  if (reply?.success === true) {
    return { accepted: true, payMethod: cardPosition, selectedCardId: cardId, message };
  }
  return { accepted: false, payMethod: 0, selectedCardId: NO_CARD, message };
}

export type CardBrand = 'visa' | 'mastercard' | 'generic';

/** The brand logo by the first character of the stored number. */
export function cardBrand(number: unknown): CardBrand {
  const first = typeof number === 'string' ? number.charAt(0) : '';
  return first === '4' ? 'visa' : first === '5' ? 'mastercard' : 'generic';
}

/** "**** " and the last four digits of the stored number; a number with fewer shows what it has. */
export function maskedCardNumber(number: unknown): string {
  const digits = typeof number === 'string' || typeof number === 'number' ? String(number) : '';
  return `**** ${digits.replace(/\D/g, '').slice(-4)}`;
}

export type PromoLook = 'field' | 'accepted' | 'refused' | 'none';

/** Which promo box shows for `promoStatus`. */
export function promoLook(promoStatus: unknown): PromoLook {
  if (promoStatus === null || promoStatus === undefined) return 'field';
  return promoStatus === 1 ? 'accepted' : promoStatus === 2 ? 'refused' : 'none';
}
