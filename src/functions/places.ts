// Favourite places. Both calls refresh the user record, which carries the list (`favAddress`).
import { pathSegment } from './backend';
import { valueNotifierHome } from './notifiers';
import { STATUS, statusCall } from './statusCalls';
import { getUserDetails } from './user';

/** Saves a favourite place; true once saved and the user record fetched again. */
export function addFavLocation(
  lat: number,
  lng: number,
  address: string,
  name: string,
): Promise<boolean | undefined> {
  return statusCall({
    request: () => ({
      method: 'POST',
      path: 'api/v1/user/add-favourite-location',
      json: { pick_lat: lat, pick_lng: lng, pick_address: address, address_name: name },
    }),
    refresh: [getUserDetails],
    counter: valueNotifierHome,
    answers: { success: true, failure: false, network: undefined },
  });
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
