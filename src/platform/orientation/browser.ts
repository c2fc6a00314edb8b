import type { OrientationService } from './types';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

export class BrowserOrientation implements OrientationService {
  async lockPortrait(): Promise<void> {
    // Browsers allow the lock only in full screen on phones; elsewhere the layout stays portrait anyway.
    const orientation = screen.orientation as LockableOrientation | undefined;
    await orientation?.lock?.('portrait').catch(() => undefined);
  }
}
