// Months as the reports count them: calendar months in the server's time zone, each one integer,
// year × 12 + (month − 1), so months sort and step as integers.
import { calendarParts } from '../../lib/calendar.ts';

export type MonthIndex = number;

const DAY = 24 * 60 * 60 * 1000;
// No zone is more than 14 hours from UTC: a span two days wider than its months holds all of them.
const SPAN_MARGIN = 2 * DAY;
// Instants are stored from year 0 to the end of year 9999; outside that ISO text changes form, so such a bound
// is moved to the edge or left off.
const EARLIEST_INSTANT = Date.parse('0000-01-01T00:00:00.000Z');
const LATEST_INSTANT = Date.UTC(10_000, 0, 1);

export const yearOf = (index: MonthIndex) => Math.floor(index / 12);
export const monthNumberOf = (index: MonthIndex) => (index % 12) + 1;

/**
 * The month of an instant on the calendar of `timeZone`. Every zone is less than a day from UTC, so an
 * instant a day or more inside its UTC month is in that month everywhere, and only the instants near a
 * month's edge ask the zone (a formatter call costs about as much as the rest of a report row).
 */
export function monthIndexOf(instant: string, timeZone: string): MonthIndex {
  const ms = Date.parse(instant);
  const utc = new Date(ms);
  const year = utc.getUTCFullYear();
  const month = utc.getUTCMonth();
  if (ms - Date.UTC(year, month, 1) >= DAY && Date.UTC(year, month + 1, 1) - ms > DAY) {
    return year * 12 + month;
  }
  const parts = calendarParts(ms, timeZone);
  return parts.year * 12 + parts.month - 1;
}

export function daysIn(index: MonthIndex): number {
  return new Date(Date.UTC(yearOf(index), monthNumberOf(index), 0)).getUTCDate();
}

/** A span of instants, ISO text in UTC, start included and end left out; no end means no limit. */
export interface Span {
  from: string;
  to: string | null;
}

/** Instants that hold every instant of the months `first` to `last` in any zone (and a little more). */
export function spanOf(first: MonthIndex, last: MonthIndex): Span {
  const from = Date.UTC(yearOf(first), monthNumberOf(first) - 1, 1) - SPAN_MARGIN;
  const to = Date.UTC(yearOf(last), monthNumberOf(last), 1) + SPAN_MARGIN;
  return {
    from: new Date(Math.max(from, EARLIEST_INSTANT)).toISOString(),
    to: to >= LATEST_INSTANT ? null : new Date(to).toISOString(),
  };
}
