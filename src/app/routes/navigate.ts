// The routing by the ride state: the loading page and the sign-in pages end with it. It opens
// the page of the current ride as the only page on the navigator.
import type { NavigatorController } from '../navigator';
import { state, type Json } from '../../functions/state';
import type { AppRoutes } from '.';

/** After a sign-in, the booking screen opens this long after the answer. */
export const SIGN_IN_BOOKING_DELAY_MS = 2000;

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

/**
 * Opens the page of the current ride as the only page on the navigator. After a sign-in the
 * booking screen opens only after a delay; the delay is one-shot and nothing cancels it.
 */
export function navigate(
  navigator: NavigatorController<AppRoutes>,
  variant: RoutingVariant = 'start',
): void {
  const target = rideTarget(state.userRequestData);
  const open = () => {
    if (target === 'BookingConfirmation') {
      // Read when the page opens: after a sign-in that is the end of the delay.
      void navigator.pushAndRemoveAll(target, {
        bookingType: bookingTypeOf(state.userRequestData),
      });
    } else {
      void navigator.pushAndRemoveAll(target);
    }
  };
  const delay = rideDelay(target, variant);
  if (delay === 0) open();
  else setTimeout(open, delay);
}
