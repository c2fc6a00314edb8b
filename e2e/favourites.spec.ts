/*
 * Opens the favourites page from the home map's drawer, in English and in Arabic, and checks its
 * list of places. The English test follows one removal through the question dialog and then
 * compares both the list on the page and the account held by the sandbox, so a removal that stays
 * on the screen alone fails it.
 */
import { openDrawer, openHomeMap, sandboxAccount } from './account';
import { expect, resetSandbox, screenshot, test } from './support';

// Aiko has three favourite places: Home, Work and one of her own.
const AIKO = '5550100108';

test.beforeEach(async ({ request }) => {
  // The first test removes a place from Aiko's account. Without this reset the Arabic test would
  // find two places instead of three.
  await resetSandbox(request);
});

test('a favourite place removed after the question leaves the list and the sandbox', async ({
  page,
  request,
}) => {
  const { errors } = await openHomeMap(page, request, AIKO);
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'Favourites' }).click();
  const favourites = page.locator('[data-page="Favorite"]');
  const places = favourites.getByRole('listitem');
  await expect(places).toHaveCount(3);
  await expect(places.nth(0)).toContainText('Home');
  await expect(places.nth(1)).toContainText('Work');
  await expect(places.nth(2)).toContainText("Grandma's");
  await screenshot(page, 'favourites-en');

  await places.nth(1).getByRole('button', { name: 'Remove' }).click();
  const question = page.getByRole('dialog', {
    name: 'Are you sure to remove this address from your favorites',
  });
  await expect(question).toBeVisible();
  await screenshot(page, 'favourites-remove-question');
  await question.getByRole('button', { name: 'Confirm' }).click();
  await expect(question).toHaveCount(0);
  await expect(places).toHaveCount(2);
  await expect(favourites.getByText('90 College Avenue, Quorvel City')).toHaveCount(0);
  // Asks the sandbox rather than the page. The order counts too: of three places the middle one
  // went, which leaves 81 and 83.
  const kept = (await sandboxAccount(request, 108)).favouriteLocations as { id: number }[];
  expect(kept.map((place) => place.id)).toEqual([81, 83]);

  await favourites.getByRole('button', { name: 'Back' }).click();
  await expect(drawer).toBeVisible();
  expect(errors).toEqual([]);
});

test('the favourite places in Arabic', async ({ page, request }) => {
  await openHomeMap(page, request, AIKO, 'ar');
  const drawer = await openDrawer(page);
  // Found by its data attribute, so the same entry is hit whatever the language of its label.
  await drawer.locator('[data-entry="favourites"]').click();
  const favourites = page.locator('[data-page="Favorite"]');
  await expect(favourites).toHaveAttribute('dir', 'rtl');
  await expect(favourites.getByRole('listitem')).toHaveCount(3);
  await screenshot(page, 'favourites-ar');
});
