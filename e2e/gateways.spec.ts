/*
 * Tops up one rider's wallet through the payment gateways and compares what the app shows with
 * what the sandbox account holds. chooserFor walks from the home page to the open gateway chooser,
 * and checkout goes on from there to a gateway's sandbox dialog, which the test then approves,
 * declines or dismisses. A table of gateways feeds a loop that gives each row the same two tests,
 * while Paystack has a test of its own because it is paid in a separate browser page. The expected
 * balances are fixed sums on top of the starting 240.5, so the tests depend on the reset before
 * each one.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  clearFaults,
  expect,
  injectFault,
  resetSandbox,
  sandboxToken,
  screenshot,
  test,
} from './support';
import { account, fromDrawer, openHome } from './walletSupport';

// Maya's wallet holds $240.5; every gateway is switched on in the sandbox, in its test
// environment.
const MAYA = { mobile: '5550100101', id: 101 };

test.beforeEach(async ({ request }) => {
  // Balances below are absolute: a 25 top-up left by an earlier test would make the next one start
  // at 265.5 instead of 240.5.
  await resetSandbox(request);
});

/**
 * One row of the table behind the looped tests. `tile` has to match the chooser's button and the
 * start of the checkout dialog's name, and in lower case it also names the screenshots; `page` is
 * the value of the opened page's data-page attribute.
 */
interface Gateway {
  tile: string;
  page: string;
  /** The path the app reports the payment on. */
  report: string;
  /**
   * Compared with the remarks of the account's last transaction, so it must be the exact text the
   * sandbox stores.
   */
  remarks: string;
  /** The Flutterwave page waits for "Pay"; the others open their checkout at once. */
  pay: boolean;
}

/**
 * Kept as a constant of its own because three tests outside the loop use this row directly.
 */
const RAZORPAY: Gateway = {
  tile: 'Razorpay',
  page: 'RazorPayPage',
  report: 'api/v1/payment/razerpay/add-money',
  remarks: 'Money added via Razorpay',
  pay: false,
};
const GATEWAYS: Gateway[] = [
  RAZORPAY,
  {
    tile: 'Flutterwave',
    page: 'FlutterWavePage',
    report: 'api/v1/payment/flutter-wave/add-money',
    remarks: 'Money added via Flutterwave',
    pay: true,
  },
  {
    tile: 'Cashfree',
    page: 'CashFreePage',
    report: 'api/v1/payment/cashfree/add-money-to-wallet-webhooks',
    remarks: 'Money added via Cashfree',
    pay: false,
  },
];

/** The wallet reached from the drawer, with `amount` typed in the add-money panel. */
async function chooserFor(page: Page, request: APIRequestContext, amount: string, language?: 'ar') {
  const errors = await openHome(page, await sandboxToken(request, MAYA.mobile), language);
  // 'ar' is the one language that can be passed, so a plain truth test is enough to pick the
  // labels; leaving it out gives English.
  const wallet = await fromDrawer(page, language ? 'المحفظة' : 'Wallet', 'WalletPage');
  const addMoney = language ? 'إضافة رصيد' : 'Add Money';
  await wallet.getByRole('button', { name: addMoney }).click();
  const panel = page.locator('[data-layer="AddMoneyPanel"]');
  await panel.getByRole('textbox').fill(amount);
  // The wallet and the panel each have a button with this label. Searching inside the panel picks
  // the one that submits the amount, not the one that opened the panel.
  await panel.getByRole('button', { name: addMoney }).click();
  const chooser = page.locator('[data-layer="GatewayChooser"]');
  await expect(chooser).toBeVisible();
  return { errors, wallet, chooser };
}

/** Opens the gateway's page from the chooser and its sandbox checkout. */
async function checkout(page: Page, chooser: Locator, gateway: Gateway) {
  await chooser.getByRole('button', { name: gateway.tile }).click();
  const opened = page.locator(`[data-page="${gateway.page}"]`);
  await expect(opened).toBeVisible();
  if (gateway.pay) await opened.getByRole('button', { name: 'Pay' }).click();
  // For the Razorpay row the name looked for is "Razorpay checkout (sandbox)", so a dialog
  // belonging to another gateway does not match.
  const dialog = page.getByRole('dialog', { name: `${gateway.tile} checkout (sandbox)` });
  await expect(dialog).toBeVisible();
  return { opened, dialog };
}

/**
 * getByText matches parts of a text by default. `exact` keeps "$240.5" from being found inside a
 * longer amount such as "$240.55".
 */
const balanceOf = (wallet: Locator, text: string) => wallet.getByText(text, { exact: true });

test('Razorpay: an approved checkout credits the wallet once, seen in the app and the sandbox', async ({
  page,
  request,
}) => {
  // Takes the steps of chooserFor one by one, to check the preset, the emptied field and the tiles
  // on the way.
  const errors = await openHome(page, await sandboxToken(request, MAYA.mobile));
  const wallet = await fromDrawer(page, 'Wallet', 'WalletPage');
  await screenshot(page, 'gateways-wallet');
  await wallet.getByRole('button', { name: 'Add Money' }).click();
  const panel = page.locator('[data-layer="AddMoneyPanel"]');
  // A preset, then an emptied field: Add Money needs an amount.
  await panel.getByRole('button', { name: '$500' }).click();
  await expect(panel.getByRole('textbox', { name: 'Enter Amount Here' })).toHaveValue('500');
  await panel.getByRole('textbox').fill('');
  await panel.getByRole('button', { name: 'Add Money' }).click();
  await expect(panel).toBeVisible();
  await panel.getByRole('textbox').fill('25');
  await screenshot(page, 'gateways-add-money');
  await panel.getByRole('button', { name: 'Add Money' }).click();
  const chooser = page.locator('[data-layer="GatewayChooser"]');
  // The tiles of the gateways switched on, in the chooser's order.
  const tiles = chooser.getByRole('button');
  // Five tiles, though the table above has three rows: Stripe and Paystack are in the chooser too.
  // Waiting for the count first means the positions checked next belong to the full list.
  await expect(tiles).toHaveCount(5);
  for (const [index, name] of [
    'Stripe',
    'Paystack',
    'Flutterwave',
    'Razorpay',
    'Cashfree',
  ].entries()) {
    await expect(tiles.nth(index)).toHaveAccessibleName(name);
  }
  await screenshot(page, 'gateways-chooser');

  const { opened, dialog } = await checkout(page, chooser, RAZORPAY);
  await expect(dialog).toContainText('USD 25.00');
  await screenshot(page, 'gateways-razorpay-checkout');
  await dialog.getByRole('button', { name: 'Approve' }).click();
  const success = opened.locator('[data-layer="PaymentSuccess"]');
  await expect(success).toContainText('Payment successful');
  await screenshot(page, 'gateways-razorpay-success');
  await success.getByRole('button', { name: 'Ok' }).click();

  // Back on the wallet: both layers closed, the new balance and its row.
  await expect(opened).toHaveCount(0);
  await expect(chooser).toHaveCount(0);
  // 240.5 + 25 = 265.5. A second credit for the same checkout would show 290.5.
  await expect(balanceOf(wallet, '$265.5')).toBeVisible();
  // The wallet lists the newest transaction first, so the top-up must be its first row.
  await expect(wallet.getByRole('listitem').first()).toContainText('Money added via Razorpay');
  await screenshot(page, 'gateways-wallet-credited');
  const seen = await account(request, MAYA.id);
  expect(seen.wallet_balance).toBe(265.5);
  // toMatchObject compares just the fields named here; the transaction may carry others.
  expect(seen.last_transaction).toMatchObject({ remarks: 'Money added via Razorpay', amount: 25 });
  expect(errors).toEqual([]);
});

// Three rows with two tests each make six tests, told apart by the tile name in their titles.
for (const gateway of GATEWAYS) {
  test(`${gateway.tile}: a declined or dismissed checkout shows the failure overlay and credits nothing`, async ({
    page,
    request,
  }) => {
    const { errors, wallet, chooser } = await chooserFor(page, request, '40');
    // A snapshot of the account before the first checkout. It is compared as a whole at the end,
    // so a new transaction would fail the test even if the balance stayed the same.
    const before = await account(request, MAYA.id);
    // Both answers run in one visit: the second round starts from the chooser that the first one
    // left open, which also shows that a failed try does not block the next.
    for (const answer of ['Decline', 'Dismiss']) {
      const { opened, dialog } = await checkout(page, chooser, gateway);
      await dialog.getByRole('button', { name: answer }).click();
      const failed = opened.locator('[data-layer="PaymentFailed"]');
      await expect(failed).toContainText('Something Went Wrong, Try again');
      // No report to send again: the overlay offers only its Ok.
      await expect(failed.getByRole('button')).toHaveText(['Ok']);
      await screenshot(page, `gateways-${gateway.tile.toLowerCase()}-${answer.toLowerCase()}`);
      // The system back keeps the page, overlay and all.
      await page.goBack();
      await expect(failed).toBeVisible();
      await failed.getByRole('button', { name: 'Ok' }).click();
      if (gateway.pay) {
        // The Flutterwave page stays for another try; its back arrow closes it.
        await expect(failed).toHaveCount(0);
        await opened.getByRole('button', { name: 'Back' }).click();
      }
      await expect(opened).toHaveCount(0);
      // Closed without a top-up: the chooser stays open with the amount.
      await expect(chooser).toBeVisible();
    }
    expect(await account(request, MAYA.id)).toEqual(before);
    // The chooser is still open at this point, so the balance is asked to be in the page, not to
    // be visible.
    await expect(balanceOf(wallet, '$240.5')).toBeAttached();
    expect(errors).toEqual([]);
  });

  test(`${gateway.tile}: a report that fails once is sent again from the overlay, without a second checkout, and credits once`, async ({
    page,
    request,
  }) => {
    const { errors, wallet, chooser } = await chooserFor(page, request, '30');
    // Set before the checkout is approved, as the report follows the approval. With `times: 1` the
    // first report gets the 500 and the repeated one goes through.
    await injectFault(request, { path: gateway.report, status: 500, message: 'down', times: 1 });
    const { opened, dialog } = await checkout(page, chooser, gateway);
    await dialog.getByRole('button', { name: 'Approve' }).click();
    const failed = opened.locator('[data-layer="PaymentFailed"]');
    // An array makes toHaveText check the number and order of the buttons as well. Here the
    // payment was approved and there is a report to repeat, so Try Again stands before Ok, unlike
    // after a declined checkout.
    await expect(failed.getByRole('button')).toHaveText(['Try Again', 'Ok']);
    await screenshot(page, `gateways-${gateway.tile.toLowerCase()}-report-failed`);
    // The approval alone moves no money: the balance stays at 240.5 until a report gets through.
    expect((await account(request, MAYA.id)).wallet_balance).toBe(240.5);

    await failed.getByRole('button', { name: 'Try Again' }).click();
    const success = opened.locator('[data-layer="PaymentSuccess"]');
    await expect(success).toContainText('Payment successful');
    // Checked once success is showing: the retry got there with no checkout dialog open, so the
    // rider was not asked to pay again. The pattern fits the dialog of any gateway.
    await expect(page.getByRole('dialog', { name: /checkout \(sandbox\)/ })).toHaveCount(0);
    await success.getByRole('button', { name: 'Ok' }).click();
    await expect(balanceOf(wallet, '$270.5')).toBeVisible();
    const seen = await account(request, MAYA.id);
    // 240.5 + 30 = 270.5. Had both the failed and the repeated report been credited, it would be
    // 300.5.
    expect(seen.wallet_balance).toBe(270.5);
    expect(seen.last_transaction).toMatchObject({ remarks: gateway.remarks, amount: 30 });
    await clearFaults(request);
    expect(errors).toEqual([]);
  });
}

test('a payment whose report never got through is reported on the next visit, not charged again', async ({
  page,
  request,
}) => {
  const { wallet, chooser } = await chooserFor(page, request, '30');
  await injectFault(request, { path: RAZORPAY.report, status: 503, message: 'down', times: 1 });
  const { opened, dialog } = await checkout(page, chooser, RAZORPAY);
  await dialog.getByRole('button', { name: 'Approve' }).click();
  // Leaves with Ok instead of Try Again, so the approved payment is still unreported when the page
  // closes.
  await opened.locator('[data-layer="PaymentFailed"]').getByRole('button', { name: 'Ok' }).click();
  await expect(opened).toHaveCount(0);

  // The tile is clicked directly, not through checkout(), because that helper waits for a checkout
  // dialog and here none may appear.
  await chooser.getByRole('button', { name: 'Razorpay' }).click();
  const again = page.locator('[data-page="RazorPayPage"]');
  // Success comes without an answer to any dialog: the single 503 was used up by the first report,
  // so this visit's report goes through.
  await expect(again.locator('[data-layer="PaymentSuccess"]')).toBeVisible();
  await expect(page.getByRole('dialog', { name: /checkout \(sandbox\)/ })).toHaveCount(0);
  await again.getByRole('button', { name: 'Ok' }).click();
  await expect(balanceOf(wallet, '$270.5')).toBeVisible();
  expect((await account(request, MAYA.id)).wallet_balance).toBe(270.5);
});

test('Paystack: the initialised payment is paid on its own page; a refusal shows its message', async ({
  page,
  request,
}) => {
  const { errors, wallet, chooser } = await chooserFor(page, request, '45');
  // This fault gives a body and no HTTP status. The refusal lies in `status: false`, and its
  // message has to reach the overlay word for word.
  await injectFault(request, {
    path: 'api/v1/payment/paystack/initialize',
    body: { status: false, message: 'Paystack is resting' },
    times: 1,
  });
  await chooser.getByRole('button', { name: 'Paystack' }).click();
  const refused = page.locator('[data-page="PayStackPage"]');
  const error = refused.locator('[data-layer="PaymentFailed"]');
  await expect(error).toContainText('Paystack is resting');
  await screenshot(page, 'gateways-paystack-error');
  await error.getByRole('button', { name: 'Ok' }).click();
  await expect(refused).toHaveCount(0);
  await expect(chooser).toBeVisible();

  await chooser.getByRole('button', { name: 'Paystack' }).click();
  const opened = page.locator('[data-page="PayStackPage"]');
  await expect(opened.getByText('$ 45')).toBeVisible();
  await screenshot(page, 'gateways-paystack');
  // The wait for the new page starts together with the click. Started after it, the wait could
  // miss a page that had already opened and would then time out.
  const [paystack] = await Promise.all([
    page.context().waitForEvent('page'),
    opened.getByRole('button', { name: 'Pay' }).click(),
  ]);
  await expect(paystack.getByText('Payment approved.')).toBeVisible();
  await paystack.close();
  // Back in the app: the page fetches the wallet on its way out.
  await page.goBack();
  await expect(opened).toBeVisible();
  await opened.getByRole('button', { name: 'Back' }).click();
  await expect(opened).toHaveCount(0);
  // 240.5 + 45 = 285.5. The refused first try added nothing.
  await expect(balanceOf(wallet, '$285.5')).toBeAttached();
  expect((await account(request, MAYA.id)).wallet_balance).toBe(285.5);
  expect(errors).toEqual([]);
});

test('in Arabic the panel, the chooser and a gateway page are laid out right to left', async ({
  page,
  request,
}) => {
  const { errors, wallet, chooser } = await chooserFor(page, request, '25', 'ar');
  await expect(wallet).toHaveAttribute('dir', 'rtl');
  await screenshot(page, 'gateways-chooser-ar');
  const { opened, dialog } = await checkout(page, chooser, RAZORPAY);
  await expect(opened).toHaveAttribute('dir', 'rtl');
  await dialog.getByRole('button', { name: 'Approve' }).click();
  await expect(opened.locator('[data-layer="PaymentSuccess"]')).toBeVisible();
  await screenshot(page, 'gateways-razorpay-success-ar');
  // No label is needed because the success overlay has a single button; with two, the click would
  // fail as ambiguous.
  await opened.locator('[data-layer="PaymentSuccess"]').getByRole('button').click();
  await expect(balanceOf(wallet, '$265.5')).toBeVisible();
  // chooserFor passes through the add-money panel without a picture, so the panel is opened once
  // more for the Arabic screenshot.
  await wallet.getByRole('button', { name: 'إضافة رصيد' }).click();
  await screenshot(page, 'gateways-add-money-ar');
  expect(errors).toEqual([]);
});
