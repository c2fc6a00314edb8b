// The map web services (place search, place details, reverse geocoding, directions) and the
// decoding of a route into the one route line the maps draw.
import { decode } from '../platform/polyline/codec';
import { NetworkError, platform } from '../platform';
import { buildSettings } from '../platform/settings';
import { homeMap } from './map_page.state';
import { asList, asNumber, asRecord, asText, BackendReply, decodeBody } from './backend';
import { valueNotifierBook, valueNotifierHome } from './notifiers';
import { latLng, type LatLng } from './position';
import { state, type RouteLine } from './state';

/** One query parameter whose value is already encoded. */
type Param = [name: string, encodedValue: string];

const enc = encodeURIComponent;

/** Coordinates as decimal text (never the exponent form a tiny number prints as). */
function decimal(value: unknown): string {
  if (typeof value !== 'number') return String(value);
  const text = String(value);
  return /e/i.test(text) ? value.toFixed(20).replace(/\.?0+$/, '') : text;
}

/** A coordinate pair as one value, the comma written as the service expects it. */
const pair = (latitude: unknown, longitude: unknown, comma: '%2C' | ',') =>
  `${enc(decimal(latitude))}${comma}${enc(decimal(longitude))}`;

const keyParam = (): Param => ['key', enc(buildSettings().mapKey)];

/** One GET to the map web services; only the HTTP status counts, never Google's own "status". */
async function mapsGet(path: string, params: Param[]): Promise<BackendReply> {
  const query = params.map(([name, value]) => `${name}=${value}`).join('&');
  const response = await platform().http.send({
    method: 'GET',
    url: `${buildSettings().mapsApiRoot}${path}?${query}`,
  });
  const reply = new BackendReply(
    response.status,
    decodeBody(response.body, response.headers['content-type']),
  );
  // The address holds the key, so only the path goes to the debug output.
  if (reply.status !== 200) {
    platform().logger.debug(`${path} answered ${reply.status}`, reply.text.slice(0, 2000));
  }
  return reply;
}

/** Runs a request: a network failure clears `internet` and answers `offline`; any other error nothing. */
async function mapsCall<T, O>(
  path: string,
  run: () => Promise<T>,
  offline: O,
): Promise<T | O | undefined> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof NetworkError) {
      state.internet = false;
      return offline;
    }
    platform().logger.debug(`${path} failed`, String(error));
    return undefined;
  }
}

const AUTOCOMPLETE = 'maps/api/place/autocomplete/json';
const DETAILS = 'maps/api/place/details/json';
const GEOCODE = 'maps/api/geocode/json';
const DIRECTIONS = 'maps/api/directions/json';

/** Place suggestions for the typed text into `addAutoFill`. */
export async function getAutoAddress(
  input: string,
  sessionToken: string,
  latitude: number,
  longitude: number,
): Promise<void> {
  const details = state.userDetails;
  const countryCode = details.country_code;
  const restricted =
    details.enable_country_restrict_on_map === '1' &&
    countryCode !== undefined &&
    countryCode !== null;
  const params: Param[] = [
    ['input', enc(input)],
    ['library', 'places'],
  ];
  if (restricted) {
    params.push(
      ['location', pair(latitude, longitude, '%2C')],
      ['radius', '2000'],
      ['components', enc(`country:${String(countryCode)}`)],
    );
  }
  params.push(keyParam(), ['sessiontoken', enc(sessionToken)]);

  await mapsCall(
    AUTOCOMPLETE,
    async () => {
      const reply = await mapsGet(AUTOCOMPLETE, params);
      if (reply.status === 200) {
        state.addAutoFill = asList(reply.body.predictions, '"predictions"');
      }
      valueNotifierHome.incrementNotifier();
    },
    undefined,
  );
}

/**
 * The position of a suggested place; it becomes the home map's `center`. Nothing after a refusal
 * too: answering the old centre would store the suggestion's name at the wrong place.
 */
export function geoCodingForLatLng(placeId: string): Promise<LatLng | undefined> {
  return mapsCall(
    DETAILS,
    async () => {
      const reply = await mapsGet(DETAILS, [['placeid', enc(placeId)], keyParam()]);
      if (reply.status !== 200) return undefined;
      const location = asRecord(
        asRecord(asRecord(reply.body.result, '"result"').geometry, '"geometry"').location,
        '"location"',
      );
      homeMap.center = latLng(asNumber(location.lat, '"lat"'), asNumber(location.lng, '"lng"'));
      return homeMap.center;
    },
    undefined,
  );
}

/** The address at a position: "" after a refusal, "no internet" after a network failure. */
export function geoCoding(latitude: number, longitude: number): Promise<string | undefined> {
  return mapsCall(
    GEOCODE,
    async () => {
      const reply = await mapsGet(GEOCODE, [
        ['latlng', pair(latitude, longitude, ',')],
        keyParam(),
      ]);
      if (reply.status !== 200) return '';
      const first = asList(reply.body.results, '"results"')[0];
      return asText(asRecord(first, 'the first result').formatted_address, '"formatted_address"');
    },
    'no internet',
  );
}

/**
 * Which route load is the latest: a reply that comes after a later load started is dropped,
 * so a slow route of an earlier map never replaces the line of the map shown now.
 */
let routeLoads = 0;

async function route(
  load: number,
  origin: [unknown, unknown],
  destination: [unknown, unknown],
): Promise<void> {
  const reply = await mapsGet(DIRECTIONS, [
    ['origin', pair(origin[0], origin[1], '%2C')],
    ['destination', pair(destination[0], destination[1], '%2C')],
    ['avoid', enc('ferries|indoor')],
    ['transit_mode', 'bus'],
    ['mode', 'driving'],
    keyParam(),
  ]);
  if (reply.status !== 200 || load !== routeLoads) return;
  const first = asRecord(asList(reply.body.routes, '"routes"')[0], 'the first route');
  decodeEncodedPolyline(
    asText(asRecord(first.overview_polyline, '"overview_polyline"').points, '"points"'),
  );
}

const missing = (value: unknown) => value === undefined || value === null;

/** The route of the current booking (the held ride, else the chosen places) into `polyline`. */
export async function getPolylines(): Promise<LatLng[]> {
  const load = (routeLoads += 1);
  state.polyList = [];
  let origin: [unknown, unknown];
  let destination: [unknown, unknown];
  if (Object.keys(state.userRequestData).length === 0) {
    const pickup = homeMap.addressList.find((place) => place.id === 'pickup');
    const drop = homeMap.addressList.find((place) => place.id === 'drop');
    if (!pickup || !drop) return state.polyList;
    origin = [pickup.latlng.latitude, pickup.latlng.longitude];
    destination = [drop.latlng.latitude, drop.latlng.longitude];
  } else {
    const ride = state.userRequestData;
    origin = [ride.pick_lat, ride.pick_lng];
    destination = [ride.drop_lat, ride.drop_lng];
    // A ride without destination has no route to ask for.
    if ([...origin, ...destination].some(missing)) return state.polyList;
  }
  await mapsCall(DIRECTIONS, () => route(load, origin, destination), undefined);
  return state.polyList;
}

/** The route of a past trip; the arguments come drop first. */
export async function getPolylineshistory(
  dropLat: number,
  dropLng: number,
  pickLat: number,
  pickLng: number,
): Promise<LatLng[]> {
  const load = (routeLoads += 1);
  state.polyList = [];
  await mapsCall(DIRECTIONS, () => route(load, [pickLat, pickLng], [dropLat, dropLng]), undefined);
  return state.polyList;
}

export const ROUTE_COLOR = 0xfffd9898;

/** Decodes a route (precision 1e-5) into `polyList` and makes it the one line "1" of `polyline`. */
export function decodeEncodedPolyline(encoded: string): void {
  state.polyline = [];
  state.polyList = decode(encoded).map(([latitude, longitude]) => latLng(latitude, longitude));
  const line: RouteLine = { id: '1', color: ROUTE_COLOR, width: 4, points: state.polyList };
  state.polyline = [line];
  valueNotifierBook.incrementNotifier();
}
