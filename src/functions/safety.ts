// Trusted (SOS) contacts. Both calls refresh the user record, which carries the list (`sosData`).
import { pathSegment } from './backend';
import { STATUS, statusCall } from './statusCalls';
import { getUserDetails } from './user';

export function addSos(name: string, number: string): Promise<string | undefined> {
  return statusCall({
    request: () => ({ method: 'POST', path: 'api/v1/common/sos/store', json: { name, number } }),
    refresh: [getUserDetails],
    answers: STATUS,
  });
}

/** Removes a trusted contact: an empty POST; `id` is the contact's "id". */
export function deleteSos(id: string): Promise<string | undefined> {
  return statusCall({
    request: () => ({
      method: 'POST',
      path: `api/v1/common/sos/delete/${pathSegment(id)}`,
      jsonContentType: true,
    }),
    refresh: [getUserDetails],
    answers: STATUS,
  });
}
