// The rider's main pages in Arabic (the sign-in also in Hebrew): every address, phone number,
// dial code, price, distance, time and code reads as it is written, isolated from the
// right-to-left text around it.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { appTexts } from '../src/translations/appTexts';
import ar from '../src/translations/languages/ar';
import iw from '../src/translations/languages/iw';
import { characterLefts, unisolatedRuns } from './bidi';
import { expect, test } from './support';
import {
  driverMessage,
  requestRide,
  resetSandbox,
  rideStep,
  SANDBOX,
  sandboxToken,
  screenshot,
  sheetSettled,
} from './support';

// Maya has a wallet with transactions and a trip history.
const MAYA = '5550100101';
// On Lantern Row, away from the named places: the address starts with its house number.
const HERE = { latitude: 41.4262057, longitude: -102.07 };

/**
 * Adding a language here widens the RightToLeft type too. Keys missing from its table are then
 * looked up in appTexts, which needs an entry for that language.
 */
const TABLES = { ar, iw } as const;
type RightToLeft = keyof typeof TABLES;

/** The text of a key of the service's table or of our own, in `language`. */
const textIn = (language: RightToLeft, key: string): string =>
  TABLES[language][key] ?? appTexts[key]![language];
/**
 * Buttons and regions are found by their translated names, so a missing translation shows up as an
 * element that is not found.
 */
const arabic = (key: string): string => textIn('ar', key);

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/**
 * Answers the live list of page errors: the listener goes on adding to it after the return, which
 * is why callers compare it with an empty list at their end. Without a token the app starts signed
 * out, as the sign-in tests need.
 */
async function openIn(language: RightToLeft, page: Page, token?: string): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // An init script runs before the page's own scripts, so the app finds the language and token at
  // its first read. Set after goto, they would come too late for the start-up.
  await page.addInitScript(
    ({ bearer, code }) => {
      // A null bearer leaves the key unset instead of storing the text "null", which would look
      // like a token.
      if (bearer) localStorage.setItem('quorvel.preferences.Bearer', bearer);
      localStorage.setItem('quorvel.preferences.choosenLanguage', code);
      localStorage.setItem('quorvel.preferences.languageDirection', 'rtl');
    },
    { bearer: token ?? null, code: language },
  );
  await page.goto('/');
  return errors;
}

/**
 * With a token the rider is already signed in, so the two long Arabic tests skip the sign-in page.
 */
const openInArabic = (page: Page, token?: string) => openIn('ar', page, token);

/** No left-to-right run of the page is left to the right-to-left text around it. */
async function allIsolated(page: Page, where: string): Promise<void> {
  // The picture is taken before the check, so it exists for a page that fails too.
  await screenshot(page, `rtl-${where}`);
  // A soft expectation marks the test as failed but lets it run on, so one run reports the faulty
  // runs of all the pages it reaches. The place name is the message that tells them apart.
  expect.soft(await unisolatedRuns(page), where).toEqual([]);
}

/** The pickup's address as the sandbox's geocoder gives it for HERE. */
async function addressHere(request: APIRequestContext): Promise<string> {
  // Asking the same geocoder keeps the expected address in step with the sandbox's data instead of
  // repeating it here.
  const geocode = await request.get(
    `${SANDBOX}maps/api/geocode/json?latlng=${HERE.latitude},${HERE.longitude}&key=sandbox-maps-key`,
  );
  return ((await geocode.json()) as { results: { formatted_address: string }[] }).results[0]!
    .formatted_address;
}

/** The first word of `address` is drawn at its start, left of the rest. */
async function readsInOrder(page: Page, address: string): Promise<void> {
  // Needs an address of at least two words. For "12 Lantern Row" the words are "12" and "Lantern",
  // the second starting at index 3, so the left edges of characters 0 and 3 are compared. Were the
  // number not isolated, right-to-left text could draw it at the other end.
  const [first, second] = address.split(' ');
  const at = address.indexOf(second!);
  const [firstLeft, secondLeft] = await characterLefts(page, address, [0, at]);
  expect.soft(firstLeft!, `"${first}" is drawn left of "${second}"`).toBeLessThan(secondLeft!);
}

/**
 * Takes the entry's translated label and the data-page value of the page it leads to, and returns
 * once that page has no loading indicator left.
 */
async function fromDrawer(page: Page, entry: string, pageName: string): Promise<Locator> {
  // The drawer may still be open from an earlier visit, in which case pressing the menu button
  // again is skipped.
  if (!(await page.getByRole('navigation').isVisible())) {
    await page.getByRole('button', { name: arabic('a11y_menu') }).click();
  }
  await page.getByRole('navigation').getByRole('button', { name: entry }).click();
  const opened = page.locator(`[data-page="${pageName}"]`);
  await expect(opened).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  return opened;
}

// Runs the same test once per language. Both have right-to-left script, but their texts come from
// different tables, so a label can be fine in one and wrong in the other.
for (const language of ['ar', 'iw'] as const) {
  test(`in ${language === 'ar' ? 'Arabic' : 'Hebrew'} the sign-in page reads the dial code "+1" and the phone number as written`, async ({
    page,
  }) => {
    const errors = await openIn(language, page);
    await page
      .locator('[data-page="Auth"]')
      .getByRole('button', { name: textIn(language, 'text_login') })
      .click();
    const login = page.locator('[data-page="Login"]');
    await expect(login).toHaveAttribute('dir', 'rtl');
    const phone = login.getByRole('textbox', { name: textIn(language, 'text_phone_number') });
    await phone.fill('5550100101');
    await expect(login.getByText('+1', { exact: true })).toBeVisible();
    // "+" at the left of "1".
    const [plus, one] = await characterLefts(page, '+1', [0, 1]);
    // In right-to-left text a bare "+1" is drawn as "1+", because the plus sign takes the
    // direction around it; its left edge would then be the larger one.
    expect.soft(plus!, '"+" is drawn left of "1"').toBeLessThan(one!);
    // Either value keeps the number in order: ltr fixes the direction, and auto takes it from the
    // content.
    await expect.soft(phone).toHaveAttribute('dir', /ltr|auto/);
    await allIsolated(page, `sign-in-${language}`);

    await login.getByRole('button', { name: /\+1/ }).click();
    const picker = page.getByRole('dialog');
    await expect(picker.getByRole('option').first()).toBeVisible();
    await allIsolated(page, `country-picker-${language}`);
    expect(errors).toEqual([]);
  });
}

test('in Arabic the home map, the search, the estimates, the wallet and the history isolate their runs', async ({
  page,
  request,
}) => {
  // The phone's place is set before the app opens, so the first pickup address is already the one
  // for HERE.
  const moved = await request.post(`${SANDBOX}_sandbox/location`, { data: HERE });
  expect(moved.ok()).toBe(true);
  const address = await addressHere(request);
  // The order check means something just when the address starts with a number, so this is
  // confirmed first.
  expect(address).toMatch(/^\d+ Lantern Row/);
  const errors = await openInArabic(page, await sandboxToken(request, MAYA));

  const home = page.locator('[data-page="Maps"]');
  // The first map page gets a longer limit than the default, as do the address, the estimates and
  // the marker pictures.
  await expect(home).toHaveAttribute('dir', 'rtl', { timeout: 15_000 });
  await expect(page.getByRole('region', { name: arabic('a11y_home_map') })).toBeVisible();
  await expect(page.getByTestId('pickup-address')).toHaveText(address, { timeout: 15_000 });
  await readsInOrder(page, address);
  await allIsolated(page, 'home-map');
  const care = page.getByRole('button', { name: arabic('a11y_customer_care') });
  await care.click();
  await expect(page.getByRole('group', { name: arabic('a11y_customer_care') })).toBeVisible();
  await allIsolated(page, 'customer-care');
  // The second press of the same button closes the group again before the drop bar is used.
  await care.click();

  await page.getByTestId('drop-bar').click();
  await page.getByTestId('drop-search-input').fill('College');
  const suggestion = page.getByTestId('suggestions').getByRole('button').first();
  await expect(suggestion).toBeVisible();
  // Waits for the sheet to come to rest, since the check below measures and photographs the page.
  await sheetSettled(page);
  await allIsolated(page, 'search-sheet');

  await suggestion.click();
  const booking = page.locator('[data-page="BookingConfirmation"]');
  await expect(booking).toBeVisible();
  await expect(booking.locator('[data-part="eta"]').first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // The place cards are pictures: their addresses, drawn in their own direction, are looked at
  // in the screenshot.
  for (const marker of ['pointpick', 'pointdrop']) {
    await expect(booking.locator(`[data-marker-id="${marker}"] img`)).toBeVisible({
      timeout: 15_000,
    });
  }
  await allIsolated(page, 'estimates');
  // Leaves the booking page so that the drawer's menu button can be reached for the wallet.
  await booking
    .getByRole('button', { name: arabic('text_back') })
    .first()
    .click();
  await expect(booking).toHaveCount(0);

  const wallet = await fromDrawer(page, arabic('text_wallet'), 'WalletPage');
  await expect(wallet.getByRole('listitem').first()).toBeVisible();
  await allIsolated(page, 'wallet');
  await wallet.getByRole('button', { name: 'تحويل رصيد' }).click();
  const transfer = page.getByRole('dialog', { name: 'تحويل رصيد' });
  await expect(transfer).toBeVisible();
  // The transfer dialog shows a dial code of its own, so the plus sign is measured here again, now
  // inside a signed-in page.
  const [plus, one] = await characterLefts(page, '+1', [0, 1]);
  expect.soft(plus!, '"+" is drawn left of "1"').toBeLessThan(one!);
  await allIsolated(page, 'wallet-transfer');
  await page.getByRole('button', { name: arabic('text_close') }).click();
  await wallet.getByRole('button', { name: arabic('text_back') }).click();

  const history = await fromDrawer(page, arabic('text_enable_history'), 'History');
  await expect(history.locator('[data-layout]').first()).toBeVisible();
  await allIsolated(page, 'history-upcoming');
  // Tabs are counted from 0, so this is the second one. Waiting for the "completed" layout keeps
  // the next check from reading the upcoming list.
  await history.getByRole('tab').nth(1).click();
  await expect(history.locator('[data-layout]').first()).toHaveAttribute(
    'data-layout',
    'completed',
  );
  await allIsolated(page, 'history-completed');
  await history.locator('[data-layout]').first().click();
  const summary = page.locator('[data-page="HistoryDetails"]');
  await expect(summary).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await allIsolated(page, 'history-summary');
  expect(errors).toEqual([]);
});

test('in Arabic the trip panel, the chat, the invoice and the rating isolate their runs', async ({
  page,
  request,
}) => {
  // Every step of the ride comes from the test.
  const settings = await request.post(`${SANDBOX}_sandbox/ride/settings`, {
    data: { auto: true, searchMs: 600_000, approachMs: 600_000, waitMs: 600_000 },
  });
  // The three waits of 600,000 ms are ten minutes each, so automatic steps do not run ahead of the
  // ones sent below.
  expect(settings.ok()).toBe(true);
  const token = await sandboxToken(request, MAYA);
  // The ride exists before the app is opened, so the app starts on the booking page without a
  // search or a choice of ride.
  const id = await requestRide(request, token);
  const errors = await openInArabic(page, token);
  const booking = page.locator('[data-page="BookingConfirmation"]');
  await expect(booking).toHaveAttribute('dir', 'rtl', { timeout: 15_000 });

  await rideStep(request, 'accept', id);
  const panel = booking.locator('[data-layer="tripPanel"]');
  await expect(panel.getByRole('button', { name: arabic('text_call') })).toBeVisible();
  await driverMessage(request, id, 'At the gate in 3 minutes');
  const unread = panel.locator('[data-part="unread-count"]');
  // Seeing the count proves the message arrived, and the badge itself is then part of the
  // isolation check.
  await expect(unread).toHaveText('1');
  await allIsolated(page, 'trip-panel');

  await unread.click();
  const chat = page.locator('[data-page="ChatPage"]');
  await expect(chat.locator('[data-part="message"]')).toHaveCount(1);
  await allIsolated(page, 'chat');
  await chat.getByRole('button', { name: arabic('text_back') }).click();
  await expect(chat).toHaveCount(0);

  // The three steps follow one another without a check between them, since the invoice at the end
  // is what this test needs.
  await rideStep(request, 'arrive', id);
  await rideStep(request, 'start', id);
  await rideStep(request, 'complete', id);
  const invoice = page.locator('[data-page="Invoice"]');
  await expect(invoice).toBeVisible();
  await allIsolated(page, 'invoice');
  await invoice.getByRole('button', { name: arabic('text_confirm') }).click();
  const review = page.locator('[data-page="Review"]');
  // The label is built from the digit 5 and the translated word, a mix of number and right-to-left
  // text like those being checked.
  await expect(review.getByRole('radio', { name: `5 ${arabic('a11y_stars')}` })).toBeVisible();
  await allIsolated(page, 'review');
  expect(errors).toEqual([]);
});
