// The wallet, transfers between accounts, saved cards and the gateway top-ups.
import { randomBytes } from 'node:crypto';
import { forRider, numberField, paged, roundMoney, textField, type SavedCard } from '../accounts';
import { ok, refused, type Router, type SandboxReply } from '../http';
import type { Rider, World } from '../world';

export const WALLET_ENTRIES_PER_PAGE = 10;

const ROLES = ['user', 'driver', 'owner'];

/** A refusal in the envelope the saved-card and wallet screens read ("success", "message"). */
const turnedDown = (message: string): SandboxReply => ({
  status: 200,
  body: { success: false, message },
});

function walletReply(world: World, rider: Rider, page: string | null): SandboxReply {
  const wallet = world.accounts.walletOf(rider.id);
  // The page goes in as the raw query text, or null when the address has none, so paged has to
  // cope with both.
  const { items, meta } = paged(wallet.transactions, page, WALLET_ENTRIES_PER_PAGE);
  return ok(undefined, {
    wallet_balance: wallet.wallet_balance,
    currency_code: wallet.currency_code,
    currency_symbol: wallet.currency_symbol,
    // Switches and public keys only: a gateway's secret key never leaves the backend.
    ...world.accounts.gateways,
    wallet_history: { data: items, meta },
  });
}

function luhn(digits: string): boolean {
  let sum = 0;
  // Walks from the last digit to the first, because the Luhn check doubles every second digit
  // counted from the right. A doubled value above 9 loses 9, so 7 becomes 14 and then 5. For "18"
  // the sum is 8 + 2 = 10, which is divisible by 10 and passes.
  for (let index = 0; index < digits.length; index++) {
    let digit = Number(digits[digits.length - 1 - index]);
    if (index % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2;
    sum += digit;
  }
  return sum % 10 === 0;
}

/**
 * Looks at the first digits alone and expects them without spaces. A number that fits no pattern
 * is still accepted, under the general name "card".
 */
function brand(digits: string): string {
  if (digits.startsWith('4')) return 'visa';
  if (/^5[1-5]/.test(digits)) return 'mastercard';
  if (/^3[47]/.test(digits)) return 'amex';
  return 'card';
}

/** Whether the card's month (month "08", year "27" or "2027") has ended. */
function expired(month: number, yearText: string, now = new Date()): boolean {
  const year = yearText.length === 2 ? 2000 + Number(yearText) : Number(yearText);
  // getMonth counts from 0, hence the + 1. A card is good through the whole of its month: one for
  // 08/27 still passes on 31 August 2027 and fails from 1 September.
  return year < now.getFullYear() || (year === now.getFullYear() && month < now.getMonth() + 1);
}

/**
 * Returns the first problem as the message to show, or null. The add_payment route relies on a
 * null result when it reads the same fields without checking them again, so a check dropped here
 * must be made there.
 */
function cardProblem(fields: Record<string, unknown>): string | null {
  const digits = (textField(fields, 'number') ?? '').replace(/\s/g, '');
  if (!/^\d{12,19}$/.test(digits) || !luhn(digits)) return 'The card number is invalid';
  if (!/^\d{3,4}$/.test(textField(fields, 'cvc') ?? '')) return 'The security code is invalid';
  // A missing month becomes Number(null), which is 0, and the lower bound below turns it away.
  const month = Number(textField(fields, 'exp_month'));
  const year = textField(fields, 'exp_yea') ?? '';
  if (!Number.isInteger(month) || month < 1 || month > 12 || !/^(\d{2}|\d{4})$/.test(year)) {
    return 'The expiry date is invalid';
  }
  if (expired(month, year)) return 'The card has expired';
  if (numberField(fields, 'country_id') === null) return 'The country is invalid';
  if (textField(fields, 'zip_code') === null) return 'The zip code field is required';
  return null;
}

export function registerWallet(router: Router, world: World): void {
  // Taken once, when the routes are registered. The handlers keep using this object, so it has to
  // remain the world's accounts object for as long as the router is in use.
  const accounts = world.accounts;

  router.get(
    'api/v1/payment/wallet/history',
    forRider(world, (rider, request) => walletReply(world, rider, request.query.get('page'))),
  );

  router.post(
    'api/v1/payment/wallet/transfer-money-from-wallet',
    forRider(world, (rider, request) => {
      const amount = numberField(request.fields, 'amount');
      const mobile = textField(request.fields, 'mobile');
      const role = textField(request.fields, 'role');
      if (amount === null || amount <= 0) return refused(422, 'The amount must be greater than 0');
      if (role === null || !ROLES.includes(role))
        return refused(422, 'The selected role is invalid');
      if (mobile === null) return refused(422, 'The mobile field is required');
      // Drivers and owners have their wallets with the driver app's backend, not here.
      const recipient = role === 'user' ? world.riderByMobile(mobile) : null;
      // With the role "driver" or "owner" the recipient is null by design, so a valid role still
      // ends here with a message that names it.
      if (!recipient) return refused(422, `No ${role} found with this mobile number`);
      if (recipient.id === rider.id) return turnedDown('You cannot transfer money to yourself');
      // The comparison is strict, so a rider can send the whole balance. The amount is rounded
      // first so that it is compared as money.
      if (roundMoney(amount) > accounts.walletOf(rider.id).wallet_balance) {
        return refused(422, 'Insufficient balance in your wallet');
      }
      // The two bookings are one transfer: false takes the amount from the sender, true adds it
      // for the recipient. All checks come before the first one, and nothing is awaited between
      // them, so no other request can run in the middle.
      accounts.book(
        rider.id,
        false,
        amount,
        `Transferred to ${recipient.dial_code}${recipient.mobile}`,
      );
      accounts.book(recipient.id, true, amount, `Received from ${rider.dial_code}${rider.mobile}`);
      return ok(undefined, { message: 'Money transferred successfully' });
    }),
  );

  router.get(
    'api/v1/request/getPaymentMethod',
    forRider(world, (rider) => ok(accounts.cardsOf(rider.id))),
  );

  // Searches the signed-in rider's cards alone, so the id of another rider's card is answered as
  // not found. A missing or unreadable id matches no card.
  const findCard = (rider: Rider, fields: Record<string, unknown>) => {
    const id = numberField(fields, 'payment_id');
    return accounts.cardsOf(rider.id).find((card) => card.id === id) ?? null;
  };

  router.post(
    'api/v1/request/payment/check',
    forRider(world, (rider, request) => {
      const card = findCard(rider, request.fields);
      if (!card) return refused(404, 'Card not found');
      if (expired(Number(card.exp_month), card.exp_yea)) return turnedDown('This card has expired');
      return ok(undefined, { message: 'Card verified' });
    }),
  );

  router.post(
    'api/v1/request/payment/delete',
    forRider(world, (rider, request) => {
      const card = findCard(rider, request.fields);
      if (!card) return refused(404, 'Card not found');
      const cards = accounts.cardsOf(rider.id);
      // Works on the list that cardsOf hands out, which must be the stored one for the removal to
      // last. The card has to be the same object in that list, since indexOf would otherwise give
      // -1 and splice would remove the last card.
      cards.splice(cards.indexOf(card), 1);
      return ok(undefined, { message: 'Card removed' });
    }),
  );

  router.post(
    'api/v1/request/add_payment',
    forRider(world, (rider, request) => {
      const problem = cardProblem(request.fields);
      if (problem !== null) return refused(422, problem);
      // cardProblem has already accepted these fields, which is why the assertions here and in the
      // card below hold. Spaces are removed again because the check worked on its own copy of the
      // number.
      const digits = textField(request.fields, 'number')!.replace(/\s/g, '');
      // Only what a saved-card list shows is kept: never the full number or the code.
      const card: SavedCard = {
        id: accounts.newId(),
        number: `**** **** **** ${digits.slice(-4)}`,
        card_type: brand(digits),
        nick_name: textField(request.fields, 'nick_name') ?? '',
        exp_month: textField(request.fields, 'exp_month')!.padStart(2, '0'),
        exp_yea: textField(request.fields, 'exp_yea')!,
        country_id: numberField(request.fields, 'country_id')!,
        zip_code: textField(request.fields, 'zip_code')!,
      };
      // The list from cardsOf is changed in place, so the new card shows up in getPaymentMethod
      // and can be found by findCard.
      accounts.cardsOf(rider.id).push(card);
      return ok(card, { message: 'Card added successfully' });
    }),
  );

  // A report credits only a payment the gateway took, for the rider who paid and the amount
  // paid; a second report of it is answered without a second credit.
  const topUp = (gateway: string, remarks: string) =>
    forRider(world, (rider, request) => {
      const amount = numberField(request.fields, 'amount');
      const paymentId = textField(request.fields, 'payment_id');
      if (amount === null || amount <= 0) return refused(422, 'The amount must be greater than 0');
      if (paymentId === null) return refused(422, 'The payment id field is required');
      const payment = accounts.paymentOf(gateway, paymentId);
      // A payment of another rider gets the same answer as an unknown one, so the reply does not
      // reveal that it exists.
      if (!payment || payment.riderId !== rider.id) return refused(422, 'Unknown payment');
      if (roundMoney(amount) !== payment.amount) {
        return refused(422, 'The amount does not match the payment');
      }
      // creditTopUp tells whether this call added the money. A repeated report gets false and
      // still a successful reply, with another message, so a client can send its report again
      // after a lost answer.
      const credited = accounts.creditTopUp(rider.id, gateway, paymentId, amount, remarks);
      return ok(undefined, {
        message: credited ? 'Money added to your wallet' : 'This payment was already added',
      });
    });
  // The path is spelled "razerpay" and the gateway key "razorpay". Both are used as they stand:
  // the path by the caller, the key for the payment lookup.
  router.post('api/v1/payment/razerpay/add-money', topUp('razorpay', 'Money added via Razorpay'));
  router.post(
    'api/v1/payment/flutter-wave/add-money',
    topUp('flutterwave', 'Money added via Flutterwave'),
  );

  router.post(
    'api/v1/payment/cashfree/generate-cftoken',
    forRider(world, (rider, request) => {
      const amount = numberField(request.fields, 'order_amount');
      const currency = textField(request.fields, 'order_currency');
      if (amount === null || amount <= 0) {
        // Problems with an order are reported in the body's status field, while the HTTP status
        // stays 200.
        return { status: 200, body: { status: 'ERROR', message: 'Order amount is invalid' } };
      }
      if (currency === null || !/^[A-Z]{3}$/.test(currency)) {
        return { status: 200, body: { status: 'ERROR', message: 'Order currency is invalid' } };
      }
      // The amount is kept as text with two decimals, so 5 becomes "5.00". The order remembers the
      // rider, the amount and whether it was paid, and the webhook route below checks its report
      // against them.
      const order = {
        orderId: `CF${accounts.newId()}`,
        riderId: rider.id,
        orderAmount: amount.toFixed(2),
        orderCurrency: currency,
        cftoken: randomBytes(18).toString('base64url'),
        paid: false,
      };
      accounts.cashfreeOrders.set(order.orderId, order);
      return {
        status: 200,
        body: {
          status: 'OK',
          message: 'Token generated',
          cftoken: order.cftoken,
          orderId: order.orderId,
          orderAmount: order.orderAmount,
          orderCurrency: currency,
        },
      };
    }),
  );

  router.post(
    'api/v1/payment/cashfree/add-money-to-wallet-webhooks',
    forRider(world, (rider, request) => {
      const result = request.fields;
      const order = accounts.cashfreeOrders.get(String(result.orderId));
      if (!order || order.riderId !== rider.id) return refused(422, 'Unknown order');
      // The signature is checked before the reported status and amount are used. A report that was
      // not signed for this content stops here.
      if (result.signature !== accounts.cashfreeSignature(result)) {
        return refused(422, 'The payment signature does not match');
      }
      if (result.txStatus !== 'SUCCESS') return refused(422, 'The payment did not succeed');
      // Compared as numbers, because the same amount may be written differently: "5" and "5.00"
      // are equal here.
      if (numberField(result, 'orderAmount') !== Number(order.orderAmount)) {
        return refused(422, 'The amount does not match the order');
      }
      // The flag makes the credit happen once: a repeated report gets the same answer without a
      // second booking. The amount booked is the one stored with the order, not the one in the
      // report.
      if (!order.paid) {
        order.paid = true;
        accounts.book(rider.id, true, Number(order.orderAmount), 'Money added via Cashfree');
      }
      return ok(undefined, { message: 'Money added to your wallet' });
    }),
  );

  router.post(
    'api/v1/payment/paystack/initialize',
    forRider(world, (rider, request) => {
      const amount = numberField(request.fields, 'amount');
      // Only whole amounts above zero are taken, so 12.5 is refused. The refusal is a status of
      // false in the body, not an HTTP error.
      if (amount === null || !Number.isInteger(amount) || amount <= 0) {
        return { status: 200, body: { status: false, message: 'Invalid Amount Sent' } };
      }
      const reference = `PS${accounts.newId()}`;
      // The reference ties the later payment to this rider and amount. It is stored before the
      // reply, so the checkout address that carries it can be opened at once.
      accounts.paystackReferences.set(reference, { riderId: rider.id, amount });
      return {
        status: 200,
        body: {
          status: true,
          message: 'Authorization URL created',
          data: {
            authorization_url: `http://${request.headers.host}/_sandbox/gateways/paystack/${reference}`,
            access_code: randomBytes(9).toString('hex'),
            reference,
          },
        },
      };
    }),
  );
}
