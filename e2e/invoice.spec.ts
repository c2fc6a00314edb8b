/*
 * Follows one sandbox rider from the invoice of a completed ride through the rating and back to
 * the home map. The token and language are planted in localStorage before the first navigation, so
 * start-up finds a signed-in rider and opens the invoice by itself. The bill is checked line by
 * line on screen, while the rating is checked through the sandbox's request log and the ride's
 * final stage.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support';
import { resetSandbox, SANDBOX, sandboxToken, screenshot } from './support';

// The sandbox rider whose ride has completed and waits for its rating.
const COMPLETED = '5550100106';

// The test leaves the ride rated, so another run needs the completed ride restored.
test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/** The rider signed in earlier: the token and the language are in the preferences. */
async function signedIn(page: Page, request: APIRequestContext) {
  const token = await sandboxToken(request, COMPLETED);
  // Must be registered before page.goto: it runs ahead of the app's scripts on each navigation.
  // With a language stored, start-up does not stop at the language list.
  await page.addInitScript((bearer) => {
    localStorage.setItem('quorvel.preferences.Bearer', bearer);
    localStorage.setItem('quorvel.preferences.choosenLanguage', 'en');
    localStorage.setItem('quorvel.preferences.languageDirection', 'ltr');
  }, token);
}

async function ratingsSent(request: APIRequestContext): Promise<{ status: number }[]> {
  const reply = await request.get(`${SANDBOX}_sandbox/requests?path=api/v1/request/rating`);
  return ((await reply.json()) as { data: { status: number }[] }).data;
}

test('the invoice of the completed ride, then a rating that returns to the home map', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signedIn(page, request);
  // The start-up routing opens the invoice for the completed ride.
  await page.goto('/');

  const invoice = page.getByRole('main', { name: 'Trip Summary' });
  await expect(invoice).toBeVisible();
  await expect(invoice.getByText('Ravi Castellano')).toBeVisible();
  await expect(invoice.getByText('Regular')).toBeVisible();
  await expect(invoice.getByText('4.2 km')).toBeVisible();
  await expect(invoice.getByText('14 mins')).toBeVisible();
  // A string given to toHaveText must match the whole text, so label and amount are written run
  // together.
  const line = (id: string) => invoice.locator(`[data-line="${id}"]`);
  await expect(line('base')).toHaveText('Base Price$ 3.5');
  await expect(line('wallet')).toHaveText('Add to wallet$ 0.00');
  // 2 minutes at 0.25 make 0.5.
  await expect(line('waiting')).toHaveText('Waiting Price ($ 0.25 x 2 mins)$ 0.5');
  await expect(line('payment')).toHaveText('Convenience FeeCash');
  // No cancellation fee, no surge and no promotion on this bill.
  await expect(line('cancellation')).toHaveCount(0);
  await expect(line('surge')).toHaveCount(0);
  await expect(line('discount')).toHaveCount(0);
  await expect(line('total')).toHaveText('Total Fare$ 13.64');
  await expect(line('paid')).toHaveText('Cash$ 13.64');
  await screenshot(page, 'invoice');

  await page.getByRole('button', { name: 'Confirm' }).click();
  const review = page.locator('[data-page="Review"]');
  await expect(review).toBeVisible();
  await expect(review.getByText('Ravi Castellano')).toBeVisible();
  // Submit without a star sends nothing.
  await review.getByRole('button', { name: 'Submit' }).click();
  // An absent request cannot be awaited; the pause gives a wrongly sent one time to reach the log
  // before it is read.
  await page.waitForTimeout(300);
  expect(await ratingsSent(request)).toEqual([]);

  await review.getByRole('radio', { name: '5 stars' }).click();
  await review.getByRole('radio', { name: '4 stars' }).click();
  await review.getByRole('textbox', { name: 'Give your Feedback' }).fill('Friendly and on time');
  await screenshot(page, 'rating');
  await review.getByRole('button', { name: 'Submit' }).click();

  await expect(page.locator('[data-page="Maps"]')).toBeVisible();
  await expect(page.locator('[data-page="Review"], [data-page="Invoice"]')).toHaveCount(0);
  // One entry covers both submits: the starless one added none, the second was accepted.
  expect((await ratingsSent(request)).map((entry) => entry.status)).toEqual([200]);
  // The rated ride is over: the rider's record holds no ride any more.
  const rides = await request.get(`${SANDBOX}_sandbox/ride?mobile=${COMPLETED}`);
  const { data } = (await rides.json()) as { data: { rides: { stage: string }[] } };
  // The sandbox still lists the ride; its stage is what marks it as over.
  expect(data.rides.map((ride) => ride.stage)).toEqual(['rated']);
  await screenshot(page, 'rating-home');
  expect(errors).toEqual([]);
});
