// The ride requests as the service takes them, and the simulated drivers that serve them: a
// request for now waits under "request-meta" until a driver accepts, the driver drives to the
// pick-up while its "drivers" entry moves, arrives, starts, drives the route and completes.
// The rider's ride lives in `world.rides` and moves by the ride steps of sandbox/rideSteps.ts,
// which write the realtime database and the rider's record as the service would; this module
// adds the requests from the API, the fleet's drivers, the fares and the timers. With `auto`
// off only the control surface moves a ride on.
import { format } from 'date-fns';
import { randomUUID } from 'node:crypto';
import {
  acceptRide,
  addChatMessage,
  arriveAtPickup,
  cancelByDriver,
  completeTrip,
  endSearch,
  finishRide,
  heldRide,
  rideFixtures,
  RideStepError,
  startTrip,
  type RideDriver,
  type SandboxRide,
} from '../rideSteps';
import type { World } from '../world';
import { distanceM, pathLengthM, pointAlong, type City, type Point } from './city';
import { discountOf, fareOf, minutesFor, type Fares } from './fares';
import type { Driver, Fleet } from './fleet';

export type Json = Record<string, unknown>;

export interface SimulationOptions {
  /** Steps follow each other by themselves; off, only the control surface moves a ride on. */
  auto: boolean;
  /** From a request for now to a driver's acceptance. */
  searchMs: number;
  /** The drive to the pick-up. */
  approachMs: number;
  /** At the pick-up before the trip starts. */
  waitMs: number;
  /** The trip itself. */
  tripMs: number;
  /** How often a moving driver's entry is written. */
  tickMs: number;
  /** The driver's answer to a rider's chat message. */
  replyMs: number;
  /**
   * A drive ends with the car waiting at its end (the pick-up, the drop) until the control
   * surface moves the ride on, however short the drive.
   */
  holdAtEnd: boolean;
}

export const DEFAULT_SIMULATION: SimulationOptions = {
  auto: true,
  searchMs: 6000,
  approachMs: 20_000,
  waitMs: 8000,
  tripMs: 30_000,
  tickMs: 1000,
  replyMs: 4000,
  holdAtEnd: false,
};

export type Stage =
  | 'scheduled'
  | 'searching'
  | 'accepted'
  | 'arrived'
  | 'started'
  | 'completed'
  | 'rated'
  | 'cancelled';

const ACTIVE: readonly Stage[] = ['searching', 'accepted', 'arrived', 'started', 'completed'];

/** The service refuses: the status and the "message" of its reply. */
export class ServiceRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message);
    this.name = 'ServiceRefusal';
  }
}

/** The ride book as a restart keeps it. */
export interface SavedRideBook {
  rides: Ride[];
  options: SimulationOptions;
  driversBusy: boolean;
  sequence: number;
}

export interface Ride {
  id: string;
  riderId: number;
  /** The request as the backend returns it: once searched for, the rider's record shows it. */
  record: Json & { id: string };
  pick: Point;
  drop: Point | null;
  /** A ride for later that has not been searched for yet. */
  scheduled: boolean;
  /** The path the driver drives on the trip. */
  tripPath: Point[];
}

/** What the create call carries, already checked. */
export interface NewRide {
  riderId: number;
  pick: Point;
  pickAddress: string;
  drop: Point | null;
  dropAddress: string | null;
  zoneTypeId: string;
  paymentOpt: 0 | 1 | 2;
  /** The saved card a card ride is paid with, as the app sent it. */
  paymentId?: unknown;
  etaAmount: unknown;
  promocodeId: unknown;
  later: Date | null;
  rentalPackageId: string | null;
}

export interface ServiceContext {
  world: World;
  city: City;
  fleet: Fleet;
  fares: Fares;
  /** A push message to the rider's apps, as the service sends one at each step. */
  notify: (riderId: number, title: string, body: string) => void;
  /** Keeps a new ride's record among the rider's trips, for the trip history. */
  keepTrip: (record: Json) => void;
}

/** The service's display form of a time, as the trip history shows it. */
const stamp = (date = new Date()) => format(date, 'dd MMM hh:mm a');
const PAYMENT_NAMES = ['card', 'cash', 'wallet'] as const;

export class RideBook {
  rides: Ride[] = [];
  options: SimulationOptions = { ...DEFAULT_SIMULATION };
  /** The control surface's "find no driver": new requests are refused for want of drivers. */
  driversBusy = false;
  private sequence = 100;
  private readonly timers = new Map<string, Set<ReturnType<typeof setTimeout>>>();
  /** The fixture riders' rides, known to the chat, seen and rating calls once asked about. */
  private readonly fixtureRides = new Map<string, Ride>();

  constructor(private readonly service: ServiceContext) {}

  private get world(): World {
    return this.service.world;
  }

  reset(options: SimulationOptions): void {
    this.stop();
    this.rides = [];
    this.fixtureRides.clear();
    this.options = { ...options };
    this.driversBusy = false;
    this.sequence = 100;
  }

  /** What a restart keeps of the rides (sandbox/persistence.ts). */
  saved(): SavedRideBook {
    const { rides, options, driversBusy, sequence } = this;
    return { rides, options, driversBusy, sequence };
  }

  /** Takes kept rides back after a restart and sets their next steps going again. */
  restore(saved: SavedRideBook): void {
    this.reset(saved.options);
    this.rides = saved.rides;
    this.driversBusy = saved.driversBusy;
    this.sequence = saved.sequence;
    if (!this.options.auto) return;
    const { city } = this.service;
    for (const ride of this.rides) {
      const driver = this.fleetDriverOf(ride);
      switch (this.stage(ride)) {
        case 'searching':
          this.awaitDriver(ride);
          break;
        case 'accepted':
          if (driver) {
            const path = city.route(driver.position, ride.pick);
            this.drive(ride, driver, path, this.options.approachMs, () => this.arrive(ride));
          }
          break;
        case 'arrived':
          this.later(ride, this.options.waitMs, () => this.start(ride));
          break;
        case 'started': {
          const end = ride.tripPath[ride.tripPath.length - 1] ?? ride.drop;
          if (driver && end) {
            const path = city.route(driver.position, end);
            this.drive(ride, driver, path, this.options.tripMs, () => this.complete(ride));
          }
          break;
        }
        default:
      }
    }
  }

  /** Stops every pending step (the sandbox closes, or a reset). */
  stop(): void {
    for (const set of this.timers.values()) {
      for (const timer of set) clearTimeout(timer);
    }
    this.timers.clear();
  }

  // --- reading -------------------------------------------------------------------------------

  find(id: unknown): Ride | null {
    return this.rides.find((ride) => ride.id === id) ?? null;
  }

  /** The ride as the rider's record and the ride steps keep it, once searched for. */
  live(ride: Ride): SandboxRide | null {
    return ride.scheduled ? null : (this.world.rides.get(ride.id) ?? null);
  }

  stage(ride: Ride): Stage {
    if (ride.record.is_cancelled === 1) return 'cancelled';
    if (ride.scheduled) return 'scheduled';
    const live = this.live(ride);
    if (!live) return 'cancelled';
    return live.held ? live.stage : 'rated';
  }

  driverId(ride: Ride): number | null {
    return this.live(ride)?.driver?.id ?? null;
  }

  /** The rider's ride by id; a ride of another rider is as unknown as none. */
  ofRider(riderId: number, id: unknown): Ride {
    const ride = this.find(id) ?? this.fixtureRide(id);
    if (!ride || ride.riderId !== riderId) {
      throw new ServiceRefusal(422, 'The given data was invalid.', {
        request_id: ['The selected request id is invalid.'],
      });
    }
    return ride;
  }

  /**
   * A ride put into a state directly (the riders' fixtures, the control surface's `search` and
   * `state`), not one the API created, so that its chat, rating and steps answer as the
   * service's would. It stays out of `rides` and the trip history, and only the control surface
   * moves it on: it has no simulated driver.
   */
  private fixtureRide(id: unknown): Ride | null {
    if (typeof id !== 'string') return null;
    const known = this.fixtureRides.get(id);
    if (known) return known;
    const live = this.world.rides.get(id);
    if (!live) return null;
    const { request } = live;
    const point = (lat: unknown, lng: unknown): Point | null =>
      typeof lat === 'number' && typeof lng === 'number' ? [lat, lng] : null;
    const ride: Ride = {
      id,
      riderId: live.riderId,
      record: request as Json & { id: string },
      pick: point(request.pick_lat, request.pick_lng) ?? [0, 0],
      drop: point(request.drop_lat, request.drop_lng),
      scheduled: false,
      tripPath: [],
    };
    this.fixtureRides.set(id, ride);
    return ride;
  }

  /** Every ride: those put into a state directly first, then the API's in their order. */
  all(): Ride[] {
    const direct = [...this.world.rides.keys()]
      .filter((id) => this.find(id) === null)
      .map((id) => this.fixtureRide(id)!);
    return [...direct, ...this.rides];
  }

  /**
   * The ride the control surface acts on: the one of `id`, else the one the rider's record
   * holds, else the API's latest in progress.
   */
  target(id?: unknown, riderId?: number): Ride {
    if (id !== undefined && id !== null && id !== '') {
      const ride = this.find(id) ?? this.fixtureRide(id);
      if (!ride) throw new ServiceRefusal(404, 'no such ride');
      return ride;
    }
    if (riderId !== undefined) {
      const held = heldRide(this.world, riderId);
      if (!held) throw new ServiceRefusal(409, 'the rider has no ride');
      return this.find(held.request.id) ?? this.fixtureRide(held.request.id)!;
    }
    const ride = [...this.rides].reverse().find((r) => ACTIVE.includes(this.stage(r)));
    if (!ride) throw new ServiceRefusal(404, 'no ride in progress');
    return ride;
  }

  /** Whether the simulation drives the ride (one the API created), not only the control surface. */
  private simulated(ride: Ride): boolean {
    return this.rides.includes(ride);
  }

  tripsOf(riderId: number): Ride[] {
    return this.rides.filter((ride) => ride.riderId === riderId);
  }

  // --- the service's calls -----------------------------------------------------------------

  create(request: NewRide): Ride {
    const { fleet, city, fares } = this.service;
    if (!request.later && heldRide(this.world, request.riderId)) {
      throw new ServiceRefusal(400, 'Already having a ride in progress');
    }
    if (!city.serves(request.pick)) {
      throw new ServiceRefusal(400, 'service not available with this location');
    }
    const type = fleet.vehicleType(request.zoneTypeId)!;
    if (!request.later && (this.driversBusy || !fleet.nearestFree(type.type_id, request.pick))) {
      throw new ServiceRefusal(400, 'no drivers available');
    }
    const pack = request.rentalPackageId ? fares.rentalPackage(request.rentalPackageId) : null;
    const settings = this.world.settings;
    const km = request.drop ? pathLengthM(city.route(request.pick, request.drop)) / 1000 : 0;
    this.sequence += 1;
    const id = randomUUID();
    const now = new Date();
    const record = {
      id,
      rider_id: request.riderId,
      request_number: `REQ_${String(this.sequence).padStart(6, '0')}`,
      user_id: request.riderId,
      is_later: request.later ? 1 : 0,
      is_rental: pack !== null,
      rental_package_id: pack?.id ?? null,
      rental_package_name: pack?.package_name ?? null,
      pick_lat: request.pick[0],
      pick_lng: request.pick[1],
      drop_lat: request.drop?.[0] ?? null,
      drop_lng: request.drop?.[1] ?? null,
      pick_address: request.pickAddress,
      drop_address: request.dropAddress,
      vehicle_type_id: type.zone_type_id,
      vehicle_type_name: type.name,
      vehicle_type_image: type.icon,
      payment_opt: String(request.paymentOpt),
      payment_type_string: PAYMENT_NAMES[request.paymentOpt],
      payment_id: request.paymentId ?? null,
      request_eta_amount: request.etaAmount,
      promocode_id: request.promocodeId ?? null,
      trip_start_time: stamp(request.later ?? now),
      created_at: stamp(now),
      updated_at: stamp(now),
      accepted_at: null,
      arrived_at: null,
      completed_at: null,
      cancelled_at: null,
      is_driver_started: 0,
      is_driver_arrived: 0,
      is_trip_start: 0,
      is_completed: 0,
      is_cancelled: 0,
      cancel_method: null,
      ride_otp: String(1000 + ((this.sequence * 7919) % 9000)),
      show_otp_feature: true,
      maximum_time_for_find_drivers_for_regular_ride:
        settings.maximum_time_for_find_drivers_for_regular_ride ?? 300,
      requested_currency_symbol: settings.currency_symbol ?? '$',
      requested_currency_code: settings.currency_code ?? 'USD',
      service_location_id: 'svc-quorvel-city',
      total_distance: km.toFixed(2),
      unit: 'km',
      total_time: km > 0 ? minutesFor(km) : 0,
      driverDetail: null,
      requestBill: null,
    };
    const ride: Ride = {
      id,
      riderId: request.riderId,
      record,
      pick: request.pick,
      drop: request.drop,
      scheduled: request.later !== null,
      tripPath: [],
    };
    this.rides.push(ride);
    this.service.keepTrip(record);
    if (!ride.scheduled) this.search(ride);
    return ride;
  }

  cancelByRider(riderId: number, id: unknown, reason: unknown): Ride {
    const ride = this.ofRider(riderId, id);
    const stage = this.stage(ride);
    if (!['scheduled', 'searching', 'accepted', 'arrived'].includes(stage)) {
      throw new ServiceRefusal(400, 'The ride can no longer be cancelled');
    }
    this.clearTimers(ride);
    if (stage === 'searching') {
      this.step(() => endSearch(this.world, ride.riderId));
    } else if (stage !== 'scheduled') {
      this.live(ride)!.held = false;
      this.freeDriver(ride);
    }
    this.markCancelled(ride, 'user', typeof reason === 'string' ? reason : null);
    return ride;
  }

  send(riderId: number, id: unknown, message: unknown): void {
    const ride = this.ofRider(riderId, id);
    if (typeof message !== 'string' || message.trim() === '') {
      throw new ServiceRefusal(422, 'The given data was invalid.', {
        message: ['The message field is required.'],
      });
    }
    this.requireStage(ride, ['accepted', 'arrived', 'started']);
    this.step(() => addChatMessage(this.world, ride.riderId, 1, message));
    if (this.options.auto) {
      this.later(ride, this.options.replyMs, () => {
        const stage = this.stage(ride);
        if (['accepted', 'arrived', 'started'].includes(stage)) {
          this.driverMessage(ride, stage === 'accepted' ? 'Okay, I am on my way.' : 'Okay!');
        }
      });
    }
  }

  seen(riderId: number, id: unknown): void {
    const ride = this.ofRider(riderId, id);
    for (const message of this.live(ride)?.chat ?? []) {
      if (message.from_type === 2) message.seen = 1;
    }
  }

  rate(riderId: number, id: unknown, rating: unknown, comment: unknown): void {
    const ride = this.ofRider(riderId, id);
    if (typeof rating !== 'number' || rating < 1 || rating > 5) {
      throw new ServiceRefusal(422, 'The given data was invalid.', {
        rating: ['The rating must be between 1 and 5.'],
      });
    }
    this.requireStage(ride, ['completed']);
    this.step(() => finishRide(this.world, ride.riderId));
    Object.assign(ride.record, {
      is_rated: 1,
      ride_user_rating: rating,
      user_comment: typeof comment === 'string' ? comment : null,
      updated_at: stamp(),
    });
  }

  // --- the simulated driver and the control surface ------------------------------------------

  /** The request waits under "request-meta" until a driver accepts. */
  private search(ride: Ride): void {
    if (heldRide(this.world, ride.riderId)) {
      throw new ServiceRefusal(400, 'Already having a ride in progress');
    }
    const live: SandboxRide = {
      riderId: ride.riderId,
      request: ride.record,
      stage: 'searching',
      driver: null,
      chat: [],
      held: true,
    };
    this.world.rides.set(ride.id, live);
    this.world.database.set(`request-meta/${ride.id}`, {
      request_id: ride.id,
      user_id: ride.riderId,
      pick_lat: ride.pick[0],
      pick_lng: ride.pick[1],
      drop_lat: ride.drop?.[0] ?? null,
      drop_lng: ride.drop?.[1] ?? null,
      vehicle_type: ride.record.vehicle_type_id,
      is_later: ride.record.is_later,
      active: 1,
      updated_at: Date.now(),
    });
    if (this.options.auto) this.awaitDriver(ride);
  }

  /** A driver accepts the searched-for ride after a while, or none is found. */
  private awaitDriver(ride: Ride): void {
    this.later(ride, this.options.searchMs, () => {
      if (this.stage(ride) !== 'searching') return;
      try {
        this.accept(ride);
      } catch {
        this.noDriver(ride);
      }
    });
  }

  /** A scheduled ride's time has come: it is searched for like a ride for now. */
  dispatch(ride: Ride): void {
    this.requireStage(ride, ['scheduled']);
    ride.scheduled = false;
    try {
      this.search(ride);
    } catch (error) {
      ride.scheduled = true;
      throw error;
    }
  }

  accept(ride: Ride, driverId?: number): void {
    this.requireStage(ride, ['searching']);
    const { fleet } = this.service;
    if (!this.simulated(ride) && driverId === undefined) {
      // The sandbox's standard driver, as the fixtures put a ride in a state.
      const { driver } = rideFixtures();
      this.step(() => acceptRide(this.world, ride.riderId, driver));
      this.service.notify(
        ride.riderId,
        'Driver accepted your ride',
        `${driver.name} is on the way in a ${driver.car_color} ${driver.car_make_name} ${driver.car_model_name}`,
      );
      return;
    }
    const type = fleet.vehicleType(ride.record.vehicle_type_id) ?? fleet.vehicleTypes[0]!;
    const driver =
      driverId !== undefined ? fleet.driver(driverId) : fleet.nearestFree(type.type_id, ride.pick);
    if (!driver || !driver.available) throw new ServiceRefusal(409, 'no free driver for the ride');
    this.clearTimers(ride);
    // The record shows the trip before the search entry goes, so the app's refresh finds it.
    this.step(() => acceptRide(this.world, ride.riderId, rideDriver(driver)));
    const detail = (ride.record.driverDetail as { data: Json }).data;
    detail.vehicle_type_name = type.name;
    Object.assign(ride.record, { is_driver_started: 1, updated_at: stamp() });
    driver.available = false;
    driver.roam = null;
    fleet.write(driver);
    const { profile } = driver;
    this.service.notify(
      ride.riderId,
      'Driver accepted your ride',
      `${profile.name} is on the way in a ${profile.car_color} ${profile.car_make_name} ${profile.car_model_name}`,
    );
    if (this.options.auto && this.simulated(ride)) {
      const path = this.service.city.route(driver.position, ride.pick);
      this.drive(ride, driver, path, this.options.approachMs, () => this.arrive(ride));
    }
  }

  arrive(ride: Ride): void {
    this.requireStage(ride, ['accepted']);
    this.clearTimers(ride);
    const driver = this.fleetDriverOf(ride);
    if (driver) this.service.fleet.moveTo(driver, ride.pick);
    this.step(() => arriveAtPickup(this.world, ride.riderId));
    ride.record.updated_at = stamp();
    this.service.notify(ride.riderId, 'Driver arrived', 'Your driver is waiting at the pick-up');
    if (this.options.auto && this.simulated(ride)) {
      this.later(ride, this.options.waitMs, () => this.start(ride));
    }
  }

  start(ride: Ride): void {
    this.requireStage(ride, ['arrived']);
    this.clearTimers(ride);
    ride.tripPath = this.service.city.route(ride.pick, ride.drop ?? this.loopEnd(ride.pick));
    this.step(() => startTrip(this.world, ride.riderId));
    ride.record.updated_at = stamp();
    this.service.notify(ride.riderId, 'Trip started', 'Enjoy your ride');
    const driver = this.fleetDriverOf(ride);
    if (this.options.auto && driver && this.simulated(ride)) {
      this.drive(ride, driver, ride.tripPath, this.options.tripMs, () => this.complete(ride));
    }
  }

  complete(ride: Ride): void {
    this.requireStage(ride, ['started']);
    this.clearTimers(ride);
    const { fleet } = this.service;
    const driver = this.fleetDriverOf(ride);
    const path = ride.tripPath.length > 0 ? ride.tripPath : [ride.pick, ride.drop ?? ride.pick];
    if (driver) fleet.moveTo(driver, path[path.length - 1]!);
    const type = fleet.vehicleType(ride.record.vehicle_type_id);
    if (!type) {
      // A ride put into a state directly keeps the standard bill of the ride steps.
      const done = this.step(() => completeTrip(this.world, ride.riderId));
      this.freeDriver(ride);
      const bill = (done.request.requestBill as { data: Json }).data;
      const symbol = String(bill.requested_currency_symbol ?? '$');
      this.service.notify(
        ride.riderId,
        'Trip completed',
        `Total ${symbol}${Number(bill.total_amount).toFixed(2)}`,
      );
      return;
    }
    const km = pathLengthM(path) / 1000;
    const minutes = minutesFor(km);
    const fare = fareOf(type, km, minutes);
    const promo = this.service.fares.promoById(ride.record.promocode_id);
    const discount = promo ? discountOf(promo, fare.total) : null;
    const total = Math.round((fare.total - (discount ?? 0)) * 100) / 100;
    this.step(() => completeTrip(this.world, ride.riderId));
    // The trip's own distance, time and bill, before the app's refresh can read the record.
    Object.assign(ride.record, {
      completed_at: stamp(),
      updated_at: stamp(),
      total_distance: km.toFixed(2),
      total_time: minutes,
      requestBill: {
        data: {
          requested_currency_symbol: ride.record.requested_currency_symbol,
          base_price: fare.base_price,
          base_distance: 0,
          price_per_distance: type.price_per_distance,
          distance_price: fare.distance_price,
          price_per_time: type.price_per_time,
          time_price: fare.time_price,
          waiting_charge_per_min: 0.2,
          calculated_waiting_time: 0,
          waiting_charge: 0,
          cancellation_fee: 0,
          airport_surge_fee: 0,
          service_tax: fare.service_tax,
          service_tax_percentage: type.service_tax_percent,
          promo_discount: discount,
          payment_wallet_price: 0,
          total_amount_user_balance: 0,
          total_amount: total,
        },
      },
    });
    this.freeDriver(ride);
    this.service.notify(
      ride.riderId,
      'Trip completed',
      `Total ${String(ride.record.requested_currency_symbol)}${total.toFixed(2)}`,
    );
  }

  /** The rider has rated the completed ride elsewhere: the record holds it no more. */
  finish(ride: Ride): void {
    this.requireStage(ride, ['completed']);
    this.step(() => finishRide(this.world, ride.riderId));
  }

  /** The driver cancels after accepting. */
  driverCancel(ride: Ride): void {
    this.requireStage(ride, ['accepted', 'arrived']);
    this.clearTimers(ride);
    this.step(() => cancelByDriver(this.world, ride.riderId));
    this.freeDriver(ride);
    this.markCancelled(ride, 'driver', null);
    this.service.notify(ride.riderId, 'Trip cancelled', 'The driver cancelled your ride');
  }

  /** The search ends without a driver. */
  noDriver(ride: Ride): void {
    this.requireStage(ride, ['searching']);
    this.clearTimers(ride);
    this.step(() => endSearch(this.world, ride.riderId));
    this.markCancelled(ride, 'automatic', 'no drivers available');
    this.service.notify(ride.riderId, 'No driver found', 'No driver is free near you just now');
  }

  driverMessage(ride: Ride, message: string): void {
    this.requireStage(ride, ['accepted', 'arrived', 'started']);
    this.step(() => addChatMessage(this.world, ride.riderId, 2, message));
    this.service.notify(ride.riderId, 'New message from your driver', message);
  }

  /** Moves a driver, on a ride or free, to a point. */
  moveDriver(driver: Driver, point: Point): void {
    driver.roam = null;
    this.service.fleet.moveTo(driver, point);
  }

  // --- helpers -----------------------------------------------------------------------------

  /** Runs a ride step; a step that does not apply is the service refusing it. */
  private step<T>(run: () => T): T {
    try {
      return run();
    } catch (error) {
      if (error instanceof RideStepError) throw new ServiceRefusal(409, error.message);
      throw error;
    }
  }

  private markCancelled(
    ride: Ride,
    method: 'user' | 'driver' | 'automatic',
    reason: string | null,
  ) {
    Object.assign(ride.record, {
      is_cancelled: 1,
      cancel_method: method,
      cancel_reason: reason,
      cancelled_at: stamp(),
      updated_at: stamp(),
    });
  }

  private freeDriver(ride: Ride): void {
    const driver = this.fleetDriverOf(ride);
    if (!driver) return;
    driver.available = true;
    this.service.fleet.write(driver);
  }

  private requireStage(ride: Ride, stages: readonly Stage[]): void {
    const stage = this.stage(ride);
    if (!stages.includes(stage)) {
      throw new ServiceRefusal(409, `the ride is ${stage}, not ${stages.join(' or ')}`);
    }
    // The steps act on the rider's held ride: it must be this one.
    if (stage !== 'scheduled' && heldRide(this.world, ride.riderId)?.request.id !== ride.id) {
      throw new ServiceRefusal(409, 'the ride is not the one the rider holds');
    }
  }

  /** The ride's driver among the fleet (a fixture ride's driver is not one). */
  private fleetDriverOf(ride: Ride): Driver | null {
    const id = this.driverId(ride);
    return id === null ? null : this.service.fleet.driver(id);
  }

  /** Where a ride without destination ends: a place about a mile and a half away. */
  private loopEnd(from: Point): Point {
    let best: Point = from;
    let bestGap = Infinity;
    for (const place of this.service.city.places) {
      const gap = Math.abs(distanceM(from, [place.lat, place.lng]) - 2400);
      if (gap < bestGap) {
        best = [place.lat, place.lng];
        bestGap = gap;
      }
    }
    return best;
  }

  /** Drives along a path over `durationMs`, writing the driver's entry every tick. */
  private drive(
    ride: Ride,
    driver: Driver,
    path: Point[],
    durationMs: number,
    then: () => void,
  ): void {
    const total = pathLengthM(path);
    const started = Date.now();
    const step = () => {
      const elapsed = Date.now() - started;
      const done = elapsed >= durationMs;
      this.service.fleet.moveTo(
        driver,
        pointAlong(path, done ? total : (total * elapsed) / durationMs),
      );
      if (done) {
        if (!this.options.holdAtEnd) then();
      } else this.later(ride, this.options.tickMs, step);
    };
    this.later(ride, Math.min(this.options.tickMs, durationMs), step);
  }

  private later(ride: Ride, ms: number, run: () => void): void {
    const set = this.timers.get(ride.id) ?? new Set();
    this.timers.set(ride.id, set);
    const timer = setTimeout(() => {
      set.delete(timer);
      try {
        run();
      } catch (error) {
        // A step that no longer fits (the rider cancelled meanwhile) is dropped.
        if (!(error instanceof ServiceRefusal)) console.error('[sandbox] ride step failed', error);
      }
    }, ms);
    timer.unref?.();
    set.add(timer);
  }

  private clearTimers(ride: Ride): void {
    for (const timer of this.timers.get(ride.id) ?? []) clearTimeout(timer);
    this.timers.delete(ride.id);
  }
}

/** A fleet driver as the ride steps take one. */
function rideDriver(driver: Driver): RideDriver {
  const { profile } = driver;
  return {
    id: profile.id,
    name: profile.name,
    mobile: profile.mobile,
    profile_picture: profile.profile_picture,
    rating: profile.rating,
    car_number: profile.car_number,
    car_color: profile.car_color,
    car_make_name: profile.car_make_name,
    car_model_name: profile.car_model_name,
    vehicle_type: profile.vehicle_type,
    position: { lat: driver.position[0], lng: driver.position[1] },
  };
}
