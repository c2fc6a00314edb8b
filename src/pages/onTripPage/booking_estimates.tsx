// The fare estimates panel of the booking screen.
import { calculateDistance } from '../../functions/location';
import { useBookingScreen } from './booking_screen';
import { bookingCalls } from './estimates/calls';
import { EstimatesSheet } from './estimates/estimates_sheet';

/** The fare estimates, while no ride is held. */
export function BookingPanel() {
  const screen = useBookingScreen();
  return <EstimatesSheet screen={screen} calls={bookingCalls} distanceMetres={calculateDistance} />;
}
