// Control routes of the riders' account data: what tests and the demo read, and the sandbox's
// stand-ins for the gateways' own confirmations.
import { displayDateTime } from './accounts';
import { ok, refused, type Router } from './http';
import type { World } from './world';

export function registerAccountsControl(router: Router, world: World): void {
  const accounts = world.accounts;

  router.get('_sandbox/accounts/{riderId}', (request) => {
    const id = Number(request.params.riderId);
    const rider = world.riders.find((candidate) => candidate.id === id);
    if (!rider) return refused(404, 'no sandbox rider with that id');
    const wallet = accounts.walletOf(id);
    return ok({
      wallet_balance: wallet.wallet_balance,
      transactions: wallet.transactions.length,
      last_transaction: wallet.transactions[0] ?? null,
      cards: accounts.cardsOf(id),
      notifications: accounts.notificationsOf(id).length,
      favouriteLocations: rider.favouriteLocations,
      sos: rider.sos,
      complaints: accounts.complaints
        .filter((complaint) => complaint.rider_id === id)
        .map((complaint) => ({
          ...complaint,
          title:
            accounts.complaintTitles.find((entry) => entry.id === complaint.complaint_title_id)
              ?.title ?? null,
        })),
    });
  });

  // The information texts (HTML) the settings call answers: a test gives them its own markup.
  // A text given as null leaves the key out of the reply.
  router.post('_sandbox/info-texts', ({ fields }) => {
    const keys = ['privacy', 'terms', 'contacttext'];
    const unknown = Object.keys(fields).filter((key) => !keys.includes(key));
    if (unknown.length > 0) return refused(400, `not an information text: ${unknown.join(', ')}`);
    for (const key of keys) {
      const value = fields[key];
      if (value === undefined) continue;
      if (value !== null && typeof value !== 'string') {
        return refused(400, `${key} must be a text or null`);
      }
      if (value === null) delete accounts.infoTexts[key];
      else accounts.infoTexts[key] = value;
    }
    return ok({ ...accounts.infoTexts });
  });

  // What the Cashfree checkout hands the app for an order: the result map, signed.
  router.post('_sandbox/gateways/cashfree/pay', (request) => {
    const order = accounts.cashfreeOrders.get(String(request.fields.orderId));
    if (!order) return refused(404, 'no such Cashfree order');
    const txStatus =
      typeof request.fields.txStatus === 'string' ? request.fields.txStatus : 'SUCCESS';
    const result: Record<string, unknown> = {
      orderId: order.orderId,
      orderAmount: order.orderAmount,
      referenceId: `CFREF${accounts.newId()}`,
      txStatus,
      paymentMode: 'CREDIT_CARD',
      txMsg: txStatus === 'SUCCESS' ? 'Transaction Successful' : 'Transaction Failed',
      txTime: displayDateTime(new Date()),
    };
    result.signature = accounts.cashfreeSignature(result);
    return ok(result);
  });

  // The Paystack authorization page: opening it approves the payment, which the backend
  // credits once, as Paystack's own confirmation would make it do.
  router.get('_sandbox/gateways/paystack/{reference}', (request) => {
    const payment = accounts.paystackReferences.get(request.params.reference!);
    if (!payment) return refused(404, 'no such Paystack payment');
    accounts.creditTopUp(
      payment.riderId,
      'paystack',
      request.params.reference!,
      payment.amount / 100,
      'Money added via Paystack',
    );
    return {
      status: 200,
      body: '<!doctype html><title>Paystack (sandbox)</title><p>Payment approved.</p>',
      headers: { 'content-type': 'text/html; charset=utf-8' },
    };
  });
}
