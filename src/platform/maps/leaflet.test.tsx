/*
 * Exercises the Leaflet map view through its rendered DOM, then the pure function that orders
 * street features for drawing. The view tests build a fresh component, mount it and act on it by
 * rerendering with new props or through the controller handed over at creation. They judge results
 * by data attributes, SVG attributes and inline styles, as well as by recorded callbacks and the
 * camera position. Street data comes from a local recording server, and drawing it is
 * asynchronous, so those tests wait for a mark on the map's region or for a log line. The ordering
 * tests need neither DOM nor server.
 */
import { act, render } from '@testing-library/react';
import type { Feature } from 'geojson';
import { MemoryAssetService } from '../assets/memory';
import { platform } from '../index';
import type { MemoryLogger } from '../logger/memory';
import { startRecordingServer } from '../../test/recordingServer';
import { leafletMapView, streetsToDraw } from './leaflet';
import { loadStreets } from './streets';
import {
  CameraUpdate,
  MapStyleError,
  MarkerIcons,
  type MapController,
  type MapMarker,
  type MapViewProps,
} from './types';

/**
 * Start point of the camera and the place of most markers, so a test that moves something has to
 * name other coordinates.
 */
const CITY = { latitude: 41.4219057, longitude: -102.0840772 };
const camera = { target: CITY, zoom: 14, bearing: 0, tilt: 0 };
const assets = new MemoryAssetService();

/**
 * With a null address the engine requests no streets. The logger is passed as a getter, so it is
 * looked up when something is logged, not when the view is built.
 */
function view(streetsUrl: string | null = null) {
  return leafletMapView({
    assets,
    logger: () => platform().logger,
    streetsUrl,
  });
}

/**
 * Renders a map and waits for its first microtasks. The engine queues the first idle report as a
 * microtask, so the empty async act is what lets a test find that rest already counted. Given
 * props are spread last and replace the recorders: a test passing its own onCameraMove leaves
 * moves empty, and one passing onMapCreated leaves the controller null.
 */
async function mount(props: Partial<MapViewProps> = {}, streetsUrl: string | null = null) {
  const MapView = view(streetsUrl);
  let controller: MapController | null = null;
  const moves: number[] = [];
  let rests = 0;
  const all: MapViewProps = {
    initialCameraPosition: camera,
    // Overwritten at each making of the map, so the controller kept is that of the last map made,
    // the one still mounted under StrictMode.
    onMapCreated: (made) => (controller = made),
    onCameraMove: (position) => moves.push(position.zoom),
    onCameraIdle: () => (rests += 1),
    ...props,
  };
  const screen = render(<MapView {...all} />);
  await act(async () => {});
  const region = screen.getByRole('region', { name: props.label ?? 'Map' });
  return {
    ...screen,
    region,
    // A getter, because the variable is filled by a callback and the value has to be read when the
    // test asks for it.
    controller: () => controller!,
    moves,
    rests: () => rests,
    // Merges over the props of the mount, not over those of the previous rerender: a prop left out
    // returns to its mounted value.
    rerender: (next: Partial<MapViewProps>) => screen.rerender(<MapView {...all} {...next} />),
    // Queries anew on each call, so null means that the marker is gone now. A test checking that
    // an element survives must hold on to the earlier result.
    marker: (id: string) => region.querySelector<HTMLElement>(`[data-marker-id="${id}"]`),
  };
}

/**
 * Returns a new object each time. The engine skips a marker that is the identical object, so
 * reusing one would bypass the update under test.
 */
const car = (rotation: number, latitude = CITY.latitude): MapMarker => ({
  markerId: 'car12',
  position: { latitude, longitude: CITY.longitude },
  icon: MarkerIcons.fromAsset('assets/images/top-taxi.png'),
  anchor: { x: 0.5, y: 0.5 },
  flat: true,
  rotation,
});

// jsdom lays nothing out; Leaflet reads the map's size from these.
beforeEach(() => {
  // The fit test depends on this width: 412 less 50 pixels of padding on both sides leaves 312.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(915);
});

describe('the Leaflet map view', () => {
  it('draws markers findable by id, turned about their anchor, and moves them in place', async () => {
    const map = await mount({
      markers: [car(0), { markerId: '1', position: CITY }],
    });
    const element = map.marker('car12')!;
    expect(element).not.toBeNull();
    expect(element.dataset.flat).toBe('true');
    // A marker that leaves out flat still carries the attribute, with the value false.
    expect(map.marker('1')!.dataset.flat).toBe('false');
    const image = element.querySelector('img')!;
    expect(image.getAttribute('src')).toBe('/assets/images/top-taxi.png');
    expect(image.style.transformOrigin).toBe('50% 50%');
    // Without an anchor the image is shifted by half its width and its full height, which puts its
    // bottom centre on the position.
    expect(map.marker('1')!.querySelector('img')!.style.transform).toBe('translate(-50%, -100%)');

    map.rerender({ markers: [car(135, 41.43), { markerId: '1', position: CITY }] });
    const moved = map.marker('car12')!;
    // The same element, turned and moved: a glide frame must not rebuild the marker.
    expect(moved).toBe(element);
    // The shift by the anchor comes before the turn, and the transform origin is the same anchor
    // point, so turning the car does not move it off its position.
    expect(image.style.transform).toBe('translate(-50%, -50%) rotate(135deg)');
    expect(moved.dataset.rotation).toBe('135');

    // The markers prop is the whole set: an id missing from the new list loses its layer.
    map.rerender({ markers: [{ markerId: '1', position: CITY }] });
    expect(map.marker('car12')).toBeNull();
    expect(map.marker('1')).not.toBeNull();
  });

  it('draws the last of several markers with one id', async () => {
    const map = await mount({ markers: [car(10), car(20), car(30)] });
    expect(map.region.querySelectorAll('[data-marker-id="car12"]')).toHaveLength(1);
    expect(map.marker('car12')!.dataset.rotation).toBe('30');
  });

  // The feed has two parts: markers() gives the whole current list, and subscribe delivers news of
  // moved markers, or null.
  it("has a marker feed's markers drawn by the time it says the map exists, and follows the feed", async () => {
    let listener: ((moved: readonly MapMarker[] | null) => void) | null = null;
    let markers: MapMarker[] = [{ markerId: '1', position: CITY }];
    let drawnAtCreation: boolean | null = null;
    let made = 0;
    const listens: string[] = [];
    const map = await mount({
      markerFeed: {
        markers: () => markers,
        subscribe: (next) => {
          listener = next;
          listens.push('listen');
          return () => {
            listener = null;
            listens.push('end');
          };
        },
      },
      onMapCreated: () => {
        made += 1;
        // Searches the whole document, since mount has not returned its region when this callback
        // runs.
        drawnAtCreation = document.querySelector('[data-marker-id="1"]') !== null;
      },
    });
    expect(drawnAtCreation).toBe(true);
    // Followed from each map's making on (StrictMode makes two), with no gap in which the
    // feed's news would be lost.
    const oneListenPerMap = Array.from({ length: made }, () => ['end', 'listen'])
      .flat()
      .slice(1);
    // For two makings the pairs flatten to end, listen, end, listen; dropping the first leaves
    // listen, end, listen. Each map's subscription therefore ends before the next begins.
    expect(listens).toEqual(oneListenPerMap);
    markers = [{ markerId: '2', position: CITY }];
    // Null names no moved markers, so the list is read again in full: marker 1 goes and marker 2
    // appears.
    act(() => listener!(null));
    expect(map.marker('1')).toBeNull();
    expect(map.marker('2')).not.toBeNull();
    map.unmount();
    expect(listens).toEqual([...oneListenPerMap, 'end']);
  });

  it('draws route lines in their colour and width and replaces their points', async () => {
    const line = {
      polylineId: '1',
      color: 0xfffd9898,
      width: 4,
      points: [CITY, { latitude: 41.43, longitude: -102.07 }],
    };
    const map = await mount({ polylines: [line] });
    const path = map.region.querySelector<SVGPathElement>('[data-polyline-id="1"]')!;
    // The stroke is made of the lower three bytes, fd9898; the top byte of the number is not part
    // of it.
    expect(path.getAttribute('stroke')).toBe('#fd9898');
    expect(path.getAttribute('stroke-width')).toBe('4');
    const before = path.getAttribute('d');
    // The points must be a new array. The engine compares arrays by identity and would not redraw
    // one changed in place.
    map.rerender({
      polylines: [{ ...line, points: [CITY, { latitude: 41.44, longitude: -102.06 }] }],
    });
    // The path was looked up before the rerender, so this also shows that the line is updated in
    // place and not made again.
    expect(path.getAttribute('d')).not.toBe(before);
    map.rerender({ polylines: [] });
    expect(map.region.querySelector('[data-polyline-id="1"]')).toBeNull();
  });

  it('moves the camera at once and reports the moves and the rests', async () => {
    const map = await mount();
    // The first rest comes once the map shows.
    expect(map.rests()).toBe(1);
    await act(() =>
      map
        .controller()
        .moveCamera(CameraUpdate.newLatLngZoom({ latitude: 41.43, longitude: -102.1 }, 16)),
    );
    const position = map.controller().getCameraPosition();
    expect(position.target.latitude).toBeCloseTo(41.43, 6);
    expect(position.target.longitude).toBeCloseTo(-102.1, 6);
    expect(position.zoom).toBe(16);
    expect(position.bearing).toBe(0);
    // Only the last report is checked, so the test does not depend on how many move events one
    // camera change fires.
    expect(map.moves.at(-1)).toBe(16);
    expect(map.rests()).toBe(2);
  });

  it('says on its region whether the camera is in flight', async () => {
    const during: (string | undefined)[] = [];
    const map = await mount({
      // Reads map when called, which works only because no move is reported before mount has
      // returned.
      onCameraMove: () => during.push(map.region.dataset.camera),
    });
    expect(map.region.dataset.camera).toBe('still');
    // Without 3D transforms Leaflet's flyTo sets the view directly, so the flight is over when act
    // returns. The move events still fall between movestart and moveend, which set the mark to
    // moving and back to still.
    await act(() =>
      map
        .controller()
        .animateCamera(CameraUpdate.newLatLngZoom({ latitude: 41.43, longitude: -102.1 }, 16)),
    );
    expect(during.length).toBeGreaterThan(0);
    expect(new Set(during)).toEqual(new Set(['moving']));
    expect(map.region.dataset.camera).toBe('still');
  });

  it('fits a box inside the zoom limits', async () => {
    const map = await mount({ minZoom: 8, maxZoom: 20 });
    await act(() =>
      map.controller().moveCamera(
        CameraUpdate.newLatLngBounds(
          {
            southwest: { latitude: 41.4, longitude: -102.1 },
            northeast: { latitude: 41.44, longitude: -102.06 },
          },
          50,
        ),
      ),
    );
    // The zoom expected below works out as 112320 / 10.24 = 10968.75, whose base-2 logarithm is
    // about 13.42, so 13. The width decides: 915 - 100 = 815 pixels of height would allow a closer
    // zoom.
    const position = map.controller().getCameraPosition();
    expect(position.target.latitude).toBeCloseTo(41.42, 3);
    expect(position.target.longitude).toBeCloseTo(-102.08, 4);
    // 0.04 degrees of longitude in 412 - 2 x 50 pixels; without 3D transforms (jsdom) Leaflet
    // snaps a fit down to a whole zoom.
    expect(position.zoom).toBe(Math.floor(Math.log2((312 * 360) / (0.04 * 256))));

    // The limits hold whatever the box asks for.
    await act(() =>
      map
        .controller()
        .moveCamera(CameraUpdate.newLatLngBounds({ southwest: CITY, northeast: CITY }, 50)),
    );
    // Both corners are the same point, so the box has no size and fits at any zoom; only maxZoom
    // stops it.
    expect(map.controller().getCameraPosition().zoom).toBe(20);
  });

  it('shows the own-position dot only while it is switched on and known', async () => {
    const map = await mount({ myLocationEnabled: true, myLocation: null });
    expect(map.region.querySelector('[data-my-location]')).toBeNull();
    map.rerender({ myLocationEnabled: true, myLocation: CITY });
    expect(map.region.querySelector('[data-my-location]')).not.toBeNull();
    map.rerender({ myLocationEnabled: false, myLocation: CITY });
    expect(map.region.querySelector('[data-my-location]')).toBeNull();
  });

  // The first text is valid JSON but no list, the second is no JSON at all. The controller's
  // method is async, so the parser's error arrives as a rejection, and parsing comes before the
  // palette is replaced, so a refused style changes no colours.
  it('refuses a style that is not a list of rules', async () => {
    const map = await mount();
    await expect(map.controller().setMapStyle('{"color": 1}')).rejects.toBeInstanceOf(
      MapStyleError,
    );
    await expect(map.controller().setMapStyle('not json')).rejects.toBeInstanceOf(MapStyleError);
    await expect(map.controller().setMapStyle('')).resolves.toBeUndefined();
  });

  it('draws the streets beneath in the colours of the style', async () => {
    const server = await startRecordingServer(false);
    server.reply({
      json: {
        type: 'FeatureCollection',
        features: [
          {
            type: 'Feature',
            properties: { name: 'Main Street', kind: 'arterial' },
            geometry: {
              type: 'LineString',
              coordinates: [
                [-102.09, 41.42],
                [-102.07, 41.42],
              ],
            },
          },
          {
            type: 'Feature',
            properties: { kind: 'water' },
            geometry: {
              type: 'Polygon',
              coordinates: [
                [
                  [-102.1, 41.41],
                  [-102.09, 41.41],
                  [-102.09, 41.4],
                  [-102.1, 41.41],
                ],
              ],
            },
          },
        ],
      },
    });
    const url = `${server.url}maps/streets-a.geojson`;
    const map = await mount({}, url);
    // The mark holds the number of features received, not of paths drawn, and is set after the
    // layer is added, so the paths can be queried once it appears.
    await vi.waitFor(() => expect(map.region.dataset.streets).toBe('2'));
    // Leaflet derives this class from the name the pane was created with.
    const pane = map.region.querySelector('.leaflet-quorvelStreets-pane')!;
    const paths = [...pane.querySelectorAll('path')];
    expect(paths).toHaveLength(2);
    // Areas first, so that the roads lie on them.
    expect(paths[0]!.getAttribute('fill')).toBe('#aad3f2');
    // The road came first in the answer, yet its path is second.
    expect(paths[1]!.getAttribute('stroke')).toBe('#ffffff');

    await act(() =>
      map.controller().setMapStyle(
        JSON.stringify([
          { elementType: 'geometry', stylers: [{ color: '#1d2026' }] },
          { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#3b4049' }] },
          { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#0b1a2a' }] },
        ]),
      ),
    );
    // These are the paths found before the style was set: restyling recolours them without drawing
    // the streets again.
    expect(paths[1]!.getAttribute('stroke')).toBe('#3b4049');
    expect(paths[0]!.getAttribute('fill')).toBe('#0b1a2a');
    // The general geometry colour falls to the land: #1d2026 is 29, 32, 38 in decimal. Roads and
    // water have rules of their own that override it.
    expect(map.region.style.background).toBe('rgb(29, 32, 38)');
    // One request serves every making of the map, and restyling fetches nothing.
    expect(server.requests.map((request) => request.url)).toEqual(['maps/streets-a.geojson']);
  });

  // The order rests on tasks and microtasks. The engine draws in a zero-delay timer, a later task,
  // while the promise started in onMapCreated continues as a microtask, before any timer. Drawing
  // straight from the loaded promise could come first, as loading starts in the engine's
  // constructor.
  it('draws streets fetched ahead after what the making of the map set off, not before it', async () => {
    const server = await startRecordingServer(false);
    server.reply({
      json: {
        type: 'FeatureCollection',
        features: [
          {
            type: 'Feature',
            properties: { kind: 'local' },
            geometry: {
              type: 'LineString',
              coordinates: [
                [-102.09, 41.42],
                [-102.07, 41.42],
              ],
            },
          },
        ],
      },
    });
    const url = `${server.url}maps/streets-ahead.geojson`;
    // The head start has the streets already.
    await loadStreets(url);
    const region = () => document.querySelector<HTMLElement>('[data-map-state="ready"]');
    // Holds the street mark as seen by each continuation; undefined means that nothing was drawn
    // yet.
    const seen: (string | undefined)[] = [];
    const MapView = view(url);
    render(
      <MapView
        initialCameraPosition={camera}
        onMapCreated={() => {
          // What a screen starts once its map exists (the drivers' stream) waits on a promise.
          void Promise.resolve().then(() => seen.push(region()?.dataset.streets));
        }}
      />,
    );
    await vi.waitFor(() => expect(region()?.dataset.streets).toBe('1'));
    // The stream went out while the streets were still to be drawn (at each making of the map:
    // the tests' StrictMode makes it twice).
    expect(seen.length).toBeGreaterThan(0);
    // An empty list would pass this check too, hence the check on the length before it.
    expect(seen.filter((streets) => streets !== undefined)).toEqual([]);
  });

  it('draws no streets when they cannot be had, and says why in the debug output', async () => {
    const server = await startRecordingServer(false);
    server.reply({ status: 404, json: { message: 'Not Found' } });
    const map = await mount({ markers: [car(0)] }, `${server.url}maps/streets-b.geojson`);
    const logger = platform().logger as MemoryLogger;
    // The failure changes nothing on the map that could be waited for, so the log line serves as
    // the signal that loading has ended.
    await vi.waitFor(() => expect(logger.text).toContain('no streets drawn'));
    expect(map.region.dataset.streets).toBeUndefined();
    expect(map.marker('car12')).not.toBeNull();
  });

  it('leaves nothing on the window, however many maps are made and taken down', async () => {
    // Leaflet's record of the listeners it put on an element: remove() blanks an entry but keeps it.
    const entries = () =>
      Object.keys((window as { _leaflet_events?: object })._leaflet_events ?? {}).length;
    // A baseline and not zero, since earlier tests in the same window may have left entries.
    const before = entries();
    for (let made = 0; made < 3; made++) (await mount({ markers: [car(0)] })).unmount();
    expect(entries()).toBe(before);
  });

  it('stops drawing once taken down', async () => {
    const map = await mount({ markers: [car(0)] });
    const controller = map.controller();
    // The controller outlives its map. Its camera calls return at once when the engine is
    // destroyed, before touching the removed Leaflet map, so a late call resolves instead of
    // throwing.
    map.unmount();
    await expect(controller.animateCamera(CameraUpdate.newLatLng(CITY))).resolves.toBeUndefined();
  });
});

describe('the streets the offline map draws', () => {
  // An undefined kind gives empty properties, the case of a road that does not say what it is.
  const line = (kind: string | undefined, ...points: [number, number][]): Feature => ({
    type: 'Feature',
    properties: kind === undefined ? {} : { kind },
    geometry: { type: 'LineString', coordinates: points },
  });
  const area = (kind: string): Feature => ({
    type: 'Feature',
    properties: { kind },
    geometry: {
      type: 'Polygon',
      coordinates: [
        [
          [0, 0],
          [1, 0],
          [1, 1],
          [0, 0],
        ],
      ],
    },
  });
  // A point is neither an area nor a line, so it drops out of both halves of the result.
  const place: Feature = {
    type: 'Feature',
    properties: { kind: 'place', name: 'Mill Square' },
    geometry: { type: 'Point', coordinates: [0.5, 0.5] },
  };

  it('draws the areas first, then one path per road kind from local to highway; places not', () => {
    // The input is deliberately out of order: the kinds first occur as highway, local, arterial,
    // so the expected order can come only from sorting.
    const drawn = streetsToDraw([
      line('highway', [0, 0], [1, 1]),
      area('water'),
      line('local', [0, 1], [1, 1]),
      place,
      line(undefined, [2, 2], [3, 3]),
      line('arterial', [0, 2], [2, 2]),
      {
        type: 'Feature',
        properties: { kind: 'local' },
        geometry: {
          type: 'MultiLineString',
          coordinates: [
            [
              [5, 5],
              [6, 6],
            ],
            [
              [7, 7],
              [8, 8],
            ],
          ],
        },
      },
      area('park'),
    ]);
    // Eight features become five. Areas stay separate and in input order, while the local roads
    // merge: one line, one without a kind and a pair from the MultiLineString make four lines in a
    // single feature.
    expect(drawn.map((feature) => [feature.properties?.kind, feature.geometry?.type])).toEqual([
      ['water', 'Polygon'],
      ['park', 'Polygon'],
      ['local', 'MultiLineString'],
      ['arterial', 'MultiLineString'],
      ['highway', 'MultiLineString'],
    ]);
    // A road without a kind is a local one, and every line of a kind is kept, in order.
    expect(drawn[2]!.geometry).toEqual({
      type: 'MultiLineString',
      coordinates: [
        [
          [0, 1],
          [1, 1],
        ],
        [
          [2, 2],
          [3, 3],
        ],
        [
          [5, 5],
          [6, 6],
        ],
        [
          [7, 7],
          [8, 8],
        ],
      ],
    });
  });

  it('draws nothing of a city without roads or areas', () => {
    expect(streetsToDraw([place])).toEqual([]);
  });
});
