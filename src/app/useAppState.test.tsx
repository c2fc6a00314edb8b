/*
 * Small memoised components read the shared app state through the hook, while the tests change
 * that state directly and raise a counter. The change alone tells React nothing; the raise makes
 * the hook select again, and a component is drawn again only if its selection differs. The
 * `renders` list counts the drawings of `Balance`, so a test can also prove that none took place.
 */
import { act, render, screen } from '@testing-library/react';
import { memo, useEffect } from 'react';
import { valueNotifierBook, valueNotifierHome } from '../functions/notifiers';
import { state } from '../functions/state';
import { useAppState } from './useAppState';

const renders: string[] = [];

// Memoised and given no props: nothing above it ever draws it again.
const Balance = memo(function Balance() {
  const balance = useAppState(valueNotifierBook, (app) => app.walletBalance.amount);
  // Counted when a drawing is shown (StrictMode calls a component twice per drawing).
  useEffect(() => void renders.push('balance'));
  return <output aria-label="balance">{String(balance)}</output>;
});

const Favourites = memo(function Favourites() {
  // The list is pushed to in place: its length changes with it.
  const count = useAppState(valueNotifierHome, (app) => app.favAddress.length);
  return <output aria-label="favourites">{count}</output>;
});

const Detail = memo(function Detail({ field }: { field: string }) {
  // The selection closes over `field`, so a new prop brings a new function and with it a fresh
  // reading.
  const value = useAppState(valueNotifierHome, (app) => String(app.userDetails[field] ?? ''));
  return <output aria-label="detail">{value}</output>;
});

/**
 * An `output` element has the role "status" by default, so each component is found by its label.
 */
const shown = (name: string) => screen.getByRole('status', { name }).textContent;

beforeEach(() => {
  renders.length = 0;
});

describe('useAppState', () => {
  it('keeps a memoised child current when its counter is raised', () => {
    state.walletBalance = { amount: 5 };
    render(<Balance />);
    expect(shown('balance')).toBe('5');
    act(() => {
      state.walletBalance = { amount: 12 };
      valueNotifierBook.incrementNotifier();
    });
    expect(shown('balance')).toBe('12');
  });

  it('draws again only when the selection changed, and only for its own counter', () => {
    state.walletBalance = { amount: 5 };
    render(<Balance />);
    const first = renders.length;
    act(() => valueNotifierBook.incrementNotifier());
    act(() => {
      state.walletBalance = { amount: 7 };
      // The amount is now 7, but `Balance` listens to the book counter only, so it goes on showing
      // 5 until that one is raised.
      valueNotifierHome.incrementNotifier();
    });
    expect(renders.length).toBe(first);
    expect(shown('balance')).toBe('5');
    act(() => valueNotifierBook.incrementNotifier());
    expect(shown('balance')).toBe('7');
    expect(renders.length).toBe(first + 1);
  });

  it('follows a list changed in place through a selection that changes with it', () => {
    render(<Favourites />);
    act(() => {
      // The array stays the same object after the push, so selecting the list itself would compare
      // equal and draw nothing. Its length goes from 0 to 1.
      state.favAddress.push({ id: 1 });
      valueNotifierHome.incrementNotifier();
    });
    expect(shown('favourites')).toBe('1');
  });

  it('selects again when the props it selects with change', () => {
    state.userDetails = { name: 'Maya', email: 'maya@quorvel.test' };
    const { rerender } = render(<Detail field="name" />);
    expect(shown('detail')).toBe('Maya');
    // No counter is raised here: the new value can come only from selecting again with the new
    // field.
    rerender(<Detail field="email" />);
    expect(shown('detail')).toBe('maya@quorvel.test');
  });
});
