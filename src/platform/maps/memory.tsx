// A recording stand-in of the map view for unit tests: no drawing, but the camera, markers,
// lines and style as a screen set them, every camera call, and the rider's gestures on demand
// (`pan`, `simulateCameraMove`, `simulateCameraIdle`). Markers are elements with
// `data-marker-id`, so a test finds them as it would on the Leaflet map.
import { platform } from '../index';
import {
  createMapView,
  type MapControls,
  type MapEngine,
  type MapEngineInit,
  type MapEvents,
} from './host';
import { distinctMarkers, IconResolver, MarkerElement, myLocationElement } from './markerElement';
import { parseMapStyle } from './style';
import type {
  CameraPosition,
  CameraUpdate,
  MapController,
  MapMarker,
  MarkerIcon,
  MapPolyline,
  MapPosition,
  MapsService,
} from './types';

export interface CameraCall {
  animated: boolean;
  update: CameraUpdate;
}

export class MemoryMapEngine implements MapEngine {
  readonly controller: MapController;
  camera: CameraPosition;
  controls: MapControls;
  markers = new Map<string, MapMarker>();
  polylines: readonly MapPolyline[] = [];
  myLocation: MapPosition | null = null;
  /** The style last applied (null: the default look). */
  style: string | null = null;
  readonly cameraCalls: CameraCall[] = [];
  destroyed = false;
  private readonly elements = new Map<string, MarkerElement>();
  private readonly icons = new IconResolver(platform().assets);
  private dot: HTMLElement | null = null;

  constructor(
    private readonly container: HTMLElement,
    init: MapEngineInit,
    private readonly events: MapEvents,
    private readonly owner: MemoryMaps,
  ) {
    this.camera = init.camera;
    this.controls = init.controls;
    this.controller = {
      animateCamera: (update) => this.cameraCall(update, true),
      moveCamera: (update) => this.cameraCall(update, false),
      setMapStyle: async (style) => {
        parseMapStyle(style);
        this.style = style === '' ? null : style;
      },
      getCameraPosition: () => this.camera,
    };
    queueMicrotask(() => {
      if (!this.destroyed) this.events.idle();
    });
  }

  /** The rider drags the map: camera moves to `target`, then it rests. */
  pan(target: MapPosition): void {
    this.simulateCameraMove(target);
    this.simulateCameraIdle();
  }

  simulateCameraMove(target: MapPosition, zoom = this.camera.zoom): void {
    this.camera = { ...this.camera, target, zoom };
    this.events.move(this.camera);
  }

  simulateCameraIdle(): void {
    this.events.idle();
  }

  /** The drawn marker of an id, as the screen made it. */
  marker(markerId: string): MapMarker | undefined {
    return this.markers.get(markerId);
  }

  private async cameraCall(update: CameraUpdate, animated: boolean): Promise<void> {
    this.cameraCalls.push({ animated, update });
    switch (update.type) {
      case 'newLatLng':
        this.camera = { ...this.camera, target: update.target };
        break;
      case 'newLatLngZoom':
        this.camera = { ...this.camera, target: update.target, zoom: update.zoom };
        break;
      case 'newCameraPosition':
        this.camera = update.camera;
        break;
      case 'newLatLngBounds': {
        const { southwest, northeast } = update.bounds;
        this.camera = {
          ...this.camera,
          target: {
            latitude: (southwest.latitude + northeast.latitude) / 2,
            longitude: (southwest.longitude + northeast.longitude) / 2,
          },
        };
        break;
      }
    }
    if (!this.owner.settleCameraMoves) return;
    this.events.move(this.camera);
    queueMicrotask(() => {
      if (!this.destroyed) this.events.idle();
    });
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.markers = distinctMarkers(markers);
    for (const [id, element] of this.elements) {
      if (!this.markers.has(id)) {
        element.root.remove();
        this.elements.delete(id);
      }
    }
    for (const [id, marker] of this.markers) this.show(id, marker);
  }

  private show(id: string, marker: MapMarker): void {
    let element = this.elements.get(id);
    if (!element) {
      element = new MarkerElement(this.icons);
      this.elements.set(id, element);
      this.container.append(element.root);
    }
    if (element.marker === marker) return;
    element.update(marker, this.camera.bearing);
    element.root.dataset.latitude = String(marker.position.latitude);
    element.root.dataset.longitude = String(marker.position.longitude);
  }

  moveMarkers(moved: readonly MapMarker[]): void {
    for (const marker of moved) {
      this.markers.set(marker.markerId, marker);
      this.show(marker.markerId, marker);
    }
  }

  setPolylines(polylines: readonly MapPolyline[]): void {
    this.polylines = polylines;
  }

  setMyLocation(position: MapPosition | null): void {
    this.myLocation = position;
    if (position && !this.dot) {
      this.dot = myLocationElement();
      this.container.append(this.dot);
    } else if (!position && this.dot) {
      this.dot.remove();
      this.dot = null;
    }
  }

  setControls(controls: MapControls): void {
    this.controls = controls;
  }

  destroy(): void {
    this.destroyed = true;
  }
}

export class MemoryMaps implements MapsService {
  /** Every map view made, in order. */
  readonly views: MemoryMapEngine[] = [];
  /** When set, every camera call ends with a move and a rest, as on a real map. */
  settleCameraMoves = true;
  /** The images scaled, with their target widths. */
  readonly scaled: { image: Uint8Array; targetWidth: number }[] = [];

  readonly MapView = createMapView({
    factory: (container, init) => {
      const engine = new MemoryMapEngine(container, init, init.events, this);
      this.views.push(engine);
      return engine;
    },
    logger: () => platform().logger,
  });

  /** The map view on screen (the latest one not taken down). */
  get current(): MemoryMapEngine | undefined {
    return this.views.filter((view) => !view.destroyed).at(-1);
  }

  preloads = 0;
  readonly preloadedIcons: MarkerIcon[] = [];

  preload(): void {
    this.preloads += 1;
  }

  preloadIcon(icon: MarkerIcon): void {
    this.preloadedIcons.push(icon);
  }

  /** A stand-in: the image is kept as it is, the request recorded. */
  async scaleToPng(image: Uint8Array, targetWidth: number): Promise<Uint8Array> {
    this.scaled.push({ image, targetWidth });
    return image;
  }
}
