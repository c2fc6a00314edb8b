// The date and time wheel of ride later: a day column, the hour on the 12-hour clock, the minute
// and AM/PM. A pick outside the bounds springs back to the nearest bound, as a wheel does.
import { addDays, format, startOfDay } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { TimeBounds } from './estimates_rules';

export interface WheelValue {
  /** Index into the days of the bounds. */
  day: number;
  /** 1 to 12. */
  hour: number;
  minute: number;
  pm: boolean;
}

/** The days from the earliest start's to the latest start's, at midnight. */
export function wheelDays({ earliest, latest }: TimeBounds): Date[] {
  const days: Date[] = [];
  for (let day = startOfDay(earliest); day <= latest; day = addDays(day, 1)) days.push(day);
  return days;
}

export const dayLabel = (day: Date): string => format(day, 'EEE MMM d', { locale: enUS });

export function clampTime(time: Date, { earliest, latest }: TimeBounds): Date {
  if (time < earliest) return new Date(earliest);
  if (time > latest) return new Date(latest);
  return time;
}

/** The wheel's position for a time inside the bounds. */
export function toWheel(time: Date, days: readonly Date[]): WheelValue {
  const midnight = startOfDay(time).getTime();
  const day = Math.max(
    0,
    days.findIndex((item) => item.getTime() === midnight),
  );
  const hours = time.getHours();
  return {
    day,
    hour: hours % 12 === 0 ? 12 : hours % 12,
    minute: time.getMinutes(),
    pm: hours >= 12,
  };
}

/** The time a wheel position picks, kept within the bounds. */
export function fromWheel(value: WheelValue, days: readonly Date[], bounds: TimeBounds): Date {
  const day =
    days[Math.min(Math.max(value.day, 0), days.length - 1)] ?? startOfDay(bounds.earliest);
  const time = new Date(day);
  time.setHours((value.hour % 12) + (value.pm ? 12 : 0), value.minute, 0, 0);
  return clampTime(time, bounds);
}
