import { isLaunchable, LaunchFailedError, type LauncherService } from './types';

/** Records what was opened; addresses in `unlaunchable` behave as if no app could open them. */
export class MemoryLauncher implements LauncherService {
  readonly opened: string[] = [];
  readonly unlaunchable = new Set<string>();

  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(isLaunchable(url) && !this.unlaunchable.has(url));
  }

  async open(url: string): Promise<void> {
    if (!(await this.canOpen(url))) throw new LaunchFailedError(url);
    this.opened.push(url);
  }
}
