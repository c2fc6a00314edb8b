/** A push message; the app reads only the notification's title and body. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export interface MessagingService {
  /** The device's push token; rejects when the device cannot give one. */
  getToken(): Promise<string | null>;
  /** Asks the rider to allow notifications with alerts, badges and sounds; answers the outcome. */
  requestPermission(): Promise<boolean>;
  /**
   * How messages are presented while the app is in the foreground. Android and the web present
   * nothing by themselves then: the app shows foreground messages as local notifications.
   */
  setForegroundPresentation(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
  /** Messages that arrive while the app is in the foreground. Returns the unsubscribe function. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /**
   * Messages whose notification the rider opened while the app ran in the background. A
   * notification that starts the app anew is not reported: the app starts as usual.
   */
  onMessageOpened(listener: (message: PushMessage) => void): () => void;
  /**
   * The handler for messages that arrive while the app is in the background; it runs apart from
   * the screens. Where the platform shows a background message's notification by itself (the
   * web's service worker, Android's system tray, the sandbox's stand-in for them), the platform
   * does so, with the notification's title and body as text, and the handler gets only the
   * messages the platform does not show.
   */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
}

/** The message's notification part as the app reads it: title and body when they are text. */
export function notificationPart(value: unknown): PushMessage['notification'] | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const { title, body } = value as Record<string, unknown>;
  return {
    ...(typeof title === 'string' ? { title } : {}),
    ...(typeof body === 'string' ? { body } : {}),
  };
}

/** The message's data fields that are text. */
export function dataPart(value: unknown): Record<string, string> | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const entries = Object.entries(value as Record<string, unknown>).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  return Object.fromEntries(entries);
}

/** A push message from a decoded payload of unknown shape. */
export function pushMessageOf(payload: unknown): PushMessage {
  if (payload === null || typeof payload !== 'object') return {};
  const { notification, data } = payload as Record<string, unknown>;
  const part = notificationPart(notification);
  const fields = dataPart(data);
  return { ...(part ? { notification: part } : {}), ...(fields ? { data: fields } : {}) };
}
