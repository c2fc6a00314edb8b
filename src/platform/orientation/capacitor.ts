/*
 * Locks the screen to portrait through Capacitor's plugin and passes a failed lock on to the
 * caller.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationService } from './types';

export class CapacitorOrientation implements OrientationService {
  lockPortrait(): Promise<void> {
    return ScreenOrientation.lock({ orientation: 'portrait' });
  }
}
