// Shared helpers of the e2e scenarios: the scenarios' `test`, the sandbox's control surface
// (rides, faults, the realtime database's connections, a restart) and screenshots.
import {
  expect,
  test as base,
  type APIRequestContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { Fault } from '../sandbox/faults';
import { secretsIn, type Secrets } from './consoleSecrets';

export { expect };

/** A console message of a page about the Content-Security-Policy (a violation, an ignored rule). */
const POLICY_MESSAGE = /Content Security Policy/i;

/** The card data the scenarios type into the add-card form. */
export const TEST_CARDS = {
  accepted: '4000056655665556',
  refused: '4242424242424241',
  cvc: '123',
} as const;

interface FixtureRider {
  mobile: string;
  email: string;
  password: string;
}

/** The sandbox's riders as its fixtures seed them, for when it cannot be asked. */
const FIXTURE_RIDERS = JSON.parse(
  readFileSync(new URL('../sandbox/fixtures/riders.json', import.meta.url), 'utf8'),
) as FixtureRider[];

/** What the sandbox holds that no console output may: its riders' and the codes it sent. */
async function sandboxSecrets(request: APIRequestContext): Promise<Secrets> {
  const secrets: Secrets = {
    tokens: [],
    passwords: FIXTURE_RIDERS.map((rider) => rider.password),
    mobiles: FIXTURE_RIDERS.map((rider) => rider.mobile),
    emails: FIXTURE_RIDERS.map((rider) => rider.email),
    codes: [],
    cards: [TEST_CARDS.accepted, TEST_CARDS.refused],
    cvcs: [TEST_CARDS.cvc],
  };
  // A scenario may end with the sandbox down (a restart) or the Auth emulator away.
  const held = await request.get(`${SANDBOX}_sandbox/secrets`, { timeout: 5000 }).catch(() => null);
  if (held?.ok()) {
    const { data } = (await held.json()) as { data: Omit<Secrets, 'codes' | 'cards' | 'cvcs'> };
    Object.assign(secrets, data);
  }
  const codes = await request
    .get(`${SANDBOX}_sandbox/verification-codes`, { timeout: 5000 })
    .catch(() => null);
  if (codes?.ok()) {
    secrets.codes = ((await codes.json()) as { data: { code: string }[] }).data.map(
      (entry) => entry.code,
    );
  }
  return secrets;
}

/**
 * The scenarios' `test`: every test fails when a page of it writes a Content-Security-Policy
 * message to its console, so each scenario proves the app works under the build's policy, or
 * a console message holding a secret (a token, a password, a one-time code, card data, a
 * rider's mobile number or e-mail).
 */
export const test = base.extend<{ contentSecurityPolicy: void; consoleSecrets: void }>({
  contentSecurityPolicy: [
    async ({ context }, use) => {
      const messages: string[] = [];
      context.on('console', (message) => {
        if (POLICY_MESSAGE.test(message.text())) messages.push(message.text());
      });
      await use();
      expect(messages, 'Content-Security-Policy messages in the console').toEqual([]);
    },
    { auto: true },
  ],
  consoleSecrets: [
    async ({ context, request }, use) => {
      const messages: string[] = [];
      context.on('console', (message) => {
        messages.push(`${message.type()}: ${message.text()}`);
      });
      await use();
      if (messages.length === 0) return;
      const secrets = await sandboxSecrets(request);
      const leaks = messages
        .map((message) => ({ message, secrets: secretsIn(message, secrets) }))
        .filter((entry) => entry.secrets.length > 0);
      expect(leaks, 'console messages holding a secret').toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * The `test` of scenarios that show a hostile text. Chromium parses a text before the sanitiser
 * removes anything, and reports each inline handler in it as blocked by the page's policy,
 * though the parsed document is inert; a hostile picture address (javascript:) is blocked by
 * the policy's image sources. Those reports, and only those, are expected.
 */
export const hostileTest = test.extend({
  contentSecurityPolicy: async ({ context }, use) => {
    const messages: string[] = [];
    context.on('console', (message) => {
      if (POLICY_MESSAGE.test(message.text())) messages.push(message.text());
    });
    await use();
    for (const message of messages) {
      expect(message).toMatch(
        /^(Executing inline event handler|Loading the image 'javascript:[^']*') violates .* has been blocked\.$/s,
      );
    }
  },
});

/**
 * The errors and warnings that `page` writes to its console from now on (with the address
 * that caused each), for scenarios that keep the console clean.
 */
export function consoleProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error' && message.type() !== 'warning') return;
    const { url } = message.location();
    problems.push(`${message.type()}: ${message.text()}${url ? ` (${url})` : ''}`);
  });
  return problems;
}

export const SANDBOX = process.env.QUORVEL_SANDBOX_URL ?? 'http://127.0.0.1:4010/';
/** The Auth emulator the sandbox starts beside it. */
export const AUTH_EMULATOR = process.env.QUORVEL_AUTH_EMULATOR_URL ?? 'http://127.0.0.1:4012';

export async function resetSandbox(request: APIRequestContext): Promise<void> {
  const reply = await request.post(`${SANDBOX}_sandbox/reset`);
  expect(reply.ok()).toBe(true);
}

/** A bearer token for a sandbox rider, as if the rider had signed in earlier. */
export async function sandboxToken(request: APIRequestContext, mobile: string): Promise<string> {
  const reply = await request.post(`${SANDBOX}_sandbox/sign-in`, { data: { mobile } });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: { token: string } }).data.token;
}

/** Saves a screenshot under e2e/screenshots/ for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

/** The newest unused one-time code sent to `phoneNumber`, read as the control page reads it. */
export async function verificationCode(
  request: APIRequestContext,
  phoneNumber: string,
): Promise<string> {
  const reply = await request.get(`${SANDBOX}_sandbox/verification-codes`);
  expect(reply.ok()).toBe(true);
  const { data } = (await reply.json()) as { data: { phoneNumber: string; code: string }[] };
  const entry = data.find((item) => item.phoneNumber === phoneNumber);
  if (!entry) throw new Error(`no one-time code was sent to ${phoneNumber}`);
  return entry.code;
}

/** A ride for now from Mill Square to Quorvel College, as the app creates it. */
export async function requestRide(request: APIRequestContext, token: string): Promise<string> {
  const reply = await request.post(`${SANDBOX}api/v1/request/create`, {
    headers: { authorization: `Bearer ${token}` },
    data: {
      pick_lat: 41.4240557,
      pick_lng: -102.0960772,
      drop_lat: 41.4266357,
      drop_lng: -102.0660772,
      promo_code: '',
      vehicle_type: 'zt-sedan',
      ride_type: 1,
      payment_opt: 1,
      pick_address: '216 Mill Avenue, Quorvel City',
      drop_address: '244 College Avenue, Quorvel City',
      request_eta_amount: 9.5,
      payment_id: -1,
    },
  });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: { id: string } }).data.id;
}

export async function rideStep(
  request: APIRequestContext,
  step: string,
  id: string,
): Promise<void> {
  const reply = await request.post(`${SANDBOX}_sandbox/ride/${step}`, {
    data: { request_id: id },
  });
  expect(reply.ok(), `${step}: ${await reply.text()}`).toBe(true);
}

/**
 * Lets the splash's two seconds pass at once on the page's clock (installed before the page
 * opened, and otherwise running as the real one). The splash's timer starts only once the
 * start-up has read the device, so the clock jumps on until the splash has gone.
 */
export async function pastSplash(page: Page): Promise<void> {
  const splash = page.locator('[data-page="LoadingPage"]');
  await expect(page.locator('[data-page]').first()).toBeAttached();
  await expect(async () => {
    await page.clock.fastForward(1000);
    await expect(splash).toHaveCount(0, { timeout: 100 });
  }).toPass();
}

/** Opens the app for a rider who signed in earlier and holds a ride. */
export async function openSignedIn(page: Page, token: string): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript((bearer) => {
    localStorage.setItem('quorvel.preferences.Bearer', bearer);
    localStorage.setItem('quorvel.preferences.choosenLanguage', 'en');
    localStorage.setItem('quorvel.preferences.languageDirection', 'ltr');
  }, token);
  await page.goto('/');
  return errors;
}

/** The id of the newest ride the sandbox holds (made by the app or by `requestRide`). */
export async function latestRideId(request: APIRequestContext): Promise<string> {
  const reply = await request.get(`${SANDBOX}_sandbox/ride`);
  expect(reply.ok()).toBe(true);
  const { rides } = ((await reply.json()) as { data: { rides: { request_id: string }[] } }).data;
  const latest = rides[rides.length - 1];
  if (!latest) throw new Error('the sandbox holds no ride');
  return latest.request_id;
}

/** The ride's driver writes a chat message to the rider. */
export async function driverMessage(
  request: APIRequestContext,
  id: string,
  message: string,
): Promise<void> {
  const reply = await request.post(`${SANDBOX}_sandbox/ride/driver-message`, {
    data: { request_id: id, message },
  });
  expect(reply.ok(), `driver-message: ${await reply.text()}`).toBe(true);
}

/** Where a map marker's point is on the screen (the marker's box has no size). */
export async function markerPoint(marker: Locator): Promise<{ x: number; y: number }> {
  return marker.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return { x: box.left, y: box.top };
  });
}

/** A car as a map drew it: where its point stands on the page, its size and its turn. */
export interface CarOnMap {
  markerId: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** The marker's rotation, and the turn it shows on the screen. */
  rotation: number;
  turn: number;
  flat: boolean;
}

/**
 * The cars a map drew: those its crowd canvas drew at its last redraw (the canvas keeps the
 * list), and any drawn as marker elements with their picture loaded.
 */
export async function carsOnMap(map: Locator): Promise<CarOnMap[]> {
  return map.evaluate((element) => {
    const cars: CarOnMap[] = [];
    const layers = element.querySelectorAll<HTMLCanvasElement>('canvas[data-marker-layer]');
    for (const canvas of layers) {
      const box = canvas.getBoundingClientRect();
      const drawn = (canvas as HTMLCanvasElement & { drawnMarkers(): CarOnMap[] }).drawnMarkers();
      for (const car of drawn) {
        if (car.markerId.startsWith('car'))
          cars.push({ ...car, x: box.left + car.x, y: box.top + car.y });
      }
    }
    for (const root of element.querySelectorAll<HTMLElement>('[data-marker-id^="car"]')) {
      const image = root.querySelector('img');
      if (!image?.complete || image.naturalWidth === 0 || root.style.display === 'none') continue;
      const box = root.getBoundingClientRect();
      const turn = /rotate\((-?[\d.e+-]+)deg\)/.exec(image.style.transform);
      cars.push({
        markerId: root.dataset.markerId!,
        x: box.left,
        y: box.top,
        width: image.offsetWidth,
        height: image.offsetHeight,
        rotation: Number(root.dataset.rotation),
        turn: turn ? Number(turn[1]) : 0,
        flat: root.dataset.flat === 'true',
      });
    }
    return cars;
  });
}

/** The sheet and the pickup bar at the end of their animations. */
export async function sheetSettled(page: Page): Promise<void> {
  for (const part of ['searchSheet', 'topBar']) {
    await page
      .locator(`[data-layer="${part}"]`)
      .evaluate((element) => Promise.all(element.getAnimations().map((run) => run.finished)));
  }
}

/**
 * The booking screen as a signed-in rider reaches it: the pickup found at the rider's position
 * on the home map, then a drop chosen among the search sheet's suggestions for `place`.
 */
export async function bookByDropSearch(page: Page, place: string): Promise<Locator> {
  await expect(page.locator('[data-page="Maps"]')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('pickup-address')).not.toBeEmpty({ timeout: 15_000 });
  await page.getByTestId('drop-bar').click();
  await page.getByTestId('drop-search-input').fill(place);
  const suggestion = page
    .getByTestId('suggestions')
    .getByRole('button', { name: new RegExp(place) })
    .first();
  await expect(suggestion).toBeVisible();
  await sheetSettled(page);
  await suggestion.click();
  const booking = page.locator('[data-page="BookingConfirmation"]');
  await expect(booking).toBeVisible();
  return booking;
}

/** The layer a tap at the middle of `target` reaches: the one drawn on top there. */
export async function layerOnTop(page: Page, target: Locator): Promise<string | null> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the target is not on the screen');
  return page.evaluate(
    ({ x, y }) =>
      document.elementFromPoint(x, y)?.closest('[data-layer]')?.getAttribute('data-layer') ?? null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

/**
 * The booking map at rest: its streets drawn, the pick-up and drop markers shown, and the
 * camera's fit of them over (the fit starts as the drop marker is added). The screen adds the
 * markers two seconds after it opens: on the page's clock, installed before the page opened and
 * otherwise running as the real one, that wait jumps ahead.
 */
export async function bookingMapSettled(page: Page, booking: Locator): Promise<void> {
  await expect(booking.locator('[data-streets]')).toBeAttached({ timeout: 15_000 });
  const drop = booking.locator('[data-marker-id="pointdrop"] img');
  await expect(async () => {
    await page.clock.fastForward(500);
    await expect(drop).toBeVisible({ timeout: 100 });
  }).toPass();
  await expect(booking.locator('[data-marker-id="pointpick"] img')).toBeVisible();
  await expect(booking.locator('[data-camera]')).toHaveAttribute('data-camera', 'still');
}

/** A fault for one backend path, as `POST /_sandbox/faults` takes it (see sandbox/faults.ts). */
export type SandboxFault = Fault;

/**
 * Makes the sandbox answer `fault.path` badly until `clearFaults` (or for `times` requests): a
 * status with a message or a body of the test's choosing, a 422 with "errors", an unreadable
 * 200, a dropped connection, a reply lost after the service acted, a delay.
 */
export async function injectFault(request: APIRequestContext, fault: SandboxFault): Promise<void> {
  const reply = await request.post(`${SANDBOX}_sandbox/faults`, { data: fault });
  expect(reply.ok(), `fault: ${await reply.text()}`).toBe(true);
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  const reply = await request.delete(`${SANDBOX}_sandbox/faults`);
  expect(reply.ok()).toBe(true);
}

/**
 * Cuts the app off the realtime database (`cut` true: every connection drops and new ones
 * fail) or lets it back (false: the app reconnects on its own retry). Answers how many apps are
 * connected now.
 */
export async function cutDatabase(request: APIRequestContext, cut = true): Promise<number> {
  const reply = await request.post(`${SANDBOX}_sandbox/database/connections`, { data: { cut } });
  expect(reply.ok(), await reply.text()).toBe(true);
  return ((await reply.json()) as { data: { clients: number } }).data.clients;
}

/** How many apps are connected to the realtime database (to wait for a reconnection). */
export async function databaseClients(request: APIRequestContext): Promise<number> {
  const reply = await request.get(`${SANDBOX}_sandbox/database/connections`);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: { clients: number } }).data.clients;
}

async function restartsSoFar(request: APIRequestContext): Promise<number | null> {
  try {
    const reply = await request.get(`${SANDBOX}_sandbox/restart`, { timeout: 2000 });
    return reply.ok()
      ? ((await reply.json()) as { data: { restarts: number } }).data.restarts
      : null;
  } catch {
    return null; // down
  }
}

/**
 * Restarts the sandbox as a backend restart does: every connection drops (REST, push, the
 * realtime database), nothing answers for `downMs`, and the world comes back as it was. Returns
 * once the sandbox answers again; without `wait`, at once, so the scenario can act meanwhile.
 */
export async function restartSandbox(
  request: APIRequestContext,
  { downMs = 1000, wait = true }: { downMs?: number; wait?: boolean } = {},
): Promise<void> {
  const before = await restartsSoFar(request);
  expect(before, 'the sandbox answers before its restart').not.toBeNull();
  const reply = await request.post(`${SANDBOX}_sandbox/restart`, { data: { down_ms: downMs } });
  expect(reply.ok(), await reply.text()).toBe(true);
  if (wait) await sandboxBack(request, before!);
}

/** Waits until the sandbox is back from the restart after `before` restarts. */
export async function sandboxBack(request: APIRequestContext, before: number): Promise<void> {
  await expect
    .poll(() => restartsSoFar(request), { timeout: 60_000, message: 'the sandbox is back' })
    .toBeGreaterThan(before);
}
