/*
 * Drives the message bar through the platform's service and checks what the mounted host draws. A
 * bar enters by `show`, the host redraws from the service's current entry, and the bar leaves when
 * its time runs out, a swipe carries it far enough or its id is dismissed. The first group runs on
 * fake timers so that deadlines can be tested to the millisecond. The last group lets a refused
 * card request raise the bar, with no direct call to `show`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { BearerClass, state } from '../functions/state';
import { getPaymentMethods } from '../functions/wallet';
import { platform } from '../platform';
import { startRecordingServer } from '../test/recordingServer';
import { MessageBarHost, SWIPE_AWAY_PX } from './messageBarHost';

/**
 * A function, so the platform is asked for its service at each use and not while the module loads.
 */
const bars = () => platform().messageBar;
const show = (...args: Parameters<ReturnType<typeof bars>['show']>) =>
  act(() => bars().show(...args));

describe('MessageBarHost', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['failure', 'alert'],
    ['success', 'status'],
    ['plain', 'status'],
  ] as const)('draws a %s bar as a %s', (tone, role) => {
    render(<MessageBarHost />);
    show({ message: 'Card saved', tone });
    const bar = screen.getByRole(role);
    expect(bar).toHaveTextContent('Card saved');
    expect(bar).toHaveAttribute('data-tone', tone);
  });

  it('takes the bar away after 4 seconds, or after its own time', () => {
    render(<MessageBarHost />);
    show({ message: 'Sorry, Error Happen Try again later', tone: 'failure' });
    act(() => void vi.advanceTimersByTime(3999));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();

    show({ message: 'Short', durationMs: 1000 });
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('status')).toBeNull();
  });

  // The second bar comes at 3000 ms. At 6000 ms the first one's 4000 ms deadline is long past, so
  // a leftover timer would already have removed the second, which is due at 7000 ms.
  it('a new bar takes the place of the one shown and gets its own full time', () => {
    render(<MessageBarHost />);
    show({ message: 'First', tone: 'failure' });
    act(() => void vi.advanceTimersByTime(3000));
    show({ message: 'Second', tone: 'success' });
    expect(screen.queryByText('First')).toBeNull();
    act(() => void vi.advanceTimersByTime(3000));
    expect(screen.getByRole('status')).toHaveTextContent('Second');
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('goes at a downward swipe, and stays after a short or upward one', () => {
    render(<MessageBarHost />);
    show({ message: 'Swipe me', tone: 'failure' });
    const bar = screen.getByRole('alert');
    // A travel of 23 px is one short of the threshold, and the upward release gives -100.
    // Comparing with the same element shows that the bar was never replaced.
    fireEvent.pointerDown(bar, { clientY: 800, pointerId: 1 });
    fireEvent.pointerMove(bar, { clientY: 800 + SWIPE_AWAY_PX - 1, pointerId: 1 });
    fireEvent.pointerUp(bar, { clientY: 800 + SWIPE_AWAY_PX - 1, pointerId: 1 });
    fireEvent.pointerDown(bar, { clientY: 800, pointerId: 1 });
    fireEvent.pointerUp(bar, { clientY: 700, pointerId: 1 });
    expect(screen.getByRole('alert')).toBe(bar);

    fireEvent.pointerDown(bar, { clientY: 800, pointerId: 1 });
    fireEvent.pointerMove(bar, { clientY: 840, pointerId: 1 });
    expect(bar.style.transform).toBe('translateY(40px)');
    fireEvent.pointerUp(bar, { clientY: 840, pointerId: 1 });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a bar dismissed by id leaves a newer bar alone', () => {
    render(<MessageBarHost />);
    show({ message: 'Old' });
    // The id must be read before the next `show`, which replaces the current entry.
    const old = bars().current!.id;
    show({ message: 'New' });
    act(() => bars().dismiss(old));
    expect(screen.getByRole('status')).toHaveTextContent('New');
  });
});

describe('the saved-card list refused', () => {
  it('shows its red bar over the app', async () => {
    const server = await startRecordingServer();
    server.reply({ status: 503, json: { success: false, message: 'Service Unavailable' } });
    state.bearerToken.push(new BearerClass('Bearer', 'rider-token'));
    render(<MessageBarHost />);
    await act(() => getPaymentMethods());
    // The anchors demand the whole text, so the server's own "Service Unavailable" must not appear
    // in the bar.
    expect(screen.getByRole('alert')).toHaveTextContent(/^Sorry, Error Happen Try again later$/);
    expect(screen.getByRole('alert')).toHaveAttribute('data-tone', 'failure');
  });
});
