import { describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../platform/memory';
import { MemoryKeyValueStores } from '../platform/stores/memory';
import { mapAhead } from './mapAhead';
import { prefetchForStoredSignIn } from './prefetch';

describe('the head start of a stored sign-in', () => {
  it.each([
    ['a stored token', 1, { Bearer: 'token-1' }],
    ['no token', 0, {}],
    ['an empty token', 0, { Bearer: '' }],
  ])('with %s fetches the home map ahead %i times', async (_case, times, preferences) => {
    const services = installMemoryPlatform({
      stores: new MemoryKeyValueStores({ preferences }),
    });
    const read = vi.spyOn(services.assets, 'bytes');
    await prefetchForStoredSignIn();
    expect(services.maps.preloads).toBe(times);
    expect(services.realtimeDb.warmUps).toBe(times);
    // The home map's own pictures: the car.
    expect(read).toHaveBeenCalledTimes(times);
  });

  it.each([
    ['a stored token', 1, { Bearer: 'token-1' }],
    ['no token', 0, {}],
  ])(
    'from the boot, with %s, fetches the map view ahead %i times',
    async (_case, times, preferences) => {
      const services = installMemoryPlatform({
        stores: new MemoryKeyValueStores({ preferences }),
      });
      await mapAhead(services);
      expect(services.maps.preloads).toBe(times);
    },
  );

  it('never fails the start: an unreadable store fetches nothing', async () => {
    const stores = new MemoryKeyValueStores({ preferences: { Bearer: 'token-1' } });
    stores.unreadable.preferences = true;
    const services = installMemoryPlatform({ stores });
    await expect(prefetchForStoredSignIn()).resolves.toBeUndefined();
    expect(services.maps.preloads).toBe(0);
  });
});
