/*
 * Checks how a saved or half-typed card number turns into a brand logo and a masked text. Tables
 * of inputs and expected results are run against pure functions, so the rows share no state and
 * their order does not matter. A saved card is judged by its type text first and by its number
 * second, while a typed number has its first digit to go by.
 */
import { describe, expect, it } from 'vitest';
import { brandOfTypedNumber, cardBrand, maskedCardNumber } from './cardLook';

describe('a saved card’s brand', () => {
  it.each([
    // The backend's own "card_type" decides, also over a number that names another brand.
    [{ card_type: 'visa', number: '**** **** **** 4242' }, 'visa'],
    [{ card_type: 'mastercard', number: '**** **** **** 4444' }, 'mastercard'],
    [{ card_type: 'MasterCard', number: '4242' }, 'mastercard'],
    [{ card_type: 'amex', number: '**** **** **** 0005' }, 'other'],
    [{ card_type: 'card', number: '4111111111111111' }, 'other'],
    // Without one, the first character of the stored number.
    [{ number: '4242424242424242' }, 'visa'],
    [{ number: '5555 5555 5555 4444' }, 'mastercard'],
    [{ number: '378282246310005' }, 'other'],
    [{ number: '6011111111111117' }, 'other'],
    [{ card_type: '', number: '4242' }, 'visa'],
    [{ card_type: null, number: '5' }, 'mastercard'],
    [{ number: '' }, 'other'],
    [{ number: 4242 }, 'other'],
    [{}, 'other'],
  ])('%j shows the %s logo', (card, brand) => {
    // A blank or null type falls through to the number, and a number that is not a string counts
    // as empty, so the numeric 4242 gives "other".
    expect(cardBrand(card)).toBe(brand);
  });
});

describe('the brand of a number being typed', () => {
  it.each([
    ['4', 'visa'],
    ['4242 4242', 'visa'],
    ['5', 'mastercard'],
    ['3', 'other'],
    ['6', null],
    ['1', null],
    ['', null],
  ])('%j names %s', (typed, brand) => {
    expect(brandOfTypedNumber(typed)).toBe(brand);
  });
});

describe('the masked number', () => {
  it.each([
    ['4242424242424242', '**** 4242'],
    ['**** **** **** 4444', '**** 4444'],
    ['5555 5555 5555 1234', '**** 1234'],
    [4242123412341234, '**** 1234'],
    ['12', '**** 12'],
    [null, '**** '],
    [undefined, '**** '],
  ])('%j is shown as "%s", never the middle digits', (number, shown) => {
    // Non-digits are stripped before the last four are taken, so "5555 5555 5555 1234" becomes
    // 5555555555551234 and then 1234.
    expect(maskedCardNumber(number)).toBe(shown);
  });
});
