/*
 * Checks the three stages of the head start: mapAhead from the boot, connectForStoredSignIn and
 * prefetchForStoredSignIn. Each test builds in-memory services, runs one stage and counts what it
 * asked for, so work done in the wrong stage shows as a wrong count. The latter two read the
 * installed platform, while mapAhead gets its services as an argument.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CAR_ICON_ASSET, PICKUP_PIN_ASSET } from '../pages/onTripPage/home_pictures';
import { MemoryAssetService } from '../platform/assets/memory';
import { installMemoryPlatform, memoryPlatform } from '../platform/memory';
import { MemoryKeyValueStores } from '../platform/stores/memory';
import { mapAhead } from './mapAhead';
import { connectForStoredSignIn, prefetchForStoredSignIn } from './prefetch';
import { homeRoute } from './routes/home';

// Some spies sit on objects the tests share, homeRoute and window; left in place, they would carry
// a fake load or Image into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the head start of a stored sign-in', () => {
  // The number is the expected count of each fetch: a stored but empty token counts as no sign-in,
  // so it gives 0 like a missing one.
  it.each([
    ['a stored token', 1, { Bearer: 'token-1' }],
    ['no token', 0, {}],
    ['an empty token', 0, { Bearer: '' }],
  ])(
    "after the start-up, with %s, fetches the map view's code and the home map's own %i times",
    async (_case, times, preferences) => {
      const services = installMemoryPlatform({
        stores: new MemoryKeyValueStores({ preferences }),
      });
      const read = vi.spyOn(services.assets, 'bytes');
      const asked = vi.spyOn(services.location, 'checkPermission');
      await prefetchForStoredSignIn();
      expect(services.maps.preloads).toBe(times);
      // The home map's own: the car's picture, and the device's location state.
      expect(read).toHaveBeenCalledTimes(times);
      expect(asked).toHaveBeenCalledTimes(times);
      // Connected earlier, by the start-up (see connectForStoredSignIn).
      expect(services.realtimeDb.warmUps).toBe(0);
    },
  );

  it.each([
    ['a stored token', 1, { Bearer: 'token-1' }],
    ['an empty token', 0, { Bearer: '' }],
  ])('connects the database for %s %i times', async (_case, times, preferences) => {
    const services = installMemoryPlatform({
      stores: new MemoryKeyValueStores({ preferences }),
    });
    await connectForStoredSignIn();
    expect(services.realtimeDb.warmUps).toBe(times);
  });

  it.each([
    ['a stored token', 1, { Bearer: 'token-1' }],
    ['no token', 0, {}],
    ['an empty token', 0, { Bearer: '' }],
  ])(
    'from the boot, with %s, fetches the code and pictures of the home map %i times',
    async (_case, times, preferences) => {
      const car = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
      const services = {
        ...memoryPlatform(),
        assets: new MemoryAssetService({ [CAR_ICON_ASSET]: car }),
        stores: new MemoryKeyValueStores({ preferences }),
      };
      // The cast picks the form of the entry that has a load, since a RouteEntry can also hold its
      // component directly. The fake result has no prefetch, so the picture reads counted below
      // are not the page's own.
      const load = vi.spyOn(homeRoute as { load: () => Promise<unknown> }, 'load');
      load.mockResolvedValue({ component: () => null });
      const read = vi.spyOn(services.assets, 'bytes');
      const pictures: string[] = [];
      // A plain function, since an arrow cannot be called with new; the object it returns takes
      // the place of the new instance, and its src setter records the address instead of loading
      // it.
      vi.spyOn(window, 'Image').mockImplementation(function (this: object) {
        return Object.defineProperty({}, 'src', { set: (url: string) => pictures.push(url) });
      } as unknown as () => HTMLImageElement);
      // Nothing is installed yet: the boot hands the services over before the start-up runs.
      await mapAhead(services);
      // The map view's code is left for after the start-up, not to share the network with it.
      expect(services.maps.preloads).toBe(0);
      expect(services.realtimeDb.preloads).toBe(times);
      // The database is only connected once the start-up has set the firebase app up.
      expect(services.realtimeDb.warmUps).toBe(0);
      expect(load).toHaveBeenCalledTimes(times);
      // The car, scaled for the maps once and for all of them.
      expect(read.mock.calls).toEqual(times ? [[CAR_ICON_ASSET]] : []);
      // Polled, so the check holds even if the scaling ends after mapAhead's promise has resolved.
      await vi.waitFor(() =>
        expect(services.maps.scaled).toEqual(times ? [{ image: car, targetWidth: 55 }] : []),
      );
      expect(pictures).toEqual(times ? [services.assets.url(PICKUP_PIN_ASSET)] : []);
    },
  );

  it('from the boot, never fails the start when the home map cannot be fetched', async () => {
    const services = {
      ...memoryPlatform(),
      stores: new MemoryKeyValueStores({ preferences: { Bearer: 'token-1' } }),
    };
    vi.spyOn(homeRoute as { load: () => Promise<unknown> }, 'load').mockRejectedValue(
      new TypeError('Failed to fetch dynamically imported module'),
    );
    // The page's code and the car's picture both fail here, yet the database's code is still asked
    // for once: one failure must not stop the other fetches.
    vi.spyOn(services.assets, 'bytes').mockRejectedValue(new Error('offline'));
    await expect(mapAhead(services)).resolves.toBeUndefined();
    expect(services.realtimeDb.preloads).toBe(1);
  });

  it('never fails the start: an unreadable store fetches nothing', async () => {
    const stores = new MemoryKeyValueStores({ preferences: { Bearer: 'token-1' } });
    // The token is present, so the 0 below comes from the unreadable store and not from a missing
    // sign-in.
    stores.unreadable.preferences = true;
    const services = installMemoryPlatform({ stores });
    await expect(prefetchForStoredSignIn()).resolves.toBeUndefined();
    expect(services.maps.preloads).toBe(0);
  });
});
