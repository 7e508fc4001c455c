/*
 * Follows typed sets from their raw text to the requests that save them. The first tests fix how
 * text becomes whole numbers, the `finishPlan` ones fix which sets are sent, with which fields and
 * under which set numbers, and the `sendFinish` ones run a plan against mocked calls to check
 * order and failure. The numbering and the sending belong together: a retry resends the whole
 * plan, so each body must keep the same exercise and set number every time.
 */
import type { AddSetBody, Exercise } from '@quelt/contract';
import { slot } from './fixtures';
import { FinishStopped, finishPlan, sendFinish } from './finishPlan';
import { readWholeNumber, type ExerciseState, type SetState } from './session';

/**
 * Starts as an untouched set, which is not sent, so whatever a case fills in is the sole reason
 * its set appears in the plan.
 */
const set = (setNumber: number, fields: Partial<SetState> = {}): SetState => ({
  setNumber,
  reps: '',
  weight: '',
  rir: '',
  isComplete: false,
  ...fields,
});

/**
 * The slot's id and the catalogue id are separate, so two slots can hold the same exercise; bodies
 * carry the catalogue id. The bodyweight and cardio flags go in through `detail`.
 */
const exerciseWith = (
  sets: SetState[],
  detail: Partial<Exercise> = {},
  id = 1,
  catalogueId = 4,
): ExerciseState => ({
  workoutExercise: slot(id, { exercise: catalogueId, detail }),
  lastSets: [],
  sets,
});

// Reading stops at the first character that is not a digit, after an optional sign: "8.5" gives 8
// without rounding and "1e3" gives 1, not 1000. ".5" has no digit before the point, so it is null
// rather than 0.
test.each<[string, number | null]>([
  ['10', 10],
  ['8.5', 8],
  ['  12 reps', 12],
  ['-1', -1],
  ['+3', 3],
  ['1e3', 1],
  ['.5', null],
  ['abc', null],
  ['-', null],
])('%j reads as the whole number %p', (text, value) => {
  expect(readWholeNumber(text)).toBe(value);
});

describe('finishPlan', () => {
  // The last column leaves out the exercise and set number, which the check adds as 4 and 1; null
  // there means that the plan is empty.
  test.each<
    [string, Partial<SetState>, Partial<Exercise>, Omit<AddSetBody, 'exercise' | 'set_number'> | null]
  >([
    ['an RIR alone, not ticked, is not sent', { rir: '2' }, {}, null],
    ['an untouched set is not sent', {}, {}, null],
    ['reps alone go without weight', { reps: '10' }, {}, { reps: 10, is_complete: false }],
    [
      'the weight goes as decimal text',
      { weight: '62.5', reps: '5' },
      {},
      { reps: 5, weight_kg: '62.5', is_complete: false },
    ],
    ['a decimal comma is a point', { weight: '80,5' }, {}, { weight_kg: '80.5', is_complete: false }],
    [
      'the weight is its leading number, in shortest form',
      { weight: ' 57.50kg' },
      {},
      { weight_kg: '57.5', is_complete: false },
    ],
    ['a weight without a number goes as null', { weight: 'kg' }, {}, { weight_kg: null, is_complete: false }],
    ['a weight alone is enough', { weight: '100' }, {}, { weight_kg: '100', is_complete: false }],
    [
      'reps are read as whole numbers',
      { reps: '8.5', rir: '1.9' },
      {},
      { reps: 8, rir: 1, is_complete: false },
    ],
    [
      'text without a digit goes as null',
      { reps: 'x', rir: 'few' },
      {},
      { reps: null, rir: null, is_complete: false },
    ],
    ['a ticked empty set is sent', { isComplete: true }, {}, { is_complete: true }],
    [
      'a bodyweight weight is never sent',
      { reps: '12', weight: '20', isComplete: true },
      { is_bodyweight: true },
      { reps: 12, is_complete: true },
    ],
    ['cardio minutes go as reps', { reps: '30' }, { is_cardio: true }, { reps: 30, is_complete: false }],
  ])('%s', (_name, fields, detail, sent) => {
    const plan = finishPlan([exerciseWith([set(1, fields)], detail)]);
    // toStrictEqual: an empty field must be left out of the body, not sent as undefined
    expect(plan).toStrictEqual(sent ? [{ exercise: 4, set_number: 1, ...sent }] : []);
  });

  // Set 2 has an RIR alone and drops out, yet set 3 is still sent as 3: gaps are not closed up, so
  // the numbers match what the member sees.
  test('sets go in exercise order, then set order, with their own numbers', () => {
    const plan = finishPlan([
      exerciseWith([set(1, { reps: '5' }), set(2, { rir: '1' }), set(3, { isComplete: true })], {}, 1, 4),
      exerciseWith([set(1, { reps: '8' })], {}, 2, 9),
    ]);
    expect(plan.map((b) => [b.exercise, b.set_number])).toEqual([
      [4, 1],
      [4, 3],
      [9, 1],
    ]);
  });

  // The first slot's highest set number is 3, so the third slot's sets 1 and 2 go out as 4 and 5.
  // The unsent set 2 does not lower that start, and exercise 9 in between counts from 1 on its
  // own.
  test('a catalogue exercise on two slots of the day keeps both slots apart by numbering on', () => {
    const plan = finishPlan([
      exerciseWith([set(1, { reps: '5' }), set(2), set(3, { reps: '5' })], {}, 1, 4),
      exerciseWith([set(1, { reps: '12' })], {}, 2, 9),
      exerciseWith([set(1, { reps: '10' }), set(2, { reps: '9' })], {}, 3, 4),
    ]);
    expect(plan.map((b) => [b.exercise, b.set_number, b.reps])).toEqual([
      [4, 1, 5],
      [4, 3, 5],
      [9, 1, 12],
      [4, 4, 10],
      [4, 5, 9],
    ]);
  });

  // Both slots hold exercise 4, so without numbering on, each would send a set 1 and the second
  // would replace the first. Here the keys come out as 4/1, 4/2 and 4/3.
  test('a retried finish sends the same bodies, none sharing an exercise and set number', () => {
    const exercises = [
      exerciseWith([set(1, { reps: '5' }), set(2, { isComplete: true })], {}, 1, 4),
      exerciseWith([set(1, { weight: '40' })], {}, 2, 4),
    ];
    const first = finishPlan(exercises);
    expect(finishPlan(exercises)).toEqual(first);
    const keys = first.map((b) => `${b.exercise}/${b.set_number}`);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('sendFinish', () => {
  const plan = [1, 2, 3, 4, 5].map((n) => ({ exercise: 4, set_number: n, reps: 5, is_complete: true }));

  test('sends the sets one after another, then finishes', async () => {
    const log: string[] = [];
    let inFlight = 0;
    const calls = {
      addSet: jest.fn(async (_id: number, body: AddSetBody) => {
        inFlight += 1;
        expect(inFlight).toBe(1);
        // Gives way once while the set is still counted as in flight, so a second call started
        // without waiting would raise the count to 2 and fail the check above.
        await Promise.resolve();
        log.push(`set ${body.set_number}`);
        inFlight -= 1;
      }),
      finish: jest.fn(async (id: number) => {
        log.push(`finish ${id}`);
      }),
    };
    await sendFinish(12, plan, calls);
    expect(log).toEqual(['set 1', 'set 2', 'set 3', 'set 4', 'set 5', 'finish 12']);
  });

  test('the first failure stops there, naming its set: nothing later is sent and no finish', async () => {
    const failure = new Error('Network Error');
    const calls = {
      addSet: jest.fn(async (_id: number, body: AddSetBody) => {
        if (body.set_number === 2) throw failure;
      }),
      finish: jest.fn(async () => undefined),
    };
    // Turns the rejection into a value that several checks can look at; had the call resolved,
    // this would be undefined and the next line would fail.
    const stopped = await sendFinish(12, plan, calls).catch((e: unknown) => e);
    expect(stopped).toBeInstanceOf(FinishStopped);
    // The index is the place in the plan, counted from 0, so set number 2 is index 1. The original
    // error is carried along unchanged.
    expect(stopped).toMatchObject({ setIndex: 1, failure });
    expect(calls.addSet.mock.calls.map(([, body]) => body.set_number)).toEqual([1, 2]);
    expect(calls.finish).not.toHaveBeenCalled();
  });

  test('a failed finish rejects after every set was sent', async () => {
    const calls = {
      addSet: jest.fn(async () => undefined),
      finish: jest.fn(async () => Promise.reject(new Error('500'))),
    };
    // A null index tells a failure of the finish itself from a failure of a set.
    await expect(sendFinish(12, plan, calls)).rejects.toMatchObject({ setIndex: null });
    expect(calls.addSet).toHaveBeenCalledTimes(5);
  });
});
