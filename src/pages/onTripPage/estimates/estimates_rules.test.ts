/*
 * Pins down the rules behind the estimates panel with tables of inputs and expected results, many
 * of them placed right at a limit. The current time, the distance function and the ride data are
 * handed in as arguments, so no clock is faked and no backend is needed. Driver ages are counted
 * from a fixed UTC instant, while the ride-later cases use local dates, because their results are
 * shown as local time. Several rows hold values of the wrong type, such as the text "true" for a
 * flag, to fix how strictly the backend's fields are read.
 */
import { describe, expect, it } from 'vitest';
import {
  confirmationText,
  countdownText,
  createCallFor,
  defaultRideLaterTime,
  earliestPick,
  distanceText,
  firstWord,
  keptChoice,
  minimumMinutes,
  nearestDriverText,
  offersRideLater,
  paymentDescriptionKey,
  paymentTypeAt,
  priceRuns,
  rideLaterBounds,
  searchProgress,
  searchSeconds,
  searchTick,
  timeRowText,
  tooEarly,
  type BookingMode,
} from './estimates_rules';

const NOW = Date.UTC(2027, 2, 2, 14, 0, 0);
/**
 * Latitude 10 is also written into `kmFromLatitude` and `driver`, so the three have to change
 * together.
 */
const PICKUP = { latitude: 10, longitude: 20 };

/** A distance that reads the kilometres from the driver's latitude offset, so tables stay exact. */
const kmFromLatitude = (_lat1: number, _lng1: number, lat2: number) => (lat2 - 10) * 1000;

/**
 * Builds a driver who counts as serving: active, available, of type sedan and seen 30 seconds ago.
 * The latitude offset is the distance, so `driver(2.5)` stands at 12.5 and the distance function
 * returns 2500, in metres. Overrides then spoil one field at a time.
 */
const driver = (km: number, overrides: Record<string, unknown> = {}) => ({
  id: 'd',
  is_active: 1,
  is_available: true,
  vehicle_type: 'sedan',
  updated_at: NOW - 30_000,
  l: [10 + km, 20],
  ...overrides,
});

/** The price as one text, the struck run included. */
const priceText = (runs: readonly { text: string }[]): string => runs.map((r) => r.text).join('');

describe('nearest-driver text', () => {
  // The upper end of each band belongs to it: 1 km still reads 2 minutes and 1.001 km already 5.
  // The bands end at 1, 3, 5, 7 and 10 km, and everything beyond reads 15 minutes.
  it.each([
    [0.5, '2 mins'],
    [1, '2 mins'],
    [1.001, '5 mins'],
    [3, '5 mins'],
    [5, '8 mins'],
    [7, '11 mins'],
    [7.5, '14 mins'],
    [10, '14 mins'],
    [10.001, '15 mins'],
    [250, '15 mins'],
  ])('a driver %s km away reads %s', (km, expected) => {
    expect(distanceText(km)).toBe(expected);
    // Runs the same distance through the whole path, including the step from metres to kilometres
    // that `distanceText` alone doesn't cover.
    expect(nearestDriverText([driver(km)], 'sedan', PICKUP, NOW, kmFromLatitude)).toBe(expected);
  });

  it('takes the smallest distance of the serving drivers', () => {
    // The nearest driver is second, so taking the first or the last would give another text: 8 km
    // reads 14 minutes, 6 km reads 11.
    const drivers = [driver(8), driver(2.5), driver(6)];
    expect(nearestDriverText(drivers, 'sedan', PICKUP, NOW, kmFromLatitude)).toBe('5 mins');
  });

  // The order of the drivers matters when one stands at distance 0. Coming first, it leaves the
  // text empty even though the next is 2 km away; coming later, it doesn't replace the text
  // already found.
  it.each([
    ['no event yet', null, ''],
    ['no drivers in the event', [], ''],
    [
      'a first driver on the pick-up holds the text empty for the event',
      [driver(0), driver(2)],
      '',
    ],
    [
      'a driver on the pick-up after one 2 km away keeps "5 mins"',
      [driver(2), driver(0)],
      '5 mins',
    ],
  ])('%s', (_name, drivers, expected) => {
    expect(nearestDriverText(drivers, 'sedan', PICKUP, NOW, kmFromLatitude)).toBe(expected);
  });

  // A position counts while it is less than 3 minutes old: 179 seconds pass, 180 do not. A time in
  // the future gives a negative age and passes. The flags are compared strictly and in different
  // types, the number 1 for `is_active` and the boolean true for `is_available`.
  it.each([
    ['2 minutes 59 seconds old', { updated_at: NOW - 179_000 }, '2 mins'],
    ['3 minutes old', { updated_at: NOW - 180_000 }, ''],
    ['in the future', { updated_at: NOW + 3_600_000 }, '2 mins'],
    ['active as the boolean true', { is_active: true }, ''],
    ['not available', { is_available: false }, ''],
    ['available as the number 1', { is_available: 1 }, ''],
    ['of another type', { vehicle_type: 'suv' }, ''],
    ['of the type id as a number', { vehicle_type: 7 }, ''],
    ['without a position', { l: undefined }, ''],
    ['without a time', { updated_at: undefined }, ''],
  ])('a driver %s', (_name, overrides, expected) => {
    const drivers = [driver(0.5, overrides)];
    expect(nearestDriverText(drivers, 'sedan', PICKUP, NOW, kmFromLatitude)).toBe(expected);
  });

  // There is no conversion between number and text, so an id of 7 and a wanted type of "7" don't
  // match.
  it('compares the type as stored', () => {
    const drivers = [driver(0.5, { vehicle_type: 7 })];
    expect(nearestDriverText(drivers, 7, PICKUP, NOW, kmFromLatitude)).toBe('2 mins');
    expect(nearestDriverText(drivers, '7', PICKUP, NOW, kmFromLatitude)).toBe('');
  });
});

describe('prices', () => {
  const discounted = { currency: '$', total: 120, discounted_totel: 100, has_discount: true };
  // The fare is given as text to show that it is still formatted with two decimals, as 80.50.
  const rental = { currency: '$', fare_amount: '80.5', discounted_totel: 70, has_discount: true };

  // A discount needs the boolean true; a missing flag or the text "true" gives the plain price,
  // even with a discounted amount present. The struck run is the old price. In rental details it
  // takes in the currency as well, while in the other discounted cases the currency stays a run of
  // its own.
  it.each<[string, Record<string, unknown>, BookingMode, 'row' | 'details', unknown[]]>([
    ['plain', { currency: '$', total: 12.5 }, undefined, 'row', [{ text: '$ 12.50' }]],
    [
      'has_discount missing',
      { currency: '$', total: 12, discounted_totel: 9 },
      undefined,
      'row',
      [{ text: '$ 12.00' }],
    ],
    [
      'has_discount as the text "true"',
      { currency: '$', total: 12, has_discount: 'true' },
      undefined,
      'row',
      [{ text: '$ 12.00' }],
    ],
    [
      'discounted row',
      discounted,
      undefined,
      'row',
      [{ text: '$ ' }, { text: '120.00', struck: true }, { text: ' 100.00' }],
    ],
    [
      'discounted rental row',
      rental,
      1,
      'row',
      [{ text: '$ ' }, { text: '80.50', struck: true }, { text: ' 70.00' }],
    ],
    [
      'discounted rental details strike the currency too',
      rental,
      1,
      'details',
      [{ text: '$ 80.50', struck: true }, { text: ' 70.00' }],
    ],
    [
      'discounted ride details',
      discounted,
      2,
      'details',
      [{ text: '$ ' }, { text: '120.00', struck: true }, { text: ' 100.00' }],
    ],
  ])('%s', (_name, entry, mode, where, expected) => {
    // `toEqual` treats a missing `struck` and an undefined one alike, so plain runs may be built
    // either way.
    expect(priceRuns(entry, mode, where)).toEqual(expected);
  });

  it('reads "fare_amount" in rental mode and "total" otherwise', () => {
    // The two amounts differ so that the text shows which field was read.
    const entry = { currency: 'INR', total: 1, fare_amount: 2 };
    expect(priceText(priceRuns(entry, 1, 'row'))).toBe('INR 2.00');
    expect(priceText(priceRuns(entry, undefined, 'row'))).toBe('INR 1.00');
  });
});

describe('payment line and buttons', () => {
  // An index past the end gives an empty type and no description key. The list is split at the
  // commas without trimming, so "cash, card" yields " card" with its blank, which matches no key.
  it.each([
    ['cash,card,wallet', 0, 'cash', 'text_paycash'],
    ['cash,card,wallet', 2, 'wallet', 'text_paywallet'],
    ['cash,card', 5, '', null],
    ['upi', 0, 'upi', 'text_payupi'],
    ['cash, card', 1, ' card', null],
  ])('"%s" at %i is "%s"', (types, index, type, key) => {
    expect(paymentTypeAt({ payment_type: types }, index)).toBe(type);
    expect(paymentDescriptionKey(type)).toBe(key);
  });

  // Rental mode, 1, rules out ride later even with the switch on, and the switch counts only as
  // the boolean true.
  it.each<[unknown, BookingMode, boolean]>([
    [true, undefined, true],
    [true, 2, true],
    [true, 1, false],
    ['true', undefined, false],
    [1, undefined, false],
    [undefined, undefined, false],
  ])('ride later with the switch %j in mode %s: %s', (value, mode, offered) => {
    expect(offersRideLater(mode, { show_ride_later_feature: value })).toBe(offered);
  });

  it.each([
    ['Change Language', 'Change'],
    ['Sprache', 'Sprache'],
    ['', ''],
  ])('the first word of "%s"', (phrase, word) => {
    expect(firstWord(phrase)).toBe(word);
  });
});

describe('the create call', () => {
  const plain = { has_discount: false };
  const promo = { has_discount: true };
  // Mode 1 has no row for later, in line with rentals not being offered ride later. Again only the
  // boolean true selects a promo call, so null, "yes" and a missing flag all lead to the plain
  // one.
  it.each<[BookingMode, Record<string, unknown> | undefined, 'now' | 'later', string]>([
    [undefined, plain, 'now', 'createRequest'],
    [undefined, promo, 'now', 'createRequestWithPromo'],
    [undefined, {}, 'now', 'createRequest'],
    [2, plain, 'now', 'createRequest'],
    [2, promo, 'now', 'createRequestWithPromo'],
    [1, plain, 'now', 'createRentalRequest'],
    [1, promo, 'now', 'createRentalRequestWithPromo'],
    [1, { has_discount: null }, 'now', 'createRentalRequest'],
    [undefined, plain, 'later', 'createRequestLater'],
    [undefined, promo, 'later', 'createRequestLaterPromo'],
    [2, { has_discount: 'yes' }, 'later', 'createRequestLater'],
  ])('mode %s, %j, %s: %s', (mode, entry, when, call) => {
    expect(createCallFor(mode, entry, when)).toBe(call);
  });

  // The third argument is the fallback, which ride now fills with the entry the new estimate
  // chose. Type `c` is found at 2 in spite of the fallback 0; a type no longer quoted, or no
  // earlier choice, returns the fallback, null included.
  it('keeps the rider vehicle by its type across a fresh estimate', () => {
    const fresh = [{ type_id: 'a' }, { type_id: 'b' }, { type_id: 'c' }];
    expect(keptChoice({ type_id: 'c' }, fresh, 0)).toBe(2);
    expect(keptChoice({ type_id: 'gone' }, fresh, 1)).toBe(1);
    expect(keptChoice(undefined, fresh, 1)).toBe(1);
    expect(keptChoice({ type_id: 'c' }, [{ type_id: 'a' }], null)).toBe(null);
  });
});

describe('ride later times', () => {
  const now = new Date(2027, 2, 2, 14, 0, 0);

  // Whole numbers are accepted as a number or as text. Anything else counts as no minimum: "1.5"
  // gives 0 and isn't cut to 1.
  it.each([
    [{ user_can_make_a_ride_after_x_miniutes: '60' }, 60],
    [{ user_can_make_a_ride_after_x_miniutes: 15 }, 15],
    [{ user_can_make_a_ride_after_x_miniutes: '' }, 0],
    [{ user_can_make_a_ride_after_x_miniutes: 'soon' }, 0],
    [{ user_can_make_a_ride_after_x_miniutes: '1.5' }, 0],
    [{}, 0],
  ])('the minimum of %j is %i minutes', (details, minutes) => {
    expect(minimumMinutes(details)).toBe(minutes);
  });

  // The latest start is counted from now, not from the earliest: with a minimum of 60 it remains
  // 14:00 four days on.
  it('bounds the picker between now plus the minimum and now plus 4 days', () => {
    const { earliest, latest } = rideLaterBounds(now, 60);
    expect(earliest).toEqual(new Date(2027, 2, 2, 15, 0, 0));
    expect(latest).toEqual(new Date(2027, 2, 6, 14, 0, 0));
  });

  // The proposal lies 30 minutes ahead, or as far as the minimum if that is longer.
  it.each([
    [0, new Date(2027, 2, 2, 14, 30)],
    [30, new Date(2027, 2, 2, 14, 30)],
    [60, new Date(2027, 2, 2, 15, 0)],
  ])('with a minimum of %i minutes the proposed start is %s', (minutes, expected) => {
    expect(defaultRideLaterTime(now, minutes)).toEqual(expected);
  });

  // The limit itself is allowed: with 60 minutes from 14:00:00, a start at 15:00:00 passes and one
  // second earlier fails.
  it.each([
    [new Date(2027, 2, 2, 14, 59, 59), 60, true],
    [new Date(2027, 2, 2, 15, 0, 0), 60, false],
    [new Date(2027, 2, 2, 14, 30, 0), 30, false],
  ])('%s with a minimum of %i is too early: %s', (time, minutes, expected) => {
    expect(tooEarly(time, now, minutes)).toBe(expected);
  });

  // At 14:00:40 the minimum of 60 falls on 15:00:40, and the pick is cut to 15:00:00.
  // `scheduleRide` sends the rider back to this very pick, so rejecting it would return them to
  // the picker again and again.
  it('offers on the wheel the minute in which the minimum falls, and accepts it', () => {
    const later = new Date(2027, 2, 2, 14, 0, 40);
    expect(earliestPick(later, 60)).toEqual(new Date(2027, 2, 2, 15, 0, 0));
    expect(tooEarly(earliestPick(later, 60), later, 60)).toBe(false);
  });

  it('forgives the seconds of the minute in which the minimum falls', () => {
    const picked = new Date(2027, 2, 2, 15, 0, 0);
    expect(tooEarly(picked, new Date(2027, 2, 2, 14, 0, 40), 60)).toBe(false);
    // By 14:01:00 the minimum has moved to 15:01:00, a full minute later, so the same pick is
    // refused.
    expect(tooEarly(picked, new Date(2027, 2, 2, 14, 1, 0), 60)).toBe(true);
  });

  // The row pads the hour to two digits and leaves out the seconds; the confirmation does the
  // opposite. Midnight reads as 12 AM in both.
  it.each([
    [new Date(2027, 2, 2, 14, 30), '2027-03-02 02:30 PM', 'March 2, 2027 2:30:00 PM'],
    [new Date(2027, 2, 2, 9, 5), '2027-03-02 09:05 AM', 'March 2, 2027 9:05:00 AM'],
    [new Date(2027, 11, 31, 0, 0, 7), '2027-12-31 12:00 AM', 'December 31, 2027 12:00:07 AM'],
  ])('%s shows as "%s" and "%s"', (time, row, confirmation) => {
    expect(timeRowText(time)).toBe(row);
    expect(confirmationText(time)).toBe(confirmation);
  });
});

describe('driver search', () => {
  // Minutes are left unpadded and seconds take two digits: 754 is 12 times 60 plus 34. Null, with
  // no countdown running, gives an empty text instead of 0:00.
  it.each([
    [600, '10:00 mins'],
    [754, '12:34 mins'],
    [75, '1:15 mins'],
    [30, '0:30 mins'],
    [0, '0:00 mins'],
    [null, ''],
  ])('%s seconds read "%s"', (seconds, expected) => {
    expect(countdownText(seconds)).toBe(expected);
  });

  // Whether there is still a ride waiting is decided before the time: an accepted or missing ride
  // stops the countdown even at 0, so it doesn't expire. Expiry happens at exactly 0 and values
  // below it stop, which keeps a search from expiring twice.
  it.each([
    [{ id: 'r' }, 5, 'count'],
    [{ id: 'r' }, 0, 'expire'],
    [{ id: 'r' }, -1, 'stop'],
    [{ id: 'r', accepted_at: '2027-03-02 14:00:00' }, 5, 'stop'],
    [{ id: 'r', accepted_at: '2027-03-02 14:00:00' }, 0, 'stop'],
    [{ id: 'r', accepted_at: null }, 0, 'expire'],
    [{}, 0, 'stop'],
  ])('a tick over %j with %i left: %s', (ride, left, expected) => {
    expect(searchTick(ride, left)).toBe(expected);
  });

  // The ride's own time is used first and the service details fill in when it has none. Text is
  // read as a number, and unreadable text gives null.
  it.each([
    [{ maximum_time_for_find_drivers_for_regular_ride: 30 }, {}, 30],
    [{ maximum_time_for_find_drivers_for_regular_ride: '45' }, {}, 45],
    [{}, { maximum_time_for_find_drivers_for_regular_ride: '90' }, 90],
    [{ maximum_time_for_find_drivers_for_regular_ride: 'x' }, {}, null],
  ])('the search time of %j (service %j) is %s', (ride, details, expected) => {
    expect(searchSeconds(ride, details)).toBe(expected);
  });

  // The share is held at 1 when more time is left than the full span, as with 90 of 60. A null or
  // zero span gives 0, which avoids dividing by zero.
  it.each([
    [30, 60, 0.5],
    [60, 60, 1],
    [90, 60, 1],
    [0, 60, 0],
    [null, 60, 0],
    [10, null, 0],
    [10, 0, 0],
  ])('%s of %s seconds fills %s of the bar', (left, full, share) => {
    expect(searchProgress(left, full)).toBe(share);
  });
});
