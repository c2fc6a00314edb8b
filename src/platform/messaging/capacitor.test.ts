/*
 * Drives the Android messaging class through mocked Capacitor push and app plugins. Both mocks add
 * listeners to one shared map by event name, and a test emits an event there to play the device;
 * the class then passes it to the foreground, opened or background lists that the setup helper
 * fills. The map must be emptied between tests, since removing a listener through the mocked
 * handle does nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLogger } from '../logger/memory';
import type { PushMessage } from './types';

// The plugins as they behave on the device: events are delivered to the listeners added.
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  // Listeners are stored synchronously, so an event emitted right after a subscription already
  // reaches them.
  const add = (name: string, listener: (event: unknown) => void) => {
    listeners.set(name, [...(listeners.get(name) ?? []), listener]);
    return Promise.resolve({ remove: () => Promise.resolve() });
  };
  return {
    listeners,
    emit: (name: string, event: unknown) => {
      for (const listener of listeners.get(name) ?? []) listener(event);
    },
    add,
    register: vi.fn(() => Promise.resolve()),
    requestPermissions: vi.fn(() => Promise.resolve({ receive: 'granted' })),
    appActive: true,
  };
});

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: plugin.add,
    register: plugin.register,
    requestPermissions: plugin.requestPermissions,
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: plugin.add,
    getState: () => Promise.resolve({ isActive: plugin.appActive }),
  },
}));

const { CapacitorMessaging } = await import('./capacitor');

beforeEach(() => {
  plugin.listeners.clear();
  plugin.appActive = true;
});

function setUp() {
  const messaging = new CapacitorMessaging(new MemoryLogger());
  const heard = {
    foreground: [] as PushMessage[],
    opened: [] as PushMessage[],
    background: [] as PushMessage[],
  };
  messaging.onForegroundMessage((m) => heard.foreground.push(m));
  messaging.onMessageOpened((m) => heard.opened.push(m));
  messaging.setBackgroundHandler((m) => {
    heard.background.push(m);
    return Promise.resolve();
  });
  return { messaging, heard };
}

describe('push messages on Android', () => {
  it('reads the notification part from the title and body the plugin gives', async () => {
    const { heard } = setUp();
    await Promise.resolve();
    plugin.emit('pushNotificationReceived', {
      id: 'm1',
      title: 'Arrived',
      body: 'Your driver is here',
      data: { ride: 'r1' },
    });
    // Neither title nor body is given, so the message gets no notification part at all.
    plugin.emit('pushNotificationReceived', { id: 'm2', data: { ride: 'r1' } });
    expect(heard.foreground).toEqual([
      { notification: { title: 'Arrived', body: 'Your driver is here' }, data: { ride: 'r1' } },
      { data: { ride: 'r1' } },
    ]);
  });

  it('gives what arrives while the app is in the background to the background handler', async () => {
    const { heard } = setUp();
    // Sent before getState's promise has answered; it marks the state as changed, so the later
    // answer of an active app does not overwrite it.
    plugin.emit('appStateChange', { isActive: false });
    plugin.emit('pushNotificationReceived', { id: 'm1', data: { ride: 'r1' } });
    plugin.emit('appStateChange', { isActive: true });
    plugin.emit('pushNotificationReceived', { id: 'm2', title: 'Back', body: 'again', data: {} });
    await Promise.resolve();
    expect(heard.background).toEqual([{ data: { ride: 'r1' } }]);
    expect(heard.foreground).toEqual([
      { notification: { title: 'Back', body: 'again' }, data: {} },
    ]);
  });

  it('reports a tapped notification as opened', () => {
    const { heard } = setUp();
    plugin.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'm1', data: { 'google.message_id': 'm1' } },
    });
    expect(heard.opened).toEqual([{ data: { 'google.message_id': 'm1' } }]);
  });

  it('answers the token the plugin registers, and fails with its registration error', async () => {
    const { messaging } = setUp();
    const token = messaging.getToken();
    // getToken adds its listeners before it returns, so this event settles the pending promise.
    plugin.emit('registration', { value: 'fcm-token-1' });
    await expect(token).resolves.toBe('fcm-token-1');

    // A second instance, because the first keeps its resolved token promise and would answer it
    // again. The first one's listeners are still in the map, but an error for its settled promise
    // has no effect.
    const failing = new CapacitorMessaging(new MemoryLogger());
    const refused = failing.getToken();
    plugin.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    // The text is matched as a part of the message, which the class begins with "push registration
    // failed: ".
    await expect(refused).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it('answers the permission request by the plugin outcome', async () => {
    const { messaging } = setUp();
    // Holds for one call only; the second request gets the mock's standing "granted".
    plugin.requestPermissions.mockResolvedValueOnce({ receive: 'denied' });
    expect(await messaging.requestPermission()).toBe(false);
    expect(await messaging.requestPermission()).toBe(true);
  });
});
