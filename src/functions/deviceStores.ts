import { platform, type KeyValueStore } from '../platform';

let secondStore: KeyValueStore | null = null;

/** Opens the second key-value store (the one that keeps "phoneNumber"). */
export async function openSecondStore(): Promise<KeyValueStore> {
  secondStore = await platform().stores.openSecondStore();
  return secondStore;
}

/** The second store, opened at start-up. */
export function getSecondStore(): KeyValueStore {
  if (!secondStore) throw new Error('the second store is opened at start-up');
  return secondStore;
}
