import { App } from '@capacitor/app';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { Logger } from '../logger/types';
import { dataPart, notificationPart, type MessagingService, type PushMessage } from './types';

function messageOf(received: {
  title?: string | undefined;
  body?: string | undefined;
  data?: unknown;
}): PushMessage {
  const hasNotification = received.title !== undefined || received.body !== undefined;
  const data = dataPart(received.data);
  return {
    ...(hasNotification ? { notification: notificationPart(received) } : {}),
    ...(data ? { data } : {}),
  };
}

/**
 * Firebase Cloud Messaging on Android through Capacitor's plugin. While the app is in the
 * background the system tray shows a message's notification itself, and the plugin hands the
 * app only messages without one; those go to the background handler. Opening a notification
 * is reported only for an app that was still running: the plugin reports it with the new
 * intent, never for the intent that starts the app.
 */
export class CapacitorMessaging implements MessagingService {
  private token: Promise<string | null> | null = null;
  private active = true;
  private receiving = false;
  private openedListening = false;
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();
  private backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

  constructor(private readonly logger: Logger) {}

  getToken(): Promise<string | null> {
    this.token ??= new Promise<string | null>((resolve, reject) => {
      void PushNotifications.addListener('registration', ({ value }) => resolve(value));
      void PushNotifications.addListener('registrationError', ({ error }) =>
        reject(new Error(`push registration failed: ${error}`)),
      );
      PushNotifications.register().catch(reject);
    }).catch((error: unknown) => {
      // A later start may succeed (the device was offline, say): do not keep the failure.
      this.token = null;
      throw error;
    });
    return this.token;
  }

  async requestPermission(): Promise<boolean> {
    return (await PushNotifications.requestPermissions()).receive === 'granted';
  }

  setForegroundPresentation(): Promise<void> {
    // On Android the plugin's presentation is fixed in the build's configuration, where it is
    // left off: the app shows foreground messages itself, as local notifications.
    return Promise.resolve();
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this.foreground.add(listener);
    this.receive();
    return () => this.foreground.delete(listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    this.opened.add(listener);
    if (!this.openedListening) {
      this.openedListening = true;
      void PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => {
        const message = messageOf(notification);
        for (const each of [...this.opened]) each(message);
      });
    }
    return () => this.opened.delete(listener);
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
    this.receive();
  }

  private receive(): void {
    if (this.receiving) return;
    this.receiving = true;
    let changed = false;
    void App.addListener('appStateChange', ({ isActive }) => {
      changed = true;
      this.active = isActive;
    });
    void App.getState().then(({ isActive }) => {
      if (!changed) this.active = isActive;
    });
    void PushNotifications.addListener('pushNotificationReceived', (received) =>
      this.dispatch(received),
    );
  }

  private dispatch(received: PushNotificationSchema): void {
    const message = messageOf(received);
    if (this.active) {
      for (const listener of [...this.foreground]) listener(message);
    } else if (this.backgroundHandler) {
      this.backgroundHandler(message).catch((error: unknown) =>
        this.logger.debug('background handler failed', String(error)),
      );
    }
  }
}
