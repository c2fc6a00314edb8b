/*
 * Checks the parts that pages share: the header with its back arrow, the overlay dialog, the short
 * toast and the empty-list view. Elements are mostly found by role and accessible name, so the
 * tests also hold the parts to what assistive technology reads. The toast is a hook and a view
 * that work only together, so a small page joins them, and fake timers step through its life.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import { state } from '../functions/state';
import { loadLanguage } from '../translations/translation';
import {
  InPageToast,
  NoDataView,
  PageHeader,
  PageOverlay,
  TOAST_MS,
  useInPageToast,
  type ToastRepeat,
} from './pageParts';

describe('PageHeader', () => {
  it('names its back arrow in the chosen language and closes through it', async () => {
    // The texts are loaded before the language is chosen, so the arrow's Arabic name is there at
    // the first render.
    await loadLanguage('ar');
    state.choosenLanguage = 'ar';
    const onBack = vi.fn();
    render(<PageHeader title="المحفظة" onBack={onBack} />);
    expect(screen.getByRole('heading', { name: 'المحفظة' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(onBack).toHaveBeenCalledOnce();
    // Not the click event: a back step that takes a result would pop with it.
    expect(onBack).toHaveBeenCalledWith();
  });

  it('draws no back arrow without a way back', () => {
    render(<PageHeader title="FAQ" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('PageOverlay', () => {
  it('is a named dialog whose close control runs the page step', async () => {
    const onClose = vi.fn();
    render(
      <PageOverlay label="Remove" onClose={onClose}>
        <p>Are you sure?</p>
      </PageOverlay>,
    );
    expect(screen.getByRole('dialog', { name: 'Remove' })).toHaveTextContent('Are you sure?');
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('has no close control when the page gives none', () => {
    render(<PageOverlay label="Busy">x</PageOverlay>);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

/**
 * Leaving `repeat` out passes undefined, which lets the hook use its own default.
 */
function ToastPage({ repeat }: { repeat?: ToastRepeat }) {
  const { toastVisible, showToast } = useInPageToast(repeat);
  return (
    <>
      <button type="button" onClick={showToast}>
        show
      </button>
      <InPageToast text="Copied" visible={toastVisible} />
    </>
  );
}

describe('the in-page toast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A plain DOM click inside `act`, because user-event by default waits on timers between its
  // steps and would stall while they are faked.
  const tap = () => act(() => screen.getByRole('button', { name: 'show' }).click());
  const toast = () => screen.queryByRole('status');

  it('shows for one second, a second time kept a second from the later tap', () => {
    render(<ToastPage />);
    tap();
    expect(toast()).toHaveTextContent('Copied');
    act(() => void vi.advanceTimersByTime(TOAST_MS - 1));
    expect(toast()).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(toast()).toBeNull();

    // The taps fall at 0 and 600 ms. At 1200 ms the first tap's second is over but the toast
    // stays, and it goes at 1600 ms, a full second after the later tap.
    tap();
    act(() => void vi.advanceTimersByTime(600));
    tap();
    act(() => void vi.advanceTimersByTime(600));
    expect(toast()).not.toBeNull();
    act(() => void vi.advanceTimersByTime(400));
    expect(toast()).toBeNull();
  });

  it('with a timer for each call, the first call’s second ends it', () => {
    render(<ToastPage repeat="each" />);
    tap();
    act(() => void vi.advanceTimersByTime(600));
    tap();
    act(() => void vi.advanceTimersByTime(400));
    expect(toast()).toBeNull();
    // The later call's own timer clears a toast shown again meanwhile.
    tap();
    // The third tap comes at 1000 ms, yet the toast goes at 1600 ms, when the timer of the tap at
    // 600 ms fires.
    act(() => void vi.advanceTimersByTime(599));
    expect(toast()).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(toast()).toBeNull();
  });

  // Two taps matter for "each", where two timers are pending at once and unmounting has to clear
  // both, not just the latest.
  it.each(['restart', 'each'] as const)(
    'leaves no timer running after the page closed (%s)',
    (repeat) => {
      const { unmount } = render(<ToastPage repeat={repeat} />);
      tap();
      tap();
      unmount();
      expect(vi.getTimerCount()).toBe(0);
    },
  );
});

describe('NoDataView', () => {
  // The props hold only what a page passes: the picture is drawn unless it is turned off, and a
  // missing message leaves the text empty.
  it.each([
    [{ message: 'No Data Found' }, true, 'No Data Found'],
    [{ message: 'No Data Found', picture: false }, false, 'No Data Found'],
    [{}, true, ''],
  ])('%j: picture %s, text %j', (props, picture, message) => {
    const { container } = render(<NoDataView {...props} />);
    expect(container.querySelector('img') !== null).toBe(picture);
    expect(container.textContent).toBe(message);
  });
});
