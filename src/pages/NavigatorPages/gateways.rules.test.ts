/*
 * Checks the plain rules behind the gateway top-up pages by calling them with small literal
 * records, with no page mounted and no gateway called. The cases follow a top-up's path: the typed
 * amount is parsed, the environment picks the keys, the checkout input is built, and the way out
 * decides the value a page closes with. The chooser's tiles are checked last. Nothing carries over
 * between cases, because the rules take everything they need as arguments.
 */
import { describe, expect, it } from 'vitest';
import {
  addMoneyAmountOf,
  cashfreeInput,
  closesWith,
  flutterwaveCharge,
  flutterwaveKey,
  freshReference,
  isTestEnvironment,
  razorpayOptions,
  smallestUnit,
  transactionReference,
  type GatewayPageName,
  type WayOut,
} from './gateways.rules';
import { gatewayTilesOf } from './wallet_addmoney';

const RIDER = { id: 17, name: 'Maya', mobile: '5550100101', email: 'maya@example.test' };

describe('the add-money field', () => {
  // The pattern lets through digits with spaces around them only, so a sign, a point or an
  // exponent fails before any conversion. "0" passes the pattern but not the test for a positive
  // number, and the twenty nines exceed the safe integer range, so both give null.
  it.each([
    ['500', 500],
    [' 42 ', 42],
    ['-50', null],
    ['12.5', null],
    ['', null],
    ['0', null],
    ['+5', null],
    ['1e3', null],
    ['99999999999999999999', null],
  ])('%j gives %j', (typed, amount) => {
    expect(addMoneyAmountOf(typed)).toBe(amount);
  });
});

describe('the environment', () => {
  // The comparison is strict, with no trimming or change of case, so "TEST" and "test " count as
  // live.
  it.each([
    ['test', true],
    ['TEST', false],
    ['test ', false],
    ['live', false],
    [undefined, false],
    [true, false],
  ])('%j is the test one: %j', (environment, test) => {
    expect(isTestEnvironment(environment)).toBe(test);
  });
});

describe('the amount units', () => {
  it('Razorpay checks out in the smallest unit; its report takes whole units', () => {
    expect(smallestUnit(500)).toBe(50000);
    expect(razorpayOptions({}, RIDER, 500).amount).toBe(50000);
  });

  it('Cashfree and Flutterwave take the whole amount as decimal text; Paystack the smallest unit', () => {
    // `toBe` also pins the type: the number 500 in place of the text "500" would fail here.
    expect(cashfreeInput({}, {}, RIDER, 500).orderAmount).toBe('500');
    expect(flutterwaveCharge({}, RIDER, 500, 'FLWPUBK-1', 'ref').amount).toBe('500');
    expect(smallestUnit(45)).toBe(4500);
  });
});

describe('razorpayOptions', () => {
  const wallet = {
    razorpay_test_api_key: 'rzp_test_1',
    razorpay_live_api_key: 'rzp_live_1',
    currency_code: 'INR',
  };

  // A wallet record without an environment falls to the live key.
  it.each([
    ['test', 'rzp_test_1'],
    ['live', 'rzp_live_1'],
    [undefined, 'rzp_live_1'],
  ])('environment %j uses key %j', (environment, key) => {
    expect(razorpayOptions({ ...wallet, razor_pay_environment: environment }, RIDER, 5).key).toBe(
      key,
    );
  });

  it('holds the Part’s options in order, the wallet’s currency, and null for what is missing', () => {
    const options = razorpayOptions(
      { ...wallet, razor_pay_environment: 'test' },
      { name: 'Maya' },
      5,
    );
    // Key order needs its own check, since `toEqual` below ignores it.
    expect(Object.keys(options)).toEqual([
      'key',
      'amount',
      'currency',
      'name',
      'description',
      'prefill',
    ]);
    // This rider has only a name, so the absent mobile and email must come out as null, not
    // undefined. The amount is 5 × 100 = 500.
    expect(options).toEqual({
      key: 'rzp_test_1',
      amount: 500,
      currency: 'INR',
      name: 'Maya',
      description: '',
      prefill: { contact: null, email: null },
    });
    expect(razorpayOptions({ razor_pay_environment: 'test' }, RIDER, 5).key).toBeNull();
  });
});

describe('cashfreeInput', () => {
  // One flag picks both the application id and the stage, so the two can't disagree. "prod" has no
  // special meaning: whatever isn't exactly "test" gives PROD.
  it.each([
    ['test', 'TEST-app', 'TEST'],
    ['prod', 'LIVE-app', 'PROD'],
    [undefined, 'LIVE-app', 'PROD'],
  ])('environment %j: application %j, stage %j', (environment, appId, stage) => {
    const input = cashfreeInput(
      {
        cashfree_environment: environment,
        cashfree_test_app_id: 'TEST-app',
        cashfree_live_app_id: 'LIVE-app',
        currency_code: 'INR',
      },
      { orderId: 'CF1', cftoken: 'tok' },
      RIDER,
      500,
    );
    expect(input).toEqual({
      appId,
      stage,
      orderId: 'CF1',
      orderAmount: '500',
      orderCurrency: 'INR',
      customerPhone: '5550100101',
      customerEmail: 'maya@example.test',
      tokenData: 'tok',
      color1: '#FCB13D',
      color2: '#ffffff',
      customerName: 'Maya',
    });
    expect(Object.keys(input)[0]).toBe('appId');
  });
});

describe('the Flutterwave key and charge', () => {
  const keys = {
    flutter_wave_test_public_key: 'FLWPUBK_TEST-1',
    flutter_wave_live_public_key: 'FLWPUBK-1',
  };

  // The prefix is compared in upper case, so the lower-case secret key is refused too. A blank key
  // is trimmed to nothing and counts as missing, as does a key stored under a field the rule
  // doesn't read.
  it.each([
    [{ ...keys, flutterwave_environment: 'test' }, { key: 'FLWPUBK_TEST-1' }],
    [{ ...keys, flutterwave_environment: 'live' }, { key: 'FLWPUBK-1' }],
    [{ ...keys }, { key: 'FLWPUBK-1' }],
    [{ flutter_wave_live_public_key: 'FLWSECK-1' }, { refused: 'secret' }],
    [{ flutter_wave_live_public_key: 'flwseck_test-1' }, { refused: 'secret' }],
    [{ flutter_wave_live_public_key: ' ' }, { refused: 'missing' }],
    [{ flutter_wave_live_secret_key: 'FLWSECK-1' }, { refused: 'missing' }],
  ])('%j gives %j', (wallet, key) => {
    expect(flutterwaveKey(wallet)).toEqual(key);
  });

  it('holds the Part’s charge, test mode with the test environment only', () => {
    expect(
      flutterwaveCharge(
        { flutterwave_environment: 'test', currency_code: 'NGN' },
        RIDER,
        500,
        'FLWPUBK_TEST-1',
        '17_ref',
      ),
    ).toEqual({
      publicKey: 'FLWPUBK_TEST-1',
      txRef: '17_ref',
      amount: '500',
      currency: 'NGN',
      customer: { name: 'Maya', phoneNumber: '5550100101', email: 'maya@example.test' },
      paymentOptions: 'ussd, card, barter, payattitude, account',
      title: 'Payment',
      redirectUrl: '',
      isTestMode: true,
    });
    expect(flutterwaveCharge({}, RIDER, 5, 'k', 'r').isTestMode).toBe(false);
  });
});

describe('the Flutterwave reference', () => {
  // Months count from 0, so 4 is May. The date is built and read in local time, so the expected
  // text holds in any time zone.
  const at = new Date(2024, 4, 1, 14, 3, 7, 123);

  it.each([
    [0, '17_2024-05-01 14:03:07.123'],
    [456, '17_2024-05-01 14:03:07.123456'],
  ])('with %j microseconds reads %j', (micros, reference) => {
    expect(transactionReference(17, at, micros)).toBe(reference);
  });

  it('is fresh for every charge, even two in the same millisecond', () => {
    const first = freshReference(17, at, '');
    // Passing the first reference as the previous one makes the two equal, so the time moves on by
    // 1 ms, from .123 to .124.
    const second = freshReference(17, at, first);
    expect(first).toBe('17_2024-05-01 14:03:07.123');
    expect(second).toBe('17_2024-05-01 14:03:07.124');
    // Five milliseconds later the text already differs (123 + 5 = 128), so nothing is added.
    expect(freshReference(17, new Date(at.getTime() + 5), second)).toBe(
      '17_2024-05-01 14:03:07.128',
    );
  });
});

describe('the ways out', () => {
  // Null and false are different answers: false closes the page without success, while null keeps
  // it open, as after a Flutterwave failure.
  it.each<[GatewayPageName, WayOut, boolean | null]>([
    ['razorpay', 'back', false],
    ['razorpay', 'successOk', true],
    ['razorpay', 'failureOk', false],
    ['cashfree', 'back', false],
    ['cashfree', 'successOk', true],
    ['cashfree', 'failureOk', false],
    ['flutterwave', 'back', false],
    ['flutterwave', 'successOk', true],
    ['flutterwave', 'failureOk', null],
    ['paystack', 'back', false],
    ['paystack', 'failureOk', false],
  ])('%s, %s: %j', (page, way, value) => {
    expect(closesWith(page, way)).toBe(value);
  });
});

describe('the chooser’s tiles', () => {
  it('shows, in order, only the gateways switched on by the boolean true', () => {
    // The 1 and the text "true" are truthy but not the boolean, so Paystack and Flutterwave get no
    // tile.
    expect(
      gatewayTilesOf({
        stripe: true,
        paystack: 1,
        flutter_wave: 'true',
        razor_pay: true,
        cash_free: true,
      }).map((tile) => tile.opens),
    ).toEqual(['SelectWallet', 'RazorPayPage', 'CashFreePage']);
    expect(gatewayTilesOf({})).toEqual([]);
  });
});
