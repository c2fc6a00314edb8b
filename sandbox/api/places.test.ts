// @vitest-environment node
import { decode } from '@googlemaps/polyline-codec';
import { get, type IncomingHttpHeaders } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { distanceM, type Point } from '../simulation/city';
import { startSandbox, type Sandbox } from '../server';

/**
 * Tests the map web services, the street GeoJSON and the gzip handling over real HTTP. Each test
 * starts and closes its own sandbox, with `roaming` and `auto` switched off. Most tests go through
 * `maps`, which insists on HTTP 200 because these services report failures in the `status` field
 * of the body. The compression test uses `rawGet` instead, since it must see the bytes as they
 * were sent.
 */
let sandbox: Sandbox;
beforeEach(async () => {
  sandbox = await startSandbox({ simulation: { roaming: false, auto: false } });
});
afterEach(() => sandbox.close());

const KEY = 'sandbox-maps-key';

interface Prediction {
  description: string;
  place_id: string;
  structured_formatting: { main_text: string };
}
/**
 * One type covers the replies of all four services. A given reply carries only its own fields, so
 * the others are undefined at run time although the type says they are present.
 */
interface GoogleReply {
  status: string;
  error_message?: string;
  predictions: Prediction[];
  result: Record<string, unknown>;
  results: { formatted_address: string }[];
  routes: {
    overview_polyline: { points: string };
    legs: { distance: { value: number }; end_address: string }[];
  }[];
}

async function maps(path: string, query: Record<string, string>): Promise<GoogleReply> {
  // `URLSearchParams` escapes the commas and the `|` in the values, so tests can write them
  // plainly.
  const reply = await fetch(`${sandbox.url}maps/api/${path}/json?${new URLSearchParams(query)}`);
  expect(reply.status).toBe(200);
  return (await reply.json()) as GoogleReply;
}

describe('the map web services', () => {
  // The third column names the field that has to be empty or absent when the key is denied.
  it.each([
    ['place/autocomplete', { input: 'mill', sessiontoken: 't' }, 'predictions'],
    ['place/details', { placeid: 'qv-place-01' }, 'result'],
    ['geocode', { latlng: '41.42,-102.08' }, 'results'],
    ['directions', { origin: '41.42,-102.08', destination: '41.43,-102.07' }, 'routes'],
  ])('%s denies a wrong key as Google does', async (path, query, field) => {
    const reply = await maps(path, { ...query, key: 'someone-elses-key' });
    expect(reply.status).toBe('REQUEST_DENIED');
    expect(reply.error_message).toMatch(/API key/);
    // A denied details reply has no `result` at all, so `?? []` lets it pass the same check as the
    // empty lists.
    expect((reply as unknown as Record<string, unknown>)[field] ?? []).toEqual([]);
  });

  it('suggests places and streets for the typed words, with the session token accepted', async () => {
    const reply = await maps('place/autocomplete', {
      input: 'station',
      library: 'places',
      key: KEY,
      sessiontoken: '5c2a2b4e-0000-4000-8000-000000000000',
    });
    expect(reply.status).toBe('OK');
    // "station" is found inside the first name and at the start of the second, so the two get
    // different ranks. `toContain` leaves their order out of the test.
    const descriptions = reply.predictions.map((p) => p.description);
    expect(descriptions).toContain('Quorvel Central Station, 192 Station Avenue, Quorvel City');
    expect(descriptions).toContain('Station Avenue, Quorvel City');
    const first = reply.predictions[0];
    expect(first).toMatchObject({
      place_id: expect.any(String),
      structured_formatting: { main_text: expect.any(String) },
    });
  });

  it('restricts suggestions to the country asked for', async () => {
    // The same input is used for both countries, so the empty second reply can only come from the
    // country filter.
    const inCountry = await maps('place/autocomplete', {
      input: 'mill',
      components: 'country:US',
      location: '41.42,-102.08',
      radius: '2000',
      key: KEY,
      sessiontoken: 't',
    });
    expect(inCountry.predictions.length).toBeGreaterThan(0);
    const abroad = await maps('place/autocomplete', {
      input: 'mill',
      components: 'country:fr',
      key: KEY,
      sessiontoken: 't',
    });
    expect(abroad).toMatchObject({ status: 'ZERO_RESULTS', predictions: [] });
  });

  it('gives the position of a suggested place, and NOT_FOUND for an unknown one', async () => {
    // Mill Square is a place with an address of its own, so the address is expected without the
    // name in front.
    const reply = await maps('place/details', { placeid: 'qv-place-02', key: KEY });
    expect(reply.result).toMatchObject({
      name: 'Mill Square',
      formatted_address: '216 Mill Avenue, Quorvel City',
      geometry: { location: { lat: 41.4240557, lng: -102.0960772 } },
    });
    expect(await maps('place/details', { placeid: 'nowhere', key: KEY })).toMatchObject({
      status: 'NOT_FOUND',
    });
  });

  it('geocodes a position in the city, and nothing far away', async () => {
    const reply = await maps('geocode', { latlng: '41.4219057,-102.0900772', key: KEY });
    expect(reply.results[0]!.formatted_address).toBe(
      'Quorvel Central Station, 192 Station Avenue, Quorvel City',
    );
    // This position is far outside the area the city serves, which gives an empty result and not
    // an error.
    expect(await maps('geocode', { latlng: '48.85,2.35', key: KEY })).toMatchObject({
      status: 'ZERO_RESULTS',
      results: [],
    });
  });

  it('answers a route as a real encoded polyline from the origin to the destination', async () => {
    // A `Point` is latitude first, so `join(',')` gives "41.4133,-102.0975", the order the service
    // parses.
    const origin: Point = [41.4133, -102.0975];
    const destination: Point = [41.4305, -102.0705];
    const reply = await maps('directions', {
      origin: origin.join(','),
      destination: destination.join(','),
      avoid: 'ferries|indoor',
      transit_mode: 'bus',
      mode: 'driving',
      key: KEY,
    });
    expect(reply.status).toBe('OK');
    // The precision of 5 must match the encoder's, or every coordinate would be off by a power of
    // ten. Rounding to five decimals moves a point by about half a metre in each direction, which
    // the 2 m limits below allow for.
    const points = decode(reply.routes[0]!.overview_polyline.points, 5) as Point[];
    // More than two points means that the route bends along streets and is not a straight line
    // between the ends.
    expect(points.length).toBeGreaterThan(2);
    expect(distanceM(points[0]!, origin)).toBeLessThan(2);
    expect(distanceM(points[points.length - 1]!, destination)).toBeLessThan(2);
    const leg = reply.routes[0]!.legs[0]!;
    // A route with bends has to be longer than the direct distance between its ends.
    expect(leg.distance.value).toBeGreaterThan(distanceM(origin, destination));
    expect(leg.end_address).toMatch(/Quorvel City$/);
  });

  it('serves the streets as GeoJSON, at both addresses', async () => {
    for (const path of ['maps/sandbox/streets.geojson', '_sandbox/streets.geojson']) {
      const reply = await fetch(sandbox.url + path);
      expect(reply.headers.get('content-type')).toMatch(/^application\/geo\+json/);
      expect(((await reply.json()) as { type: string }).type).toBe('FeatureCollection');
    }
  });

  // The last column is the expected `content-encoding`, with null for no such header. The geocode
  // row accepts gzip and still gets a plain body because the reply is small.
  it.each([
    ['the streets, to a client that takes gzip', 'maps/sandbox/streets.geojson', 'gzip', 'gzip'],
    ['the streets, to one that does not', 'maps/sandbox/streets.geojson', 'identity', null],
    [
      'a reply too small to gain by it',
      'maps/api/geocode/json?latlng=41.4219,-102.0840&key=sandbox-maps-key',
      'gzip',
      null,
    ],
  ])('compresses %s as the service does', async (_what, path, accepted, encoding) => {
    const reply = await rawGet(sandbox.url + path, accepted);
    expect(reply.headers['content-encoding'] ?? null).toBe(encoding);
    // Node's `get` does not unpack the body, so the test does it before parsing. That also proves
    // the bytes really are gzip.
    const body = encoding === 'gzip' ? gunzipSync(reply.body) : reply.body;
    expect(() => JSON.parse(body.toString('utf8')) as unknown).not.toThrow();
  });
});

/** A GET that names its encodings itself (fetch always takes gzip and unpacks it unseen). */
function rawGet(url: string, acceptEncoding: string) {
  return new Promise<{ headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    get(url, { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
      // Chunks stay buffers until the end, since gzip data is binary and would be damaged by
      // joining it as text.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
      response.on('error', reject);
    }).on('error', reject);
  });
}
