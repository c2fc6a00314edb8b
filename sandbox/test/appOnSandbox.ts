// Test set-up for the app's own calls against a running sandbox: the app's in-memory realtime
// database is the one the sandbox writes, the backend and the map web services are the
// sandbox's, and a sandbox rider is signed in.
import { platform } from '../../src/platform';
import type { MemoryRealtimeDatabase } from '../../src/platform/realtimeDb/memory';
import { overrideBuildSettings } from '../../src/platform/settings';
import { BearerClass, state } from '../../src/functions/state';
import type { SandboxDatabase } from '../database';
import { startSandbox, type Sandbox } from '../server';
import type { SimulationStart } from '../simulation';

/** The sandbox's writes go into the app's in-memory database, with the events that follow. */
export class AppMemoryDatabase implements SandboxDatabase {
  constructor(private readonly app: () => MemoryRealtimeDatabase) {}

  get(path: string): unknown {
    return this.app().read(path);
  }

  set(path: string, value: unknown): void {
    this.app().set(path, value);
  }

  update(path: string, fields: Record<string, unknown>): void {
    this.app().merge(path, fields);
  }

  remove(path: string): void {
    this.app().set(path, null);
  }

  reset(tree: Record<string, unknown>): void {
    const root = this.app().read('');
    for (const key of Object.keys((root as Record<string, unknown> | undefined) ?? {})) {
      this.app().set(key, null);
    }
    for (const [key, value] of Object.entries(tree)) this.app().set(key, value);
  }
}

export async function sandboxForApp(simulation: SimulationStart = {}): Promise<Sandbox> {
  const sandbox = await startSandbox({
    simulation: { roaming: false, auto: false, ...simulation },
    database: new AppMemoryDatabase(() => platform().realtimeDb as MemoryRealtimeDatabase),
  });
  overrideBuildSettings({
    baseUrl: sandbox.url,
    mapsApiRoot: sandbox.url,
    mapKey: sandbox.world.simulation.city.mapsKey,
  });
  return sandbox;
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
