// The control surface's network faults beside the per-path ones: the realtime database's
// connections cut and restored, and a restart of the whole service.
import { ok, refused, sendJson, type Router } from './http';
import type { RealtimeDatabaseServer } from './realtimeDb';

/** The longest a restart keeps the service down. */
const MAX_DOWN_MS = 60_000;

export interface Restarts {
  restart(downMs: number): Promise<void>;
  /** How many restarts have ended, so a test can wait for the one it asked for. */
  count(): number;
}

export function registerNetworkControl(
  router: Router,
  database: RealtimeDatabaseServer,
  restarts: Restarts,
): void {
  const connections = () => ok({ cut: database.connectionsCut, clients: database.clientCount });
  router.get('_sandbox/database/connections', connections);
  // {"cut": true} drops every client of the database and refuses new ones; {"cut": false} lets
  // them come back (on their own retry, as after a lost network).
  router.post('_sandbox/database/connections', async (request) => {
    const { cut } = request.fields;
    if (typeof cut !== 'boolean') return refused(400, '"cut" must be true or false');
    if (cut) await database.cutConnections();
    else database.restoreConnections();
    return connections();
  });

  router.get('_sandbox/restart', () => ok({ restarts: restarts.count() }));
  // {"down_ms": n}: answers, then restarts; nothing answers (REST, push, database) for n ms.
  router.post('_sandbox/restart', (request) => {
    const downMs = request.fields.down_ms ?? 1000;
    if (typeof downMs !== 'number' || !Number.isInteger(downMs) || downMs < 0) {
      return refused(400, '"down_ms" must be a whole number of milliseconds');
    }
    if (downMs > MAX_DOWN_MS) return refused(400, `"down_ms" is at most ${MAX_DOWN_MS}`);
    const reply = ok({ down_ms: downMs });
    return {
      ...reply,
      // The answer is out before the connections drop.
      stream: (response) => {
        sendJson(response, reply);
        response.once('finish', () => void restarts.restart(downMs));
      },
    };
  });
}
