// The main road in one go: a new rider's first start, sign-up and sign-in, a drop found by
// search, a ride for now from the estimates to the invoice with a chat on the way, the rating,
// and the home map again. The driver acts through the sandbox's control surface; everything
// the rider does goes through the app.
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './support';
import {
  carsOnMap,
  consoleProblems,
  driverMessage,
  latestRideId,
  markerPoint,
  pastSplash,
  resetSandbox,
  rideStep,
  SANDBOX,
  screenshot,
  sheetSettled,
  verificationCode,
} from './support';

/** A rider the sandbox does not know yet. */
const NEW_RIDER = {
  name: 'Lena Marsh',
  email: 'lena@example.com',
  mobile: '5550100142',
  password: 'lena-rides-7',
};

const page$ = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);

const SHOTS = 'e2e/screenshots';

/** Removes the shots of an earlier run, whose numbering may differ from this one's. */
function clearShots(): void {
  mkdirSync(SHOTS, { recursive: true });
  for (const name of readdirSync(SHOTS).filter((file) => file.startsWith('main-road-'))) {
    rmSync(`${SHOTS}/${name}`);
  }
}

let shot = 0;
/** One screenshot per step, numbered in the order of the road. */
async function stepShot(page: Page, step: string): Promise<void> {
  shot += 1;
  await screenshot(page, `main-road-${String(shot).padStart(2, '0')}-${step}`);
}

/** How far a marker has gone on the screen since `from`. */
async function movedBy(marker: Locator, from: { x: number; y: number }): Promise<number> {
  const at = await markerPoint(marker);
  return Math.hypot(at.x - from.x, at.y - from.y);
}

interface SearchEntry {
  pick_lat: number;
  pick_lng: number;
  drop_lat: number;
  drop_lng: number;
  vehicle_type: string;
}

interface SandboxDriver {
  id: number;
  vehicle_type: string;
  available: boolean;
  active: boolean;
}

/**
 * A free driver of the ride's type waits halfway between the pick-up and the drop, inside the
 * camera's fit of the two, and accepts: the drive to the pick-up then stays on the screen.
 */
async function acceptFromHalfway(request: APIRequestContext, id: string): Promise<void> {
  const database = await request.get(`${SANDBOX}_sandbox/database?path=request-meta/${id}`);
  const entry = ((await database.json()) as { data: { value: SearchEntry } }).data.value;
  // The estimates' default, the sedan, is what the rider booked.
  expect(entry.vehicle_type).toBe('zt-sedan');
  const drivers = await request.get(`${SANDBOX}_sandbox/drivers`);
  const driver = ((await drivers.json()) as { data: SandboxDriver[] }).data.find(
    (each) => each.vehicle_type === 'vt-sedan' && each.available && each.active,
  );
  expect(driver, 'a free sedan').toBeDefined();
  const moved = await request.post(`${SANDBOX}_sandbox/drivers/${driver!.id}/move`, {
    data: {
      latitude: (entry.pick_lat + entry.drop_lat) / 2,
      longitude: (entry.pick_lng + entry.drop_lng) / 2,
    },
  });
  expect(moved.ok()).toBe(true);
  const accepted = await request.post(`${SANDBOX}_sandbox/ride/accept`, {
    data: { request_id: id, driver_id: driver!.id },
  });
  expect(accepted.ok(), await accepted.text()).toBe(true);
}

/**
 * Waits until the booking map's camera has fitted the pick-up and the drop: far apart on the
 * screen (they start close at the first zoom) and the camera at rest.
 */
async function cameraFitted(booking: Locator): Promise<void> {
  const span = async () => {
    const pick = await markerPoint(booking.locator('[data-marker-id="pointpick"]'));
    const drop = await markerPoint(booking.locator('[data-marker-id="pointdrop"]'));
    return Math.max(Math.abs(pick.x - drop.x), Math.abs(pick.y - drop.y));
  };
  await expect.poll(span).toBeGreaterThan(150);
  await expect(booking.locator('[data-camera]')).toHaveAttribute('data-camera', 'still');
  expect(await span()).toBeGreaterThan(150);
}

/** Whether a marker's point is on the screen, above the panel that covers the map's foot. */
async function inSight(marker: Locator, panel: Locator): Promise<boolean> {
  const at = await markerPoint(marker);
  const foot = (await panel.boundingBox())?.y ?? 0;
  return at.x > 0 && at.x < 412 && at.y > 0 && at.y < foot;
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  // The driver accepts, arrives, starts and completes when the scenario says so; between those
  // the simulation drives the car, four positions a second, and holds it at the end of each
  // drive for the scenario's next step. The driver answers no chat by itself.
  const settings = await request.post(`${SANDBOX}_sandbox/ride/settings`, {
    data: {
      auto: true,
      holdAtEnd: true,
      searchMs: 600_000,
      approachMs: 4000,
      waitMs: 600_000,
      tripMs: 4000,
      tickMs: 250,
      replyMs: 600_000,
    },
  });
  expect(settings.ok()).toBe(true);
});

test('the main road: sign-up, a ride booked by search, chat, invoice, rating, home again', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  shot = 0;
  clearShots();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Nothing on the main road writes an error or a warning to the console.
  const problems = consoleProblems(page);

  await test.step('first start', async () => {
    // The page's clock runs as the real one, except where the scenario lets the splash pass.
    await page.clock.install();
    await page.goto('/');
    const splash = page$(page, 'LoadingPage');
    await expect(splash.getByRole('img', { name: 'Quorvel' })).toBeVisible();
    await stepShot(page, 'first-start');
  });

  await test.step('the language page', async () => {
    await pastSplash(page);
    const languages = page$(page, 'Languages');
    await expect(languages).toBeVisible({ timeout: 10_000 });
    await expect(languages.getByRole('radio', { name: 'English (US)' })).toBeChecked();
    await stepShot(page, 'language');
    await languages.getByRole('button', { name: 'Confirm' }).click();
    const welcome = page$(page, 'Auth');
    await expect(welcome.getByRole('heading')).toHaveText('Welcom To QUORVEL');
    await stepShot(page, 'welcome');
  });

  await test.step('sign-up with a one-time code', async () => {
    await page$(page, 'Auth').getByRole('button', { name: 'Sign Up' }).click();
    const form = page$(page, 'GetStarted');
    await expect(form.getByRole('heading', { name: "Let's Get Started!" })).toBeVisible();
    await form.getByRole('textbox', { name: 'Name' }).fill(NEW_RIDER.name);
    await form.getByRole('textbox', { name: 'Email' }).fill(NEW_RIDER.email);
    await form.getByRole('textbox', { name: 'phone number' }).fill(NEW_RIDER.mobile);
    await form.getByRole('textbox', { name: 'Password' }).fill(NEW_RIDER.password);
    await stepShot(page, 'sign-up-form');
    await form.getByRole('button', { name: 'next' }).click();

    const otp = page$(page, 'Otp');
    await expect(otp.getByRole('heading', { name: 'Phone Verification' })).toBeVisible();
    await expect(otp.getByText(`+1${NEW_RIDER.mobile}`)).toBeVisible();
    const code = await verificationCode(request, `+1${NEW_RIDER.mobile}`);
    await otp.getByRole('textbox', { name: 'Enter Otp' }).fill(code);
    await stepShot(page, 'sign-up-code');
    await otp.getByRole('button', { name: 'Verify Now' }).click();
    // The number is registered, and the sign-in page takes the code page's place.
    await expect(page$(page, 'Login')).toBeVisible();
    await expect(otp).toHaveCount(0);
  });

  await test.step('sign-in', async () => {
    const login = page$(page, 'Login');
    await login.getByRole('textbox', { name: 'phone number' }).fill(NEW_RIDER.mobile);
    await login.getByRole('textbox', { name: 'Password', exact: true }).fill(NEW_RIDER.password);
    await stepShot(page, 'sign-in');
    await login.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page$(page, 'Maps')).toBeVisible();
    await expect(page.locator('[data-page-depth]')).toHaveCount(1);
  });

  await test.step('the home map with cars', async () => {
    const map = page.getByRole('region', { name: 'Home map' });
    await expect(map).toHaveAttribute('data-map-state', 'ready');
    await expect(map.locator('[data-marker-id="1"]')).toHaveCount(1);
    await expect
      .poll(async () => (await carsOnMap(map)).length, { timeout: 15_000 })
      .toBeGreaterThan(0);
    // The pickup is the address of the point the map rests on.
    await expect(page.getByTestId('pickup-address')).not.toBeEmpty({ timeout: 15_000 });
    await expect(page.getByTestId('drop-bar')).toBeVisible();
    await stepShot(page, 'home-map');
  });

  const booking = page$(page, 'BookingConfirmation');
  const estimates = booking.locator('[data-layer="bookingPanel"]');

  await test.step('a drop by search', async () => {
    // The drop search opens only with a pickup held: the address of the map's resting point.
    await expect(page.getByTestId('pickup-address')).not.toBeEmpty();
    await page.getByTestId('drop-bar').click();
    await page.getByTestId('drop-search-input').fill('Mill Square');
    const place = page.getByTestId('suggestions').getByRole('button', { name: /Mill Square/ });
    await expect(place).toBeVisible();
    await sheetSettled(page);
    await stepShot(page, 'drop-search');
    await place.click();
    await expect(booking).toBeVisible();
  });

  const amount = (text: string | null) => Number(/\$ ([\d.]+)$/.exec(text ?? '')?.[1]);
  let quoted = NaN;
  await test.step('the estimates', async () => {
    await expect(estimates).toBeVisible();
    const chosen = estimates.locator('[data-chosen="true"]');
    await expect(chosen).toHaveCount(1);
    await expect(chosen.locator('[data-part="price"]')).toHaveText(/^\$ \d+\.\d\d$/);
    quoted = amount(await chosen.locator('[data-part="price"]').textContent());
    await expect(chosen.locator('[data-part="eta"]')).toHaveText(/^\d+ mins$/);
    await expect(booking.locator('[data-marker-id="pointdrop"] img')).toBeVisible();
    await cameraFitted(booking);
    await stepShot(page, 'estimates');
  });

  let rideId = '';
  const search = booking.locator('[data-layer="searchPanel"]');
  await test.step('ride now and the search', async () => {
    await booking.getByRole('button', { name: 'Ride Now' }).click();
    await expect(search).toBeVisible();
    await expect(search).toContainText('Looking for nearby drivers');
    await expect(search.locator('[data-part="time-left"]')).toHaveText(/^\d:\d\d mins$/);
    rideId = await latestRideId(request);
    await stepShot(page, 'searching');
  });

  const pill = booking.getByRole('status');
  const panel = booking.locator('[data-layer="tripPanel"]');
  const car = booking.locator('[data-marker-id^="car"]');
  const pickMarker = booking.locator('[data-marker-id="pointpick"]');

  await test.step('acceptance', async () => {
    await acceptFromHalfway(request, rideId);
    await expect(pill).toHaveText(/^Driver arrives in \d+ mins$/);
    await expect(search).toHaveCount(0);
    await expect(panel.getByRole('button', { name: 'Call' })).toBeVisible();
    await expect(panel.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await expect(car).toHaveCount(1);
    await expect.poll(() => inSight(car, panel)).toBe(true);
    await stepShot(page, 'accepted');
  });

  await test.step('the driver approaching on the map', async () => {
    const from = await markerPoint(car);
    const pick = await markerPoint(pickMarker);
    const gap = Math.hypot(from.x - pick.x, from.y - pick.y);
    await expect.poll(() => movedBy(car, from), { timeout: 15_000 }).toBeGreaterThan(15);
    const now = await markerPoint(car);
    // Closer to the pick-up than where the driver accepted, and still in sight.
    expect(Math.hypot(now.x - pick.x, now.y - pick.y)).toBeLessThan(gap);
    expect(await inSight(car, panel)).toBe(true);
    await stepShot(page, 'approaching');
  });

  await test.step('a chat message both ways', async () => {
    await driverMessage(request, rideId, 'I am at the corner of Mill Avenue');
    const chatButton = panel.getByRole('button', { name: /New Message Received/ });
    await expect(chatButton.locator('[data-part="unread-count"]')).toHaveText('1');
    await stepShot(page, 'chat-unread');
    await chatButton.click();

    const chat = page.getByRole('main', { name: 'Chat With Driver' });
    const messages = chat.locator('[data-part="message"]');
    await expect(messages).toHaveCount(1);
    await expect(messages.first()).toHaveAttribute('data-from', 'driver');
    await expect(messages.first()).toContainText('I am at the corner of Mill Avenue');
    const field = chat.getByRole('textbox', { name: 'Enter Message' });
    await field.fill('Coming down now, green jacket');
    await chat.getByRole('button', { name: 'Send' }).click();
    await expect(field).toHaveValue('');
    await expect(messages).toHaveCount(2);
    await expect(messages.nth(1)).toHaveAttribute('data-from', 'rider');
    await expect(messages.nth(1)).toContainText('Coming down now, green jacket');
    await stepShot(page, 'chat');

    await chat.getByRole('button', { name: 'Back' }).click();
    await expect(chat).toHaveCount(0);
    // Seen: the trip panel's chat control no longer counts the driver's message.
    await expect(panel.getByRole('button', { name: 'Any Instructions for pick up' })).toBeVisible();
  });

  await test.step('arrival', async () => {
    await rideStep(request, 'arrive', rideId);
    await expect(pill).toHaveText('Arrived');
    const pick = await markerPoint(pickMarker);
    await expect.poll(() => movedBy(car, pick)).toBeLessThan(20);
    await stepShot(page, 'arrived');
  });

  await test.step('the trip', async () => {
    await rideStep(request, 'start', rideId);
    await expect(pill).toHaveText('Way to Drop');
    await expect(panel.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
    // On the way to the drop, clear of the pick-up.
    const pick = await markerPoint(pickMarker);
    await expect.poll(() => movedBy(car, pick), { timeout: 20_000 }).toBeGreaterThan(90);
    await stepShot(page, 'trip');
  });

  const invoice = page.getByRole('main', { name: 'Trip Summary' });
  await test.step('completion and the invoice', async () => {
    await rideStep(request, 'complete', rideId);
    await expect(invoice).toBeVisible();
    await expect(booking).toHaveCount(0);
    await expect(page.locator('[data-page-depth]')).toHaveCount(1);
    await expect(invoice.getByText('Regular')).toBeVisible();
    const line = (id: string) => invoice.locator(`[data-line="${id}"]`);
    await expect(line('base')).toHaveText(/^Base Price\$ \d/);
    await expect(line('total')).toHaveText(/^Total Fare\$ \d/);
    // The trip drove the quoted route: the bill comes to the estimate.
    expect(amount(await line('total').textContent())).toBe(quoted);
    await expect(line('paid')).toHaveText(/^Cash\$ \d/);
    await stepShot(page, 'invoice');
  });

  await test.step('a rating', async () => {
    await invoice.getByRole('button', { name: 'Confirm' }).click();
    const review = page$(page, 'Review');
    await expect(review).toBeVisible();
    await review.getByRole('radio', { name: '5 stars' }).click();
    await review.getByRole('textbox', { name: 'Give your Feedback' }).fill('Easy to find');
    await stepShot(page, 'rating');
    const sent = page.waitForRequest((sent) => sent.url().endsWith('api/v1/request/rating'));
    await review.getByRole('button', { name: 'Submit' }).click();
    expect((await sent).postDataJSON()).toMatchObject({
      request_id: rideId,
      rating: 5,
      comment: 'Easy to find',
    });
  });

  await test.step('the home map again', async () => {
    await expect(page$(page, 'Maps')).toBeVisible();
    await expect(page.locator('[data-page-depth]')).toHaveCount(1);
    // The rated ride is over for the sandbox too.
    const rides = await request.get(`${SANDBOX}_sandbox/ride?mobile=${NEW_RIDER.mobile}`);
    const [ride] = ((await rides.json()) as { data: { rides: { stage: string }[] } }).data.rides;
    expect(ride?.stage).toBe('rated');
    const map = page.getByRole('region', { name: 'Home map' });
    await expect
      .poll(async () => (await carsOnMap(map)).length, { timeout: 15_000 })
      .toBeGreaterThan(0);
    await expect(page.getByTestId('pickup-address')).not.toBeEmpty({ timeout: 15_000 });
    await stepShot(page, 'home-again');
  });

  expect(errors).toEqual([]);
  expect(problems).toEqual([]);
});
