/*
 * Drives the import sheet from file choice to result through its visible controls. The file picker
 * is mocked and `fakeBackend` answers the requests, so parsing, matching and sending run for real
 * in between. Most tests start with `open`, which supplies a file and presses the choose button,
 * and then wait for the stage they examine. Recorded backend calls show what was sent and, as
 * important, what was not.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Exercise } from '@quelt/contract';
import { ImportSheet } from './ImportSheet';
import { pickTextFile } from '../../platform/pickTextFile';
import { fakeBackend, type FakeRequest } from '../../test/fakeBackend';

// Jest hoists this call above the imports, so the sheet receives the mock as well. The mock has no
// answer until a test sets one.
jest.mock('../../platform/pickTextFile', () => ({ pickTextFile: jest.fn() }));
const pick = pickTextFile as jest.MockedFunction<typeof pickTextFile>;

// With the font loaded beforehand, icons do not finish loading and update themselves in the middle
// of a test.
beforeAll(() => Ionicons.loadFont());
// Restores real timers even when the test that faked them fails, so later waits do not hang.
afterEach(() => jest.useRealTimers());

const exercise = (id: number, name: string): Exercise => ({
  id,
  name,
  primary_muscles: ['chest'],
  category: 'barbell',
  is_bodyweight: false,
  is_cardio: false,
});

/**
 * "Bench Press" is contained in two of these names, so a search for it returns both and the match
 * has to settle on the exact one.
 */
const CATALOGUE = [
  exercise(1, 'Bench Press'),
  exercise(2, 'Incline Bench Press'),
  exercise(3, 'Barbell Squat'),
  exercise(4, 'Romanian Deadlift'),
];

/** The catalogue search as the server does it: every word of the search in the name. */
function search(req: FakeRequest) {
  // Dropping empty pieces matters for a blank search: it leaves no words, `every` is then true for
  // each entry, and the whole catalogue comes back.
  const words = (req.query.get('search') ?? '').toLowerCase().split(/\s+/).filter(Boolean);
  return { results: CATALOGUE.filter((e) => words.every((w) => e.name.toLowerCase().includes(w))) };
}

/**
 * Four rows with two distinct start times make two sessions. The names cover an exact match, a
 * match with its words reordered, and two that the catalogue search cannot find.
 */
const CSV = [
  'Date,Workout Name,Exercise Name,Set Order,Weight (lbs),Reps,RPE',
  '2024-03-01 17:30,Push,Bench Press,1,225,5,8',
  '2024-03-01 17:30,Push,Mystery Move,1,50,10,',
  '2024-03-04 17:30,Legs,Squat (Barbell),1,315,3,',
  '2024-03-04 17:30,Legs,RDL,1,185,8,',
].join('\n');

/**
 * The picker's answer must be set before the press, which is what asks for it.
 */
function open(text = CSV) {
  pick.mockResolvedValue({ name: 'export.csv', text });
  render(<ImportSheet visible onClose={jest.fn()} />);
  fireEvent.press(screen.getByText('Choose CSV File'));
}

test('the preview shows what the file holds, nothing is sent before Import, skipped names send nothing', async () => {
  const backend = fakeBackend({
    'GET /exercises/': search,
    'POST /sessions/import/': { created: 2, existing: 0 },
  });
  open();
  const preview = await screen.findByTestId('import-preview');
  expect(within(preview).getByText('2 sessions')).toBeTruthy();
  expect(within(preview).getByText('4 sets')).toBeTruthy();
  expect(screen.getByTestId('import-range').props.children).toBe('Mar 1, 2024 – Mar 4, 2024');
  expect(screen.getByText('Not matched (2)')).toBeTruthy();
  expect(screen.getByText('Matched (2)')).toBeTruthy();
  // "Squat (Barbell)" holds every word of one entry only.
  expect(screen.getByText('Barbell Squat · 1 set')).toBeTruthy();
  // Two names are still undecided here, so importing is blocked.
  expect(screen.getByTestId('import-send').props.accessibilityState.disabled).toBe(true);

  fireEvent.press(within(screen.getByTestId('import-unmatched-Mystery Move')).getByText('Skip'));
  fireEvent.press(within(screen.getByTestId('import-unmatched-RDL')).getByText('Choose'));
  // Typing starts a delayed search on real timers; `findByText` on the next line waits for its
  // answer.
  fireEvent.changeText(screen.getByTestId('import-exercise-search'), 'deadlift');
  fireEvent.press(await screen.findByText('Romanian Deadlift'));
  expect(screen.getByText('→ Romanian Deadlift')).toBeTruthy();
  // Skipping and choosing are local decisions, so no import request may exist yet.
  expect(backend.calls('POST /sessions/import/')).toHaveLength(0);

  fireEvent.press(screen.getByTestId('import-send'));
  expect(await screen.findByText('Imported 2 sessions.')).toBeTruthy();
  const [sent] = backend.calls('POST /sessions/import/');
  // Pounds become kilograms with two decimals: 225 × 0.45359237 = 102.058, sent as "102.06". RPE 8
  // becomes 10 - 8 = 2 in `rir`, and rows with a blank RPE expect none. The skipped move is absent
  // from the first session. Times are built from local parts, with month 2 meaning March, so the
  // test holds in any time zone.
  expect(sent.data).toEqual({
    sessions: [
      {
        started_at: new Date(2024, 2, 1, 17, 30).toISOString(),
        name: 'Push',
        sets: [{ exercise: 1, set_number: 1, weight_kg: '102.06', reps: 5, rir: 2 }],
      },
      {
        started_at: new Date(2024, 2, 4, 17, 30).toISOString(),
        name: 'Legs',
        sets: [
          { exercise: 3, set_number: 1, weight_kg: '142.88', reps: 3 },
          { exercise: 4, set_number: 1, weight_kg: '83.91', reps: 8 },
        ],
      },
    ],
  });
});

test('dates that read both ways are asked about before anything is matched', async () => {
  const backend = fakeBackend({ 'GET /exercises/': search });
  // Both 3 and 4 can be a month, so the file alone cannot settle the order.
  open('Date,Exercise,Reps\n03/04/2024,Bench Press,5\n');
  expect(await screen.findByText('Which date is “03/04/2024”?')).toBeTruthy();
  // No catalogue request may go out while the question is open.
  expect(backend.calls('GET /exercises/')).toHaveLength(0);
  fireEvent.press(screen.getByText('March 4, 2024 (month first)'));
  expect(await screen.findByTestId('import-range')).toHaveTextContent('Mar 4, 2024');
});

test('a refused import says why and keeps the preview; a file it cannot read says so', async () => {
  fakeBackend({
    'GET /exercises/': search,
    'POST /sessions/import/': [
      400,
      { 'sessions.0.started_at': ['Ensure this time is no more than 24 hours ahead.'] },
    ],
  });
  open('Date,Exercise,Reps\n2024-03-01,Bench Press,5\n');
  fireEvent.press(await screen.findByTestId('import-send'));
  expect(await screen.findByTestId('import-error')).toHaveTextContent(
    'Started at: Ensure this time is no more than 24 hours ahead.',
  );
  expect(screen.getByTestId('import-preview')).toBeTruthy();

  // This file has no date column, so it fails while being read and its error appears on the first
  // stage. Unmounting first gives the new render a fresh state instead of the refused preview.
  pick.mockResolvedValue({ name: 'x.csv', text: 'Exercise,Reps\nBench,5\n' });
  screen.unmount();
  render(<ImportSheet visible onClose={jest.fn()} />);
  fireEvent.press(screen.getByText('Choose CSV File'));
  expect(await screen.findByTestId('import-error')).toHaveTextContent(
    'No date column was found in the header row.',
  );
});

test('a failed catalogue search offers to try again', async () => {
  // Read at the time of each request, so flipping it changes the answer to the retry without a new
  // backend.
  let fail = true;
  fakeBackend({ 'GET /exercises/': (req: FakeRequest) => (fail ? [500, {}] : search(req)) });
  open('Date,Exercise,Reps\n2024-03-01,Bench Press,5\n');
  expect(await screen.findByText('Could not match the exercises to the catalogue.')).toBeTruthy();
  fail = false;
  fireEvent.press(screen.getByText('Try Again'));
  await waitFor(() => expect(screen.getByTestId('import-preview')).toBeTruthy());
});

test('Enter in the exercise search asks at once, once, and nothing is said found or not before it answers', async () => {
  // Faked before anything renders, so the typing pause is scheduled on the clock that `settle`
  // moves.
  jest.useFakeTimers();
  const backend = fakeBackend({ 'GET /exercises/': search });
  open('Date,Exercise,Reps\n2024-03-01,RDL,5\n');
  fireEvent.press(within(await screen.findByTestId('import-unmatched-RDL')).getByText('Choose'));
  const field = screen.getByTestId('import-exercise-search');
  expect(field).toHaveProp('returnKeyType', 'search');
  // The chooser has just opened and its first search is unanswered, so its empty list must not be
  // reported as a result.
  expect(screen.queryByText('No exercises found.')).toBeNull();
  // Matching and the chooser's opening search use the same route, so counting by search text
  // isolates the requests this test is about.
  const asked = () =>
    backend.calls('GET /exercises/').filter((req) => req.query.get('search') === 'deadlift');
  // Advancing by 0 still lets pending promises and due timers run, and `act` applies the state
  // updates they cause.
  const settle = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  fireEvent.changeText(field, 'deadlift');
  const enter = () => fireEvent(field, 'submitEditing', { nativeEvent: { text: 'deadlift' } });
  enter();
  await settle(0);
  expect(asked()).toHaveLength(1);
  enter(); // in flight
  await settle(0);
  expect(screen.getByText('Romanian Deadlift')).toBeTruthy();
  enter(); // shown
  // Past the typing pause: the wait that Enter cut short asks nothing either.
  await settle(400);
  // Three presses of Enter and the elapsed pause together leave one request.
  expect(asked()).toHaveLength(1);
});
