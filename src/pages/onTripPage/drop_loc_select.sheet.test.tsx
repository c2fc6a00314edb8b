import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, expect, it, vi } from 'vitest';
import { Navigator, NavigatorController } from '../../app/navigator';
import type { AppRoutes } from '../../app/routes';
import type { RouteTable } from '../../app/routes/types';
import { geoCoding } from '../../functions/mapServices';
import { latLng } from '../../functions/position';
import { platform } from '../../platform';
import { devicePosition, type MemoryLocation } from '../../platform/location/memory';
import { homeMap } from '../../functions/map_page.state';
import { testRoutes } from '../../test/routes';
import { waitOn } from '../../test/waitOn';

// The home map's sheet opens the drop page; the page itself is tested beside it.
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
    BookingConfirmation: () => <main data-page="BookingConfirmation" />,
  });
});

const topPage = () =>
  [...document.querySelectorAll('[data-page]')].at(-1)?.getAttribute('data-page');

/** Resolves at the `count`-th look-up of an address. */
let geocoded: (count: number) => Promise<void>;

beforeEach(() => {
  (platform().location as MemoryLocation).position = devicePosition(41.43, -102.09);
  const waiting: { count: number; resolve: () => void }[] = [];
  let calls = 0;
  geocoded = (count) =>
    calls >= count ? Promise.resolve() : new Promise((resolve) => waiting.push({ count, resolve }));
  vi.mocked(geoCoding)
    .mockReset()
    .mockImplementation(async () => {
      calls += 1;
      for (const waiter of waiting.filter((each) => each.count <= calls)) waiter.resolve();
      return '12 Harbour Road, Quorvel City';
    });
});

async function openDropSearch() {
  const navigator = new NavigatorController(routes, { name: 'Maps' });
  render(<Navigator controller={navigator} />);
  // The home map's first rest looks up the address of its pickup.
  await waitOn(geocoded(1));
  await waitFor(() =>
    expect(screen.getByTestId('pickup-address')).toHaveTextContent('12 Harbour Road'),
  );
  await userEvent.click(screen.getByTestId('drop-bar'));
  return navigator;
}

it('opens the drop page from "Locate on Map" during a drop search, and Confirm books', async () => {
  const navigator = await openDropSearch();
  await userEvent.click(screen.getByRole('button', { name: /Locate on Map/ }));
  expect(topPage()).toBe('DropLocation');
  // The drop page's first rest looks up the address under its pin.
  await waitOn(geocoded(2));
  await waitFor(() =>
    expect(screen.getAllByTestId('drop-address').at(-1)).toHaveTextContent('12 Harbour Road'),
  );
  await userEvent.click(screen.getAllByRole('button', { name: 'Confirm' }).at(-1)!);
  expect(topPage()).toBe('BookingConfirmation');
  expect(navigator.depth).toBe(2);
  expect(homeMap.addressList.map((place) => [place.id, place.latlng])).toEqual([
    ['pickup', latLng(41.43, -102.09)],
    ['drop', latLng(41.43, -102.09)],
  ]);
});
