import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MyApp } from '../../app/MyApp';
import { NavigatorController, useNavigator } from '../../app/navigator';
import type { AppRouteName, AppRoutes } from '../../app/routes';
import type { RouteTable } from '../../app/routes/types';
import { unreportedPayments } from '../../functions/gateways.state';
import { BearerClass, state, type Json } from '../../functions/state';
import { walletPage } from '../../functions/walletpage.state';
import { platform } from '../../platform';
import type { MemoryPlatform } from '../../platform/memory';
import { settleCallsAfterEachTest } from '../../test/callsInFlight';
import {
  startRecordingServer,
  type RecordedRequest,
  type RecordingServer,
  type ScriptedReply,
} from '../../test/recordingServer';
import { testRoutes } from '../../test/routes';

/**
 * Test and live keys differ on purpose: with the environments set to 'test', the checkouts below
 * must receive 'rzp_test_1', 'TEST-app' and 'FLWPUBK_TEST-1', so picking a live key fails a
 * comparison.
 */
const WALLET: Json = {
  success: true,
  wallet_balance: 240.5,
  currency_symbol: '$',
  currency_code: 'USD',
  stripe: true,
  paystack: true,
  flutter_wave: true,
  razor_pay: true,
  cash_free: true,
  razor_pay_environment: 'test',
  razorpay_test_api_key: 'rzp_test_1',
  razorpay_live_api_key: 'rzp_live_1',
  cashfree_environment: 'test',
  cashfree_test_app_id: 'TEST-app',
  cashfree_live_app_id: 'LIVE-app',
  flutterwave_environment: 'test',
  flutter_wave_test_public_key: 'FLWPUBK_TEST-1',
  flutter_wave_live_public_key: 'FLWPUBK-1',
  paystack_environment: 'test',
  wallet_history: { data: [], meta: { pagination: { current_page: 1, total_pages: 1 } } },
};

/**
 * Replaced before each test. The helpers below read this variable when they are called, so they
 * work only from inside a test, after beforeEach has run.
 */
let server: RecordingServer;
let routes: RouteTable<AppRoutes>;
settleCallsAfterEachTest();

/** A gateway page that closes with the value the test gives it. */
let closeWith: boolean | undefined;
/**
 * `closeWith` is read at the click, not at render, so a test may set it at any moment before it
 * presses "Leave".
 */
function GatewayStandIn() {
  const navigator = useNavigator();
  return (
    <main aria-label="Gateway">
      <button type="button" onClick={() => navigator.pop(closeWith)}>
        Leave
      </button>
    </main>
  );
}

beforeAll(async () => {
  routes = await testRoutes(['RazorPayPage', 'CashFreePage', 'FlutterWavePage', 'PayStackPage']);
});

// Tests write into the wallet record (the FlutterWave keys, the PayStack environment), so each
// gets its own structuredClone; sharing WALLET itself would carry one test's change into the next.
beforeEach(async () => {
  server = await startRecordingServer();
  state.bearerToken.push(new BearerClass('Bearer', 'rider-token'));
  state.walletBalance = structuredClone(WALLET);
  // These values come back in the assertions: the id 17 starts the FlutterWave reference, and the
  // name, mobile and email go into the Razorpay checkout.
  state.userDetails = { id: 17, name: 'Maya', mobile: '5550100101', email: 'maya@example.test' };
  // The one amount behind the page tests: 500 is expected as 50000 where a gateway takes the
  // smallest unit, as the text '500' for CashFree and FlutterWave, and as the number 500 in the
  // reports.
  walletPage.addMoneyAmount = 500;
});

/**
 * A function rather than a constant, so the platform is asked at each use. The cast holds only
 * while the tests run on the memory platform.
 */
const payments = () => (platform() as MemoryPlatform).payments;
/**
 * Compares the whole URL, so a request with a query string does not match. The list keeps the
 * order of arrival and includes calls whose reply was dropped or was an error.
 */
const reports = (path: string) => server.requests.filter((request) => request.url === path);
/**
 * Throws when the request is undefined, so a report that was not sent fails the test here instead
 * of comparing against nothing.
 */
const bodyOf = (request: RecordedRequest | undefined) => JSON.parse(request!.body) as Json;

/** The backend: the top-up calls answer `top`, the rest as a backend that accepts them. */
function backend(top: (request: RecordedRequest) => ScriptedReply | null = () => null) {
  // The test's own reply wins; null from `top` falls through to the defaults. That lets a test
  // fail a call once and have the retry accepted just by returning null the second time.
  server.handle((request) => {
    const own = top(request);
    if (own) return own;
    // Matched by its beginning, so the history call is answered with or without a query.
    if (request.url.startsWith('api/v1/payment/wallet/history')) return { json: WALLET };
    // Read at request time, so a refresh of the user returns whatever the test has put in the
    // state by then.
    if (request.url === 'api/v1/user') return { json: { success: true, data: state.userDetails } };
    if (request.url === 'api/v1/payment/cashfree/generate-cftoken') {
      return { json: { status: 'OK', orderId: 'CF1', cftoken: 'tok' } };
    }
    if (request.url === 'api/v1/payment/paystack/initialize') {
      return { json: { status: true, data: { authorization_url: 'https://pay.example/x' } } };
    }
    // Catches the add-money reports, and also every path not named above. A call that needs "data"
    // in its reply has to be answered through `top`.
    return { json: { success: true, message: 'Money added to your wallet' } };
  });
}

/**
 * Returns at once, with the page pushed but its work still running, so callers must wait for the
 * checkout or overlay. `closed` settles with the value the page closes with, which is how the
 * tests see true or false.
 */
function open(name: AppRouteName) {
  const controller = new NavigatorController(routes, <main aria-label="Wallet" />);
  // Strict mode mounts components and runs their effects twice in development, so the tests
  // expecting exactly one checkout also prove that a repeated effect does not open a second one.
  render(<MyApp controller={controller} />, { reactStrictMode: true });
  // Needs a starting value because the real one is assigned inside a callback, which TypeScript's
  // assignment check does not follow.
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    // The cast only settles the types of push() on one route; the name passed at run time is the
    // caller's.
    closed = controller.push(name as 'RazorPayPage');
  });
  return { controller, closed };
}

/**
 * Gives null when the layer is not in the document, so the same helper serves to check that it is
 * present and that it is absent.
 */
const overlay = (layer: 'PaymentSuccess' | 'PaymentFailed') =>
  document.querySelector<HTMLElement>(`[data-layer="${layer}"]`);
/**
 * Call it only once the overlay is known to be there; the non-null assertion does not check.
 */
const inOverlay = (layer: 'PaymentSuccess' | 'PaymentFailed') => within(overlay(layer)!);

describe('RazorPayPage', () => {
  it('opens the checkout with the amount in the smallest unit; reports the whole amount and closes with true', async () => {
    backend();
    const { controller, closed } = open('RazorPayPage');
    await waitFor(() => expect(payments().razorpay.isOpen).toBe(true));
    // Compares the whole list, so it proves both the contents (500 becomes 50000) and that a
    // single checkout was opened.
    expect(payments().razorpay.opened).toEqual([
      {
        key: 'rzp_test_1',
        amount: 50000,
        currency: 'USD',
        name: 'Maya',
        description: '',
        prefill: { contact: '5550100101', email: 'maya@example.test' },
      },
    ]);
    // The system back never closes the page.
    await act(() => controller.back());
    expect(controller.names.at(-1)).toBe('RazorPayPage');

    act(() => payments().razorpay.answer({ event: 'payment.success', paymentId: 'pay_1' }));
    await waitFor(() => expect(overlay('PaymentSuccess')).not.toBeNull());
    // The report carries the whole amount, 500, not the 50000 given to the checkout, and the one
    // payment id fills both payment fields.
    expect(bodyOf(reports('api/v1/payment/razerpay/add-money')[0])).toEqual({
      amount: 500,
      payment_nonce: 'pay_1',
      payment_id: 'pay_1',
    });
    // The system back must not dismiss the success overlay either; only its Ok closes the page,
    // which is what delivers true to the opener.
    await act(() => controller.back());
    expect(overlay('PaymentSuccess')).not.toBeNull();
    await userEvent.click(inOverlay('PaymentSuccess').getByRole('button', { name: 'Ok' }));
    await expect(closed).resolves.toBe(true);
  });

  // Neither event carries a payment id, so there is nothing to report: the overlay offers Ok
  // alone, without the "Try Again" of a lost report, and no add-money call goes out.
  it.each([
    ['an external wallet', { event: 'payment.external_wallet', wallet: 'paytm' } as const],
    [
      'a dismissed checkout',
      { event: 'payment.error', code: 'PAYMENT_CANCELLED', description: '' } as const,
    ],
  ])('%s ends in the failure overlay, whose Ok closes with false', async (_name, event) => {
    backend();
    const { closed } = open('RazorPayPage');
    await waitFor(() => expect(payments().razorpay.isOpen).toBe(true));
    act(() => payments().razorpay.answer(event));
    await waitFor(() => expect(overlay('PaymentFailed')).not.toBeNull());
    expect(inOverlay('PaymentFailed').getByText('Something Went Wrong, Try again')).toBeVisible();
    expect(
      inOverlay('PaymentFailed')
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Ok']);
    await userEvent.click(inOverlay('PaymentFailed').getByRole('button', { name: 'Ok' }));
    await expect(closed).resolves.toBe(false);
    expect(reports('api/v1/payment/razerpay/add-money')).toEqual([]);
  });

  it('a report lost to the network is offered again with the same payment id, never a new checkout', async () => {
    let lost = true;
    backend((request) => {
      // Drops only the first report. `lost` turns false on the way, so the next one reaches the
      // accepting default.
      if (request.url !== 'api/v1/payment/razerpay/add-money' || !lost) return null;
      lost = false;
      return { drop: true };
    });
    const { closed } = open('RazorPayPage');
    await waitFor(() => expect(payments().razorpay.isOpen).toBe(true));
    act(() => payments().razorpay.answer({ event: 'payment.success', paymentId: 'pay_7' }));
    await waitFor(() => expect(overlay('PaymentFailed')).not.toBeNull());
    // The no-connection card lies above the overlay; its button only lets it go.
    const card = await screen.findByRole('dialog', { name: 'No Internet Connection' });
    // Reads the layers in document order, where a later layer lies above an earlier one; a larger
    // index therefore means higher on the screen.
    const layers = [...document.querySelectorAll('[data-layer]')].map((layer) =>
      layer.getAttribute('data-layer'),
    );
    expect(layers.indexOf('NoInternet')).toBeGreaterThan(layers.indexOf('PaymentFailed'));
    // Counted before the card's Ok is pressed, to show that the button sends nothing by itself.
    // The report is repeated only by "Try Again" on the overlay beneath.
    const before = server.requests.length;
    await userEvent.click(within(card).getByRole('button', { name: 'Ok' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'No Internet Connection' })).toBeNull(),
    );
    expect(state.internet).toBe(true);
    expect(server.requests.length).toBe(before);

    await userEvent.click(inOverlay('PaymentFailed').getByRole('button', { name: 'Try Again' }));
    await waitFor(() => expect(overlay('PaymentSuccess')).not.toBeNull());
    // Two reports with one id and one opened checkout: the rider paid once, and the retry repeats
    // the report rather than the payment.
    expect(reports('api/v1/payment/razerpay/add-money').map((r) => bodyOf(r).payment_id)).toEqual([
      'pay_7',
      'pay_7',
    ]);
    expect(payments().razorpay.opened).toHaveLength(1);
    // The unreported payment is kept outside the page, so it must be cleared once the backend
    // accepts the report; a leftover would still be there for a later visit.
    expect(unreportedPayments.razorpay).toBeNull();
    await userEvent.click(inOverlay('PaymentSuccess').getByRole('button', { name: 'Ok' }));
    await expect(closed).resolves.toBe(true);
  });

  it('the back arrow closes with false while the checkout has not answered, and ends it', async () => {
    backend();
    const { closed } = open('RazorPayPage');
    await waitFor(() => expect(payments().razorpay.isOpen).toBe(true));
    // The page's own arrow does close it, unlike the system back in the first test. The checkout
    // has to end with it, or it would stay open over a page that is gone.
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await expect(closed).resolves.toBe(false);
    expect(payments().razorpay.isOpen).toBe(false);
  });
});

describe('CashFreePage', () => {
  it('hands the order to the payment call and reports its result; a refused token stops before it', async () => {
    backend();
    open('CashFreePage');
    await waitFor(() => expect(payments().cashfree.isOpen).toBe(true));
    expect(bodyOf(reports('api/v1/payment/cashfree/generate-cftoken')[0])).toEqual({
      order_amount: '500',
      order_currency: 'USD',
    });
    // The order id and token come from the backend's token reply, while the app id and stage
    // follow the wallet's 'test' environment.
    expect(payments().cashfree.opened[0]).toMatchObject({
      appId: 'TEST-app',
      stage: 'TEST',
      orderId: 'CF1',
      orderAmount: '500',
      tokenData: 'tok',
    });
    // Waiting on the gateway, the rider is not held by the busy layer.
    expect(screen.queryByRole('progressbar')).toBeNull();
    const result = {
      orderId: 'CF1',
      orderAmount: '500.00',
      referenceId: 'R1',
      txStatus: 'SUCCESS',
      paymentMode: 'CARD',
      txMsg: 'ok',
      txTime: 't',
      signature: 's',
    };
    act(() => payments().cashfree.answer(result));
    await waitFor(() => expect(overlay('PaymentSuccess')).not.toBeNull());
    // The gateway's result is passed on unchanged: orderAmount stays the text '500.00' and is not
    // rewritten from the wallet's 500.
    expect(bodyOf(reports('api/v1/payment/cashfree/add-money-to-wallet-webhooks')[0])).toEqual(
      result,
    );
  });

  it('a token refused ends in the failure overlay without a payment call', async () => {
    // The refusal is in the body's status, 'ERROR' instead of 'OK', with no HTTP error scripted,
    // so the page has to read the body before it opens the payment call.
    backend((request) =>
      request.url === 'api/v1/payment/cashfree/generate-cftoken'
        ? { json: { status: 'ERROR', message: 'no' } }
        : null,
    );
    open('CashFreePage');
    await waitFor(() => expect(overlay('PaymentFailed')).not.toBeNull());
    expect(payments().cashfree.opened).toEqual([]);
  });
});

describe('FlutterWavePage', () => {
  it('starts nothing on opening; each "Pay" is a new charge with a fresh reference', async () => {
    backend();
    open('FlutterWavePage');
    expect(await screen.findByText('$ 500')).toBeInTheDocument();
    expect(payments().flutterwave.opened).toEqual([]);
    // Two rounds are needed to compare references. A cancelled answer has no transaction id, so
    // nothing is left to report and the second "Pay" may open a new checkout.
    for (let tap = 0; tap < 2; tap++) {
      await userEvent.click(screen.getByRole('button', { name: 'Pay' }));
      act(() => payments().flutterwave.answer({ status: 'cancelled', transactionId: null }));
      await waitFor(() => expect(overlay('PaymentFailed')).not.toBeNull());
      // Its Ok keeps the page open for another try.
      await userEvent.click(inOverlay('PaymentFailed').getByRole('button', { name: 'Ok' }));
      expect(overlay('PaymentFailed')).toBeNull();
    }
    const [first, second] = payments().flutterwave.opened;
    expect(first).toMatchObject({ publicKey: 'FLWPUBK_TEST-1', amount: '500', isTestMode: true });
    // The reference is the user id 17, an underscore and a date and time down to the millisecond;
    // the second charge must not reuse it.
    expect(first!.txRef).toMatch(/^17_\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    expect(second!.txRef).not.toBe(first!.txRef);
    expect(reports('api/v1/payment/flutter-wave/add-money')).toEqual([]);
  });

  it('a paid charge whose report failed is reported again by "Pay", never charged again', async () => {
    let refuse = true;
    backend((request) => {
      if (request.url !== 'api/v1/payment/flutter-wave/add-money' || !refuse) return null;
      // Fails the first report only. Here the server does answer, with status 500, where the
      // Razorpay test loses the connection; both must keep the payment for another report.
      refuse = false;
      return { status: 500, json: { success: false, message: 'down' } };
    });
    const { closed } = open('FlutterWavePage');
    await userEvent.click(await screen.findByRole('button', { name: 'Pay' }));
    act(() => payments().flutterwave.answer({ status: 'success', transactionId: '4711' }));
    await waitFor(() => expect(overlay('PaymentFailed')).not.toBeNull());
    await userEvent.click(inOverlay('PaymentFailed').getByRole('button', { name: 'Ok' }));
    await userEvent.click(screen.getByRole('button', { name: 'Pay' }));
    await waitFor(() => expect(overlay('PaymentSuccess')).not.toBeNull());
    // The second "Pay" finds the paid transaction 4711 still unreported and sends that report
    // instead of opening a checkout, so the count stays at one.
    expect(payments().flutterwave.opened).toHaveLength(1);
    expect(reports('api/v1/payment/flutter-wave/add-money').map((r) => bodyOf(r))).toEqual([
      { amount: 500, payment_nonce: '4711', payment_id: '4711' },
      { amount: 500, payment_nonce: '4711', payment_id: '4711' },
    ]);
    await userEvent.click(inOverlay('PaymentSuccess').getByRole('button', { name: 'Ok' }));
    await expect(closed).resolves.toBe(true);
  });

  it.each([
    ['a secret key', { flutter_wave_test_public_key: 'FLWSECK_TEST-1' }],
    ['no public key', { flutter_wave_test_public_key: undefined }],
  ])('with %s "Pay" ends in the failure overlay before any checkout', async (_name, keys) => {
    // Must run before the page opens. It changes this test's clone, not WALLET.
    Object.assign(state.walletBalance, keys);
    backend();
    open('FlutterWavePage');
    await userEvent.click(await screen.findByRole('button', { name: 'Pay' }));
    // Checked without waiting: the key is refused within the click itself, before any call to the
    // gateway.
    expect(overlay('PaymentFailed')).not.toBeNull();
    expect(payments().flutterwave.opened).toEqual([]);
  });
});

describe('PayStackPage', () => {
  it('initialises the smallest unit in the test environment and shows a refusal; its Ok closes with false', async () => {
    backend((request) =>
      request.url === 'api/v1/payment/paystack/initialize'
        ? { json: { status: false, message: 'Invalid Amount Sent' } }
        : null,
    );
    const { closed } = open('PayStackPage');
    await waitFor(() => expect(overlay('PaymentFailed')).not.toBeNull());
    expect(bodyOf(reports('api/v1/payment/paystack/initialize')[0])).toEqual({ amount: 50000 });
    // The backend's own message is shown here, while a failed Razorpay checkout shows a general
    // text.
    expect(inOverlay('PaymentFailed').getByText('Invalid Amount Sent')).toBeVisible();
    await userEvent.click(inOverlay('PaymentFailed').getByRole('button', { name: 'Ok' }));
    await expect(closed).resolves.toBe(false);
  });

  it.each(['live', undefined])(
    'in environment %j calls nothing and shows only the title',
    async (environment) => {
      // Set before opening, as the page decides by it whether to start. Both a 'live' and a
      // missing environment must leave the server without a single request.
      state.walletBalance.paystack_environment = environment;
      backend();
      const { closed } = open('PayStackPage');
      expect(await screen.findByRole('heading', { name: 'Add Money' })).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Pay' })).toBeNull();
      await userEvent.click(screen.getByRole('button', { name: 'Back' }));
      await expect(closed).resolves.toBe(false);
      expect(server.requests).toEqual([]);
    },
  );
});

describe('the wallet’s add-money panel and gateway chooser', () => {
  let walletRoutes: RouteTable<AppRoutes>;
  beforeAll(async () => {
    walletRoutes = await testRoutes(['WalletPage'], { RazorPayPage: GatewayStandIn });
  });

  async function openWallet() {
    // The default reply has no "data", so the countries call gets an empty list of its own.
    backend((request) =>
      request.url === 'api/v1/countries' ? { json: { success: true, data: [] } } : null,
    );
    // Clears the 500 set before each test; the panel has to start without an amount.
    walletPage.addMoneyAmount = null;
    const controller = new NavigatorController(walletRoutes, <main aria-label="Home" />);
    render(<MyApp controller={controller} />, { reactStrictMode: true });
    // `void` keeps the navigator's promise out of act(), which would otherwise treat the callback
    // as asynchronous and expect to be awaited.
    act(() => void controller.push('WalletPage'));
    await userEvent.click(await screen.findByRole('button', { name: 'Add Money' }));
    return controller;
  }
  const field = () => screen.getByRole('textbox', { name: 'Enter Amount Here' });
  // Looks inside the panel only, because the wallet page has an "Add Money" button too.
  const panelButton = (name: string) =>
    within(document.querySelector<HTMLElement>('[data-layer="AddMoneyPanel"]')!).getByRole(
      'button',
      { name },
    );
  const chooser = () => document.querySelector<HTMLElement>('[data-layer="GatewayChooser"]');

  it('takes a positive whole amount only; a preset replaces what was typed', async () => {
    await openWallet();
    for (const typed of ['0', '-5', '12.5']) {
      await userEvent.clear(field());
      await userEvent.type(field(), typed);
      // Zero, a negative and a fraction all leave the amount null, and the panel's button then
      // does not open the chooser.
      expect(walletPage.addMoneyAmount).toBeNull();
      await userEvent.click(panelButton('Add Money'));
      expect(chooser()).toBeNull();
    }
    await userEvent.clear(field());
    await userEvent.type(field(), '42');
    await userEvent.click(panelButton('$500'));
    expect(field()).toHaveValue('500');
    expect(walletPage.addMoneyAmount).toBe(500);
    await userEvent.click(panelButton('Add Money'));
    expect(chooser()).not.toBeNull();
    // The close control brings the panel back with its amount.
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(field()).toHaveValue('500');
    await userEvent.click(panelButton('Cancel'));
    expect(walletPage.addMoneyAmount).toBeNull();
    expect(document.querySelector('[data-layer="AddMoneyPanel"]')).toBeNull();
  });

  it('a page closing with false leaves the chooser; with true both layers close and the amount is gone', async () => {
    const controller = await openWallet();
    await userEvent.type(field(), '25');
    await userEvent.click(panelButton('Add Money'));
    // False has to come first: it leaves the chooser open, and the second round clicks in that
    // same chooser. The effect of true is checked after the loop.
    for (const value of [false, true]) {
      closeWith = value;
      await userEvent.click(within(chooser()!).getByRole('button', { name: 'Razorpay' }));
      await waitFor(() => expect(controller.names.at(-1)).toBe('RazorPayPage'));
      await userEvent.click(screen.getByRole('button', { name: 'Leave' }));
      await waitFor(() => expect(controller.names.at(-1)).toBe('WalletPage'));
      if (!value) expect(chooser()).not.toBeNull();
    }
    await waitFor(() => expect(chooser()).toBeNull());
    expect(walletPage.addMoneyAmount).toBeNull();
    // Opens the panel afresh to show that the typed 25 is gone from the field as well as from the
    // state.
    await userEvent.click(screen.getByRole('button', { name: 'Add Money' }));
    expect(field()).toHaveValue('');
  });
});
