/*
 * Runs the live session screen from opening to finish, cancel or loss, with a fake backend, a fake
 * clock and AsyncStorage. Each test checks up to three records of the same session: the fields on
 * screen, the draft stored under the member's key, and the requests sent. Storage and routes are
 * set up before rendering, since the screen reads them as it opens, and promises are flushed
 * before stored or sent values are read. The fake add_set keeps ids in module variables that are
 * reset before each test, so expected ids such as 100 and 101 depend on the order in which sets
 * are first sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { LastSetsMap, SessionSet } from '@quelt/contract';
import SessionScreen from './SessionScreen';
import { day, slot } from '../../logic/fixtures';
import { FINISH_ERROR_MESSAGE } from '../../logic/finishPlan';
import { ACTIVE_SESSION_KEY, DRAFT_KEY, type SessionDraft } from '../../logic/session';
import { SESSION_FINISHED_TEXT, SESSION_MISSING_TEXT, parseDraft } from '../../logic/sessionDraft';
import { useAuthStore } from '../../store/auth';
import { useSessionNotice } from '../../store/sessionNotice';
import { colors } from '../../theme';
import { deferred, fakeBackend, noReply, sequence } from '../../test/fakeBackend';

/**
 * The two header slots that the mocked Stack.Screen calls and draws.
 */
type MockHeaderOptions = { headerLeft?: () => unknown; headerRight?: () => unknown };

// Hoisted by Jest above the imports, hence the requireActual inside the factory. back and replace
// are bare mocks, so leaving the screen is seen as a call and the screen stays mounted.
jest.mock('expo-router', () => {
  const { Fragment, createElement } = jest.requireActual('react');
  return {
    useLocalSearchParams: jest.fn(),
    router: { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
    // The header's buttons are drawn in place, so tests press them as the member does.
    Stack: {
      Screen: ({ options }: { options: MockHeaderOptions }) =>
        createElement(Fragment, null, options.headerLeft?.(), options.headerRight?.()),
    },
  };
});

// Jest waits for the returned promise, so icons are ready before the first render.
beforeAll(() => Ionicons.loadFont());

const MEMBER = 5;
/**
 * Where the member's running session route is kept. It is separate from the draft, and the two
 * must be cleared together when a session ends.
 */
const ROUTE_KEY = ACTIVE_SESSION_KEY(MEMBER);

// Runs before each test but after the module has loaded, so it can assign the two variables
// declared further down.
beforeEach(() => {
  nextSetId = 100;
  setIds = new Map();
  jest.useFakeTimers({ now: Date.parse('2026-05-01T12:00:00.000Z') });
  // Put back each time because one test makes it return false, and that value would otherwise
  // carry over.
  jest.mocked(router.canGoBack).mockReturnValue(true);
  useAuthStore.setState({
    user: {
      id: MEMBER,
      username: 'mira',
      is_app_admin: false,
      is_active: true,
      date_joined: '2026-01-01T00:00:00.000Z',
      last_login: null,
    },
    isLoading: false,
  });
});

afterEach(() => {
  jest.useRealTimers();
});

// Bench press (catalogue 4, three sets) and a bodyweight pull-up (catalogue 9, two sets): five sets in all.
const BENCH = slot(1, {
  exercise: 4,
  default_sets: 3,
  detail: { name: 'Bench Press', primary_muscles: ['chest', 'triceps'] },
});
/**
 * It has no entry in LAST_SETS, so its sets show no hints and a tick leaves their fields empty.
 */
const PULL_UP = slot(2, { exercise: 9, default_sets: 2, detail: { name: 'Pull Up', is_bodyweight: true } });
const DAY = day([BENCH, PULL_UP], { id: 3 });
/**
 * A last set exists for set 1 of the bench press alone. Sets 2 and 3 thus serve as the case
 * without hints.
 */
const LAST_SETS: LastSetsMap = {
  '4': [{ set_number: 1, reps: 8, weight_kg: '60.0', rir: null, is_complete: true }],
};

/** The session as the server holds it: running, with the sets given. */
const serverSession = (sets: Partial<SessionSet>[] = []) => ({
  id: 12,
  workout_day: 3,
  workout_day_name: 'Push',
  split_name: 'Push Pull Legs',
  is_planned: true,
  started_at: '2026-05-01T11:50:00.000Z',
  finished_at: null,
  duration_minutes: null,
  notes: null,
  sets: sets.map((fields, i) => ({
    id: 500 + i,
    session: 12,
    exercise: 4,
    exercise_detail: BENCH.exercise_detail,
    set_number: i + 1,
    reps: null,
    weight_kg: null,
    rir: null,
    is_complete: true,
    cardio_duration_min: null,
    cardio_distance_km: null,
    estimated_1rm: null,
    ...fields,
  })),
});

/**
 * Ids handed out here start at 100 and those in serverSession at 500, so an id tells where its set
 * came from.
 */
let nextSetId = 100;
let setIds = new Map<string, number>();
/** add_set as the server answers it: the set with its id, kept when it replaces one of the same number. */
const setAdded = (request: { data: unknown }) => {
  const body = request.data as { exercise: number; set_number: number };
  // Exercise and set number together identify a set, in the same form as the keys of the draft's
  // synced record, such as 4:1.
  const key = `${body.exercise}:${body.set_number}`;
  // A set sent again keeps its id: the first 4:1 gets 100 and gets 100 again on a resend, while a
  // first 4:2 after it gets 101. The DELETE tests count on this.
  if (!setIds.has(key)) setIds.set(key, nextSetId++);
  return [201, { id: setIds.get(key), ...body }];
};

/**
 * The routes of a session that goes well. Entries in extra are spread last and replace a default
 * of the same key, which is how the tests bring in failures, delays and other answers.
 */
const trainingRoutes = (extra: Record<string, unknown> = {}) => ({
  'GET /workout-days/3/': DAY,
  'GET /sessions/last_sets/': LAST_SETS,
  'GET /sessions/12/': serverSession(),
  'POST /sessions/12/add_set/': setAdded,
  'POST /sessions/12/finish/': {},
  'POST /sessions/12/cancel/': {},
  ...extra,
});

/**
 * Waits for the clock, which appears once loading has succeeded. Tests where the load fails or the
 * session is gone therefore render the screen themselves.
 */
async function open(params: { id: string; dayId?: string } = { id: '12', dayId: '3' }) {
  jest.mocked(useLocalSearchParams).mockReturnValue(params);
  const view = render(<SessionScreen />);
  await screen.findByTestId('session-clock');
  return view;
}

/**
 * Reads back through parseDraft, as the screen's stored text is meant to be read; null means no
 * draft is stored for this member.
 */
async function storedDraft(sessionId = '12'): Promise<SessionDraft | null> {
  return parseDraft(await AsyncStorage.getItem(DRAFT_KEY(MEMBER, sessionId)));
}

const field = (id: string) => screen.getByTestId(id);
const type = (id: string, text: string) => fireEvent.changeText(field(id), text);
const tick = (exerciseId: number, setNumber: number) =>
  fireEvent.press(screen.getByTestId(`set-${exerciseId}-${setNumber}-check`));

/** Presses an action row of the open sheet (its title may share the action's label). */
function pressSheetAction(label: string) {
  fireEvent.press(within(screen.getByTestId('confirm-sheet')).getByRole('button', { name: label }));
}

/**
 * An empty async act lets promises that are already pending resolve and React apply the updates.
 * It does not move the fake clock.
 */
async function settle() {
  await act(async () => undefined);
}

test('a first opening stores its route, builds the day with hints and writes the draft at once', async () => {
  const backend = fakeBackend(trainingRoutes());
  jest.mocked(useLocalSearchParams).mockReturnValue({ id: '12', dayId: '3' });
  // Taken before rendering, to compare with the draft's start time once loading is done.
  const openedAt = Date.now();
  render(<SessionScreen />);
  // Checked before any await, so no answer can have arrived. Finish must not be offered before
  // there is a session to finish.
  expect(screen.getByTestId('session-loading')).toBeTruthy();
  expect(screen.queryByTestId('session-finish')).toBeNull();

  await screen.findByTestId('session-clock');
  // Stored once the server said the session runs.
  expect(await AsyncStorage.getItem(ROUTE_KEY)).toBe('/session/12?dayId=3');
  // One request covers both exercises, with exercise_ids repeated for each id in the order of the
  // day.
  expect(backend.calls('GET /sessions/last_sets/')[0].url).toBe(
    '/sessions/last_sets/?exercise_ids=4&exercise_ids=9',
  );
  expect(screen.getByTestId('session-status')).toHaveTextContent('0/5 sets · 0/2 exercises');
  expect(screen.getByText('Finish')).toBeTruthy();
  expect(screen.getByText('Cancel')).toBeTruthy();

  // The first card is open with three empty sets; the bodyweight card is closed.
  for (const n of [1, 2, 3]) expect(field(`set-1-${n}-reps`).props.value).toBe('');
  // Three default sets give rows 1 to 3 and no fourth. A closed card draws no rows, which is why
  // other tests open the pull-up before touching its sets.
  expect(screen.queryByTestId('set-1-4')).toBeNull();
  expect(screen.queryByTestId('set-2-1')).toBeNull();
  expect(screen.getByText('Last session')).toBeTruthy();
  expect(screen.getByText('BW')).toBeTruthy();

  // Set 1 has a last set: its hints in grey, the missing RIR as a muted dash; set 2 has none.
  expect(field('set-1-1-weight').props).toMatchObject({
    placeholder: '60.0',
    placeholderTextColor: colors.lastSetHint,
    keyboardType: 'decimal-pad',
  });
  expect(field('set-1-1-reps').props).toMatchObject({ placeholder: '8', keyboardType: 'number-pad' });
  expect(field('set-1-1-rir').props).toMatchObject({
    placeholder: '—',
    placeholderTextColor: colors.textMuted,
    keyboardType: 'number-pad',
  });
  expect(field('set-1-2-weight').props.placeholder).toBe('—');

  const draft = await storedDraft();
  expect(draft).toMatchObject({ sessionId: '12', dayId: '3', activeExerciseId: 1 });
  // The session starts at the opening, not when the answers arrive, so loading time counts as
  // session time.
  expect(draft?.startTime).toBe(openedAt);
  // The draft already holds the closed exercise's two sets, although none of its rows has been
  // drawn.
  expect(draft?.exercises.map((e) => e.sets.length)).toEqual([3, 2]);
});

test('a ticked set reads quieter and is locked until it is unticked; every change reaches the draft', async () => {
  fakeBackend(trainingRoutes());
  await open();
  type('set-1-1-weight', '62.5');
  type('set-1-1-reps', '8');
  tick(1, 1);

  for (const name of ['weight', 'reps', 'rir'] as const) {
    expect(field(`set-1-1-${name}`).props.editable).toBe(false);
    expect(field(`set-1-1-${name}`)).toHaveStyle({ color: colors.textSecondary });
  }
  // The quieter colour and the lock belong to the ticked set and must not spread to its neighbour.
  expect(field('set-1-2-weight')).not.toHaveStyle({ color: colors.textSecondary });
  // Tries to change a locked field: the value has to stay 8 on screen and in the draft read below.
  type('set-1-1-reps', '12');
  expect(field('set-1-1-reps').props.value).toBe('8');
  expect(screen.getByTestId('session-status')).toHaveTextContent('1/5 sets · 0/2 exercises');
  // Field values are kept as the typed strings, with an empty string for a blank RIR. Conversion
  // to numbers comes when a set is sent.
  expect((await storedDraft())?.exercises[0].sets[0]).toEqual({
    setNumber: 1,
    reps: '8',
    weight: '62.5',
    rir: '',
    isComplete: true,
  });

  tick(1, 1);
  expect(field('set-1-1-reps').props.editable).toBe(true);
  type('set-1-1-reps', '12');
  expect(field('set-1-1-reps').props.value).toBe('12');
  expect((await storedDraft())?.exercises[0].sets[0]).toMatchObject({ reps: '12', isComplete: false });
});

test('a screen reader names each field by its exercise, set and column', async () => {
  fakeBackend(trainingRoutes());
  await open();
  // Finds the fields by their spoken names alone, so a changed label breaks this test even where
  // the test ids still match.
  fireEvent.changeText(screen.getByLabelText('Bench Press, set 2, reps'), '9');
  fireEvent.changeText(screen.getByLabelText('Bench Press, set 2, weight in kg'), '50');
  expect(field('set-1-2-reps').props.value).toBe('9');
  expect(field('set-1-2-weight').props.value).toBe('50');
  expect(field('set-1-1-rir').props.accessibilityLabel).toBe('Bench Press, set 1, reps in reserve');
});

test('sets are removed and added with consecutive numbers; the last one stays', async () => {
  fakeBackend(trainingRoutes());
  await open();
  // Gives the third set a value of its own, so it can be recognised after it moves up.
  type('set-1-3-reps', '5');
  fireEvent.press(screen.getByTestId('set-1-2-remove'));
  // The old third set is now set 2 and keeps its reps.
  expect(field('set-1-2-reps').props.value).toBe('5');
  expect(screen.queryByTestId('set-1-3')).toBeNull();

  // Every row keeps its number beside its remove button.
  expect(['1', '2'].map((n) => screen.getByTestId(`set-1-${n}-number`).props.children)).toEqual(['1', '2']);

  // Leaves a single set, which must offer no remove button: an exercise keeps at least one row.
  fireEvent.press(screen.getByTestId('set-1-1-remove'));
  expect(screen.queryByTestId('set-1-1-remove')).toBeNull();
  expect(screen.getByTestId('set-1-1-number')).toHaveTextContent('1');

  fireEvent.press(screen.getByTestId('add-set-1'));
  // The added set starts blank and does not copy the row above. With two rows again, the first
  // gets its remove button back.
  expect(field('set-1-2-reps').props.value).toBe('');
  expect(screen.getByTestId('set-1-1-remove')).toBeTruthy();
  expect(screen.getByTestId('set-1-2-number')).toHaveTextContent('2');
  // Two bench sets and two pull-up sets are left, so the total has followed the removals and the
  // addition.
  expect(screen.getByTestId('session-status')).toHaveTextContent('0/4 sets · 0/2 exercises');
});

test('pills and cards show each exercise’s progress; a pill or a card opens that exercise', async () => {
  fakeBackend(trainingRoutes());
  await open();
  tick(1, 1);
  expect(screen.getByTestId('pill-1-dot')).toBeTruthy();
  expect(screen.getByTestId('exercise-progress-1')).toHaveTextContent('1/3');

  // One card is open at a time, so opening the pull-up takes the bench rows away.
  fireEvent.press(screen.getByTestId('pill-2'));
  expect(screen.queryByTestId('set-1-1')).toBeNull();
  expect(screen.getByTestId('pill-2-box')).toHaveStyle({ backgroundColor: colors.accent });
  // Bodyweight: no KG column and no weight field.
  expect(screen.queryByText('KG')).toBeNull();
  expect(screen.queryByTestId('set-2-1-weight')).toBeNull();
  // Neither set has reps or hints; they can be ticked all the same, since empty fields are not an
  // invalid value.
  tick(2, 1);
  tick(2, 2);
  expect(screen.getByTestId('exercise-done-2')).toHaveTextContent('Done');
  // Its check mark stands out from the green tint: the accent of the open exercise, not the pill's dark ink.
  expect(screen.getByTestId('pill-2-check')).toHaveStyle({ color: colors.accent });
  // A finished exercise keeps its green look while active, and its outline wins over the accent.
  expect(screen.getByTestId('pill-2-box')).toHaveStyle({
    backgroundColor: colors.successTint,
    borderColor: colors.success,
  });
  // One bench set and two pull-up sets are ticked, 3 of 5. Only the pull-up has all its sets done,
  // so 1 of 2 exercises.
  expect(screen.getByTestId('session-status')).toHaveTextContent('3/5 sets · 1/2 exercises');

  fireEvent.press(screen.getByTestId('exercise-card-1'));
  expect(screen.getByTestId('set-1-1')).toBeTruthy();
  // The open card is part of the draft, so a restored session comes back to the same exercise.
  expect((await storedDraft())?.activeExerciseId).toBe(1);
});

test('the clock counts whole seconds from the opening', async () => {
  fakeBackend(trainingRoutes());
  await open();
  expect(screen.getByTestId('session-clock')).toHaveTextContent('0:00');
  expect(screen.getByTestId('session-clock')).toHaveStyle({ fontVariant: ['tabular-nums'] });
  act(() => jest.advanceTimersByTime(5000));
  expect(screen.getByTestId('session-clock')).toHaveTextContent('0:05');
  // 5 s plus 602 s makes 607 s, read as 10:07.
  act(() => jest.advanceTimersByTime((10 * 60 + 2) * 1000));
  expect(screen.getByTestId('session-clock')).toHaveTextContent('10:07');
  // Tops the 607 s up to exactly 3600, the point where the hour joins the display.
  act(() => jest.advanceTimersByTime(3600 * 1000 - 607 * 1000));
  expect(screen.getByTestId('session-clock')).toHaveTextContent('1:00:00');
});

/** Five sets with reps typed, so each one is sent. */
function fillFiveSets() {
  // Gives reps 5, 6 and 7 here and 10 and 11 below, so each request and each stored set can be
  // told apart.
  for (const n of [1, 2, 3]) type(`set-1-${n}-reps`, String(n + 4));
  // The pull-up's fields do not exist until its card is open.
  fireEvent.press(screen.getByTestId('pill-2'));
  for (const n of [1, 2]) type(`set-2-${n}-reps`, String(n + 9));
}

test('a finish whose second set fails stops there, keeps everything and says so', async () => {
  // Holds the first answer back, which keeps the finish under way long enough to see the spinner.
  const first = deferred();
  const backend = fakeBackend(
    trainingRoutes({ 'POST /sessions/12/add_set/': sequence(first.promise, noReply()) }),
  );
  await open();
  fillFiveSets();

  fireEvent.press(screen.getByText('Finish'));
  expect(screen.getByText('Finish Session?')).toBeTruthy();
  // Counts ticked sets. All five have reps and would be sent, yet none is completed.
  expect(screen.getByText('0/5 sets completed.')).toBeTruthy();
  pressSheetAction('Finish');
  await settle();
  expect(screen.getByTestId('session-finish-spinner')).toBeTruthy();

  // Lets the first set through; the second then gets no reply, and the sending must stop there.
  await act(async () => first.resolve([201, {}]));
  await settle();
  // The first set reached the backend; the second was tried and failed; nothing after it.
  expect(backend.calls('POST /sessions/12/add_set/').map((r) => r.data)).toEqual([
    { exercise: 4, set_number: 1, reps: 5, is_complete: false },
    { exercise: 4, set_number: 2, reps: 6, is_complete: false },
  ]);
  // The session must not be closed on the server while some of its sets are missing there.
  expect(backend.calls('POST /sessions/12/finish/')).toHaveLength(0);
  expect(screen.getByText('Error')).toBeTruthy();
  expect(screen.getByText(FINISH_ERROR_MESSAGE)).toBeTruthy();
  expect(screen.queryByTestId('session-finish-spinner')).toBeNull();

  pressSheetAction('OK');
  await settle();
  expect(screen.queryByText(FINISH_ERROR_MESSAGE)).toBeNull();
  // A failed finish leaves the member on the screen with values, draft and route in place, ready
  // to try again.
  expect(router.back).not.toHaveBeenCalled();
  expect(router.replace).not.toHaveBeenCalled();
  expect(field('set-2-2-reps').props.value).toBe('11');
  const draft = await storedDraft();
  // Includes the 5 that did reach the server: nothing is dropped from the draft on a partial
  // success.
  expect(draft?.exercises.flatMap((e) => e.sets.map((s) => s.reps))).toEqual(['5', '6', '7', '10', '11']);
  expect(await AsyncStorage.getItem(ROUTE_KEY)).toBe('/session/12?dayId=3');
});

test.each([
  ['goes back', true],
  ['opens the workout tab when it is the only screen', false],
])(
  'a finish sends the sets in order, then finishes, forgets the session and %s',
  async (_case, canGoBack) => {
    // With no screen behind it, going back has nowhere to lead, so the workout tab is opened in
    // its place.
    jest.mocked(router.canGoBack).mockReturnValue(canGoBack);
    const backend = fakeBackend(trainingRoutes());
    await open();
    type('set-1-1-weight', '62.5');
    type('set-1-1-reps', '8');
    tick(1, 1);
    type('set-1-2-rir', '2'); // an RIR alone is not sent
    type('set-1-3-reps', '10');
    fireEvent.press(screen.getByTestId('pill-2'));
    // No reps and no hints: the tick alone is enough to have this set sent, unlike the bare RIR in
    // bench set 2.
    tick(2, 1);

    fireEvent.press(screen.getByText('Finish'));
    expect(screen.getByText('2/5 sets completed.')).toBeTruthy();
    pressSheetAction('Finish');
    await settle();

    // Sent as it went (set 1 when it was ticked), and then everything once more by Finish.
    const posts = backend.requests.filter((r) => r.method === 'post').map((r) => [r.path, r.data]);
    expect(posts[0]).toEqual([
      '/sessions/12/add_set/',
      { exercise: 4, set_number: 1, reps: 8, weight_kg: '62.5', is_complete: true },
    ]);
    // Takes the last four posts, leaving aside those sent while the session went on. Set 2 is
    // skipped but set 3 keeps its number, so a gap is sent as a gap. The finish comes last and
    // carries no body.
    expect(posts.slice(-4)).toEqual([
      [
        '/sessions/12/add_set/',
        { exercise: 4, set_number: 1, reps: 8, weight_kg: '62.5', is_complete: true },
      ],
      ['/sessions/12/add_set/', { exercise: 4, set_number: 3, reps: 10, is_complete: false }],
      ['/sessions/12/add_set/', { exercise: 9, set_number: 1, is_complete: true }],
      ['/sessions/12/finish/', undefined],
    ]);
    // Draft and route both go. A route left behind would still offer the finished session to be
    // resumed.
    expect(await AsyncStorage.getItem(DRAFT_KEY(MEMBER, '12'))).toBeNull();
    expect(await AsyncStorage.getItem(ROUTE_KEY)).toBeNull();
    if (canGoBack) {
      expect(router.back).toHaveBeenCalledTimes(1);
      expect(router.replace).not.toHaveBeenCalled();
    } else {
      expect(router.replace).toHaveBeenCalledWith('/(tabs)/workout');
      expect(router.back).not.toHaveBeenCalled();
    }
  },
);

test('a day that fails to load offers a retry and stores nothing until it loads', async () => {
  // The first request for the day fails and the second succeeds, so the retry button has something
  // to win.
  const backend = fakeBackend(trainingRoutes({ 'GET /workout-days/3/': sequence([500, {}], DAY) }));
  jest.mocked(useLocalSearchParams).mockReturnValue({ id: '12', dayId: '3' });
  render(<SessionScreen />);
  expect(await screen.findByText("Couldn't load this workout.")).toBeTruthy();
  expect(screen.queryByTestId('session-status')).toBeNull();
  // An early draft would hold no exercises, and a later opening would restore that instead of
  // loading the day.
  expect(await storedDraft()).toBeNull();

  fireEvent.press(screen.getByText('Try Again'));
  await screen.findByTestId('session-clock');
  // The failed try and the retry, with nothing asked in between.
  expect(backend.calls('GET /workout-days/3/')).toHaveLength(2);
  expect(screen.getByTestId('session-status')).toHaveTextContent('0/5 sets · 0/2 exercises');
  expect((await storedDraft())?.exercises).toHaveLength(2);
});

test("another member's draft of the same session is never shown", async () => {
  // Recognisable by its empty exercise list: were it picked up, the screen would show no sets at
  // all.
  const theirs = { sessionId: '12', dayId: '3', startTime: 0, exercises: [], activeExerciseId: null };
  await AsyncStorage.setItem(DRAFT_KEY(MEMBER + 1, '12'), JSON.stringify(theirs));
  const backend = fakeBackend(trainingRoutes());
  await open();
  expect(backend.calls('GET /workout-days/3/')).toHaveLength(1);
  expect(screen.getByTestId('session-status')).toHaveTextContent('0/5 sets · 0/2 exercises');
  // The stored text of the other member must come through unchanged, neither overwritten nor
  // removed.
  expect(JSON.parse((await AsyncStorage.getItem(DRAFT_KEY(MEMBER + 1, '12')))!)).toEqual(theirs);
});

describe('values the server would refuse', () => {
  test('Finish with RIR 12 names the exercise and set and sends nothing', async () => {
    const backend = fakeBackend(trainingRoutes());
    await open();
    type('set-1-1-reps', '8');
    type('set-1-2-reps', '6');
    // Above the limit of 10. Set 1 is valid, so the zero requests below show that all sets are
    // checked before the first one is sent.
    type('set-1-2-rir', '12');
    fireEvent.press(screen.getByText('Finish'));
    pressSheetAction('Finish');
    await settle();
    expect(screen.getByText('Bench Press, set 2, RIR: At most 10.')).toBeTruthy();
    expect(backend.requests.filter((r) => r.method === 'post')).toHaveLength(0);
    expect(screen.queryByTestId('session-finish-spinner')).toBeNull();
    // The refused value stays in the draft as typed, for the member to correct.
    expect((await storedDraft())?.exercises[0].sets[1].rir).toBe('12');
  });

  test('a set the server refuses with 400 is named with its words; the draft stays', async () => {
    // Set 1 is accepted and set 2 refused, so the message has to name the set that failed and not
    // the first one.
    const backend = fakeBackend(
      trainingRoutes({
        'POST /sessions/12/add_set/': sequence(
          [201, {}],
          [400, { weight_kg: ['A valid number is required.'] }],
        ),
      }),
    );
    await open();
    type('set-1-1-reps', '8');
    // A decimal comma is accepted while typing and goes out as a point, 80.5.
    type('set-1-2-weight', '80,5');
    fireEvent.press(screen.getByText('Finish'));
    pressSheetAction('Finish');
    await settle();
    expect(backend.calls('POST /sessions/12/add_set/').map((r) => r.data)).toEqual([
      { exercise: 4, set_number: 1, reps: 8, is_complete: false },
      { exercise: 4, set_number: 2, weight_kg: '80.5', is_complete: false },
    ]);
    expect(screen.getByText('Bench Press, set 2, weight: A valid number is required.')).toBeTruthy();
    expect(backend.calls('POST /sessions/12/finish/')).toHaveLength(0);
    expect(await storedDraft()).not.toBeNull();
  });
});

describe('restoring a draft', () => {
  // A function, because Date.now() must be read inside a test, under the fake clock. The draft
  // differs from the server on purpose: its hint is 40 where the server says 60.0, and it has
  // three sets where the day would build five.
  const restored = (dayId: string | undefined): SessionDraft => ({
    sessionId: '12',
    ...(dayId ? { dayId } : {}),
    startTime: Date.now() - 64_000,
    exercises: [
      {
        workoutExercise: BENCH,
        lastSets: [{ set_number: 1, reps: 3, weight_kg: '40', rir: 4, is_complete: true }],
        sets: [
          { setNumber: 1, reps: '8', weight: '62.5', rir: '1', isComplete: true },
          { setNumber: 2, reps: '6', weight: '', rir: '', isComplete: false },
        ],
      },
      {
        workoutExercise: PULL_UP,
        lastSets: [],
        sets: [{ setNumber: 1, reps: '12', weight: '', rir: '', isComplete: false }],
      },
    ],
    activeExerciseId: 2,
  });

  // A draft with a day can ask for new hints; one without a day has just those it stored.
  test.each([
    ['with a day fetches the hints afresh', '3', '60.0'],
    ['without a day keeps the draft’s hints', undefined, '40'],
  ])('%s and shows the same values, ticks, open card and clock', async (_case, dayId, weightHint) => {
    await AsyncStorage.setItem(DRAFT_KEY(MEMBER, '12'), JSON.stringify(restored(dayId)));
    const backend = fakeBackend(trainingRoutes());
    await open(dayId ? { id: '12', dayId } : { id: '12' });

    // The exercises come from the draft. Building them from the day again would throw away added
    // and removed sets.
    expect(backend.calls('GET /workout-days/3/')).toHaveLength(0);
    expect(backend.calls('GET /sessions/last_sets/')).toHaveLength(dayId ? 1 : 0);
    expect(await AsyncStorage.getItem(ROUTE_KEY)).toBe(dayId ? '/session/12?dayId=3' : '/session/12');
    // The pull-up card is open, as it was left.
    expect(field('set-2-1-reps').props.value).toBe('12');
    expect(screen.queryByTestId('set-1-1')).toBeNull();
    // Three sets in the draft, one of them ticked. A rebuilt day would have read 0/5.
    expect(screen.getByTestId('session-status')).toHaveTextContent('1/3 sets · 0/2 exercises');

    fireEvent.press(screen.getByTestId('pill-1'));
    // The ticked set comes back locked, and its value hides the hint but the placeholder still
    // shows which source was used.
    expect(field('set-1-1-weight').props).toMatchObject({
      value: '62.5',
      editable: false,
      placeholder: weightHint,
    });
    expect(field('set-1-2-reps').props.value).toBe('6');

    // Until the next tick the clock counts from the opening; then from the draft's start.
    expect(screen.getByTestId('session-clock')).toHaveTextContent('0:00');
    // The draft began 64 s before the opening, so one more second reads 65 s, or 1:05.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('session-clock')).toHaveTextContent('1:05');
  });
});

test('closing the screen during the first load stops the clock and writes no draft', async () => {
  // Keeps the day from arriving until after the screen has been closed.
  const dayAnswer = deferred();
  fakeBackend(trainingRoutes({ 'GET /workout-days/3/': dayAnswer.promise }));
  jest.mocked(useLocalSearchParams).mockReturnValue({ id: '12', dayId: '3' });
  // Spied on after beforeEach has installed the fake timers, so the spies wrap the fakes that the
  // screen will call.
  const intervals = jest.spyOn(global, 'setInterval');
  const cleared = jest.spyOn(global, 'clearInterval');
  const view = render(<SessionScreen />);
  await settle();
  // The clock's interval is the one with a 1000 ms period. Calls and results share their index,
  // which leads from the matching call to the timer it returned.
  const clock = intervals.mock.results[intervals.mock.calls.findIndex(([, ms]) => ms === 1000)]?.value;
  expect(clock).toBeDefined();
  view.unmount();
  expect(cleared).toHaveBeenCalledWith(clock);
  // The late answer reaches a closed screen. If it still wrote a draft, an abandoned opening would
  // look like saved progress.
  await act(async () => dayAnswer.resolve(DAY));
  await settle();
  expect(await AsyncStorage.getItem(DRAFT_KEY(MEMBER, '12'))).toBeNull();
});

describe('cancelling', () => {
  test('Keep Going leaves everything as it was', async () => {
    const backend = fakeBackend(trainingRoutes());
    await open();
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.getByText('Your progress will be lost. Are you sure?')).toBeTruthy();
    pressSheetAction('Keep Going');
    await settle();
    expect(screen.queryByText('Your progress will be lost. Are you sure?')).toBeNull();
    // Opening the sheet tells the server nothing; the request waits for the member's confirmation.
    expect(backend.calls('POST /sessions/12/cancel/')).toHaveLength(0);
    expect(await storedDraft()).not.toBeNull();
  });

  // Both answers must end alike: the member has given the session up, so a failed request may not
  // bring it back or hold the screen open.
  test.each([
    ['accepted', {}],
    ['refused', [500, {}]],
  ])('removes the draft and route, tells the backend and leaves, the cancel %s', async (_case, answer) => {
    const backend = fakeBackend(trainingRoutes({ 'POST /sessions/12/cancel/': answer }));
    await open();
    type('set-1-1-reps', '8');
    fireEvent.press(screen.getByText('Cancel'));
    pressSheetAction('Cancel Session');
    await settle();
    expect(backend.calls('POST /sessions/12/cancel/')).toHaveLength(1);
    // The typed reps are not sent on the way out, as the session is being discarded.
    expect(backend.calls('POST /sessions/12/add_set/')).toHaveLength(0);
    expect(await AsyncStorage.getItem(DRAFT_KEY(MEMBER, '12'))).toBeNull();
    expect(await AsyncStorage.getItem(ROUTE_KEY)).toBeNull();
    expect(router.back).toHaveBeenCalledTimes(1);
  });
});

describe('sets keep their numbers', () => {
  test('ticking a set with empty fields takes the hints it shows; a set without hints stays as typed', async () => {
    const backend = fakeBackend(trainingRoutes());
    await open();
    // The hint 60.0 is filled in as 60. The last RIR was null, so that field shows a dash and
    // stays empty.
    tick(1, 1);
    expect(field('set-1-1-weight').props.value).toBe('60');
    expect(field('set-1-1-reps').props.value).toBe('8');
    expect(field('set-1-1-rir').props.value).toBe('');
    tick(1, 2);
    expect(field('set-1-2-reps').props.value).toBe('');
    await settle();
    // Empty fields are left out of the request altogether; set 2 goes with its tick and nothing
    // else.
    expect(backend.calls('POST /sessions/12/add_set/').map((r) => r.data)).toEqual([
      { exercise: 4, set_number: 1, reps: 8, weight_kg: '60', is_complete: true },
      { exercise: 4, set_number: 2, is_complete: true },
    ]);
    expect((await storedDraft())?.exercises[0].sets[0]).toMatchObject({ reps: '8', weight: '60' });
  });

  // Covers a negative number, plain text, values beyond the limits of 1000 reps and 10 RIR, and a
  // weight whose comma is fine but whose trailing letter is not.
  test.each([
    ['reps', '-5', '0 or more.'],
    ['reps', 'abc', 'Numbers only.'],
    ['reps', '9999', 'At most 1000.'],
    ['rir', '11', 'At most 10.'],
    ['weight', '62,5x', 'Numbers only.'],
  ])('%s "%s" is marked at the field as typed: %s', async (name, text, reason) => {
    fakeBackend(trainingRoutes());
    await open();
    type(`set-1-2-${name}`, text);
    expect(screen.getByTestId(`set-1-2-${name}-error`)).toHaveTextContent(reason);
    expect(field(`set-1-2-${name}`).props.value).toBe(text);
    // Not ticked while it holds what cannot be sent.
    tick(1, 2);
    expect(screen.getByTestId('set-1-2-check').props.accessibilityState).toMatchObject({ checked: false });
    // 5 is valid for reps, RIR and weight alike, so one correction serves every row of the table.
    type(`set-1-2-${name}`, '5');
    expect(screen.queryByTestId(`set-1-2-${name}-error`)).toBeNull();
  });
});

describe('the session kept on the server as it goes', () => {
  test('a ticked set is sent, sent again when changed after ticking, and removed when removed', async () => {
    // Set 1 is ticked first and gets id 100, set 2 gets 101, which is the id this route must
    // answer for.
    const backend = fakeBackend(trainingRoutes({ 'DELETE /session-sets/101/': [204, null] }));
    await open();
    type('set-1-1-reps', '8');
    type('set-1-2-reps', '6');
    await settle();
    expect(backend.calls('POST /sessions/12/add_set/')).toHaveLength(0); // typing alone sends nothing
    // Each change is flushed before the next, so it makes a request of its own. The third one
    // edits a set that is unticked by then: once a set is on the server, later edits are sent
    // without a tick.
    for (const change of [
      () => tick(1, 1),
      () => tick(1, 1),
      () => type('set-1-1-reps', '9'),
      () => tick(1, 2),
    ]) {
      change();
      await settle();
    }
    // The weight of 60 was filled in from the hint by the first tick. Set 2's reps, typed at the
    // start, go out only with its own tick.
    expect(backend.calls('POST /sessions/12/add_set/').map((r) => r.data)).toEqual([
      { exercise: 4, set_number: 1, reps: 8, weight_kg: '60', is_complete: true },
      { exercise: 4, set_number: 1, reps: 8, weight_kg: '60', is_complete: false },
      { exercise: 4, set_number: 1, reps: 9, weight_kg: '60', is_complete: false },
      { exercise: 4, set_number: 2, reps: 6, is_complete: true },
    ]);
    // Set 2 (the server's set 101) is removed; nothing is left numbered after it.
    fireEvent.press(screen.getByTestId('set-1-2-remove'));
    await settle();
    expect(backend.requests.filter((r) => r.method === 'delete').map((r) => r.path)).toEqual([
      '/session-sets/101/',
    ]);
    // Still the four sends from above: removing the last set renumbers nothing, so nothing has to
    // be sent again.
    expect(backend.calls('POST /sessions/12/add_set/')).toHaveLength(4);
    // The removed set has left the synced record as well. Were it kept, a later pass could take it
    // for a set still to be deleted.
    expect((await storedDraft())?.synced).toEqual({ '4:1': expect.objectContaining({ id: 100 }) });
  });

  test('a failed send is silent, tried again at the next change and at Finish', async () => {
    // Two sends get no reply, the tick's and the one after the next change; from the third on they
    // succeed.
    const backend = fakeBackend(
      trainingRoutes({ 'POST /sessions/12/add_set/': sequence(noReply(), noReply(), setAdded) }),
    );
    await open();
    type('set-1-1-reps', '8'); // the weight comes from last time's hint
    tick(1, 1);
    await settle();
    expect(screen.queryByText('Error')).toBeNull();
    type('set-1-2-reps', '5'); // the next change tries again
    await settle();
    // Both tries carry set 1. Typing in set 2 prompts the second try, but set 2 is itself neither
    // ticked nor sent before, so it stays behind.
    expect(backend.calls('POST /sessions/12/add_set/').map((r) => r.data)).toEqual([
      { exercise: 4, set_number: 1, reps: 8, weight_kg: '60', is_complete: true },
      { exercise: 4, set_number: 1, reps: 8, weight_kg: '60', is_complete: true },
    ]);
    fireEvent.press(screen.getByText('Finish'));
    pressSheetAction('Finish');
    await settle();
    expect(backend.calls('POST /sessions/12/finish/')).toHaveLength(1);
    // Skips the two failed tries. Finish sends whatever has values, ticked or not, so set 2 goes
    // out now as incomplete.
    expect(
      backend
        .calls('POST /sessions/12/add_set/')
        .slice(2)
        .map((r) => r.data),
    ).toEqual([
      { exercise: 4, set_number: 1, reps: 8, weight_kg: '60', is_complete: true },
      { exercise: 4, set_number: 2, reps: 5, is_complete: false },
    ]);
  });

  test('a removal that failed is made before Finish sends the rest', async () => {
    // Set 2 is the first one sent here, so the server knows it as 100. Its removal fails once and
    // then succeeds.
    const backend = fakeBackend(
      trainingRoutes({ 'DELETE /session-sets/100/': sequence(noReply(), [204, null]) }),
    );
    await open();
    type('set-1-2-reps', '8');
    tick(1, 2);
    await settle();
    // Unticked so that the field can be edited again, and so that emptying it leaves nothing worth
    // keeping.
    tick(1, 2);
    await settle();
    type('set-1-2-reps', ''); // nothing left to keep: removed from the server, which is away
    await settle();
    type('set-1-3-reps', '5');
    fireEvent.press(screen.getByText('Finish'));
    pressSheetAction('Finish');
    await settle();
    // Method and path in order of sending, without the reads. The order is the point: the overdue
    // removal has to come before the remaining set and the finish, or the finished session would
    // keep a set the member cleared.
    const sent = backend.requests.filter((r) => r.method !== 'get').map((r) => `${r.method} ${r.path}`);
    expect(sent).toEqual([
      'post /sessions/12/add_set/', // ticked
      'post /sessions/12/add_set/', // unticked
      'delete /session-sets/100/', // emptied: no answer
      'delete /session-sets/100/', // Finish
      'post /sessions/12/add_set/',
      'post /sessions/12/finish/',
    ]);
    expect(backend.calls('POST /sessions/12/add_set/').at(-1)?.data).toEqual({
      exercise: 4,
      set_number: 3,
      reps: 5,
      is_complete: false,
    });
  });

  test("the server's sets are taken in, a set changed here keeps its values, and the day is named", async () => {
    const draft: SessionDraft = {
      sessionId: '12',
      dayId: '3',
      startTime: Date.now(),
      exercises: [
        {
          workoutExercise: BENCH,
          lastSets: [],
          sets: [
            { setNumber: 1, reps: '8', weight: '60', rir: '', isComplete: true },
            { setNumber: 2, reps: '7', weight: '60', rir: '', isComplete: true },
            { setNumber: 3, reps: '', weight: '', rir: '', isComplete: false },
          ],
        },
        { workoutExercise: PULL_UP, lastSets: [], sets: [] },
      ],
      activeExerciseId: 1,
      // Set 1 went out as it is; set 2 did not go out yet.
      synced: { '4:1': { id: 500, body: '[4,1,8,"60",null,true]' } },
    };
    await AsyncStorage.setItem(DRAFT_KEY(MEMBER, '12'), JSON.stringify(draft));
    // All three sets differ from the draft, so each value on screen shows which side won.
    const backend = fakeBackend(
      trainingRoutes({
        'GET /sessions/12/': serverSession([
          { reps: 10, weight_kg: '62.5' },
          { reps: 3, weight_kg: '80' },
          { reps: 5, weight_kg: '70' },
        ]),
      }),
    );
    await open();
    await settle();
    // The day name Push and the split name Push Pull Legs are read as one text, hence the missing
    // space.
    expect(screen.getByTestId('session-day')).toHaveTextContent('PushPush Pull Legs');
    // Set 1 is unchanged since it was sent, so the server's 10 replaces the 8. Set 2 has no synced
    // entry and counts as newer here, so 7 stays over the server's 3. Set 3 is empty and takes the
    // 5.
    expect([1, 2, 3].map((n) => field(`set-1-${n}-reps`).props.value)).toEqual(['10', '7', '5']);
    expect(field('set-1-1-weight').props.value).toBe('62.5');
    // What this device holds newer goes out; the rest agrees with the server already.
    expect(backend.calls('POST /sessions/12/add_set/').map((r) => r.data)).toEqual([
      { exercise: 4, set_number: 2, reps: 7, weight_kg: '60', is_complete: true },
    ]);
    // The stored draft had no day name; it is filled in from the server's session.
    expect((await storedDraft())?.dayName).toBe('Push');
  });
});

describe('a session that is no longer running', () => {
  // The notice store is shared by the whole module, so a text from an earlier test would make
  // these checks pass by themselves.
  beforeEach(() => useSessionNotice.setState({ notice: null }));

  test.each([
    ['cancelled', [404, { detail: 'Not found.' }], SESSION_MISSING_TEXT],
    [
      'finished elsewhere',
      { ...serverSession(), finished_at: '2026-05-01T11:59:00.000Z' },
      SESSION_FINISHED_TEXT,
    ],
  ])('%s is forgotten and the workout tab says so', async (_case, answer, text) => {
    // Both records are stored beforehand, so that finding them gone proves they were removed.
    await AsyncStorage.setItem(ROUTE_KEY, '/session/12?dayId=3');
    await AsyncStorage.setItem(
      DRAFT_KEY(MEMBER, '12'),
      JSON.stringify({ sessionId: '12', startTime: 0, exercises: [], activeExerciseId: null }),
    );
    const backend = fakeBackend(trainingRoutes({ 'GET /sessions/12/': answer }));
    jest.mocked(useLocalSearchParams).mockReturnValue({ id: '12', dayId: '3' });
    render(<SessionScreen />);
    // Reading storage, asking the server and clearing up follow one another, so promises are
    // flushed twice.
    await settle();
    await settle();
    expect(router.replace).toHaveBeenCalledWith('/(tabs)/workout');
    expect(useSessionNotice.getState().notice).toBe(text);
    expect(await AsyncStorage.getItem(ROUTE_KEY)).toBeNull();
    expect(await AsyncStorage.getItem(DRAFT_KEY(MEMBER, '12'))).toBeNull();
    // With the session gone there is nothing left to cancel, so its controls must not be drawn.
    expect(screen.queryByTestId('session-cancel')).toBeNull();
    expect(backend.calls('POST /sessions/12/add_set/')).toHaveLength(0);
  });

  // One id is well formed but unknown to the server, the other is not a number. Both end with the
  // same notice.
  test.each([
    ['another id', { id: '99' }],
    ['no number', { id: 'abc' }],
  ])('an address typed by hand with %s leaves the running session stored', async (_case, params) => {
    await AsyncStorage.setItem(ROUTE_KEY, '/session/12?dayId=3');
    fakeBackend(trainingRoutes({ 'GET /sessions/99/': [404, { detail: 'Not found.' }] }));
    jest.mocked(useLocalSearchParams).mockReturnValue(params);
    render(<SessionScreen />);
    await settle();
    await settle();
    expect(router.replace).toHaveBeenCalledWith('/(tabs)/workout');
    expect(useSessionNotice.getState().notice).toBe(SESSION_MISSING_TEXT);
    // The route belongs to session 12. Clearing it for a different id would cost the member the
    // way back to the workout still running.
    expect(await AsyncStorage.getItem(ROUTE_KEY)).toBe('/session/12?dayId=3');
  });

  test('offline, the draft is opened as it was', async () => {
    // No reply is not the same as a 404: it does not say that the session is gone, so the screen
    // opens and keeps the route.
    const backend = fakeBackend(trainingRoutes({ 'GET /sessions/12/': noReply() }));
    await open();
    expect(router.replace).not.toHaveBeenCalled();
    expect(backend.calls('GET /workout-days/3/')).toHaveLength(1);
    expect(await AsyncStorage.getItem(ROUTE_KEY)).toBe('/session/12?dayId=3');
  });
});
