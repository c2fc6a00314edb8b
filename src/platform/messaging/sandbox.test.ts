/*
 * Drives SandboxMessaging through a fake host: an event stream the tests emit on, a recorded
 * notification tray and a visibility switch. setUp attaches a listener of each kind, which opens
 * the stream, so send can use the first stream at once. An emitted push is parsed and routed
 * synchronously to the foreground listeners, the tray or the background handler, and the tests
 * read the outcome from heard and tray. The device token lives in the window's localStorage, which
 * setUp calls share.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryLogger } from '../logger/memory';
import { SandboxMessaging, type EventStream, type SandboxMessagingHost } from './sandbox';
import type { PushMessage } from './types';

class FakeStream implements EventStream {
  private readonly listeners = new Map<string, ((event: MessageEvent<string>) => void)[]>();
  closed = false;
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void {
    // Builds a new array instead of pushing, so a listener added during emit does not join the
    // loop already running.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  close(): void {
    this.closed = true;
  }
  emit(type: string, data = ''): void {
    for (const listener of this.listeners.get(type) ?? []) {
      listener(new MessageEvent(type, { data }));
    }
  }
}

function setUp(permission: NotificationPermission = 'granted') {
  const streams: FakeStream[] = [];
  const tray: { title: string; options: NotificationOptions; click: () => void }[] = [];
  class TrayNotification {
    /**
     * Static, because the service reads the permission from the notification class itself before
     * it creates an instance.
     */
    static permission = permission;
    static requestPermission = () => Promise.resolve(permission);
    onclick: (() => void) | null = null;
    constructor(title: string, options: NotificationOptions) {
      // Looks onclick up at click time, since the service assigns it only after the constructor
      // has returned.
      tray.push({ title, options, click: () => this.onclick?.() });
    }
    close(): void {}
  }
  let visible = true;
  const host: SandboxMessagingHost = {
    storage: () => window.localStorage,
    openStream: (url) => {
      const stream = new FakeStream(url);
      streams.push(stream);
      return stream;
    },
    isVisible: () => visible,
    notifications: () => TrayNotification as unknown as typeof Notification,
    focus: vi.fn(),
  };
  const logger = new MemoryLogger();
  const messaging = new SandboxMessaging('http://127.0.0.1:4999/', logger, host);
  const heard = {
    foreground: [] as PushMessage[],
    opened: [] as PushMessage[],
    background: [] as PushMessage[],
  };
  // The first registration opens the stream; the next two find it open and add no second one.
  messaging.onForegroundMessage((m) => heard.foreground.push(m));
  messaging.onMessageOpened((m) => heard.opened.push(m));
  messaging.setBackgroundHandler((m) => {
    heard.background.push(m);
    return Promise.resolve();
  });
  return {
    messaging,
    streams,
    tray,
    heard,
    host,
    logger,
    hide: () => (visible = false),
    send: (payload: unknown) => streams[0]!.emit('push', JSON.stringify(payload)),
  };
}

describe('sandbox push messages', () => {
  it('opens one stream for the device token it hands out, and keeps the token', async () => {
    // Removes a token left by an earlier test, so this one sees a token being made.
    window.localStorage.clear();
    const { messaging, streams } = setUp();
    const token = await messaging.getToken();
    // The 36 characters are a UUID: 32 hex digits and 4 hyphens.
    expect(token).toMatch(/^sandbox-device-[0-9a-f-]{36}$/);
    expect(streams).toHaveLength(1);
    const url = new URL(streams[0]!.url);
    expect(url.origin + url.pathname).toBe('http://127.0.0.1:4999/_sandbox/push/stream');
    expect(url.searchParams.get('device')).toBe(token);
    // A second service with its own host finds the stored token in localStorage and makes no new
    // one.
    expect(await setUp().messaging.getToken()).toBe(token); // the same device after a reload
  });

  it('hands messages of a visible page to the foreground listeners, text fields only', () => {
    const { heard, send } = setUp();
    // The image is dropped because only title and body are read, and n because 2 is not a string,
    // which leaves a: '1'.
    send({ notification: { title: 'Hi', body: 'There', image: 'x.png' }, data: { a: '1', n: 2 } });
    // Visibility is tested before the notification part, so a data-only message also reaches the
    // foreground listeners.
    send({ data: { only: 'data' } });
    expect(heard.foreground).toEqual([
      { notification: { title: 'Hi', body: 'There' }, data: { a: '1' } },
      { data: { only: 'data' } },
    ]);
    expect(heard.background).toEqual([]);
  });

  it('shows a hidden page message as the tray would; opening it reports it as opened', () => {
    const { heard, send, tray, hide, host } = setUp();
    hide();
    send({ notification: { title: 'Arrived', body: 'Your driver is here' } });
    send({ notification: { title: 'Second', body: 'Not replacing the first' } });
    expect(heard.foreground).toEqual([]);
    expect(tray.map((n) => [n.title, n.options.body])).toEqual([
      ['Arrived', 'Your driver is here'],
      ['Second', 'Not replacing the first'],
    ]);
    // The tags come from a counter, here sandbox-push-1 and sandbox-push-2; with equal tags a
    // browser would replace the first notification by the second.
    expect(tray[0]!.options.tag).not.toBe(tray[1]!.options.tag);
    tray[0]!.click();
    expect(host.focus).toHaveBeenCalled();
    expect(heard.opened).toEqual([
      { notification: { title: 'Arrived', body: 'Your driver is here' } },
    ]);
  });

  it('gives a hidden page message without a notification to the background handler', () => {
    const { heard, send, tray, hide } = setUp();
    hide();
    // Without a notification part the tray is passed over and the handler gets the message.
    send({ data: { ride: 'r1' } });
    expect(tray).toEqual([]);
    expect(heard.background).toEqual([{ data: { ride: 'r1' } }]);
  });

  it('shows nothing in the tray without the notification permission', () => {
    const { send, tray, hide } = setUp('denied');
    hide();
    send({ notification: { title: 'Arrived', body: 'Here' } });
    expect(tray).toEqual([]);
  });

  it('ignores an event that is not JSON and keeps listening', () => {
    const { heard, streams, send } = setUp();
    // The parse error is caught and logged inside the service, and the error event is only logged,
    // so the stream stays in use for the next message.
    streams[0]!.emit('push', 'not json');
    streams[0]!.emit('error');
    send({ notification: { title: 'Still', body: 'here' } });
    expect(heard.foreground).toHaveLength(1);
  });
});
