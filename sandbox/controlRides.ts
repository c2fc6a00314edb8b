// What the app's database client follows and what the sandbox's realtime database holds, for
// tests and demos. The rides themselves are moved under /_sandbox/ride (simulation/control.ts).
import { ok, type Router } from './http';
import type { RealtimeDatabaseServer } from './realtimeDb';

export function registerRideControl(router: Router, database: RealtimeDatabaseServer): void {
  router.get('_sandbox/database', (request) => {
    const path = request.query.get('path') ?? '';
    return ok({ listens: database.listenedPaths(), value: database.get(path) ?? null });
  });
}
