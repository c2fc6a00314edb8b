/*
 * Checks what a rider sees when the saved-card list is refused, and when it is not. The app is
 * first brought to the open drawer, then the sandbox is told to refuse the list, and only then is
 * the entry pressed, so the fault is in place before that press. One test also takes over the
 * page's clock to time the message bar.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { openDrawer, openHomeMap } from './account';
import { expect, resetSandbox, SANDBOX, screenshot, test } from './support';

// The message bar of a refused saved-card list, reached as a rider reaches the saved cards:
// the drawer's "Payment Methods" entry.
const MAYA = '5550100101';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

async function refuseCards(request: APIRequestContext, status: number): Promise<void> {
  await request.post(`${SANDBOX}_sandbox/faults`, {
    data: { path: 'api/v1/request/getPaymentMethod', status },
  });
}

/**
 * Stops at the open drawer and hands back `open`, so that a caller can set up a refusal or halt
 * the clock before the entry is pressed.
 */
async function openSavedCards(page: Page, request: APIRequestContext) {
  const opened = await openHomeMap(page, request, MAYA);
  const drawer = await openDrawer(page);
  return { ...opened, open: () => drawer.locator('[data-entry="paymentMethods"]').click() };
}

test('a refused saved-card list shows the red message bar at the bottom for 4 seconds', async ({
  page,
  request,
}) => {
  // Installed before the app loads, so that the page's timers belong to the controlled clock from
  // the start.
  await page.clock.install();
  const { errors, open } = await openSavedCards(page, request);
  await refuseCards(request, 500);
  // From here time stands still until the test moves it, so the 4 seconds are counted exactly.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // Pressed with the clock already halted, so however long the reply and the checks below take,
  // none of it counts towards the bar's time.
  await open();

  const bar = page.getByRole('alert');
  await expect(bar).toHaveText('Sorry, Error Happen Try again later');
  const style = await bar.evaluate((el) => {
    const text = getComputedStyle(el.firstElementChild!);
    return {
      background: getComputedStyle(el).backgroundColor,
      color: text.color,
      weight: text.fontWeight,
    };
  });
  // Computed styles give colours as `rgb()` and bold as "700", whatever notation the stylesheet
  // uses.
  expect(style).toEqual({
    background: 'rgb(211, 47, 47)',
    color: 'rgb(255, 255, 255)',
    weight: '700',
  });
  // Once it has risen into place, it lies along the bottom edge, across the whole width.
  await bar.evaluate((el) =>
    Promise.all(el.getAnimations().map((animation) => animation.finished)),
  );
  const box = await bar.boundingBox();
  expect(box!.y + box!.height).toBeCloseTo(915, 0);
  expect(box!.width).toBeCloseTo(412, 0);
  await screenshot(page, 'message-bar-refused-cards');

  // 3900 ms leaves the bar standing and the next 100 ms complete the 4000. The clock stays halted
  // afterwards, so the removal may not depend on a later timer.
  await page.clock.runFor(3900);
  await expect(bar).toBeVisible();
  await page.clock.runFor(100);
  await expect(bar).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the message bar goes at a downward swipe', async ({ page, request }) => {
  const { open } = await openSavedCards(page, request);
  await refuseCards(request, 503);
  await open();
  const bar = page.getByRole('alert');
  await expect(bar).toBeVisible();
  // A box read while the bar is still rising would put the press in the wrong place.
  await bar.evaluate((el) =>
    Promise.all(el.getAnimations().map((animation) => animation.finished)),
  );
  const box = (await bar.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 5);
  await page.mouse.down();
  // Pressed 5 px below the bar's top and dragged to 60 px, 55 px down in all; the steps give the
  // page six moves rather than one jump.
  await page.mouse.move(x, box.y + 20, { steps: 3 });
  await page.mouse.move(x, box.y + 60, { steps: 3 });
  await page.mouse.up();
  await expect(bar).toHaveCount(0);
});

test('the saved cards load when the list is not refused', async ({ page, request }) => {
  const { open } = await openSavedCards(page, request);
  await open();
  const cards = page.locator('[data-page="PaymentMethods"]');
  await expect(cards).toBeVisible();
  // Maya's two cards.
  await expect(cards.getByText(/4242$/)).toBeVisible();
  // The pattern is tied to the end of the text, so whatever stands before the last four digits
  // does not matter.
  await expect(cards.getByText(/4444$/)).toBeVisible();
  // Asked only once the cards are drawn; before the reply, a count of zero would prove nothing.
  await expect(page.getByRole('alert')).toHaveCount(0);
});
