/*
 * Pins down the draft's stored form and the first load that depends on it. Draft text goes through
 * serializeDraft and parseDraft, with damaged variants checked field by field. The loadSession
 * cases then pass text by storage key through mocked reads and fetches, to show which source wins:
 * the draft, the planned day or an empty session. Storage and server are plain mocks given to the
 * functions, so each case builds its own input and shares only the constant fixtures.
 */
import type { LastSetsMap, WorkoutDay } from '@quelt/contract';
import { day, slot } from './fixtures';
import { DRAFT_KEY, ACTIVE_SESSION_KEY, type SessionDraft } from './session';
import {
  clearSessionStorage,
  loadSession,
  parseDraft,
  serializeDraft,
  type SessionLoadInput,
} from './sessionDraft';

/**
 * An hour apart, so a start time restored from a draft (START) can be told from the one passed in
 * by the screen (NOW).
 */
const START = Date.parse('2026-05-01T12:00:00.000Z');
const NOW = START + 3_600_000;

/**
 * Slot ids 1 and 2 differ from exercise ids 4 and 9, so a mix-up of the two shows: the open card
 * is a slot id, hints go by exercise id. The reps text ' 7x' is kept as typed, since parsing a
 * draft checks only that the field is a string.
 */
const draft: SessionDraft = {
  sessionId: '12',
  dayId: '3',
  startTime: START,
  exercises: [
    {
      workoutExercise: slot(1, { exercise: 4 }),
      lastSets: [{ set_number: 1, reps: 8, weight_kg: '60', rir: 2, is_complete: true }],
      sets: [
        { setNumber: 1, reps: '8', weight: '62.5', rir: '', isComplete: true },
        { setNumber: 2, reps: ' 7x', weight: '', rir: '1', isComplete: false },
      ],
    },
    { workoutExercise: slot(2, { exercise: 9 }), lastSets: [], sets: [] },
  ],
  activeExerciseId: 2,
};

describe('draft text', () => {
  test('a damaged record of what the server holds is dropped, the rest of the draft kept', () => {
    // Entry '4:1' has a text id and no body, so it is skipped alone; '4:2' has a numeric id and a
    // text body and survives.
    const text = JSON.stringify({ ...draft, synced: { '4:1': { id: 'x' }, '4:2': { id: 3, body: '[]' } } });
    expect(parseDraft(text)).toMatchObject({
      exercises: draft.exercises,
      synced: { '4:2': { id: 3, body: '[]' } },
    });
    // A record that is no object at all becomes an empty one; it does not make the whole draft
    // unreadable.
    expect(parseDraft(JSON.stringify({ ...draft, synced: 'x' }))?.synced).toEqual({});
  });

  test.each<[string, SessionDraft]>([
    ['with a day', draft],
    ['without a day and with no card open', { ...draft, dayId: undefined, activeExerciseId: null }],
    ['of an empty session', { sessionId: '12', startTime: START, exercises: [], activeExerciseId: null }],
    [
      'with its names and the sets the server holds',
      { ...draft, dayName: 'Upper', splitName: 'Upper/Lower', synced: { '4:1': { id: 70, body: '[4,1]' } } },
    ],
  ])('a draft %s reads back the same', (_name, written) => {
    // JSON.stringify leaves out a key whose value is undefined, and parseDraft adds dayId only
    // when it is there. toStrictEqual tells a missing key from an undefined one, so the expected
    // draft must lack the key.
    const { dayId, ...rest } = written;
    const expected = dayId === undefined ? rest : written;
    expect(parseDraft(serializeDraft(written))).toStrictEqual(expected);
  });

  const withSet = (set: unknown) =>
    JSON.stringify({ ...draft, exercises: [{ ...draft.exercises[0], sets: [set] }] });

  // Each row spoils one thing in an otherwise valid draft. A field set to undefined vanishes from
  // the JSON, so those rows test a missing field; 'null' and '[]' are valid JSON and fail only at
  // the object check.
  test.each([
    ['not JSON', '{"sessionId": "12",'],
    ['empty', ''],
    ['null', 'null'],
    ['a list', '[]'],
    ['without a start time', JSON.stringify({ ...draft, startTime: undefined })],
    ['with a numeric session id', JSON.stringify({ ...draft, sessionId: 12 })],
    ['with a numeric day id', JSON.stringify({ ...draft, dayId: 3 })],
    ['without exercises', JSON.stringify({ ...draft, exercises: undefined })],
    [
      'with a slot lacking its exercise',
      JSON.stringify({ ...draft, exercises: [{ lastSets: [], sets: [] }] }),
    ],
    ['with reps as a number', withSet({ setNumber: 1, reps: 8, weight: '', rir: '', isComplete: false })],
    ['with a set lacking its tick', withSet({ setNumber: 1, reps: '', weight: '', rir: '' })],
    ['with a text as the open card', JSON.stringify({ ...draft, activeExerciseId: '2' })],
  ])('text that is %s is no draft', (_name, text) => {
    expect(parseDraft(text)).toBeNull();
  });
});

describe('loadSession', () => {
  // Differs from the draft's own hint (10 reps at 65 against 8 at 60), so a test can see which was
  // used. Only exercise 4 has an entry; 9 and 7 must end up with an empty list.
  const freshHints: LastSetsMap = {
    '4': [{ set_number: 1, reps: 10, weight_kg: '65', rir: 1, is_complete: true }],
  };
  const planned: WorkoutDay = day(
    [slot(5, { exercise: 7, default_sets: 3 }), slot(6, { exercise: 4, default_sets: 2 })],
    {
      id: 3,
    },
  );

  // A key that is not stored reads as null, which loadSession takes as "no draft". The answers are
  // spread last, so even an explicit `dayId: undefined` replaces the default '3'.
  function setup(stored: Record<string, string>, answers: Partial<SessionLoadInput> = {}) {
    const input = {
      memberId: 5,
      sessionId: '12',
      dayId: '3' as string | undefined,
      startTime: NOW,
      readItem: jest.fn(async (key: string) => stored[key] ?? null),
      fetchDay: jest.fn(async () => planned),
      fetchLastSets: jest.fn(async () => freshHints),
      ...answers,
    };
    return input;
  }

  test('a stored draft comes back whole, with its start time and hints fetched afresh for its exercises', async () => {
    const input = setup({ [DRAFT_KEY(5, '12')]: serializeDraft(draft) });
    const loaded = (await loadSession(input))!;
    expect(input.fetchDay).not.toHaveBeenCalled();
    expect(input.fetchLastSets).toHaveBeenCalledWith([4, 9]);
    expect(loaded.startTime).toBe(START);
    expect(loaded.activeExerciseId).toBe(2);
    expect(loaded.exercises.map((e) => e.sets)).toEqual(draft.exercises.map((e) => e.sets));
    expect(loaded.exercises.map((e) => e.lastSets)).toEqual([freshHints['4'], []]);
  });

  test('a failed hints request leaves a restored draft without hints', async () => {
    const input = setup(
      { [DRAFT_KEY(5, '12')]: serializeDraft(draft) },
      { fetchLastSets: jest.fn(async () => Promise.reject(new Error('offline'))) },
    );
    const loaded = (await loadSession(input))!;
    // The failed request counts as an empty map, which still replaces the stored hints: the
    // draft's 8 reps at 60 are cleared, not kept.
    expect(loaded.exercises.map((e) => e.lastSets)).toEqual([[], []]);
    expect(loaded.exercises[0].sets).toEqual(draft.exercises[0].sets);
  });

  test("without a day in the route the draft's own hints stay and nothing is fetched", async () => {
    const input = setup({ [DRAFT_KEY(5, '12')]: serializeDraft(draft) }, { dayId: undefined });
    const loaded = (await loadSession(input))!;
    expect(input.fetchLastSets).not.toHaveBeenCalled();
    expect(loaded.exercises).toEqual(draft.exercises);
  });

  test('without a draft the day is built with its planned sets and the first card open', async () => {
    const input = setup({});
    const loaded = (await loadSession(input))!;
    expect(input.fetchDay).toHaveBeenCalledWith(3);
    expect(input.fetchLastSets).toHaveBeenCalledWith([7, 4]);
    expect(loaded.startTime).toBe(NOW);
    // The open card is slot 5, not its exercise 7.
    expect(loaded.activeExerciseId).toBe(5);
    expect(loaded.exercises.map((e) => e.sets.map((s) => s.setNumber))).toEqual([
      [1, 2, 3],
      [1, 2],
    ]);
    expect(loaded.exercises.map((e) => e.lastSets)).toEqual([[], freshHints['4']]);
  });

  test('a failed hints request still builds the day', async () => {
    const input = setup({}, { fetchLastSets: jest.fn(async () => Promise.reject(new Error('500'))) });
    const loaded = (await loadSession(input))!;
    expect(loaded.exercises).toHaveLength(2);
    expect(loaded.exercises.every((e) => e.lastSets.length === 0)).toBe(true);
  });

  // Gives a new mock per call, so the rows share no call records.
  const failing = () => jest.fn(async () => Promise.reject(new Error('failed')));

  // Unlike a hints failure, which is caught on its own, these reach loadSession's outer catch and
  // give null, which callers must keep apart from an empty session.
  test.each<[string, Partial<SessionLoadInput>]>([
    ['the day cannot be fetched', { fetchDay: failing() }],
    ['the draft cannot be read', { readItem: failing() }],
  ])('nothing, to be retried, when %s', async (_name, answers) => {
    await expect(loadSession(setup({}, answers))).resolves.toBeNull();
  });

  test("another member's draft of the same session id is not read", async () => {
    // The storage key includes the member id, so member 5 finds nothing under member 6's key. The
    // load goes on to build the day, giving slots 5 and 6 instead of the draft's 1 and 2.
    const input = setup({ [DRAFT_KEY(6, '12')]: serializeDraft(draft) });
    const loaded = (await loadSession(input))!;
    expect(input.fetchDay).toHaveBeenCalledWith(3);
    expect(loaded.exercises.map((e) => e.workoutExercise.id)).toEqual([5, 6]);
  });

  // Each row leaves loadSession by a different early return, and all keep the passed-in start
  // time.
  test.each<[string, Record<string, string>, Partial<SessionLoadInput>]>([
    ['the draft does not parse', { [DRAFT_KEY(5, '12')]: '{broken' }, {}],
    ['there is neither a draft nor a day', {}, { dayId: undefined }],
    ['the day id is not a number', {}, { dayId: 'abc' }],
  ])('an empty session when %s', async (_name, stored, answers) => {
    const input = setup(stored, answers);
    await expect(loadSession(input)).resolves.toEqual({
      exercises: [],
      activeExerciseId: null,
      startTime: NOW,
    });
  });

  test('a damaged draft is not answered by fetching the day', async () => {
    // Stored text that is unreadable still counts as a draft being there; only a null read leads
    // on to the day.
    const input = setup({ [DRAFT_KEY(5, '12')]: '{broken' });
    await loadSession(input);
    expect(input.fetchDay).not.toHaveBeenCalled();
  });

  test('an empty draft is shown as it is, without fetching the day', async () => {
    const emptyDraft = serializeDraft({
      sessionId: '12',
      dayId: '3',
      startTime: START,
      exercises: [],
      activeExerciseId: null,
    });
    const input = setup({ [DRAFT_KEY(5, '12')]: emptyDraft });
    // The restored session also carries dayName, synced and the like as undefined keys. toEqual
    // ignores those, where toStrictEqual would fail.
    await expect(loadSession(input)).resolves.toEqual({
      exercises: [],
      activeExerciseId: null,
      startTime: START,
    });
    expect(input.fetchDay).not.toHaveBeenCalled();
  });
});

test('forgetting a session removes its draft and the stored route, even when one removal fails', async () => {
  const removed: string[] = [];
  // Records the key before throwing, so the failed attempt is seen too.
  const removeItem = jest.fn(async (key: string) => {
    removed.push(key);
    if (key === ACTIVE_SESSION_KEY(5)) throw new Error('disk full');
  });
  await expect(clearSessionStorage(removeItem, 5, '12')).resolves.toBeUndefined();
  // Sorted because the order of the two removals does not matter. The keys are spelled out so that
  // a changed key format, which would orphan drafts already on devices, fails here.
  expect(removed.sort()).toEqual(['member_5/active_session_route', 'member_5/session_draft_12'].sort());
});
