/*
 * Drives the split builder through its rendered controls and checks what the member sees, which
 * requests go out and when the screen is left. `showScreen` installs a fake backend before
 * rendering and hands it back, so a test can read the requests in the order they were sent. Expo
 * Router is replaced by mocks: going back is judged by calls to `router`, while the system back is
 * played by emitting `beforeRemove` on `mockNavigation`. Tests about timing hold an answer back
 * with `deferred`, and tests about retrying line up answers with `sequence`.
 */
import { Modal } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Exercise } from '@quelt/contract';
import CreateSplitScreen from './CreateSplitScreen';
import { exercise } from '../../logic/fixtures';
import { deferred, fakeBackend, sequence, type FakeRequest, type FakeRoutes } from '../../test/fakeBackend';

jest.mock('expo-router', () => ({
  router: { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
  Stack: require('../../test/stackHeader').Stack,
  // Returned from a function on purpose: `mockNavigation` is a `const` set further down, and it is
  // read when the screen renders rather than when the module is mocked. Jest lets a factory refer
  // to an outer variable when its name starts with `mock`.
  useNavigation: () => mockNavigation,
}));

// The builder's navigation: its `beforeRemove` listener is kept, so a test can play the system back.
const mockListeners = new Map<string, (event: unknown) => void>();
const mockNavigation = {
  addListener: jest.fn((name: string, listener: (event: unknown) => void) => {
    // One listener is kept per event name, so a later registration replaces the earlier one and
    // `emit` reaches the newest.
    mockListeners.set(name, listener);
    // Unsubscribing deletes by name, not by listener. An effect that subscribes again must
    // therefore clean up first, which is the order React runs them in; the other way round would
    // drop the new listener.
    return () => mockListeners.delete(name);
  }),
  dispatch: jest.fn(),
  // With no listener registered this does nothing, so a test has to check an effect such as
  // `preventDefault` to know the event was heard.
  emit: (name: string, event: unknown) => mockListeners.get(name)?.(event),
};

// Jest waits for the returned promise, so no test starts while the icon font is still loading.
beforeAll(() => Ionicons.loadFont());
// `mockReturnValue` outlasts the test that sets it. One test below sets `canGoBack` to false, and
// this puts it back for the tests after it.
beforeEach(() => jest.mocked(router.canGoBack).mockReturnValue(true));

/**
 * The names overlap on purpose: "bench" finds ids 1 and 4, while "ro" and "row" both find ids 2
 * and 3. A test must therefore choose by id, not by being the single result.
 */
const bench = exercise({ id: 1, name: 'Bench Press', primary_muscles: ['chest', 'triceps'] });
const benchDips = exercise({ id: 4, name: 'Bench Dips', primary_muscles: ['triceps'] });
const row = exercise({ id: 2, name: 'Barbell Row', primary_muscles: ['lats'] });
/**
 * No muscles, so its result row has to fall back to the category.
 */
const rower = exercise({ id: 3, name: 'Rowing Machine', primary_muscles: [], category: 'cardio' });
const catalogue = [bench, benchDips, row, rower];

/** The catalogue as the server searches it: by name, case aside. */
const searchAnswer = (request: FakeRequest) => ({
  results: catalogue.filter((entry) =>
    entry.name.toLowerCase().includes((request.query.get('search') ?? '').toLowerCase()),
  ),
});

/**
 * The test's routes are spread last, so a test that names 'GET /exercises/' replaces the catalogue
 * search with its own answers.
 */
function showScreen(routes: FakeRoutes = {}) {
  const backend = fakeBackend({ 'GET /exercises/': searchAnswer, ...routes });
  render(<CreateSplitScreen />);
  return backend;
}

/**
 * Throws when nothing matches, so using it also asserts presence. Checks for absence go through
 * `queryByTestId` instead.
 */
const field = (testID: string) => screen.getByTestId(testID);
/**
 * A function rather than a constant, because the sheet is closed and opened again with other words
 * within one test and has to be looked up afresh.
 */
const sheet = () => within(screen.getByTestId('confirm-sheet'));
/**
 * Path and body of the POSTs so far, in sending order. Searches and deletions are left out, so
 * picking exercises does not disturb the expected lists.
 */
const posts = (backend: ReturnType<typeof fakeBackend>) =>
  backend.requests.filter((request) => request.method === 'post').map((r) => [r.path, r.data]);

/** Opens the picker for a day, searches and chooses one exercise. */
async function pick(day: number, text: string, chosen: Exercise) {
  fireEvent.press(field(`draft-day-${day}-add-exercise`));
  fireEvent.changeText(field('exercise-search'), text);
  fireEvent.press(await screen.findByTestId(`exercise-result-${chosen.id}`));
  // Waits for the picker to go, so the next step does not act on a sheet that is still closing.
  await waitFor(() => expect(screen.queryByTestId('exercise-picker')).toBeNull());
}

/**
 * The async `act` lets calls that are answered straight away run on through the whole chain, so a
 * test can check the result on the next line.
 */
async function pressSave() {
  await act(async () => {
    fireEvent.press(field('save-split'));
  });
}

describe('the picker', () => {
  test('searches from two characters at once, with limit 30; one character shows the hint', async () => {
    const backend = showScreen();
    fireEvent.press(field('draft-day-0-add-exercise'));
    expect(screen.getByText('Type at least 2 characters to search')).toBeTruthy();
    fireEvent.changeText(field('exercise-search'), 'r');
    expect(screen.getByText('Type at least 2 characters to search')).toBeTruthy();
    expect(backend.calls('GET /exercises/')).toHaveLength(0);

    // The loading mark is checked with no waiting in between: the second character must start the
    // search in the same step.
    fireEvent.changeText(field('exercise-search'), 'ro');
    expect(field('exercise-search-loading')).toBeTruthy();
    expect(screen.queryByText('Type at least 2 characters to search')).toBeNull();
    await screen.findByTestId('exercise-result-3');
    expect(backend.calls('GET /exercises/').map((r) => r.url)).toEqual(['/exercises/?search=ro&limit=30']);
    expect(within(field('exercise-result-2')).getByText('lats')).toBeTruthy();
    expect(within(field('exercise-result-3')).getByText('cardio')).toBeTruthy(); // no muscles: the kind

    // Dropping back to one character has to clear the earlier results as well as bring the hint
    // back.
    fireEvent.changeText(field('exercise-search'), 'r');
    expect(screen.queryByTestId('exercise-result-2')).toBeNull();
    expect(screen.getByText('Type at least 2 characters to search')).toBeTruthy();
  });

  // Enter is pressed at three moments: while the search is under way, after its answer, and with
  // one character left. The single request at the end is the one typing sent.
  test('Enter sends nothing the typing has not: the search already went, or the text is too short', async () => {
    const backend = showScreen({ 'GET /exercises/': { results: [row] } });
    fireEvent.press(field('draft-day-0-add-exercise'));
    fireEvent.changeText(field('exercise-search'), 'ro');
    fireEvent(field('exercise-search'), 'submitEditing');
    await screen.findByTestId('exercise-result-2');
    fireEvent(field('exercise-search'), 'submitEditing');
    fireEvent.changeText(field('exercise-search'), 'r');
    fireEvent(field('exercise-search'), 'submitEditing');
    expect(backend.calls('GET /exercises/').map((r) => r.url)).toEqual(['/exercises/?search=ro&limit=30']);
    expect(screen.getByText('Type at least 2 characters to search')).toBeTruthy();
  });

  // The first request gets `early` and the second `late`, and they are answered in reverse. Row is
  // in both answers, so it proves little by itself; the rowing machine, id 3, is in the older
  // answer alone and would show up if that answer were applied.
  test('an answer to an older text is dropped, whenever it arrives', async () => {
    const early = deferred();
    const late = deferred();
    showScreen({ 'GET /exercises/': sequence(early.promise, late.promise) });
    fireEvent.press(field('draft-day-0-add-exercise'));
    fireEvent.changeText(field('exercise-search'), 'ro');
    fireEvent.changeText(field('exercise-search'), 'row');
    await act(async () => late.resolve({ results: [row] }));
    await act(async () => early.resolve({ results: [rower, row] }));
    expect(screen.getByTestId('exercise-result-2')).toBeTruthy();
    expect(screen.queryByTestId('exercise-result-3')).toBeNull();
    expect(screen.queryByTestId('exercise-search-loading')).toBeNull();
  });

  test('an exercise is taken once per day, at 3 sets, and again for another day', async () => {
    showScreen();
    await pick(0, 'bench', bench);
    expect(within(field('draft-day-0-entry-0')).getByText('Bench Press')).toBeTruthy();
    expect(field('draft-day-0-entry-0-sets')).toHaveTextContent('3');

    fireEvent.press(field('draft-day-0-add-exercise'));
    fireEvent.changeText(field('exercise-search'), 'bench');
    const taken = await screen.findByTestId('exercise-result-1');
    expect(taken).toBeDisabled();
    // Pressing the disabled row must change nothing. A successful choice closes the picker, so the
    // picker still being open shows the press was ignored.
    fireEvent.press(taken);
    expect(screen.getByTestId('exercise-picker')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));

    fireEvent.press(field('add-day'));
    await pick(1, 'bench', bench);
    expect(within(field('draft-day-1-entry-0')).getByText('Bench Press')).toBeTruthy();
    // The second pick went to day 1; a second entry under day 0 would mean the picker had kept the
    // day it was first opened for.
    expect(screen.queryByTestId('draft-day-0-entry-1')).toBeNull();
  });

  test('each opening starts empty, on the hint', async () => {
    showScreen();
    fireEvent.press(field('draft-day-0-add-exercise'));
    fireEvent.changeText(field('exercise-search'), 'bench');
    await screen.findByTestId('exercise-result-1');
    // More than one `Modal` can be mounted here, and the picker is told apart by having a
    // `presentationStyle`.
    const picker = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.presentationStyle);
    fireEvent(picker!, 'requestClose'); // the system back button
    expect(screen.queryByTestId('exercise-picker')).toBeNull();

    fireEvent.press(field('draft-day-0-add-exercise'));
    expect(field('exercise-search').props.value).toBe('');
    expect(screen.queryByTestId('exercise-result-1')).toBeNull();
    expect(screen.getByText('Type at least 2 characters to search')).toBeTruthy();
  });
});

test('days: the only day has no trash glyph; a second brings it back on both, and sets stay in 1 to 10', async () => {
  showScreen();
  expect(screen.queryByTestId('draft-day-0-remove')).toBeNull();
  fireEvent.press(field('add-day'));
  expect(field('draft-day-1-name').props.value).toBe('Day 2');
  expect(field('draft-day-0-remove')).toBeTruthy();
  expect(field('draft-day-1-remove')).toBeTruthy();
  // Test ids follow position, names do not: with the first day removed, the second moves to index
  // 0 and is still called "Day 2".
  fireEvent.press(field('draft-day-0-remove'));
  expect(field('draft-day-0-name').props.value).toBe('Day 2');
  expect(screen.queryByTestId('draft-day-0-remove')).toBeNull();

  await pick(0, 'row', row);
  // From the starting 3, two presses reach 1 and the third must be ignored. The twelve presses
  // below then need nine to go from 1 to 10, leaving three that must have no effect.
  for (let i = 0; i < 3; i += 1) fireEvent.press(field('draft-day-0-entry-0-minus'));
  expect(field('draft-day-0-entry-0-sets')).toHaveTextContent('1');
  for (let i = 0; i < 12; i += 1) fireEvent.press(field('draft-day-0-entry-0-plus'));
  expect(field('draft-day-0-entry-0-sets')).toHaveTextContent('10');
});

test('"Add Day" stops at seven days, with the reason beside it; names are held to 100 characters', () => {
  showScreen();
  expect(screen.queryByTestId('add-day-reason')).toBeNull();
  // The draft starts with one day, so six presses reach seven and the last three must add nothing.
  // Indexes start at 0, which makes `draft-day-6` the seventh day.
  for (let i = 0; i < 9; i += 1) fireEvent.press(field('add-day'));
  expect(screen.getByTestId('draft-day-6')).toBeTruthy();
  expect(screen.queryByTestId('draft-day-7')).toBeNull();
  expect(field('add-day')).toBeDisabled();
  expect(field('add-day-reason')).toHaveTextContent('A split has at most 7 days.');
  expect(field('split-name').props.maxLength).toBe(100);
  expect(field('draft-day-0-name').props.maxLength).toBe(100);

  // The limit follows the current number of days: removing one enables the button and takes the
  // reason away again.
  fireEvent.press(field('draft-day-6-remove'));
  expect(field('add-day')).toBeEnabled();
  expect(screen.queryByTestId('add-day-reason')).toBeNull();
});

describe('saving', () => {
  test('a name of blanks is refused before anything is sent', async () => {
    const backend = showScreen();
    fireEvent.changeText(field('split-name'), '   ');
    await pressSave();
    expect(sheet().getByText('Name required')).toBeTruthy();
    expect(sheet().getByText('Please enter a split name.')).toBeTruthy();
    expect(posts(backend)).toEqual([]);
  });

  /** A draft of two days, one exercise each: five calls in all. */
  async function twoDayDraft() {
    // The blanks around the name are deliberate. The request must carry it trimmed, while the
    // closing sheet shows it as typed.
    fireEvent.changeText(field('split-name'), '  Upper Lower ');
    await pick(0, 'bench', bench);
    fireEvent.press(field('add-day'));
    fireEvent.changeText(field('draft-day-1-name'), 'Lower');
    await pick(1, 'row', row);
  }

  // Successful creations share one counter, so ids tell the order of the calls: the split gets 11
  // and its first day 12. A refused call takes no number, so after the retry the exercise gets 13
  // and the second day 14.
  let nextId = 10;
  const created = () => [201, { id: (nextId += 1) }];
  beforeEach(() => {
    nextId = 10;
  });

  // Three exercise calls are made in all: the refused one, its repeat, and the one for the second
  // day. The last entry of the sequence answers both of the later two.
  test('a save that stops at its third call says why in words; saving again finishes that split', async () => {
    const backend = showScreen({
      'POST /splits/': created,
      'POST /workout-days/': created,
      'POST /workout-exercises/': sequence(
        [400, { exercise: ['Invalid pk "1" - object does not exist.'] }],
        created,
      ),
    });
    await twoDayDraft();

    await pressSave();
    expect(posts(backend)).toEqual([
      ['/splits/', { name: 'Upper Lower', days_per_week: 2 }],
      ['/workout-days/', { split: 11, name: 'Day 1', order: 0 }],
      ['/workout-exercises/', { workout_day: 12, exercise: 1, default_sets: 3, order: 0 }],
    ]);
    expect(sheet().getByText('Error')).toBeTruthy();
    expect(sheet().getByText(/^Exercise: no longer exists\. .*"Save Split" again/)).toBeTruthy();
    fireEvent.press(sheet().getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByTestId('confirm-sheet')).toBeNull());
    expect(router.back).not.toHaveBeenCalled();
    expect(field('draft-day-1-name').props.value).toBe('Lower'); // the draft stays
    expect(field('save-split')).toBeEnabled();

    // Emptied in place, so the next `posts` lists just what the second save sends.
    backend.requests.length = 0;
    await pressSave();
    // The split and its first day are not made again: the save goes on from the call that failed.
    expect(posts(backend)).toEqual([
      ['/workout-exercises/', { workout_day: 12, exercise: 1, default_sets: 3, order: 0 }],
      ['/workout-days/', { split: 11, name: 'Lower', order: 1 }],
      ['/workout-exercises/', { workout_day: 14, exercise: 2, default_sets: 3, order: 0 }],
    ]);
    expect(sheet().getByText('Split created!')).toBeTruthy();
    expect(sheet().getByText('"  Upper Lower " is ready.')).toBeTruthy();
  });

  // The split is created as id 11 and its first day is then refused, which leaves a split on the
  // server that the member never finished. Its removal is set to fail once and then succeed.
  test('leaving after a partial save asks, and removes the partial split before going back', async () => {
    const backend = showScreen({
      'POST /splits/': created,
      'POST /workout-days/': [500, { detail: 'Internal server error.' }],
      'DELETE /splits/11/': sequence([500, {}], [204, null]),
    });
    await twoDayDraft();
    await pressSave();
    expect(sheet().getByText(/^Could not save the split\. Please try again\./)).toBeTruthy();
    fireEvent.press(sheet().getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByTestId('confirm-sheet')).toBeNull());

    fireEvent.press(screen.getByTestId('back-control'));
    expect(sheet().getByText('Leave without saving?')).toBeTruthy();
    fireEvent.press(sheet().getByRole('button', { name: 'Stay' }));
    await waitFor(() => expect(screen.queryByTestId('confirm-sheet')).toBeNull());
    expect(backend.calls('DELETE /splits/11/')).toHaveLength(0);

    // The system back is held the same way; a failed removal keeps the member here.
    const back = { data: { action: { type: 'GO_BACK' } }, preventDefault: jest.fn() };
    // Emitted from outside a React event, so `act` is needed for the sheet to be rendered before
    // it is read.
    act(() => mockNavigation.emit('beforeRemove', back));
    expect(back.preventDefault).toHaveBeenCalled();
    await act(async () => {
      fireEvent.press(sheet().getByRole('button', { name: 'Remove and Leave' }));
    });
    expect(sheet().getByText(/Could not remove the partly saved split/)).toBeTruthy();
    // The held back action must not be carried out after a failed removal, or the member would
    // leave with the partial split still on the server.
    expect(mockNavigation.dispatch).not.toHaveBeenCalled();
    fireEvent.press(sheet().getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByTestId('confirm-sheet')).toBeNull());

    fireEvent.press(screen.getByTestId('back-control'));
    await act(async () => {
      fireEvent.press(sheet().getByRole('button', { name: 'Remove and Leave' }));
    });
    // One failed removal and one that worked. Going back once shows that the failed attempt did
    // not leave.
    expect(backend.calls('DELETE /splits/11/')).toHaveLength(2);
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  test('without a partial save the back control leaves at once, to the workout tab when nothing is below', () => {
    jest.mocked(router.canGoBack).mockReturnValue(false);
    showScreen();
    fireEvent.press(screen.getByTestId('back-control'));
    expect(router.replace).toHaveBeenCalledWith('/(tabs)/workout');
    expect(screen.queryByTestId('confirm-sheet')).toBeNull();
  });

  // The split's answer is held back so that both taps land during the same save. The single
  // workout day sent afterwards shows that no second run was waiting behind the first.
  test('a double tap on "Save Split" saves once', async () => {
    const split = deferred();
    const backend = showScreen({ 'POST /splits/': split.promise, 'POST /workout-days/': created });
    fireEvent.changeText(field('split-name'), 'Solo');
    fireEvent.press(field('save-split'));
    fireEvent.press(field('save-split'));
    await act(async () => split.resolve([201, { id: 3 }]));
    expect(backend.calls('POST /splits/')).toHaveLength(1);
    expect(backend.calls('POST /workout-days/')).toHaveLength(1);
  });

  // The save works from the draft as it stood at the press. The day is renamed and another added
  // while the first call is pending, yet what goes out is still `days_per_week: 1` and one day
  // called "Day 1".
  test('one call at a time; edits made meanwhile are not sent', async () => {
    const splitAnswer = deferred();
    const backend = showScreen({
      'POST /splits/': splitAnswer.promise,
      'POST /workout-days/': [201, { id: 5 }],
    });
    fireEvent.changeText(field('split-name'), 'Full Body');
    await pressSave();
    expect(field('save-split')).toBeDisabled();
    fireEvent.changeText(field('draft-day-0-name'), 'Renamed');
    fireEvent.press(field('add-day'));
    expect(posts(backend)).toHaveLength(1);

    await act(async () => splitAnswer.resolve([201, { id: 9 }]));
    expect(posts(backend)).toEqual([
      ['/splits/', { name: 'Full Body', days_per_week: 1 }],
      ['/workout-days/', { split: 9, name: 'Day 1', order: 0 }],
    ]);
    expect(field('save-split')).toBeEnabled();
  });

  // The ways of closing are functions because the sheet does not exist when this table is built;
  // `close` looks it up once the save is done.
  test.each([
    ['"OK"', () => fireEvent.press(sheet().getByRole('button', { name: 'OK' }))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('confirm-sheet-backdrop'))],
    ['the back button', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('closing "Split created!" by %s goes back once', async (_, close) => {
    showScreen({ 'POST /splits/': [201, { id: 3 }], 'POST /workout-days/': [201, { id: 4 }] });
    fireEvent.changeText(field('split-name'), 'Full Body');
    await pressSave();
    expect(sheet().getByText('"Full Body" is ready.')).toBeTruthy();
    close();
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'); // a second close arriving late
    await waitFor(() => expect(screen.queryByTestId('confirm-sheet')).toBeNull());
    // The sheet was asked to close twice, and a second `router.back` would take the member one
    // screen too far.
    expect(router.back).toHaveBeenCalledTimes(1);
  });
});
