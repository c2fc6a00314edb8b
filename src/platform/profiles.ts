// Assembles the services of the profile this build was made for. The profile is fixed at
// build time (VITE_PROFILE), so each build carries only its own profile's implementations.
import { limitDeviceWaits } from './deviceWaits';
import type { PlatformServices } from './index';
import type { BuildSettings } from './settings';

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
