// The rider's record (GET api/v1/user) with the ride it holds, and the chat history of a ride
// (GET api/v1/request/chat-history/{id}).
import { ok, refused, unauthenticated, type Router } from '../http';
import { heldRide } from '../rideSteps';
import type { Rider, World } from '../world';
import { ownAddress } from './signIn';

/**
 * The rider's picture as an address: an uploaded one is kept whole, a fixture rider's is a path
 * under the sandbox's own root (whose port differs between runs).
 */
export function pictureAddress(picture: string | null, root: string): string | null {
  if (picture === null || /^https?:/.test(picture)) return picture;
  return root + picture;
}

export function userRecord(world: World, rider: Rider, root: string): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: rider.id,
    name: rider.name,
    email: rider.email,
    mobile: rider.dial_code + rider.mobile,
    profile_picture: pictureAddress(rider.profile_picture, root),
    refferal_code: rider.refferal_code,
    rating: rider.rating,
    notifications_count: rider.notifications_count,
    favouriteLocations: { data: rider.favouriteLocations },
    sos: { data: rider.sos },
    ...world.settings,
  };
  // A ride with a driver is "onTripRequest"; one still searching for a driver "metaRequest".
  const ride = heldRide(world, rider.id);
  if (ride) {
    const key = ride.stage === 'searching' ? 'metaRequest' : 'onTripRequest';
    record[key] = { data: structuredClone(ride.request) };
  }
  return record;
}

export function registerUser(router: Router, world: World): void {
  router.get('api/v1/user', (request) => {
    const rider = world.riderForToken(request.bearer);
    return rider ? ok(userRecord(world, rider, ownAddress(request))) : unauthenticated();
  });

  router.get('api/v1/request/chat-history/{id}', (request) => {
    const rider = world.riderForToken(request.bearer);
    if (!rider) return unauthenticated();
    const ride = world.rides.get(request.params.id ?? '');
    if (!ride || ride.riderId !== rider.id) return refused(404, 'No query results for model.');
    return ok(structuredClone(ride.chat));
  });
}
