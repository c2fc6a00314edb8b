import { InAppShare } from './inApp';
import type { ShareService } from './types';

/** The Web Share API where the browser has it; the app's own sheet elsewhere. */
export class BrowserShare implements ShareService {
  constructor(readonly fallback: InAppShare) {}

  async shareText(text: string): Promise<void> {
    if (typeof navigator.share !== 'function') return this.fallback.shareText(text);
    try {
      await navigator.share({ text });
    } catch {
      // Closed without sharing (AbortError), or refused: either way the sheet is gone.
    }
  }
}
