/*
 * Checks the trip summary's pure rules on plain records, with no page or server involved. Most
 * cases start from one full bill and take away or replace a single value, so a changed row can be
 * put down to that value. The type of a value matters as much as its content here: the number 0
 * and the text "0", or `1` and `true`, lead to different rows.
 */
import type { Json } from '../../functions/state';
import {
  boxOf,
  fareRows,
  paymentRow,
  timeline,
  tripFacts,
  tripPoints,
  type FareRow,
} from './historydetails.rules';

/**
 * Shared by the tests below, which spread it into new objects and never change it. Both fees are
 * the number 0, so their rows stay hidden, while the discount of 0 still shows.
 */
const bill: Json = {
  requested_currency_symbol: '$',
  base_price: 3.5,
  wallet_price: 1.25,
  payment_wallet_price: 5,
  distance_price: 11.88,
  time_price: 24.25,
  cancellation_fee: 0,
  airport_surge_fee: 0,
  waiting_charge_per_min: 0.2,
  calculated_waiting_time: 6,
  waiting_charge: 1.2,
  promo_discount: 0,
  total_amount_user_balance: 2,
  service_tax: 1.98,
  total_amount: 41.61,
};
/**
 * A null bill gives `requestBill: null`, not an empty `data`. `extra` comes last, so a case can
 * override `is_rental`.
 */
const trip = (billData: Json | null, extra: Json = {}): Json => ({
  is_rental: false,
  requestBill: billData === null ? null : { data: billData },
  ...extra,
});
const labels = (rows: FareRow[]) => rows.map((row) => row.label);

describe('the fare breakup', () => {
  it('lists the rows in order with their amounts and colours', () => {
    // No package row and no fee rows appear here. The waiting amount is read from
    // `waiting_charge`, not multiplied out, though 0.2 x 6 does give 1.2 in this bill.
    // `Cancellation_Order_Fee` shows `total_amount_user_balance`, here 2, and not the bill's
    // `cancellation_fee`.
    expect(fareRows(trip(bill))).toEqual([
      { label: 'text_baseprice', amount: '$ 3.5', colour: 'text' },
      { label: 'wallet_price', amount: '$ 1.25', colour: 'green' },
      { label: 'add_to_wallet', amount: '$ 5', colour: 'red' },
      { label: 'text_distprice', amount: '$ 11.88', colour: 'text' },
      { label: 'text_timeprice', amount: '$ 24.25', colour: 'text' },
      {
        label: 'text_waiting_price',
        labelTail: ' ($ 0.2 x 6 mins)',
        amount: '$ 1.2',
        colour: 'text',
      },
      { label: 'text_discount', amount: '$ 0', colour: 'red' },
      { label: 'Cancellation_Order_Fee', amount: '$ 2', colour: 'red' },
      { label: 'text_taxes', amount: '$ 1.98', colour: 'text' },
      { label: 'text_totalfare', amount: '$ 41.61', colour: 'text', total: true },
    ]);
  });

  // The flag must be exactly `true`: a `1` shows no package row, even with a package name present.
  it.each([
    ['a rental trip', { is_rental: true, rental_package_name: '2 hr / 20 km' }, true],
    ['a regular trip', { is_rental: false, rental_package_name: '2 hr / 20 km' }, false],
    ['a trip whose rental flag is neither', { is_rental: 1, rental_package_name: 'x' }, false],
  ])('%s: package row %s', (_name, extra, shown) => {
    const rows = fareRows(trip(bill, extra));
    expect(rows[0]!.label === 'text_ride_type').toBe(shown);
    if (shown)
      expect(rows[0]).toEqual({ label: 'text_ride_type', amount: '2 hr / 20 km', colour: 'text' });
  });

  // Covers the `wallet_price` row, which falls back to the symbol and 0.00 when it has no value. A
  // real 0 is not replaced and shows as `$ 0`.
  it.each([
    ['absent', undefined, '$ 0.00'],
    ['null', null, '$ 0.00'],
    ['0', 0, '$ 0'],
    ['a text', '3.00', '$ 3.00'],
  ])('"Add to wallet" with a value %s shows "%s"', (_name, value, amount) => {
    // Taking the key out makes the absent case a truly missing property, not one set to
    // `undefined`.
    const { wallet_price: _drop, ...rest } = bill;
    const data = value === undefined ? rest : { ...rest, wallet_price: value };
    expect(fareRows(trip(data)).find((row) => row.label === 'wallet_price')!.amount).toBe(amount);
  });

  // In JavaScript `0.0` is the same number as `0`, so both hide the row. The text "0" is not
  // strictly equal to 0 and shows it.
  it.each([
    ['the number 0', 0, false],
    ['0.0', 0.0, false],
    ['the text "0"', '0', true],
    ['2', 2, true],
    ['null', null, false],
    ['absent', undefined, false],
  ])('a fee of %s: row shown %s', (_name, value, shown) => {
    // Both fees follow the same rule, so each value is tried on both.
    for (const [key, label] of [
      ['cancellation_fee', 'text_cancelfee'],
      ['airport_surge_fee', 'text_surge_fee'],
    ] as const) {
      const { [key]: _drop, ...rest } = bill;
      const data = value === undefined ? rest : { ...rest, [key]: value };
      expect(labels(fareRows(trip(data))).includes(label)).toBe(shown);
    }
  });

  // Unlike the fees, a discount is hidden only when it has no value; a 0 shows.
  it.each([
    ['absent', undefined, false],
    ['null', null, false],
    ['0', 0, true],
    ['1.5', 1.5, true],
  ])('a discount %s: row shown %s', (_name, value, shown) => {
    const { promo_discount: _drop, ...rest } = bill;
    const data = value === undefined ? rest : { ...rest, promo_discount: value };
    expect(labels(fareRows(trip(data))).includes('text_discount')).toBe(shown);
  });

  // With no currency symbol the amounts stand alone, without a leading blank: `9` and `0.00`. The
  // waiting tail keeps its fixed text around the empty values, which is why `x` is followed by two
  // blanks.
  it('a bill lacking values shows them as empty text, never "undefined" or "null"', () => {
    const rows = fareRows(trip({ total_amount: 9 }));
    expect(rows.map((row) => `${row.label}=${row.amount}${row.labelTail ?? ''}`)).toEqual([
      'text_baseprice=',
      'wallet_price=0.00',
      'add_to_wallet=',
      'text_distprice=',
      'text_timeprice=',
      'text_waiting_price= ( x  mins)',
      'Cancellation_Order_Fee=',
      'text_taxes=',
      'text_totalfare=9',
    ]);
  });

  it.each([
    ['no bill', null],
    ['a bill without data', 'no data'],
  ])('a trip with %s has no fare rows and an empty total', (_name, kind) => {
    // Two ways of having no bill: `requestBill` is null, or it is an object without `data`. Both
    // must give no rows and an empty total.
    const record = kind === null ? trip(null) : { requestBill: {} };
    expect(fareRows(record)).toEqual([]);
    expect(paymentRow(record).total).toBe('');
  });
});

describe('the summary facts', () => {
  // The codes are compared as texts, so the number 1 gets no label. The total shows whatever the
  // method.
  it.each([
    ['1', 'text_cash'],
    ['2', 'text_wallet'],
    ['0', null],
    [1, null],
    [undefined, null],
  ])('payment %j is labelled %s beside the total', (opt, method) => {
    expect(paymentRow(trip(bill, { payment_opt: opt }))).toEqual({ method, total: '$ 41.61' });
  });

  // 150 minutes stay "150 mins" and are not turned into hours. A record without `is_rental` counts
  // as a rental, since only an exact `false` makes a trip regular.
  it.each([
    [
      'a regular trip',
      {
        request_number: 'REQ_1',
        is_rental: false,
        total_distance: '9.90',
        unit: 'km',
        total_time: 75,
        ride_user_rating: 4,
      },
      {
        reference: 'REQ_1',
        rideType: 'text_regular',
        distance: '9.90 km',
        duration: '75 mins',
        rating: '4',
      },
    ],
    [
      'a rental trip of 150 minutes',
      {
        request_number: 'REQ_2',
        is_rental: true,
        total_distance: '20',
        unit: 'mi',
        total_time: 150,
      },
      {
        reference: 'REQ_2',
        rideType: 'text_rental',
        distance: '20 mi',
        duration: '150 mins',
        rating: '',
      },
    ],
    [
      'a record lacking everything',
      {},
      { reference: '', rideType: 'text_rental', distance: '', duration: '', rating: '' },
    ],
  ])('%s', (_name, record, facts) => {
    expect(tripFacts(record)).toEqual(facts);
  });

  // The day and month are cut off, so `09 Oct 06:15 PM` gives `06:15 PM`. A null date leaves an
  // empty time, but its step stays in the list.
  it('the timeline takes each time from its own date', () => {
    const record = {
      accepted_at: '09 Oct 06:15 PM',
      trip_start_time: '09 Oct 06:19 PM',
      completed_at: null,
    };
    expect(timeline(record)).toEqual([
      { label: 'text_assigned', time: '06:15 PM' },
      { label: 'text_started', time: '06:19 PM' },
      { label: 'text_completed', time: '' },
    ]);
  });
});

describe('the map points', () => {
  // `a` lies north-east of `b`: 41.43 is above 41.41, and -102.07 is greater than -102.09.
  const a = { latitude: 41.43, longitude: -102.07 };
  const b = { latitude: 41.41, longitude: -102.09 };
  const box = {
    southwest: { latitude: 41.41, longitude: -102.09 },
    northeast: { latitude: 41.43, longitude: -102.07 },
  };

  // Swapping the points must give the same box, as each corner is picked per coordinate. With one
  // latitude the box has no height, and both corners carry 41.43.
  it.each([
    ['pick-up north-east of the drop', a, b, box],
    ['pick-up south-west of the drop', b, a, box],
    [
      'one latitude',
      a,
      { ...b, latitude: a.latitude },
      {
        southwest: { latitude: 41.43, longitude: -102.09 },
        northeast: { latitude: 41.43, longitude: -102.07 },
      },
    ],
  ])('%s', (_name, pick, drop, expected) => {
    expect(boxOf(pick, drop)).toEqual(expected);
  });

  // Each point is judged on its own, and both of its coordinates must be numbers: the text `'1'`
  // makes the pick-up null although its longitude is fine, and the drop is unaffected.
  it.each([
    ['both', { pick_lat: 1, pick_lng: 2, drop_lat: 3, drop_lng: 4 }, true, true],
    ['no drop', { pick_lat: 1, pick_lng: 2, drop_lat: null, drop_lng: null }, true, false],
    ['a position as text', { pick_lat: '1', pick_lng: 2, drop_lat: 3, drop_lng: 4 }, false, true],
    ['nothing', {}, false, false],
  ])('%s', (_name, record, hasPick, hasDrop) => {
    const points = tripPoints(record);
    expect(points.pick !== null).toBe(hasPick);
    expect(points.drop !== null).toBe(hasDrop);
  });
});
