/*
 * Drives the browser notification service with a fake Notification class handed in through a
 * factory, so no real prompt or notification appears. The fake records each instance it
 * constructs, and a test then calls the handlers the service put on that instance, playing the
 * browser's part. setUp initializes the channels, then sets listeners that log their calls as text
 * such as "created 3". The badge tests hand in a second factory in the same way.
 */
import { describe, expect, it, vi } from 'vitest';
import { notificationChannel } from '../../notification_service/local_notify';
import { MemoryLogger } from '../logger/memory';
import { BrowserLocalNotifications } from './browser';
import type { LocalNotificationListeners } from './types';

/** A stand-in for the browser's Notification API that records what the page shows. */
function fakeNotificationApi(permission: NotificationPermission = 'granted') {
  // The list and the class are made anew on each call, so the static permission and the mock's
  // call counts do not leak from one test into the next.
  const shown: FakeNotification[] = [];
  class FakeNotification {
    static permission: NotificationPermission = permission;
    /**
     * Reads the static when called, so a request normally ends with the status the fake was made
     * with; a test can override a single answer.
     */
    static requestPermission = vi.fn(() => Promise.resolve(FakeNotification.permission));
    onshow: (() => void) | null = null;
    onclick: (() => void) | null = null;
    onclose: (() => void) | null = null;
    close = vi.fn();
    constructor(
      readonly title: string,
      readonly options: NotificationOptions,
    ) {
      // Constructing a Notification is what shows it, so one entry here stands for one
      // notification shown.
      shown.push(this);
    }
  }
  // The same class is returned twice: api is cast to the type the service expects, while Fake
  // keeps the mock's type so that tests can script requestPermission.
  return { api: FakeNotification as unknown as typeof Notification, Fake: FakeNotification, shown };
}

function listeners() {
  const calls: string[] = [];
  const record =
    (name: string) =>
    (event: { id: number }): void => {
      calls.push(`${name} ${event.id}`);
    };
  const value: LocalNotificationListeners = {
    onActionReceived: record('action'),
    onDismissActionReceived: record('dismiss'),
    onNotificationCreated: record('created'),
    onNotificationDisplayed: record('displayed'),
  };
  return { calls, value };
}

async function setUp(permission?: NotificationPermission) {
  const fake = fakeNotificationApi(permission);
  // The service takes a function that yields the API, not the API itself, which lets another test
  // answer undefined for a browser without one.
  const service = new BrowserLocalNotifications(new MemoryLogger(), () => fake.api);
  await service.initialize({ channels: [notificationChannel], groups: [], debug: true });
  const heard = listeners();
  await service.setListeners(heard.value);
  return { ...fake, service, heard };
}

const note = (id: number, title = 'Driver is on the way', body = 'Maya accepted') => ({
  id,
  channelKey: notificationChannel.key,
  title,
  body,
});

describe('local notifications in the browser', () => {
  it('shows title and body as plain text, each notification under its own tag', async () => {
    const { service, shown } = await setUp();
    await service.createNotification(note(7, '<b>Fare</b> &amp; tip', '<img src=x>'));
    await service.createNotification(note(8));
    // The markup must arrive unchanged, neither stripped nor decoded. The tag joins channel key
    // and id, so id 7 gives high_importance_channel-7; a browser replaces a notification whose tag
    // is used again, so a shared tag would make note 8 displace note 7.
    expect(shown.map((n) => [n.title, n.options.body, n.options.tag])).toEqual([
      ['<b>Fare</b> &amp; tip', '<img src=x>', 'high_importance_channel-7'],
      ['Driver is on the way', 'Maya accepted', 'high_importance_channel-8'],
    ]);
    expect(shown[0]!.options.silent).toBe(false); // the channel plays a sound
  });

  it('reports created, displayed, tapped and dismissed to the listeners', async () => {
    const { service, shown, heard } = await setUp();
    // Replaced by a stub, so the focus a tap asks for is recorded without touching a real window.
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => undefined);
    await service.createNotification(note(3));
    // The optional calls skip a handler the service left unset; the missing entry then fails the
    // comparison of the calls below.
    shown[0]!.onshow?.();
    shown[0]!.onclick?.();
    shown[0]!.onclose?.();
    expect(heard.calls).toEqual(['created 3', 'displayed 3', 'action 3', 'dismiss 3']);
    expect(focus).toHaveBeenCalled();
  });

  it('drops a notification while the permission is not granted', async () => {
    const { service, shown, heard } = await setUp('denied');
    await service.createNotification(note(1));
    expect(shown).toEqual([]);
    // A dropped notification is not reported as created either, so listeners hear only of those
    // that reached the browser.
    expect(heard.calls).toEqual([]);
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ] as const)('reads permission %s as allowed %s', async (permission, allowed) => {
    // The status "default" means the user has not decided yet, and it counts as not allowed, just
    // like a refusal.
    const { service } = await setUp(permission);
    expect(await service.isNotificationAllowed()).toBe(allowed);
  });

  it('asks the browser for the permission and answers its outcome', async () => {
    const { service, Fake } = await setUp('default');
    // Only the request's answer changes; the static permission stays "default". The expected true
    // can therefore come only from the outcome of the request.
    Fake.requestPermission.mockResolvedValueOnce('granted');
    expect(await service.requestPermission()).toBe(true);
    expect(Fake.requestPermission).toHaveBeenCalledOnce();
  });

  it('answers not allowed where the browser has no Notification API', async () => {
    const service = new BrowserLocalNotifications(new MemoryLogger(), () => undefined);
    expect(await service.isNotificationAllowed()).toBe(false);
    expect(await service.requestPermission()).toBe(false);
    // Without the API the call still resolves, so callers need no check of their own before
    // creating a notification.
    await expect(service.createNotification(note(1))).resolves.toBeUndefined();
  });

  it('sets and clears the app badge where the browser has one, and shrugs where not', async () => {
    const badge = {
      setAppBadge: vi.fn(() => Promise.resolve()),
      clearAppBadge: vi.fn(() => Promise.resolve()),
    };
    const service = new BrowserLocalNotifications(
      new MemoryLogger(),
      () => undefined,
      () => badge,
    );
    await service.setBadgeCount(3);
    // A count of 0 goes to clearAppBadge, which is why that mock is expected exactly once after
    // the two calls.
    await service.setBadgeCount(0);
    expect(badge.setAppBadge).toHaveBeenCalledWith(3);
    expect(badge.clearAppBadge).toHaveBeenCalledOnce();
    const refusing = new BrowserLocalNotifications(
      new MemoryLogger(),
      () => undefined,
      () => ({
        // Stands for a browser that has the badge method but refuses it; the rejection must not
        // reach the caller of setBadgeCount.
        setAppBadge: () => Promise.reject(new DOMException('not installed')),
      }),
    );
    await expect(refusing.setBadgeCount(2)).resolves.toBeUndefined();
    // Here the badge object exists but has neither method, so the service has to check for the
    // method as well as the object.
    const none = new BrowserLocalNotifications(
      new MemoryLogger(),
      () => undefined,
      () => ({}),
    );
    await expect(none.setBadgeCount(0)).resolves.toBeUndefined();
  });
});
