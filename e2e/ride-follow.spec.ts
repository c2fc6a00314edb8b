import type { APIRequestContext } from '@playwright/test';
import { expect, test } from './support';
import { resetSandbox, SANDBOX, sandboxToken, screenshot } from './support';

// The sandbox rider whose driver has accepted and is on the way to the pick-up.
const ON_TRIP = '5550100105';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

async function userFetches(request: APIRequestContext): Promise<{ at: number; status: number }[]> {
  const reply = await request.get(`${SANDBOX}_sandbox/requests?path=api/v1/user`);
  return ((await reply.json()) as { data: { at: number; status: number }[] }).data;
}

async function listens(request: APIRequestContext): Promise<string[]> {
  const reply = await request.get(`${SANDBOX}_sandbox/database`);
  return ((await reply.json()) as { data: { listens: string[] } }).data.listens;
}

test('the app follows a ride in progress: the driver arriving makes it fetch the record again', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const token = await sandboxToken(request, ON_TRIP);
  const rides = await request.get(`${SANDBOX}_sandbox/ride?mobile=${ON_TRIP}`);
  const [ride] = ((await rides.json()) as { data: { rides: { request_id: string }[] } }).data.rides;
  expect(ride?.request_id).toBeTruthy();

  // The rider signed in earlier: the token and the language are in the preferences.
  await page.addInitScript((bearer) => {
    localStorage.setItem('quorvel.preferences.Bearer', bearer);
    localStorage.setItem('quorvel.preferences.choosenLanguage', 'en');
    localStorage.setItem('quorvel.preferences.languageDirection', 'ltr');
  }, token);
  await page.goto('/');

  // The start-up step fetches the record and opens the booking screen for its ride, and the
  // record's ride makes the app watch the ride's node in the realtime database.
  await expect(page.locator('[data-page="BookingConfirmation"]')).toBeVisible();
  await expect.poll(async () => (await userFetches(request)).length).toBe(1);
  expect((await userFetches(request)).map((entry) => entry.status)).toEqual([200]);
  await expect.poll(() => listens(request)).toContain(`requests/${ride!.request_id}`);
  await screenshot(page, 'ride-follow-started');

  const arrivedAt = Date.now();
  const arrive = await request.post(`${SANDBOX}_sandbox/ride/arrive`, {
    data: { mobile: ON_TRIP },
  });
  expect(arrive.ok()).toBe(true);
  await expect
    .poll(async () => (await userFetches(request)).filter((entry) => entry.at >= arrivedAt))
    .toHaveLength(1);
  expect(errors).toEqual([]);
});
