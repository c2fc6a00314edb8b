// The live nearby drivers of a map screen, from the realtime database's "drivers" node: one car
// per active, available driver whose position is fresh; a car glides when its driver moved more
// than 100 metres and goes when its driver stops being available. The rules are pure functions;
// `NearbyDrivers` wires them to the database and the map's markers.
//
// The layer listens to the children of the node (added and changed) rather than to its whole
// value: the same records, but an event then carries only the driver that changed, so the work
// of an event does not grow with the number of drivers. A driver who leaves the node keeps its
// car, as it would with the value events.
import { latLng, type LatLng } from '../../functions/position';
import { defineScreenState } from '../../functions/screenStates';
import { platform } from '../../platform';
import type { MapMarker, MarkerIcon } from '../../platform/maps/types';
import type { DataSnapshot, DbRef, StreamSubscription } from '../../platform/realtimeDb/types';
import {
  animateCar,
  atNextFrame,
  distanceInMetres,
  firstDrawnCar,
  removeMarkerIds,
  stopGlides,
  type CarLayer,
  type MarkerStream,
} from './car_marker';

export interface DriverRecord {
  /** The text of the driver's "id". */
  id: string;
  position: LatLng;
  isActive: boolean;
  isAvailable: boolean;
  /** Milliseconds since the epoch. */
  updatedAt: number;
}

/** Cars move only when their driver went further than this. */
export const GLIDE_THRESHOLD_METRES = 100;

/**
 * A driver as the layer reads it, or null for a record it cannot place: no id, no pair of
 * coordinates, or no time of the last position.
 */
export function readDriverRecord(value: unknown): DriverRecord | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const { id, l, updated_at: updatedAt } = record;
  if (typeof id !== 'number' && typeof id !== 'string') return null;
  if (typeof id === 'string' && id === '') return null;
  if (!Array.isArray(l) || l.length < 2) return null;
  const [latitude, longitude] = l as unknown[];
  if (typeof latitude !== 'number' || !Number.isFinite(latitude)) return null;
  if (typeof longitude !== 'number' || !Number.isFinite(longitude)) return null;
  if (typeof updatedAt !== 'number' || !Number.isFinite(updatedAt)) return null;
  return {
    id: String(id),
    position: latLng(latitude, longitude),
    isActive: record.is_active === 1,
    isAvailable: record.is_available === true,
    updatedAt,
  };
}

export function carMarkerId(driverId: string): string {
  return `car${driverId}`;
}

/** Fresh: no more than two whole minutes since the last position (a time ahead counts as fresh). */
export function isFresh(updatedAt: number, now: number): boolean {
  return Math.trunc((now - updatedAt) / 60_000) <= 2;
}

export type DriverChange =
  /** Nothing to do: stale, not moved far enough, or the map does not exist yet. */
  | { kind: 'none' }
  | { kind: 'add'; marker: MapMarker }
  | { kind: 'glide'; markerId: string; driverId: string; from: LatLng; to: LatLng }
  | { kind: 'remove'; markerId: string };

export interface DriverContext {
  now: number;
  /** Cars already drawn move only once the map view exists. */
  mapReady: boolean;
  carBearings: ReadonlyMap<string, number>;
  carIcon: MarkerIcon | undefined;
}

/** What one driver's record does to the markers. */
export function driverChange(
  driver: DriverRecord,
  markers: readonly MapMarker[],
  context: DriverContext,
): DriverChange {
  const markerId = carMarkerId(driver.id);
  return driverChangeOf(
    driver,
    markers.findLast((marker) => marker.markerId === markerId),
    context,
  );
}

/** `driverChange`, given the last marker of the driver's car in the list (undefined: none). */
export function driverChangeOf(
  driver: DriverRecord,
  drawn: MapMarker | undefined,
  context: DriverContext,
): DriverChange {
  const markerId = carMarkerId(driver.id);
  if (!driver.isActive || !driver.isAvailable) {
    return drawn ? { kind: 'remove', markerId } : { kind: 'none' };
  }
  if (!isFresh(driver.updatedAt, context.now)) return { kind: 'none' };
  if (!drawn) {
    const rotation = context.carBearings.get(driver.id) ?? 0;
    return {
      kind: 'add',
      marker: firstDrawnCar(markerId, driver.position, rotation, context.carIcon),
    };
  }
  if (!context.mapReady) return { kind: 'none' };
  const from = drawn.position;
  const to = driver.position;
  if (from.latitude === to.latitude && from.longitude === to.longitude) return { kind: 'none' };
  if (distanceInMetres(from, to) <= GLIDE_THRESHOLD_METRES) return { kind: 'none' };
  return {
    kind: 'glide',
    markerId,
    driverId: driver.id,
    from: latLng(from.latitude, from.longitude),
    to,
  };
}

/** How long the drivers are listened to ahead for a drivers layer that does not come. */
export const LISTEN_AHEAD_MS = 30_000;

const ahead = defineScreenState(() => ({
  stream: null as StreamSubscription | null,
  timer: null as ReturnType<typeof setTimeout> | null,
}));

/**
 * Listens to the drivers ahead of the first drivers layer (a signed-in rider's start), so that
 * the database client holds them by the time the layer asks: the layer's first cars then come
 * without a round trip to the server, which the map's making would otherwise hold back. The
 * listen ends once a layer has its own, or after half a minute; the server sees one listen
 * either way.
 */
export function listenAheadToDrivers(ref: DbRef = platform().realtimeDb.ref('drivers')): void {
  if (ahead.stream) return;
  ahead.stream = ref.on('child_added', () => undefined, endListenAhead);
  ahead.timer = setTimeout(endListenAhead, LISTEN_AHEAD_MS);
}

function endListenAhead(): void {
  ahead.stream?.cancel();
  if (ahead.timer !== null) clearTimeout(ahead.timer);
  ahead.stream = null;
  ahead.timer = null;
}

export interface NearbyDriversOptions {
  layer: CarLayer;
  sink: MarkerStream;
  mapReady: () => boolean;
  /** The "drivers" node; the app's database by default. */
  ref?: DbRef;
  now?: () => number;
}

/**
 * The drivers layer of one map screen, from `start` until `stop`. The events that come within
 * a display frame are taken in together at the next one, against one look at the list; the
 * first ones at the end of the turn they come in.
 */
export class NearbyDrivers {
  private subscriptions: StreamSubscription[] = [];
  private readonly now: () => number;
  private queue: unknown[] = [];
  private readonly takeIn = () => this.drivers();
  private firstTaken = false;
  private firstSoon = false;
  private readonly takeFirst = () => {
    this.firstTaken = true;
    this.drivers(true);
  };

  constructor(private readonly options: NearbyDriversOptions) {
    this.now = options.now ?? (() => Date.now());
  }

  start(): void {
    if (this.subscriptions.length > 0) return;
    const ref = this.options.ref ?? platform().realtimeDb.ref('drivers');
    const onError = (error: Error) =>
      platform().logger.debug('the drivers stream ended', String(error));
    const listener = (snapshot: DataSnapshot) => {
      if (this.queue === STOPPED) return;
      this.queue.push(snapshot.value);
      // The first cars are taken in at the end of this turn, not at the next frame: there are
      // no cars yet to move with them, and while the page starts the next frame is slow to come.
      if (this.firstTaken) atNextFrame(this.takeIn);
      else if (!this.firstSoon) {
        this.firstSoon = true;
        queueMicrotask(this.takeFirst);
      }
    };
    this.queue = [];
    this.subscriptions = [
      ref.on('child_added', listener, onError),
      ref.on('child_changed', listener, onError),
    ];
    // Once the layer's own listens have gone out (they go out as the database client is
    // ready, in this turn when it is): ended before, the client would drop what it holds.
    setTimeout(endListenAhead, 0);
  }

  stop(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    this.queue = STOPPED;
    stopGlides(this.options.layer);
  }

  /** The events since the last frame; `now`: drawn at once, not at the next frame. */
  private drivers(now = false): void {
    if (this.queue === STOPPED) return;
    const values = this.queue;
    this.queue = [];
    this.apply(values, now);
  }

  private apply(values: readonly unknown[], now: boolean): void {
    const { layer, sink } = this.options;
    const markers = layer.markers();
    const last = new Map<string, MapMarker>();
    for (const marker of markers) last.set(marker.markerId, marker);
    const context: DriverContext = {
      now: this.now(),
      mapReady: this.options.mapReady(),
      carBearings: layer.carBearings,
      carIcon: layer.carIcon(),
    };
    const removed = new Set<string>();
    let changed = false;
    for (const value of values) {
      const driver = readDriverRecord(value);
      if (!driver) continue;
      const change = driverChangeOf(driver, last.get(carMarkerId(driver.id)), context);
      switch (change.kind) {
        case 'none':
          break;
        case 'add':
          // Back on duty within the frame it left: its old entries go first.
          if (removed.delete(change.marker.markerId)) {
            removeMarkerIds(markers, new Set([change.marker.markerId]));
          }
          markers.push(change.marker);
          last.set(change.marker.markerId, change.marker);
          changed = true;
          break;
        case 'remove':
          // A glide still running would draw the car again on its next frame.
          layer.glides.get(change.markerId)?.stop();
          layer.moves.delete(change.markerId);
          last.delete(change.markerId);
          removed.add(change.markerId);
          changed = true;
          break;
        case 'glide':
          animateCar(
            change.from.latitude,
            change.from.longitude,
            change.to.latitude,
            change.to.longitude,
            sink,
            change.markerId,
            change.driverId,
            layer,
          );
          break;
      }
    }
    if (removed.size > 0) removeMarkerIds(markers, removed);
    if (changed && now) sink.addNow();
    else if (changed) sink.add(markers);
  }
}

const STOPPED: unknown[] = [];
