// One set of cases for both realtime databases: the in-memory one the unit tests use, and the
// firebase client talking to the sandbox's database server over its real protocol. Where the
// two could differ, the app's watches would behave differently in tests and in the app.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getDatabase, goOffline } from 'firebase/database';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  startRealtimeDatabaseServer,
  type RealtimeDatabaseServer,
} from '../../../sandbox/realtimeDb';
import { NetworkError } from '../http/types';
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { FirebaseRealtimeDatabase } from './firebase';
import { MemoryRealtimeDatabase } from './memory';
import { ThreadRealtimeDatabase, type DatabaseThread } from './threadClient';
import { serveDatabase } from './threadHost';
import type { Endpoint, PageMessage, WorkerMessage } from './threadProtocol';
import { InvalidKeyError, type DataSnapshot, type RealtimeDatabase } from './types';

/**
 * Given to all three databases as their write time-out. It is short so that the offline case ends
 * well within the test runner's own limit.
 */
const WRITE_TIMEOUT = 300;

/** The service's side of the database (the backend, the drivers). */
interface ServiceSide {
  /**
   * The writes return nothing to wait for, so a case learns of their arrival by polling its
   * recorded events or by calling `settle`.
   */
  set(path: string, value: unknown): void;
  update(path: string, fields: Record<string, unknown>): void;
  remove(path: string): void;
  read(path: string): unknown;
}

/**
 * What one test works with: the database under test, and the handles that act on it from outside.
 * `start` makes a new one for each test.
 */
interface Harness {
  database: RealtimeDatabase;
  service: ServiceSide;
  /** Ends the app's streams on `path` with an error, from the server's side. */
  failStreams(path: string): void;
  /** The device loses its connection. */
  goOffline(): Promise<void>;
  /** Waits until everything sent so far has been delivered. */
  settle(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * `setUp` and `tearDown` run once around all the cases of an implementation, which suits a server
 * that is slow to start; `start` runs inside each test and must hand back an empty database.
 */
interface Implementation {
  name: string;
  setUp?: () => Promise<void>;
  tearDown?: () => Promise<void>;
  start(): Promise<Harness>;
}

const memory: Implementation = {
  name: 'MemoryRealtimeDatabase',
  start: () => {
    // One object plays both sides here: the app's API and the service's direct writes act on the
    // same data.
    const database = new MemoryRealtimeDatabase(WRITE_TIMEOUT);
    return Promise.resolve({
      database,
      service: {
        set: (path, value) => database.set(path, value),
        update: (path, fields) => database.merge(path, fields),
        // Writing null stands for removal, as it does in the realtime database itself.
        remove: (path) => database.set(path, null),
        read: (path) => database.read(path),
      },
      failStreams: (path) => database.failStreams(path),
      goOffline: async () => {
        // Held writes stay pending, so only the write time-out can end them, just as with a lost
        // connection.
        database.holdWrites = true;
      },
      // A timer's turn comes after the microtasks already queued, so whatever was put off that way
      // has been delivered by then.
      settle: () => new Promise((resolve) => setTimeout(resolve, 0)),
      stop: () => Promise.resolve(),
    });
  },
};

/**
 * Set by `setUp` and shared by the firebase and thread implementations. Their groups run one after
 * the other, each with a server of its own.
 */
let server: RealtimeDatabaseServer;
/**
 * Counts on through both groups that use firebase, giving contract-0, contract-1 and so on. A
 * repeated name would make initializeApp return the app still registered under it, or throw.
 */
let apps = 0;

/** The sandbox server's own side of the data, for the cases on the real protocol. */
const serverSide = (): Pick<Harness, 'service' | 'failStreams'> => ({
  service: {
    set: (path, value) => server.set(path, value),
    update: (path, fields) => server.update(path, fields),
    remove: (path) => server.remove(path),
    read: (path) => server.get(path),
  },
  // The server withdraws the listens on the path, which the client reports to each stream as a
  // permission_denied error.
  failStreams: (path) => server.revokeListens(path),
});

const firebase: Implementation = {
  name: 'FirebaseRealtimeDatabase on the sandbox server',
  setUp: async () => {
    // Port 0 lets the system pick a free port, so test runs side by side do not collide.
    server = await startRealtimeDatabaseServer({ port: 0 });
  },
  tearDown: () => server.close(),
  start: () => {
    // The server outlives the single test, so its data is emptied before each one.
    server.reset({});
    // A fresh app per test: its own connection and its own local cache.
    const app: FirebaseApp = initializeApp(
      { projectId: 'demo-quorvel', apiKey: 'sandbox-key', appId: '1:0:web:contract' },
      `contract-${apps++}`,
    );
    const database = new FirebaseRealtimeDatabase(
      server.host,
      WRITE_TIMEOUT,
      () => app,
      databaseSdk,
    );
    return Promise.resolve({
      database,
      ...serverSide(),
      goOffline: async () => {
        // Connected to the sandbox's server first (the client is made on its first use).
        await database.ref('settle').get();
        // This calls the SDK's imported function, not the harness member of the same name. Once
        // offline, the SDK queues a write instead of failing it, so its promise stays pending
        // until the time-out.
        goOffline(getDatabase(app));
      },
      // The server answers in order: a read's answer comes after every event sent before it.
      settle: async () => {
        await database.ref('settle').get();
      },
      stop: () => deleteApp(app),
    });
  },
};

/**
 * Declared below its first mention, which works because `start` reads it only when a test runs.
 */
const databaseSdk = () => import('firebase/database');

const CONTRACT_OPTIONS = {
  projectId: 'demo-quorvel',
  apiKey: 'sandbox-key',
  appId: '1:0:web:contract',
  messagingSenderId: '0',
  storageBucket: '',
};

/** The page's database with the worker's side on the other end of a message channel. */
const thread: Implementation = {
  name: 'ThreadRealtimeDatabase, its worker on the sandbox server',
  setUp: firebase.setUp,
  tearDown: firebase.tearDown,
  start: () => {
    server.reset({});
    // The page's database posts to port2, `serveDatabase` hears it on port1 and drives a real
    // firebase client, and the answers come back the same way. Both ends share one thread here,
    // but every message is still cloned, as it would be with a worker.
    const { port1, port2 } = new MessageChannel();
    // Filled in when the worker's side is told to make its database, so it can still be null when
    // a test stops.
    let app: FirebaseApp | null = null;
    serveDatabase(
      port1 as unknown as Endpoint<PageMessage, WorkerMessage>,
      (options, emulatorHost) => {
        app = initializeApp(options, `contract-${apps++}`);
        // The inner client gets no time-out of its own; WRITE_TIMEOUT is given to the page's side
        // below.
        return new FirebaseRealtimeDatabase(emulatorHost, null, () => app!, databaseSdk);
      },
    );
    const page = port2 as unknown as DatabaseThread & MessagePort;
    // A port can be closed but has no `terminate`, which the page's side expects of a worker.
    page.terminate = () => page.close();
    const database = new ThreadRealtimeDatabase(
      () => page,
      () => ({ options: CONTRACT_OPTIONS, emulatorHost: server.host }),
      WRITE_TIMEOUT,
    );
    return Promise.resolve({
      database,
      ...serverSide(),
      goOffline: async () => {
        // The read forces the worker's side to create its app, which is what makes `app!` valid on
        // the next line.
        await database.ref('settle').get();
        goOffline(getDatabase(app!));
      },
      settle: async () => {
        // The answer takes the same channel as the events, and a port delivers in order, so
        // earlier events have arrived once it is here.
        await database.ref('settle').get();
      },
      stop: async () => {
        // The ports go first: an open port with a listener would keep the process alive. The app
        // is deleted only if it was made.
        port1.close();
        port2.close();
        if (app) await deleteApp(app);
      },
    });
  },
};

/**
 * Keeps events and errors as plain strings, so that one comparison checks both content and order.
 */
function recorder() {
  const events: string[] = [];
  const errors: string[] = [];
  return {
    events,
    errors,
    listener:
      (label: string) =>
      (snapshot: DataSnapshot): void => {
        // JSON keeps types apart: the number 1 gives `added a=1`, while the string gives `added
        // a="1"`.
        events.push(`${label} ${snapshot.key}=${JSON.stringify(snapshot.value)}`);
      },
    onError: (label: string) => (error: Error) => errors.push(`${label}: ${error.message}`),
  };
}

describe.each([memory, firebase, thread])('$name', (implementation) => {
  let harness: Harness;

  beforeAll(async () => {
    await implementation.setUp?.();
  });
  afterAll(async () => {
    await implementation.tearDown?.();
  });
  // Keeps the harness for `afterEach`, which stops it even when the test fails. Each case
  // therefore has to begin with this function.
  const start = async () => {
    harness = await implementation.start();
    return harness;
  };
  afterEach(async () => {
    await harness.stop();
  });

  it('reports the existing children as added when a child-added stream starts, in key order', async () => {
    const { database, service, settle } = await start();
    // Written out of order on purpose. Keys that are integers come first, by number, so 9 precedes
    // 10 although "10" sorts first as text; the other keys follow as strings.
    service.set('requests/r1', { trip_start: 0, message_by_driver: 1, 10: 'x', 9: 'y' });
    const seen = recorder();
    database.ref('requests').child('r1').on('child_added', seen.listener('added'));
    await vi.waitFor(() => expect(seen.events).toHaveLength(4));
    expect(seen.events).toEqual([
      'added 9="y"',
      'added 10="x"',
      'added message_by_driver=1',
      'added trip_start=0',
    ]);
    service.update('requests/r1', { cancelled_by_driver: true });
    await vi.waitFor(() => expect(seen.events).toHaveLength(5));
    expect(seen.events[4]).toBe('added cancelled_by_driver=true');
    // Waiting for the count alone would miss a surplus event that comes late, so the case settles
    // and counts again.
    await settle();
    expect(seen.events).toHaveLength(5);
  });

  it('reports changed children only, nested changes included, and not an unchanged write', async () => {
    const { database, service, settle } = await start();
    service.set('requests/r1', { trip_arrived: 0, driver: { lat: 1 }, other: 'a' });
    const seen = recorder();
    database.ref('requests/r1').on('child_changed', seen.listener('changed'));
    // The stream has to know the starting values before the writes, or there would be nothing to
    // compare them with.
    await settle();
    // Going from 0 to false is a change of value, so it is reported; `other` is written with the
    // value it already has and is not.
    service.update('requests/r1', { trip_arrived: false, other: 'a' });
    // A write deep inside a child is reported for the direct child of the listened node, with its
    // whole new value: `driver={"lat":2}`.
    service.set('requests/r1/driver/lat', 2);
    await vi.waitFor(() => expect(seen.events).toHaveLength(2));
    expect(seen.events).toEqual(['changed trip_arrived=false', 'changed driver={"lat":2}']);
    await settle();
    expect(seen.events).toHaveLength(2);
  });

  it('reports a removed child, and every child when the whole node goes', async () => {
    const { database, service, settle } = await start();
    service.set('request-meta/r1', { driver_a: 1, driver_b: 2 });
    const seen = recorder();
    database.ref('request-meta').child('r1').on('child_removed', seen.listener('removed'));
    await settle();
    service.remove('request-meta/r1/driver_a');
    await vi.waitFor(() => expect(seen.events).toEqual(['removed driver_a=1']));
    // Only driver_b is left by now, so removing the whole node adds one event, not two.
    service.remove('request-meta/r1');
    await vi.waitFor(() =>
      expect(seen.events).toEqual(['removed driver_a=1', 'removed driver_b=2']),
    );
  });

  it('streams the value of a node, none while it does not exist', async () => {
    const { database, service } = await start();
    const values: [boolean, unknown, (string | null)[]][] = [];
    database.ref('drivers').on('value', (snapshot) => {
      values.push([snapshot.exists, snapshot.value, snapshot.children.map((item) => item.key)]);
    });
    // The stream reports the missing node straight away, with no value and no children, instead of
    // staying silent.
    await vi.waitFor(() => expect(values).toEqual([[false, null, []]]));
    service.set('drivers/d2', { l: [41.42, -102.08], is_available: true });
    await vi.waitFor(() => expect(values).toHaveLength(2));
    expect(values[1]).toEqual([true, { d2: { is_available: true, l: [41.42, -102.08] } }, ['d2']]);
  });

  it('ends only the streams whose listen failed, and tells each of them once', async () => {
    const { database, service, failStreams, settle } = await start();
    service.set('requests/r1', { trip_start: 0 });
    service.set('requests/r2', { trip_start: 0 });
    const seen = recorder();
    const ride = database.ref('requests/r1');
    const changed = ride.on('child_changed', seen.listener('r1'), seen.onError('r1 changed'));
    ride.on('child_added', () => undefined, seen.onError('r1 added'));
    database.ref('requests/r2').on('child_changed', seen.listener('r2'), seen.onError('r2'));
    await settle();
    failStreams('requests/r1');
    await vi.waitFor(() => expect(seen.errors).toHaveLength(2));
    expect(seen.errors.join('\n')).toMatch(/r1 changed: .*permission_denied/);
    expect(seen.errors.join('\n')).toMatch(/r1 added: .*permission_denied/);
    // Both rides are written, but only r2 may report. Its event also shows that the server's
    // writes got through after the failure.
    service.update('requests/r1', { trip_start: 1 });
    service.update('requests/r2', { trip_start: 1 });
    await vi.waitFor(() => expect(seen.events).toEqual(['r2 trip_start=1']));
    // An ended stream does not count as paused, and cancelling it afterwards must neither throw
    // nor raise a second error.
    expect(changed.isPaused).toBe(false);
    changed.cancel();
    await settle();
    expect(seen.errors).toHaveLength(2);
  });

  it('delivers nothing to a cancelled stream', async () => {
    const { database, service, settle } = await start();
    const seen = recorder();
    const subscription = database.ref('requests/r1').on('child_added', seen.listener('added'));
    await settle();
    subscription.cancel();
    service.set('requests/r1/message_by_driver', 1);
    await settle();
    expect(seen.events).toEqual([]);
  });

  it('merges an update, with the server time for the timestamp placeholder', async () => {
    const { database, service, settle } = await start();
    service.set('SOS/r1', { kept: 'yes', dropped: 'no' });
    // The stored time may come from the server's side, so the bounds below allow a second either
    // way.
    const before = Date.now();
    await database.ref('SOS').child('r1').update({
      is_user: '1',
      req_id: 'r1',
      dropped: null,
      updated_at: database.serverTimestamp,
    });
    await settle();
    const stored = service.read('SOS/r1') as Record<string, unknown>;
    expect(stored).toEqual({
      kept: 'yes',
      is_user: '1',
      req_id: 'r1',
      updated_at: expect.any(Number) as number,
    });
    expect(stored.updated_at).toBeGreaterThanOrEqual(before - 1000);
    expect(stored.updated_at).toBeLessThanOrEqual(Date.now() + 1000);
  });

  it("raises the app's own writes on its streams", async () => {
    const { database, service, settle } = await start();
    service.set('requests/r1', { message_by_user: 1 });
    const seen = recorder();
    const ride = database.ref('requests/r1');
    ride.on('child_changed', seen.listener('changed'));
    ride.on('child_added', seen.listener('added'));
    await vi.waitFor(() => expect(seen.events).toEqual(['added message_by_user=1']));
    await ride.update({ message_by_user: 2, cancelled_by_user: true });
    await settle();
    // The first event is the existing child. The other two are sorted because the contract leaves
    // open whether the added or the changed one comes first.
    expect(seen.events.slice(1).sort()).toEqual([
      'added cancelled_by_user=true',
      'changed message_by_user=2',
    ]);
  });

  it('reads a node once, none where nothing is', async () => {
    const { database, service } = await start();
    service.set('call_FB_OTP', true);
    service.set('requests/r1', { b: 2, a: { c: 1 } });
    const flag = await database.ref('call_FB_OTP').get();
    expect([flag.key, flag.value, flag.exists]).toEqual(['call_FB_OTP', true, true]);
    const ride = await database.ref('requests').child('r1').get();
    expect(ride.value).toEqual({ a: { c: 1 }, b: 2 });
    expect(ride.children.map((item) => [item.key, item.value])).toEqual([
      ['a', { c: 1 }],
      ['b', 2],
    ]);
    const missing = await database.ref('requests/none').get();
    expect([missing.key, missing.value, missing.exists, missing.children]).toEqual([
      'none',
      null,
      false,
      [],
    ]);
  });

  it('refuses keys the database cannot hold, and reaches the root', async () => {
    const { database, service } = await start();
    service.set('call_FB_OTP', false);
    expect((await database.ref().get()).value).toEqual({ call_FB_OTP: false });
    expect(database.ref().child('requests').child('r1').path).toBe('requests/r1');
    // `ref` and `child` throw at once on a bad key, while `update` reports it by rejecting its
    // promise, so the checks differ in form.
    expect(() => database.ref('requests/a.b')).toThrow(InvalidKeyError);
    expect(() => database.ref('requests').child('a#b')).toThrow(InvalidKeyError);
    await expect(database.ref('SOS/r1').update({ bad$key: 1 })).rejects.toThrow(InvalidKeyError);
  });

  it('fails a write that does not settle within the time-out with a network failure', async () => {
    const { database, goOffline } = await start();
    // Without a connection the write neither succeeds nor fails by itself; the rejection comes
    // from the time-out after WRITE_TIMEOUT.
    await goOffline();
    await expect(database.ref('SOS/r1').update({ is_user: '1' })).rejects.toThrow(NetworkError);
  });
});
