import { Share } from '@capacitor/share';
import type { ShareService } from './types';

export class CapacitorShare implements ShareService {
  async shareText(text: string): Promise<void> {
    try {
      await Share.share({ text });
    } catch {
      // The plugin rejects when the rider closes the sheet without sharing.
    }
  }
}
