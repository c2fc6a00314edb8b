import type { Logger } from '../logger/types';
import { pushMessageOf, type MessagingService, type PushMessage } from './types';

/** The part of EventSource this service uses. */
export interface EventStream {
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void;
  close(): void;
}

export interface SandboxMessagingHost {
  storage: () => Storage;
  openStream: (url: string) => EventStream;
  /** Whether the app is in the foreground. */
  isVisible: () => boolean;
  notifications: () => typeof Notification | undefined;
  focus: () => void;
}

const browserHost: SandboxMessagingHost = {
  storage: () => window.localStorage,
  openStream: (url) => new EventSource(url) as EventStream,
  isVisible: () => document.visibilityState === 'visible',
  notifications: () => globalThis.Notification,
  focus: () => window.focus(),
};

const TOKEN_KEY = 'quorvel.sandbox.deviceToken';

/**
 * Push messages from the sandbox, which stands in for the push service: the device's token is
 * made here, and the sandbox sends each message for it over a server-sent event stream. While
 * the page is hidden the app counts as in the background, and this service shows a message's
 * notification as the phone's system tray would: opening it reports the message as opened.
 */
export class SandboxMessaging implements MessagingService {
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();
  private backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private stream: EventStream | null = null;
  private shownCount = 0;

  constructor(
    private readonly sandboxUrl: string,
    private readonly logger: Logger,
    private readonly host: SandboxMessagingHost = browserHost,
  ) {}

  getToken(): Promise<string | null> {
    return Promise.resolve(this.deviceToken());
  }

  async requestPermission(): Promise<boolean> {
    const api = this.host.notifications();
    if (!api) return false;
    return (await api.requestPermission()) === 'granted';
  }

  setForegroundPresentation(): Promise<void> {
    // Like Android, the sandbox presents nothing by itself in the foreground.
    return Promise.resolve();
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this.foreground.add(listener);
    this.connect();
    return () => this.foreground.delete(listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    this.opened.add(listener);
    this.connect();
    return () => this.opened.delete(listener);
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
    this.connect();
  }

  /** Stops listening (tests). */
  close(): void {
    this.stream?.close();
    this.stream = null;
  }

  private deviceToken(): string {
    const storage = this.host.storage();
    let token = storage.getItem(TOKEN_KEY);
    if (token === null) {
      token = `sandbox-device-${crypto.randomUUID()}`;
      storage.setItem(TOKEN_KEY, token);
    }
    return token;
  }

  private connect(): void {
    if (this.stream) return;
    const url = new URL('_sandbox/push/stream', this.sandboxUrl);
    url.searchParams.set('device', this.deviceToken());
    this.stream = this.host.openStream(url.toString());
    // EventSource reconnects by itself after an error; the message is only for the debug output.
    this.stream.addEventListener('error', () => this.logger.debug('sandbox push stream broke'));
    this.stream.addEventListener('push', (event) => this.receive(event.data));
  }

  private receive(text: string): void {
    let message: PushMessage;
    try {
      message = pushMessageOf(JSON.parse(text));
    } catch {
      this.logger.debug('sandbox push message is not JSON');
      return;
    }
    if (this.host.isVisible()) {
      for (const listener of [...this.foreground]) listener(message);
    } else if (message.notification) {
      this.showInTray(message);
    } else if (this.backgroundHandler) {
      void this.backgroundHandler(message).catch((error: unknown) =>
        this.logger.debug('background handler failed', String(error)),
      );
    }
  }

  private showInTray(message: PushMessage): void {
    const api = this.host.notifications();
    if (api?.permission !== 'granted') return;
    this.shownCount += 1;
    const shown = new api(message.notification?.title ?? '', {
      body: message.notification?.body ?? '',
      tag: `sandbox-push-${this.shownCount}`,
    });
    shown.onclick = () => {
      shown.close();
      this.host.focus();
      for (const listener of [...this.opened]) listener(message);
    };
  }
}
