// Every call of the status-call shape over real HTTP: what it sends, what it stores, which
// counters it raises and what it answers for each kind of outcome.
import { platform } from '../platform';
import type { MemoryLogger } from '../platform/logger/memory';
import { startRecordingServer, type RecordedRequest } from '../test/recordingServer';
import type { ChangeCounter } from './notifiers';
import { valueNotifierBook, valueNotifierHome, valueNotifierNotification } from './notifiers';
import { deleteNotification, getnotificationHistory } from './notifications';
import { getHistory, getHistoryPages } from './history';
import { addFavLocation, removeFavAddress } from './places';
import { addSos, deleteSos } from './safety';
import { BearerClass, state, type Json } from './state';
import {
  getAppInfoText,
  getFaqData,
  getGeneralComplaint,
  getReferral,
  makeGeneralComplaint,
  makeRequestComplaint,
} from './support';
import {
  addMoneyFlutterwave,
  addMoneyRazorpay,
  cashFreePaymentSuccess,
  getCfToken,
  getPaystackPayment,
  getWalletHistory,
  getWalletHistoryPage,
  sharewalletfun,
} from './wallet';

/**
 * The ids here differ from the seeded 1 and `sos-1`, so finding these records in the state proves
 * that a refresh replaced the old lists.
 */
const favourite = { id: 9, address_name: 'Work', pick_address: '2 Mill Lane' };
const contact = { id: 'sos-9', name: 'Ada', number: '+1 555 0102' };
/**
 * The reply to the user request that follows several calls. Its nested `data` lists are what the
 * rows expect to find in `state.favAddress` and `state.sosData`.
 */
const userRecord = {
  success: true,
  message: 'success',
  data: { id: 101, favouriteLocations: { data: [favourite] }, sos: { data: [contact] } },
};

/**
 * One reply feeds three fields: the whole body goes to `walletBalance`, the entries to
 * `walletHistory` and the `pagination` object to `walletPages`.
 */
const walletReply = (entries: Json[], page = 1) => ({
  success: true,
  message: 'success',
  wallet_balance: 250,
  currency_code: 'USD',
  currency_symbol: '$',
  wallet_history: {
    data: entries,
    meta: { pagination: { current_page: page, total_pages: 3 } },
  },
});

/**
 * Served both with status 500 and with status 200. Its `message` is also the expected answer of
 * the rows whose failure text comes from the reply.
 */
const REFUSAL = { success: false, message: 'Server Error' };

type Counters = { home?: number; book?: number };

/**
 * One row feeds every test below. Optional fields that are absent still mean something: no
 * `refreshes` means that no further request may follow, and no `raised` means that no counter may
 * move.
 */
interface Row {
  name: string;
  /**
   * Wrapped in a function because the table is built when the module loads, before `seedState` has
   * run for any test.
   */
  call: () => Promise<unknown>;
  method: 'GET' | 'POST';
  url: string;
  /** Whether "Content-Type: application/json" goes with it. */
  json: boolean;
  /** The JSON body; none when absent (an empty POST for the POSTs). */
  body?: Json;
  /** The accepted reply. */
  ok: unknown;
  /** What the accepted reply leaves in the state. */
  stored?: () => void;
  /** The requests that follow an accepted reply, in order. */
  refreshes?: string[];
  /** Raises after an accepted reply, refreshes included. */
  raised?: Counters;
  /** The counter raised on a refusal and a network failure too. */
  raisesOnAnswer?: ChangeCounter;
  /**
   * These three are compared with `toBe`, so `undefined` in a row is an expected answer and not a
   * gap.
   */
  success: unknown;
  failure: unknown;
  network: unknown;
  /** The state the call clears when it starts, whatever comes back. */
  cleared?: Partial<Json>;
  /** Without a reply its work may be done all the same: its refreshes read whether it was. */
  readsAgainWithoutReply?: boolean;
}

/**
 * Many expected values depend on `seedState`: the bodies of calls without arguments are read from
 * it, and the appended lists begin with its entries.
 */
const rows: Row[] = [
  {
    name: 'getHistory',
    call: () => getHistory('is_completed=1'),
    method: 'GET',
    url: 'api/v1/request/history?is_completed=1',
    json: false,
    ok: { success: true, data: [{ id: 't1' }], meta: { pagination: { current_page: 1 } } },
    // The first page replaces the list, so neither of the two seeded trips remains.
    stored: () => {
      expect(state.myHistory).toEqual([{ id: 't1' }]);
      expect(state.myHistoryPage).toEqual({ pagination: { current_page: 1 } });
    },
    raised: { book: 1 },
    raisesOnAnswer: valueNotifierBook,
    success: 'success',
    failure: 'failure',
    network: 'no internet',
  },
  {
    name: 'getHistoryPages',
    call: () => getHistoryPages('is_later=1&page=2'),
    method: 'GET',
    url: 'api/v1/request/history?is_later=1&page=2',
    json: false,
    ok: {
      success: true,
      data: [{ id: 't2' }, { id: 't3' }],
      meta: { pagination: { current_page: 2 } },
    },
    // A further page is appended: two seeded trips and two received ones make four, in that order.
    // The page record is replaced, not merged.
    stored: () => {
      expect(state.myHistory).toEqual([
        { id: 'old' },
        { id: 'trip-b' },
        { id: 't2' },
        { id: 't3' },
      ]);
      expect(state.myHistoryPage).toEqual({ pagination: { current_page: 2 } });
    },
    raised: { book: 1 },
    raisesOnAnswer: valueNotifierBook,
    success: 'success',
    failure: 'failure',
    network: 'no internet',
  },
  {
    name: 'getnotificationHistory',
    call: () => getnotificationHistory(),
    method: 'GET',
    url: 'api/v1/notifications/get-notification',
    json: false,
    ok: { success: true, data: [{ id: 5, title: 'Hi', body: 'There', image: null }] },
    stored: () =>
      expect(state.notificationHistory).toEqual([
        { id: 5, title: 'Hi', body: 'There', image: null },
      ]),
    raised: { home: 1 },
    raisesOnAnswer: valueNotifierHome,
    success: 'success',
    failure: 'failure',
    network: 'no internet',
  },
  {
    name: 'deleteNotification',
    // Only the counter moves here. The call neither stores the reply nor reads the list again, so
    // the row has no `stored` and no `refreshes`.
    call: () => deleteNotification(42),
    method: 'GET',
    url: 'api/v1/notifications/delete-notification/42',
    json: false,
    ok: { success: true, message: 'deleted' },
    raised: { home: 1 },
    raisesOnAnswer: valueNotifierHome,
    success: 'success',
    failure: 'failure',
    network: 'no internet',
  },
  {
    name: 'addFavLocation',
    call: () => addFavLocation(41.5, -102.25, '2 Mill Lane', 'Work'),
    method: 'POST',
    url: 'api/v1/user/add-favourite-location',
    json: true,
    body: { pick_lat: 41.5, pick_lng: -102.25, pick_address: '2 Mill Lane', address_name: 'Work' },
    ok: { success: true, message: 'saved' },
    // The list comes from the refreshed user record, not from the arguments or the reply to the
    // save, which holds only a message.
    stored: () => expect(state.favAddress).toEqual([favourite]),
    refreshes: ['api/v1/user'],
    // The refresh raises Home and Book; the call raises Home after it.
    raised: { home: 2, book: 1 },
    success: true,
    failure: false,
    network: undefined,
    readsAgainWithoutReply: true,
  },
  {
    name: 'removeFavAddress',
    // The content type is expected although this GET has an empty body, so the header does not
    // follow from the presence of a body.
    call: () => removeFavAddress(7),
    method: 'GET',
    url: 'api/v1/user/delete-favourite-location/7',
    json: true,
    ok: { success: true, message: 'removed' },
    stored: () => expect(state.favAddress).toEqual([favourite]),
    refreshes: ['api/v1/user'],
    raised: { home: 1, book: 1 },
    success: 'success',
    failure: 'failure',
    network: 'no internet',
  },
  {
    name: 'addSos',
    call: () => addSos('Ada', '+1 555 0102'),
    method: 'POST',
    url: 'api/v1/common/sos/store',
    json: true,
    body: { name: 'Ada', number: '+1 555 0102' },
    ok: { success: true, message: 'stored' },
    // As with the favourites, the contact arrives through the refresh. Both raises come from that
    // refresh too, as the call adds none of its own.
    stored: () => expect(state.sosData).toEqual([contact]),
    refreshes: ['api/v1/user'],
    raised: { home: 1, book: 1 },
    success: 'success',
    failure: 'failure',
    network: 'no internet',
  },
  {
    name: 'deleteSos',
    // A POST whose only input is the id in the path, so its body must be the empty string and not
    // `{}`.
    call: () => deleteSos('sos-3'),
    method: 'POST',
    url: 'api/v1/common/sos/delete/sos-3',
    json: true,
    ok: { success: true, message: 'deleted' },
    stored: () => expect(state.sosData).toEqual([contact]),
    refreshes: ['api/v1/user'],
    raised: { home: 1, book: 1 },
    success: 'success',
    failure: 'failure',
    network: 'no internet',
  },
  {
    name: 'getFaqData',
    // The path takes latitude first and longitude second, both with all their decimals.
    call: () => getFaqData(41.4219057, -102.0840772),
    method: 'GET',
    url: 'api/v1/common/faq/list/41.4219057/-102.0840772',
    json: true,
    ok: { success: true, data: [{ question: 'Q?', answer: 'A.' }] },
    stored: () => expect(state.faqData).toEqual([{ question: 'Q?', answer: 'A.' }]),
    raised: { book: 1 },
    success: 'success',
    failure: 'failure',
    network: 'no internet',
  },
  {
    name: 'getGeneralComplaint',
    call: () => getGeneralComplaint('request'),
    method: 'GET',
    url: 'api/v1/common/complaint-titles?complaint_type=request',
    json: false,
    ok: { success: true, data: [{ id: 3, title: 'Rude driver' }] },
    // Stored without raising a counter, so a listener is not told when the titles arrive.
    stored: () => expect(state.generalComplaintList).toEqual([{ id: 3, title: 'Rude driver' }]),
    success: 'success',
    failure: 'failed',
    network: 'no internet',
  },
  {
    name: 'makeGeneralComplaint',
    // Takes no arguments: `complaintTitleIndex` 1 picks the second seeded title, whose id is 8,
    // and the description is the seeded text. An index of 0 would have sent id 4.
    call: () => makeGeneralComplaint(),
    method: 'POST',
    url: 'api/v1/common/make-complaint',
    json: true,
    body: { complaint_title_id: 8, description: 'The app froze twice today' },
    ok: { success: true, message: 'filed' },
    success: 'success',
    failure: 'failed',
    network: 'no internet',
  },
  {
    name: 'makeRequestComplaint',
    // Adds the trip to the same body: `selectedHistory` 1 points at the second entry of
    // `myHistory`, which is `trip-b`.
    call: () => makeRequestComplaint(),
    method: 'POST',
    url: 'api/v1/common/make-complaint',
    json: true,
    body: { complaint_title_id: 8, description: 'The app froze twice today', request_id: 'trip-b' },
    ok: { success: true, message: 'filed' },
    success: 'success',
    failure: 'failed',
    network: 'no internet',
  },
  {
    name: 'getReferral',
    call: () => getReferral(),
    method: 'GET',
    url: 'api/v1/get/referral',
    json: true,
    ok: { success: true, data: { refferal_code: 'MAYA2026', referral_comission_string: 'Earn' } },
    // The record keeps the spelling of the reply's keys, so code reading it must use
    // `refferal_code` exactly as sent.
    stored: () =>
      expect(state.myReferralCode).toEqual({
        refferal_code: 'MAYA2026',
        referral_comission_string: 'Earn',
      }),
    raised: { book: 1 },
    success: 'success',
    failure: 'failure',
    network: 'no internet',
  },
  {
    name: 'getAppInfoText',
    call: () => getAppInfoText(),
    method: 'GET',
    url: 'api/v1/settings',
    json: false,
    ok: {
      success: true,
      data: { privacy: '<p>P</p>', terms: '<p>T</p>', contacttext: '<p>C</p>' },
    },
    // These texts are emptied when the call starts, so after a refusal the seeded ones are gone as
    // well, as `cleared` states.
    stored: () => {
      expect([state.privacyText, state.termsText, state.contactText]).toEqual([
        '<p>P</p>',
        '<p>T</p>',
        '<p>C</p>',
      ]);
    },
    success: 'success',
    failure: 'failure',
    network: 'no internet',
    cleared: { privacyText: '', termsText: '', contactText: '' },
  },
  {
    name: 'getWalletHistory',
    call: () => getWalletHistory(),
    method: 'GET',
    url: 'api/v1/payment/wallet/history',
    json: false,
    ok: walletReply([{ id: 'w1' }]),
    // The list is replaced here, unlike in the paged call below, so the seeded `w-old` must be
    // gone.
    stored: () => {
      expect(state.walletBalance).toEqual(walletReply([{ id: 'w1' }]));
      expect(state.walletHistory).toEqual([{ id: 'w1' }]);
      expect(state.walletPages).toEqual({ current_page: 1, total_pages: 3 });
    },
    raised: { book: 1 },
    raisesOnAnswer: valueNotifierBook,
    success: 'success',
    failure: 'failure',
    network: 'no internet',
  },
  {
    name: 'getWalletHistoryPage',
    call: () => getWalletHistoryPage('2'),
    method: 'GET',
    url: 'api/v1/payment/wallet/history?page=2',
    json: false,
    ok: walletReply([{ id: 'w2' }], 2),
    // Only the list grows, with `w2` after the seeded `w-old`. The balance and the page record are
    // overwritten by those of page 2.
    stored: () => {
      expect(state.walletBalance).toEqual(walletReply([{ id: 'w2' }], 2));
      expect(state.walletHistory).toEqual([{ id: 'w-old' }, { id: 'w2' }]);
      expect(state.walletPages).toEqual({ current_page: 2, total_pages: 3 });
    },
    raised: { book: 1 },
    raisesOnAnswer: valueNotifierBook,
    success: 'success',
    failure: 'failure',
    network: 'no internet',
  },
  {
    name: 'sharewalletfun',
    // The amount is the first argument but the last key of the body, and it stays a string. The
    // failure answer is the server's own message, not a fixed word.
    call: () => sharewalletfun('25', '15550100102', 'user'),
    method: 'POST',
    url: 'api/v1/payment/wallet/transfer-money-from-wallet',
    json: true,
    body: { mobile: '15550100102', role: 'user', amount: '25' },
    ok: { success: true, message: 'transferred' },
    success: 'success',
    failure: 'Server Error',
    network: 'no internet',
  },
  {
    name: 'addMoneyRazorpay',
    // The payment reference is sent twice, once as `payment_nonce` and once as `payment_id`.
    call: () => addMoneyRazorpay(50, 'pay_R1'),
    method: 'POST',
    url: 'api/v1/payment/razerpay/add-money',
    json: true,
    body: { amount: 50, payment_nonce: 'pay_R1', payment_id: 'pay_R1' },
    ok: { success: true, message: 'added' },
    // Each field proves one refresh: `walletHistory` the wallet request and `favAddress` the user
    // request. The counters add up from these alone: Book once for each, Home once for the user
    // record.
    stored: () => {
      expect(state.walletHistory).toEqual([{ id: 'w1' }]);
      expect(state.favAddress).toEqual([favourite]);
    },
    refreshes: ['api/v1/payment/wallet/history', 'api/v1/user'],
    raised: { home: 1, book: 2 },
    success: 'success',
    failure: 'failure',
    network: 'no internet',
  },
  {
    name: 'addMoneyFlutterwave',
    call: () => addMoneyFlutterwave(75, 'flw-77'),
    method: 'POST',
    url: 'api/v1/payment/flutter-wave/add-money',
    json: true,
    body: { amount: 75, payment_nonce: 'flw-77', payment_id: 'flw-77' },
    ok: { success: true, message: 'added' },
    stored: () => expect(state.walletHistory).toEqual([{ id: 'w1' }]),
    refreshes: ['api/v1/payment/wallet/history', 'api/v1/user'],
    raised: { home: 1, book: 2 },
    success: 'success',
    failure: 'failure',
    network: 'no internet',
  },
  {
    name: 'getCfToken',
    // The amount travels as the string it was given, so `120.50` keeps its trailing zero. The
    // accepted reply has no `success` field at all.
    call: () => getCfToken('120.50', 'INR'),
    method: 'POST',
    url: 'api/v1/payment/cashfree/generate-cftoken',
    json: true,
    body: { order_amount: '120.50', order_currency: 'INR' },
    ok: { status: 'OK', orderId: 'cf-1', cftoken: 'tok' },
    // The whole reply is kept, not a part of it. Both this field and `cfSuccessList` are emptied
    // at the start, so a refused request leaves no earlier order in either.
    stored: () => expect(state.cftToken).toEqual({ status: 'OK', orderId: 'cf-1', cftoken: 'tok' }),
    success: 'success',
    failure: 'failure',
    network: 'no internet',
    cleared: { cftToken: {}, cfSuccessList: {} },
  },
  {
    name: 'cashFreePaymentSuccess',
    // The body is built from `state.cfSuccessList`, which is seeded with three of these eight
    // keys. The other five must go out as null; left undefined, `JSON.stringify` would drop them
    // and the body would not match.
    call: () => cashFreePaymentSuccess(),
    method: 'POST',
    url: 'api/v1/payment/cashfree/add-money-to-wallet-webhooks',
    json: true,
    body: {
      orderId: 'cf-1',
      orderAmount: '120.50',
      referenceId: null,
      txStatus: 'SUCCESS',
      paymentMode: null,
      txMsg: null,
      txTime: null,
      signature: null,
    },
    ok: { success: true, message: 'credited' },
    stored: () => expect(state.walletHistory).toEqual([{ id: 'w1' }]),
    refreshes: ['api/v1/payment/wallet/history', 'api/v1/user'],
    raised: { home: 1, book: 2 },
    success: 'success',
    failure: 'failure',
    network: 'no internet',
  },
  {
    name: 'getPaystackPayment',
    call: () => getPaystackPayment(5000),
    method: 'POST',
    url: 'api/v1/payment/paystack/initialize',
    json: true,
    body: { amount: 5000 },
    ok: { status: true, message: 'ok', data: { reference: 'ps-1', access_code: 'ac' } },
    // Only the `data` part of the reply is stored, without `status` and `message`.
    stored: () => expect(state.paystackCode).toEqual({ reference: 'ps-1', access_code: 'ac' }),
    success: 'success',
    failure: 'Server Error',
    network: 'no internet',
    cleared: { paystackCode: {} },
  },
];

/**
 * Fills the fields that the calls write with recognisable old values, so that replacing,
 * appending, clearing and leaving alone give different results. With empty fields, a refusal that
 * wiped a list would go unnoticed.
 */
function seedState(): void {
  state.bearerToken.push(new BearerClass('Bearer', 'rider-token'));
  state.myHistory = [{ id: 'old' }, { id: 'trip-b' }];
  // An index into `myHistory`, not a trip id: it selects `trip-b`. The complaint index below works
  // the same way on `generalComplaintList`.
  state.selectedHistory = 1;
  state.myHistoryPage = { pagination: { current_page: 1 } };
  state.notificationHistory = [{ id: 'n-old' }];
  state.faqData = [{ question: 'old' }];
  state.generalComplaintList = [
    { id: 4, title: 'Other' },
    { id: 8, title: 'App problem' },
  ];
  state.complaintTitleIndex = 1;
  state.complaintDescription = 'The app froze twice today';
  state.myReferralCode = { refferal_code: 'OLD' };
  state.privacyText = 'old privacy';
  state.termsText = 'old terms';
  state.contactText = 'old contact';
  state.walletBalance = { wallet_balance: 1 };
  state.walletHistory = [{ id: 'w-old' }];
  state.walletPages = { current_page: 1, total_pages: 3 };
  state.cftToken = { orderId: 'cf-old' };
  // Holds the same order id and amount that the `cashFreePaymentSuccess` row expects in its body,
  // so the two must change together.
  state.cfSuccessList = { orderId: 'cf-1', orderAmount: '120.50', txStatus: 'SUCCESS' };
  state.paystackCode = { reference: 'old' };
  state.favAddress = [{ id: 1 }];
  state.sosData = [{ id: 'sos-1' }];
}

// The state a call may change, as plain data, to see that a refused call changed nothing.
function snapshot(): Json {
  // The token list and the audio service are left out, so the comparisons say nothing about those
  // two fields.
  const { bearerToken: _token, audioPlayers: _player, ...rest } = state;
  // The round trip through JSON makes a deep copy. With a shallow one, a list changed in place
  // would change in the earlier snapshot too, and the comparison would still pass.
  return JSON.parse(JSON.stringify(rest)) as Json;
}

/**
 * Counts raises through listeners, so it starts from zero whatever the counters held before.
 * Subscribe before the call and stop after it; `counts` can still be read once stopped.
 */
function countRaises() {
  const counts = { home: 0, book: 0, notification: 0 };
  const stops = [
    valueNotifierHome.subscribe(() => (counts.home += 1)),
    valueNotifierBook.subscribe(() => (counts.book += 1)),
    valueNotifierNotification.subscribe(() => (counts.notification += 1)),
  ];
  return { counts, stop: () => stops.forEach((stop) => stop()) };
}

/**
 * The raises expected when a call is refused or gets no reply. A row without `raisesOnAnswer`
 * gives zeros, meaning that its counter may move on success only.
 */
function raisedOnAnswer(row: Row) {
  return {
    home: row.raisesOnAnswer === valueNotifierHome ? 1 : 0,
    book: row.raisesOnAnswer === valueNotifierBook ? 1 : 0,
    notification: 0,
  };
}

/**
 * Starts a server that answers the refreshes with fixed good replies and hands everything else to
 * `replyToCall`. A test can thus fail the call itself while the requests after it still succeed.
 */
async function backend(row: Row, replyToCall: () => object) {
  const server = await startRecordingServer();
  server.handle((request: RecordedRequest) => {
    if (request.url === 'api/v1/user' && row.url !== 'api/v1/user') return { json: userRecord };
    // The wallet address is both a refresh and the `getWalletHistory` call itself. It gets the
    // fixed reply only if the row lists it as a refresh; otherwise that row could never see its
    // own refusal or dropped connection.
    if (request.url === 'api/v1/payment/wallet/history' && row.refreshes?.includes(request.url)) {
      return { json: walletReply([{ id: 'w1' }]) };
    }
    // Evaluated for each request, so every one gets a newly made reply object.
    return replyToCall();
  });
  return server;
}

describe.each(rows)('$name', (row) => {
  beforeEach(seedState);
  afterEach(() => {
    // A refusal that could not be read leaves nothing of the token in the debug output.
    expect((platform().logger as MemoryLogger).text).not.toContain('rider-token');
  });

  it('sends its method, path, bearer token and body (keys in order), then its refreshes', async () => {
    const server = await backend(row, () => ({ json: row.ok }));
    await row.call();
    // The call's own request must come first, as the refreshes are only due once its reply has
    // been accepted.
    const [request] = server.requests;
    expect(request?.method).toBe(row.method);
    expect(request?.url).toBe(row.url);
    expect(request?.headers.authorization).toBe('Bearer rider-token');
    // Rows with `json` false require the header to be missing, not merely different.
    expect(request?.headers['content-type']).toBe(row.json ? 'application/json' : undefined);
    if (row.body === undefined) {
      expect(request?.body).toBe('');
    } else {
      // The keys go in the order given.
      expect(request?.body).toBe(JSON.stringify(row.body));
    }
    // Compares the whole remainder in order, so an additional, missing or swapped refresh fails.
    expect(server.requests.slice(1).map((r) => r.url)).toEqual(row.refreshes ?? []);
  });

  it('stores an accepted reply, raises its counters, then answers', async () => {
    await backend(row, () => ({ json: row.ok }));
    // Listening starts before the call and ends after its answer. As `statusCall` awaits its
    // refreshes before answering, their raises are counted too.
    const raises = countRaises();
    expect(await row.call()).toBe(row.success);
    raises.stop();
    row.stored?.();
    // The zeros fill in what a row leaves out: `{ book: 1 }` also demands that Home and the
    // notification counter stay still.
    expect(raises.counts).toEqual({ home: 0, book: 0, notification: 0, ...row.raised });
    expect(state.internet).toBe(true);
  });

  it('changes nothing but what it clears on a refusal', async () => {
    await backend(row, () => ({ status: 500, json: REFUSAL }));
    // The expected state is the seeded one with the cleared fields laid over it. For `getCfToken`
    // the seeded `cf-old` order becomes `{}`, while every other field in the snapshot must keep
    // its value.
    const before = { ...snapshot(), ...row.cleared };
    const raises = countRaises();
    expect(await row.call()).toBe(row.failure);
    raises.stop();
    expect(snapshot()).toEqual(before);
    expect(raises.counts).toEqual(raisedOnAnswer(row));
  });

  it('answers its network answer and sets internet to false when the connection drops', async () => {
    const server = await backend(row, () => ({ drop: true }));
    // Differs from the refusal case by one field: `internet` is expected to turn false, since no
    // reply arrived.
    const before = { ...snapshot(), ...row.cleared, internet: false };
    const raises = countRaises();
    expect(await row.call()).toBe(row.network);
    raises.stop();
    expect(state.internet).toBe(false);
    // The server drops the call but still answers the refresh, which rewrites the stored lists and
    // raises counters. The comparisons below cannot hold for such a row, so only its requests are
    // checked.
    if (row.readsAgainWithoutReply) {
      expect(server.requests.slice(1).map((r) => r.url)).toEqual(row.refreshes);
      return;
    }
    expect(snapshot()).toEqual(before);
    expect(raises.counts).toEqual(raisedOnAnswer(row));
  });

  it('sends nothing and answers nothing without a token', async () => {
    const server = await backend(row, () => ({ json: row.ok }));
    // Emptied after seeding, because `seedState` has already added a token.
    state.bearerToken = [];
    const raises = countRaises();
    // The answer is `undefined` even for rows with a failure text, so a caller can tell a missing
    // token from a refusal.
    expect(await row.call()).toBeUndefined();
    raises.stop();
    expect(server.requests).toEqual([]);
    // Holds for the rows with `raisesOnAnswer` too: without a request there is neither a refusal
    // nor a network failure to announce.
    expect(raises.counts).toEqual({ home: 0, book: 0, notification: 0 });
  });
});

// A 200 is taken only when it reads and does not say it failed, so none shows as done. (The
// favourite save looks such a reply up in the record read after it: see its own tests.)
describe.each(rows.filter((row) => row.name !== 'addFavLocation'))('$name', (row) => {
  // Registered again because hooks belong to the describe block they are written in.
  beforeEach(seedState);

  // An unreadable body is neither success nor refusal, so even the rows that raise on a refusal
  // stay silent. `internet` remains true because a reply did arrive.
  it('answers nothing and raises nothing for a 200 that is not JSON', async () => {
    await backend(row, () => ({ text: '<html>maintenance</html>', contentType: 'text/html' }));
    const raises = countRaises();
    expect(await row.call()).toBeUndefined();
    raises.stop();
    expect(raises.counts).toEqual({ home: 0, book: 0, notification: 0 });
    expect(state.internet).toBe(true);
  });

  it('takes nothing of a 200 saying "success": false', async () => {
    await backend(row, () => ({ json: REFUSAL }));
    const before = { ...snapshot(), ...row.cleared };
    // Asks only that the answer is not the success value; which failure value comes back is left
    // open here.
    expect(await row.call()).not.toBe(row.success);
    expect(snapshot()).toEqual(before);
  });
});
