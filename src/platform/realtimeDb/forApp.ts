// The app's realtime database: on a worker where the browser has workers (see threadClient.ts),
// else on the page.
import type { FirebaseCore } from '../firebaseApp/firebase';
import { onDemand } from '../onDemand';
import { FirebaseRealtimeDatabase } from './firebase';
import { ThreadRealtimeDatabase } from './threadClient';
import { WRITE_TIMEOUT_MS, type RealtimeDatabase } from './types';
import { takeDatabaseWorker } from './workerAhead';

export function appRealtimeDatabase(
  /** "host:port" of the sandbox's database server; none in production. */
  emulatorHost: string | null,
  firebase: FirebaseCore,
): RealtimeDatabase {
  if (typeof Worker === 'undefined') {
    return new FirebaseRealtimeDatabase(
      emulatorHost,
      WRITE_TIMEOUT_MS,
      () => firebase.app(),
      () => onDemand(() => import('firebase/database')),
    );
  }
  return new ThreadRealtimeDatabase(takeDatabaseWorker, () => ({
    options: firebase.optionSet(),
    emulatorHost,
  }));
}
