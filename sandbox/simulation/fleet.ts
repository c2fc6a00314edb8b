// The sandbox's drivers: one small fleet per vehicle type, each driver's live entry under the
// realtime database's "drivers" node, and the roaming that keeps free drivers moving along the
// city's streets so that the maps and the estimates have nearby cars.
import { GeoHasher } from '../../src/functions/geo_hash';
import type { SandboxDatabase } from '../database';
import { loadFixture } from '../fixtures';
import { bearing, distanceM, pointAlong, type City, type Point } from './city';

export interface VehicleType {
  type_id: string;
  zone_type_id: string;
  name: string;
  short_description: string;
  description: string;
  supported_vehicles: string;
  icon: string | null;
  is_default: boolean;
  payment_type: string;
  base_price: number;
  price_per_distance: number;
  price_per_time: number;
  service_tax_percent: number;
}

export interface DriverProfile {
  id: number;
  name: string;
  mobile: string;
  profile_picture: string | null;
  rating: number;
  /** The "type_id" of the vehicle type. */
  vehicle_type: string;
  car_make_name: string;
  car_model_name: string;
  car_color: string;
  car_number: string;
  start: Point;
}

export interface Driver {
  profile: DriverProfile;
  position: Point;
  bearing: number;
  active: boolean;
  /** Free for a new request (not on a ride). */
  available: boolean;
  /** Roaming between two street nodes: from, to and the metres driven. */
  roam: { from: number; to: number; driven: number } | null;
}

const hasher = new GeoHasher();

/** A small deterministic generator, so that a reset replays the same roaming. */
function generator(seed: number): () => number {
  let value = seed;
  return () => {
    value = (value * 48271) % 2147483647;
    return value / 2147483647;
  };
}

const ROAM_SPEED = 11;
/** The first id of the crowd's drivers (`setCrowd`). */
const CROWD_FIRST_ID = 10_001;

export class Fleet {
  vehicleTypes: VehicleType[] = [];
  drivers: Driver[] = [];
  /** Metres a roaming driver covers per second (a reset restores it). */
  roamSpeed = ROAM_SPEED;
  private roamTimer: ReturnType<typeof setInterval> | null = null;
  private random = generator(1);

  constructor(
    private readonly city: City,
    private readonly database: SandboxDatabase,
  ) {}

  reset(): void {
    this.roamSpeed = ROAM_SPEED;
    this.vehicleTypes = loadFixture<VehicleType[]>('vehicle-types.json');
    this.random = generator(1);
    this.drivers = loadFixture<DriverProfile[]>('drivers.json').map((profile) => ({
      profile,
      position: profile.start,
      bearing: 0,
      active: true,
      available: true,
      roam: null,
    }));
    for (const driver of this.drivers) this.write(driver);
  }

  /**
   * Puts `count` extra free drivers on the streets beside the fixture fleet (none: takes them
   * away), each a copy of a fixture driver with an id of its own from 10001, spread over the
   * city's street nodes: a crowd for load tests of the maps. A reset takes them away.
   */
  setCrowd(count: number): void {
    const fixtures = this.drivers.filter((driver) => driver.profile.id < CROWD_FIRST_ID);
    for (const driver of this.drivers) {
      if (driver.profile.id >= CROWD_FIRST_ID) this.database.remove(`drivers/${driver.profile.id}`);
    }
    const crowd: Driver[] = [];
    const nodes = this.city.nodes;
    for (let index = 0; index < count && fixtures.length > 0 && nodes.length > 0; index++) {
      const like = fixtures[index % fixtures.length]!.profile;
      const start = nodes[Math.floor((index * nodes.length) / count)]!;
      crowd.push({
        profile: { ...like, id: CROWD_FIRST_ID + index, start },
        position: start,
        bearing: 0,
        active: true,
        available: true,
        roam: null,
      });
    }
    this.drivers = [...fixtures, ...crowd];
    for (const driver of crowd) this.write(driver);
  }

  vehicleType(zoneTypeId: unknown): VehicleType | null {
    return this.vehicleTypes.find((type) => type.zone_type_id === zoneTypeId) ?? null;
  }

  driver(id: number): Driver | null {
    return this.drivers.find((driver) => driver.profile.id === id) ?? null;
  }

  /** The driver's entry under "drivers", as the driver app keeps it. */
  write(driver: Driver): void {
    const [lat, lng] = driver.position;
    this.database.set(`drivers/${driver.profile.id}`, {
      id: driver.profile.id,
      l: [lat, lng],
      g: hasher.encode(lng, lat),
      bearing: Math.round(driver.bearing),
      is_active: driver.active ? 1 : 0,
      is_available: driver.available,
      vehicle_type: driver.profile.vehicle_type,
      updated_at: Date.now(),
    });
  }

  moveTo(driver: Driver, point: Point): void {
    if (distanceM(driver.position, point) > 0.5) driver.bearing = bearing(driver.position, point);
    driver.position = point;
    this.write(driver);
  }

  /** The nearest free active driver of a vehicle type, within `withinM` of a point. */
  nearestFree(typeId: string, point: Point, withinM = 15_000): Driver | null {
    let best: Driver | null = null;
    let bestDistance = withinM;
    for (const driver of this.drivers) {
      if (!driver.active || !driver.available || driver.profile.vehicle_type !== typeId) continue;
      const distance = distanceM(driver.position, point);
      if (distance <= bestDistance) {
        best = driver;
        bestDistance = distance;
      }
    }
    return best;
  }

  /** Moves every free driver along the streets by `seconds` of driving. */
  roamStep(seconds: number): void {
    for (const driver of this.drivers) {
      if (!driver.available || !driver.active) continue;
      let left = this.roamSpeed * seconds;
      let position = driver.position;
      while (left > 0) {
        driver.roam ??= this.nextLeg(this.city.nearestNode(driver.position), null);
        const { from, to } = driver.roam;
        const leg = [this.city.nodes[from]!, this.city.nodes[to]!];
        const length = distanceM(leg[0]!, leg[1]!);
        if (length === 0) {
          driver.roam = null;
          break;
        }
        const step = Math.min(left, length - driver.roam.driven);
        driver.roam.driven += step;
        left -= step;
        position = pointAlong(leg, driver.roam.driven);
        if (driver.roam.driven >= length - 1e-6) driver.roam = this.nextLeg(to, from);
      }
      this.moveTo(driver, position);
    }
  }

  private nextLeg(
    from: number,
    cameFrom: number | null,
  ): { from: number; to: number; driven: number } {
    const choices = this.city.neighbours(from);
    const onward = choices.filter((node) => node !== cameFrom);
    const pool = onward.length > 0 ? onward : choices;
    const to = pool[Math.floor(this.random() * pool.length)] ?? from;
    return { from, to, driven: 0 };
  }

  startRoaming(tickMs = 3000): void {
    this.stopRoaming();
    this.roamTimer = setInterval(() => this.roamStep(tickMs / 1000), tickMs);
    this.roamTimer.unref?.();
  }

  stopRoaming(): void {
    if (this.roamTimer) clearInterval(this.roamTimer);
    this.roamTimer = null;
  }

  get roaming(): boolean {
    return this.roamTimer !== null;
  }
}
