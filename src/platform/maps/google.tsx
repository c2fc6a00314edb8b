/// <reference types="google.maps" />
// The production map view, on the Google Maps JavaScript API loaded with the `mapKey` setting.
// Styles are the API's JSON styles, so the map has no map id (a map id would switch them off).
// Markers are drawn by one overlay, as DOM elements, because the API's own image markers can
// neither turn nor stay flat: the overlay places each marker and turns it about its anchor.
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import type { AssetService } from '../assets/types';
import type { Logger } from '../logger/types';
import { cssColorOf, lineOpacityOf } from './colors';
import { OwnPositionDot, RouteLines } from './overlays';
import {
  createMapView,
  sameControls,
  type MapControls,
  type MapEngine,
  type MapEngineInit,
  type MapEvents,
} from './host';
import { distinctMarkers, IconResolver, MarkerElement, myLocationElement } from './markerElement';
import { parseMapStyle } from './style';
import {
  MapLoadError,
  type CameraPosition,
  type CameraUpdate,
  type MapBounds,
  type MapController,
  type MapMarker,
  type MapPolyline,
  type MapPosition,
} from './types';

export interface GoogleMapOptions {
  apiKey: string;
  assets: AssetService;
  logger: () => Logger;
}

/**
 * The API's classes as a value, gathered from its 'maps' and 'core' libraries. The engine takes
 * them from here, so it can exist only after a successful load.
 */
export interface GoogleApi {
  Map: typeof google.maps.Map;
  OverlayView: typeof google.maps.OverlayView;
  Polyline: typeof google.maps.Polyline;
  event: typeof google.maps.event;
}

/**
 * Stays true after a failed load, as the loader takes its options once per run: the key of the
 * first call holds for all later ones.
 */
let optionsSet = false;
/**
 * Shared by all callers while the load runs and after it succeeds; null before the first call and
 * after a failure.
 */
let loading: Promise<GoogleApi> | null = null;

/** Loads the API once per run; a failed load is tried again by the next map. */
export function loadGoogleMaps(apiKey: string): Promise<GoogleApi> {
  if (!loading) {
    if (!optionsSet) {
      setOptions({ key: apiKey, v: 'weekly' });
      optionsSet = true;
    }
    // The async wrapper turns whatever goes wrong while the libraries are asked for into a
    // rejection with `MapLoadError`.
    const request = (async (): Promise<GoogleApi> => {
      try {
        const [maps, core] = await Promise.all([importLibrary('maps'), importLibrary('core')]);
        return {
          Map: maps.Map,
          OverlayView: maps.OverlayView,
          Polyline: maps.Polyline,
          event: core.event,
        };
      } catch (error) {
        throw new MapLoadError(String(error));
      }
    })();
    loading = request;
    // Attached before any caller can attach a handler, so `loading` is null again by the time a
    // caller hears of the failure and may retry at once. Callers still get the rejection, as they
    // hold `request` itself.
    request.catch(() => {
      if (loading === request) loading = null;
    });
  }
  return loading;
}

/** Fetches the API ahead of the first map (a signed-in rider's start). */
export function preloadGoogleMaps(options: GoogleMapOptions): void {
  // A failure is swallowed here because nobody waits for this load; the first map then starts
  // another and reports its own.
  loadGoogleMaps(options.apiKey).catch(() => undefined);
}

const literal = (position: MapPosition): google.maps.LatLngLiteral => ({
  lat: position.latitude,
  lng: position.longitude,
});

const boundsLiteral = (bounds: MapBounds): google.maps.LatLngBoundsLiteral => ({
  south: bounds.southwest.latitude,
  west: bounds.southwest.longitude,
  north: bounds.northeast.latitude,
  east: bounds.northeast.longitude,
});

/**
 * Serves both the making of the map and later changes, so an absent limit is written as null:
 * leaving the key out of a later `setOptions` would keep the old restriction. The padding is no
 * map option; `camera` adds it when it fits a box.
 */
function controlOptions(controls: MapControls): google.maps.MapOptions {
  const gestures = controls.scrollGesturesEnabled || controls.zoomGesturesEnabled;
  return {
    minZoom: controls.minZoom,
    maxZoom: controls.maxZoom,
    restriction: controls.cameraTargetBounds
      ? { latLngBounds: boundsLiteral(controls.cameraTargetBounds), strictBounds: false }
      : null,
    rotateControl: controls.compassEnabled,
    gestureHandling: gestures ? 'greedy' : 'none',
    scrollwheel: controls.zoomGesturesEnabled,
    disableDoubleClickZoom: !controls.zoomGesturesEnabled,
  };
}

/**
 * The path is not part of the style, so that an update can leave unchanged points alone.
 */
function lineStyle(line: MapPolyline) {
  return {
    strokeColor: cssColorOf(line.color),
    strokeOpacity: lineOpacityOf(line.color),
    strokeWeight: line.width,
  };
}

/**
 * An element on the layer and where it belongs. `draw` reads `position` again at each redraw, so a
 * move must store the new position here and not only change the transform.
 */
interface Placed {
  root: HTMLElement;
  position: MapPosition;
}

/** The overlay that holds the markers and the own-position dot. */
function markerLayer(api: GoogleApi) {
  // Made inside a function because the base class exists only once the API has loaded.
  return class MarkerLayer extends api.OverlayView {
    /**
     * Items are appended to this element, which joins the map's pane in `onAdd`. Items added
     * before that simply wait in it.
     */
    readonly root = document.createElement('div');
    readonly placed = new Set<Placed>();

    override onAdd(): void {
      this.getPanes()?.markerLayer.append(this.root);
    }

    /**
     * The API calls this when the projection has changed, as after a zoom; the pixel of each
     * position is then a different one.
     */
    override draw(): void {
      for (const item of this.placed) this.place(item);
    }

    override onRemove(): void {
      this.root.remove();
    }

    place(item: Placed): void {
      // There is no projection until the overlay is on the map. The item then keeps its transform,
      // and the first `draw` places it.
      const point = this.getProjection()?.fromLatLngToDivPixel(literal(item.position));
      if (point) item.root.style.transform = `translate(${point.x}px, ${point.y}px)`;
    }

    add(item: Placed): void {
      this.placed.add(item);
      this.root.append(item.root);
      // Placed at once, as adding an element does not make the API call `draw`.
      this.place(item);
    }

    delete(item: Placed): void {
      this.placed.delete(item);
      item.root.remove();
    }
  };
}

type MarkerLayer = InstanceType<ReturnType<typeof markerLayer>>;

interface ShownMarker extends Placed {
  element: MarkerElement;
}

/**
 * Drives one Google map for the host. Markers and the own-position dot go to the overlay, route
 * lines to API polylines, and camera updates to the map; its events flow back through `listen`.
 * `destroy` ends it for good.
 */
export class GoogleEngine implements MapEngine {
  readonly map: google.maps.Map;
  readonly controller: MapController;
  private readonly layer: MarkerLayer;
  private readonly icons: IconResolver;
  private readonly markers = new Map<string, ShownMarker>();
  /**
   * These callbacks read `this.map` only when a line is set, as the field is initialised before
   * the constructor's body makes the map.
   */
  private readonly lines = new RouteLines<google.maps.Polyline>({
    add: (line) =>
      new this.api.Polyline({
        ...lineStyle(line),
        path: line.points.map(literal),
        clickable: false,
        map: this.map,
      }),
    update: (polyline, line, before) => {
      // Points are compared by identity: a changed route must come as a new array, as points
      // changed inside the same array would not be drawn.
      if (before.points !== line.points) polyline.setPath(line.points.map(literal));
      polyline.setOptions(lineStyle(line));
    },
    remove: (polyline) => polyline.setMap(null),
  });
  private readonly dot = new OwnPositionDot<Placed>({
    add: (position) => {
      const root = myLocationElement();
      // Under the markers, whose z-index is 0 unless they name another.
      root.style.zIndex = '-1';
      const dot = { root, position };
      this.layer.add(dot);
      return dot;
    },
    move: (dot, position) => {
      // The position goes first, because `place` reads it from the item.
      dot.position = position;
      this.layer.place(dot);
    },
    remove: (dot) => this.layer.delete(dot),
  });
  /**
   * The controls last applied: `setControls` compares with them, and a box fit takes its padding
   * from them.
   */
  private controls: MapControls;
  /**
   * Stands in for the centre or zoom while the map cannot tell them.
   */
  private readonly initial: CameraPosition;
  private destroyed = false;

  constructor(
    container: HTMLElement,
    init: MapEngineInit,
    private readonly api: GoogleApi,
    options: GoogleMapOptions,
  ) {
    const { camera, controls, events } = init;
    this.initial = camera;
    this.controls = controls;
    this.icons = new IconResolver(options.assets);
    this.map = new api.Map(container, {
      center: literal(camera.target),
      zoom: camera.zoom,
      heading: camera.bearing,
      tilt: camera.tilt,
      mapTypeId: 'roadmap',
      disableDefaultUI: true,
      clickableIcons: false,
      keyboardShortcuts: false,
      ...controlOptions(controls),
    });
    const Layer = markerLayer(api);
    this.layer = new Layer();
    this.layer.setMap(this.map);
    this.listen(events);
    this.controller = {
      animateCamera: (update) => this.camera(update, true),
      moveCamera: (update) => this.camera(update, false),
      // Parsed before the map is touched: a bad style rejects the promise and leaves the present
      // look. An empty string comes out as null, the default look.
      setMapStyle: async (style) => {
        const rules = parseMapStyle(style);
        this.map.setOptions({ styles: rules as google.maps.MapTypeStyle[] | null });
      },
      getCameraPosition: () => this.cameraPosition(),
      getVisibleRegion: () => {
        const bounds = this.map.getBounds();
        // A map that has not been laid out yet has no bounds.
        if (!bounds) return null;
        const southwest = bounds.getSouthWest();
        const northeast = bounds.getNorthEast();
        return {
          southwest: { latitude: southwest.lat(), longitude: southwest.lng() },
          northeast: { latitude: northeast.lat(), longitude: northeast.lng() },
        };
      },
    };
  }

  private listen(events: MapEvents): void {
    this.map.addListener('bounds_changed', () => events.move(this.cameraPosition()));
    this.map.addListener('idle', () => events.idle());
    // Flat markers turn with the map.
    this.map.addListener('heading_changed', () => {
      const bearing = this.cameraPosition().bearing;
      // The markers themselves have not changed, and `show` would skip them as identical objects,
      // so the elements are updated directly. A flat marker with rotation 30 on a map turned to 20
      // shows at 10 degrees.
      for (const shown of this.markers.values()) {
        if (shown.element.marker) shown.element.update(shown.element.marker, bearing);
      }
    });
  }

  cameraPosition(): CameraPosition {
    const center = this.map.getCenter();
    return {
      target: center ? { latitude: center.lat(), longitude: center.lng() } : this.initial.target,
      zoom: this.map.getZoom() ?? this.initial.zoom,
      bearing: this.map.getHeading() ?? 0,
      tilt: this.map.getTilt() ?? 0,
    };
  }

  /**
   * The promise resolves once the calls are made, not when an animation has come to rest; the
   * 'idle' event tells that. After `destroy` it resolves without doing anything.
   */
  private async camera(update: CameraUpdate, animate: boolean): Promise<void> {
    if (this.destroyed) return;
    const map = this.map;
    switch (update.type) {
      case 'newLatLng':
        if (animate) map.panTo(literal(update.target));
        else map.setCenter(literal(update.target));
        break;
      case 'newLatLngZoom':
        if (animate) {
          // The zoom is set first and the pan comes last, so the pan runs at the new zoom. An
          // equal zoom is not set again.
          if (map.getZoom() !== update.zoom) map.setZoom(update.zoom);
          map.panTo(literal(update.target));
        } else {
          map.moveCamera({ center: literal(update.target), zoom: update.zoom });
        }
        break;
      case 'newCameraPosition': {
        const { target, zoom, bearing, tilt } = update.camera;
        if (animate) {
          if (map.getZoom() !== zoom) map.setZoom(zoom);
          map.setHeading(bearing);
          map.setTilt(tilt);
          map.panTo(literal(target));
        } else {
          // One call sets all four values, so no state in between is shown.
          map.moveCamera({ center: literal(target), zoom, heading: bearing, tilt });
        }
        break;
      }
      case 'newLatLngBounds': {
        const { padding } = this.controls;
        // The padding of the map and of the update add up on each side: a bottom sheet of 412 and
        // an update of 50 keep 462 pixels free below the box. `animate` makes no difference here.
        map.fitBounds(boundsLiteral(update.bounds), {
          top: padding.top + update.padding,
          right: padding.right + update.padding,
          bottom: padding.bottom + update.padding,
          left: padding.left + update.padding,
        });
        break;
      }
    }
  }

  setMarkers(markers: readonly MapMarker[]): void {
    if (this.destroyed) return;
    // The full list: what is missing from it leaves the map, and the rest is added or updated.
    // Each marker gets an element of its own, whether or not the feed counts it to its crowd.
    const wanted = distinctMarkers(markers);
    for (const [id, shown] of this.markers) {
      if (!wanted.has(id)) {
        this.layer.delete(shown);
        this.markers.delete(id);
      }
    }
    const bearing = this.map.getHeading() ?? 0;
    for (const [id, marker] of wanted) this.show(id, marker, bearing);
  }

  /** The markers of a glide's frame: only these are touched, all in the one frame. */
  moveMarkers(moved: readonly MapMarker[]): void {
    // Nothing is removed here, and an id not yet shown is added. Should an id come twice, the
    // later marker wins.
    if (this.destroyed) return;
    const bearing = this.map.getHeading() ?? 0;
    for (const marker of moved) this.show(marker.markerId, marker, bearing);
  }

  private show(id: string, marker: MapMarker, bearing: number): void {
    const shown = this.markers.get(id);
    if (!shown) {
      const element = new MarkerElement(this.icons);
      // The element gets its picture and turn before it joins the layer, so it never stands there
      // empty of its marker.
      element.update(marker, bearing);
      element.root.style.zIndex = String(marker.zIndex ?? 0);
      const item: ShownMarker = { root: element.root, position: marker.position, element };
      this.markers.set(id, item);
      this.layer.add(item);
      return;
    }
    const before = shown.element.marker;
    // The identical object means no change, so unchanged markers cost next to nothing. A marker
    // changed in place would be missed.
    if (before === marker) return;
    if ((before?.zIndex ?? 0) !== (marker.zIndex ?? 0)) {
      shown.root.style.zIndex = String(marker.zIndex ?? 0);
    }
    shown.element.update(marker, bearing);
    // Compared by value, as a new marker object often brings a new position object with the same
    // numbers; only a real move needs the projection.
    if (
      shown.position.latitude !== marker.position.latitude ||
      shown.position.longitude !== marker.position.longitude
    ) {
      shown.position = marker.position;
      this.layer.place(shown);
    }
  }

  setPolylines(polylines: readonly MapPolyline[]): void {
    if (!this.destroyed) this.lines.set(polylines);
  }

  setMyLocation(position: MapPosition | null): void {
    if (!this.destroyed) this.dot.set(position);
  }

  setControls(controls: MapControls): void {
    // The host hands the controls over once more right after the start; equal ones end here
    // without a call to the map.
    if (this.destroyed || sameControls(this.controls, controls)) return;
    this.controls = controls;
    this.map.setOptions(controlOptions(controls));
  }

  destroy(): void {
    if (this.destroyed) return;
    // Set first, so that a second call, or a late one from a controller still held by the screen,
    // finds the engine ended.
    this.destroyed = true;
    // Taking the overlay off the map makes the API call `onRemove`, which removes all the markers
    // and the dot with their common root.
    this.layer.setMap(null);
    this.lines.clear();
    // Drops the listeners that `listen` added, so the map no longer calls the screen's callbacks.
    this.api.event.clearInstanceListeners(this.map);
  }
}

export function googleMapView(options: GoogleMapOptions) {
  // The engine is built only after the API has come. A failed load rejects the factory's promise,
  // which the host logs and marks on the element; an engine that comes after the view is gone is
  // destroyed by the host at once.
  return createMapView({
    factory: async (container, init) =>
      new GoogleEngine(container, init, await loadGoogleMaps(options.apiKey), options),
    logger: options.logger,
  });
}
