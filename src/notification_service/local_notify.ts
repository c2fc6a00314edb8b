// Local notifications: the app's one channel, set up at start-up, and the notifications that
// push messages become.
import { platform } from '../platform';
import type {
  NotificationChannel,
  NotificationChannelGroup,
  ReceivedAction,
  ReceivedNotification,
} from '../platform/localNotifications/types';

export const CHANNEL_KEY = 'high_importance_channel';

export const notificationChannel: NotificationChannel = {
  key: CHANNEL_KEY,
  name: 'Basic notifications',
  description: 'Notification channel for basic tests',
  // The channel's own key, not the group registered below.
  groupKey: CHANNEL_KEY,
  showBadge: true,
  importance: 'max',
  playSound: true,
  ledColor: 0xffffffff,
  defaultColor: 0xff9d50dd,
  onlyAlertOnce: true,
  criticalAlerts: true,
};

export const notificationChannelGroup: NotificationChannelGroup = {
  key: 'high_importance_channel_group',
  name: 'Group 1',
};

// Ids start from the clock, so that notifications of an earlier run still in the tray are not
// replaced either, and stay within the 31 bits Android takes.
const ID_RANGE = 0x7fffffff;
let lastId = Math.floor(Date.now() / 1000) % ID_RANGE;

/** A fresh id for each notification: a second one never replaces the first. */
export function nextNotificationId(): number {
  lastId = (lastId % ID_RANGE) + 1;
  return lastId;
}

export const NotificationService = {
  /** The channel and its group, the permission request when notifications are off, the listeners. */
  async initializeNotification(): Promise<void> {
    const notifications = platform().localNotifications;
    await notifications.initialize({
      channels: [notificationChannel],
      groups: [notificationChannelGroup],
      debug: true,
    });
    if (!(await notifications.isNotificationAllowed())) {
      await notifications.requestPermission();
    }
    await notifications.setListeners({
      onActionReceived: NotificationService.onActionReceivedMethod,
      onDismissActionReceived: NotificationService.onDismissActionReceivedMethod,
      onNotificationCreated: NotificationService.onNotificationCreatedMethod,
      onNotificationDisplayed: NotificationService.onNotificationDisplayedMethod,
    });
  },

  /** Shows a notification on the app's channel; the body comes first. */
  async showNotification(body: string, title: string): Promise<void> {
    await platform().localNotifications.createNotification({
      id: nextNotificationId(),
      channelKey: CHANNEL_KEY,
      title,
      body,
    });
  },

  // The listeners only write their names: a tap on a notification the app showed opens no page.
  onActionReceivedMethod(_action: ReceivedAction): void {
    platform().logger.debug('onActionReceivedMethod');
  },
  onDismissActionReceivedMethod(_action: ReceivedAction): void {
    platform().logger.debug('onDismissActionReceivedMethod');
  },
  onNotificationCreatedMethod(_notification: ReceivedNotification): void {
    platform().logger.debug('onNotificationCreatedMethod');
  },
  onNotificationDisplayedMethod(_notification: ReceivedNotification): void {
    platform().logger.debug('onNotificationDisplayedMethod');
  },
};
