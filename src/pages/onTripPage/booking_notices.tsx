// The vehicle details popup and the three failure notices of the booking screen.
import { useBookingScreen } from './booking_screen';
import { bookingCalls } from './estimates/calls';
import * as notices from './estimates/notices';

/** The details of the vehicle at `_showInfoInt` (`showVehicleInfo`). */
export function VehicleInfoPopup() {
  return <notices.VehicleInfoPopup screen={useBookingScreen()} />;
}

/** Shown while `noDriverFound`. */
export function NoDriverNotice() {
  return <notices.NoDriverNotice screen={useBookingScreen()} />;
}

/** Shown while `tripRequestError`. */
export function RequestErrorNotice() {
  return <notices.RequestErrorNotice screen={useBookingScreen()} />;
}

/** Shown while `serviceNotAvailable`. */
export function NoServiceNotice() {
  return <notices.NoServiceNotice screen={useBookingScreen()} calls={bookingCalls} />;
}
