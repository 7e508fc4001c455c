/** @jest-environment <rootDir>/logic/datesZoneEnvironment.ts */
// Runs in Europe/Berlin: a time without a zone is local (UTC+1 in March, UTC+2 from April).
import fs from 'node:fs';
import path from 'node:path';
import * as XLSX from 'xlsx';
import {
  csvRows,
  importBody,
  pickMatch,
  readHeader,
  readRir,
  recognise,
  weightHundredths,
  hundredthsText,
  type Recognised,
} from './importCsv';

/**
 * Goes through the real spreadsheet reader, so separators and quoting are tested along with the
 * recognition.
 */
const fixture = (name: string) =>
  csvRows(XLSX, fs.readFileSync(path.join(__dirname, 'importFixtures', name), 'utf8'));

/**
 * Narrows the union for the callers and, on any other outcome, throws with the whole result so the
 * failure shows why.
 */
function ok(result: Recognised) {
  if (result.kind !== 'ok') throw new Error(`not read: ${JSON.stringify(result)}`);
  return result;
}

/**
 * Each set becomes exercise, kilograms, reps, RIR, minutes, kilometres, in that order. Notes, end
 * times and the set order are left out and need their own checks.
 */
const setsOf = (result: ReturnType<typeof ok>) =>
  result.sessions.map((s) => [
    s.started_at,
    s.name,
    s.sets.map((set) => [set.exercise, set.weight_kg, set.reps, set.rir, set.duration_min, set.distance_km]),
  ]);

describe('each layout', () => {
  test('kilograms with RPE, local date-times, quoted cells, an unreadable weight skipped', () => {
    const result = ok(recognise(fixture('kgRpe.csv')));
    expect(setsOf(result)).toEqual([
      [
        '2024-03-01T16:30:00.000Z',
        'Push Day',
        [
          ['Bench Press', '100', 5, 2, null, null],
          ['Bench Press', '102.5', 3, 1, null, null],
          ['Press, Seated Overhead', '40', 10, null, null, null],
          // 1230 s is 20.5 min, rounded up
          ['Treadmill Run', null, null, null, 21, 3.2],
        ],
      ],
      ['2024-03-05T17:00:00.000Z', 'Legs', [['Squat', '140', 5, null, null, null]]],
    ]);
    expect(result.sessions[0].notes).toBe('grip "wide", felt good');
    // Lines count from the header as 1. A bad weight drops its row alone, so the session's other
    // sets remain and the total is 4 + 1 = 5.
    expect(result.skipped).toEqual([{ line: 7, reason: '"abc" is not a weight from 0 to 1000 kg.' }]);
    expect(result.setCount).toBe(5);
    // Names are counted after the sessions are sorted by start, so the order of first appearance
    // follows time, not the rows.
    expect(result.exercises).toEqual([
      { name: 'Bench Press', sets: 2 },
      { name: 'Press, Seated Overhead', sets: 1 },
      { name: 'Treadmill Run', sets: 1 },
      { name: 'Squat', sets: 1 },
    ]);
    expect([result.first, result.last]).toEqual(['2024-03-01T16:30:00.000Z', '2024-03-05T17:00:00.000Z']);
  });

  test('pounds named by a unit column, zero-based set order, miles and seconds, an end time', () => {
    const result = ok(recognise(fixture('poundsUnitColumn.csv')));
    // Sets stay in row order here; set order is applied later, by importBody. The bike's 8.047 km
    // is 5 miles: 5 × 1.609344 = 8.04672, rounded to three decimals.
    expect(setsOf(result)).toEqual([
      [
        '2024-02-10T08:00:00.000Z',
        'Upper',
        [
          ['Bench Press', '102.06', 5, 2, null, null],
          ['Bench Press', '61.23', 10, 4, null, null],
          ['Pull Up', null, 8, null, null, null],
          ['Bike', null, null, null, 15, 8.047],
        ],
      ],
      ['2024-02-12T08:00:00.000Z', 'Lower', [['Deadlift', '100', 5, null, null, null]]],
    ]);
    // An end is kept when it is not before the start; here it falls 65 minutes after.
    expect(result.sessions[0].finished_at).toBe('2024-02-10T09:05:00.000Z');
    // Sent in the file's set order: 135 lb (set 0) before 225 lb (set 1).
    const body = importBody(
      result.sessions,
      new Map([
        ['Bench Press', 7],
        ['Pull Up', 8],
        ['Bike', 9],
      ]),
    );
    // Deadlift has no entry in the map, which counts the same as null. It was the second session's
    // sole set, so that session is dropped.
    expect(body.sessions).toHaveLength(1);
    expect(body.sessions[0]).toEqual({
      started_at: '2024-02-10T08:00:00.000Z',
      finished_at: '2024-02-10T09:05:00.000Z',
      name: 'Upper',
      sets: [
        { exercise: 7, set_number: 1, weight_kg: '61.23', reps: 10, rir: 4 },
        { exercise: 7, set_number: 2, weight_kg: '102.06', reps: 5, rir: 2 },
        { exercise: 8, set_number: 1, reps: 8 },
        { exercise: 9, set_number: 1, cardio_duration_min: 15, cardio_distance_km: 8.047 },
      ],
    });
  });

  test('semicolons, decimal commas, day-first dates settled by a day past 12, a workout duration', () => {
    const result = ok(recognise(fixture('dayFirst.csv')));
    // No time in the date means noon on the device's clock, which is 10:00 UTC in April. The two
    // equal squat sets both stay, as rows are not deduplicated.
    expect(setsOf(result)).toEqual([
      [
        '2024-04-03T10:00:00.000Z',
        null,
        [
          ['Squat', '46.49', 5, null, null, null],
          ['Squat', '46.49', 5, null, null, null],
        ],
      ],
      ['2024-04-15T10:00:00.000Z', null, [['Squat', '20.41', 8, null, null, null]]],
    ]);
    // The length is taken from the row that opens the session; blank notes end up as null.
    expect(result.sessions.map((s) => [s.duration_minutes, s.notes])).toEqual([
      [65, 'easy'],
      [45, null],
    ]);
  });
});

describe('dates', () => {
  const file = (...dates: string[]) => [['Date', 'Exercise', 'Reps'], ...dates.map((d) => [d, 'Squat', '5'])];

  test('a file whose every date reads both ways is asked about, and read as answered', () => {
    const rows = file('03/04/2024', '05/06/2024');
    expect(recognise(rows).kind).toBe('ask-date-order');
    // The same text gives 3 April at noon in UTC+2, and below, read month-first, 4 March at noon
    // in UTC+1; hence 10:00 and 11:00.
    expect(ok(recognise(rows, 'dmy')).first).toBe('2024-04-03T10:00:00.000Z');
    expect(ok(recognise(rows, 'mdy')).first).toBe('2024-03-04T11:00:00.000Z');
  });

  // One date that fits a single order settles the whole file. With the offset, 23:30 at −05:00 is
  // 04:30 UTC the next day; 5:30 PM becomes 17:30 local, 15:30 UTC in April.
  test.each([
    ['a day past 12 first settles day-first', ['03/04/2024', '13/04/2024'], '2024-04-03T10:00:00.000Z'],
    ['a day past 12 second settles month-first', ['03/04/2024', '04/13/2024'], '2024-03-04T11:00:00.000Z'],
    ['ISO dates are never asked about', ['2024-03-04'], '2024-03-04T11:00:00.000Z'],
    ['an offset is kept', ['2024-03-04T23:30:00-05:00'], '2024-03-05T04:30:00.000Z'],
    ['a 12-hour time', ['3/4/2024 5:30 PM', '13/4/2024'], '2024-04-03T15:30:00.000Z'],
  ])('%s', (_what, dates, first) => {
    expect(ok(recognise(file(...dates))).first).toBe(first);
  });

  test('dates no single order fits are refused; impossible days are skipped', () => {
    // 13/04 rules out month-first and 04/13 rules out day-first, so no order is left.
    expect(recognise(file('13/04/2024', '04/13/2024'))).toEqual({
      kind: 'error',
      message: 'The dates mix day-first and month-first forms.',
    });
    // JavaScript would roll 30 February over into March, so the date is rebuilt and compared with
    // what was typed. 2024 is a leap year, so the 29th stands.
    const result = ok(recognise(file('2024-02-30', '2024-02-29')));
    expect(result.sessions).toHaveLength(1);
    expect(result.skipped).toEqual([{ line: 2, reason: '"2024-02-30" is not a date.' }]);
  });
});

describe('numbers', () => {
  test.each([
    ['225', 'lb', '102.06'], // 102.05828325
    ['135', 'lb', '61.23'], // 61.23497
    ['2.5', 'lb', '1.13'], // 1.133980925
    ['0.1', 'lb', '0.05'], // 0.045359237
    ['62.345', 'kg', '62.35'], // the half rounds up
    ['62.344', 'kg', '62.34'],
    ['100,5', 'kg', '100.5'],
  ] as const)('%s %s is %s kg', (text, unit, kg) => {
    const hundredths = weightHundredths(text, unit);
    // The result may also be 'bad' or null; this check fails clearly before the cast below hides
    // it.
    expect(typeof hundredths).toBe('number');
    expect(hundredthsText(hundredths as number)).toBe(kg);
  });

  // A negative parses but is refused; the other two do not fit the number pattern. 'bad' makes
  // recognise skip the row, whereas null would keep it as a set without a weight.
  test.each([['-5'], ['12kg'], ['1.2.3']])('%s is not a weight', (text) => {
    expect(weightHundredths(text, 'kg')).toBe('bad');
  });

  // An empty RIR cell falls back to RPE: 10 − 7 = 3. RPE 11 gives −1, outside 0 to 10, so nothing
  // is kept. A RIR of 12 is dropped as well.
  test.each([
    ['2', '9', 2], // RIR given wins over RPE
    [undefined, '8', 2],
    [undefined, '9.5', 1], // 0.5 rounds up
    [undefined, '10', 0],
    ['', '7', 3],
    [undefined, '11', null], // past the scale
    ['12', undefined, null],
    [undefined, '', null],
  ])('RIR %j, RPE %j → %j', (rir, rpe, expected) => {
    expect(readRir(rir, rpe)).toBe(expected);
  });
});

describe('headers', () => {
  // A header is first looked up whole, so "LBS" alone is a weight column that also gives its unit.
  // Otherwise the last word is tried as a unit: "Weight (lbs)" folds to "weight lbs", then splits
  // into weight and lb.
  test.each([
    ['Weight (lbs)', { field: 'weight', unit: 'lb' }],
    ['weight_kg', { field: 'weight', unit: 'kg' }],
    ['LBS', { field: 'weight', unit: 'lb' }],
    ['Distance (mi)', { field: 'distance', unit: 'mi' }],
    ['duration_seconds', { field: 'duration', unit: 's' }],
    ['\ufeffDATE', { field: 'date' }],
    ['Set #', { field: 'setOrder' }],
    ['Reps in reserve', { field: 'rir' }],
    ['Favourite colour', null],
  ])('%j', (header, expected) => {
    expect(readHeader(header)).toEqual(expected);
  });

  test('a file without a date or an exercise column says which', () => {
    // The columns are checked before any rows are read, so a header alone is enough to get these
    // messages.
    expect(recognise([['Exercise', 'Reps']])).toEqual({
      kind: 'error',
      message: 'No date column was found in the header row.',
    });
    expect(recognise([['Date', 'Reps']])).toMatchObject({
      message: 'No exercise column was found in the header row.',
    });
    expect(recognise([])).toMatchObject({ kind: 'error', message: 'The file is empty.' });
  });
});

describe('matching and sending', () => {
  const catalogue = [
    { id: 1, name: 'Bench Press' },
    { id: 2, name: 'Incline Bench Press' },
    { id: 3, name: 'Barbell Squat' },
  ];

  test.each([
    ['bench press', 1], // same name folded, though another holds its words
    ['Squat (Barbell)', 3], // the one entry holding every word
    ['Press', null], // several hold it: the member chooses
    ['Curl', null],
  ])('%j is matched to %j', (name, id) => {
    // Stands in for the server's search: entries containing the first word of the name. "Press"
    // finds two that hold it, so pickMatch returns null.
    const found = catalogue.filter((c) => c.name.toLowerCase().includes(name.split(' ')[0].toLowerCase()));
    expect(pickMatch(name, found)?.id ?? null).toBe(id);
  });

  test('skipped names send nothing; two names of one exercise are numbered as one', () => {
    const result = ok(
      recognise([
        ['Date', 'Exercise', 'Weight', 'Reps'],
        ['2024-05-01', 'Bench', '60', '5'],
        ['2024-05-01', 'Bench press', '62.5', '5'],
        ['2024-05-01', 'Mystery', '10', '5'],
        ['2024-05-02', 'Mystery', '10', '5'],
      ]),
    );
    // Sets are grouped by the chosen id, not by the file's name, so "Bench" and "Bench press"
    // share one numbering, 1 and 2.
    const body = importBody(
      result.sessions,
      new Map<string, number | null>([
        ['Bench', 1],
        ['Bench press', 1],
        ['Mystery', null],
      ]),
    );
    // The session of 2 May held just the skipped name and disappears. With no unit in the header
    // or a column, weights are taken as kilograms.
    expect(body.sessions).toEqual([
      {
        started_at: '2024-05-01T10:00:00.000Z',
        sets: [
          { exercise: 1, set_number: 1, weight_kg: '60', reps: 5 },
          { exercise: 1, set_number: 2, weight_kg: '62.5', reps: 5 },
        ],
      },
    ]);
  });
});
