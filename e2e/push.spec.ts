import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support';
import { resetSandbox, SANDBOX, screenshot } from './support';

interface Shown {
  title: string;
  body: string | undefined;
  tag: string | undefined;
}

declare global {
  interface Window {
    shownNotifications: Shown[];
    openNotification: (index: number) => void;
    setPageHidden: (hidden: boolean) => void;
  }
}

// Headless Chromium shows no system notifications: record every use of the Notification API,
// and let the test stand the page in the background (hidden) as a phone's home button would.
async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Original = window.Notification;
    const instances: Notification[] = [];
    window.shownNotifications = [];
    class Recording extends Original {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        instances.push(this);
        window.shownNotifications.push({ title, body: options?.body, tag: options?.tag });
      }
    }
    window.Notification = Recording as typeof Notification;
    window.openNotification = (index) => instances[index]?.onclick?.(new Event('click'));

    let hidden = false;
    Object.defineProperty(document, 'visibilityState', {
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { get: () => hidden });
    window.setPageHidden = (value) => {
      hidden = value;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
}

/**
 * Opens the app, lets its splash give way to the first screen, and waits until the app listens
 * for push messages. Answers the first screen's name.
 */
async function openApp(page: Page, request: APIRequestContext): Promise<string> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await recordNotifications(page);
  await page.clock.install();
  await page.goto('/');
  await expect(page.locator('[data-page="LoadingPage"]')).toBeVisible();
  await page.clock.runFor(2_100);
  await expect(page.locator('[data-page="LoadingPage"]')).toHaveCount(0);
  const first = await page.locator('[data-page]:visible').first().getAttribute('data-page');
  await expect
    .poll(async () => {
      const reply = await request.get(`${SANDBOX}_sandbox/push/devices`);
      return ((await reply.json()) as { data: unknown[] }).data.length;
    })
    .toBe(1);
  expect(errors).toEqual([]);
  return first!;
}

async function sendPush(request: APIRequestContext, title: string, body: string): Promise<void> {
  const reply = await request.post(`${SANDBOX}_sandbox/push`, { data: { title, body } });
  expect(await reply.json()).toMatchObject({ success: true, data: { delivered: 1 } });
}

const shown = (page: Page) => page.evaluate(() => window.shownNotifications);

test.use({ permissions: ['notifications'] });

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('a message from the control surface appears as a notification in the app', async ({
  page,
  request,
}) => {
  const firstScreen = await openApp(page, request);
  // A person sends it from the control page beside the app; markup is shown as the text it is.
  const control = await page.context().newPage();
  await control.goto(`${SANDBOX}_sandbox`);
  await control.getByLabel('Title').fill('<b>Driver</b> accepted');
  await control.getByLabel('Body').fill('Maya & her <i>blue</i> car are on the way');
  await control.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(control.getByRole('status')).toHaveText('sent to 1 app(s)');
  await screenshot(control, 'push-control-page');
  await control.close();
  await expect.poll(() => shown(page)).toHaveLength(1);
  const [first] = await shown(page);
  expect(first).toMatchObject({
    title: '<b>Driver</b> accepted',
    body: 'Maya & her <i>blue</i> car are on the way',
  });
  expect(first!.tag).toMatch(/^high_importance_channel-\d+$/);

  // A second message is a second notification, not a replacement of the first.
  await sendPush(request, 'Driver arrived', 'Your driver is waiting');
  await expect.poll(() => shown(page)).toHaveLength(2);
  const [, second] = await shown(page);
  expect(second!.title).toBe('Driver arrived');
  expect(second!.tag).not.toBe(first!.tag);
  // The app stays on its page: a notification it shows itself opens nothing.
  await page.evaluate(() => window.openNotification(0));
  await expect(page.locator(`[data-page="${firstScreen}"]`)).toBeVisible();
  await expect(page.locator('[data-page="NotificationPage"]')).toHaveCount(0);
});

test('opening a message that came in the background shows the notification list on top', async ({
  page,
  request,
}) => {
  const firstScreen = await openApp(page, request);
  await page.evaluate(() => window.setPageHidden(true));
  await sendPush(request, 'Trip completed', 'Thanks for riding with Quorvel');
  await expect.poll(() => shown(page)).toHaveLength(1);
  // Shown once, by the stand-in for the system tray, not again by the app.
  expect((await shown(page))[0]).toMatchObject({
    title: 'Trip completed',
    body: 'Thanks for riding with Quorvel',
    tag: expect.stringMatching(/^sandbox-push-/),
  });

  await page.evaluate(() => {
    window.setPageHidden(false);
    window.openNotification(0);
  });
  const list = page.locator('[data-page="NotificationPage"]');
  await expect(list).toBeVisible();
  await screenshot(page, 'push-opened-notification-list');
  // It lies on top of the page that was shown, and going back returns there.
  await expect(page.locator(`[data-page="${firstScreen}"]`)).toBeHidden();
  await list.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator(`[data-page="${firstScreen}"]`)).toBeVisible();
  await expect(list).toHaveCount(0);
});
