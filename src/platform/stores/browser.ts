import { StoreUnavailableError, type KeyValueStore, type KeyValueStores } from './types';

/** One namespace of localStorage (the web and sandbox profiles). */
class LocalStorageStore implements KeyValueStore {
  constructor(
    private readonly storage: Storage,
    private readonly prefix: string,
  ) {}

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.storage.getItem(this.prefix + key));
  }

  set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
    return Promise.resolve();
  }
}

export const PREFERENCES_NAMESPACE = 'quorvel.preferences.';
export const SECOND_STORE_NAMESPACE = 'quorvel.store.';

/** A preference read at once, before the stores are opened: none where storage is blocked. */
export function preferenceAtOnce(key: string): string | null {
  try {
    return window.localStorage.getItem(PREFERENCES_NAMESPACE + key);
  } catch {
    return null;
  }
}

export class BrowserKeyValueStores implements KeyValueStores {
  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  openPreferences(): Promise<KeyValueStore> {
    return this.open('preferences', PREFERENCES_NAMESPACE);
  }

  openSecondStore(): Promise<KeyValueStore> {
    return this.open('second', SECOND_STORE_NAMESPACE);
  }

  private open(name: string, prefix: string): Promise<KeyValueStore> {
    try {
      // Reading once proves the store is there: a browser that blocks storage throws here.
      const storage = this.storage();
      storage.getItem(prefix);
      return Promise.resolve(new LocalStorageStore(storage, prefix));
    } catch (error) {
      return Promise.reject(new StoreUnavailableError(name, error));
    }
  }
}
