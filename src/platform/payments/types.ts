// The payment gateways' client components, one small interface each. Every answer is the
// gateway's own vocabulary as the pages read it; none of them rejects, so a page always gets
// an answer to end its wait with (a checkout that cannot start answers a failure).

/** The Razorpay checkout's options, in the order the checkout takes them. */
export interface RazorpayOptions {
  /** The key of the wallet reply's environment; a checkout without one answers an error. */
  key: string | null;
  /** In the currency's smallest unit. */
  amount: number;
  currency: string | null;
  name: string | null;
  description: string;
  prefill: { contact: string | null; email: string | null };
}

/** How a Razorpay checkout ended: its three events. */
export type RazorpayEvent =
  | { event: 'payment.success'; paymentId: string }
  | { event: 'payment.error'; code: string; description: string }
  | { event: 'payment.external_wallet'; wallet: string | null };

/** The error code of a checkout the rider closed without paying. */
export const RAZORPAY_CANCELLED = 'PAYMENT_CANCELLED';

export interface RazorpayCheckout {
  /** Opens the checkout over the page; resolves once, with the event that ended it. */
  open(options: RazorpayOptions, signal?: AbortSignal): Promise<RazorpayEvent>;
}

/** A Flutterwave charge as the hosted checkout takes it. */
export interface FlutterwaveCharge {
  /** A public key ("FLWPUBK…"): a secret key never reaches the device. */
  publicKey: string;
  /** Made by the app, fresh for every charge. */
  txRef: string;
  /** In whole units, as decimal text. */
  amount: string;
  currency: string;
  customer: { name: string | null; phoneNumber: string | null; email: string };
  paymentOptions: string;
  title: string;
  redirectUrl: string;
  isTestMode: boolean;
}

/** "success" for a paid charge; "cancelled", "failed" or "error" otherwise. */
export interface FlutterwaveResult {
  status: string;
  /** The gateway's transaction id, for a paid charge. */
  transactionId: string | null;
}

export interface FlutterwaveCheckout {
  /** Shows the charge in the gateway's own page; resolves once, when it is over. */
  charge(charge: FlutterwaveCharge, signal?: AbortSignal): Promise<FlutterwaveResult>;
}

/** The Cashfree payment call's input parameters ("appId", "orderId", "tokenData", …). */
export type CashfreeInput = Readonly<Record<string, string | null>>;

/**
 * Its result map: "txStatus" "SUCCESS" for a paid order, with what the backend report carries
 * ("orderId", "orderAmount", "referenceId", "paymentMode", "txMsg", "txTime", "signature").
 */
export type CashfreeResult = Readonly<Record<string, unknown>>;

export interface CashfreePayment {
  /** Runs the payment; an input it refuses answers a result that is not "SUCCESS". */
  doPayment(input: CashfreeInput, signal?: AbortSignal): Promise<CashfreeResult>;
}

/** The gateways that run on the device (Paystack runs on the backend only). */
export interface PaymentService {
  razorpay: RazorpayCheckout;
  flutterwave: FlutterwaveCheckout;
  cashfree: CashfreePayment;
}
