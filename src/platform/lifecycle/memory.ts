/*
 * Keeps lifecycle listeners in sets so that a test can fire them by hand, and turns a request to
 * exit into a flag.
 */
import type { LifecycleService } from './types';

export class MemoryLifecycle implements LifecycleService {
  private readonly resumeListeners = new Set<() => void>();
  private readonly backListeners = new Set<() => void>();
  exited = false;

  onResume(listener: () => void): () => void {
    this.resumeListeners.add(listener);
    return () => this.resumeListeners.delete(listener);
  }

  onBackButton(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  exitApp(): void {
    this.exited = true;
  }

  resume(): void {
    // Runs over a copy, so a listener that unsubscribes or adds another does not change the
    // current round.
    for (const listener of [...this.resumeListeners]) listener();
  }

  back(): void {
    for (const listener of [...this.backListeners]) listener();
  }
}
