// The web checkouts against stand-ins of the gateways' scripts: how their callbacks map onto
// the answers the pages read, and that a checkout that cannot start still answers.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HostedRazorpayCheckout } from './hostedRazorpay';
import { InlineFlutterwaveCheckout } from './inlineFlutterwave';
import { SCRIPT_TIMEOUT_MS } from './scriptLoader';
import type { FlutterwaveCharge, RazorpayOptions } from './types';

/**
 * The Razorpay tests open with these options; the outcome table also checks that key, amount,
 * currency, description and prefill reach the gateway's class unchanged.
 */
const OPTIONS: RazorpayOptions = {
  key: 'rzp_test_1',
  amount: 50000,
  currency: 'INR',
  name: 'Maya',
  description: '',
  prefill: { contact: '5550100101', email: 'maya@example.test' },
};

/**
 * The amount is a string here and is expected to reach the script as the same string, while
 * phoneNumber has to arrive renamed as phone_number.
 */
const CHARGE: FlutterwaveCharge = {
  publicKey: 'FLWPUBK_TEST-1',
  txRef: '17_2024-05-01 14:03:07.123',
  amount: '500',
  currency: 'NGN',
  customer: { name: 'Maya', phoneNumber: '5550100101', email: 'maya@example.test' },
  paymentOptions: 'ussd, card, barter, payattitude, account',
  title: 'Payment',
  redirectUrl: '',
  isTestMode: true,
};

type Handlers = Record<string, (response: unknown) => void>;

/** The hosted checkout's class, played by `script` once the checkout opens. */
function razorpayScript(script: (options: Record<string, unknown>, on: Handlers) => void) {
  // Returned by reference, so a test can take the list before opening and still see the options of
  // each checkout constructed later.
  const made: Record<string, unknown>[] = [];
  class Checkout {
    private readonly handlers: Handlers = {};
    constructor(private readonly options: Record<string, unknown>) {
      made.push(options);
    }
    on(event: string, handler: (response: unknown) => void) {
      this.handlers[event] = handler;
    }
    open() {
      // Deferred to a microtask so that open() returns first, as it would with a real rider;
      // handlers registered in the same synchronous run are in place by then.
      queueMicrotask(() => script(this.options, this.handlers));
    }
  }
  Object.assign(window, { Razorpay: Checkout });
  return made;
}

/**
 * The id is typed unknown so that a row can hand over an unusable one.
 */
const succeed = (options: Record<string, unknown>, id: unknown = 'pay_1') =>
  (options.handler as (response: unknown) => void)({ razorpay_payment_id: id });
const dismiss = (options: Record<string, unknown>) =>
  (options.modal as { ondismiss: () => void }).ondismiss();
/**
 * The non-null assertion holds only if the code under test registered a payment.failed handler;
 * without one this throws.
 */
const fail = (on: Handlers) =>
  on['payment.failed']!({ error: { code: 'BAD_REQUEST_ERROR', description: 'Card declined' } });

afterEach(() => {
  delete (window as { Razorpay?: unknown }).Razorpay;
  delete (window as { FlutterwaveCheckout?: unknown }).FlutterwaveCheckout;
  document.head.querySelectorAll('script').forEach((script) => script.remove());
  vi.useRealTimers();
});

describe('HostedRazorpayCheckout', () => {
  it.each([
    [
      'a payment',
      (o: Record<string, unknown>) => succeed(o),
      { event: 'payment.success', paymentId: 'pay_1' },
    ],
    [
      'a closed checkout',
      (o: Record<string, unknown>) => dismiss(o),
      { event: 'payment.error', code: 'PAYMENT_CANCELLED' },
    ],
    [
      'a failed attempt, then closing',
      (o: Record<string, unknown>, on: Handlers) => {
        // A failed attempt is not final, because the rider can try again in the same checkout. Its
        // code is what the later closing must answer, in place of PAYMENT_CANCELLED.
        fail(on);
        dismiss(o);
      },
      { event: 'payment.error', code: 'BAD_REQUEST_ERROR', description: 'Card declined' },
    ],
    [
      'a failed attempt, then a paid one',
      (o: Record<string, unknown>, on: Handlers) => {
        // The success must override the remembered failure, and the dismissal that follows must
        // not change an answer already given.
        fail(on);
        succeed(o, 'pay_2');
        dismiss(o);
      },
      { event: 'payment.success', paymentId: 'pay_2' },
    ],
    [
      'a success without a payment id',
      (o: Record<string, unknown>) => succeed(o, ''),
      { event: 'payment.error', code: 'BAD_REQUEST_ERROR' },
    ],
  ])('answers %s', async (_name, script, answer) => {
    const made = razorpayScript(script);
    await expect(new HostedRazorpayCheckout().open(OPTIONS)).resolves.toMatchObject(answer);
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({
      key: 'rzp_test_1',
      amount: 50000,
      currency: 'INR',
      description: '',
      prefill: { contact: '5550100101', email: 'maya@example.test' },
    });
  });

  it('answers an error for a missing key without loading anything', async () => {
    const answer = await new HostedRazorpayCheckout().open({ ...OPTIONS, key: null });
    expect(answer).toMatchObject({ event: 'payment.error' });
    // No script tag in the head shows that the refusal comes before any loading.
    expect(document.head.querySelector('script')).toBeNull();
  });

  it('loads the gateway’s script once and answers an error when it never arrives', async () => {
    // Installed before opening, so that the loader's timeout is set on the fake clock.
    vi.useFakeTimers();
    // Not awaited yet: the answer can only come once the clock has been moved past the timeout.
    const opened = new HostedRazorpayCheckout().open(OPTIONS);
    // A function, because the head has to be read afresh at each check.
    const scripts = () => [...document.head.querySelectorAll('script')].map((s) => s.src);
    expect(scripts()).toEqual(['https://checkout.razorpay.com/v1/checkout.js']);
    await vi.advanceTimersByTimeAsync(SCRIPT_TIMEOUT_MS);
    await expect(opened).resolves.toMatchObject({ event: 'payment.error', code: 'NETWORK_ERROR' });
    // Tried again on the next opening.
    void new HostedRazorpayCheckout().open(OPTIONS);
    // Two tags here would mean that the one that timed out had been left beside its replacement.
    expect(scripts()).toHaveLength(1);
  });
});

describe('InlineFlutterwaveCheckout', () => {
  function flutterwaveScript(script: (options: Record<string, unknown>) => void) {
    const made: Record<string, unknown>[] = [];
    const closed: number[] = [];
    Object.assign(window, {
      FlutterwaveCheckout: (options: Record<string, unknown>) => {
        made.push(options);
        // Runs after the handle below has been returned, so a callback that closes the checkout
        // already has something to close.
        queueMicrotask(() => script(options));
        return { close: () => closed.push(1) };
      },
    });
    return { made, closed };
  }
  const callback = (options: Record<string, unknown>, data: unknown) =>
    (options.callback as (data: unknown) => void)(data);
  const onclose = (options: Record<string, unknown>) => (options.onclose as () => void)();

  // Both "successful" and "completed" count as success, and a numeric id such as 4711 comes back
  // as the string '4711'.
  it.each([
    [
      '"successful"',
      { status: 'successful', transaction_id: 4711 },
      { status: 'success', transactionId: '4711' },
    ],
    [
      '"completed"',
      { status: 'completed', transaction_id: '4712' },
      { status: 'success', transactionId: '4712' },
    ],
    ['"failed"', { status: 'failed', transaction_id: 4713 }, { status: 'failed' }],
  ])('maps the status %s', async (_name, data, answer) => {
    const { made, closed } = flutterwaveScript((options) => {
      callback(options, data);
      // The checkout also reports its closing after a result; that must not turn the result into
      // "cancelled".
      onclose(options);
    });
    await expect(new InlineFlutterwaveCheckout().charge(CHARGE)).resolves.toMatchObject(answer);
    expect(made[0]).toMatchObject({
      public_key: 'FLWPUBK_TEST-1',
      tx_ref: '17_2024-05-01 14:03:07.123',
      amount: '500',
      currency: 'NGN',
      payment_options: 'ussd, card, barter, payattitude, account',
      customer: { email: 'maya@example.test', phone_number: '5550100101', name: 'Maya' },
      customizations: { title: 'Payment' },
    });
    expect(made[0]).not.toHaveProperty('redirect_url');
    // The result has to close the checkout through its handle, exactly once.
    expect(closed).toHaveLength(1);
  });

  it('answers "cancelled" when the rider closes the checkout', async () => {
    // Only the closing is played, with no callback before it, so there is no transaction to name.
    flutterwaveScript(onclose);
    await expect(new InlineFlutterwaveCheckout().charge(CHARGE)).resolves.toEqual({
      status: 'cancelled',
      transactionId: null,
    });
  });
});
