// The routing by the ride state: the loading page and the sign-in pages end with it.
import type { ReactElement } from 'react';
import type { NavigatorController } from '../../app/navigator';
import { state } from '../../functions/state';
import { BookingConfirmation } from '../onTripPage/booking_confirmation';
import { Invoice } from '../onTripPage/invoice';
import { Maps } from '../onTripPage/map_page';
import {
  bookingTypeOf,
  rideDelay,
  rideTarget,
  type RideTarget,
  type RoutingVariant,
} from './routing';

function pageFor(target: RideTarget): ReactElement {
  switch (target) {
    case 'Invoice':
      return <Invoice />;
    case 'Maps':
      return <Maps />;
    case 'BookingConfirmation':
      // Read when the page opens: after a sign-in that is the end of the delay.
      return <BookingConfirmation bookingType={bookingTypeOf(state.userRequestData)} />;
  }
}

/**
 * Opens the page of the current ride as the only page on the navigator. After a sign-in the
 * booking screen opens only after a delay; the delay is one-shot and nothing cancels it.
 */
export function navigate(navigator: NavigatorController, variant: RoutingVariant = 'start'): void {
  const target = rideTarget(state.userRequestData);
  const open = () => void navigator.pushAndRemoveAll(pageFor(target));
  const delay = rideDelay(target, variant);
  if (delay === 0) open();
  else setTimeout(open, delay);
}
