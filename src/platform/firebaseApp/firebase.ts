import { getApps, initializeApp } from 'firebase/app';
import type { FirebaseOptions } from '../settings';
import type { FirebaseAppService } from './types';

export class FirebaseCore implements FirebaseAppService {
  initialize(options: FirebaseOptions): Promise<void> {
    // A retry after a later start-up step failed must not initialise the default app twice.
    if (getApps().length === 0) initializeApp(options);
    return Promise.resolve();
  }
}
