export interface AudioService {
  /** Plays a sound among the app's assets; resolves once it has started. */
  play(assetPath: string): Promise<void>;
}
