// Calendar parts of an instant in a time zone. A formatter costs far more to make than to use, and the zones in
// use are few (the server's own, mostly), so each is made once and kept.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string, withDay: boolean): Intl.DateTimeFormat {
  const key = `${withDay ? 'd' : 'm'}:${timeZone}`;
  let format = formatters.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      ...(withDay ? { day: 'numeric' } : {}),
    });
    formatters.set(key, format);
  }
  return format;
}

/** Year, month (1–12) and, with `withDay`, day of the month of an instant; day is 0 without it. */
export function calendarParts(
  instant: number,
  timeZone: string,
  withDay = false,
): { year: number; month: number; day: number } {
  let year = 0;
  let month = 0;
  let day = 0;
  for (const part of formatterFor(timeZone, withDay).formatToParts(instant)) {
    if (part.type === 'year') year = Number(part.value);
    else if (part.type === 'month') month = Number(part.value);
    else if (part.type === 'day') day = Number(part.value);
  }
  return { year, month, day };
}

/** The calendar date (YYYY-MM-DD) of an instant in a time zone. */
export function dateIn(instant: number, timeZone: string): string {
  const { year, month, day } = calendarParts(instant, timeZone, true);
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}
