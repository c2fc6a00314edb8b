// Plain rules of the fare estimates, ride now and later, the driver search and the notices:
// what the panels show and which call a booking makes, from the quotes and the ride state.
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { LatLng } from '../../../functions/position';
import type { Json } from '../../../functions/state';

/** None: a ride with a drop; 1: rental; 2: a ride without destination. */
export type BookingMode = 1 | 2 | undefined;
export const RENTAL_MODE = 1;

const record = (value: unknown): Json | null =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : null;

/** A key of a backend record counts as present when it holds anything but none. */
export const present = (value: unknown): boolean => value !== null && value !== undefined;

export const rideHeld = (ride: Json): boolean => Object.keys(ride).length > 0;

/** A scheduled ride: "is_later" present and not 0. */
export const isLaterRide = (ride: Json): boolean =>
  present(ride.is_later) && ride.is_later !== 0 && ride.is_later !== '0' && ride.is_later !== false;

// ---------------------------------------------------------------------------------------------
// Quotes and prices

/** Only the boolean true counts: a quote without "has_discount" is not discounted. */
export const hasDiscount = (entry: Json | undefined): boolean => entry?.has_discount === true;

/** The entry's fare: "total", or "fare_amount" of a rental package's vehicle. */
export const fareOf = (entry: Json, mode: BookingMode): unknown =>
  mode === RENTAL_MODE ? entry.fare_amount : entry.total;

/** An amount with exactly two decimals; numbers sent as text are read as numbers. */
export function amount(value: unknown): string {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof number === 'number' && Number.isFinite(number)) return number.toFixed(2);
  return present(value) ? String(value) : '';
}

/** One run of a price text; `struck` runs are drawn struck through. */
export interface PriceRun {
  text: string;
  struck?: boolean;
}

/**
 * A price as the vehicle rows and the details popup draw it: the currency, a space and the fare,
 * or with a discount the fare struck through and then the discounted fare. In the details of a
 * rental vehicle the currency is struck through together with the fare.
 */
export function priceRuns(entry: Json, mode: BookingMode, where: 'row' | 'details'): PriceRun[] {
  const currency = present(entry.currency) ? String(entry.currency) : '';
  const fare = amount(fareOf(entry, mode));
  if (!hasDiscount(entry)) return [{ text: `${currency} ${fare}` }];
  const after = { text: ` ${amount(entry.discounted_totel)}` };
  if (where === 'details' && mode === RENTAL_MODE) {
    return [{ text: `${currency} ${fare}`, struck: true }, after];
  }
  return [{ text: `${currency} ` }, { text: fare, struck: true }, after];
}

/** The vehicle entries the rows list: the quotes, or in rental mode the package's prices. */
export const vehicleEntries = (mode: BookingMode, etaDetails: Json[], rentalOption: Json[]) =>
  mode === RENTAL_MODE ? rentalOption : etaDetails;

/** The chosen entry, or none while nothing (or an index past the list) is chosen. */
export function chosenEntry(entries: readonly Json[], choosenVehicle: number | null) {
  if (choosenVehicle === null) return undefined;
  return record(entries[choosenVehicle]) ?? undefined;
}

/** The rental package's vehicle list, "typesWithPrice" "data"; empty when it has none. */
export function packagePrices(pack: unknown): Json[] {
  const data = record(record(pack)?.typesWithPrice)?.data;
  return Array.isArray(data) ? data.filter((item): item is Json => record(item) !== null) : [];
}

// ---------------------------------------------------------------------------------------------
// Nearest-driver time

/** Whole minutes past which a driver's position counts as stale. */
const FRESH_MINUTES = 2;

/** The position of a driver that may serve the type: active, free, of the type and fresh. */
export function servingPosition(driver: unknown, typeId: unknown, nowMs: number): LatLng | null {
  const value = record(driver);
  if (!value) return null;
  if (value.is_active !== 1 || value.is_available !== true) return null;
  if (!present(typeId) || value.vehicle_type !== typeId) return null;
  const updated = value.updated_at;
  if (typeof updated !== 'number' || !Number.isFinite(updated)) return null;
  // Truncated toward zero: a time in the future is fresh.
  if (Math.trunc((nowMs - updated) / 60000) > FRESH_MINUTES) return null;
  const l = value.l;
  if (!Array.isArray(l) || typeof l[0] !== 'number' || typeof l[1] !== 'number') return null;
  return { latitude: l[0], longitude: l[1] };
}

/** The time text for the smallest distance in km; none at 0 or less (the text stays). */
export function distanceText(km: number): string | null {
  if (!(km > 0)) return null;
  if (km <= 1) return '2 mins';
  if (km <= 3) return '5 mins';
  if (km <= 5) return '8 mins';
  if (km <= 7) return '11 mins';
  if (km <= 10) return '14 mins';
  return '15 mins';
}

/**
 * The nearest-driver text of one vehicle type over the drivers of the latest "drivers" event;
 * empty before any event and when no serving driver is known. `distanceMetres` is the app's
 * great-circle distance.
 */
export function nearestDriverText(
  drivers: readonly unknown[] | null,
  typeId: unknown,
  pickup: LatLng | null,
  nowMs: number,
  distanceMetres: (lat1: number, lng1: number, lat2: number, lng2: number) => number,
): string {
  if (drivers === null || pickup === null) return '';
  let text = '';
  let smallest = Infinity;
  for (const driver of drivers) {
    const at = servingPosition(driver, typeId, nowMs);
    if (!at) continue;
    const km = distanceMetres(pickup.latitude, pickup.longitude, at.latitude, at.longitude) / 1000;
    smallest = Math.min(smallest, km);
    text = distanceText(smallest) ?? text;
  }
  return text;
}

/** What a row shows under its picture. */
export const nearestDriverLabel = (text: string | undefined): string => (text ? text : '- -');

// ---------------------------------------------------------------------------------------------
// Payment line and buttons

/** The payment type at `payMethod` of the entry's "payment_type" list; empty past its end. */
export function paymentTypeAt(entry: Json, payMethod: number): string {
  const types = present(entry.payment_type) ? String(entry.payment_type) : '';
  return types.split(',')[payMethod] ?? '';
}

const PAYMENT_ICONS: Record<string, string> = {
  cash: 'assets/images/cash.png',
  wallet: 'assets/images/wallet.png',
  card: 'assets/images/card.png',
  upi: 'assets/images/upi.png',
};

const PAYMENT_DESCRIPTIONS: Record<string, string> = {
  cash: 'text_paycash',
  wallet: 'text_paywallet',
  card: 'text_paycard',
  upi: 'text_payupi',
};

export const paymentIcon = (type: string): string | null =>
  Object.hasOwn(PAYMENT_ICONS, type) ? PAYMENT_ICONS[type]! : null;

/** The text key under the payment type; none for a type without one (an empty line). */
export const paymentDescriptionKey = (type: string): string | null =>
  Object.hasOwn(PAYMENT_DESCRIPTIONS, type) ? PAYMENT_DESCRIPTIONS[type]! : null;

/** Ride later is offered outside rental mode when the service's switch is the boolean true. */
export const offersRideLater = (mode: BookingMode, userDetails: Json): boolean =>
  mode !== RENTAL_MODE && userDetails.show_ride_later_feature === true;

// ---------------------------------------------------------------------------------------------
// Ride now and ride later

export type CreateCallName =
  | 'createRequest'
  | 'createRequestWithPromo'
  | 'createRentalRequest'
  | 'createRentalRequestWithPromo'
  | 'createRequestLater'
  | 'createRequestLaterPromo';

/** The create call for the chosen entry; ride later is not offered in rental mode. */
export function createCallFor(
  mode: BookingMode,
  entry: Json | undefined,
  when: 'now' | 'later',
): CreateCallName {
  const promo = hasDiscount(entry);
  if (when === 'later') return promo ? 'createRequestLaterPromo' : 'createRequestLater';
  if (mode === RENTAL_MODE) return promo ? 'createRentalRequestWithPromo' : 'createRentalRequest';
  return promo ? 'createRequestWithPromo' : 'createRequest';
}

/** The entry a plain estimate chooses: the one marked "is_default", none without one. */
export function defaultChoice(entries: readonly Json[]): number | null {
  const index = entries.findIndex((entry) => record(entry)?.is_default === true);
  return index < 0 ? null : index;
}

/**
 * The choice after a fresh estimate: the rider's vehicle type, found again by its "type_id",
 * else the estimate's own choice (its default entry).
 */
export function keptChoice(
  before: Json | undefined,
  fresh: readonly Json[],
  freshChoice: number | null,
): number | null {
  if (!before || !present(before.type_id)) return freshChoice;
  const index = fresh.findIndex((entry) => record(entry)?.type_id === before.type_id);
  return index < 0 ? freshChoice : index;
}

const MINUTE = 60_000;
/** How far ahead a ride can be scheduled: 4 days. */
export const LATEST_AHEAD_MS = 345_600_000;
/** The time the ride-later switch proposes: half an hour from now. */
export const DEFAULT_AHEAD_MS = 1_800_000;

/** "user_can_make_a_ride_after_x_miniutes" as whole minutes; 0 when it holds none. */
export function minimumMinutes(userDetails: Json): number {
  const value = userDetails.user_can_make_a_ride_after_x_miniutes;
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  return /^\s*\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}

export interface TimeBounds {
  earliest: Date;
  latest: Date;
}

export function rideLaterBounds(now: Date, minutes: number): TimeBounds {
  return {
    earliest: new Date(now.getTime() + minutes * MINUTE),
    latest: new Date(now.getTime() + LATEST_AHEAD_MS),
  };
}

/** The proposed start: half an hour from now, or the service's minimum when that is later. */
export function defaultRideLaterTime(now: Date, minutes: number): Date {
  return new Date(now.getTime() + Math.max(DEFAULT_AHEAD_MS, minutes * MINUTE));
}

/**
 * Whether a chosen start has become earlier than the service allows. The wheel picks whole
 * minutes, so the minute in which the minimum falls still counts.
 */
export function tooEarly(time: Date, now: Date, minutes: number): boolean {
  const earliest = now.getTime() + minutes * MINUTE;
  return time.getTime() < earliest - (earliest % MINUTE);
}

/** The time row of the panel, on the 12-hour clock in US English. */
export const timeRowText = (time: Date): string =>
  format(time, 'yyyy-MM-dd hh:mm a', { locale: enUS });

/** The start in the confirmation: month name, day, year and the time with seconds. */
export const confirmationText = (time: Date): string =>
  format(time, 'MMMM d, yyyy h:mm:ss a', { locale: enUS });

/** The text before the first space. */
export const firstWord = (text: string): string => text.split(' ')[0] ?? '';

// ---------------------------------------------------------------------------------------------
// Driver search

/** Whole seconds from a number or a numeric text; none otherwise. */
export function wholeSeconds(value: unknown): number | null {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isFinite(number) ? Math.trunc(number) : null;
}

export const SEARCH_TIME_KEY = 'maximum_time_for_find_drivers_for_regular_ride';

/** The search's length: the request's, else the service's; none when neither is a number. */
export const searchSeconds = (ride: Json, userDetails: Json): number | null =>
  wholeSeconds(ride[SEARCH_TIME_KEY]) ?? wholeSeconds(userDetails[SEARCH_TIME_KEY]);

export type SearchTick = 'count' | 'stop' | 'expire';

/** What a tick of the countdown does with the ride and the seconds left. */
export function searchTick(ride: Json, secondsLeft: number): SearchTick {
  if (!rideHeld(ride) || present(ride.accepted_at)) return 'stop';
  if (secondsLeft > 0) return 'count';
  return secondsLeft === 0 ? 'expire' : 'stop';
}

/** "M:SS mins"; empty while no countdown has set the time. */
export function countdownText(seconds: number | null): string {
  if (seconds === null) return '';
  const whole = Math.max(0, Math.trunc(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')} mins`;
}

/** The share of the bar that is filled: the time left over the service's full search time. */
export function searchProgress(secondsLeft: number | null, fullSeconds: number | null): number {
  if (secondsLeft === null || fullSeconds === null || fullSeconds <= 0) return 0;
  return Math.min(1, Math.max(0, secondsLeft / fullSeconds));
}

/**
 * The earliest start the wheel offers: the minute in which now plus the minimum falls, the same
 * minute that `tooEarly` still accepts.
 */
export function earliestPick(now: Date, minutes: number): Date {
  const earliest = now.getTime() + minutes * MINUTE;
  return new Date(earliest - (earliest % MINUTE));
}
