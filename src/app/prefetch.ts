// A rider with a stored sign-in goes from the splash to the home map: its code, the map's code
// and streets, the database client and the map's pictures are fetched while the start-up runs,
// rather than one after another once the page opens. On a browser the entry makes the
// database's worker first (workerAhead.ts); the boot's part (mapAhead) asks for the page's code
// and pictures and the database's code; the start-up connects the database as soon as it has
// set the firebase app up; this part, once the start-up has run, asks for the map view's code.
import { platform } from '../platform';
import { signedIn } from './mapAhead';
import { appRoutes } from './routes/table';

/**
 * The database's connection, once the start-up has set the firebase app up: its first answer is
 * what the home map's cars wait for last, and the start-up's other steps (the push permission,
 * the stores) have nothing to do with it.
 */
export async function connectForStoredSignIn(): Promise<void> {
  try {
    if (await signedIn(platform())) platform().realtimeDb.warmUp();
  } catch (error) {
    platform().logger.debug('the database not connected ahead', String(error));
  }
}

export async function prefetchForStoredSignIn(): Promise<void> {
  try {
    if (!(await signedIn(platform()))) return;
    // The map view's code and streets now that the app's own code is here (see mapAhead).
    platform().maps.preload();
    const home = appRoutes.Maps;
    const page = home && 'load' in home ? await home.load() : home;
    page?.prefetch?.();
  } catch (error) {
    // Only a head start: the pages load what they need themselves.
    platform().logger.debug('nothing fetched ahead', String(error));
  }
}
