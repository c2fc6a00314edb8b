// The head start of the firebase database client: its code fetched before the start-up has set
// the firebase app up, and the client made only at its first use.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startRealtimeDatabaseServer,
  type RealtimeDatabaseServer,
} from '../../../sandbox/realtimeDb';
import { FirebaseRealtimeDatabase } from './firebase';

let server: RealtimeDatabaseServer;

beforeAll(async () => {
  server = await startRealtimeDatabaseServer({ port: 0 });
});
afterAll(() => server.close());

describe('the firebase database ahead of the start-up', () => {
  it('fetches its code without asking for the app, and reads once the app is set up', async () => {
    let app: FirebaseApp | null = null;
    let asked = 0;
    let fetched = 0;
    const database = new FirebaseRealtimeDatabase(
      server.host,
      1000,
      () => {
        asked += 1;
        if (app === null) throw new Error('firebase used before the start-up set it up');
        return app;
      },
      () => {
        fetched += 1;
        return import('firebase/database');
      },
    );
    database.preload();
    expect(fetched).toBe(1);
    expect(asked).toBe(0);
    app = initializeApp({ projectId: 'demo-quorvel', apiKey: 'sandbox-key' }, 'ahead');
    server.set('drivers/d1', { id: 1 });
    await expect(database.ref('drivers/d1').get()).resolves.toMatchObject({ value: { id: 1 } });
    expect(asked).toBe(1);
    await deleteApp(app);
  });
});
