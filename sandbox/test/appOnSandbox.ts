// Test set-up for the app's own calls against a running sandbox: the app's realtime database
// client talks to the sandbox's database server over its real protocol, the backend and the
// map web services are the sandbox's, and a sandbox rider is signed in.
import { deleteApp, initializeApp } from 'firebase/app';
import { BearerClass, state } from '../../src/functions/state';
import { installMemoryPlatform } from '../../src/platform/memory';
import { FirebaseRealtimeDatabase } from '../../src/platform/realtimeDb/firebase';
import { WRITE_TIMEOUT_MS } from '../../src/platform/realtimeDb/types';
import { overrideBuildSettings } from '../../src/platform/settings';
import { startSandbox, type Sandbox } from '../server';
import type { SimulationStart } from '../simulation';

let apps = 0;

/** A sandbox whose `close` also ends the app's connection to its database. */
export async function sandboxForApp(simulation: SimulationStart = {}): Promise<Sandbox> {
  const sandbox = await startSandbox({
    simulation: { roaming: false, auto: false, ...simulation },
  });
  // A firebase app of its own per test: its own connection and its own local cache.
  const app = initializeApp(
    { projectId: 'demo-quorvel', apiKey: 'sandbox-key', appId: '1:0:web:rides' },
    `app-on-sandbox-${apps++}`,
  );
  installMemoryPlatform({
    realtimeDb: new FirebaseRealtimeDatabase(
      sandbox.database.host,
      WRITE_TIMEOUT_MS,
      () => app,
      () => import('firebase/database'),
    ),
  });
  overrideBuildSettings({
    baseUrl: sandbox.url,
    mapsApiRoot: sandbox.url,
    mapKey: sandbox.world.simulation.city.mapsKey,
  });
  let closing: Promise<void> | null = null;
  return {
    ...sandbox,
    close: () =>
      (closing ??= (async () => {
        await deleteApp(app);
        await sandbox.close();
      })()),
  };
}

export async function signIn(sandbox: Sandbox, mobile = '5550100101'): Promise<number> {
  const reply = await fetch(`${sandbox.url}_sandbox/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile }),
  });
  const { data } = (await reply.json()) as { data: { token: string; rider_id: number } };
  state.bearerToken = [new BearerClass('Bearer', data.token)];
  return data.rider_id;
}

export async function control(sandbox: Sandbox, path: string, body: unknown = {}) {
  const reply = await fetch(`${sandbox.url}_sandbox/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

/** Waits until the app's database client follows `path` at the sandbox's server. */
export async function listening(sandbox: Sandbox, path: string): Promise<void> {
  const deadline = Date.now() + 3000;
  while (!sandbox.database.listenedPaths().includes(path)) {
    if (Date.now() > deadline) throw new Error(`the app does not follow ${path}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
