/*
 * Walks the rider through finding a place from the home map: typing in the search, tapping a
 * favourite, saving one, and pulling the sheet up and down. The tests sign in and wait for the
 * pickup address before they touch anything. Those that choose a drop go on to the booking screen
 * and compare its address box with what was tapped, while the others stay on the home map. The
 * search sheet's data-state attribute tells whether it is expanded or collapsed, and the tests
 * follow it through each change.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './support';
import {
  openSignedIn,
  resetSandbox,
  SANDBOX,
  sandboxToken,
  screenshot,
  sheetSettled,
} from './support';

// Tomas has no favourites; Maya has one, "Home".
const TOMAS = '5550100102';
const MAYA = '5550100101';
// Mill Square, in the sandbox city.
const HERE = { latitude: 41.4240557, longitude: -102.0960772 };

test.beforeEach(async ({ request }) => {
  // The reset runs before the position is set, so that the position posted next is the one the
  // home map finds.
  await resetSandbox(request);
  const moved = await request.post(`${SANDBOX}_sandbox/location`, { data: HERE });
  expect(moved.ok()).toBe(true);
});

/** The home map with the pickup found at the rider's position. */
async function homeMapWithPickup(page: Page): Promise<string> {
  await expect(page.locator('[data-page="Maps"]')).toBeVisible({ timeout: 15_000 });
  const pickup = page.getByTestId('pickup-address');
  // The address arrives some time after the map. The text below is read once, so without this wait
  // it could be returned empty, and an empty pickup would match any address box.
  await expect(pickup).not.toBeEmpty({ timeout: 15_000 });
  return (await pickup.textContent()) ?? '';
}

/** The booking screen's address box, opened from its estimates sheet. */
async function bookingAddresses(page: Page) {
  const booking = page.locator('[data-page="BookingConfirmation"]');
  await expect(booking).toBeVisible({ timeout: 15_000 });
  // The box opens only on this click. A locator is returned, not the text, so the callers' checks
  // retry until both addresses are there.
  await booking.getByRole('button', { name: 'Location details' }).click();
  const addresses = booking.locator('[data-part="addresses"]');
  await expect(addresses).toBeVisible();
  return addresses;
}

/**
 * Returns its list at once and keeps adding to it, so it has to be called before the typing
 * begins. The whole URL is kept so that a test can read the query.
 */
function autocompleteRequests(page: Page): URL[] {
  const seen: URL[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/place/autocomplete/json')) seen.push(url);
  });
  return seen;
}

test('a drop found by search opens the booking screen with both places', async ({
  page,
  request,
}) => {
  const searches = autocompleteRequests(page);
  const errors = await openSignedIn(page, await sandboxToken(request, TOMAS));
  const pickup = await homeMapWithPickup(page);
  await screenshot(page, 'place-search-collapsed');

  await page.getByTestId('drop-bar').click();
  const field = page.getByTestId('drop-search-input');
  await expect(field).toBeFocused();
  await expect(page.locator('[data-layer="searchSheet"]')).toHaveAttribute(
    'data-state',
    'expanded',
  );
  // The state attribute alone does not tell that the slide has ended, so the sheet is given time
  // to come to rest before the picture.
  await sheetSettled(page);
  await screenshot(page, 'place-search-drop-search');

  // Keys are sent one by one to find the threshold: "Wil" starts no search, and the fourth letter
  // starts the first one.
  await field.pressSequentially('Wil');
  await expect(page.getByTestId('suggestions')).toHaveCount(0);
  expect(searches).toHaveLength(0);
  await field.pressSequentially('l');
  const suggestions = page.getByTestId('suggestions').getByRole('button', { name: /Willow/ });
  await expect(suggestions.first()).toBeVisible();
  // A single request carries the whole text "Will", so the earlier letters were not sent
  // afterwards either.
  expect(searches).toHaveLength(1);
  expect(searches[0]!.searchParams.get('input')).toBe('Will');
  // The pattern accepts 36 characters of hexadecimal digits and hyphens, the length of a written
  // UUID.
  expect(searches[0]!.searchParams.get('sessiontoken')).toMatch(/^[0-9a-f-]{36}$/);
  await screenshot(page, 'place-search-suggestions');

  const chosen = page.getByTestId('suggestions').getByRole('button', { name: /Willow Park/ });
  // Read before the click, because the click leaves this screen and the suggestion is gone with
  // it.
  const drop = (await chosen.textContent()) ?? '';
  await chosen.click();
  const addresses = await bookingAddresses(page);
  await expect(addresses).toContainText(pickup);
  await expect(addresses).toContainText(drop);
  await screenshot(page, 'place-search-booking');
  expect(errors).toEqual([]);
});

test('a favourite is a drop in one tap, and the pickup search has its own look', async ({
  page,
  request,
}) => {
  const errors = await openSignedIn(page, await sandboxToken(request, MAYA));
  await homeMapWithPickup(page);

  await page.getByTestId('pickup-bar').click();
  await expect(page.getByTestId('pickup-search-input')).toBeFocused();
  await expect(page.getByRole('heading', { name: 'Pickup Suggestion' })).toBeVisible();
  await sheetSettled(page);
  await screenshot(page, 'place-search-pickup-search');

  // Back to the map without a search, then the drop search with the favourite.
  await page.goBack().catch(() => undefined);
  // An error from goBack is ignored above; whether the step back worked is judged here, by the
  // sheet's state.
  await expect(page.locator('[data-layer="searchSheet"]')).toHaveAttribute(
    'data-state',
    'collapsed',
  );
  await page.getByTestId('drop-bar').click();
  const favourites = page.getByTestId('favourites');
  await expect(favourites.getByRole('heading', { name: 'Drop Suggestion' })).toBeVisible();
  await favourites.getByRole('button', { name: /Home/ }).click();
  // The favourite is tapped by its label, but the booking must show the address saved under it.
  await expect(await bookingAddresses(page)).toContainText('14 Lantern Row, Quorvel City');
  expect(errors).toEqual([]);
});

test('customer care lists the service numbers', async ({ page, request }) => {
  const errors = await openSignedIn(page, await sandboxToken(request, TOMAS));
  await homeMapWithPickup(page);
  await page.getByRole('button', { name: 'Customer care' }).click();
  const popup = page.getByRole('group', { name: 'Customer care' });
  await expect(popup.getByRole('button', { name: '+1 555 010 0000' })).toBeVisible();
  await expect(popup.getByRole('button', { name: '+1 555 010 0001' })).toBeVisible();
  await expect(popup.getByRole('button', { name: 'Goto URL' })).toBeVisible();
  await screenshot(page, 'place-search-customer-care');
  expect(errors).toEqual([]);
});

test('a suggestion saved as a favourite is listed in the next search', async ({
  page,
  request,
}) => {
  const errors = await openSignedIn(page, await sandboxToken(request, TOMAS));
  await homeMapWithPickup(page);
  await page.getByTestId('drop-bar').click();
  await page.getByTestId('drop-search-input').fill('Summit Hospital');
  // Several suggestions can have a heart button, so the row is picked by its text first. The
  // locator is looked up anew at each use and serves again after the overlay has closed.
  const row = page
    .getByTestId('suggestions')
    .getByRole('listitem')
    .filter({ hasText: 'Summit Hospital' });
  await row.getByRole('button', { name: 'Save as Favourite' }).click();

  const overlay = page.locator('[data-layer="saveFavourite"]');
  await expect(overlay).toBeVisible();
  await expect(overlay).toContainText('Summit Hospital');
  // The label chosen here is the name the favourite is looked for under in the next search.
  await overlay.getByRole('radio', { name: 'Work' }).click();
  await screenshot(page, 'place-search-save-favourite');
  await overlay.getByRole('button', { name: 'Confirm' }).click();
  // The overlay is expected to close once the place is saved, and the longer limit leaves room for
  // that request.
  await expect(overlay).toBeHidden({ timeout: 15_000 });
  // Saved: the heart of that place turns blue and does nothing more.
  await expect(row.getByRole('button', { name: 'Save as Favourite' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  await page.goBack();
  // The search is left and opened again, so the new favourite has to appear in a fresh list and
  // not only as a coloured heart.
  await page.getByTestId('drop-bar').click();
  const favourites = page.getByTestId('favourites');
  await expect(favourites.getByRole('button', { name: /Work/ })).toContainText('Summit Hospital');
  await sheetSettled(page);
  await screenshot(page, 'place-search-favourite-listed');
  expect(errors).toEqual([]);
});

test('the sheet is pulled up without a search and dragged back down', async ({ page, request }) => {
  const errors = await openSignedIn(page, await sandboxToken(request, MAYA));
  const pickup = await homeMapWithPickup(page);
  const sheet = page.locator('[data-layer="searchSheet"]');

  await sheet.getByRole('button', { name: 'Expand' }).click();
  await expect(sheet).toHaveAttribute('data-state', 'expanded');
  // Pulled up without a search, the sheet keeps showing the pickup as an address, unchanged from
  // the collapsed state.
  await expect(page.getByTestId('pickup-address')).toHaveText(pickup);
  await expect(sheet.getByRole('heading', { name: 'Drop Suggestion' })).toBeVisible();
  await sheetSettled(page);
  await screenshot(page, 'place-search-expanded');

  // A drag that moves down, started on the drop bar, collapses the sheet and is not a tap.
  const bar = await page.getByTestId('drop-bar').boundingBox();
  // The drag starts from the middle of the bar. boundingBox gives null for an element that is not
  // visible, and the test would then stop here.
  await page.mouse.move(bar!.x + bar!.width / 2, bar!.y + bar!.height / 2);
  await page.mouse.down();
  // The 60 pixels are covered in six moves of 10, so the page sees a movement under way and not a
  // single jump.
  await page.mouse.move(bar!.x + bar!.width / 2, bar!.y + bar!.height / 2 + 60, { steps: 6 });
  await page.mouse.up();
  await expect(sheet).toHaveAttribute('data-state', 'collapsed');
  // Without a search field, the release was not taken as a tap on the bar, which would have opened
  // the drop search.
  await expect(page.getByTestId('drop-search-input')).toHaveCount(0);
  expect(errors).toEqual([]);
});
