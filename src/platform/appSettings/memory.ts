import type { AppSettingsService } from './types';

/** Counts the openings, for tests. */
export class MemoryAppSettings implements AppSettingsService {
  opened = 0;
  open(): Promise<boolean> {
    this.opened += 1;
    return Promise.resolve(true);
  }
}
