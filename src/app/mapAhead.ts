// The first part of a stored sign-in's head start, taken by the boot as soon as the platform's
// services exist, while the root view's own code still loads: kept apart from the rest of the
// head start (prefetch.ts), so that the first screen's code does not grow by it.
import { PICKUP_PIN_ASSET, scaledCarIcon } from '../pages/onTripPage/home_pictures';
import type { PlatformServices } from '../platform';
import { isSignInToken } from '../platform/stores/types';
import { homeRoute } from './routes/home';

/** Whether a sign-in is stored (an unreadable store counts as none). */
export async function signedIn(services: PlatformServices): Promise<boolean> {
  const preferences = await services.stores.openPreferences();
  return isSignInToken(await preferences.get('Bearer'));
}

/**
 * The earliest part of the head start: what the home map needs first that can be fetched
 * without the start-up's steps — the home page's code and its first pictures, and the database
 * client's code. Each fetch goes on by itself; a failed one is asked again where it is needed.
 */
export async function mapAhead(services: PlatformServices): Promise<void> {
  try {
    if (!(await signedIn(services))) return;
    // In the order the first map waits for them. The pictures are small, but would come last
    // behind the larger files. The map view's code is left for the rest of the head start (see
    // prefetch.ts), once the app's own code has come: asked for now, it would share the network
    // with the app's code and the database's, which the start waits for first (the cars still
    // wait for the database's connection and first answer, the map only for its drawing).
    // The car icon is scaled now too: the drivers layer listens once it has it, and scaled
    // later it would wait for the main thread in the busiest moment of the start.
    // The pin lands in the image cache. On a browser the database's worker was made by the
    // entry, earlier still (workerAhead.ts): its preload here takes that one over.
    scaledCarIcon(services).catch(() => undefined);
    new Image().src = services.assets.url(PICKUP_PIN_ASSET);
    services.realtimeDb.preload();
    if ('load' in homeRoute) {
      homeRoute.load().catch((error: unknown) => {
        services.logger.debug('the home map cannot be loaded', String(error));
      });
    }
  } catch (error) {
    services.logger.debug('nothing fetched ahead', String(error));
  }
}
