// The rider's record: GET api/v1/user.
import { ok, unauthenticated, type Router } from '../http';
import type { Rider, World } from '../world';

export function userRecord(world: World, rider: Rider): Record<string, unknown> {
  return {
    id: rider.id,
    name: rider.name,
    email: rider.email,
    mobile: rider.dial_code + rider.mobile,
    profile_picture: rider.profile_picture,
    refferal_code: rider.refferal_code,
    rating: rider.rating,
    notifications_count: rider.notifications_count,
    favouriteLocations: { data: rider.favouriteLocations },
    sos: { data: rider.sos },
    ...world.settings,
    ...world.simulation.rides.recordPart(rider.id),
  };
}

export function registerUser(router: Router, world: World): void {
  router.get('api/v1/user', (request) => {
    const rider = world.riderForToken(request.bearer);
    return rider ? ok(userRecord(world, rider)) : unauthenticated();
  });
}
