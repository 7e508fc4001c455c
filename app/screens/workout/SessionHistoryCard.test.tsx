/*
 * Renders the whole history sheet over a fake backend and works its cards the way a member would:
 * opening one, sharing it, and closing and reopening the sheet. The set and session builders
 * supply plain defaults, and two fixtures cover the cases that matter for the figures, one with
 * done sets and one with none. Cards and share sheets are searched with within, since the same
 * texts can appear in both. The sharing tests also check what was posted and how success or
 * failure shows on the card.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Session, SessionSet } from '@quelt/contract';
import { HistorySheet } from './HistorySheet';
import { exercise } from '../../logic/fixtures';
import { deferred, fakeBackend, noReply, sequence, type FakeRoutes } from '../../test/fakeBackend';

// The icon font is loaded before any test renders an icon.
beforeAll(() => Ionicons.loadFont());

/**
 * Runs on across all fixtures, so no two sets get the same id from it.
 */
let nextSetId = 1;
/**
 * A set that counts as done but has no figures; fields come last and override the defaults. The
 * name goes only into exercise_detail, while exercise stays 1.
 */
function set(name: string, fields: Partial<SessionSet> = {}): SessionSet {
  return {
    id: nextSetId++,
    session: 1,
    exercise: 1,
    exercise_detail: exercise({ name }),
    set_number: 1,
    reps: null,
    weight_kg: null,
    rir: null,
    is_complete: true,
    cardio_duration_min: null,
    cardio_distance_km: null,
    estimated_1rm: null,
    ...fields,
  };
}

/**
 * Wednesday 6 May 2026 (months count from 0), 17:30 to 18:15. The times are built as local ones,
 * so the date and clock time expected on the card do not depend on the machine's time zone.
 */
function session(id: number, sets: SessionSet[], fields: Partial<Session> = {}): Session {
  return {
    id,
    workout_day: null,
    workout_day_name: null,
    split_name: null,
    is_planned: false,
    started_at: new Date(2026, 4, 6, 17, 30).toISOString(),
    finished_at: new Date(2026, 4, 6, 18, 15).toISOString(),
    duration_minutes: 45,
    notes: null,
    sets,
    ...fields,
  };
}

/**
 * Volume is 100 × 5 = 500: the second set is not done and the push-ups have no weight. The done
 * sets number two.
 */
const benchDay = session(1, [
  set('Bench Press', { weight_kg: '100', reps: 5, rir: 2 }),
  set('Bench Press', { weight_kg: '100', reps: 5, is_complete: false }),
  set('Push-up', { reps: 12 }),
]);
/**
 * No set is done and the duration is 0, so a count, volume or duration on this card would be a
 * zero.
 */
const sevenExercises = session(
  2,
  ['A', 'B', 'C', 'D', 'E', 'F', 'G'].map((name) => set(name, { is_complete: false })),
  { duration_minutes: 0 },
);

function openSheet(routes: FakeRoutes) {
  const backend = fakeBackend(routes);
  const view = render(<HistorySheet visible onClose={() => undefined} />);
  return { backend, view };
}

const card = (id: number) => within(screen.getByTestId(`history-card-${id}`));

describe('a history card', () => {
  test('100 × 5 done, 100 × 5 not done and a bodyweight 12: 2 sets, 500 kg, and the done sets in tables', async () => {
    openSheet({ 'GET /sessions/history/': { results: [benchDay] } });
    await screen.findByTestId('history-card-1');
    expect(card(1).getByText('Wed, May 6')).toBeTruthy();
    expect(card(1).getByText('05:30 PM')).toBeTruthy();
    expect(card(1).getByText('45 min')).toBeTruthy();
    expect(card(1).getByText('2 sets')).toBeTruthy();
    expect(card(1).getByText('500 kg')).toBeTruthy();
    expect(card(1).getByText('Bench Press  ·  Push-up')).toBeTruthy();
    // BW belongs to the tables, which stay hidden until the card is opened.
    expect(card(1).queryByText('BW')).toBeNull();

    fireEvent.press(card(1).getByRole('button', { name: /^Wed, May 6/ }));
    expect(card(1).queryByText('Bench Press  ·  Push-up')).toBeNull();
    expect(card(1).getAllByText('100 kg')).toHaveLength(1); // the set not done is not listed
    expect(card(1).getByText('BW')).toBeTruthy();
    // One table for each exercise with a done set: Bench Press and Push-up.
    expect(card(1).getAllByText('WEIGHT')).toHaveLength(2);
  });

  test('only sets not done: no figures and no tables, but the names; seven names show six and +1', async () => {
    openSheet({ 'GET /sessions/history/': { results: [sevenExercises] } });
    await screen.findByTestId('history-card-2');
    expect(card(2).getByText('A  ·  B  ·  C  ·  D  ·  E  ·  F  +1')).toBeTruthy();
    // The pattern would catch '0 sets', '0 kg' and '0 min'.
    expect(card(2).queryByText(/sets$|kg$|min$/)).toBeNull();
    fireEvent.press(card(2).getByTestId('history-toggle-2'));
    expect(card(2).queryByText('SET')).toBeNull();
  });

  test('the share button opens the share sheet without opening the card; the preview shows five and +2 more', async () => {
    openSheet({ 'GET /sessions/history/': { results: [sevenExercises] } });
    fireEvent.press(await screen.findByRole('button', { name: 'Share workout' }));
    const sheet = within(screen.getByTestId('share-sheet-2'));
    expect(sheet.getByText('Share Workout')).toBeTruthy();
    expect(sheet.getByText('Wednesday, May 6')).toBeTruthy();
    // The preview names five of the seven and the card six, hence +2 here and +1 there.
    expect(sheet.getByText('A  ·  B  ·  C  ·  D  ·  E  +2 more')).toBeTruthy();
    expect(card(2).getByTestId('history-names-2')).toBeTruthy(); // still collapsed
  });
});

describe('sharing', () => {
  test.each([
    ['a caption is sent trimmed', '  Leg day done  ', 'Leg day done'],
    ['a caption of spaces is sent empty', '   ', ''],
  ])('%s; success marks the card shared and closes the sheet', async (_, typed, body) => {
    // Holds the post open, so the state in between can be checked: a spinner, and a backdrop press
    // that closes nothing.
    const answer = deferred();
    const { backend } = openSheet({
      'GET /sessions/history/': { results: [benchDay] },
      'POST /feed/posts/': answer.promise,
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Share workout' }));
    const sheet = within(screen.getByTestId('share-sheet-1'));
    expect(sheet.getByText('2 sets')).toBeTruthy();
    expect(sheet.getByText('500 kg volume')).toBeTruthy();
    fireEvent.changeText(sheet.getByPlaceholderText('Add a caption… (optional)'), typed);
    fireEvent.press(sheet.getByRole('button', { name: 'Post to Feed' }));

    const post = await backend.waitForRequest('POST /feed/posts/');
    expect(post.data).toEqual({ session_id: 1, body });
    expect(sheet.getByTestId('post-to-feed-1-spinner')).toBeTruthy();
    fireEvent.press(screen.getByTestId('share-backdrop-1')); // no closing while the post is under way
    expect(screen.getByTestId('share-sheet-1')).toBeTruthy();

    // The pair gives the status and the body of the answer.
    await act(async () => answer.resolve([201, { id: 9 }]));
    expect(screen.queryByTestId('share-sheet-1')).toBeNull();
    expect(screen.getByRole('button', { name: 'Shared to feed, share again' })).toBeTruthy();

    // Sharing again is allowed, and the caption that was sent is gone from the field.
    fireEvent.press(screen.getByRole('button', { name: 'Shared to feed, share again' }));
    expect(
      within(screen.getByTestId('share-sheet-1')).getByPlaceholderText('Add a caption… (optional)').props
        .value,
    ).toBe('');
  });

  // Three kinds of failure: a detail shown as it is, a field error reworded, and no reply at all.
  // In each the sheet stays open, so the member can send again without retyping.
  test.each([
    ['with a detail, shows it', [400, { detail: 'Session not finished.' }], 'Session not finished.'],
    [
      'refused by field, in words',
      [400, { caption: ['Ensure this field has no more than 2000 characters.'] }],
      'Caption: at most 2000 characters.',
    ],
    ['without one, the general text', noReply(), 'Could not share. Try again.'],
  ])('a failure %s and keeps the caption', async (_, failure, text) => {
    openSheet({ 'GET /sessions/history/': { results: [benchDay] }, 'POST /feed/posts/': failure });
    fireEvent.press(await screen.findByRole('button', { name: 'Share workout' }));
    const sheet = within(screen.getByTestId('share-sheet-1'));
    fireEvent.changeText(sheet.getByPlaceholderText('Add a caption… (optional)'), 'Heavy');
    fireEvent.press(sheet.getByRole('button', { name: 'Post to Feed' }));

    expect(await sheet.findByText(text)).toBeTruthy();
    expect(sheet.getByPlaceholderText('Add a caption… (optional)').props.value).toBe('Heavy');
    // A failed post leaves the card unmarked.
    expect(screen.getByRole('button', { name: 'Share workout' })).toBeTruthy();
  });
});

test('every opening reads the history again and starts the cards afresh; a failed read keeps the last list', async () => {
  // The second read gets no reply, so the card seen after reopening can only come from the first
  // list.
  const { backend, view } = openSheet({
    'GET /sessions/history/': sequence({ results: [benchDay] }, noReply()),
    'POST /feed/posts/': [201, { id: 9 }],
  });
  fireEvent.press(await screen.findByRole('button', { name: 'Share workout' }));
  fireEvent.press(within(screen.getByTestId('share-sheet-1')).getByRole('button', { name: 'Post to Feed' }));
  await screen.findByRole('button', { name: 'Shared to feed, share again' });

  view.rerender(<HistorySheet visible={false} onClose={() => undefined} />);
  view.rerender(<HistorySheet visible onClose={() => undefined} />);
  await waitFor(() => expect(backend.calls('GET /sessions/history/')).toHaveLength(2));
  // The mark of having been shared is gone after reopening, though the post succeeded.
  expect(await screen.findByRole('button', { name: 'Share workout' })).toBeTruthy();
  expect(screen.getByTestId('history-names-1')).toBeTruthy();
});

test('an empty history says so', async () => {
  openSheet({ 'GET /sessions/history/': { results: [] } });
  expect(await screen.findByText('No completed sessions yet.')).toBeTruthy();
});
