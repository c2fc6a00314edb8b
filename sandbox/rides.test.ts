// @vitest-environment node
// The sandbox's rides: the rider's record in each ride state, the chat history, and the
// database nodes each step writes the way the service does.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server';

/**
 * Assigned in beforeAll, so it is still undefined while the describe bodies run. Code that needs
 * it has to read it inside a test or a function, as call and database() do.
 */
let sandbox: Sandbox;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why requests are built from sandbox.url and
  // not from a fixed address.
  sandbox = await startSandbox({ port: 0 });
});
afterAll(async () => {
  await sandbox.close();
});
beforeEach(() => {
  // The tests move the fixture riders out of their starting states, and later tests count on those
  // states again, for example 5550100105 being back on an accepted ride.
  sandbox.world.reset();
});

type Reply = { status: number; body: Record<string, unknown> };

/**
 * The path is appended to sandbox.url as it stands, so callers pass it without a leading slash.
 */
async function call(
  method: 'GET' | 'POST',
  path: string,
  options: { token?: string; body?: unknown } = {},
): Promise<Reply> {
  const response = await fetch(sandbox.url + path, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // The body is parsed whatever the status is, so an error reply must be JSON too; an empty one
  // would throw here before a test could check its status.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function tokenOf(mobile: string): Promise<string> {
  const reply = await call('POST', '_sandbox/sign-in', { body: { mobile } });
  return (reply.body.data as { token: string }).token;
}

/**
 * Signs in and reads the record over HTTP, so the assertions see what a rider's client receives
 * and not the objects in world.rides.
 */
async function record(mobile: string): Promise<Record<string, unknown>> {
  const reply = await call('GET', 'api/v1/user', { token: await tokenOf(mobile) });
  expect(reply.status).toBe(200);
  return reply.body.data as Record<string, unknown>;
}

/**
 * Gives undefined when the key is absent, which is how the tests recognise that the record holds
 * no such ride.
 */
const rideIn = (data: Record<string, unknown>, key: string) =>
  (data[key] as { data: Record<string, unknown> } | undefined)?.data;

/**
 * Does not check the status, so a test that expects success has to assert it or notice the missing
 * effect. A mobile in body would replace the argument, because body is spread last.
 */
const step = (name: string, mobile: string, body: Record<string, unknown> = {}) =>
  call('POST', `_sandbox/ride/${name}`, { body: { mobile, ...body } });

describe('the rider record of the fixture riders', () => {
  // A null key means a rider without a ride, whose drop address is not looked at. A null address
  // means a search without a drop, where the record must hold null and not leave the field out.
  it.each([
    ['no ride', '5550100101', null, undefined],
    [
      'searching with a drop',
      '5550100103',
      'metaRequest',
      'Quorvel Central Station, Harbour Street',
    ],
    ['searching without a drop', '5550100104', 'metaRequest', null],
    ['on a trip', '5550100105', 'onTripRequest', 'Quorvel Central Station, Harbour Street'],
    ['completed', '5550100106', 'onTripRequest', 'Quorvel Central Station, Harbour Street'],
  ])('%s', async (_name, mobile, key, dropAddress) => {
    const data = await record(mobile);
    expect(data.favouriteLocations).toEqual({ data: expect.any(Array) as unknown[] });
    // A ride shows under one of the two keys, so the opposite one must be empty. For a null key
    // this picks metaRequest, and the branch below then checks onTripRequest, so both are covered.
    const other = key === 'metaRequest' ? 'onTripRequest' : 'metaRequest';
    expect(data[other]).toBeUndefined();
    if (key === null) {
      expect(data.onTripRequest).toBeUndefined();
      return;
    }
    const ride = rideIn(data, key)!;
    expect(ride.id).toEqual(expect.any(String));
    expect(ride.drop_address).toBe(dropAddress);
    expect([typeof ride.pick_lat, typeof ride.pick_lng]).toEqual(['number', 'number']);
    // The driver is put on the request by the accept step, so a searching ride has no driverDetail
    // to check.
    if (key === 'onTripRequest') {
      expect((ride.driverDetail as { data: Record<string, unknown> }).data.name).toBe(
        'Ravi Castellano',
      );
    }
  });

  it('shows the completed ride with its bill, and none after it is rated', async () => {
    const ride = rideIn(await record('5550100106'), 'onTripRequest')!;
    expect(ride.is_completed).toBe(1);
    // The total is the sum of the bill's parts: 3.5 base + 6.3 distance + 2.1 time + 0.5 waiting +
    // 1.24 tax = 13.64. Changing one of them in bill() means changing this number.
    expect((ride.requestBill as { data: Record<string, unknown> }).data.total_amount).toBe(13.64);
    expect((await step('finish', '5550100106')).status).toBe(200);
    expect(rideIn(await record('5550100106'), 'onTripRequest')).toBeUndefined();
  });
});

describe('ride steps', () => {
  // A function and not a constant, because sandbox is not set yet when this describe body runs.
  const database = () => sandbox.world.database;

  it('writes the search, the accept and each trip step into the database nodes', async () => {
    const searching = (await step('search', '5550100101')).body.data as { request_id: string };
    const id = searching.request_id;
    expect(database().get(`request-meta/${id}`)).toMatchObject({ request_id: id, user_id: 101 });
    expect(database().get(`requests/${id}`)).toBeUndefined();

    await step('accept', '5550100101');
    // The accept moves the ride from one node to the other: the search node goes once the ride
    // node has been written.
    expect(database().get(`request-meta/${id}`)).toBeUndefined();
    expect(database().get(`requests/${id}`)).toMatchObject({
      driver_id: 7,
      trip_arrived: 0,
      trip_start: 0,
      is_completed: 0,
    });
    // Nothing the app treats as news on a fresh ride node.
    expect(database().get(`requests/${id}/cancelled_by_driver`)).toBeUndefined();
    expect(database().get(`requests/${id}/message_by_driver`)).toBeUndefined();
    expect(database().get('drivers/7')).toMatchObject({ id: 7, is_active: 1, is_available: false });
    expect(rideIn(await record('5550100101'), 'onTripRequest')?.accepted_at).toEqual(
      expect.any(String),
    );

    // The order matters, since each step accepts just the stage the previous one leaves. The
    // fields were 0 after the accept, so reading 1 proves that this step changed them.
    for (const [name, field] of [
      ['arrive', 'trip_arrived'],
      ['start', 'trip_start'],
      ['complete', 'is_completed'],
    ] as const) {
      expect((await step(name, '5550100101')).status).toBe(200);
      expect(database().get(`requests/${id}/${field}`)).toBe(1);
    }
    expect(database().get('drivers/7/is_available')).toBe(true);
    // The record has its own names for the flags: trip_arrived on the node is is_driver_arrived
    // here, and trip_start is is_trip_start. A step has to write both places.
    expect(rideIn(await record('5550100101'), 'onTripRequest')).toMatchObject({
      is_driver_arrived: 1,
      is_trip_start: 1,
      is_completed: 1,
    });
  });

  // The rows cover the separate refusals: a wrong stage, no held ride, and a search while a ride
  // is held. The messages come from RideStepError, so rewording one there breaks its row.
  it.each([
    ['arrive', '5550100103', 'the ride is searching, not accepted'],
    ['complete', '5550100105', 'the ride is accepted, not started'],
    ['accept', '5550100101', 'the rider has no ride'],
    ['search', '5550100105', 'the rider already has a ride'],
  ])('refuses %s where it does not apply', async (name, mobile, message) => {
    const before = await record(mobile);
    const reply = await step(name, mobile);
    expect(reply.status).toBe(409);
    expect(reply.body.message).toBe(message);
    // A refused step must leave no trace. The step functions check the stage before their first
    // write, and this comparison fails if a write moves ahead of that check.
    expect(await record(mobile)).toEqual(before);
  });

  it('refuses an unknown step and an unknown rider', async () => {
    // Ordinary JavaScript objects inherit a property named constructor, so a plain lookup by name
    // would find a function here. The 404 shows that it does not count as a step.
    expect((await step('constructor', '5550100101')).status).toBe(404);
    expect((await step('arrive', '5550109999')).status).toBe(404);
  });

  it('ends a search without a driver and a ride cancelled by the driver', async () => {
    // The id is taken before the step, because afterwards the record no longer shows the ride.
    const searching = rideIn(await record('5550100103'), 'metaRequest')!;
    await step('no-driver', '5550100103');
    expect(database().get(`request-meta/${String(searching.id)}`)).toBeUndefined();
    expect(rideIn(await record('5550100103'), 'metaRequest')).toBeUndefined();

    const onTrip = rideIn(await record('5550100105'), 'onTripRequest')!;
    await step('driver-cancel', '5550100105');
    // Unlike an ended search, a cancelled ride keeps its node, which carries the news, while the
    // record drops the ride.
    expect(database().get(`requests/${String(onTrip.id)}/cancelled_by_driver`)).toBe(true);
    expect(rideIn(await record('5550100105'), 'onTripRequest')).toBeUndefined();
  });

  // The rider starts on an accepted ride, so putInState must release it before it can search
  // again. For arrived, at index 4 of RIDE_STATES, it runs accepted (3) and arrived (4) and stops
  // at started (5).
  it.each([
    ['none', undefined],
    ['searching-without-drop', 'metaRequest'],
    ['arrived', 'onTripRequest'],
  ])('puts a rider straight into the state %s', async (state, key) => {
    expect((await step('state', '5550100105', { state })).status).toBe(200);
    const data = await record('5550100105');
    if (key === undefined) expect(data.onTripRequest ?? data.metaRequest).toBeUndefined();
    else expect(rideIn(data, key)).toBeDefined();
  });
});

describe('one control surface for every ride', () => {
  type Summary = { request_id: string; rider_id: number; mobile: string; stage: string };
  const list = async (query = '') =>
    ((await call('GET', `_sandbox/ride${query}`)).body.data as { rides: Summary[] }).rides;

  it("lists the fixture riders' rides beside the API's, and a rider's alone", async () => {
    const token = await tokenOf('5550100101');
    const created = await call('POST', 'api/v1/request/create', {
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
      },
    });
    expect(created.status).toBe(200);
    const rides = await list();
    // The order is part of the check: fixture rides first, then the one just created. The
    // completed ride is listed because it is held until it is rated.
    expect(rides.map((ride) => [ride.mobile, ride.stage])).toEqual([
      ['+15550100103', 'searching'],
      ['+15550100104', 'searching'],
      ['+15550100105', 'accepted'],
      ['+15550100106', 'completed'],
      ['+15550100107', 'accepted'],
      ['+15550100101', 'searching'],
    ]);
    expect(rides.at(-1)!.request_id).toBe((created.body.data as { id: string }).id);
    expect((await list('?mobile=5550100105')).map((ride) => ride.rider_id)).toEqual([105]);
    expect((await call('GET', '_sandbox/ride?mobile=5550109999')).status).toBe(404);
  });

  it('moves a fixture ride by its id and an API ride by its rider, with the same steps', async () => {
    const [onTheWay] = await list('?mobile=5550100105');
    const byId = (name: string) =>
      call('POST', `_sandbox/ride/${name}`, { body: { request_id: onTheWay!.request_id } });
    expect((await byId('arrive')).body.data).toMatchObject({ stage: 'arrived' });
    expect((await byId('start')).body.data).toMatchObject({ stage: 'started' });
    expect(rideIn(await record('5550100105'), 'onTripRequest')).toMatchObject({
      is_driver_arrived: 1,
      is_trip_start: 1,
    });

    expect((await step('search', '5550100102')).status).toBe(200);
    // Finish answers rated, which is not a RideStage: finishRide leaves the stage at completed and
    // clears held.
    for (const [name, stage] of [
      ['accept', 'accepted'],
      ['arrive', 'arrived'],
      ['start', 'started'],
      ['complete', 'completed'],
      ['finish', 'rated'],
    ]) {
      expect((await step(name!, '5550100102')).body.data).toMatchObject({ stage });
    }
    expect(rideIn(await record('5550100102'), 'onTripRequest')).toBeUndefined();
    expect(
      (await call('POST', '_sandbox/ride/arrive', { body: { request_id: 'nope' } })).status,
    ).toBe(404);
  });

  it('has no second surface by rider number', async () => {
    // This rider's ride is accepted, so arrive would apply to it; the 404 therefore comes from the
    // plural path and not from the ride's stage.
    expect(
      (await call('POST', '_sandbox/rides/arrive', { body: { mobile: '5550100105' } })).status,
    ).toBe(404);
    expect((await call('GET', '_sandbox/rides')).status).toBe(404);
  });
});

describe('chat history', () => {
  it("lists the ride's messages and announces the driver's on the ride node", async () => {
    const token = await tokenOf('5550100105');
    const id = String(rideIn(await record('5550100105'), 'onTripRequest')!.id);
    const path = `api/v1/request/chat-history/${id}`;
    // An array in toMatchObject must match in length, so this passes for an empty history and
    // fails if a message is already there.
    expect((await call('GET', path, { token })).body).toMatchObject({ success: true, data: [] });

    await step('driver-message', '5550100105', { message: 'Two minutes away' });
    const reply = await call('GET', path, { token });
    expect(reply.body.data).toEqual([
      expect.objectContaining({ message: 'Two minutes away', from_type: 2, seen: 0 }),
    ]);
    // The field holds the number of driver messages so far, so a second message would make it 2
    // and still show as a change.
    expect(sandbox.world.database.get(`requests/${id}/message_by_driver`)).toBe(1);
  });

  it("refuses another rider's ride, an unknown one and a call without a token", async () => {
    const id = String(rideIn(await record('5550100105'), 'onTripRequest')!.id);
    const other = await tokenOf('5550100101');
    // Another rider's ride gets the same 404 as an id that does not exist, so the reply does not
    // reveal that the ride is there.
    expect((await call('GET', `api/v1/request/chat-history/${id}`, { token: other })).status).toBe(
      404,
    );
    expect((await call('GET', 'api/v1/request/chat-history/nope', { token: other })).status).toBe(
      404,
    );
    expect((await call('GET', `api/v1/request/chat-history/${id}`)).status).toBe(401);
  });
});
