import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorController } from '../../app/navigator';
import type { AppRoutes } from '../../app/routes';
import type { RouteTable } from '../../app/routes/types';
import { etaRequest, rentalEta } from '../../functions/estimates';
import { getCurrentLocation, makingPhoneCall } from '../../functions/location';
import { getPolylines } from '../../functions/mapServices';
import { valueNotifierBook } from '../../functions/notifiers';
import { latLng } from '../../functions/position';
import { cancelReason } from '../../functions/rideActions';
import { AddressList, state, type Json } from '../../functions/state';
import { getUserDetails } from '../../functions/user';
import { platform } from '../../platform';
import type { MemoryLifecycle } from '../../platform/lifecycle/memory';
import type { MemoryLocation } from '../../platform/location/memory';
import type { MemoryMaps } from '../../platform/maps/memory';
import type { MemoryRealtimeDatabase } from '../../platform/realtimeDb/memory';
import { serviceDatabase } from '../../test/memoryDatabase';
import { bookingScreen } from '../../functions/booking_confirmation.state';
import { startSearchCountdown } from './estimates/search_countdown';
import { homeMap } from '../../functions/map_page.state';
import { standIn, testRoutes } from '../../test/routes';

vi.mock('../../functions/estimates', () => ({
  etaRequest: vi.fn(async () => true),
  etaRequestWithPromo: vi.fn(async () => true),
  rentalEta: vi.fn(async () => true),
}));
vi.mock('../../functions/mapServices', () => ({ getPolylines: vi.fn(async () => []) }));
vi.mock('../../functions/rideActions', async (original) => ({
  ...(await original<typeof import('../../functions/rideActions')>()),
  cancelReason: vi.fn(async () => true),
}));
vi.mock('../../functions/location', async (original) => ({
  ...(await original<typeof import('../../functions/location')>()),
  getCurrentLocation: vi.fn(),
  makingPhoneCall: vi.fn(async () => undefined),
}));
vi.mock('../../functions/user', async (original) => ({
  ...(await original<typeof import('../../functions/user')>()),
  getUserDetails: vi.fn(async () => true),
}));
vi.mock('./marker_pictures', async (original) => ({
  ...(await original<typeof import('./marker_pictures')>()),
  captureMarkerPicture: vi.fn(async () => new Uint8Array([137, 80, 78, 71])),
}));
vi.mock('./car_marker', async (original) => ({
  ...(await original<typeof import('./car_marker')>()),
  getBytesFromAsset: vi.fn(async () => new Uint8Array([1, 2, 3])),
}));
vi.mock('./estimates/search_countdown', () => ({ startSearchCountdown: vi.fn() }));

const pickup = new AddressList('Harbour Road 1', latLng(12.98, 77.62), 'pickup');
const drop = new AddressList('Mill Lane 4', latLng(12.91, 77.55), 'drop');

const driver = { id: 7, name: 'Ana Ruiz', mobile: '+15550100', rating: 4.5, car_number: 'QV 2041' };
const searching: Json = {
  id: 'r1',
  pick_lat: 12.98,
  pick_lng: 77.62,
  drop_lat: 12.91,
  drop_lng: 77.55,
  pick_address: 'Harbour Road 1',
  drop_address: 'Mill Lane 4',
  is_later: 0,
};
const accepted: Json = {
  ...searching,
  accepted_at: '2026-01-01 10:00:00',
  is_driver_arrived: 0,
  is_trip_start: 0,
  driverDetail: { data: driver },
};
const arrived: Json = { ...accepted, arrived_at: '2026-01-01 10:05:00', is_driver_arrived: 1 };
const started: Json = { ...arrived, is_trip_start: 1 };

const services = () => ({
  db: platform().realtimeDb as MemoryRealtimeDatabase,
  maps: platform().maps as MemoryMaps,
  location: platform().location as MemoryLocation,
  lifecycle: platform().lifecycle as MemoryLifecycle,
});

let routes: RouteTable<AppRoutes>;

beforeAll(async () => {
  // The home map's own location step empties the places; these tests look at what this screen
  // leaves behind.
  routes = await testRoutes('every page', { Maps: standIn('Maps') });
});

function open(bookingType?: number) {
  const navigator = new NavigatorController(routes, {
    name: 'BookingConfirmation',
    params: { bookingType },
  });
  render(<Navigator controller={navigator} />);
  return navigator;
}

const topPage = () =>
  [...document.querySelectorAll('[data-page-depth]')]
    .at(-1)
    ?.querySelector('[data-page]')
    ?.getAttribute('data-page');

/** The ride as a fresh user record leaves it. */
function rideBecomes(ride: Json): void {
  act(() => {
    state.userRequestData = ride;
    valueNotifierBook.incrementNotifier();
  });
}

const layer = (name: string) => document.querySelector(`[data-layer="${name}"]`);

/** Lets the opening sequence reach the marker step. */
async function settle(): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
  });
}

beforeEach(() => {
  homeMap.addressList = [pickup, drop];
  vi.mocked(etaRequest).mockClear();
  vi.mocked(rentalEta).mockClear();
  vi.mocked(getPolylines).mockClear();
  vi.mocked(cancelReason).mockClear();
  vi.mocked(getCurrentLocation).mockClear();
  vi.mocked(makingPhoneCall).mockClear();
  vi.mocked(getUserDetails).mockClear();
  vi.mocked(startSearchCountdown).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('BookingConfirmation opening', () => {
  it('starts the booking afresh and asks for the estimate of the mode', async () => {
    state.noDriverFound = true;
    state.tripRequestError = true;
    state.promoCode = 'OLD';
    state.etaDetails = [{ type_id: 1 }];
    state.payMethod = 3;
    open();
    await settle();
    expect(state.noDriverFound).toBe(false);
    expect(state.tripRequestError).toBe(false);
    expect(state.promoCode).toBe('');
    expect(state.payMethod).toBe(0);
    expect(layer('noDriverNotice')).toBeNull();
    expect(etaRequest).toHaveBeenCalledWith(1);
    expect(rentalEta).not.toHaveBeenCalled();
  });

  it('shows the no-service notice once a refused estimate has settled, with nothing else drawn', async () => {
    let refuse!: () => void;
    vi.mocked(etaRequest).mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          refuse = () => {
            state.serviceNotAvailable = true;
            resolve(false);
          };
        }),
    );
    // The permission answer, which draws the screen again, never comes.
    services().location.checkPermission = () => new Promise(() => undefined);
    open();
    await settle();
    expect(layer('noServiceNotice')).toBeNull();
    await act(async () => refuse());
    expect(layer('noServiceNotice')).not.toBeNull();
  });

  it('asks for the rental packages in rental mode', async () => {
    open(1);
    await settle();
    expect(rentalEta).toHaveBeenCalledTimes(1);
    expect(etaRequest).not.toHaveBeenCalled();
  });

  it.each<[string, 'granted' | 'denied' | 'deniedForever', boolean, number]>([
    ['granted', 'granted', true, 1],
    ['denied', 'denied', false, 0],
    ['denied for ever', 'deniedForever', false, 0],
  ])('takes a %s location permission', async (_name, permission, allowed, refreshes) => {
    services().location.permission = permission;
    open();
    await settle();
    expect(state.locationAllowed).toBe(allowed);
    expect(getCurrentLocation).toHaveBeenCalledTimes(refreshes);
  });

  it('opens the camera at the pick-up', async () => {
    open();
    await settle();
    expect(services().maps.current?.camera.target).toEqual(latLng(12.98, 77.62));
    expect(services().maps.current?.camera.zoom).toBe(11);
  });
});

describe('the marker step', () => {
  it('draws the pick-up and the drop, asks for the route and fits both with their pictures on screen', async () => {
    vi.useFakeTimers();
    open();
    await act(() => vi.advanceTimersByTimeAsync(2100));
    const map = services().maps.current!;
    expect(map.marker('pointdrop')?.position).toEqual(latLng(12.91, 77.55));
    expect(map.marker('pointpick')?.position).toEqual(latLng(12.98, 77.62));
    expect(map.marker('pointpick')?.anchor).toEqual({ x: 0.5, y: 1 });
    expect(getPolylines).toHaveBeenCalledTimes(1);
    expect(map.cameraCalls.at(-1)).toEqual({
      animated: true,
      update: {
        type: 'newLatLngBounds',
        bounds: { southwest: latLng(12.91, 77.55), northeast: latLng(12.98, 77.62) },
        // Half a picture (a quarter of the screen) and a margin: 264 on jsdom's 1024.
        padding: 264,
      },
    });
  });

  it.each<[string, number | undefined, Json]>([
    ['rental mode', 1, {}],
    ['a ride without destination', 2, {}],
    [
      'a ride without destination resumed without its type',
      undefined,
      { ...searching, drop_lat: null, drop_lng: null, drop_address: null },
    ],
  ])('%s: no drop marker, no route, the camera to the pick-up', async (_name, type, ride) => {
    vi.useFakeTimers();
    state.userRequestData = ride;
    homeMap.addressList = [pickup];
    open(type);
    await act(() => vi.advanceTimersByTimeAsync(2100));
    const map = services().maps.current!;
    expect(map.marker('pointpick')).toBeDefined();
    expect(map.marker('pointdrop')).toBeUndefined();
    expect(getPolylines).not.toHaveBeenCalled();
    expect(map.cameraCalls.at(-1)).toEqual({
      animated: true,
      update: { type: 'newLatLng', target: latLng(12.98, 77.62) },
    });
  });

  it('makes no marker when the screen closes within two seconds', async () => {
    vi.useFakeTimers();
    const navigator = open();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    const map = services().maps.current!;
    act(() => void navigator.pushAndRemoveAll('Maps'));
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(map.marker('pointpick')).toBeUndefined();
    expect(map.cameraCalls).toEqual([]);
    expect(getPolylines).not.toHaveBeenCalled();
  });
});

describe('the rebuild that follows the ride', () => {
  it('shows the search, then the pill and the trip panel through arrival and start', async () => {
    state.userRequestData = searching;
    open();
    await settle();
    expect(layer('searchPanel')).not.toBeNull();
    expect(layer('tripPanel')).toBeNull();
    expect(startSearchCountdown).toHaveBeenCalled();

    rideBecomes(accepted);
    expect(layer('searchPanel')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent(/^$/);
    expect(screen.getByText('Ana Ruiz')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeInTheDocument();

    rideBecomes(arrived);
    expect(screen.getByRole('status')).toHaveTextContent('Arrived');

    rideBecomes(started);
    expect(screen.getByRole('status')).toHaveTextContent('Way to Drop');
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
  });

  it('starts no countdown for an accepted ride', async () => {
    state.userRequestData = accepted;
    open();
    await settle();
    rideBecomes({ ...accepted });
    expect(startSearchCountdown).not.toHaveBeenCalled();
  });

  it('hands over to the invoice on completion', async () => {
    state.userRequestData = started;
    const navigator = open();
    await settle();
    rideBecomes({ ...started, is_completed: 1 });
    await waitFor(() => expect(topPage()).toBe('Invoice'));
    expect(navigator.depth).toBe(1);
  });

  it('ends on the invoice when the ride is cancelled and completed in one update', async () => {
    state.userRequestData = started;
    const navigator = open();
    await settle();
    act(() => {
      state.cancelledByDriver = true;
    });
    rideBecomes({ ...started, is_completed: 1 });
    await waitFor(() => expect(topPage()).toBe('Invoice'));
    expect(navigator.depth).toBe(1);
  });

  it('returns to the home map on a driver cancellation, clearing the map and the drop', async () => {
    vi.useFakeTimers();
    state.userRequestData = accepted;
    open();
    await act(() => vi.advanceTimersByTimeAsync(2100));
    state.polyline = [{ id: '1', color: 0xfffd9898, width: 4, points: [] }];
    act(() => {
      state.cancelledByDriver = true;
    });
    rideBecomes({});
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(topPage()).toBe('Maps');
    expect(state.polyline).toEqual([]);
    expect(homeMap.addressList).toEqual([pickup]);
    expect(state.cancelledByDriver).toBe(true);
  });
});

describe('the drivers on the map', () => {
  it('listens to the whole node before a driver accepts and to that driver after', async () => {
    const { db } = services();
    state.userRequestData = searching;
    open();
    await settle();
    expect(db.streamCount('drivers')).toBeGreaterThan(0);
    expect(db.streamCount('drivers/7')).toBe(0);
    rideBecomes(accepted);
    await settle();
    expect(db.streamCount('drivers')).toBe(0);
    expect(db.streamCount('drivers/7')).toBe(1);
  });

  it('draws the assigned car, keeps its distance for the pill and drops the nearby cars', async () => {
    vi.useFakeTimers();
    const { db } = services();
    const now = Date.now();
    db.set('drivers', {
      d1: { id: 1, l: [12.95, 77.6], is_active: 1, is_available: true, updated_at: now },
      d2: { id: 2, l: [12.96, 77.6], is_active: 1, is_available: true, updated_at: now },
      d12: { id: 12, l: [12.97, 77.6], is_active: 1, is_available: true, updated_at: now },
    });
    state.userRequestData = searching;
    open();
    await act(() => vi.advanceTimersByTimeAsync(2100));
    // The drivers' events are taken in, and the cars drawn, at the next display frame.
    await act(() => vi.advanceTimersByTimeAsync(16));
    const map = services().maps.current!;
    expect(map.marker('car12')).toBeDefined();
    expect(map.marker('pointdrop')).toBeDefined();

    // 2.3 km north of the pick-up, at the same longitude.
    await serviceDatabase().set('drivers/7', {
      id: 7,
      l: [12.98 + 2.3 / 111.195, 77.62],
      is_available: false,
    });
    rideBecomes(accepted);
    await act(() => vi.advanceTimersByTimeAsync(100));
    await act(() => vi.advanceTimersByTimeAsync(16));
    expect(screen.getByRole('status')).toHaveTextContent('Driver arrives in 5 mins');
    expect(map.marker('car1')).toBeUndefined();
    expect(map.marker('car12')).toBeUndefined();
    expect(map.marker('pointpick')).toBeDefined();
    expect(map.marker('car7')).toMatchObject({
      anchor: { x: 0.5, y: 1 },
      flat: false,
      rotation: 0,
    });
    expect(bookingScreen.driverData).toMatchObject({ id: 7 });
  });

  it('glides the assigned car past 100 metres, also after the arrival', async () => {
    vi.useFakeTimers();
    const { db } = services();
    db.set('drivers/7', { id: 7, l: [12.99, 77.62] });
    state.userRequestData = accepted;
    open();
    await act(() => vi.advanceTimersByTimeAsync(100));
    const map = services().maps.current!;
    expect(screen.getByRole('status')).toHaveTextContent('Driver arrives in 2 mins');
    rideBecomes(arrived);

    // 80 metres: the car stays.
    await serviceDatabase().set('drivers/7', { id: 7, l: [12.99 - 0.00072, 77.62] });
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(map.marker('car7')?.position).toEqual(latLng(12.99, 77.62));

    // 1.1 km: a glide of 1500 ms, turned south.
    await serviceDatabase().set('drivers/7', { id: 7, l: [12.98, 77.62] });
    await act(() => vi.advanceTimersByTimeAsync(700));
    const halfway = map.marker('car7')!;
    expect(halfway.position.latitude).toBeGreaterThan(12.98);
    expect(halfway.position.latitude).toBeLessThan(12.99);
    expect(halfway).toMatchObject({ flat: true, rotation: 180, anchor: { x: 0.5, y: 0.5 } });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(map.marker('car7')?.position).toEqual(latLng(12.98, 77.62));
    expect(screen.getByRole('status')).toHaveTextContent('Arrived');
  });
});

describe('the return to the foreground and the back key', () => {
  it('refreshes the ride and starts the search countdown on resume', async () => {
    state.userRequestData = searching;
    open();
    await settle();
    vi.mocked(startSearchCountdown).mockClear();
    act(() => services().lifecycle.resume());
    expect(getUserDetails).toHaveBeenCalledTimes(1);
    expect(startSearchCountdown).toHaveBeenCalledTimes(1);
  });

  it('refuses the system back while a ride is held', async () => {
    state.userRequestData = searching;
    const navigator = open();
    await settle();
    await act(() => navigator.back());
    expect(topPage()).toBe('BookingConfirmation');
  });

  it('goes back to the home map without a ride, leaving the drop in place', async () => {
    state.etaDetails = [];
    const navigator = open();
    await settle();
    await act(() => navigator.back());
    expect(topPage()).toBe('Maps');
    expect(homeMap.addressList).toEqual([pickup, drop]);
    expect(state.etaDetails).toEqual([]);
  });
});

describe('the trip panel actions and the connection card', () => {
  it('fetches the reasons for the stage under the busy layer and opens the popup', async () => {
    const user = userEvent.setup();
    let answer: (value: boolean) => void = () => undefined;
    vi.mocked(cancelReason).mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)),
    );
    state.userRequestData = accepted;
    open();
    await settle();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(cancelReason).toHaveBeenCalledWith('before');
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    await act(async () => answer(true));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(layer('CancelReasons')).not.toBeNull();
  });

  it('leaves the popup closed when the reasons cannot be fetched', async () => {
    const user = userEvent.setup();
    vi.mocked(cancelReason).mockResolvedValueOnce(false);
    state.userRequestData = arrived;
    open();
    await settle();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(cancelReason).toHaveBeenCalledWith('after');
    expect(layer('CancelReasons')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('dials the driver', async () => {
    const user = userEvent.setup();
    state.userRequestData = accepted;
    open();
    await settle();
    await user.click(screen.getByRole('button', { name: 'Call' }));
    expect(makingPhoneCall).toHaveBeenCalledWith('+15550100');
  });

  it('shows the no-connection card while offline and only sets the flag back', async () => {
    const user = userEvent.setup();
    state.internet = false;
    open();
    await settle();
    expect(etaRequest).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: 'Ok' }));
    expect(state.internet).toBe(true);
    expect(layer('NoInternet')).toBeNull();
    expect(etaRequest).toHaveBeenCalledTimes(1);
  });
});

describe('the safety layers', () => {
  it('opens the SOS sheet from the column only once the trip started, and closes it', async () => {
    const user = userEvent.setup();
    state.userRequestData = arrived;
    open();
    await settle();
    expect(screen.queryByRole('button', { name: 'SOS' })).toBeNull();
    rideBecomes(started);
    await user.click(screen.getByRole('button', { name: 'SOS' }));
    expect(layer('SosSheet')).not.toBeNull();
    await user.click(screen.getByRole('button', { name: 'Close SOS' }));
    expect(layer('SosSheet')).toBeNull();
  });

  it('leaves for the home map by the back arrow, dropping the drop and the estimates', async () => {
    const user = userEvent.setup();
    state.userRequestData = searching;
    open();
    await settle();
    state.etaDetails = [{ name: 'Mini' }];
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(topPage()).toBe('Maps');
    expect(homeMap.addressList).toEqual([pickup]);
    expect(state.etaDetails).toEqual([]);
  });
});

describe('the map padding', () => {
  it('stays 0 until a redraw of the ride after the map exists, then is the screen width', async () => {
    open();
    await settle();
    expect(bookingScreen.mapBottomPadding).toBe(0);
    rideBecomes({});
    expect(bookingScreen.mapBottomPadding).toBe(window.innerWidth);
    expect(services().maps.current?.controls.padding.bottom).toBe(window.innerWidth);
  });
});
