/*
 * Drives the rider's notification list end to end against the sandbox: reading it, opening one
 * entry in full, deleting with a confirmation, the Arabic layout and a deletion made outside the
 * page. The sandbox is reset before each test, so the counts of five and four don't depend on what
 * another test deleted. One helper reaches the list through the interface while the other asks the
 * API directly with the same rider's token, so the screen is compared with the server's own
 * answer.
 */
import type { APIRequestContext } from '@playwright/test';
import { openDrawer, openHomeMap, type Language } from './account';
import { expect, resetSandbox, SANDBOX, sandboxToken, screenshot, test } from './support';

// Maya has five notifications, two of them with a picture.
const MAYA = '5550100101';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/**
 * The reply's order matters: callers match it to the cards by index and take its first entry for
 * the top card.
 */
async function sandboxNotifications(
  request: APIRequestContext,
  token: string,
): Promise<{ id: number; title: string; body: string }[]> {
  const reply = await request.get(`${SANDBOX}api/v1/notifications/get-notification`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await reply.json()) as { data: { id: number; title: string; body: string }[] }).data;
}

async function openList(
  page: Parameters<typeof openDrawer>[0],
  request: APIRequestContext,
  language: Language = 'en',
) {
  const opened = await openHomeMap(page, request, MAYA, language);
  const drawer = await openDrawer(page);
  await drawer.locator('[data-entry="notifications"]').click();
  const list = page.locator('[data-page="NotificationPage"]');
  await expect(list).toBeVisible();
  // No progress bar may remain, so that callers don't count cards while the list is still loading.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  return { ...opened, list, drawer };
}

test('the list shows the rider’s notifications; a card opens in full', async ({
  page,
  request,
}) => {
  const { list, token, errors, drawer } = await openList(page, request);
  const expected = await sandboxNotifications(request, token);
  const items = list.getByRole('listitem');
  await expect(items).toHaveCount(expected.length);
  // Compared position by position, so a wrong order fails as well as a missing title.
  for (const [index, notification] of expected.entries()) {
    await expect(items.nth(index)).toContainText(notification.title);
  }
  // One line each, cut with an ellipsis, inside the 0.9-wide card.
  const card = await items.first().boundingBox();
  // 412 * 0.9 is 370.8, and zero digits of precision accept a difference below 0.5.
  expect(card!.width).toBeCloseTo(412 * 0.9, 0);
  const body = items.first().locator('button').first().locator('span').last();
  expect(await body.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
  // The ellipsis style alone would also hold for a short text; content wider than its box shows
  // that this one is really cut.
  expect(await body.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  await screenshot(page, 'notification-page-en');

  await items
    .first()
    .getByRole('button', { name: /Weekend offer/ })
    .click();
  const detail = page.getByRole('dialog', { name: expected[0]!.title });
  await expect(detail.getByText(expected[0]!.body)).toBeVisible();
  const picture = detail.locator('img');
  await expect(picture).toHaveAttribute('src', /media\/notifications\/weekend-offer\.svg$/);
  // decode() settles once the image is ready to paint and rejects for a broken one, so the
  // screenshot can't catch an empty frame.
  await picture.evaluate((image: HTMLImageElement) => image.decode());
  await screenshot(page, 'notification-detail');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(detail).toHaveCount(0);

  await list.getByRole('button', { name: 'Back' }).click();
  await expect(list).toHaveCount(0);
  await expect(drawer).toBeVisible();
  expect(errors).toEqual([]);
});

test('a notification deleted after the question goes, with the toast for one second', async ({
  page,
  request,
}) => {
  // Installed before the app loads, so that the page's timers run on this clock and can be held
  // later.
  await page.clock.install();
  const { list, token } = await openList(page, request);
  const [first] = await sandboxNotifications(request, token);
  const items = list.getByRole('listitem');
  await expect(items).toHaveCount(5);
  await items.first().getByRole('button', { name: 'Delete' }).click();
  const question = page.getByRole('dialog', { name: 'Are you sure want to Delete the Notication' });
  await expect(question).toBeVisible();
  await screenshot(page, 'notification-delete-question');
  await question.getByRole('button', { name: 'No' }).click();
  await expect(question).toHaveCount(0);
  await expect(items).toHaveCount(5);

  await items.first().getByRole('button', { name: 'Delete' }).click();
  // Time stops before Yes is pressed, or the toast could expire during the checks and the
  // screenshot. The target lies a second ahead because the page's clock runs on while the call
  // travels, and it can't be paused in its past.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await question.getByRole('button', { name: 'Yes' }).click();
  const toast = page.locator('[data-layer="PageToast"]');
  await expect(toast).toHaveText('Notification  Deleted');
  await expect(items).toHaveCount(4);
  await expect(list.getByText(first!.title)).toHaveCount(0);
  await screenshot(page, 'notification-deleted-toast');
  await page.clock.runFor(1000);
  await expect(toast).toHaveCount(0);
  // Asks the server again, since a card could vanish from the screen alone.
  expect((await sandboxNotifications(request, token)).map((item) => item.id)).not.toContain(
    first!.id,
  );
});

test('the list in Arabic', async ({ page, request }) => {
  const { list } = await openList(page, request, 'ar');
  await expect(list).toHaveAttribute('dir', 'rtl');
  await expect(list.getByRole('listitem')).toHaveCount(5);
  await screenshot(page, 'notification-page-ar');
});

test('a notification deleted elsewhere is gone when the page opens again', async ({
  page,
  request,
}) => {
  const token = await sandboxToken(request, MAYA);
  const [first] = await sandboxNotifications(request, token);
  // Deleted through the API before the app is opened, so the list's first load must already lack
  // it.
  await request.get(`${SANDBOX}api/v1/notifications/delete-notification/${first!.id}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const { list } = await openList(page, request);
  await expect(list.getByRole('listitem')).toHaveCount(4);
  await expect(list.getByText(first!.title)).toHaveCount(0);
});
