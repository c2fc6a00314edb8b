import type { CspSource } from '../csp';

/** Where the gateways' checkout scripts come from; their loaders build on these. */
export const RAZORPAY_CHECKOUT_ORIGIN = 'https://checkout.razorpay.com';
export const FLUTTERWAVE_CHECKOUT_ORIGIN = 'https://checkout.flutterwave.com';

/**
 * The payment gateways' hosts: the one list of what their checkouts load, which the web build's
 * Content-Security-Policy reads. The Razorpay checkout opens its frame on its API host and
 * reports to its logging host; the Flutterwave checkout frames its own script host and calls its
 * API. Cashfree's browser checkout is not wired (its SDK is never loaded) and Paystack runs
 * nothing on the device, so neither is named.
 */
export const PAYMENT_GATEWAY_HOSTS: readonly CspSource[] = [
  { source: RAZORPAY_CHECKOUT_ORIGIN, uses: ['script'] },
  { source: 'https://api.razorpay.com', uses: ['frame', 'connect'] },
  { source: 'https://lumberjack.razorpay.com', uses: ['connect'] },
  { source: FLUTTERWAVE_CHECKOUT_ORIGIN, uses: ['script', 'frame'] },
  { source: 'https://api.flutterwave.com', uses: ['connect'] },
];
