// The driver-search countdown: once a second from the request's search time, until a driver
// accepts, the request is gone, or the time is up and the request is cancelled.
import { valueNotifierBook } from '../../../functions/notifiers';
import { state } from '../../../functions/state';
import { platform } from '../../../platform';
import { bookingScreen } from '../../../functions/booking_confirmation.state';
import type { BookingCalls } from './calls';
import { isLaterRide, searchSeconds, searchTick } from './estimates_rules';
import type { EstimatesScreen } from '../booking_screen';

type SearchScreen = Pick<EstimatesScreen, 'isShown' | 'redraw' | 'searchTimer'>;

/**
 * Starts the countdown of `screen` from the held request's full search time, replacing one that
 * still runs. A scheduled ride gets none: running out would cancel it with the backend.
 */
export function startSearchCountdown(
  screen: SearchScreen,
  calls: Pick<BookingCalls, 'cancelRequest'>,
): void {
  const ride = state.userRequestData;
  if (isLaterRide(ride)) return;
  const seconds = searchSeconds(ride, state.userDetails);
  if (seconds === null) {
    platform().logger.debug('driver search: the request gives no search time');
    return;
  }
  bookingScreen.searchTimeLeft = seconds;
  if (!screen.isShown()) return;
  if (screen.searchTimer.current !== null) clearInterval(screen.searchTimer.current);

  const id = setInterval(() => {
    const verdict = searchTick(state.userRequestData, bookingScreen.searchTimeLeft);
    if (verdict === 'count') {
      bookingScreen.searchTimeLeft -= 1;
      valueNotifierBook.incrementNotifier();
      return;
    }
    // Stopped before the cancel is sent, so one expiry cancels once.
    clearInterval(id);
    if (verdict === 'expire') void expire();
  }, 1000);
  screen.searchTimer.current = id;

  async function expire() {
    const answer = await calls.cancelRequest();
    // Only a cancelled request means no driver will come; otherwise it is still live, and the
    // rider is told the server failed (the search panel stays with its Cancel button).
    if (answer === 'success') state.noDriverFound = true;
    else state.tripRequestError = true;
    if (screen.isShown()) screen.redraw();
  }
}
