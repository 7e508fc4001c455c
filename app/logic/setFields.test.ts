/*
 * Checks the text rules of a single field first, then `tickSet`, which depends on them. A tick
 * fills empty fields from last session's set, runs the rules on the filled result, and marks the
 * set complete only when no shown field has a problem. Fixtures therefore pair the typed sets with
 * the `lastSets` their hints come from.
 */
import type { Exercise, LastSet } from '@quelt/contract';
import { slot } from './fixtures';
import { emptySet, type ExerciseState, type SetField, type SetState } from './session';
import { fieldProblem, tickSet } from './setFields';

// The order of the checks decides the message: "1000.01" is over the bound before its decimals
// count. "8,0" is whole because the comma is a decimal mark, and "57.120" passes because its
// digits after the second are all zeros.
test.each<[SetField, string, string | null]>([
  ['reps', '', null],
  ['reps', ' 12 ', null],
  ['reps', '0', null],
  ['reps', '1000', null],
  ['reps', '1001', 'At most 1000.'],
  ['reps', '9999', 'At most 1000.'],
  ['reps', '-5', '0 or more.'],
  ['reps', 'abc', 'Numbers only.'],
  ['reps', '8x', 'Numbers only.'],
  ['reps', '8.5', 'Whole numbers only.'],
  ['reps', '8,0', null],
  ['rir', '10', null],
  ['rir', '11', 'At most 10.'],
  ['weight', '62.5', null],
  ['weight', '62,5', null],
  ['weight', '.5', null],
  ['weight', '1000', null],
  ['weight', '1000.01', 'At most 1000.'],
  ['weight', '-5', '0 or more.'],
  ['weight', '57.125', 'At most 2 decimals.'],
  ['weight', '57.120', null],
  ['weight', '1e3', 'Numbers only.'],
  ['weight', '60kg', 'Numbers only.'],
  ['weight', '6.2.5', 'Numbers only.'],
])('%s "%s" → %s', (field, text, problem) => {
  expect(fieldProblem(field, text)).toBe(problem);
});

describe('ticking a set', () => {
  const last = (fields: Partial<LastSet>): LastSet => ({
    set_number: 1,
    reps: null,
    weight_kg: null,
    rir: null,
    is_complete: true,
    ...fields,
  });
  // Two ids are in play: 1 is the slot, which `tickSet` matches on, and 4 is the catalogue
  // exercise.
  const exercise = (
    sets: Partial<SetState>[],
    lastSets: LastSet[],
    detail: Partial<Exercise> = {},
  ): ExerciseState[] => [
    {
      workoutExercise: slot(1, { exercise: 4, detail }),
      lastSets,
      sets: sets.map((fields, i) => ({ ...emptySet(i + 1), ...fields })),
    },
  ];
  const firstSet = (list: ExerciseState[]) => list[0].sets[0];

  // Hints are rewritten as typed text, so "60.0" fills in as "60". A null RIR gives nothing to
  // fill, and an empty field is no problem, so a wholly empty set can still be ticked.
  test.each<[string, Partial<SetState>, LastSet[], Partial<Exercise>, Partial<SetState>]>([
    [
      'empty fields take the hints shown',
      {},
      [last({ reps: 8, weight_kg: '60.0', rir: 2 })],
      {},
      { reps: '8', weight: '60', rir: '2', isComplete: true },
    ],
    [
      'what was typed wins over its hint',
      { reps: '10' },
      [last({ reps: 8, weight_kg: '60', rir: null })],
      {},
      { reps: '10', weight: '60', rir: '', isComplete: true },
    ],
    ['nothing to fill from stays as typed', {}, [], {}, { reps: '', weight: '', isComplete: true }],
    [
      'a bodyweight set takes no weight',
      {},
      [last({ reps: 12, weight_kg: '20' })],
      { is_bodyweight: true },
      { reps: '12', weight: '', isComplete: true },
    ],
    [
      'a cardio set takes the minutes logged last time',
      {},
      [last({ reps: null, cardio_duration_min: 25 })],
      { is_cardio: true },
      { reps: '25', isComplete: true },
    ],
  ])('%s', (_name, typed, lastSets, detail, expected) => {
    expect(firstSet(tickSet(exercise([typed], lastSets, detail), 1, 0))).toMatchObject(expected);
  });

  // Index 1 is the second set, while last session has a set at the first position only, so the 8
  // reps must not carry over.
  test('only the set at the same position as a hint is filled', () => {
    const list = tickSet(exercise([{}, {}], [last({ reps: 8 })]), 1, 1);
    expect(list[0].sets[1]).toMatchObject({ reps: '', isComplete: true });
  });

  test('a set holding what cannot be sent is not ticked; unticking keeps the values', () => {
    const refused = exercise([{ reps: '-5' }], [last({ reps: 8 })]);
    // The typed "-5" is not empty, so the hint of 8 does not replace it and the tick is refused.
    // `toBe` checks that the very same list comes back, the sign that nothing changed.
    expect(tickSet(refused, 1, 0)).toBe(refused);
    const ticked = tickSet(exercise([{ reps: '6' }], []), 1, 0);
    expect(firstSet(tickSet(ticked, 1, 0))).toEqual({ ...emptySet(1), reps: '6', isComplete: false });
  });
});
