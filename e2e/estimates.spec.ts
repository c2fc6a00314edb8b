import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support';
import { format, parse } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { resetSandbox, SANDBOX, sandboxToken, screenshot } from './support';

// The home map's place search does not lead to the booking screen yet: the sandbox build's
// "?open=estimates" opens it for a new booking, for a rider signed in with a token stored the
// way the app stores it.
const MAYA = '5550100101';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

async function openPanels(page: Page, token: string, query = ''): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript((value) => {
    window.localStorage.setItem('quorvel.preferences.Bearer', value);
  }, token);
  await page.goto(`/?open=estimates${query}`);
  await expect(page.locator('[data-page="BookingConfirmation"]')).toBeVisible();
  return errors;
}

/** Maya's rides, as the sandbox's control surface lists them. */
async function sandboxRides(request: APIRequestContext) {
  const reply = await request.get(`${SANDBOX}_sandbox/ride?mobile=${MAYA}`);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: { rides: Record<string, unknown>[] } }).data.rides;
}

async function heldRide(request: APIRequestContext, token: string) {
  const reply = await request.get(`${SANDBOX}api/v1/user`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const data = ((await reply.json()) as { data: Record<string, { data: Record<string, unknown> }> })
    .data;
  return (data.metaRequest ?? data.onTripRequest)?.data;
}

const sheet = (page: Page) => page.locator('[data-layer="bookingPanel"]');
const row = (page: Page, name: string) =>
  sheet(page)
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name, exact: true }) });

test('estimates for the places, a chosen vehicle, ride now, the countdown and the acceptance', async ({
  page,
  request,
}) => {
  await request.post(`${SANDBOX}_sandbox/ride/settings`, { data: { auto: false } });
  const token = await sandboxToken(request, MAYA);
  const errors = await openPanels(page, token);

  // The sandbox quotes every vehicle type; its default, the sedan, is chosen.
  await expect(sheet(page)).toBeVisible();
  await expect(row(page, 'Sedan')).toHaveAttribute('data-chosen', 'true');
  await expect(row(page, 'Mini').locator('[data-part="price"]')).toHaveText(/^\$ \d+\.\d\d$/);
  // The roaming drivers near the centre give the rows their nearest-driver times.
  await expect(row(page, 'Sedan').locator('[data-part="eta"]')).toHaveText(/^\d+ mins$/);

  await row(page, 'SUV').getByRole('button', { name: 'SUV', exact: true }).click();
  await expect(row(page, 'SUV')).toHaveAttribute('data-chosen', 'true');
  const payment = sheet(page).getByRole('button', { name: /Paying via/ });
  await expect(payment).toContainText('cash');
  await expect(payment).toContainText('Pay when trip ends');
  await screenshot(page, 'estimates-sheet');

  await sheet(page).getByRole('button', { name: 'SUV Supported Vehicles' }).click();
  const details = page.getByRole('dialog', { name: 'SUV' });
  await expect(details).toContainText('SUVs, minivans');
  await screenshot(page, 'estimates-vehicle-details');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(details).toBeHidden();

  await page.getByRole('button', { name: 'Ride Now' }).click();
  const search = page.locator('[data-layer="searchPanel"]');
  await expect(search).toBeVisible();
  await expect(sheet(page)).toBeHidden();
  await expect(search).toContainText('Looking for nearby drivers');
  const timeLeft = search.locator('[data-part="time-left"]');
  await expect(timeLeft).toHaveText(/^4:5\d mins$/, { timeout: 15_000 });
  // The bar is 0.9 of the width long and shrinks with the time left out of the 5 minutes.
  const bar = search.getByRole('progressbar');
  const track = (await bar.boundingBox())!;
  expect(track.width).toBeCloseTo(412 * 0.9, 0);
  const [, minutes, seconds] = /^(\d+):(\d\d)/.exec((await timeLeft.textContent()) ?? '')!;
  const left = Number(minutes) * 60 + Number(seconds);
  const fill = (await bar.locator('div').boundingBox())!;
  expect(fill.width / track.width).toBeCloseTo(left / 300, 1);
  expect(fill.width).toBeLessThan(track.width);
  await screenshot(page, 'estimates-search');

  // The ride was made for the type the rider chose, not for the estimate's default.
  expect(await heldRide(request, token)).toMatchObject({
    vehicle_type_id: 'zt-suv',
    pick_address: '216 Mill Avenue, Quorvel City',
    drop_address: '244 College Avenue, Quorvel City',
  });

  await request.post(`${SANDBOX}_sandbox/ride/accept`, { data: {} });
  await expect(page.locator('[data-layer="tripPanel"]')).toBeVisible();
  await expect(search).toBeHidden();
  await screenshot(page, 'estimates-accepted');
  expect((await sandboxRides(request))[0]).toMatchObject({ stage: 'accepted' });
  expect(errors).toEqual([]);
});

test('a ride for later is picked on the wheel, confirmed and kept by the sandbox', async ({
  page,
  request,
}) => {
  const token = await sandboxToken(request, MAYA);
  const errors = await openPanels(page, token);
  await expect(sheet(page)).toBeVisible();
  const before = await page.evaluate(() => Date.now());
  await page.getByRole('button', { name: 'Ride Later' }).click();

  // The sandbox asks for 30 minutes ahead at least: the proposal is half an hour from now.
  const timeRow = sheet(page).locator('[data-part="time-row"]');
  await expect(timeRow).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d [AP]M/);
  await timeRow.getByRole('button', { name: 'Change' }).click();
  const picker = page.locator('[data-layer="timePicker"]');
  await expect(picker).toBeVisible();
  const days = picker.getByRole('listbox', { name: 'Date' }).getByRole('option');
  // Today to four days on; in the last half hour of the day the earliest start, and the wheel,
  // begin tomorrow.
  const label = (time: number) => format(time, 'EEE MMM d', { locale: enUS });
  const first = await days.first().textContent();
  expect([label(before), label(before + 24 * 3600_000)]).toContain(first);
  await expect(days).toHaveCount(first === label(before) ? 5 : 4);
  await screenshot(page, 'estimates-ride-later-picker');

  // A day later, at the same time of day.
  await days.nth(1).click();
  await expect(days.nth(1)).toHaveAttribute('aria-selected', 'true');
  await picker.getByRole('button', { name: 'Confirm' }).click();

  const confirm = page.locator('[data-layer="rideLaterConfirm"]');
  await expect(confirm).toContainText('Are you sure to choose ride in this time');
  const start = (await confirm.locator('[data-part="start"]').textContent()) ?? '';
  expect(start).toMatch(/^[A-Z][a-z]+ \d{1,2}, \d{4} \d{1,2}:\d\d:\d\d [AP]M$/);
  const startsAt = parse(start, 'MMMM d, yyyy h:mm:ss a', new Date(), { locale: enUS });
  expect(startsAt.getTime() - before).toBeGreaterThan(24 * 3600_000 + 29 * 60_000);
  expect(startsAt.getTime() - before).toBeLessThan(24 * 3600_000 + 32 * 60_000);
  await screenshot(page, 'estimates-ride-later-confirm');
  await confirm.getByRole('button', { name: 'Confirm' }).click();

  const success = page.locator('[data-layer="rideLaterSuccess"]');
  await expect(success).toContainText('Ride is confirmed successfully');
  await screenshot(page, 'estimates-ride-later-success');

  const rides = await sandboxRides(request);
  expect(rides).toHaveLength(1);
  expect(rides[0]).toMatchObject({ is_later: 1, stage: 'scheduled' });
  const trips = await request.get(`${SANDBOX}api/v1/request/history?is_later=1`, {
    headers: { authorization: `Bearer ${token}` },
  });
  // The trip list shows the newest trip first, at the start the rider confirmed.
  const [scheduled] = ((await trips.json()) as { data: Record<string, unknown>[] }).data;
  expect(scheduled).toMatchObject({
    id: rides[0]!.request_id,
    trip_start_time: format(startsAt, 'dd MMM hh:mm a', { locale: enUS }),
  });

  await success.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('[data-page="Maps"]')).toBeVisible();
  // A ride for later is not held: no search starts for it.
  expect(await heldRide(request, token)).toBeUndefined();
  expect(errors).toEqual([]);
});

test('with no driver found the countdown ends in the no-driver notice', async ({
  page,
  request,
}) => {
  await request.post(`${SANDBOX}_sandbox/ride/settings`, { data: { auto: false } });
  const token = await sandboxToken(request, MAYA);
  await page.clock.install();
  const errors = await openPanels(page, token);
  await expect(sheet(page)).toBeVisible();
  await page.getByRole('button', { name: 'Ride Now' }).click();
  const search = page.locator('[data-layer="searchPanel"]');
  await expect(search.locator('[data-part="time-left"]')).toHaveText(/^[45]:\d\d mins$/);

  // The sandbox's search time is 5 minutes; past it the request is cancelled once.
  await page.clock.runFor(302_000);
  const notice = page.locator('[data-layer="noDriverNotice"]');
  await expect(notice).toContainText('No Driver Found');
  await expect(search).toBeHidden();
  await screenshot(page, 'estimates-no-driver');
  expect(await sandboxRides(request)).toMatchObject([{ stage: 'cancelled' }]);

  await notice.getByRole('button', { name: 'Try Again' }).click();
  await expect(notice).toBeHidden();
  await expect(sheet(page)).toBeVisible();
  expect(errors).toEqual([]);
});

test('a refused request shows its notice in place of the estimates', async ({ page, request }) => {
  const token = await sandboxToken(request, MAYA);
  await openPanels(page, token);
  await expect(sheet(page)).toBeVisible();

  await request.post(`${SANDBOX}_sandbox/drivers/busy`, { data: { busy: true } });
  await page.getByRole('button', { name: 'Ride Now' }).click();
  const noDriver = page.locator('[data-layer="noDriverNotice"]');
  await expect(noDriver).toContainText('No Driver Found');
  await expect(sheet(page)).toBeHidden();
  await noDriver.getByRole('button', { name: 'Try Again' }).click();

  await request.post(`${SANDBOX}_sandbox/drivers/busy`, { data: { busy: false } });
  await request.post(`${SANDBOX}_sandbox/faults`, {
    data: { path: 'api/v1/request/create', status: 500, times: 1 },
  });
  await page.getByRole('button', { name: 'Ride Now' }).click();
  const serverError = page.locator('[data-layer="requestErrorNotice"]');
  await expect(serverError).toContainText('Internal Server Error');
  await screenshot(page, 'estimates-request-error');
  await serverError.getByRole('button', { name: 'Try Again' }).click();
  await expect(sheet(page)).toBeVisible();
  expect(await sandboxRides(request)).toEqual([]);
});

test('a pick-up outside the city shows the no-service notice until it is served', async ({
  page,
  request,
}) => {
  const token = await sandboxToken(request, MAYA);
  await openPanels(page, token, '&pick=far');
  const notice = page.locator('[data-layer="noServiceNotice"]');
  await expect(notice).toContainText('Service not available in your location');
  await expect(sheet(page)).toBeHidden();
  await screenshot(page, 'estimates-no-service');

  const asked = page.waitForRequest((sent) => sent.url().endsWith('api/v1/request/eta'));
  await notice.getByRole('button', { name: 'Try Again' }).click();
  await asked;
  await expect(notice).toBeVisible();
});
