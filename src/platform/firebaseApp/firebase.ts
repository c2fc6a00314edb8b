// The firebase core client. Its SDK is loaded when a firebase service first needs the app, not
// at start-up: the start-up only hands over the option set.
import type { FirebaseApp } from 'firebase/app';
import type { FirebaseOptions } from '../settings';
import type { FirebaseAppService } from './types';
import { onDemand, SharedLoad } from '../onDemand';

export class FirebaseCore implements FirebaseAppService {
  private options: FirebaseOptions | null = null;

  initialize(options: FirebaseOptions): Promise<void> {
    this.options = options;
    return Promise.resolve();
  }

  /** The option set the start-up handed over (a database on a worker makes its own app of it). */
  optionSet(): FirebaseOptions {
    if (this.options === null) throw new Error('firebase used before the start-up set it up');
    return this.options;
  }

  /** The default app, initialised with the start-up's option set; a failed load is tried again. */
  private readonly loading = new SharedLoad(() =>
    onDemand(() => import('firebase/app')).then(({ getApp, getApps, initializeApp }) => {
      // A second core (a test, a start-up retry) must not initialise the default app twice.
      if (getApps().length > 0) return getApp();
      return initializeApp(this.optionSet());
    }),
  );

  app(): Promise<FirebaseApp> {
    return this.loading.get();
  }
}
