/*
 * Exercises the whole workout tab by rendering the real screen against a fake backend, with only
 * the router mocked. A shared helper signs in a member, sets the active split, installs the routes
 * and renders, in that order, because the screen starts loading as soon as it mounts. Tests then
 * press controls and check what is drawn, which requests were sent, where the router was told to
 * go and what is left in storage. Replies can be held back, queued or swapped midway to reach
 * busy, failed and refreshed states.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Swipeable } from 'react-native-gesture-handler';
import type { Split } from '@quelt/contract';
import WorkoutScreen from './WorkoutScreen';
import { day, slot, split } from '../../logic/fixtures';
import { ACTIVE_SESSION_KEY, DRAFT_KEY } from '../../logic/session';
import { START_FAILED_MESSAGE } from '../../logic/workoutTab';
import { storage } from '../../platform/storage';
import { useAuthStore } from '../../store/auth';
import { ACTIVE_SPLIT_KEY, useWorkoutStore } from '../../store/workout';
import {
  deferred,
  fakeBackend,
  noReply,
  sequence,
  type FakeBackend,
  type FakeRoutes,
} from '../../test/fakeBackend';

// Jest hoists this call above the imports, so the factory cannot use the imported names and
// requires React itself.
jest.mock('expo-router', () => {
  const { useEffect } = require('react');
  // The effect is its own dependency: a stable callback runs once on mount, and a callback with a
  // new identity runs again.
  return {
    router: { push: jest.fn() },
    // The tab is focused when it first appears: run the effect on mount.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

// The glyph font loads once up front, so icons draw at once.
beforeAll(() => Ionicons.loadFont());

/**
 * Five exercises, one more than a card lists, give the "+1 more" line. Their muscles repeat across
 * slots, so the caption "chest, triceps" shows that duplicates are merged in order of first
 * appearance.
 */
const pushDay = day(
  [
    slot(1, { detail: { primary_muscles: ['chest'] } }),
    slot(2, { detail: { primary_muscles: ['triceps'] } }),
    slot(3, { detail: { primary_muscles: ['chest', 'triceps'] } }),
    slot(4, { detail: { primary_muscles: ['triceps'] } }),
    slot(5, { detail: { primary_muscles: ['chest'] } }),
  ],
  { id: 5, name: 'Push' },
);
/**
 * Slots 11 to 16 are named Pull 1 to Pull 6 with 4 sets apiece. Six exercises against four lines
 * give "+2 more", and the different set count tells these lines from the Push day's.
 */
const pullDay = day(
  Array.from({ length: 6 }, (_, i) => slot(11 + i, { default_sets: 4, detail: { name: `Pull ${i + 1}` } })),
  { id: 6, name: 'Pull' },
);
const activeSplit = split({ id: 1, name: 'Mine', workout_days: [pushDay, pullDay] });

/**
 * Storage keys are built from this id, so values stored by a test must use it to be found by the
 * screen.
 */
const MEMBER = 5;

/**
 * Call it after any storage the first load should find. Passing active as null gives a member with
 * no split; leaving it out gives the two-day split above.
 */
function showScreen(routes: FakeRoutes = {}, { active = activeSplit as Split | null } = {}) {
  useAuthStore.setState({
    user: {
      id: MEMBER,
      username: 'sam',
      is_app_admin: false,
      is_active: true,
      date_joined: '2026-01-01T00:00:00.000Z',
      last_login: null,
    },
    isLoading: false,
  });
  // Set on every call, null included, since the store is a module-level object that would
  // otherwise carry a split over from an earlier test.
  useWorkoutStore.setState({ activeSplit: active });
  // The test's own routes are spread last, so they replace the empty lists where they name the
  // same route.
  const backend = fakeBackend({
    'GET /splits/': { results: [] },
    'GET /splits/saved/': { results: [] },
    ...routes,
  });
  render(<WorkoutScreen />);
  return backend;
}

/**
 * Only the fields these tests need from a session reply. The workout day can be null to stand for
 * a reply that names no day.
 */
const session = (id: number, workoutDay: number | null) => ({
  id,
  workout_day: workoutDay,
  is_planned: true,
});
/**
 * A function rather than a value, so each use looks up the sheet that is on screen at that moment.
 */
const sheet = () => within(screen.getByTestId('confirm-sheet'));

describe('starting a day', () => {
  test('201: only the pressed day spins, then its session opens at once with the pressed day', async () => {
    // The reply is held until the test resolves it, which keeps the start in its busy state long
    // enough to check the spinners.
    const answer = deferred();
    const backend = showScreen({ 'POST /sessions/': answer.promise });
    fireEvent.press(await screen.findByTestId('start-day-6'));

    expect(await screen.findByTestId('start-day-6-spinner')).toBeTruthy();
    expect(screen.queryByTestId('start-day-5-spinner')).toBeNull();
    // The other day is neither spinning nor disabled while this one is being started.
    expect(screen.getByTestId('start-day-5')).toBeEnabled();
    const [sent] = backend.calls('POST /sessions/');
    // The start time varies by run, so only its form is checked: a UTC date-time with milliseconds
    // and a closing Z.
    expect(sent.data).toEqual({
      workout_day: 6,
      is_planned: true,
      started_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });

    // The 201 marks a newly created session, which is why it opens without the "Session In
    // Progress" question checked below.
    await act(async () => answer.resolve([201, session(41, 6)]));
    await waitFor(() => expect(router.push).toHaveBeenCalledWith('/session/41?dayId=6'));
    expect(screen.queryByTestId('start-day-6-spinner')).toBeNull();
    expect(screen.queryByText('Session In Progress')).toBeNull();
  });

  describe('200: a session is already running', () => {
    let backend: FakeBackend;
    // Two drafts are stored on purpose: 40 belongs to the running session and 39 to another, so
    // the tests can tell a targeted removal from a sweep of them all.
    beforeEach(async () => {
      await storage.setItem(DRAFT_KEY(MEMBER, 40), '{"draft":true}');
      await storage.setItem(DRAFT_KEY(MEMBER, 39), '{"other":true}');
      await storage.setItem(ACTIVE_SESSION_KEY(MEMBER), '/session/40?dayId=6');
      // The 200 returns session 40 of day 6, while the press is on day 5. The mismatch lets the
      // Resume test show which of the two days ends up in the route.
      backend = showScreen({ 'POST /sessions/': [200, session(40, 6)], 'POST /sessions/40/cancel/': {} });
      fireEvent.press(await screen.findByTestId('start-day-5'));
      expect(
        await screen.findByText('You already have an active session. What would you like to do?'),
      ).toBeTruthy();
      // Nothing opens until the member has chosen what to do with the running session.
      expect(router.push).not.toHaveBeenCalled();
    });

    test("Resume opens the running session with its own day, not the pressed one's", async () => {
      fireEvent.press(sheet().getByRole('button', { name: 'Resume' }));
      // The id and the day both come from the reply: session 40 with day 6, although day 5 was
      // pressed.
      expect(router.push).toHaveBeenCalledWith('/session/40?dayId=6');
      await waitFor(() => expect(screen.queryByText('Session In Progress')).not.toBeOnTheScreen());
    });

    test('Cancel Session removes its draft and the stored route, then cancels it on the server', async () => {
      fireEvent.press(sheet().getByRole('button', { name: 'Cancel Session' }));
      // Storage is read straight after this request is seen, without further waiting for it to
      // change, so the local clean-up has to be done by then.
      await backend.waitForRequest('POST /sessions/40/cancel/');
      expect(await storage.getItem(DRAFT_KEY(MEMBER, 40))).toBeNull();
      expect(await storage.getItem(ACTIVE_SESSION_KEY(MEMBER))).toBeNull();
      // The draft of session 39 must survive, since only session 40 was cancelled.
      expect(await storage.getItem(DRAFT_KEY(MEMBER, 39))).toBe('{"other":true}');
      expect(router.push).not.toHaveBeenCalled();
      expect(backend.calls('POST /sessions/')).toHaveLength(1); // no new session is started
    });

    test('Dismiss leaves the session and its draft alone', async () => {
      // Dismissing closes the question and nothing more: the draft is still stored as written, and
      // no route is opened.
      fireEvent.press(sheet().getByRole('button', { name: 'Dismiss' }));
      await waitFor(() => expect(screen.queryByText('Session In Progress')).not.toBeOnTheScreen());
      expect(await storage.getItem(DRAFT_KEY(MEMBER, 40))).toBe('{"draft":true}');
      expect(router.push).not.toHaveBeenCalled();
    });
  });

  test('a reply that names no day opens the pressed day', async () => {
    // With a null day in the reply, the route falls back to the pressed one, giving dayId=5 for
    // session 42.
    showScreen({ 'POST /sessions/': [201, session(42, null)] });
    fireEvent.press(await screen.findByTestId('start-day-5'));
    await waitFor(() => expect(router.push).toHaveBeenCalledWith('/session/42?dayId=5'));
  });

  // Each row pairs a reply with the full text expected in the sheet. Field errors are put into
  // words, so the key started_at becomes "Started at", and the missing-pk message becomes "no
  // longer exists". The 500 row shows that the server's own detail is not passed on, and a request
  // with no reply uses the shared failure message.
  test.each([
    [
      'the server’s detail',
      [400, { detail: 'That day is not yours.' }],
      'Could not start session.\n\nThat day is not yours.',
    ],
    [
      'a field refusal, in words',
      [400, { started_at: ['Enter a valid date-time.'] }],
      'Could not start session.\n\nStarted at: Enter a valid date-time.',
    ],
    [
      'a day gone from a split still there',
      [400, { workout_day: ['Invalid pk "5" - object does not exist.'] }],
      'Could not start session.\n\nWorkout day: no longer exists.',
    ],
    [
      'a server fault, not blamed on the connection',
      [500, { detail: 'Internal server error.' }],
      'Could not start session.\n\nThe server could not start it. Please try again.',
    ],
    ['no reply', noReply(), START_FAILED_MESSAGE],
  ])('a failed start with %s says so in the "Error" sheet', async (_name, answer, text) => {
    showScreen({ 'POST /sessions/': answer });
    fireEvent.press(await screen.findByTestId('start-day-5'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(sheet().getByText('Error')).toBeTruthy();
    // The failed start has to give its button back, or the member could not try again.
    expect(screen.getByTestId('start-day-5')).toBeEnabled();
    fireEvent.press(sheet().getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('Error')).not.toBeOnTheScreen());
    expect(router.push).not.toHaveBeenCalled();
  });
});

test('the split chosen on another device is the one shown, and a row the server refuses says so', async () => {
  // Split 4 is what the server names as active, while both the store and the storage start out
  // with split 1. The test passes only if the server's choice wins.
  const other = split({
    id: 4,
    name: 'From the phone',
    workout_days: [day([], { id: 9, name: 'Full Body' })],
  });
  // Stored before rendering so that the first load meets an outdated local copy.
  await storage.setItem(ACTIVE_SPLIT_KEY(MEMBER), JSON.stringify(activeSplit));
  const backend = showScreen({
    'GET /users/me/': { id: MEMBER, username: 'sam', active_split: 4 },
    'GET /splits/4/': other,
    'GET /splits/': { results: [activeSplit] },
    'PATCH /users/me/': [400, { active_split: ['Invalid pk "1" - object does not exist.'] }],
  });
  const card = within(await screen.findByTestId('active-split-card'));
  expect(await card.findByText('From the phone')).toBeTruthy();
  expect(screen.getByTestId('workout-day-9')).toBeTruthy();
  // The stored copy is replaced as well as the one shown, so the next start would begin from split
  // 4.
  expect(JSON.parse((await storage.getItem(ACTIVE_SPLIT_KEY(MEMBER))) ?? 'null')).toEqual(other);

  // The detail of split 1 can now be fetched, which leaves the PATCH as the step that refuses the
  // choice.
  backend.on('GET /splits/1/', activeSplit);
  fireEvent.press(await screen.findByTestId('split-row-1'));
  expect(
    await screen.findByText('This split is no longer available, so it cannot be your active split.'),
  ).toBeTruthy();
  fireEvent.press(sheet().getByText('OK'));
  // After the refusal, the earlier active split is still in place.
  expect(within(screen.getByTestId('active-split-card')).getByText('From the phone')).toBeTruthy();
});

describe('an active split that is gone', () => {
  // Puts the split in the member's storage, where loading the active split can find it.
  const keepActive = () => storage.setItem(ACTIVE_SPLIT_KEY(MEMBER), JSON.stringify(activeSplit));
  const droppedLine = '"Mine" is no longer available, so it was removed as your active split.';

  test('is dropped at the load with one line, which the member can dismiss', async () => {
    showScreen({ 'GET /splits/1/': [404, { detail: 'Not found.' }] });
    await keepActive();
    // The load is started by hand because the split is stored only after the screen has rendered.
    // Its request for split 1 gets the 404, and that is what drops the split.
    await act(async () => useWorkoutStore.getState().loadActiveSplit());
    expect(await screen.findByText(droppedLine)).toBeTruthy();
    expect(screen.queryByTestId('active-split-card')).toBeNull();
    expect(screen.getByText('No active split')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Dismiss'));
    // The notice goes away on Dismiss, without another load.
    expect(screen.queryByText(droppedLine)).toBeNull();
  });

  // A refused day can mean that the whole split is gone, so the start is followed by another look
  // at the split. The 404 found there turns what would be an error sheet into the removal notice.
  test('a Start refused because it was deleted meanwhile drops it, with no error sheet', async () => {
    await keepActive();
    // The split's route answers twice in order: the first load gets the split, and the check after
    // the refused start gets the 404.
    const backend = showScreen({
      'GET /splits/1/': sequence(activeSplit, [404, { detail: 'Not found.' }]),
      'POST /sessions/': [400, { workout_day: ['Invalid pk "5" - object does not exist.'] }],
    });
    // The first answer must be used up before the press; otherwise the load and the check could
    // take each other's replies.
    await backend.waitForRequest('GET /splits/1/');
    fireEvent.press(await screen.findByTestId('start-day-5'));
    expect(await screen.findByText(droppedLine)).toBeTruthy();
    expect(screen.queryByText('Error')).toBeNull();
    expect(screen.queryByText(/connection/)).toBeNull();
    // The stored copy goes too, so the deleted split does not come back on the next load.
    expect(await storage.getItem(ACTIVE_SPLIT_KEY(MEMBER))).toBeNull();
  });
});

test('day cards: the exercise count and distinct muscles, four exercises and the rest counted', async () => {
  showScreen();
  const push = within(await screen.findByTestId('workout-day-5'));
  // The count covers all five exercises, not just the four listed.
  expect(push.getAllByText('5 exercises · chest, triceps')).toHaveLength(1);
  expect(push.getByText('Push')).toBeTruthy();
  // Four matches, one for each listed exercise; the fifth adds no line of its own.
  expect(push.getAllByText('3 sets')).toHaveLength(4);
  expect(push.queryByText('Exercise 5')).toBeNull();
  expect(push.getByText('+1 more')).toBeTruthy();

  const pull = within(screen.getByTestId('workout-day-6'));
  // Comparing the whole list checks the order as well as the cut after the fourth name.
  expect(pull.getAllByText(/^Pull \d$/).map((line) => line.props.children)).toEqual([
    'Pull 1',
    'Pull 2',
    'Pull 3',
    'Pull 4',
  ]);
  expect(pull.getAllByText('+2 more')).toHaveLength(1);
  expect(pull.getAllByText('4 sets')).toHaveLength(4);

  const card = within(screen.getByTestId('active-split-card'));
  expect(card.getByText('Mine')).toBeTruthy();
  expect(card.getByText('3x/week')).toBeTruthy();
  expect(card.getByText('by alice')).toBeTruthy();
});

test('without an active split the placeholder leads to the browser', async () => {
  // Null has to be passed explicitly, as the helper otherwise fills in the default split.
  showScreen({}, { active: null });
  const placeholder = within(await screen.findByTestId('no-split-placeholder'));
  expect(placeholder.getByText('No active split')).toBeTruthy();
  expect(
    placeholder.getByText('Browse and fork a split to get started, or pick from your saved splits below.'),
  ).toBeTruthy();
  fireEvent.press(screen.getByTestId('placeholder-browse-button'));
  expect(router.push).toHaveBeenCalledWith('/splits/browse');
  expect(screen.getByText('No splits yet. Browse splits to favourite or fork one.')).toBeTruthy();
});

// The fixtures overlap on purpose. Split 1 is in both lists, so it must appear once, and system
// split 3 comes back in the member's list but gets no row. That leaves rows 1 and 4.
describe('the splits section', () => {
  const own = split({ id: 1, name: 'Mine', forked_from_name: 'PPL' });
  const systemInMine = split({ id: 3, name: 'Listed system', is_system: true, owner_username: null });
  const savedSystem = split({ id: 4, name: 'Saved system', is_system: true, owner_username: null });
  const lists = {
    'GET /splits/': { results: [own, systemInMine] },
    'GET /splits/saved/': { results: [savedSystem, own] },
  };
  // Reads the test ids in the order they are rendered, so comparisons cover order, missing rows
  // and duplicates together.
  const rowIds = () => screen.getAllByTestId(/^split-row-/).map((row) => row.props.testID);

  test('own splits first, then saved ones not among them; a saved system split is bookmarked', async () => {
    showScreen(lists);
    await waitFor(() => expect(rowIds()).toEqual(['split-row-1', 'split-row-4']));
    expect(screen.getByTestId('split-bookmark-4')).toBeTruthy();
    expect(screen.queryByTestId('split-bookmark-1')).toBeNull();
    expect(within(screen.getByTestId('split-row-1')).getByText('3x/week · forked from PPL')).toBeTruthy();
    // The row is marked active because its id matches the default active split, which is also 1.
    expect(screen.getByTestId('split-active-1')).toBeTruthy();
    // Owner controls only on the member's own split.
    expect(screen.getByTestId('split-publish-1')).toBeTruthy();
    expect(screen.queryByTestId('split-publish-4')).toBeNull();
    fireEvent.press(screen.getByTestId('split-edit-1'));
    expect(router.push).toHaveBeenCalledWith('/splits/1/edit');
  });

  // A saved split is removed without a question, unlike the delete below, which asks first.
  test('"Remove" on a saved system split unsaves it and drops its row', async () => {
    const backend = showScreen({ ...lists, 'POST /splits/4/unsave_split/': {} });
    const action = await screen.findByTestId('split-swipe-action-4');
    expect(within(action).getByText('Remove')).toBeTruthy();
    fireEvent.press(action);
    await waitFor(() => expect(screen.queryByTestId('split-row-4')).not.toBeOnTheScreen());
    expect(backend.calls('POST /splits/4/unsave_split/')).toHaveLength(1);
    // The member's own row is untouched, so the removal is limited to the split that was swiped.
    expect(rowIds()).toEqual(['split-row-1']);
  });

  test('"Delete" asks first; Delete there sends the DELETE and drops the row', async () => {
    const backend = showScreen({ ...lists, 'DELETE /splits/1/': [204, undefined] });
    const action = await screen.findByTestId('split-swipe-action-1');
    expect(within(action).getByText('Delete')).toBeTruthy();
    fireEvent.press(action);
    expect(await screen.findByText('This will permanently delete your split.')).toBeTruthy();
    // Opening the question must not send anything yet; the request count rises to 1 only after the
    // confirming press.
    expect(backend.calls('DELETE /splits/1/')).toHaveLength(0);

    fireEvent.press(sheet().getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByTestId('split-row-1')).not.toBeOnTheScreen());
    expect(backend.calls('DELETE /splits/1/')).toHaveLength(1);
    expect(rowIds()).toEqual(['split-row-4']);
  });

  test('a failed delete keeps the row', async () => {
    const backend = showScreen({ ...lists, 'DELETE /splits/1/': [500, {}] });
    fireEvent.press(await screen.findByTestId('split-swipe-action-1'));
    await screen.findByText('Delete Split');
    fireEvent.press(sheet().getByRole('button', { name: 'Delete' }));
    // Seeing the request does not mean the reply has been handled, so the next line gives pending
    // work a turn before the rows are checked. Without it, a row dropped late could go unnoticed.
    await backend.waitForRequest('DELETE /splits/1/');
    await act(async () => undefined);
    expect(rowIds()).toEqual(['split-row-1', 'split-row-4']);
  });

  // The last column is the state expected once the request settles: on after a success, and still
  // off after a 500.
  test.each([
    ['succeeds', {}, true],
    ['fails', [500, { detail: 'boom' }], false],
  ])('the publish toggle: when the PATCH %s', async (_name, answer, published) => {
    const backend = showScreen({ ...lists, 'PATCH /splits/1/': answer });
    const toggle = await screen.findByTestId('split-publish-1');
    expect(screen.queryByTestId('split-public-1')).toBeNull();
    fireEvent.press(toggle);
    const sent = await backend.waitForRequest('PATCH /splits/1/');
    expect(sent.data).toEqual({ is_published: true });
    // The toggle being enabled again marks the end of the request, so the checks after it see the
    // settled state.
    await waitFor(() => expect(screen.getByTestId('split-publish-1')).toBeEnabled());
    // The query gives null when the public mark is absent; comparing that with null yields a
    // boolean that serves both rows of the table.
    expect(screen.queryByTestId('split-public-1') !== null).toBe(published);
    expect(screen.getByTestId('split-publish-1')).toHaveProp('accessibilityState', {
      checked: published,
      disabled: false,
    });
  });

  // The routes for split 1 are provided so that a press getting through would show up as a
  // recorded request rather than as a missing route.
  test('the click that ends a swipe reaches neither the row nor its controls', async () => {
    const backend = showScreen({ ...lists, 'GET /splits/1/': own, 'PATCH /splits/1/': {} });
    const row = await screen.findByTestId('split-row-1');

    // A mouse drag on the web: the swipe starts, the release snaps the row back and lands as a click.
    const swipeable = screen.UNSAFE_getAllByType(Swipeable)[0];
    // The swipe callbacks are called directly in place of a real gesture. The first Swipeable in
    // the tree wraps the first row, split 1.
    act(() => swipeable.props.onSwipeableOpenStartDrag('right'));
    for (const testID of ['split-row-1', 'split-edit-1', 'split-publish-1']) {
      fireEvent.press(screen.getByTestId(testID));
    }
    act(() => swipeable.props.onSwipeableWillClose('right'));
    // This press comes right after the close begins, when the swipe is over but its click can
    // still arrive, so it must be ignored as well.
    fireEvent.press(row);
    // Waits in real time, long enough for the row to accept taps again. It also gives any request
    // from the earlier presses time to show up before the check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(backend.requests.filter((r) => r.path.startsWith('/splits/1/'))).toEqual([]);
    expect(router.push).not.toHaveBeenCalled();

    // A moment later taps are the member's again.
    fireEvent.press(row);
    // Shows that the block is temporary: the same press that was ignored before now fetches the
    // split's detail.
    await backend.waitForRequest('GET /splits/1/');
  });

  test('pressing a row makes its detail the active split, on the server first', async () => {
    // The list entry is extended with a day of its own, so seeing day 9 on screen shows that the
    // fetched detail is used.
    const detail = { ...savedSystem, workout_days: [day([], { id: 9, name: 'Full Body' })] };
    const backend = showScreen({
      ...lists,
      'GET /splits/4/': detail,
      'PATCH /users/me/': { id: MEMBER, active_split: 4 },
    });
    fireEvent.press(await screen.findByTestId('split-row-4'));
    expect(await screen.findByTestId('split-active-4')).toBeTruthy();
    // Comparing the whole list of bodies checks that exactly one update was sent, naming split 4.
    expect(backend.calls('PATCH /users/me/').map((r) => r.data)).toEqual([{ active_split: 4 }]);
    expect(screen.queryByTestId('split-active-1')).toBeNull();
    expect(within(screen.getByTestId('active-split-card')).getByText('Saved system')).toBeTruthy();
    expect(screen.getByTestId('workout-day-9')).toBeTruthy();
    // What is stored is the full detail with its days, not just the id.
    expect(JSON.parse((await storage.getItem(ACTIVE_SPLIT_KEY(MEMBER))) ?? 'null')).toEqual(detail);
  });
});

test('"Session History" opens its sheet, which the close button closes', async () => {
  showScreen();
  fireEvent.press(await screen.findByTestId('session-history-row'));
  // The sheet is looked up without waiting, so it has to be present as soon as the press has been
  // handled.
  const historySheet = within(screen.getByTestId('history-sheet'));
  expect(historySheet.getByText('Session History')).toBeTruthy();
  fireEvent.press(historySheet.getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(screen.queryByTestId('history-sheet')).not.toBeOnTheScreen());
});

test('pull-to-refresh loads the lists again', async () => {
  const backend = showScreen({ 'GET /splits/': { results: [split({ id: 1, name: 'Mine' })] } });
  expect(await screen.findByTestId('split-row-1')).toBeTruthy();
  // Swapping the route after the first load makes the two loads distinguishable: split 1 can come
  // only from the first and split 2 only from the refresh.
  backend.on('GET /splits/', { results: [split({ id: 2, name: 'Fresh' })] });
  // The test renderer has no pull gesture, so the handler is taken from the screen's
  // refreshControl prop and called directly.
  const { refreshControl } = screen.getByTestId('workout-screen').props;
  await act(async () => refreshControl.props.onRefresh());
  expect(screen.getByTestId('split-row-2')).toBeTruthy();
  expect(screen.queryByTestId('split-row-1')).toBeNull();
  // One call from the mount and one from the refresh, which shows that the saved list is reloaded
  // along with the member's own.
  expect(backend.calls('GET /splits/saved/')).toHaveLength(2);
});

describe('splits that fail to load', () => {
  const empty = 'No splits yet. Browse splits to favourite or fork one.';

  test('say so with Try Again instead of "No splits yet", and load on the retry', async () => {
    // The first request gets no reply and the second gets a list, so the retry is what brings the
    // row in.
    const backend = showScreen({
      'GET /splits/': sequence(noReply(), { results: [split({ id: 1, name: 'Mine' })] }),
    });
    expect(await screen.findByText("Couldn't load your splits.")).toBeTruthy();
    // A failed load must not look like an empty account, and the loading mark has to be gone as
    // well.
    expect(screen.queryByText(empty)).toBeNull();
    expect(screen.queryByTestId('splits-loading')).toBeNull();

    fireEvent.press(screen.getByTestId('splits-load-failed-retry'));
    expect(await screen.findByTestId('split-row-1')).toBeTruthy();
    expect(screen.queryByTestId('splits-load-failed')).toBeNull();
    // The failed load and the retry account for two requests, so nothing is retried before the
    // member asks.
    expect(backend.calls('GET /splits/')).toHaveLength(2);
  });

  test('a refresh that fails keeps the splits shown, ends its spinner and offers the retry', async () => {
    const backend = showScreen({ 'GET /splits/': { results: [split({ id: 1, name: 'Mine' })] } });
    expect(await screen.findByTestId('split-row-1')).toBeTruthy();
    // Only the saved list fails here. One failing list is enough to show the message, while the
    // rows already loaded stay.
    backend.on('GET /splits/saved/', [503, { detail: 'Unavailable.' }]);
    // A function, because each render gives the screen a new refreshControl element; a kept copy
    // would go on showing the old refreshing value.
    const refreshing = () => screen.getByTestId('workout-screen').props.refreshControl.props;
    await act(async () => refreshing().onRefresh());
    expect(refreshing().refreshing).toBe(false);
    expect(screen.getByTestId('split-row-1')).toBeTruthy();
    expect(screen.getByText("Couldn't load your splits.")).toBeTruthy();
  });

  test('an empty answer is the only "No splits yet"', async () => {
    // The helper's default routes answer both lists successfully with no results, which is the
    // case the empty text is meant for.
    showScreen();
    expect(await screen.findByText(empty)).toBeTruthy();
    expect(screen.queryByTestId('splits-load-failed')).toBeNull();
  });
});
