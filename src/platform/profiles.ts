// Assembles the services of the profile this build was made for. The profile is fixed at
// build time, so the other profiles' vendor code is left out of the bundle.
import { limitDeviceWaits } from './deviceWaits';
import type { PlatformServices } from './index';
import type { BuildSettings } from './settings';

export async function createPlatform(settings: BuildSettings): Promise<PlatformServices> {
  if (import.meta.env.VITE_PROFILE === 'android') {
    const { androidServices } = await import('./profile.android');
    return limitDeviceWaits(androidServices(settings));
  }
  const { browserServices } = await import('./profile.browser');
  return limitDeviceWaits(browserServices(settings));
}
