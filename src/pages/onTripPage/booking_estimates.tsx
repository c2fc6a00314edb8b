// The fare estimates panel of the booking screen.
// Until this part is built the screen keeps its place here: an empty, hidden element.
import { EmptyPlace } from './booking_screen';

/** The fare estimates, while no ride is held. */
export function BookingPanel() {
  return <EmptyPlace layer="bookingPanel" />;
}
