/*
 * Checks the live session's rules as plain data in and out, with no screen or storage. Exercise
 * lists are built by the small helpers below or from a day's slots, changed by the set operations,
 * and then read as figures, captions, hints and card views. Two things are checked throughout the
 * set operations: the input list is left as it was, and a change that has no effect returns the
 * same list object, which callers can compare by identity.
 */
import type { LastSet } from '@quelt/contract';
import { day, slot } from './fixtures';
import {
  DRAFT_KEY,
  addSet,
  buildExerciseStates,
  cardOutline,
  clockText,
  elapsedSeconds,
  exerciseCardView,
  exerciseProgress,
  finishMessage,
  firstExerciseId,
  pillState,
  readSessionRouteParams,
  removeSet,
  replaceHints,
  sessionFigures,
  sessionRoute,
  setHints,
  setTableColumns,
  statusCaption,
  toggleSet,
  updateSet,
  type ExerciseState,
  type SetState,
} from './session';

/**
 * The defaults equal what emptySet gives, so a bare set(n) can be compared with freshly built
 * sets.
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
 * The id goes to the slot, and the operations find an exercise by that slot id, not by its place
 * in the list.
 */
const state = (id: number, sets: SetState[], lastSets: LastSet[] = []): ExerciseState => ({
  workoutExercise: slot(id),
  lastSets,
  sets,
});

/**
 * All three values start as null, so a hint built from this shows a dash unless the case fills the
 * field in.
 */
const last = (fields: Partial<LastSet>): LastSet => ({
  set_number: 1,
  reps: null,
  weight_kg: null,
  rir: null,
  is_complete: true,
  ...fields,
});

describe('set operations', () => {
  // A function rather than a shared list, so each case starts from its own objects.
  const threeSets = () => [
    state(1, [set(1, { reps: '5' }), set(2, { reps: '6' }), set(3, { reps: '7' })]),
    state(2, [set(1)]),
  ];

  // The expected sets are partial: only the fields named are compared, and {} says no more than
  // that a set stands at that position.
  test.each<[string, (list: ExerciseState[]) => ExerciseState[], Partial<SetState>[]]>([
    ['add appends an empty set numbered on', (l) => addSet(l, 1), [{ reps: '5' }, {}, {}, set(4)]],
    [
      'remove renumbers the rest in order',
      (l) => removeSet(l, 1, 1),
      [
        { setNumber: 1, reps: '5' },
        { setNumber: 2, reps: '7' },
      ],
    ],
    [
      'remove of the first set',
      (l) => removeSet(l, 1, 0),
      [
        { setNumber: 1, reps: '6' },
        { setNumber: 2, reps: '7' },
      ],
    ],
    ['toggle ticks a set', (l) => toggleSet(l, 1, 2), [{}, {}, { isComplete: true }]],
    ['toggle twice unticks it', (l) => toggleSet(toggleSet(l, 1, 2), 1, 2), [{}, {}, { isComplete: false }]],
    [
      'update keeps the text as typed',
      (l) => updateSet(l, 1, 0, 'weight', ' 62,5kg'),
      [{ weight: ' 62,5kg', reps: '5' }, { weight: '' }, { weight: '' }],
    ],
    [
      'update of rir',
      (l) => updateSet(l, 1, 1, 'rir', '2'),
      [{ rir: '' }, { rir: '2', reps: '6' }, { rir: '' }],
    ],
  ])('%s', (_name, operate, expected) => {
    const before = threeSets();
    const after = operate(before);
    expect(after).not.toBe(before);
    // The loop below walks the expected sets only, so a surplus set would go unnoticed without
    // this length check.
    expect(after[0].sets).toHaveLength(expected.length);
    expected.forEach((fields, i) => expect(after[0].sets[i]).toMatchObject(fields));
    // Identity matters here: an exercise that was not addressed is passed on as the same object,
    // not copied.
    expect(after[1]).toBe(before[1]); // other exercises untouched
    expect(before[0].sets.map((s) => s.reps)).toEqual(['5', '6', '7']); // the input is not changed
  });

  test('the last set cannot be removed; removing down to it and adding again numbers on from 1', () => {
    let list = [state(1, [set(1), set(2), set(3)])];
    list = removeSet(list, 1, 1);
    expect(list[0].sets.map((s) => s.setNumber)).toEqual([1, 2]);
    list = removeSet(list, 1, 1);
    // With one set left removeSet returns the exercise itself, so changeExercise sees no change
    // and hands back the input list.
    expect(removeSet(list, 1, 0)).toBe(list);
    expect(list[0].sets).toEqual([set(1)]);
    // The new number is the count of sets plus one; it cannot clash or leave a gap because removal
    // has already renumbered the rest.
    expect(addSet(list, 1)[0].sets.map((s) => s.setNumber)).toEqual([1, 2]);
  });

  test('a ticked set keeps its fields until it is unticked', () => {
    const ticked = [state(1, [set(1, { reps: '8', isComplete: true })])];
    // The lock works by returning the set itself, and that identity travels up through changeSet
    // and changeExercise to the list.
    expect(updateSet(ticked, 1, 0, 'reps', '9')).toBe(ticked);
    const unticked = toggleSet(ticked, 1, 0);
    expect(updateSet(unticked, 1, 0, 'reps', '9')[0].sets[0].reps).toBe('9');
  });

  test.each<[string, (list: ExerciseState[]) => ExerciseState[]]>([
    ['an unknown exercise', (l) => toggleSet(l, 99, 0)],
    ['a set position out of range', (l) => removeSet(toggleSet(l, 1, 5), 1, 5)],
    ['an unchanged text', (l) => updateSet(l, 1, 0, 'reps', '')],
  ])('nothing changes for %s: the same list comes back, so no draft is written', (_name, operate) => {
    const list = [state(1, [set(1), set(2)])];
    // Each case stops at a different point: id 99 matches no exercise, position 5 holds no set for
    // either call, and '' equals the text already there.
    expect(operate(list)).toBe(list);
  });
});

describe('building from a day', () => {
  // Slot ids 1 and 2 differ from the catalogue ids 4 and 9, so mixing them up would fail: hints
  // are looked up by catalogue id, cards are opened by slot id.
  const slots = [slot(1, { exercise: 4, default_sets: 3 }), slot(2, { exercise: 9, default_sets: 1 })];

  test('one exercise per slot with its planned empty sets and its hints; the first card is open', () => {
    const hints = [last({ reps: 8, weight_kg: '60' })];
    const exercises = buildExerciseStates(day(slots), { '4': hints });
    expect(exercises.map((e) => e.workoutExercise)).toEqual(slots);
    expect(exercises[0].sets).toEqual([set(1), set(2), set(3)]);
    expect(exercises[1].sets).toEqual([set(1)]);
    // Catalogue id 9 has no entry in the map, which gives an empty list rather than undefined.
    expect(exercises.map((e) => e.lastSets)).toEqual([hints, []]);
    expect(firstExerciseId(exercises)).toBe(1);
  });

  test('an empty day, or one without exercises, opens no card', () => {
    expect(firstExerciseId(buildExerciseStates(day([]), {}))).toBeNull();
    // The cast gets a day without its list past the type checker; the list is then read as empty.
    expect(buildExerciseStates({ ...day([]), exercises: undefined as never }, null)).toEqual([]);
  });

  test('fresh hints replace the old ones, and an exercise missing from the reply has none', () => {
    const old = [last({ reps: 1 })];
    const exercises = buildExerciseStates(day(slots), { '4': old, '9': old });
    const fresh = [last({ reps: 12 })];
    // Exercise 4 loses its old hints because the lists are rebuilt from the new map alone, not
    // merged with what was there.
    expect(replaceHints(exercises, { '9': fresh }).map((e) => e.lastSets)).toEqual([[], fresh]);
    expect(replaceHints(exercises, null).map((e) => e.lastSets)).toEqual([[], []]);
    // Only the hints are replaced: the sets array is carried over as it is, so text already typed
    // survives a refresh.
    expect(replaceHints(exercises, null)[0].sets).toBe(exercises[0].sets);
  });
});

describe('derived figures', () => {
  // An exercise without sets counts as complete, since `every` on an empty list is true; hence 2/2
  // exercises beside 0/0 sets. Progress is set to 0 there, as 0 ÷ 0 would give NaN. In the last
  // case 4 + 3 + 2 = 9 of 12 are ticked, and only the first exercise is complete.
  test.each<[string, ExerciseState[], string, number, string]>([
    ['no exercises', [], '0/0 sets · 0/0 exercises', 0, '0/0 sets completed.'],
    [
      'exercises without sets',
      [state(1, []), state(2, [])],
      '0/0 sets · 2/2 exercises',
      0,
      '0/0 sets completed.',
    ],
    [
      'one of three ticked, and an exercise without sets',
      [state(1, [set(1, { isComplete: true }), set(2), set(3)]), state(2, [])],
      '1/3 sets · 1/2 exercises',
      1 / 3,
      '1/3 sets completed.',
    ],
    [
      'nine of twelve',
      [
        state(
          1,
          [1, 2, 3, 4].map((n) => set(n, { isComplete: true })),
        ),
        state(
          2,
          [1, 2, 3, 4].map((n) => set(n, { isComplete: n !== 4 })),
        ),
        state(
          3,
          [1, 2, 3, 4].map((n) => set(n, { isComplete: n < 3 })),
        ),
      ],
      '9/12 sets · 1/3 exercises',
      0.75,
      '9/12 sets completed.',
    ],
  ])('%s', (_name, exercises, caption, progress, message) => {
    const figures = sessionFigures(exercises);
    expect(statusCaption(figures)).toBe(caption);
    // Compared within a tolerance because 1/3 has no exact floating-point value.
    expect(figures.progress).toBeCloseTo(progress);
    expect(finishMessage(figures)).toBe(message);
  });

  // The first case is both complete and active: the pill keeps both flags, while the outline has
  // room for one and takes 'complete'.
  test.each<[string, SetState[], number | null, object, string, string]>([
    [
      'all ticked, and open',
      [set(1, { isComplete: true }), set(2, { isComplete: true })],
      1,
      { complete: true, active: true, partial: false },
      'Done',
      'complete',
    ],
    [
      'one of three ticked',
      [set(1, { isComplete: true }), set(2), set(3)],
      2,
      { complete: false, active: false, partial: true },
      '1/3',
      'plain',
    ],
    [
      'nothing ticked, open',
      [set(1), set(2)],
      1,
      { complete: false, active: true, partial: false },
      '0/2',
      'active',
    ],
  ])('an exercise with %s', (_name, sets, activeId, pill, progress, outline) => {
    // The exercise has id 1, so an active id of 2 stands for another card being open.
    const exercise = state(1, sets);
    expect(pillState(exercise, activeId)).toEqual(pill);
    expect(exerciseProgress(exercise).text).toBe(progress);
    expect(exerciseProgress(exercise).done).toBe(progress === 'Done');
    expect(cardOutline(exercise, activeId)).toBe(outline);
  });
});

describe('clock', () => {
  test.each([
    [0, '0:00'],
    [5, '0:05'],
    [59, '0:59'],
    [607, '10:07'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [36061, '10:01:01'],
    [-3, '0:00'],
  ])('%d s reads %s', (seconds, text) => {
    // 36061 is 10 × 3600 + 61, so 10 h, 1 min and 1 s. Minutes are padded to two digits only
    // behind an hour, seconds in both forms.
    expect(clockText(seconds)).toBe(text);
  });

  test.each([
    [5_999, 5],
    [3_600_000, 3600],
    [-2_000, 0], // the device clock was set back
  ])('%d ms after the start is %d s', (ms, seconds) => {
    const start = Date.parse('2026-05-01T12:00:00.000Z');
    // Elapsed time is rounded down, so 5_999 ms is still 5 s; the rest countdown rounds the other
    // way.
    expect(elapsedSeconds(start, start + ms)).toBe(seconds);
  });
});

describe('the set table', () => {
  test.each([
    [{ is_bodyweight: false, is_cardio: false }, ['SET', 'KG', 'REPS', 'RIR', '']],
    [{ is_bodyweight: true, is_cardio: false }, ['SET', 'REPS', 'RIR', '']],
    [{ is_bodyweight: false, is_cardio: true }, ['SET', 'MIN', 'RIR', '']],
    [{ is_bodyweight: true, is_cardio: true }, ['SET', 'MIN', 'RIR', '']],
  ])('%j has the columns %j', (kind, labels) => {
    // Either flag alone drops the KG column, but only is_cardio turns REPS into MIN, so an
    // exercise with both flags reads MIN.
    expect(setTableColumns(kind).map((c) => c.label)).toEqual(labels);
  });

  test("hints come from the last session's set at the same position, or a dash", () => {
    const exercise = state(
      1,
      [set(1), set(2), set(3)],
      [last({ weight_kg: '62.50', reps: 8, rir: null }), last({ weight_kg: null, reps: 0, rir: 2 })],
    );
    const texts = [0, 1, 2].map((i) => {
      const hints = setHints(exercise, i);
      // Brackets mark a text that did not come from the last session, so one string checks both
      // the text and its flag.
      return [hints.weight, hints.reps, hints.rir].map((h) => (h.fromLastSet ? h.text : `(${h.text})`));
    });
    // A 0 counts as a value, since only null, undefined and '' become a dash. The weight arrives
    // as text and keeps its '62.50', and the third set has no counterpart, so all its hints are
    // dashes.
    expect(texts).toEqual([
      ['62.50', '8', '(—)'],
      ['(—)', '0', '2'],
      ['(—)', '(—)', '(—)'],
    ]);
  });

  test('the card of a bodyweight exercise: badge, no weight, rows with remove buttons and locks', () => {
    const exercise: ExerciseState = {
      workoutExercise: slot(3, {
        detail: { name: 'Pull Up', primary_muscles: ['lats', 'biceps'], is_bodyweight: true },
      }),
      lastSets: [last({ reps: 10 })],
      sets: [set(1, { isComplete: true }), set(2)],
    };
    const card = exerciseCardView(exercise, 3);
    expect(card).toMatchObject({
      name: 'Pull Up',
      muscles: 'lats, biceps',
      badges: ['BW'],
      progress: { done: false, text: '1/2' },
      open: true,
      showsWeight: false,
      showsLastSession: true,
    });
    // Removing depends on the number of sets, not on the tick: the ticked first row can still be
    // removed although its fields are locked.
    expect(card.rows.map((r) => [r.removable, r.editable])).toEqual([
      [true, false],
      [true, true],
    ]);
    // A null active id matches no exercise, so the card is closed.
    const single = exerciseCardView({ ...exercise, lastSets: [], sets: [set(1)] }, null);
    expect(single).toMatchObject({ open: false, showsLastSession: false, progress: { text: '0/1' } });
    // A lone set offers no remove button, in step with removeSet, which refuses to take the last
    // one.
    expect(single.rows.map((r) => [r.removable, r.numberText])).toEqual([[false, '1']]);
  });
});

test.each([
  [
    { name: 'Bench Press' },
    ['Bench Press, set 2, weight in kg', 'Bench Press, set 2, reps', 'Bench Press, set 2, reps in reserve'],
  ],
  [
    { name: 'Rower', is_cardio: true },
    ['Rower, set 2, weight in kg', 'Rower, set 2, minutes', 'Rower, set 2, reps in reserve'],
  ],
])(
  'the fields of the second set of %j are spoken with the exercise, the set and the column',
  (detail, labels) => {
    const exercise: ExerciseState = {
      workoutExercise: slot(1, { detail }),
      lastSets: [],
      sets: [set(1), set(2)],
    };
    // Spoken numbers count from 1, so the row at index 1 is "set 2". A weight label is made for
    // the rower too, although its table has no weight column.
    const { fieldLabels } = exerciseCardView(exercise, 1).rows[1];
    expect([fieldLabels.weight, fieldLabels.reps, fieldLabels.rir]).toEqual(labels);
  },
);

describe('route and keys', () => {
  test.each<[string | number, string | number | null | undefined, string]>([
    [12, 3, '/session/12?dayId=3'],
    ['12', '3', '/session/12?dayId=3'],
    [12, undefined, '/session/12'],
    [12, null, '/session/12'],
    ['12', '', '/session/12'],
    ['1/../x', '3&next=/evil', '/session/1%2F..%2Fx?dayId=3%26next%3D%2Fevil'],
  ])('session %j on day %j opens %s', (sessionId, dayId, route) => {
    // Encoding keeps each id in its own place: the slashes in '1/../x' become %2F and add no path
    // segment, and the & in the day becomes %26 and starts no second parameter.
    expect(sessionRoute(sessionId, dayId)).toBe(route);
  });

  test('route parameters are read as texts, a repeated one by its first value, an empty day as none', () => {
    expect(readSessionRouteParams({ id: '12', dayId: '3' })).toEqual({ sessionId: '12', dayId: '3' });
    expect(readSessionRouteParams({ id: ['12', '13'], dayId: ['4'] })).toEqual({
      sessionId: '12',
      dayId: '4',
    });
    // An empty day is left out, matching sessionRoute, which writes no query for one.
    expect(readSessionRouteParams({ id: '12', dayId: '' })).toEqual({ sessionId: '12' });
    // The member's id is part of the key, so the drafts of two members on one device stay apart.
    expect(DRAFT_KEY(5, '12')).toBe('member_5/session_draft_12');
  });
});
