// The trip history: GET api/v1/request/history?is_later=1|is_completed=1|is_cancelled=1&page=N.
import { forRider, paged, type Row } from '../accounts';
import { ok, type Router } from '../http';
import type { World } from '../world';

/** Trips per page, small so that every tab of the demo rider has several pages. */
export const TRIPS_PER_PAGE = 5;

const TABS: Record<string, (trip: Row) => boolean> = {
  // Scheduled trips that have not yet been completed or cancelled.
  is_later: (trip) => trip.is_later === 1 && trip.is_completed !== 1 && trip.is_cancelled !== 1,
  is_completed: (trip) => trip.is_completed === 1,
  is_cancelled: (trip) => trip.is_cancelled === 1,
};

export function registerHistory(router: Router, world: World): void {
  router.get(
    'api/v1/request/history',
    forRider(world, (rider, request) => {
      const tab = Object.keys(TABS).find((name) => request.query.get(name) === '1');
      const trips = world.accounts.trips.filter(
        (trip) => trip.rider_id === rider.id && (tab === undefined || TABS[tab]!(trip)),
      );
      const { items, meta } = paged(trips, request.query.get('page'), TRIPS_PER_PAGE);
      return ok(items, { meta });
    }),
  );
}
