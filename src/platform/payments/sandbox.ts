// The sandbox profile's gateways: their checkouts need the internet, so each shows the sandbox
// checkout dialog and, once the rider approves, asks the sandbox for what the real gateway
// would hand the app (a payment id bound to the rider and the amount, a signed result).
import { askCheckout, type CheckoutChoice, type CheckoutDialogContent } from './sandboxDialog';
import {
  RAZORPAY_CANCELLED,
  type CashfreeInput,
  type CashfreePayment,
  type CashfreeResult,
  type FlutterwaveCharge,
  type FlutterwaveCheckout,
  type FlutterwaveResult,
  type PaymentService,
  type RazorpayCheckout,
  type RazorpayEvent,
  type RazorpayOptions,
} from './types';

/** How the rider is asked: the dialog, or a test's own answers. */
export type AskCheckout = (
  content: CheckoutDialogContent,
  signal?: AbortSignal,
) => Promise<CheckoutChoice>;

/**
 * `ok` tells the two shapes apart: callers must check it before they read `data` or `message`.
 */
type Reply = { ok: true; data: Record<string, unknown> } | { ok: false; message: string };

/** Posts to the sandbox's gateway stand-in; any failure is a refusal with its reason. */
async function gateway(sandboxUrl: string, path: string, body: unknown): Promise<Reply> {
  try {
    // No slash is put between the two parts, so `sandboxUrl` must end with one.
    const response = await fetch(`${sandboxUrl}_sandbox/gateways/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const json = (await response.json()) as { data?: unknown; message?: unknown };
    // A success needs both a 2xx status and an object in `data`. The null test is separate because
    // `typeof null` is also "object".
    if (response.ok && typeof json.data === 'object' && json.data !== null) {
      return { ok: true, data: json.data as Record<string, unknown> };
    }
    return { ok: false, message: typeof json.message === 'string' ? json.message : 'refused' };
  } catch {
    // Reached when the request fails and also when the body is not JSON, since parsing it is
    // inside the same try. Callers therefore never see a rejection from here.
    return { ok: false, message: 'the gateway could not be reached' };
  }
}

/**
 * Two decimals, with the currency in front: "USD" and 500 give "USD 500.00". Without a currency
 * the trim drops the leading space, leaving "500.00".
 */
const money = (currency: string | null, amount: number) =>
  `${currency ?? ''} ${amount.toFixed(2)}`.trim();

const razorpayError = (code: string, description: string): RazorpayEvent => ({
  event: 'payment.error',
  code,
  description,
});

/**
 * Checks the key, asks the rider, and calls the gateway only on an approval. The other choices are
 * answered locally with the event the page expects.
 */
export class SandboxRazorpayCheckout implements RazorpayCheckout {
  constructor(
    private readonly sandboxUrl: string,
    private readonly ask: AskCheckout = askCheckout,
  ) {}

  async open(options: RazorpayOptions, signal?: AbortSignal): Promise<RazorpayEvent> {
    // As the real component does, a checkout without a key answers at once.
    if (!options.key) return razorpayError('BAD_REQUEST_ERROR', 'the checkout needs a key');
    const choice = await this.ask(
      {
        gateway: 'Razorpay',
        amount: money(options.currency, options.amount / 100),
        externalWallet: true,
      },
      signal,
    );
    if (choice === 'dismiss') return razorpayError(RAZORPAY_CANCELLED, 'dismissed');
    if (choice === 'decline') return razorpayError('BAD_REQUEST_ERROR', 'Payment declined');
    if (choice === 'externalWallet') return { event: 'payment.external_wallet', wallet: 'paytm' };
    // The amount goes out in the smallest unit, as it came in; the division by 100 above is for
    // the dialog only. For 50000 the rider sees 500.00 and the gateway gets 50000.
    const paid = await gateway(this.sandboxUrl, 'razorpay/pay', {
      key: options.key,
      amount: options.amount,
      currency: options.currency,
      contact: options.prefill.contact,
      email: options.prefill.email,
    });
    // An approval can still be refused by the gateway; its reason then becomes the error's
    // description.
    if (!paid.ok) return razorpayError('BAD_REQUEST_ERROR', paid.message);
    return { event: 'payment.success', paymentId: String(paid.data.razorpay_payment_id) };
  }
}

/**
 * Like the Razorpay checkout, but refusals carry no reason: a result has only a status and, when
 * paid, a transaction id.
 */
export class SandboxFlutterwaveCheckout implements FlutterwaveCheckout {
  constructor(
    private readonly sandboxUrl: string,
    private readonly ask: AskCheckout = askCheckout,
  ) {}

  async charge(charge: FlutterwaveCharge, signal?: AbortSignal): Promise<FlutterwaveResult> {
    // `Number` serves the display alone; the request below sends the amount as the text it was
    // given.
    const choice: CheckoutChoice = await this.ask(
      { gateway: 'Flutterwave', amount: money(charge.currency, Number(charge.amount)) },
      signal,
    );
    // Returns before the request, so a declined or dismissed charge does not use up its reference.
    if (choice !== 'approve') {
      return { status: choice === 'decline' ? 'failed' : 'cancelled', transactionId: null };
    }
    const paid = await gateway(this.sandboxUrl, 'flutterwave/charge', {
      public_key: charge.publicKey,
      tx_ref: charge.txRef,
      amount: charge.amount,
      currency: charge.currency,
      customer: {
        email: charge.customer.email,
        phone_number: charge.customer.phoneNumber,
        name: charge.customer.name,
      },
    });
    if (!paid.ok) return { status: 'failed', transactionId: null };
    return { status: 'success', transactionId: String(paid.data.transaction_id) };
  }
}

/**
 * Differs from the other two in that a decline is also sent to the gateway, so the failed result
 * comes from there. Only a dismissal and a refused input are answered locally.
 */
export class SandboxCashfreePayment implements CashfreePayment {
  constructor(
    private readonly sandboxUrl: string,
    private readonly ask: AskCheckout = askCheckout,
  ) {}

  async doPayment(input: CashfreeInput, signal?: AbortSignal): Promise<CashfreeResult> {
    // Echoes the order so the page can tell which one failed. A key absent from the input reads as
    // undefined and is turned into null.
    const refused = (txMsg: string): CashfreeResult => ({
      orderId: input.orderId ?? null,
      orderAmount: input.orderAmount ?? null,
      txStatus: 'FAILED',
      txMsg,
    });
    // The payment call refuses an input without its application, order or token.
    if (!input.appId || !input.orderId || !input.tokenData) return refused('Invalid input');
    const choice = await this.ask(
      {
        gateway: 'Cashfree',
        amount: money(input.orderCurrency ?? null, Number(input.orderAmount)),
      },
      signal,
    );
    if (choice === 'dismiss') {
      return {
        orderId: input.orderId,
        orderAmount: input.orderAmount ?? null,
        txStatus: 'CANCELLED',
        txMsg: 'Cancelled by the customer',
      };
    }
    // Approve and decline both arrive here: approve asks for a "SUCCESS" result, decline for a
    // "FAILED" one.
    const paid = await gateway(this.sandboxUrl, 'cashfree/pay', {
      orderId: input.orderId,
      tokenData: input.tokenData,
      txStatus: choice === 'approve' ? 'SUCCESS' : 'FAILED',
    });
    // The gateway's data is passed on unchanged, because the result is signed and an altered field
    // would no longer match its signature.
    return paid.ok ? paid.data : refused(paid.message);
  }
}

/**
 * All three checkouts share one `ask`, so answers a test has queued are used up in the order the
 * checkouts open, whichever gateway asks.
 */
export function sandboxPayments(
  sandboxUrl: string,
  ask: AskCheckout = askCheckout,
): PaymentService {
  return {
    razorpay: new SandboxRazorpayCheckout(sandboxUrl, ask),
    flutterwave: new SandboxFlutterwaveCheckout(sandboxUrl, ask),
    cashfree: new SandboxCashfreePayment(sandboxUrl, ask),
  };
}
