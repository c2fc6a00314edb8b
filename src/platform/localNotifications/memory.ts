/*
 * Stands in for a real notification service by keeping everything in public fields that a test can
 * set beforehand or inspect afterwards. Creating a notification and simulating a tap call the
 * registered listeners synchronously, so a test sees the effect without waiting.
 */
import type {
  LocalNotification,
  LocalNotificationListeners,
  LocalNotificationService,
  LocalNotificationSetup,
  ReceivedAction,
} from './types';

/** Scriptable local notifications for tests: records what the app registers and shows. */
export class MemoryLocalNotifications implements LocalNotificationService {
  setup: LocalNotificationSetup | null = null;
  allowed = true;
  /** The outcome of the permission request; it also becomes `allowed`. */
  grantOnRequest = true;
  permissionRequests = 0;
  /**
   * Null means that no count was ever set, which a test can tell apart from a count of 0.
   */
  badgeCount: number | null = null;
  listeners: LocalNotificationListeners | null = null;
  readonly shown: LocalNotification[] = [];
  /**
   * Only initialize looks at this; while it is set, setup is left untouched.
   */
  failWith: Error | null = null;

  initialize(setup: LocalNotificationSetup): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.setup = setup;
    return Promise.resolve();
  }

  isNotificationAllowed(): Promise<boolean> {
    return Promise.resolve(this.allowed);
  }

  requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    // The outcome overwrites the earlier state in both directions: with grantOnRequest false, a
    // service that was allowed becomes disallowed.
    this.allowed = this.grantOnRequest;
    return Promise.resolve(this.allowed);
  }

  createNotification(notification: LocalNotification): Promise<void> {
    // A copy is recorded, so a caller changing its object later does not alter the record.
    this.shown.push({ ...notification });
    this.listeners?.onNotificationCreated({ ...notification });
    return Promise.resolve();
  }

  setListeners(listeners: LocalNotificationListeners): Promise<void> {
    this.listeners = listeners;
    return Promise.resolve();
  }

  setBadgeCount(count: number): Promise<void> {
    this.badgeCount = count;
    return Promise.resolve();
  }

  /** The rider taps a shown notification. */
  tap(notification: LocalNotification, actionId = 'tap'): void {
    const action: ReceivedAction = { ...notification, actionId };
    this.listeners?.onActionReceived(action);
  }
}
