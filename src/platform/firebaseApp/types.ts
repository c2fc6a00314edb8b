import type { FirebaseOptions } from '../settings';

/** The Firebase core client: initialised once at start-up with the app's option set. */
export interface FirebaseAppService {
  initialize(options: FirebaseOptions): Promise<void>;
}
