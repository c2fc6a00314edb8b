/*
 * Drives startSearchCountdown on fake timers, with the request held in state and a stub cancel
 * whose answer the test picks. Each second a tick lowers bookingScreen.searchTimeLeft and raises
 * valueNotifierBook, or else stops the interval and, if the time has run out, sends the cancel.
 * The cases cover a full run, slow and failed cancels, ends without a cancel, and starts that set
 * no interval. The state is shared between tests, so a 30-second request is put back before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { valueNotifierBook } from '../../../functions/notifiers';
import { state } from '../../../functions/state';
import { bookingScreen } from '../../../functions/booking_confirmation.state';
import { startSearchCountdown } from './search_countdown';

/**
 * Each call makes its own empty searchTimer, so a test can tell whether its start set an interval.
 */
function searchScreen(shown = true) {
  return { isShown: () => shown, redraw: vi.fn(), searchTimer: { current: null } };
}

/** A cancel that the backend accepts: the request is gone afterwards. */
const acceptedCancel = () =>
  vi.fn(async () => {
    // The countdown does not empty the request itself, so the stub has to.
    state.userRequestData = {};
    return 'success' as const;
  });

beforeEach(() => {
  // Needed before a start, because the countdown calls the global setInterval of that moment.
  vi.useFakeTimers();
  state.userRequestData = { id: 'r1', maximum_time_for_find_drivers_for_regular_ride: 30 };
});

afterEach(() => {
  // Also drops intervals a test left running, so none ticks into the next test.
  vi.useRealTimers();
});

describe('the driver search countdown', () => {
  it('counts down once a second and cancels once when the time runs out', async () => {
    const screen = searchScreen();
    const cancelRequest = acceptedCancel();
    const raises = vi.fn();
    const stop = valueNotifierBook.subscribe(raises);
    startSearchCountdown(screen, { cancelRequest });
    expect(bookingScreen.searchTimeLeft).toBe(30);

    // The async form also lets promise continuations run, which the awaited cancel depends on.
    await vi.advanceTimersByTimeAsync(1000);
    expect(bookingScreen.searchTimeLeft).toBe(29);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(bookingScreen.searchTimeLeft).toBe(0);
    expect(raises).toHaveBeenCalledTimes(30);
    expect(cancelRequest).not.toHaveBeenCalled();
    expect(state.noDriverFound).toBe(false);

    // Reaching 0 is not yet the end: 30 ticks take 30 down to 0, and the 31st finds 0 and expires.
    await vi.advanceTimersByTimeAsync(1000);
    expect(cancelRequest).toHaveBeenCalledTimes(1);
    expect(state.noDriverFound).toBe(true);
    expect(screen.redraw).toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(10_000);
    expect(cancelRequest).toHaveBeenCalledTimes(1);
    stop();
  });

  it('cancels once even while the cancel is slow to answer', async () => {
    let answer: (value: 'success') => void = () => {};
    const cancelRequest = vi.fn(() => new Promise<'success'>((resolve) => (answer = resolve)));
    // With 0 seconds the first tick already expires; the four further seconds would each send
    // another cancel if the interval still ran.
    state.userRequestData = { id: 'r1', maximum_time_for_find_drivers_for_regular_ride: 0 };
    startSearchCountdown(searchScreen(), { cancelRequest });
    await vi.advanceTimersByTimeAsync(5000);
    expect(cancelRequest).toHaveBeenCalledTimes(1);
    expect(state.noDriverFound).toBe(false);
    answer('success');
    // Moves no time on, but lets the code after the awaited cancel run.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.noDriverFound).toBe(true);
  });

  it.each([[{ answer: 'failed' as const, message: null }], [undefined]])(
    'a cancel answered %s keeps the search and tells of the server error',
    async (reply) => {
      const cancelRequest = vi.fn(async () => reply);
      state.userRequestData = { id: 'r1', maximum_time_for_find_drivers_for_regular_ride: 2 };
      startSearchCountdown(searchScreen(), { cancelRequest });
      // Two ticks count 2 down to 0 and the third expires; the seven seconds left over show that a
      // failed cancel is not sent again.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(cancelRequest).toHaveBeenCalledTimes(1);
      expect(state.noDriverFound).toBe(false);
      expect(state.tripRequestError).toBe(true);
      expect(state.userRequestData.id).toBe('r1');
    },
  );

  // One change alters the held request in place, the other replaces it; both are noticed because
  // each tick reads state.userRequestData afresh.
  it.each([
    ['a driver accepts', () => (state.userRequestData.accepted_at = '2027-03-02 14:00:10')],
    ['the rider cancels', () => (state.userRequestData = {})],
  ])('ends without a cancel or a notice when %s', async (_name, change) => {
    const cancelRequest = acceptedCancel();
    startSearchCountdown(searchScreen(), { cancelRequest });
    await vi.advanceTimersByTimeAsync(10_000);
    change();
    await vi.advanceTimersByTimeAsync(1000);
    // Read after the tick that meets the change, so a later difference could only come from an
    // interval still running.
    const left = bookingScreen.searchTimeLeft;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(bookingScreen.searchTimeLeft).toBe(left);
    expect(cancelRequest).not.toHaveBeenCalled();
    expect(state.noDriverFound).toBe(false);
    expect(state.tripRequestError).toBe(false);
  });

  it('a negative search time ends at the first tick without a cancel', async () => {
    const cancelRequest = acceptedCancel();
    // A time below zero is neither counted down nor treated as run out, so the tick just stops the
    // interval.
    state.userRequestData = { id: 'r1', maximum_time_for_find_drivers_for_regular_ride: -5 };
    startSearchCountdown(searchScreen(), { cancelRequest });
    await vi.advanceTimersByTimeAsync(5000);
    expect(cancelRequest).not.toHaveBeenCalled();
    expect(state.noDriverFound).toBe(false);
  });

  // The flag counts as set whether it comes as a number, a text or a boolean.
  it.each([[1], ['1'], [true]])('starts none for a scheduled ride ("is_later" %j)', (later) => {
    const screen = searchScreen();
    state.userRequestData = { ...state.userRequestData, is_later: later };
    startSearchCountdown(screen, { cancelRequest: acceptedCancel() });
    expect(screen.searchTimer.current).toBeNull();
  });

  it('starts for "is_later" 0 and when the screen is gone sets the time only', () => {
    state.userRequestData = { ...state.userRequestData, is_later: 0 };
    const shown = searchScreen();
    startSearchCountdown(shown, { cancelRequest: acceptedCancel() });
    expect(shown.searchTimer.current).not.toBeNull();
    // The time is stored before the isShown check and the interval is made after it, so a screen
    // that is gone gets the first without the second.
    const gone = searchScreen(false);
    startSearchCountdown(gone, { cancelRequest: acceptedCancel() });
    expect(gone.searchTimer.current).toBeNull();
    expect(bookingScreen.searchTimeLeft).toBe(30);
  });

  it('a new start replaces the running countdown from the full time', async () => {
    const screen = searchScreen();
    startSearchCountdown(screen, { cancelRequest: acceptedCancel() });
    await vi.advanceTimersByTimeAsync(10_000);
    // The first countdown stands at 20 here. Were it left running, both would lower the shared
    // time and five seconds would end at 20 instead of 25.
    startSearchCountdown(screen, { cancelRequest: acceptedCancel() });
    expect(bookingScreen.searchTimeLeft).toBe(30);
    await vi.advanceTimersByTimeAsync(5000);
    expect(bookingScreen.searchTimeLeft).toBe(25);
  });

  // The request's own time is missing here, so the one in userDetails is used, its text '90' read
  // as the number 90. With neither there is nothing to count from.
  it('falls back to the service search time and starts none without any', () => {
    state.userRequestData = { id: 'r1' };
    state.userDetails = { maximum_time_for_find_drivers_for_regular_ride: '90' };
    startSearchCountdown(searchScreen(), { cancelRequest: acceptedCancel() });
    expect(bookingScreen.searchTimeLeft).toBe(90);
    state.userDetails = {};
    const screen = searchScreen();
    startSearchCountdown(screen, { cancelRequest: acceptedCancel() });
    expect(screen.searchTimer.current).toBeNull();
  });
});
