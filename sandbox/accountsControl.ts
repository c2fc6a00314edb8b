// Control routes of the riders' account data: what tests and the demo read, and the sandbox's
// stand-ins for the gateways' own confirmations.
import { displayDateTime, numberField, roundMoney, textField } from './accounts';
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

  /** The rider a checkout's customer number names, as the gateway records its customer. */
  const customer = (mobile: unknown) =>
    typeof mobile === 'string' || typeof mobile === 'number'
      ? world.riderByMobile(String(mobile))
      : null;

  // The Razorpay checkout's approval: the payment it takes (amount in the smallest unit).
  router.post('_sandbox/gateways/razorpay/pay', (request) => {
    const key = textField(request.fields, 'key');
    if (key === null || !/^rzp_(test|live)_/.test(key)) return refused(401, 'invalid api key');
    const amount = numberField(request.fields, 'amount');
    if (amount === null || !Number.isInteger(amount) || amount < 100) {
      return refused(400, 'The amount must be at least 100');
    }
    const rider = customer(request.fields.contact);
    if (!rider) return refused(400, 'no sandbox rider with that contact');
    const currency = textField(request.fields, 'currency') ?? 'INR';
    const id = accounts.takePayment(
      'razorpay',
      { riderId: rider.id, amount: roundMoney(amount / 100), currency },
      'pay_sbx',
    );
    return ok({ razorpay_payment_id: id });
  });

  // The Flutterwave checkout's approval: the charge it makes for a reference it has not seen.
  router.post('_sandbox/gateways/flutterwave/charge', (request) => {
    const key = textField(request.fields, 'public_key') ?? '';
    if (!key.startsWith('FLWPUBK')) return refused(401, 'a checkout takes a public key');
    const reference = textField(request.fields, 'tx_ref');
    if (reference === null) return refused(400, 'tx_ref is required');
    if (accounts.flutterwaveReferences.has(reference)) {
      return refused(409, 'a transaction with this reference exists already');
    }
    const amount = numberField(request.fields, 'amount');
    if (amount === null || amount <= 0) return refused(400, 'invalid amount');
    const details = request.fields.customer;
    const rider = customer(
      typeof details === 'object' && details !== null
        ? (details as Record<string, unknown>).phone_number
        : null,
    );
    if (!rider) return refused(400, 'no sandbox rider with that phone number');
    accounts.flutterwaveReferences.add(reference);
    const id = accounts.takePayment(
      'flutterwave',
      {
        riderId: rider.id,
        amount: roundMoney(amount),
        currency: textField(request.fields, 'currency') ?? 'NGN',
      },
      '',
    );
    return ok({ status: 'successful', transaction_id: id, tx_ref: reference });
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
    if (request.fields.tokenData !== order.cftoken) return refused(401, 'the order token is wrong');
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
