// @vitest-environment node
// The sandbox's checkouts against the running sandbox: the rider's answer, and what an
// approval hands the app, which the backend then credits once.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import {
  addMoneyFlutterwave,
  addMoneyRazorpay,
  BearerClass,
  cashFreePaymentSuccess,
  getCfToken,
  state,
} from '../../functions';
import { overrideBuildSettings } from '../settings';
import { sandboxPayments } from './sandbox';
import type { CheckoutChoice, CheckoutDialogContent } from './sandboxDialog';
import type { FlutterwaveCharge, RazorpayOptions } from './types';

/**
 * One server serves the whole file; the reset before each test keeps one test's payments and
 * balances out of the next.
 */
let sandbox: Sandbox;
const MAYA = 101;

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

beforeEach(() => {
  sandbox.world.reset();
  overrideBuildSettings({ baseUrl: sandbox.url });
  // Issued after the reset, so the token belongs to the world this test runs in.
  state.bearerToken = [new BearerClass('Bearer', sandbox.world.issueToken(MAYA))];
});

/**
 * The amount is in the smallest unit: 50000 here is the 500.00 shown to the rider and the 500
 * later credited.
 */
const RAZORPAY: RazorpayOptions = {
  key: 'rzp_test_quorvelsandbox',
  amount: 50000,
  currency: 'USD',
  name: 'Maya',
  description: '',
  prefill: { contact: '5550100101', email: 'maya@example.test' },
};

/**
 * The amount is whole units as text, unlike Razorpay's. The reference is a parameter because the
 * gateway takes each one only once, and a test of that must be able to repeat it.
 */
const charge = (txRef: string): FlutterwaveCharge => ({
  publicKey: 'FLWPUBK_TEST-quorvel-sandbox-X',
  txRef,
  amount: '500',
  currency: 'USD',
  customer: { name: 'Maya', phoneNumber: '5550100101', email: 'maya@example.test' },
  paymentOptions: 'ussd, card, barter, payattitude, account',
  title: 'Payment',
  redirectUrl: '',
  isTestMode: true,
});

/**
 * A function rather than a value, so each call reads the wallet as it stands and a test can
 * compare before with after.
 */
const balance = () => sandbox.world.accounts.walletOf(MAYA).wallet_balance;

/** The checkouts of a rider who gives `answers` in turn; `asked` records what each showed. */
function rider(...answers: CheckoutChoice[]) {
  const asked: CheckoutDialogContent[] = [];
  // Replaces the dialog with queued answers, so these tests need no DOM; the requests to the
  // sandbox stay real.
  const payments = sandboxPayments(sandbox.url, (content, signal) => {
    asked.push(content);
    // A signal already aborted answers "dismiss" without using up a queued answer.
    if (signal?.aborted) return Promise.resolve('dismiss');
    // When the queue is empty the rider dismisses, so an unplanned extra checkout ends unpaid
    // instead of leaving the test waiting.
    return Promise.resolve(answers.shift() ?? 'dismiss');
  });
  return { payments, asked };
}

describe('the sandbox Razorpay checkout', () => {
  it('an approval takes the payment, which the backend credits once', async () => {
    const { payments, asked } = rider('approve');
    const answer = await payments.razorpay.open(RAZORPAY);
    // 50000 smallest units divided by 100 give "USD 500.00". The external wallet is offered for
    // this gateway only.
    expect(asked).toEqual([{ gateway: 'Razorpay', amount: 'USD 500.00', externalWallet: true }]);
    // Narrows the event union so that `paymentId` can be read, and names the event if the payment
    // did not go through.
    if (answer.event !== 'payment.success') throw new Error(`not paid: ${answer.event}`);
    const before = balance();
    expect(await addMoneyRazorpay(500, answer.paymentId)).toBe('success');
    // Reporting the same payment id again still answers success, but the balance below rises by
    // 500 and not by 1000.
    expect(await addMoneyRazorpay(500, answer.paymentId)).toBe('success');
    expect(balance()).toBe(before + 500);
  });

  it.each([
    ['decline', { event: 'payment.error', code: 'BAD_REQUEST_ERROR' }],
    ['dismiss', { event: 'payment.error', code: 'PAYMENT_CANCELLED' }],
    ['externalWallet', { event: 'payment.external_wallet' }],
  ] as const)('"%s" answers without a payment', async (choice, answer) => {
    expect(await rider(choice).payments.razorpay.open(RAZORPAY)).toMatchObject(answer);
    // These choices return before the sandbox is called, so no payment is recorded there.
    expect(sandbox.world.accounts.gatewayPayments.size).toBe(0);
  });

  it('answers an error at once without a key, as the real component does', async () => {
    const { payments, asked } = rider('approve');
    expect(await payments.razorpay.open({ ...RAZORPAY, key: null })).toMatchObject({
      event: 'payment.error',
    });
    // An approval was queued, yet the dialog was never asked for: the key is checked first.
    expect(asked).toEqual([]);
  });
});

describe('the sandbox Flutterwave checkout', () => {
  it('an approval charges a reference once; the transaction is credited once', async () => {
    // Two approvals are queued because the repeated reference also reaches the dialog; the refusal
    // comes from the sandbox only after the rider approves.
    const { payments } = rider('approve', 'approve');
    const paid = await payments.flutterwave.charge(charge('101_a'));
    expect(paid.status).toBe('success');
    const before = balance();
    expect(await addMoneyFlutterwave(500, paid.transactionId!)).toBe('success');
    expect(await addMoneyFlutterwave(500, paid.transactionId!)).toBe('success');
    expect(balance()).toBe(before + 500);
    // The gateway refuses a reference it has seen.
    expect(await payments.flutterwave.charge(charge('101_a'))).toEqual({
      status: 'failed',
      transactionId: null,
    });
  });

  it.each([
    ['decline', 'failed'],
    ['dismiss', 'cancelled'],
  ] as const)('"%s" answers "%s"', async (choice, status) => {
    expect(await rider(choice).payments.flutterwave.charge(charge('101_b'))).toEqual({
      status,
      transactionId: null,
    });
  });
});

describe('the sandbox Cashfree payment call', () => {
  // The token request must succeed first: the order id and token are then read from
  // `state.cftToken`. Each payment makes its own order this way.
  async function input() {
    expect(await getCfToken('30', 'USD')).toBe('success');
    return {
      appId: 'TEST-quorvel-sandbox-app',
      stage: 'TEST',
      orderId: String(state.cftToken.orderId),
      orderAmount: '30',
      orderCurrency: 'USD',
      tokenData: String(state.cftToken.cftoken),
    };
  }

  it('an approval answers the signed result, which the backend credits once', async () => {
    const result = await rider('approve').payments.cashfree.doPayment(await input());
    // The order was sent as "30" and comes back as "30.00", so this is the gateway's own result
    // and not an echo of the input.
    expect(result).toMatchObject({ txStatus: 'SUCCESS', orderAmount: '30.00' });
    // `cashFreePaymentSuccess` takes no arguments; the result is handed over through this state,
    // as a copy.
    state.cfSuccessList = { ...result };
    const before = balance();
    expect(await cashFreePaymentSuccess()).toBe('success');
    expect(await cashFreePaymentSuccess()).toBe('success');
    expect(balance()).toBe(before + 30);
  });

  it.each([
    ['decline', 'FAILED'],
    ['dismiss', 'CANCELLED'],
  ] as const)('"%s" answers "%s"', async (choice, txStatus) => {
    const result = await rider(choice).payments.cashfree.doPayment(await input());
    expect(result).toMatchObject({ txStatus });
    state.cfSuccessList = { ...result };
    // Reporting an unpaid result answers "failure", whether the sandbox made that result (decline)
    // or the app did (dismiss).
    expect(await cashFreePaymentSuccess()).toBe('failure');
  });

  it('refuses an input without its token, without asking the rider', async () => {
    const { payments, asked } = rider('approve');
    // The input is complete except for its token, so the refusal can only come from that one
    // field.
    const result = await payments.cashfree.doPayment({ ...(await input()), tokenData: null });
    expect(result).toMatchObject({ txStatus: 'FAILED' });
    expect(asked).toEqual([]);
  });
});
