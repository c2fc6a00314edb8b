/*
 * Opens the FAQ page from the home map's drawer, signed in as one rider, and checks it in English
 * and in Arabic. The first test follows the cards from all closed to one open, then to another
 * open in its place, and leaves by Back. The second checks direction and opening in Arabic. Both
 * count on the sandbox reset that runs before each test.
 */
import { openDrawer, openHomeMap } from './account';
import { expect, resetSandbox, screenshot, test } from './support';

const MAYA = '5550100101';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('the questions of the rider’s area, one answer open at a time', async ({ page, request }) => {
  const { errors } = await openHomeMap(page, request, MAYA);
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'FAQ' }).click();
  const faq = page.locator('[data-page="Faq"]');
  // The city's own questions first, then the general ones.
  const cards = faq.getByRole('button', { expanded: false });
  // The locator matches collapsed cards only, so five means that no card starts open.
  await expect(cards).toHaveCount(5);
  await expect(cards.first()).toContainText('Where can I be picked up at the airport?');
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  await faq.getByRole('button', { name: /Are there night fares/ }).click();
  await expect(faq.getByText('a night surcharge of 10%', { exact: false })).toBeVisible();
  await screenshot(page, 'faq-en');
  await faq.getByRole('button', { name: /How do I book a ride/ }).click();
  // A count of zero also rules out a hidden answer: opening the second card has to take the first
  // one's text out of the page.
  await expect(faq.getByText('a night surcharge of 10%', { exact: false })).toHaveCount(0);
  await expect(faq.getByText('Set your pick-up and drop on the map')).toBeVisible();

  await faq.getByRole('button', { name: 'Back' }).click();
  await expect(drawer).toBeVisible();
  expect(errors).toEqual([]);
});

test('the FAQ in Arabic', async ({ page, request }) => {
  await openHomeMap(page, request, MAYA, 'ar');
  const drawer = await openDrawer(page);
  // Found by its entry key, since the drawer's label changes with the language.
  await drawer.locator('[data-entry="faq"]').click();
  const faq = page.locator('[data-page="Faq"]');
  await expect(faq).toHaveAttribute('dir', 'rtl');
  await faq.getByRole('button', { name: /How do I book a ride/ }).click();
  await expect(faq.getByRole('button', { expanded: true })).toHaveCount(1);
  await screenshot(page, 'faq-ar');
});
