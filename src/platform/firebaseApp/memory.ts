/*
 * Keeps the option set in memory without starting Firebase; while `failWith` is set, `initialize`
 * rejects and leaves `options` unchanged.
 */
import type { FirebaseOptions } from '../settings';
import type { FirebaseAppService } from './types';

export class MemoryFirebaseApp implements FirebaseAppService {
  options: FirebaseOptions | null = null;
  failWith: Error | null = null;

  initialize(options: FirebaseOptions): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.options = options;
    return Promise.resolve();
  }
}
