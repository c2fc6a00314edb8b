// The wallet and payment cases beyond the shared table: the saved-card calls that let their
// failures through, the gateway replies and what never reaches the debug output.
import { NetworkError, platform } from '../platform';
import type { MemoryLogger } from '../platform/logger/memory';
import type { MemoryPlatform } from '../platform/memory';
import { startRecordingServer } from '../test/recordingServer';
import { MalformedReplyError, NoTokenError } from './backend';
import { valueNotifierBook, valueNotifierHome } from './notifiers';
import { BearerClass, state, type Json } from './state';
import {
  addCardRequest,
  addMoneyRazorpay,
  CARD_LIST_FAILED,
  cashFreePaymentSuccess,
  checkPaymentMethod,
  deletePaymentMethod,
  EXPIRY_WITHOUT_SLASH,
  getCfToken,
  getPaymentMethods,
  getPaystackPayment,
  getWalletHistory,
  sharewalletfun,
} from './wallet';

/**
 * Goes through platform() on each call instead of holding one logger, so it reads whichever
 * platform is current. The cast is valid only while that platform is the in-memory one.
 */
const logText = () => (platform().logger as MemoryLogger).text;
const messageBar = () => (platform() as MemoryPlatform).messageBar;

// The saved-card calls throw NoTokenError when the token list is empty, so each case starts with
// one entry. The cases about a missing token replace the whole array afterwards.
beforeEach(() => {
  state.bearerToken.push(new BearerClass('Bearer', 'rider-token'));
});

describe('sharewalletfun', () => {
  // A refusal takes one of two routes. A 200 goes through refusalMessage, which trims before it
  // judges, so ' ' becomes '' and the answer is "failed". Any other status hands out reply.message
  // as it is: the server's text for the 422, undefined for the 500 whose body is not JSON.
  it.each([
    ['200 and success', { json: { success: true, message: 'Transferred' } }, 'success'],
    // The refusal's own reason reaches the rider; only a refusal without one is "failed".
    ['200 without success', { json: { success: false, message: 'Same account' } }, 'Same account'],
    ['200 without success or message', { json: { success: false } }, 'failed'],
    ['200 with an empty message', { json: { success: false, message: ' ' } }, 'failed'],
    [
      '422',
      { status: 422, json: { success: false, message: 'Insufficient balance', errors: {} } },
      'Insufficient balance',
    ],
    ['500 that is not JSON', { status: 500, text: 'oops' }, undefined],
  ])('%s answers %j', async (_name, reply, answer) => {
    const server = await startRecordingServer();
    server.reply(reply);
    expect(await sharewalletfun('10', '15550100102', 'driver')).toBe(answer);
  });

  // HTTP 200 does not keep a reply out of the log: the body's own refusal is what counts here. The
  // saved-card calls differ, since they are sent with quiet set.
  it('writes a refused 200 to the debug output', async () => {
    const server = await startRecordingServer();
    server.reply({ json: { success: false, message: 'Same account' } });
    await sharewalletfun('10', '15550100101', 'user');
    expect(logText()).toContain('Same account');
  });
});

describe('getWalletHistory', () => {
  // withoutSecrets drops a top-level key when its name contains "secret" in any letter case. Both
  // FLWSECK values go because of their key names, not their contents, and the publishable key
  // stays.
  it('keeps no gateway secret key of the reply', async () => {
    const server = await startRecordingServer();
    server.reply({
      json: {
        success: true,
        flutter_wave_test_secret_key: 'FLWSECK_TEST-abc',
        flutter_wave_live_secret_key: 'FLWSECK-live',
        stripe_test_publishable_key: 'pk_test_1',
        wallet_history: { data: [], meta: { pagination: { current_page: 1, total_pages: 1 } } },
      },
    });
    expect(await getWalletHistory()).toBe('success');
    expect(Object.keys(state.walletBalance)).toEqual([
      'success',
      'stripe_test_publishable_key',
      'wallet_history',
    ]);
    // The same reply also fills walletHistory and walletPages, so the whole state is searched
    // rather than walletBalance alone.
    expect(JSON.stringify(state)).not.toContain('FLWSECK');
  });

  // The store step unpacks the history, its entries and its pagination before the first
  // assignment. A reply that fails there changes nothing, so the balance stays at 1 instead of
  // becoming 5.
  it('stores nothing of a reply without its history', async () => {
    const server = await startRecordingServer();
    server.reply({ json: { success: true, wallet_balance: 5 } });
    state.walletBalance = { wallet_balance: 1 };
    // The counter is compared with its value before the call, so the case does not depend on where
    // it started. No answer means no raise.
    const book = valueNotifierBook.value;
    expect(await getWalletHistory()).toBeUndefined();
    expect(state.walletBalance).toEqual({ wallet_balance: 1 });
    expect(valueNotifierBook.value).toBe(book);
  });
});

describe('top-up reports', () => {
  it('answer "success" only after the wallet and the user record are fetched again, whatever they answer', async () => {
    const server = await startRecordingServer();
    // Accepts the top-up report and fails both refreshes with a 500, which shows that the answer
    // comes from the report alone.
    server.handle((request) =>
      request.url.startsWith('api/v1/payment/razerpay')
        ? { json: { success: true } }
        : { status: 500, json: { success: false, message: 'down' } },
    );
    expect(await addMoneyRazorpay(20, 'pay_1')).toBe('success');
    // The list is complete as soon as the call resolves, so the refreshes are awaited before the
    // answer. Their order is that of afterTopUp: the wallet history, then the user record.
    expect(server.requests.map((request) => request.url)).toEqual([
      'api/v1/payment/razerpay/add-money',
      'api/v1/payment/wallet/history',
      'api/v1/user',
    ]);
  });
});

describe('Cashfree', () => {
  it('a token reply whose status is not "OK" fails and leaves the token and the result empty', async () => {
    const server = await startRecordingServer();
    server.reply({ json: { status: 'ERROR', message: 'order amount invalid' } });
    // Old values are planted in both fields because they are emptied before the request goes out.
    // A refused attempt must not leave the previous order's token or result behind for a later
    // confirmation to pick up.
    state.cftToken = { cftoken: 'old' };
    state.cfSuccessList = { orderId: 'old' };
    // The reply is an HTTP 200, yet acceptance also requires the body's "status" to be exactly
    // "OK". The server's reason goes to the log, while the caller gets the fixed "failure".
    expect(await getCfToken('0', 'INR')).toBe('failure');
    expect(state.cftToken).toEqual({});
    expect(state.cfSuccessList).toEqual({});
    expect(logText()).toContain('order amount invalid');
  });

  // The last column holds the values expected to survive. In the partial result "extra" is dropped
  // because it is not among the reported keys, and txMsg stays false because ?? replaces only null
  // and undefined.
  it.each([
    ['an empty result', {}, {}],
    [
      'a partial result',
      { orderId: 'cf-1', txStatus: 'SUCCESS', extra: 'not sent', txMsg: false },
      { orderId: 'cf-1', txStatus: 'SUCCESS', txMsg: false },
    ],
  ])(
    'the confirmation of %s sends the eight keys, null where missing',
    async (_n, result, sent) => {
      const server = await startRecordingServer();
      server.reply({ json: { success: false, message: 'unknown order' } });
      state.cfSuccessList = result as Json;
      expect(await cashFreePaymentSuccess()).toBe('failure');
      const body = JSON.parse(server.requests[0]!.body) as Json;
      // Spelled out instead of taken from CASHFREE_RESULT_KEYS, so removing, renaming or
      // reordering a key there fails this case.
      const keys = [
        'orderId',
        'orderAmount',
        'referenceId',
        'txStatus',
        'paymentMode',
        'txMsg',
        'txTime',
        'signature',
      ];
      // Compares the order too, which toEqual on the objects below would ignore.
      expect(Object.keys(body)).toEqual(keys);
      // Starts with null under each key and lays the sent values over it. The partial result
      // therefore expects three values and five nulls.
      expect(body).toEqual({ ...Object.fromEntries(keys.map((key) => [key, null])), ...sent });
      // A refused confirmation refreshes nothing.
      expect(server.requests).toHaveLength(1);
    },
  );
});

describe('getPaystackPayment', () => {
  // Acceptance asks only that "status" is not false, so a missing one passes. The two rows with
  // unusable "data" are accepted but fail while storing, which answers undefined instead of the
  // server's message.
  it.each([
    ['"status" false', { status: false, message: 'Invalid amount' }, 'Invalid amount'],
    ['"data" that is not an object', { status: true, data: 'ps-1' }, undefined],
    ['no "data"', { status: true, message: 'ok' }, undefined],
    ['no "status", "data" an object', { message: 'ok', data: { reference: 'r' } }, 'success'],
  ])('a 200 reply with %s answers %j', async (_name, reply, answer) => {
    const server = await startRecordingServer();
    server.reply({ json: reply });
    state.paystackCode = { reference: 'old' };
    expect(await getPaystackPayment(100)).toBe(answer);
    // The old reference is gone in every row, because paystackCode is emptied before the request.
    // A failed attempt leaves {} and never an earlier payment's code.
    expect(state.paystackCode).toEqual(answer === 'success' ? { reference: 'r' } : {});
  });
});

/**
 * Follows the parameter order of addCardRequest: number, cvc, expiry, nick name, country id, zip
 * code. "as const" makes it a fixed-length tuple, which TypeScript needs to accept the spread.
 */
const card = ['4242 4242 4242 4242', '987', '08/27', 'Blue card', 3, '68001'] as const;

describe('the saved-card calls let every failure reach the caller', () => {
  // The calls are wrapped in functions so that nothing is sent while the table is built. Each runs
  // inside its case, after the server and the state are ready.
  const calls: [string, () => Promise<unknown>][] = [
    ['getPaymentMethods', () => getPaymentMethods()],
    ['checkPaymentMethod', () => checkPaymentMethod(12)],
    ['deletePaymentMethod', () => deletePaymentMethod(12)],
    ['addCardRequest', () => addCardRequest(...card)],
  ];

  it.each(calls)('%s throws without a token and sends nothing', async (_name, call) => {
    const server = await startRecordingServer();
    // Undoes the token added by beforeEach. The empty request list below shows that the token is
    // looked up before anything leaves the app.
    state.bearerToken = [];
    await expect(call()).rejects.toBeInstanceOf(NoTokenError);
    expect(server.requests).toEqual([]);
  });

  it.each(calls)('%s throws on a network failure and leaves internet alone', async (_n, call) => {
    const server = await startRecordingServer();
    // Ends the exchange without a reply, so there is no status to judge and the error itself has
    // to reach the caller.
    server.reply({ drop: true });
    await expect(call()).rejects.toBeInstanceOf(NetworkError);
    expect(state.internet).toBe(true);
  });

  // A 200 is not enough without a decodable body. For getPaymentMethods this also means that such
  // a reply throws instead of raising the red bar, which is kept for other statuses.
  it.each(calls)('%s throws on a 200 that is not JSON', async (_name, call) => {
    const server = await startRecordingServer();
    server.reply({ text: '<html></html>', contentType: 'text/html' });
    await expect(call()).rejects.toBeInstanceOf(MalformedReplyError);
  });
});

describe('card check, removal and the new card', () => {
  it.each([
    ['check', () => checkPaymentMethod(12), 'api/v1/request/payment/check'],
    ['removal', () => deletePaymentMethod(12), 'api/v1/request/payment/delete'],
  ])(
    'the %s sends the card id and answers the decoded reply whatever the status',
    async (_n, call, url) => {
      const server = await startRecordingServer();
      const refused = { success: false, message: 'Card not found' };
      // Two replies are queued and used in order: the first call gets the success, the second the
      // 404. The refusal comes back as a value, so callers must look at "success" and cannot rely
      // on a throw.
      server.reply({ json: { success: true, message: 'Done' } }, { status: 404, json: refused });
      expect(await call()).toEqual({ success: true, message: 'Done' });
      expect(await call()).toEqual(refused);
      const [request] = server.requests;
      expect(request?.method).toBe('POST');
      expect(request?.url).toBe(url);
      expect(request?.headers['content-type']).toBe('application/json');
      // Compared as raw text, so the id has to stay the number 12 and not become "12".
      expect(request?.body).toBe('{"payment_id":12}');
    },
  );

  it('sends the new card in order, the expiry split at "/" into texts', async () => {
    const server = await startRecordingServer();
    server.reply({ status: 422, json: { success: false, message: 'Card declined' } });
    expect(await addCardRequest(...card)).toEqual({ success: false, message: 'Card declined' });
    // The raw text fixes the key order and the types. '08/27' splits into "08" and "27", which
    // stay strings so the leading zero survives, while country_id remains a number.
    expect(server.requests[0]?.body).toBe(
      '{"number":"4242 4242 4242 4242","cvc":"987","nick_name":"Blue card","country_id":3,' +
        '"exp_month":"08","exp_yea":"27","zip_code":"68001"}',
    );
  });

  it('refuses an expiry without "/" before sending anything', async () => {
    const server = await startRecordingServer();
    // '0827'.split('/') yields a single part, so the year is undefined and the function returns
    // before it reaches cardCall. The refusal has the shape of a server reply, so callers handle
    // both alike.
    expect(await addCardRequest('4242', '987', '0827', 'x', 3, '1')).toEqual({
      success: false,
      message: EXPIRY_WITHOUT_SLASH,
    });
    expect(server.requests).toEqual([]);
  });

  it('keeps every part of the card out of the debug output, also when a refusal echoes it', async () => {
    const server = await startRecordingServer();
    server.reply({
      status: 500,
      json: { message: 'bad', input: { number: '4242 4242 4242 4242', cvc: '987', exp_yea: '27' } },
    });
    await addCardRequest(...card);
    // The year is searched for with its quotes, as it would appear in logged JSON. A bare 27 could
    // match unrelated digits in the log.
    expect(logText()).not.toMatch(/4242|987|08\/27|"27"/);
  });
});

describe('getPaymentMethods', () => {
  it('replaces the saved cards and shows no bar', async () => {
    const server = await startRecordingServer();
    server.reply({ json: { success: true, data: [{ id: 1, number: '**** 4242' }] } });
    // An entry with another id shows that the reply replaces the list and is not appended to it.
    state.paymentMethods = [{ id: 0 }];
    // Both counters are noted first and must be unchanged afterwards: the caller has to rebuild by
    // itself once the list is in.
    const raised = [valueNotifierHome.value, valueNotifierBook.value];
    await getPaymentMethods();
    expect(state.paymentMethods).toEqual([{ id: 1, number: '**** 4242' }]);
    expect(messageBar().current).toBeNull();
    expect([valueNotifierHome.value, valueNotifierBook.value]).toEqual(raised);
    expect(server.requests[0]?.headers['content-type']).toBe('application/json');
  });

  it('shows the red bar for 4 seconds on a refusal and keeps the saved cards', async () => {
    const server = await startRecordingServer();
    // Plain text under a 500 does not throw, unlike plain text under a 200. The call resolves
    // normally and the bar is the only sign of the failure.
    server.reply({ status: 500, text: 'Server Error' });
    state.paymentMethods = [{ id: 0 }];
    await getPaymentMethods();
    expect(state.paymentMethods).toEqual([{ id: 0 }]);
    // getPaymentMethods passes just the message and the tone, so the 4000 ms come from the message
    // bar's own default.
    expect(messageBar().current).toMatchObject({
      message: CARD_LIST_FAILED,
      tone: 'failure',
      durationMs: 4000,
    });
    // The check above compares the constant with itself, so the wording is fixed here literally.
    expect(CARD_LIST_FAILED).toBe('Sorry, Error Happen Try again later');
  });
});
