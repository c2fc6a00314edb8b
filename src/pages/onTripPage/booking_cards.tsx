// The saved-card sheet of the booking screen.
// Until this part is built the screen keeps its place here: an empty, hidden element.
import { EmptyPlace } from './booking_screen';

/** Shown while `showCardSheet`. */
export function CardSheet() {
  return <EmptyPlace layer="cardSheet" />;
}
