import { bookingTypeOf, rideDelay, rideTarget, startTarget } from './routing';

describe('startTarget', () => {
  it.each([
    ['3', true, { kind: 'ride' }],
    ['2', true, { kind: 'page', page: 'Auth', delayMs: 2000 }],
    ['1', true, { kind: 'page', page: 'Languages', delayMs: 2000 }],
    [undefined, true, { kind: 'page', page: 'Languages', delayMs: 2000 }],
    ['something else', true, { kind: 'page', page: 'Languages', delayMs: 2000 }],
    // A network failure inside the check keeps the rider here with the no-connection card.
    ['no internet', false, { kind: 'noInternet' }],
    ['no internet', true, { kind: 'noInternet' }],
    [undefined, false, { kind: 'noInternet' }],
    ['something else', false, { kind: 'noInternet' }],
    // These were answered by the backend or need no network.
    ['1', false, { kind: 'page', page: 'Languages', delayMs: 2000 }],
    ['3', false, { kind: 'ride' }],
    ['2', false, { kind: 'page', page: 'Auth', delayMs: 2000 }],
  ] as const)('%j with internet %s goes to %j', (result, internet, expected) => {
    expect(startTarget(result, internet)).toEqual(expected);
  });
});

describe('rideTarget and bookingTypeOf', () => {
  it.each([
    [{}, 'Maps', undefined],
    [{ id: 'r1', is_completed: 1, is_rental: true }, 'Invoice', 1],
    [{ id: 'r1', is_completed: 1 }, 'Invoice', undefined],
    [{ id: 'r1', is_completed: '1' }, 'BookingConfirmation', undefined],
    [{ id: 'r1', is_completed: true }, 'BookingConfirmation', undefined],
    [{ id: 'r1', is_completed: 0, is_rental: true }, 'BookingConfirmation', 1],
    [{ id: 'r1', is_completed: 0, is_rental: 1 }, 'BookingConfirmation', undefined],
    [{ id: 'r1', is_completed: 0, is_rental: '1' }, 'BookingConfirmation', undefined],
    [{ id: 'r1', is_completed: 0, is_rental: 'true' }, 'BookingConfirmation', undefined],
    [{ id: 'r1', is_completed: 0, is_rental: false }, 'BookingConfirmation', undefined],
    [{ id: 'r1' }, 'BookingConfirmation', undefined],
  ])('%j opens %s (booking type %s)', (ride, page, bookingType) => {
    expect(rideTarget(ride)).toBe(page);
    expect(bookingTypeOf(ride)).toBe(bookingType);
  });
});

describe('rideDelay', () => {
  it.each([
    ['Maps', 'start', 0],
    ['Invoice', 'start', 0],
    ['BookingConfirmation', 'start', 0],
    ['Maps', 'signIn', 0],
    ['Invoice', 'signIn', 0],
    ['BookingConfirmation', 'signIn', 2000],
  ] as const)('%s after %s waits %i ms', (target, variant, delay) => {
    expect(rideDelay(target, variant)).toBe(delay);
  });
});
