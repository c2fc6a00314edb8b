// The restoration bucket in the session storage: it outlives a reload of the page, not the
// end of the session.
import type { Logger } from '../logger/types';
import type { RestorationBucket } from './types';

const PREFIX = 'restoration:';

export class SessionRestorationBucket implements RestorationBucket {
  constructor(private readonly logger: Logger) {}

  read(id: string): string | null {
    try {
      return sessionStorage.getItem(PREFIX + id);
    } catch {
      return null;
    }
  }

  write(id: string, value: string): void {
    try {
      sessionStorage.setItem(PREFIX + id, value);
    } catch (error) {
      // Storage refused (full, or switched off): the page is just not restored.
      this.logger.debug('restoration not kept', String((error as { name?: unknown }).name));
    }
  }

  remove(id: string): void {
    try {
      sessionStorage.removeItem(PREFIX + id);
    } catch {
      // nothing kept, nothing to remove
    }
  }
}
