import { exercise, slot } from './fixtures';
import {
  addDay,
  addExercise,
  draftProblem,
  editorSlotBody,
  firstDays,
  forkedFromText,
  isInDay,
  pickerCaption,
  muscleCaption,
  removeDay,
  removeExercise,
  renameTo,
  saveFailureText,
  savePlan,
  sendSavePlan,
  slotName,
  steppedSets,
  updateDayName,
  updateSets,
  type DraftDay,
  type SaveStep,
} from './splitDraft';

const bench = exercise({ id: 1, name: 'Bench Press' });
const row = exercise({ id: 2, name: 'Barbell Row' });
const squat = exercise({ id: 3, name: 'Squat' });

const names = (days: DraftDay[]) => days.map((day) => day.name);

describe('days', () => {
  test('a new day is named after the days present, so a removed number comes back', () => {
    let days = addDay(addDay(firstDays()));
    expect(names(days)).toEqual(['Day 1', 'Day 2', 'Day 3']);
    days = removeDay(days, 1);
    expect(names(days)).toEqual(['Day 1', 'Day 3']);
    expect(names(addDay(days))).toEqual(['Day 1', 'Day 3', 'Day 3']);
  });

  test('the last day cannot be removed', () => {
    const one = firstDays();
    expect(removeDay(one, 0)).toBe(one);
    expect(names(removeDay(addDay(one), 0))).toEqual(['Day 2']);
  });

  test('a day name is kept as typed, blanks and all', () => {
    expect(names(updateDayName(addDay(firstDays()), 1, '  Legs '))).toEqual(['Day 1', '  Legs ']);
  });
});

describe('exercises of a day', () => {
  const twoDays = addExercise(addDay(firstDays()), 0, bench);

  test('an exercise starts at 3 sets and is taken once per day, but again for another day', () => {
    expect(twoDays[0].exercises).toEqual([{ exercise: bench, sets: 3 }]);
    expect(addExercise(twoDays, 0, { ...bench, name: 'again' })).toBe(twoDays);
    expect(addExercise(twoDays, 1, bench)[1].exercises).toEqual([{ exercise: bench, sets: 3 }]);
  });

  test('removing an entry leaves the others in order', () => {
    const days = addExercise(addExercise(twoDays, 0, row), 0, squat);
    expect(removeExercise(days, 0, 1)[0].exercises.map((entry) => entry.exercise.name)).toEqual([
      'Bench Press',
      'Squat',
    ]);
  });

  test.each([
    [0, 1],
    [1, 1],
    [7, 7],
    [10, 10],
    [11, 10],
  ])('sets of %d are kept as %d', (count, kept) => {
    expect(updateSets(twoDays, 0, 0, count)[0].exercises[0].sets).toBe(kept);
  });

  test.each<[number, 1 | -1, number | null]>([
    [1, -1, null],
    [2, -1, 1],
    [3, 1, 4],
    [9, 1, 10],
    [10, 1, null],
  ])("the editor's stepper from %d by %d asks for %p", (shown, step, next) => {
    expect(steppedSets(shown, step)).toBe(next);
  });
});

describe('saving', () => {
  test.each([
    ['', 'Name required', 'Please enter a split name.'],
    ['   ', 'Name required', 'Please enter a split name.'],
  ])('the name %p is refused', (name, title, message) => {
    expect(draftProblem(name, firstDays())).toEqual({ title, message });
  });

  test('no days is refused; a named draft passes', () => {
    expect(draftProblem('PPL', [])).toEqual({ title: 'Add at least one day.' });
    expect(draftProblem(' PPL ', firstDays())).toBeNull();
  });

  const draft: DraftDay[] = [
    {
      name: 'Upper',
      exercises: [
        { exercise: bench, sets: 4 },
        { exercise: row, sets: 3 },
      ],
    },
    { name: '', exercises: [] },
    { name: 'Legs ', exercises: [{ exercise: squat, sets: 5 }] },
  ];

  test('the plan: the split, then each day followed by its exercises, `order` counted from 0', () => {
    expect(savePlan('  My PPL ', draft)).toEqual<SaveStep[]>([
      { kind: 'split', body: { name: 'My PPL', days_per_week: 3 } },
      { kind: 'day', day: 0, body: { name: 'Upper', order: 0 } },
      { kind: 'exercise', day: 0, body: { exercise: 1, default_sets: 4, order: 0 } },
      { kind: 'exercise', day: 0, body: { exercise: 2, default_sets: 3, order: 1 } },
      { kind: 'day', day: 1, body: { name: '', order: 1 } },
      { kind: 'day', day: 2, body: { name: 'Legs ', order: 2 } },
      { kind: 'exercise', day: 2, body: { exercise: 3, default_sets: 5, order: 0 } },
    ]);
  });

  function recordingCalls(failAt = -1) {
    const sent: string[] = [];
    let next = 100;
    let inFlight = 0;
    const call =
      (label: string) =>
      async (body: object): Promise<{ id: number }> => {
        if (inFlight > 0) throw new Error('two calls at once');
        inFlight += 1;
        sent.push(`${label} ${JSON.stringify(body)}`);
        await Promise.resolve();
        inFlight -= 1;
        if (sent.length === failAt) throw new Error('refused');
        return { id: (next += 1) };
      };
    return {
      sent,
      calls: { createSplit: call('split'), createDay: call('day'), createExercise: call('exercise') },
    };
  }

  test('the calls carry the ids made before them, one at a time, body fields in order', async () => {
    const { sent, calls } = recordingCalls();
    await sendSavePlan(savePlan('PPL', draft), calls);
    expect(sent).toEqual([
      'split {"name":"PPL","days_per_week":3}',
      'day {"split":101,"name":"Upper","order":0}',
      'exercise {"workout_day":102,"exercise":1,"default_sets":4,"order":0}',
      'exercise {"workout_day":102,"exercise":2,"default_sets":3,"order":1}',
      'day {"split":101,"name":"","order":1}',
      'day {"split":101,"name":"Legs ","order":2}',
      'exercise {"workout_day":106,"exercise":3,"default_sets":5,"order":0}',
    ]);
  });

  test('the first failure stops the save', async () => {
    const { sent, calls } = recordingCalls(3);
    await expect(sendSavePlan(savePlan('PPL', draft), calls)).rejects.toThrow('refused');
    expect(sent).toHaveLength(3);
  });

  test.each([
    [
      'a reply body',
      { message: 'Request failed', response: { data: { name: ['Too long.'] } } },
      '{"name":["Too long."]}',
    ],
    ['an empty body', { message: 'Network Error', response: { data: '' } }, 'Network Error'],
    ['no reply', new Error('timeout of 15000ms exceeded'), 'timeout of 15000ms exceeded'],
    ['nothing to say', {}, 'Unknown error'],
    ['no failure at all', undefined, 'Unknown error'],
  ])('the error text of %s', (_, failure, text) => {
    expect(saveFailureText(failure)).toBe(text);
  });
});

describe('captions and the editor rules', () => {
  test.each([
    [{ primary_muscles: ['chest', 'triceps'], category: 'barbell' }, 'chest, triceps', 'chest, triceps'],
    [{ primary_muscles: [], category: 'cardio' }, 'cardio', ''],
  ])('%p reads %p in the picker and %p in the editor', (fields, picker, editor) => {
    expect(pickerCaption(fields)).toBe(picker);
    expect(muscleCaption(fields)).toBe(editor);
  });

  test('a slot with an empty name is called by its catalogue entry', () => {
    expect(slotName(slot(1, { detail: { name: 'Deadlift' } }))).toBe('Deadlift');
    expect(slotName({ ...slot(1, { detail: { name: 'Deadlift' } }), exercise_name: '' })).toBe('Deadlift');
    expect(slotName({ exercise_name: '' })).toBe('');
  });

  test('an exercise is in a day when a slot of that day points at it', () => {
    const slots = [slot(1, { exercise: 7 }), slot(2, { exercise: 9 })];
    expect([isInDay(slots, 7), isInDay(slots, 1), isInDay([], 7)]).toEqual([true, false, false]);
  });

  test.each([
    ['Upper/Lower', 'Forked from: Upper/Lower'],
    ['', null],
    [null, null],
  ])('forked from %p: %p', (name, text) => {
    expect(forkedFromText(name)).toBe(text);
  });

  test.each([
    ['Pull', 'Push', 'Pull'],
    ['  Pull ', 'Push', 'Pull'],
    ['   ', 'Push', null],
    ['Push', 'Push', null],
  ])('renaming to %p from %p sends %p', (draft, current, sent) => {
    expect(renameTo(draft, current)).toBe(sent);
  });

  test('an added slot goes after the ones the day holds, with 3 sets', () => {
    expect(editorSlotBody(5, 4, 12)).toEqual({ workout_day: 5, exercise: 12, default_sets: 3, order: 4 });
  });
});
