import { describe, expect, it } from 'vitest';
import {
  cardBrand,
  cardCheck,
  maskedCardNumber,
  NO_CARD,
  optionLook,
  optionTap,
  paymentOptions,
  promoLook,
} from './paymentRules';

describe('paymentOptions', () => {
  it.each([
    ['card,cash', ['card', 'cash']],
    ['cash', ['cash']],
    ['cash,,card', ['cash', '', 'card']],
    ['cash,card,', ['cash', 'card', '']],
    ['cash, card', ['cash', ' card']],
    ['', ['']],
  ])('"%s" gives %j', (types, options) => {
    expect(paymentOptions({ payment_type: types })).toEqual(options);
  });

  it('lists nothing without an entry or a "payment_type"', () => {
    expect(paymentOptions(undefined)).toEqual([]);
    expect(paymentOptions({})).toEqual([]);
  });

  it('shows the known names with their icon and line, any other with neither', () => {
    expect(optionLook('card')).toEqual({ icon: 'assets/images/card.png', line: 'text_paycard' });
    expect(optionLook('upi')?.line).toBe('text_payupi');
    expect(optionLook('')).toBeNull();
    expect(optionLook(' card')).toBeNull();
    expect(optionLook('toString')).toBeNull();
  });
});

describe('optionTap', () => {
  it.each([
    // options, position, rental, payMethod, opens the card sheet, drops the card, fetches cards
    [['cash', 'card'], 1, false, null, true, false, true],
    [['card', 'cash'], 0, false, null, true, false, true],
    [['card', 'cash'], 1, false, 1, false, true, true],
    [['cash', 'wallet', 'card'], 1, false, 1, false, true, true],
    [['cash', 'wallet', 'card'], 2, false, null, true, false, true],
    [['cash', 'card'], 1, true, 1, false, false, false],
    [['card', 'cash'], 0, true, 0, false, false, false],
  ])('%j at %i (rental %s)', (options, position, rental, payMethod, open, clear, fetch) => {
    expect(optionTap(options, position, rental)).toEqual({
      payMethod,
      openCardSheet: open,
      clearCard: clear,
      fetchCards: fetch,
    });
  });
});

describe('cardCheck', () => {
  it.each([
    [{ success: true, message: 'Card verified' }, 2, true, 2, 701, 'Card verified'],
    [{ success: true, message: 'ok' }, 0, true, 0, 701, 'ok'],
    [
      { success: false, message: 'This card has expired' },
      2,
      false,
      0,
      NO_CARD,
      'This card has expired',
    ],
    [{ success: 'true', message: 'odd' }, 1, false, 0, NO_CARD, 'odd'],
    [{ message: 404 }, 1, false, 0, NO_CARD, ''],
    [undefined, 1, false, 0, NO_CARD, ''],
  ])('%j with the card option at %i', (reply, position, accepted, payMethod, card, message) => {
    expect(cardCheck(reply, 701, position)).toEqual({
      accepted,
      payMethod,
      selectedCardId: card,
      message,
    });
  });
});

describe('card tiles', () => {
  it.each([
    ['4242424242424242', 'visa'],
    ['5555555555554444', 'mastercard'],
    ['378282246310005', 'generic'],
    ['6011111111111117', 'generic'],
    ['**** **** **** 4242', 'generic'],
    ['', 'generic'],
    [4242, 'generic'],
  ])('%j shows the %s logo', (number, brand) => {
    expect(cardBrand(number)).toBe(brand);
  });

  it.each([
    ['4242424242424242', '**** 4242'],
    ['**** **** **** 4444', '**** 4444'],
    ['5555 5555 5555 1234', '**** 1234'],
    ['12', '**** 12'],
    [null, '**** '],
  ])('%j is shown as "%s", never the middle digits', (number, shown) => {
    expect(maskedCardNumber(number)).toBe(shown);
  });
});

describe('promoLook', () => {
  it.each([
    [null, 'field'],
    [undefined, 'field'],
    [1, 'accepted'],
    [2, 'refused'],
    [3, 'none'],
  ])('%j shows %s', (status, look) => {
    expect(promoLook(status)).toBe(look);
  });
});
