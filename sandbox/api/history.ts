// The trip history: GET api/v1/request/history?is_later=1|is_completed=1|is_cancelled=1&page=N,
// and the pictures of the trips' drivers.
import { forRider, paged, type Row } from '../accounts';
import { driverPictureUrl, registerDriverPictures } from '../driverPictures';
import { ok, type Router, type SandboxRequest } from '../http';
import type { World } from '../world';

/** Trips per page, small so that every tab of the demo rider has several pages. */
export const TRIPS_PER_PAGE = 5;

const TABS: Record<string, (trip: Row) => boolean> = {
  // Scheduled trips that have not yet been completed or cancelled.
  is_later: (trip) => trip.is_later === 1 && trip.is_completed !== 1 && trip.is_cancelled !== 1,
  is_completed: (trip) => trip.is_completed === 1,
  is_cancelled: (trip) => trip.is_cancelled === 1,
};

/** A trip as the backend sends it: its driver's picture as an address of the sandbox. */
function asSent(trip: Row, request: SandboxRequest): Row {
  const driver = (trip.driverDetail as { data?: Row } | null | undefined)?.data;
  if (!driver || typeof driver.picture_file !== 'string') return trip;
  const { picture_file: file, ...data } = driver;
  return {
    ...trip,
    driverDetail: { data: { ...data, profile_picture: driverPictureUrl(request, file) } },
  };
}

export function registerHistory(router: Router, world: World): void {
  router.get(
    'api/v1/request/history',
    forRider(world, (rider, request) => {
      const tab = Object.keys(TABS).find((name) => request.query.get(name) === '1');
      const trips = world.accounts.trips.filter(
        (trip) => trip.rider_id === rider.id && (tab === undefined || TABS[tab]!(trip)),
      );
      const { items, meta } = paged(trips, request.query.get('page'), TRIPS_PER_PAGE);
      return ok(
        items.map((trip) => asSent(trip, request)),
        { meta },
      );
    }),
  );
  registerDriverPictures(router);
}
