/*
 * Walks through one rider's trip history: paging the completed trips, reading a trip's summary and
 * fare, cancelling an upcoming trip, and complaining from a summary or from the drawer. openDrawer
 * signs the rider in by filling localStorage before the app loads, then hands back the drawer and
 * a list that collects uncaught page errors; each test ends by checking that this list is empty.
 * The small locator helpers search the page anew at each use, so they stay valid while tabs and
 * pages change. Complaints are confirmed in the sandbox account through accountView, not just by
 * the thank-you dialog.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, resetSandbox, SANDBOX, sandboxToken, screenshot, test } from './support';

// The sandbox rider with trips in every tab (Maya Okafor).
const RIDER = { mobile: '5550100101', id: 101 };

test.beforeEach(async ({ request }) => {
  // Tests here cancel a trip and file complaints. Leftovers would upset the fixed card counts and
  // the checks that expect no complaint yet.
  await resetSandbox(request);
});

/** Opens the app in `language` for the rider, signed in, and opens the drawer on the home map. */
async function openDrawer(page: Page, request: APIRequestContext, language = 'en') {
  const token = await sandboxToken(request, RIDER.mobile);
  // The listener goes on filling this array after it is returned, so a check at the end of a test
  // covers the whole run. It is attached before page.goto, which brings in errors thrown during
  // loading.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Runs in the browser before the page's own scripts, so the app finds the token on its first
  // read and starts signed in. The function cannot see variables of the test, which is why token
  // and language are passed as an argument. It runs again on each navigation and would overwrite
  // later changes to these keys.
  await page.addInitScript(
    ({ bearer, code }) => {
      localStorage.setItem('quorvel.preferences.Bearer', bearer);
      localStorage.setItem('quorvel.preferences.choosenLanguage', code);
      // The direction is stored apart from the language, so both must be set together: 'ar' gives
      // 'rtl', any other code 'ltr'.
      localStorage.setItem('quorvel.preferences.languageDirection', code === 'ar' ? 'rtl' : 'ltr');
    },
    { bearer: token, code: language },
  );
  await page.goto('/');
  const home = page.locator('[data-page="Maps"]');
  await expect(home).toBeVisible({ timeout: 15_000 });
  await home.locator('[data-layer="menu"]').click();
  return { errors, drawer: page.getByRole('navigation') };
}

/**
 * Functions rather than constants, since a locator needs the page of the running test.
 */
const history = (page: Page) => page.locator('[data-page="History"]');
/**
 * `data-layout` holds the kind of card (upcoming, completed or cancelled), so tests can tell which
 * tab's list is on screen.
 */
const cards = (page: Page) => history(page).locator('[data-layout]');
const busy = (page: Page) => page.getByRole('progressbar');

/**
 * Reads the account from the sandbox, past the app, to show what was really stored. The status is
 * checked first, so a refused request fails here and not as a puzzling error in the parsed data.
 */
async function accountView(request: APIRequestContext) {
  const reply = await request.get(`${SANDBOX}_sandbox/accounts/${RIDER.id}`);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: { complaints: Record<string, unknown>[] } }).data;
}

/** No card or page shows the text of a missing value. */
async function showsNoMissingValues(part: Locator) {
  await expect(part).not.toContainText(/undefined|null|NaN/);
}

test('completed trips page to the end; a summary shows its route, markers and fare; a complaint about it', async ({
  page,
  request,
}) => {
  const { errors, drawer } = await openDrawer(page, request);
  await drawer.getByRole('button', { name: 'History' }).click();
  await expect(history(page)).toBeVisible();
  await expect(history(page).getByRole('tab', { name: 'Upcoming' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(cards(page)).toHaveCount(5);
  await expect(cards(page).first()).toHaveAttribute('data-layout', 'upcoming');
  // The cards can be there while a request is still running; waiting for the progress bar to go
  // keeps it out of the screenshot.
  await expect(busy(page)).toHaveCount(0);
  await screenshot(page, 'history-upcoming');

  await history(page).getByRole('tab', { name: 'Completed' }).click();
  // The Upcoming tab also shows five cards, so the count alone could pass on the old list. Waiting
  // for a completed card first proves that the tab has changed.
  await expect(cards(page).first()).toHaveAttribute('data-layout', 'completed');
  await expect(cards(page)).toHaveCount(5);
  const loadMore = history(page).getByRole('button', { name: 'Load More' });
  // Pages hold five trips: 5, then 10, then 13 with a last page of three. Each count is awaited
  // before the next click, so two loads do not overlap.
  for (const count of [10, 13]) {
    await loadMore.click();
    await expect(cards(page)).toHaveCount(count);
  }
  await expect(loadMore).toHaveCount(0);
  // allTextContents does not wait for anything; it relies on the count of 13 having been reached
  // above.
  const references = await cards(page).locator('> div:first-child').allTextContents();
  // A set drops duplicates: if a page were loaded twice, 13 cards would give fewer than 13
  // references.
  expect(new Set(references).size).toBe(13);
  await showsNoMissingValues(history(page));
  // A trip without a drop and one without a driver show what they have.
  const noDrop = cards(page).filter({ hasText: 'REQ_001011' });
  // The drop's element stays on the card with an empty text, so this checks for a blank and not
  // for a missing row.
  await expect(noDrop.locator('[data-place="drop"] bdi')).toHaveText('');
  await expect(noDrop.locator('[data-place="pick"]')).toContainText('Quorvel City');
  const noDriver = cards(page).filter({ hasText: 'REQ_001013' });
  // Even without a driver the card keeps an image under that name.
  await expect(noDriver.getByRole('img', { name: 'Driver' })).toBeVisible();
  await expect(noDriver).toContainText('$ 34.37');
  await noDrop.scrollIntoViewIfNeeded();
  await screenshot(page, 'history-completed-all-pages');

  // The first completed trip: paid in cash, with wallet money on its bill.
  await history(page).getByRole('button').filter({ hasText: 'REQ_001008' }).click();
  const summary = page.locator('[data-page="HistoryDetails"]');
  await expect(summary).toBeVisible();
  const map = summary.locator('[data-part="HistoryMap"]');
  for (const id of ['pointpick', 'pointdrop']) {
    await expect(map.locator(`[data-marker-id="${id}"] img`)).toBeVisible();
  }
  await expect(map.locator('[data-polyline-id="1"]')).toBeAttached();
  // `complete` is the browser's own flag that an image is done loading; waiting for it keeps a
  // half-loaded picture out of the screenshot.
  await expect(summary.getByRole('img', { name: 'Driver' })).toHaveJSProperty('complete', true);
  // Finds a fare row by its key instead of its label. The expected texts have label and amount run
  // together, as in "Total Fare$ 41.61", because toHaveText joins the texts of a row's parts.
  const fare = (label: string) => summary.locator(`[data-fare="${label}"]`);
  await expect(fare('wallet_price')).toHaveText('Add to wallet$ 1.25');
  await expect(fare('add_to_wallet')).toHaveText('Balance from Wallet$ 5');
  await expect(fare('Cancellation_Order_Fee')).toHaveText('Cancellation Order Fee$ 0');
  await expect(fare('text_totalfare')).toHaveText('Total Fare$ 41.61');
  // This row is left out on a completed trip, whereas the cancellation order fee above is listed
  // even at 0.
  await expect(fare('text_cancelfee')).toHaveCount(0);
  await expect(summary).toContainText('97 mins');
  await expect(summary).toContainText('Cash');
  await showsNoMissingValues(summary);
  await screenshot(page, 'history-summary');
  await summary.locator('[data-fare="text_totalfare"]').scrollIntoViewIfNeeded();
  await screenshot(page, 'history-summary-fare');

  await summary.getByRole('button', { name: 'Make Complaints' }).click();
  const complaint = page.locator('[data-page="MakeComplaint"]');
  const titleField = complaint.getByRole('button', { name: 'Complaint title' });
  await expect(titleField).toBeVisible();
  await titleField.click();
  const options = complaint.getByRole('option');
  // Reads the title before picking it, so the test does not depend on the wording of the list and
  // can compare it with the field and with the stored complaint.
  const third = (await options.nth(2).textContent())!;
  await options.nth(2).click();
  await expect(titleField).toHaveText(third);
  const text = complaint.getByRole('textbox');
  // Nine characters, one short of the minimum of ten, so Submit must send nothing and the sandbox
  // list stays empty.
  await text.fill('Too short');
  await complaint.getByRole('button', { name: 'Submit' }).click();
  expect((await accountView(request)).complaints).toEqual([]);
  await text.fill('The driver took a much longer way than needed.');
  await screenshot(page, 'history-complaint-trip');
  await complaint.getByRole('button', { name: 'Submit' }).click();
  await expect(complaint.getByRole('dialog')).toContainText('We Successfully Got Your Concern...');
  await screenshot(page, 'history-complaint-thanks');
  // The array allows exactly one complaint, while objectContaining leaves its other fields free.
  // The request id ties it to the trip opened above, REQ_001008.
  expect((await accountView(request)).complaints).toEqual([
    expect.objectContaining({
      request_id: 'req-0008',
      title: third,
      description: 'The driver took a much longer way than needed.',
    }),
  ]);
  await complaint.getByRole('button', { name: 'Thank You' }).click();
  // Back on the same trip's summary.
  await expect(complaint).toHaveCount(0);
  await expect(summary).toContainText('REQ_001008');
  expect(errors).toEqual([]);
});

test('an upcoming trip is cancelled after the confirmation and is listed under Cancelled', async ({
  page,
  request,
}) => {
  const { errors, drawer } = await openDrawer(page, request);
  await drawer.getByRole('button', { name: 'History' }).click();
  await expect(cards(page)).toHaveCount(5);
  // This locator means whichever card is first at the time, not a certain trip. The reference is
  // therefore read now, to recognise the trip after the list has changed.
  const first = cards(page).first();
  const reference = (await first.locator('> div:first-child > span').textContent())!;

  // Closing the confirmation sends nothing.
  await first.getByRole('button', { name: 'Cancel Ride' }).click();
  const confirmation = page.getByRole('dialog', { name: 'Cancel Ride' });
  await expect(confirmation).toContainText('Are you sure to cancel ride');
  await screenshot(page, 'history-cancel-confirmation');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(confirmation).toHaveCount(0);
  // The same trip is still first, so closing the dialog cancelled nothing.
  await expect(cards(page).first()).toContainText(reference);

  await first.getByRole('button', { name: 'Cancel Ride' }).click();
  // The card and the dialog both have a button with this name; only the one inside the dialog
  // confirms.
  await confirmation.getByRole('button', { name: 'Cancel Ride' }).click();
  await expect(confirmation).toHaveCount(0);
  await expect(busy(page)).toHaveCount(0);
  // Still five, because another upcoming trip moves up into the gap. The count cannot show the
  // cancellation, so the next check looks for the missing reference.
  await expect(cards(page)).toHaveCount(5);
  await expect(history(page)).not.toContainText(reference);
  await expect(history(page).getByRole('tab', { name: 'Upcoming' })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  await history(page).getByRole('tab', { name: 'Cancelled' }).click();
  const cancelled = cards(page).filter({ hasText: reference });
  // An attribute check needs exactly one match, so the trip must also be listed just once under
  // Cancelled.
  await expect(cancelled).toHaveAttribute('data-layout', 'cancelled');
  await showsNoMissingValues(history(page));
  await screenshot(page, 'history-cancelled');
  expect(errors).toEqual([]);
});

test('a general complaint from the drawer, and the drawer still open after it', async ({
  page,
  request,
}) => {
  const { errors, drawer } = await openDrawer(page, request);
  // With an array, toContainText wants these entries in this order but lets others stand between
  // them.
  await expect(drawer.getByRole('button')).toContainText(['History', 'Make Complaints', 'Logout']);
  await screenshot(page, 'history-drawer');
  await drawer.getByRole('button', { name: 'Make Complaints' }).click();
  const complaint = page.locator('[data-page="MakeComplaint"]');
  const titleField = complaint.getByRole('button', { name: 'Complaint title' });
  await expect(titleField).toBeVisible();
  // A title is already chosen when the page opens. It is noted here and must come back in the
  // stored complaint, though the list is never opened.
  const firstTitle = (await titleField.textContent())!;
  await expect(complaint.getByRole('textbox')).toHaveAttribute(
    'placeholder',
    'Write your complaint here (minimum 10 characters)',
  );
  await screenshot(page, 'complaint-general');
  await complaint.getByRole('textbox').fill('          ');
  // Ten blanks are sent; the backend refuses them, and the page stays as it was.
  const sent = page.waitForResponse((reply) =>
    reply.url().endsWith('api/v1/common/make-complaint'),
  );
  // The wait for the reply was started before this click and is awaited after it, so a quick
  // answer is not missed.
  await complaint.getByRole('button', { name: 'Submit' }).click();
  expect((await sent).status()).toBe(422);
  await expect(busy(page)).toHaveCount(0);
  await expect(complaint.getByRole('dialog')).toHaveCount(0);
  // The refused text stays in the field for the rider to correct.
  await expect(complaint.getByRole('textbox')).toHaveValue('          ');
  expect((await accountView(request)).complaints).toEqual([]);
  await complaint.getByRole('textbox').fill('The app showed my wallet balance twice.');
  await complaint.getByRole('button', { name: 'Submit' }).click();
  await expect(complaint.getByRole('dialog')).toBeVisible();
  // A complaint from the drawer belongs to no trip, so its request id is null; the one sent from a
  // summary carries the trip's id.
  expect((await accountView(request)).complaints).toEqual([
    expect.objectContaining({
      request_id: null,
      title: firstTitle,
      description: 'The app showed my wallet balance twice.',
    }),
  ]);
  await complaint.getByRole('button', { name: 'Thank You' }).click();
  await expect(complaint).toHaveCount(0);
  await expect(drawer).toBeVisible();
  expect(errors).toEqual([]);
});

test('in Arabic the history, the summary and the complaint page read right to left', async ({
  page,
  request,
}) => {
  const { errors, drawer } = await openDrawer(page, request, 'ar');
  await drawer.getByRole('button', { name: 'السجل' }).click();
  await expect(history(page)).toHaveAttribute('dir', 'rtl');
  // The second tab is Completed, taken by position so that no Arabic label is needed; the layout
  // check below confirms it.
  await history(page).getByRole('tab').nth(1).click();
  await expect(cards(page).first()).toHaveAttribute('data-layout', 'completed');
  // The back arrow at the right, the fare at the left of its card.
  const back = await history(page).getByRole('button', { name: 'رجوع' }).boundingBox();
  // `x` is the distance in pixels from the left edge of the window to the button's left side. Laid
  // out left to right, the arrow would sit near 0.
  expect(back!.x).toBeGreaterThan(300);
  await screenshot(page, 'history-completed-arabic');

  await cards(page).first().click();
  const summary = page.locator('[data-page="HistoryDetails"]');
  await expect(summary).toHaveAttribute('dir', 'rtl');
  await expect(summary.locator('[data-marker-id="pointdrop"] img')).toBeVisible();
  await screenshot(page, 'history-summary-arabic');
  await summary.locator('[data-fare="text_totalfare"]').scrollIntoViewIfNeeded();
  await screenshot(page, 'history-summary-fare-arabic');
  await showsNoMissingValues(summary);

  // The complaint button is the last one on the summary, again taken by position; the next lines
  // fail if another page opens.
  await summary.getByRole('button').last().click();
  const complaint = page.locator('[data-page="MakeComplaint"]');
  await expect(complaint).toHaveAttribute('dir', 'rtl');
  await complaint.getByRole('button', { name: 'عنوان الشكوى' }).click();
  await expect(complaint.getByRole('option').first()).toBeVisible();
  await screenshot(page, 'complaint-arabic');
  expect(errors).toEqual([]);
});
