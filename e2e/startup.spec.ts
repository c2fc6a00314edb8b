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
  expect(box?.width).toBeCloseTo(412 * 0.429, 0);
  expect(await splash.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await screenshot(page, 'startup-loading-page');
  expect(errors).toEqual([]);
});
