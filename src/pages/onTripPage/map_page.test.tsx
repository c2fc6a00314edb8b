import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorController } from '../../app/navigator';
import type { AppRoutes } from '../../app/routes';
import type { RouteTable } from '../../app/routes/types';
import { getCurrentLocation } from '../../functions/location';
import { geoCoding } from '../../functions/mapServices';
import { latLng } from '../../functions/position';
import { AddressList, state } from '../../functions/state';
import { platform } from '../../platform';
import type { MemoryLifecycle } from '../../platform/lifecycle/memory';
import { devicePosition, type MemoryLocation } from '../../platform/location/memory';
import type { MemoryMaps } from '../../platform/maps/memory';
import type { MemoryRealtimeDatabase } from '../../platform/realtimeDb/memory';
import { serviceDatabase } from '../../test/memoryDatabase';
import { homeMap } from '../../functions/map_page.state';
import { testRoutes } from '../../test/routes';

vi.mock('../../functions/mapServices', () => ({ geoCoding: vi.fn() }));
vi.mock('../../functions/location', async (original) => ({
  ...(await original<typeof import('../../functions/location')>()),
  getCurrentLocation: vi.fn(),
}));
vi.mock('./car_marker', async (original) => ({
  ...(await original<typeof import('./car_marker')>()),
  getBytesFromAsset: vi.fn(async () => new Uint8Array([137, 80, 78, 71])),
}));

let routes: RouteTable<AppRoutes>;

beforeAll(async () => {
  routes = await testRoutes('every page', {
    BookingConfirmation: ({ bookingType }: { bookingType?: number }) => (
      <main data-page="BookingConfirmation" data-booking-type={String(bookingType)} />
    ),
  });
});

const services = () => ({
  location: platform().location as MemoryLocation,
  maps: platform().maps as MemoryMaps,
  lifecycle: platform().lifecycle as MemoryLifecycle,
  db: platform().realtimeDb as MemoryRealtimeDatabase,
});

const RIDER = { latitude: 41.43, longitude: -102.09 };
const DEFAULT_CENTER = latLng(41.4219057, -102.0840772);

function open() {
  const navigator = new NavigatorController(routes, { name: 'Maps' });
  render(<Navigator controller={navigator} />);
  return navigator;
}

const layer = (name: string) => document.querySelector(`[data-layer="${name}"]`);
const topPage = () =>
  [...document.querySelectorAll('[data-page]')].at(-1)?.getAttribute('data-page');
const riderMarkers = () => homeMap.myMarkers.filter((marker) => marker.markerId === '1');

async function mapShown() {
  await waitFor(() => expect(layer('map')).not.toBeNull());
  await waitFor(() => expect(services().maps.current).toBeDefined());
  return services().maps.current!;
}

beforeEach(() => {
  const { location } = services();
  location.position = devicePosition(RIDER.latitude, RIDER.longitude);
  vi.mocked(getCurrentLocation).mockReset();
  vi.mocked(geoCoding).mockReset();
  vi.mocked(geoCoding).mockResolvedValue('12 Harbour Road, Quorvel City');
});

describe('the location step', () => {
  it('opens the map at the rider, with the marker, the refresh and the pickup of that place', async () => {
    open();
    const map = await mapShown();
    expect(state.locationAllowed).toBe(true);
    expect(homeMap.center).toEqual(latLng(RIDER.latitude, RIDER.longitude));
    expect(state.currentLocation).toEqual(latLng(RIDER.latitude, RIDER.longitude));
    expect(getCurrentLocation).toHaveBeenCalledTimes(1);
    await waitFor(() =>
      expect(homeMap.addressList).toEqual([
        new AddressList(
          '12 Harbour Road, Quorvel City',
          latLng(RIDER.latitude, RIDER.longitude),
          'pickup',
        ),
      ]),
    );
    expect(screen.getByTestId('pickup-address')).toHaveTextContent('12 Harbour Road');
    await waitFor(() =>
      expect(map.marker('1')?.position).toEqual(latLng(RIDER.latitude, RIDER.longitude)),
    );
    expect(map.marker('1')?.icon).toMatchObject({
      kind: 'asset',
      path: 'assets/images/pickupmarker.png',
    });
  });

  it('takes a low-accuracy fix when the device knows no last position', async () => {
    const { location } = services();
    vi.spyOn(location, 'getLastKnownPosition').mockResolvedValue(null);
    open();
    await mapShown();
    expect(location.reads).toContain('low');
    expect(homeMap.center).toEqual(latLng(RIDER.latitude, RIDER.longitude));
  });

  it('empties the places of an earlier booking', async () => {
    homeMap.addressList = [
      new AddressList('Old pickup', latLng(1, 1), 'pickup'),
      new AddressList('Old drop', latLng(2, 2), 'drop'),
    ];
    vi.mocked(geoCoding).mockResolvedValue('');
    open();
    await mapShown();
    await waitFor(() => expect(geoCoding).toHaveBeenCalled());
    expect(homeMap.addressList).toEqual([]);
  });

  it.each([
    ['denied', true],
    ['deniedForever', true],
    ['prompt', true],
    ['granted', false],
  ] as const)(
    'refused with the permission %s (permission refused: %s, else the service off): first the permission screen, then the map without location',
    async (permission, permissionRefused) => {
      const { location, maps } = services();
      location.permission = permission;
      location.permissionAfterRequest = permission === 'granted' ? 'granted' : 'denied';
      if (!permissionRefused) {
        location.serviceEnabled = false;
        location.serviceAfterRequest = false;
      }
      const serviceRequests = vi.spyOn(location, 'requestService');
      const permissionRequests = vi.spyOn(location, 'requestPermission');
      open();
      await waitFor(() => expect(screen.getByRole('button', { name: 'Continue' })).toBeVisible());
      expect(layer('map')).toBeNull();

      await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
      await mapShown();
      expect(serviceRequests).toHaveBeenCalledTimes(permissionRefused ? 0 : 1);
      expect(permissionRequests).toHaveBeenCalledTimes(permissionRefused ? 1 : 0);
      expect(state.locationAllowed).toBe(false);
      expect(getCurrentLocation).not.toHaveBeenCalled();
      expect(maps.current!.camera).toMatchObject({ target: DEFAULT_CENTER, zoom: 14 });
      expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
    },
  );

  it('opens the map at once after location was refused on an earlier home map', async () => {
    services().location.permission = 'denied';
    state.locationAllowed = false;
    open();
    await mapShown();
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
    expect(state.locationAllowed).toBe(false);
  });

  it('opens the map when the rider allows location on the permission screen', async () => {
    const { location } = services();
    location.permission = 'denied';
    location.permissionAfterRequest = 'granted';
    open();
    await userEvent.click(await screen.findByRole('button', { name: 'Continue' }));
    const map = await mapShown();
    expect(state.locationAllowed).toBe(true);
    // The map is made after the fix, at the rider.
    expect(map.camera).toMatchObject({ target: latLng(RIDER.latitude, RIDER.longitude), zoom: 14 });
  });
});

describe("the rider's marker", () => {
  it('stays one marker "1" after many position events, at the latest position', async () => {
    open();
    const map = await mapShown();
    const { location } = services();
    act(() => {
      for (let step = 1; step <= 20; step++) location.move(41.43 + step / 1000, -102.09);
    });
    await waitFor(() => expect(map.marker('1')?.position).toEqual(latLng(41.45, -102.09)));
    expect(riderMarkers()).toHaveLength(1);
  });
});

describe('the camera rest', () => {
  it('writes only a real address, with the position that was looked up', async () => {
    open();
    const map = await mapShown();
    await waitFor(() => expect(homeMap.addressList).toHaveLength(1));
    const first = homeMap.addressList[0];
    for (const answer of ['', 'no internet', undefined]) {
      vi.mocked(geoCoding).mockResolvedValueOnce(answer);
      await act(async () => map.simulateCameraIdle());
    }
    await waitFor(() => expect(geoCoding).toHaveBeenCalledTimes(4));
    expect(homeMap.addressList).toEqual([first]);
    expect(homeMap.addressList[0]!.address).toBe('12 Harbour Road, Quorvel City');
  });

  it('drops an answer that arrives after a later lookup started', async () => {
    open();
    const map = await mapShown();
    await waitFor(() => expect(homeMap.addressList).toHaveLength(1));
    let answerOld!: (address: string) => void;
    vi.mocked(geoCoding)
      .mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)))
      .mockResolvedValueOnce('New Street 2');
    await act(async () => map.simulateCameraIdle());
    await act(async () => map.simulateCameraIdle());
    await waitFor(() => expect(homeMap.addressList[0]!.address).toBe('New Street 2'));
    await act(async () => answerOld('Old Street 1'));
    expect(homeMap.addressList[0]!.address).toBe('New Street 2');
  });

  it('rewrites only the first of two pickups, and shows the card after a network failure', async () => {
    open();
    const map = await mapShown();
    await waitFor(() => expect(homeMap.addressList).toHaveLength(1));
    homeMap.addressList.push(new AddressList('Appended', latLng(3, 3), 'pickup'));
    vi.mocked(geoCoding).mockResolvedValueOnce('Second Street 5');
    await act(async () => map.simulateCameraIdle());
    await waitFor(() => expect(homeMap.addressList[0]!.address).toBe('Second Street 5'));
    expect(homeMap.addressList[1]!.address).toBe('Appended');

    vi.mocked(geoCoding).mockImplementationOnce(async () => {
      state.internet = false;
      return 'no internet';
    });
    await act(async () => map.simulateCameraIdle());
    await waitFor(() => expect(screen.getByRole('button', { name: /ok/i })).toBeVisible());
    expect(homeMap.addressList[0]!.address).toBe('Second Street 5');
  });

  it('does not move the pin with the camera while the pin is hidden', async () => {
    open();
    const map = await mapShown();
    await waitFor(() => expect(homeMap.addressList).toHaveLength(1));
    await act(async () => map.pan(latLng(41.5, -102.2)));
    await waitFor(() => expect(geoCoding).toHaveBeenCalledTimes(2));
    expect(geoCoding).toHaveBeenLastCalledWith(RIDER.latitude, RIDER.longitude);
  });
});

describe('the page around the map', () => {
  it('never leaves on the back key', async () => {
    const navigator = open();
    await mapShown();
    await act(() => navigator.back());
    expect(topPage()).toBe('Maps');
  });

  it('applies the style again and restarts the refresh on the return to the foreground', async () => {
    state.mapStyle = '[{"elementType":"geometry","stylers":[{"color":"#212121"}]}]';
    open();
    const map = await mapShown();
    await waitFor(() => expect(map.style).toBe(state.mapStyle));
    await act(() => map.controller.setMapStyle(''));
    expect(getCurrentLocation).toHaveBeenCalledTimes(1);

    act(() => services().lifecycle.resume());
    await waitFor(() => expect(map.style).toBe(state.mapStyle));
    expect(getCurrentLocation).toHaveBeenCalledTimes(2);

    state.locationTimer = setInterval(() => undefined, 100_000);
    act(() => services().lifecycle.resume());
    expect(getCurrentLocation).toHaveBeenCalledTimes(2);
    clearInterval(state.locationTimer);
  });

  it.each([
    [true, '1'],
    [false, 'undefined'],
  ])(
    'switches to the booking screen 2 s after finding an accepted scheduled ride (rental %s)',
    async (rental, bookingType) => {
      vi.useFakeTimers({ shouldAdvanceTime: true });
      try {
        state.userRequestData = {
          id: 'r9',
          is_later: 1,
          is_completed: 0,
          accepted_at: '2026-01-01 10:00:00',
          is_rental: rental,
        };
        open();
        await act(() => vi.advanceTimersByTimeAsync(1900));
        expect(topPage()).toBe('Maps');
        await act(() => vi.advanceTimersByTimeAsync(200));
        expect(topPage()).toBe('BookingConfirmation');
        expect(document.querySelectorAll('[data-page]')).toHaveLength(1);
        expect(document.querySelector('[data-page]')).toHaveAttribute(
          'data-booking-type',
          bookingType,
        );
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('stays on the home map for a scheduled ride not yet accepted', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      state.userRequestData = { id: 'r9', is_later: 1, is_completed: 0 };
      open();
      await act(() => vi.advanceTimersByTimeAsync(3000));
      expect(topPage()).toBe('Maps');
    } finally {
      vi.useRealTimers();
    }
  });

  it("the drawer's logout raises the request and closes the drawer", async () => {
    open();
    await mapShown();
    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    await userEvent.click(screen.getByRole('button', { name: 'Logout' }));
    expect(state.logoutRequested).toBe(true);
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
    expect(layer('logout')).not.toBeNull();
    // The drawer only asks: the rider is still here, signed in.
    expect(topPage()).toBe('Maps');
  });

  it('draws the nearby cars of the drivers node', async () => {
    const { db } = services();
    const now = Date.now();
    db.set('drivers', {
      a: { id: 1, l: [41.431, -102.091], is_active: 1, is_available: true, updated_at: now },
      b: { id: 12, l: [41.432, -102.092], is_active: 1, is_available: true, updated_at: now },
      c: { id: 5, l: [41.433, -102.093], is_active: 1, is_available: false, updated_at: now },
    });
    open();
    const map = await mapShown();
    await waitFor(() => expect(map.marker('car1')).toBeDefined());
    expect(map.marker('car12')?.position).toEqual(latLng(41.432, -102.092));
    expect(map.marker('car5')).toBeUndefined();
    await serviceDatabase().merge('drivers/a', { is_available: false });
    await waitFor(() => expect(map.marker('car1')).toBeUndefined());
    expect(map.marker('car12')).toBeDefined();
  });
});
