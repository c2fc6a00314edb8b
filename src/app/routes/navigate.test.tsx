/*
 * Checks where the current ride leads and when. The navigate tests set the shared state, call it
 * on a real NavigatorController with fake timers, and read the outcome from data attributes in the
 * document; the pure helpers are then tested directly with tables of cases. The routes are loaded
 * once, before the fake timers are switched on.
 */
import { act, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { state } from '../../functions/state';
import { testRoutes } from '../../test/routes';
import { Navigator, NavigatorController } from '../navigator';
import type { AppRoutes } from '.';
import { bookingTypeOf, navigate, rideDelay, rideTarget } from './navigate';
import type { RouteTable } from './types';

let routes: RouteTable<AppRoutes>;

beforeAll(async () => {
  // The pages under the one opened are fillers with no name of their own.
  routes = await testRoutes(['Maps', 'BookingConfirmation', 'Invoice'], {
    NotificationPage: () => <p>filler</p>,
  });
});

/**
 * Builds a navigator `pages` deep: the first element counts as one, so stackOf(3) pushes twice. A
 * depth of 1 afterwards therefore proves that the pages underneath were removed.
 */
function stackOf(pages: number) {
  const controller = new NavigatorController(routes, <p>first</p>);
  for (let page = 1; page < pages; page++) void controller.push('NotificationPage');
  render(<Navigator controller={controller} />);
  return controller;
}

/**
 * Undefined when no element with the attribute is in the document, as when only fillers show.
 */
const shownPage = () => document.querySelector('[data-page]')?.getAttribute('data-page');
const bookingType = () =>
  document.querySelector('[data-booking-type]')?.getAttribute('data-booking-type');

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('navigate', () => {
  it.each([
    [{}, 'Maps', undefined],
    [{ id: 'r1', is_completed: 1, is_rental: true }, 'Invoice', undefined],
    [{ id: 'r1', is_completed: 0, is_rental: true }, 'BookingConfirmation', '1'],
    [{ id: 'r1', is_completed: 0, is_rental: 1 }, 'BookingConfirmation', 'none'],
  ])('from the loading page opens %j at once as the only page', async (ride, page, type) => {
    const controller = stackOf(3);
    state.userRequestData = ride;
    // The async act lets the promises of the page's opening settle before the checks.
    await act(async () => navigate(controller));
    expect(controller.depth).toBe(1);
    expect(shownPage()).toBe(page);
    expect(bookingType()).toBe(type);
    expect(screen.queryByText('first')).not.toBeInTheDocument();
  });

  it.each([
    [{}, 'Maps'],
    [{ id: 'r1', is_completed: 1 }, 'Invoice'],
  ])('after a sign-in opens %j at once', async (ride, page) => {
    const controller = stackOf(2);
    state.userRequestData = ride;
    await act(async () => navigate(controller, 'signIn'));
    expect(controller.depth).toBe(1);
    expect(shownPage()).toBe(page);
  });

  it('after a sign-in opens the booking screen 2 seconds later, reading "is_rental" then', async () => {
    const controller = stackOf(2);
    state.userRequestData = { id: 'r1', is_completed: 0, is_rental: false };
    act(() => navigate(controller, 'signIn'));
    act(() => void vi.advanceTimersByTime(1999));
    expect(controller.depth).toBe(2);
    expect(shownPage()).toBeUndefined();

    // The ride is replaced one millisecond before the delay ends. The target stays the one chosen
    // at the call, but the booking type is read when the timer fires, so the new true gives 1
    // where the old false would have given none.
    state.userRequestData = { id: 'r1', is_completed: 0, is_rental: true };
    await act(async () => vi.advanceTimersByTime(1));
    expect(controller.depth).toBe(1);
    expect(shownPage()).toBe('BookingConfirmation');
    expect(bookingType()).toBe('1');
  });
});

describe('rideTarget and bookingTypeOf', () => {
  // The comparisons are strict: an is_completed of '1' or true is not the number 1 and so leads to
  // the booking screen, and an is_rental of 1 is not true and gives undefined.
  it.each([
    [{}, 'Maps', undefined],
    [{ id: 'r1', is_completed: 1, is_rental: true }, 'Invoice', 1],
    [{ id: 'r1', is_completed: 1 }, 'Invoice', undefined],
    [{ id: 'r1', is_completed: '1' }, 'BookingConfirmation', undefined],
    [{ id: 'r1', is_completed: true }, 'BookingConfirmation', undefined],
    [{ id: 'r1', is_completed: 0, is_rental: true }, 'BookingConfirmation', 1],
    [{ id: 'r1', is_completed: 0, is_rental: 1 }, 'BookingConfirmation', undefined],
    [{ id: 'r1', is_completed: 0, is_rental: '1' }, 'BookingConfirmation', undefined],
    [{ id: 'r1', is_completed: 0, is_rental: 'true' }, 'BookingConfirmation', undefined],
    [{ id: 'r1', is_completed: 0, is_rental: false }, 'BookingConfirmation', undefined],
    [{ id: 'r1' }, 'BookingConfirmation', undefined],
  ])('%j opens %s (booking type %s)', (ride, page, bookingType) => {
    expect(rideTarget(ride)).toBe(page);
    expect(bookingTypeOf(ride)).toBe(bookingType);
  });
});

// Of the six pairs, only the booking screen after a sign-in waits.
describe('rideDelay', () => {
  it.each([
    ['Maps', 'start', 0],
    ['Invoice', 'start', 0],
    ['BookingConfirmation', 'start', 0],
    ['Maps', 'signIn', 0],
    ['Invoice', 'signIn', 0],
    ['BookingConfirmation', 'signIn', 2000],
  ] as const)('%s after %s waits %i ms', (target, variant, delay) => {
    expect(rideDelay(target, variant)).toBe(delay);
  });
});
