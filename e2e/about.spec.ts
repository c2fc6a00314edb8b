/*
 * Drives the About page and the three information pages behind it through the running app, in
 * English and in Arabic. The tests start from a reset sandbox; those that need a special text
 * write it there first, and only then open the home map, the drawer and the About entry, so that
 * the app cannot have loaded the older text. Together they check that stored markup is drawn as
 * formatting, that active content in it stays inert, and that a link in it opens a separate page.
 */
import type { APIRequestContext } from '@playwright/test';
import { openDrawer, openHomeMap } from './account';
import { expect, hostileTest as hostile, resetSandbox, SANDBOX, screenshot, test } from './support';

const MAYA = '5550100101';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/**
 * Replaces the named texts on the sandbox. A refused write fails here, rather than later as a
 * heading that never appears.
 */
async function infoTexts(request: APIRequestContext, texts: Record<string, string | null>) {
  const reply = await request.post(`${SANDBOX}_sandbox/info-texts`, { data: texts });
  expect(reply.ok()).toBe(true);
}

test('the About page leads to the three information pages, formatted', async ({
  page,
  request,
}) => {
  const { errors } = await openHomeMap(page, request, MAYA);
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'About' }).click();
  const about = page.locator('[data-page="About"]');
  await expect(about.getByRole('heading', { name: 'About' })).toBeVisible();
  await screenshot(page, 'about-en');

  // One About page serves all three rounds: each information page must be gone from the document,
  // not merely hidden, before the next link is pressed.
  for (const [link, name, heading] of [
    ['Terms and Conditions', 'TermsPage', 'Terms and conditions'],
    ['Privacy Policy', 'PrivacyPage', 'Privacy policy'],
    ['Contact your Admin', 'ContactPage', 'Contact us'],
  ]) {
    await about.getByRole('button', { name: link }).click();
    const info = page.locator(`[data-page="${name}"]`);
    await expect(info.getByRole('heading', { name: heading })).toBeVisible();
    if (name === 'TermsPage') {
      // Three list items exist only if the list markup became elements; shown as plain text it
      // would give none.
      await expect(info.getByRole('listitem')).toHaveCount(3);
      await screenshot(page, 'terms-page');
    }
    await info.getByRole('button', { name: 'Back' }).click();
    await expect(info).toHaveCount(0);
  }
  await about.getByRole('button', { name: 'Back' }).click();
  await expect(drawer).toBeVisible();
  expect(errors).toEqual([]);
});

hostile(
  'a terms text holding a script, a handler and a javascript: link shows its words and runs nothing',
  async ({ page, request }) => {
    // Each way of running code would leave its own value in `window.ran` ("script", "onerror" or
    // "link"), so a failure tells which one ran.
    await infoTexts(request, {
      terms:
        '<h2>Our terms</h2><p>Ride safe.</p><script>window.ran = "script"</script>' +
        `<img src="${SANDBOX}media/notifications/missing.svg" onerror="window.ran = 'onerror'">` +
        '<p><a href="javascript:window.ran=\'link\'">Tap here</a></p>' +
        '<iframe src="https://quorvel.test/"></iframe><form action="https://quorvel.test/"><button>Send</button></form>',
    });
    const { errors } = await openHomeMap(page, request, MAYA);
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'About' }).click();
    await page
      .locator('[data-page="About"]')
      .getByRole('button', { name: 'Terms and Conditions' })
      .click();
    const terms = page.locator('[data-page="TermsPage"]');
    await expect(terms.getByRole('heading', { name: 'Our terms' })).toBeVisible();
    await expect(terms.getByText('Ride safe.')).toBeVisible();
    // Taken before the click, so that a navigation caused by the link shows up as a changed
    // address.
    const url = page.url();
    await terms.getByText('Tap here').click();
    expect(await page.evaluate(() => (window as { ran?: string }).ran)).toBeUndefined();
    expect(page.url()).toBe(url);
    // The link must have lost its `href` altogether while its words stay, since the click above
    // needs them. The image itself may remain, but not its `onerror`.
    await expect(terms.locator('script, iframe, form, [onerror], a[href]')).toHaveCount(0);
    await screenshot(page, 'terms-hostile');
    expect(errors).toEqual([]);
  },
);

test('a link of the contact text opens outside the app', async ({ page, context, request }) => {
  const outside = `${SANDBOX}legal/privacy`;
  await infoTexts(request, {
    contacttext: `<h2>Contact us</h2><p>Read <a href="${outside}">our help pages</a>.</p>`,
  });
  await openHomeMap(page, request, MAYA);
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'About' }).click();
  await page
    .locator('[data-page="About"]')
    .getByRole('button', { name: 'Contact your Admin' })
    .click();
  const contact = page.locator('[data-page="ContactPage"]');
  // The wait begins before the click and is awaited after it; otherwise the new page could open
  // before anyone listens.
  const opened = context.waitForEvent('page');
  await contact.getByRole('link', { name: 'our help pages' }).click();
  const browser = await opened;
  expect(browser.url()).toBe(outside);
  // The app stays where it was.
  await expect(contact).toBeVisible();
  await browser.close();
});

test('the About page in Arabic', async ({ page, request }) => {
  await openHomeMap(page, request, MAYA, 'ar');
  const drawer = await openDrawer(page);
  // Found by its entry key, because the visible label changes with the language.
  await drawer.locator('[data-entry="about"]').click();
  const about = page.locator('[data-page="About"]');
  await expect(about).toHaveAttribute('dir', 'rtl');
  const link = (await about.getByRole('button').nth(1).boundingBox())!;
  // Right to left, the margin is measured from the right edge: 412 - 20.6 = 391.4, and a precision
  // of 0 digits accepts less than half a pixel either way.
  expect(link.x + link.width).toBeCloseTo(412 - 412 * 0.05, 0);
  await screenshot(page, 'about-ar');
});
