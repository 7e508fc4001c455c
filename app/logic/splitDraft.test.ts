/*
 * Follows a split draft from its first day to the last call that saves it. Edits take a list of
 * days and return one, `draftProblem` judges the draft, and `savePlan` turns it into ordered steps
 * for `sendSavePlan` to send. A failed call surfaces as `SaveStopped`, whose progress is handed to
 * the next save so that it can go on or start afresh. Recording calls stand in for the server, so
 * the tests can compare exactly what was sent and in what order. Captions and the rules of the
 * editor for an existing split come last.
 */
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
  MAX_DAYS,
  SAVE_FAILED,
  SaveStopped,
  canAddDay,
  canResume,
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

/**
 * The ids 1, 2 and 3 come back as `exercise` in the plan's bodies and in the recorded calls.
 */
const bench = exercise({ id: 1, name: 'Bench Press' });
const row = exercise({ id: 2, name: 'Barbell Row' });
const squat = exercise({ id: 3, name: 'Squat' });

const names = (days: DraftDay[]) => days.map((day) => day.name);

describe('days', () => {
  // The number is the count of days plus one, not the highest number in use. With "Day 1" and "Day
  // 3" left, the next is the third day, so two days may share a name.
  test('a new day is named after the days present, so a removed number comes back', () => {
    let days = addDay(addDay(firstDays()));
    expect(names(days)).toEqual(['Day 1', 'Day 2', 'Day 3']);
    days = removeDay(days, 1);
    expect(names(days)).toEqual(['Day 1', 'Day 3']);
    expect(names(addDay(days))).toEqual(['Day 1', 'Day 3', 'Day 3']);
  });

  // `toBe` checks that a refused removal returns the same list. Removing the first of two days
  // leaves "Day 2" under its old name: days are not renumbered.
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
  // The tests of this group share this list, so an edit that changed it in place would leak into
  // the next one.
  const twoDays = addExercise(addDay(firstDays()), 0, bench);

  // The catalogue id decides what counts as the same exercise: a copy with another name but id 1
  // is still refused, and the same list comes back.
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

  // Counts outside 1 to 10 are pulled to the nearer bound, not refused.
  test.each([
    [0, 1],
    [1, 1],
    [7, 7],
    [10, 10],
    [11, 10],
  ])('sets of %d are kept as %d', (count, kept) => {
    expect(updateSets(twoDays, 0, 0, count)[0].exercises[0].sets).toBe(kept);
  });

  // Unlike `updateSets`, the stepper does not clamp: a step to 0 or 11 gives null, so there is no
  // new count to ask for.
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

  // One split, three days and three exercises make seven steps. The middle day has no name and no
  // exercises, yet still gets a step of its own.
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

  // `order` starts again at 0 within each day, and `days_per_week` is the number of days. The
  // split's name is trimmed, but "Legs " keeps its blank.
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

  /** Calls that record what they were sent; `fail` names the call numbers (from 1) that fail once. */
  function recordingCalls(...fail: number[]) {
    const sent: string[] = [];
    // Ids go up only when a call succeeds, so the first one made is 101 and a failed call uses
    // none up.
    let next = 100;
    // Counts calls not yet answered, so that a second one started before the first has settled
    // throws.
    let inFlight = 0;
    const failing = new Set(fail);
    const call =
      (label: string) =>
      async (body: object | number): Promise<{ id: number }> => {
        if (inFlight > 0) throw new Error('two calls at once');
        inFlight += 1;
        sent.push(`${label} ${JSON.stringify(body)}`);
        // Keeps the call open past its synchronous part; without this wait, overlapping calls
        // would go unnoticed.
        await Promise.resolve();
        inFlight -= 1;
        // As calls run one at a time, the length of `sent` is this call's own number. `delete`
        // returns true only if that number was set to fail.
        if (failing.delete(sent.length))
          throw { response: { status: 500, data: { detail: 'Internal server error.' } } };
        return { id: (next += 1) };
      };
    return {
      sent,
      calls: {
        createSplit: call('split'),
        createDay: call('day'),
        createExercise: call('exercise'),
        deleteSplit: call('delete'),
      },
    };
  }

  const stopOf = async (saving: Promise<unknown>): Promise<SaveStopped> => {
    // A save that succeeds becomes null here, so it fails the instance check below instead of
    // passing unnoticed.
    const failure = await saving.then(
      () => null,
      (reason: unknown) => reason,
    );
    expect(failure).toBeInstanceOf(SaveStopped);
    return failure as SaveStopped;
  };

  // The ids run 101 for the split, 102 for "Upper", 103 and 104 for its exercises, 105 for the
  // unnamed day and 106 for "Legs ", which is why the squat carries 106. Comparing JSON text also
  // pins the order of the fields.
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

  // Calls 1 to 3 make the split, "Upper" and the bench press, so `done` is 3 and the step at index
  // 3 is the one that failed. The resumed save begins by sending that step again.
  test('a save stopped part-way goes on with the split it made: every call once, none twice', async () => {
    const { sent, calls } = recordingCalls(4);
    const stopped = await stopOf(sendSavePlan(savePlan('PPL', draft), calls));
    expect(sent).toHaveLength(4); // no call after the failure
    expect(stopped.step).toEqual({
      kind: 'exercise',
      day: 0,
      body: { exercise: 2, default_sets: 3, order: 1 },
    });
    expect(stopped.progress).toMatchObject({ done: 3, splitId: 101, dayIds: { 0: 102 } });

    await sendSavePlan(savePlan('PPL', draft), calls, stopped.progress);
    expect(sent.slice(4)).toEqual([
      'exercise {"workout_day":102,"exercise":2,"default_sets":3,"order":1}',
      'day {"split":101,"name":"","order":1}',
      'day {"split":101,"name":"Legs ","order":2}',
      'exercise {"workout_day":106,"exercise":3,"default_sets":5,"order":0}',
    ]);
    expect(sent.filter((line) => line.startsWith('split'))).toHaveLength(1);
  });

  // Call 1, the split, is refused. The second save makes it as 101 with call 2, then stops at call
  // 3, the first day.
  test('a retry after two failures in a row still makes one split', async () => {
    const { sent, calls } = recordingCalls(1, 3);
    const first = await stopOf(sendSavePlan(savePlan('PPL', draft), calls));
    expect(first.progress.splitId).toBeNull(); // nothing made: the next save starts afresh
    const second = await stopOf(sendSavePlan(savePlan('PPL', draft), calls, first.progress));
    expect(second.progress).toMatchObject({ done: 1, splitId: 101 });
    await sendSavePlan(savePlan('PPL', draft), calls, second.progress);
    expect(sent.filter((line) => line.startsWith('split'))).toHaveLength(2); // the first was refused
    // The first "day" line is the refused call 3, so `slice(1)` leaves the days sent by the last
    // save.
    expect(sent.filter((line) => line.startsWith('day')).slice(1)).toEqual([
      'day {"split":101,"name":"Upper","order":0}',
      'day {"split":101,"name":"","order":1}',
      'day {"split":101,"name":"Legs ","order":2}',
    ]);
  });

  // Three steps are done when the save stops, and resuming needs them unchanged in the new plan.
  // Edits to later steps are fine, but an added day turns `days_per_week` from 3 into 4 in the
  // very first step.
  test.each<[string, (days: DraftDay[]) => DraftDay[], string, boolean]>([
    ['a later day renamed', (days) => updateDayName(days, 2, 'Legs'), 'PPL', true],
    ['the failed exercise removed', (days) => removeExercise(days, 0, 1), 'PPL', true],
    ['a day already sent renamed', (days) => updateDayName(days, 0, 'Push'), 'PPL', false],
    ['a day added (days_per_week changes)', (days) => addDay(days), 'PPL', false],
    ['the split renamed', (days) => days, 'Push Pull', false],
  ])('after a stop, with %s, resuming is %s', async (_, edit, name, resumes) => {
    const { calls } = recordingCalls(4);
    const stopped = await stopOf(sendSavePlan(savePlan('PPL', draft), calls));
    expect(canResume(stopped.progress, savePlan(name, edit(draft)))).toBe(resumes);
  });

  // The delete comes before the new split is made. It takes id 104 from the shared counter, so the
  // new split is 105 and its days must point there, not at 101.
  test('a draft changed before the stopping point removes the partial split and starts afresh', async () => {
    const { sent, calls } = recordingCalls(4);
    const stopped = await stopOf(sendSavePlan(savePlan('PPL', draft), calls));
    await sendSavePlan(savePlan('PPL', updateDayName(draft, 0, 'Push')), calls, stopped.progress);
    expect(sent[4]).toBe('delete 101');
    expect(sent[5]).toBe('split {"name":"PPL","days_per_week":3}');
    expect(sent[6]).toBe('day {"split":105,"name":"Push","order":0}');
  });

  const refused = (data: unknown, status = 400) => ({
    message: 'Request failed',
    response: { status, data },
  });

  // The same refusal of `name` reads differently by the step it stopped at, the split or a day. A
  // detail is shown for a 403 but not for a 500, whose text is the general one.
  test.each<[string, unknown, string]>([
    [
      'a split name refused',
      new SaveStopped(
        refused({ name: ['Ensure this field has no more than 100 characters.'] }),
        { kind: 'split', body: { name: 'x', days_per_week: 1 } },
        { steps: [], done: 0, splitId: null, dayIds: {} },
      ),
      'Split name: at most 100 characters.',
    ],
    [
      'a day name refused',
      new SaveStopped(
        refused({ name: ['Ensure this field has no more than 100 characters.'] }),
        { kind: 'day', day: 0, body: { name: 'x', order: 0 } },
        { steps: [], done: 1, splitId: 4, dayIds: {} },
      ),
      'Day name: at most 100 characters.',
    ],
    ['a refusal with a detail', refused({ detail: 'Not allowed.' }, 403), 'Not allowed.'],
    ['a server fault', refused({ detail: 'Internal server error.' }, 500), SAVE_FAILED],
    ['no reply', new Error('timeout of 15000ms exceeded'), SAVE_FAILED],
    ['no failure at all', undefined, SAVE_FAILED],
  ])('the error text of %s is words, never the body', (_, failure, text) => {
    expect(saveFailureText(failure)).toBe(text);
  });

  test('no day is added beyond the seventh', () => {
    let days = firstDays();
    // Ten additions to the first day would give eleven; those past the limit must leave the list
    // as it is.
    for (let i = 0; i < 10; i += 1) days = addDay(days);
    expect(days).toHaveLength(MAX_DAYS);
    expect(canAddDay(days)).toBe(false);
    expect(canAddDay(removeDay(days, 0))).toBe(true);
  });
});

describe('captions and the editor rules', () => {
  // Without primary muscles the picker falls back to the category, while the editor shows an empty
  // text.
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

  // The match is on the catalogue exercise, not on the slot's own id: asking for 1 gives false
  // although slot 1 is in the list.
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

  // The name is trimmed before it is compared, and null means there is nothing to send, for a
  // blank name as for an unchanged one.
  test.each([
    ['Pull', 'Push', 'Pull'],
    ['  Pull ', 'Push', 'Pull'],
    ['   ', 'Push', null],
    ['Push', 'Push', null],
  ])('renaming to %p from %p sends %p', (draft, current, sent) => {
    expect(renameTo(draft, current)).toBe(sent);
  });

  // Day 5 holds 4 slots, numbered 0 to 3, so the new one for exercise 12 gets `order` 4.
  test('an added slot goes after the ones the day holds, with 3 sets', () => {
    expect(editorSlotBody(5, 4, 12)).toEqual({ workout_day: 5, exercise: 12, default_sets: 3, order: 4 });
  });
});
