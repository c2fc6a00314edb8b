/*
 * Runs the localStorage stores against the test environment's storage, then against a storage
 * getter that throws.
 */
import { describe, expect, it } from 'vitest';
import { BrowserKeyValueStores } from './browser';
import { StoreUnavailableError } from './types';

describe('browser key-value stores', () => {
  it('keeps the two stores apart in their own namespaces', async () => {
    localStorage.clear();
    const stores = new BrowserKeyValueStores();
    const preferences = await stores.openPreferences();
    const second = await stores.openSecondStore();
    await preferences.set('choosenLanguage', 'fr');
    await second.set('phoneNumber', '+15550100101');
    // Both stores write to the same localStorage; the number sits under
    // 'quorvel.store.phoneNumber', while this read asks for 'quorvel.preferences.phoneNumber'.
    expect(await preferences.get('phoneNumber')).toBeNull();
    expect(await second.get('choosenLanguage')).toBeNull();
    expect(await preferences.get('choosenLanguage')).toBe('fr');
    await preferences.remove('choosenLanguage');
    expect(await preferences.get('choosenLanguage')).toBeNull();
  });

  it('refuses to open a store the browser blocks', async () => {
    // Throws when the storage is reached for, before any key is read; opening must turn that into
    // a rejection, not a synchronous throw.
    const blocked = () => {
      throw new DOMException('blocked', 'SecurityError');
    };
    const stores = new BrowserKeyValueStores(blocked);
    await expect(stores.openSecondStore()).rejects.toBeInstanceOf(StoreUnavailableError);
  });
});
