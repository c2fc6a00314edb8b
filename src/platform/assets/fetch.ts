import { AssetNotFoundError, type AssetService } from './types';

/**
 * Assets served beside the app (Vite's public folder, the Android package's web assets). Their
 * bytes are kept once read: the app reads a few small pictures, some of them ahead of need.
 */
export class FetchAssetService implements AssetService {
  private readonly read = new Map<string, Promise<Uint8Array>>();

  constructor(private readonly root: string = import.meta.env.BASE_URL) {}

  url(path: string): string {
    return this.root + path.replace(/^\/+/, '');
  }

  async text(path: string): Promise<string> {
    return new TextDecoder().decode(await this.bytes(path));
  }

  bytes(path: string): Promise<Uint8Array> {
    let reading = this.read.get(path);
    if (reading === undefined) {
      const started = (async () => {
        const response = await fetch(this.url(path));
        if (!response.ok) throw new AssetNotFoundError(path);
        return new Uint8Array(await response.arrayBuffer());
      })();
      reading = started;
      this.read.set(path, started);
      // A failed read is tried again at the next one.
      started.catch(() => {
        if (this.read.get(path) === started) this.read.delete(path);
      });
    }
    // Each caller gets its own copy, so one that writes into it changes no other's.
    return reading.then((bytes) => bytes.slice());
  }
}
