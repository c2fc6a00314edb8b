import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorController } from '../../app/navigator';
import type { AppRoutes } from '../../app/routes';
import type { RouteTable } from '../../app/routes/types';
import { geoCoding, geoCodingForLatLng, getAutoAddress } from '../../functions/mapServices';
import { valueNotifierHome } from '../../functions/notifiers';
import { latLng } from '../../functions/position';
import { AddressList, state, type Json } from '../../functions/state';
import { platform } from '../../platform';
import type { MemoryLauncher } from '../../platform/launcher/memory';
import { devicePosition, type MemoryLocation } from '../../platform/location/memory';
import type { MemoryMaps } from '../../platform/maps/memory';
import { favDraft } from './favourite_draft';
import { homeMap } from '../../functions/map_page.state';
import { testRoutes } from '../../test/routes';

vi.mock('../../functions/mapServices', () => ({
  geoCoding: vi.fn(),
  getAutoAddress: vi.fn(),
  geoCodingForLatLng: vi.fn(),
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

const RIDER = latLng(41.43, -102.09);
const PICKUP_ADDRESS = '12 Harbour Road, Quorvel City';
const PLACE = latLng(41.44, -102.07);
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const maps = () => (platform().maps as MemoryMaps).current!;
const layer = (name: string) => document.querySelector(`[data-layer="${name}"]`);
const topPage = () =>
  [...document.querySelectorAll('[data-page]')].at(-1)?.getAttribute('data-page');
const predictions = (count: number): Json[] =>
  Array.from({ length: count }, (_, index) => ({
    description: `Place ${index + 1}, Quorvel City`,
    place_id: `place-${index + 1}`,
  }));

/** The autocomplete reply the next searches get. */
let reply: Json[] = predictions(3);

async function openHomeMap(): Promise<NavigatorController> {
  const navigator = new NavigatorController(routes, { name: 'Maps' });
  render(<Navigator controller={navigator} />);
  await waitFor(() => expect(layer('map')).not.toBeNull());
  await waitFor(() => expect(screen.getByTestId('pickup-address')).toHaveTextContent('Harbour'));
  // The start-up's last camera move, to the rider's position: what the test does comes after it.
  await waitFor(() => expect(maps().camera.target).toEqual(RIDER));
  return navigator;
}

const user = () => userEvent.setup();
const sessionTokens = () => vi.mocked(getAutoAddress).mock.calls.map((call) => call[1]);

async function openDropSearch() {
  await user().click(screen.getByTestId('drop-bar'));
  return screen.getByTestId('drop-search-input');
}

async function openPickupSearch() {
  await user().click(screen.getByTestId('pickup-bar'));
  return screen.getByTestId('pickup-search-input');
}

/** A downward drag on the sheet's head. */
function dragDown() {
  const head = layer('searchSheet')!.firstElementChild!;
  fireEvent.pointerDown(head, { pointerId: 1, clientY: 300 });
  fireEvent.pointerMove(head, { pointerId: 1, clientY: 330 });
  fireEvent.pointerUp(head, { pointerId: 1, clientY: 330 });
}

beforeEach(() => {
  (platform().location as MemoryLocation).position = devicePosition(
    RIDER.latitude,
    RIDER.longitude,
  );
  reply = predictions(3);
  vi.mocked(geoCoding).mockReset().mockResolvedValue(PICKUP_ADDRESS);
  vi.mocked(geoCodingForLatLng).mockReset().mockResolvedValue(PLACE);
  vi.mocked(getAutoAddress)
    .mockReset()
    .mockImplementation(async () => {
      state.addAutoFill = reply;
      valueNotifierHome.incrementNotifier();
    });
});

describe('searching', () => {
  it('asks from the fourth character on, and empties the list below it', async () => {
    await openHomeMap();
    const field = await openDropSearch();
    await user().type(field, 'abc');
    expect(getAutoAddress).not.toHaveBeenCalled();

    await user().type(field, 'd');
    expect(getAutoAddress).toHaveBeenCalledTimes(1);
    expect(getAutoAddress).toHaveBeenCalledWith(
      'abcd',
      expect.stringMatching(UUID_V4),
      homeMap.center.latitude,
      homeMap.center.longitude,
    );
    expect(await screen.findAllByRole('button', { name: /Place \d/ })).toHaveLength(3);

    await user().type(field, '{Backspace}');
    expect(screen.queryByTestId('suggestions')).toBeNull();
    expect(state.addAutoFill).toEqual([]);
  });

  it('lists only the first five suggestions', async () => {
    reply = predictions(7);
    await openHomeMap();
    await user().type(await openDropSearch(), 'Place');
    const list = await screen.findByTestId('suggestions');
    expect(within(list).getAllByRole('button', { name: /Place \d/ })).toHaveLength(5);
  });

  it('keeps one session token per pickup search, and the page token for a first drop search', async () => {
    const navigator = await openHomeMap();
    await user().type(await openDropSearch(), 'Mill');
    await user().type(await openPickupSearch(), 'Mill');
    // The system back collapses the sheet and keeps the search: opening it again is the same search.
    await act(() => navigator.back());
    expect(layer('searchSheet')).toHaveAttribute('data-state', 'collapsed');
    await user().type(await openPickupSearch(), 'Mill');
    // A downward drag ends the search: the next opening is a new session.
    dragDown();
    await user().type(await openPickupSearch(), 'Mill');

    const [pageToken, pickupToken, samePickupToken, nextToken] = sessionTokens();
    for (const token of sessionTokens()) expect(token).toMatch(UUID_V4);
    expect(pickupToken).not.toBe(pageToken);
    expect(samePickupToken).toBe(pickupToken);
    expect(nextToken).not.toBe(pickupToken);
  });
});

describe('choosing a place', () => {
  const suggestion = (name: RegExp) => screen.findByRole('button', { name });

  it('opens the booking screen once a drop suggestion joins the pickup', async () => {
    await openHomeMap();
    await user().type(await openDropSearch(), 'Place');
    await user().click(await suggestion(/Place 2/));
    await waitFor(() => expect(topPage()).toBe('BookingConfirmation'));
    expect(geoCodingForLatLng).toHaveBeenCalledWith('place-2');
    expect(homeMap.addressList.map(({ id, address }) => [id, address])).toEqual([
      ['pickup', PICKUP_ADDRESS],
      ['drop', 'Place 2, Quorvel City'],
    ]);
    expect(homeMap.addressList[1]!.latlng).toEqual(PLACE);
    expect(layer('searchSheet')).toHaveAttribute('data-state', 'collapsed');
    expect(state.addAutoFill).toEqual([]);
  });

  it('stores the drop and stays when the list holds more than the two places', async () => {
    await openHomeMap();
    homeMap.addressList.push(new AddressList('Old drop', latLng(1, 1), 'drop'));
    homeMap.addressList.push(new AddressList('Older drop', latLng(2, 2), 'drop'));
    await user().type(await openDropSearch(), 'Place');
    await user().click(await suggestion(/Place 1/));
    await waitFor(() => expect(homeMap.addressList[1]!.address).toBe('Place 1, Quorvel City'));
    expect(topPage()).toBe('Maps');
  });

  it('stores nothing when the place cannot be looked up', async () => {
    vi.mocked(geoCodingForLatLng).mockResolvedValue(undefined);
    await openHomeMap();
    await user().type(await openDropSearch(), 'Place');
    await user().click(await suggestion(/Place 1/));
    await waitFor(() => expect(geoCodingForLatLng).toHaveBeenCalled());
    expect(homeMap.addressList).toHaveLength(1);
    expect(topPage()).toBe('Maps');
    expect(layer('searchSheet')).toHaveAttribute('data-state', 'expanded');
    expect(screen.getByTestId('suggestions')).toBeVisible();
  });

  it('takes a pickup suggestion as the pickup, moving the camera and the centre, never booking', async () => {
    await openHomeMap();
    homeMap.addressList.push(new AddressList('A drop', latLng(1, 1), 'drop'));
    await user().type(await openPickupSearch(), 'Place');
    await user().click(await suggestion(/Place 3/));
    await waitFor(() => expect(homeMap.addressList[0]!.address).toBe('Place 3, Quorvel City'));
    expect(homeMap.center).toEqual(PLACE);
    expect(maps().cameraCalls.at(-1)).toMatchObject({
      animated: false,
      update: { type: 'newLatLngZoom', target: PLACE, zoom: 14 },
    });
    expect(topPage()).toBe('Maps');
    // The rest after that move only ends the pickup search: the chosen name stays, and no
    // lookup of the pin's point replaced it.
    await act(async () => undefined);
    expect(homeMap.addressList[0]!.address).toBe('Place 3, Quorvel City');
    expect(geoCoding).toHaveBeenCalledTimes(1);
  });

  it('takes a pickup favourite without moving the centre, and a drop favourite to the booking screen', async () => {
    const home = {
      id: 1,
      address_name: 'Home',
      pick_address: '14 Lantern Row',
      pick_lat: 41.42,
      pick_lng: -102.1,
    };
    state.favAddress = [home];
    await openHomeMap();
    const centre = homeMap.center;
    await openPickupSearch();
    const favourites = screen.getByTestId('favourites');
    expect(within(favourites).getByRole('heading')).toHaveTextContent('Pickup Suggestion');
    await user().click(within(favourites).getByRole('button', { name: /Home/ }));
    expect(homeMap.addressList[0]).toMatchObject({ id: 'pickup', address: '14 Lantern Row' });
    expect(homeMap.center).toBe(centre);
    expect(maps().cameraCalls.at(-1)?.update).toEqual({
      type: 'newLatLngZoom',
      target: latLng(41.42, -102.1),
      zoom: 14,
    });

    await openDropSearch();
    expect(within(screen.getByTestId('favourites')).getByRole('heading')).toHaveTextContent(
      'Drop Suggestion',
    );
    await user().click(
      within(screen.getByTestId('favourites')).getByRole('button', { name: /Home/ }),
    );
    await waitFor(() => expect(topPage()).toBe('BookingConfirmation'));
    expect(homeMap.addressList[1]).toMatchObject({ id: 'drop', address: '14 Lantern Row' });
  });

  it('books a ride without a destination, leaving the places as they are', async () => {
    await openHomeMap();
    await user().click(screen.getByRole('button', { name: 'Ride without Destination' }));
    await waitFor(() => expect(topPage()).toBe('BookingConfirmation'));
    expect(document.querySelector('[data-page="BookingConfirmation"]')).toHaveAttribute(
      'data-booking-type',
      '2',
    );
    expect(homeMap.addressList).toHaveLength(1);
  });

  it('keeps suggestions listed after the system back collapsed the sheet', async () => {
    const navigator = await openHomeMap();
    await user().type(await openDropSearch(), 'Place');
    await screen.findByTestId('suggestions');
    await act(() => navigator.back());
    expect(layer('searchSheet')).toHaveAttribute('data-state', 'collapsed');
    expect(screen.getByTestId('suggestions')).toBeVisible();
    expect(topPage()).toBe('Maps');
  });

  it('toggles the pickup pin with each tap into the pickup field', async () => {
    await openHomeMap();
    const field = await openPickupSearch();
    await user().click(field);
    expect(layer('pickupPin')).not.toBeNull();
    await user().click(field);
    expect(layer('pickupPin')).toBeNull();
  });
});

describe('the hearts', () => {
  const favourite = (address: string, index = 1) => ({
    id: index,
    address_name: `Fav ${index}`,
    pick_address: address,
    pick_lat: 1,
    pick_lng: 2,
  });
  const hearts = () => screen.queryAllByRole('button', { name: 'Save as Favourite' });

  it('hands the pickup to the overlay', async () => {
    await openHomeMap();
    await user().click(hearts()[0]!);
    expect(favDraft).toMatchObject({
      favDraftAddress: PICKUP_ADDRESS,
      favDraftLat: RIDER.latitude,
      favDraftLng: RIDER.longitude,
    });
    expect(layer('saveFavourite')).not.toBeNull();
  });

  it("hands a suggestion to the overlay at its place's position", async () => {
    await openHomeMap();
    await user().type(await openDropSearch(), 'Place');
    await screen.findByTestId('suggestions');
    await user().click(
      within(screen.getByTestId('suggestions')).getAllByRole('button', {
        name: 'Save as Favourite',
      })[1]!,
    );
    await waitFor(() => expect(layer('saveFavourite')).not.toBeNull());
    expect(geoCodingForLatLng).toHaveBeenCalledWith('place-2');
    expect(favDraft).toMatchObject({
      favDraftAddress: 'Place 2, Quorvel City',
      favDraftLat: PLACE.latitude,
      favDraftLng: PLACE.longitude,
    });
  });

  it('is blue and does nothing for a place already saved', async () => {
    state.favAddress = [favourite(PICKUP_ADDRESS)];
    await openHomeMap();
    const heart = hearts()[0]!;
    expect(heart).toHaveAttribute('aria-pressed', 'true');
    await user().click(heart);
    expect(layer('saveFavourite')).toBeNull();
  });

  it('is not offered with four favourites', async () => {
    state.favAddress = [1, 2, 3, 4].map((index) => favourite(`Fav street ${index}`, index));
    await openHomeMap();
    await user().type(await openDropSearch(), 'Place');
    await screen.findByTestId('suggestions');
    expect(hearts()).toEqual([]);
  });
});

describe('customer care and my location', () => {
  it('dials each number it shows and opens the link', async () => {
    state.userDetails = {
      contact_us_mobile1: '+1 555 010 0000',
      contact_us_mobile2: '+1 555 010 0001',
      contact_us_link: 'https://quorvel.test/contact',
    };
    await openHomeMap();
    await user().click(screen.getByRole('button', { name: 'Customer care' }));
    const popup = screen.getByRole('group', { name: 'Customer care' });
    await user().click(within(popup).getByRole('button', { name: '+1 555 010 0000' }));
    await user().click(within(popup).getByRole('button', { name: '+1 555 010 0001' }));
    await user().click(within(popup).getByRole('button', { name: 'Goto URL' }));
    await waitFor(() =>
      expect((platform().launcher as MemoryLauncher).opened).toEqual([
        'tel:+15550100000',
        'tel:+15550100001',
        'https://quorvel.test/contact',
      ]),
    );
    await user().click(screen.getByRole('button', { name: 'Customer care' }));
    expect(screen.queryByRole('group', { name: 'Customer care' })).toBeNull();
  });

  it('dials nothing for a missing number', async () => {
    state.userDetails = {};
    await openHomeMap();
    await user().click(screen.getByRole('button', { name: 'Customer care' }));
    for (const row of within(screen.getByRole('group', { name: 'Customer care' })).getAllByRole(
      'button',
    )) {
      await user().click(row);
    }
    expect((platform().launcher as MemoryLauncher).opened).toEqual([]);
  });

  it("goes to the rider's position, not to the centre a search moved", async () => {
    await openHomeMap();
    // The rider has walked on: the phone says so too, so its next report keeps that position.
    (platform().location as MemoryLocation).position = devicePosition(41.435, -102.095);
    state.currentLocation = latLng(41.435, -102.095);
    homeMap.center = PLACE;
    await user().click(screen.getByRole('button', { name: 'My location' }));
    await waitFor(() =>
      expect(maps().cameraCalls.at(-1)).toMatchObject({
        animated: true,
        update: { type: 'newLatLngZoom', target: latLng(41.435, -102.095), zoom: 18 },
      }),
    );
  });

  it.each([
    ['the permission refused', true, true, 0],
    ['the service off, switched on when asked', false, true, 1],
  ])('with %s, offers the settings', async (_case, serviceOn, serviceAfter, requests) => {
    await openHomeMap();
    const location = platform().location as MemoryLocation;
    state.locationAllowed = false;
    state.locationServiceEnabled = serviceOn;
    location.serviceEnabled = serviceOn;
    location.serviceAfterRequest = serviceAfter;
    const asked = vi.spyOn(location, 'requestService');
    await user().click(screen.getByRole('button', { name: 'My location' }));
    expect(await screen.findByRole('region', { name: 'Location settings' })).toBeVisible();
    expect(asked).toHaveBeenCalledTimes(requests);
  });

  it('offers nothing when the service stays off', async () => {
    await openHomeMap();
    const location = platform().location as MemoryLocation;
    state.locationAllowed = false;
    state.locationServiceEnabled = false;
    location.serviceEnabled = false;
    location.serviceAfterRequest = false;
    await user().click(screen.getByRole('button', { name: 'My location' }));
    await waitFor(() => expect(state.locationServiceEnabled).toBe(false));
    expect(screen.queryByRole('region', { name: 'Location settings' })).toBeNull();
  });
});
