/** A notification channel as the app registers it; the platforms take what they support. */
export interface NotificationChannel {
  key: string;
  name: string;
  description: string;
  /** The channel group this channel names (it may name no registered group). */
  groupKey: string;
  showBadge: boolean;
  importance: 'min' | 'low' | 'default' | 'high' | 'max';
  playSound: boolean;
  /** ARGB, as 0xFFFFFFFF. */
  ledColor: number;
  /** ARGB: the accent colour of the channel's notifications. */
  defaultColor: number;
  onlyAlertOnce: boolean;
  criticalAlerts: boolean;
}

export interface NotificationChannelGroup {
  key: string;
  name: string;
}

/** A notification the app shows; title and body are plain text, never markup. */
export interface LocalNotification {
  id: number;
  channelKey: string;
  title: string;
  body: string;
}

/** What the component reports to the listeners about a notification. */
export interface ReceivedNotification {
  id: number;
  channelKey: string | null;
  title: string | null;
  body: string | null;
}

export interface ReceivedAction extends ReceivedNotification {
  /** "tap" for a tap on the notification itself, else the action button's id. */
  actionId: string;
}

export interface LocalNotificationListeners {
  onActionReceived(action: ReceivedAction): void;
  onDismissActionReceived(action: ReceivedAction): void;
  onNotificationCreated(notification: ReceivedNotification): void;
  onNotificationDisplayed(notification: ReceivedNotification): void;
}

export interface LocalNotificationSetup {
  channels: readonly NotificationChannel[];
  groups: readonly NotificationChannelGroup[];
  /** The component's own debug output, through the app's logger. */
  debug: boolean;
}

export interface LocalNotificationService {
  /** Registers the channels and groups (again, with the same settings, at every start). */
  initialize(setup: LocalNotificationSetup): Promise<void>;
  /** Whether the app may show notifications now. */
  isNotificationAllowed(): Promise<boolean>;
  /** Asks the rider to allow notifications (alert, sound, badge, vibration, light); answers the outcome. */
  requestPermission(): Promise<boolean>;
  /** Resolves once the component has accepted the notification (shown, or dropped when not allowed). */
  createNotification(notification: LocalNotification): Promise<void>;
  /** Replaces the listeners; the component may call them at any time while the app runs. */
  setListeners(listeners: LocalNotificationListeners): Promise<void>;
  /** Sets the app badge counter where the platform has one. */
  setBadgeCount(count: number): Promise<void>;
}

/** "#rrggbb" from an ARGB number (the alpha is dropped: notification colours are opaque). */
export function rgbHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}
