/*
 * Checks the trip history's pure functions with plain records, without rendering or a server. The
 * first groups cover the parts: queries and paging, times, durations and payment kinds. The later
 * ones pass whole trip records to tripCard, which combines those parts, and take fields away to
 * see what each layout falls back to.
 */
import type { Json } from '../../functions/state';
import {
  cardDuration,
  HISTORY_TABS,
  nextPageQuery,
  paymentKind,
  showsLoadMore,
  timeOfDay,
  tripCard,
  type HistoryTab,
} from './history.rules';

/**
 * Takes unknown values so that tests can pass nulls and texts where the backend should send
 * numbers.
 */
const paging = (current: unknown, total: unknown): Json => ({
  pagination: { current_page: current, total_pages: total },
});

describe('the tabs and their pages', () => {
  it.each([
    [0, 'is_later=1', 'is_later=1&page=2'],
    [1, 'is_completed=1', 'is_completed=1&page=2'],
    [2, 'is_cancelled=1', 'is_cancelled=1&page=2'],
  ] as const)('tab %s loads "%s" first, then "%s"', (tab, first, next) => {
    expect(HISTORY_TABS[tab]!.first).toBe(first);
    // The next page is the current one plus one, 1 + 1 = 2, appended to the tab's prefix.
    expect(nextPageQuery(tab, paging(1, 3))).toBe(next);
  });

  // nextPageQuery does not compare with the total, so whether a further page exists is for
  // showsLoadMore to say. Null comes only from paging that cannot be read.
  it('asks for the page after the last one loaded, and none without paging', () => {
    expect(nextPageQuery(1, paging(2, 3))).toBe('is_completed=1&page=3');
    expect(nextPageQuery(1, {})).toBeNull();
    expect(nextPageQuery(1, paging(null, 3))).toBeNull();
  });

  // Shown only while current < total, and both must be real numbers: '1' and '3' are not
  // converted, so the button stays away.
  it.each([
    ['page 1 of 3', paging(1, 3), true],
    ['page 2 of 3', paging(2, 3), true],
    ['page 3 of 3', paging(3, 3), false],
    ['page 1 of 1', paging(1, 1), false],
    ['no pagination', {}, false],
    ['pagination that is not an object', { pagination: 'x' }, false],
    ['page numbers as texts', paging('1', '3'), false],
  ])('Load More with %s: %s', (_name, meta, shown) => {
    expect(showsLoadMore(meta)).toBe(shown);
  });
});

describe('times and durations', () => {
  // The function takes the third and fourth word by position. A year therefore moves the result to
  // "2025 06:19", and a double space counts as an empty word, giving "Oct 06:19". These rows
  // record that behaviour for texts outside the expected form.
  it.each([
    ['01 Dec 07:00 AM', '07:00 AM'],
    ['09 Oct 2025 06:19 PM', '2025 06:19'],
    ['09 Oct 06:19', '06:19'],
    ['09 Oct', ''],
    ['', ''],
    ['09  Oct 06:19 PM', 'Oct 06:19'],
    [null, ''],
    [undefined, ''],
    [1700000000, ''],
  ])('the time of %j is "%s"', (date, time) => {
    expect(timeOfDay(date)).toBe(time);
  });

  // Under 50 the minutes are shown as they are, from 50 on rounded hours: 50 / 60 = 0.83 gives 1,
  // 89 / 60 = 1.48 gives 1, and the halves go up, so 90 gives 2 and 150 gives 3.
  it.each([
    [0, '0 mins'],
    [6, '6 mins'],
    [49, '49 mins'],
    [49.5, '49.5 mins'],
    [50, '1 hr'],
    [89, '1 hr'],
    [90, '2 hr'],
    [97, '2 hr'],
    [150, '3 hr'],
    [210, '4 hr'],
    ['75', ''],
    [null, ''],
    [Number.NaN, ''],
  ])('a trip of %j minutes: "%s"', (minutes, shown) => {
    expect(cardDuration(minutes)).toBe(shown);
  });

  it.each([
    ['1', 'text_cash', 'assets/images/cash.png'],
    ['2', 'text_wallet', 'assets/images/wallet.png'],
    ['0', 'text_card', 'assets/images/card.png'],
  ])('payment "%s" shows %s', (opt, label, icon) => {
    expect(paymentKind(opt)).toEqual({ label, icon });
  });

  // Numbers do not match even where the text would, and '__proto__' must not be found through the
  // table's prototype, which is why the lookup asks for own keys.
  it.each([[1], [2], ['3'], [''], [null], ['__proto__']])('payment %j shows nothing', (opt) => {
    expect(paymentKind(opt)).toBeNull();
  });
});

const driver = { data: { name: 'Lena Park', profile_picture: 'http://x/lena-park.svg' } };
const bill = { data: { requested_currency_symbol: '$', total_amount: 41.61 } };
/**
 * The four times all differ, so a card that reads the wrong one fails.
 */
const full: Json = {
  id: 'req-1',
  request_number: 'REQ_001',
  trip_start_time: '09 Oct 06:19 PM',
  accepted_at: '09 Oct 06:15 PM',
  completed_at: '09 Oct 07:56 PM',
  updated_at: '09 Oct 08:00 PM',
  pick_address: 'Mill Square',
  drop_address: 'Quorvel College',
  driverDetail: driver,
  payment_opt: '2',
  requestBill: bill,
  total_distance: '9.90',
  unit: 'km',
  total_time: 97,
};

describe('the card layouts', () => {
  it.each<[string, HistoryTab, string]>([
    ['upcoming', 0, '09 Oct 06:19 PM'],
    ['completed', 1, '09 Oct 06:15 PM'],
    ['cancelled', 2, '09 Oct 08:00 PM'],
  ])('the %s layout dates its card by its own date', (layout, tab, dateLine) => {
    expect(tripCard(full, tab)).toMatchObject({
      layout,
      dateLine,
      requestNumber: 'REQ_001',
      pickAddress: 'Mill Square',
      dropAddress: 'Quorvel College',
      driver: { name: 'Lena Park', picture: 'http://x/lena-park.svg' },
    });
  });

  it('a completed card shows the payment kind, fare, distance, duration and the two times', () => {
    // The distance joins '9.90' and 'km' without a blank, and 97 / 60 = 1.62 rounds to 2 hr.
    expect(tripCard(full, 1).completed).toEqual({
      payment: { label: 'text_wallet', icon: 'assets/images/wallet.png' },
      fare: '$ 41.61',
      distance: '9.90km - 2 hr',
      pickTime: '06:19 PM',
      dropTime: '07:56 PM',
    });
    expect(tripCard(full, 0).completed).toBeNull();
  });

  const bare: Json = { id: 'req-2', request_number: 'REQ_002', pick_address: 'Mill Square' };
  // A key that is missing and a key that holds null must give the same card, so both records run
  // through the same tests.
  const missing: [string, Json][] = [
    ['no keys but the pick-up', bare],
    [
      'nulls everywhere',
      {
        ...bare,
        drop_address: null,
        driverDetail: null,
        requestBill: null,
        total_distance: null,
        unit: null,
        total_time: null,
        accepted_at: null,
        completed_at: null,
        payment_opt: null,
      },
    ],
  ];

  it.each(missing)(
    'an upcoming or cancelled trip with %s leaves out the driver and drop rows',
    (_n, trip) => {
      for (const tab of [0, 2] as const) {
        expect(tripCard(trip, tab)).toMatchObject({
          requestNumber: 'REQ_002',
          pickAddress: 'Mill Square',
          driver: null,
          dropAddress: null,
          dateLine: '',
        });
      }
    },
  );

  it.each(missing)(
    'a completed trip with %s shows empty texts, never "undefined" or "null"',
    (_n, trip) => {
      const card = tripCard(trip, 1);
      // The completed layout keeps its driver and drop rows with empty texts, where the other two
      // layouts get null and leave the rows out.
      expect(card).toEqual({
        layout: 'completed',
        dateLine: '',
        requestNumber: 'REQ_002',
        driver: { name: '', picture: null },
        pickAddress: 'Mill Square',
        dropAddress: '',
        completed: { payment: null, fare: '', distance: '', pickTime: '', dropTime: '' },
      });
    },
  );

  // A driver record that exists but is empty still gives a driver, so the row stays in both
  // layouts; only an absent record removes it.
  it.each([
    ['a driver record without data', { ...full, driverDetail: {} }, { name: '', picture: null }],
    [
      'a driver without picture',
      { ...full, driverDetail: { data: { name: 'Omar', profile_picture: null } } },
      { name: 'Omar', picture: null },
    ],
  ])('%s', (_name, trip, shown) => {
    expect(tripCard(trip, 0).driver).toEqual(shown);
    expect(tripCard(trip, 1).driver).toEqual(shown);
  });

  // An empty amount drops the symbol too, so no lone "$" appears. A total of 0 is written out as
  // '0' and still counts as an amount.
  it.each([
    ['a bill without a symbol', { data: { total_amount: 12 } }, '12'],
    ['a bill without a total', { data: { requested_currency_symbol: '$' } }, ''],
    ['a bill without data', {}, ''],
    ['a total of 0', { data: { requested_currency_symbol: '$', total_amount: 0 } }, '$ 0'],
  ])('the fare of %s is "%s"', (_name, requestBill, fare) => {
    expect(tripCard({ ...full, requestBill }, 1).completed!.fare).toBe(fare);
  });

  // Empty parts are left out before joining, so no " - " stands in front of the duration.
  it('the distance line of a trip without a distance keeps the duration', () => {
    const trip = { ...full, total_distance: null, unit: null, total_time: 20 };
    expect(tripCard(trip, 1).completed!.distance).toBe('20 mins');
  });
});
