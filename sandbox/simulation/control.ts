// The control surface of the simulation under /_sandbox/: the rider's phone position, the
// rides with each next step (every ride, the API's and those the fixtures or the control surface
// put into a state), the driver's chat and cancellation, and the drivers themselves.
import { ok, refused, type Handler, type Router, type SandboxReply } from '../http';
import {
  putInState,
  RIDE_STATES,
  rideFixtures,
  RideStepError,
  startSearch,
  type RidePlace,
  type RideState,
} from '../rideSteps';
import type { Rider, World } from '../world';
import { ServiceRefusal, type Ride, type RideBook, type SimulationOptions } from './rides';

function controlled(run: Handler): Handler {
  return async (request) => {
    try {
      return await run(request);
    } catch (error) {
      if (error instanceof ServiceRefusal) return refused(error.status, error.message);
      if (error instanceof RideStepError) return refused(409, error.message);
      throw error;
    }
  };
}

type Fields = Record<string, unknown>;

/** The rider the fields name (`rider_id` or `mobile`); undefined when they name none. */
function riderOf(world: World, fields: Fields): Rider | undefined {
  let rider: Rider | null;
  if (typeof fields.rider_id === 'number') {
    rider = world.riders.find((each) => each.id === fields.rider_id) ?? null;
  } else if (fields.mobile !== undefined) {
    rider = world.riderByMobile(String(fields.mobile));
  } else {
    return undefined;
  }
  if (!rider) throw new ServiceRefusal(404, 'no sandbox rider with that number');
  return rider;
}

function place(value: unknown): RidePlace | null {
  if (value === null || typeof value !== 'object') return null;
  const { address, lat, lng } = value as Fields;
  if (typeof address !== 'string' || typeof lat !== 'number' || typeof lng !== 'number') {
    return null;
  }
  return { address, lat, lng };
}

const TIMINGS = ['searchMs', 'approachMs', 'waitMs', 'tripMs', 'tickMs', 'replyMs'] as const;

export function rideSummary(book: RideBook, ride: Ride, world?: World) {
  const rider = world?.riders.find((each) => each.id === ride.riderId);
  return {
    request_id: ride.id,
    request_number: ride.record.request_number,
    rider_id: ride.riderId,
    mobile: rider ? rider.dial_code + rider.mobile : null,
    stage: book.stage(ride),
    driver_id: book.driverId(ride),
    pick_address: ride.record.pick_address,
    drop_address: ride.record.drop_address,
    is_later: ride.record.is_later,
    messages: book.live(ride)?.chat.length ?? 0,
    payment_opt: ride.record.payment_opt,
    payment_id: ride.record.payment_id ?? null,
    cancel_reason: ride.record.cancel_reason ?? null,
  };
}

export function registerSimulationControl(router: Router, world: World): void {
  const simulation = () => world.simulation;
  const device = () => world.simulation.device;

  router.get('_sandbox/location', () => ok(device().state));
  router.post('_sandbox/location', ({ fields }) => {
    const problem = device().change(fields);
    return problem ? refused(400, problem) : ok(device().state);
  });
  router.post('_sandbox/location/request-permission', () => {
    device().requestPermission();
    return ok(device().state);
  });
  router.post('_sandbox/location/request-service', () => {
    device().requestService();
    return ok(device().state);
  });

  const rides = () => simulation().rides;
  const summary = (ride: Ride) => rideSummary(rides(), ride, world);

  // Every ride, or those of the rider that `mobile` or `rider_id` names.
  router.get(
    '_sandbox/ride',
    controlled(({ query }) => {
      const rider_id = query.has('rider_id') ? Number(query.get('rider_id')) : undefined;
      const rider = riderOf(world, { rider_id, mobile: query.get('mobile') ?? undefined });
      return ok({
        rides: rides()
          .all()
          .filter((ride) => rider === undefined || ride.riderId === rider.id)
          .map(summary),
        options: rides().options,
        drivers_busy: rides().driversBusy,
        roaming: simulation().fleet.roaming,
      });
    }),
  );

  // A step of one ride: the one of `request_id`, else the one the record of the rider that
  // `mobile` or `rider_id` names holds, else the API's latest ride in progress.
  const step = (name: string, run: (ride: Ride, fields: Fields) => void) =>
    router.post(
      `_sandbox/ride/${name}`,
      controlled(({ fields }): SandboxReply => {
        const ride = rides().target(fields.request_id, riderOf(world, fields)?.id);
        run(ride, fields);
        return ok(summary(ride));
      }),
    );
  step('accept', (ride, fields) =>
    rides().accept(ride, typeof fields.driver_id === 'number' ? fields.driver_id : undefined),
  );
  step('arrive', (ride) => rides().arrive(ride));
  step('start', (ride) => rides().start(ride));
  step('complete', (ride) => rides().complete(ride));
  step('finish', (ride) => rides().finish(ride));
  step('driver-cancel', (ride) => rides().driverCancel(ride));
  step('no-driver', (ride) => rides().noDriver(ride));
  step('dispatch', (ride) => rides().dispatch(ride));
  step('driver-message', (ride, fields) => {
    if (typeof fields.message !== 'string' || fields.message.trim() === '') {
      throw new ServiceRefusal(400, 'a message is needed');
    }
    rides().driverMessage(ride, fields.message);
  });

  // A rider's ride put straight into a place: a new search (from the standard pick-up to
  // `drop`, or without one), or a state reached by the steps that lead to it.
  const riderStep = (name: string, run: (rider: Rider, fields: Fields) => string | null) =>
    router.post(
      `_sandbox/ride/${name}`,
      controlled(({ fields }): SandboxReply => {
        const rider = riderOf(world, fields);
        if (!rider) throw new ServiceRefusal(400, 'mobile or rider_id is needed');
        const id = run(rider, fields);
        return ok(id === null ? null : summary(rides().target(id)));
      }),
    );
  riderStep('search', (rider, fields) => {
    const { places } = rideFixtures();
    const drop = fields.without_drop === true ? null : (place(fields.drop) ?? places.drop);
    return startSearch(world, rider.id, place(fields.pick) ?? places.pick, drop).request.id;
  });
  riderStep('state', (rider, fields) => {
    const state = String(fields.state) as RideState;
    if (!RIDE_STATES.includes(state)) {
      throw new ServiceRefusal(400, `state must be one of ${RIDE_STATES.join(', ')}`);
    }
    return putInState(world, rider.id, state)?.request.id ?? null;
  });

  // Switches automatic progression and its timings; a reset restores the sandbox's start values.
  router.post('_sandbox/ride/settings', ({ fields }) => {
    const next: Partial<SimulationOptions> = {};
    for (const key of ['auto', 'holdAtEnd'] as const) {
      if (fields[key] === undefined) continue;
      const value = fields[key];
      if (typeof value !== 'boolean') return refused(400, `${key} must be true or false`);
      next[key] = value;
    }
    for (const key of TIMINGS) {
      if (fields[key] === undefined) continue;
      const value = fields[key];
      if (typeof value !== 'number' || !(value >= 0))
        return refused(400, `${key} must be a number`);
      next[key] = value;
    }
    rides().options = { ...rides().options, ...next };
    return ok(rides().options);
  });

  // "Find no driver": while busy, every request for now is refused with "no drivers available".
  router.post('_sandbox/drivers/busy', ({ fields }) => {
    if (typeof fields.busy !== 'boolean') return refused(400, 'busy must be true or false');
    rides().driversBusy = fields.busy;
    return ok({ busy: fields.busy });
  });

  router.get('_sandbox/drivers', () =>
    ok(
      simulation().fleet.drivers.map((driver) => ({
        ...driver.profile,
        position: driver.position,
        available: driver.available,
        active: driver.active,
      })),
    ),
  );

  // Free drivers roam or stand; a step every `tickMs` (3 s) at `speed` metres a second (11).
  router.post('_sandbox/drivers/roaming', ({ fields }) => {
    if (typeof fields.on !== 'boolean') return refused(400, 'on must be true or false');
    const { tickMs, speed } = fields;
    for (const [name, value] of [
      ['tickMs', tickMs],
      ['speed', speed],
    ] as const) {
      if (value !== undefined && (typeof value !== 'number' || !(value > 0))) {
        return refused(400, `${name} must be a positive number`);
      }
    }
    const fleet = simulation().fleet;
    if (typeof speed === 'number') fleet.roamSpeed = speed;
    if (fields.on) fleet.startRoaming(typeof tickMs === 'number' ? tickMs : undefined);
    else fleet.stopRoaming();
    return ok({ roaming: fleet.roaming, speed: fleet.roamSpeed });
  });

  // {"count": n}: that many extra free drivers roam beside the fixture fleet (0: none).
  router.post('_sandbox/drivers/crowd', ({ fields }) => {
    const { count } = fields;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 5000) {
      return refused(400, 'count must be a whole number from 0 to 5000');
    }
    const fleet = simulation().fleet;
    fleet.setCrowd(count);
    return ok({ drivers: fleet.drivers.length });
  });

  router.post('_sandbox/drivers/{id}/move', ({ params, fields }) => {
    const driver = simulation().fleet.driver(Number(params.id));
    if (!driver) return refused(404, 'no such driver');
    const { latitude, longitude } = fields;
    if (typeof latitude !== 'number' || typeof longitude !== 'number') {
      return refused(400, 'latitude and longitude must be numbers');
    }
    rides().moveDriver(driver, [latitude, longitude]);
    return ok({ id: driver.profile.id, position: driver.position });
  });

  router.post('_sandbox/drivers/{id}/active', ({ params, fields }) => {
    const driver = simulation().fleet.driver(Number(params.id));
    if (!driver) return refused(404, 'no such driver');
    if (typeof fields.active !== 'boolean') return refused(400, 'active must be true or false');
    driver.active = fields.active;
    simulation().fleet.write(driver);
    return ok({ id: driver.profile.id, active: driver.active });
  });
}
