// The panels' actions over the app's real calls, against a recording backend on loopback.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { latLng } from '../../../functions/position';
import { AddressList, BearerClass, state, type Json } from '../../../functions/state';
import { etaRequestWithPromo } from '../../../functions/estimates';
import { platform } from '../../../platform';
import type { MemoryRealtimeDatabase } from '../../../platform/realtimeDb/memory';
import { startRecordingServer, type RecordingServer } from '../../../test/recordingServer';
import { testScreen } from '../../../test/estimatesScreen';
import { homeMap } from '../../../functions/map_page.state';
import { chooseVehicle, rideLaterMode, rideNow, scheduleRide } from './booking_actions';
import { bookingCalls } from './calls';
import { startSearchCountdown } from './search_countdown';

/**
 * Holds a new backend for each test, so requests are counted from 0 in every case. That is why the
 * assertions can name a request by its position.
 */
let server: RecordingServer;
/**
 * The three ids differ on purpose: panel code matches entries by `type_id`, while the create body
 * carries `zone_type_id` as its `vehicle_type`. A body with `zone-c` therefore shows which entry
 * was booked. Overrides are spread last and win over the defaults.
 */
const quote = (typeId: string, overrides: Json = {}): Json => ({
  type_id: typeId,
  zone_type_id: `zone-${typeId}`,
  is_default: false,
  has_discount: false,
  currency: '$',
  total: 10,
  payment_type: 'cash,card',
  promocode_id: `promo-${typeId}`,
  ...overrides,
});
/**
 * The index counts every request of the test, estimates and creates alike. If too few requests
 * arrived, the lookup throws and the test fails there.
 */
const bodyOf = (index: number) => JSON.parse(server.requests[index]!.body) as Json;
const paths = () => server.requests.map((request) => `${request.method} ${request.url}`);

beforeEach(async () => {
  server = await startRecordingServer();
  state.bearerToken.push(new BearerClass('Bearer', 'rider-token'));
  homeMap.addressList = [
    new AddressList('1 Harbour Road', latLng(41.41, -102.09), 'pickup'),
    new AddressList('9 Mill Lane', latLng(41.43, -102.07), 'drop'),
  ];
  // The chosen index 2 is type `c`, not the default `a`, so keeping the rider's type can be told
  // from falling back to the default.
  state.etaDetails = [quote('a', { is_default: true }), quote('b'), quote('c')];
  state.choosenVehicle = 2;
  // The backend writes each request's search node before it answers the create call.
  const database = platform().realtimeDb as MemoryRealtimeDatabase;
  // Both ids are the ones the ride-now replies use. The scheduled rides answer `later-1`, which
  // gets no search node here.
  for (const id of ['req-1', 'req-2']) database.set(`request-meta/${id}`, { active: 1 });
});

describe('ride now over the real calls', () => {
  it('asks a fresh estimate, keeps the rider type and creates the ride for it', async () => {
    // Type `c` moves from index 2 to index 0 and its total from 10 to 11. Keeping the bare index
    // would book `b`; keeping the old entry would send the old price.
    const fresh = [quote('c', { total: 11 }), quote('a', { is_default: true }), quote('b')];
    // Replies are used up in order, so the estimate's answer has to stand before the create's.
    server.reply(
      { json: { success: true, data: fresh } },
      {
        json: {
          success: true,
          data: { id: 'req-1', maximum_time_for_find_drivers_for_regular_ride: 60 },
        },
      },
    );
    const screen = testScreen();
    // A card accepted earlier does not go with the cash ride.
    screen.fields.selectedCardId = 31;
    await rideNow(screen, bookingCalls);
    expect(paths()).toEqual(['POST api/v1/request/eta', 'POST api/v1/request/create']);
    expect(bodyOf(0).ride_type).toBe(1);
    // The vehicle and the amount 11 come from the fresh quotes. `payment_id` is -1 although the
    // fields still hold card 31, because the card goes along with a card payment alone; here the
    // ride is paid in cash, sent as `payment_opt` 1.
    expect(bodyOf(1)).toMatchObject({
      vehicle_type: 'zone-c',
      request_eta_amount: 11,
      payment_id: -1,
      ride_type: 1,
      payment_opt: 1,
    });
    expect(state.userRequestData.id).toBe('req-1');
    // The search starts on the answer `success` while the panel is still shown, and once per
    // booking.
    expect(screen.timer).toHaveBeenCalledTimes(1);
  });

  // `payment_opt` is a code for the kind of payment, not its place in the list. In the first row
  // the card moves from place 1 to place 0 and card 31 is still sent with code 0. In the second
  // row the card is missing, so the choice falls to cash, code 1, and the card id is dropped.
  it.each([
    // the vehicle tapped after the card was accepted on "cash,card,wallet", what goes out
    ['takes cards at another place', 'card,wallet', { payment_opt: 0, payment_id: 31 }],
    ['takes no card', 'cash,wallet', { payment_opt: 1, payment_id: -1 }],
  ])('a card accepted, then a type that %s', async (_name, paymentType, sent) => {
    state.etaDetails = [
      quote('a', { payment_type: 'cash,card,wallet' }),
      quote('b', { payment_type: paymentType }),
    ];
    state.choosenVehicle = 0;
    // Place 1 in `cash,card,wallet` is the card.
    state.payMethod = 1;
    const screen = testScreen();
    screen.fields.selectedCardId = 31;
    // The tap changes state and redraws but sends nothing, so the estimate is still request 0 and
    // the create request 1.
    chooseVehicle(screen, 1);
    server.reply(
      { json: { success: true, data: state.etaDetails } },
      { json: { success: true, data: { id: 'req-1' } } },
    );
    await rideNow(screen, bookingCalls);
    expect(bodyOf(1)).toMatchObject({ vehicle_type: 'zone-b', ...sent });
  });

  // The wallet stands at place 2 for `a` and at place 0 for `b`, so a kept index would miss it.
  // Type `c` has no wallet, and the fallback is cash at place 1 rather than the card that heads
  // its list.
  it('keeps a wallet choice on a type that lists it elsewhere; a missing one falls to cash', async () => {
    state.etaDetails = [
      quote('a', { payment_type: 'cash,card,wallet' }),
      quote('b', { payment_type: 'wallet,cash' }),
      quote('c', { payment_type: 'card,cash' }),
    ];
    state.choosenVehicle = 0;
    state.payMethod = 2;
    const screen = testScreen();
    // Two rides are booked here, so answers are picked by URL instead of queued. The requests
    // alternate between estimate and create, which puts the create bodies at 1 and 3.
    server.handle((request) =>
      request.url.endsWith('request/eta')
        ? { json: { success: true, data: state.etaDetails } }
        : { json: { success: true, data: { id: 'req-1' } } },
    );
    chooseVehicle(screen, 1);
    await rideNow(screen, bookingCalls);
    expect(bodyOf(1)).toMatchObject({ vehicle_type: 'zone-b', payment_opt: 2 });
    chooseVehicle(screen, 2);
    await rideNow(screen, bookingCalls);
    expect(bodyOf(3)).toMatchObject({ vehicle_type: 'zone-c', payment_opt: 1, payment_id: -1 });
  });

  // No code is accepted in this test: `has_discount` on the fresh entry is enough to select the
  // promo create call. That call takes no payment id, hence the missing key.
  it('creates a discounted ride with its promotion and no saved card', async () => {
    state.etaDetails = [quote('a', { has_discount: true })];
    state.choosenVehicle = 0;
    server.reply(
      { json: { success: true, data: state.etaDetails } },
      { json: { success: true, data: { id: 'req-2' } } },
    );
    await rideNow(testScreen(), bookingCalls);
    expect(bodyOf(1)).toMatchObject({ promocode_id: 'promo-a', vehicle_type: 'zone-a' });
    expect(bodyOf(1)).not.toHaveProperty('payment_id');
  });

  /** The rider's code accepted by the estimates, as the payment sheet's confirm has it checked. */
  async function acceptPromo(): Promise<void> {
    // The code must be in state before the check reads it. The check also uses up the first queued
    // reply, so callers queue a discounted answer ahead of the others.
    state.promoCode = 'WELCOME10';
    expect(await etaRequestWithPromo(1)).toBe(true);
    // The reply quotes one vehicle, so index 2 from the shared setup would point past its end.
    state.choosenVehicle = 0;
  }
  const discounted = { json: { success: true, data: [quote('a', { has_discount: true })] } };
  // Filters by URL so that create requests don't shift the positions; entry 0 is the check made by
  // `acceptPromo`.
  const estimateBodies = () =>
    server.requests
      .filter((request) => request.url.endsWith('request/eta'))
      .map((request) => JSON.parse(request.body) as Json);
  const createBody = () => JSON.parse(server.requests.at(-1)!.body) as Json;

  it('sends an accepted promo with the estimate before ride now, and keeps its discount', async () => {
    // One reply each for the code check, the estimate before the ride and the create.
    server.reply(discounted, discounted, { json: { success: true, data: { id: 'req-2' } } });
    await acceptPromo();
    await rideNow(testScreen(), bookingCalls);
    // The check of the code, then the estimate before ride now, with the code again.
    expect(estimateBodies()).toEqual([
      expect.objectContaining({ promo_code: 'WELCOME10' }),
      expect.objectContaining({ promo_code: 'WELCOME10', ride_type: 1 }),
    ]);
    expect(createBody()).toMatchObject({ vehicle_type: 'zone-a', promocode_id: 'promo-a' });
    expect(state.userRequestData.id).toBe('req-2');
  });

  it('books at the plain fare when the promo is refused by then, and shows it refused', async () => {
    // The code passes its check, is refused at the estimate before the ride, and then the plain
    // estimate and the create follow. Leaving out the third reply would break the order for the
    // create.
    server.reply(
      discounted,
      { status: 422, json: { success: false, message: 'provided promo code expired or invalid' } },
      { json: { success: true, data: [quote('a')] } },
      { json: { success: true, data: { id: 'req-2' } } },
    );
    await acceptPromo();
    await rideNow(testScreen(), bookingCalls);
    expect(estimateBodies()).toHaveLength(3);
    // The code is cleared from state before the plain estimate, so the third body has no trace of
    // it.
    expect(estimateBodies()[2]).not.toHaveProperty('promo_code');
    // The plain quote has no discount, so the ordinary create call is used. It does carry a
    // payment id, -1 for cash.
    expect(createBody()).toMatchObject({ vehicle_type: 'zone-a', payment_id: -1 });
    expect(createBody()).not.toHaveProperty('promocode_id');
    // The refusal has to outlast the plain estimate that follows it, or the rider would not learn
    // why the fare changed.
    expect(state.promoStatus).toBe(2);
  });

  // Each row moves exactly one flag: no driver, a failed request, or no connection. A dropped
  // connection gives no answer at all, so it must not be shown as a refusal by the backend.
  it.each([
    [
      'refused with "no drivers available"',
      { status: 400, json: { success: false, message: 'no drivers available' } },
      { noDriverFound: true, tripRequestError: false, internet: true },
    ],
    [
      'refused otherwise',
      { status: 500, json: { success: false, message: 'Server Error' } },
      { noDriverFound: false, tripRequestError: true, internet: true },
    ],
    [
      'not reached',
      { drop: true as const },
      { noDriverFound: false, tripRequestError: false, internet: false },
    ],
  ])('%s raises the matching notice and starts no search', async (_name, reply, flags) => {
    // The estimate succeeds in every row, so the ride gets as far as the create call and the
    // failure under test comes from there.
    server.handle((request) =>
      request.url.endsWith('request/eta')
        ? { json: { success: true, data: state.etaDetails } }
        : reply,
    );
    const screen = testScreen();
    await rideNow(screen, bookingCalls);
    expect({
      noDriverFound: state.noDriverFound,
      tripRequestError: state.tripRequestError,
      internet: state.internet,
    }).toEqual(flags);
    expect(screen.timer).not.toHaveBeenCalled();
    expect(state.userRequestData).toEqual({});
    // The busy layer is taken down in a `finally`, so it goes away after a failed create too.
    expect(screen.fields._isLoading).toBe(false);
  });
});

describe('the switch to ride later over the real calls', () => {
  // Total 10 and discounted 9 differ so that a test can tell which of the two amounts is sent.
  const discounted = (typeId: string, overrides: Json = {}) =>
    quote(typeId, { has_discount: true, discounted_totel: 9, ...overrides });
  const estimateBodies = () =>
    server.requests
      .filter((request) => request.url.endsWith('request/eta'))
      .map((request) => JSON.parse(request.body) as Json);

  beforeEach(() => {
    // Just the date is faked. The calls go over a real loopback connection, and its timers have to
    // keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 2, 2, 8, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  // Queues its own reply, unlike the helper of the same name above, and quotes two vehicles with
  // the second one chosen.
  async function acceptPromo(): Promise<void> {
    server.reply({ json: { success: true, data: [discounted('a'), discounted('b')] } });
    state.promoCode = 'WELCOME10';
    expect(await etaRequestWithPromo(1)).toBe(true);
    state.choosenVehicle = 1;
  }

  it('asks the quotes for later with the accepted promo and schedules with its promotion', async () => {
    await acceptPromo();
    const later = [discounted('a'), discounted('b', { is_default: true })];
    server.reply(
      { json: { success: true, data: later } },
      { json: { success: true, data: { id: 'later-1' } } },
    );
    const screen = testScreen();
    await rideLaterMode(screen, bookingCalls);
    // Position 0 is the check of the code with ride type 1; position 1 is the request for later
    // quotes.
    expect(estimateBodies()[1]).toMatchObject({ promo_code: 'WELCOME10', ride_type: 2 });
    expect(state.promoStatus).toBe(1);
    // As without a promo, the quotes for later choose their default entry.
    expect(state.choosenVehicle).toBe(1);
    // The proposed start lies half an hour after the fixed clock of 08:00.
    expect(state.rideLaterTime).toEqual(new Date(2027, 2, 2, 8, 30, 0));

    // The same screen is passed on because `rideLaterMode` set its ride type to 2, which the
    // create body repeats.
    await scheduleRide(screen, bookingCalls);
    const created = JSON.parse(server.requests.at(-1)!.body) as Json;
    expect(server.requests.at(-1)!.url).toBe('api/v1/request/create');
    // The amount sent is the full total of 10, not the discounted 9; the promotion id carries the
    // discount.
    expect(created).toMatchObject({
      vehicle_type: 'zone-b',
      promocode_id: 'promo-b',
      request_eta_amount: 10,
      is_later: true,
      ride_type: 2,
    });
    expect(screen.fields.showRideLaterSuccess).toBe(true);
  });

  it('shows a promo refused by then as refused and schedules at the plain fare', async () => {
    await acceptPromo();
    server.reply(
      { status: 422, json: { success: false, message: 'provided promo code expired or invalid' } },
      { json: { success: true, data: [quote('a', { is_default: true }), quote('b')] } },
      { json: { success: true, data: { id: 'later-1' } } },
    );
    const screen = testScreen();
    await rideLaterMode(screen, bookingCalls);
    expect(estimateBodies()).toHaveLength(3);
    expect(estimateBodies()[1]).toMatchObject({ promo_code: 'WELCOME10', ride_type: 2 });
    expect(estimateBodies()[2]).not.toHaveProperty('promo_code');
    expect(state.promoStatus).toBe(2);
    // The rider had chosen index 1. After a refused code the plain estimate picks the default
    // entry itself, here `a` at index 0, and `rideLaterMode` leaves that choice alone.
    expect(state.choosenVehicle).toBe(0);

    await scheduleRide(screen, bookingCalls);
    const created = JSON.parse(server.requests.at(-1)!.body) as Json;
    expect(created).toMatchObject({ vehicle_type: 'zone-a', is_later: true });
    expect(created).not.toHaveProperty('promocode_id');
  });
});

describe('scheduling over the real calls', () => {
  it('sends the start as a local time of the 24-hour clock, without seconds fraction', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 2, 2, 8, 0, 0));
    // The 400 milliseconds are there to be dropped from the text that is sent. 09:05 is over an
    // hour after the fixed clock, so the start isn't turned down as too early.
    state.rideLaterTime = new Date(2027, 2, 2, 9, 5, 0, 400);
    state.choosenVehicle = 0;
    server.reply({ json: { success: true, data: { id: 'later-1' } } });
    const screen = testScreen();
    // Set by hand because this test skips `rideLaterMode`, which otherwise does it.
    screen.fields.rideType = 2;
    await scheduleRide(screen, bookingCalls);
    vi.useRealTimers();
    // Scheduling asks for no estimate of its own, so the create call is request 0.
    expect(bodyOf(0)).toMatchObject({
      trip_start_time: '2027-03-02 09:05:00',
      is_later: true,
      ride_type: 2,
      vehicle_type: 'zone-a',
    });
    expect(screen.fields.showRideLaterSuccess).toBe(true);
    // A scheduled ride doesn't become the current ride, whereas ride now stores its id there.
    expect(state.userRequestData).toEqual({});
  });
});

describe('the end of the search over the real cancel', () => {
  // `held` tells whether the ride is still in state. An accepted cancel empties it and reports
  // that no driver was found; a refused one keeps the ride, since the backend may still have it,
  // and raises the request error.
  it.each([
    ['accepted', 200, { noDriverFound: true, tripRequestError: false, held: false }],
    ['refused', 500, { noDriverFound: false, tripRequestError: true, held: true }],
  ])('a cancel %s by the backend', async (_name, status, expected) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // A search time of two seconds keeps the countdown short; advancing three seconds takes it
    // past its end.
    state.userRequestData = { id: 'req-9', maximum_time_for_find_drivers_for_regular_ride: 2 };
    server.reply({ status, json: { success: status === 200, message: 'done' } });
    const screen = testScreen();
    startSearchCountdown(screen, bookingCalls);
    vi.advanceTimersByTime(3000);
    // The cancel is answered over the real connection, so the flags can be read only after waiting
    // for a redraw.
    await vi.waitFor(() => expect(screen.redraws()).toBeGreaterThan(0));
    // Ten more seconds would bring out a second cancel if the countdown went on after its end; the
    // single path below rules that out.
    vi.advanceTimersByTime(10_000);
    vi.useRealTimers();
    expect(paths()).toEqual(['POST api/v1/request/cancel']);
    expect(bodyOf(0)).toEqual({ request_id: 'req-9' });
    expect({
      noDriverFound: state.noDriverFound,
      tripRequestError: state.tripRequestError,
      held: Object.keys(state.userRequestData).length > 0,
    }).toEqual(expected);
  });
});
