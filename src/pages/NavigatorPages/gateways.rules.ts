// The gateway top-up pages' plain rules: the amount typed in the add-money panel, the units each
// gateway and each report take, the environment's keys, the checkouts' inputs and the
// Flutterwave transaction reference.
import type { Json } from '../../functions/state';
import type {
  CashfreeInput,
  FlutterwaveCharge,
  RazorpayOptions,
} from '../../platform/payments/types';

const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;

/**
 * The add-money field's amount: a positive whole number (spaces around it ignored), or none
 * for an empty field, a sign, a decimal point or 0.
 */
export function addMoneyAmountOf(text: string): number | null {
  if (!/^\s*\d+\s*$/.test(text)) return null;
  const amount = Number(text.trim());
  return Number.isSafeInteger(amount) && amount > 0 ? amount : null;
}

/** The text put before the wallet's amounts. */
export const currencySymbolOf = (walletBalance: Json): string =>
  textOrNull(walletBalance.currency_symbol) ?? '';

/** A gateway's environment is the test one only for the text "test" exactly. */
export const isTestEnvironment = (environment: unknown): boolean => environment === 'test';

/** A whole amount in the currency's smallest unit, as the Razorpay checkout and Paystack take it. */
export const smallestUnit = (amount: number): number => Math.round(amount * 100);

/** The Razorpay checkout's options, keys in the gateway's order; missing values go as null. */
export function razorpayOptions(
  walletBalance: Json,
  userDetails: Json,
  amount: number,
): RazorpayOptions {
  const key = isTestEnvironment(walletBalance.razor_pay_environment)
    ? walletBalance.razorpay_test_api_key
    : walletBalance.razorpay_live_api_key;
  const keyText = textOrNull(key);
  return {
    key: keyText === null || keyText.trim() === '' ? null : keyText,
    amount: smallestUnit(amount),
    currency: textOrNull(walletBalance.currency_code),
    name: textOrNull(userDetails.name),
    description: '',
    prefill: { contact: textOrNull(userDetails.mobile), email: textOrNull(userDetails.email) },
  };
}

/** The Cashfree payment call's input map, keys in the gateway's order. */
export function cashfreeInput(
  walletBalance: Json,
  cftToken: Json,
  userDetails: Json,
  amount: number,
): CashfreeInput {
  const test = isTestEnvironment(walletBalance.cashfree_environment);
  return {
    appId: textOrNull(
      test ? walletBalance.cashfree_test_app_id : walletBalance.cashfree_live_app_id,
    ),
    stage: test ? 'TEST' : 'PROD',
    orderId: textOrNull(cftToken.orderId),
    orderAmount: String(amount),
    orderCurrency: textOrNull(walletBalance.currency_code),
    customerPhone: textOrNull(userDetails.mobile),
    customerEmail: textOrNull(userDetails.email),
    tokenData: textOrNull(cftToken.cftoken),
    color1: '#FCB13D',
    color2: '#ffffff',
    customerName: textOrNull(userDetails.name),
  };
}

/** Why no Flutterwave checkout can start: no public key, or a secret key in its place. */
export type FlutterwaveKeyRefusal = 'missing' | 'secret';

/**
 * The Flutterwave public key of the wallet reply's environment. A secret key ("FLWSECK…") never
 * goes to a checkout on the device.
 */
export function flutterwaveKey(
  walletBalance: Json,
): { key: string } | { refused: FlutterwaveKeyRefusal } {
  const key = textOrNull(
    isTestEnvironment(walletBalance.flutterwave_environment)
      ? walletBalance.flutter_wave_test_public_key
      : walletBalance.flutter_wave_live_public_key,
  )?.trim();
  if (!key) return { refused: 'missing' };
  if (key.toUpperCase().startsWith('FLWSECK')) return { refused: 'secret' };
  return { key };
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * The transaction reference: the rider's id, "_", and the local time as year-month-day,
 * hours:minutes:seconds, a point and the milliseconds, then the microseconds when not zero.
 */
export function transactionReference(riderId: unknown, at: Date, microseconds = 0): string {
  const date = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
  const fraction = `${pad(at.getMilliseconds(), 3)}${microseconds === 0 ? '' : pad(microseconds, 3)}`;
  return `${textOrNull(riderId) ?? ''}_${date} ${time}.${fraction}`;
}

/** A reference for a new charge now, never the same as the one before (a millisecond on). */
export function freshReference(riderId: unknown, now: Date, previous: string): string {
  let at = now;
  let reference = transactionReference(riderId, at);
  while (reference === previous) {
    at = new Date(at.getTime() + 1);
    reference = transactionReference(riderId, at);
  }
  return reference;
}

/** The Flutterwave charge, as the Part of the page lays it out. */
export function flutterwaveCharge(
  walletBalance: Json,
  userDetails: Json,
  amount: number,
  publicKey: string,
  txRef: string,
): FlutterwaveCharge {
  return {
    publicKey,
    txRef,
    amount: String(amount),
    currency: textOrNull(walletBalance.currency_code) ?? '',
    customer: {
      name: textOrNull(userDetails.name),
      phoneNumber: textOrNull(userDetails.mobile),
      email: textOrNull(userDetails.email) ?? '',
    },
    paymentOptions: 'ussd, card, barter, payattitude, account',
    title: 'Payment',
    redirectUrl: '',
    isTestMode: isTestEnvironment(walletBalance.flutterwave_environment),
  };
}

/** The ways out of a gateway page and the value each closes it with (null: it stays open). */
export type WayOut = 'back' | 'successOk' | 'failureOk';
export type GatewayPageName = 'razorpay' | 'cashfree' | 'flutterwave' | 'paystack';

/**
 * Only a top-up the backend accepted closes a page with true, so the chooser resets only then;
 * the Flutterwave page's failure overlay keeps the page open for another try.
 */
export function closesWith(page: GatewayPageName, way: WayOut): boolean | null {
  if (way === 'successOk') return true;
  if (way === 'failureOk' && page === 'flutterwave') return null;
  return false;
}
