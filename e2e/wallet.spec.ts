/*
 * Runs the wallet and saved-card pages in the browser and checks their changes on screen and in
 * the sandbox's view of the account. A scenario gets a rider's token, lets openHome start the app
 * with it, and reaches a page through fromDrawer. The array openHome returns keeps filling with
 * uncaught page errors while the steps run, so the scenarios that keep it compare it with an empty
 * list as their last step. Balances and counts are exact figures that follow from the seeded
 * accounts, which is why the sandbox is reset before each scenario.
 */
import type { Page } from '@playwright/test';
import { expect, TEST_CARDS, test } from './support';
import { resetSandbox, sandboxToken, screenshot } from './support';
import { account, fromDrawer, openHome } from './walletSupport';

// Maya has two saved cards (a Visa and an expired Mastercard) and 23 wallet transactions;
// Tomas has an empty wallet and no cards.
const MAYA = { mobile: '5550100101', id: 101 };
/**
 * The mobile number gets the token and is also what a sender types in a transfer; the id is what
 * the account view is asked by.
 */
const TOMAS = { mobile: '5550100102', id: 102 };

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/**
 * The add-card page must already be opening when this is called. It stops short of tapping Pay, so
 * a caller can first check how the form has formatted the values.
 */
async function fillCard(page: Page, number: string) {
  const form = page.locator('[data-page="SelectWallet"]');
  await expect(form).toBeVisible();
  // The keys are sent one by one, so the field's formatting runs as it would under a rider's
  // typing; fill would set the value in one go.
  await form.getByRole('textbox', { name: 'XXXX XXXX XXXX XXXX' }).pressSequentially(number);
  // Typed without the slash, which the form adds itself: 1230 is expected to read 12/30.
  await form.getByRole('textbox', { name: 'MM/YY' }).pressSequentially('1230');
  await form.getByRole('textbox', { name: 'CVV' }).fill(TEST_CARDS.cvc);
  await form.getByRole('textbox', { name: 'Zip Code' }).fill('69001');
  await form.getByRole('textbox', { name: 'Nickname' }).fill('Weekend card');
  return form;
}

test('saved cards: a card added with a valid number is listed with its brand, then deleted', async ({
  page,
  request,
}) => {
  const errors = await openHome(page, await sandboxToken(request, MAYA.mobile));
  const cards = await fromDrawer(page, 'Payment Methods', 'PaymentMethods');
  const tiles = cards.getByRole('listitem');
  await expect(tiles).toHaveCount(2);
  // The order matters here: the tiles are told apart by position, Visa first and Mastercard
  // second.
  await expect(tiles.nth(0)).toHaveText('**** 4242');
  await expect(tiles.nth(0).getByRole('img')).toHaveAttribute('data-brand', 'visa');
  await expect(tiles.nth(1).getByRole('img')).toHaveAttribute('data-brand', 'mastercard');
  await screenshot(page, 'wallet-saved-cards');

  await cards.getByRole('button', { name: 'ADD NEW VISA CARD' }).click();
  const form = await fillCard(page, TEST_CARDS.accepted);
  await expect(form.getByRole('textbox', { name: 'XXXX XXXX XXXX XXXX' })).toHaveValue(
    '4000 0566 5566 5556',
  );
  // The picture follows the number typed, not the button's wording: a number beginning with 4 is a
  // Visa.
  await expect(form.locator('[data-card-image]')).toHaveAttribute('data-card-image', 'visa');
  await expect(form.getByRole('textbox', { name: 'MM/YY' })).toHaveValue('12/30');
  await expect(form.getByRole('button', { name: 'Country: United States' })).toBeVisible();
  await form.getByRole('button', { name: 'Pay' }).click();
  const bar = page.locator('[data-layer="MessageBar"]').getByRole('status');
  await expect(bar).toHaveText('Done');
  await expect(bar).toHaveAttribute('data-tone', 'success');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // The form stays, as typed.
  await expect(form.getByRole('textbox', { name: 'Nickname' })).toHaveValue('Weekend card');
  await screenshot(page, 'wallet-add-card-saved');
  // The account view holds masked numbers, so the new card is recognised by the last four digits
  // of the one typed, 5556.
  expect((await account(request, MAYA.id)).cards.map((card) => card.number)).toContain(
    '**** **** **** 5556',
  );

  await form.getByRole('button', { name: 'Back' }).click();
  await expect(form).toHaveCount(0);
  // A locator is looked up afresh at each check, so the same tiles constant counts 2 at first, 3
  // now and 2 after the deletion.
  await expect(tiles).toHaveCount(3);
  const added = tiles.filter({ hasText: '**** 5556' });
  await expect(added.getByRole('img')).toHaveAttribute('data-brand', 'visa');
  await screenshot(page, 'wallet-saved-cards-added');

  await added.getByRole('button', { name: 'Delete card **** 5556' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Card removed' })).toBeVisible();
  await expect(tiles).toHaveCount(2);
  await expect(tiles.filter({ hasText: '**** 5556' })).toHaveCount(0);
  expect((await account(request, MAYA.id)).cards).toHaveLength(2);
  await screenshot(page, 'wallet-saved-cards-deleted');

  // Back on the home map, the drawer is still open.
  await cards.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Wallet' })).toBeVisible();
  await screenshot(page, 'wallet-drawer-entries');
  expect(errors).toEqual([]);
});

test('a refused card shows the server’s message in the red bar; the system back keeps the form', async ({
  page,
  request,
}) => {
  await openHome(page, await sandboxToken(request, TOMAS.mobile));
  const cards = await fromDrawer(page, 'Payment Methods', 'PaymentMethods');
  // fromDrawer has already waited for the progress bar to go, so zero tiles here means an empty
  // list and not one still loading.
  await expect(cards.getByRole('listitem')).toHaveCount(0);
  await cards.getByRole('button', { name: 'ADD NEW VISA CARD' }).click();
  const form = await fillCard(page, TEST_CARDS.refused);
  await form.getByRole('button', { name: 'Pay' }).click();
  // A refusal is announced with the alert role, while the success bar in the scenario above has
  // the status role, so finding it this way also tells the two apart.
  const bar = page.getByRole('alert');
  await expect(bar).toHaveText('The card number is invalid');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await screenshot(page, 'wallet-add-card-refused');

  // This is a step back in the browser's history. The form must survive it, unlike a tap on its
  // own Back button, which closes it.
  await page.goBack();
  await expect(form).toBeVisible();
  expect((await account(request, TOMAS.id)).cards).toEqual([]);
});

test('the wallet pages through its history to the end', async ({ page, request }) => {
  const errors = await openHome(page, await sandboxToken(request, MAYA.mobile));
  const wallet = await fromDrawer(page, 'Wallet', 'WalletPage');
  await expect(wallet.getByText('Available Balance')).toBeVisible();
  // Without exact, the text would match as a part of a longer one, so $240.50 would pass as well.
  await expect(wallet.getByText('$240.5', { exact: true })).toHaveAttribute('data-tone', 'credit');
  const rows = wallet.getByRole('listitem');
  await expect(rows).toHaveCount(10);
  await expect(rows.first()).toContainText('Money added via Razorpay');
  // Rows write amounts with a space and two decimals, unlike the balance above, which is shown as
  // $240.5.
  await expect(rows.first()).toContainText('$ 50.00');
  await expect(rows.nth(1)).toContainText('$ 14.20');
  await screenshot(page, 'wallet-page');

  const more = wallet.getByRole('button', { name: 'Load More' });
  await more.click();
  // The second tap waits for the twenty rows, so that it asks for the next page and does not land
  // while the first is loading.
  await expect(rows).toHaveCount(20);
  await more.click();
  // Pages hold ten rows: 10, then 20, then the remaining 3 make 23. With nothing left to fetch the
  // button must disappear.
  await expect(rows).toHaveCount(23);
  await expect(more).toHaveCount(0);
  await rows.last().scrollIntoViewIfNeeded();
  await screenshot(page, 'wallet-page-end');
  expect(errors).toEqual([]);
});

test('a transfer to another rider moves both balances; a refused one shows the server’s text', async ({
  page,
  request,
}) => {
  const errors = await openHome(page, await sandboxToken(request, MAYA.mobile));
  const wallet = await fromDrawer(page, 'Wallet', 'WalletPage');
  await wallet.getByRole('button', { name: 'Share Money' }).click();
  const panel = page.getByRole('dialog', { name: 'Share Money' });
  await expect(panel.getByRole('combobox', { name: 'Role' })).toHaveValue('user');
  await expect(panel.getByRole('button', { name: /United States/ })).toContainText('+1');

  // More than the wallet holds: the backend says why.
  await panel.getByRole('textbox', { name: 'Enter Amount Here' }).fill('10000');
  // Only the local number is typed; the +1 comes from the country button checked above, and the
  // remark later shows both joined as +15550100102.
  await panel.getByRole('textbox', { name: 'phone number' }).fill(TOMAS.mobile);
  await panel.getByRole('button', { name: 'Share' }).click();
  await expect(panel.getByRole('alert')).toHaveText('Insufficient balance in your wallet');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await screenshot(page, 'wallet-transfer-refused');

  // The panel stays open after the refusal and keeps the phone number, so only the amount is
  // replaced.
  await panel.getByRole('textbox', { name: 'Enter Amount Here' }).fill('20');
  await panel.getByRole('button', { name: 'Share' }).click();
  await expect(page.getByText('Transferred Successfully')).toBeVisible();
  await screenshot(page, 'wallet-transfer-done');
  await expect(panel).toHaveCount(0);
  // 240.5 less the 20 sent is 220.5. The refused 10000 must have taken nothing, or this figure
  // would differ.
  await expect(wallet.getByText('$220.5', { exact: true })).toBeVisible();
  // The newest transaction stands first, so the transfer is looked for in the top row.
  await expect(wallet.getByRole('listitem').first()).toContainText('Transferred to +15550100102');
  expect((await account(request, MAYA.id)).wallet_balance).toBe(220.5);
  // Tomas began with an empty wallet, so his balance is exactly the 20 sent.
  expect((await account(request, TOMAS.id)).wallet_balance).toBe(20);
  expect(errors).toEqual([]);
});

test('in Arabic the wallet and the add-card form are laid out right to left, the saved cards left to right', async ({
  page,
  request,
}) => {
  const errors = await openHome(page, await sandboxToken(request, MAYA.mobile), 'ar');
  // The drawer entry is found by its visible label, so it is given in Arabic, while the page name
  // is an attribute that stays the same in each language.
  const wallet = await fromDrawer(page, 'المحفظة', 'WalletPage');
  await expect(wallet).toHaveAttribute('dir', 'rtl');
  await expect(wallet.getByText('$240.5', { exact: true })).toBeVisible();
  await expect(wallet.getByRole('listitem')).toHaveCount(10);
  await screenshot(page, 'wallet-page-ar');
  await wallet.getByRole('button', { name: 'تحويل رصيد' }).click();
  const transfer = page.getByRole('dialog', { name: 'تحويل رصيد' });
  // A list of texts checks number and order as well as wording: the three roles stay in English
  // here.
  await expect(transfer.getByRole('combobox').getByRole('option')).toHaveText([
    'User',
    'Driver',
    'Owner',
  ]);
  await screenshot(page, 'wallet-transfer-ar');
  await page.getByRole('button', { name: 'إغلاق' }).click();
  // Leaving the wallet uncovers the drawer, which is still open, so the next fromDrawer call goes
  // straight to its entry without tapping the menu.
  await wallet.getByRole('button', { name: 'رجوع' }).click();

  // The saved cards page keeps its English title and tile and its left-to-right layout.
  const cards = await fromDrawer(page, 'طرق الدفع', 'PaymentMethods');
  await expect(cards).toHaveAttribute('dir', 'ltr');
  await expect(cards.getByRole('heading', { name: 'Payment Methods' })).toBeVisible();
  await expect(cards.getByRole('listitem')).toHaveCount(2);
  await screenshot(page, 'wallet-saved-cards-ar');
  await cards.getByRole('button', { name: 'ADD NEW VISA CARD' }).click();
  const form = page.locator('[data-page="SelectWallet"]');
  await expect(form).toHaveAttribute('dir', 'rtl');
  await expect(form.getByRole('button', { name: 'Pay' })).toBeVisible();
  // Four digits are enough for the form to choose the picture; no complete number is needed.
  await form.getByRole('textbox', { name: 'XXXX XXXX XXXX XXXX' }).pressSequentially('5555');
  await expect(form.locator('[data-card-image]')).toHaveAttribute('data-card-image', 'mastercard');
  await screenshot(page, 'wallet-add-card-ar');
  expect(errors).toEqual([]);
});

test('in French the drawer and the saved cards page read "Payment Methods"', async ({
  page,
  request,
}) => {
  // openHome waits for the map under its French name, so the language is in force before the
  // drawer's labels are read.
  const errors = await openHome(page, await sandboxToken(request, MAYA.mobile), 'fr');
  const cards = await fromDrawer(page, 'Payment Methods', 'PaymentMethods');
  await expect(cards.getByRole('heading', { name: 'Payment Methods' })).toBeVisible();
  await expect(cards.getByRole('button', { name: 'ADD NEW VISA CARD' })).toBeVisible();
  await expect(cards.getByRole('listitem')).toHaveCount(2);
  await screenshot(page, 'wallet-saved-cards-fr');
  expect(errors).toEqual([]);
});
