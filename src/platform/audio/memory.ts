import type { AudioService } from './types';

export class MemoryAudio implements AudioService {
  readonly played: string[] = [];

  play(assetPath: string): Promise<void> {
    this.played.push(assetPath);
    return Promise.resolve();
  }
}
