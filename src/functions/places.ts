// Favourite places. Both calls refresh the user record, which carries the list (`favAddress`).
import { NO_INTERNET, pathSegment } from './backend';
import { valueNotifierHome } from './notifiers';
import { STATUS, statusCall } from './statusCalls';
import { state } from './state';
import { getUserDetails } from './user';

/**
 * Saves a favourite place; true once saved and the user record fetched again. A 200 that does
 * not say it saved, and a call without a reply, count only when the record read after holds the
 * place: saving it again would store it twice.
 */
export async function addFavLocation(
  lat: number,
  lng: number,
  address: string,
  name: string,
): Promise<boolean | undefined> {
  let unsure = false;
  const answer = await statusCall<boolean | typeof NO_INTERNET>({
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
    answers: { success: true, failure: false, network: NO_INTERNET },
  });
  const noReply = answer === NO_INTERNET;
  if (!unsure && !noReply) return answer;
  if ((await getUserDetails()) !== true) return undefined;
  valueNotifierHome.incrementNotifier();
  const saved = state.favAddress.some(
    (place) =>
      place.address_name === name &&
      place.pick_address === address &&
      place.pick_lat === lat &&
      place.pick_lng === lng,
  );
  if (!noReply) return saved;
  // The record read shows the connection is back only when it tells the place was saved; else
  // the save's network failure stands.
  if (saved) state.internet = true;
  return saved || undefined;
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
