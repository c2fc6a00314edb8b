// The four map web services over the sandbox's city (place autocomplete and details, reverse
// geocoding, driving directions), in the shape of Google's replies, and the city's streets as
// GeoJSON for the sandbox map. A wrong key is denied as Google denies it: HTTP 200 with
// "REQUEST_DENIED".
import { createRequire } from 'node:module';
import type { Router, SandboxReply } from '../http';
import { distanceM, pathLengthM, type City, type Place, type Point } from '../simulation/city';
import { minutesFor } from '../simulation/fares';
import type { World } from '../world';

// The codec ships as UMD, whose named exports Node's ESM loader cannot see.
const { encode } = createRequire(import.meta.url)(
  '@googlemaps/polyline-codec',
) as typeof import('@googlemaps/polyline-codec');

/**
 * Answers map requests from the simulated city, with no state of its own. Each of the four JSON
 * services checks the key first, then its parameters, and then computes a reply; apart from
 * success, the outcome is told by `status` in the body while HTTP stays 200. Autocomplete and
 * details both work from `candidates`, so a suggested `place_id` can be looked up afterwards. The
 * streets routes ask for no key.
 */
const google = (body: Record<string, unknown>): SandboxReply => ({ status: 200, body });

/**
 * `empty` holds the service's own empty fields, so a client that reads its list before the status
 * still finds one.
 */
const denied = (empty: Record<string, unknown>) =>
  google({ ...empty, error_message: 'The provided API key is invalid.', status: 'REQUEST_DENIED' });

/** Parses "lat,lng" as the app sends it (the comma arrives decoded). */
function parsePoint(value: string | null): Point | null {
  // The pattern must match the whole text, so "41.42,-102.08" parses while "41.42", "1e3,5" and
  // "41.42,-102.08,7" give null. A missing parameter becomes an empty text and fails the same way.
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(value ?? '');
  if (!match) return null;
  const point: Point = [Number(match[1]), Number(match[2])];
  // Numbers out of range also count as no point: "95,10" gives null, while 90 and 180 themselves
  // are accepted.
  return Math.abs(point[0]) <= 90 && Math.abs(point[1]) <= 180 ? point : null;
}

/**
 * Common shape for places and streets. `secondary` is a place's full address but only the city
 * name for a street, and the details route relies on that difference.
 */
interface Candidate {
  place_id: string;
  name: string;
  secondary: string;
  location: Point;
  types: string[];
}

/**
 * Each run of other characters becomes one hyphen, so "Mill Avenue" gives "mill-avenue". Street
 * ids are built with it both here and in geocoding, so the two must keep using the same function.
 */
const slug = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, '-');

function candidates(city: City): Candidate[] {
  const places = city.places.map((place: Place) => ({
    place_id: place.place_id,
    name: place.name,
    secondary: place.address,
    location: [place.lat, place.lng] as Point,
    types: place.types,
  }));
  const streets = city.streets.map((street) => {
    // The street is placed halfway between its first point and its middle one. With 5 points that
    // is between indexes 0 and 2; with 2 points the middle index is 1, so it is the centre of the
    // street.
    const middle = street.points[Math.floor(street.points.length / 2)]!;
    const first = street.points[0]!;
    return {
      place_id: `qv-street-${slug(street.name)}`,
      name: street.name,
      secondary: city.name,
      location: [(first[0] + middle[0]) / 2, (first[1] + middle[1]) / 2] as Point,
      types: ['route', 'geocode'],
    };
  });
  return [...places, ...streets];
}

function prediction(candidate: Candidate, input: string) {
  const description = `${candidate.name}, ${candidate.secondary}`;
  // Looks for the input as one piece. "avenue mill" can still be suggested for "Mill Avenue",
  // because the filter takes words in any order, but then nothing is marked as matched.
  const at = description.toLowerCase().indexOf(input.toLowerCase());
  const matched = at >= 0 ? [{ offset: at, length: input.length }] : [];
  let offset = 0;
  const terms = description.split(', ').map((value) => {
    const term = { offset, value };
    // The 2 is the length of the ", " removed by the split: in "Station Avenue, Quorvel City" the
    // terms start at 0 and 14 + 2 = 16.
    offset += value.length + 2;
    return term;
  });
  return {
    description,
    place_id: candidate.place_id,
    reference: candidate.place_id,
    matched_substrings: matched,
    structured_formatting: {
      main_text: candidate.name,
      main_text_matched_substrings: matched.filter((m) => m.offset < candidate.name.length),
      secondary_text: candidate.secondary,
    },
    terms,
    types: candidate.types,
  };
}

export function registerPlaces(router: Router, world: World): void {
  // Read on each use and not captured at registration, so the handlers follow the simulation the
  // world currently holds.
  const city = () => world.simulation.city;
  const keyOk = (query: URLSearchParams) => query.get('key') === city().mapsKey;

  router.get('maps/api/place/autocomplete/json', ({ query }) => {
    if (!keyOk(query)) return denied({ predictions: [] });
    const input = (query.get('input') ?? '').trim();
    if (input === '') return google({ predictions: [], status: 'INVALID_REQUEST' });
    // Only a single country is recognised. Any other form of `components` leaves `country`
    // undefined, and the search is then not restricted.
    const country = /^country:(\w+)$/i.exec(query.get('components') ?? '')?.[1];
    if (country !== undefined && country.toUpperCase() !== city().country) {
      return google({ predictions: [], status: 'ZERO_RESULTS' });
    }
    // A missing or malformed `location` is no error; distances are then measured from the city
    // centre.
    const near = parsePoint(query.get('location')) ?? city().centre;
    const words = input.toLowerCase().split(/\s+/);
    const found = candidates(city())
      .filter((candidate) => {
        const text = `${candidate.name}, ${candidate.secondary}`.toLowerCase();
        // Every typed word must occur somewhere in the name or address, in any order and also
        // inside a longer word.
        return words.every((word) => text.includes(word));
      })
      .sort((a, b) => {
        // Names that start with the first typed word come first, and distance only decides within
        // each group. For "station", Station Avenue therefore precedes Quorvel Central Station
        // however near the latter is. The cut to five has to follow the sort, or nearer matches
        // could be lost.
        const starts = (c: Candidate) => (c.name.toLowerCase().startsWith(words[0]!) ? 0 : 1);
        return starts(a) - starts(b) || distanceM(a.location, near) - distanceM(b.location, near);
      })
      .slice(0, 5);
    return google({
      predictions: found.map((candidate) => prediction(candidate, input)),
      status: found.length > 0 ? 'OK' : 'ZERO_RESULTS',
    });
  });

  router.get('maps/api/place/details/json', ({ query }) => {
    if (!keyOk(query)) return denied({ html_attributions: [] });
    // Both spellings of the parameter are accepted, with `placeid` taking precedence when both are
    // sent.
    const id = query.get('placeid') ?? query.get('place_id');
    if (!id) return google({ html_attributions: [], status: 'INVALID_REQUEST' });
    const candidate = candidates(city()).find((c) => c.place_id === id);
    if (!candidate) return google({ html_attributions: [], status: 'NOT_FOUND' });
    const [lat, lng] = candidate.location;
    // For a street `secondary` is just the city name, so the address is put together as "Station
    // Avenue, Quorvel City". A place already has its full address there.
    return google({
      html_attributions: [],
      result: {
        place_id: candidate.place_id,
        name: candidate.name,
        formatted_address:
          candidate.secondary === city().name
            ? `${candidate.name}, ${city().name}`
            : candidate.secondary,
        geometry: {
          location: { lat, lng },
          viewport: {
            northeast: { lat: lat + 0.0013, lng: lng + 0.0013 },
            southwest: { lat: lat - 0.0013, lng: lng - 0.0013 },
          },
        },
        types: candidate.types,
      },
      status: 'OK',
    });
  });

  router.get('maps/api/geocode/json', ({ query }) => {
    if (!keyOk(query)) return denied({ results: [] });
    const point = parsePoint(query.get('latlng'));
    if (!point) return google({ results: [], status: 'INVALID_REQUEST' });
    if (!city().serves(point)) return google({ results: [], status: 'ZERO_RESULTS' });
    // The three results below run from the exact address through its street to the whole city. The
    // street result carries the same id that `candidates` gives that street, so the details route
    // can resolve it.
    const { street } = city().streetAddress(point);
    const location = { lat: point[0], lng: point[1] };
    return google({
      plus_code: {},
      results: [
        {
          formatted_address: city().addressAt(point),
          geometry: { location, location_type: 'ROOFTOP' },
          place_id: `qv-geo-${point[0].toFixed(5)}_${point[1].toFixed(5)}`,
          types: ['street_address'],
        },
        {
          formatted_address: `${street}, ${city().name}`,
          geometry: { location, location_type: 'GEOMETRIC_CENTER' },
          place_id: `qv-street-${slug(street)}`,
          types: ['route'],
        },
        {
          formatted_address: `${city().name}, ${city().country}`,
          geometry: {
            location: { lat: city().centre[0], lng: city().centre[1] },
            location_type: 'APPROXIMATE',
          },
          place_id: 'qv-city',
          types: ['locality', 'political'],
        },
      ],
      status: 'OK',
    });
  });

  router.get('maps/api/directions/json', ({ query }) => {
    if (!keyOk(query)) return denied({ geocoded_waypoints: [], routes: [] });
    const origin = parsePoint(query.get('origin'));
    const destination = parsePoint(query.get('destination'));
    if (!origin || !destination) {
      return google({ geocoded_waypoints: [], routes: [], status: 'NOT_FOUND' });
    }
    const mode = query.get('mode') ?? 'driving';
    // A missing `mode` counts as driving. Another mode, or an end outside the served area, is a
    // well-formed request without a route, unlike an unreadable point, which gives NOT_FOUND
    // above.
    if (mode !== 'driving' || !city().serves(origin) || !city().serves(destination)) {
      return google({ geocoded_waypoints: [], routes: [], status: 'ZERO_RESULTS' });
    }
    const path = city().route(origin, destination);
    const metres = Math.round(pathLengthM(path));
    // A route of 0 m takes 0 seconds without asking `minutesFor`; otherwise its minutes are
    // converted to seconds.
    const seconds = metres === 0 ? 0 : minutesFor(metres / 1000) * 60;
    const lats = path.map((p) => p[0]);
    const lngs = path.map((p) => p[1]);
    const at = ([lat, lng]: Point) => ({ lat, lng });
    // Dropping the first point makes `path[i]` the start of the step that ends at `end`, so n
    // points give n - 1 steps.
    const steps = path.slice(1).map((end, i) => {
      const start = path[i]!;
      // Step times assume 7.8 metres a second with a minimum of one second: 39 m takes 5, while 3
      // m would round to 0 and is raised to 1. They are worked out apart from the leg's duration,
      // so their sum need not equal it.
      const length = Math.round(distanceM(start, end));
      return {
        distance: { text: `${length} m`, value: length },
        duration: { text: '1 min', value: Math.max(1, Math.round(length / 7.8)) },
        start_location: at(start),
        end_location: at(end),
        polyline: { points: encode([start, end], 5) },
        travel_mode: 'DRIVING',
      };
    });
    // The bounds come from the extremes of all path points, not just the two ends, because a route
    // may swing outside the box between them. The summary is the street at the middle point of the
    // path.
    return google({
      geocoded_waypoints: [
        { geocoder_status: 'OK', types: ['street_address'] },
        { geocoder_status: 'OK', types: ['street_address'] },
      ],
      routes: [
        {
          bounds: {
            northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
            southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
          },
          copyrights: 'Map data: Quorvel sandbox',
          legs: [
            {
              distance: { text: `${(metres / 1000).toFixed(1)} km`, value: metres },
              duration: { text: `${Math.round(seconds / 60)} mins`, value: seconds },
              start_address: city().addressAt(origin),
              end_address: city().addressAt(destination),
              start_location: at(origin),
              end_location: at(destination),
              steps,
              traffic_speed_entry: [],
              via_waypoint: [],
            },
          ],
          overview_polyline: { points: encode(path, 5) },
          summary: city().streetAddress(path[Math.floor(path.length / 2)]!).street,
          warnings: [],
          waypoint_order: [],
        },
      ],
      status: 'OK',
    });
  });

  // The GeoJSON is built anew for each request, and both addresses share this handler, so their
  // replies cannot drift apart.
  const streets = (): SandboxReply => ({
    status: 200,
    body: JSON.stringify(city().geojson()),
    headers: { 'content-type': 'application/geo+json; charset=utf-8' },
  });
  router.get('maps/sandbox/streets.geojson', streets);
  router.get('_sandbox/streets.geojson', streets);
}
