/*
 * Renders the exercise page against a fake backend and checks what a member sees: records, chart
 * and sessions, paging, a failed load, an empty history and an unknown exercise. The builders at
 * the top make sessions and pages; each test names its routes and mounts the screen through
 * `show`. The chart and the list read the same history route, so `history` gives each its own
 * answer. Timers are fake and the route's parameters are set again before each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import type { ExerciseRecords, ExerciseSession, ExerciseSessionSet, Paged } from '@quelt/contract';
import ExerciseScreen from './ExerciseScreen';
import {
  fakeBackend,
  noReply,
  sequence,
  type FakeAnswer,
  type FakeRequest,
  type FakeRoutes,
} from '../../test/fakeBackend';

// `require` sits inside the factory because jest moves `jest.mock` above the imports, where an
// imported `Stack` would not be ready.
jest.mock('expo-router', () => ({
  useLocalSearchParams: jest.fn(),
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
  Stack: require('../../test/stackHeader').Stack,
}));

const bench = {
  id: 3,
  name: 'Bench Press',
  primary_muscles: ['chest', 'triceps'],
  category: 'barbell',
  is_bodyweight: false,
  is_cardio: false,
};

/**
 * Shared by the whole file, so no two sets get the same id; the first is 101.
 */
let setId = 100;
/**
 * `fields` is spread last and so overrides any default, as `is_complete: false` does for one of
 * March's sets. A null weight is a set done without added weight, shown as "BW".
 */
const set = (weight_kg: string | null, reps: number, fields: Partial<ExerciseSessionSet> = {}) => ({
  id: ++setId,
  set_number: 1,
  reps,
  weight_kg,
  rir: null,
  is_complete: true,
  cardio_duration_min: null,
  cardio_distance_km: null,
  estimated_1rm: null,
  ...fields,
});

const session = (id: number, started_at: string, sets: ExerciseSessionSet[]): ExerciseSession => ({
  id,
  started_at,
  finished_at: started_at,
  duration_minutes: 45,
  workout_day_name: 'Push',
  split_name: 'PPL',
  sets,
});

/**
 * The expected texts come from these values, not from the sessions below: '937.5' (62.5 × 15) is
 * shown as "938 kg" and '1717.5' as "1,718 kg".
 */
const records: ExerciseRecords = {
  best_1rm: { value: 120, date: '2026-03-01', session_id: 12 },
  heaviest_weight: { value: '120', date: '2026-03-01', session_id: 12 },
  most_reps: { value: 20, date: '2026-02-05', session_id: 11 },
  best_set_volume: { value: '937.5', date: '2026-03-01', session_id: 12 },
  best_session_volume: { value: '1717.5', date: '2026-03-01', session_id: 12 },
};

/**
 * The third set has the largest weight and estimate but is not ticked, so a card that forgot to
 * filter would show "150 kg".
 */
const march = session(12, '2026-03-02T15:30:00.000Z', [
  set('120', 1, { estimated_1rm: 120, rir: 0 }),
  set('62.5', 15, { estimated_1rm: 93.8 }),
  set('150', 3, { estimated_1rm: 165, is_complete: false }),
]);
const february = session(11, '2026-02-05T12:00:00.000Z', [
  set(null, 20),
  set('100', 5, { estimated_1rm: 116.7 }),
]);
/**
 * The oldest session: left off the list's first page but present in the chart's answer, it tells
 * the two reads apart.
 */
const january = session(10, '2026-01-10T15:00:00.000Z', [set('100', 5, { estimated_1rm: 116.7 })]);

/**
 * `count` is 3 however many results are passed; a null `next` marks the last page.
 */
const page = (results: ExerciseSession[], next: string | null = null): Paged<ExerciseSession> => ({
  count: 3,
  next,
  previous: null,
  results,
});

// The chart animates in on timers of its own, which must not outlive a test.
beforeEach(() => jest.useFakeTimers());
// Pending timers are dropped while the fake clock is still in place; after `useRealTimers` they
// would be out of reach.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

// Single tests change these two answers, and a changed return value would otherwise carry over
// into the next test.
beforeEach(() => {
  jest.mocked(useLocalSearchParams).mockReturnValue({ id: '3' });
  jest.mocked(router.canGoBack).mockReturnValue(true);
});

/** The list's pages, and the chart's one read of every session (all three here unless told). */
function history(list: FakeAnswer, chart: FakeAnswer = page([march, february, january])): FakeAnswer {
  // A `sequence` given as `list` is used up by the list's requests alone, since the chart's
  // request never gets to it.
  return (request: FakeRequest) => (request.query.get('page_size') === '9999' ? chart : list);
}

/**
 * The backend is set up before the render, because the screen starts its requests once mounted.
 * The test's routes are spread last, so one of them can replace the exercise itself, as the 404
 * test does.
 */
function show(routes: FakeRoutes) {
  const backend = fakeBackend({ 'GET /exercises/3/': bench, ...routes });
  render(<ExerciseScreen />);
  return backend;
}

test('the page shows the muscles, each record with its day, and the sessions with their ticked sets', async () => {
  show({
    'GET /exercises/3/records/': records,
    'GET /exercises/3/history/': history(page([march, february])),
  });
  expect(await screen.findByText('chest, triceps')).toBeTruthy();
  const rows = [
    ['best_1rm', 'Best Est. 1RM', '120.0 kg', 'Sun, Mar 1, 2026'],
    ['heaviest_weight', 'Heaviest Weight', '120 kg', 'Sun, Mar 1, 2026'],
    ['most_reps', 'Most Reps', '20 reps', 'Thu, Feb 5, 2026'],
    ['best_set_volume', 'Best Set Volume', '938 kg', 'Sun, Mar 1, 2026'],
    ['best_session_volume', 'Best Session Volume', '1,718 kg', 'Sun, Mar 1, 2026'],
  ];
  // Each row is searched by itself: several share the same date, so a search of the whole screen
  // would find more than one match.
  for (const [key, ...texts] of rows) {
    const row = within(screen.getByTestId(`record-${key}`));
    for (const text of texts) expect(row.getByText(text)).toBeTruthy();
  }
  // January is not listed yet, but the chart holds every session.
  expect(within(screen.getByTestId('exercise-1rm-chart-labels')).getByText('Jan 10')).toBeTruthy();
  expect(screen.queryByTestId('exercise-session-10')).toBeNull();
  const marchCard = within(screen.getByTestId('exercise-session-12'));
  expect(marchCard.getByText('62.5 kg')).toBeTruthy();
  expect(marchCard.queryByText('150 kg')).toBeNull();
  expect(within(screen.getByTestId('exercise-session-11')).getByText('BW')).toBeTruthy();
});

test("another member's page asks for theirs, and older sessions follow the next link on this API", async () => {
  jest.mocked(useLocalSearchParams).mockReturnValue({ id: '3', user: '9' });
  // The link names a different host. Only its query is carried over, while the request still goes
  // out through the app's own `api` client.
  const next = 'http://elsewhere.example/api/exercises/3/history/?user=9&cursor=abc';
  // The list's three answers in turn: the first page, no reply for the second, then January when
  // it is asked again.
  const backend = show({
    'GET /exercises/3/records/': records,
    'GET /exercises/3/history/': history(sequence(page([march, february], next), noReply(), page([january]))),
  });
  const list = await screen.findByTestId('exercise-screen');
  expect(backend.calls('GET /exercises/3/records/')[0].query.get('user')).toBe('9');
  // Relies on the chart's request going out before the list's.
  const [chart, first] = backend.calls('GET /exercises/3/history/');
  // The chart reads every session at once; the list a page at a time.
  expect(Object.fromEntries(chart.query)).toEqual({ user: '9', page_size: '9999' });
  expect(Object.fromEntries(first.query)).toEqual({ user: '9' });

  fireEvent(list, 'onEndReached');
  fireEvent.press(await screen.findByTestId('exercise-more-retry'));
  expect(await screen.findByTestId('exercise-session-10')).toBeTruthy();
  // Skips the two requests of the first load. The retry must send the same cursor as the page that
  // failed, or sessions would be skipped.
  const later = backend.calls('GET /exercises/3/history/').slice(2);
  expect(later.map((request) => request.client)).toEqual(['api', 'api']);
  expect(later.map((request) => Object.fromEntries(request.query))).toEqual([
    { user: '9', cursor: 'abc' },
    { user: '9', cursor: 'abc' },
  ]);
  // The last page has no next: the end of the list asks nothing more.
  fireEvent(list, 'onEndReached');
  // Four in all: the chart's, the first page, the failed page and its retry.
  expect(backend.calls('GET /exercises/3/history/')).toHaveLength(4);
  expect(screen.getAllByTestId(/^exercise-session-/).map((card) => card.props.testID)).toEqual([
    'exercise-session-12',
    'exercise-session-11',
    'exercise-session-10',
  ]);
});

test('a failed load offers Try Again; an exercise never done says so', async () => {
  // Only the records get no reply at first, and that is enough to fail the page as a whole.
  show({
    'GET /exercises/3/records/': sequence(noReply(), {
      best_1rm: null,
      heaviest_weight: null,
      most_reps: null,
      best_set_volume: null,
      best_session_volume: null,
    }),
    'GET /exercises/3/history/': history(page([]), page([])),
  });
  fireEvent.press(await screen.findByTestId('exercise-load-failed-retry'));
  expect(await screen.findByTestId('exercise-no-sessions')).toBeTruthy();
  expect(screen.getByText('No records yet: complete a set to set one.')).toBeTruthy();
  // Without sessions there are no points, and the chart needs two.
  expect(screen.queryByTestId('exercise-1rm-chart')).toBeNull();
});

test('an unknown exercise is not available, and back leads to the workout tab when nothing is below', async () => {
  // With nothing to go back to, the back control has to use its fallback route.
  jest.mocked(router.canGoBack).mockReturnValue(false);
  show({
    'GET /exercises/3/': [404, { detail: 'Not found.' }],
    'GET /exercises/3/records/': [404, { detail: 'Not found.' }],
    'GET /exercises/3/history/': [404, { detail: 'Not found.' }],
  });
  expect(await screen.findByTestId('exercise-gone')).toBeTruthy();
  fireEvent.press(screen.getByTestId('back-control'));
  expect(router.replace).toHaveBeenCalledWith('/(tabs)/workout');
});
