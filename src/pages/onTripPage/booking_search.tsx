// The driver search of the booking screen: its countdown and its panel.
import type { BookingScreenApi } from './booking_screen';
import { bookingCalls } from './estimates/calls';
import { startSearchCountdown } from './estimates/search_countdown';
import * as search from './estimates/search_panel';

/** Starts the one-second driver-search countdown of `screen`, keeping it in `screen.searchTimer`. */
export function timer(screen: BookingScreenApi): void {
  startSearchCountdown(screen, bookingCalls);
}

/** The search panel, while a ride for now is held and no driver accepted it. */
export function SearchPanel() {
  return <search.SearchPanel calls={bookingCalls} />;
}
