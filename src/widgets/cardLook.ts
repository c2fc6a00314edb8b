// How a payment card looks wherever the app shows one (the saved cards page, the booking
// screen's card sheet, the add-card form): its brand logo and its masked number.
import type { Json } from '../functions/state';

/** The brands with a logo of their own; "other" covers every other network. */
export type CardBrand = 'visa' | 'mastercard' | 'other';

/** The brand logos, and the card picture of an empty add-card form; bundled with the app. */
export const CARD_LOGOS: Readonly<Record<CardBrand | 'generic', string>> = {
  visa: 'assets/images/card-visa.png',
  mastercard: 'assets/images/card-mastercard.png',
  other: 'assets/images/card-other.png',
  generic: 'assets/images/card-generic.png',
};

/** The brand a number typed in the add-card form names by its first digit, or null for none. */
export function brandOfTypedNumber(number: string): CardBrand | null {
  switch (number.charAt(0)) {
    case '4':
      return 'visa';
    case '5':
      return 'mastercard';
    case '3':
      return 'other';
    default:
      return null;
  }
}

function brandOfType(type: string): CardBrand {
  const name = type.toLowerCase().replace(/[\s_-]/g, '');
  if (name === 'visa') return 'visa';
  if (name === 'mastercard' || name === 'master') return 'mastercard';
  return 'other';
}

/**
 * A saved card's brand: the reply's "card_type" where it names one (the backend sends numbers
 * masked, so their first character tells nothing), else the stored number's first character.
 */
export function cardBrand(card: Json): CardBrand {
  const type = card.card_type;
  if (typeof type === 'string' && type.trim() !== '') return brandOfType(type.trim());
  const number = typeof card.number === 'string' ? card.number : '';
  const first = number.charAt(0);
  return first === '4' ? 'visa' : first === '5' ? 'mastercard' : 'other';
}

/** "**** " and the last four digits of the stored number; a number with fewer shows what it has. */
export function maskedCardNumber(number: unknown): string {
  const digits = typeof number === 'string' || typeof number === 'number' ? String(number) : '';
  return `**** ${digits.replace(/\D/g, '').slice(-4)}`;
}
