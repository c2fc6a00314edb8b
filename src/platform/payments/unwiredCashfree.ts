// Cashfree on the web and on Android. The gateway's current browser checkout takes a payment
// session id, which this backend's token call does not give (it answers an order token), so no
// live checkout is wired: the call answers what the gateway answers for an order it cannot
// run, and the page ends in its failure overlay without a charge.
import type { CashfreeInput, CashfreePayment, CashfreeResult } from './types';

export class UnwiredCashfreePayment implements CashfreePayment {
  doPayment(input: CashfreeInput): Promise<CashfreeResult> {
    return Promise.resolve({
      orderId: input.orderId ?? null,
      orderAmount: input.orderAmount ?? null,
      txStatus: 'FAILED',
      txMsg: 'The Cashfree checkout is not available on this device',
    });
  }
}
