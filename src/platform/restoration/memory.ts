/*
 * Keeps restoration texts in a map of the instance, so each new bucket starts empty.
 */
import type { RestorationBucket } from './types';

export class MemoryRestorationBucket implements RestorationBucket {
  readonly values = new Map<string, string>();

  read(id: string): string | null {
    // Only a missing id becomes null; a stored empty text comes back as it is.
    return this.values.get(id) ?? null;
  }

  write(id: string, value: string): void {
    this.values.set(id, value);
  }

  remove(id: string): void {
    this.values.delete(id);
  }
}
