import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import {
  SECURE_KEYS,
  StoreUnavailableError,
  type KeyValueStore,
  type KeyValueStores,
} from './types';

// Preferences.configure() switches the group for every later call, so calls on the two
// stores are queued one after the other to keep each on its own group.
let queue: Promise<unknown> = Promise.resolve();
function inGroup<T>(group: string, work: () => Promise<T>): Promise<T> {
  const next = queue.then(async () => {
    await Preferences.configure({ group });
    return work();
  });
  queue = next.catch(() => undefined);
  return next;
}

class PreferencesGroupStore implements KeyValueStore {
  constructor(
    private readonly group: string,
    private readonly secureKeys: ReadonlySet<string>,
  ) {}

  async get(key: string): Promise<string | null> {
    if (this.secureKeys.has(key)) {
      const value = await SecureStorage.get(key);
      return typeof value === 'string' ? value : null;
    }
    return inGroup(this.group, async () => (await Preferences.get({ key })).value);
  }

  async set(key: string, value: string): Promise<void> {
    if (this.secureKeys.has(key)) {
      await SecureStorage.set(key, value);
      return;
    }
    await inGroup(this.group, () => Preferences.set({ key, value }));
  }

  async remove(key: string): Promise<void> {
    if (this.secureKeys.has(key)) {
      await SecureStorage.remove(key);
      return;
    }
    await inGroup(this.group, () => Preferences.remove({ key }));
  }
}

export class CapacitorKeyValueStores implements KeyValueStores {
  openPreferences(): Promise<KeyValueStore> {
    return this.open('preferences', new PreferencesGroupStore('QuorvelPreferences', SECURE_KEYS));
  }

  openSecondStore(): Promise<KeyValueStore> {
    return this.open('second', new PreferencesGroupStore('QuorvelStore', new Set()));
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
