/*
 * Checks the edit screen by what it shows and by the requests it sends, with a fake backend in
 * place of the server. `showScreen` loads a shared sample split, and each test adds the routes it
 * needs. `changes` lists the requests other than GET, so "sends nothing" is an empty list. Answers
 * held back with `deferred` let a test look at the screen before and after the server replies. The
 * search tests run on fake timers, because the search waits for a pause in typing.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Split } from '@quelt/contract';
import EditSplitScreen from './EditSplitScreen';
import { day, exercise, slot, split } from '../../logic/fixtures';
import {
  deferred,
  fakeBackend,
  noReply,
  sequence,
  type FakeBackend,
  type FakeRoutes,
} from '../../test/fakeBackend';

jest.mock('expo-router', () => ({
  useLocalSearchParams: jest.fn(),
  router: { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
  Stack: require('../../test/stackHeader').Stack,
}));

// The returned promise makes Jest wait for the icon font, so that icons do not update themselves
// after a test has rendered.
beforeAll(() => Ionicons.loadFont());

// Push holds four slots: at the lower bound, at the upper bound, one named only by its catalogue entry, one more.
const push = day(
  [
    slot(51, { exercise: 1, default_sets: 1, detail: { name: 'Bench Press' } }),
    slot(52, { exercise: 2, default_sets: 10, detail: { name: 'Dips' } }),
    { ...slot(53, { exercise: 3, detail: { name: 'Cable Fly' } }), exercise_name: '' },
    slot(54, { exercise: 4, default_sets: 4, detail: { name: 'Push-up' } }),
  ],
  { id: 5, name: 'Push' },
);
/**
 * Has one slot and shares no exercise with Push, so the same exercise can be taken in one day and
 * free in the other.
 */
const pull = day([slot(61, { exercise: 6, detail: { name: 'Pull-up' } })], { id: 6, name: 'Pull', order: 1 });
/**
 * Split 7 is a copy, which gives the line about its origin something to show.
 */
const forked = split({
  id: 7,
  name: 'My PPL',
  forked_from_name: 'Push Pull Legs',
  workout_days: [push, pull],
});

/**
 * Exercise 2 is already in Push through slot 52 but not in Pull; `row`, exercise 9, is in neither
 * day.
 */
const dips = exercise({ id: 2, name: 'Dips', primary_muscles: ['triceps', 'chest'] });
const row = exercise({ id: 9, name: 'Barbell Row', primary_muscles: ['lats'] });

/**
 * Renders the screen and returns once the split is shown, so tests start after loading. Routes
 * given by a test are spread last and can therefore replace the default GET answer.
 */
async function showScreen(routes: FakeRoutes = {}, shown: Split = forked): Promise<FakeBackend> {
  jest.mocked(useLocalSearchParams).mockReturnValue({ id: String(shown.id) });
  const backend = fakeBackend({ [`GET /splits/${shown.id}/`]: shown, ...routes });
  render(<EditSplitScreen />);
  await screen.findByTestId('edit-split-screen');
  return backend;
}

const field = (testID: string) => screen.getByTestId(testID);
/**
 * Looked up anew on each call, and throws if no sheet is open, so using it also proves that one
 * is.
 */
const sheet = () => within(screen.getByTestId('confirm-sheet'));
/**
 * Reduces each request to method, path and body, in the order sent, for comparison as plain
 * arrays.
 */
const changes = (backend: FakeBackend) =>
  backend.requests.filter((r) => r.method !== 'get').map((r) => [r.method, r.path, r.data]);

// A null origin must leave out the whole line, not show it with an empty name.
test.each([
  ['a copy', 'Push Pull Legs', 'Forked from: Push Pull Legs'],
  ['no copy', null, null],
])('%s: the name, its origin and every day with its slots', async (_, forkedFrom, line) => {
  await showScreen({}, { ...forked, forked_from_name: forkedFrom });
  expect(field('edit-split-name').props.value).toBe('My PPL');
  if (line) expect(screen.getByText(line)).toBeTruthy();
  else expect(screen.queryByText(/^Forked from: /)).toBeNull();
  const pushCard = within(field('day-editor-5'));
  expect(pushCard.getByText('Push')).toBeTruthy();
  expect(within(field('slot-53')).getByText('Cable Fly')).toBeTruthy(); // its own name is empty
  expect(field('slot-54-sets')).toHaveTextContent('4');
  expect(within(field('day-editor-6')).getByText('Pull-up')).toBeTruthy();
});

// The refused load has a status and a body, the other gets no reply at all; each has its own text.
test.each<[string, FakeRoutes[string], string]>([
  ['a split the member cannot read', [404, { detail: 'Not found.' }], "This split isn't available."],
  ['a load that failed', noReply(), 'Could not load the split.'],
])('%s says so instead of a spinner, with a way back', async (_, answer, text) => {
  jest.mocked(useLocalSearchParams).mockReturnValue({ id: '7' });
  // With nothing to go back to, the back control has to replace the route with the workout tab.
  jest.mocked(router.canGoBack).mockReturnValue(false);
  fakeBackend({ 'GET /splits/7/': answer });
  render(<EditSplitScreen />);
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.queryByTestId('edit-split-loading')).toBeNull();
  fireEvent.press(field('back-control'));
  expect(router.replace).toHaveBeenCalledWith('/(tabs)/workout');
});

describe('the stepper', () => {
  test('sends nothing at the bounds', async () => {
    const backend = await showScreen();
    fireEvent.press(field('slot-51-minus')); // at 1
    fireEvent.press(field('slot-52-plus')); // at 10
    // An empty async `act` lets waiting promises and updates settle, so a request sent slightly
    // late would still be counted.
    await act(async () => undefined);
    expect(changes(backend)).toEqual([]);
    expect(field('slot-51-sets')).toHaveTextContent('1');
    expect(field('slot-52-sets')).toHaveTextContent('10');
  });

  test('sends the neighbouring count and shows it once the server has answered', async () => {
    // Holds the answer back, so that the count can be checked while the requests are open.
    const answer = deferred();
    const backend = await showScreen({ 'PATCH /workout-exercises/51/': answer.promise });
    fireEvent.press(field('slot-51-plus'));
    fireEvent.press(field('slot-51-plus')); // before the answer: from the count shown, so 2 again
    await act(async () => undefined);
    expect(changes(backend)).toEqual([
      ['patch', '/workout-exercises/51/', { default_sets: 2 }],
      ['patch', '/workout-exercises/51/', { default_sets: 2 }],
    ]);
    // Still the old count: the screen does not run ahead of the server.
    expect(field('slot-51-sets')).toHaveTextContent('1');
    // Both requests wait on this one promise, so a single resolve answers them together.
    await act(async () => answer.resolve({}));
    expect(field('slot-51-sets')).toHaveTextContent('2');
  });

  // Three outcomes in a row: a change refused with a reason, a removal without a reply, and a
  // removal that succeeds.
  test('a refused change leaves the row as it was and says why; a removal that failed too', async () => {
    const backend = await showScreen({
      'PATCH /workout-exercises/54/': [
        400,
        { default_sets: ['Ensure this value is less than or equal to 10.'] },
      ],
      'DELETE /workout-exercises/54/': noReply(),
      'DELETE /workout-exercises/61/': [204, undefined],
    });
    // Asks for 3 sets, one fewer than the 4 shown.
    fireEvent.press(field('slot-54-minus'));
    await act(async () => undefined);
    expect(field('slot-54-sets')).toHaveTextContent('4');
    expect(sheet().getByText('Could not change the sets')).toBeTruthy();
    // The server's sentence about the field is not shown as it came but reworded with the field's
    // label.
    expect(sheet().getByText('Sets: at most 10.')).toBeTruthy();
    // Closes the sheet, so that the next text found must come from the next failure.
    fireEvent.press(sheet().getByRole('button', { name: 'OK' }));

    fireEvent.press(field('slot-54-remove'));
    await act(async () => undefined);
    expect(field('slot-54')).toBeTruthy();
    expect(sheet().getByText('Could not remove the exercise')).toBeTruthy();
    // Without a reply there is no reason to quote, so the general text appears.
    expect(sheet().getByText('Please try again.')).toBeTruthy();
    fireEvent.press(sheet().getByRole('button', { name: 'OK' }));

    fireEvent.press(field('slot-61-remove'));
    await act(async () => undefined);
    // The row goes after the 204 answer, and success opens no sheet.
    expect(screen.queryByTestId('slot-61')).toBeNull();
    expect(screen.queryByTestId('confirm-sheet')).toBeNull();
    expect(changes(backend)).toEqual([
      ['patch', '/workout-exercises/54/', { default_sets: 3 }],
      ['delete', '/workout-exercises/54/', undefined],
      ['delete', '/workout-exercises/61/', undefined],
    ]);
  });
});

describe("a slot's rest", () => {
  // Slot 51 starts at the lower bound and slot 52 at the upper one, so each can move in one
  // direction only.
  test('steps 15 s within 30 s and 10 min, shown once the server has answered; a refusal says why', async () => {
    const edges = split({
      ...forked,
      workout_days: [
        day(
          [
            slot(51, { rest_seconds: 30, detail: { name: 'Bench Press' } }),
            slot(52, { rest_seconds: 600, detail: { name: 'Dips' } }),
          ],
          { id: 5 },
        ),
      ],
    });
    const backend = await showScreen(
      {
        'PATCH /workout-exercises/51/': {},
        'PATCH /workout-exercises/52/': [400, { rest_seconds: ['Ensure this value is a multiple of 15.'] }],
      },
      edges,
    );
    expect(field('slot-51-rest-time')).toHaveTextContent('0:30');
    expect(field('slot-52-rest-time')).toHaveTextContent('10:00');
    // One step down from 30 would be 15 and one step up from 600 would be 615, both out of range.
    // The next press goes from 30 to 45, shown as 0:45.
    fireEvent.press(field('slot-51-rest-minus')); // at the bounds nothing is sent
    fireEvent.press(field('slot-52-rest-plus'));
    fireEvent.press(field('slot-51-rest-plus'));
    await act(async () => undefined);
    expect(field('slot-51-rest-time')).toHaveTextContent('0:45');

    // Asks for 585 seconds, which the server refuses, so 10:00 stays.
    fireEvent.press(field('slot-52-rest-minus'));
    await act(async () => undefined);
    expect(field('slot-52-rest-time')).toHaveTextContent('10:00');
    expect(sheet().getByText('Could not change the rest')).toBeTruthy();
    // Four presses, two requests: those at the bounds are missing from the list.
    expect(changes(backend)).toEqual([
      ['patch', '/workout-exercises/51/', { rest_seconds: 45 }],
      ['patch', '/workout-exercises/52/', { rest_seconds: 585 }],
    ]);
  });
});

describe('renaming a day', () => {
  // Opens the field, types and ends the edit with just one of the two events; the case where both
  // arrive has its own test.
  async function rename(text: string, end: 'submitEditing' | 'blur') {
    fireEvent.press(field('day-editor-5-rename'));
    fireEvent.changeText(field('day-editor-5-name'), text);
    fireEvent(field('day-editor-5-name'), end);
  }

  // Blanks are empty once trimmed, and "Push" is the current name. The old name shows again after
  // both edits.
  test('blanks or the unchanged name send nothing', async () => {
    const backend = await showScreen();
    await rename('   ', 'blur');
    await rename('Push', 'submitEditing');
    expect(changes(backend)).toEqual([]);
    expect(within(field('day-editor-5')).getByText('Push')).toBeTruthy();
  });

  test('a submit followed by the blur sends the trimmed name once; it shows after the answer', async () => {
    const answer = deferred();
    const backend = await showScreen({ 'PATCH /workout-days/5/': answer.promise });
    fireEvent.press(field('day-editor-5-rename'));
    expect(field('day-editor-5-name').props.value).toBe('Push');
    fireEvent.changeText(field('day-editor-5-name'), ' Chest Day ');
    // Submitting blurs the field before the header comes back.
    const input = field('day-editor-5-name');
    // Both handlers come from the same render and run in one `act`, so the blur arrives before the
    // field is gone. State would still say the field is open; what stops the second commit is the
    // ref in the day editor.
    act(() => {
      input.props.onSubmitEditing();
      input.props.onBlur({});
    });
    await act(async () => undefined);
    expect(changes(backend)).toEqual([['patch', '/workout-days/5/', { name: 'Chest Day' }]]);
    // The header is back with the old name while the request is still open.
    expect(within(field('day-editor-5')).getByText('Push')).toBeTruthy();
    await act(async () => answer.resolve({}));
    expect(within(field('day-editor-5')).getByText('Chest Day')).toBeTruthy();
  });

  // The reason given in `detail` is shown word for word, unlike the field errors, which are
  // reworded.
  test('a refused rename keeps the old name and says why; editing again starts from what was typed', async () => {
    await showScreen({ 'PATCH /workout-days/5/': [403, { detail: 'Not yours.' }] });
    await rename('Chest', 'blur');
    await act(async () => undefined);
    expect(within(field('day-editor-5')).getByText('Push')).toBeTruthy();
    expect(sheet().getByText('Could not rename the day')).toBeTruthy();
    expect(sheet().getByText('Not yours.')).toBeTruthy();
    fireEvent.press(sheet().getByRole('button', { name: 'OK' }));
    fireEvent.press(field('day-editor-5-rename'));
    // The refused text is kept in the field, although the header still shows "Push".
    expect(field('day-editor-5-name').props.value).toBe('Chest');
  });
});

test('"Save Name": a refused name is told as its field message, never the reply body; names stop at 100', async () => {
  await showScreen({
    'PATCH /splits/7/': [400, { name: ['Ensure this field has no more than 100 characters.'] }],
  });
  expect(field('edit-split-name').props.maxLength).toBe(100);
  // Pressed without an edit: the split's name is sent even when unchanged, unlike a day's name.
  fireEvent.press(field('save-split-name'));
  expect(await screen.findByText('Split name: at most 100 characters.')).toBeTruthy();
  expect(sheet().getByText('Could not save the name')).toBeTruthy();
  // A brace on the screen would mean that the raw reply body had been shown.
  expect(screen.queryByText(/\{/)).toBeNull();
  fireEvent.press(sheet().getByRole('button', { name: 'OK' }));
  fireEvent.press(field('day-editor-5-rename'));
  expect(field('day-editor-5-name').props.maxLength).toBe(100);
});

// Blanks are caught before any request, so the message is there at once and needs no waiting.
test('"Save Name": blanks are refused, a saved name says "Saved!"', async () => {
  const backend = await showScreen({ 'PATCH /splits/7/': { ...forked, name: 'Mine' } });
  fireEvent.changeText(field('edit-split-name'), '  ');
  fireEvent.press(field('save-split-name'));
  expect(sheet().getByText('Name required')).toBeTruthy();
  expect(changes(backend)).toEqual([]);
  fireEvent.press(sheet().getByRole('button', { name: 'OK' }));

  // The blanks around the name are trimmed before it is sent.
  fireEvent.changeText(field('edit-split-name'), ' Mine ');
  fireEvent.press(field('save-split-name'));
  expect(await screen.findByText('Saved!')).toBeTruthy();
  expect(changes(backend)).toEqual([['patch', '/splits/7/', { name: 'Mine' }]]);
});

// Fake timers let the tests stop exactly before and after the 300 ms wait; real ones are restored
// after each test.
describe('the add-exercise sheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Moves the clock and lets promises settle along the way, inside `act` so that the updates are
  // drawn. `pass(0)` settles what is due without moving the clock.
  async function pass(ms: number) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  }
  // Returns whole URLs, so that the search text and the limit are compared as well.
  const searches = (backend: FakeBackend) => backend.calls('GET /exercises/').map((r) => r.url);

  test('searches for "a" 300 ms after opening, then once for three quick letters', async () => {
    const backend = await showScreen({ 'GET /exercises/': { results: [dips, row] } });
    fireEvent.press(field('day-editor-5-add-exercise'));
    // The spinner shows from the moment of opening, before any request has gone out.
    expect(field('exercise-search-loading')).toBeTruthy();
    // One millisecond short of the wait, so nothing may have been sent; the next millisecond
    // completes the 300.
    await pass(299);
    expect(searches(backend)).toEqual([]);
    await pass(1);
    expect(searches(backend)).toEqual(['/exercises/?search=a&limit=30']);
    // Its name holds every word the row shows, its muscles too.
    expect(field('exercise-result-9')).toHaveProp('accessibilityLabel', 'Add Barbell Row, lats');

    // The letters come at 0, 100 and 200 ms, and each restarts the wait. After the loop the clock
    // stands at 300, when a wait that was not restarted would have searched for "r". The search
    // for "row" is due at 500 and falls within the next 300 ms.
    for (const text of ['r', 'ro', 'row']) {
      fireEvent.changeText(field('exercise-search'), text);
      await pass(100);
    }
    await pass(300);
    expect(searches(backend)).toEqual(['/exercises/?search=a&limit=30', '/exercises/?search=row&limit=30']);
  });

  // Enter is pressed three times for the same text: before the wait is over, while the request is
  // open, and after its answer. One search must result.
  test('Enter searches at once for what is typed, once, and the wait sends nothing after it', async () => {
    const answer = deferred();
    const backend = await showScreen({ 'GET /exercises/': answer.promise });
    fireEvent.press(field('day-editor-5-add-exercise'));
    fireEvent.changeText(field('exercise-search'), 'row');
    fireEvent(field('exercise-search'), 'submitEditing');
    await pass(0);
    expect(searches(backend)).toEqual(['/exercises/?search=row&limit=30']);
    fireEvent(field('exercise-search'), 'submitEditing');
    await pass(0);
    await act(async () => answer.resolve({ results: [row] }));
    expect(field('exercise-result-9')).toBeTruthy();
    expect(screen.queryByTestId('exercise-search-loading')).toBeNull();
    // The results for "row" are already shown, so Enter sends nothing; the 300 ms that follow show
    // that no wait is left running either.
    fireEvent(field('exercise-search'), 'submitEditing');
    await pass(300);
    expect(searches(backend)).toEqual(['/exercises/?search=row&limit=30']);
  });

  test('an answer to an older text is dropped', async () => {
    const older = deferred();
    const newer = deferred();
    // The route answers by search text, so each of the two requests can be resolved on its own.
    await showScreen({
      'GET /exercises/': (request: { query: URLSearchParams }) =>
        request.query.get('search') === 'ro' ? older.promise : newer.promise,
    });
    fireEvent.press(field('day-editor-5-add-exercise'));
    fireEvent.changeText(field('exercise-search'), 'ro');
    await pass(300);
    fireEvent.changeText(field('exercise-search'), 'dip');
    await pass(300);
    // Resolved in reverse order: the answer for "ro" comes last and must not replace the results
    // for "dip".
    await act(async () => newer.resolve({ results: [dips] }));
    await act(async () => older.resolve({ results: [row] }));
    expect(field('exercise-result-2')).toBeTruthy();
    expect(screen.queryByTestId('exercise-result-9')).toBeNull();
  });

  test('an exercise in the day cannot be added; another goes last with 3 sets, and the sheet closes', async () => {
    const created = slot(55, { exercise: 9, detail: { name: 'Barbell Row' } });
    // Push holds four slots, so the new one is sent with order 4.
    const backend = await showScreen({
      'GET /exercises/': { results: [dips, row] },
      'POST /workout-exercises/': [201, { ...created, workout_day: 5, order: 4 }],
    });
    fireEvent.press(field('day-editor-5-add-exercise'));
    await pass(300);
    // Slot 52 already holds exercise 2, so its row is disabled, yet still shows its muscles.
    expect(field('exercise-result-2')).toBeDisabled();
    expect(within(field('exercise-result-2')).getByText('triceps, chest')).toBeTruthy();
    // Pressing the disabled row must not send a request.
    fireEvent.press(field('exercise-result-2'));
    expect(changes(backend)).toEqual([]);

    fireEvent.press(field('exercise-result-9'));
    await waitFor(() => expect(screen.queryByTestId('add-exercise-sheet')).toBeNull());
    // The 3 sets come from the screen, as the user has not chosen a count.
    expect(changes(backend)).toEqual([
      ['post', '/workout-exercises/', { workout_day: 5, exercise: 9, default_sets: 3, order: 4 }],
    ]);
    expect(within(field('slot-55')).getByText('Barbell Row')).toBeTruthy();

    // Another day: Dips is not in it; the old results wait behind the spinner for the new search.
    fireEvent.press(field('day-editor-6-add-exercise'));
    // Opening the sheet for another day starts with an empty search field, with nothing left over
    // from the last use.
    expect(field('exercise-search').props.value).toBe('');
    expect(field('exercise-search-loading')).toBeTruthy();
    expect(screen.queryByTestId('exercise-result-2')).toBeNull();
    await pass(300);
    // The same exercise can be chosen here, because the check looks at the day being added to, not
    // at the whole split.
    expect(field('exercise-result-2')).toBeEnabled();
  });

  // Two taps on one row and one on another, all before the answer, must lead to one request.
  test('a double tap adds one exercise: the rows take no taps until the answer', async () => {
    const answer = deferred();
    const backend = await showScreen({
      'GET /exercises/': { results: [row, dips] },
      'POST /workout-exercises/': answer.promise,
    });
    fireEvent.press(field('day-editor-6-add-exercise'));
    await pass(300);
    fireEvent.press(field('exercise-result-9'));
    fireEvent.press(field('exercise-result-9'));
    fireEvent.press(field('exercise-result-2'));
    // The tapped row carries a mark of its own while the other row is merely disabled.
    expect(field('exercise-adding-9')).toBeTruthy();
    expect(field('exercise-result-2')).toBeDisabled();
    await act(async () => answer.resolve([201, slot(70, { exercise: 9, detail: { name: 'Barbell Row' } })]));
    expect(backend.calls('POST /workout-exercises/')).toHaveLength(1);
    // One row in the day as well, so the answer was applied once.
    expect(within(field('day-editor-6')).getAllByText('Barbell Row')).toHaveLength(1);
  });

  // The first try is refused with a field error, the second gets no reply, and the sheet stays
  // open through both.
  test('a failed add keeps the sheet open and says why in it', async () => {
    await showScreen({
      'GET /exercises/': { results: [row] },
      'POST /workout-exercises/': sequence(
        [400, { exercise: ['Invalid pk "9" - object does not exist.'] }],
        noReply(),
      ),
    });
    fireEvent.press(field('day-editor-6-add-exercise'));
    await pass(300);
    fireEvent.press(field('exercise-result-9'));
    await pass(0);
    expect(field('add-exercise-sheet')).toBeTruthy();
    // The server's wording, with its raw key, is replaced by a plain reason.
    expect(field('add-exercise-error')).toHaveTextContent('Exercise: no longer exists.');
    fireEvent.press(field('exercise-result-9'));
    await pass(0);
    // Without a reason from the server, the text names the exercise instead; it also replaces the
    // earlier error.
    expect(field('add-exercise-error')).toHaveTextContent('Could not add Barbell Row. Please try again.');
    // Neither failure has put a row into the day, and the sheet can still be closed by hand.
    expect(within(field('day-editor-6')).queryByText('Barbell Row')).toBeNull();
    fireEvent.press(field('add-exercise-close'));
    expect(screen.queryByTestId('add-exercise-sheet')).toBeNull();
  });
});
