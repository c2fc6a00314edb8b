// @vitest-environment node
// The sandbox's database server with the firebase client the app uses: what the subclass adds
// to firebase-server (namespace check, on-disconnect writes, unlisten) and the sandbox's writes.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  getDatabase,
  goOffline,
  onDisconnect,
  onValue,
  ref,
  serverTimestamp,
  type Database,
} from 'firebase/database';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  defaultNamespace,
  startRealtimeDatabaseServer,
  type RealtimeDatabaseServer,
} from './realtimeDb';

/**
 * One server on a free port serves all the tests, while `client` opens a separate firebase app,
 * and so a separate connection, at each call. Tests write or read the tree directly on the server
 * and watch what reaches the client, or the other way round. Messages cross a real websocket, so
 * effects are awaited with `vi.waitFor`. After a test its apps are deleted and the tree is
 * emptied.
 */
let server: RealtimeDatabaseServer;
let count = 0;
const apps: FirebaseApp[] = [];

function client(projectId = 'demo-quorvel'): Database {
  // The counter keeps app names unique; firebase would otherwise hand back the existing app, or
  // throw if the options differ.
  const app = initializeApp({ projectId, apiKey: 'k', appId: '1:0:web:t' }, `server-${count++}`);
  apps.push(app);
  const database = getDatabase(app);
  const [host, port] = server.host.split(':');
  // This has to come before the database is first used. The project id still decides the namespace
  // asked for: `demo-quorvel` asks for `demo-quorvel-default-rtdb`.
  connectDatabaseEmulator(database, host!, Number(port));
  return database;
}

beforeAll(async () => {
  server = await startRealtimeDatabaseServer({
    port: 0,
    namespace: defaultNamespace('demo-quorvel'),
  });
});
afterAll(() => server.close());
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
  // The reset also discards on-disconnect writes of clients still connected, so they can't land in
  // the next test's tree.
  server.reset({});
});

describe('the sandbox realtime database server', () => {
  it('serves the default database of the app project and refuses another', async () => {
    const values: unknown[] = [];
    server.set('call_FB_OTP', true);
    onValue(ref(client(), 'call_FB_OTP'), (snapshot) => values.push(snapshot.val()));
    await vi.waitFor(() => expect(values).toEqual([true]));

    onValue(ref(client('another-project'), 'call_FB_OTP'), (snapshot) =>
      values.push(snapshot.val()),
    );
    await vi.waitFor(() =>
      expect(server.refusedNamespaces).toContain('another-project-default-rtdb'),
    );
    // The second listener shares `values`, so a single entry shows that the refused client
    // received nothing.
    expect(values).toEqual([true]);
  });

  it('hands the sandbox writes to a listening client', async () => {
    const values: unknown[] = [];
    onValue(ref(client(), 'requests/r1'), (snapshot) => values.push(snapshot.val()));
    // The first null must arrive before the writes start; otherwise some could be folded into the
    // first push, and fewer than four values would come.
    await vi.waitFor(() => expect(values).toEqual([null]));
    server.set('requests/r1', { trip_arrived: 0 });
    server.update('requests/r1', { trip_start: 0, trip_arrived: 1 });
    server.remove('requests/r1/trip_start');
    await vi.waitFor(() => expect(values).toHaveLength(4));
    // The first write follows null, so it is pushed whole. The update changes two children but
    // travels as one merge, giving one event, and the removal arrives as a merge with `trip_start`
    // null.
    expect(values.slice(1)).toEqual([
      { trip_arrived: 0 },
      { trip_arrived: 1, trip_start: 0 },
      { trip_arrived: 1 },
    ]);
    expect(server.get('requests/r1')).toEqual({ trip_arrived: 1 });
    expect(server.get('requests/none')).toBeUndefined();
    server.reset({ drivers: { d1: { id: 1 } } });
    await vi.waitFor(() => expect(values.at(-1)).toBeNull());
    expect(server.get('drivers/d1/id')).toBe(1);
  });

  it('tells which paths the clients follow, and forgets one the client stops following', async () => {
    const unsubscribe = onValue(ref(client(), 'drivers'), () => undefined);
    await vi.waitFor(() => expect(server.listenedPaths()).toEqual(['drivers']));
    unsubscribe();
    await vi.waitFor(() => expect(server.listenedPaths()).toEqual([]));
  });

  it('runs the on-disconnect writes when the client goes, and not the cancelled ones', async () => {
    const database = client();
    // Awaiting the server's acknowledgement makes sure the write is queued there before the client
    // goes offline.
    await onDisconnect(ref(database, 'presence/rider')).set({
      online: false,
      at: serverTimestamp(),
    });
    await onDisconnect(ref(database, 'presence/rider2')).update({ online: false });
    await onDisconnect(ref(database, 'presence/cancelled')).set(true);
    await onDisconnect(ref(database, 'presence/cancelled')).cancel();
    const before = Date.now();
    goOffline(database);
    // The server runs the queued writes in one synchronous loop, so once `presence` exists, all of
    // them have been applied.
    await vi.waitFor(() => expect(server.get('presence')).toBeDefined());
    const presence = server.get('presence') as Record<string, Record<string, unknown>>;
    expect(Object.keys(presence).sort()).toEqual(['rider', 'rider2']);
    expect(presence.rider?.online).toBe(false);
    // The timestamp placeholder is resolved when the connection closes, not when the write is
    // registered, so it can't be earlier than `before`.
    expect(presence.rider?.at).toBeGreaterThanOrEqual(before);
  });
});
