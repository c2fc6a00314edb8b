/*
 * Drives the app in a browser against a sandbox backend and checks the questions and notices a
 * rider meets around the home map: logout, account deletion, a cancelled ride and the location
 * popup. The usual path is to take a token for a rider, open the app signed in with it and act
 * through the page. Outcomes are then read from the screen, the sandbox's request log and the
 * token in localStorage. Server-side conditions, such as a failing logout or a running ride, are
 * set before the app opens. Every test ends by requiring that the page raised no errors.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support';
import {
  openSignedIn,
  requestRide,
  resetSandbox,
  rideStep,
  SANDBOX,
  sandboxToken,
  screenshot,
} from './support';

// A sandbox rider without a ride of their own.
const RIDER = '5550100102';

// The tests compare whole request logs, such as [200] or [], so calls left by an earlier test
// would make them fail.
test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/** The sandbox's log of the calls to one path: their statuses, in order. */
async function statuses(request: APIRequestContext, path: string): Promise<number[]> {
  // The path goes into the query unencoded: slashes are allowed there, but a path with & or #
  // would be cut short.
  const reply = await request.get(`${SANDBOX}_sandbox/requests?path=${path}`);
  return ((await reply.json()) as { data: { status: number }[] }).data.map((call) => call.status);
}

async function homeMapShown(page: Page): Promise<void> {
  await expect(page.getByRole('region', { name: 'Home map' })).toBeVisible({ timeout: 15_000 });
}

/**
 * Gives null once the key is absent, which is what the signed-out checks wait for.
 */
const storedToken = (page: Page) =>
  page.evaluate(() => localStorage.getItem('quorvel.preferences.Bearer'));

/**
 * Returns a locator, not a found element: it is looked up again at each use, so a caller can watch
 * the same dialog vanish and come back.
 */
async function askToLogOut(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  const confirmation = page.getByRole('dialog', { name: 'Are you sure want to logout' });
  await expect(confirmation).toBeVisible();
  return confirmation;
}

test('logging out from the drawer lands on the sign-in page', async ({ page, request }) => {
  const token = await sandboxToken(request, RIDER);
  const errors = await openSignedIn(page, token);
  await homeMapShown(page);
  const confirmation = await askToLogOut(page);
  await screenshot(page, 'home-logout-confirmation');

  await confirmation.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('[data-page="Login"]')).toBeVisible();
  // Login is the only page left in the DOM: the map page was removed, not merely covered.
  await expect(page.locator('[data-page]')).toHaveCount(1);
  await expect(page.getByRole('textbox', { name: /mobile|phone/i }).first()).toBeVisible();
  // Read once without polling, so the logout call must already be answered when the sign-in page
  // shows.
  expect(await statuses(request, 'api/v1/logout')).toEqual([200]);
  await expect.poll(() => storedToken(page)).toBeNull();
  // The backend forgot the token too.
  const record = await request.get(`${SANDBOX}api/v1/user`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(record.status()).toBe(401);
  await screenshot(page, 'home-logout-signed-out');
  expect(errors).toEqual([]);
});

test('a refused logout asks again; closing the question leaves the rider on the map', async ({
  page,
  request,
}) => {
  const token = await sandboxToken(request, RIDER);
  // Set before the app opens. The 1.5 second delay keeps the busy layer up long enough to be seen,
  // and the fault serves one call.
  await request.post(`${SANDBOX}_sandbox/faults`, {
    data: { path: 'api/v1/logout', status: 500, delayMs: 1500, times: 1 },
  });
  const errors = await openSignedIn(page, token);
  await homeMapShown(page);
  const confirmation = await askToLogOut(page);
  await confirmation.getByRole('button', { name: 'Confirm' }).click();
  // The busy layer stands while the backend thinks it over.
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  // The dialog must be seen to go first; otherwise the next check could pass on the old dialog
  // before the refusal arrives. Its 10 seconds leave ample room for the 1.5 second delay.
  await expect(confirmation).toHaveCount(0);
  await expect(confirmation).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  // Exactly one call: the app asks the rider again instead of retrying by itself.
  expect(await statuses(request, 'api/v1/logout')).toEqual([500]);

  await page.getByRole('button', { name: 'Close' }).click();
  await expect(confirmation).toHaveCount(0);
  await expect(page.locator('[data-page="Maps"]')).toBeVisible();
  // After a refusal the stored token must be the same one, so the rider stays signed in.
  expect(await storedToken(page)).toBe(token);
  expect(errors).toEqual([]);
});

test('the account deletion asked for in the profile editor is confirmed on the home map', async ({
  page,
  request,
}) => {
  const token = await sandboxToken(request, RIDER);
  const errors = await openSignedIn(page, token);
  await homeMapShown(page);
  await page.locator('[data-layer="menu"]').click();
  await page.locator('[data-part="NavDrawer"]').getByRole('heading').getByRole('button').click();
  const editor = page.locator('[data-page="EditProfile"]');
  await editor.getByRole('button', { name: 'Delete Account' }).click();
  const question = page.getByRole('alertdialog', { name: 'Delete Account' });
  await expect(question).toContainText('Are you sure for delete your account?');
  await screenshot(page, 'profile-delete-question');
  await question.getByRole('button', { name: 'Yes' }).click();
  await expect(question).toHaveCount(0);
  // The editor stays open; the final confirmation waits on the home map.
  await expect(editor).toBeVisible();
  // The first "Yes" sends nothing to the backend; the delete call goes out only after the
  // confirmation on the map.
  expect(await statuses(request, 'api/v1/user/delete-user-account')).toEqual([]);
  await editor.getByRole('button', { name: 'Back' }).click();
  // The position counts from the layer's top-left corner. Without it Playwright would click the
  // layer's centre; x 380 lies near the right edge of a 412 wide screen.
  await page.locator('[data-layer="drawer"]').click({ position: { x: 380, y: 450 } });
  const confirmation = page.getByRole('dialog', {
    name: 'Are you sure want to delete your account',
  });
  await expect(confirmation).toBeVisible();
  await screenshot(page, 'home-delete-confirmation');

  await confirmation.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('[data-page="Login"]')).toBeVisible();
  await expect(page.locator('[data-page]')).toHaveCount(1);
  expect(await statuses(request, 'api/v1/user/delete-user-account')).toEqual([200]);
  await expect.poll(() => storedToken(page)).toBeNull();
  expect(errors).toEqual([]);
});

test('the rider’s own cancellation is told on the home map', async ({ page, request }) => {
  const token = await sandboxToken(request, RIDER);
  // The ride exists before the app opens, so start-up leads to the booking page instead of the
  // home map.
  const id = await requestRide(request, token);
  const errors = await openSignedIn(page, token);
  const booking = page.locator('[data-page="BookingConfirmation"]');
  await expect(booking).toBeVisible({ timeout: 15_000 });
  await rideStep(request, 'accept', id);
  await expect(booking.getByRole('status')).toHaveText(/Driver arrives in/, { timeout: 20_000 });

  await booking.locator('[data-layer="tripPanel"]').getByRole('button', { name: 'Cancel' }).click();
  const reasons = page.locator('[data-layer="CancelReasons"]');
  await reasons.getByRole('radio').first().click();
  // Role names match as substrings by default; exact keeps this to the button named just "Cancel".
  await reasons.getByRole('button', { name: 'Cancel', exact: true }).click();

  await homeMapShown(page);
  await expect(booking).toHaveCount(0);
  const notice = page.getByRole('dialog', { name: 'Ride Cancelled Successfully' });
  await expect(notice).toBeVisible();
  await screenshot(page, 'home-rider-cancelled');
  await notice.getByRole('button', { name: 'Ok' }).click();
  await expect(notice).toHaveCount(0);
  await expect(page.locator('[data-page="Maps"]')).toBeVisible();
  expect(errors).toEqual([]);
});

// The home map's popup is the booking screen's; its my-location button comes with the place
// search, so the popup is raised here where a my-location button already stands.
test('in a browser "Open Settings" tells the rider where to allow the location', async ({
  page,
  request,
}) => {
  const token = await sandboxToken(request, '5550100101');
  const errors: string[] = [];
  // This test opens the page itself instead of through openSignedIn, so it collects page errors on
  // its own, listening before the first navigation.
  page.on('pageerror', (error) => errors.push(error.message));
  // Runs before the page's own scripts, so the token is in place when the app first reads it. The
  // function is serialised into the browser, hence the token comes as an argument and not from the
  // closure.
  await page.addInitScript((bearer) => {
    localStorage.setItem('quorvel.preferences.Bearer', bearer);
  }, token);
  await page.goto('/?gallery=payment');
  await expect(page.getByRole('status', { name: 'Signed in' })).toHaveText('Signed in');
  await page.getByRole('button', { name: 'Estimates' }).click();
  await page.getByRole('button', { name: 'My location' }).click();
  const popup = page.locator('[data-layer="LocationPopup"]');
  await popup.getByRole('button', { name: 'Open Settings' }).click();
  await expect(page.getByText(/site settings/)).toBeVisible();
  // The hint appears alongside the popup, which stays open.
  await expect(popup).toBeVisible();
  await screenshot(page, 'location-popup-site-settings');
  expect(errors).toEqual([]);
});
