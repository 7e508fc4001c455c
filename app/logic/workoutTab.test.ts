/*
 * Checks the workout tab's rules as plain function calls: the captions of a day, the merging and
 * describing of splits, and the request body, route and failure texts around starting a session.
 * Fixture builders supply the records, so a case names just the fields that matter to it. Most
 * failures are hand-built objects with a response; the last test instead sends a create through
 * the fake backend, to see that an error from the API client is read the same way.
 */
import type { WorkoutDay } from '@quelt/contract';
import { sessionsApi } from '../api/sessions';
import { fakeBackend } from '../test/fakeBackend';
import { day, slot, split } from './fixtures';
import {
  dayCaption,
  dayIsGone,
  dayExercisePreview,
  ownerCaption,
  sessionCreateBody,
  sessionNavigation,
  shownSplits,
  splitRowView,
  START_FAILED_MESSAGE,
  startFailureText,
  swipeAction,
} from './workoutTab';

/**
 * One exercise per argument, the argument being that exercise's primary muscles. An empty list
 * still adds an exercise to the count but no muscle to the caption.
 */
const muscled = (...muscleLists: string[][]): WorkoutDay =>
  day(muscleLists.map((primary_muscles, i) => slot(i + 1, { detail: { primary_muscles } })));

describe('day card', () => {
  // In the second case six exercises name five distinct muscles, the repeated chest counting once,
  // so 5 - 3 leaves +2. Without muscles the separator still stands, hence the trailing space in
  // the last two captions.
  test.each<[string, WorkoutDay, string]>([
    [
      'five exercises and two distinct muscles',
      muscled(['chest'], ['triceps'], ['chest', 'triceps'], ['triceps'], ['chest']),
      '5 exercises · chest, triceps',
    ],
    [
      'five muscles: three listed, then the others counted',
      muscled(['chest', 'triceps'], ['front delts'], ['chest'], ['lats'], ['biceps'], []),
      '6 exercises · chest, triceps, front delts +2',
    ],
    [
      'exactly three muscles',
      muscled(['quads', 'glutes'], ['hamstrings']),
      '2 exercises · quads, glutes, hamstrings',
    ],
    ['one exercise', muscled(['chest']), '1 exercise · chest'],
    ['no exercises', day([]), '0 exercises · '],
    [
      'a day that came without its exercises',
      { ...day([]), exercises: undefined as never },
      '0 exercises · ',
    ],
  ])('%s', (_name, workoutDay, caption) => {
    expect(dayCaption(workoutDay)).toBe(caption);
  });

  test.each([
    [6, 4, '+2 more'],
    [5, 4, '+1 more'],
    [4, 4, null],
    [2, 2, null],
  ])('a day of %d exercises lists %d and then %p', (count, listed, more) => {
    // Set counts rise with the position, so the first line also covers the singular "1 set".
    const slots = Array.from({ length: count }, (_, i) => slot(i + 1, { default_sets: i + 1 }));
    const preview = dayExercisePreview(day(slots));
    expect(preview.lines).toHaveLength(listed);
    expect(preview.lines[0]).toEqual({ id: 1, name: 'Exercise 1', setsText: '1 set' });
    expect(preview.moreText).toBe(more);
  });
});

describe('splits section', () => {
  const own = split({ id: 1, name: 'Mine' });
  const mineAndSaved = split({ id: 2, name: 'Mine, also saved' });
  // Listed among the member's splits but never saved in these tests, so it must drop out of the
  // own splits and not come back through the saved ones.
  const systemInMyList = split({ id: 3, is_system: true, owner: null, owner_username: null });
  const savedSystem = split({ id: 4, is_system: true, owner: null, owner_username: null });
  const savedOfAnother = split({ id: 5, owner: 2, owner_username: 'bob' });

  test('own splits first, then saved ones not among them, each once; favourites are the saved ones', () => {
    const shown = shownSplits(
      [own, systemInMyList, mineAndSaved],
      [savedSystem, mineAndSaved, savedOfAnother],
    );
    // Own gives 1 and 2 once 3 is dropped; saved then adds 4 and 5, its 2 being listed already.
    // Split 2 keeps its place among the own splits yet counts as a favourite, because that flag
    // looks at the saved list and not at where the split came from.
    expect(shown.map(({ split: s, isFavourite }) => [s.id, isFavourite])).toEqual([
      [1, false],
      [2, true],
      [4, true],
      [5, true],
    ]);
  });

  // System splits must leave the own list before ids are compared. Otherwise the saved entry would
  // be dropped as a duplicate of one that is itself filtered out, and the split would vanish from
  // both.
  test('a system split in both lists is shown once, as a saved one', () => {
    expect(shownSplits([savedSystem], [savedSystem]).map((s) => s.split.id)).toEqual([4]);
  });

  // Being saved changes the effect for system splits alone. An unsaved one keeps the "Remove"
  // label, so a caller has to act on the effect's kind and not on the label.
  test.each([
    ['a member split', own, false, 'Delete', { kind: 'confirmDelete', split: own }],
    [
      "a saved split of another member, treated as one's own",
      savedOfAnother,
      true,
      'Delete',
      { kind: 'confirmDelete', split: savedOfAnother },
    ],
    ['a saved system split', savedSystem, true, 'Remove', { kind: 'unsave', splitId: 4 }],
    ['a system split that is not saved', systemInMyList, false, 'Remove', { kind: 'none' }],
  ])('swiping %s', (_name, target, favourite, label, effect) => {
    expect(swipeAction(target, favourite)).toEqual({ label, effect });
  });

  // An empty forked_from_name counts as no fork, so the caption ends after the days per week.
  test.each([
    [own, false, { isActive: true, showsBookmark: false, showsOwnerControls: true, caption: '3x/week' }],
    [
      split({ id: 6, days_per_week: 4, forked_from_name: 'Upper Lower' }),
      false,
      { isActive: false, showsOwnerControls: true, caption: '4x/week · forked from Upper Lower' },
    ],
    [split({ id: 7, forked_from_name: '' }), false, { caption: '3x/week' }],
    [savedSystem, true, { isActive: false, showsBookmark: true, showsOwnerControls: false }],
    [systemInMyList, false, { showsBookmark: false }],
  ])('row of split %#', (target, favourite, view) => {
    // Only the fields a case names are compared, which lets each row leave out the rest of the
    // view. The active split has id 1 throughout, so among these targets just the first is active.
    expect(splitRowView(target, favourite, { id: 1 })).toMatchObject(view);
  });

  test.each([
    [own, 'by alice'],
    [savedSystem, 'System split'],
  ])('owner caption %#', (target, caption) => {
    expect(ownerCaption(target)).toBe(caption);
  });
});

describe('starting a session', () => {
  test('the create body names the day and the current time in UTC with milliseconds', () => {
    // Date.UTC counts months from 0, so 4 is May; the 42 milliseconds must come out padded as
    // .042.
    expect(sessionCreateBody(3, new Date(Date.UTC(2026, 4, 1, 7, 5, 9, 42)))).toEqual({
      workout_day: 3,
      is_planned: true,
      started_at: '2026-05-01T07:05:09.042Z',
    });
  });

  // The status alone decides the resume offer: 200 offers it, 201 opens at once. In the second
  // case day 3 was pressed but the running session belongs to day 9, and the route has to follow
  // the reply.
  test.each([
    [
      'a new session opens at once on its day',
      201,
      3,
      3,
      { route: '/session/12?dayId=3', offerResume: false },
    ],
    [
      'a running session is offered with its own day',
      200,
      9,
      3,
      { route: '/session/12?dayId=9', offerResume: true },
    ],
    [
      'a reply without a day takes the pressed one',
      201,
      null,
      3,
      { route: '/session/12?dayId=3', offerResume: false },
    ],
  ])('%s', (_name, status, replyDay, pressedDay, decision) => {
    expect(sessionNavigation({ status, data: { id: 12, workout_day: replyDay } }, pressedDay)).toEqual({
      sessionId: 12,
      ...decision,
    });
  });

  // The 502 has an empty body, so there is no reason to quote and the fallback sentence is used;
  // the error's own message must not reach the text. The connection is blamed only when the
  // failure carries no reply.
  test.each<[string, unknown, string]>([
    [
      'the server’s detail',
      { response: { status: 404, data: { detail: 'Day not found.' } }, message: 'Request failed' },
      'Could not start session.\n\nDay not found.',
    ],
    [
      'a field refusal, in words',
      { response: { status: 400, data: { workout_day: ['Invalid pk "99" - object does not exist.'] } } },
      'Could not start session.\n\nWorkout day: no longer exists.',
    ],
    [
      'a server fault does not blame the connection',
      { response: { status: 502, data: '' }, message: 'Request failed with status code 502' },
      'Could not start session.\n\nThe server could not start it. Please try again.',
    ],
    ['no reply', new Error('Network Error'), START_FAILED_MESSAGE],
    ['a thrown non-error', undefined, START_FAILED_MESSAGE],
  ])('the failure text with %s', (_name, failure, text) => {
    expect(startFailureText(failure)).toBe(text);
  });

  // A 400 is not enough by itself: the refusal has to name workout_day, or a bad start time would
  // be taken for a deleted day.
  test.each<[string, unknown, boolean]>([
    [
      'the day refused as gone',
      { response: { status: 400, data: { workout_day: ['Invalid pk "9".'] } } },
      true,
    ],
    [
      'another field refused',
      { response: { status: 400, data: { started_at: ['Enter a valid date-time.'] } } },
      false,
    ],
    ['a server fault', { response: { status: 500, data: { detail: 'Internal server error.' } } }, false],
    ['no reply', new Error('Network Error'), false],
  ])('%s: the day is gone is %s', (_name, failure, gone) => {
    expect(dayIsGone(failure)).toBe(gone);
  });

  test('a real failed create with a detail', async () => {
    fakeBackend({ 'POST /sessions/': [400, { detail: 'That day is not yours.' }] });
    // The catch turns the rejection into a plain value, so the text is made from the error the
    // client itself throws.
    const failure = await sessionsApi.create(sessionCreateBody(99, new Date())).catch((e: unknown) => e);
    expect(startFailureText(failure)).toBe('Could not start session.\n\nThat day is not yours.');
  });
});
