// Ride requests: fare estimates, rental packages, create, cancel, the cancel reasons, the chat
// with the driver and the rating. The rides themselves live in the simulation.
import { loadFixture } from '../fixtures';
import {
  invalid,
  ok,
  unauthenticated,
  type Handler,
  type Router,
  type SandboxReply,
} from '../http';
import { pathLengthM, type Point } from '../simulation/city';
import { ServiceRefusal, type NewRide } from '../simulation/rides';
import type { Rider, World } from '../world';

type Fields = Record<string, unknown>;

/** The signed-in rider's handler; a refusal of the service becomes its reply. */
function asRider(
  world: World,
  handle: (rider: Rider, request: Parameters<Handler>[0]) => SandboxReply,
): Handler {
  // The token is looked up on every request, so a handler never runs without a rider. handle must
  // stay synchronous: a rejection from a promise would escape the catch below.
  return (request) => {
    const rider = world.riderForToken(request.bearer);
    if (!rider) return unauthenticated();
    try {
      return handle(rider, request);
    } catch (error) {
      // Only a deliberate refusal becomes a reply. Any other error is a programming error and goes
      // on to the caller.
      if (!(error instanceof ServiceRefusal)) throw error;
      return {
        status: error.status,
        body: {
          success: false,
          message: error.message,
          ...(error.errors ? { errors: error.errors } : {}),
        },
      };
    }
  };
}

/**
 * Builds the refusal but does not throw it; callers write "throw required(...)". It also serves
 * for values of the wrong type. For pick_lat the text reads "The pick lat field is required."
 */
const required = (field: string) =>
  new ServiceRefusal(422, 'The given data was invalid.', {
    [field]: [`The ${field.replace(/_/g, ' ')} field is required.`],
  });

/**
 * The overloads let only a call with optional set to true answer null, so code reading a pick-up
 * needs no null check.
 */
function point(fields: Fields, lat: string, lng: string, optional: true): Point | null;
function point(fields: Fields, lat: string, lng: string, optional?: false): Point;
function point(fields: Fields, lat: string, lng: string, optional = false): Point | null {
  const [latitude, longitude] = [fields[lat], fields[lng]];
  // A point is absent only when both halves are missing. With drop_lat 41.4 and no drop_lng, the
  // code goes on to the check below and refuses drop_lng.
  if (
    optional &&
    (latitude === undefined || latitude === null) &&
    (longitude === undefined || longitude === null)
  ) {
    return null;
  }
  for (const [name, value] of [
    [lat, latitude],
    [lng, longitude],
  ] as const) {
    // Numbers sent as text are refused as well, and so are NaN and the infinities.
    if (typeof value !== 'number' || !Number.isFinite(value)) throw required(name);
  }
  return [latitude as number, longitude as number];
}

function text(fields: Fields, name: string): string {
  const value = fields[name];
  // Blank text counts as missing, but an accepted value is returned with its spaces untouched.
  if (typeof value !== 'string' || value.trim() === '') throw required(name);
  return value;
}

const invalidPromo = () =>
  new ServiceRefusal(422, 'provided promo code expired or invalid', {
    promo_code: ['The selected promo code is invalid.'],
  });

/**
 * Null means that no code was given. A code that is given but unknown throws, so callers need not
 * tell the two cases apart.
 */
function promoOf(world: World, fields: Fields) {
  const code = fields.promo_code;
  if (code === undefined || code === null || code === '') return null;
  const promo = world.simulation.fares.promo(code);
  if (!promo) throw invalidPromo();
  return promo;
}

/** "yyyy-MM-dd HH:mm:ss" in local time, as the app writes it. */
function startTime(value: unknown): Date {
  const match =
    typeof value === 'string'
      ? /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(value)
      : null;
  if (!match) throw required('trip_start_time');
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const time = new Date(year, month - 1, day, hour, minute, second);
  // Date rolls a day that does not exist into the next month: 31 February becomes 2 or 3 March.
  // The month then differs from the one asked for, and the time is refused.
  if (Number.isNaN(time.getTime()) || time.getMonth() !== month - 1)
    throw required('trip_start_time');
  // Leaves a minute of grace for "now" chosen in the app: a start 30 seconds ago passes, one 90
  // seconds ago is refused.
  if (time.getTime() < Date.now() - 60_000) {
    throw new ServiceRefusal(422, 'The given data was invalid.', {
      trip_start_time: ['The trip start time must be a date after now.'],
    });
  }
  return time;
}

/**
 * Turns the request's fields into a ride for the simulation, or throws at the first field that
 * fails. Nothing is stored here, so a refused request leaves no trace.
 */
function newRide(world: World, rider: Rider, fields: Fields): NewRide {
  const { fleet, fares, city } = world.simulation;
  const pick = point(fields, 'pick_lat', 'pick_lng');
  const drop = point(fields, 'drop_lat', 'drop_lng', true);
  const type = fleet.vehicleType(fields.vehicle_type);
  if (!type) throw required('vehicle_type');
  // Strict comparison: the text "1" is refused here, as it is for payment_opt below.
  if (fields.ride_type !== 1 && fields.ride_type !== 2) throw required('ride_type');
  const paymentOpt = fields.payment_opt;
  if (paymentOpt !== 0 && paymentOpt !== 1 && paymentOpt !== 2) throw required('payment_opt');
  const rentalPackageId = fields.rental_pack_id ?? null;
  if (rentalPackageId !== null && !fares.rentalPackage(rentalPackageId))
    throw required('rental_pack_id');
  // Called only for its refusal of an unknown code; the ride itself carries the promocode_id from
  // the request.
  promoOf(world, fields);
  // Comes after the field checks above, so a request that fails both gets the 422 for its field
  // and not this 400.
  if (!city.serves(pick)) throw new ServiceRefusal(400, 'service not available with this location');
  return {
    riderId: rider.id,
    pick,
    pickAddress: text(fields, 'pick_address'),
    drop,
    dropAddress: drop ? text(fields, 'drop_address') : null,
    zoneTypeId: type.zone_type_id,
    paymentOpt,
    paymentId: fields.payment_id ?? null,
    etaAmount: fields.request_eta_amount ?? null,
    promocodeId: fields.promocode_id ?? null,
    later: fields.is_later === true ? startTime(fields.trip_start_time) : null,
    rentalPackageId: typeof rentalPackageId === 'string' ? rentalPackageId : null,
  };
}

export function registerRides(router: Router, world: World): void {
  const { simulation } = world;
  // Read anew for each reply, so a change of the currency setting shows in the next quote.
  const currency = () => String(world.settings.currency_symbol ?? '$');

  router.post(
    'api/v1/request/eta',
    asRider(world, (_rider, { fields }) => {
      const pick = point(fields, 'pick_lat', 'pick_lng');
      const drop = point(fields, 'drop_lat', 'drop_lng', true);
      // Checked before the service area, so an unknown code outside the city is answered with the
      // promo refusal, which the app shows differently.
      const promo = promoOf(world, fields);
      if (!simulation.city.serves(pick)) {
        throw new ServiceRefusal(400, 'service not available with this location');
      }
      // The distance follows the route and is converted from metres: 5200 m gives 5.2 km. Without
      // a drop the quotes are made for 0 km.
      const km = drop ? pathLengthM(simulation.city.route(pick, drop)) / 1000 : 0;
      return ok(simulation.fares.quotes(simulation.fleet.vehicleTypes, km, currency(), promo));
    }),
  );

  router.post(
    'api/v1/request/list-packages',
    asRider(world, (_rider, { fields }) => {
      const pick = point(fields, 'pick_lat', 'pick_lng');
      const promo = promoOf(world, fields);
      if (!simulation.city.serves(pick)) {
        throw new ServiceRefusal(400, 'service not available with this location');
      }
      return ok(simulation.fares.packageList(simulation.fleet.vehicleTypes, currency(), promo));
    }),
  );

  router.post(
    'api/v1/request/create',
    asRider(world, (rider, { fields }) => {
      const ride = simulation.rides.create(newRide(world, rider, fields));
      // A copy, so the reply keeps the record as it was at creation even if the simulation changes
      // the ride afterwards.
      return ok(structuredClone(ride.record));
    }),
  );

  router.post(
    'api/v1/request/cancel',
    asRider(world, (rider, { fields }) => {
      // The fixtures' scheduled trips are not the simulation's: the history keeps them.
      if (!simulation.rides.find(fields.request_id)) {
        // Three outcomes: false means the trip is known but can no longer be cancelled, a truthy
        // answer means it is done, and anything else leaves the request to the simulation below.
        const cancelled = world.accounts.cancelScheduledTrip(rider.id, fields.request_id);
        if (cancelled === false) {
          throw new ServiceRefusal(400, 'The ride can no longer be cancelled');
        }
        if (cancelled) return ok();
      }
      simulation.rides.cancelByRider(rider.id, fields.request_id, fields.reason);
      return ok();
    }),
  );

  router.get(
    'api/v1/common/cancallation/reasons',
    asRider(world, (_rider, { query }) => {
      const arrived = query.get('arrived');
      // Also catches a missing parameter, for which query.get gives null.
      if (arrived !== 'before' && arrived !== 'after') {
        return invalid({ arrived: ['The arrived field must be before or after.'] });
      }
      const reasons = loadFixture<{ arrival_status: string }[]>('cancel-reasons.json');
      return ok(reasons.filter((reason) => reason.arrival_status === arrived));
    }),
  );

  router.post(
    'api/v1/request/send',
    asRider(world, (rider, { fields }) => {
      // The fields go on unchecked. A ServiceRefusal thrown by the simulation becomes the reply
      // through asRider; the routes for seen and rating rely on this too.
      simulation.rides.send(rider.id, fields.request_id, fields.message);
      return ok();
    }),
  );

  router.post(
    'api/v1/request/seen',
    asRider(world, (rider, { fields }) => {
      simulation.rides.seen(rider.id, fields.request_id);
      return ok();
    }),
  );

  router.post(
    'api/v1/request/rating',
    asRider(world, (rider, { fields }) => {
      simulation.rides.rate(rider.id, fields.request_id, fields.rating, fields.comment);
      return ok();
    }),
  );
}
