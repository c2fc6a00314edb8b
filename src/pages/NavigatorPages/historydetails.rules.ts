// The trip summary's rules: its facts, the timeline, the fare breakup and the payment row, and
// the two points of its map, read from the trip record. A value the record lacks shows as
// empty text; a trip without a bill shows no fare rows.
import type { MapBounds, MapPosition } from '../../platform/maps/types';
import type { Json } from '../../functions/state';
import { billAmount, billOf, joinPresent, textForm, timeOfDay } from './history.rules';

export interface TimelineStep {
  label: string;
  time: string;
}

/** Assigned, Started, Completed, each with its time of day; all three always done. */
export function timeline(trip: Json): TimelineStep[] {
  return [
    { label: 'text_assigned', time: timeOfDay(trip.accepted_at) },
    { label: 'text_started', time: timeOfDay(trip.trip_start_time) },
    { label: 'text_completed', time: timeOfDay(trip.completed_at) },
  ];
}

export interface TripFacts {
  reference: string;
  /** The ride type's key: "Regular" only for a trip whose "is_rental" is false. */
  rideType: 'text_regular' | 'text_rental';
  /** The two texts joined by one blank, unchanged. */
  distance: string;
  /** Always in minutes, however long the trip. */
  duration: string;
  rating: string;
}

export function tripFacts(trip: Json): TripFacts {
  const minutes = textForm(trip.total_time);
  return {
    reference: textForm(trip.request_number),
    rideType: trip.is_rental === false ? 'text_regular' : 'text_rental',
    distance: joinPresent(' ', textForm(trip.total_distance), textForm(trip.unit)),
    duration: minutes === '' ? '' : `${minutes} mins`,
    rating: textForm(trip.ride_user_rating),
  };
}

export type FareColour = 'text' | 'green' | 'red';

export interface FareRow {
  /** The label's key in the text table; the waiting row adds its rate (`labelTail`). */
  label: string;
  labelTail?: string;
  amount: string;
  colour: FareColour;
  /** The total: a rule above and below it. */
  total?: boolean;
}

const hasValue = (bill: Json, key: string) =>
  Object.hasOwn(bill, key) && bill[key] !== null && bill[key] !== undefined;

/** A fee row shows unless its value is the number 0 (a text "0" shows), or it has none. */
const feeShown = (bill: Json, key: string) => hasValue(bill, key) && bill[key] !== 0;

/** The rows of the fare breakup, in order, of those that show. */
export function fareRows(trip: Json): FareRow[] {
  const bill = billOf(trip);
  if (bill === null) return [];
  const amount = (key: string) => billAmount(bill, key);
  const symbol = textForm(bill.requested_currency_symbol);
  const rows: (FareRow | false)[] = [
    trip.is_rental === true && {
      label: 'text_ride_type',
      amount: textForm(trip.rental_package_name),
      colour: 'text',
    },
    { label: 'text_baseprice', amount: amount('base_price'), colour: 'text' },
    {
      label: 'wallet_price',
      amount: hasValue(bill, 'wallet_price')
        ? amount('wallet_price')
        : joinPresent(' ', symbol, '0.00'),
      colour: 'green',
    },
    { label: 'add_to_wallet', amount: amount('payment_wallet_price'), colour: 'red' },
    { label: 'text_distprice', amount: amount('distance_price'), colour: 'text' },
    { label: 'text_timeprice', amount: amount('time_price'), colour: 'text' },
    feeShown(bill, 'cancellation_fee') && {
      label: 'text_cancelfee',
      amount: amount('cancellation_fee'),
      colour: 'text',
    },
    feeShown(bill, 'airport_surge_fee') && {
      label: 'text_surge_fee',
      amount: amount('airport_surge_fee'),
      colour: 'text',
    },
    {
      label: 'text_waiting_price',
      labelTail:
        ` (${joinPresent(' ', symbol, textForm(bill.waiting_charge_per_min))}` +
        ` x ${textForm(bill.calculated_waiting_time)} mins)`,
      amount: amount('waiting_charge'),
      colour: 'text',
    },
    hasValue(bill, 'promo_discount') && {
      label: 'text_discount',
      amount: amount('promo_discount'),
      colour: 'red',
    },
    {
      label: 'Cancellation_Order_Fee',
      amount: amount('total_amount_user_balance'),
      colour: 'red',
    },
    { label: 'text_taxes', amount: amount('service_tax'), colour: 'text' },
    { label: 'text_totalfare', amount: amount('total_amount'), colour: 'text', total: true },
  ];
  return rows.filter((row): row is FareRow => row !== false);
}

/** The payment row: the method's key (none for a card or anything else) and the total. */
export function paymentRow(trip: Json): { method: string | null; total: string } {
  const method =
    trip.payment_opt === '1' ? 'text_cash' : trip.payment_opt === '2' ? 'text_wallet' : null;
  return { method, total: billAmount(billOf(trip), 'total_amount') };
}

const position = (lat: unknown, lng: unknown): MapPosition | null =>
  typeof lat === 'number' && Number.isFinite(lat) && typeof lng === 'number' && Number.isFinite(lng)
    ? { latitude: lat, longitude: lng }
    : null;

/** The trip's pick-up and drop points; either is null when the record lacks it. */
export function tripPoints(trip: Json): { pick: MapPosition | null; drop: MapPosition | null } {
  return {
    pick: position(trip.pick_lat, trip.pick_lng),
    drop: position(trip.drop_lat, trip.drop_lng),
  };
}

/** The box of two points: the smaller latitude and longitude south-west, the larger north-east. */
export function boxOf(a: MapPosition, b: MapPosition): MapBounds {
  return {
    southwest: {
      latitude: Math.min(a.latitude, b.latitude),
      longitude: Math.min(a.longitude, b.longitude),
    },
    northeast: {
      latitude: Math.max(a.latitude, b.latitude),
      longitude: Math.max(a.longitude, b.longitude),
    },
  };
}
