// A rider with a stored sign-in goes from the splash to the home map: its code, the map's code
// and streets, the database client and the map's pictures are fetched while the start-up runs,
// rather than one after another once the page opens. The boot's part (mapAhead) asks for the
// page's code and pictures and the database's code; this part, once the start-up has run, for
// the map view's, and connects the database.
import { platform } from '../platform';
import { signedIn } from './mapAhead';
import { appRoutes } from './routes/table';

export async function prefetchForStoredSignIn(): Promise<void> {
  try {
    if (!(await signedIn(platform()))) return;
    // The map view's code and streets now that the app's own code is here (see mapAhead), and
    // the database's connection, the start-up having set the database up.
    platform().maps.preload();
    platform().realtimeDb.warmUp();
    const home = appRoutes.Maps;
    const page = home && 'load' in home ? await home.load() : home;
    page?.prefetch?.();
  } catch (error) {
    // Only a head start: the pages load what they need themselves.
    platform().logger.debug('nothing fetched ahead', String(error));
  }
}
