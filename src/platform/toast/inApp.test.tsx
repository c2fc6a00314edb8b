/*
 * Drives the in-app toast store on a fake clock, first alone through its subscription, then
 * through the root view of an installed memory platform. Fake timers go on before the first toast,
 * because the store arms its timeout inside show. The hook after each test gives the real clock
 * back.
 */
import { act, render, screen } from '@testing-library/react';
import { MyApp } from '../../app/MyApp';
import { NavigatorController } from '../../app/navigator';
import { installMemoryPlatform } from '../memory';
import { InAppToast } from './inApp';

afterEach(() => {
  vi.useRealTimers();
});

describe('InAppToast', () => {
  it('shows one toast at a time for its length, a new one in the place of the old', () => {
    vi.useFakeTimers();
    const toasts = new InAppToast();
    const seen: (string | null)[] = [];
    toasts.subscribe(() => seen.push(toasts.current?.text ?? null));
    toasts.show({ text: 'first' });
    // 500 ms short of the default long time of 3500, so the first toast is still up when the
    // second replaces it.
    vi.advanceTimersByTime(3000);
    toasts.show({ text: 'second', length: 'short' });
    vi.advanceTimersByTime(1999);
    expect(toasts.current?.text).toBe('second');
    vi.advanceTimersByTime(1);
    expect(toasts.current).toBeNull();
    // The first toast's timer was replaced, so it did not take the second one away early.
    expect(seen).toEqual(['first', 'second', null]);
  });

  it('is drawn by the root view at the bottom of the frame, and only there', () => {
    vi.useFakeTimers();
    const toasts = new InAppToast();
    installMemoryPlatform({ toast: toasts });
    render(<MyApp controller={new NavigatorController({}, <main aria-label="Page" />)} />);
    act(() => toasts.show({ text: "The password doesn't match" }));
    expect(screen.getByRole('status')).toHaveTextContent("The password doesn't match");
    act(() => void vi.advanceTimersByTime(3500));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('draws nothing where the system shows its own toasts', () => {
    // A service with show alone has no current toast to read or subscribe to.
    installMemoryPlatform({ toast: { show: () => undefined } });
    const { container } = render(
      <MyApp controller={new NavigatorController({}, <main aria-label="Page" />)} />,
    );
    expect(container.querySelector('[data-layer="Toast"]')).toBeNull();
  });
});
