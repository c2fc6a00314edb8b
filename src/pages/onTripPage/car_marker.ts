// The car markers of the map screens (home map and booking screen): the heading of a move, the
// 1500 ms glide of a car from one position to the next, the car icon, and the marker stream
// through which a glide redraws only the map view. Every glide and every marker redraw of a
// display frame runs in one animation-frame callback, so a hundred moving cars cost one redraw
// of the map view per frame.
import { calculateDistance } from '../../functions/location';
import { latLng, type LatLng } from '../../functions/position';
import { defineScreenState } from '../../functions/screenStates';
import { platform } from '../../platform';
import type { MapMarker, MarkerIcon } from '../../platform/maps/types';

export const CAR_ICON_ASSET = 'assets/images/top-taxi.png';
export const CAR_ICON_WIDTH = 55;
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
 * the car icon at 55 pixels.
 */
export async function getBytesFromAsset(
  path: string = CAR_ICON_ASSET,
  width: number = CAR_ICON_WIDTH,
): Promise<Uint8Array> {
  const services = platform();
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

// One loop of animation frames for every glide and every marker stream (reset with the app
// state, so that a test never inherits a frame that its fake clock will not run).
const frames = defineScreenState(() => ({
  glides: new Set<Glide>(),
  dirty: new Set<MarkerStream>(),
  pending: null as number | null,
}));

function requestFrame(): void {
  if (frames.pending === null) frames.pending = requestAnimationFrame(frame);
}

function frame(now: number): void {
  frames.pending = null;
  for (const glide of [...frames.glides]) glide.frame(now);
  const dirty = [...frames.dirty];
  frames.dirty.clear();
  for (const stream of dirty) stream.flush();
  if (frames.glides.size > 0) requestFrame();
}

/**
 * The signal that redraws a map view with its markers (`carMarkerStream`, fed through its
 * `add`, the map's marker sink). Adds within a display frame make one redraw, at that frame.
 */
export class MarkerStream {
  private version = 0;
  private readonly listeners = new Set<() => void>();

  /** Asks for a redraw of the map view at the next frame; the list is only the signal. */
  add(_markers?: readonly MapMarker[]): void {
    frames.dirty.add(this);
    requestFrame();
  }

  /** @internal The frame loop's redraw. */
  flush(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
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
}

export function carLayer(markers: MarkerList, carIcon: () => MarkerIcon | undefined): CarLayer {
  return { markers, carBearings: new Map(), carIcon, glides: new Map() };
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

  /** @internal One display frame; t is this glide's own progress. */
  frame(now: number): void {
    if (this.ended) return;
    this.startedAt ??= now;
    const t = Math.min(1, (now - this.startedAt) / GLIDE_MS);
    const markers = this.layer.markers();
    removeMarkers(markers, this.markerId);
    markers.push(
      glidingCar(
        this.markerId,
        latLng(
          t * this.to.latitude + (1 - t) * this.from.latitude,
          t * this.to.longitude + (1 - t) * this.from.longitude,
        ),
        this.heading,
        this.layer.carIcon(),
      ),
    );
    this.sink.add(markers);
    if (t >= 1) this.stop();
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
 * its every frame anyway.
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
  const markers = layer.markers();
  markers.push(glidingCar(markerId, from, 0, layer.carIcon()));
  sink.add(markers);
  const glide = new Glide(layer, markerId, from, to, heading, sink);
  layer.glides.set(markerId, glide);
  glide.start();
  return glide;
}

/** Ends every glide of a map (its screen is gone). */
export function stopGlides(layer: CarLayer): void {
  for (const glide of [...layer.glides.values()]) glide.stop();
}
