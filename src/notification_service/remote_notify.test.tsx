/*
 * Drives the push handling in FCMServices through the in-memory messaging service, from a
 * delivered or opened message to its effects. Foreground messages are judged by the user requests
 * they send and the notifications they show, opened ones by the page stack, and background ones by
 * what they leave untouched. Ride state has to be put in place before a message is delivered,
 * because it decides how many refreshes follow, and FCMServices.initialize must have run, because
 * it registers the handlers that receive the messages.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { MyApp } from '../app/MyApp';
import { NavigationService, NavigatorController, useNavigator } from '../app/navigator';
import { testRoutes } from '../test/routes';
import {
  valueNotifierBook,
  valueNotifierHome,
  valueNotifierNotification,
} from '../functions/notifiers';
import { BearerClass, state, type WatchSubscription } from '../functions/state';
import { FetchHttpService } from '../platform/http/fetch';
import type { HttpRequest } from '../platform/http/types';
import type { MemoryLogger } from '../platform/logger/memory';
import { installMemoryPlatform } from '../platform/memory';
import type { PushMessage } from '../platform/messaging/types';
import { startRecordingServer } from '../test/recordingServer';
import { CHANNEL_KEY } from './local_notify';
import { FCMServices } from './remote_notify';

/** The in-memory platform with HTTP that counts the requests as they are sent. */
function setUp() {
  const sent: HttpRequest[] = [];
  const real = new FetchHttpService();
  const services = installMemoryPlatform({
    http: {
      // The request is noted before it is handed on, so a refresh counts from the moment it
      // starts, not when its reply arrives.
      send: (request) => {
        sent.push(request);
        return real.send(request);
      },
    },
  });
  // Signed in, so that every refresh of the user record is really sent.
  state.bearerToken.push(new BearerClass('Bearer', 'token-1'));
  // The list of sent requests holds every URL while this filter keeps the user record's; comparing
  // both counts shows that nothing else was requested.
  return { services, sent, userRequests: () => sent.filter((r) => r.url.endsWith('api/v1/user')) };
}

/**
 * Placed in a subscription field of the state, this object makes a watch look active without
 * starting one.
 */
const running: WatchSubscription = { cancel: () => undefined, isPaused: false };
const push: PushMessage = {
  notification: { title: 'Driver is on the way', body: 'Maya accepted' },
};

/**
 * A short real-time wait for checks that something did not happen: there is no event to wait for,
 * so late requests or notifications get 20 ms to turn up.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('foreground messages', () => {
  // The expected count is one refresh for a missing ride plus one for a missing watch: 1 + 1 = 2,
  // 0 + 0 = 0, 0 + 1 = 1 and 1 + 0 = 1.
  it.each([
    ['no ride is held and no watch runs', false, false, 2],
    ['a ride is held and its watch runs', true, true, 0],
    ['a ride is held but no watch runs', true, false, 1],
    ['no ride is held but a watch still runs', false, true, 1],
  ])(
    'when %s (held %s, watching %s): %i refreshes, then one notification',
    async (_case, held, watching, refreshes) => {
      const server = await startRecordingServer();
      // Refused replies change no ride state, so the counts stay those of the message alone.
      server.reply({ status: 401, json: { message: 'Unauthenticated.' } });
      const { services, sent, userRequests } = setUp();
      if (held) state.userRequestData = { id: 'req-1', is_completed: 0 };
      if (watching) state.rideChangedSubscription = running;
      // Starts at -1 because 0 is a real expected value in the second case; a notification that
      // was never shown cannot pass for one shown after no refresh.
      let sentWhenShown = -1;
      // Bound to its service, because the wrapper below calls it as a plain function and it would
      // otherwise lose its this.
      const create = services.localNotifications.createNotification.bind(
        services.localNotifications,
      );
      services.localNotifications.createNotification = (notification) => {
        sentWhenShown = userRequests().length;
        return create(notification);
      };
      await FCMServices.initialize();

      services.messaging.deliver(push);
      await vi.waitFor(() => expect(services.localNotifications.shown).toHaveLength(1));
      // The wait above ends at the first notification, so this pause gives a surplus refresh time
      // to show before the totals are compared.
      await settle();

      expect(sentWhenShown).toBe(refreshes); // every refresh is started before the notification
      expect(userRequests()).toHaveLength(refreshes);
      expect(sent).toHaveLength(refreshes);
      // Requests are counted on sending, possibly before the server has them, hence the wait. With
      // no refresh expected, the loop below has nothing to check.
      await vi.waitFor(() => expect(server.requests).toHaveLength(refreshes));
      for (const request of server.requests) {
        expect(request.method).toBe('GET');
        expect(request.url).toBe('api/v1/user');
      }
      expect(services.localNotifications.shown[0]).toMatchObject({
        channelKey: CHANNEL_KEY,
        title: 'Driver is on the way',
        body: 'Maya accepted',
      });
    },
  );

  // No ride is held and no watch is set here, the state in which a message with a notification
  // part causes two refreshes, so an empty request list shows that the missing part stopped them.
  // The message is still logged.
  it('does nothing for a message without a notification part', async () => {
    const { services, sent } = setUp();
    await FCMServices.initialize();
    services.messaging.deliver({ data: { request_id: 'req-1' } });
    await settle();
    expect(sent).toEqual([]);
    expect(services.localNotifications.shown).toEqual([]);
    expect((services.logger as MemoryLogger).lines.map((line) => line.message)).toContain(
      'message',
    );
  });

  it.each([
    ['without a title', { body: 'Maya accepted' }],
    ['without a body', { title: 'Driver is on the way' }],
  ])('refreshes but shows nothing for a notification %s', async (_case, notification) => {
    await startRecordingServer();
    const { services, userRequests } = setUp();
    await FCMServices.initialize();
    services.messaging.deliver({ notification });
    await settle();
    // Both refreshes go out with no ride and no watch, although the notification is incomplete;
    // showing it takes a title and a body together.
    expect(userRequests()).toHaveLength(2);
    expect(services.localNotifications.shown).toEqual([]);
  });

  it('shows two messages as two notifications, each with its own id', async () => {
    await startRecordingServer();
    const { services } = setUp();
    state.userRequestData = { id: 'req-1' };
    // The watch sits in requestSubscription here, a different field from the one the table of
    // cases above fills.
    state.requestSubscription = running;
    await FCMServices.initialize();
    services.messaging.deliver(push);
    // Delivered without waiting for the first message to be dealt with, so the ids must differ
    // even when the two follow each other directly.
    services.messaging.deliver({ notification: { title: 'Arrived', body: 'Your driver is here' } });
    await vi.waitFor(() => expect(services.localNotifications.shown).toHaveLength(2));
    const [first, second] = services.localNotifications.shown;
    expect(first!.id).not.toBe(second!.id);
    expect(second!.title).toBe('Arrived');
  });

  // Neither escaping nor decoding may take place on the way: the tags stay, and "&amp;" remains
  // five characters.
  it('passes markup in the title and body on as the very text it is', async () => {
    await startRecordingServer();
    const { services } = setUp();
    await FCMServices.initialize();
    services.messaging.deliver({
      notification: { title: '<b>Fare</b> &amp; tip', body: '<img src=x onerror=alert(1)>' },
    });
    await vi.waitFor(() => expect(services.localNotifications.shown).toHaveLength(1));
    expect(services.localNotifications.shown[0]).toMatchObject({
      title: '<b>Fare</b> &amp; tip',
      body: '<img src=x onerror=alert(1)>',
    });
  });
});

/**
 * A minimal page whose main label tells which page is showing and whose button pops it off the
 * navigator.
 */
function Page({ name }: { name: string }) {
  const navigator = useNavigator();
  return (
    <main aria-label={name}>
      <button type="button" onClick={() => navigator.pop()}>
        close {name}
      </button>
    </main>
  );
}

/**
 * The role query throws unless exactly one main is accessible, so this also checks that covered
 * pages are hidden from the accessibility tree.
 */
const visiblePage = () => screen.getByRole('main').getAttribute('aria-label');

describe('opened notifications', () => {
  it('push the notification list on top of the current page; back returns to it', async () => {
    const { services } = setUp();
    const routes = await testRoutes(['NotificationPage'], {
      BookingConfirmation: () => <Page name="BookingConfirmation" />,
    });
    const controller = new NavigatorController(routes, <Page name="home" />);
    render(<MyApp controller={controller} />);
    // The void drops the promise of push, which settles when the page closes. Returned to act, it
    // would turn this into an asynchronous act that has to be awaited.
    act(() => void controller.push('BookingConfirmation'));
    await FCMServices.initialize();

    // The message carries data only, so opening the list needs no title or body. Depth goes from
    // 2, home and booking, to 3, and Back takes it to 2 again.
    act(() => services.messaging.open({ data: { 'google.message_id': 'm-1' } }));

    expect(screen.getByRole('main')).toHaveAttribute('data-page', 'NotificationPage');
    expect(controller.depth).toBe(3);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(visiblePage()).toBe('BookingConfirmation');
    expect(controller.depth).toBe(2);
  });

  it('are only logged while no navigator is shown yet', async () => {
    const { services } = setUp();
    // Pins the precondition: nothing is rendered in this test, so the key has to be empty for the
    // case to mean anything.
    expect(NavigationService.navigatorKey.current).toBeNull();
    await FCMServices.initialize();
    expect(() => services.messaging.open(push)).not.toThrow();
  });
});

/** Makes every field of `state` report when it is read or written, until `restore`. */
function watchStateAccess() {
  const touched = new Set<string>();
  // A shallow copy that holds the live values while the accessors are in place. Changing an array
  // or object inside a field is still noticed, because reaching it reads the field first.
  const saved = { ...state } as Record<string, unknown>;
  for (const key of Object.keys(saved)) {
    // Must stay configurable, or restore could not turn the accessors back into plain fields and
    // defineProperty would throw.
    Object.defineProperty(state, key, {
      configurable: true,
      enumerable: true,
      get: () => {
        touched.add(key);
        return saved[key];
      },
      set: (value: unknown) => {
        touched.add(key);
        saved[key] = value;
      },
    });
  }
  // Puts back the current values and not the first ones, so anything written while watching is
  // kept.
  const restore = () => {
    for (const key of Object.keys(saved)) {
      Object.defineProperty(state, key, {
        configurable: true,
        enumerable: true,
        writable: true,
        value: saved[key],
      });
    }
  };
  return { touched, restore };
}

describe('the background handler', () => {
  it('shares no state with the screens: it only shows the notification', async () => {
    await startRecordingServer();
    const { services, sent } = setUp();
    const controller = new NavigatorController({}, <Page name="home" />);
    render(<MyApp controller={controller} />);
    // A ride held without a watch: a foreground message would refresh here.
    state.userRequestData = { id: 'req-1' };
    await FCMServices.initialize();
    // Checks the very function registered, so the delivery below is known to run this handler.
    expect(services.messaging.backgroundHandler).toBe(FCMServices._onBackgroundMessage);
    const counters = () =>
      [valueNotifierHome, valueNotifierBook, valueNotifierNotification].map((c) => c.value);
    const before = counters();

    // Watching starts only after the set-up and the ride assignment, so their own use of the state
    // is not counted against the handler.
    const access = watchStateAccess();
    try {
      await services.messaging.deliverInBackground(push);
    } finally {
      // Restored even when the delivery throws; otherwise later tests would work on a state that
      // still has the accessors.
      access.restore();
    }

    expect([...access.touched]).toEqual([]);
    // Requests could start after the handler has finished, so the checks for no request, no
    // counter change and no new page wait a little.
    await settle();
    expect(sent).toEqual([]);
    expect(counters()).toEqual(before);
    expect(controller.depth).toBe(1);
    expect(services.localNotifications.shown).toEqual([
      expect.objectContaining({
        channelKey: CHANNEL_KEY,
        title: 'Driver is on the way',
        body: 'Maya accepted',
      }),
    ]);
  });

  it.each([
    ['without a notification part', { data: { a: '1' } }],
    ['without a body', { notification: { title: 'Hi' } }],
  ])('shows nothing for a message %s', async (_case, message: PushMessage) => {
    const { services } = setUp();
    await FCMServices.initialize();
    // The delivery is awaited to its end, so the empty list can be read at once without a pause.
    await services.messaging.deliverInBackground(message);
    expect(services.localNotifications.shown).toEqual([]);
  });
});

describe('push set-up', () => {
  it('asks the permission, sets the presentation, the handler and both listeners', async () => {
    const { services } = setUp();
    // Set before the set-up runs, so the checks below show that the presentation, the handler and
    // the listeners are put in place despite the refusal.
    services.messaging.permission = false; // a refusal stops nothing
    await FCMServices.initialize();
    expect(services.messaging.permissionRequests).toBe(1);
    expect(services.messaging.presentation).toEqual({ alert: true, badge: true, sound: true });
    expect(services.messaging.backgroundHandler).not.toBeNull();
    expect(services.messaging.listenerCount).toEqual({ foreground: 1, opened: 1 });
  });

  it('keeps one pair of listeners when the set-up runs again', async () => {
    const { services } = setUp();
    await FCMServices.initialize();
    await FCMServices.initialize();
    // Were the listeners to pile up, a single message would be handled twice and show two
    // notifications.
    expect(services.messaging.listenerCount).toEqual({ foreground: 1, opened: 1 });
  });
});
