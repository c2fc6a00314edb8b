import type { Page } from '@playwright/test';
import { expect, test } from './support';
import { resetSandbox, SANDBOX, sandboxToken, screenshot } from './support';

// Nothing in the app opens these pages yet: the sandbox build's "?open=" route does, signed in
// with a token stored the way the app stores it.
const MAYA = '5550100101';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

async function openSignedIn(page: Page, token: string, open: string): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript((value) => {
    window.localStorage.setItem('quorvel.preferences.Bearer', value);
  }, token);
  await page.goto(`/?open=${open}`);
  return errors;
}

async function sandboxNotifications(token: string): Promise<{ id: number; title: string }[]> {
  const reply = await fetch(`${SANDBOX}api/v1/notifications/get-notification`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await reply.json()) as { data: { id: number; title: string }[] }).data;
}

test('the notification page lists the rider’s notifications and closes with back', async ({
  page,
  request,
}) => {
  const token = await sandboxToken(request, MAYA);
  const errors = await openSignedIn(page, token, 'notifications');
  const notifications = page.locator('[data-page="NotificationPage"]');
  await expect(notifications).toBeVisible();
  await expect(notifications.getByRole('heading', { name: 'Notification' })).toBeVisible();

  const expected = await sandboxNotifications(token);
  const items = notifications.getByRole('listitem');
  await expect(items).toHaveCount(expected.length);
  for (const [index, notification] of expected.entries()) {
    await expect(items.nth(index)).toContainText(notification.title);
  }
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  // One line each, cut with an ellipsis, inside the 0.9-wide card.
  const card = await items.first().boundingBox();
  expect(card!.width).toBeCloseTo(412 * 0.9, 0);
  const body = items.first().locator('span').last();
  expect(await body.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
  expect(await body.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  await screenshot(page, 'notification-page');

  await notifications.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-page="AccountsOpener"]')).toBeVisible();
  await expect(notifications).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a notification deleted in the sandbox is gone when the page opens again', async ({
  page,
  request,
}) => {
  const token = await sandboxToken(request, MAYA);
  const [first] = await sandboxNotifications(token);
  await request.get(`${SANDBOX}api/v1/notifications/delete-notification/${first!.id}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  await openSignedIn(page, token, 'notifications');
  const items = page.locator('[data-page="NotificationPage"]').getByRole('listitem');
  await expect(items).toHaveCount(4);
  await expect(page.getByText(first!.title)).toHaveCount(0);
});

test('a refused saved-card list shows the red message bar at the bottom for 4 seconds', async ({
  page,
  request,
}) => {
  const token = await sandboxToken(request, MAYA);
  await request.post(`${SANDBOX}_sandbox/faults`, {
    data: { path: 'api/v1/request/getPaymentMethod', status: 500 },
  });
  await page.clock.install();
  const errors = await openSignedIn(page, token, 'accounts');
  await expect(page.getByRole('status').getByText('Signed in')).toBeVisible();
  // From here time stands still until the test moves it, so the 4 seconds are counted exactly.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.getByRole('button', { name: 'Saved cards' }).click();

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

  await page.clock.runFor(3900);
  await expect(bar).toBeVisible();
  await page.clock.runFor(100);
  await expect(bar).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the message bar goes at a downward swipe', async ({ page, request }) => {
  const token = await sandboxToken(request, MAYA);
  await request.post(`${SANDBOX}_sandbox/faults`, {
    data: { path: 'api/v1/request/getPaymentMethod', status: 503 },
  });
  await openSignedIn(page, token, 'accounts');
  await page.getByRole('button', { name: 'Saved cards' }).click();
  const bar = page.getByRole('alert');
  await expect(bar).toBeVisible();
  const box = (await bar.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 5);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 20, { steps: 3 });
  await page.mouse.move(x, box.y + 60, { steps: 3 });
  await page.mouse.up();
  await expect(bar).toHaveCount(0);
});

test('the saved cards load when the list is not refused', async ({ page, request }) => {
  const token = await sandboxToken(request, MAYA);
  await openSignedIn(page, token, 'accounts');
  await page.getByRole('button', { name: 'Saved cards' }).click();
  await expect(page.getByLabel('Saved cards result')).toHaveText('2 saved cards');
  await expect(page.getByRole('alert')).toHaveCount(0);
});
