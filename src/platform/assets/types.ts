/** The app's bundled files, by the paths the app names them ("assets/...", "audio/..."). */
export interface AssetService {
  /** The address an image or audio element can load the asset from. */
  url(path: string): string;
  text(path: string): Promise<string>;
  bytes(path: string): Promise<Uint8Array>;
}

export class AssetNotFoundError extends Error {
  constructor(path: string) {
    super(`asset not found: ${path}`);
    this.name = 'AssetNotFoundError';
  }
}
