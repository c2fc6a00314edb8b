/*
 * Pins the request bodies and state changes of the plain, promo and rental estimates. The input is
 * a place in `homeMap.addressList` or, for the plain calls, a ride held in
 * `state.userRequestData`; the server's reply then ends up in `state` and `bookingScreen`, and
 * `valueNotifierBook` counts the announced changes. The answer is true for a stored result, false
 * for a refusal, and undefined when nothing was sent or the reply could not be used. Notifier
 * values are compared as absolute numbers, so the shared state has to start fresh for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bookingScreen } from './booking_confirmation.state';
import { homeMap } from './map_page.state';
import { startRecordingServer, type RecordingServer } from '../test/recordingServer';
import { etaRequest, etaRequestWithPromo, rentalEta, rentalRequestWithPromo } from './estimates';
import { valueNotifierBook } from './notifiers';
import { latLng } from './position';
import { AddressList, BearerClass, state } from './state';

let server: RecordingServer;
// A new server per test makes `requests[0]` that test's own first call. The token is needed
// because an authenticated call without one is not sent.
beforeEach(async () => {
  server = await startRecordingServer();
  state.bearerToken.push(new BearerClass('Bearer', 'rider-token'));
});

/**
 * Appends without replacing, so a second call leaves two places with the id "pickup", of which
 * `bookingPlace` returns the first.
 */
const pickup = (lat = 41.41, lng = -102.09) =>
  homeMap.addressList.push(new AddressList('Pick', latLng(lat, lng), 'pickup'));
const drop = () =>
  homeMap.addressList.push(new AddressList('Drop', latLng(41.43, -102.07), 'drop'));
/** The sent body as its keys in order and its values. */
const sent = (index = 0) => JSON.parse(server.requests[index]!.body) as Record<string, unknown>;
/**
 * `JSON.parse` keeps the order of these names, so comparing this list also checks the field order,
 * which `toEqual` on the parsed object would not.
 */
const keys = (index = 0) => Object.keys(sent(index));

/**
 * Two entries are marked default, at index 1 and 2, so an expected choice of 1 shows that the
 * first one wins and that the choice is an index, not a `type_id`.
 */
const QUOTES = [
  { type_id: 'sedan', is_default: false },
  { type_id: 'mini', is_default: true },
  { type_id: 'suv', is_default: true },
];
/**
 * The packages differ in their price lists, so `rentalOption` reveals which one was read.
 */
const PACKAGES = [
  {
    id: 'pk1',
    package_name: '1 hr',
    typesWithPrice: { data: [{ zone_type_id: 'z1', fare_amount: 30 }] },
  },
  { id: 'pk2', package_name: '2 hr', typesWithPrice: { data: [] } },
];
const ok = (data: unknown) => ({ json: { success: true, message: 'success', data } });

describe('etaRequest', () => {
  it('sends the places and the ride type, stores the quotes and picks the first default', async () => {
    pickup();
    drop();
    // This later pick-up at 1, 1 must not reach the body, which is expected to carry 41.41 and
    // -102.09.
    pickup(1, 1);
    server.reply(ok(QUOTES));
    expect(await etaRequest(1)).toBe(true);
    const [request] = server.requests;
    expect(request!.method).toBe('POST');
    expect(request!.url).toBe('api/v1/request/eta');
    expect(request!.headers.authorization).toBe('Bearer rider-token');
    expect(request!.headers['content-type']).toBe('application/json');
    expect(request!.body).toBe(
      '{"pick_lat":41.41,"pick_lng":-102.09,"drop_lat":41.43,"drop_lng":-102.07,"ride_type":1}',
    );
    expect(state.etaDetails).toEqual(QUOTES);
    expect(state.choosenVehicle).toBe(1);
    expect(valueNotifierBook.value).toBe(1);
  });

  it('sends no drop without a drop place', async () => {
    pickup();
    server.reply(ok([]));
    await etaRequest(2);
    expect(server.requests[0]!.body).toBe('{"pick_lat":41.41,"pick_lng":-102.09,"ride_type":2}');
  });

  it("takes the held ride's points as they came; the drop only when a drop place is chosen", async () => {
    // No pick-up place is added, as the held ride supplies the point. Its latitude is a text to
    // show that values go out unconverted. The ride's own drop stays out until a drop place
    // exists; even then 41.6 is sent, not the place's 41.43.
    state.userRequestData = {
      id: 'r',
      pick_lat: '41.5',
      pick_lng: -102.1,
      drop_lat: 41.6,
      drop_lng: -102.2,
    };
    server.reply(ok([]));
    await etaRequest(1);
    expect(server.requests[0]!.body).toBe('{"pick_lat":"41.5","pick_lng":-102.1,"ride_type":1}');
    drop();
    await etaRequest(1);
    expect(sent(1)).toEqual({
      pick_lat: '41.5',
      pick_lng: -102.1,
      drop_lat: 41.6,
      drop_lng: -102.2,
      ride_type: 1,
    });
  });

  it.each([
    ['no default entry', [{ is_default: false }, {}], null],
    ['only the number 1 or a text as default', [{ is_default: 1 }, { is_default: 'true' }], null],
  ])('with %s makes the chosen vehicle none', async (_case, quotes, chosen) => {
    pickup();
    // Starting from a real index proves that null was written by the call and the earlier choice
    // not kept.
    state.choosenVehicle = 0;
    server.reply(ok(quotes));
    expect(await etaRequest(1)).toBe(true);
    expect(state.choosenVehicle).toBe(chosen);
  });

  it('sends nothing without a pick-up place or without a token', async () => {
    expect(await etaRequest(1)).toBeUndefined();
    // The pick-up is added before the token is removed, so the second undefined can come only from
    // the missing token.
    pickup();
    state.bearerToken = [];
    expect(await etaRequest(1)).toBeUndefined();
    expect(server.requests).toEqual([]);
  });

  // The comparison is case-sensitive: the same sentence with a capital S leaves the flag false.
  // Any of these refusals keeps the old quotes and notifies nobody.
  it.each([
    ['service not available with this location', true],
    ['Service not available with this location', false],
    ['something else', false],
  ])('a refusal "%s" sets serviceNotAvailable: %s', async (message, flag) => {
    pickup();
    state.etaDetails = [{ old: true }];
    server.reply({ status: 400, json: { success: false, message } });
    expect(await etaRequest(1)).toBe(false);
    expect(state.serviceNotAvailable).toBe(flag);
    expect(state.etaDetails).toEqual([{ old: true }]);
    expect(valueNotifierBook.value).toBe(0);
  });

  // These answer undefined, not false, because no usable message or list could be read. The
  // `ok({})` row also requires the list check to come before `etaDetails` is assigned, or the old
  // quotes would be lost.
  it.each([
    ['a refusal that is not JSON', { status: 500, text: '<html>' }, true],
    ['a 200 whose data is not a list', ok({}), true],
    ['a dropped connection', { drop: true as const }, false],
  ])('answers nothing after %s and keeps the quotes', async (_case, reply, internet) => {
    pickup();
    state.etaDetails = [{ old: true }];
    server.reply(reply);
    expect(await etaRequest(1)).toBeUndefined();
    expect(state.etaDetails).toEqual([{ old: true }]);
    expect(state.serviceNotAvailable).toBe(false);
    expect(state.internet).toBe(internet);
  });
});

describe('etaRequestWithPromo', () => {
  beforeEach(() => {
    state.promoCode = 'SAVE10';
    // Index 2 is not the first default of `QUOTES`, so finding it unchanged later shows that a
    // promo estimate leaves the chosen vehicle alone.
    state.choosenVehicle = 2;
  });

  it('sends the places, the ride type and the code; an accepted code gives status 1', async () => {
    pickup();
    drop();
    server.reply(ok(QUOTES));
    expect(await etaRequestWithPromo(1)).toBe(true);
    expect(server.requests[0]!.body).toBe(
      '{"pick_lat":41.41,"pick_lng":-102.09,"drop_lat":41.43,"drop_lng":-102.07,"ride_type":1,"promo_code":"SAVE10"}',
    );
    expect(state).toMatchObject({
      etaDetails: QUOTES,
      promoCode: '',
      promoStatus: 1,
      choosenVehicle: 2,
    });
    expect(valueNotifierBook.value).toBe(1);
  });

  it('ignores a held ride and sends no drop for a ride without destination', async () => {
    // The held ride's pick-up is 1, 2; unlike `etaRequest`, the promo call has to ignore it and
    // use the chosen place.
    state.userRequestData = { id: 'r', pick_lat: 1, pick_lng: 2 };
    pickup();
    server.reply(ok([]));
    await etaRequestWithPromo(1);
    expect(keys()).toEqual(['pick_lat', 'pick_lng', 'ride_type', 'promo_code']);
    expect(sent()).toMatchObject({ pick_lat: 41.41 });
  });

  // A refusal rejects the code whether or not its body is JSON, unlike `etaRequest`, which answers
  // undefined to an unreadable one. The code is cleared and the change announced, but the old
  // quotes stay.
  it.each([
    ['a refusal', { status: 422, json: { message: 'invalid promo' } }],
    ['a refusal that is not JSON', { status: 500, text: 'x' }],
  ])('records a rejected code after %s', async (_case, reply) => {
    pickup();
    drop();
    state.etaDetails = [{ old: true }];
    server.reply(reply);
    expect(await etaRequestWithPromo(1)).toBe(false);
    expect(state).toMatchObject({ promoStatus: 2, promoCode: '', etaDetails: [{ old: true }] });
    expect(valueNotifierBook.value).toBe(1);
  });

  // A lost connection says nothing about the code, so the status stays null and the typed text is
  // kept for another try.
  it('answers nothing after a network failure and leaves the code as typed', async () => {
    pickup();
    server.reply({ drop: true });
    expect(await etaRequestWithPromo(1)).toBeUndefined();
    expect(state).toMatchObject({ promoStatus: null, promoCode: 'SAVE10', internet: false });
  });
});

describe('rental packages', () => {
  it("rentalEta sends only the pick-up and stores the first package's prices", async () => {
    pickup();
    drop();
    // Package and vehicle both start away from 0: the package must be reset to the first entry,
    // while the vehicle must stay at 3.
    state.choosenPackage = 1;
    state.choosenVehicle = 3;
    server.reply(ok(PACKAGES));
    expect(await rentalEta()).toBe(true);
    expect(server.requests[0]!.url).toBe('api/v1/request/list-packages');
    expect(server.requests[0]!.body).toBe('{"pick_lat":41.41,"pick_lng":-102.09}');
    expect(state.etaDetails).toEqual(PACKAGES);
    expect(bookingScreen.rentalOption).toEqual([{ zone_type_id: 'z1', fare_amount: 30 }]);
    expect(state.choosenPackage).toBe(0);
    expect(state.choosenVehicle).toBe(3);
    expect(valueNotifierBook.value).toBe(1);
  });

  it('rentalEta takes the pick-up of a held ride', async () => {
    state.userRequestData = { id: 'r', pick_lat: 41.5, pick_lng: -102.1 };
    server.reply(ok(PACKAGES));
    await rentalEta();
    expect(server.requests[0]!.body).toBe('{"pick_lat":41.5,"pick_lng":-102.1}');
  });

  // `etaDetails` is replaced before the first package is looked at. With none to read prices from,
  // the call ends there, so the price list, the chosen package and the notifier keep their values.
  it('an empty package list replaces only etaDetails and answers nothing', async () => {
    pickup();
    bookingScreen.rentalOption = [{ kept: true }];
    state.choosenPackage = 2;
    state.etaDetails = [{ old: true }];
    server.reply(ok([]));
    expect(await rentalEta()).toBeUndefined();
    expect(state.etaDetails).toEqual([]);
    expect(bookingScreen.rentalOption).toEqual([{ kept: true }]);
    expect(state.choosenPackage).toBe(2);
    expect(valueNotifierBook.value).toBe(0);
  });

  it('rentalEta answers false to a refusal of any body, storing nothing', async () => {
    pickup();
    server.reply({ status: 500, text: 'not json' });
    expect(await rentalEta()).toBe(false);
    expect(valueNotifierBook.value).toBe(0);
  });

  it('rentalRequestWithPromo sends the pick-up, the ride type and the code', async () => {
    pickup();
    drop();
    state.promoCode = 'HOUR';
    server.reply(ok(PACKAGES));
    expect(await rentalRequestWithPromo(1)).toBe(true);
    expect(server.requests[0]!.body).toBe(
      '{"pick_lat":41.41,"pick_lng":-102.09,"ride_type":1,"promo_code":"HOUR"}',
    );
    expect(state).toMatchObject({ choosenPackage: 0, promoStatus: 1, promoCode: '' });
    expect(bookingScreen.rentalOption).toEqual([{ zone_type_id: 'z1', fare_amount: 30 }]);
  });

  it('rentalRequestWithPromo records a rejected code', async () => {
    pickup();
    state.promoCode = 'HOUR';
    server.reply({ status: 400, json: { message: 'no' } });
    // Unlike a refused `rentalEta`, which leaves the notifier at 0, a rejected code is announced,
    // since `promoStatus` has changed.
    expect(await rentalRequestWithPromo(1)).toBe(false);
    expect(state).toMatchObject({ promoStatus: 2, promoCode: '' });
    expect(valueNotifierBook.value).toBe(1);
  });
});

describe('a failed plain estimate is offered again', () => {
  it.each([
    ['a server error', { status: 500, json: { success: false, message: 'boom' } }, true],
    ['a 422 with errors', { status: 422, json: { errors: { pick_lat: ['bad'] } } }, true],
    ['an unreadable 200', { text: '{"success": true, "data": {' }, true],
    ['a dropped connection', { drop: true as const }, true],
    [
      'the no-service refusal',
      { status: 400, json: { message: 'service not available with this location' } },
      false,
    ],
    ['quotes', ok(QUOTES), false],
  ])('%s: estimateFailed %s', async (_case, reply, failed) => {
    pickup();
    drop();
    // Starting from the opposite value makes every row prove a write, including the clearing to
    // false after quotes or the no-service refusal.
    bookingScreen.estimateFailed = !failed;
    server.reply(reply);
    await etaRequest(1);
    expect(bookingScreen.estimateFailed).toBe(failed);
  });

  it('holds for the rental packages too, never for the promo estimates', async () => {
    pickup();
    drop();
    server.reply({ status: 500, json: {} });
    await rentalEta();
    expect(bookingScreen.estimateFailed).toBe(true);
    // Reset by hand so that either promo call below would show up if it set the flag.
    bookingScreen.estimateFailed = false;
    state.promoCode = 'X';
    await etaRequestWithPromo(1);
    await rentalRequestWithPromo(1);
    expect(bookingScreen.estimateFailed).toBe(false);
  });
});
