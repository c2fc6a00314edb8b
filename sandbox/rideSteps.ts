// The rider's current ride in the sandbox, one function per step of its life, each writing the
// realtime database ("request-meta", "requests", "drivers") the way the service does. The
// control surface, the fixtures and the ride simulation all move rides with these functions.
import { randomUUID } from 'node:crypto';
import { loadFixture } from './fixtures';
import type { World } from './world';

export type Json = Record<string, unknown>;

/** A place of a request. */
export interface RidePlace {
  address: string;
  lat: number;
  lng: number;
}

/** The driver as the rider's record shows it ("driverDetail" "data"). */
export interface RideDriver {
  id: number;
  name: string;
  mobile: string;
  profile_picture: string | null;
  rating: number;
  car_number: string;
  car_color: string;
  car_make_name: string;
  car_model_name: string;
  vehicle_type: string;
  /** Where the driver is when the ride is accepted. */
  position: { lat: number; lng: number };
}

export interface ChatMessage extends Json {
  id: number;
  request_id: string;
  message: string;
  /** 1 the rider, 2 the driver. */
  from_type: 1 | 2;
  seen: 0 | 1;
  created_at: string;
  converted_created_at: string;
}

export type RideStage = 'searching' | 'accepted' | 'arrived' | 'started' | 'completed';

export interface SandboxRide {
  riderId: number;
  /** The request as the backend returns it in the rider's record. */
  request: Json & { id: string };
  stage: RideStage;
  driver: RideDriver | null;
  chat: ChatMessage[];
  /** Whether the rider's record still holds it (until it is rated, cancelled or ends). */
  held: boolean;
}

/** A step that does not apply to the ride as it stands (arriving before an accept, ...). */
export class RideStepError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RideStepError';
  }
}

const timestamp = (at = new Date()) => at.toISOString().replace('T', ' ').slice(0, 19);
const shownTime = (at = new Date()) =>
  at.toLocaleString('en-GB', {
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
  });

/** The ride the rider's record holds, if any. */
export function heldRide(world: World, riderId: number): SandboxRide | null {
  for (const ride of world.rides.values()) if (ride.riderId === riderId && ride.held) return ride;
  return null;
}

function rideOf(world: World, riderId: number, ...stages: RideStage[]): SandboxRide {
  const ride = heldRide(world, riderId);
  if (!ride) throw new RideStepError('the rider has no ride');
  if (!stages.includes(ride.stage)) {
    throw new RideStepError(`the ride is ${ride.stage}, not ${stages.join(' or ')}`);
  }
  return ride;
}

/** The rider asks for a ride now: the service searches for a driver. */
export function startSearch(
  world: World,
  riderId: number,
  pick: RidePlace,
  drop: RidePlace | null,
): SandboxRide {
  if (heldRide(world, riderId)) throw new RideStepError('the rider already has a ride');
  const id = randomUUID();
  const now = new Date();
  const request = {
    id,
    request_number: `REQ_${String(1000 + world.rides.size + 1).padStart(6, '0')}`,
    user_id: riderId,
    is_later: 0,
    is_rental: false,
    rental_package_name: null,
    pick_address: pick.address,
    pick_lat: pick.lat,
    pick_lng: pick.lng,
    drop_address: drop?.address ?? null,
    drop_lat: drop?.lat ?? null,
    drop_lng: drop?.lng ?? null,
    accepted_at: null,
    arrived_at: null,
    trip_start_time: null,
    completed_at: null,
    is_driver_arrived: 0,
    is_trip_start: 0,
    is_completed: 0,
    is_cancelled: 0,
    show_otp_feature: true,
    ride_otp: String(1000 + Math.floor(Math.random() * 9000)),
    payment_opt: '1',
    payment_type_string: 'cash',
    service_location_id: 'quorvel-city',
    vehicle_type_name: 'Sedan',
    maximum_time_for_find_drivers_for_regular_ride:
      world.settings.maximum_time_for_find_drivers_for_regular_ride ?? 300,
    total_distance: '0',
    unit: 'km',
    total_time: 0,
    created_at: timestamp(now),
    converted_created_at: shownTime(now),
  };
  const ride: SandboxRide = {
    riderId,
    request,
    stage: 'searching',
    driver: null,
    chat: [],
    held: true,
  };
  world.rides.set(id, ride);
  world.database.set(`request-meta/${id}`, {
    request_id: id,
    user_id: riderId,
    pick_lat: pick.lat,
    pick_lng: pick.lng,
    active: 1,
    updated_at: now.getTime(),
  });
  return ride;
}

/** A driver accepts: the request leaves the search and its ride node appears. */
export function acceptRide(world: World, riderId: number, driver: RideDriver): SandboxRide {
  const ride = rideOf(world, riderId, 'searching');
  const now = new Date();
  ride.stage = 'accepted';
  ride.driver = driver;
  const { position, vehicle_type: _type, ...detail } = driver;
  Object.assign(ride.request, {
    accepted_at: timestamp(now),
    driverDetail: { data: detail },
  });
  const id = ride.request.id;
  // The trip fields exist from the accept on, so that every later step is a change of them.
  world.database.set(`requests/${id}`, {
    request_id: id,
    user_id: riderId,
    driver_id: driver.id,
    is_accept: 1,
    trip_arrived: 0,
    trip_start: 0,
    is_completed: 0,
    updated_at: now.getTime(),
  });
  world.database.set(`drivers/${driver.id}`, {
    id: driver.id,
    l: [position.lat, position.lng],
    is_active: 1,
    is_available: false,
    vehicle_type: driver.vehicle_type,
    updated_at: now.getTime(),
  });
  world.database.remove(`request-meta/${id}`);
  return ride;
}

function writeRide(world: World, ride: SandboxRide, fields: Json): void {
  world.database.update(`requests/${ride.request.id}`, { ...fields, updated_at: Date.now() });
}

/** The driver is at the pick-up. */
export function arriveAtPickup(world: World, riderId: number): SandboxRide {
  const ride = rideOf(world, riderId, 'accepted');
  ride.stage = 'arrived';
  Object.assign(ride.request, { arrived_at: timestamp(), is_driver_arrived: 1 });
  writeRide(world, ride, { trip_arrived: 1 });
  return ride;
}

/** The trip starts. */
export function startTrip(world: World, riderId: number): SandboxRide {
  const ride = rideOf(world, riderId, 'arrived');
  ride.stage = 'started';
  Object.assign(ride.request, { trip_start_time: timestamp(), is_trip_start: 1 });
  writeRide(world, ride, { trip_start: 1 });
  return ride;
}

/** The trip ends at the drop: the rider's record shows the completed ride and its bill. */
export function completeTrip(world: World, riderId: number): SandboxRide {
  const ride = rideOf(world, riderId, 'started');
  ride.stage = 'completed';
  Object.assign(ride.request, {
    completed_at: timestamp(),
    is_completed: 1,
    total_distance: '4.2',
    total_time: 14,
    requestBill: { data: bill() },
  });
  writeRide(world, ride, { is_completed: 1 });
  if (ride.driver) world.database.update(`drivers/${ride.driver.id}`, { is_available: true });
  return ride;
}

function bill(): Json {
  return {
    requested_currency_symbol: '$',
    base_price: 3.5,
    wallet_price: null,
    payment_wallet_price: 0,
    distance_price: 6.3,
    time_price: 2.1,
    cancellation_fee: 0,
    airport_surge_fee: 0,
    waiting_charge_per_min: 0.25,
    calculated_waiting_time: 2,
    waiting_charge: 0.5,
    promo_discount: null,
    total_amount_user_balance: 0,
    service_tax: 1.24,
    total_amount: 13.64,
  };
}

/** The rider has rated the completed ride: the record holds no ride any more. */
export function finishRide(world: World, riderId: number): SandboxRide {
  const ride = rideOf(world, riderId, 'completed');
  ride.held = false;
  return ride;
}

/** The driver cancels an accepted ride. */
export function cancelByDriver(world: World, riderId: number): SandboxRide {
  const ride = rideOf(world, riderId, 'accepted', 'arrived');
  ride.held = false;
  ride.request.is_cancelled = 1;
  writeRide(world, ride, { cancelled_by_driver: true });
  if (ride.driver) world.database.update(`drivers/${ride.driver.id}`, { is_available: true });
  return ride;
}

/** The search ends without a driver (none found, or the rider cancelled it). */
export function endSearch(world: World, riderId: number): SandboxRide {
  const ride = rideOf(world, riderId, 'searching');
  ride.held = false;
  ride.request.is_cancelled = 1;
  world.database.remove(`request-meta/${ride.request.id}`);
  return ride;
}

/** Adds a chat message; a driver's message is announced on the ride's node. */
export function addChatMessage(
  world: World,
  riderId: number,
  from: 1 | 2,
  message: string,
): ChatMessage {
  const ride = rideOf(world, riderId, 'accepted', 'arrived', 'started');
  const now = new Date();
  const entry: ChatMessage = {
    id: ride.chat.length + 1,
    request_id: ride.request.id,
    message,
    from_type: from,
    seen: 0,
    created_at: timestamp(now),
    converted_created_at: shownTime(now),
  };
  ride.chat.push(entry);
  if (from === 2) {
    writeRide(world, ride, {
      message_by_driver: ride.chat.filter((item) => item.from_type === 2).length,
    });
  }
  return entry;
}

/** Where a ride can be put directly, by the steps that lead there. */
export const RIDE_STATES = [
  'none',
  'searching',
  'searching-without-drop',
  'accepted',
  'arrived',
  'started',
  'completed',
] as const;
export type RideState = (typeof RIDE_STATES)[number];

interface RideFixtures {
  places: { pick: RidePlace; drop: RidePlace };
  driver: RideDriver;
  /** Riders who start in a ride state. */
  riders: { rider_id: number; state: RideState; rental?: boolean }[];
}

/** The sandbox's standard places and driver for rides put into a state directly. */
export function rideFixtures(): RideFixtures {
  return loadFixture<RideFixtures>('rides.json');
}

/** Ends whatever ride the rider holds, then runs the steps that lead to `state`. */
export function putInState(
  world: World,
  riderId: number,
  state: RideState,
  fixtures = rideFixtures(),
): SandboxRide | null {
  const held = heldRide(world, riderId);
  if (held) {
    held.held = false;
    world.database.remove(`request-meta/${held.request.id}`);
  }
  if (state === 'none') return null;
  const { pick, drop } = fixtures.places;
  let ride = startSearch(world, riderId, pick, state === 'searching-without-drop' ? null : drop);
  const steps: [RideState, (world: World, riderId: number) => SandboxRide][] = [
    ['accepted', (w, id) => acceptRide(w, id, fixtures.driver)],
    ['arrived', arriveAtPickup],
    ['started', startTrip],
    ['completed', completeTrip],
  ];
  const target = RIDE_STATES.indexOf(state);
  for (const [stage, step] of steps) {
    if (RIDE_STATES.indexOf(stage) > target) break;
    ride = step(world, riderId);
  }
  return ride;
}

/** Puts the fixture riders into their starting states (part of a reset). */
export function seedRides(world: World): void {
  const fixtures = rideFixtures();
  for (const { rider_id, state, rental } of fixtures.riders) {
    const ride = putInState(world, rider_id, state, fixtures);
    // A rental package ride: the booking screen opens it in its rental mode.
    if (ride && rental) Object.assign(ride.request, RENTAL_PACKAGE);
  }
}

const RENTAL_PACKAGE = { is_rental: true, rental_package_name: '2 hr / 20 km' };
