import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorController } from '../../app/navigator';
import { geoCoding, geoCodingForLatLng, getAutoAddress } from '../../functions/mapServices';
import { valueNotifierHome } from '../../functions/notifiers';
import { latLng } from '../../functions/position';
import { AddressList, state, type Json } from '../../functions/state';
import { platform } from '../../platform';
import type { MemoryLauncher } from '../../platform/launcher/memory';
import { devicePosition, type MemoryLocation } from '../../platform/location/memory';
import type { MemoryMaps } from '../../platform/maps/memory';
import { favDraft } from './favourite_draft';
import { Maps } from './map_page';
import { homeMap } from './map_page.state';

vi.mock('../../functions/mapServices', () => ({
  geoCoding: vi.fn(),
  getAutoAddress: vi.fn(),
  geoCodingForLatLng: vi.fn(),
}));
vi.mock('./car_marker', async (original) => ({
  ...(await original<typeof import('./car_marker')>()),
  getBytesFromAsset: vi.fn(async () => new Uint8Array([137, 80, 78, 71])),
}));
vi.mock('./booking_confirmation', () => ({
  BookingConfirmation: ({ bookingType }: { bookingType?: number }) => (
    <main data-page="BookingConfirmation" data-booking-type={String(bookingType)} />
  ),
}));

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
  const navigator = new NavigatorController(<Maps />);
  render(<Navigator controller={navigator} />);
  await waitFor(() => expect(layer('map')).not.toBeNull());
  await waitFor(() => expect(screen.getByTestId('pickup-address')).toHaveTextContent('Harbour'));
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
