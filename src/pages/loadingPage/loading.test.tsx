/*
 * Renders the busy layer under fake timers and reads the dots' inline sizes after each jump of the
 * clock. The checks follow the interval through a full round, just short of its first step, and
 * across unmounting and showing again. The last cases look at the veil's colour with and without
 * the `color` property.
 */
import { act, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { Loading } from './loading';

/**
 * Reads the inline widths in document order as plain numbers, so '10px' becomes 10 and a whole row
 * compares as [10, 5, 5].
 */
function dotSizes(): number[] {
  return [
    ...screen.getByRole('progressbar').querySelectorAll<HTMLElement>('[data-part="dot"]'),
  ].map((dot) => parseFloat(dot.style.width));
}

// The fake clock has to be in place before `render`, since the component starts its interval on
// mounting; an interval begun on the real clock would not move with the jumps.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Loading', () => {
  it('moves the large dot one place every 250 ms and back to the first after the third', () => {
    render(<Loading />);
    expect(dotSizes()).toEqual([10, 5, 5]);
    const seen: number[][] = [];
    // Four steps, not three: the third brings the large dot back to the first place and the fourth
    // shows that the round goes on from there. Each jump has its own `act`, so its redraw is done
    // before the sizes are read.
    for (let step = 0; step < 4; step++) {
      act(() => void vi.advanceTimersByTime(250));
      seen.push(dotSizes());
    }
    expect(seen).toEqual([
      [5, 10, 5],
      [5, 5, 10],
      [10, 5, 5],
      [5, 10, 5],
    ]);
  });

  it('does not step before the 250 ms are up', () => {
    render(<Loading />);
    act(() => void vi.advanceTimersByTime(249));
    expect(dotSizes()).toEqual([10, 5, 5]);
  });

  it('keeps width and height of each dot equal', () => {
    render(<Loading />);
    act(() => void vi.advanceTimersByTime(250));
    for (const dot of screen
      .getByRole('progressbar')
      .querySelectorAll<HTMLElement>('[data-part="dot"]')) {
      expect(dot.style.height).toBe(dot.style.width);
    }
  });

  it('stops its timer when taken away and starts from the first dot when shown again', () => {
    const first = render(<Loading />);
    // 500 ms is two steps, which leaves the large dot in third place. The fresh start below can
    // then be told apart from a position carried over.
    act(() => void vi.advanceTimersByTime(500));
    expect(dotSizes()).toEqual([5, 5, 10]);
    first.unmount();
    expect(vi.getTimerCount()).toBe(0);
    render(<Loading />);
    expect(dotSizes()).toEqual([10, 5, 5]);
  });

  // The default 0x99000000 has alpha 0x99, which is 153 of 255, or 0.6. The second colour is the
  // number 0: it must count as given, which `??` ensures and `||` would not.
  it.each([
    ['black at opacity 0.6 by default', undefined, 'rgba(0, 0, 0, 0.6)'],
    ['the colour the page passes', 0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('veils the page with %s', (_, color, css) => {
    render(<Loading color={color} />);
    expect(screen.getByRole('progressbar', { name: 'Loading' }).style.backgroundColor).toBe(css);
  });
});
