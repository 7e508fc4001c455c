/*
 * Renders the split detail page against a fake backend and checks what it shows, sends and
 * navigates to. The router is mocked, while the auth and workout stores are the real ones, set to
 * known values before each test. Most tests go through showScreen, which waits for the loaded
 * page; those about a failed or slow load render the page themselves. Where order matters, a
 * deferred answer holds a request open so the state before and after the reply can be checked.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import type { User, WorkoutDay } from '@quelt/contract';
import SplitDetailScreen from './SplitDetailScreen';
import { day, slot, split } from '../../logic/fixtures';
import { useAuthStore } from '../../store/auth';
import { useWorkoutStore } from '../../store/workout';
import { deferred, fakeBackend, noReply, sequence, type FakeRoutes } from '../../test/fakeBackend';

jest.mock('expo-router', () => ({
  useLocalSearchParams: jest.fn(),
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
  Stack: require('../../test/stackHeader').Stack,
}));

const member = (id: number): User => ({
  id,
  username: `member${id}`,
  is_app_admin: false,
  is_active: true,
  date_joined: '2026-01-01T00:00:00.000Z',
  last_login: null,
});

/**
 * Owner 4 is the member signed in by default, so the Edit and Delete buttons are there unless a
 * test changes the user.
 */
const legs = split({
  id: 7,
  name: 'Leg Focus',
  owner: 4,
  days_per_week: 3,
  workout_days: [
    day([slot(1, { detail: { name: 'Squat' } }), slot(2, { detail: { name: 'Leg Curl' } })], {
      id: 71,
      name: 'Legs A',
    }),
    // A day may arrive without its exercises.
    { ...day([], { id: 72, name: 'Rest Walk' }), exercises: undefined } as unknown as WorkoutDay,
  ],
});

// The stores are shared by the whole file and mockReturnValue outlasts a test, so the route, the
// history and both stores are set again here.
beforeEach(() => {
  jest.mocked(useLocalSearchParams).mockReturnValue({ id: '7' });
  jest.mocked(router.canGoBack).mockReturnValue(true);
  useAuthStore.setState({ user: member(4) });
  useWorkoutStore.setState({ activeSplit: null });
});

/**
 * Routes passed in are spread last, so a test can replace the default answer for split 7 as well
 * as add others.
 */
async function showScreen(routes: FakeRoutes = {}) {
  const backend = fakeBackend({ 'GET /splits/7/': legs, ...routes });
  render(<SplitDetailScreen />);
  await screen.findByTestId('split-detail-screen');
  return backend;
}

/**
 * Looked up at each call because the sheet exists only while open. Searching inside it also tells
 * its Delete button from the page's own.
 */
const sheet = () => within(screen.getByTestId('confirm-sheet'));

test('the page reads the split day by day, with the exercise names only', async () => {
  await showScreen();
  expect(screen.getByText('Leg Focus')).toBeTruthy();
  expect(screen.getByText('3 days/week')).toBeTruthy();
  const legsA = within(screen.getByTestId('detail-day-71'));
  expect(legsA.getByText('Legs A')).toBeTruthy();
  // The bullet pattern leaves out the day's name, and comparing the list checks the order of the
  // exercises too.
  expect(legsA.getAllByText(/^• /).map((line) => line.props.children)).toEqual(['• Squat', '• Leg Curl']);
  // The pattern matches every non-empty text, so this proves that a day without exercises shows
  // its name and nothing else.
  expect(
    within(screen.getByTestId('detail-day-72'))
      .getAllByText(/./)
      .map((t) => t.props.children),
  ).toEqual(['Rest Walk']);
});

test.each([
  ['the owner', ['Use This Split', 'Edit', 'Delete'], member(4)],
  ['another member', ['Use This Split'], member(5)],
  ['nobody signed in', ['Use This Split'], null],
])('%s sees %j', async (_, buttons, user) => {
  useAuthStore.setState({ user });
  await showScreen();
  // The back control is a button in each case, so it is filtered out before the exact list and
  // order are compared.
  expect(
    within(screen.getByTestId('split-detail-screen'))
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel)
      .filter((label) => label !== 'Back'),
  ).toEqual(buttons);
});

test('a split without days shows its title, its line and the buttons', async () => {
  await showScreen({ 'GET /splits/7/': { ...legs, workout_days: undefined } });
  expect(screen.queryByTestId(/^detail-day-/)).toBeNull();
  expect(screen.getByText('3 days/week')).toBeTruthy();
  expect(screen.getByText('Use This Split')).toBeTruthy();
});

test('"Edit" opens the editor at the route\'s id as it came', async () => {
  // With "7x" the load still asks for split 7, while the editor's address keeps the text of the
  // route unchanged.
  jest.mocked(useLocalSearchParams).mockReturnValue({ id: '7x' });
  const backend = await showScreen();
  expect(backend.calls('GET /splits/7/')).toHaveLength(1);
  fireEvent.press(screen.getByText('Edit'));
  expect(router.push).toHaveBeenCalledWith('/splits/7x/edit');
});

test('"Use This Split" makes the detail active on the server, then puts the workout tab in the page\'s place', async () => {
  const answer = deferred();
  const backend = await showScreen({ 'PATCH /users/me/': answer.promise });
  fireEvent.press(screen.getByText('Use This Split'));
  // A second press while the first request is open; the list of PATCH bodies below must still hold
  // a single entry.
  fireEvent.press(screen.getByTestId('split-detail-use'));
  await backend.waitForRequest('PATCH /users/me/');
  // The answer is still held back here, so this fails if the page navigates before the server has
  // agreed.
  expect(router.replace).not.toHaveBeenCalled();
  await act(async () => answer.resolve({ id: 4, active_split: 7 }));
  expect(backend.calls('PATCH /users/me/').map((r) => r.data)).toEqual([{ active_split: 7 }]);
  expect(router.replace).toHaveBeenCalledWith('/(tabs)/workout');
  expect(router.back).not.toHaveBeenCalled();
  expect(useWorkoutStore.getState().activeSplit).toEqual(legs);
});

test('"Use This Split" that the server cannot take says so and stays on the split', async () => {
  await showScreen({ 'PATCH /users/me/': noReply() });
  fireEvent.press(screen.getByText('Use This Split'));
  expect(
    await screen.findByText('Could not make this your active split. Check your connection and try again.'),
  ).toBeTruthy();
  expect(router.replace).not.toHaveBeenCalled();
  expect(useWorkoutStore.getState().activeSplit).toBeNull();
});

describe('deleting', () => {
  test('"Cancel" sends nothing', async () => {
    const backend = await showScreen();
    fireEvent.press(screen.getByText('Delete'));
    expect(sheet().getByText('Are you sure? This cannot be undone.')).toBeTruthy();
    fireEvent.press(sheet().getByText('Cancel'));
    expect(screen.queryByTestId('confirm-sheet')).toBeNull();
    // The page's own load is a GET; any other method would mean that cancelling sent something.
    expect(backend.requests.filter((r) => r.method !== 'get')).toHaveLength(0);
  });

  test('"Delete" waits for the server, then goes back; the active split is left alone', async () => {
    useWorkoutStore.setState({ activeSplit: legs });
    const answer = deferred();
    const backend = await showScreen({ 'DELETE /splits/7/': answer.promise });
    fireEvent.press(screen.getByText('Delete'));
    fireEvent.press(sheet().getByText('Delete'));
    await backend.waitForRequest('DELETE /splits/7/');
    expect(router.back).not.toHaveBeenCalled();
    await act(async () => answer.resolve([204, undefined]));
    expect(router.back).toHaveBeenCalledTimes(1);
    // toBe asks for the very same object, so even an equal copy put in the store would fail.
    expect(useWorkoutStore.getState().activeSplit).toBe(legs);
  });

  test('opened by its address alone, the deleted split gives way to the workout tab', async () => {
    // With no history there is nothing to go back to, so the page has to be replaced instead.
    jest.mocked(router.canGoBack).mockReturnValue(false);
    await showScreen({ 'DELETE /splits/7/': [204, undefined] });
    fireEvent.press(screen.getByText('Delete'));
    await act(async () => fireEvent.press(sheet().getByText('Delete')));
    expect(router.replace).toHaveBeenCalledWith('/(tabs)/workout');
  });

  test('a refused deletion leaves the member on the split', async () => {
    await showScreen({ 'DELETE /splits/7/': [403, { detail: 'Not allowed.' }] });
    fireEvent.press(screen.getByText('Delete'));
    await act(async () => fireEvent.press(sheet().getByText('Delete')));
    expect(router.back).not.toHaveBeenCalled();
    expect(screen.getByText('Leg Focus')).toBeTruthy();
  });
});

describe('a split that cannot be shown', () => {
  // The counterpart of showScreen for loads that fail: it waits for the unavailable notice, since
  // the detail page never appears.
  async function showMissing(answer: FakeRoutes[string]) {
    const backend = fakeBackend({ 'GET /splits/7/': answer });
    render(<SplitDetailScreen />);
    await screen.findByTestId('split-unavailable');
    return backend;
  }

  test('one the server does not show this member says so, with a way back to the workout tab', async () => {
    jest.mocked(router.canGoBack).mockReturnValue(false);
    await showMissing([404, { detail: 'Not found.' }]);
    expect(screen.getByText("This split isn't available.")).toBeTruthy();
    expect(screen.queryByTestId('split-detail-loading')).toBeNull();
    expect(screen.queryByText('Use This Split')).toBeNull();
    fireEvent.press(screen.getByTestId('back-control'));
    expect(router.replace).toHaveBeenCalledWith('/(tabs)/workout');
  });

  test('a route without an id is not a split either', async () => {
    jest.mocked(useLocalSearchParams).mockReturnValue({ id: 'abc' });
    render(<SplitDetailScreen />);
    expect(await screen.findByText("This split isn't available.")).toBeTruthy();
  });

  test('a load that failed offers to try again, and the answer then shows the split', async () => {
    // The first request gets no reply and the second gets the split, which is why two GETs are
    // counted at the end.
    const backend = await showMissing(sequence(noReply(), legs));
    expect(screen.queryByText("This split isn't available.")).toBeNull();
    fireEvent.press(screen.getByText('Try Again'));
    expect(await screen.findByTestId('split-detail-screen')).toBeTruthy();
    expect(screen.getByText('Leg Focus')).toBeTruthy();
    expect(backend.calls('GET /splits/7/')).toHaveLength(2);
  });

  test('with history below, the back control goes back', async () => {
    await showScreen();
    fireEvent.press(screen.getByTestId('back-control'));
    expect(router.back).toHaveBeenCalledTimes(1);
  });
});

// Runs through three ids: 7 is left before it answers, 8 is shown, and 9 stays loading behind 8.
test('a new route id loads behind the page shown; an answer for the id left is dropped', async () => {
  const seven = deferred();
  const backend = fakeBackend({
    'GET /splits/7/': seven.promise,
    'GET /splits/8/': { ...legs, id: 8, name: 'Arms' },
  });
  render(<SplitDetailScreen />);
  expect(screen.getByTestId('split-detail-loading')).toBeTruthy();

  jest.mocked(useLocalSearchParams).mockReturnValue({ id: '8' });
  screen.rerender(<SplitDetailScreen />);
  expect(await screen.findByText('Arms')).toBeTruthy();
  // The answer for 7 arrives only now, after Arms is on screen, and must not replace it.
  await act(async () => seven.resolve(legs));
  expect(screen.getByText('Arms')).toBeTruthy();
  expect(screen.queryByText('Leg Focus')).toBeNull();
  expect(backend.calls('GET /splits/8/')).toHaveLength(1);

  // This promise is never resolved, so the checks below see the page while the load of 9 is still
  // open.
  backend.on('GET /splits/9/', deferred().promise);
  jest.mocked(useLocalSearchParams).mockReturnValue({ id: '9' });
  screen.rerender(<SplitDetailScreen />);
  await backend.waitForRequest('GET /splits/9/');
  expect(screen.queryByTestId('split-detail-loading')).toBeNull(); // the spinner is for the first load only
  expect(screen.getByText('Arms')).toBeTruthy();
});
