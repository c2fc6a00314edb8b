// The offline map view of the sandbox and the tests, on Leaflet. It loads no tiles: it draws
// the city's streets from a GeoJSON address beneath the route lines and the markers, in the
// colours of the applied style. It is always north up, so bearing and tilt stay 0 and the
// compass (which a map shows only while it is turned) never shows.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { FeatureCollection, Feature, Position } from 'geojson';
import type { AssetService } from '../assets/types';
import type { Logger } from '../logger/types';
import { CrowdCanvas, type Projection } from './crowdCanvas';
import {
  createMapView,
  sameControls,
  type CrowdRule,
  type MapControls,
  type MapEngine,
  type MapEngineInit,
  type MapEvents,
} from './host';
import { distinctMarkers, IconResolver, MarkerElement, myLocationElement } from './markerElement';
import { cssColorOf, lineOpacityOf } from './colors';
import { OwnPositionDot, RouteLines } from './overlays';
import { DEFAULT_PALETTE, paletteOf, parseMapStyle, type OfflinePalette } from './style';
import { loadStreets } from './streets';
import type {
  CameraPosition,
  CameraUpdate,
  MapBounds,
  MapController,
  MapMarker,
  MapPolyline,
  MapPosition,
} from './types';

export interface LeafletMapOptions {
  assets: AssetService;
  logger: () => Logger;
  /** The GeoJSON of the streets drawn beneath; nothing is drawn without it or when it fails. */
  streetsUrl: string | null;
}

type RoadKind = 'highway' | 'arterial' | 'local';
const ROAD_WIDTH: Record<RoadKind, number> = { highway: 6, arterial: 4, local: 2.5 };
const ROAD_ORDER: Record<string, number> = { area: 0, local: 1, arterial: 2, highway: 3 };
/** The zoom at which the roads have their base width; they widen and narrow around it. */
const ROAD_BASE_ZOOM = 15;

function roadKind(feature: Feature | undefined): RoadKind {
  const kind = feature?.properties?.kind;
  return kind === 'highway' || kind === 'arterial' ? kind : 'local';
}

function isArea(feature: Feature): boolean {
  const type = feature.geometry?.type;
  return type === 'Polygon' || type === 'MultiPolygon';
}

/**
 * The features to draw, in drawing order: the areas one by one beneath, then the roads with one
 * feature for each kind (local, arterial, highway), which look alike within a kind. Leaflet
 * makes a layer and a path for every feature: a city's streets one by one took tens of
 * milliseconds on a slow phone, as many paths as kinds draw the same. Places draw nothing.
 */
export function streetsToDraw(features: readonly Feature[]): Feature[] {
  const areas = features.filter(isArea);
  const roads = new Map<RoadKind, Position[][]>();
  for (const feature of features) {
    const geometry = feature.geometry;
    if (geometry?.type !== 'LineString' && geometry?.type !== 'MultiLineString') continue;
    const kind = roadKind(feature);
    const lines = roads.get(kind) ?? [];
    if (geometry.type === 'LineString') lines.push(geometry.coordinates);
    else lines.push(...geometry.coordinates);
    roads.set(kind, lines);
  }
  const kinds = [...roads.keys()].sort((a, b) => ROAD_ORDER[a]! - ROAD_ORDER[b]!);
  return [
    ...areas,
    ...kinds.map((kind): Feature => ({
      type: 'Feature',
      properties: { kind },
      geometry: { type: 'MultiLineString', coordinates: roads.get(kind)! },
    })),
  ];
}

function toLatLng(position: MapPosition): L.LatLngTuple {
  return [position.latitude, position.longitude];
}

function toBounds(bounds: MapBounds): L.LatLngBounds {
  return L.latLngBounds(toLatLng(bounds.southwest), toLatLng(bounds.northeast));
}

interface ShownMarker {
  layer: L.Marker;
  element: MarkerElement;
}

function lineStyle(line: MapPolyline): L.PolylineOptions {
  return {
    color: cssColorOf(line.color),
    opacity: lineOpacityOf(line.color),
    weight: line.width,
    lineCap: 'round',
    lineJoin: 'round',
  };
}

export class LeafletEngine implements MapEngine {
  readonly map: L.Map;
  readonly controller: MapController;
  private readonly renderer = new L.SVG({ padding: 0.5 });
  private readonly streetRenderer: L.SVG;
  private readonly icons: IconResolver;
  private readonly markers = new Map<string, ShownMarker>();
  private readonly lines = new RouteLines<L.Polyline>({
    add: (line) => {
      const layer = L.polyline(line.points.map(toLatLng), {
        ...lineStyle(line),
        interactive: false,
        renderer: this.renderer,
      }).addTo(this.map);
      layer.getElement()?.setAttribute('data-polyline-id', line.polylineId);
      return layer;
    },
    update: (layer, line, before) => {
      if (before.points !== line.points) layer.setLatLngs(line.points.map(toLatLng));
      layer.setStyle(lineStyle(line));
    },
    remove: (layer) => layer.remove(),
  });
  private readonly dot = new OwnPositionDot<L.Marker>({
    add: (position) =>
      L.marker(toLatLng(position), {
        icon: L.divIcon({
          html: myLocationElement(),
          className: 'quorvel-marker-host',
          iconSize: [0, 0],
        }),
        interactive: false,
        keyboard: false,
        zIndexOffset: -1000,
      }).addTo(this.map),
    move: (marker, position) => marker.setLatLng(toLatLng(position)),
    remove: (marker) => marker.remove(),
  });
  private crowd: CrowdCanvas | null = null;
  private streets: L.GeoJSON | null = null;
  private palette: OfflinePalette = DEFAULT_PALETTE;
  private controls: MapControls;
  private readonly resize: ResizeObserver | null = null;
  private destroyed = false;

  constructor(
    private readonly container: HTMLElement,
    init: MapEngineInit,
    private readonly options: LeafletMapOptions,
  ) {
    const { camera, controls, events } = init;
    this.controls = controls;
    this.icons = new IconResolver(options.assets);
    this.map = L.map(container, {
      center: toLatLng(camera.target),
      zoom: camera.zoom,
      minZoom: controls.minZoom,
      maxZoom: controls.maxZoom,
      maxBounds: controls.cameraTargetBounds ? toBounds(controls.cameraTargetBounds) : undefined,
      zoomControl: false,
      attributionControl: false,
      // Fractional zooms, as the camera fits of the Google map give them.
      zoomSnap: 0,
      zoomDelta: 1,
      boxZoom: false,
      keyboard: false,
      // The container's own observer below follows its size. Leaflet's window listener would
      // leave its bookkeeping entry on the window after remove(), one more for every map made.
      trackResize: false,
      ...gestureOptions(controls),
    });
    this.map.createPane('quorvelStreets').style.zIndex = '250';
    this.streetRenderer = new L.SVG({ padding: 0.5, pane: 'quorvelStreets' });
    container.style.background = this.palette.land;
    this.listen(events);
    if (typeof ResizeObserver !== 'undefined') {
      this.resize = new ResizeObserver(() => this.resized());
      this.resize.observe(container);
    }
    if (options.streetsUrl) this.drawStreets(options.streetsUrl);
    this.controller = {
      animateCamera: (update) => this.camera(update, true),
      moveCamera: (update) => this.camera(update, false),
      setMapStyle: (style) => this.setStyle(style),
      getCameraPosition: () => this.cameraPosition(),
      getVisibleRegion: () => {
        if (this.destroyed) return null;
        const size = this.map.getSize();
        if (size.x === 0 || size.y === 0) return null;
        const bounds = this.map.getBounds();
        return {
          southwest: { latitude: bounds.getSouth(), longitude: bounds.getWest() },
          northeast: { latitude: bounds.getNorth(), longitude: bounds.getEast() },
        };
      },
    };
  }

  /** A new size keeps the camera target exactly where it was (Leaflet would round it). */
  private resized(): void {
    if (this.destroyed) return;
    const size = this.map.getSize();
    if (size.x === this.container.clientWidth && size.y === this.container.clientHeight) return;
    const center = this.map.getCenter();
    this.map.invalidateSize({ animate: false, pan: false });
    this.map.setView(center, this.map.getZoom(), { animate: false });
  }

  private listen(events: MapEvents): void {
    this.map.on('move', () => events.move(this.cameraPosition()));
    // Whether the camera is in flight, so that a look at the map can wait for its rest.
    this.container.dataset.camera = 'still';
    this.map.on('movestart', () => (this.container.dataset.camera = 'moving'));
    this.map.on('moveend', () => {
      this.container.dataset.camera = 'still';
      events.idle();
    });
    this.map.on('zoomend', () => this.styleStreets());
    // As on the Google map, the camera also rests once when the map first shows (after the
    // screen has its controller).
    queueMicrotask(() => {
      if (!this.destroyed) events.idle();
    });
  }

  cameraPosition(): CameraPosition {
    const center = this.map.getCenter();
    return {
      target: { latitude: center.lat, longitude: center.lng },
      zoom: this.map.getZoom(),
      bearing: 0,
      tilt: 0,
    };
  }

  private async camera(update: CameraUpdate, animate: boolean): Promise<void> {
    if (this.destroyed) return;
    const map = this.map;
    switch (update.type) {
      case 'newLatLng':
        if (animate) map.panTo(toLatLng(update.target), { animate: true });
        else map.setView(toLatLng(update.target), map.getZoom(), { animate: false });
        break;
      case 'newLatLngZoom':
      case 'newCameraPosition': {
        const target = update.type === 'newLatLngZoom' ? update.target : update.camera.target;
        const zoom = update.type === 'newLatLngZoom' ? update.zoom : update.camera.zoom;
        if (animate) map.flyTo(toLatLng(target), zoom, { duration: 0.8 });
        else map.setView(toLatLng(target), zoom, { animate: false });
        break;
      }
      case 'newLatLngBounds': {
        const { padding } = this.controls;
        const fit: L.FitBoundsOptions = {
          paddingTopLeft: [padding.left + update.padding, padding.top + update.padding],
          paddingBottomRight: [padding.right + update.padding, padding.bottom + update.padding],
        };
        if (animate) map.flyToBounds(toBounds(update.bounds), { ...fit, duration: 0.8 });
        else map.fitBounds(toBounds(update.bounds), { ...fit, animate: false });
        break;
      }
    }
  }

  private async setStyle(style: string | null): Promise<void> {
    const rules = parseMapStyle(style);
    this.palette = paletteOf(rules);
    this.container.style.background = this.palette.land;
    this.styleStreets();
  }

  private drawStreets(url: string): void {
    loadStreets(url).then(
      // In a task of its own. With the streets already fetched (a signed-in rider's start),
      // their drawing would otherwise run within the map's making, ahead of everything its
      // first drawing set off: the drivers' stream waited tens of milliseconds on a slow phone
      // before it was even asked for.
      (collection) => void setTimeout(() => this.addStreets(collection), 0),
      (error: unknown) => {
        if (!this.destroyed) this.options.logger().debug('no streets drawn', String(error));
      },
    );
  }

  private addStreets(collection: FeatureCollection): void {
    if (this.destroyed) return;
    const { features } = collection;
    // Leaflet hands these options to every path it makes, the renderer included.
    const streetOptions: L.GeoJSONOptions & { renderer: L.Renderer } = {
      interactive: false,
      style: (feature) => this.streetStyle(feature),
      renderer: this.streetRenderer,
    };
    const drawn: FeatureCollection = {
      type: 'FeatureCollection',
      features: streetsToDraw(features),
    };
    this.streets = L.geoJSON(drawn, streetOptions).addTo(this.map);
    this.container.dataset.streets = String(features.length);
  }

  private streetStyle(feature: Feature | undefined): L.PathOptions {
    const palette = this.palette;
    if (feature && isArea(feature)) {
      const fill = feature.properties?.kind === 'water' ? palette.water : palette.park;
      return { stroke: false, fill: true, fillColor: fill, fillOpacity: 1 };
    }
    const kind = roadKind(feature);
    const scale = Math.min(4, Math.max(0.35, 2 ** ((this.map.getZoom() - ROAD_BASE_ZOOM) / 1.5)));
    return {
      color: palette[kind],
      weight: ROAD_WIDTH[kind] * scale,
      opacity: palette.roadsShown ? 1 : 0,
      lineCap: 'round',
      lineJoin: 'round',
      fill: false,
    };
  }

  private styleStreets(): void {
    this.streets?.setStyle((feature) => this.streetStyle(feature));
  }

  setMarkers(markers: readonly MapMarker[], crowd?: CrowdRule): void {
    if (this.destroyed) return;
    const wanted = distinctMarkers(markers);
    const crowded = new Map<string, MapMarker>();
    if (crowd) {
      for (const [id, marker] of wanted) {
        if (!crowd(id)) continue;
        crowded.set(id, marker);
        wanted.delete(id);
      }
    }
    for (const [id, shown] of this.markers) {
      if (!wanted.has(id)) {
        shown.layer.remove();
        this.markers.delete(id);
      }
    }
    for (const [id, marker] of wanted) this.show(id, marker);
    // A crowd's layer is made with its rule, before its first marker: its painter is then ready
    // (its script loaded) when the first cars come.
    if (crowd || this.crowd) {
      const layer = this.crowdLayer();
      layer.setAll(crowded);
      this.drawCrowd();
    }
  }

  /** The markers of a glide's frame: only these are touched, and the crowd drawn once. */
  moveMarkers(moved: readonly MapMarker[], crowd?: CrowdRule): void {
    if (this.destroyed) return;
    let crowdMoved = false;
    for (const marker of moved) {
      if (crowd?.(marker.markerId)) {
        this.crowdLayer().put(marker);
        crowdMoved = true;
      } else this.show(marker.markerId, marker);
    }
    if (crowdMoved) this.drawCrowd();
  }

  private show(id: string, marker: MapMarker): void {
    const shown = this.markers.get(id);
    if (!shown) {
      const element = new MarkerElement(this.icons);
      element.update(marker, 0);
      const layer = L.marker(toLatLng(marker.position), {
        icon: L.divIcon({
          html: element.root,
          className: 'quorvel-marker-host',
          iconSize: [0, 0],
        }),
        interactive: false,
        keyboard: false,
        zIndexOffset: marker.zIndex ?? 0,
      }).addTo(this.map);
      this.markers.set(id, { layer, element });
      return;
    }
    const before = shown.element.marker;
    if (before === marker) return;
    if (
      before?.position.latitude !== marker.position.latitude ||
      before.position.longitude !== marker.position.longitude
    ) {
      shown.layer.setLatLng(toLatLng(marker.position));
    }
    if ((before?.zIndex ?? 0) !== (marker.zIndex ?? 0))
      shown.layer.setZIndexOffset(marker.zIndex ?? 0);
    shown.element.update(marker, 0);
  }

  /** The canvas of the crowd, under the markers with elements. */
  private crowdLayer(): CrowdCanvas {
    if (!this.crowd) {
      const pane = this.map.createPane('quorvelCrowd');
      pane.style.zIndex = '550';
      pane.style.pointerEvents = 'none';
      this.crowd = new CrowdCanvas(this.icons, () => this.drawCrowd());
      pane.append(this.crowd.canvas);
      // The pane moves with the map while it is dragged; a redraw puts the canvas back.
      this.map.on('move zoom viewreset resize zoomend moveend', () => this.drawCrowd());
    }
    return this.crowd;
  }

  private drawCrowd(): void {
    const crowd = this.crowd;
    if (!crowd || this.destroyed) return;
    const size = this.map.getSize();
    crowd.resize(size.x, size.y, window.devicePixelRatio || 1);
    L.DomUtil.setPosition(crowd.canvas, this.map.containerPointToLayerPoint([0, 0]));
    crowd.draw(0, mercatorProjection(this.map));
  }

  setPolylines(polylines: readonly MapPolyline[]): void {
    if (!this.destroyed) this.lines.set(polylines);
  }

  setMyLocation(position: MapPosition | null): void {
    if (!this.destroyed) this.dot.set(position);
  }

  setControls(controls: MapControls): void {
    if (this.destroyed || sameControls(this.controls, controls)) return;
    this.controls = controls;
    const map = this.map;
    map.setMinZoom(controls.minZoom);
    map.setMaxZoom(controls.maxZoom);
    map.setMaxBounds(
      controls.cameraTargetBounds ? toBounds(controls.cameraTargetBounds) : (null as never),
    );
    const gestures = gestureOptions(controls);
    for (const [name, on] of Object.entries(gestures)) {
      const handler = (map as unknown as Record<string, L.Handler | undefined>)[name];
      if (on) handler?.enable();
      else handler?.disable();
    }
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.resize?.disconnect();
    this.crowd?.destroy();
    this.crowd = null;
    this.map.remove();
  }
}

const MAX_LATITUDE = 85.0511287798;

/**
 * The map's own projection (spherical Mercator, 256 pixels a tile), worked out once per redraw
 * from the centre, so that a thousand cars cost arithmetic only.
 */
function mercatorProjection(map: L.Map): Projection {
  const scale = 256 * 2 ** map.getZoom();
  const centre = map.getCenter();
  const size = map.getSize();
  const mercatorY = (latitude: number) => {
    const clamped = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude));
    const sin = Math.sin((clamped * Math.PI) / 180);
    return scale * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI));
  };
  const offsetX = size.x / 2 - (scale * (centre.lng + 180)) / 360;
  const offsetY = size.y / 2 - mercatorY(centre.lat);
  return (position, into) => {
    into.x = (scale * (position.longitude + 180)) / 360 + offsetX;
    into.y = mercatorY(position.latitude) + offsetY;
  };
}

function gestureOptions(controls: MapControls) {
  return {
    dragging: controls.scrollGesturesEnabled,
    touchZoom: controls.zoomGesturesEnabled,
    scrollWheelZoom: controls.zoomGesturesEnabled,
    doubleClickZoom: controls.zoomGesturesEnabled,
  };
}

export { decodeAhead } from './crowdCanvas';

export function leafletMapView(options: LeafletMapOptions) {
  return createMapView({
    factory: (container, init) => new LeafletEngine(container, init, options),
    logger: options.logger,
  });
}
