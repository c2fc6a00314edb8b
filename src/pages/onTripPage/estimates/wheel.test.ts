/*
 * Checks the ride-later wheel against fixed bounds, from 15:00 on 2 March (14:00 plus 60 minutes)
 * to four days after now: its day column, the conversion both ways, and the clamping.
 */
import { describe, expect, it } from 'vitest';
import { rideLaterBounds } from './estimates_rules';
import { dayLabel, fromWheel, toWheel, wheelDays } from './wheel';

const now = new Date(2027, 2, 2, 14, 0, 0);
const bounds = rideLaterBounds(now, 60);
const days = wheelDays(bounds);

describe('the ride-later wheel', () => {
  it('offers the days from now plus the minimum to now plus 4 days', () => {
    expect(days.map(dayLabel)).toEqual([
      'Tue Mar 2',
      'Wed Mar 3',
      'Thu Mar 4',
      'Fri Mar 5',
      'Sat Mar 6',
    ]);
  });

  // Twelve is the odd hour: 00:05 stands at 12 AM and 12:59 at 12 PM, so reading back takes the
  // hour modulo 12 before adding 12 for PM.
  it.each([
    [new Date(2027, 2, 2, 15, 0), { day: 0, hour: 3, minute: 0, pm: true }],
    [new Date(2027, 2, 3, 0, 5), { day: 1, hour: 12, minute: 5, pm: false }],
    [new Date(2027, 2, 4, 12, 59), { day: 2, hour: 12, minute: 59, pm: true }],
  ])('%s stands at %j and reads back the same', (time, wheel) => {
    expect(toWheel(time, days)).toEqual(wheel);
    expect(fromWheel(wheel, days, bounds)).toEqual(time);
  });

  // Day 0 at 9 AM lies before 15:00, and day 4 at 11 PM after 14:00.
  it.each([
    ['before the earliest start', { day: 0, hour: 9, minute: 0, pm: false }, bounds.earliest],
    ['after the latest start', { day: 4, hour: 11, minute: 0, pm: true }, bounds.latest],
  ])('a pick %s springs back to it', (_name, wheel, expected) => {
    expect(fromWheel(wheel, days, bounds)).toEqual(expected);
  });
});
