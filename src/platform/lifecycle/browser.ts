import type { LifecycleService } from './types';

const TRAP_STATE = { quorvelBackTrap: true };

/**
 * Visibility changes stand for the app's foreground events. The browser's back is caught by
 * keeping one history entry above the app's own: each back pops it, we report the back and put
 * it back, so leaving a page is always the navigator's decision.
 */
export class BrowserLifecycle implements LifecycleService {
  onResume(listener: () => void): () => void {
    const handler = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }

  onBackButton(listener: () => void): () => void {
    history.pushState(TRAP_STATE, '');
    const handler = () => {
      history.pushState(TRAP_STATE, '');
      listener();
    };
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  }

  exitApp(): void {
    // A web page cannot close itself; the first page simply stays.
  }
}
