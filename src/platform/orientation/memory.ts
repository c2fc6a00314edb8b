import type { OrientationService } from './types';

export class MemoryOrientation implements OrientationService {
  locked = false;
  /** Tests may hold the request open to show that nothing waits for it. */
  pending: Promise<void> = Promise.resolve();

  lockPortrait(): Promise<void> {
    return this.pending.then(() => {
      this.locked = true;
    });
  }
}
