// The ride pages' fault table: every backend path the ride pages call × the six faults, each row
// reached the way a rider reaches it, checked for a clear answer (a message, a retry or the
// no-connection card), no uncaught error, no busy layer left, nothing shown as done that was
// not done and nothing typed lost. The delays are short: the app has no time-out of its own on
// a call, so a late answer is a late answer, whatever its length.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  busyLayer,
  expectAnswered,
  FAULT_KINDS,
  faultOf,
  REFUSAL_MESSAGE,
  uncaughtErrors,
  type FaultKind,
} from './faultTable';
import {
  clearFaults,
  cutDatabase,
  databaseClients,
  expect,
  injectFault,
  resetSandbox,
  restartSandbox,
  rideStep,
  sandboxBack,
  SANDBOX,
  sandboxToken,
  screenshot,
  test,
} from './support';

const MAYA = '5550100101'; // no ride, one favourite
const MAYA_PASSWORD = 'maya-rides-1';
const TOMAS = '5550100102'; // no ride, no favourites
const INES = '5550100103'; // searching for a driver
const LENA = '5550100105'; // a driver accepted and is on the way
const OMAR = '5550100106'; // a completed ride, not yet rated

/** How late the delayed rows answer. */
const DELAY_MS = 1500;
const SOMETHING_WRONG = 'Something Went Wrong, Try again';

interface Row {
  /** The screenshot's name of the row. */
  shot: string;
  page: Page;
  request: APIRequestContext;
  errors: string[];
  token: string;
}

interface PathCase {
  /** The table's name of the path. */
  name: string;
  path: string;
  /** Brings the rider to the action (the fault is set after, unless `faultFirst`). */
  open(row: Row): Promise<void>;
  /** The control the rider taps; a second tap while the call runs must send nothing. */
  control(page: Page): Locator;
  /** The fault must be in place before the page opens (the start-up's own calls). */
  faultFirst?: boolean;
  /** The control leaves the screen as it is tapped (a drawer entry): no second tap to try. */
  noSecondTap?: boolean;
  /** What the rider sees, per fault; `answer` is what `expectAnswered` waits for. */
  sees(kind: FaultKind, row: Row): Promise<void>;
}

async function asRider(page: Page, request: APIRequestContext, mobile: string, signedIn = true) {
  const token = await sandboxToken(request, mobile);
  await page.addInitScript(
    ({ bearer, keep }) => {
      if (keep) localStorage.setItem('quorvel.preferences.Bearer', bearer);
      localStorage.setItem('quorvel.preferences.choosenLanguage', 'en');
      localStorage.setItem('quorvel.preferences.languageDirection', 'ltr');
    },
    { bearer: token, keep: signedIn },
  );
  return token;
}

async function calls(request: APIRequestContext, path: string): Promise<number> {
  const reply = await request.get(`${SANDBOX}_sandbox/requests?path=${path}`);
  return ((await reply.json()) as { data: unknown[] }).data.length;
}

async function heldRide(request: APIRequestContext, token: string) {
  const reply = await request.get(`${SANDBOX}api/v1/user`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const data = ((await reply.json()) as { data: Record<string, { data: Record<string, unknown> }> })
    .data;
  return (data.metaRequest ?? data.onTripRequest)?.data ?? null;
}

const booking = (page: Page) => page.locator('[data-page="BookingConfirmation"]');
// Pages under the top stay mounted (hidden), each with its own card.
const card = (page: Page) => page.locator('[data-layer="NoInternet"]').filter({ visible: true });
const toast = (page: Page) => page.locator('[data-layer="Toast"] [role="status"]');
const okButton = (page: Page) => card(page).getByRole('button', { name: 'Ok' });
const tripPanel = (page: Page) => page.locator('[data-layer="tripPanel"]');
const searchPanel = (page: Page) => page.locator('[data-layer="searchPanel"]');
const reasonsPopup = (page: Page) => page.locator('[data-layer="CancelReasons"]');

/** The row's answer is on screen, as every row checks it; a screenshot of it for a person. */
async function answered(row: Row, answer: Locator): Promise<void> {
  await expectAnswered(row.page, row.errors, answer);
  await screenshot(row.page, `${row.shot}-answer`);
}

/** The card answers; its button brings the rider back to what the backend holds. */
async function cardThenBack(row: Row, back: Locator): Promise<void> {
  await answered(row, card(row.page));
  await clearFaults(row.request);
  await okButton(row.page).click();
  await expect(back).toBeVisible({ timeout: 15_000 });
  await expect(card(row.page)).toHaveCount(0);
}

async function openTrip({ page }: Row): Promise<void> {
  await page.goto('/');
  await expect(booking(page)).toBeVisible({ timeout: 15_000 });
  await expect(tripPanel(page).getByRole('button', { name: 'Cancel' })).toBeVisible();
}

async function openEstimates({ page }: Row): Promise<void> {
  await page.goto('/?open=estimates');
  await expect(booking(page)).toBeVisible({ timeout: 15_000 });
}

const PATHS: PathCase[] = [
  {
    name: 'sign-in',
    path: 'api/v1/user/login',
    async open({ page }) {
      await page.goto('/');
      await page.getByRole('button', { name: 'Login' }).click();
      const login = page.locator('[data-page="Login"]');
      await login.getByRole('textbox', { name: 'phone number' }).fill(MAYA);
      await login.getByRole('textbox', { name: 'Password', exact: true }).fill(MAYA_PASSWORD);
    },
    control: (page) =>
      page.locator('[data-page="Login"]').getByRole('button', { name: 'Login', exact: true }),
    async sees(kind, row) {
      const { page } = row;
      const login = page.locator('[data-page="Login"]');
      const typedKept = async () => {
        await expect(login.getByRole('textbox', { name: 'phone number' })).toHaveValue(MAYA);
      };
      if (kind === 'delay') {
        await expect(page.locator('[data-page="Maps"]')).toBeVisible({ timeout: 15_000 });
        return;
      }
      if (kind === 'dropped' || kind === 'lost') {
        await answered(row, card(page));
        await clearFaults(row.request);
        await okButton(page).click();
        await typedKept();
        return;
      }
      const line = login.getByRole('alert');
      await answered(row, line);
      await expect(line).toHaveText(kind === '500' ? REFUSAL_MESSAGE : SOMETHING_WRONG);
      await typedKept();
    },
  },
  {
    name: 'start-up user record',
    path: 'api/v1/user',
    faultFirst: true,
    async open({ page }) {
      await page.goto('/');
    },
    control: () => {
      throw new Error('the start-up has no control');
    },
    async sees(kind, row) {
      const { page } = row;
      if (kind === 'delay') {
        await expect(booking(page)).toBeVisible({ timeout: 15_000 });
        return;
      }
      if (kind === '422') {
        // A refused record asks for the sign-in again, as the start-up's rule says.
        await answered(row, page.getByRole('button', { name: 'Login' }));
        return;
      }
      // A server that cannot answer now says nothing of the sign-in: it is kept for the retry.
      await answered(row, card(page));
      expect(
        await page.evaluate(() => localStorage.getItem('quorvel.preferences.Bearer')),
      ).not.toBeNull();
      await clearFaults(row.request);
      await okButton(page).click();
      await expect(tripPanel(page)).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'estimates',
    path: 'api/v1/request/eta',
    faultFirst: true,
    open: openEstimates,
    control: () => {
      throw new Error('the estimate is asked on opening');
    },
    async sees(kind, row) {
      const { page } = row;
      const quotes = page.getByRole('button', { name: 'Ride Now' });
      const notice = page.locator('[data-layer="estimateErrorNotice"]');
      if (kind === 'delay') {
        await expect(quotes).toBeVisible({ timeout: 15_000 });
        return;
      }
      if (kind === 'dropped' || kind === 'lost') await cardThenBack(row, notice);
      else await answered(row, notice);
      await expect(notice).toContainText(SOMETHING_WRONG);
      await clearFaults(row.request);
      await notice.getByRole('button', { name: 'Try Again' }).click();
      await expect(quotes).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'ride now',
    path: 'api/v1/request/create',
    async open(row) {
      await openEstimates(row);
      await expect(row.page.getByRole('button', { name: 'Ride Now' })).toBeVisible({
        timeout: 15_000,
      });
    },
    control: (page) => page.getByRole('button', { name: 'Ride Now' }),
    async sees(kind, row) {
      const { page, request, token } = row;
      const notice = page.locator('[data-layer="requestErrorNotice"]');
      if (kind === 'delay') {
        await expect(searchPanel(page)).toBeVisible({ timeout: 15_000 });
        return;
      }
      if (kind === 'dropped') {
        // Nothing was made: Ride Now is offered again.
        await cardThenBack(row, page.getByRole('button', { name: 'Ride Now' }));
        expect(await heldRide(request, token)).toBeNull();
        return;
      }
      if (kind === 'lost') {
        // The backend made the ride: the card's button finds it and follows its search.
        await cardThenBack(row, searchPanel(page));
        await expect(page.getByRole('button', { name: 'Ride Now' })).toHaveCount(0);
        expect(await heldRide(request, token)).not.toBeNull();
        return;
      }
      await answered(row, notice);
      await expect(searchPanel(page)).toHaveCount(0);
      expect(await heldRide(request, token)).toBeNull();
    },
  },
  {
    name: 'search cancel',
    path: 'api/v1/request/cancel',
    async open({ page }) {
      await page.goto('/');
      await expect(searchPanel(page)).toBeVisible({ timeout: 15_000 });
    },
    control: (page) => searchPanel(page).getByRole('button', { name: 'Cancel' }),
    async sees(kind, row) {
      const { page, request, token } = row;
      if (kind === 'delay' || kind === 'lost') {
        if (kind === 'lost') await cardThenBack(row, page.getByRole('button', { name: 'Back' }));
        await expect(searchPanel(page)).toHaveCount(0, { timeout: 15_000 });
        expect(await heldRide(request, token)).toBeNull();
        return;
      }
      if (kind === 'dropped') {
        await cardThenBack(row, searchPanel(page));
      } else {
        const line = searchPanel(page).getByRole('alert');
        await answered(row, line);
        await expect(line).toHaveText(kind === 'unreadable' ? SOMETHING_WRONG : REFUSAL_MESSAGE);
      }
      // Not cancelled: the search goes on, and is shown going on.
      await expect(searchPanel(page)).toBeVisible();
      expect(await heldRide(request, token)).not.toBeNull();
    },
  },
  {
    name: 'cancel reasons',
    path: 'api/v1/common/cancallation/reasons',
    open: (row) => openTrip(row),
    control: (page) => tripPanel(page).getByRole('button', { name: 'Cancel' }),
    async sees(kind, row) {
      const { page } = row;
      if (kind === 'delay') {
        await expect(reasonsPopup(page)).toBeVisible({ timeout: 15_000 });
        return;
      }
      if (kind === 'dropped' || kind === 'lost') {
        await cardThenBack(row, tripPanel(page));
      } else {
        await answered(row, toast(page));
        await expect(toast(page)).toHaveText(SOMETHING_WRONG);
      }
      await expect(reasonsPopup(page)).toHaveCount(0);
    },
  },
  {
    name: 'cancel with a reason',
    path: 'api/v1/request/cancel',
    async open(row) {
      await openTrip(row);
      await tripPanel(row.page).getByRole('button', { name: 'Cancel' }).click();
      await reasonsPopup(row.page).getByRole('radio').first().click();
    },
    control: (page) => reasonsPopup(page).getByRole('button', { name: 'Cancel', exact: true }),
    async sees(kind, row) {
      const { page, request, token } = row;
      const home = page.locator('[data-page="Maps"]');
      if (kind === 'delay') {
        await expect(page.getByRole('dialog', { name: 'Ride Cancelled Successfully' })).toBeVisible(
          { timeout: 15_000 },
        );
        return;
      }
      if (kind === 'lost') {
        // Cancelled by the backend unheard: the card's button finds the ride gone.
        await cardThenBack(row, home);
        expect(await heldRide(request, token)).toBeNull();
        return;
      }
      if (kind === 'dropped') {
        await cardThenBack(row, reasonsPopup(page));
      } else {
        const line = reasonsPopup(page).getByRole('alert');
        await answered(row, line);
        await expect(line).toHaveText(kind === 'unreadable' ? SOMETHING_WRONG : REFUSAL_MESSAGE);
      }
      // Not cancelled: the popup stays with the reason chosen, the ride goes on.
      await expect(reasonsPopup(page).getByRole('radio').first()).toHaveAttribute(
        'aria-checked',
        'true',
      );
      expect(await heldRide(request, token)).not.toBeNull();
    },
  },
  {
    name: 'rating',
    path: 'api/v1/request/rating',
    async open({ page }) {
      await page.goto('/');
      await page.getByRole('button', { name: 'Confirm' }).click();
      const review = page.locator('[data-page="Review"]');
      await review.getByRole('radio', { name: '4 stars' }).click();
      await review.getByRole('textbox', { name: 'Give your Feedback' }).fill('Smooth ride');
    },
    control: (page) => page.locator('[data-page="Review"]').getByRole('button', { name: 'Submit' }),
    async sees(kind, row) {
      const { page } = row;
      const review = page.locator('[data-page="Review"]');
      if (kind === 'delay' || kind === 'lost') {
        // Stored (a lost reply is looked up in the record): home.
        await expect(page.locator('[data-page="Maps"]')).toBeVisible({ timeout: 15_000 });
        await expect(review).toHaveCount(0);
        return;
      }
      const line = review.getByRole('alert');
      await answered(row, line);
      await expect(line).toHaveText(
        kind === '500' || kind === '422' ? REFUSAL_MESSAGE : SOMETHING_WRONG,
      );
      // Not stored: the stars and the comment are kept for another try.
      await expect(review.getByRole('radio', { name: '4 stars' })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await expect(review.getByRole('textbox', { name: 'Give your Feedback' })).toHaveValue(
        'Smooth ride',
      );
    },
  },
  {
    name: 'chat send',
    path: 'api/v1/request/send',
    async open(row) {
      await openTrip(row);
      await tripPanel(row.page).locator('button[data-unread]').click();
      const chat = row.page.locator('[data-page="ChatPage"]');
      await chat.getByRole('textbox', { name: 'Enter Message' }).fill('At the blue door');
    },
    control: (page) => page.locator('[data-page="ChatPage"]').getByRole('button', { name: 'Send' }),
    async sees(kind, row) {
      const { page } = row;
      const field = page
        .locator('[data-page="ChatPage"]')
        .getByRole('textbox', { name: 'Enter Message' });
      const sent = page
        .locator('[data-page="ChatPage"] [data-part="message"]')
        .filter({ hasText: 'At the blue door' });
      if (kind === 'delay') {
        await expect(field).toHaveValue('', { timeout: 15_000 });
        return;
      }
      if (kind === 'lost') {
        // The backend took it: the chat read again shows it once, and the text is not kept to
        // be sent twice.
        await expect(field).toHaveValue('', { timeout: 15_000 });
        await expect(sent).toHaveCount(1);
        await expect(toast(page)).toHaveCount(0);
        return;
      }
      await answered(row, toast(page));
      await expect(toast(page)).toHaveText(SOMETHING_WRONG);
      // The text stays until a send succeeded.
      await expect(field).toHaveValue('At the blue door');
      await expect(sent).toHaveCount(0);
    },
  },
  {
    name: 'notifications',
    path: 'api/v1/notifications/get-notification',
    async open({ page }) {
      await page.goto('/');
      await expect(page.locator('[data-page="Maps"]')).toBeVisible({ timeout: 15_000 });
      await page.locator('[data-layer="menu"]').click();
    },
    control: (page) => page.locator('[data-entry="notifications"]'),
    noSecondTap: true,
    async sees(kind, row) {
      const { page } = row;
      const list = page.locator('[data-page="NotificationPage"]');
      const cards = list.getByRole('listitem');
      await expect(list).toBeVisible();
      if (kind !== 'delay') {
        if (kind === 'dropped' || kind === 'lost') {
          await answered(row, card(page));
          await clearFaults(row.request);
          await okButton(page).click();
        } else {
          const problem = list.getByRole('alert');
          await answered(row, problem);
          await expect(problem).toContainText(SOMETHING_WRONG);
          await clearFaults(row.request);
          await problem.getByRole('button', { name: 'Try Again' }).click();
        }
      }
      await expect(cards.first()).toBeVisible({ timeout: 15_000 });
      await expect(list.getByText('No Data Found')).toHaveCount(0);
    },
  },
  {
    name: 'favourite save',
    path: 'api/v1/user/add-favourite-location',
    async open({ page }) {
      await page.goto('/?open=drop-location');
      await expect(page.getByTestId('drop-address')).toHaveText(/\d+ .+, Quorvel City/, {
        timeout: 15_000,
      });
      await page.getByRole('button', { name: 'Save as Favourite' }).click();
      const overlay = page.locator('[data-layer="saveFavourite"]');
      await overlay.getByRole('radio', { name: 'Others' }).click();
      await overlay.getByRole('textbox', { name: 'Enter Favourites Name' }).fill('Gym');
    },
    control: (page) =>
      page.locator('[data-layer="saveFavourite"]').getByRole('button', { name: 'Confirm' }),
    async sees(kind, row) {
      const { page } = row;
      const overlay = page.locator('[data-layer="saveFavourite"]');
      if (kind === 'delay' || kind === 'lost') {
        // Saved (the record read after a lost reply holds the place): nothing left to save twice.
        await expect(overlay).toHaveCount(0, { timeout: 15_000 });
        await expect(page.getByRole('button', { name: 'Saved as a favourite' })).toBeVisible();
        await expect(card(page)).toHaveCount(0);
        return;
      }
      if (kind === 'dropped') {
        await answered(row, card(page));
        await clearFaults(row.request);
        await okButton(page).click();
      } else {
        await answered(row, toast(page));
        await expect(toast(page)).toHaveText(SOMETHING_WRONG);
      }
      // Not shown as saved: the overlay stays with the typed name.
      await expect(overlay.getByRole('textbox', { name: 'Enter Favourites Name' })).toHaveValue(
        'Gym',
      );
    },
  },
];

const RIDERS: Record<string, { mobile: string; signedIn?: boolean }> = {
  'sign-in': { mobile: MAYA, signedIn: false },
  'start-up user record': { mobile: LENA },
  estimates: { mobile: MAYA },
  'ride now': { mobile: TOMAS },
  'search cancel': { mobile: INES },
  'cancel reasons': { mobile: LENA },
  'cancel with a reason': { mobile: LENA },
  rating: { mobile: OMAR },
  'chat send': { mobile: LENA },
  notifications: { mobile: MAYA },
  'favourite save': { mobile: TOMAS },
};

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  // The rides stay where the fixtures left them unless a row moves them.
  const settings = await request.post(`${SANDBOX}_sandbox/ride/settings`, {
    data: { auto: false },
  });
  expect(settings.ok()).toBe(true);
  const moved = await request.post(`${SANDBOX}_sandbox/location`, {
    data: { latitude: 41.4219057, longitude: -102.0840772 },
  });
  expect(moved.ok()).toBe(true);
});

for (const path of PATHS) {
  test.describe(`${path.name} (${path.path})`, () => {
    for (const kind of FAULT_KINDS) {
      test(`× ${kind}`, async ({ page, request }) => {
        const errors = uncaughtErrors(page);
        const rider = RIDERS[path.name]!;
        const token = await asRider(page, request, rider.mobile, rider.signedIn ?? true);
        const shot = `faults-ride-${path.name.replace(/ /g, '-')}-${kind}`;
        const row: Row = { shot, page, request, errors, token };
        // Every request of the path meets the fault until the row clears it before its retry
        // (the browser itself sends a request again once when its connection drops).
        const fault = {
          ...faultOf(kind, path.path),
          ...(kind === 'delay' ? { delayMs: DELAY_MS } : {}),
        };
        if (path.faultFirst) {
          await injectFault(request, fault);
          await path.open(row);
        } else {
          await path.open(row);
          const before = await calls(request, path.path);
          await injectFault(request, fault);
          const control = path.control(page);
          await control.click();
          if (kind === 'delay') {
            // Busy while the answer is awaited; a second tap meanwhile sends nothing.
            await expect(busyLayer(page)).toBeVisible();
            if (!path.noSecondTap) await control.dispatchEvent('click');
          }
          await path.sees(kind, row);
          await expect(busyLayer(page)).toBeHidden();
          if (kind === 'delay') expect(await calls(request, path.path)).toBe(before + 1);
        }
        if (path.faultFirst) await path.sees(kind, row);
        await screenshot(page, shot);
        expect(errors, 'uncaught errors').toEqual([]);
      });
    }
  });
}

// ----- Offline spells mid-ride -----

type Spell = 'the phone offline' | 'the realtime database cut' | 'the sandbox restarted';

/** What the booking map shows of the ride: both place markers and the route line. */
async function mapDrawn(page: Page): Promise<void> {
  const screen = booking(page);
  await expect(screen.locator('[data-marker-id="pointpick"] img')).toBeVisible({ timeout: 500 });
  await expect(screen.locator('[data-marker-id="pointdrop"] img')).toBeVisible();
  await expect(screen.locator('[data-polyline-id="1"]')).toBeAttached();
}

/**
 * Lets the screen's timed steps (the markers two seconds after opening) pass at once, and the
 * database client's own: a connection attempt begun during the spell waits out its connect
 * time-out on the page's clock before the next one.
 */
async function pastTimedSteps(page: Page, check: () => Promise<void>): Promise<void> {
  await expect(async () => {
    await page.clock.fastForward(3000);
    await check();
  }).toPass({ timeout: 30_000 });
}

const SPELLS: Spell[] = ['the phone offline', 'the realtime database cut', 'the sandbox restarted'];

for (const spell of SPELLS) {
  test(`mid-ride, ${spell}: the ride and its map come back`, async ({ page, context, request }) => {
    const errors = uncaughtErrors(page);
    await page.clock.install();
    const token = await asRider(page, request, LENA);
    await page.goto('/');
    await expect(tripPanel(page)).toBeVisible({ timeout: 15_000 });
    expect(await databaseClients(request)).toBeGreaterThan(0);
    const id = await rideIdOf(request);

    // The spell begins as the screen opens: its map's places and route are due meanwhile.
    let restarts = 0;
    if (spell === 'the phone offline') {
      await context.setOffline(true);
    } else if (spell === 'the realtime database cut') {
      await cutDatabase(request, true);
    } else {
      restarts = await restartsSoFar(request);
      await restartSandbox(request, { downMs: 1500, wait: false });
    }
    await page.clock.fastForward(3000);
    // The driver moves on meanwhile: the ride comes back at its new stage.
    if (spell === 'the phone offline') {
      await rideStep(request, 'arrive', id);
      await context.setOffline(false);
    } else if (spell === 'the realtime database cut') {
      await rideStep(request, 'arrive', id);
      await cutDatabase(request, false);
    } else {
      await sandboxBack(request, restarts);
      await rideStep(request, 'arrive', id);
    }
    await expect.poll(() => databaseClients(request), { timeout: 30_000 }).toBeGreaterThan(0);
    const ok = card(page).getByRole('button', { name: 'Ok' });
    await pastTimedSteps(page, async () => {
      if (await ok.isVisible()) await ok.click();
      await expect(booking(page).getByRole('status')).toHaveText('Arrived', { timeout: 500 });
      await mapDrawn(page);
    });
    await expect(busyLayer(page)).toBeHidden();
    await expect(card(page)).toHaveCount(0);
    expect(await heldRide(request, token)).toMatchObject({ is_driver_arrived: 1 });
    await screenshot(page, `faults-ride-spell-${spell.replace(/ /g, '-')}`);
    expect(errors, 'uncaught errors').toEqual([]);
  });
}

test('SOS "Notify Admin" with the backend unreachable ends within its time-out on the no-connection card', async ({
  page,
  request,
}) => {
  const errors = uncaughtErrors(page);
  await page.clock.install();
  await asRider(page, request, LENA);
  const id = await rideIdOf(request);
  for (const step of ['arrive', 'start']) await rideStep(request, step, id);
  await page.goto('/');
  const screen = booking(page);
  await expect(screen.getByRole('status')).toHaveText('Way to Drop', { timeout: 15_000 });
  await screen.getByRole('button', { name: 'SOS' }).click();
  const sheet = screen.locator('[data-layer="SosSheet"]');
  // The phone has a connection; the database behind it does not answer.
  await cutDatabase(request, true);
  const notify = sheet.getByRole('button', { name: /Notify Admin/ });
  await notify.click();
  await expect(notify).toHaveAttribute('aria-busy', 'true');
  // A second tap while the write waits sends nothing more.
  await notify.dispatchEvent('click');
  await page.clock.fastForward(10_000);
  await expect(card(page)).toBeVisible();
  await expect(sheet.getByRole('alert')).toHaveText(SOMETHING_WRONG);
  await expect(notify).toHaveAttribute('aria-busy', 'false');
  await screenshot(page, 'faults-ride-sos-offline');
  await cutDatabase(request, false);
  await expect.poll(() => databaseClients(request), { timeout: 30_000 }).toBeGreaterThan(0);
  await card(page).getByRole('button', { name: 'Ok' }).click();
  await notify.click();
  await expect(sheet.getByText('Notified Successfully')).toBeVisible({ timeout: 15_000 });
  expect(errors, 'uncaught errors').toEqual([]);
});

async function restartsSoFar(request: APIRequestContext): Promise<number> {
  const reply = await request.get(`${SANDBOX}_sandbox/restart`);
  return ((await reply.json()) as { data: { restarts: number } }).data.restarts;
}

async function rideIdOf(request: APIRequestContext): Promise<string> {
  const reply = await request.get(`${SANDBOX}_sandbox/ride?mobile=${LENA}`);
  const { rides } = ((await reply.json()) as { data: { rides: { request_id: string }[] } }).data;
  return rides[0]!.request_id;
}
