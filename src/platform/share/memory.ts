/*
 * Stands in for a share sheet: it lists the texts and resolves at once.
 */
import type { ShareService } from './types';

/** Records every text shared. */
export class MemoryShare implements ShareService {
  readonly shared: string[] = [];

  shareText(text: string): Promise<void> {
    this.shared.push(text);
    return Promise.resolve();
  }
}
