import { openDrawer, openHomeMap } from './account';
import { expect, resetSandbox, screenshot, test } from './support';

// Aiko has a picture of her own and three unread notifications.
const AIKO = '5550100108';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('the drawer shows the rider’s head and the unread badge, in English and in Arabic', async ({
  page,
  request,
}) => {
  const { errors } = await openHomeMap(page, request, AIKO);
  const drawer = await openDrawer(page);
  await expect(drawer.getByRole('heading', { name: 'Aiko Tanaka' })).toBeVisible();
  await expect(drawer.getByText('aiko@riders.quorvel.test')).toBeVisible();
  const picture = drawer.getByRole('img', { name: 'Profile picture' });
  await expect(picture).toHaveAttribute('src', /media\/riders\/aiko-tanaka\.svg$/);
  expect(await picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(
    0,
  );
  await expect(drawer.locator('[data-part="UnreadBadge"]')).toHaveText('3');
  // A white panel 80 % of the screen wide, from the start edge.
  const box = (await drawer.boundingBox())!;
  expect(box.x).toBe(0);
  expect(box.width).toBeCloseTo(412 * 0.8, 0);
  await screenshot(page, 'drawer-en');
  expect(errors).toEqual([]);
});

test('the drawer in Arabic opens from the right, laid out right to left', async ({
  page,
  request,
}) => {
  await openHomeMap(page, request, AIKO, 'ar');
  const drawer = await openDrawer(page);
  await expect(drawer).toHaveAttribute('dir', 'rtl');
  await expect(drawer.getByRole('button', { name: 'تسجيل الخروج' })).toBeVisible();
  const box = (await drawer.boundingBox())!;
  expect(box.x + box.width).toBeCloseTo(412, 0);
  await screenshot(page, 'drawer-ar');
});

test('the notifications entry opens the list; back on the map the drawer is open, the badge gone', async ({
  page,
  request,
}) => {
  await openHomeMap(page, request, AIKO);
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: /Notification/ }).click();
  const list = page.locator('[data-page="NotificationPage"]');
  await expect(list).toBeVisible();
  await list.getByRole('button', { name: 'Back' }).click();
  await expect(list).toHaveCount(0);
  await expect(drawer).toBeVisible();
  await expect(drawer.locator('[data-part="UnreadBadge"]')).toHaveCount(0);
});

test('the language entry opens the language page and comes back to the open drawer', async ({
  page,
  request,
}) => {
  await openHomeMap(page, request, AIKO);
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'Change Language' }).click();
  const languages = page.locator('[data-page="SelectLanguage"]');
  await expect(languages).toBeVisible();
  await languages.getByRole('button', { name: 'Back' }).click();
  await expect(languages).toHaveCount(0);
  await expect(drawer.getByRole('button', { name: 'Change Language' })).toBeVisible();
});

test('every entry opens its page above the map and comes back to the open drawer', async ({
  page,
  request,
}) => {
  const { errors } = await openHomeMap(page, request, AIKO);
  const drawer = await openDrawer(page);
  const pages: [string, string][] = [
    ['notifications', 'NotificationPage'],
    ['history', 'History'],
    ['paymentMethods', 'PaymentMethods'],
    ['wallet', 'WalletPage'],
    ['referral', 'ReferralPage'],
    ['favourites', 'Favorite'],
    ['faq', 'Faq'],
    ['sos', 'Sos'],
    ['language', 'SelectLanguage'],
    ['complaints', 'MakeComplaint'],
    ['about', 'About'],
  ];
  const entries = drawer.locator('[data-entry]');
  // In the service's order, logout last.
  await expect(entries).toHaveCount(pages.length + 1);
  expect(
    await entries.evaluateAll((all) => all.map((one) => one.getAttribute('data-entry'))),
  ).toEqual([...pages.map(([entry]) => entry), 'logout']);
  for (const [entry, name] of [...pages, ['head', 'EditProfile'] as [string, string]]) {
    if (entry === 'head') await drawer.getByRole('heading').getByRole('button').click();
    else await drawer.locator(`[data-entry="${entry}"]`).click();
    const opened = page.locator(`[data-page="${name}"]`);
    await expect(opened).toBeVisible();
    await opened.getByRole('button', { name: 'Back' }).click();
    await expect(opened).toHaveCount(0);
    await expect(drawer).toBeVisible();
  }
  expect(errors).toEqual([]);
});
