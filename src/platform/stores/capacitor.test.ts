/*
 * Runs the Android stores over test plugins and looks into the maps behind them to see where each
 * value landed. Sign-in keys must go to secure storage, the others to the Preferences group of
 * their own store. Callers use the same `get`, `set` and `remove` for both kinds, so the routing
 * shows only in those maps.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorKeyValueStores } from './capacitor';
import { storePluginStandIns } from '../../test/storeStandIns';
import { StoreUnavailableError } from './types';

describe('the stores on Android', () => {
  it('keep the token and the number of the last password sign-in in secure storage only', async () => {
    const { plugins, groups, secure } = storePluginStandIns();
    const stores = new CapacitorKeyValueStores(plugins);
    const preferences = await stores.openPreferences();
    const second = await stores.openSecondStore();
    await preferences.set('Bearer', 'rider-token');
    await second.set('phoneNumber', '15550100101');
    await preferences.set('choosenLanguage', 'en');

    expect(Object.fromEntries(secure)).toEqual({
      Bearer: 'rider-token',
      phoneNumber: '15550100101',
    });
    // Gathers the keys of all groups, so a token or number written to any of them as well would
    // show up here.
    expect([...groups.values()].flatMap((values) => [...values.keys()])).toEqual([
      'choosenLanguage',
    ]);
    expect(await preferences.get('Bearer')).toBe('rider-token');
    expect(await second.get('phoneNumber')).toBe('15550100101');

    await preferences.remove('Bearer');
    expect(secure.has('Bearer')).toBe(false);
    expect(await preferences.get('Bearer')).toBeNull();
  });

  it('keep each plain value in its own store, however the calls interleave', async () => {
    const { plugins, groups } = storePluginStandIns();
    const stores = new CapacitorKeyValueStores(plugins);
    const [preferences, second] = await Promise.all([
      stores.openPreferences(),
      stores.openSecondStore(),
    ]);
    // Started together on purpose: without the queue, the second store's `configure` could switch
    // the group before a preference is written, and 'languageDirection' could end up in
    // QuorvelStore.
    await Promise.all([
      preferences.set('choosenLanguage', 'ar'),
      second.set('other', 'kept apart'),
      preferences.set('languageDirection', 'rtl'),
    ]);
    expect(Object.fromEntries(groups.get('QuorvelPreferences')!)).toEqual({
      choosenLanguage: 'ar',
      languageDirection: 'rtl',
    });
    expect(Object.fromEntries(groups.get('QuorvelStore')!)).toEqual({ other: 'kept apart' });
    expect(await second.get('choosenLanguage')).toBeNull();
  });

  it('report a store that cannot be read', async () => {
    const { plugins } = storePluginStandIns();
    // Opening reads a probe key, so the failure surfaces there, wrapped, and not at the first real
    // read.
    plugins.unreadable = true;
    await expect(new CapacitorKeyValueStores(plugins).openPreferences()).rejects.toBeInstanceOf(
      StoreUnavailableError,
    );
  });
});
