/*
 * Runs the loading page inside the whole app, with in-memory device services and a recording
 * server, and checks which page the start-up ends on. Each test sets the stored preferences, then
 * the replies and device state it needs, and only then calls `start`, because the start-up begins
 * as the page opens. Delays are crossed by jumping the fake clock, while `waitFor` covers the
 * steps that depend on requests.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import { MyApp } from '../../app/MyApp';
import { NavigatorController } from '../../app/navigator';
import type { AppRoutes } from '../../app/routes';
import type { RouteTable } from '../../app/routes/types';
import { state } from '../../functions/state';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { MemoryKeyValueStores } from '../../platform/stores/memory';
import {
  startRecordingServer,
  type RecordingServer,
  type ScriptedReply,
} from '../../test/recordingServer';
import { testRoutes } from '../../test/routes';
import { languages } from '../../translations/translation';

let server: RecordingServer;
let routes: RouteTable<AppRoutes>;

beforeAll(async () => {
  // The routing is what these tests look at, not the home map's own start (its lookups):
  // the home map is a stand-in.
  routes = await testRoutes(['LoadingPage', 'Languages', 'Auth', 'BookingConfirmation', 'Invoice']);
});
let services: MemoryPlatform;

/**
 * Installs a new memory platform holding just these stored values. It must come before `start`,
 * and before a test changes `services`, since each call replaces the object that `services` points
 * to.
 */
function withPreferences(preferences: Record<string, string>) {
  services = installMemoryPlatform({ stores: new MemoryKeyValueStores({ preferences }) });
  return services;
}

/**
 * Builds the reply to the user record fetch. Without a ride the `onTripRequest` key is left out
 * altogether rather than sent empty; with one, the ride sits under its `data`.
 */
function userReply(ride?: Record<string, unknown>): ScriptedReply {
  return {
    json: {
      success: true,
      data: {
        id: 101,
        name: 'Maya',
        favouriteLocations: { data: [] },
        sos: { data: [] },
        ...(ride ? { onTripRequest: { data: ride } } : {}),
      },
    },
  };
}

/**
 * The controller is returned so that a test can check the depth: 1 means the loading page was
 * replaced and not covered.
 */
function start() {
  const controller = new NavigatorController(routes, { name: 'LoadingPage' });
  render(<MyApp controller={controller} />);
  return controller;
}

/** The page on top of the navigator. */
const shownPage = () =>
  [...document.querySelectorAll('[data-page-depth]')]
    .at(-1)
    ?.querySelector('[data-page]')
    ?.getAttribute('data-page');
/**
 * The query form gives null instead of throwing when no card is there.
 */
const card = () => screen.queryByRole('dialog');
const ENGLISH = { choosenLanguage: 'en', languageDirection: 'ltr' };
/**
 * The language is needed beside the token: a token without a stored language leads to the language
 * list, as the first case of the table below shows.
 */
const SIGNED_IN = { ...ENGLISH, Bearer: 'stored-token' };

beforeEach(async () => {
  // The clock runs on its own (the HTTP client needs it); the tests jump it over the delays.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  server = await startRecordingServer();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('LoadingPage', () => {
  it('shows the splash on its blue, with no text and no control', () => {
    withPreferences({});
    start();
    const page = document.querySelector('[data-page="LoadingPage"]')!;
    expect(screen.getByRole('img', { name: 'Quorvel' })).toHaveAttribute(
      'src',
      '/assets/images/Splash.png',
    );
    expect(page.querySelectorAll('button, input, a')).toHaveLength(0);
  });

  // The stored language is what decides first: when it is missing or empty the language list
  // opens, and the token does not matter. The welcome page needs a language and no token.
  it.each([
    ['no language stored, though a token is', 'Languages', { Bearer: 'stored-token' }],
    ['an empty language', 'Languages', { choosenLanguage: '', languageDirection: 'ltr' }],
    ['a language and no token', 'Auth', ENGLISH],
  ])('%s: opens %s after 2 seconds in its place', async (_, page, preferences) => {
    withPreferences(preferences);
    const controller = start();
    // The two jumps bracket the 2000 ms delay: at about 1900 the splash must still be there, at
    // about 2100 the next page must have come. The margin of 100 ms leaves room for the clock
    // running on by itself.
    await act(() => vi.advanceTimersByTimeAsync(1900));
    expect(shownPage()).toBe('LoadingPage');
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(shownPage()).toBe(page);
    expect(controller.depth).toBe(1);
  });

  it('opens the welcome page 2 seconds after a refused stored token', async () => {
    withPreferences(SIGNED_IN);
    server.reply({ status: 401, json: { success: false, message: 'Unauthenticated.' } });
    start();
    // The 2 second timer is set only after the check has answered, so the request is awaited
    // before the clock is jumped. Jumping first could spend the time before the timer exists.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0]!.headers.authorization).toBe('Bearer stored-token');
    await act(() => vi.advanceTimersByTimeAsync(2100));
    await waitFor(() => expect(shownPage()).toBe('Auth'));
  });

  // An open ride leads to the booking page, where `is_rental` decides the type: '1' for a rental,
  // 'none' otherwise. A completed ride leads to the invoice even when it is a rental.
  it.each([
    [undefined, 'Maps', undefined],
    [{ id: 'r1', is_completed: 0, is_rental: false }, 'BookingConfirmation', 'none'],
    [{ id: 'r1', is_completed: 0, is_rental: true }, 'BookingConfirmation', '1'],
    [{ id: 'r1', is_completed: 1, is_rental: true }, 'Invoice', undefined],
  ])('a signed-in rider with the ride %j goes straight to %s', async (ride, page, type) => {
    withPreferences(SIGNED_IN);
    server.reply(userReply(ride));
    const controller = start();
    // No clock jump here: the 2 second wait belongs to the welcome and language pages, not to the
    // ride routing.
    await waitFor(() => expect(shownPage()).toBe(page));
    expect(controller.depth).toBe(1);
    // Gives undefined where no element carries the attribute, as on the map and the invoice.
    expect(document.querySelector('[data-booking-type]')?.getAttribute('data-booking-type')).toBe(
      type,
    );
  });

  it('loads the restored language before the welcome page shows', async () => {
    withPreferences({ choosenLanguage: 'fr', languageDirection: 'ltr' });
    start();
    await act(() => vi.advanceTimersByTimeAsync(2100));
    await waitFor(() => expect(shownPage()).toBe('Auth'));
    expect(languages.fr).toBeDefined();
    // The expected label comes from the loaded table, so the test follows the translation instead
    // of repeating its text.
    expect(screen.getByRole('button', { name: languages.fr!.text_login })).toBeInTheDocument();
  });

  it('offline at start shows the card; its button runs the whole step again', async () => {
    withPreferences(SIGNED_IN);
    services.connectivity.current = 'none';
    // The permission stays refused, so every run of the step asks for it again. That makes the
    // number of requests a count of the runs: 2 below means the first run and one retry.
    services.localNotifications.allowed = false;
    services.localNotifications.grantOnRequest = false;
    // Queued in advance but not used until the connection is back: while the device is offline the
    // step ends before the record fetch, hence no requests yet.
    server.reply(userReply());
    start();
    await waitFor(() => expect(card()).toBeInTheDocument());
    expect(shownPage()).toBe('LoadingPage');
    expect(server.requests).toHaveLength(0);

    // Still offline: the card comes back.
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(card()).toBeInTheDocument());
    expect(services.localNotifications.permissionRequests).toBe(2);

    services.connectivity.current = 'wifi';
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(shownPage()).toBe('Maps'));
  });

  it('keeps a signed-in rider here with the card when the record fetch loses the network', async () => {
    withPreferences(SIGNED_IN);
    // The first fetch is dropped and the second answered, so the retry gets the record without
    // further set-up.
    server.reply({ drop: true }, userReply());
    start();
    await waitFor(() => expect(card()).toBeInTheDocument());
    // Longer than the 2 second delay, so a wrongly scheduled move to the welcome or language page
    // would have shown by now.
    await act(() => vi.advanceTimersByTimeAsync(2500));
    expect(shownPage()).toBe('LoadingPage');
    expect(services.stores.preferences.values.get('Bearer')).toBe('stored-token');

    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(shownPage()).toBe('Maps'));
    // The failed check had set this flag to false; the card's button puts it back before the step
    // runs again.
    expect(state.internet).toBe(true);
  });

  // With permission already given the check returns early, so nothing is asked and the badge is
  // left untouched at null. Otherwise one request is made and the badge is set to 0.
  it.each([
    [true, 0, null],
    [false, 1, 0],
  ])(
    'with notifications allowed %s: %i permission requests, badge %j',
    async (allowed, requests, badge) => {
      withPreferences({});
      services.localNotifications.allowed = allowed;
      start();
      await act(() => vi.advanceTimersByTimeAsync(100));
      expect(services.localNotifications.permissionRequests).toBe(requests);
      expect(services.localNotifications.badgeCount).toBe(badge);
    },
  );

  it('goes on when the permission request fails', async () => {
    withPreferences({});
    services.localNotifications.allowed = false;
    // The rejection is caught around the request alone, so the badge is still cleared afterwards
    // and the page change is not held up.
    services.localNotifications.requestPermission = () => Promise.reject(new Error('refused'));
    start();
    await act(() => vi.advanceTimersByTimeAsync(2100));
    expect(shownPage()).toBe('Languages');
    expect(services.localNotifications.badgeCount).toBe(0);
  });
});
