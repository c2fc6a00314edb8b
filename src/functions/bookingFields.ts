// What the estimate and create calls share: reading the booking's places and building a body
// from a list of field names, in that order.
import { homeMap } from './map_page.state';
import { platform } from '../platform';
import type { AddressList, Json } from './state';

/** A booking choice the call needs is not made (no pick-up, no vehicle, ...): nothing is sent. */
export class MissingBookingInput extends Error {
  constructor(what: string) {
    super(`booking input missing: ${what}`);
    this.name = 'MissingBookingInput';
  }
}

/** The first place of the booking with this id; readers ignore further ones. */
export function bookingPlace(id: 'pickup' | 'drop'): AddressList | undefined {
  return homeMap.addressList.find((place) => place.id === id);
}

export function requirePlace(id: 'pickup' | 'drop'): AddressList {
  const place = bookingPlace(id);
  if (!place) throw new MissingBookingInput(`no "${id}" place`);
  return place;
}

export const DROP_FIELDS: ReadonlySet<string> = new Set(['drop_lat', 'drop_lng', 'drop_address']);

/**
 * The body of `fields`, in order, each from `value`; the drop fields are left out when the
 * booking has no drop (a ride without destination). A value that is absent in a backend record
 * is sent as null, as the record would have it.
 */
export function bookingBody<F extends string>(
  fields: readonly F[],
  value: (field: F) => unknown,
): Json {
  const withDrop = bookingPlace('drop') !== undefined;
  const body: Json = {};
  for (const field of fields) {
    if (!withDrop && DROP_FIELDS.has(field)) continue;
    body[field] = value(field) ?? null;
  }
  return body;
}

/** Builds a body, or answers undefined (logged) when a choice cannot be read. */
export function tryBookingBody(path: string, build: () => Json): Json | undefined {
  try {
    return build();
  } catch (error) {
    platform().logger.debug(`${path} not sent`, String(error));
    return undefined;
  }
}
