import { act, render } from '@testing-library/react';
import { MemoryAssetService } from '../assets/memory';
import { platform } from '../index';
import {
  installStandInGoogleMaps,
  StandInMap,
  StandInPolyline,
  standInPixel,
} from '../../test/googleMapsStandIn';
import { googleMapView } from './google';
import {
  CameraUpdate,
  MapStyleError,
  MarkerIcons,
  type MapController,
  type MapMarker,
  type MapViewProps,
} from './types';

const CITY = { latitude: 41.4219057, longitude: -102.0840772 };
/**
 * One component serves all the tests: `googleMapView` makes a new component type at each call, and
 * rendering another type would take the map down and build a new one.
 */
const MapView = googleMapView({
  apiKey: 'the-map-key',
  assets: new MemoryAssetService(),
  logger: () => platform().logger,
});

beforeEach(() => {
  installStandInGoogleMaps();
});

/**
 * Renders the view and resolves once `onMapCreated` has handed over the controller. The engine is
 * made asynchronously, so nothing about the map can be read straight after `render`.
 */
async function mount(props: Partial<MapViewProps> = {}) {
  let controller: MapController | null = null;
  const moves: { latitude: number; zoom: number }[] = [];
  let rests = 0;
  // The first props are kept, as `rerender` starts from them again. The caller's props are spread
  // last, so a test may replace even the callbacks, but then `controller`, `moves` or `rests` no
  // longer fill.
  const all: MapViewProps = {
    initialCameraPosition: { target: CITY, zoom: 14, bearing: 0, tilt: 0 },
    onMapCreated: (made) => (controller = made),
    onCameraMove: (camera) => moves.push({ latitude: camera.target.latitude, zoom: camera.zoom }),
    onCameraIdle: () => (rests += 1),
    ...props,
  };
  const screen = render(<MapView {...all} />);
  await vi.waitFor(() => expect(controller).not.toBeNull());
  // The newest instance is the map of this mount, as the wait above ends only after the engine has
  // made it.
  const map = StandInMap.instances.at(-1)!;
  return {
    ...screen,
    map,
    controller: () => controller!,
    moves,
    // A function rather than the number itself, which would stay at the count it had when `mount`
    // returned.
    rests: () => rests,
    // The new props are laid over those of the mount, not over those of an earlier rerender: a
    // prop given in one rerender only falls back in the next.
    rerender: (next: Partial<MapViewProps>) => screen.rerender(<MapView {...all} {...next} />),
    marker: (id: string) => map.div.querySelector<HTMLElement>(`[data-marker-id="${id}"]`),
  };
}

/**
 * Each call makes a new object with the same id. The engine skips a marker that is the identical
 * object, so a change must come as a new one.
 */
const car = (latitude: number, rotation: number): MapMarker => ({
  markerId: 'car7',
  position: { latitude, longitude: CITY.longitude },
  icon: MarkerIcons.fromAsset('assets/images/top-taxi.png'),
  anchor: { x: 0.5, y: 0.5 },
  flat: true,
  rotation,
});

describe('the Google map view', () => {
  it('makes the map with the camera and the controls the screen asks for', async () => {
    const { map } = await mount({ minZoom: 8, maxZoom: 20, compassEnabled: false });
    expect(map.options).toMatchObject({
      center: { lat: CITY.latitude, lng: CITY.longitude },
      zoom: 14,
      heading: 0,
      tilt: 0,
      minZoom: 8,
      maxZoom: 20,
      disableDefaultUI: true,
      rotateControl: false,
      gestureHandling: 'greedy',
      restriction: null,
    });
    // No map id: with one, the API would ignore the JSON styles.
    expect(map.options).not.toHaveProperty('mapId');
  });

  // Both gestures must be off for 'none'; with either of them on, the engine asks for 'greedy'.
  it('switches the gestures off for a map the rider may not move', async () => {
    const { map } = await mount({ scrollGesturesEnabled: false, zoomGesturesEnabled: false });
    expect(map.options.gestureHandling).toBe('none');
  });

  it('places the markers with the projection and turns and moves them in place', async () => {
    const view = await mount({ markers: [car(41.42, 0)] });
    const element = view.marker('car7')!;
    const at = standInPixel({ lat: 41.42, lng: CITY.longitude });
    expect(element.style.transform).toBe(`translate(${at.x}px, ${at.y}px)`);
    expect(element.querySelector('img')!.getAttribute('src')).toBe('/assets/images/top-taxi.png');

    view.rerender({ markers: [car(41.43, 90)] });
    const next = standInPixel({ lat: 41.43, lng: CITY.longitude });
    // The same element, not merely one with the same id: a marker that moves is updated and not
    // made again.
    expect(view.marker('car7')).toBe(element);
    expect(element.style.transform).toBe(`translate(${next.x}px, ${next.y}px)`);
    expect(element.querySelector('img')!.style.transform).toBe(
      'translate(-50%, -50%) rotate(90deg)',
    );

    view.rerender({ markers: [] });
    expect(view.marker('car7')).toBeNull();
  });

  it('turns flat markers with the map and leaves upright ones facing the screen', async () => {
    const upright: MapMarker = { ...car(41.42, 30), markerId: '1', flat: false };
    const view = await mount({ markers: [car(41.42, 30), upright] });
    // No rerender follows, so the turn comes from the engine's own heading listener. The flat car
    // shows 30 - 20 = 10 degrees, while the upright one keeps its 30.
    act(() => view.map.setHeading(20));
    const turn = (id: string) => view.marker(id)!.querySelector('img')!.style.transform;
    expect(turn('car7')).toBe('translate(-50%, -50%) rotate(10deg)');
    expect(turn('1')).toBe('translate(-50%, -50%) rotate(30deg)');
  });

  it('draws a route line and updates and removes it', async () => {
    // The colour carries its opacity in the top byte: 0xfffd9898 splits into ff, which is opacity
    // 1, and fd9898, which is the stroke colour.
    const line = {
      polylineId: '1',
      color: 0xfffd9898,
      width: 4,
      points: [CITY, { latitude: 41.43, longitude: -102.07 }],
    };
    const view = await mount({ polylines: [line] });
    const [polyline] = StandInPolyline.instances;
    expect(polyline!.options).toMatchObject({
      strokeColor: '#fd9898',
      strokeOpacity: 1,
      strokeWeight: 4,
      clickable: false,
    });
    expect(polyline!.map).toBe(view.map);
    expect(polyline!.path).toEqual([
      { lat: CITY.latitude, lng: CITY.longitude },
      { lat: 41.43, lng: -102.07 },
    ]);

    // A new `points` array and a new width under the same id must reach the polyline that exists
    // already, so the count of instances stays at one.
    view.rerender({ polylines: [{ ...line, points: [CITY], width: 6 }] });
    expect(StandInPolyline.instances).toHaveLength(1);
    expect(polyline!.path).toEqual([{ lat: CITY.latitude, lng: CITY.longitude }]);
    expect(polyline!.options.strokeWeight).toBe(6);

    view.rerender({ polylines: [] });
    expect(polyline!.map).toBeNull();
  });

  // `calls` lists the API calls in the order they must come. The map starts at zoom 14, so a move
  // to zoom 18 does need its `setZoom`.
  it.each([
    {
      name: 'an animated move to a point pans',
      animated: true,
      update: CameraUpdate.newLatLng({ latitude: 1, longitude: 2 }),
      calls: [['panTo', { lat: 1, lng: 2 }]],
    },
    {
      name: 'an immediate move to a point and zoom moves the camera once',
      animated: false,
      update: CameraUpdate.newLatLngZoom({ latitude: 1, longitude: 2 }, 18),
      calls: [['moveCamera', { center: { lat: 1, lng: 2 }, zoom: 18 }]],
    },
    {
      name: 'an animated move to a point and zoom zooms, then pans',
      animated: true,
      update: CameraUpdate.newLatLngZoom({ latitude: 1, longitude: 2 }, 18),
      calls: [
        ['setZoom', 18],
        ['panTo', { lat: 1, lng: 2 }],
      ],
    },
    {
      name: 'a box is fitted with its padding added to the map padding',
      animated: false,
      update: CameraUpdate.newLatLngBounds(
        {
          southwest: { latitude: 41.4, longitude: -102.1 },
          northeast: { latitude: 41.44, longitude: -102.06 },
        },
        50,
      ),
      calls: [
        [
          'fitBounds',
          { south: 41.4, west: -102.1, north: 41.44, east: -102.06 },
          { top: 50, right: 50, bottom: 462, left: 50 },
        ],
      ],
    },
  ])('$name', async ({ animated, update, calls }) => {
    // The bottom padding shows the sum in the box case: 412 of the map and 50 of the update make
    // 462, and the other sides get 0 + 50.
    const view = await mount({ padding: { top: 0, right: 0, bottom: 412, left: 0 } });
    const controller = view.controller();
    await (animated ? controller.animateCamera(update) : controller.moveCamera(update));
    // Option changes are left out, so that only the camera calls are compared.
    expect(view.map.calls.filter(([name]) => name !== 'setOptions')).toEqual(calls);
  });

  it('reports camera moves with the camera position and each rest of the camera', async () => {
    const view = await mount();
    await view
      .controller()
      .moveCamera(CameraUpdate.newLatLngZoom({ latitude: 3, longitude: 4 }, 12));
    expect(view.moves.at(-1)).toEqual({ latitude: 3, zoom: 12 });
    // Moving the camera alone does not count as a rest; the count rises only when the map fires
    // 'idle'.
    expect(view.rests()).toBe(0);
    act(() => view.map.trigger('idle'));
    expect(view.rests()).toBe(1);
    expect(view.controller().getCameraPosition()).toEqual({
      target: { latitude: 3, longitude: 4 },
      zoom: 12,
      bearing: 0,
      tilt: 0,
    });
  });

  it('applies a style as the JSON styles of the API, and the default look for ""', async () => {
    const view = await mount();
    const style = [{ elementType: 'geometry', stylers: [{ color: '#212121' }] }];
    await view.controller().setMapStyle(JSON.stringify(style));
    expect(view.map.options.styles).toEqual(style);
    await view.controller().setMapStyle('');
    expect(view.map.options.styles).toBeNull();
    // '[1]' is valid JSON but no list of style rules, so the error comes from the check of the
    // contents and not from the JSON parser.
    await expect(view.controller().setMapStyle('[1]')).rejects.toBeInstanceOf(MapStyleError);
  });

  it('draws the own-position dot through the overlay', async () => {
    const view = await mount({ myLocationEnabled: true, myLocation: CITY });
    const dot = view.map.div.querySelector<HTMLElement>('[data-my-location]')!;
    const at = standInPixel({ lat: CITY.latitude, lng: CITY.longitude });
    expect(dot.style.transform).toBe(`translate(${at.x}px, ${at.y}px)`);
    // Without a position there is no dot, even while the own position stays enabled.
    view.rerender({ myLocationEnabled: true, myLocation: null });
    expect(view.map.div.querySelector('[data-my-location]')).toBeNull();
  });

  it('lets go of the map when taken down', async () => {
    const view = await mount({ markers: [car(41.42, 0)] });
    view.unmount();
    // Listeners left on the map would keep calling into a view that is gone.
    expect(view.map.listeners.size).toBe(0);
    expect(view.map.panes.markerLayer.childElementCount).toBe(0);
  });
});
