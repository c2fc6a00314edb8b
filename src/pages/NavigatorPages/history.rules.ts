// The trip history's rules: the tabs and their queries, when Load More shows, and what each
// trip card shows, read from the trip record. A value a record lacks (or holds in another kind)
// shows as empty text, so a trip without a drop, a driver or a bill shows what it has.
import type { Json } from '../../functions/state';

export type HistoryTab = 0 | 1 | 2;

export interface TabInfo {
  /** The label's key in the text table. */
  label: string;
  /** The query of the tab's first page. */
  first: string;
  /** The query of a further page, before its number. */
  nextPrefix: string;
}

export const HISTORY_TABS: readonly TabInfo[] = [
  { label: 'text_upcoming', first: 'is_later=1', nextPrefix: 'is_later=1&page=' },
  { label: 'text_completed', first: 'is_completed=1', nextPrefix: 'is_completed=1&page=' },
  { label: 'text_cancelled', first: 'is_cancelled=1', nextPrefix: 'is_cancelled=1&page=' },
];

const isRecord = (value: unknown): value is Json =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The paging of a history reply's "meta": both page numbers, or null when it has none. */
function pagination(meta: Json): { current: number; total: number } | null {
  const paging = meta.pagination;
  if (!isRecord(paging)) return null;
  const { current_page: current, total_pages: total } = paging;
  if (typeof current !== 'number' || typeof total !== 'number') return null;
  return { current, total };
}

/** Load More stands under the list while the last reply's page is not the last one. */
export function showsLoadMore(meta: Json): boolean {
  const paging = pagination(meta);
  return paging !== null && paging.current < paging.total;
}

/** The query of the page after the last one loaded; null when the paging cannot be read. */
export function nextPageQuery(tab: HistoryTab, meta: Json): string | null {
  const paging = pagination(meta);
  return paging === null ? null : `${HISTORY_TABS[tab]!.nextPrefix}${paging.current + 1}`;
}

/** A value's text form: texts as they are, numbers and booleans written out, else nothing. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The parts that are there, joined by `separator`. */
export const joinPresent = (separator: string, ...parts: string[]) =>
  parts.filter((part) => part !== '').join(separator);

/**
 * The time of day of a date text the backend formatted for display: its third and fourth word,
 * words separated by single spaces ("01 Dec 07:00 AM" gives "07:00 AM"). A shorter text gives
 * the words it has of these two.
 */
export function timeOfDay(dateText: unknown): string {
  if (typeof dateText !== 'string') return '';
  return dateText.split(' ').slice(2, 4).join(' ').trim();
}

/** Half a unit rounds away from zero. */
const roundHalfAway = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

/** A completed card's duration: minutes under 50, otherwise whole hours. */
export function cardDuration(totalTime: unknown): string {
  if (typeof totalTime !== 'number' || !Number.isFinite(totalTime)) return '';
  if (totalTime < 50) return `${textForm(totalTime)} mins`;
  return `${roundHalfAway(totalTime / 60)} hr`;
}

/** The bill's "data", or null when the trip has none. */
export function billOf(trip: Json): Json | null {
  const bill = trip.requestBill;
  return isRecord(bill) && isRecord(bill.data) ? bill.data : null;
}

/** "$ 41.61": the bill's currency symbol, a blank and the amount, of what the bill holds. */
export function billAmount(bill: Json | null, key: string): string {
  if (bill === null) return '';
  const amount = textForm(bill[key]);
  if (amount === '') return '';
  return joinPresent(' ', textForm(bill.requested_currency_symbol), amount);
}

export interface PaymentKind {
  icon: string;
  /** The label's key in the text table. */
  label: string;
}

const PAYMENT_KINDS: Record<string, PaymentKind> = {
  '1': { icon: 'assets/images/cash.png', label: 'text_cash' },
  '2': { icon: 'assets/images/wallet.png', label: 'text_wallet' },
  '0': { icon: 'assets/images/card.png', label: 'text_card' },
};

/** The payment kind of a completed card, by "payment_opt" as text (a number never matches). */
export function paymentKind(paymentOpt: unknown): PaymentKind | null {
  return typeof paymentOpt === 'string' && Object.hasOwn(PAYMENT_KINDS, paymentOpt)
    ? PAYMENT_KINDS[paymentOpt]!
    : null;
}

export interface CardDriver {
  name: string;
  /** The picture's address; null when the record has none. */
  picture: string | null;
}

/** The driver of a trip record; null when it has none. */
export function driverOf(trip: Json): CardDriver | null {
  const detail = trip.driverDetail;
  if (!isRecord(detail)) return null;
  const data = isRecord(detail.data) ? detail.data : {};
  const picture = textForm(data.profile_picture);
  return { name: textForm(data.name), picture: picture === '' ? null : picture };
}

const absent = (value: unknown) => value === undefined || value === null;

export interface TripCard {
  layout: 'upcoming' | 'completed' | 'cancelled';
  dateLine: string;
  requestNumber: string;
  /** Null: the driver row is left out (never for a completed card). */
  driver: CardDriver | null;
  pickAddress: string;
  /** Null: the drop row is left out (never for a completed card). */
  dropAddress: string | null;
  /** The completed card's extras; null on the others. */
  completed: {
    payment: PaymentKind | null;
    fare: string;
    /** "9.90km - 2 hr". */
    distance: string;
    pickTime: string;
    dropTime: string;
  } | null;
}

/** What the card of `trip` shows in the layout of `tab` (the tab's, not the trip's own state). */
export function tripCard(trip: Json, tab: HistoryTab): TripCard {
  const requestNumber = textForm(trip.request_number);
  const pickAddress = textForm(trip.pick_address);
  if (tab === 1) {
    return {
      layout: 'completed',
      dateLine: textForm(trip.accepted_at),
      requestNumber,
      driver: driverOf(trip) ?? { name: '', picture: null },
      pickAddress,
      dropAddress: textForm(trip.drop_address),
      completed: {
        payment: paymentKind(trip.payment_opt),
        fare: billAmount(billOf(trip), 'total_amount'),
        distance: joinPresent(
          ' - ',
          textForm(trip.total_distance) + textForm(trip.unit),
          cardDuration(trip.total_time),
        ),
        pickTime: timeOfDay(trip.trip_start_time),
        dropTime: timeOfDay(trip.completed_at),
      },
    };
  }
  return {
    layout: tab === 0 ? 'upcoming' : 'cancelled',
    dateLine: textForm(tab === 0 ? trip.trip_start_time : trip.updated_at),
    requestNumber,
    driver: absent(trip.driverDetail) ? null : (driverOf(trip) ?? { name: '', picture: null }),
    pickAddress,
    dropAddress: absent(trip.drop_address) ? null : textForm(trip.drop_address),
    completed: null,
  };
}
