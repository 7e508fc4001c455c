// Log days as date strings ("2026-03-07") of the device's local calendar, their labels, and the month grid
// of the date picker. Every function that needs "now" takes it as an argument, defaulting to the clock.

export const FULL_MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

// English abbreviations are fixed, and a table gives the same text on every phone engine and browser.
const SHORT_MONTH_NAMES = FULL_MONTH_NAMES.map((name) => name.slice(0, 3));
const SHORT_WEEKDAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** Column heads of the date picker; weeks start on Sunday. */
export const WEEKDAY_HEADERS = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'] as const;

const DATE_STRING = /^(\d{4})-(\d{2})-(\d{2})$/;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Local midnight of a calendar day. `month` is 1 to 12; days past the month's end roll over. */
function localMidnight(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  // setFullYear, unlike the constructor, does not read years 0-99 as 1900-1999.
  date.setFullYear(year, month - 1, day);
  return date;
}

/** The date string of a moment's local calendar day. */
export function dateStr(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** Today's date string in local time; callers ask afresh so a screen left open past midnight moves on. */
export function todayStr(now: Date = new Date()): string {
  return dateStr(now);
}

/** A date string read as local midnight of its day. Throws on text that is not a date string. */
export function parseDateStr(text: string): Date {
  const match = DATE_STRING.exec(text);
  if (!match) throw new RangeError(`Not a date string: ${text}`);
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = localMidnight(year, month, day);
  if (date.getMonth() !== month - 1 || date.getDate() !== day) throw new RangeError(`No such day: ${text}`);
  return date;
}

/**
 * The date string `days` calendar days away. The calendar date is moved, not a number of hours, so a
 * daylight-saving change neither skips nor repeats a day.
 */
export function shiftDay(text: string, days: number): string {
  const date = parseDateStr(text);
  return dateStr(localMidnight(date.getFullYear(), date.getMonth() + 1, date.getDate() + days));
}

/** "Mon, Jan 5" */
export function shortDateText(date: Date): string {
  return `${SHORT_WEEKDAY_NAMES[date.getDay()]}, ${SHORT_MONTH_NAMES[date.getMonth()]} ${date.getDate()}`;
}

/** "Mon, Jan 5, 2026"; "" for a moment that is not a valid date. */
export function longDateText(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  return `${shortDateText(date)}, ${date.getFullYear()}`;
}

/** The daily log's date label: "Today", otherwise "Mon, Jan 5". */
export function dayLabel(selected: string, now: Date = new Date()): string {
  return selected === todayStr(now) ? 'Today' : shortDateText(parseDateStr(selected));
}

/** Whether the daily log may move one day forward: only to days up to today. */
export function canGoForward(selected: string, now: Date = new Date()): boolean {
  return selected < todayStr(now);
}

// ---- The date picker ----

/** A month of the calendar; `month` is 1 to 12. */
export type ShownMonth = { year: number; month: number };

export type DayCell = {
  day: number;
  date: string;
  /** The log's selected day: a filled disc. */
  isSelected: boolean;
  /** Today, when it is not the selected day: a ring. */
  isToday: boolean;
  /** Later than today: dim and not tappable. */
  isDisabled: boolean;
};

export type MonthGrid = {
  /** "March 2026" */
  title: string;
  /** Empty cells before day 1: its weekday, Sunday = 0. */
  leadingBlanks: number;
  days: DayCell[];
  canGoNext: boolean;
};

/** The month the picker opens on: that of the selected day. */
export function shownMonthOf(selected: string): ShownMonth {
  const date = parseDateStr(selected);
  return { year: date.getFullYear(), month: date.getMonth() + 1 };
}

export function monthTitle({ year, month }: ShownMonth): string {
  return `${FULL_MONTH_NAMES[month - 1]} ${year}`;
}

export function daysInMonth({ year, month }: ShownMonth): number {
  return localMidnight(year, month + 1, 0).getDate();
}

/** The date string of a day of the shown month. */
export function cellDate({ year, month }: ShownMonth, day: number): string {
  return `${String(year).padStart(4, '0')}-${twoDigits(month)}-${twoDigits(day)}`;
}

export function monthGrid(shown: ShownMonth, selected: string, now: Date = new Date()): MonthGrid {
  const today = todayStr(now);
  const days: DayCell[] = [];
  for (let day = 1; day <= daysInMonth(shown); day += 1) {
    const date = cellDate(shown, day);
    const isSelected = date === selected;
    days.push({ day, date, isSelected, isToday: !isSelected && date === today, isDisabled: date > today });
  }
  return {
    title: monthTitle(shown),
    leadingBlanks: localMidnight(shown.year, shown.month, 1).getDay(),
    days,
    canGoNext: canGoNextMonth(shown, now),
  };
}

/** `selectDay`: the day's date string, or null for a day after today, which cannot be picked. */
export function pickDay(shown: ShownMonth, day: number, now: Date = new Date()): string | null {
  const date = cellDate(shown, day);
  return date > todayStr(now) ? null : date;
}

/** There is no earliest month. */
export function prevMonth({ year, month }: ShownMonth): ShownMonth {
  return month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
}

/** Paging forward stops at the month of today. */
export function canGoNextMonth({ year, month }: ShownMonth, now: Date = new Date()): boolean {
  const currentYear = now.getFullYear();
  return year < currentYear || (year === currentYear && month < now.getMonth() + 1);
}

/** The next month, or the shown one unchanged when that would pass the month of today. */
export function nextMonth(shown: ShownMonth, now: Date = new Date()): ShownMonth {
  if (!canGoNextMonth(shown, now)) return shown;
  return shown.month === 12
    ? { year: shown.year + 1, month: 1 }
    : { year: shown.year, month: shown.month + 1 };
}
