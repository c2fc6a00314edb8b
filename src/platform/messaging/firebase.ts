import type { FirebaseApp } from 'firebase/app';
import type { Logger } from '../logger/types';
import { onDemand } from '../onDemand';
import { pushMessageOf, type MessagingService, type PushMessage } from './types';

/** What the service worker (public/firebase-messaging-sw.js) posts to the app's pages. */
export const WORKER_MESSAGES = {
  /** A message that came while a page of the app was visible. */
  push: 'quorvel:push',
  /** The rider opened the notification the worker showed for a background message. */
  opened: 'quorvel:opened',
} as const;

/**
 * Firebase Cloud Messaging on the web. The token comes from the Firebase SDK; the messages
 * arrive in the service worker, which hands those of a visible page to it and shows the others
 * itself, apart from the page (the page's background handler cannot run there). The SDK is
 * loaded when the token is first asked for.
 */
export class FirebaseMessaging implements MessagingService {
  private registration: Promise<ServiceWorkerRegistration> | null = null;
  private listening = false;
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();

  constructor(
    private readonly webPushKey: string | null,
    private readonly logger: Logger,
    /** The firebase app (set up by the start-up sequence). */
    private readonly app: () => Promise<FirebaseApp> | FirebaseApp,
    private readonly base: string = import.meta.env.BASE_URL,
  ) {}

  async getToken(): Promise<string | null> {
    const sdk = await onDemand(() => import('firebase/messaging'));
    if (!(await sdk.isSupported())) throw new Error('push messaging is not supported here');
    const serviceWorkerRegistration = await this.worker();
    return sdk.getToken(sdk.getMessaging(await this.app()), {
      serviceWorkerRegistration,
      ...(this.webPushKey ? { vapidKey: this.webPushKey } : {}),
    });
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  setForegroundPresentation(): Promise<void> {
    // A browser shows nothing by itself for a visible page: the app shows foreground messages.
    return Promise.resolve();
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this.foreground.add(listener);
    this.listen();
    return () => this.foreground.delete(listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    this.opened.add(listener);
    this.listen();
    return () => this.opened.delete(listener);
  }

  setBackgroundHandler(): void {
    // Background messages are shown by the service worker, which runs apart from the page.
    this.listen();
  }

  private worker(): Promise<ServiceWorkerRegistration> {
    this.registration ??= navigator.serviceWorker.register(`${this.base}firebase-messaging-sw.js`, {
      scope: `${this.base}firebase-cloud-messaging-push-scope`,
    });
    return this.registration;
  }

  private listen(): void {
    if (this.listening || typeof navigator.serviceWorker === 'undefined') return;
    this.listening = true;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
      const data = event.data as { type?: unknown; message?: unknown } | null;
      if (data === null || typeof data !== 'object') return;
      const listeners =
        data.type === WORKER_MESSAGES.push
          ? this.foreground
          : data.type === WORKER_MESSAGES.opened
            ? this.opened
            : null;
      if (!listeners) return;
      const message = pushMessageOf(data.message);
      for (const listener of [...listeners]) listener(message);
    });
    this.worker().catch((error: unknown) =>
      this.logger.debug('push service worker not registered', String(error)),
    );
  }
}
