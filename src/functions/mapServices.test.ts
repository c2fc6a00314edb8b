/*
 * Runs the map calls against a local recording server and checks three things for each: the exact
 * address asked for, the value answered, and what is left in the shared state. Routes end in
 * `state.polyList` and `state.polyline`, suggestions in `state.addAutoFill`, and a looked-up place
 * in `homeMap.center`. Failures are told apart by their traces: only a dropped connection clears
 * `state.internet`, and the notifier counters show whether a screen would be told to draw again.
 * The last block covers two routes whose replies overlap.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../platform';
import type { MemoryLogger } from '../platform/logger/memory';
import { overrideBuildSettings } from '../platform/settings';
import { homeMap } from './map_page.state';
import { startRecordingServer, type RecordingServer } from '../test/recordingServer';
import {
  decodeEncodedPolyline,
  geoCoding,
  geoCodingForLatLng,
  getAutoAddress,
  getPolylines,
  getPolylineshistory,
} from './mapServices';
import { valueNotifierBook, valueNotifierHome } from './notifiers';
import { latLng } from './position';
import { AddressList, state } from './state';

const KEY = 'test-maps-key';
// Google's documented example and its points.
const EXAMPLE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
/**
 * The format stores each later point as a difference from the one before: the second is +2.2 and
 * -0.75 from the first, giving 40.7 and -120.95.
 */
const EXAMPLE_POINTS = [latLng(38.5, -120.2), latLng(40.7, -120.95), latLng(43.252, -126.453)];

let maps: RecordingServer;
beforeEach(async () => {
  maps = await startRecordingServer(false);
  // Sends the map calls to the local server and fixes the key, so that whole addresses can be
  // compared.
  overrideBuildSettings({ mapsApiRoot: maps.url, mapKey: KEY });
});

/**
 * The part of a directions reply these tests need: one route with its encoded overview line.
 */
const directions = (points: string) => ({
  json: { status: 'OK', routes: [{ overview_polyline: { points } }] },
});

describe('decodeEncodedPolyline', () => {
  it("decodes Google's example into polyList and one route line over the same list", () => {
    decodeEncodedPolyline(EXAMPLE);
    expect(state.polyList).toEqual(EXAMPLE_POINTS);
    expect(state.polyline).toHaveLength(1);
    const [line] = state.polyline;
    expect(line).toMatchObject({ id: '1', color: 0xfffd9898, width: 4 });
    // Checked by identity: the drawn line and `polyList` are one array, so a change made in place
    // to one shows in the other.
    expect(line!.points).toBe(state.polyList);
    expect(valueNotifierBook.value).toBe(1);
  });

  it('decodes points across the equator and the antimeridian at 1e-5 degrees', () => {
    // Made with the codec's encoder from (0.00001, 179.99999), (-0.00001, -179.99999) and
    // the map's default centre (41.4219057, -102.0840772), which rounds to 1e-5.
    decodeEncodedPolyline('A}fsia@BzngtcA_fy{Fm}pzM');
    // Rounds away floating-point noise from adding up the differences; the plus sign turns the
    // text of `toFixed` back into a number. The step from 179.99999 to -179.99999 is a plain
    // difference of -359.99998, with no wrapping at the antimeridian.
    const rounded = state.polyList.map((p) => [+p.latitude.toFixed(5), +p.longitude.toFixed(5)]);
    expect(rounded).toEqual([
      [0.00001, 179.99999],
      [-0.00001, -179.99999],
      [41.42191, -102.08408],
    ]);
  });

  it('replaces an earlier line; an empty text leaves one line without points', () => {
    decodeEncodedPolyline(EXAMPLE);
    decodeEncodedPolyline('');
    expect(state.polyList).toEqual([]);
    expect(state.polyline).toHaveLength(1);
    expect(state.polyline[0]!.points).toEqual([]);
    // The empty text raises the counter as well, one for each decode.
    expect(valueNotifierBook.value).toBe(2);
  });
});

describe('getAutoAddress', () => {
  it('asks for the typed text whole, then the key and the session token', async () => {
    maps.reply({ json: { predictions: [{ description: 'Mill Square', place_id: 'p1' }] } });
    await getAutoAddress('a&b=c+d#e f', 'token-1', 41.42, -102.08);
    expect(maps.requests[0]!.method).toBe('GET');
    // The characters &, =, + and # have a meaning in a query, so they must be escaped, or the text
    // would be cut short or read as further parameters. The blank becomes %20.
    expect(maps.requests[0]!.url).toBe(
      'maps/api/place/autocomplete/json?input=a%26b%3Dc%2Bd%23e%20f&library=places' +
        `&key=${KEY}&sessiontoken=token-1`,
    );
    // Reading the address back gives the typed text unchanged, which proves the escaping loses
    // nothing.
    expect(new URL(maps.url + maps.requests[0]!.url).searchParams.get('input')).toBe('a&b=c+d#e f');
    expect(state.addAutoFill).toEqual([{ description: 'Mill Square', place_id: 'p1' }]);
    expect(valueNotifierHome.value).toBe(1);
  });

  it('restricts to the country around the point when the service says "1"', async () => {
    // The flag is the text "1"; the table below shows that the number 1 does not switch the
    // restriction on.
    state.userDetails = { enable_country_restrict_on_map: '1', country_code: 'US' };
    maps.reply({ json: { predictions: [] } });
    await getAutoAddress('mill', 't', 41.4219057, -102.0840772);
    // The restriction adds the point, a radius and the country between the library and the key.
    // Comma and colon are escaped here as %2C and %3A.
    expect(maps.requests[0]!.url).toBe(
      'maps/api/place/autocomplete/json?input=mill&library=places' +
        '&location=41.4219057%2C-102.0840772&radius=2000&components=country%3AUS' +
        `&key=${KEY}&sessiontoken=t`,
    );
  });

  // Both the text flag and a country code are required. When either is missing, all three
  // restricting parameters are left out together.
  it.each([
    ['the number 1', { enable_country_restrict_on_map: 1, country_code: 'US' }],
    ['no country code', { enable_country_restrict_on_map: '1' }],
    ['a null country code', { enable_country_restrict_on_map: '1', country_code: null }],
  ])('does not restrict with %s', async (_case, details) => {
    state.userDetails = details;
    maps.reply({ json: { predictions: [] } });
    await getAutoAddress('mill', 't', 41.42, -102.08);
    expect(maps.requests[0]!.url).not.toMatch(/location=|radius=|components=/);
  });

  it('keeps the suggestions after a refusal but still raises the counter', async () => {
    state.addAutoFill = [{ description: 'old' }];
    maps.reply({ status: 403, json: { error_message: 'denied' } });
    await getAutoAddress('mill', 't', 0, 0);
    expect(state.addAutoFill).toEqual([{ description: 'old' }]);
    // A refusal differs from the failures in the next test: the old suggestions stay, yet the
    // counter rises.
    expect(valueNotifierHome.value).toBe(1);
    expect((platform().logger as MemoryLogger).text).toContain('denied');
    // The refusal's text is logged, but the key, which is part of the request's address, must not
    // reach the log.
    expect((platform().logger as MemoryLogger).text).not.toContain(KEY);
  });

  // The last column is the expected `internet` flag. A reply that came but cannot be used is not a
  // connectivity failure, so the flag stays true.
  it.each([
    ['a dropped connection', { drop: true as const }, false],
    ['a reply without predictions', { json: { status: 'OK' } }, true],
    ['a body that is not JSON', { text: 'nope' }, true],
  ])('after %s changes nothing and raises nothing', async (_case, reply, internet) => {
    state.addAutoFill = [{ description: 'old' }];
    maps.reply(reply);
    await getAutoAddress('mill', 't', 0, 0);
    expect(state.addAutoFill).toEqual([{ description: 'old' }]);
    expect(valueNotifierHome.value).toBe(0);
    expect(state.internet).toBe(internet);
  });
});

describe('geoCodingForLatLng', () => {
  it('asks by place id without a session token and moves the centre to the place', async () => {
    maps.reply({ json: { result: { geometry: { location: { lat: 41.43, lng: -102.09 } } } } });
    const position = await geoCodingForLatLng('qv/place 1');
    // The place id is escaped like typed text: the slash becomes %2F and the blank %20.
    expect(maps.requests[0]!.url).toBe(
      `maps/api/place/details/json?placeid=qv%2Fplace%201&key=${KEY}`,
    );
    expect(position).toEqual(latLng(41.43, -102.09));
    // The position is both returned and stored as the home map's centre.
    expect(homeMap.center).toEqual(latLng(41.43, -102.09));
  });

  it.each([
    ['a refusal', { status: 500, text: 'oops' }, true],
    ['a dropped connection', { drop: true as const }, false],
    ['a result without geometry', { json: { result: {} } }, true],
  ])('answers nothing after %s', async (_case, reply, internet) => {
    maps.reply(reply);
    const before = homeMap.center;
    expect(await geoCodingForLatLng('x')).toBeUndefined();
    // Compared by identity: after a failure the centre is not even replaced by an equal value.
    expect(homeMap.center).toBe(before);
    expect(state.internet).toBe(internet);
  });
});

describe('geoCoding', () => {
  it('asks with a plain comma and answers the first formatted address', async () => {
    maps.reply({
      json: { results: [{ formatted_address: '3 Mill Square' }, { formatted_address: 'x' }] },
    });
    expect(await geoCoding(41.42, -102.08)).toBe('3 Mill Square');
    // The comma between the coordinates is not escaped here, unlike in the autocomplete and
    // directions addresses.
    expect(maps.requests[0]!.url).toBe(`maps/api/geocode/json?latlng=41.42,-102.08&key=${KEY}`);
  });

  it('writes tiny coordinates as decimals, never in exponent form', async () => {
    maps.reply({ json: { results: [{ formatted_address: 'Null Island' }] } });
    await geoCoding(1e-7, -0);
    // JavaScript would print 1e-7 in exponent form by itself, so the coordinate needs its own
    // formatting; the negative zero is written as a plain 0.
    expect(maps.requests[0]!.url).toBe(`maps/api/geocode/json?latlng=0.0000001,0&key=${KEY}`);
  });

  // Three outcomes a caller can tell apart: an empty text for a refusal, undefined when there is
  // no address in the result, and "no internet" for a lost connection.
  it.each([
    ['a refusal', { status: 400, json: {} }, '', true],
    ['an empty result list', { json: { results: [] } }, undefined, true],
    ['a dropped connection', { drop: true as const }, 'no internet', false],
  ])('answers %s with %j', async (_case, reply, answer, internet) => {
    maps.reply(reply);
    expect(await geoCoding(41.42, -102.08)).toBe(answer);
    expect(state.internet).toBe(internet);
  });
});

describe('getPolylines', () => {
  const book = () => {
    // The third place is a second pick-up far away at 1, 1. It would appear as the origin if the
    // last pick-up were taken instead of the first.
    homeMap.addressList.push(
      new AddressList('A', latLng(41.41, -102.09), 'pickup'),
      new AddressList('B', latLng(41.43, -102.07), 'drop'),
      new AddressList('C', latLng(1, 1), 'pickup'),
    );
  };

  it('asks for the route between the first pick-up and drop and decodes it', async () => {
    book();
    maps.reply(directions(EXAMPLE));
    const points = await getPolylines();
    // The vertical bar between the things to avoid is escaped as %7C.
    expect(maps.requests[0]!.url).toBe(
      'maps/api/directions/json?origin=41.41%2C-102.09&destination=41.43%2C-102.07' +
        `&avoid=ferries%7Cindoor&transit_mode=bus&mode=driving&key=${KEY}`,
    );
    expect(points).toEqual(EXAMPLE_POINTS);
    // The caller gets the shared list itself, not a copy.
    expect(points).toBe(state.polyList);
    expect(state.polyline[0]!.points).toBe(state.polyList);
  });

  it("takes a held ride's points as they came, texts included", async () => {
    book();
    // A held ride wins over the places in the booking, which are filled here too. Its coordinates
    // may be texts or numbers and go into the address as they are.
    state.userRequestData = {
      id: 'r1',
      pick_lat: '41.5',
      pick_lng: -102.1,
      drop_lat: 41.6,
      drop_lng: '-102.2',
    };
    maps.reply(directions(EXAMPLE));
    await getPolylines();
    expect(maps.requests[0]!.url).toMatch(
      /^maps\/api\/directions\/json\?origin=41\.5%2C-102\.1&destination=41\.6%2C-102\.2&/,
    );
  });

  it('asks nothing without both places, or for a held ride without a drop', async () => {
    homeMap.addressList.push(new AddressList('A', latLng(41.41, -102.09), 'pickup'));
    expect(await getPolylines()).toEqual([]);
    // Any entry in `userRequestData` makes it a held ride, so the missing drop is not filled from
    // the booking's places.
    state.userRequestData = { id: 'r1', pick_lat: 41.5, pick_lng: -102.1 };
    // Draws a line beforehand, to show below that the call which asks nothing leaves it in place.
    decodeEncodedPolyline(EXAMPLE);
    expect(await getPolylines()).toEqual([]);
    expect(maps.requests).toEqual([]);
    expect(state.polyline[0]!.points).toEqual(EXAMPLE_POINTS);
  });

  it.each([
    ['no routes', { json: { status: 'ZERO_RESULTS', routes: [] } }, true],
    ['a refusal', { status: 500, text: 'boom' }, true],
    ['a dropped connection', { drop: true as const }, false],
  ])(
    'after %s answers an empty list and keeps the previous line',
    async (_case, reply, internet) => {
      book();
      decodeEncodedPolyline(EXAMPLE);
      // Taken after the decode, which raises the counter itself.
      const counter = valueNotifierBook.value;
      maps.reply(reply);
      expect(await getPolylines()).toEqual([]);
      // The list is empty while the old line keeps its points. Since both shared one array after
      // the decode, `polyList` must be given a new array; emptying it in place would wipe the
      // drawn line as well.
      expect(state.polyList).toEqual([]);
      expect(state.polyline[0]!.points).toEqual(EXAMPLE_POINTS);
      expect(valueNotifierBook.value).toBe(counter);
      expect(state.internet).toBe(internet);
    },
  );
});

describe('getPolylineshistory', () => {
  it('asks from the pick-up to the drop although the drop comes first', async () => {
    maps.reply(directions(EXAMPLE));
    // The arguments are drop latitude and longitude, then pick-up latitude and longitude. So
    // 41.41, -102.09 becomes the origin and 41.43, -102.07 the destination.
    const points = await getPolylineshistory(41.43, -102.07, 41.41, -102.09);
    expect(maps.requests[0]!.url).toMatch(
      /^maps\/api\/directions\/json\?origin=41\.41%2C-102\.09&destination=41\.43%2C-102\.07&/,
    );
    expect(points).toEqual(EXAMPLE_POINTS);
  });
});

describe('a route that answers late', () => {
  // The first map's route is held back until the second map's route has been drawn.
  it.each([
    ['the trip summary', () => getPolylineshistory(41.43, -102.07, 41.41, -102.09)],
    [
      'the booking map',
      () => {
        homeMap.addressList.push(
          new AddressList('A', latLng(41.41, -102.09), 'pickup'),
          new AddressList('B', latLng(41.43, -102.07), 'drop'),
        );
        return getPolylines();
      },
    ],
  ])('never replaces the line of a later load (%s)', async (_case, firstLoad) => {
    // Another encoded route; the test needs it only to decode to points other than the example's.
    const LATER = '_ibE_ibE_ibE_ibE';
    // The empty function is a starting value; the promise below replaces it at once, as its
    // executor runs immediately.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    maps.handle(async () => {
      calls += 1;
      // Replies are chosen by the order of arrival: the first request waits for `release`, later
      // ones are answered right away.
      if (calls === 1) {
        await held;
        return directions(EXAMPLE);
      }
      return directions(LATER);
    });
    const first = firstLoad();
    // Waits until the first request has reached the server. Otherwise the second load could arrive
    // first and be the one held back, and awaiting it would never end.
    await expect.poll(() => calls).toBe(1);
    await getPolylineshistory(1, 1, 0, 0);
    const later = state.polyline[0]!.points;
    release();
    await first;
    // The same array as before the late reply, so the line was neither replaced nor drawn again
    // with new points.
    expect(state.polyline[0]!.points).toBe(later);
    // Makes sure the two routes really differ.
    expect(later).not.toEqual(EXAMPLE_POINTS);
  });
});
