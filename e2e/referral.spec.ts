/*
 * Checks the referral page reached from the drawer, in English and in Arabic. The English test
 * follows one code, MAYA2026, from the page to the clipboard and into the text of the share sheet,
 * then goes back to the drawer. The Arabic test looks at the mirrored layout.
 */
import { openDrawer, openHomeMap } from './account';
import { expect, resetSandbox, screenshot, test } from './support';

const MAYA = '5550100101';
/**
 * The invitation has to end with exactly this address, so a changed package id breaks the text
 * check below.
 */
const STORE_LINK = 'https://play.google.com/store/apps/details?id=com.quorvel.rider';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('the referral code is copied to the clipboard and shared in the invitation', async ({
  page,
  context,
  request,
}) => {
  // Chromium guards clipboard access by permission; reading the text back in the page below needs
  // the read grant.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { errors } = await openHomeMap(page, request, MAYA);
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'Referal' }).click();
  const referral = page.locator('[data-page="ReferralPage"]');
  await expect(referral.locator('[data-part="ReferralCode"]')).toHaveText('MAYA2026');
  await expect(referral.getByText('Refer a friend and earn $5')).toBeVisible();
  // The loading indicator has to be gone before the picture is taken, or it could end up in the
  // screenshot.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await screenshot(page, 'referral-en');

  await referral.getByRole('button', { name: 'Copy code' }).click();
  await expect(referral.getByRole('status')).toHaveText('Referral Code Copied');
  // The status message alone would not prove the copy, so the clipboard itself is read.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('MAYA2026');
  await screenshot(page, 'referral-copied');

  await referral.getByRole('button', { name: 'Invite friend' }).click();
  const sheet = page.getByRole('dialog', { name: 'Share' });
  // Given a string, toHaveText compares the whole text apart from runs of white space, so extra
  // words would fail as well.
  await expect(sheet.locator('[data-part="SharedText"]')).toHaveText(
    `Join me on Quorvel! using my invite code MAYA2026 To make easy your ride ${STORE_LINK}`,
  );
  await screenshot(page, 'referral-share-sheet');
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);

  await referral.getByRole('button', { name: 'Back' }).click();
  await expect(drawer).toBeVisible();
  expect(errors).toEqual([]);
});

test('the referral page in Arabic', async ({ page, request }) => {
  await openHomeMap(page, request, MAYA, 'ar');
  const drawer = await openDrawer(page);
  // The entry is found by its data attribute because its visible label changes with the language.
  await drawer.locator('[data-entry="referral"]').click();
  const referral = page.locator('[data-page="ReferralPage"]');
  await expect(referral).toHaveAttribute('dir', 'rtl');
  await expect(referral.locator('[data-part="ReferralCode"]')).toHaveText('MAYA2026');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // The copy icon at the left of the code box.
  const code = (await referral.locator('[data-part="ReferralCode"]').boundingBox())!;
  const copy = (await referral.getByRole('button', { name: 'نسخ الرمز' }).boundingBox())!;
  // Both boxes are measured from the left edge of the viewport, so a smaller x means further left
  // in either text direction.
  expect(copy.x).toBeLessThan(code.x);
  await screenshot(page, 'referral-ar');
});
