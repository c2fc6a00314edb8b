/*
 * Checks FirebaseMessaging with the Firebase SDK mocked and navigator.serviceWorker replaced by an
 * event target the tests can post to. Each test installs that stub before it adds a listener or
 * asks for a token, because the service reads navigator.serviceWorker at those moments. Token
 * requests run through the mocked SDK; worker messages run through the container's message event
 * to the listener sets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryLogger } from '../logger/memory';
import type { FirebaseApp } from 'firebase/app';
import type { PushMessage } from './types';

/**
 * Hoisted because vi.mock is moved to the top of the module, and its factory refers to these
 * mocks.
 */
const sdk = vi.hoisted(() => ({
  getToken: vi.fn((_messaging: unknown, _options: unknown) => Promise.resolve('web-token-1')),
  isSupported: vi.fn(() => Promise.resolve(true)),
}));
vi.mock('firebase/messaging', () => ({
  getMessaging: () => ({ messaging: true }),
  getToken: sdk.getToken,
  isSupported: sdk.isSupported,
}));

const { FirebaseMessaging, WORKER_MESSAGES } = await import('./firebase');
const app = () => ({ name: '[DEFAULT]' }) as FirebaseApp;

/** navigator.serviceWorker as the page sees it: messages from the worker, and registration. */
function stubServiceWorker() {
  const container = new EventTarget() as EventTarget & { register: ReturnType<typeof vi.fn> };
  const registration = { scope: 'https://app.example/firebase-cloud-messaging-push-scope' };
  container.register = vi.fn(() => Promise.resolve(registration));
  // Configurable, so that afterEach can delete the property and the next test can define it again.
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: container });
  const post = (data: unknown) => container.dispatchEvent(new MessageEvent('message', { data }));
  return { container, registration, post };
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('push messages on the web', () => {
  it('registers the worker once and asks the SDK for a token with it and the web push key', async () => {
    const { container, registration } = stubServiceWorker();
    const messaging = new FirebaseMessaging('web-push-key', new MemoryLogger(), app, '/');
    // Adding a listener already registers the worker; getToken then reuses the stored registration
    // promise, which is why register runs once.
    messaging.onForegroundMessage(() => undefined);
    expect(await messaging.getToken()).toBe('web-token-1');
    expect(container.register).toHaveBeenCalledOnce();
    expect(container.register).toHaveBeenCalledWith('/firebase-messaging-sw.js', {
      scope: '/firebase-cloud-messaging-push-scope',
    });
    expect(sdk.getToken.mock.calls[0]![1]).toEqual({
      serviceWorkerRegistration: registration,
      vapidKey: 'web-push-key',
    });
  });

  it('fails the token where the browser cannot receive push messages', async () => {
    stubServiceWorker();
    // Applies to one call only, after which isSupported resolves to true again.
    sdk.isSupported.mockResolvedValueOnce(false);
    const messaging = new FirebaseMessaging(null, new MemoryLogger(), app, '/');
    await expect(messaging.getToken()).rejects.toThrow('not supported');
  });

  it('hands the worker messages to the foreground and opened listeners, ignoring others', () => {
    const { post } = stubServiceWorker();
    const messaging = new FirebaseMessaging(null, new MemoryLogger(), app, '/');
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    messaging.onForegroundMessage((m) => foreground.push(m));
    messaging.onMessageOpened((m) => opened.push(m));
    const message = { notification: { title: 'Arrived', body: 'Here' } };
    post({ type: WORKER_MESSAGES.push, message });
    post({ type: WORKER_MESSAGES.opened, message });
    // Has no type field, so neither listener set is chosen; the plain text after it fails the
    // object check.
    post({ isFirebaseMessaging: true, messageType: 'push-received', ...message });
    post('text');
    expect(foreground).toEqual([message]);
    expect(opened).toEqual([message]);
  });
});
