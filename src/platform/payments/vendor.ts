// The gateways of the web and Android builds.
import { HostedRazorpayCheckout } from './hostedRazorpay';
import { InlineFlutterwaveCheckout } from './inlineFlutterwave';
import type { PaymentService } from './types';
import { UnwiredCashfreePayment } from './unwiredCashfree';

/**
 * Each call builds new checkouts, so a caller that needs one shared set must keep the object; the
 * cashfree entry always answers FAILED.
 */
export function vendorPayments(): PaymentService {
  return {
    razorpay: new HostedRazorpayCheckout(),
    flutterwave: new InlineFlutterwaveCheckout(),
    cashfree: new UnwiredCashfreePayment(),
  };
}
