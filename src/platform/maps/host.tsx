// The React side of every map implementation: it creates the implementation's engine once in
// the element it renders, hands the props over as they change (each kind only when it changed),
// and calls the screen's latest callbacks. The engines are plain imperative objects.
import { useEffect, useEffectEvent, useRef, useState, type ComponentType } from 'react';
import type { Logger } from '../logger/types';
import type {
  CameraPosition,
  MapBounds,
  MapController,
  MapMarker,
  MapPadding,
  MapPolyline,
  MapPosition,
  MapViewProps,
  MarkerFeed,
} from './types';

export interface MapControls {
  minZoom: number;
  maxZoom: number;
  cameraTargetBounds: MapBounds | null;
  compassEnabled: boolean;
  scrollGesturesEnabled: boolean;
  zoomGesturesEnabled: boolean;
  rotateGesturesEnabled: boolean;
  tiltGesturesEnabled: boolean;
  padding: MapPadding;
}

export interface MapEvents {
  move(camera: CameraPosition): void;
  idle(): void;
}

export interface MapEngineInit {
  camera: CameraPosition;
  controls: MapControls;
  events: MapEvents;
}

/** Which markers an engine may draw together on one layer (the feed's crowd). */
export type CrowdRule = (markerId: string) => boolean;

export interface MapEngine {
  readonly controller: MapController;
  setMarkers(markers: readonly MapMarker[], crowd?: CrowdRule): void;
  /** Updates only these markers (added when not drawn yet); the others stay as they are. */
  moveMarkers?(moved: readonly MapMarker[], crowd?: CrowdRule): void;
  setPolylines(polylines: readonly MapPolyline[]): void;
  setMyLocation(position: MapPosition | null): void;
  setControls(controls: MapControls): void;
  destroy(): void;
}

export type MapEngineFactory = (
  container: HTMLElement,
  init: MapEngineInit,
) => MapEngine | Promise<MapEngine>;

export const DEFAULT_MIN_ZOOM = 0;
export const DEFAULT_MAX_ZOOM = 21;
const NO_PADDING: MapPadding = { top: 0, right: 0, bottom: 0, left: 0 };
const NONE: readonly never[] = [];

/** Hands a feed's changes to the engine; returns the end of the listening. */
function followFeed(engine: MapEngine, feed: MarkerFeed): () => void {
  // None where the feed has no crowd: an engine makes a crowd's layer as soon as it is told of one.
  const crowd = feed.crowd?.bind(feed);
  engine.setMarkers(feed.markers(), crowd);
  return feed.subscribe((moved) => {
    if (moved !== null && engine.moveMarkers) engine.moveMarkers(moved, crowd);
    else engine.setMarkers(feed.markers(), crowd);
  });
}

export function controlsOf(props: MapViewProps): MapControls {
  return {
    minZoom: props.minZoom ?? DEFAULT_MIN_ZOOM,
    maxZoom: props.maxZoom ?? DEFAULT_MAX_ZOOM,
    cameraTargetBounds: props.cameraTargetBounds ?? null,
    compassEnabled: props.compassEnabled ?? true,
    scrollGesturesEnabled: props.scrollGesturesEnabled ?? true,
    zoomGesturesEnabled: props.zoomGesturesEnabled ?? true,
    rotateGesturesEnabled: props.rotateGesturesEnabled ?? true,
    tiltGesturesEnabled: props.tiltGesturesEnabled ?? true,
    padding: props.padding ?? NO_PADDING,
  };
}

export function sameControls(a: MapControls, b: MapControls): boolean {
  const sameBounds =
    a.cameraTargetBounds === b.cameraTargetBounds ||
    (a.cameraTargetBounds !== null &&
      b.cameraTargetBounds !== null &&
      samePosition(a.cameraTargetBounds.southwest, b.cameraTargetBounds.southwest) &&
      samePosition(a.cameraTargetBounds.northeast, b.cameraTargetBounds.northeast));
  return (
    sameBounds &&
    a.minZoom === b.minZoom &&
    a.maxZoom === b.maxZoom &&
    a.compassEnabled === b.compassEnabled &&
    a.scrollGesturesEnabled === b.scrollGesturesEnabled &&
    a.zoomGesturesEnabled === b.zoomGesturesEnabled &&
    a.rotateGesturesEnabled === b.rotateGesturesEnabled &&
    a.tiltGesturesEnabled === b.tiltGesturesEnabled &&
    a.padding.top === b.padding.top &&
    a.padding.right === b.padding.right &&
    a.padding.bottom === b.padding.bottom &&
    a.padding.left === b.padding.left
  );
}

function samePosition(a: MapPosition, b: MapPosition): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

function myLocationOf(props: MapViewProps): MapPosition | null {
  return props.myLocationEnabled ? (props.myLocation ?? null) : null;
}

export interface MapViewOptions {
  factory: MapEngineFactory;
  logger: () => Logger;
  /** Class of the element the engine draws in (the implementation's own look). */
  className?: string;
}

/** A map view component on an engine factory. */
export function createMapView({
  factory,
  logger,
  className,
}: MapViewOptions): ComponentType<MapViewProps> {
  function MapView(props: MapViewProps) {
    const container = useRef<HTMLDivElement>(null);
    const engine = useRef<MapEngine | null>(null);
    const appliedControls = useRef<MapControls | null>(null);
    const [fed, setFed] = useState<MapEngine | null>(null);
    const following = useRef<{ engine: MapEngine; feed: MarkerFeed; end: () => void } | null>(null);
    /** Hands `feed` to `made` (and no other feed), where both exist. */
    const follow = (made: MapEngine | null, feed: MarkerFeed | undefined) => {
      const now = following.current;
      if (now && now.engine === made && now.feed === feed) return;
      now?.end();
      following.current = made && feed ? { engine: made, feed, end: followFeed(made, feed) } : null;
    };
    // What the engine's events and its start read: the latest drawing's props.
    const latest = useEffectEvent(() => props);

    useEffect(() => {
      const element = container.current;
      if (!element) return;
      let ended = false;
      let created: MapEngine | null = null;
      const events: MapEvents = {
        move: (camera) => latest().onCameraMove?.(camera),
        idle: () => latest().onCameraIdle?.(),
      };
      const start = (made: MapEngine) => {
        if (ended) {
          made.destroy();
          return;
        }
        created = made;
        engine.current = made;
        const now = latest();
        // The feed's markers at once: after the next drawing of the page, they would wait for
        // everything the page does when its map comes.
        if (now.markerFeed) follow(made, now.markerFeed);
        else made.setMarkers(now.markers ?? NONE);
        made.setPolylines(now.polylines ?? NONE);
        made.setMyLocation(myLocationOf(now));
        appliedControls.current = controlsOf(now);
        made.setControls(appliedControls.current);
        element.dataset.mapState = 'ready';
        setFed(made);
        now.onMapCreated?.(made.controller);
      };
      const fail = (error: unknown) => {
        if (ended) return;
        element.dataset.mapState = 'failed';
        logger().debug('the map could not be created', String(error));
      };
      element.dataset.mapState = 'loading';
      try {
        const made = factory(element, {
          camera: latest().initialCameraPosition,
          controls: controlsOf(latest()),
          events,
        });
        if (made instanceof Promise) made.then(start, fail);
        else start(made);
      } catch (error) {
        fail(error);
      }
      return () => {
        ended = true;
        follow(null, undefined);
        engine.current = null;
        setFed(null);
        created?.destroy();
      };
    }, []);

    const { markers, polylines, markerFeed } = props;
    useEffect(() => {
      if (!markerFeed) engine.current?.setMarkers(markers ?? NONE);
    }, [markers, markerFeed]);
    // A feed given later, or another one, goes straight to the engine. The engine as it is now,
    // not as this drawing saw it: one made in this very commit already follows the feed.
    useEffect(() => {
      follow(engine.current, markerFeed);
    }, [markerFeed, fed]);
    useEffect(() => {
      engine.current?.setPolylines(polylines ?? NONE);
    }, [polylines]);

    const myLocation = myLocationOf(props);
    const myLatitude = myLocation?.latitude;
    const myLongitude = myLocation?.longitude;
    useEffect(() => {
      engine.current?.setMyLocation(
        myLatitude === undefined || myLongitude === undefined
          ? null
          : { latitude: myLatitude, longitude: myLongitude },
      );
    }, [myLatitude, myLongitude]);

    const controls = controlsOf(props);
    useEffect(() => {
      const current = engine.current;
      const applied = appliedControls.current;
      if (!current || (applied !== null && sameControls(applied, controls))) return;
      appliedControls.current = controls;
      current.setControls(controls);
    });

    return (
      <div
        ref={container}
        className={className}
        role="region"
        aria-label={props.label ?? 'Map'}
        style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
      />
    );
  }
  return MapView;
}
