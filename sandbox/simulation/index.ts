// Everything the sandbox simulates beside its REST answers: the city, the drivers, the rides
// and the rider's phone position. `reset()` brings it back to the start of a demo.
import type { World } from '../world';
import { City } from './city';
import { Device } from './device';
import { Fares } from './fares';
import { Fleet } from './fleet';
import { DEFAULT_SIMULATION, RideBook, type Json, type SimulationOptions } from './rides';

export interface SimulationStart extends Partial<SimulationOptions> {
  /** Free drivers move along the streets (on unless switched off, e.g. in tests). */
  roaming?: boolean;
  roamTickMs?: number;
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

  /** Stops every timer: the sandbox closes. */
  stop(): void {
    this.rides.stop();
    this.fleet.stopRoaming();
  }
}
