/** A picture file as the app names it: its path (the last segment is its file name) and bytes. */
export interface PictureFile {
  readonly path: string;
  readonly blob: Blob;
}

/** How the JPEG re-encoder writes a copy. */
export interface JpegSettings {
  /** 0 to 100. */
  quality: number;
  /** The bounds of the scaling: the copy is made as small as keeps it at least this wide or
   * this high (never larger than the original). */
  minWidth: number;
  minHeight: number;
  /** Degrees, clockwise. */
  rotate: number;
  /** Turns the picture upright by its own orientation mark first. */
  autoCorrectionAngle: boolean;
  /** Carry the picture's metadata over (the canvas encoder never does). */
  keepExif: boolean;
  /** Divides both sides once more (1 keeps the scaling above). */
  inSampleSize: number;
  /** Further attempts, each at half the size, when the encoder runs out of room. */
  numberOfRetries: number;
}

/** The picture can be neither found nor read. */
export class PictureUnreadableError extends Error {
  constructor(path: string, cause?: unknown) {
    super(`the picture cannot be read: ${path}`, { cause });
    this.name = 'PictureUnreadableError';
  }
}

export interface ImageService {
  /** Keeps a picked picture (a chosen file, a camera photo) under a path the app can hold. */
  keepPicked(blob: Blob, fileName: string): string;
  /** A picture by its path: one kept here, or an address the picker gave (blob:, http(s):).
   * Rejects with `PictureUnreadableError`. */
  read(path: string): Promise<PictureFile>;
  /** Writes `source` anew as a JPEG at `targetPath`; null when it could not be re-encoded. */
  compressAndWrite(
    source: PictureFile,
    targetPath: string,
    settings: JpegSettings,
  ): Promise<PictureFile | null>;
}

/** The last segment of a path, empty when it has none. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
