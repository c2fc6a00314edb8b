// A stand-in booking screen for the panel tests: the fields, their setter and a redraw.
import { useSyncExternalStore, type ReactNode } from 'react';
import { vi } from 'vitest';
import { ChangeCounter } from '../functions/notifiers';
import {
  firstFields,
  type BookingFields,
  type EstimatesScreen,
} from '../pages/onTripPage/booking_screen';
import type { BookingCalls } from '../pages/onTripPage/estimates/calls';
import type { BookingMode } from '../pages/onTripPage/estimates/estimates_rules';

/**
 * The methods reach the object through the screen constant instead of this, so they keep working
 * when passed around on their own.
 */
export function testScreen(bookingType: BookingMode = undefined) {
  const redraws = new ChangeCounter();
  const screen = {
    bookingType,
    fields: firstFields(),
    updates: [] as Partial<BookingFields>[],
    // The fields change in place before the counter moves, so whatever redraws on the notification
    // already reads the new values. The patch itself is recorded, not a copy.
    update(patch: Partial<BookingFields>) {
      screen.updates.push(patch);
      Object.assign(screen.fields, patch);
      redraws.incrementNotifier();
    },
    // Redraws without recording an update, for a test that has changed the fields directly.
    redraw: () => redraws.incrementNotifier(),
    /** How often the screen was redrawn or updated. */
    redraws: () => redraws.value,
    isShown: () => true,
    searchTimer: { current: null as ReturnType<typeof setInterval> | null },
    timer: vi.fn<() => void>(),
    clearMarkers: vi.fn<() => void>(),
    // Subscribes to the counter because the screen object keeps its identity through every update;
    // the render function must read the fields anew each time it is called.
    Host({ children }: { children: (screen: EstimatesScreen) => ReactNode }) {
      useSyncExternalStore(redraws.subscribe, redraws.getSnapshot);
      return <>{children(screen)}</>;
    },
  };
  return screen;
}

/** Calls that succeed until a test scripts them otherwise. */
export function scriptedCalls() {
  // New mocks on each call, so answers scripted on one set do not reach another. The satisfies
  // check holds the set to BookingCalls while leaving the mock types visible to tests.
  return {
    etaRequest: vi.fn<BookingCalls['etaRequest']>(async () => true),
    etaRequestWithPromo: vi.fn<BookingCalls['etaRequestWithPromo']>(async () => true),
    rentalEta: vi.fn<BookingCalls['rentalEta']>(async () => true),
    createRequest: vi.fn<BookingCalls['createRequest']>(async () => 'success'),
    createRequestWithPromo: vi.fn<BookingCalls['createRequestWithPromo']>(async () => 'success'),
    createRentalRequest: vi.fn<BookingCalls['createRentalRequest']>(async () => 'success'),
    createRentalRequestWithPromo: vi.fn<BookingCalls['createRentalRequestWithPromo']>(
      async () => 'success',
    ),
    createRequestLater: vi.fn<BookingCalls['createRequestLater']>(async () => 'success'),
    createRequestLaterPromo: vi.fn<BookingCalls['createRequestLaterPromo']>(async () => 'success'),
    cancelRequest: vi.fn<BookingCalls['cancelRequest']>(async () => 'success'),
  } satisfies BookingCalls;
}
