// Favourite places. Both calls refresh the user record, which carries the list (`favAddress`).
import { pathSegment } from './backend';
import { valueNotifierHome } from './notifiers';
import { STATUS, statusCall } from './statusCalls';
import { state } from './state';
import { getUserDetails } from './user';

/**
 * Saves a favourite place; true once saved and the user record fetched again. A 200 that does
 * not say it saved counts only when the record read after it holds the place.
 */
export async function addFavLocation(
  lat: number,
  lng: number,
  address: string,
  name: string,
): Promise<boolean | undefined> {
  let unsure = false;
  const answer = await statusCall({
    request: () => ({
      method: 'POST',
      path: 'api/v1/user/add-favourite-location',
      json: { pick_lat: lat, pick_lng: lng, pick_address: address, address_name: name },
    }),
    accepted: (reply) => {
      unsure = reply.unsure;
      return reply.status === 200 && !unsure;
    },
    refresh: [getUserDetails],
    counter: valueNotifierHome,
    answers: { success: true, failure: false, network: undefined },
  });
  // A 200 that does not say: the record read again tells whether the place is there.
  if (!unsure) return answer;
  if ((await getUserDetails()) !== true) return undefined;
  valueNotifierHome.incrementNotifier();
  const saved = state.favAddress.some(
    (place) =>
      place.address_name === name &&
      place.pick_address === address &&
      place.pick_lat === lat &&
      place.pick_lng === lng,
  );
  return saved;
}

/** Removes a favourite place; `id` is the record's "id". */
export function removeFavAddress(id: unknown): Promise<string | undefined> {
  return statusCall({
    request: () => ({
      method: 'GET',
      path: `api/v1/user/delete-favourite-location/${pathSegment(id)}`,
      jsonContentType: true,
    }),
    refresh: [getUserDetails],
    answers: STATUS,
  });
}
