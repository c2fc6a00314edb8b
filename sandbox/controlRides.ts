// The control surface of rides: tests and the demo move a sandbox rider's ride from step to
// step (POST /_sandbox/rides/{step}) or straight into a state (POST /_sandbox/rides/state).
import { ok, refused, type Router, type SandboxReply } from './http';
import {
  acceptRide,
  addChatMessage,
  arriveAtPickup,
  cancelByDriver,
  completeTrip,
  endSearch,
  finishRide,
  heldRide,
  putInState,
  RIDE_STATES,
  rideFixtures,
  RideStepError,
  startSearch,
  startTrip,
  type RidePlace,
  type RideState,
} from './rideSteps';
import type { RealtimeDatabaseServer } from './realtimeDb';
import type { Rider, World } from './world';

type Fields = Record<string, unknown>;

function place(value: unknown): RidePlace | null {
  if (value === null || typeof value !== 'object') return null;
  const { address, lat, lng } = value as Fields;
  if (typeof address !== 'string' || typeof lat !== 'number' || typeof lng !== 'number') {
    return null;
  }
  return { address, lat, lng };
}

const steps: Record<string, (world: World, rider: Rider, fields: Fields) => unknown> = {
  search: (world, rider, fields) => {
    const fixtures = rideFixtures();
    const drop = fields.without_drop === true ? null : (place(fields.drop) ?? fixtures.places.drop);
    return startSearch(world, rider.id, place(fields.pick) ?? fixtures.places.pick, drop).request;
  },
  accept: (world, rider) => acceptRide(world, rider.id, rideFixtures().driver).request,
  arrive: (world, rider) => arriveAtPickup(world, rider.id).request,
  start: (world, rider) => startTrip(world, rider.id).request,
  complete: (world, rider) => completeTrip(world, rider.id).request,
  finish: (world, rider) => finishRide(world, rider.id).request,
  'cancel-by-driver': (world, rider) => cancelByDriver(world, rider.id).request,
  'end-search': (world, rider) => endSearch(world, rider.id).request,
  message: (world, rider, fields) =>
    addChatMessage(world, rider.id, 2, String(fields.message ?? 'I am on my way.')),
  state: (world, rider, fields) => {
    const state = String(fields.state) as RideState;
    if (!RIDE_STATES.includes(state)) {
      throw new RideStepError(`state must be one of ${RIDE_STATES.join(', ')}`);
    }
    return putInState(world, rider.id, state)?.request ?? null;
  },
};

function riderOf(world: World, fields: Fields): Rider | null {
  if (typeof fields.rider_id === 'number') {
    return world.riders.find((rider) => rider.id === fields.rider_id) ?? null;
  }
  return world.riderByMobile(String(fields.mobile ?? ''));
}

export function registerRideControl(
  router: Router,
  world: World,
  database: RealtimeDatabaseServer,
): void {
  // What the app's database client follows and what the database holds, for tests and demos.
  router.get('_sandbox/database', (request) => {
    const path = request.query.get('path') ?? '';
    return ok({ listens: database.listenedPaths(), value: database.get(path) ?? null });
  });

  router.get('_sandbox/rides', () =>
    ok(
      world.riders.map((rider) => {
        const ride = heldRide(world, rider.id);
        return {
          rider_id: rider.id,
          mobile: rider.dial_code + rider.mobile,
          stage: ride?.stage ?? 'none',
          request_id: ride?.request.id ?? null,
        };
      }),
    ),
  );

  router.post('_sandbox/rides/{step}', (request): SandboxReply => {
    const name = request.params.step ?? '';
    const step = Object.hasOwn(steps, name) ? steps[name] : undefined;
    if (!step) return refused(404, `no ride step "${name}"`);
    const rider = riderOf(world, request.fields);
    if (!rider) return refused(404, 'no sandbox rider with that number');
    try {
      return ok(step(world, rider, request.fields));
    } catch (error) {
      if (error instanceof RideStepError) return refused(409, error.message);
      throw error;
    }
  });
}
