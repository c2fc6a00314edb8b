import type { MessagingService, PushMessage } from './types';

/** Scriptable push messaging for tests; also the stand-in where a build has no push service. */
export class MemoryMessaging implements MessagingService {
  token: string | null = null;
  tokenError: Error | null = null;
  permission = true;
  presentation: { alert: boolean; badge: boolean; sound: boolean } | null = null;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();

  getToken(): Promise<string | null> {
    return this.tokenError ? Promise.reject(this.tokenError) : Promise.resolve(this.token);
  }

  permissionRequests = 0;
  /** When set, the rider's answer to the question (a question left open never settles). */
  permissionAnswer: Promise<boolean> | null = null;

  requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.permissionAnswer ?? Promise.resolve(this.permission);
  }

  setForegroundPresentation(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void> {
    this.presentation = options;
    return Promise.resolve();
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  /** Delivers a message as if it arrived in the foreground. */
  deliver(message: PushMessage): void {
    for (const listener of [...this.foreground]) listener(message);
  }

  /** Delivers a message as if it arrived while the app was in the background. */
  deliverInBackground(message: PushMessage): Promise<void> {
    return this.backgroundHandler ? this.backgroundHandler(message) : Promise.resolve();
  }

  /** How many listeners are attached, foreground and opened. */
  get listenerCount(): { foreground: number; opened: number } {
    return { foreground: this.foreground.size, opened: this.opened.size };
  }

  /** Delivers a message as if its notification had been opened. */
  open(message: PushMessage): void {
    for (const listener of [...this.opened]) listener(message);
  }
}
