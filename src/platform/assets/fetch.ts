import { AssetNotFoundError, type AssetService } from './types';

/** Assets served beside the app (Vite's public folder, the Android package's web assets). */
export class FetchAssetService implements AssetService {
  constructor(private readonly root: string = import.meta.env.BASE_URL) {}

  url(path: string): string {
    return this.root + path.replace(/^\/+/, '');
  }

  async text(path: string): Promise<string> {
    return new TextDecoder().decode(await this.bytes(path));
  }

  async bytes(path: string): Promise<Uint8Array> {
    const response = await fetch(this.url(path));
    if (!response.ok) throw new AssetNotFoundError(path);
    return new Uint8Array(await response.arrayBuffer());
  }
}
