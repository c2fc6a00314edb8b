export interface LifecycleService {
  /** The app came back to the foreground. Returns the unsubscribe function. */
  onResume(listener: () => void): () => void;
  /** The system back (Android back button, browser back). Returns the unsubscribe function. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app, as the back key does on the first page. */
  exitApp(): void;
}
