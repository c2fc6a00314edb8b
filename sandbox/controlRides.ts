// The control endpoints that move a sandbox rider between ride states.
import type { Router } from './http';
import type { World } from './world';

export function registerRideControl(_router: Router, _world: World): void {}
