// Which of the buttons over the booking map show, by the ride's progress.
import type { Json } from '../../../functions/state';

const has = (value: unknown) => value !== null && value !== undefined;

/** The back arrow: until a driver accepts (also while searching and before any request). */
export function backArrowShown(ride: Json): boolean {
  return !has(ride.accepted_at);
}

/** SOS: only while the trip is under way. */
export function sosButtonShown(ride: Json): boolean {
  return Object.keys(ride).length > 0 && ride.is_trip_start === 1;
}

/** My location: once there are estimates or a ride. */
export function myLocationShown(etaDetails: readonly unknown[], ride: Json): boolean {
  return etaDetails.length > 0 || Object.keys(ride).length > 0;
}

/** A trusted contact's number as the dialler gets it: as text, every blank removed. */
export function dialNumber(number: unknown): string {
  return has(number) ? String(number).replace(/\s+/g, '') : '';
}
