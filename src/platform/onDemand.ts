// Vendor code loaded when its service is first used. A module that cannot be fetched is a
// failure of the network, as a request that got no answer is.
import { NetworkError } from './http/types';

export function onDemand<T>(load: () => Promise<T>): Promise<T> {
  return load().catch((error: unknown) => {
    throw new NetworkError(error);
  });
}

/**
 * A load made once and shared by every caller; one that failed (or was forgotten: what it made
 * died) is made again at the next call.
 */
export class SharedLoad<T> {
  private current: Promise<T> | null = null;

  constructor(private readonly make: () => Promise<T>) {}

  get(): Promise<T> {
    if (this.current === null) {
      const made = this.make();
      this.current = made;
      made.catch(() => this.forget(made));
    }
    return this.current;
  }

  /** The next call makes it again, unless a newer one was made already. */
  forget(made: Promise<T>): void {
    if (this.current === made) this.current = null;
  }
}
