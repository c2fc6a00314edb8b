import type { FirebaseOptions } from '../settings';

/** The Firebase core client: initialised once at start-up with the app's option set. */
export interface FirebaseAppService {
  initialize(options: FirebaseOptions): Promise<void>;
  /** Fetches the core's code ahead of its first use (a signed-in rider's start); not awaited. */
  preload(): void;
}
