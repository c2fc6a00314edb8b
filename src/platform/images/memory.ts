// In-memory pictures for unit tests: files by path, and a re-encoder that records what it was
// asked and writes a small stand-in JPEG (or nothing, when told to fail).
import {
  PictureUnreadableError,
  type ImageService,
  type JpegSettings,
  type PictureFile,
} from './types';

/** The first bytes of every JPEG file. */
export const JPEG_MAGIC = [0xff, 0xd8, 0xff];

export class MemoryImageService implements ImageService {
  readonly files = new Map<string, Blob>();
  readonly encodings: { source: string; target: string; settings: JpegSettings }[] = [];
  /** While set, the re-encoder writes no file. */
  failEncoding = false;

  /** Tests: a picture lying at `path` on the device. */
  put(path: string, bytes: string | Uint8Array, type = ''): PictureFile {
    const blob = new Blob([bytes as BlobPart], { type });
    this.files.set(path, blob);
    return { path, blob };
  }

  keepPicked(blob: Blob, fileName: string): string {
    const path = `/picked/${this.files.size + 1}/${fileName}`;
    this.files.set(path, blob);
    return path;
  }

  read(path: string): Promise<PictureFile> {
    const blob = this.files.get(path);
    return blob
      ? Promise.resolve({ path, blob })
      : Promise.reject(new PictureUnreadableError(path));
  }

  async compressAndWrite(
    source: PictureFile,
    targetPath: string,
    settings: JpegSettings,
  ): Promise<PictureFile | null> {
    this.encodings.push({ source: source.path, target: targetPath, settings: { ...settings } });
    if (this.failEncoding) return null;
    const original = new Uint8Array(await source.blob.arrayBuffer());
    const blob = new Blob([new Uint8Array([...JPEG_MAGIC, ...original.slice(0, 16)])], {
      type: 'image/jpeg',
    });
    this.files.set(targetPath, blob);
    return { path: targetPath, blob };
  }
}
