// The car markers of the map screens (home map and booking screen): the heading of a move, the
// 1500 ms glide of a car from one position to the next, the car icon, and the marker stream
// through which a glide redraws only the map view. Every glide and every marker redraw of a
// display frame runs in one animation-frame callback, so a hundred moving cars cost one redraw
// of the map view per frame.
import { calculateDistance } from '../../functions/location';
import { latLng, type LatLng } from '../../functions/position';
import { defineScreenState } from '../../functions/screenStates';
import { platform } from '../../platform';
import type { MapBounds, MapMarker, MarkerIcon } from '../../platform/maps/types';
import { CAR_ICON_ASSET, CAR_ICON_WIDTH, scaledCarIcon } from './home_pictures';

export const GLIDE_MS = 1500;

const DEGREES = 57.29577951308232;

/**
 * The heading from `begin` to `end` in degrees, from the two coordinate differences as they are
 * (the longitude is not scaled by the latitude): east 90, south 180, west 270, north 360. A
 * coordinate that is not a number, or no move at all, gives -1.
 */
export function getBearing(begin: LatLng, end: LatLng): number {
  const dLat = Math.abs(begin.latitude - end.latitude);
  const dLng = Math.abs(begin.longitude - end.longitude);
  // dLat 0 makes the quotient infinite and the angle 90.
  const a = Math.atan(dLng / dLat) * DEGREES;
  if (Number.isNaN(a)) return -1;
  if (begin.latitude < end.latitude && begin.longitude < end.longitude) return a;
  if (begin.latitude >= end.latitude && begin.longitude < end.longitude) return 90 - a + 90;
  if (begin.latitude >= end.latitude && begin.longitude >= end.longitude) return a + 180;
  if (begin.latitude < end.latitude && begin.longitude >= end.longitude) return 90 - a + 270;
  return -1;
}

/** The great-circle distance in metres, on the app's one distance formula. */
export function distanceInMetres(from: LatLng, to: LatLng): number {
  return calculateDistance(from.latitude, from.longitude, to.latitude, to.longitude);
}

/**
 * The PNG bytes of an image asset scaled to `width` pixels (height in proportion); by default
 * the car icon at 55 pixels, scaled once per run.
 */
export async function getBytesFromAsset(
  path: string = CAR_ICON_ASSET,
  width: number = CAR_ICON_WIDTH,
): Promise<Uint8Array> {
  const services = platform();
  if (path === CAR_ICON_ASSET && width === CAR_ICON_WIDTH) return scaledCarIcon(services);
  return services.maps.scaleToPng(await services.assets.bytes(path), width);
}

/** A car as first drawn: standing on its point, upright, turned to its last known heading. */
export function firstDrawnCar(
  markerId: string,
  position: LatLng,
  rotation: number,
  icon: MarkerIcon | undefined,
): MapMarker {
  return { markerId, position, icon, anchor: { x: 0.5, y: 1 }, flat: false, rotation };
}

/** A car gliding or after a glide: centred on its point, flat, turned to the glide's heading. */
export function glidingCar(
  markerId: string,
  position: LatLng,
  rotation: number,
  icon: MarkerIcon | undefined,
): MapMarker {
  return { markerId, position, icon, anchor: { x: 0.5, y: 0.5 }, flat: true, rotation };
}

/** Removes every marker with the id from the list, in place. */
export function removeMarkers(markers: MapMarker[], markerId: string): void {
  for (let index = markers.length - 1; index >= 0; index--) {
    if (markers[index]!.markerId === markerId) markers.splice(index, 1);
  }
}

/**
 * The map's markers, one per id (the last entry of each id), in the order of their first entry.
 * What the map view draws.
 */
export function distinctMarkers(markers: readonly MapMarker[]): MapMarker[] {
  const byId = new Map<string, MapMarker>();
  for (const marker of markers) byId.set(marker.markerId, marker);
  return [...byId.values()];
}

// One loop of animation frames for every glide, every burst of driver events and every marker
// stream (reset with the app state, so that a test never inherits a frame that its fake clock
// will not run). A frame first takes in the events that came since the last one, then moves
// every gliding car, writes the moves into each map's list in one pass, and hands each map
// view what changed.
const frames = defineScreenState(() => ({
  before: new Set<() => void>(),
  glides: new Set<Glide>(),
  moved: new Set<CarLayer>(),
  dirty: new Set<MarkerStream>(),
  pending: null as number | null,
}));

function requestFrame(): void {
  if (frames.pending === null) frames.pending = requestAnimationFrame(frame);
}

function frame(now: number): void {
  frames.pending = null;
  const before = [...frames.before];
  frames.before.clear();
  for (const run of before) run();
  for (const glide of [...frames.glides]) glide.frame(now);
  const moved = [...frames.moved];
  frames.moved.clear();
  for (const layer of moved) writeMoves(layer);
  const dirty = [...frames.dirty];
  frames.dirty.clear();
  for (const stream of dirty) stream.flush();
  if (frames.glides.size > 0) requestFrame();
}

/** Runs `work` at the start of the next display frame, once however often it is asked for. */
export function atNextFrame(work: () => void): void {
  frames.before.add(work);
  requestFrame();
}

/**
 * Puts each moved marker in the place of the last entry of its id (earlier entries of the id
 * go), in one pass over the list; a marker whose id is no longer listed is appended.
 */
export function replaceMarkers(markers: MapMarker[], moves: ReadonlyMap<string, MapMarker>): void {
  if (moves.size === 0) return;
  const placed = new Set<string>();
  let duplicates = false;
  for (let index = markers.length - 1; index >= 0; index--) {
    const id = markers[index]!.markerId;
    const moved = moves.get(id);
    if (moved === undefined) continue;
    if (placed.has(id)) duplicates = true;
    else {
      markers[index] = moved;
      placed.add(id);
    }
  }
  if (duplicates) {
    const seen = new Set<string>();
    let kept = markers.length;
    for (let index = markers.length - 1; index >= 0; index--) {
      const marker = markers[index]!;
      if (moves.has(marker.markerId)) {
        if (seen.has(marker.markerId)) continue;
        seen.add(marker.markerId);
      }
      markers[--kept] = marker;
    }
    markers.splice(0, kept);
  }
  for (const [id, marker] of moves) if (!placed.has(id)) markers.push(marker);
}

/** Removes every marker whose id is in `ids`, in place, in one pass. */
export function removeMarkerIds(markers: MapMarker[], ids: ReadonlySet<string>): void {
  if (ids.size === 0) return;
  let kept = 0;
  for (const marker of markers) if (!ids.has(marker.markerId)) markers[kept++] = marker;
  markers.length = kept;
}

function writeMoves(layer: CarLayer): void {
  replaceMarkers(layer.markers(), layer.moves);
  layer.moves.clear();
}

type FeedListener = (moved: readonly MapMarker[] | null) => void;

/**
 * The signal that redraws a map view with its markers (`carMarkerStream`, fed through its
 * `add`, the map's marker sink). Everything asked within a display frame reaches the map view
 * once, at that frame: the markers that only moved, or a sign to read the whole list again.
 */
export class MarkerStream {
  private version = 0;
  private whole = false;
  private readonly moved = new Map<string, MapMarker>();
  private readonly listeners = new Set<FeedListener>();

  /** Asks for a redraw of the whole list at the next frame; the list is only the signal. */
  add(_markers?: readonly MapMarker[]): void {
    this.whole = true;
    frames.dirty.add(this);
    requestFrame();
  }

  /** Redraws the whole list now rather than at the next frame (a map's first cars). */
  addNow(): void {
    this.whole = true;
    frames.dirty.delete(this);
    this.flush();
  }

  /** Asks for a redraw of one marker at the next frame (a glide's step). */
  move(marker: MapMarker): void {
    this.moved.set(marker.markerId, marker);
    frames.dirty.add(this);
    requestFrame();
  }

  /** @internal The frame loop's redraw. */
  flush(): void {
    const moved = this.whole ? null : [...this.moved.values()];
    this.whole = false;
    this.moved.clear();
    this.version += 1;
    for (const listener of [...this.listeners]) listener(moved);
  }

  subscribe = (listener: FeedListener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.version;
}

/** The markers of one map and their reader (the home map's `myMarkers`, the booking screen's). */
export interface MarkerList {
  (): MapMarker[];
}

/** What the glides of one map share. */
export interface CarLayer {
  markers: MarkerList;
  /** Driver id text -> heading of that driver's last glide. */
  carBearings: Map<string, number>;
  carIcon: () => MarkerIcon | undefined;
  /** The running glide of each marker id. */
  glides: Map<string, Glide>;
  /** The cars moved in this frame, written into the list at its end. */
  moves: Map<string, MapMarker>;
  /** The part of the world the map shows; a car that glides outside it goes at once. */
  visibleRegion: () => MapBounds | null;
}

export function carLayer(
  markers: MarkerList,
  carIcon: () => MarkerIcon | undefined,
  visibleRegion: () => MapBounds | null = () => null,
): CarLayer {
  return {
    markers,
    carBearings: new Map(),
    carIcon,
    glides: new Map(),
    moves: new Map(),
    visibleRegion,
  };
}

/** Whether a point is in the region grown by half its size on every side (a glide seen). */
export function nearRegion(region: MapBounds, point: LatLng): boolean {
  const { southwest, northeast } = region;
  const latMargin = (northeast.latitude - southwest.latitude) / 2;
  const lngMargin = (northeast.longitude - southwest.longitude) / 2;
  return (
    point.latitude >= southwest.latitude - latMargin &&
    point.latitude <= northeast.latitude + latMargin &&
    point.longitude >= southwest.longitude - lngMargin &&
    point.longitude <= northeast.longitude + lngMargin
  );
}

/** One glide's controller: it runs on the shared frames until it ends or is stopped. */
export class Glide {
  private startedAt: number | null = null;
  private ended = false;

  constructor(
    private readonly layer: CarLayer,
    private readonly markerId: string,
    private readonly from: LatLng,
    private readonly to: LatLng,
    private readonly heading: number,
    private readonly sink: MarkerStream,
  ) {}

  get running(): boolean {
    return !this.ended;
  }

  /** @internal */
  start(): void {
    frames.glides.add(this);
    requestFrame();
  }

  /** @internal A glide nobody would see: the car stands at its end at the next frame. */
  jump(): void {
    this.place(this.to);
    this.stop();
  }

  /** @internal One display frame; t is this glide's own progress. */
  frame(now: number): void {
    if (this.ended) return;
    this.startedAt ??= now;
    const t = Math.min(1, (now - this.startedAt) / GLIDE_MS);
    this.place(
      latLng(
        t * this.to.latitude + (1 - t) * this.from.latitude,
        t * this.to.longitude + (1 - t) * this.from.longitude,
      ),
    );
    if (t >= 1) this.stop();
  }

  private place(position: LatLng): void {
    const marker = glidingCar(this.markerId, position, this.heading, this.layer.carIcon());
    this.layer.moves.set(this.markerId, marker);
    frames.moved.add(this.layer);
    this.sink.move(marker);
  }

  stop(): void {
    if (this.ended) return;
    this.ended = true;
    frames.glides.delete(this);
    if (this.layer.glides.get(this.markerId) === this) this.layer.glides.delete(this.markerId);
  }
}

/**
 * Glides the marker `markerId` from one position to another over 1500 ms, linearly, turned to
 * the heading of the move, which is kept in `carBearings` for the driver. A glide of the same
 * marker that still runs is ended: the newer one, starting where the car is, would overwrite
 * its every frame anyway. A glide outside the shown part of the map is not drawn frame by
 * frame: the car is at its end at the next frame.
 */
export function animateCar(
  fromLat: number,
  fromLng: number,
  toLat: number,
  toLng: number,
  sink: MarkerStream,
  markerId: string,
  driverId: string,
  layer: CarLayer,
): Glide {
  const from = latLng(fromLat, fromLng);
  const to = latLng(toLat, toLng);
  const heading = getBearing(from, to);
  layer.carBearings.set(driverId, heading);
  layer.glides.get(markerId)?.stop();
  const glide = new Glide(layer, markerId, from, to, heading, sink);
  const region = layer.visibleRegion();
  if (region !== null && !nearRegion(region, from) && !nearRegion(region, to)) {
    glide.jump();
    return glide;
  }
  layer.glides.set(markerId, glide);
  glide.start();
  return glide;
}

/** Ends every glide of a map (its screen is gone). */
export function stopGlides(layer: CarLayer): void {
  for (const glide of [...layer.glides.values()]) glide.stop();
  layer.moves.clear();
}
