/*
 * Checks how an exercise page turns its data into what it shows: records into labelled rows,
 * sessions into chart points, and a user parameter into a member id. Two builders supply neutral
 * sets and sessions, so a test states only the fields its result depends on.
 */
import type { ExerciseRecords, ExerciseSession, ExerciseSessionSet } from '@quelt/contract';
import { oneRepMaxPoints, recordRows, sessionBest, whoseQuery } from './exercisePage';

/**
 * The given fields are spread last and so replace the defaults: a completed set without any
 * figures.
 */
const set = (fields: Partial<ExerciseSessionSet>): ExerciseSessionSet => ({
  id: 1,
  set_number: 1,
  reps: null,
  weight_kg: null,
  rir: null,
  is_complete: true,
  cardio_duration_min: null,
  cardio_distance_km: null,
  estimated_1rm: null,
  ...fields,
});

const session = (id: number, started_at: string, sets: ExerciseSessionSet[]): ExerciseSession => ({
  id,
  started_at,
  finished_at: started_at,
  duration_minutes: 50,
  workout_day_name: null,
  split_name: null,
  sets,
});

// A record that is null gets no row, so five fields give four rows. Figures may be numbers or
// numeric strings; the session volume 1717.5 is rounded to 1,718, while an estimated maximum keeps
// one decimal, so 120 reads 120.0.
test('records read as the report and history read their figures, dated by the server day', () => {
  const records: ExerciseRecords = {
    best_1rm: { value: 116.7, date: '2026-03-01', session_id: 1 },
    heaviest_weight: { value: '102.5', date: '2026-02-05', session_id: 2 },
    most_reps: { value: 20, date: '2026-01-10', session_id: 3 },
    best_set_volume: null,
    best_session_volume: { value: '1717.5', date: '2026-03-01', session_id: 1 },
  };
  expect(recordRows(records, 'en-US')).toEqual([
    { key: 'best_1rm', label: 'Best Est. 1RM', value: '116.7 kg', date: 'Sun, Mar 1, 2026' },
    { key: 'heaviest_weight', label: 'Heaviest Weight', value: '102.5 kg', date: 'Thu, Feb 5, 2026' },
    { key: 'most_reps', label: 'Most Reps', value: '20 reps', date: 'Sat, Jan 10, 2026' },
    { key: 'best_session_volume', label: 'Best Session Volume', value: '1,718 kg', date: 'Sun, Mar 1, 2026' },
  ]);
  expect(recordRows({ ...records, best_1rm: { ...records.best_1rm!, value: 120 } })[0].value).toBe(
    '120.0 kg',
  );
});

// The sessions are given newest first and the points come out reversed. In session 3 the 140
// belongs to an incomplete set, so 120 counts; session 2 has reps but no estimate and yields no
// point.
test('a session is charted by its best complete set, oldest first, and left out without one', () => {
  const sessions = [
    session(3, '2026-03-10T12:00:00.000Z', [
      set({ estimated_1rm: 104.5 }),
      set({ estimated_1rm: 140, is_complete: false }),
      set({ estimated_1rm: 120 }),
    ]),
    session(2, '2026-02-01T12:00:00.000Z', [set({ reps: 20 })]),
    session(1, '2026-01-05T12:00:00.000Z', [set({ estimated_1rm: 93.8 })]),
  ];
  expect(sessionBest(sessions[0])).toBe(120);
  expect(oneRepMaxPoints(sessions)).toEqual([
    { value: 93.8, at: Date.parse('2026-01-05T12:00:00.000Z'), label: 'Jan 5' },
    { value: 120, at: Date.parse('2026-03-10T12:00:00.000Z'), label: 'Mar 10' },
  ]);
});

// For a list of values the first one counts; "0" and text that is not a number name nobody.
test.each([
  ['12', 12],
  [undefined, undefined],
  ['0', undefined],
  ['me', undefined],
  [['7', '8'], 7],
])('the user parameter %p names member %p', (param, id) => {
  expect(whoseQuery(param)).toBe(id);
});
