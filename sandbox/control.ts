// The control surface under /_sandbox/: tests and the demo drive the sandbox with it.
import { ok, refused, type Router } from './http';
import type { FaultTable } from './faults';
import { rememberDeviceToken } from './api/push';
import { controlPage } from './controlPage';
import type { World } from './world';

export function registerControl(router: Router, world: World, faults: FaultTable): void {
  router.get('_sandbox', () => ({
    status: 200,
    body: controlPage(),
    headers: { 'content-type': 'text/html; charset=utf-8' },
  }));
  router.get('_sandbox/state', () =>
    ok({
      riders: world.riders.map(({ id, name, dial_code, mobile, password }) => ({
        id,
        name,
        dial_code,
        mobile,
        password,
      })),
      faults: faults.list(),
    }),
  );
  // What no console output of the app may hold: the tokens issued, the riders' passwords,
  // mobile numbers and e-mails (the one-time codes are under verification-codes).
  router.get('_sandbox/secrets', () =>
    ok({
      tokens: [...world.tokens.keys()],
      passwords: world.riders.map((rider) => rider.password),
      mobiles: world.riders.map((rider) => rider.mobile),
      emails: world.riders.map((rider) => rider.email),
    }),
  );
  router.post('_sandbox/reset', () => {
    world.reset();
    faults.clear();
    return ok();
  });
  router.post('_sandbox/faults', (request) => {
    try {
      faults.add(request.fields);
    } catch (error) {
      return refused(400, String((error as Error).message));
    }
    return ok(faults.list());
  });
  router.delete('_sandbox/faults', () => {
    faults.clear();
    return ok();
  });
  router.get('_sandbox/requests', (request) => {
    const path = request.query.get('path');
    return ok(world.requestLog.filter((entry) => path === null || entry.path === path));
  });
  // Signs a sandbox rider in without the app, for tests that start signed in.
  router.post('_sandbox/sign-in', (request) => {
    const rider = world.riderByMobile(String(request.fields.mobile ?? ''));
    if (!rider) return refused(404, 'no sandbox rider with that number');
    rememberDeviceToken(world, rider.id, request.fields.device_token);
    return ok({ token: world.issueToken(rider.id), rider_id: rider.id });
  });
}
