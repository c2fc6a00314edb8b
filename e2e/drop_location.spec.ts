import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support';
import { openSignedIn, resetSandbox, SANDBOX, sandboxToken, screenshot } from './support';

// The sandbox build's "?open=drop-location" opens the page over the home map with Mill Square
// as the pickup; the last scenario comes the rider's way, through the search sheet.
const TOMAS = '5550100102';
const PICKUP = '216 Mill Avenue, Quorvel City';
// Near the city centre, where the sandbox's streets have addresses.
const HERE = { latitude: 41.4219057, longitude: -102.0840772 };

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  const moved = await request.post(`${SANDBOX}_sandbox/location`, { data: HERE });
  expect(moved.ok()).toBe(true);
});

async function openDropPage(page: Page, request: APIRequestContext) {
  const token = await sandboxToken(request, TOMAS);
  const errors = await openSignedIn(page, token);
  await page.goto('/?open=drop-location');
  const drop = page.locator('[data-page="DropLocation"]');
  await expect(drop).toBeVisible({ timeout: 20_000 });
  const map = drop.getByRole('region', { name: 'Drop location map' });
  await expect(map).toHaveAttribute('data-map-state', 'ready');
  const address = page.getByTestId('drop-address');
  // The first camera rest names the place under the pin.
  await expect(address).toHaveText(/\d+ .+, Quorvel City/, { timeout: 15_000 });
  return { token, errors, map, address };
}

/** A mouse drag across the map, as a rider pans it. */
async function dragMap(page: Page, dx: number, dy: number) {
  const x = 206;
  const y = 480;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(x + (dx * step) / 10, y + (dy * step) / 10);
  }
  await page.mouse.up();
}

async function favourites(request: APIRequestContext, token: string) {
  const reply = await request.get(`${SANDBOX}api/v1/user`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(reply.ok()).toBe(true);
  const body = (await reply.json()) as {
    data: { favouriteLocations: { data: Record<string, unknown>[] } };
  };
  return body.data.favouriteLocations.data;
}

test('dragging the map moves the pin to a new address, and Confirm books between both places', async ({
  page,
  request,
}) => {
  const { errors, address } = await openDropPage(page, request);
  await screenshot(page, 'drop-location');
  const first = await address.textContent();

  await dragMap(page, -120, 160);
  await expect(address).not.toHaveText(first ?? '', { timeout: 15_000 });
  await expect(address).toHaveText(/\d+ .+, Quorvel City/);
  const dropped = (await address.textContent()) ?? '';
  await screenshot(page, 'drop-location-moved');

  await page.getByRole('button', { name: 'Confirm' }).click();
  const booking = page.locator('[data-page="BookingConfirmation"]');
  await expect(booking).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('[data-page="DropLocation"]')).toHaveCount(0);
  // The estimates panel shows the places once pulled up.
  await booking.getByRole('button', { name: 'Location details' }).click();
  await expect(booking.getByText(PICKUP).first()).toBeVisible();
  await expect(booking.getByText(dropped).first()).toBeVisible();
  await screenshot(page, 'drop-location-booking');
  expect(errors).toEqual([]);
});

test('the place under the pin is saved as a favourite of the rider own naming', async ({
  page,
  request,
}) => {
  const { token, errors, address } = await openDropPage(page, request);
  const place = (await address.textContent()) ?? '';
  expect(await favourites(request, token)).toEqual([]);

  await page.getByRole('button', { name: 'Save as Favourite' }).click();
  const overlay = page.locator('[data-layer="saveFavourite"]');
  await expect(overlay).toBeVisible();
  await expect(overlay.getByText(place)).toBeVisible();
  await overlay.getByRole('radio', { name: 'Others' }).click();
  await overlay.getByRole('textbox', { name: 'Enter Favourites Name' }).fill('Gym');
  await screenshot(page, 'drop-location-favourite');
  await overlay.getByRole('button', { name: 'Confirm' }).click();
  await expect(overlay).toHaveCount(0);

  const saved = await favourites(request, token);
  expect(saved).toEqual([expect.objectContaining({ address_name: 'Gym', pick_address: place })]);
  // The refreshed record makes the heart the saved one's.
  await expect(page.getByRole('button', { name: 'Saved as a favourite' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('"Locate on Map" in the drop search opens the page, whose own search places the pin', async ({
  page,
  request,
}) => {
  const errors = await openSignedIn(page, await sandboxToken(request, TOMAS));
  await expect(page.locator('[data-page="Maps"]')).toBeVisible({ timeout: 15_000 });
  const pickup = page.getByTestId('pickup-address');
  await expect(pickup).not.toBeEmpty({ timeout: 15_000 });
  const pickupAddress = (await pickup.textContent()) ?? '';

  await page.getByTestId('drop-bar').click();
  await page.getByRole('button', { name: /Locate on Map/ }).click();
  const drop = page.locator('[data-page="DropLocation"]');
  await expect(drop).toBeVisible();
  await expect(drop.getByRole('searchbox')).not.toBeFocused();

  const field = drop.getByRole('searchbox', { name: 'Add 4 message to search' });
  await field.pressSequentially('Summ');
  const row = drop
    .getByRole('list', { name: 'Suggestions' })
    .getByRole('button', { name: /Summit Hospital/ });
  await expect(row).toBeVisible();
  await screenshot(page, 'drop-location-search');
  const chosen = (await row.textContent()) ?? '';
  await row.click();
  // The rest after the move to the place only closes the list: the row's text stays.
  await expect(drop.getByRole('list', { name: 'Suggestions' })).toHaveCount(0);
  await expect(field).toHaveValue('');
  await expect(drop.getByTestId('drop-address')).toHaveText(chosen);

  await drop.getByRole('button', { name: 'Confirm' }).click();
  const booking = page.locator('[data-page="BookingConfirmation"]');
  await expect(booking).toBeVisible({ timeout: 15_000 });
  await booking.getByRole('button', { name: 'Location details' }).click();
  const addresses = booking.locator('[data-part="addresses"]');
  await expect(addresses).toContainText(pickupAddress);
  await expect(addresses).toContainText(chosen);
  expect(errors).toEqual([]);
});
