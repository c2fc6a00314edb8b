// @vitest-environment node
// The app's account, history, support and wallet calls against the running sandbox: every
// change the app makes is read back through the app's own calls (add, then fetch, then delete).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  addCardRequest,
  addFavLocation,
  addMoneyFlutterwave,
  addMoneyRazorpay,
  addSos,
  BearerClass,
  cancelLaterRequest,
  cashFreePaymentSuccess,
  checkPaymentMethod,
  deleteNotification,
  deletePaymentMethod,
  deleteSos,
  getAppInfoText,
  getCfToken,
  getFaqData,
  getGeneralComplaint,
  getHistory,
  getHistoryPages,
  getnotificationHistory,
  getPaymentMethods,
  getPaystackPayment,
  getReferral,
  getWalletHistory,
  getWalletHistoryPage,
  makeGeneralComplaint,
  makeRequestComplaint,
  removeFavAddress,
  sharewalletfun,
  state,
  type Json,
} from '../src/functions';
import { overrideBuildSettings } from '../src/platform/settings';
import { TRIPS_PER_PAGE } from './api/history';
import { startSandbox, type Sandbox } from './server';

/**
 * One server serves the whole file. It is assigned in beforeAll, so only hooks and tests may use
 * it, not code that runs while the describe blocks are being collected.
 */
let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

/**
 * Rider ids in the sandbox's accounts. In the tests below the number 15550100101 belongs to the
 * first and 15550100102 to the second; the gateway helpers give the same numbers without the
 * leading 1.
 */
const MAYA = 101;
const TOMAS = 102;

/**
 * Replaces the whole token list, so every later app call acts as this rider. Data already fetched
 * for the previous rider is not touched here, so a test that switches riders fetches again before
 * it reads the state.
 */
function signInAs(riderId: number): void {
  state.bearerToken = [new BearerClass('Bearer', sandbox.world.issueToken(riderId))];
}

// Puts the server back to its starting data, so a test may count on exact ids, totals and balances
// whatever ran before it. Clearing the faults keeps an unused delay from slowing a later test. The
// base address is set here because it is known only once the server runs, and the token is issued
// after the reset, by the world the test will use.
beforeEach(() => {
  sandbox.world.reset();
  sandbox.faults.clear();
  overrideBuildSettings({ baseUrl: sandbox.url });
  signInAs(MAYA);
});

/**
 * Calls the sandbox directly, past the app's own functions and without a token. A call without a
 * body is a GET, one with a body a JSON POST. The path has no leading slash because the sandbox's
 * address already ends with one. The status is not checked, so a refused call shows only in what
 * the caller then finds in the data.
 */
async function control(path: string, body?: unknown): Promise<Json> {
  const response = await fetch(sandbox.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await response.json()) as { data: Json }).data;
}

/**
 * A function, so that each call reads the current state. The figure is the one last fetched, not
 * the server's live one: unless the call under test fetches the wallet itself, getWalletHistory
 * must run first.
 */
const balance = () => state.walletBalance.wallet_balance as number;

describe('favourite places and trusted contacts', () => {
  it('a favourite added shows in the next user record, and is gone once removed', async () => {
    expect(await addFavLocation(41.43, -102.07, '2 Old Mill Lane, Quorvel City', 'Work')).toBe(
      true,
    );
    const added = state.favAddress.find((place) => place.address_name === 'Work');
    expect(added).toMatchObject({ pick_address: '2 Old Mill Lane, Quorvel City', pick_lat: 41.43 });

    expect(await removeFavAddress(added!.id)).toBe('success');
    // "Home" comes with the rider's starting data, so this also proves that the removal took the
    // right entry and no other.
    expect(state.favAddress.map((place) => place.address_name)).toEqual(['Home']);
    expect(await removeFavAddress(added!.id)).toBe('failure');
  });

  it('a favourite without a name is refused', async () => {
    // The name is a single space, so the refusal has to cover blank names and not just empty ones.
    expect(await addFavLocation(41.43, -102.07, 'Somewhere', ' ')).toBe(false);
    // Not even "Home" is expected here, although the rider has it on the server: a refused add
    // must not leave a fetched user record in the state.
    expect(state.favAddress).toEqual([]);
  });

  it('a trusted contact added shows in the next user record, and is gone once removed', async () => {
    expect(await addSos('Ada Okafor', '+1 555 010 0177')).toBe('success');
    const added = state.sosData.find((contact) => contact.name === 'Ada Okafor');
    expect(added).toMatchObject({ number: '+1 555 010 0177' });

    // deleteSos takes the id as text, unlike removeFavAddress above, hence the conversion.
    expect(await deleteSos(String(added!.id))).toBe('success');
    expect(state.sosData.map((contact) => contact.name)).toEqual([
      'Daniel Okafor',
      'Quorvel Safety Line',
    ]);
    expect(await deleteSos(String(added!.id))).toBe('failure');
    // The service's own number stays, whoever asks.
    expect(await deleteSos('sos-admin-1')).toBe('failure');
  });
});

describe('notifications', () => {
  it('lists some with pictures and some without; a deleted one is gone from the next list', async () => {
    expect(await getnotificationHistory()).toBe('success');
    expect(state.notificationHistory).toHaveLength(5);
    // The filter drops entries whose image is missing or empty, which leaves the two of the five
    // that have one.
    const pictures = state.notificationHistory.map((n) => n.image).filter((image) => image);
    expect(pictures).toHaveLength(2);
    // The image is fetched exactly as it stands in the list and without a token, so it has to be a
    // complete address that anyone can load.
    const picture = await fetch(pictures[0] as string);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect(await picture.text()).toContain('<svg');

    const [first] = state.notificationHistory;
    expect(await deleteNotification(first!.id)).toBe('success');
    // The list is fetched again before it is checked, so the result shows what the server kept and
    // not merely what the app removed from its own copy.
    await getnotificationHistory();
    expect(state.notificationHistory.map((n) => n.id)).not.toContain(first!.id);
    expect(state.notificationHistory).toHaveLength(4);
    expect(await deleteNotification(first!.id)).toBe('failure');
  });

  it('serves no file outside its pictures', async () => {
    // The slash is written as %2F on purpose. With a plain "../", fetch would resolve the path
    // before sending it, and the server would never see the attempt to leave the folder.
    const response = await fetch(`${sandbox.url}media/notifications/..%2Ffaq.json`);
    expect(response.status).toBe(404);
  });
});

describe('trip history', () => {
  // Each row gives the tab's query, the number of trips the rider has in it, and the test every
  // trip there must pass. All three totals exceed one page: the 13 completed trips, for example,
  // come as 5, 5 and 3.
  it.each([
    ['is_later=1', 7, (trip: Json) => trip.is_later === 1 && trip.is_completed === 0],
    ['is_completed=1', 13, (trip: Json) => trip.is_completed === 1],
    ['is_cancelled=1', 8, (trip: Json) => trip.is_cancelled === 1],
  ])('%s spans several pages that Load More appends in turn', async (query, total, inTab) => {
    expect(await getHistory(query)).toBe('success');
    expect(state.myHistory).toHaveLength(TRIPS_PER_PAGE);
    // Read through a function because each further page brings new pagination. The loop below ends
    // only if every call moves current_page forward.
    const pagination = () => state.myHistoryPage.pagination as Json;
    expect(pagination().total_pages).toBeGreaterThan(1);
    while ((pagination().current_page as number) < (pagination().total_pages as number)) {
      const next = (pagination().current_page as number) + 1;
      expect(await getHistoryPages(`${query}&page=${next}`)).toBe('success');
    }
    expect(state.myHistory).toHaveLength(total);
    // The length alone would miss one page appended twice in place of another; counting distinct
    // ids catches that.
    expect(new Set(state.myHistory.map((trip) => trip.id)).size).toBe(total);
    expect(state.myHistory.every(inTab)).toBe(true);
  });

  it('appends further pages in the order their replies arrive', async () => {
    await getHistory('is_completed=1');
    // The delay holds for one matching request only. Page 2 uses it up, so page 3 is answered at
    // once and overtakes it.
    sandbox.faults.add({ path: 'api/v1/request/history', delayMs: 150, times: 1 });
    const slow = getHistoryPages('is_completed=1&page=2');
    // Gives the page 2 request time to reach the server and take the delay before page 3 is sent.
    // 30 ms is well under the 150 ms delay, so page 2 is still waiting when page 3 arrives.
    await new Promise((resolve) => setTimeout(resolve, 30));
    await getHistoryPages('is_completed=1&page=3');
    await slow;
    // The number in a trip id starts after its first four characters.
    const ids = state.myHistory.map((trip) => Number(String(trip.id).slice(4)));
    // The first five entries are page 1. After them come the three trips of page 3, which arrived
    // first, and then the five of page 2.
    expect(ids.slice(5)).toEqual([18, 19, 20, 13, 14, 15, 16, 17]);
  });

  it('a rider without trips gets one empty page', async () => {
    signInAs(TOMAS);
    expect(await getHistory('is_completed=1')).toBe('success');
    expect(state.myHistory).toEqual([]);
    // An empty history counts as one page, not zero, so a loop that runs while current_page is
    // below total_pages stops at once.
    expect(state.myHistoryPage).toMatchObject({ pagination: { current_page: 1, total_pages: 1 } });
  });
});

describe('the trip records', () => {
  // Loads a tab from its first page to its last. It returns the state's own list, not a copy, so
  // take what you need from it before loading another tab.
  const allOf = async (query: string) => {
    expect(await getHistory(query)).toBe('success');
    const pagination = () => state.myHistoryPage.pagination as Json;
    while ((pagination().current_page as number) < (pagination().total_pages as number)) {
      await getHistoryPages(`${query}&page=${(pagination().current_page as number) + 1}`);
    }
    return state.myHistory;
  };

  it('a scheduled trip of the fixtures is cancelled once and moves to the cancelled tab', async () => {
    const [first] = await allOf('is_later=1');
    // The call's own answer is not looked at; the two tabs fetched next show whether the trip
    // really moved.
    await cancelLaterRequest(first!.id);
    expect((await allOf('is_later=1')).map((trip) => trip.id)).not.toContain(first!.id);
    const cancelled = (await allOf('is_cancelled=1')).find((trip) => trip.id === first!.id);
    expect(cancelled).toMatchObject({ is_cancelled: 1, cancel_method: 'user' });
    // The expected form is that of "05 Mar 09:30 AM": two-digit day, short month, twelve-hour
    // time, no year.
    expect(cancelled!.updated_at).toMatch(/^\d\d [A-Z][a-z]{2} \d\d:\d\d [AP]M$/);

    // Goes to the server directly because the checks need the status code, and one of them another
    // rider's token. The rider signed in to the app stays the same.
    const cancel = (id: unknown, riderId = MAYA) =>
      fetch(`${sandbox.url}api/v1/request/cancel`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${sandbox.world.issueToken(riderId)}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ request_id: id }),
      });
    // Cancelled already, completed, another rider's, unknown.
    const [completed] = await allOf('is_completed=1');
    // Fetched after the cancellation, so this is a different trip that is still scheduled.
    const [later] = await allOf('is_later=1');
    // A rider's own trip that can no longer be cancelled gives 400. Another rider's trip gives
    // 422, the same as an id that does not exist, so the status does not reveal that the trip is
    // there.
    expect((await cancel(first!.id)).status).toBe(400);
    expect((await cancel(completed!.id)).status).toBe(400);
    expect((await cancel(later!.id, TOMAS)).status).toBe(422);
    expect((await cancel('req-none')).status).toBe(422);
    expect((await allOf('is_later=1')).map((trip) => trip.id)).toContain(later!.id);
  });

  it("serves the drivers' pictures and leaves out what a trip lacks", async () => {
    const completed = await allOf('is_completed=1');
    const withDriver = completed.filter((trip) => trip.driverDetail !== null);
    expect(withDriver.length).toBeGreaterThan(0);
    expect(completed.some((trip) => trip.driverDetail === null)).toBe(true);
    expect(completed.some((trip) => trip.drop_address === null && trip.drop_lat === null)).toBe(
      true,
    );
    // Drivers recur from trip to trip; the set has each picture fetched once. The size check after
    // the loop then makes sure the drivers do not all share one picture.
    const pictures = new Set(
      withDriver.map((trip) => ((trip.driverDetail as Json).data as Json).profile_picture),
    );
    for (const address of pictures) {
      expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/drivers\/[a-z-]+\.svg$/);
      const picture = await fetch(address as string);
      expect(picture.headers.get('content-type')).toBe('image/svg+xml');
      expect(await picture.text()).toMatch(/^<svg [^>]*viewBox="0 0 128 128"/);
    }
    expect(pictures.size).toBeGreaterThan(1);
    expect((await fetch(`${sandbox.url}media/drivers/..%2Ftrips.json`)).status).toBe(404);

    const bills = completed.map((trip) => (trip.requestBill as Json).data as Json);
    // For each of these amounts the data must hold both cases a screen has to handle: a bill with
    // a real, non-zero figure and a bill without the key at all. The "in" check tells a missing
    // key from one that is present with null or 0.
    for (const key of ['wallet_price', 'payment_wallet_price', 'total_amount_user_balance']) {
      expect(bills.some((bill) => typeof bill[key] === 'number' && bill[key] !== 0)).toBe(true);
      expect(bills.some((bill) => !(key in bill))).toBe(true);
    }
  });
});

describe('support', () => {
  it.each([
    ['inside Quorvel City', 41.4219057, -102.0840772, 5],
    ['far from any area', 51.5, -0.12, 3],
  ])('the FAQ %s', async (_name, lat, lng, count) => {
    expect(await getFaqData(lat, lng)).toBe('success');
    expect(state.faqData).toHaveLength(count);
    expect(state.faqData.every((entry) => entry.question && entry.answer)).toBe(true);
  });

  it('files a general complaint and one about a trip', async () => {
    expect(await getGeneralComplaint('general')).toBe('success');
    expect(state.generalComplaintList.map((title) => title.title)).toContain('Other');
    // The title is picked by its position in the list fetched just before, so the list has to be
    // loaded first. Position 1 of the general list is the title with id 12 expected below, and
    // position 0 of the trip list is id 21.
    state.complaintTitleIndex = 1;
    state.complaintDescription = 'The wallet shows the wrong balance';
    expect(await makeGeneralComplaint()).toBe('success');

    await getHistory('is_completed=1');
    // Also a position, here in the trip history just loaded: the complaint must carry the id of
    // the third trip.
    state.selectedHistory = 2;
    expect(await getGeneralComplaint('request')).toBe('success');
    state.complaintTitleIndex = 0;
    state.complaintDescription = 'The driver was very rude to me';
    expect(await makeRequestComplaint()).toBe('success');

    // Read from the sandbox's own account record, in the order filed. The general complaint must
    // have no trip attached.
    const filed = (await control(`_sandbox/accounts/${MAYA}`)).complaints as Json[];
    expect(filed).toEqual([
      expect.objectContaining({ complaint_title_id: 12, request_id: null }),
      expect.objectContaining({ complaint_title_id: 21, request_id: state.myHistory[2]!.id }),
    ]);
  });

  it('refuses a complaint that is too short', async () => {
    await getGeneralComplaint('general');
    state.complaintDescription = 'bad';
    expect(await makeGeneralComplaint()).toBe('failed');
  });

  it('gives the referral code and the information texts as HTML', async () => {
    expect(await getReferral()).toBe('success');
    expect(state.myReferralCode.refferal_code).toBe('MAYA2026');
    expect(await getAppInfoText()).toBe('success');
    for (const html of [state.privacyText, state.termsText, state.contactText]) {
      expect(html).toMatch(/^<h2>.+<\/h2>/);
    }
  });
});

describe('wallet', () => {
  it('switches every gateway on with sandbox keys and sends no secret key', async () => {
    expect(await getWalletHistory()).toBe('success');
    for (const gateway of ['stripe', 'paystack', 'flutter_wave', 'razor_pay', 'cash_free']) {
      expect(state.walletBalance[gateway]).toBe(true);
    }
    expect(state.walletBalance.razorpay_test_api_key).toMatch(/^rzp_test_/);
    expect(state.walletBalance.stripe_test_publishable_key).toMatch(/^pk_test_/);
    // The raw reply is searched, not the state, so a secret that the app itself ignores would
    // still be found. The search covers field names as well as values, in any letter case.
    const sent = await (
      await fetch(`${sandbox.url}api/v1/payment/wallet/history`, {
        headers: { authorization: `Bearer ${state.bearerToken[0]!.token}` },
      })
    ).text();
    expect(sent).not.toMatch(/secret/i);
  });

  it('spreads the history over several pages that append in order', async () => {
    await getWalletHistory();
    expect(state.walletPages).toMatchObject({ current_page: 1, total_pages: 3 });
    await getWalletHistoryPage('2');
    await getWalletHistoryPage('3');
    expect(state.walletHistory).toHaveLength(23);
    const ids = state.walletHistory.map((entry) => entry.id as number);
    // Highest id first across all three pages. The list is copied before sorting because sort
    // changes the array it is called on.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  it('moves money between two sandbox accounts', async () => {
    await getWalletHistory();
    const before = balance();
    expect(await sharewalletfun('20', '15550100102', 'user')).toBe('success');
    await getWalletHistory();
    expect(balance()).toBe(before - 20);
    expect(state.walletHistory[0]).toMatchObject({ is_credit: 0, amount: 20 });

    signInAs(TOMAS);
    await getWalletHistory();
    // The second rider starts with nothing, so the balance is exactly the 20 received.
    expect(balance()).toBe(20);
    expect(state.walletHistory[0]).toMatchObject({ is_credit: 1, amount: 20 });
  });

  // A refused transfer returns the server's message itself instead of a plain "failure". The last
  // row uses a number that does belong to a rider, which shows that the role decides where the
  // number is looked up.
  it.each([
    ['to oneself', '20', '15550100101', 'user', 'You cannot transfer money to yourself'],
    [
      'more than the balance',
      '10000',
      '15550100102',
      'user',
      'Insufficient balance in your wallet',
    ],
    ['to an unknown number', '5', '15559999999', 'user', 'No user found with this mobile number'],
    ['to a driver', '5', '15550100102', 'driver', 'No driver found with this mobile number'],
  ])('refuses a transfer %s', async (_name, amount, mobile, role, answer) => {
    expect(await sharewalletfun(amount, mobile, role)).toBe(answer);
    // The starting balance, read from the server's account and not from the state, so a refusal
    // that still moved money would show.
    expect((await control(`_sandbox/accounts/${MAYA}`)).wallet_balance).toBe(240.5);
  });
});

describe('saved cards', () => {
  it('checks, adds, lists and deletes cards', async () => {
    await getPaymentMethods();
    expect(state.paymentMethods.map((card) => card.id)).toEqual([701, 702]);
    expect(await checkPaymentMethod(701)).toMatchObject({ success: true });
    expect(await checkPaymentMethod(702)).toEqual({
      success: false,
      message: 'This card has expired',
    });

    const added = await addCardRequest('4000 0566 5566 5556', '123', '12/39', 'Travel', 1, '69001');
    expect(added).toMatchObject({ success: true, message: 'Card added successfully' });
    await getPaymentMethods();
    const card = state.paymentMethods.at(-1)!;
    expect(card).toMatchObject({ number: '**** **** **** 5556', nick_name: 'Travel' });
    // The store must keep neither the full number nor the security code. The quotes around 123
    // limit the match to that exact text value, so the digits may still occur inside something
    // longer.
    expect(JSON.stringify(sandbox.world.accounts.cards)).not.toMatch(/4000056655665556|"123"/);
    expect(await checkPaymentMethod(card.id as number)).toMatchObject({ success: true });

    expect(await deletePaymentMethod(card.id as number)).toMatchObject({ success: true });
    await getPaymentMethods();
    expect(state.paymentMethods.map((entry) => entry.id)).toEqual([701, 702]);
    expect(await deletePaymentMethod(card.id as number)).toEqual({
      success: false,
      message: 'Card not found',
    });
  });

  // Each row spoils one field and keeps the others valid, so the refusal can have only one cause.
  // For the check digit, every "42" in 4242 4242 4242 4242 counts 4 doubled plus 2, which is 10,
  // and eight of them make 80, a multiple of ten; ending in 1 instead makes 79, which fails.
  it.each([
    ['a number that fails its check digit', '4242 4242 4242 4241', '123', '12/39'],
    ['a short security code', '4242 4242 4242 4242', '12', '12/39'],
    ['a month past 12', '4242 4242 4242 4242', '123', '13/39'],
    ['an expired date', '4242 4242 4242 4242', '123', '01/20'],
  ])('refuses %s', async (_name, number, cvc, expiry) => {
    const reply = await addCardRequest(number, cvc, expiry, 'x', 1, '69001');
    expect(reply.success).toBe(false);
    await getPaymentMethods();
    expect(state.paymentMethods).toHaveLength(2);
  });
});

describe('top-ups', () => {
  // Plays the gateway's part: takes a payment and returns its id for the app to report. The
  // gateway counts in hundredths, so 50 is sent as 5000. The contact number decides whose payment
  // it is.
  const razorpay = (amount: number, contact = '5550100101') =>
    control('_sandbox/gateways/razorpay/pay', {
      key: 'rzp_test_quorvelsandbox',
      amount: amount * 100,
      currency: 'USD',
      contact,
    }).then((paid) => paid.razorpay_payment_id as string);
  // Every charge needs a reference of its own, since the gateway refuses one it has already taken;
  // the counter runs on across tests.
  let reference = 0;
  // Unlike the helper above, this one sends the amount in whole units. The id is turned into text
  // because the app reports it as text.
  const flutterwave = (amount: number, phone = '5550100101') =>
    control('_sandbox/gateways/flutterwave/charge', {
      public_key: 'FLWPUBK_TEST-quorvel-sandbox-X',
      tx_ref: `101_ref_${++reference}`,
      amount,
      currency: 'USD',
      customer: { phone_number: phone, email: 'maya@example.test', name: 'Maya' },
    }).then((paid) => String(paid.transaction_id));

  it.each([
    ['Razorpay', addMoneyRazorpay, razorpay],
    ['Flutterwave', addMoneyFlutterwave, flutterwave],
  ])(
    'a %s report credits what the gateway took, once, and refuses what it did not take',
    async (_name, report, pay) => {
      await getWalletHistory();
      const before = balance();
      const id = await pay(50);
      expect(await report(50, id)).toBe('success');
      // The call fetched the wallet again before it answered.
      expect(balance()).toBe(before + 50);
      // Reported again: answered, not credited again.
      expect(await report(50, id)).toBe('success');
      expect(balance()).toBe(before + 50);

      // An id the gateway never issued, the wrong amount, another rider's payment.
      expect(await report(50, `${id}9`)).toBe('failure');
      // This payment is first reported with a wrong amount, 2000 being 20 in hundredths, and
      // refused. The correct report further down must still succeed, so a refusal does not use the
      // payment up. Together with the first 50 that makes the 70 checked at the end.
      const second = await pay(20);
      expect(await report(2000, second)).toBe('failure');
      const tomas = await pay(20, '5550100102');
      expect(await report(20, tomas)).toBe('failure');
      expect(await report(20, second)).toBe('success');
      expect(balance()).toBe(before + 70);
    },
  );

  it('the Flutterwave stand-in takes a reference once and no secret key', async () => {
    // The given fields come last in the body, so they override the defaults; only the status is
    // returned.
    const charge = (fields: Json) =>
      fetch(`${sandbox.url}_sandbox/gateways/flutterwave/charge`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          public_key: 'FLWPUBK_TEST-x',
          tx_ref: 'once',
          amount: 5,
          customer: { phone_number: '5550100101' },
          ...fields,
        }),
      }).then((response) => response.status);
    expect(await charge({})).toBe(200);
    expect(await charge({})).toBe(409);
    // A fresh reference, so that the key is the only reason left for a refusal.
    expect(await charge({ tx_ref: 'twice', public_key: 'FLWSECK_TEST-x' })).toBe(401);
  });

  it('a Cashfree payment is credited once, and only with its signature', async () => {
    await getWalletHistory();
    const before = balance();
    expect(await getCfToken('30.00', 'USD')).toBe('success');
    const paid = await control('_sandbox/gateways/cashfree/pay', {
      orderId: state.cftToken.orderId,
      tokenData: state.cftToken.cftoken,
    });

    // Raises the amount from 30 to 300 but keeps the signature issued for the real payment, so the
    // two no longer agree. The untouched reply is accepted right after, which shows that the
    // failed try did not spend the order.
    state.cfSuccessList = { ...paid, orderAmount: '300.00' };
    expect(await cashFreePaymentSuccess()).toBe('failure');
    state.cfSuccessList = paid;
    expect(await cashFreePaymentSuccess()).toBe('success');
    expect(balance()).toBe(before + 30);
    expect(await cashFreePaymentSuccess()).toBe('success');
    expect(balance()).toBe(before + 30);
  });

  it('a Cashfree token for an amount that is not one fails', async () => {
    expect(await getCfToken('abc', 'USD')).toBe('failure');
    expect(state.cftToken).toEqual({});
  });

  it('a Paystack payment is initialised, and credited once when approved', async () => {
    await getWalletHistory();
    const before = balance();
    expect(await getPaystackPayment(4500)).toBe('success');
    const url = state.paystackCode.authorization_url as string;
    // Opening this address is what approves the payment. The second visit stands for a page loaded
    // again and must not credit the money twice.
    await fetch(url);
    await fetch(url);
    await getWalletHistory();
    // The amount was given in hundredths: 4500 adds 45 to the wallet. That is also why 12.5 is
    // refused below, as it is not a whole number of them.
    expect(balance()).toBe(before + 45);
    expect(await getPaystackPayment(12.5)).toBe('Invalid Amount Sent');
  });
});
