// Assembles the services of the profile this build was made for. The profile is fixed at
// build time (VITE_PROFILE), so each build carries only its own profile's implementations.
import { limitDeviceWaits } from './deviceWaits';
import type { PlatformServices } from './index';
import { makeDatabaseWorkerAhead } from './realtimeDb/workerAhead';
import type { BuildSettings } from './settings';
import { preferenceAtOnce } from './stores/browser';
import { isSignInToken } from './stores/types';

export async function createPlatform(settings: BuildSettings): Promise<PlatformServices> {
  if (import.meta.env.VITE_PROFILE === 'android') {
    const { androidServices } = await import('./profile.android');
    return limitDeviceWaits(androidServices(settings));
  }
  if (import.meta.env.VITE_PROFILE === 'sandbox') {
    const { sandboxServices } = await import('./profile.sandbox');
    return limitDeviceWaits(sandboxServices(settings));
  }
  const { webServices } = await import('./profile.web');
  return limitDeviceWaits(webServices(settings));
}

/**
 * What a stored sign-in will want first and can be set going before the services have come: on
 * a browser, the database's worker (see workerAhead.ts). The phone's build has its code on the
 * phone, and its stores answer only through the native bridge.
 */
export function startAheadOfServices(): void {
  if (import.meta.env.VITE_PROFILE === 'android') return;
  if (isSignInToken(preferenceAtOnce('Bearer'))) makeDatabaseWorkerAhead();
}
