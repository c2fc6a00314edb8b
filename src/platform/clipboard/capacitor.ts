import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardService } from './types';

export class CapacitorClipboard implements ClipboardService {
  async write(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}
