import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorController } from '../../app/navigator';
import type { AppRoutes } from '../../app/routes';
import type { RouteTable } from '../../app/routes/types';
import { getCurrentLocation } from '../../functions/location';
import { geoCoding, geoCodingForLatLng, getAutoAddress } from '../../functions/mapServices';
import { addFavLocation } from '../../functions/places';
import { valueNotifierHome } from '../../functions/notifiers';
import { latLng, type LatLng } from '../../functions/position';
import { AddressList, state } from '../../functions/state';
import { platform } from '../../platform';
import type { MemoryLifecycle } from '../../platform/lifecycle/memory';
import { devicePosition, type MemoryLocation } from '../../platform/location/memory';
import type { MemoryMaps } from '../../platform/maps/memory';
import { dropLocation } from './drop_loc_select.rules';
import { favDraft } from './favourite_draft';
import { homeMap } from '../../functions/map_page.state';
import { testRoutes } from '../../test/routes';

vi.mock('../../functions/mapServices', () => ({
  geoCoding: vi.fn(),
  geoCodingForLatLng: vi.fn(),
  getAutoAddress: vi.fn(),
}));
vi.mock('../../functions/places', () => ({ addFavLocation: vi.fn() }));
vi.mock('../../functions/location', async (original) => ({
  ...(await original<typeof import('../../functions/location')>()),
  getCurrentLocation: vi.fn(),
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
});

const RIDER = latLng(41.43, -102.09);
const PICKUP = new AddressList('216 Mill Avenue, Quorvel City', latLng(41.424, -102.096), 'pickup');
const PLACES = Array.from({ length: 9 }, (_, index) => ({
  description: `Place ${index}, Quorvel City`,
  place_id: `qv-${index}`,
}));

/** A promise the test settles itself. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

function open() {
  const navigator = new NavigatorController(routes, <main data-page="Maps" />);
  render(<Navigator controller={navigator} />);
  act(() => void navigator.push('DropLocation'));
  return navigator;
}

const topPage = () =>
  [...document.querySelectorAll('[data-page]')].at(-1)?.getAttribute('data-page');
const addressRow = () => screen.getByTestId('drop-address');
const search = () => screen.getByRole('searchbox');
const confirm = () => userEvent.click(screen.getAllByRole('button', { name: 'Confirm' }).at(-1)!);

async function mapShown() {
  await waitFor(() => expect(services().maps.current).toBeDefined());
  return services().maps.current!;
}

/** A reply of the autocomplete service arrives. */
function listed(predictions: typeof PLACES) {
  act(() => {
    state.addAutoFill = predictions;
    valueNotifierHome.incrementNotifier();
  });
}

/** The drop that Confirm stored. */
const storedDrop = () => homeMap.addressList.find((place) => place.id === 'drop');

beforeEach(() => {
  services().location.position = devicePosition(RIDER.latitude, RIDER.longitude);
  homeMap.addressList = [new AddressList(PICKUP.address, PICKUP.latlng, 'pickup')];
  vi.mocked(geoCoding).mockReset();
  vi.mocked(geoCoding).mockResolvedValue('12 Harbour Road, Quorvel City');
  vi.mocked(geoCodingForLatLng).mockReset();
  vi.mocked(getAutoAddress).mockReset();
  vi.mocked(getAutoAddress).mockResolvedValue(undefined);
  vi.mocked(addFavLocation).mockReset();
  vi.mocked(getCurrentLocation).mockReset();
});

describe('the pin and the camera rests', () => {
  it('opens at the rider, and Confirm with the pickup held books in the page place', async () => {
    const navigator = open();
    const map = await mapShown();
    expect(map.camera).toMatchObject({ target: RIDER, zoom: 14, bearing: 0, tilt: 0 });
    expect(map.controls.compassEnabled).toBe(true);
    expect(map.markers.size).toBe(0);
    await waitFor(() => expect(addressRow()).toHaveTextContent('12 Harbour Road'));
    expect(geoCoding).toHaveBeenCalledWith(RIDER.latitude, RIDER.longitude);
    await confirm();
    expect(topPage()).toBe('BookingConfirmation');
    expect(document.querySelector('[data-page="BookingConfirmation"]')).toHaveAttribute(
      'data-booking-type',
      'undefined',
    );
    expect(storedDrop()).toMatchObject({ address: '12 Harbour Road, Quorvel City', latlng: RIDER });
    // The booking screen took the page's place: back from it leads to the home map.
    expect(navigator.depth).toBe(2);
  });

  it('shows the address of the last visit until the first camera rest names the new place', async () => {
    dropLocation.dropPinAddress = '3 Old Lane, Quorvel City';
    const answer = deferred<string>();
    vi.mocked(geoCoding).mockReturnValue(answer.promise);
    open();
    await mapShown();
    await waitFor(() => expect(geoCoding).toHaveBeenCalled());
    expect(addressRow()).toHaveTextContent('3 Old Lane, Quorvel City');
    await act(async () => answer.resolve('12 Harbour Road, Quorvel City'));
    expect(addressRow()).toHaveTextContent('12 Harbour Road');
    expect(dropLocation.dropPinAddress).toBe('12 Harbour Road, Quorvel City');
  });

  it.each([
    ['no address there', ''],
    ['a lost connection', 'no internet'],
    ['an unreadable reply', undefined],
  ])('keeps the address and its point after %s', async (_, answer) => {
    const map = await (async () => {
      open();
      return mapShown();
    })();
    await waitFor(() => expect(addressRow()).toHaveTextContent('12 Harbour Road'));
    vi.mocked(geoCoding).mockResolvedValue(answer);
    await act(async () => map.pan(latLng(41.45, -102.2)));
    await waitFor(() => expect(geoCoding).toHaveBeenCalledTimes(2));
    expect(addressRow()).toHaveTextContent('12 Harbour Road');
    await confirm();
    expect(storedDrop()?.latlng).toEqual(RIDER);
  });

  it('keeps only the answer of the latest lookup, with the point it was asked for', async () => {
    open();
    const map = await mapShown();
    await waitFor(() => expect(addressRow()).toHaveTextContent('12 Harbour Road'));
    const slow = deferred<string>();
    const quick = deferred<string>();
    vi.mocked(geoCoding).mockReturnValueOnce(slow.promise).mockReturnValueOnce(quick.promise);
    act(() => map.pan(latLng(41.44, -102.1)));
    act(() => map.pan(latLng(41.45, -102.11)));
    await act(async () => quick.resolve('2 Second Street, Quorvel City'));
    await act(async () => slow.resolve('1 First Street, Quorvel City'));
    expect(addressRow()).toHaveTextContent('2 Second Street');
    await confirm();
    expect(storedDrop()).toMatchObject({
      address: '2 Second Street, Quorvel City',
      latlng: latLng(41.45, -102.11),
    });
  });

  it('stores the drop and stays when the list holds two pickups', async () => {
    homeMap.addressList.push(new AddressList('Ride pickup', RIDER, 'pickup'));
    open();
    await mapShown();
    await waitFor(() => expect(addressRow()).toHaveTextContent('12 Harbour Road'));
    await confirm();
    expect(topPage()).toBe('DropLocation');
    expect(homeMap.addressList.map((place) => place.id)).toEqual(['pickup', 'pickup', 'drop']);
  });

  it('does nothing on Confirm without an address', async () => {
    vi.mocked(geoCoding).mockResolvedValue('');
    open();
    await mapShown();
    await waitFor(() => expect(geoCoding).toHaveBeenCalled());
    expect(addressRow()).toHaveTextContent('Choose Drop Location');
    await confirm();
    expect(topPage()).toBe('DropLocation');
    expect(storedDrop()).toBeUndefined();
  });

  it('opens at the first position without the location permission, and never asks for it', async () => {
    services().location.permission = 'denied';
    const request = vi.spyOn(services().location, 'requestPermission');
    open();
    const map = await mapShown();
    expect(map.camera.target).toEqual(latLng(41.4219057, -102.0840772));
    expect(request).not.toHaveBeenCalled();
    expect(state.locationAllowed).toBeNull();
  });

  it('goes back without a result by the back arrow', async () => {
    const navigator = open();
    await mapShown();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(topPage()).toBe('Maps');
    expect(navigator.depth).toBe(1);
    expect(storedDrop()).toBeUndefined();
  });
});

describe('the search', () => {
  async function openWithList() {
    open();
    const map = await mapShown();
    await waitFor(() => expect(addressRow()).toHaveTextContent('12 Harbour Road'));
    return map;
  }

  it('searches from the fourth character with one token, near the pin', async () => {
    await openWithList();
    await userEvent.type(search(), 'Mil');
    expect(getAutoAddress).not.toHaveBeenCalled();
    await userEvent.type(search(), 'ls');
    expect(vi.mocked(getAutoAddress).mock.calls.map((call) => call[0])).toEqual(['Mill', 'Mills']);
    const tokens = new Set(vi.mocked(getAutoAddress).mock.calls.map((call) => call[1]));
    expect(tokens.size).toBe(1);
    expect([...tokens][0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(getAutoAddress).toHaveBeenCalledWith(
      'Mill',
      [...tokens][0],
      RIDER.latitude,
      RIDER.longitude,
    );
  });

  it('lists seven rows; short text keeps them and an empty field empties them', async () => {
    await openWithList();
    listed(PLACES);
    await userEvent.type(search(), 'ab');
    expect(screen.getAllByRole('listitem')).toHaveLength(7);
    expect(screen.queryByText('Place 7, Quorvel City')).toBeNull();
    await userEvent.clear(search());
    expect(state.addAutoFill).toEqual([]);
    expect(screen.queryByRole('listitem')).toBeNull();
  });

  it('puts the pin on a chosen place, names it by the row, and the rest only closes the list', async () => {
    const map = await openWithList();
    const place = latLng(41.4266, -102.066);
    vi.mocked(geoCodingForLatLng).mockResolvedValue(place);
    await userEvent.type(search(), 'Place');
    listed(PLACES);
    // The rest that the move to the place ends in would otherwise name another address.
    vi.mocked(geoCoding).mockResolvedValue('99 Other Road, Quorvel City');
    await userEvent.click(screen.getByRole('button', { name: 'Place 2, Quorvel City' }));
    expect(geoCodingForLatLng).toHaveBeenCalledWith('qv-2');
    await waitFor(() => expect(state.addAutoFill).toEqual([]));
    expect(map.cameraCalls.at(-1)).toEqual({
      animated: false,
      update: { type: 'newLatLngZoom', target: place, zoom: 14 },
    });
    expect(addressRow()).toHaveTextContent('Place 2, Quorvel City');
    expect(search()).toHaveValue('');
    expect(geoCoding).toHaveBeenCalledTimes(1);
    // Nothing is stored before Confirm.
    expect(storedDrop()).toBeUndefined();
    await confirm();
    expect(storedDrop()).toMatchObject({ address: 'Place 2, Quorvel City', latlng: place });
  });

  it('stores nothing when the place has no position to be had', async () => {
    const map = await openWithList();
    vi.mocked(geoCodingForLatLng).mockResolvedValue(undefined);
    listed(PLACES);
    const moves = map.cameraCalls.length;
    await userEvent.click(screen.getByRole('button', { name: 'Place 2, Quorvel City' }));
    await waitFor(() => expect(geoCodingForLatLng).toHaveBeenCalled());
    expect(addressRow()).toHaveTextContent('12 Harbour Road');
    expect(map.cameraCalls).toHaveLength(moves);
    expect(screen.getAllByRole('listitem')).toHaveLength(7);
    await confirm();
    expect(storedDrop()?.latlng).toEqual(RIDER);
  });
});

describe('the favourite heart', () => {
  async function openAt(address: string) {
    vi.mocked(geoCoding).mockResolvedValue(address);
    open();
    await mapShown();
    await waitFor(() => expect(addressRow()).toHaveTextContent(address));
  }

  it('saves the place under the pin with the name the page kept', async () => {
    vi.mocked(addFavLocation).mockResolvedValue(true);
    favDraft.favDraftName = 'From the home map';
    await openAt('12 Harbour Road, Quorvel City');
    const heart = () => screen.getByRole('button', { name: 'Save as Favourite' });
    await userEvent.click(heart());
    await userEvent.click(screen.getByRole('radio', { name: 'Others' }));
    await userEvent.type(screen.getByRole('textbox'), 'Gym');
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await userEvent.click(heart());
    await userEvent.click(screen.getByRole('radio', { name: 'Others' }));
    expect(screen.getByRole('textbox')).toHaveValue('');
    await confirm();
    expect(addFavLocation).toHaveBeenCalledWith(
      RIDER.latitude,
      RIDER.longitude,
      '12 Harbour Road, Quorvel City',
      'Gym',
    );
    expect(document.querySelector('[data-layer="saveFavourite"]')).toBeNull();
    expect(favDraft.favDraftLabel).toBe('Home');
    // The home map's own name is not the page's.
    expect(favDraft.favDraftName).toBe('From the home map');
  });

  it.each([
    ['refused', false],
    ['failed', undefined],
  ])('leaves the overlay open, without the busy layer, when the save is %s', async (_, answer) => {
    vi.mocked(addFavLocation).mockResolvedValue(answer);
    await openAt('12 Harbour Road, Quorvel City');
    await userEvent.click(screen.getByRole('button', { name: 'Save as Favourite' }));
    await confirm();
    expect(addFavLocation).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[data-layer="saveFavourite"]')).not.toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(favDraft.favDraftAddress).toBe('12 Harbour Road, Quorvel City');
  });

  it('is blue and does nothing for a favourite, and hidden with four', async () => {
    state.favAddress = [{ address_name: 'Home', pick_address: '12 Harbour Road, Quorvel City' }];
    await openAt('12 Harbour Road, Quorvel City');
    await userEvent.click(screen.getByRole('button', { name: 'Saved as a favourite' }));
    expect(document.querySelector('[data-layer="saveFavourite"]')).toBeNull();
    act(() => {
      state.favAddress = ['a', 'b', 'c', 'd'].map((name) => ({ pick_address: name }));
      valueNotifierHome.incrementNotifier();
    });
    expect(screen.queryByRole('button', { name: /favourite/i })).toBeNull();
  });
});

describe('my location and the foreground', () => {
  const cameraTo = (target: LatLng, zoom: number) => ({
    animated: true,
    update: { type: 'newLatLngZoom', target, zoom },
  });

  it('goes to the rider current position, not the home map centre', async () => {
    state.locationAllowed = true;
    state.currentLocation = latLng(41.44, -102.07);
    homeMap.center = latLng(41.4, -102.0);
    open();
    const map = await mapShown();
    await userEvent.click(screen.getByRole('button', { name: 'My location' }));
    await waitFor(() =>
      expect(map.cameraCalls.at(-1)).toEqual(cameraTo(state.currentLocation!, 18)),
    );
  });

  it('takes a fresh fix when no position is known yet', async () => {
    state.locationAllowed = true;
    open();
    const map = await mapShown();
    services().location.position = devicePosition(41.45, -102.05);
    await userEvent.click(screen.getByRole('button', { name: 'My location' }));
    await waitFor(() =>
      expect(map.cameraCalls.at(-1)).toEqual(cameraTo(latLng(41.45, -102.05), 18)),
    );
  });

  it.each([
    ['on', true, true],
    ['switched on when asked', false, true],
    ['left off', false, false],
  ])('opens the location settings popup when the service is %s', async (_, on, after) => {
    state.locationAllowed = false;
    state.locationServiceEnabled = on;
    services().location.serviceAfterRequest = after;
    open();
    await mapShown();
    await userEvent.click(screen.getByRole('button', { name: 'My location' }));
    if (after) {
      expect(await screen.findByRole('region', { name: 'Location settings' })).toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: 'Close location settings' }));
    }
    expect(screen.queryByRole('region', { name: 'Location settings' })).toBeNull();
  });

  it('runs the position step again on the popup "Done", which ends the busy layer', async () => {
    state.locationAllowed = false;
    state.locationServiceEnabled = true;
    open();
    const map = await mapShown();
    await userEvent.click(screen.getByRole('button', { name: 'My location' }));
    services().location.position = devicePosition(41.46, -102.04);
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(screen.queryByRole('region', { name: 'Location settings' })).toBeNull();
    await waitFor(() =>
      expect(map.cameraCalls.at(-1)).toEqual(cameraTo(latLng(41.46, -102.04), 14)),
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The position step neither allows the location nor starts the refresh.
    expect(state.locationAllowed).toBe(false);
    expect(getCurrentLocation).not.toHaveBeenCalled();
  });

  it('applies the style again and restarts the refresh on the return to the foreground', async () => {
    state.mapStyle = '[{"elementType":"geometry","stylers":[{"color":"#212121"}]}]';
    state.locationAllowed = true;
    open();
    const map = await mapShown();
    await waitFor(() => expect(map.style).toBe(state.mapStyle));
    await act(() => map.controller.setMapStyle(''));
    act(() => services().lifecycle.resume());
    await waitFor(() => expect(map.style).toBe(state.mapStyle));
    expect(getCurrentLocation).toHaveBeenCalledTimes(1);
    state.locationTimer = setInterval(() => undefined, 60_000);
    act(() => services().lifecycle.resume());
    clearInterval(state.locationTimer);
    expect(getCurrentLocation).toHaveBeenCalledTimes(1);
  });
});
