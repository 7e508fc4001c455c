/** @jest-environment <rootDir>/logic/datesZoneEnvironment.ts */
// Runs in Europe/Berlin (see datesZoneEnvironment.ts): local midnight is the previous day in UTC, and the
// clocks change on 29 March and 25 October 2026.
import {
  canGoForward,
  canGoNextMonth,
  dayLabel,
  daysInMonth,
  longDateText,
  monthGrid,
  nextMonth,
  parseDateStr,
  pickDay,
  prevMonth,
  shiftDay,
  shortDateText,
  shownMonthOf,
  todayStr,
} from './dates';

/**
 * Builds a local time with `month` from 1 to 12, at noon unless a test needs a moment close to
 * midnight.
 */
const at = (year: number, month: number, day: number, hours = 12, minutes = 0) =>
  new Date(year, month - 1, day, hours, minutes);

// The offset is UTC minus local time in minutes, so -60 is winter time and -120 summer time. If
// the zone were not applied, this would fail, instead of the clock-change cases below passing
// without ever crossing a change.
test('the test zone really has daylight-saving changes on the days used below', () => {
  expect(at(2026, 3, 28).getTimezoneOffset()).toBe(-60);
  expect(at(2026, 3, 30).getTimezoneOffset()).toBe(-120);
  expect(at(2026, 10, 26).getTimezoneOffset()).toBe(-60);
});

describe('todayStr', () => {
  test.each([
    ['one minute after local midnight, still yesterday in UTC', at(2026, 1, 1, 0, 1), '2026-01-01'],
    ['one minute before local midnight', at(2025, 12, 31, 23, 59), '2025-12-31'],
    ['the night the clocks go forward', at(2026, 3, 29, 3, 30), '2026-03-29'],
  ])('%s', (_, now, today) => {
    expect(todayStr(now)).toBe(today);
  });

  // One minute past midnight in Berlin on 1 January is 23:01 UTC on 31 December, so a date cut
  // from the ISO text would be a day behind.
  test('reads the local calendar, not the UTC one', () => {
    const now = at(2026, 1, 1, 0, 1);
    expect(now.toISOString().slice(0, 10)).toBe('2025-12-31');
    expect(todayStr(now)).toBe('2026-01-01');
  });
});

describe('parseDateStr', () => {
  // On both clock-change days the change comes after midnight, so local midnight exists exactly
  // once. Turning the result back into text proves that the day did not slip.
  test.each(['2026-03-29', '2026-10-25', '2024-02-29', '2026-01-01'])(
    '%s is local midnight of that day',
    (text) => {
      const date = parseDateStr(text);
      expect([date.getHours(), date.getMinutes()]).toEqual([0, 0]);
      expect(todayStr(date)).toBe(text);
    },
  );

  // The first two fit the pattern but name no real day: 29 February 2026 rolls over to 1 March,
  // and the month no longer matches the text. The other three fail the pattern itself.
  test.each(['2026-02-29', '2026-13-01', '2026-3-7', '07.03.2026', ''])('%j is refused', (text) => {
    expect(() => parseDateStr(text)).toThrow(RangeError);
  });
});

describe('shiftDay', () => {
  // Adding 24 hours would fail here: from midnight on 25 October it reaches only 23:00 of the same
  // day, and going back 24 hours from midnight on 30 March lands on the 28th. The last row covers
  // years below 100, which the Date constructor would read as 19xx, and the padding to four
  // digits.
  test.each([
    ['2026-01-31', 1, '2026-02-01'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-02-29', 1, '2024-03-01'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2027-01-01', -1, '2026-12-31'],
    // spring forward: the 29th has 23 hours
    ['2026-03-28', 1, '2026-03-29'],
    ['2026-03-29', 1, '2026-03-30'],
    ['2026-03-30', -1, '2026-03-29'],
    ['2026-03-29', -1, '2026-03-28'],
    // fall back: the 25th has 25 hours
    ['2026-10-24', 1, '2026-10-25'],
    ['2026-10-25', 1, '2026-10-26'],
    ['2026-10-26', -1, '2026-10-25'],
    ['2026-10-25', -1, '2026-10-24'],
    ['0099-12-31', 1, '0100-01-01'],
  ])('%s moved by %d days is %s', (from, days, to) => {
    expect(shiftDay(from, days)).toBe(to);
  });

  test('stepping day by day through two years meets every calendar day once, both ways', () => {
    // The expected days are built in UTC, which has no clock changes, so they do not depend on the
    // test zone or on the code under test. 731 entries run from 2025-01-01 to 2027-01-01, both
    // included.
    const calendar = Array.from({ length: 731 }, (_, i) =>
      new Date(Date.UTC(2025, 0, 1 + i)).toISOString().slice(0, 10),
    );
    const forward = [calendar[0]];
    while (forward.length < calendar.length) forward.push(shiftDay(forward[forward.length - 1], 1));
    const back = [calendar[calendar.length - 1]];
    while (back.length < calendar.length) back.push(shiftDay(back[back.length - 1], -1));
    expect(forward).toEqual(calendar);
    expect(back).toEqual([...calendar].reverse());
  });
});

describe('date texts', () => {
  test('match English formatting on every day of a year', () => {
    // Intl serves as an independent source for the fixed name tables; a whole year passes through
    // every month and weekday name.
    const short = new Intl.DateTimeFormat('en-US', { weekday: 'short', month: 'short', day: 'numeric' });
    const long = new Intl.DateTimeFormat('en-US', {
      weekday: 'short',
      month: 'short',
      day: 'numeric',
      year: 'numeric',
    });
    for (let i = 0; i < 365; i += 1) {
      const date = new Date(2026, 0, 1 + i);
      expect(shortDateText(date)).toBe(short.format(date));
      expect(longDateText(date)).toBe(long.format(date));
    }
    expect(shortDateText(new Date(2026, 0, 5))).toBe('Mon, Jan 5');
    // Without the early return, an invalid date would index the name tables with NaN and print
    // "undefined".
    expect(longDateText(new Date('not a date'))).toBe('');
  });

  const now = at(2026, 3, 8, 0, 1);
  // Days are compared as text, which follows the calendar because the strings are zero-padded with
  // the year first: "2025-12-25" sorts before "2026-03-08".
  test.each([
    ['2026-03-08', 'Today', false],
    ['2026-03-07', 'Sat, Mar 7', true],
    ['2025-12-25', 'Thu, Dec 25', true],
    ['2026-03-09', 'Mon, Mar 9', false], // after today (a clock put back): no further forward
  ])('the log on %s reads %j, forward enabled: %p', (selected, label, forward) => {
    expect(dayLabel(selected, now)).toBe(label);
    expect(canGoForward(selected, now)).toBe(forward);
  });
});

describe('date picker', () => {
  // The blanks equal the weekday of day 1, with Sunday as 0. The length comes from day 0 of the
  // following month, so the December row also checks that month 13 rolls over properly.
  test.each([
    [2026, 2, 0, 28], // begins on a Sunday: no blanks
    [2025, 11, 6, 30], // begins on a Saturday
    [2024, 2, 4, 29], // leap year
    [1900, 2, 4, 28], // a century that is not a leap year
    [2000, 2, 2, 29],
    [2026, 12, 2, 31],
  ])('%d-%d: %d leading blanks and %d days', (year, month, blanks, days) => {
    const grid = monthGrid({ year, month }, '2026-03-15', at(2026, 3, 15));
    expect(grid.leadingBlanks).toBe(blanks);
    expect(grid.days.map((cell) => cell.day)).toEqual(Array.from({ length: days }, (_, i) => i + 1));
    expect(daysInMonth({ year, month })).toBe(days);
  });

  const now = at(2026, 3, 15, 0, 30);
  // Draws the month as one character per day: S selected, T today, - disabled, . plain. The first
  // match wins, so a day with several flags shows only the earliest of them.
  const marks = (selected: string) =>
    monthGrid({ year: 2026, month: 3 }, selected, now).days.map((cell) =>
      cell.isSelected ? 'S' : cell.isToday ? 'T' : cell.isDisabled ? '-' : '.',
    );

  test('with today selected, today is drawn as selected and the days after it are disabled', () => {
    expect(marks('2026-03-15').join('')).toBe('..............S' + '-'.repeat(16));
  });

  test('with an earlier day selected, today keeps its ring', () => {
    expect(marks('2026-03-03').join('')).toBe('..S...........T' + '-'.repeat(16));
  });

  test('cells carry their date strings and a title', () => {
    const grid = monthGrid({ year: 2026, month: 3 }, '2026-03-15', now);
    expect(grid.title).toBe('March 2026');
    // The list counts from 0, so index 6 is the 7th, and its date must be zero-padded to compare
    // equal with other date strings.
    expect(grid.days[6].date).toBe('2026-03-07');
    expect(grid.canGoNext).toBe(false);
  });

  // Today is the last day that can be picked: the 15th is returned, the 16th gives null, and so
  // does any day of April.
  test.each([
    [{ year: 2026, month: 3 }, 15, '2026-03-15'],
    [{ year: 2026, month: 3 }, 16, null],
    [{ year: 2026, month: 2 }, 28, '2026-02-28'],
    [{ year: 2026, month: 4 }, 1, null],
  ])('picking %o day %d gives %p', (shown, day, picked) => {
    expect(pickDay(shown, day, now)).toBe(picked);
  });

  // January wraps to December of the year before. Unlike the forward step, this one needs no
  // clock, as there is no earliest month.
  test.each([
    [
      { year: 2026, month: 1 },
      { year: 2025, month: 12 },
    ],
    [
      { year: 2026, month: 3 },
      { year: 2026, month: 2 },
    ],
  ])('back from %o is %o', (from, to) => {
    expect(prevMonth(from)).toEqual(to);
  });

  // The month number counts only within the current year: March 2025 may go forward although its
  // month equals today's, and January 2027 may not although 1 is less than 3. The first row is
  // five minutes into the new year locally, when UTC is still in December.
  test.each([
    [{ year: 2025, month: 12 }, at(2026, 1, 1, 0, 5), { year: 2026, month: 1 }, true],
    [{ year: 2026, month: 1 }, at(2026, 1, 1, 0, 5), { year: 2026, month: 1 }, false],
    [{ year: 2025, month: 3 }, at(2026, 3, 15), { year: 2025, month: 4 }, true],
    [{ year: 2026, month: 2 }, at(2026, 3, 15), { year: 2026, month: 3 }, true],
    [{ year: 2026, month: 3 }, at(2026, 3, 15), { year: 2026, month: 3 }, false],
    [{ year: 2027, month: 1 }, at(2026, 3, 15), { year: 2027, month: 1 }, false],
  ])('forward from %o on %s goes to %o (enabled: %p)', (from, today, to, enabled) => {
    expect(canGoNextMonth(from, today)).toBe(enabled);
    expect(nextMonth(from, today)).toEqual(to);
  });

  test('opens on the month of the selected day', () => {
    expect(shownMonthOf('2025-11-30')).toEqual({ year: 2025, month: 11 });
  });
});
