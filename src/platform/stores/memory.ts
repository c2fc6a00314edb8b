/*
 * Holds the two key-value stores in maps, with a switch for each that makes its opening fail.
 * Opening hands out the same store object each time, so what was written through one opening is
 * read through the next. Tests can also reach the stores and their maps directly, without opening
 * them.
 */
import { StoreUnavailableError, type KeyValueStore, type KeyValueStores } from './types';

export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();

  /**
   * Copies the entries, so later changes to the object passed in do not reach the store.
   */
  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

/** In-memory stores for tests; `unreadable` makes opening fail as a blocked store does. */
export class MemoryKeyValueStores implements KeyValueStores {
  readonly preferences: MemoryKeyValueStore;
  readonly secondStore: MemoryKeyValueStore;
  /**
   * Looked at on each opening, so a test can flip it midway; a store already handed out goes on
   * working.
   */
  unreadable = { preferences: false, second: false };

  constructor(
    initial: { preferences?: Record<string, string>; second?: Record<string, string> } = {},
  ) {
    // An omitted half arrives as `undefined`, which the store's default parameter turns into an
    // empty store.
    this.preferences = new MemoryKeyValueStore(initial.preferences);
    this.secondStore = new MemoryKeyValueStore(initial.second);
  }

  openPreferences(): Promise<KeyValueStore> {
    if (this.unreadable.preferences)
      return Promise.reject(new StoreUnavailableError('preferences'));
    return Promise.resolve(this.preferences);
  }

  openSecondStore(): Promise<KeyValueStore> {
    if (this.unreadable.second) return Promise.reject(new StoreUnavailableError('second'));
    return Promise.resolve(this.secondStore);
  }
}
