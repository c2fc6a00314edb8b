import type { AssetService } from '../assets/types';
import type { AudioService } from './types';

/** One HTML audio element, reused: a new sound replaces the one playing. */
export class BrowserAudio implements AudioService {
  private element: HTMLAudioElement | null = null;

  constructor(private readonly assets: AssetService) {}

  async play(assetPath: string): Promise<void> {
    this.element ??= new Audio();
    this.element.src = this.assets.url(assetPath);
    await this.element.play();
  }
}
