import { Browser } from '@capacitor/browser';
import { followLink, isLaunchable, LaunchFailedError, type LauncherService } from './types';

/**
 * Android: web pages in the system browser's custom tab; "tel:" and "mailto:" through the
 * WebView, which hands addresses it does not serve to the app registered for them.
 */
export class CapacitorLauncher implements LauncherService {
  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(isLaunchable(url));
  }

  async open(url: string): Promise<void> {
    if (!isLaunchable(url)) throw new LaunchFailedError(url);
    if (url.startsWith('http')) {
      await Browser.open({ url });
    } else {
      followLink(url, false);
    }
  }
}
