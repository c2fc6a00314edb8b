// A small stand-in of the google.maps namespace (the API's script cannot load here): a map that
// records the camera calls and its options and fires its events on demand, the overlay base
// class with a simple projection, and polylines that record their path and options.

type Listener = () => void;
type LatLngLiteral = { lat: number; lng: number };

/**
 * Camera setters record the call first, then change the state, then fire an event where they have
 * one, so a listener finds both the call and the new position in place.
 */
export class StandInMap {
  /**
   * Maps in the order they were built since the last install, which puts a new array here.
   */
  static instances: StandInMap[] = [];
  readonly calls: [string, ...unknown[]][] = [];
  readonly options: Record<string, unknown>;
  readonly panes: { markerLayer: HTMLDivElement };
  readonly listeners = new Map<string, Set<Listener>>();
  center: LatLngLiteral;
  zoom: number;
  heading: number;
  tilt: number;

  constructor(
    readonly div: HTMLElement,
    options: Record<string, unknown>,
  ) {
    // A copy, because setOptions later writes into it and must not change the caller's object.
    this.options = { ...options };
    this.center = options.center as LatLngLiteral;
    this.zoom = options.zoom as number;
    this.heading = (options.heading as number) ?? 0;
    this.tilt = (options.tilt as number) ?? 0;
    this.panes = { markerLayer: document.createElement('div') };
    div.append(this.panes.markerLayer);
    StandInMap.instances.push(this);
  }

  /**
   * Listeners are kept in a set per event name: adding the same function twice calls it once, and
   * either handle removes it.
   */
  addListener(name: string, listener: Listener) {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(listener);
    return { remove: () => set.delete(listener) };
  }

  /** Fires an event as the API would. */
  trigger(name: string): void {
    for (const listener of this.listeners.get(name) ?? []) listener();
  }

  getCenter() {
    // The functions read the map when called, so a result kept from before a move gives the new
    // centre.
    return { lat: () => this.center.lat, lng: () => this.center.lng };
  }
  getZoom() {
    return this.zoom;
  }
  getHeading() {
    return this.heading;
  }
  getTilt() {
    return this.tilt;
  }

  private moved(): void {
    this.trigger('bounds_changed');
  }

  setCenter(center: LatLngLiteral) {
    this.calls.push(['setCenter', center]);
    this.center = center;
    this.moved();
  }
  panTo(center: LatLngLiteral) {
    this.calls.push(['panTo', center]);
    this.center = center;
    this.moved();
  }
  setZoom(zoom: number) {
    this.calls.push(['setZoom', zoom]);
    this.zoom = zoom;
    this.moved();
  }
  setHeading(heading: number) {
    this.calls.push(['setHeading', heading]);
    this.heading = heading;
    this.trigger('heading_changed');
  }
  /**
   * Fires no event, unlike the setters above.
   */
  setTilt(tilt: number) {
    this.calls.push(['setTilt', tilt]);
    this.tilt = tilt;
  }
  /**
   * Parts left out keep their value, while a given 0 counts, so heading 0 turns the map back. A
   * new heading here fires bounds_changed, not heading_changed.
   */
  moveCamera(camera: { center?: LatLngLiteral; zoom?: number; heading?: number; tilt?: number }) {
    this.calls.push(['moveCamera', camera]);
    this.center = camera.center ?? this.center;
    this.zoom = camera.zoom ?? this.zoom;
    this.heading = camera.heading ?? this.heading;
    this.tilt = camera.tilt ?? this.tilt;
    this.moved();
  }
  /**
   * Recentres only; zoom stays and the padding is just recorded. South 10, north 20, west 30, east
   * 50 gives lat 15, lng 40.
   */
  fitBounds(
    bounds: { south: number; west: number; north: number; east: number },
    padding: unknown,
  ) {
    this.calls.push(['fitBounds', bounds, padding]);
    this.center = { lat: (bounds.south + bounds.north) / 2, lng: (bounds.west + bounds.east) / 2 };
    this.moved();
  }
  setOptions(options: Record<string, unknown>) {
    this.calls.push(['setOptions', options]);
    Object.assign(this.options, options);
  }
}

/** Ten pixels a degree, north up. */
export function standInPixel({ lat, lng }: LatLngLiteral) {
  // Latitude 0, longitude 0 lands on x 1800, y 900; y grows towards the south.
  return { x: (lng + 180) * 10, y: (90 - lat) * 10 };
}

export class StandInOverlayView {
  map: StandInMap | null = null;
  onAdd(): void {}
  draw(): void {}
  onRemove(): void {}

  /**
   * The order matters: onRemove runs while the old map is still set, so its panes can be reached,
   * and onAdd and draw run once the new one is. Later camera moves do not call draw from here.
   */
  setMap(map: StandInMap | null): void {
    if (this.map) this.onRemove();
    this.map = map;
    if (map) {
      this.onAdd();
      this.draw();
    }
  }
  getMap() {
    return this.map;
  }
  getPanes() {
    return this.map?.panes ?? null;
  }
  getProjection() {
    return this.map ? { fromLatLngToDivPixel: standInPixel } : null;
  }
}

export class StandInPolyline {
  static instances: StandInPolyline[] = [];
  options: Record<string, unknown>;
  path: LatLngLiteral[];
  map: StandInMap | null;

  constructor(options: Record<string, unknown>) {
    this.options = { ...options };
    // Kept by reference, so changes made to the caller's array show here.
    this.path = options.path as LatLngLiteral[];
    this.map = (options.map as StandInMap) ?? null;
    StandInPolyline.instances.push(this);
  }
  setPath(path: LatLngLiteral[]) {
    this.path = path;
  }
  /**
   * Touches the recorded options only; path and map follow their own setters.
   */
  setOptions(options: Record<string, unknown>) {
    Object.assign(this.options, options);
  }
  setMap(map: StandInMap | null) {
    this.map = map;
  }
}

export const standInEvent = {
  clearInstanceListeners(instance: StandInMap) {
    instance.listeners.clear();
  },
};

/** The libraries the app imports, as `google.maps.importLibrary` answers them. */
export async function standInImportLibrary(name: string): Promise<unknown> {
  if (name === 'maps') {
    return { Map: StandInMap, OverlayView: StandInOverlayView, Polyline: StandInPolyline };
  }
  if (name === 'core') return { event: standInEvent };
  // Rejects the import, so a library the app newly asks for fails by name.
  throw new Error(`no stand-in for the ${name} library`);
}

type GoogleGlobal = { google?: { maps?: Record<string, unknown> } };

/**
 * Empties both instance lists, so a test finds only what was built after its own install.
 */
export function installStandInGoogleMaps(): void {
  StandInMap.instances = [];
  StandInPolyline.instances = [];
  const global = window as unknown as GoogleGlobal;
  global.google = { maps: { importLibrary: standInImportLibrary } };
}

/**
 * Leaves the instance lists alone; the next install resets them.
 */
export function removeGoogleMaps(): void {
  delete (window as unknown as GoogleGlobal).google;
}
