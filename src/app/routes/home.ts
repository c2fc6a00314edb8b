// The home map's route entry, apart from the rest of the table: the head start of a stored
// sign-in loads it from the boot, before the table's own module has arrived.
import type { NoParams, RouteEntry } from './types';

export const homeRoute: RouteEntry<NoParams> = {
  load: () =>
    import('../../pages/onTripPage/map_page').then((m) => ({
      component: m.Maps,
      prefetch: m.prefetchHomeMap,
    })),
};
