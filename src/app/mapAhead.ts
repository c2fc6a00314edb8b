// The first part of a stored sign-in's head start, taken by the boot as soon as the platform's
// services exist: kept apart from the rest of the head start, which needs the route table, so
// that the first screen's code does not grow by it.
import type { PlatformServices } from '../platform';

/** Whether a sign-in is stored (an unreadable store counts as none). */
export async function signedIn(services: PlatformServices): Promise<boolean> {
  const preferences = await services.stores.openPreferences();
  const token = await preferences.get('Bearer');
  return token !== null && token !== '';
}

/**
 * The earliest part of the head start, from the boot while the app's own code still loads:
 * the map view's code and its streets, which take longest to come.
 */
export async function mapAhead(services: PlatformServices): Promise<void> {
  try {
    if (await signedIn(services)) services.maps.preload();
  } catch (error) {
    services.logger.debug('nothing fetched ahead', String(error));
  }
}
