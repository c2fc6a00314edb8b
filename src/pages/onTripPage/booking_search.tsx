// The driver search of the booking screen: its countdown and its panel.
// Until this part is built the screen keeps its place here and the countdown starts nothing.
import { EmptyPlace, type BookingScreenApi } from './booking_screen';

/**
 * Starts the one-second driver-search countdown of `screen`, keeping it in `screen.searchTimer`.
 * Nothing runs yet: the search lasts until the ride is accepted or cancelled.
 */
export function timer(_screen: BookingScreenApi): void {}

/** The search panel, while a ride for now is held and no driver accepted it. */
export function SearchPanel() {
  return <EmptyPlace layer="searchPanel" />;
}
