/** A push message; the app reads only the notification's title and body. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export interface MessagingService {
  /** The device's push token; rejects when the device cannot give one. */
  getToken(): Promise<string | null>;
  /** Asks the rider to allow notifications; answers whether they are allowed. */
  requestPermission(): Promise<boolean>;
  /** How messages are presented while the app is in the foreground. */
  setForegroundPresentation(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
  /** Messages that arrive while the app is in the foreground. Returns the unsubscribe function. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose notification the rider opened while the app ran in the background. */
  onMessageOpened(listener: (message: PushMessage) => void): () => void;
  /** The handler for messages that arrive while the app is in the background. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
}
