import { defineScreenState } from './screenStates';
import type { Json } from './state';

/** A payment a gateway took, in whole units, with the id its report carries. */
export interface TakenPayment {
  amount: number;
  paymentId: string;
}

/**
 * Payments the gateways took whose report the backend has not accepted yet: kept for the app's
 * run so that the gateway pages report them again (the same payment id) instead of charging
 * the rider a second time.
 */
export const unreportedPayments = defineScreenState(() => ({
  razorpay: null as TakenPayment | null,
  flutterwave: null as TakenPayment | null,
  /** The Cashfree result map, as `cfSuccessList` held it for its report. */
  cashfree: null as Json | null,
  /** The reference of the last Flutterwave charge, so that the next one differs from it. */
  lastFlutterwaveReference: '',
}));
