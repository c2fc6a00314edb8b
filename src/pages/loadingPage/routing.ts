// Where the app goes once the start-up check has answered, and which page the current ride
// opens. Plain rules: the pages wire them to the navigator and the timers.
import type { Json } from '../../functions/state';

/** The welcome and language pages wait this long after the check, so the splash is seen. */
export const START_DELAY_MS = 2000;

/** After a sign-in, the booking screen opens this long after the answer. */
export const SIGN_IN_BOOKING_DELAY_MS = 2000;

export type StartTarget =
  | { kind: 'ride' }
  | { kind: 'noInternet' }
  | { kind: 'page'; page: 'Auth' | 'Languages'; delayMs: number };

/**
 * The next step for the answer of the local-data check. A network failure during the check
 * keeps the rider on the loading page with the no-connection card, so a signed-in rider is
 * not sent to the language list by a dropped connection.
 */
export function startTarget(result: string | undefined, internet: boolean): StartTarget {
  if (result === '3') return { kind: 'ride' };
  if (result === '2') return { kind: 'page', page: 'Auth', delayMs: START_DELAY_MS };
  // "1": no language chosen yet; the language list needs no connection.
  if (result !== '1' && (result === 'no internet' || !internet)) return { kind: 'noInternet' };
  return { kind: 'page', page: 'Languages', delayMs: START_DELAY_MS };
}

export type RideTarget = 'Invoice' | 'BookingConfirmation' | 'Maps';

const isEmpty = (ride: Json) => Object.keys(ride).length === 0;

/** The page the current ride opens: a completed ride its invoice, a held one the booking. */
export function rideTarget(ride: Json): RideTarget {
  if (isEmpty(ride)) return 'Maps';
  if (ride.is_completed === 1) return 'Invoice';
  return 'BookingConfirmation';
}

/** The booking screen's mode for the ride: 1 (rental) only for the boolean true. */
export function bookingTypeOf(ride: Json): 1 | undefined {
  return ride.is_rental === true ? 1 : undefined;
}

export type RoutingVariant = 'start' | 'signIn';

/** How long the routing waits before it opens `target`. */
export function rideDelay(target: RideTarget, variant: RoutingVariant): number {
  return variant === 'signIn' && target === 'BookingConfirmation' ? SIGN_IN_BOOKING_DELAY_MS : 0;
}
