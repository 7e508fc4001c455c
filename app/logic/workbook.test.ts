/** @jest-environment <rootDir>/logic/westernZoneEnvironment.ts */
import type { NutritionEntry, Session } from '@quelt/contract';
import { exercise, foodEntry as entry, loggedSession as session, sessionSet as set } from './fixtures';
import { LIFTS_HEADER, NUTRITION_HEADER, WORKOUTS_HEADER, workbookSheets } from './workbook';

/**
 * Finds a sheet by its name, not its position. Row 0 of the result is the header, so callers slice
 * it off or start at index 1; a misspelled name throws on `.rows`.
 */
const sheet = (sessions: Session[], entries: NutritionEntry[], name: string) =>
  workbookSheets(sessions, entries).find((grid) => grid.name === name)!.rows;

test('a member with nothing gets the three sheets in order, each only its header row', () => {
  // Comparing the whole array pins the number and order of the sheets too, which lookups through
  // `sheet` would not notice.
  expect(workbookSheets([], [])).toEqual([
    { name: 'Workouts', rows: [WORKOUTS_HEADER] },
    { name: 'Nutrition', rows: [NUTRITION_HEADER] },
    { name: 'Lifts', rows: [LIFTS_HEADER] },
  ]);
});

// Both tests over these sessions read the same seven sets, so an edit to one set can change the
// expected rows of either sheet.
describe('Workouts and Lifts', () => {
  // Cardio minutes and a null weight add nothing; an incomplete set is neither counted nor listed.
  const sessions = [
    session({
      // 18:30 UTC: 10:30 in the morning of the 3rd on the member's clock.
      started_at: '2026-03-03T23:30:00.000+05:00',
      duration_minutes: 48,
      notes: 'Felt strong',
      sets: [
        set({ set_number: 1, reps: 5, weight_kg: '102.5', estimated_1rm: 102.25, rir: 0 }),
        set({ set_number: 2, reps: 8, weight_kg: null, estimated_1rm: null, rir: null }),
        set({
          set_number: 1,
          exercise_detail: exercise({ name: 'Rowing Machine' }),
          reps: 20,
          weight_kg: null,
          cardio_duration_min: 20,
          estimated_1rm: null,
        }),
        set({ set_number: 3, reps: 3, weight_kg: '110', estimated_1rm: 0, rir: 1, is_complete: false }),
        set({ set_number: 3, reps: null, weight_kg: '60.25', estimated_1rm: 0, rir: 3 }),
        set({ set_number: 4, reps: 0, weight_kg: '60', estimated_1rm: 60, rir: 4 }),
        set({ set_number: 5, reps: 3, weight_kg: '0.5', estimated_1rm: 0.55, rir: 5 }),
      ],
    }),
    // 07:00 UTC on the 5th is 23:00 on the 4th for a member on the Pacific coast.
    session({ started_at: '2026-03-05T07:00:00.000Z', duration_minutes: null, notes: null, sets: [] }),
  ];

  test('one row per session: completed sets (cardio included), volume rounded, empty cells for nulls', () => {
    // Six of the seven sets count: the rowing set does, the unfinished one does not. The second
    // session shows that null duration and notes become empty cells, while its set count and
    // volume stay 0.
    expect(sheet(sessions, [], 'Workouts').slice(1)).toEqual([
      // 102.5 × 5 + 0 + 0 + 0.5 × 3 = 514 (the incomplete 110 × 3 is left out)
      ['2026-03-03', 48, 6, 514, 'Felt strong'],
      ['2026-03-04', '', 0, 0, ''],
    ]);
  });

  test('one row per completed strength set: weights as sent, 1RM to one decimal, 0 reps and rir kept', () => {
    // An estimate of 0 becomes an empty cell, as set 3 shows, yet 0 reps and 0 rir stay numbers.
    // Two sets are numbered 3, and only the completed one is listed.
    expect(sheet(sessions, [], 'Lifts').slice(1)).toEqual([
      ['2026-03-03', 'Bench Press', 1, 5, '102.5', 102.3, 0],
      ['2026-03-03', 'Bench Press', 2, 8, '', '', ''],
      ['2026-03-03', 'Bench Press', 3, '', '60.25', '', 3],
      ['2026-03-03', 'Bench Press', 4, 0, '60', 60, 4],
      ['2026-03-03', 'Bench Press', 5, 3, '0.5', 0.6, 5],
    ]);
  });

  test('volume halves round up: 2.5 × 1 gives 3', () => {
    const half = session({ sets: [set({ weight_kg: '2.5', reps: 1 })] });
    // Row 1 is the session and column 3 its volume. Rounding halves to even would give 2 here.
    expect(sheet([half], [], 'Workouts')[1][3]).toBe(3);
  });
});

test("an evening session is dated by the member's own day in Workouts and Lifts alike", () => {
  // 20:30 on 14 July in Los Angeles is 03:30 UTC on the 15th.
  const evening = session({ started_at: '2026-07-15T03:30:00.000Z', sets: [set()] });
  // The food entry already carries a plain day, while the session's instant has to be converted;
  // read in UTC it would fall on the 15th.
  const sheets = workbookSheets([evening], [entry({ date: '2026-07-14' })]);
  expect(sheets.map((grid) => grid.rows[1][0])).toEqual(['2026-07-14', '2026-07-14', '2026-07-14']);
});

test('Nutrition: one row per entry, calories whole and macros to one decimal, halves rounding up', () => {
  const entries = [
    entry({ quantity_g: 150, calories: 249.5, protein: 12.25, carbs: 30.04, fat: 0.05 }),
    entry({
      meal: 'snack',
      date: '2026-03-05',
      quantity_g: 37.5,
      calories: 100.4,
      protein: 0,
      carbs: 0,
      fat: 0,
    }),
  ];
  // 12.25 becomes 12.3 and 30.04 becomes 30, but the quantity keeps its own fraction, as 37.5
  // shows.
  expect(sheet([], entries, 'Nutrition').slice(1)).toEqual([
    ['2026-03-04', 'lunch', 'Chicken Breast', 150, 250, 12.3, 30, 0.1],
    ['2026-03-05', 'snack', 'Chicken Breast', 37.5, 100, 0, 0, 0],
  ]);
});

test('text sent by the server stays text and numbers stay numbers', () => {
  const [, lift] = sheet([session({ sets: [set({ weight_kg: '80' })] })], [], 'Lifts');
  // Only the date, the exercise name and the weight are text. The fixture must supply reps, a
  // non-zero estimate and rir, because an empty cell would also report 'string'.
  expect(lift.map((cell) => typeof cell)).toEqual([
    'string',
    'string',
    'number',
    'number',
    'string',
    'number',
    'number',
  ]);
  const [, food] = sheet([], [entry()], 'Nutrition');
  // The three text cells are date, meal and food; the quantity, calories and macros after them
  // must be numbers.
  expect(food.map((cell) => typeof cell)).toEqual([
    'string',
    'string',
    'string',
    'number',
    'number',
    'number',
    'number',
    'number',
  ]);
});
