// The push service worker of the web build (public/firebase-messaging-sw.js), run in a
// context of its own with the worker globals it uses.
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import { WORKER_MESSAGES } from './firebase';

interface FakeClient {
  url: string;
  visibilityState: 'visible' | 'hidden';
  focused: boolean;
  postMessage: ReturnType<typeof vi.fn>;
  focus: ReturnType<typeof vi.fn>;
}

/**
 * The path is relative to the working directory, so the tests must run from the project root. The
 * text is read once and run afresh by each startWorker call.
 */
const source = readFileSync('public/firebase-messaging-sw.js', 'utf8');

/**
 * Runs the worker script against a fake self and returns ways to fire its push and click events.
 * The windows given here are what clients.matchAll reports until a test changes that mock.
 */
function startWorker(windows: FakeClient[]) {
  const handlers = new Map<string, (event: unknown) => void>();
  const shown: { title: string; options: NotificationOptions }[] = [];
  const self = {
    location: { href: 'https://app.example/firebase-messaging-sw.js' },
    // Keeps one handler per event type; a second registration for the same type would replace the
    // first.
    addEventListener: (type: string, handler: (event: unknown) => void) =>
      handlers.set(type, handler),
    skipWaiting: vi.fn(),
    clients: {
      matchAll: vi.fn(() => Promise.resolve(windows)),
      openWindow: vi.fn(() => Promise.resolve(null)),
    },
    registration: {
      showNotification: vi.fn((title: string, options: NotificationOptions) => {
        shown.push({ title, options });
        return Promise.resolve();
      }),
    },
  };
  // Besides the language's own built-ins the script sees just these names; using another browser
  // global, such as fetch, would throw a ReferenceError.
  runInNewContext(source, { self, URL, Date });

  async function dispatch(type: string, event: Record<string, unknown>): Promise<void> {
    let work: Promise<unknown> = Promise.resolve();
    // The worker must call waitUntil before its handler returns, since work is awaited right after
    // this call. If it is called twice, only the last promise is awaited.
    handlers.get(type)!({ ...event, waitUntil: (promise: Promise<unknown>) => (work = promise) });
    await work;
  }
  return {
    self,
    shown,
    push: (payload: unknown) =>
      dispatch('push', {
        data: {
          json: () => {
            // A string payload plays a body that cannot be parsed: json() throws, as the browser's
            // own does.
            if (typeof payload === 'string') throw new SyntaxError('not JSON');
            return payload;
          },
        },
      }),
    click: async (index: number) => {
      // Carries over the data the worker gave to showNotification, so a click knows only what was
      // stored with the notification.
      const notification = { data: shown[index]!.options.data, close: vi.fn() };
      await dispatch('notificationclick', { notification });
      return notification;
    },
  };
}

function page(visibilityState: 'visible' | 'hidden', focused = false): FakeClient {
  const client: FakeClient = {
    url: 'https://app.example/',
    visibilityState,
    focused,
    postMessage: vi.fn(),
    focus: vi.fn(() => Promise.resolve(client)),
  };
  return client;
}

const message = { notification: { title: 'Arrived', body: 'Your driver is here' } };

describe('the push service worker', () => {
  it('hands a message to the visible pages only and shows nothing itself', async () => {
    const visible = page('visible');
    const hidden = page('hidden');
    const worker = startWorker([visible, hidden]);
    // The from and fcmMessageId fields are missing from the expected message below, so passing
    // them on to the page would fail the test.
    await worker.push({ ...message, data: { ride: 'r1' }, from: '1234', fcmMessageId: 'm1' });
    expect(visible.postMessage).toHaveBeenCalledWith({
      type: WORKER_MESSAGES.push,
      message: { ...message, data: { ride: 'r1' } },
    });
    expect(hidden.postMessage).not.toHaveBeenCalled();
    expect(worker.shown).toEqual([]);
  });

  it('shows a background message with its title and body only, each under its own tag', async () => {
    const worker = startWorker([page('hidden')]);
    await worker.push({ notification: { ...message.notification, icon: 'https://x/i.png' } });
    await worker.push({ notification: { title: 'Second', body: 'Message' } });
    expect(worker.shown.map(({ title, options }) => [title, options.body, options.icon])).toEqual([
      ['Arrived', 'Your driver is here', undefined],
      ['Second', 'Message', undefined],
    ]);
    // A shared tag would let the second notification replace the first.
    expect(worker.shown[0]!.options.tag).not.toBe(worker.shown[1]!.options.tag);
  });

  it.each([
    ['only data', { data: { a: '1' } }],
    ['no body', { notification: { title: 'Arrived' } }],
    ['no title', { notification: { body: 'Here' } }],
    ['a body that is not JSON', 'garbage'],
  ])('shows nothing in the background for a message with %s', async (_case, payload) => {
    // With no window open there is no visible page to take the message, so the background path is
    // the one tested.
    const worker = startWorker([]);
    await worker.push(payload);
    expect(worker.shown).toEqual([]);
  });

  it('brings the running app back when its notification is opened and tells the page', async () => {
    const other = page('hidden');
    const focused = page('hidden', true);
    // Starts without pages so that the push is shown as a notification; the pages appear only
    // before the click.
    const worker = startWorker([]);
    await worker.push(message);
    // Both pages are hidden and the focused one comes second, so taking simply the first page
    // would fail.
    worker.self.clients.matchAll.mockResolvedValue([other, focused]);
    const clicked = await worker.click(0);
    expect(clicked.close).toHaveBeenCalled();
    expect(focused.focus).toHaveBeenCalled();
    expect(focused.postMessage).toHaveBeenCalledWith({ type: WORKER_MESSAGES.opened, message });
    expect(other.postMessage).not.toHaveBeenCalled();
    expect(worker.self.clients.openWindow).not.toHaveBeenCalled();
  });

  it('starts the app anew when no page runs, without reporting an opened message', async () => {
    const worker = startWorker([]);
    await worker.push(message);
    await worker.click(0);
    // The address opened is the app's root, not that of the worker script in location.href.
    expect(worker.self.clients.openWindow).toHaveBeenCalledWith('https://app.example/');
  });
});
