import type { CspSource } from '../csp';

/**
 * The payment gateways' hosts: the one list of what their checkouts load, which the web build's
 * Content-Security-Policy reads. Each gateway's implementation adds the frames and calls its
 * checkout makes when it is wired; Paystack runs nothing on the device.
 */
export const PAYMENT_GATEWAY_HOSTS: readonly CspSource[] = [
  // Razorpay's hosted checkout script.
  { source: 'https://checkout.razorpay.com', uses: ['script'] },
  // Flutterwave's inline checkout script.
  { source: 'https://checkout.flutterwave.com', uses: ['script'] },
  // Cashfree's browser SDK.
  { source: 'https://sdk.cashfree.com', uses: ['script'] },
];
