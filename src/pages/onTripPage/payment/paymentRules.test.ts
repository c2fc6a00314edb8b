/*
 * Checks the payment choice's rules as plain functions, mostly in tables whose rows pair inputs
 * with the expected result; no screen or server is involved. A choice is a position in the list
 * split from "payment_type", so the tables put the same names at different positions to catch code
 * that relies on a fixed place. The option list feeds the tap, the card check and the kept choice,
 * and the resulting position and card decide what a ride sends and whether it is offered.
 */
import { describe, expect, it } from 'vitest';
import {
  cardCheck,
  keptPayment,
  NO_CARD,
  optionLook,
  optionTap,
  paymentIdFor,
  paymentOptions,
  promoLook,
  rideOffered,
} from './paymentRules';

describe('paymentOptions', () => {
  // Empty parts stay in the list because positions count: in "cash,,card" the card is at 2, and
  // dropping the gap would move it to 1.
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

  // No entry means no options at all, unlike an empty string, which gives one option with an empty
  // name.
  it('lists nothing without an entry or a "payment_type"', () => {
    expect(paymentOptions(undefined)).toEqual([]);
    expect(paymentOptions({})).toEqual([]);
  });

  it('shows the known names with their icon and line, any other with neither', () => {
    expect(optionLook('card')).toEqual({ icon: 'assets/images/card.png', line: 'text_paycard' });
    expect(optionLook('upi')?.line).toBe('text_payupi');
    expect(optionLook('')).toBeNull();
    expect(optionLook(' card')).toBeNull();
    // Plain objects inherit `toString`, so a lookup without the own-key test would return a
    // function here instead of null.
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
  // The card stands last, so an accepted check gives 2 and a refused one 0.
  const OPTIONS = ['cash', 'wallet', 'card'];
  // Only a boolean true accepts: the string "true" is refused, and so is a missing reply. A
  // message that is not a string, such as 404, becomes empty.
  it.each([
    [{ success: true, message: 'Card verified' }, OPTIONS, true, 2, 701, 'Card verified'],
    [{ success: true, message: 'ok' }, ['card', 'cash'], true, 0, 701, 'ok'],
    [
      { success: false, message: 'This card has expired' },
      OPTIONS,
      false,
      0,
      NO_CARD,
      'This card has expired',
    ],
    // The fallback is the first option that is not a card, not position 0.
    [{ success: false, message: 'expired' }, ['card', 'wallet'], false, 1, NO_CARD, 'expired'],
    [{ success: false, message: 'expired' }, ['card', 'card', 'upi'], false, 2, NO_CARD, 'expired'],
    // Cards only: the card stays chosen, waiting for one that is accepted.
    [{ success: false, message: 'expired' }, ['card'], false, 0, NO_CARD, 'expired'],
    [{ success: 'true', message: 'odd' }, ['card', 'cash'], false, 1, NO_CARD, 'odd'],
    [{ message: 404 }, OPTIONS, false, 0, NO_CARD, ''],
    [undefined, ['card', 'cash'], false, 1, NO_CARD, ''],
  ])('%j over %j', (reply, options, accepted, payMethod, card, message) => {
    expect(cardCheck(reply, 701, options)).toEqual({
      accepted,
      payMethod,
      selectedCardId: card,
      message,
    });
  });
});

describe('the choice across fare entries', () => {
  // A name that is gone falls back to the first option other than "card": wallet over card, cash
  // gives 1. With cards only, or with no options, the result is 0.
  it.each([
    // name chosen before, options of the new entry, position kept
    ['card', ['cash', 'card', 'wallet'], 1],
    ['card', ['card', 'wallet'], 0],
    ['card', ['cash', 'wallet'], 0],
    ['wallet', ['cash', 'card', 'wallet'], 2],
    ['wallet', ['cash', 'wallet'], 1],
    ['wallet', ['card', 'cash'], 1],
    ['cash', ['card', 'wallet'], 1],
    ['cash', ['card'], 0],
    [undefined, ['card', 'upi'], 1],
    [undefined, ['cash', 'card'], 0],
    ['cash', [], 0],
  ])('%j over %j stands at %i', (name, options, position) => {
    expect(keptPayment(name, options)).toBe(position);
  });

  // Card 31 is sent only while the option at `payMethod` is "card". An empty list has no card
  // option chosen, so the ride is still offered.
  it.each([
    // options, payMethod, accepted card, rental, the card sent, Ride Now offered
    [['cash', 'card'], 1, 31, false, 31, true],
    [['cash', 'card'], 0, 31, false, NO_CARD, true],
    [['cash', 'wallet'], 1, 31, false, NO_CARD, true],
    [['card', 'wallet'], 0, NO_CARD, false, NO_CARD, false],
    [['card'], 0, NO_CARD, false, NO_CARD, false],
    [['card'], 0, NO_CARD, true, NO_CARD, true],
    [[], 0, NO_CARD, false, NO_CARD, true],
  ])('%j at %i with card %i (rental %s)', (options, payMethod, card, rental, sent, offered) => {
    expect(paymentIdFor(options, payMethod, card)).toBe(sent);
    expect(rideOffered(options, payMethod, card, rental)).toBe(offered);
  });
});

describe('promoLook', () => {
  // An unknown status such as 3 shows no box at all; it does not bring the field back.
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
