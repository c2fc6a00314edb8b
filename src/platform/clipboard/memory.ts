import type { ClipboardService } from './types';

/** Records what was put on the clipboard; `refuses` makes writing fail. */
export class MemoryClipboard implements ClipboardService {
  readonly written: string[] = [];
  refuses = false;

  write(text: string): Promise<void> {
    if (this.refuses) return Promise.reject(new Error('the clipboard is refused'));
    this.written.push(text);
    return Promise.resolve();
  }
}
