/*
 * Builds small bench press sessions, passes them through the real `plannedSets`, and reads the
 * resulting plan with `setProblems` or `finishFailureText`. The first half covers what is refused
 * before sending, the second what a member reads after a finish stopped. Both depend on the plan:
 * a set left out of it is not checked, and a stopped finish finds its set by position in it.
 */
import type { Exercise } from '@quelt/contract';
import { slot } from './fixtures';
import { FINISH_ERROR_MESSAGE, FinishStopped, plannedSets } from './finishPlan';
import { emptySet, type ExerciseState, type SetState } from './session';
import { finishFailureText, setProblems } from './setCheck';

const bench = (sets: Partial<SetState>[], detail: Partial<Exercise> = {}): ExerciseState => ({
  workoutExercise: slot(1, { exercise: 4, detail: { name: 'Bench Press', ...detail } }),
  lastSets: [],
  sets: sets.map((fields, i) => ({ ...emptySet(i + 1), ...fields })),
});

/**
 * The tested fields go into the second set, after a plain one of 5 reps, which is why each
 * expected line says "set 2".
 */
const problemsOf = (fields: Partial<SetState>, detail: Partial<Exercise> = {}) =>
  setProblems(plannedSets([bench([{ reps: '5' }, fields], detail)]));

// RIR 12 alone would fail the bound of 10, so its null shows that the set is not in the plan.
// "1e400" fails on its exponent before any bound is compared, and "1000.01" meets the upper bound
// before its decimals are looked at.
test.each<[string, Partial<SetState>, Partial<Exercise>, string | null]>([
  ['values at their bounds', { reps: '1000', weight: '1000', rir: '10' }, {}, null],
  ['zeros', { reps: '0', weight: '0', rir: '0' }, {}, null],
  ['two decimals, comma or point', { weight: '57,25' }, {}, null],
  ['an RIR alone is not sent, so not checked', { rir: '12' }, {}, null],
  ['a unit after the weight', { weight: '57.5kg' }, {}, 'weight: Numbers only.'],
  ['RIR 12', { reps: '8', rir: '12' }, {}, 'RIR: At most 10.'],
  ['negative RIR', { reps: '8', rir: '-1' }, {}, 'RIR: 0 or more.'],
  ['reps 1500', { reps: '1500' }, {}, 'reps: At most 1000.'],
  ['reps in halves', { reps: '8.5' }, {}, 'reps: Whole numbers only.'],
  ['cardio minutes', { reps: '1001' }, { is_cardio: true }, 'minutes: At most 1000.'],
  ['a weight over the top', { weight: '1000.01' }, {}, 'weight: At most 1000.'],
  ['an endless weight', { weight: '1e400' }, {}, 'weight: Numbers only.'],
  ['a negative weight', { weight: '-5' }, {}, 'weight: 0 or more.'],
  ['three decimals', { weight: '57.125' }, {}, 'weight: At most 2 decimals.'],
  ['a bodyweight weight is never sent', { reps: '5', weight: '-5' }, { is_bodyweight: true }, null],
])('%s', (_name, fields, detail, problem) => {
  expect(problemsOf(fields, detail)).toEqual(problem ? [`Bench Press, set 2, ${problem}`] : []);
});

test('every refused set is named, and a set past the hundredth of an exercise too', () => {
  // Index 2 is set 3. Set 100 is still within the limit, so only set 101 gets the line about the
  // count, which names no field.
  const sets = Array.from({ length: 101 }, (_, i): Partial<SetState> => ({ reps: i === 2 ? '1500' : '5' }));
  expect(setProblems(plannedSets([bench(sets)]))).toEqual([
    'Bench Press, set 3, reps: At most 1000.',
    'Bench Press, set 101: at most 100 sets of one exercise are saved.',
  ]);
});

describe('a stopped finish', () => {
  const plan = plannedSets([bench([{ reps: '5' }, { reps: '8', rir: '3' }])]);
  const refused = (status: number, data: unknown) => ({ response: { status, data } });

  // The number given to `FinishStopped` is a position in the plan counted from 0, so 1 names set
  // 2. Null stands for no set, and then even a 400 gives the general message.
  test.each<[string, FinishStopped | Error, string]>([
    [
      'a 400 naming fields names the set and the field in the server’s words',
      new FinishStopped(1, refused(400, { rir: ['Ensure this value is less than or equal to 10.'] })),
      'Bench Press, set 2, RIR: Ensure this value is less than or equal to 10.',
    ],
    [
      'a 400 with a detail names the set',
      new FinishStopped(0, refused(400, { detail: 'Unknown exercise.' })),
      'Bench Press, set 1: Unknown exercise.',
    ],
    ['no reply may pass on a retry', new FinishStopped(1, new Error('Network Error')), FINISH_ERROR_MESSAGE],
    ['a 500 may pass on a retry', new FinishStopped(1, refused(500, { detail: 'x' })), FINISH_ERROR_MESSAGE],
    ['the finish itself', new FinishStopped(null, refused(400, { detail: 'x' })), FINISH_ERROR_MESSAGE],
    ['anything else', new Error('odd'), FINISH_ERROR_MESSAGE],
  ])('%s', (_name, stopped, text) => {
    expect(finishFailureText(stopped, plan)).toBe(text);
  });
});
