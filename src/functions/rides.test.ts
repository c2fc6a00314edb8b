/*
 * Checks the eight ride-creating calls against a recording server, which scripts the replies and
 * keeps what was sent. A `beforeEach` fills the shared app state with places, prices and choices,
 * so a test changes just the input it is about and then makes the call. The body tests are driven
 * by a table of calls with their field order, joined to tables of expected values. The other
 * groups follow a call through inputs that stop it before sending, the holding and watching of a
 * created ride, and the answers after refusals and lost connections. Exact counter values such as
 * 1 assume that `valueNotifierBook` starts each test at 0.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../platform';
import type { MemoryRealtimeDatabase } from '../platform/realtimeDb/memory';
import { bookingScreen } from './booking_confirmation.state';
import { homeMap } from './map_page.state';
import {
  startRecordingServer,
  type RecordingServer,
  type ScriptedReply,
} from '../test/recordingServer';
import { valueNotifierBook } from './notifiers';
import { latLng } from './position';
import {
  createRentalRequest,
  createRentalRequestLater,
  createRentalRequestLaterPromo,
  createRentalRequestWithPromo,
  createRequest,
  createRequestLater,
  createRequestLaterPromo,
  createRequestWithPromo,
} from './rides';
import { AddressList, BearerClass, state, type Json } from './state';

let server: RecordingServer;
/**
 * Wraps `data` in the success envelope. No status is given, and the tests count such a reply as a
 * 200.
 */
const ok = (data: unknown) => ({ json: { success: true, message: 'success', data } });
/**
 * The id matters most here: `req-7` names the node `request-meta/req-7`, whose stream count tells
 * whether the ride is being watched.
 */
const CREATED = {
  id: 'req-7',
  request_number: 'REQ_0007',
  maximum_time_for_find_drivers_for_regular_ride: 300,
};

// The success reply is scripted here, so a test that needs another outcome must replace it before
// making its call.
beforeEach(async () => {
  server = await startRecordingServer();
  server.reply(ok(CREATED));
  state.bearerToken.push(new BearerClass('Bearer', 'rider-token'));
  // There are two places with the id `pickup`. The expected bodies carry 41.41 and not 1, which
  // holds the calls to the first match in the list.
  homeMap.addressList.push(
    new AddressList('12 Mill Square', latLng(41.41, -102.09), 'pickup'),
    new AddressList('Depot Road 4', latLng(41.43, -102.07), 'drop'),
    new AddressList('Elsewhere', latLng(1, 1), 'pickup'),
  );
  // The chosen vehicle is an index into this list for regular rides. The second entry has no
  // `promocode_id`, and its presence makes index 1 valid here while it is out of range for
  // rentals.
  state.etaDetails = [
    {
      id: 'pk-1',
      zone_type_id: 'zt-sedan',
      payment_type: 'cash,card',
      total: 12.5,
      promocode_id: 'pc-1',
    },
    { id: 'pk-2', zone_type_id: 'zt-suv', payment_type: 'card', total: 20 },
  ];
  // Rental calls look the same vehicle index up in this one-entry list instead. The package id
  // still comes from `etaDetails`, through `choosenPackage`.
  bookingScreen.rentalOption = [
    { zone_type_id: 'zt-rental', payment_type: 'cash', fare_amount: 45, promocode_id: 9 },
  ];
  state.choosenVehicle = 0;
  // Index into the comma-separated payment types: 0 picks "cash" out of "cash,card", which is sent
  // as `payment_opt` 1.
  state.payMethod = 0;
  state.promoCode = 'SAVE';
  state.choosenPackage = 0;
  // Months count from zero, so 2 is March. The 250 milliseconds must vanish from the text sent,
  // "2025-03-09 18:05:00".
  state.rideLaterTime = new Date(2025, 2, 9, 18, 5, 0, 250);
});

/**
 * Reads the first request only, so it must be called after the create call. Parsing keeps the
 * order of these keys, which lets tests check field order through `Object.keys`.
 */
const sent = () => JSON.parse(server.requests[0]!.body) as Record<string, unknown>;
/**
 * Takes the destination away, which turns the prepared booking into a ride without a drop.
 */
const dropPlaces = () => {
  homeMap.addressList = homeMap.addressList.filter((place) => place.id !== 'drop');
};

/**
 * The value expected for each field, whichever call sends it. `ride_type` is absent because it
 * depends on the argument of the call and is taken from the table row.
 */
const VALUES: Record<string, unknown> = {
  pick_lat: 41.41,
  pick_lng: -102.09,
  drop_lat: 41.43,
  drop_lng: -102.07,
  pick_address: '12 Mill Square',
  drop_address: 'Depot Road 4',
  vehicle_type: 'zt-sedan',
  payment_opt: 1,
  promo_code: 'SAVE',
  promocode_id: 'pc-1',
  request_eta_amount: 12.5,
  payment_id: 31,
  rental_pack_id: 'pk-1',
  trip_start_time: '2025-03-09 18:05:00',
  is_later: true,
};
/**
 * Just the three values read from the rental price entry differ. `payment_opt` stays 1 because
 * that entry's first payment type is cash too, and `rental_pack_id` still comes from `etaDetails`.
 */
const RENTAL_VALUES: Record<string, unknown> = {
  ...VALUES,
  vehicle_type: 'zt-rental',
  promocode_id: 9,
  request_eta_amount: 45,
};

/**
 * Each row holds a name, the call, its fields in sending order and the expected ride type. The
 * calls are wrapped in functions because the table is built before `beforeEach` has filled the
 * state. The orders are written out here rather than taken from the implementation, so moving a
 * field there fails a test.
 */
const MEMBERS = [
  [
    'createRequest',
    () => createRequest(31, 1),
    [
      'pick_lat',
      'pick_lng',
      'drop_lat',
      'drop_lng',
      'promo_code',
      'vehicle_type',
      'ride_type',
      'payment_opt',
      'pick_address',
      'drop_address',
      'request_eta_amount',
      'payment_id',
    ],
    1,
  ],
  [
    'createRequestWithPromo',
    () => createRequestWithPromo(1),
    [
      'pick_lat',
      'pick_lng',
      'drop_lat',
      'drop_lng',
      'vehicle_type',
      'ride_type',
      'promo_code',
      'payment_opt',
      'pick_address',
      'drop_address',
      'promocode_id',
      'request_eta_amount',
    ],
    1,
  ],
  [
    'createRentalRequest',
    () => createRentalRequest(1),
    [
      'promo_code',
      'pick_lat',
      'pick_lng',
      'vehicle_type',
      'ride_type',
      'payment_opt',
      'pick_address',
      'request_eta_amount',
      'rental_pack_id',
    ],
    1,
  ],
  [
    'createRentalRequestWithPromo',
    () => createRentalRequestWithPromo(1),
    [
      'pick_lat',
      'pick_lng',
      'vehicle_type',
      'ride_type',
      'payment_opt',
      'pick_address',
      'promocode_id',
      'request_eta_amount',
      'rental_pack_id',
    ],
    1,
  ],
  [
    'createRequestLater',
    () => createRequestLater(2),
    [
      'pick_lat',
      'pick_lng',
      'drop_lat',
      'drop_lng',
      'vehicle_type',
      'ride_type',
      'payment_opt',
      'pick_address',
      'drop_address',
      'trip_start_time',
      'is_later',
      'request_eta_amount',
    ],
    2,
  ],
  [
    'createRequestLaterPromo',
    () => createRequestLaterPromo(2),
    [
      'pick_lat',
      'pick_lng',
      'drop_lat',
      'drop_lng',
      'vehicle_type',
      'ride_type',
      'payment_opt',
      'pick_address',
      'drop_address',
      'promocode_id',
      'trip_start_time',
      'is_later',
      'request_eta_amount',
    ],
    2,
  ],
  [
    'createRentalRequestLater',
    () => createRentalRequestLater(2),
    [
      'pick_lat',
      'pick_lng',
      'vehicle_type',
      'ride_type',
      'payment_opt',
      'pick_address',
      'trip_start_time',
      'is_later',
      'request_eta_amount',
      'rental_pack_id',
    ],
    2,
  ],
  [
    'createRentalRequestLaterPromo',
    () => createRentalRequestLaterPromo(2),
    [
      'pick_lat',
      'pick_lng',
      'vehicle_type',
      'ride_type',
      'payment_opt',
      'pick_address',
      'promocode_id',
      'trip_start_time',
      'is_later',
      'request_eta_amount',
      'rental_pack_id',
    ],
    2,
  ],
] as const;

/**
 * The groups are told apart by name, as is rental from regular further down, so a new row must
 * follow the same naming to land in the right tests.
 */
const NOW = MEMBERS.filter(([name]) => !name.includes('Later'));
const LATER = MEMBERS.filter(([name]) => name.includes('Later'));

describe('the body of each create call', () => {
  it.each(MEMBERS)('%s sends its fields in order', async (name, call, fields, rideType) => {
    expect(await call()).toBe('success');
    const request = server.requests[0]!;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('api/v1/request/create');
    expect(request.headers.authorization).toBe('Bearer rider-token');
    expect(request.headers['content-type']).toBe('application/json');
    // Order needs its own check, because `toEqual` on the objects below ignores the order of keys.
    expect(Object.keys(sent())).toEqual(fields);
    const values = name.includes('Rental') ? RENTAL_VALUES : VALUES;
    // Builds the expected object from the row's own field list, so a field sent in excess fails as
    // well as one left out.
    expect(sent()).toEqual(
      Object.fromEntries(
        fields.map((field) => [field, field === 'ride_type' ? rideType : values[field]]),
      ),
    );
  });

  it.each(MEMBERS.filter(([name]) => !name.includes('Rental')))(
    '%s leaves the drop fields out for a ride without destination',
    async (_name, call, fields) => {
      dropPlaces();
      expect(await call()).toBe('success');
      // The remaining fields must keep their relative order: the three drop fields are skipped,
      // not sent as null.
      expect(Object.keys(sent())).toEqual(
        fields.filter((field) => !['drop_lat', 'drop_lng', 'drop_address'].includes(field)),
      );
    },
  );

  it('createRequest without a drop sends exactly the nine fields', async () => {
    dropPlaces();
    await createRequest(-1, 1);
    // Comparing the raw text also pins what parsing would hide: coordinates and amounts go out as
    // bare numbers, and a `payment_id` of -1 is sent rather than dropped.
    expect(server.requests[0]!.body).toBe(
      '{"pick_lat":41.41,"pick_lng":-102.09,"promo_code":"SAVE","vehicle_type":"zt-sedan","ride_type":1,' +
        '"payment_opt":1,"pick_address":"12 Mill Square","request_eta_amount":12.5,"payment_id":-1}',
    );
  });

  // The name at the index is compared exactly. Splitting "cash, card" leaves " card" with its
  // space at index 1, which is not "card" and so gives 2, and "Cash" gives 2 because of its
  // capital.
  it.each([
    ['cash,card', 1, 0],
    ['cash,card', 0, 1],
    ['cash, card', 1, 2],
    ['Cash', 0, 2],
    ['wallet,upi', 1, 2],
  ])('payment types %j at %d send payment_opt %d', async (types, payMethod, option) => {
    state.etaDetails[0]!.payment_type = types;
    state.payMethod = payMethod;
    await createRequest(-1, 1);
    expect(sent().payment_opt).toBe(option);
  });

  it('passes backend values on as they came and sends an absent one as null', async () => {
    // The replaced quote has a numeric type id, an amount as text and no `promocode_id`. None of
    // them may be converted, and the absent one must still appear in the body as null.
    state.etaDetails[0] = { zone_type_id: 17, payment_type: 'card', total: '12.50' };
    await createRequestWithPromo(1);
    expect(sent()).toMatchObject({
      vehicle_type: 17,
      request_eta_amount: '12.50',
      promocode_id: null,
    });
  });

  it('cuts the fraction of a second off the start time, never rounding it up', async () => {
    // Rounding up would carry this last millisecond of the year into 2026-01-01 00:00:00.
    state.rideLaterTime = new Date(2025, 11, 31, 23, 59, 59, 999);
    await createRequestLater(2);
    expect(sent().trip_start_time).toBe('2025-12-31 23:59:59');
  });
});

describe('inputs that cannot be read', () => {
  // Each row spoils one input and then makes a call that needs it. The indexes sit just past the
  // end where the list matters: vehicle 2 of two quotes, and vehicle 1 of one rental price,
  // although 1 would do for a regular ride.
  it.each([
    ['no token', () => (state.bearerToken = []), () => createRequest(-1, 1)],
    [
      'no pick-up',
      () => (homeMap.addressList = homeMap.addressList.filter((p) => p.id !== 'pickup')),
      () => createRequest(-1, 1),
    ],
    ['no chosen vehicle', () => (state.choosenVehicle = null), () => createRequestWithPromo(1)],
    ['a vehicle outside the list', () => (state.choosenVehicle = 2), () => createRequest(-1, 1)],
    [
      'a vehicle outside the package prices',
      () => (state.choosenVehicle = 1),
      () => createRentalRequest(1),
    ],
    ['a payment outside the list', () => (state.payMethod = 2), () => createRequest(-1, 1)],
    [
      'a package outside the list',
      () => (state.choosenPackage = 5),
      () => createRentalRequestLater(2),
    ],
    ['no ride-later time', () => (state.rideLaterTime = null), () => createRequestLaterPromo(2)],
  ])('%s: nothing is sent and nothing answered', async (_case, arrange, call) => {
    arrange();
    expect(await call()).toBeUndefined();
    // The call must give up before anything reaches the backend, and the counter stays at 0, so
    // listeners are not woken either.
    expect(server.requests).toEqual([]);
    expect(valueNotifierBook.value).toBe(0);
  });
});

describe('a request for now', () => {
  it.each(NOW)('%s holds the created request and follows it', async (_name, call) => {
    // An earlier ride is held on purpose: the new one must replace it whole, not be merged into
    // it.
    state.userRequestData = { id: 'older' };
    expect(await call()).toBe('success');
    expect(state.userRequestData).toEqual(CREATED);
    const database = platform().realtimeDb as MemoryRealtimeDatabase;
    // One stream and not two: the created ride is watched exactly once, and the ride held before
    // has no stream.
    expect(database.streamCount('request-meta/req-7')).toBe(1);
    expect(database.streamCount('request-meta/older')).toBe(0);
    expect(valueNotifierBook.value).toBe(1);
  });

  // None of these 200 replies proves that a usable ride was made. The last row carries a complete
  // ride, yet "success": false must keep it from being taken.
  it.each<[string, ScriptedReply]>([
    ['an id that is a number', ok({ id: 7 })],
    ['no id', ok({ request_number: 'x' })],
    // Ids that cannot name the request's node: nothing may be held or stopped for them.
    ...['', 'req.7', 'req#7', 'req$7', 'req[7', 'req]7', 'req/7'].map(
      (id): [string, ScriptedReply] => [`the id ${JSON.stringify(id)}`, ok({ ...CREATED, id })],
    ),
    ['a data that is a list', ok([CREATED])],
    ['a body that is not JSON', { text: 'created' }],
    ['"success": false', { json: { success: false, data: CREATED } }],
  ])('after a 200 with %s the record read again decides', async (_case, reply) => {
    // Builds the reply of the user record. `metaRequest` is present only when a ride is passed,
    // which is how the record says whether one exists.
    const record = (ride?: Json) => ({
      json: {
        success: true,
        data: {
          favouriteLocations: { data: [] },
          sos: { data: [] },
          ...(ride ? { metaRequest: { data: ride } } : {}),
        },
      },
    });
    const database = platform().realtimeDb as MemoryRealtimeDatabase;
    // The record holds no ride: the backend made none, and the rider is told of the error.
    server.handle((request) => (request.url === 'api/v1/user' ? record() : reply));
    expect(await createRequest(-1, 1)).toBe('failure');
    // The second request shows that the failure was decided by the record and not by the doubtful
    // reply alone.
    expect(server.requests.map((r) => r.url)).toEqual(['api/v1/request/create', 'api/v1/user']);
    expect(state.tripRequestError).toBe(true);
    expect(state.userRequestData).toEqual({});
    expect(database.streamCount('request-meta/req-7')).toBe(0);

    // The record holds the ride the backend made: it is followed, its watch started.
    state.tripRequestError = false;
    const made = { ...CREATED, pick_address: 'A', pick_lat: 1, pick_lng: 2 };
    server.handle((request) => (request.url === 'api/v1/user' ? record(made) : reply));
    expect(await createRequest(-1, 1)).toBe('success');
    expect(state.userRequestData.id).toBe('req-7');
    expect(state.tripRequestError).toBe(false);
    // The create call does not start this watch itself on the fallback path; reading the record
    // does, and it must do so once.
    expect(database.streamCount('request-meta/req-7')).toBe(1);
  });

  it('after a 200 that is not JSON and a record that cannot be read: "no internet"', async () => {
    // Both sources fail here: the create reply is broken JSON and the record request loses its
    // connection, so the answer is that of the second failure.
    server.handle((request) => (request.url === 'api/v1/user' ? { drop: true } : { text: '{' }));
    expect(await createRequest(-1, 1)).toBe('no internet');
    expect(state.internet).toBe(false);
  });
});

describe('a request for later', () => {
  it.each(LATER)('%s leaves the held ride and the watches alone', async (_name, call) => {
    state.userRequestData = { id: 'live' };
    const watch = { cancel() {}, isPaused: false };
    state.requestSubscription = watch;
    // A ride for later is accepted on its status alone, so a 200 body that cannot be parsed must
    // still count as success.
    server.reply({ text: 'not even JSON' });
    expect(await call()).toBe('success');
    expect(state.userRequestData).toEqual({ id: 'live' });
    // `toBe` compares identity, so the very same watch object must still be held, not an equal new
    // one.
    expect(state.requestSubscription).toBe(watch);
    expect(valueNotifierBook.value).toBe(1);
  });

  // Only the two later calls with a promotion empty the markers. The third row guards the
  // difference: its one marker must survive a success.
  it.each([
    ['createRequestLaterPromo', () => createRequestLaterPromo(2), true],
    ['createRentalRequestLaterPromo', () => createRentalRequestLaterPromo(2), true],
    ['createRequestLater', () => createRequestLater(2), false],
  ])('%s empties the home map markers on success: %s', async (_name, call, empties) => {
    homeMap.myMarkers.push({ markerId: '1', position: latLng(0, 0) });
    await call();
    expect(homeMap.myMarkers).toHaveLength(empties ? 0 : 1);
  });

  it('keeps the markers after a refusal', async () => {
    homeMap.myMarkers.push({ markerId: '1', position: latLng(0, 0) });
    // A refusal never reaches the step that empties the markers, even for a call that does so on
    // success.
    server.reply({ status: 500, json: { message: 'Server Error' } });
    expect(await createRequestLaterPromo(2)).toBe('failure');
    expect(homeMap.myMarkers).toHaveLength(1);
  });
});

describe('refusals and failures', () => {
  // The message is matched exactly, so a capital "N" already makes it a general trip error. With
  // `undefined` the key drops out of the JSON, which covers a refusal without a message.
  it.each([
    ['no drivers available', true, false],
    ['No drivers available', false, true],
    ['trip already requested', false, true],
    [undefined, false, true],
  ])(
    'a refusal with message %j sets noDriverFound %s, tripRequestError %s',
    async (message, noDriver, tripError) => {
      state.userRequestData = { id: 'older' };
      server.reply({ status: 422, json: { success: false, message } });
      expect(await createRequest(-1, 1)).toBe('failure');
      expect(state.noDriverFound).toBe(noDriver);
      expect(state.tripRequestError).toBe(tripError);
      // A refused request must not disturb the ride already held.
      expect(state.userRequestData).toEqual({ id: 'older' });
      expect(valueNotifierBook.value).toBe(1);
    },
  );

  it('never clears the notices, not even on success', async () => {
    // Both flags are set beforehand and must outlast a success, so clearing them is up to other
    // code.
    state.noDriverFound = true;
    state.tripRequestError = true;
    await createRequest(-1, 1);
    expect(state).toMatchObject({ noDriverFound: true, tripRequestError: true });
  });

  it('a refusal whose body is not JSON sets no notice and raises nothing', async () => {
    // The refusal reads the message before it sets a flag or raises the counter, so an unreadable
    // body leaves all three untouched.
    server.reply({ status: 502, text: '<html>Bad gateway</html>' });
    expect(await createRequest(-1, 1)).toBeUndefined();
    expect(state).toMatchObject({ noDriverFound: false, tripRequestError: false });
    expect(valueNotifierBook.value).toBe(0);
  });

  it.each(MEMBERS)('%s answers "no internet" after a dropped connection', async (name, call) => {
    server.reply({ drop: true });
    expect(await call()).toBe('no internet');
    expect(state.internet).toBe(false);
    // Just these two calls raise the counter after a network failure. The other six report it
    // through their answer and `state.internet` alone.
    const raises = name === 'createRequest' || name === 'createRentalRequest';
    expect(valueNotifierBook.value).toBe(raises ? 1 : 0);
  });
});
