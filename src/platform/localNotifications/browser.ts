/*
 * Shows notifications with the browser's Notification constructor and falls back to a service
 * worker registration where the constructor throws a TypeError. Setup stores the channels by key,
 * and showing a notification looks its channel up to decide on sound. Events on a shown
 * notification go to whichever listeners are set when the event fires, so replacing them also
 * affects notifications already on screen. Without the API or the permission nothing is shown and
 * no error is raised.
 */
import type { Logger } from '../logger/types';
import type {
  LocalNotification,
  LocalNotificationListeners,
  LocalNotificationService,
  LocalNotificationSetup,
  NotificationChannel,
  ReceivedNotification,
} from './types';

type NotificationApi = typeof Notification;

interface BadgeApi {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/**
 * Local notifications through the browser's Notification API. The web has no channels: their
 * settings that the API knows (sound) apply to each notification shown on the channel.
 */
export class BrowserLocalNotifications implements LocalNotificationService {
  private channels = new Map<string, NotificationChannel>();
  private listeners: LocalNotificationListeners | null = null;
  private debug = false;

  /**
   * Both sources are functions called at each use, so constructing the service touches no browser
   * global and the permission is read afresh each time.
   */
  constructor(
    private readonly logger: Logger,
    private readonly api: () => NotificationApi | undefined = () => globalThis.Notification,
    private readonly badge: () => BadgeApi = () => navigator as BadgeApi,
  ) {}

  initialize(setup: LocalNotificationSetup): Promise<void> {
    this.channels = new Map(setup.channels.map((channel) => [channel.key, channel]));
    this.debug = setup.debug;
    this.log('channels', setup.channels.map((channel) => channel.key).join(', '));
    return Promise.resolve();
  }

  isNotificationAllowed(): Promise<boolean> {
    return Promise.resolve(this.api()?.permission === 'granted');
  }

  async requestPermission(): Promise<boolean> {
    const api = this.api();
    if (!api) return false;
    return (await api.requestPermission()) === 'granted';
  }

  async createNotification(notification: LocalNotification): Promise<void> {
    const api = this.api();
    // A missing API gives undefined here, so this one test covers both an unsupported browser and
    // a permission not granted.
    if (api?.permission !== 'granted') {
      this.log('notification not allowed', notification.id);
      return;
    }
    const channel = this.channels.get(notification.channelKey);
    // A channel with playSound false gives silent true; a key that was never registered gives
    // silent false.
    const options: NotificationOptions = {
      body: notification.body,
      // Its own tag per notification: a later one never replaces an earlier one.
      tag: `${notification.channelKey}-${notification.id}`,
      silent: channel ? !channel.playSound : false,
    };
    const received: ReceivedNotification = { ...notification };
    let shown: Notification;
    try {
      shown = new api(notification.title, options);
    } catch (error) {
      // Some mobile browsers show notifications only through a service worker.
      if (!(error instanceof TypeError) || !(await this.showThroughWorker(notification, options))) {
        // The constructor's own error goes on to the caller when it is no TypeError or when no
        // worker is registered.
        throw error;
      }
      // There is no Notification object to hang handlers on here, so creation is the only event
      // reported.
      this.listeners?.onNotificationCreated(received);
      return;
    }
    shown.onshow = () => this.listeners?.onNotificationDisplayed(received);
    shown.onclick = () => {
      window.focus();
      shown.close();
      this.listeners?.onActionReceived({ ...received, actionId: 'tap' });
    };
    shown.onclose = () =>
      this.listeners?.onDismissActionReceived({ ...received, actionId: 'dismiss' });
    this.log('notification created', notification.id);
    this.listeners?.onNotificationCreated(received);
  }

  setListeners(listeners: LocalNotificationListeners): Promise<void> {
    this.listeners = listeners;
    return Promise.resolve();
  }

  async setBadgeCount(count: number): Promise<void> {
    const badge = this.badge();
    try {
      // Zero prefers clearAppBadge; without it, setAppBadge(0) runs, which also clears the badge.
      // Awaiting inside the try lets a rejected promise reach the catch.
      if (count === 0 && badge.clearAppBadge) await badge.clearAppBadge();
      else if (badge.setAppBadge) await badge.setAppBadge(count);
    } catch (error) {
      // The Badging API refuses outside an installed app; the counter is then simply not shown.
      this.log('badge not set', String(error));
    }
  }

  private async showThroughWorker(
    notification: LocalNotification,
    options: NotificationOptions,
  ): Promise<boolean> {
    // This is undefined where service workers are unsupported or none is registered; the false
    // that follows makes the caller rethrow.
    const registration = (await navigator.serviceWorker?.getRegistrations())?.[0];
    if (!registration) return false;
    await registration.showNotification(notification.title, options);
    return true;
  }

  private log(message: string, ...details: unknown[]): void {
    if (this.debug) this.logger.debug(`local notifications: ${message}`, ...details);
  }
}
