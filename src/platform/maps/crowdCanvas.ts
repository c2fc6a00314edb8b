// Many alike markers (the cars) drawn on one canvas rather than as an element each: a redraw is
// one pass of image draws, whatever moved. The canvas covers the map's box; the engine says
// where a point falls on it and when to draw. What was last drawn can be read back from the
// canvas element (`drawnMarkers`), for the tests and the benchmark, which see no elements; its
// `data-car-count` is the markers it holds, its `data-cars-shown` those in the picture on screen.
import type { AssetService } from '../assets/types';
import { takePainter } from './crowdPainter';
import { IconResolver, screenRotation, type ResolvedIcon } from './markerElement';
import type { CrowdFrame, CrowdMessage } from './crowdWorker';
import type { MapMarker, MarkerIcon, MapPosition } from './types';

/** Writes where `position` falls on the canvas into `into` (no object made per marker). */
export type Projection = (position: MapPosition, into: { x: number; y: number }) => void;

const point = { x: 0, y: 0 };

/** One marker as the last redraw drew it: its point and size in CSS pixels of the canvas. */
export interface DrawnMarker {
  markerId: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** The marker's own rotation, and the turn it was drawn with on the screen. */
  rotation: number;
  turn: number;
  flat: boolean;
}

/** The canvas element as the tests see it. */
export interface CrowdCanvasElement extends HTMLCanvasElement {
  drawnMarkers(): DrawnMarker[];
}

interface Picture {
  image: HTMLImageElement;
  resolved: ResolvedIcon;
  ready: boolean;
}

/** A picture drawn once at one size, anchor and turn: its anchor at (originX, originY). */
interface Sprite {
  /** The picture; null once handed to the worker that draws the canvas. */
  image: ImageBitmap | HTMLCanvasElement | null;
  id: number;
  originX: number;
  originY: number;
}

/**
 * The page's own drawing of a crowd whose painter has not caught up yet, with the sprites it
 * keeps for it till then.
 */
interface EarlyDrawing {
  canvas: OffscreenCanvas | null;
  context: OffscreenCanvasRenderingContext2D | null;
  sprites: Sprite[];
  /** The first draw whose picture the page showed itself (0: none yet). */
  firstShown: number;
}

/** The sprites of one picture, at one size and pixel ratio. */
interface Sprites {
  ratio: number;
  width: number;
  height: number;
  byKey: Map<number, Sprite>;
  /** The picture at this size, as the painter holds it to turn its sprites from (its id). */
  source: number | null;
}

/** Turns are drawn to the nearest of these steps (degrees): a car's nose moves 2 pixels at most. */
const TURN_STEP = 4;
/**
 * Sprites kept per picture, the oldest going first: every turn of both anchors (upright and
 * gliding), so that a crowd heading every way never makes them again at each frame.
 */
const SPRITES = (360 / TURN_STEP) * 2;

/** x, y, width, height, rotation, turn, flat: the figures kept of each drawn marker. */
const FIGURES = 7;
/** Icons kept decoded; more different icons than this start the cache afresh. */
const PICTURES = 16;

/** A picture decoded for the crowds of the app's run, by its address. */
interface DecodedPicture {
  image: HTMLImageElement;
  ready: boolean;
  /** Told once, when it has loaded. */
  onReady: Set<() => void>;
}

const decoded = new Map<string, DecodedPicture>();

function decodedPicture(url: string): DecodedPicture {
  let picture = decoded.get(url);
  if (!picture) {
    if (decoded.size >= PICTURES) decoded.clear();
    const made: DecodedPicture = { image: new Image(), ready: false, onReady: new Set() };
    made.image.onload = () => {
      made.ready = true;
      for (const listener of made.onReady) listener();
      made.onReady.clear();
    };
    // Asked again by the next crowd that needs it.
    made.image.onerror = () => {
      if (decoded.get(url) === made) decoded.delete(url);
    };
    made.image.src = url;
    decoded.set(url, made);
    picture = made;
  }
  return picture;
}

/**
 * Decodes a marker's picture ahead of the crowd that draws it: a picture loaded with the first
 * cars shows them a few frames later, once it has decoded.
 */
export function decodeAhead(assets: AssetService, icon: MarkerIcon): void {
  decodedPicture(new IconResolver(assets).resolve(icon).url);
}

/** Drawn a little past the edges, so that a car half out of the box still shows its half. */
const EDGE = 64;

export class CrowdCanvas {
  /** The element drawn on; another one takes its place where its painter fails. */
  canvas: CrowdCanvasElement;
  private context: CanvasRenderingContext2D | null | undefined;
  /** The worker that draws the canvas, where the browser lets a canvas be drawn off the page. */
  private painter: Worker | null | undefined;
  /** What shows a painter's pictures on the canvas. */
  private screen: ImageBitmapRenderingContext | null = null;
  private draws = 0;
  /** The draw whose picture is on screen: an older frame that comes later is dropped. */
  private drawOnScreen = 0;
  /**
   * Until its painter has caught up with the first draw that had markers, the crowd is drawn on
   * the page too: the first cars then show in the turn that draws them rather than after a trip
   * to the painter, which at the start waits behind the page's busiest moment; and a painter
   * whose script never comes still leaves the cars on screen.
   */
  private early: EarlyDrawing | null = null;
  private nextSprite = 1;
  private readonly markers = new Map<string, MapMarker>();
  private readonly pictures = new Map<MarkerIcon | undefined, Picture>();
  private sprites = new WeakMap<Picture, Sprites>();
  private width = 0;
  private height = 0;
  private ratio = 1;
  private heldCount = -1;
  private shownCount = -1;
  // The last redraw, kept flat so that a redraw of a thousand cars makes no garbage.
  private drawnIds: string[] = [];
  private drawnFigures = new Float64Array(0);
  private drawnCount = 0;

  constructor(
    private readonly icons: IconResolver,
    /** Asks the engine for a redraw (a picture has loaded). */
    private readonly redraw: () => void,
  ) {
    this.canvas = this.newCanvas();
  }

  private newCanvas(): CrowdCanvasElement {
    const canvas = document.createElement('canvas') as CrowdCanvasElement;
    canvas.className = 'quorvel-map-crowd';
    canvas.setAttribute('aria-hidden', 'true');
    canvas.dataset.markerLayer = 'crowd';
    canvas.style.position = 'absolute';
    canvas.style.left = '0';
    canvas.style.top = '0';
    canvas.style.pointerEvents = 'none';
    canvas.drawnMarkers = () => this.drawn();
    return canvas;
  }

  get size(): number {
    return this.markers.size;
  }

  has(markerId: string): boolean {
    return this.markers.has(markerId);
  }

  /** The crowd is exactly these markers. */
  setAll(markers: ReadonlyMap<string, MapMarker>): void {
    for (const id of [...this.markers.keys()]) if (!markers.has(id)) this.markers.delete(id);
    for (const [id, marker] of markers) this.markers.set(id, marker);
  }

  put(marker: MapMarker): void {
    this.markers.set(marker.markerId, marker);
  }

  /** The canvas's box in CSS pixels; a change clears it. */
  resize(width: number, height: number, ratio: number): void {
    if (width === this.width && height === this.height && ratio === this.ratio) return;
    this.width = width;
    this.height = height;
    this.ratio = ratio;
    const pixelsWide = Math.max(1, Math.round(width * ratio));
    const pixelsHigh = Math.max(1, Math.round(height * ratio));
    this.canvas.width = pixelsWide;
    this.canvas.height = pixelsHigh;
    this.tell({ type: 'size', width: pixelsWide, height: pixelsHigh });
    this.canvas.style.width = `${width}px`;
    this.canvas.style.height = `${height}px`;
  }

  /** Draws every marker; `project` says where a position falls, in CSS pixels of the canvas. */
  draw(mapBearing: number, project: Projection): void {
    if (this.heldCount !== this.markers.size) {
      this.heldCount = this.markers.size;
      this.canvas.dataset.carCount = String(this.markers.size);
    }
    this.drawnCount = 0;
    if (this.painter === undefined) this.painter = this.startPainter();
    const painter = this.painter;
    if (!painter) this.context ??= this.canvas.getContext('2d');
    const context = painter ? null : this.context;
    if (context) {
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, this.canvas.width, this.canvas.height);
    }
    const places = painter ? new Float64Array(this.markers.size * 3) : null;
    // The page's own canvas, made once there is a marker to draw on it.
    let early: OffscreenCanvasRenderingContext2D | null | undefined;
    let placed = 0;
    let drawnHere = 0;
    if (this.drawnFigures.length < this.markers.size * FIGURES) {
      this.drawnFigures = new Float64Array(this.markers.size * FIGURES * 2);
    }
    const ratio = this.ratio;
    for (const marker of this.markers.values()) {
      if (marker.visible === false) continue;
      const picture = this.picture(marker.icon);
      if (!picture.ready) continue;
      project(marker.position, point);
      const { x, y } = point;
      if (x < -EDGE || y < -EDGE || x > this.width + EDGE || y > this.height + EDGE) continue;
      const image = picture.image;
      const width = picture.resolved.width ?? image.naturalWidth / picture.resolved.imagePixelRatio;
      const height =
        picture.resolved.height ?? image.naturalHeight / picture.resolved.imagePixelRatio;
      const rotation = screenRotation(marker, mapBearing);
      if (context || places) {
        const sprite = this.sprite(
          picture,
          width,
          height,
          marker.anchor?.x ?? 0.5,
          marker.anchor?.y ?? 1,
          rotation,
        );
        // A copy at whole device pixels: no scaling, no turning, the cheapest draw there is.
        const left = Math.round(x * ratio) - (sprite?.originX ?? 0);
        const top = Math.round(y * ratio) - (sprite?.originY ?? 0);
        if (sprite && places) {
          places[placed * 3] = left;
          places[placed * 3 + 1] = top;
          places[placed * 3 + 2] = sprite.id;
          placed += 1;
          if (this.early && sprite.image) {
            early ??= this.earlyContext();
            early?.drawImage(sprite.image, left, top);
            drawnHere += 1;
          }
        } else if (sprite?.image && context) {
          context.drawImage(sprite.image, left, top);
          drawnHere += 1;
        }
      }
      const at = this.drawnCount * FIGURES;
      this.drawnIds[this.drawnCount] = marker.markerId;
      this.drawnFigures[at] = x;
      this.drawnFigures[at + 1] = y;
      this.drawnFigures[at + 2] = width;
      this.drawnFigures[at + 3] = height;
      this.drawnFigures[at + 4] = marker.rotation ?? 0;
      this.drawnFigures[at + 5] = rotation;
      this.drawnFigures[at + 6] = marker.flat ? 1 : 0;
      this.drawnCount += 1;
    }
    if (painter && places) {
      const draw = ++this.draws;
      painter.postMessage({ type: 'draw', places, count: placed, draw } satisfies CrowdMessage, [
        places.buffer,
      ]);
      // Once the page has shown a picture of its own, it shows every one up to the painter's.
      if (this.early && (drawnHere > 0 || this.early.firstShown > 0)) {
        early ??= this.earlyContext();
        if (early && this.early.canvas && this.screen) {
          this.screen.transferFromImageBitmap(this.early.canvas.transferToImageBitmap());
          this.early.firstShown ||= draw;
          this.drawOnScreen = draw;
          this.shown(drawnHere);
        }
      }
    } else if (context) {
      this.shown(drawnHere);
    }
  }

  /** The page's own canvas for this draw, blank; null once the painter has caught up. */
  private earlyContext(): OffscreenCanvasRenderingContext2D | null {
    const early = this.early;
    if (!early) return null;
    const { width, height } = this.canvas;
    if (!early.canvas || early.canvas.width !== width || early.canvas.height !== height) {
      early.canvas = new OffscreenCanvas(width, height);
      early.context = early.canvas.getContext('2d');
    }
    // Blank already: handing its picture over leaves the canvas blank.
    return early.context;
  }

  /** The painter has caught up with the page: the page draws no more, and lets its sprites go. */
  private endEarly(): void {
    for (const sprite of this.early?.sprites ?? []) {
      if (sprite.image instanceof ImageBitmap) sprite.image.close();
      sprite.image = null;
    }
    this.early = null;
  }

  /** Notes how many markers the picture now on screen holds. */
  private shown(count: number): void {
    if (count === this.shownCount) return;
    this.shownCount = count;
    this.canvas.dataset.carsShown = String(count);
  }

  private tell(message: CrowdMessage, transfer: Transferable[] = []): void {
    this.painter?.postMessage(message, transfer);
  }

  /**
   * A worker that draws the canvas, where the browser can (a canvas drawn on the page's thread
   * is copied there too, at every frame); null where it cannot, and the canvas is drawn here.
   */
  private startPainter(): Worker | null {
    const worker = takePainter();
    if (!worker) return null;
    const shown = this.canvas.getContext('bitmaprenderer');
    if (!shown) {
      worker.terminate();
      return null;
    }
    worker.onmessage = ({ data }: MessageEvent<CrowdFrame>) => {
      const painting = this.painter === worker;
      const early = painting ? this.early : null;
      if (early && early.firstShown > 0 && data.draw >= early.firstShown) this.endEarly();
      // A frame older than the picture on screen (the page's own) is dropped; a newer one comes.
      if (!painting || data.draw < this.drawOnScreen) {
        data.frame.close();
        return;
      }
      shown.transferFromImageBitmap(data.frame);
      this.drawOnScreen = data.draw;
      this.shown(data.drawn);
    };
    worker.onerror = () => {
      if (this.painter === worker) this.paintHere();
    };
    this.painter = worker;
    this.screen = shown;
    this.early = { canvas: null, context: null, sprites: [], firstShown: 0 };
    this.tell({ type: 'size', width: this.canvas.width, height: this.canvas.height });
    return worker;
  }

  /**
   * The painter failed (its script did not load): the crowd is drawn on the page from now on,
   * on a new canvas, since one shown through a bitmap renderer cannot be drawn on.
   */
  private paintHere(): void {
    this.endEarly();
    this.painter?.terminate();
    this.painter = null;
    this.screen = null;
    const canvas = this.newCanvas();
    this.canvas.replaceWith(canvas);
    this.canvas = canvas;
    // Sized and its sprites made afresh: those made so far went to the worker.
    this.width = this.height = this.ratio = 0;
    this.sprites = new WeakMap();
    this.heldCount = this.shownCount = -1;
    this.redraw();
  }

  private drawn(): DrawnMarker[] {
    const list: DrawnMarker[] = [];
    for (let index = 0; index < this.drawnCount; index++) {
      const at = index * FIGURES;
      const figures = this.drawnFigures;
      list.push({
        markerId: this.drawnIds[index]!,
        x: figures[at]!,
        y: figures[at + 1]!,
        width: figures[at + 2]!,
        height: figures[at + 3]!,
        rotation: figures[at + 4]!,
        turn: figures[at + 5]!,
        flat: figures[at + 6] === 1,
      });
    }
    return list;
  }

  /**
   * The picture turned and sized as drawn, at the canvas's pixels, made on first use: turning
   * and scaling every car at every frame is what makes a software-drawn canvas slow. The sprite
   * is the turned picture's own box, so that no empty corner is copied.
   */
  private sprite(
    picture: Picture,
    width: number,
    height: number,
    anchorX: number,
    anchorY: number,
    rotation: number,
  ): Sprite | null {
    const ratio = this.ratio;
    const turn = (((Math.round(rotation / TURN_STEP) * TURN_STEP) % 360) + 360) % 360;
    let sprites = this.sprites.get(picture);
    if (
      !sprites ||
      sprites.ratio !== ratio ||
      sprites.width !== width ||
      sprites.height !== height
    ) {
      if (sprites && this.painter) this.forgetAll(sprites);
      sprites = { ratio, width, height, byKey: new Map(), source: null };
      this.sprites.set(picture, sprites);
    }
    // Anchors are fractions such as 0.5 and 1; a hundredth tells them apart.
    const key = (Math.round(anchorX * 100) * 1000 + Math.round(anchorY * 100)) * 1000 + turn;
    let sprite = sprites.byKey.get(key);
    if (sprite) {
      // Most recently used last.
      sprites.byKey.delete(key);
      sprites.byKey.set(key, sprite);
      return sprite;
    }
    const w = width * ratio;
    const h = height * ratio;
    const ax = anchorX * w;
    const ay = anchorY * h;
    const angle = (turn * Math.PI) / 180;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const [cx, cy] of [
      [-ax, -ay],
      [w - ax, -ay],
      [-ax, h - ay],
      [w - ax, h - ay],
    ] as const) {
      const px = cx * cos - cy * sin;
      const py = cx * sin + cy * cos;
      minX = Math.min(minX, px);
      minY = Math.min(minY, py);
      maxX = Math.max(maxX, px);
      maxY = Math.max(maxY, py);
    }
    const originX = Math.ceil(-minX) + 1;
    const originY = Math.ceil(-minY) + 1;
    const spriteWidth = originX + Math.ceil(maxX) + 1;
    const spriteHeight = originY + Math.ceil(maxY) + 1;
    if (this.painter && !this.early) {
      // Turned by the painter from the picture it holds: each new turn of a crowd heading every
      // way would otherwise be drawn here, several in one frame at times.
      const source = this.sourceOf(picture, sprites, w, h);
      if (source === null) return null;
      const id = this.nextSprite++;
      this.tell({
        type: 'turn',
        id,
        source,
        cos,
        sin,
        originX,
        originY,
        width: spriteWidth,
        height: spriteHeight,
        ax,
        ay,
      });
      return this.keep(sprites, key, { image: null, id, originX, originY });
    }
    // An image bitmap where the browser has them: drawing a canvas copies it at every draw.
    const offscreen =
      typeof OffscreenCanvas === 'undefined'
        ? null
        : new OffscreenCanvas(spriteWidth, spriteHeight);
    const canvas = offscreen ?? document.createElement('canvas');
    canvas.width = spriteWidth;
    canvas.height = spriteHeight;
    const context = canvas.getContext('2d') as
      CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!context) return null;
    context.setTransform(cos, sin, -sin, cos, originX, originY);
    context.drawImage(picture.image, -ax, -ay, w, h);
    const image = offscreen ? offscreen.transferToImageBitmap() : (canvas as HTMLCanvasElement);
    const id = this.nextSprite++;
    if (this.painter && this.early && image instanceof ImageBitmap) {
      // A copy goes to the painter; the page draws with its own until the painter catches up.
      this.tell({ type: 'sprite', id, image });
      sprite = { image, id, originX, originY };
      this.early.sprites.push(sprite);
    } else if (this.painter) {
      return null;
    } else {
      sprite = { image, id, originX, originY };
    }
    return this.keep(sprites, key, sprite);
  }

  /** Keeps a new sprite, the oldest going where there are as many as are kept. */
  private keep(sprites: Sprites, key: number, sprite: Sprite): Sprite {
    if (sprites.byKey.size >= SPRITES) {
      const oldest = sprites.byKey.keys().next().value!;
      const gone = sprites.byKey.get(oldest);
      sprites.byKey.delete(oldest);
      if (gone && this.painter) this.tell({ type: 'forget', id: gone.id });
    }
    sprites.byKey.set(key, sprite);
    return sprite;
  }

  /** The picture drawn at `w` × `h` device pixels, handed to the painter once for its turns. */
  private sourceOf(picture: Picture, sprites: Sprites, w: number, h: number): number | null {
    if (sprites.source !== null) return sprites.source;
    const canvas = new OffscreenCanvas(Math.max(1, Math.ceil(w)), Math.max(1, Math.ceil(h)));
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(picture.image, 0, 0, w, h);
    const image = canvas.transferToImageBitmap();
    const id = this.nextSprite++;
    this.tell({ type: 'sprite', id, image }, [image]);
    sprites.source = id;
    return id;
  }

  /** The painter lets go of a size's sprites and its picture (the size is no longer drawn). */
  private forgetAll(sprites: Sprites): void {
    for (const sprite of sprites.byKey.values()) this.tell({ type: 'forget', id: sprite.id });
    if (sprites.source !== null) this.tell({ type: 'forget', id: sprites.source });
  }

  private picture(icon: MarkerIcon | undefined): Picture {
    let picture = this.pictures.get(icon);
    if (!picture) {
      if (this.pictures.size >= PICTURES) this.pictures.clear();
      const resolved = this.icons.resolve(icon);
      const shared = decodedPicture(resolved.url);
      const made: Picture = { image: shared.image, resolved, ready: shared.ready };
      if (!made.ready) {
        shared.onReady.add(() => {
          made.ready = true;
          this.redraw();
        });
      }
      picture = made;
      this.pictures.set(icon, picture);
    }
    return picture;
  }

  destroy(): void {
    this.endEarly();
    this.markers.clear();
    this.pictures.clear();
    this.painter?.terminate();
    this.painter = null;
    this.canvas.remove();
  }
}
