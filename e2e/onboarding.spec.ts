// The way in: splash, language list, welcome page, sign-in and the routing by the ride state.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support';
import { resetSandbox, SANDBOX, sandboxToken, screenshot } from './support';

/**
 * The fields the scenarios use: the id finds the rider, mobile and password fill the form, and
 * dial_code joined with mobile identifies the rider when a token is requested.
 */
interface SandboxRider {
  id: number;
  name: string;
  dial_code: string;
  mobile: string;
  password: string;
}

/**
 * Credentials come from the sandbox's current state. An unknown id fails at the expect with the id
 * in its message, which is what makes the non-null assertion below it hold.
 */
async function rider(request: APIRequestContext, id: number): Promise<SandboxRider> {
  const reply = await request.get(`${SANDBOX}_sandbox/state`);
  const riders = ((await reply.json()) as { data: { riders: SandboxRider[] } }).data.riders;
  const found = riders.find((entry) => entry.id === id);
  expect(found, `sandbox rider ${id}`).toBeDefined();
  return found!;
}

/**
 * Finds a page by its attribute and not by its text, so it works in whichever language is shown.
 * The locator is resolved at each use, so it may be created before the page appears.
 */
const page$ = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);

/** Opens the app with the language already chosen, as on a later start. */
async function startInEnglish(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the app finds the language on its very
  // first read.
  await page.addInitScript(() => {
    localStorage.setItem('quorvel.preferences.choosenLanguage', 'en');
    localStorage.setItem('quorvel.preferences.languageDirection', 'ltr');
  });
  await page.clock.install();
  await page.goto('/');
  await expect(page$(page, 'LoadingPage')).toBeVisible();
  // Steps 100 ms past the splash's 2 seconds. With a language stored, the welcome page follows
  // directly and the language list is skipped.
  await page.clock.runFor(2_100);
  await expect(page$(page, 'Auth')).toBeVisible();
}

/**
 * Expects the welcome page to be showing. It returns right after the click without waiting for an
 * outcome, so it serves both accepted and refused sign-ins.
 */
async function signIn(page: Page, who: SandboxRider): Promise<void> {
  await page$(page, 'Auth').getByRole('button', { name: 'Login' }).click();
  const login = page$(page, 'Login');
  await expect(login.getByRole('textbox', { name: 'phone number' })).toBeVisible();
  await login.getByRole('textbox', { name: 'phone number' }).fill(who.mobile);
  // Names otherwise match as case-insensitive substrings; exact keeps this lookup to the one
  // field, and the next to the one button.
  await login.getByRole('textbox', { name: 'Password', exact: true }).fill(who.password);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('first start: language list, welcome page, sign-in, the home map; a restart goes straight there', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  // Attached before the first navigation, so errors during start-up are collected too; the check
  // at the end also covers the reload.
  page.on('pageerror', (error) => errors.push(error.message));
  const maya = await rider(request, 101);

  await page.clock.install();
  await page.goto('/');
  const splash = page$(page, 'LoadingPage');
  await expect(splash).toBeVisible();
  const picture = splash.getByRole('img', { name: 'Quorvel' });
  // An image that failed to load has a natural width of 0, though its element can still be
  // visible.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const box = (await picture.boundingBox())!;
  // 412 * 0.429 is about 176.7. The centre checks below take a viewport of 412 by 915, so the
  // middle is at 206 and 457.5.
  expect(box.width).toBeCloseTo(412 * 0.429, 0);
  expect(box.x + box.width / 2).toBeCloseTo(206, 0);
  expect(box.y + box.height / 2).toBeCloseTo(915 / 2, 0);
  await expect(splash).toHaveCSS('background-color', 'rgb(15, 144, 240)');
  await screenshot(page, 'onboarding-splash');

  // No language yet: the language list after 2 seconds, then the welcome page.
  await page.clock.runFor(2_100);
  await expect(page$(page, 'Languages')).toBeVisible();
  // Confirmed without picking an entry, so the English names looked up from here on rely on the
  // list's own preselection.
  await page$(page, 'Languages').getByRole('button', { name: 'Confirm' }).click();

  const welcome = page$(page, 'Auth');
  await expect(welcome).toBeVisible();
  await expect(welcome.getByRole('heading')).toHaveText('Welcom To QUORVEL');
  const logo = welcome.getByRole('img', { name: 'Quorvel' });
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const logoBox = (await logo.boundingBox())!;
  // Only the listed fields are compared, and exactly; x is left open.
  expect(logoBox).toMatchObject({ width: 250, height: 250, y: 20 });
  const signInBox = (await welcome.getByRole('button', { name: 'Login' }).boundingBox())!;
  expect(signInBox.x).toBeCloseTo(15, 0);
  // A margin of 15 on both sides leaves 382.
  expect(signInBox.width).toBeCloseTo(412 - 30, 0);
  await screenshot(page, 'onboarding-welcome');

  await welcome.getByRole('button', { name: 'Login' }).click();
  const login = page$(page, 'Login');
  const selector = login.getByRole('button', { name: 'United States +1' });
  await expect(selector).toBeVisible();
  await expect(login.getByRole('button', { name: 'Forget Password ?' })).toBeVisible();
  await screenshot(page, 'onboarding-sign-in');

  // The picker: the whole list, then filtered by name.
  await selector.click();
  const picker = page.getByRole('dialog');
  await expect(picker).toBeVisible();
  await expect(picker.getByRole('option').first()).toBeVisible();
  await screenshot(page, 'onboarding-country-picker');
  await picker.getByRole('textbox', { name: 'Search' }).fill('king');
  // The typed text sits inside "Kingdom", so the filter must match mid-name and ignore case.
  // Passing an array also demands that exactly one option is left.
  await expect(picker.getByRole('option')).toHaveText(['United Kingdom+44']);
  await picker.getByRole('option', { name: /United Kingdom/ }).click();
  await expect(picker).toBeHidden();
  await expect(login.getByRole('button', { name: 'United Kingdom +44' })).toBeVisible();
  // Switched back before the number is typed, so that the sign-in uses the country the form
  // started with.
  await login.getByRole('button', { name: 'United Kingdom +44' }).click();
  await page
    .getByRole('dialog')
    .getByRole('option', { name: /United States/ })
    .click();

  await login.getByRole('textbox', { name: 'phone number' }).fill(maya.mobile);
  await login.getByRole('textbox', { name: 'Password', exact: true }).fill(maya.password);
  const button = login.getByRole('button', { name: 'Login', exact: true });
  await expect(button).toBeVisible();
  // This button was visible while the form was empty; with both fields filled it must have given
  // way.
  await expect(login.getByRole('button', { name: 'Forget Password ?' })).toBeHidden();
  await screenshot(page, 'onboarding-sign-in-filled');
  await button.click();
  await expect(page$(page, 'Maps')).toBeVisible();
  // A single page in the stack: the welcome and sign-in pages must not remain underneath the map.
  await expect(page.locator('[data-page-depth]')).toHaveCount(1);

  // A restart: the stored sign-in leads straight to the same page.
  await page.reload();
  await expect(page$(page, 'Maps')).toBeVisible();
  await expect(page.locator('[data-page-depth]')).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('a rider on a trip lands on the booking screen 2 seconds after signing in', async ({
  page,
  request,
}) => {
  const onTrip = await rider(request, 105);
  await startInEnglish(page);
  await signIn(page, onTrip);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
  // Still on the sign-in page once loading has ended, which shows that the rider is held for the
  // delay and not sent on at once.
  await expect(page$(page, 'Login')).toBeVisible();
  await page.clock.runFor(2_100);
  const booking = page$(page, 'BookingConfirmation');
  await expect(booking).toBeVisible();
  await expect(booking.locator('[data-booking-type]')).toHaveAttribute('data-booking-type', 'none');
  await expect(page.locator('[data-page-depth]')).toHaveCount(1);
});

test("a wrong password shows the server's message under the form", async ({ page, request }) => {
  const maya = await rider(request, 101);
  await startInEnglish(page);
  // Only the password is replaced, so the number is still a known one and the refusal comes from
  // the password alone.
  await signIn(page, { ...maya, password: 'not-her-password' });
  const login = page$(page, 'Login');
  await expect(login.getByRole('alert')).toHaveText('The password you entered is incorrect.');
  await expect(login.getByRole('alert')).toHaveCSS('color', 'rgb(244, 67, 54)');
  await screenshot(page, 'onboarding-sign-in-refused');
});

// Each sandbox rider's stored sign-in leads to the first screen of the ride it holds.
for (const [id, held, first, bookingType] of [
  [101, 'no ride', 'Maps', null],
  [103, 'a ride searching for a driver', 'BookingConfirmation', 'none'],
  [105, 'a ride on its way', 'BookingConfirmation', 'none'],
  [107, 'a rental ride', 'BookingConfirmation', '1'],
  [106, 'a completed ride', 'Invoice', null],
] as const) {
  // One test is registered per row, and the held ride and first screen in the title keep the names
  // distinct.
  test(`a stored sign-in with ${held} starts on ${first}`, async ({ page, request }) => {
    const who = await rider(request, id);
    const token = await sandboxToken(request, who.dial_code + who.mobile);
    // The function is serialised and run in the browser, where it can't see this scope, so the
    // token is handed over as an argument.
    await page.addInitScript((stored) => {
      localStorage.setItem('quorvel.preferences.choosenLanguage', 'en');
      localStorage.setItem('quorvel.preferences.languageDirection', 'ltr');
      localStorage.setItem('quorvel.preferences.Bearer', stored);
    }, token);
    // No clock is installed here, so any start-up delay passes in real time and the wait below has
    // to outlast it.
    await page.goto('/');
    await expect(page$(page, first)).toBeVisible();
    await expect(page.locator('[data-page-depth]')).toHaveCount(1);
    // Null marks the rows whose first screen isn't checked for a booking type. Rider 107's rental
    // expects '1', while riders 103 and 105 expect the literal text 'none'.
    if (bookingType !== null) {
      await expect(page.locator('[data-booking-type]')).toHaveAttribute(
        'data-booking-type',
        bookingType,
      );
    }
  });
}
