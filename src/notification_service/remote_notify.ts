// Push messages: the set-up run at start-up and the handlers of foreground, background and
// opened messages.
import { NavigationService } from '../app/navigator';
import { state } from '../functions/state';
import { getUserDetails } from '../functions/user';
import { platform } from '../platform';
import type { PushMessage } from '../platform/messaging/types';
import { NotificationService } from './local_notify';

/** Shows the notification part when it has both a title and a body. */
async function showPush(notification: NonNullable<PushMessage['notification']>): Promise<void> {
  const { title, body } = notification;
  if (title === undefined || body === undefined) return;
  await NotificationService.showNotification(body, title);
}

function noWatchRuns(): boolean {
  return (
    state.requestSubscription === null &&
    state.rideAddedSubscription === null &&
    state.rideChangedSubscription === null
  );
}

async function onForegroundMessage(message: PushMessage): Promise<void> {
  platform().logger.debug('message');
  const notification = message.notification;
  if (!notification) return;
  // Two independent tests: in the usual idle state both hold and the record is asked twice.
  if (Object.keys(state.userRequestData).length === 0) void getUserDetails();
  if (noWatchRuns()) void getUserDetails();
  await showPush(notification);
}

function onMessageOpened(_message: PushMessage): void {
  platform().logger.debug('message');
  const navigator = NavigationService.navigatorKey.current;
  if (!navigator) {
    platform().logger.debug('notification opened before the navigator was shown');
    return;
  }
  void navigator.push('NotificationPage');
}

const report = (handler: string) => (error: unknown) =>
  platform().logger.debug(`${handler} failed`, String(error));

let detachListeners: (() => void) | null = null;

export const FCMServices = {
  /**
   * Permission request, foreground presentation, background handler and the two listeners. The
   * permission is asked first, but its answer is not waited for: a rider who leaves the question
   * open must not be kept from the first screen.
   */
  async initialize(): Promise<void> {
    const messaging = platform().messaging;
    messaging.requestPermission().catch(report('notification permission request'));
    await messaging.setForegroundPresentation({ alert: true, badge: true, sound: true });
    messaging.setBackgroundHandler(FCMServices._onBackgroundMessage);
    // A start-up retry must not leave a second pair of listeners behind.
    detachListeners?.();
    const detachForeground = messaging.onForegroundMessage((message) => {
      onForegroundMessage(message).catch(report('foreground message'));
    });
    const detachOpened = messaging.onMessageOpened(onMessageOpened);
    detachListeners = () => {
      detachForeground();
      detachOpened();
    };
  },

  /**
   * Messages that come while the app is in the background. It runs apart from the screens:
   * it reads and writes no app state and starts no refresh, it only shows the notification.
   */
  async _onBackgroundMessage(message: PushMessage): Promise<void> {
    platform().logger.debug('message');
    if (message.notification) await showPush(message.notification);
  },
};
