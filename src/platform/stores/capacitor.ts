// The two stores on Android: plain values in the Preferences plugin (one group each), the
// sign-in data in the secure-storage plugin, whose values are encrypted with a key of the
// Android Keystore.
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import {
  SECURE_KEYS,
  SECURE_SECOND_STORE_KEYS,
  StoreUnavailableError,
  type KeyValueStore,
  type KeyValueStores,
} from './types';

/** The parts of the two plugins the stores use; tests hand in stand-ins. */
export interface StorePlugins {
  preferences: {
    configure(options: { group: string }): Promise<void>;
    get(options: { key: string }): Promise<{ value: string | null }>;
    set(options: { key: string; value: string }): Promise<void>;
    remove(options: { key: string }): Promise<void>;
  };
  secure: {
    get(key: string): Promise<unknown>;
    set(key: string, value: string): Promise<void>;
    remove(key: string): Promise<boolean | void>;
  };
}

const PLUGINS: StorePlugins = { preferences: Preferences, secure: SecureStorage };

class PreferencesGroupStore implements KeyValueStore {
  constructor(
    private readonly plugins: StorePlugins,
    private readonly inGroup: <T>(group: string, work: () => Promise<T>) => Promise<T>,
    private readonly group: string,
    private readonly secureKeys: ReadonlySet<string>,
  ) {}

  async get(key: string): Promise<string | null> {
    if (this.secureKeys.has(key)) {
      const value = await this.plugins.secure.get(key);
      return typeof value === 'string' ? value : null;
    }
    return this.inGroup(
      this.group,
      async () => (await this.plugins.preferences.get({ key })).value,
    );
  }

  async set(key: string, value: string): Promise<void> {
    if (this.secureKeys.has(key)) {
      await this.plugins.secure.set(key, value);
      return;
    }
    await this.inGroup(this.group, () => this.plugins.preferences.set({ key, value }));
  }

  async remove(key: string): Promise<void> {
    if (this.secureKeys.has(key)) {
      await this.plugins.secure.remove(key);
      return;
    }
    await this.inGroup(this.group, () => this.plugins.preferences.remove({ key }));
  }
}

export class CapacitorKeyValueStores implements KeyValueStores {
  // Preferences.configure() switches the group for every later call, so calls on the two
  // stores are queued one after the other to keep each on its own group.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly plugins: StorePlugins = PLUGINS) {}

  openPreferences(): Promise<KeyValueStore> {
    return this.open('preferences', this.store('QuorvelPreferences', SECURE_KEYS));
  }

  openSecondStore(): Promise<KeyValueStore> {
    return this.open('second', this.store('QuorvelStore', SECURE_SECOND_STORE_KEYS));
  }

  private store(group: string, secureKeys: ReadonlySet<string>): KeyValueStore {
    const inGroup = <T>(name: string, work: () => Promise<T>): Promise<T> => {
      const next = this.queue.then(async () => {
        await this.plugins.preferences.configure({ group: name });
        return work();
      });
      this.queue = next.catch(() => undefined);
      return next;
    };
    return new PreferencesGroupStore(this.plugins, inGroup, group, secureKeys);
  }

  private async open(name: string, store: KeyValueStore): Promise<KeyValueStore> {
    try {
      await store.get('__probe__');
      return store;
    } catch (error) {
      throw new StoreUnavailableError(name, error);
    }
  }
}
