// Everything the sandbox simulates beside its REST answers: the city, the drivers, the rides
// and the rider's phone position. `reset()` brings it back to the start of a demo.
import type { World } from '../world';
import { City } from './city';
import { Device, type DeviceState } from './device';
import { Fares, type PromoCode, type RentalPackage } from './fares';
import { Fleet, type Driver, type VehicleType } from './fleet';
import {
  DEFAULT_SIMULATION,
  RideBook,
  type Json,
  type SavedRideBook,
  type SimulationOptions,
} from './rides';

export interface SimulationStart extends Partial<SimulationOptions> {
  /** Free drivers move along the streets (on unless switched off, e.g. in tests). */
  roaming?: boolean;
  roamTickMs?: number;
}

/** What a restart keeps of the simulation: the rides, the drivers, the fares and the phone. */
export interface SavedSimulation {
  rides: SavedRideBook;
  drivers: Driver[];
  vehicleTypes: VehicleType[];
  promoCodes: PromoCode[];
  packages: RentalPackage[];
  device: DeviceState;
}

export class Simulation {
  readonly city = new City();
  readonly fleet: Fleet;
  readonly fares = new Fares();
  readonly rides: RideBook;
  readonly device: Device;
  private start: Required<Pick<SimulationStart, 'roaming' | 'roamTickMs'>> & SimulationOptions = {
    ...DEFAULT_SIMULATION,
    roaming: false,
    roamTickMs: 3000,
  };

  constructor(
    world: World,
    notify: (riderId: number, title: string, body: string) => void = () => undefined,
    keepTrip: (record: Json) => void = () => undefined,
  ) {
    this.fleet = new Fleet(this.city, world.database);
    this.rides = new RideBook({
      world,
      city: this.city,
      fleet: this.fleet,
      fares: this.fares,
      notify,
      keepTrip,
    });
    this.device = new Device(this.city.centre);
  }

  /** The settings a reset returns to; roaming starts when asked for. */
  configure(start: SimulationStart): void {
    this.start = { ...this.start, ...start };
    this.rides.options = { ...this.rides.options, ...start };
    if (this.start.roaming) this.fleet.startRoaming(this.start.roamTickMs);
    else this.fleet.stopRoaming();
  }

  reset(): void {
    const { roaming: _roaming, roamTickMs: _tick, ...options } = this.start;
    this.rides.reset(options);
    this.fares.reset();
    this.fleet.reset();
    this.device.reset();
    if (this.start.roaming) this.fleet.startRoaming(this.start.roamTickMs);
    else this.fleet.stopRoaming();
  }

  saved(): SavedSimulation {
    return {
      rides: this.rides.saved(),
      drivers: this.fleet.drivers,
      vehicleTypes: this.fleet.vehicleTypes,
      promoCodes: this.fares.promoCodes,
      packages: this.fares.packages,
      device: this.device.state,
    };
  }

  /** Takes a kept simulation back (after `reset`): the drivers where they were, rides going on. */
  restore(saved: SavedSimulation): void {
    this.fleet.vehicleTypes = saved.vehicleTypes;
    this.fleet.drivers = saved.drivers;
    this.fares.promoCodes = saved.promoCodes;
    this.fares.packages = saved.packages;
    this.device.state = saved.device;
    this.rides.restore(saved.rides);
  }

  /** Stops every timer: the sandbox closes. */
  stop(): void {
    this.rides.stop();
    this.fleet.stopRoaming();
  }
}
