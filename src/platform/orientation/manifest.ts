import type { OrientationService } from './types';

/**
 * Android: the activity is declared "sensorPortrait" in the app's manifest, which is portrait up
 * and down from the first frame on. The orientation plugin cannot lock to both (its "portrait"
 * is upright only), so nothing is left to do at run time.
 */
export class ManifestOrientation implements OrientationService {
  lockPortrait(): Promise<void> {
    return Promise.resolve();
  }
}
