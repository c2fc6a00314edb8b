// @vitest-environment node
// The sandbox's world kept in a data folder across restarts, over real HTTP on loopback: what
// a rider had (the token, the ride in progress, the database) is there after a restart, a reset
// brings the fixtures back, and a sandbox without a folder always starts from the fixtures.
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FRESH_WORLD_PARTS, KEPT_WORLD_PARTS } from './persistence';
import { startSandbox, type Sandbox, type SandboxOptions } from './server';
import { World } from './world';

/**
 * Sandboxes run against a temporary folder made for the test, are driven over HTTP through `call`,
 * and are stopped and started again on that folder to compare the second run's answers with the
 * first's. `start` records a sandbox in `running` and `stop` takes it out, so the teardown closes
 * just what a test left open. Some checks look past HTTP into `sandbox.world`, where object
 * identity and the database can be seen. The last group restarts one and the same sandbox through
 * its control surface instead of building a second.
 */
let folder: string;
const running: Sandbox[] = [];
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'sandbox-data-'));
});
afterEach(async () => {
  // `splice(0)` empties the list while handing its sandboxes over to be closed. Closing comes
  // before the removal because a store that still saves would create the folder again (`save`
  // makes it when missing).
  await Promise.all(running.splice(0).map((sandbox) => sandbox.close()));
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The options are spread last and only one level deep: a test that passes `simulation` replaces
 * the whole default object, so it must repeat `roaming: false` if it wants that. Passing
 * `dataFolder: null` switches the folder off.
 */
async function start(options: SandboxOptions = {}): Promise<Sandbox> {
  const sandbox = await startSandbox({
    simulation: { roaming: false, auto: false },
    dataFolder: folder,
    ...options,
  });
  running.push(sandbox);
  return sandbox;
}

async function stop(sandbox: Sandbox): Promise<void> {
  // The sandbox must have come from `start` and not been stopped yet: for an absent one `indexOf`
  // gives -1, and `splice(-1, 1)` would drop the last entry instead. It leaves the list before
  // closing, so the teardown doesn't close it twice.
  running.splice(running.indexOf(sandbox), 1);
  await sandbox.close();
}

/**
 * The presence of `body` picks the method: left out it is a GET, otherwise a POST. A POST without
 * fields therefore has to pass `{}`. The reply must be JSON, or parsing it rejects.
 */
async function call(
  sandbox: Sandbox,
  path: string,
  { token, body }: { token?: string; body?: unknown } = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const reply = await fetch(new URL(path, sandbox.url), {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

/**
 * Unwraps the `data` envelope without checking it, so a refused call shows up as undefined here;
 * tests check the status where that matters.
 */
const data = (reply: { body: Record<string, unknown> }) =>
  reply.body.data as Record<string, unknown>;
/** The ride with a driver that the rider's record holds. */
const onTrip = (reply: { body: Record<string, unknown> }) =>
  (data(reply).onTripRequest as { data: Record<string, unknown> }).data;

/** A rider signs in with the password, asks for a ride and a driver accepts it. */
async function riderOnTheWay(sandbox: Sandbox): Promise<{ token: string; rideId: string }> {
  const signedIn = await call(sandbox, 'api/v1/user/login', {
    body: { mobile: '15550100101', password: 'maya-rides-1', device_token: 'phone-1' },
  });
  expect(signedIn.status).toBe(200);
  // The token sits at the top level of the login reply, not under `data`.
  const token = signedIn.body.access_token as string;
  const created = await call(sandbox, 'api/v1/request/create', {
    token,
    body: {
      pick_lat: 41.4240557,
      pick_lng: -102.0960772,
      drop_lat: 41.4266357,
      drop_lng: -102.0660772,
      vehicle_type: 'zt-sedan',
      ride_type: 1,
      payment_opt: 1,
      pick_address: '216 Mill Avenue, Quorvel City',
      drop_address: '244 College Avenue, Quorvel City',
      request_eta_amount: 9.5,
      payment_id: -1,
    },
  });
  expect(created.status).toBe(200);
  const rideId = data(created).id as string;
  // The control surface plays the driver here. The tests either switch the automatic simulation
  // off or give it a ten-minute search, so the ride waits for this call.
  expect(
    (await call(sandbox, '_sandbox/ride/accept', { body: { request_id: rideId } })).status,
  ).toBe(200);
  return { token, rideId };
}

describe('the world in a data folder', () => {
  it('comes back after a restart: the token signs in, the ride goes on, the database holds it', async () => {
    const first = await start();
    const { token, rideId } = await riderOnTheWay(first);
    await call(first, 'api/v1/request/send', {
      token,
      body: { request_id: rideId, message: 'At the gate' },
    });
    // The record and the database node are taken while the first sandbox still answers; after
    // `stop` there is no server to ask.
    const before = data(await call(first, 'api/v1/user', { token }));
    const database = first.world.database.get(`requests/${rideId}`);
    await stop(first);
    // `save` writes `world.bin.new` and renames it, so the exact listing also shows that no
    // temporary file is left behind.
    expect(readdirSync(folder)).toEqual(['world.bin']);

    const second = await start();
    const record = await call(second, 'api/v1/user', { token });
    expect(record.status).toBe(200);
    expect(data(record)).toEqual(before);
    // Not arrived yet: the starting point for the change to 1 further down.
    expect(onTrip(record)).toMatchObject({ id: rideId, is_driver_arrived: 0 });
    expect(second.world.database.get(`requests/${rideId}`)).toEqual(database);
    const chat = await call(second, `api/v1/request/chat-history/${rideId}`, { token });
    expect(data(chat)).toMatchObject([{ message: 'At the gate', from_type: 1 }]);
    // The device token given at sign-in is still filed under the rider, so pushes reach the phone
    // without a new login.
    expect(second.world.push.devicesOf(101)).toEqual(['phone-1']);

    // The kept ride is the one the simulation moves and the history shows: one ride, not copies.
    expect(
      (await call(second, '_sandbox/ride/arrive', { body: { request_id: rideId } })).status,
    ).toBe(200);
    const arrived = onTrip(await call(second, 'api/v1/user', { token }));
    expect(arrived.is_driver_arrived).toBe(1);
    const history = await call(second, 'api/v1/request/history?is_ongoing=1', { token });
    expect(JSON.stringify(history.body)).toContain(rideId);
    // `toBe` compares identity; `toEqual` would also pass for two equal copies, and then an
    // arrival written to one would be missing from the other. Serialising the parts separately
    // would break this.
    expect(second.world.accounts.trips.find((trip) => trip.id === rideId)).toBe(
      second.world.rides.get(rideId)!.request,
    );
  });

  it('brings the fixtures back on a reset, and keeps that', async () => {
    const first = await start();
    const { token } = await riderOnTheWay(first);
    expect((await call(first, '_sandbox/reset', { body: {} })).status).toBe(200);
    expect((await call(first, 'api/v1/user', { token })).status).toBe(401);
    await stop(first);

    const second = await start();
    // A second start reads the folder, so the token would work again here if the world from before
    // the reset were still the one on disk.
    expect((await call(second, 'api/v1/user', { token })).status).toBe(401);
    expect(second.world.simulation.rides.rides).toEqual([]);
  });

  it('sets an unreadable file aside and starts from the fixtures', async () => {
    // These bytes are no V8 serialisation, so `deserialize` throws inside `load`, which takes the
    // path that renames the file.
    writeFileSync(join(folder, 'world.bin'), 'not a world');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const sandbox = await start();
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('cannot be read'));
    errors.mockRestore();
    // Only the renamed file is expected: the old bytes are kept for inspection, and no new
    // `world.bin` has been saved this soon after the start.
    expect(readdirSync(folder).sort()).toEqual(['world.bin.unreadable']);
    expect(sandbox.world.riders.map((rider) => rider.id)).toEqual(
      new World().riders.map((r) => r.id),
    );
  });

  it('starts from the fixtures without a folder, whatever an earlier sandbox did', async () => {
    const first = await start({ dataFolder: null });
    const { token } = await riderOnTheWay(first);
    await stop(first);
    const second = await start({ dataFolder: null });
    expect((await call(second, 'api/v1/user', { token })).status).toBe(401);
    // The temporary folder exists in this test too, but neither sandbox was given it, so it has to
    // stay empty.
    expect(readdirSync(folder)).toEqual([]);
  });

  it('keeps every part of the world, or names it as one that starts afresh', () => {
    // `Object.keys` lists the own fields of a new world, so adding a field to `World` fails this
    // test until it is named in one of the two lists. Naming it as kept isn't enough to keep it:
    // `snapshotWorld` and `restoreWorld` have to carry it as well.
    expect(Object.keys(new World()).sort()).toEqual(
      [...KEPT_WORLD_PARTS, ...FRESH_WORLD_PARTS].sort(),
    );
  });
});

describe('a restart from the control surface', () => {
  it.each([
    ['with a data folder', true],
    ['without one', false],
  ])(
    'goes down, comes back with the world as it was, and the ride moves on %s',
    async (_, kept) => {
      // Ten minutes (600,000 ms) for search and approach hold the ride still during the setup; the
      // settings call below then cuts the approach to 300 ms so that the arrival can be awaited.
      const sandbox = await start({
        dataFolder: kept ? folder : null,
        simulation: { roaming: false, auto: true, searchMs: 600_000, approachMs: 600_000 },
      });
      const { token } = await riderOnTheWay(sandbox);
      await call(sandbox, '_sandbox/ride/settings', { body: { approachMs: 300, tickMs: 100 } });
      const record = data(await call(sandbox, 'api/v1/user', { token }));

      // The restart is answered before the sandbox goes down, and the fetch right after it must
      // already fail. `down_ms` has to be long enough for that fetch to fall inside the gap.
      const restart = await call(sandbox, '_sandbox/restart', { body: { down_ms: 300 } });
      expect(restart).toMatchObject({ status: 200, body: { data: { down_ms: 300 } } });
      // Down: nothing answers.
      await expect(fetch(new URL('api/v1/user', sandbox.url))).rejects.toThrow(TypeError);
      // Back: the same rider, the same ride, and its driver drives on to the pick-up.
      await vi.waitFor(
        async () => expect((await call(sandbox, 'api/v1/user', { token })).status).toBe(200),
        { timeout: 5000, interval: 100 },
      );
      expect(data(await call(sandbox, 'api/v1/user', { token })).onTripRequest).toEqual(
        record.onTripRequest,
      );
      // Without a body this is a GET on the same path, which reads the restart count rather than
      // asking for another restart.
      expect(data(await call(sandbox, '_sandbox/restart'))).toEqual({ restarts: 1 });
      await vi.waitFor(
        async () =>
          expect(onTrip(await call(sandbox, 'api/v1/user', { token })).is_driver_arrived).toBe(1),
        { timeout: 5000, interval: 100 },
      );
    },
  );

  it('refuses a downtime it cannot give', async () => {
    const sandbox = await start({ dataFolder: null });
    // One negative, one that isn't a number and one that is too long; 300 is accepted in the test
    // above.
    for (const down_ms of [-1, 'soon', 600_000]) {
      expect((await call(sandbox, '_sandbox/restart', { body: { down_ms } })).status).toBe(400);
    }
  });
});
