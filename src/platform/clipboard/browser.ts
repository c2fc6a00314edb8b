import type { ClipboardService } from './types';

/** The browser's asynchronous clipboard (a secure page, within a tap of the rider's). */
export class BrowserClipboard implements ClipboardService {
  async write(text: string): Promise<void> {
    if (navigator.clipboard === undefined) throw new Error('the browser has no clipboard');
    await navigator.clipboard.writeText(text);
  }
}
