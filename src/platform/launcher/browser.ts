import { followLink, isLaunchable, LaunchFailedError, type LauncherService } from './types';

/** The web: pages in a new tab, "tel:" and "mailto:" to the system's handler. */
export class BrowserLauncher implements LauncherService {
  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(isLaunchable(url));
  }

  open(url: string): Promise<void> {
    if (!isLaunchable(url)) return Promise.reject(new LaunchFailedError(url));
    followLink(url, url.startsWith('http'));
    return Promise.resolve();
  }
}
