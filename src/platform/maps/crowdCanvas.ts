// Many alike markers (the cars) drawn on one canvas rather than as an element each: a redraw is
// one pass of image draws, whatever moved. The canvas covers the map's box; the engine says
// where a point falls on it and when to draw. What was last drawn can be read back from the
// canvas element (`drawnMarkers`), for the tests and the benchmark, which see no elements.
import type { IconResolver, ResolvedIcon } from './markerElement';
import { screenRotation } from './markerElement';
import type { MapMarker, MarkerIcon, MapPosition } from './types';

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

/** x, y, width, height, rotation, turn, flat: the figures kept of each drawn marker. */
const FIGURES = 7;
/** Icons kept decoded; more different icons than this start the cache afresh. */
const PICTURES = 16;

/** Drawn a little past the edges, so that a car half out of the box still shows its half. */
const EDGE = 64;

export class CrowdCanvas {
  readonly canvas: CrowdCanvasElement;
  private context: CanvasRenderingContext2D | null | undefined;
  private readonly markers = new Map<string, MapMarker>();
  private readonly pictures = new Map<MarkerIcon | undefined, Picture>();
  private width = 0;
  private height = 0;
  private ratio = 1;
  private shownCount = -1;
  // The last redraw, kept flat so that a redraw of a thousand cars makes no garbage.
  private drawnIds: string[] = [];
  private drawnFigures = new Float64Array(0);
  private drawnCount = 0;

  constructor(
    private readonly icons: IconResolver,
    /** Where a position falls on the canvas, in its CSS pixels. */
    private readonly project: (position: MapPosition) => { x: number; y: number },
    /** Asks the engine for a redraw (a picture has loaded). */
    private readonly redraw: () => void,
  ) {
    const canvas = document.createElement('canvas') as CrowdCanvasElement;
    canvas.className = 'quorvel-map-crowd';
    canvas.setAttribute('aria-hidden', 'true');
    canvas.dataset.markerLayer = 'crowd';
    canvas.style.position = 'absolute';
    canvas.style.left = '0';
    canvas.style.top = '0';
    canvas.style.pointerEvents = 'none';
    canvas.drawnMarkers = () => this.drawn();
    this.canvas = canvas;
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
    this.canvas.width = Math.max(1, Math.round(width * ratio));
    this.canvas.height = Math.max(1, Math.round(height * ratio));
    this.canvas.style.width = `${width}px`;
    this.canvas.style.height = `${height}px`;
  }

  draw(mapBearing: number): void {
    if (this.shownCount !== this.markers.size) {
      this.shownCount = this.markers.size;
      this.canvas.dataset.carCount = String(this.markers.size);
    }
    this.drawnCount = 0;
    this.context ??= this.canvas.getContext('2d');
    const context = this.context;
    if (context) {
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, this.canvas.width, this.canvas.height);
    }
    if (this.drawnFigures.length < this.markers.size * FIGURES) {
      this.drawnFigures = new Float64Array(this.markers.size * FIGURES * 2);
    }
    const ratio = this.ratio;
    for (const marker of this.markers.values()) {
      if (marker.visible === false) continue;
      const picture = this.picture(marker.icon);
      if (!picture.ready) continue;
      const { x, y } = this.project(marker.position);
      if (x < -EDGE || y < -EDGE || x > this.width + EDGE || y > this.height + EDGE) continue;
      const image = picture.image;
      const width = picture.resolved.width ?? image.naturalWidth / picture.resolved.imagePixelRatio;
      const height =
        picture.resolved.height ?? image.naturalHeight / picture.resolved.imagePixelRatio;
      const rotation = screenRotation(marker, mapBearing);
      if (context) {
        const turn = (rotation * Math.PI) / 180;
        const cos = Math.cos(turn) * ratio;
        const sin = Math.sin(turn) * ratio;
        context.setTransform(cos, sin, -sin, cos, x * ratio, y * ratio);
        const anchorX = marker.anchor?.x ?? 0.5;
        const anchorY = marker.anchor?.y ?? 1;
        context.drawImage(image, -anchorX * width, -anchorY * height, width, height);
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

  private picture(icon: MarkerIcon | undefined): Picture {
    let picture = this.pictures.get(icon);
    if (!picture) {
      if (this.pictures.size >= PICTURES) this.pictures.clear();
      const resolved = this.icons.resolve(icon);
      const image = new Image();
      const made: Picture = { image, resolved, ready: false };
      image.onload = () => {
        made.ready = true;
        this.redraw();
      };
      image.src = resolved.url;
      picture = made;
      this.pictures.set(icon, picture);
    }
    return picture;
  }

  destroy(): void {
    this.markers.clear();
    this.pictures.clear();
    this.canvas.remove();
  }
}
