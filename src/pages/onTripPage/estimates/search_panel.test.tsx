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

    act(() => {
      bookingScreen.searchTimeLeft = 150;
      valueNotifierBook.incrementNotifier();
    });
    expect(screen.getByText('2:30 mins')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '25');
  });

  it('cancels the search without waiting for the answer', async () => {
    const cancelRequest = vi.fn(() => new Promise<'failed'>(() => undefined));
    render(<SearchPanel calls={{ cancelRequest }} />);
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(cancelRequest).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(cancelRequest).toHaveBeenCalledTimes(2);
  });
});
