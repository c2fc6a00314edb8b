// Pictures in the browser and the Android WebView: picked files are kept in memory under a path
// of their own, addresses from the picker are fetched, and the JPEG copy is drawn on a canvas.
import {
  PictureUnreadableError,
  type ImageService,
  type JpegSettings,
  type PictureFile,
} from './types';

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

function makeCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/**
 * Both kinds of canvas end in a blob or null: a rejected convertToBlob becomes null, which is also
 * what toBlob passes on failure, so the retry loop has one case to test. Quality goes from 0–100
 * to the canvas's 0–1, so 85 becomes 0.85.
 */
function encode(canvas: AnyCanvas, quality: number): Promise<Blob | null> {
  const options = { type: 'image/jpeg', quality: quality / 100 };
  if ('convertToBlob' in canvas) return canvas.convertToBlob(options).catch(() => null);
  return new Promise((resolve) => canvas.toBlob(resolve, options.type, options.quality));
}

/** The size of the copy: as small as keeps it at least `minWidth` wide or `minHeight` high. */
export function scaledSize(
  width: number,
  height: number,
  settings: Pick<JpegSettings, 'minWidth' | 'minHeight' | 'inSampleSize'>,
): { width: number; height: number } {
  // The larger ratio wins and is capped at 1, so a small picture is never enlarged. For 4000x3000
  // with both minimums at 1000, the ratios are 0.25 and 0.333, which gives 1333x1000; an
  // inSampleSize of 2 then halves that to 667x500. Sample sizes below 1 count as 1.
  const factor =
    Math.min(1, Math.max(settings.minWidth / width, settings.minHeight / height)) /
    Math.max(1, settings.inSampleSize);
  // A side never drops below one pixel: a strip 3 pixels high at factor 0.125 would otherwise
  // round to 0 and leave nothing to encode.
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

export class BrowserImageService implements ImageService {
  /**
   * Holds picked originals and encoded copies alike, by path, so read finds both without a fetch.
   * The entries live in memory and are gone when the page is.
   */
  private readonly kept = new Map<string, Blob>();
  private count = 0;

  keepPicked(blob: Blob, fileName: string): string {
    this.count += 1;
    // The counter keeps two picks of the same name apart, as in /picked/1/a.png and
    // /picked/2/a.png. Slashes in the name become underscores so that it stays one last segment.
    const path = `/picked/${this.count}/${fileName.replace(/[/\\]/g, '_') || 'picture'}`;
    this.kept.set(path, blob);
    return path;
  }

  async read(path: string): Promise<PictureFile> {
    const kept = this.kept.get(path);
    if (kept) return { path, blob: kept };
    try {
      const response = await fetch(path);
      // fetch resolves for an answer such as 404 too, so the status is turned into an error here;
      // the catch below wraps it as the cause.
      if (!response.ok) throw new Error(`status ${response.status}`);
      return { path, blob: await response.blob() };
    } catch (error) {
      throw new PictureUnreadableError(path, error);
    }
  }

  async compressAndWrite(
    source: PictureFile,
    targetPath: string,
    settings: JpegSettings,
  ): Promise<PictureFile | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(source.blob, {
        imageOrientation: settings.autoCorrectionAngle ? 'from-image' : 'none',
      });
    } catch {
      return null; // not a picture this browser can decode
    }
    try {
      let size = scaledSize(bitmap.width, bitmap.height, settings);
      for (let attempt = 0; attempt <= settings.numberOfRetries; attempt += 1) {
        const blob = await this.draw(bitmap, size, settings);
        if (blob) {
          this.kept.set(targetPath, blob);
          return { path: targetPath, blob };
        }
        // Each failed attempt halves the size, rounding up so that no side reaches 0. With two
        // retries, 1333x1000 is followed by 667x500 and then 334x250.
        size = { width: Math.ceil(size.width / 2), height: Math.ceil(size.height / 2) };
      }
      return null;
    } finally {
      // Frees the decoded pixels on each way out, whether a copy was written, the attempts ran out
      // or drawing threw.
      bitmap.close();
    }
  }

  private draw(
    bitmap: ImageBitmap,
    size: { width: number; height: number },
    settings: JpegSettings,
  ): Promise<Blob | null> {
    // Snaps the angle to quarter turns, and the second modulo brings negative angles into 0 to 3:
    // -90 gives -1 and then 3, while 450 gives 5 and then 1.
    const quarterTurns = (((Math.round(settings.rotate / 90) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
    const sideways = quarterTurns % 2 === 1;
    const canvas = sideways
      ? makeCanvas(size.height, size.width)
      : makeCanvas(size.width, size.height);
    const context = canvas.getContext('2d') as
      CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!context) return Promise.resolve(null);
    // JPEG has no transparency: transparent parts become white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.translate(canvas.width / 2, canvas.height / 2);
    context.rotate((quarterTurns * Math.PI) / 2);
    // The origin now lies at the canvas centre, so the picture is drawn around it with its
    // unswapped sides. A 400x300 copy turned once thus fills the 300x400 canvas exactly.
    context.drawImage(bitmap, -size.width / 2, -size.height / 2, size.width, size.height);
    return encode(canvas, settings.quality);
  }
}
