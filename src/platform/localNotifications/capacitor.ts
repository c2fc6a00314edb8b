/*
 * Passes notifications to Capacitor's plugin and turns the plugin's events back into calls on the
 * app's listeners. Setup creates the channels on the device and also keeps them by key, since
 * showing a notification reads its accent colour from there. Plugin callbacks look up the current
 * listeners when they fire, while the registration handles are kept so that the next registration
 * can remove them. Set the channels up before the first notification, as Android needs an existing
 * channel to show one on.
 */
import {
  LocalNotifications,
  type Importance,
  type LocalNotificationSchema,
} from '@capacitor/local-notifications';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Logger } from '../logger/types';
import {
  rgbHex,
  type LocalNotification,
  type LocalNotificationListeners,
  type LocalNotificationService,
  type LocalNotificationSetup,
  type NotificationChannel,
  type ReceivedNotification,
} from './types';

/**
 * The Record type makes a missing level a compile error. A channel marked 'high', for example, is
 * created with 4.
 */
const IMPORTANCE: Record<NotificationChannel['importance'], Importance> = {
  min: 1,
  low: 2,
  default: 3,
  high: 4,
  max: 5,
};

/**
 * Absent fields become null, but an empty string stays as it is, because ?? replaces only null and
 * undefined.
 */
function received(notification: LocalNotificationSchema): ReceivedNotification {
  return {
    id: notification.id,
    channelKey: notification.channelId ?? null,
    title: notification.title ?? null,
    body: notification.body ?? null,
  };
}

/**
 * Local notifications on Android through Capacitor's plugin. The plugin has no channel groups,
 * no dismiss event and no badge counter: the group (which no channel joins) is not registered,
 * and the launcher's badge follows the notifications shown on a channel with badges on.
 */
export class CapacitorLocalNotifications implements LocalNotificationService {
  private channels = new Map<string, NotificationChannel>();
  /**
   * These are promises, so they can be stored before the plugin has finished registering.
   */
  private handles: Promise<PluginListenerHandle>[] = [];
  private listeners: LocalNotificationListeners | null = null;
  private debug = false;

  constructor(private readonly logger: Logger) {}

  async initialize(setup: LocalNotificationSetup): Promise<void> {
    this.debug = setup.debug;
    this.channels = new Map(setup.channels.map((channel) => [channel.key, channel]));
    // Channels are created one after another; a rejection ends the loop and rejects the setup,
    // although the map above already holds them all.
    for (const channel of setup.channels) {
      await LocalNotifications.createChannel({
        id: channel.key,
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE[channel.importance],
        lightColor: rgbHex(channel.ledColor),
      });
    }
    this.log('channels', setup.channels.map((channel) => channel.key).join(', '));
    if (setup.groups.length > 0) {
      this.log('channel groups are not registered on this platform');
    }
  }

  async isNotificationAllowed(): Promise<boolean> {
    return (await LocalNotifications.checkPermissions()).display === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }

  async createNotification(notification: LocalNotification): Promise<void> {
    const channel = this.channels.get(notification.channelKey);
    // With no schedule given, the plugin shows it at once. An unregistered channel key leaves
    // iconColor out of the object altogether.
    const schema: LocalNotificationSchema = {
      id: notification.id,
      channelId: notification.channelKey,
      title: notification.title,
      body: notification.body,
      ...(channel ? { iconColor: rgbHex(channel.defaultColor) } : {}),
    };
    await LocalNotifications.schedule({ notifications: [schema] });
    this.log('notification created', notification.id);
    // Built from the schema, so this event has the same shape as those converted from the plugin's
    // own.
    this.listeners?.onNotificationCreated(received(schema));
  }

  async setListeners(listeners: LocalNotificationListeners): Promise<void> {
    this.listeners = listeners;
    // The new handles are stored before the first await, so a second call made meanwhile takes
    // those as its previous ones instead of removing these twice.
    const previous = this.handles;
    this.handles = [
      LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
        this.listeners?.onActionReceived({
          ...received(action.notification),
          actionId: action.actionId,
        }),
      ),
      LocalNotifications.addListener('localNotificationReceived', (notification) =>
        this.listeners?.onNotificationDisplayed(received(notification)),
      ),
    ];
    await Promise.all(previous.map(async (handle) => (await handle).remove()));
    await Promise.all(this.handles);
  }

  setBadgeCount(count: number): Promise<void> {
    this.log('badge counter follows the notifications shown', count);
    return Promise.resolve();
  }

  private log(message: string, ...details: unknown[]): void {
    if (this.debug) this.logger.debug(`local notifications: ${message}`, ...details);
  }
}
