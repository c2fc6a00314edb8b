/*
 * Follows the app from the first paint to its first page, and through a start-up step that fails.
 * Each test resets the sandbox, then prepares the browser before `goto`, because held scripts and
 * altered storage only count if they are in place when the page loads. The splash is checked for
 * size and for staying identical when the app takes over, the error panel for its language and its
 * retry.
 */
import { expect, test } from './support';
import { resetSandbox, screenshot } from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('the app starts against the sandbox and shows the loading page', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page).toHaveTitle('Quorvel');
  const loading = page.locator('[data-page="LoadingPage"]');
  await expect(loading).toBeVisible();
  const splash = loading.getByRole('img', { name: 'Quorvel' });
  await expect(splash).toBeVisible();
  // The splash picture fits a square of 0.429 of the screen width, in the middle.
  const box = await splash.boundingBox();
  // 412 * 0.429 is 176.748, and a precision of 0 digits allows a difference below 0.5. A missing
  // box gives undefined, which fails too.
  expect(box?.width).toBeCloseTo(412 * 0.429, 0);
  expect(await splash.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await screenshot(page, 'startup-loading-page');
  expect(errors).toEqual([]);
});

test('the splash is drawn before any script has come, and the first render takes its place unchanged', async ({
  page,
}) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // The rest of the app never comes: the entry's own splash stays on screen.
  await page.route(/\/assets\/root-[^/]*\.js$/, () => undefined);
  // The default wait for the load event would never end, since the entry script is held until
  // `release` runs further down.
  await page.goto('/', { waitUntil: 'commit' });
  const picture = page.getByRole('img', { name: 'Quorvel' });
  await expect(picture).toBeVisible();
  // Visible only means that the element has a box. The picture must have finished loading before
  // its pixels serve as the reference.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
  // Nothing of the app has run yet.
  await expect(page.locator('[data-page]')).toHaveCount(0);
  const drawnByThePage = await page.screenshot();

  release();
  await expect(page.locator('[data-page="LoadingPage"]')).toBeVisible();
  expect(await page.locator('#root > *').count()).toBe(1);
  await expect(page.getByRole('main')).toHaveCount(1);
  expect(Buffer.compare(await page.screenshot(), drawnByThePage), 'the same pixels').toBe(0);
});

test('a start-up step that fails shows its error in the rider’s language, and Retry goes on', async ({
  page,
}) => {
  await page.addInitScript(() => {
    localStorage.setItem('quorvel.preferences.choosenLanguage', 'ar');
    localStorage.setItem('quorvel.preferences.languageDirection', 'rtl');
    // The second store is blocked, as a browser that refuses storage blocks it, until released.
    const getItem = Storage.prototype.getItem;
    const flags = window as unknown as { storeBlocked: boolean };
    // Every navigation runs this script again and blocks the store anew, so Retry can succeed only
    // without reloading the page.
    flags.storeBlocked = true;
    // A plain `function` keeps `this` as the storage being read. Preference keys pass through, so
    // the chosen language can still be read.
    Storage.prototype.getItem = function (key: string) {
      if (flags.storeBlocked && key.startsWith('quorvel.store.')) throw new Error('blocked');
      return getItem.call(this, key);
    };
  });
  await page.goto('/');
  const alert = page.getByRole('alert');
  await expect(alert).toHaveAttribute('dir', 'rtl');
  await expect(alert.getByRole('heading')).toHaveText('تعذّر تشغيل Quorvel');
  await expect(alert).toContainText('تخزين الجهاز');
  await screenshot(page, 'startup-error-ar');

  await page.evaluate(
    () => ((window as unknown as { storeBlocked: boolean }).storeBlocked = false),
  );
  await alert.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(
    page.locator('[data-page="LoadingPage"], [data-page="Languages"]').first(),
  ).toBeAttached();
  await expect(alert).toHaveCount(0);
});
