// The ride requests as the service keeps them, and the simulated drivers that serve them: a
// request for now waits under "request-meta" until a driver accepts, the driver drives to the
// pick-up while its "drivers" entry moves, arrives, starts, drives the route and completes.
// Each step is written to the realtime database and to the rider's record, as the service
// would; with `auto` off only the control surface moves a ride on.
import { randomUUID } from 'node:crypto';
import { format } from 'date-fns';
import type { SandboxDatabase } from '../database';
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
}

export const DEFAULT_SIMULATION: SimulationOptions = {
  auto: true,
  searchMs: 6000,
  approachMs: 20_000,
  waitMs: 8000,
  tripMs: 30_000,
  tickMs: 1000,
  replyMs: 4000,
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

export interface Ride {
  id: string;
  riderId: number;
  stage: Stage;
  /** The request as the backend returns it (the rider's "metaRequest"/"onTripRequest" data). */
  record: Json;
  driverId: number | null;
  chat: Json[];
  pick: Point;
  drop: Point | null;
  /** The path the driver drove on the trip. */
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
  etaAmount: unknown;
  promocodeId: unknown;
  later: Date | null;
  rentalPackageId: string | null;
}

export interface ServiceContext {
  city: City;
  fleet: Fleet;
  fares: Fares;
  database: SandboxDatabase;
  settings: () => Json;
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

  constructor(private readonly service: ServiceContext) {}

  reset(options: SimulationOptions): void {
    this.stop();
    this.rides = [];
    this.options = { ...options };
    this.driversBusy = false;
    this.sequence = 100;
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

  /** The rider's ride by id; a ride of another rider is as unknown as none. */
  ofRider(riderId: number, id: unknown): Ride {
    const ride = this.find(id);
    if (!ride || ride.riderId !== riderId) {
      throw new ServiceRefusal(422, 'The given data was invalid.', {
        request_id: ['The selected request id is invalid.'],
      });
    }
    return ride;
  }

  /** The ride the control surface acts on: the given one, else the latest in progress. */
  target(id?: unknown): Ride {
    const ride =
      id === undefined || id === null || id === ''
        ? [...this.rides].reverse().find((r) => ACTIVE.includes(r.stage))
        : this.find(id);
    if (!ride) throw new ServiceRefusal(404, 'no ride in progress');
    return ride;
  }

  /** What the rider's record says of the ride in progress. */
  recordPart(riderId: number): Json {
    const ride = [...this.rides]
      .reverse()
      .find((r) => r.riderId === riderId && ACTIVE.includes(r.stage));
    if (!ride) return {};
    const data = structuredClone(ride.record);
    return ride.stage === 'searching' ? { metaRequest: { data } } : { onTripRequest: { data } };
  }

  tripsOf(riderId: number): Ride[] {
    return this.rides.filter((ride) => ride.riderId === riderId);
  }

  // --- the service's calls -----------------------------------------------------------------

  create(request: NewRide): Ride {
    const { fleet, city, fares } = this.service;
    if (
      this.rides.some((r) => r.riderId === request.riderId && ACTIVE.includes(r.stage)) &&
      !request.later
    ) {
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
    const settings = this.service.settings();
    const km = request.drop ? pathLengthM(city.route(request.pick, request.drop)) / 1000 : 0;
    this.sequence += 1;
    const id = randomUUID();
    const now = new Date();
    const record: Json = {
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
      request_eta_amount: request.etaAmount,
      promocode_id: request.promocodeId ?? null,
      trip_start_time: stamp(request.later ?? now),
      created_at: stamp(now),
      updated_at: stamp(now),
      accepted_at: null,
      arrived_at: null,
      trip_started_at: null,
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
      stage: request.later ? 'scheduled' : 'searching',
      record,
      driverId: null,
      chat: [],
      pick: request.pick,
      drop: request.drop,
      tripPath: [],
    };
    this.rides.push(ride);
    this.service.keepTrip(record);
    if (ride.stage === 'searching') this.search(ride);
    return ride;
  }

  cancelByRider(riderId: number, id: unknown, reason: unknown): Ride {
    const ride = this.ofRider(riderId, id);
    if (!['scheduled', 'searching', 'accepted', 'arrived'].includes(ride.stage)) {
      throw new ServiceRefusal(400, 'The ride can no longer be cancelled');
    }
    this.cancel(ride, 'user', typeof reason === 'string' ? reason : null);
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
    this.addMessage(ride, 1, message);
    if (this.options.auto) {
      this.later(ride, this.options.replyMs, () => {
        if (['accepted', 'arrived', 'started'].includes(ride.stage)) {
          this.driverMessage(ride, ride.stage === 'accepted' ? 'Okay, I am on my way.' : 'Okay!');
        }
      });
    }
  }

  seen(riderId: number, id: unknown): void {
    const ride = this.ofRider(riderId, id);
    for (const message of ride.chat) if (message.from_type === 2) message.seen = 1;
  }

  chatOf(riderId: number, id: unknown): Json[] {
    return structuredClone(this.ofRider(riderId, id).chat);
  }

  rate(riderId: number, id: unknown, rating: unknown, comment: unknown): void {
    const ride = this.ofRider(riderId, id);
    if (typeof rating !== 'number' || rating < 1 || rating > 5) {
      throw new ServiceRefusal(422, 'The given data was invalid.', {
        rating: ['The rating must be between 1 and 5.'],
      });
    }
    this.requireStage(ride, ['completed']);
    ride.stage = 'rated';
    Object.assign(ride.record, {
      is_rated: 1,
      user_rating: rating,
      user_comment: typeof comment === 'string' ? comment : null,
      updated_at: stamp(),
    });
  }

  // --- the simulated driver and the control surface ------------------------------------------

  /** The request waits under "request-meta" until a driver accepts. */
  private search(ride: Ride): void {
    this.service.database.set(`request-meta/${ride.id}`, {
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
    if (this.options.auto) {
      this.later(ride, this.options.searchMs, () => {
        if (ride.stage !== 'searching') return;
        try {
          this.accept(ride);
        } catch {
          this.noDriver(ride);
        }
      });
    }
  }

  /** A scheduled ride's time has come: it is searched for like a ride for now. */
  dispatch(ride: Ride): void {
    this.requireStage(ride, ['scheduled']);
    ride.stage = 'searching';
    this.search(ride);
  }

  accept(ride: Ride, driverId?: number): void {
    this.requireStage(ride, ['searching']);
    const { fleet, database } = this.service;
    const type = fleet.vehicleType(ride.record.vehicle_type_id)!;
    const driver =
      driverId !== undefined ? fleet.driver(driverId) : fleet.nearestFree(type.type_id, ride.pick);
    if (!driver || !driver.available) throw new ServiceRefusal(409, 'no free driver for the ride');
    this.clearTimers(ride);
    driver.available = false;
    driver.roam = null;
    fleet.write(driver);
    ride.driverId = driver.profile.id;
    ride.stage = 'accepted';
    const { profile } = driver;
    Object.assign(ride.record, {
      accepted_at: stamp(),
      updated_at: stamp(),
      is_driver_started: 1,
      driverDetail: {
        data: {
          id: profile.id,
          name: profile.name,
          mobile: profile.mobile,
          profile_picture: profile.profile_picture,
          rating: profile.rating,
          car_make_name: profile.car_make_name,
          car_model_name: profile.car_model_name,
          car_color: profile.car_color,
          car_number: profile.car_number,
          vehicle_type_name: type.name,
        },
      },
    });
    // The record shows the trip before the search entry goes, so the app's refresh finds it.
    database.set(`requests/${ride.id}`, {
      request_id: ride.id,
      user_id: ride.riderId,
      driver_id: profile.id,
      is_accept: 1,
      trip_arrived: 0,
      trip_start: 0,
      is_completed: 0,
      updated_at: Date.now(),
    });
    database.remove(`request-meta/${ride.id}`);
    this.service.notify(
      ride.riderId,
      'Driver accepted your ride',
      `${profile.name} is on the way in a ${profile.car_color} ${profile.car_make_name} ${profile.car_model_name}`,
    );
    if (this.options.auto) {
      this.drive(
        ride,
        driver,
        this.service.city.route(driver.position, ride.pick),
        this.options.approachMs,
        () => this.arrive(ride),
      );
    }
  }

  arrive(ride: Ride): void {
    this.requireStage(ride, ['accepted']);
    this.clearTimers(ride);
    const driver = this.driverOf(ride);
    this.service.fleet.moveTo(driver, ride.pick);
    ride.stage = 'arrived';
    Object.assign(ride.record, { is_driver_arrived: 1, arrived_at: stamp(), updated_at: stamp() });
    this.service.database.update(`requests/${ride.id}`, {
      trip_arrived: 1,
      updated_at: Date.now(),
    });
    this.service.notify(ride.riderId, 'Driver arrived', 'Your driver is waiting at the pick-up');
    if (this.options.auto) this.later(ride, this.options.waitMs, () => this.start(ride));
  }

  start(ride: Ride): void {
    this.requireStage(ride, ['arrived']);
    this.clearTimers(ride);
    const driver = this.driverOf(ride);
    ride.stage = 'started';
    Object.assign(ride.record, { is_trip_start: 1, trip_started_at: stamp(), updated_at: stamp() });
    ride.tripPath = this.service.city.route(ride.pick, ride.drop ?? this.loopEnd(ride.pick));
    this.service.database.update(`requests/${ride.id}`, { trip_start: 1, updated_at: Date.now() });
    this.service.notify(ride.riderId, 'Trip started', 'Enjoy your ride');
    if (this.options.auto) {
      this.drive(ride, driver, ride.tripPath, this.options.tripMs, () => this.complete(ride));
    }
  }

  complete(ride: Ride): void {
    this.requireStage(ride, ['started']);
    this.clearTimers(ride);
    const { fleet, database } = this.service;
    const driver = this.driverOf(ride);
    const end = ride.tripPath[ride.tripPath.length - 1] ?? ride.drop ?? ride.pick;
    fleet.moveTo(driver, end);
    const type = fleet.vehicleType(ride.record.vehicle_type_id)!;
    const km = pathLengthM(ride.tripPath) / 1000;
    const minutes = minutesFor(km);
    const fare = fareOf(type, km, minutes);
    const promo = this.service.fares.promoById(ride.record.promocode_id);
    const discount = promo ? discountOf(promo, fare.total) : null;
    const total = Math.round((fare.total - (discount ?? 0)) * 100) / 100;
    ride.stage = 'completed';
    Object.assign(ride.record, {
      is_completed: 1,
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
    database.update(`requests/${ride.id}`, { is_completed: 1, updated_at: Date.now() });
    this.service.notify(
      ride.riderId,
      'Trip completed',
      `Total ${String(ride.record.requested_currency_symbol)}${total.toFixed(2)}`,
    );
    driver.available = true;
    fleet.write(driver);
  }

  /** The driver cancels after accepting. */
  driverCancel(ride: Ride): void {
    this.requireStage(ride, ['accepted', 'arrived']);
    this.cancel(ride, 'driver', null);
    this.service.database.update(`requests/${ride.id}`, {
      cancelled_by_driver: true,
      updated_at: Date.now(),
    });
    this.service.notify(ride.riderId, 'Trip cancelled', 'The driver cancelled your ride');
  }

  /** The search ends without a driver. */
  noDriver(ride: Ride): void {
    this.requireStage(ride, ['searching']);
    this.cancel(ride, 'automatic', 'no drivers available');
    this.service.notify(ride.riderId, 'No driver found', 'No driver is free near you just now');
  }

  driverMessage(ride: Ride, message: string): void {
    this.requireStage(ride, ['accepted', 'arrived', 'started']);
    this.addMessage(ride, 2, message);
    const fromDriver = ride.chat.filter((entry) => entry.from_type === 2).length;
    this.service.database.update(`requests/${ride.id}`, {
      message_by_driver: fromDriver,
      updated_at: Date.now(),
    });
    this.service.notify(ride.riderId, 'New message from your driver', message);
  }

  /** Moves a driver, on a ride or free, to a point. */
  moveDriver(driver: Driver, point: Point): void {
    driver.roam = null;
    this.service.fleet.moveTo(driver, point);
  }

  // --- helpers -----------------------------------------------------------------------------

  private cancel(ride: Ride, method: 'user' | 'driver' | 'automatic', reason: string | null): void {
    this.clearTimers(ride);
    const wasSearching = ride.stage === 'searching';
    ride.stage = 'cancelled';
    Object.assign(ride.record, {
      is_cancelled: 1,
      cancel_method: method,
      cancel_reason: reason,
      cancelled_at: stamp(),
      updated_at: stamp(),
    });
    if (ride.driverId !== null) {
      const driver = this.service.fleet.driver(ride.driverId);
      if (driver) {
        driver.available = true;
        this.service.fleet.write(driver);
      }
    }
    if (wasSearching) this.service.database.remove(`request-meta/${ride.id}`);
  }

  private addMessage(ride: Ride, fromType: 1 | 2, message: string): void {
    const now = new Date();
    ride.chat.push({
      id: ride.chat.length + 1,
      request_id: ride.id,
      message,
      from_type: fromType,
      user_id: fromType === 1 ? ride.riderId : ride.driverId,
      seen: 0,
      created_at: stamp(now),
      converted_created_at: format(now, 'h:mm a'),
    });
  }

  private requireStage(ride: Ride, stages: readonly Stage[]): void {
    if (!stages.includes(ride.stage)) {
      throw new ServiceRefusal(409, `the ride is ${ride.stage}, not ${stages.join(' or ')}`);
    }
  }

  private driverOf(ride: Ride): Driver {
    const driver = ride.driverId === null ? null : this.service.fleet.driver(ride.driverId);
    if (!driver) throw new ServiceRefusal(409, 'the ride has no driver');
    return driver;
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
      if (done) then();
      else this.later(ride, this.options.tickMs, step);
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
