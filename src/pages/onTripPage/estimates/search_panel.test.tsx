/*
 * Renders SearchPanel with a stub cancelRequest and checks what the rider sees. The time comes
 * from bookingScreen and the full length from state.userDetails, both read again when
 * valueNotifierBook is raised. The cancel cases follow one click through the single-run guard, the
 * busy layer and the error text shown for a reply that is not a success.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { valueNotifierBook } from '../../../functions/notifiers';
import { state } from '../../../functions/state';
import { bookingScreen } from '../../../functions/booking_confirmation.state';
import { SearchPanel } from './search_panel';

describe('the search panel', () => {
  it('shows the time left and a bar that shrinks with it', () => {
    state.userDetails = { maximum_time_for_find_drivers_for_regular_ride: '600' };
    bookingScreen.searchTimeLeft = 600;
    render(<SearchPanel calls={{ cancelRequest: vi.fn(async () => 'success' as const) }} />);
    expect(screen.getByText('Looking for nearby drivers')).toBeInTheDocument();
    expect(screen.getByText('10:00 mins')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');

    // Setting the time alone redraws nothing; the notifier does, and act waits for that redraw.
    // 150 of 600 seconds is a quarter, hence 25.
    act(() => {
      bookingScreen.searchTimeLeft = 150;
      valueNotifierBook.incrementNotifier();
    });
    expect(screen.getByText('2:30 mins')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '25');
  });

  it('sends one cancel while a slow answer is awaited, with the busy layer up', async () => {
    let answer: (value: 'success') => void = () => undefined;
    const cancelRequest = vi.fn(() => new Promise<'success'>((resolve) => (answer = resolve)));
    const setLoading = vi.fn();
    render(<SearchPanel calls={{ cancelRequest }} setLoading={setLoading} />);
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // The first cancel is still pending, so this click is dropped rather than queued.
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(cancelRequest).toHaveBeenCalledTimes(1);
    expect(setLoading).toHaveBeenLastCalledWith(true);
    await act(async () => answer('success'));
    expect(setLoading).toHaveBeenLastCalledWith(false);
    expect(screen.queryByRole('alert')).toBeNull();
    // The guard is free again once the answer is in. The panel is still here after a success
    // because nothing in this test takes it away.
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(cancelRequest).toHaveBeenCalledTimes(2);
  });

  // Only a refusal can bring its own message; without one, and for an undefined reply, the general
  // text stands in.
  it.each([
    ['a refusal with its message', { answer: 'failed' as const, message: 'Too late' }, 'Too late'],
    [
      'a refusal without one',
      { answer: 'failed' as const, message: null },
      'Something Went Wrong, Try again',
    ],
    ['any other failure', undefined, 'Something Went Wrong, Try again'],
  ])('says why after %s', async (_case, answer, shown) => {
    render(<SearchPanel calls={{ cancelRequest: vi.fn(async () => answer) }} />);
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
  });

  it('leaves a lost connection to the no-connection card', async () => {
    // The connection drops during the call, so the panel has to look at state.internet after the
    // answer, not at the click.
    const cancelRequest = vi.fn(async () => {
      state.internet = false;
      return undefined;
    });
    render(<SearchPanel calls={{ cancelRequest }} />);
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(cancelRequest).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
