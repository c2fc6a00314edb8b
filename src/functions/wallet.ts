// The wallet, the saved cards and the wallet top-ups through the payment gateways.
import { platform } from '../platform';
import { asList, asRecord, sendCall, type BackendReply, type CallSpec } from './backend';
import { valueNotifierBook } from './notifiers';
import { state, type Json } from './state';
import { FAILED, STATUS, statusCall } from './statusCalls';
import { getUserDetails } from './user';

// A gateway's secret key has no business in the app: it is never kept, shown or sent on.
const SECRET_FIELD = /secret/i;

function withoutSecrets(reply: Json): Json {
  return Object.fromEntries(Object.entries(reply).filter(([key]) => !SECRET_FIELD.test(key)));
}

function walletPage(page: string | null, keep: (entries: Json[]) => void) {
  return statusCall({
    request: () => ({
      method: 'GET',
      path: `api/v1/payment/wallet/history${page === null ? '' : `?page=${encodeURIComponent(page)}`}`,
    }),
    store: (reply) => {
      const history = asRecord(reply.body.wallet_history, '"wallet_history"');
      const entries = asList(history.data, 'the wallet history');
      const pagination = asRecord(asRecord(history.meta, '"meta"').pagination, '"pagination"');
      state.walletBalance = withoutSecrets(reply.body);
      keep(entries);
      state.walletPages = pagination;
    },
    counter: valueNotifierBook,
    raises: 'answer',
    answers: STATUS,
  });
}

/** The balance, the gateway settings and the first page of transactions. */
export function getWalletHistory(): Promise<string | undefined> {
  return walletPage(null, (entries) => {
    state.walletHistory = entries;
  });
}

/** A further page of transactions (`page` is its number as text), appended in order. */
export function getWalletHistoryPage(page: string): Promise<string | undefined> {
  return walletPage(page, (entries) => {
    state.walletHistory.push(...entries);
  });
}

/**
 * Sends money from the wallet to another account ("user", "driver" or "owner"). A refusal
 * answers the server's "message"; a 200 that refuses with none answers "failed".
 */
export function sharewalletfun(
  amount: string,
  mobile: string,
  role: string,
): Promise<string | undefined> {
  return statusCall({
    request: () => ({
      method: 'POST',
      path: 'api/v1/payment/wallet/transfer-money-from-wallet',
      json: { mobile, role, amount },
    }),
    accepted: (reply) => reply.succeeded,
    answers: {
      ...FAILED,
      failure: (reply) => (reply.status === 200 ? refusalMessage(reply) : reply.message),
    },
  });
}

/** A refused 200's own message, so the rider learns why; "failed" where it gives none. */
function refusalMessage(reply: BackendReply): string {
  const message = reply.body.message;
  return typeof message === 'string' && message.trim() !== '' ? message : 'failed';
}

// The saved-card calls catch nothing: every failure, a missing token included, reaches the
// caller and `internet` is left alone. Their replies stay out of the debug output.
function cardCall(method: CallSpec['method'], path: string, json?: Json): Promise<BackendReply> {
  const spec: CallSpec = { method, path, auth: true, quiet: true, jsonContentType: true };
  if (json !== undefined) spec.json = json;
  return sendCall(spec);
}

export const CARD_LIST_FAILED = 'Sorry, Error Happen Try again later';

/**
 * The saved cards into `paymentMethods`. A refusal shows the red message bar over the page
 * shown and keeps the list; callers rebuild after it (no counter is raised).
 */
export async function getPaymentMethods(): Promise<void> {
  const reply = await cardCall('GET', 'api/v1/request/getPaymentMethod');
  if (reply.status === 200) {
    state.paymentMethods = asList(reply.data, 'the saved cards');
    return;
  }
  platform().messageBar.show({ message: CARD_LIST_FAILED, tone: 'failure' });
}

/** Checks a saved card (its "id"); answers the decoded reply whatever its status. */
export async function checkPaymentMethod(id: number): Promise<Json> {
  return (await cardCall('POST', 'api/v1/request/payment/check', { payment_id: id })).body;
}

/** Deletes a saved card (its "id"); answers the decoded reply whatever its status. */
export async function deletePaymentMethod(id: number): Promise<Json> {
  return (await cardCall('POST', 'api/v1/request/payment/delete', { payment_id: id })).body;
}

export const EXPIRY_WITHOUT_SLASH = 'Enter the expiry date as MM/YY';

/**
 * Saves a new card; answers the decoded reply whatever its status. An expiry without "/" is
 * refused here, before anything is sent.
 */
export async function addCardRequest(
  number: string,
  cvc: string,
  expiry: string,
  nickName: string,
  countryId: number,
  zipCode: string,
): Promise<Json> {
  const [month, year] = expiry.split('/');
  if (year === undefined) return { success: false, message: EXPIRY_WITHOUT_SLASH };
  const reply = await cardCall('POST', 'api/v1/request/add_payment', {
    number,
    cvc,
    nick_name: nickName,
    country_id: countryId,
    exp_month: month,
    exp_yea: year,
    zip_code: zipCode,
  });
  return reply.body;
}

// After the backend accepted a top-up, the caller sees the new balance and user record.
const afterTopUp = [getWalletHistory, getUserDetails] as const;

function reportTopUp(path: string, amount: number, paymentId: string) {
  return statusCall({
    request: () => ({
      method: 'POST',
      path,
      json: { amount, payment_nonce: paymentId, payment_id: paymentId },
    }),
    refresh: afterTopUp,
    answers: STATUS,
  });
}

/** Reports a payment of the Razorpay checkout (its payment id). */
export function addMoneyRazorpay(amount: number, paymentId: string): Promise<string | undefined> {
  return reportTopUp('api/v1/payment/razerpay/add-money', amount, paymentId);
}

/** Reports a finished Flutterwave charge (its transaction id). */
export function addMoneyFlutterwave(
  amount: number,
  transactionId: string,
): Promise<string | undefined> {
  return reportTopUp('api/v1/payment/flutter-wave/add-money', amount, transactionId);
}

/** Asks for a Cashfree order token into `cftToken`; empties the last payment result first. */
export function getCfToken(amount: string, currency: string): Promise<string | undefined> {
  return statusCall({
    before: () => {
      state.cftToken = {};
      state.cfSuccessList = {};
    },
    request: () => ({
      method: 'POST',
      path: 'api/v1/payment/cashfree/generate-cftoken',
      json: { order_amount: amount, order_currency: currency },
    }),
    accepted: (reply) => reply.status === 200 && reply.body.status === 'OK',
    store: (reply) => {
      state.cftToken = reply.body;
    },
    answers: STATUS,
  });
}

export const CASHFREE_RESULT_KEYS = [
  'orderId',
  'orderAmount',
  'referenceId',
  'txStatus',
  'paymentMode',
  'txMsg',
  'txTime',
  'signature',
] as const;

/** Reports the Cashfree payment result of `cfSuccessList`. */
export function cashFreePaymentSuccess(): Promise<string | undefined> {
  return statusCall({
    request: () => ({
      method: 'POST',
      path: 'api/v1/payment/cashfree/add-money-to-wallet-webhooks',
      json: Object.fromEntries(
        CASHFREE_RESULT_KEYS.map((key) => [key, state.cfSuccessList[key] ?? null]),
      ),
    }),
    accepted: (reply) => reply.succeeded,
    refresh: afterTopUp,
    answers: STATUS,
  });
}

/**
 * Initialises a Paystack payment of `amount` in the currency's smallest unit. "success" only
 * when the reply's "data" is an object and `paystackCode` holds it.
 */
export function getPaystackPayment(amount: number): Promise<string | undefined> {
  return statusCall({
    before: () => {
      state.paystackCode = {};
    },
    request: () => ({
      method: 'POST',
      path: 'api/v1/payment/paystack/initialize',
      json: { amount },
    }),
    accepted: (reply) => reply.status === 200 && reply.body.status !== false,
    store: (reply) => {
      state.paystackCode = asRecord(reply.data, '"data"');
    },
    answers: { ...STATUS, failure: (reply) => reply.message },
  });
}
