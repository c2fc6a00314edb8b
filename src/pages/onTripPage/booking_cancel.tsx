// The cancellation reasons popup, opened by the trip panel's cancel control once `cancelReasonsList` holds the reasons.
// Until this part is built the screen keeps its place here: an empty, hidden element.
import { EmptyPlace } from './booking_screen';

/** Shown while `showCancelReasons`. */
export function CancelReasonPopup() {
  return <EmptyPlace layer="cancelReasons" />;
}
