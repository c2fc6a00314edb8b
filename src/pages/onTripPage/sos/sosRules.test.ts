/*
 * Checks the ride-stage rules as plain functions, without rendering. Each table pairs a ride
 * record, a list of estimates or a number with the result the booking map relies on, so a changed
 * rule fails under the name of its stage.
 */
import { describe, expect, it } from 'vitest';
import { backArrowShown, dialNumber, myLocationShown, sosButtonShown } from './sosRules';

describe('the booking map buttons by stage', () => {
  // The last row pins the strict comparison: the text '1' does not show SOS, the number 1 does.
  it.each([
    // ride, back arrow, SOS
    ['no request', {}, true, false],
    ['searching', { id: 'r1', accepted_at: null, is_trip_start: 0 }, true, false],
    ['accepted', { id: 'r1', accepted_at: '10:01', is_trip_start: 0 }, false, false],
    [
      'arrived',
      { id: 'r1', accepted_at: '10:01', arrived_at: '10:09', is_trip_start: 0 },
      false,
      false,
    ],
    ['on trip', { id: 'r1', accepted_at: '10:01', is_trip_start: 1 }, false, true],
    ['on trip as text', { id: 'r1', accepted_at: '10:01', is_trip_start: '1' }, false, false],
  ])('%s', (_, ride, back, sos) => {
    expect(backArrowShown(ride)).toBe(back);
    expect(sosButtonShown(ride)).toBe(sos);
  });

  it.each([
    [[], {}, false],
    [[{ id: 1 }], {}, true],
    [[], { id: 'r1' }, true],
  ])('my location with estimates %j and ride %j: %s', (eta, ride, shown) => {
    expect(myLocationShown(eta, ride)).toBe(shown);
  });

  // Null must give an empty string, not the word "null".
  it.each([
    ['+1 555 010 0199', '+15550100199'],
    ['555\t0100', '5550100'],
    [5550100199, '5550100199'],
    [null, ''],
  ])('dials %j as %j', (number, dialled) => {
    expect(dialNumber(number)).toBe(dialled);
  });
});
