/*
 * Drives the history sheet through a fake backend to check how its pages are read: onward by next
 * link, again after a failure, and afresh on a new opening. openSheet sets up the routes and
 * renders, endOfList stands in for scrolling, and shownIds reads back the order of the cards.
 * Answers that must arrive at a chosen moment come from deferred promises, which the test resolves
 * inside act so that the resulting state is drawn before it is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Paged, Session } from '@quelt/contract';
import { HistorySheet } from './HistorySheet';
import { exercise } from '../../logic/fixtures';
import { deferred, fakeBackend, noReply, sequence, type FakeRoutes } from '../../test/fakeBackend';

// Returning the promise makes Jest wait for the icon font before the first test.
beforeAll(() => Ionicons.loadFont());

/** A finished session on day `day` of May, one complete set. */
function session(id: number, day = id): Session {
  return {
    id,
    workout_day: null,
    workout_day_name: null,
    split_name: null,
    is_planned: false,
    started_at: new Date(2026, 4, day, 17, 30).toISOString(),
    finished_at: new Date(2026, 4, day, 18, 15).toISOString(),
    duration_minutes: 45,
    notes: null,
    sets: [
      {
        id: id * 10,
        session: id,
        exercise: 1,
        exercise_detail: exercise(),
        set_number: 1,
        reps: 5,
        weight_kg: '100',
        rir: null,
        is_complete: true,
        cardio_duration_min: null,
        cardio_distance_km: null,
        estimated_1rm: null,
      },
    ],
  };
}

// The server's links are absolute and may name another host than the one the app was built for.
const link = (page: number) => `https://public.example/api/sessions/history/?page=${page}`;
const page = (results: Session[], next: number | null): Paged<Session> => ({
  count: 0,
  next: next === null ? null : link(next),
  previous: null,
  results,
});

/**
 * The backend has to stand before the render, because the sheet opens visible and starts its first
 * read at once.
 */
function openSheet(routes: FakeRoutes) {
  const backend = fakeBackend(routes);
  const view = render(<HistorySheet visible onClose={() => undefined} />);
  return { backend, view };
}

/**
 * onEndReached is fired by hand, as no real scrolling happens here; the async act lets the load's
 * promises settle before the next check.
 */
const endOfList = () => act(async () => fireEvent(screen.getByTestId('history-list'), 'onEndReached'));
/**
 * 'history-card-5' splits into three parts, and the third is the id; the cards come in the order
 * drawn.
 */
const shownIds = () =>
  screen.getAllByTestId(/^history-card-\d+$/).map((card) => Number(card.props.testID.split('-')[2]));

test('the end of the list loads the next page from its link; a session pushed down a page is listed once', async () => {
  // A session finished between the two loads moves session 3 from the first page onto the second.
  const { backend } = openSheet({
    'GET /sessions/history/': page([session(5), session(4), session(3)], 2),
    'GET /sessions/history/?page=2': page([session(3), session(2), session(1)], null),
  });
  expect(screen.getByTestId('history-loading')).toBeTruthy();
  await screen.findByTestId('history-card-5');
  expect(shownIds()).toEqual([5, 4, 3]);

  await endOfList();
  expect(shownIds()).toEqual([5, 4, 3, 2, 1]);
  // Requests with a page number count under the plain path too, so index 1 is the second page.
  const second = backend.calls('GET /sessions/history/')[1];
  expect(second.url).toBe('/sessions/history/?page=2'); // asked of the app's own server
  expect(second.client).toBe('api');

  await endOfList(); // no next link: the list is complete
  expect(backend.calls('GET /sessions/history/')).toHaveLength(2);
});

test('a next page shows a spinner while it loads; one that fails offers Try Again and is not asked again by itself', async () => {
  const slow = deferred();
  const { backend } = openSheet({
    'GET /sessions/history/': page([session(3)], 2),
    'GET /sessions/history/?page=2': sequence(noReply(), slow.promise),
  });
  await screen.findByTestId('history-card-3');

  await endOfList();
  await endOfList(); // the end is reached again and again while the failure shows
  // One read of the first page and one failed read of the second; reaching the end once more added
  // none.
  expect(backend.calls('GET /sessions/history/')).toHaveLength(2);
  expect(screen.getByText("Couldn't load older sessions.")).toBeTruthy();
  expect(shownIds()).toEqual([3]);

  fireEvent.press(screen.getByTestId('history-more-retry'));
  expect(screen.getByTestId('history-more-loading')).toBeTruthy();
  await endOfList(); // one request at a time
  // First page, failed page and the retry: the end reached during the retry adds no fourth.
  expect(backend.calls('GET /sessions/history/')).toHaveLength(3);

  await act(async () => slow.resolve(page([session(2), session(1)], null)));
  expect(shownIds()).toEqual([3, 2, 1]);
  expect(screen.queryByTestId('history-more-failed')).toBeNull();
  expect(screen.queryByTestId('history-more-loading')).toBeNull();
});

test('a first read that fails with nothing loaded before says so, and Try Again reads it', async () => {
  const { backend } = openSheet({
    'GET /sessions/history/': sequence(noReply(), page([session(1)], null)),
  });
  expect(await screen.findByText("Couldn't load your sessions.")).toBeTruthy();
  // A failed read must not pass for an empty history.
  expect(screen.queryByText('No completed sessions yet.')).toBeNull();

  fireEvent.press(screen.getByTestId('history-retry'));
  expect(await screen.findByTestId('history-card-1')).toBeTruthy();
  expect(backend.calls('GET /sessions/history/')).toHaveLength(2);
});

test('a page that answers after the sheet was closed and opened again is dropped', async () => {
  const late = deferred();
  // The first opening gets session 3, the second sessions 4 and 3, while page two stays unanswered
  // across both.
  const { view } = openSheet({
    'GET /sessions/history/': sequence(page([session(3)], 2), page([session(4), session(3)], 2)),
    'GET /sessions/history/?page=2': late.promise,
  });
  await screen.findByTestId('history-card-3');
  await endOfList();

  view.rerender(<HistorySheet visible={false} onClose={() => undefined} />);
  view.rerender(<HistorySheet visible onClose={() => undefined} />);
  await screen.findByTestId('history-card-4');
  await act(async () => late.resolve(page([session(2)], null)));
  // Session 2 belongs to the list of the earlier opening, so it must not be appended here.
  expect(shownIds()).toEqual([4, 3]);
  expect(screen.queryByTestId('history-more-loading')).toBeNull();
});
