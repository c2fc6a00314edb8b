// @vitest-environment node
// The sandbox's injected faults over real HTTP on loopback, and the realtime database's
// connections cut and restored under the app's firebase client.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, onValue, ref } from 'firebase/database';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from './server';

/**
 * Every test gets a sandbox of its own, so a fault, ride or cut connection left by one test cannot
 * change the next.
 */
let sandbox: Sandbox;
beforeEach(async () => {
  sandbox = await startSandbox({ simulation: { roaming: false, auto: false } });
});
afterEach(() => sandbox.close());

/**
 * Reads `sandbox.url` at each call because `beforeEach` replaces the sandbox; paths are written
 * without a leading "/", which is also the form the fault table stores.
 */
const url = (path: string) => new URL(path, sandbox.url).href;

/**
 * Hands back the reply whatever its status, so the test of malformed faults can read the 400 and
 * its message.
 */
async function inject(fault: Record<string, unknown>): Promise<Response> {
  return fetch(url('_sandbox/faults'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
}

/**
 * Signs in through the control surface by mobile number alone. The status is not checked, so a
 * reply without `data` fails here with a TypeError.
 */
async function tokenOf(mobile: string): Promise<string> {
  const reply = await fetch(url('_sandbox/sign-in'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile }),
  });
  return ((await reply.json()) as { data: { token: string } }).data.token;
}

/** A ride for now from Mill Square to Quorvel College, as the app asks for one. */
function requestRide(token: string): Promise<Response> {
  // The fetch promise is returned as it is, so a test can expect it to reject when the connection
  // closes without an answer.
  return fetch(url('api/v1/request/create'), {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({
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
    }),
  });
}

/**
 * Text with quotes and tags shows that a fault carries markup through to the client unchanged, in
 * messages, field errors and whole bodies alike.
 */
const MARKUP = '<img src=x onerror="alert(1)"><script>alert(2)</script>';

describe('answers of the injected faults', () => {
  // The expected values follow `answerOf`: `{ status: 503 }` has no message and gets "sandbox
  // fault 503", `errors` without a status becomes 422, and a `body` without one is answered 200.
  it.each([
    {
      name: 'a status with the message of the test',
      fault: { status: 500, message: MARKUP },
      status: 500,
      type: 'application/json',
      body: { success: false, message: MARKUP },
    },
    {
      name: 'a status with the sandbox message',
      fault: { status: 503 },
      status: 503,
      type: 'application/json',
      body: { success: false, message: 'sandbox fault 503' },
    },
    {
      name: 'a 422 with the backend\'s "errors"',
      fault: { errors: { mobile: [MARKUP], email: ['The email has already been taken.'] } },
      status: 422,
      type: 'application/json',
      body: {
        success: false,
        message: 'The given data was invalid.',
        errors: { mobile: [MARKUP], email: ['The email has already been taken.'] },
      },
    },
    {
      name: 'a body of the test, answered 200',
      fault: { body: { success: true, data: [{ id: 1, countries: MARKUP }] } },
      status: 200,
      type: 'application/json',
      body: { success: true, data: [{ id: 1, countries: MARKUP }] },
    },
    {
      name: 'a status with a text body of its own type',
      fault: { status: 502, body: `<html>${MARKUP}</html>`, contentType: 'text/html' },
      status: 502,
      type: 'text/html',
      body: `<html>${MARKUP}</html>`,
    },
  ])('$name', async ({ fault, status, type, body }) => {
    // Checked first because a refused fault would let the real country list through, and the later
    // assertions would then fail for a misleading reason.
    expect((await inject({ path: 'api/v1/countries', ...fault })).status).toBe(200);
    const reply = await fetch(url('api/v1/countries'));
    expect(reply.status).toBe(status);
    // Matches a part only, since the default JSON type also carries "; charset=utf-8".
    expect(reply.headers.get('content-type')).toContain(type);
    // A text body is compared character for character, while a JSON one is parsed first so that
    // its formatting does not matter.
    expect(typeof body === 'string' ? await reply.text() : await reply.json()).toEqual(body);
  });

  it('answers an unreadable 200, then the real answer once the fault has run out', async () => {
    // The leading "/" is stripped when the fault is added, so it still matches. With `times: 1`
    // the first request counts it down to 0 and removes it, which leaves the second request to the
    // real handler.
    await inject({ path: '/api/v1/countries', brokenJson: true, times: 1 });
    const broken = await fetch(url('api/v1/countries'));
    expect(broken.status).toBe(200);
    // The status says success but the text is JSON broken off in the middle, so only parsing it
    // fails.
    await expect(broken.json()).rejects.toThrow();
    const real = await fetch(url('api/v1/countries'));
    expect(((await real.json()) as { data: unknown[] }).data.length).toBeGreaterThan(0);
  });

  it('takes every path under a prefix that ends in "*", and no other', async () => {
    const token = await tokenOf('5550100101');
    const remove = (id: string) =>
      fetch(url(`api/v1/notifications/delete-notification/${id}`), {
        headers: { authorization: `Bearer ${token}` },
      });
    // `take` drops the "*" and compares beginnings, so the ids "1" and "anything" both match. No
    // `times` is given, so the fault outlasts the first request.
    await inject({ path: 'api/v1/notifications/delete-notification/*', status: 503 });
    expect((await remove('1')).status).toBe(503);
    expect((await remove('anything')).status).toBe(503);
    // This path shares "api/v1/notifications/" with the fault but not the rest of its prefix, so
    // it must reach the real handler.
    const list = await fetch(url('api/v1/notifications/get-notification'), {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(list.status).toBe(200);
  });

  it('drops the connection before the service acts, or loses the reply after it acted', async () => {
    const token = await tokenOf('5550100101');
    // Counts the rider's rides in the server's own state, because over HTTP both faults look the
    // same to the client.
    const rides = () => sandbox.world.simulation.rides.tripsOf(101).length;

    await inject({ path: 'api/v1/request/create', drop: true, times: 1 });
    // `fetch` rejects with a TypeError when the connection closes before a response; the ride
    // count below is what tells a drop from a lost reply.
    await expect(requestRide(token)).rejects.toThrow(TypeError);
    expect(rides()).toBe(0);

    await inject({ path: 'api/v1/request/create', lostReply: true, times: 1 });
    await expect(requestRide(token)).rejects.toThrow(TypeError);
    // The ride exists: the service made it though the app heard nothing.
    expect(rides()).toBe(1);
    // The user record is where a client can learn of the ride after losing the reply: the new
    // request shows up as `metaRequest`.
    const record = await fetch(url('api/v1/user'), {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(((await record.json()) as { data: Record<string, unknown> }).data).toHaveProperty(
      'metaRequest',
    );
    // Both attempts are logged, with status 0 as no answer was sent. `toMatchObject` also compares
    // the array's length, so a third entry would fail.
    const log = await fetch(url('_sandbox/requests?path=api/v1/request/create'));
    expect(((await log.json()) as { data: { status: number }[] }).data).toMatchObject([
      { status: 0 },
      { status: 0 },
    ]);
  });

  it('refuses a malformed fault and names what is wrong', async () => {
    // `problemOf` returns the first problem it meets, so each fault must pass the checks before
    // the one it aims at. `body` with `message` counts as one way of answering and gets as far as
    // the "whole answer" rule, while `status` with `drop` counts as two and stops at "cannot go
    // together".
    const cases: [Record<string, unknown>, RegExp][] = [
      [{}, /needs a path/],
      [{ path: 'api/v1/user', status: 42 }, /HTTP status/],
      [{ path: 'api/v1/user', errors: { mobile: 'taken' } }, /lists of texts/],
      [{ path: 'api/v1/user', status: 500, errors: { mobile: ['taken'] } }, /status 422/],
      [{ path: 'api/v1/user', drop: true, lostReply: true }, /cannot go together/],
      [{ path: 'api/v1/user', status: 500, drop: true }, /cannot go together/],
      [{ path: 'api/v1/user', body: {}, message: 'no' }, /whole answer/],
      [{ path: 'api/v1/user', message: 'alone' }, /goes with a status/],
      [{ path: 'api/v1/user', contentType: 'text/html' }, /with a body/],
      [{ path: 'api/v1/user', delay_ms: 10 }, /unknown fault fields: delay_ms/],
      [{ path: 'api/v1/user', times: -1 }, /whole number/],
    ];
    for (const [fault, problem] of cases) {
      const reply = await inject(fault);
      // The fault is given as the assertion's label because all cases share one test, and a bare
      // status would not show which one failed.
      expect(reply.status, JSON.stringify(fault)).toBe(400);
      expect(((await reply.json()) as { message: string }).message).toMatch(problem);
    }
    // `add` throws before it touches the table, so a refused fault leaves nothing behind.
    expect(sandbox.faults.list()).toEqual([]);
  });
});

describe("the realtime database's connections", () => {
  // Kept outside the test so that the hook can delete the client even when an assertion fails
  // midway. This inner hook runs before the outer one, so the client is gone before its sandbox
  // closes.
  let app: FirebaseApp | null = null;
  afterEach(async () => {
    if (app) await deleteApp(app);
    app = null;
  });

  // Without an argument it only reads the state; with one it changes it. The test is against
  // `undefined` because `false` is a command too, the one that restores the connections.
  async function control(cut?: boolean): Promise<{ cut: boolean; clients: number }> {
    const reply = await fetch(url('_sandbox/database/connections'), {
      method: cut === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: cut === undefined ? undefined : JSON.stringify({ cut }),
    });
    return ((await reply.json()) as { data: { cut: boolean; clients: number } }).data;
  }

  it('cuts the clients off and lets them back, the writes of the meantime then seen', async () => {
    app = initializeApp({ projectId: 'demo-quorvel', apiKey: 'k', appId: '1:0:web:cut' }, 'cut');
    const database = getDatabase(app!);
    const [host, port] = sandbox.database.host.split(':');
    // Has to come before the listeners, since the client refuses to switch to an emulator once its
    // database is in use.
    connectDatabaseEmulator(database, host!, Number(port));
    // Keeps each state the client reports, so the checks look at the last entry and not at how
    // many there were.
    const connected: boolean[] = [];
    const values: unknown[] = [];
    onValue(ref(database, '.info/connected'), (snapshot) => connected.push(snapshot.val()));
    onValue(ref(database, 'drivers/1/l'), (snapshot) => values.push(snapshot.val()));
    await vi.waitFor(() => expect(connected.at(-1)).toBe(true));
    // The first value has to arrive before the cut; otherwise the later check that there is still
    // just one value would prove nothing.
    await vi.waitFor(() => expect(values).toHaveLength(1));
    expect(await control()).toEqual({ cut: false, clients: 1 });

    expect(await control(true)).toEqual({ cut: true, clients: 0 });
    // The server already counts no clients, but the client notices the closed connection in its
    // own time.
    await vi.waitFor(() => expect(connected.at(-1)).toBe(false));
    // Written straight into the server's database while the client is away, so the value can reach
    // it only after a reconnection.
    sandbox.world.database.set('drivers/1/l', [41.5, -102.1]);
    // The client tries again and is turned away until the connections are restored.
    const refusedBefore = sandbox.database.refusedWhileCut;
    // A rise in the count proves that the client really tried during the cut, so the unchanged
    // values below are not just those of a client that had yet to retry.
    await vi.waitFor(
      () => expect(sandbox.database.refusedWhileCut).toBeGreaterThan(refusedBefore),
      {
        timeout: 5000,
      },
    );
    expect(values).toHaveLength(1);
    expect(connected.at(-1)).toBe(false);

    expect(await control(false)).toMatchObject({ cut: false });
    // The client waits longer between attempts after failures, hence the generous limit; the
    // test's own 20 seconds leave room for this wait and the 5 seconds above.
    await vi.waitFor(() => expect(connected.at(-1)).toBe(true), { timeout: 10_000 });
    // The listener registered before the cut gets the new value; nothing subscribes again here.
    await vi.waitFor(() => expect(values.at(-1)).toEqual([41.5, -102.1]));
    expect((await control()).clients).toBe(1);
  }, 20_000);

  it('refuses a control without a yes or no', async () => {
    // Calls `fetch` directly because `control` accepts only a boolean. The text "yes" is truthy,
    // so a loose check would take it for a cut.
    const reply = await fetch(url('_sandbox/database/connections'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ cut: 'yes' }),
    });
    expect(reply.status).toBe(400);
  });
});
