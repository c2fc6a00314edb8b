// The database's worker, made by the entry for a stored sign-in before the profile's code has
// come: its script (the SDK, the largest file a signed-in start waits for) then loads while the
// link is still free, rather than beside the map's code, and it connects as soon as it has
// loaded (see databaseWorker.ts). The client takes it over at its first use (forApp.ts).
import type { DatabaseThread } from './threadClient';

let madeAhead: DatabaseThread | null = null;

function spawnDatabaseWorker(): DatabaseThread {
  return new Worker(new URL('./databaseWorker.ts', import.meta.url), {
    type: 'module',
    name: 'database',
  }) as unknown as DatabaseThread;
}

/** Makes the worker now (once); one that fails to load before it is taken is dropped. */
export function makeDatabaseWorkerAhead(): void {
  if (madeAhead || typeof Worker === 'undefined') return;
  try {
    const worker = spawnDatabaseWorker();
    worker.onerror = () => {
      worker.terminate();
      if (madeAhead === worker) madeAhead = null;
    };
    madeAhead = worker;
  } catch {
    // Made at its first use.
  }
}

/** The worker made ahead, else a new one: the one made ahead is handed over once. */
export function takeDatabaseWorker(): DatabaseThread {
  const worker = madeAhead ?? spawnDatabaseWorker();
  madeAhead = null;
  return worker;
}
