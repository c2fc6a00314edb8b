// The map view every map screen draws with: one React component interface, implemented on the
// Google Maps JavaScript API (web, Android) and on Leaflet (the offline sandbox and the tests).
import type { ComponentType } from 'react';

/** A position in degrees; the app's `LatLng` fits it. */
export interface MapPosition {
  readonly latitude: number;
  readonly longitude: number;
}

export interface MapBounds {
  readonly southwest: MapPosition;
  readonly northeast: MapPosition;
}

export interface CameraPosition {
  readonly target: MapPosition;
  readonly zoom: number;
  /** Degrees clockwise from north that the top of the screen faces. */
  readonly bearing: number;
  /** Degrees from looking straight down. */
  readonly tilt: number;
}

/** Logical pixels kept clear along each edge, for the camera fits (a panel over the map). */
export interface MapPadding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/**
 * A marker picture. `imagePixelRatio` is how many image pixels make one logical pixel: an icon
 * made from bytes is shown at the device's ratio (as the native map does), an asset at the ratio
 * it was drawn for.
 */
export type MarkerIcon =
  | { readonly kind: 'asset'; readonly path: string; readonly imagePixelRatio?: number }
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array; readonly imagePixelRatio?: number };

export const MarkerIcons = {
  fromAsset(path: string, imagePixelRatio?: number): MarkerIcon {
    return { kind: 'asset', path, imagePixelRatio };
  },
  fromBytes(bytes: Uint8Array, imagePixelRatio?: number): MarkerIcon {
    return { kind: 'bytes', bytes, imagePixelRatio };
  },
};

export interface MapMarker {
  readonly markerId: string;
  readonly position: MapPosition;
  /** Absent: the map's own red pin. */
  readonly icon?: MarkerIcon;
  /** The point of the icon that stands on `position`, as fractions of its size; (0.5, 1) when absent. */
  readonly anchor?: { readonly x: number; readonly y: number };
  /** Flat markers turn with the map; upright ones keep facing the screen. */
  readonly flat?: boolean;
  /** Degrees clockwise; about the anchor. */
  readonly rotation?: number;
  readonly visible?: boolean;
  readonly zIndex?: number;
  /** Accessible name; a marker without one is decoration. */
  readonly title?: string;
}

export interface MapPolyline {
  readonly polylineId: string;
  readonly points: readonly MapPosition[];
  /** ARGB, as 0xFFFD9898. */
  readonly color: number;
  /** Logical pixels. */
  readonly width: number;
}

/** How the camera should change; the same update serves an animated and an immediate move. */
export type CameraUpdate =
  | { readonly type: 'newLatLng'; readonly target: MapPosition }
  | { readonly type: 'newLatLngZoom'; readonly target: MapPosition; readonly zoom: number }
  | { readonly type: 'newLatLngBounds'; readonly bounds: MapBounds; readonly padding: number }
  | { readonly type: 'newCameraPosition'; readonly camera: CameraPosition };

export const CameraUpdate = {
  newLatLng: (target: MapPosition): CameraUpdate => ({ type: 'newLatLng', target }),
  newLatLngZoom: (target: MapPosition, zoom: number): CameraUpdate => ({
    type: 'newLatLngZoom',
    target,
    zoom,
  }),
  newLatLngBounds: (bounds: MapBounds, padding: number): CameraUpdate => ({
    type: 'newLatLngBounds',
    bounds,
    padding,
  }),
  newCameraPosition: (camera: CameraPosition): CameraUpdate => ({
    type: 'newCameraPosition',
    camera,
  }),
};

/** What a screen can ask of a map once it exists (handed over by `onMapCreated`). */
export interface MapController {
  /** Starts an animated camera move; resolves once it is under way. */
  animateCamera(update: CameraUpdate): Promise<void>;
  /** Moves the camera at once. */
  moveCamera(update: CameraUpdate): Promise<void>;
  /**
   * Applies a style given as JSON text in the Google Maps styling format; "" or null restores
   * the default look. Rejects with `MapStyleError` when the text is not such a style.
   */
  setMapStyle(style: string | null): Promise<void>;
  getCameraPosition(): CameraPosition;
  /** The part of the world the screen shows now; null while the view has no size. */
  getVisibleRegion?(): MapBounds | null;
}

/**
 * Markers that change often and many at a time (the cars), handed to the map view's engine at
 * most once per display frame, without a render of the screen around it.
 */
export interface MarkerFeed {
  /** The markers as they are now; of several with one id the last is drawn. */
  markers(): readonly MapMarker[];
  /**
   * `moved` lists markers that changed while the rest stayed as they were; null means the list
   * changed otherwise (added or removed markers), and the view reads `markers()` again.
   */
  subscribe(listener: (moved: readonly MapMarker[] | null) => void): () => void;
  /**
   * The markers drawn together on one layer where the view can (one canvas rather than an
   * element each): many alike, without a name of their own.
   */
  crowd?(markerId: string): boolean;
}

export interface MapViewProps {
  initialCameraPosition: CameraPosition;
  minZoom?: number;
  maxZoom?: number;
  /** The camera target stays inside these bounds; none when absent. */
  cameraTargetBounds?: MapBounds | null;
  /** Markers are told apart by `markerId`; of several with one id the last is drawn. */
  markers?: readonly MapMarker[];
  /** Where the markers come from when they change by the frame; `markers` is unused with it. */
  markerFeed?: MarkerFeed;
  polylines?: readonly MapPolyline[];
  /** The compass control (default on). */
  compassEnabled?: boolean;
  /** The own-position dot, drawn at `myLocation` while set (default off). */
  myLocationEnabled?: boolean;
  myLocation?: MapPosition | null;
  /** Panning (default on). */
  scrollGesturesEnabled?: boolean;
  /** Pinch, wheel and double-tap zoom (default on). */
  zoomGesturesEnabled?: boolean;
  rotateGesturesEnabled?: boolean;
  tiltGesturesEnabled?: boolean;
  /** Kept clear by the camera fits to a box. */
  padding?: MapPadding;
  /** Called once, when the map exists. */
  onMapCreated?: (controller: MapController) => void;
  /** Called with every camera position while the camera moves (gestures and animations). */
  onCameraMove?: (camera: CameraPosition) => void;
  /** Called each time the camera comes to rest, and once after the map first shows. */
  onCameraIdle?: () => void;
  /** Accessible name of the map region; "Map" when absent. */
  label?: string;
}

export interface MapsService {
  /** The map view of this profile. */
  readonly MapView: ComponentType<MapViewProps>;
  /**
   * Decodes an image and encodes its first frame again as PNG, `targetWidth` pixels wide with the
   * height in proportion (the marker icons).
   */
  scaleToPng(image: Uint8Array, targetWidth: number): Promise<Uint8Array>;
  /** Fetches the view's code and what it draws first (streets, the vendor's script); not awaited. */
  preload(): void;
  /**
   * Decodes a marker's picture ahead of its first marker, where the view draws the pictures
   * itself (with the view's code, once that has come). Not awaited.
   */
  preloadIcon?(icon: MarkerIcon): void;
}

export class MapStyleError extends Error {
  constructor(reason: string) {
    super(`map style: ${reason}`);
    this.name = 'MapStyleError';
  }
}

/** The map failed to load (the vendor's script could not be fetched, a refused key). */
export class MapLoadError extends Error {
  constructor(reason: string) {
    super(`map: ${reason}`);
    this.name = 'MapLoadError';
  }
}
