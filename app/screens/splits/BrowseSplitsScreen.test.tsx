/*
 * Drives the split browser through what it renders, against a fake backend and a fake clock.
 * `showScreen` answers the first load with two splits and lets its 300 ms wait run out, so most
 * tests start from a filled list with one GET already counted. From there they type or tap, move
 * time on with `pass`, and check both the screen and the requests recorded. Where the state
 * between a tap and its answer matters, the route gets a deferred promise that the test settles
 * itself.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import Ionicons from '@expo/vector-icons/Ionicons';
import BrowseSplitsScreen from './BrowseSplitsScreen';
import { day, slot, split } from '../../logic/fixtures';
import { useAuthStore } from '../../store/auth';
import { useWorkoutStore } from '../../store/workout';
import { storage } from '../../platform/storage';
import { deferred, fakeBackend, noReply, type FakeRequest, type FakeRoutes } from '../../test/fakeBackend';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
  Stack: require('../../test/stackHeader').Stack,
}));

// Jest waits for the returned promise. It runs before the first `beforeEach`, so the font loads on
// real timers and not on a clock that nobody advances.
beforeAll(() => Ionicons.loadFont());
// The stores live at module level and outlast a test, so user and active split are set afresh.
// `canGoBack` is set again because one test below turns it false.
beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(router.canGoBack).mockReturnValue(true);
  // The member is neither owner of the splits listed below: the first belongs to alice and the
  // second is a system split.
  useAuthStore.setState({
    user: { id: 3, username: 'sam', is_app_admin: false, is_active: true, date_joined: '', last_login: null },
  });
  useWorkoutStore.setState({ activeSplit: null });
});
afterEach(() => jest.useRealTimers());

/**
 * Seven saves, not yet saved by the member: a save must read 8. The two days give the card its
 * chips.
 */
const ppl = split({
  id: 1,
  name: 'Push Pull Legs',
  owner_username: 'alice',
  save_count: 7,
  workout_days: [day([slot(1)], { id: 11, name: 'Push' }), day([slot(2)], { id: 12, name: 'Pull' })],
});
/**
 * The opposite case: a system split already saved, whose count of 1 tests the singular "save" and
 * drops to 0 on an unsave.
 */
const upper = split({ id: 2, name: 'Upper Lower', is_system: true, save_count: 1, is_saved: true });
const listed = [ppl, upper];

/** Time passes on the fake clock and the answers due by then are taken in. */
async function pass(ms: number) {
  // The async form lets promise callbacks run between timers, and `act` applies the state updates
  // they cause. That is why `pass(0)` is enough to take in an answer that is ready, without moving
  // the clock.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * A test's routes are spread last, so one with the same key replaces the default list. A key with
 * a query string sits beside the default, and the first load still gets the two splits.
 */
async function showScreen(routes: FakeRoutes = {}) {
  const backend = fakeBackend({ 'GET /splits/browse/': { results: listed }, ...routes });
  render(<BrowseSplitsScreen />);
  await pass(300);
  return backend;
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('browse-search'), text);
/**
 * Both cards carry the same button texts, so queries are scoped to one card. The card is looked up
 * at each call and is never a stale node from before a render.
 */
const card = (id: number) => within(screen.getByTestId(`split-card-${id}`));
/**
 * Anchored at the start so that ids such as `split-days-2` or `split-use-1` are not counted. It
 * gives an empty array, not an error, when no card is left.
 */
const shownCards = () => screen.queryAllByTestId(/^split-card-/);

describe('loading and searching', () => {
  test('the first load waits 300 ms and carries no search; the cards read as the member sees them', async () => {
    // Rendered by hand, since `showScreen` would already have run past the 299 ms edge checked
    // here.
    const backend = fakeBackend({ 'GET /splits/browse/': { results: listed } });
    render(<BrowseSplitsScreen />);
    expect(screen.getByTestId('browse-loading')).toBeTruthy();
    await pass(299);
    expect(backend.calls('GET /splits/browse/')).toHaveLength(0);
    await pass(1);

    expect(backend.calls('GET /splits/browse/').map((r) => r.url)).toEqual(['/splits/browse/']);
    expect(screen.queryByTestId('browse-loading')).toBeNull();
    expect(card(1).getByText('by alice · 7 saves')).toBeTruthy();
    expect(card(1).getByText('3x')).toBeTruthy();
    expect(card(1).getByText('Push')).toBeTruthy();
    expect(card(1).getByLabelText('Save Push Pull Legs')).toBeTruthy();
    expect(card(2).getByText('System split · 1 save')).toBeTruthy();
    expect(card(2).getByLabelText('Unsave Upper Lower')).toBeTruthy();
    expect(screen.queryByTestId('split-days-2')).toBeNull(); // no days, no chip row
  });

  test('three quick letters send one request, 300 ms after the last, with all three', async () => {
    const backend = await showScreen();
    // Letters go in at 0, 150 and 300 ms, and the loop ends at 450. A wait that did not restart
    // with each letter would have sent "p" at 300.
    for (const text of ['p', 'pp', 'ppl']) {
      type(text);
      await pass(150);
    }
    expect(backend.calls('GET /splits/browse/')).toHaveLength(1);
    // The loop already spent 150 ms after the last letter: 149 more makes 299, still silent, and
    // the next 1 makes 300.
    await pass(149);
    expect(backend.calls('GET /splits/browse/')).toHaveLength(1);
    await pass(1);
    const sent = backend.calls('GET /splits/browse/');
    expect(sent).toHaveLength(2);
    expect(sent[1].query.get('search')).toBe('ppl');
  });

  test('the text goes as typed: a single blank is a search, an emptied field none', async () => {
    const backend = await showScreen();
    type(' ');
    await pass(300);
    type('');
    await pass(300);
    // The blank is encoded as "+" in the query, which shows it was not trimmed away. The emptied
    // field drops the parameter altogether instead of sending it empty.
    expect(backend.calls('GET /splits/browse/').map((r) => r.url)).toEqual([
      '/splits/browse/',
      '/splits/browse/?search=+',
      '/splits/browse/',
    ]);
  });

  // Each row gives the order in which the two answers settle; the field holds "ab" in both.
  test.each([
    ['the older answer arrives last', ['ab', 'a']],
    ['the older answer arrives first', ['a', 'ab']],
  ])('%s: the list belongs to the text in the field', async (_, order) => {
    const answers = { a: deferred(), ab: deferred() };
    const backend = await showScreen({
      'GET /splits/browse/?search=a': answers.a.promise,
      'GET /splits/browse/?search=ab': answers.ab.promise,
    });
    type('a');
    await pass(300);
    type('ab');
    await pass(300);
    // The first load and both searches have gone out, so the two answers really are in a race.
    expect(backend.calls('GET /splits/browse/')).toHaveLength(3);

    const results = { a: [split({ id: 5, name: 'Arms' })], ab: [split({ id: 6, name: 'Abs' })] };
    for (const text of order as Array<'a' | 'ab'>) {
      // After the answer for "a", whether it comes first or last, its result must not show even
      // for a moment.
      await act(async () => answers[text].resolve({ results: results[text] }));
      if (text === 'a') expect(screen.queryByText('Arms')).toBeNull();
    }
    expect(screen.queryByTestId('browse-loading')).toBeNull();
    expect(screen.getByText('Abs')).toBeTruthy();
    expect(screen.queryByText('Arms')).toBeNull();
  });

  test('a failed load leaves the list as it was, without the spinner', async () => {
    await showScreen({ 'GET /splits/browse/?search=x': noReply() });
    type('x');
    await pass(300);
    expect(screen.queryByTestId('browse-loading')).toBeNull();
    // These are the two cards of the first load; the failed search neither emptied nor replaced
    // them.
    expect(shownCards()).toHaveLength(2);
  });

  test('Enter searches at once for what is typed, and not again while that search is on its way or shown', async () => {
    const answer = deferred();
    const backend = await showScreen({ 'GET /splits/browse/?search=ppl': answer.promise });
    expect(screen.getByTestId('browse-search')).toHaveProp('returnKeyType', 'search');
    type('ppl');
    // Pressed three times below: before the typing wait ends, while the search is under way, and
    // once its result is shown. Only the first may send.
    const enter = () => fireEvent(screen.getByTestId('browse-search'), 'submitEditing');
    enter();
    // No time passes, so a request seen now comes from Enter and not from the 300 ms wait.
    await pass(0);
    const sent = () => backend.calls('GET /splits/browse/').map((r) => r.url);
    expect(sent()).toEqual(['/splits/browse/', '/splits/browse/?search=ppl']);
    expect(screen.getByTestId('browse-loading')).toBeTruthy();
    enter();
    await pass(0);
    await act(async () => answer.resolve({ results: [ppl] }));
    expect(shownCards()).toHaveLength(1);
    enter();
    // The wait typing started sends nothing more either.
    await pass(300);
    expect(sent()).toHaveLength(2);
  });

  test('after a failed search Enter asks again', async () => {
    const backend = await showScreen({ 'GET /splits/browse/?search=x': noReply() });
    type('x');
    await pass(300);
    fireEvent(screen.getByTestId('browse-search'), 'submitEditing');
    await pass(0);
    // The same text goes out twice: a search that failed does not count as shown, unlike the
    // answered one in the test above.
    expect(backend.calls('GET /splits/browse/').map((r) => r.url)).toEqual([
      '/splits/browse/',
      '/splits/browse/?search=x',
      '/splits/browse/?search=x',
    ]);
  });

  test('nothing found reads so', async () => {
    await showScreen({ 'GET /splits/browse/': { results: [] } });
    expect(screen.getByText('No published splits found.')).toBeTruthy();
  });
});

test('a tap on a card opens its page; long day names stay on one line in their chip', async () => {
  await showScreen();
  // The press climbs from the text to the nearest ancestor that handles it, so the name and a day
  // chip both reach the card's own handler.
  fireEvent.press(card(1).getByText('Push Pull Legs'));
  expect(router.push).toHaveBeenCalledWith('/splits/1');
  fireEvent.press(card(1).getByText('Pull'));
  expect(router.push).toHaveBeenLastCalledWith('/splits/1');
  expect(card(1).getByText('Push').props.numberOfLines).toBe(1);
  expect(screen.getByTestId('back-control')).toBeTruthy();
});

describe('bookmarks', () => {
  // Each row holds the answer, then the button label and caption expected after it, then the error
  // text or null. The confirming answer carries no count, so the 8 is the screen's own 7 + 1.
  test.each([
    ['confirmed', { results: [] }, ['Unsave Push Pull Legs', 'by alice · 8 saves'], null],
    ['refused', noReply(), ['Save Push Pull Legs', 'by alice · 7 saves'], 'Could not update saved status.'],
  ])('a bookmark the server %s', async (_, answer, [label, caption], error) => {
    const save = deferred();
    const backend = await showScreen({ 'POST /splits/1/save_split/': save.promise });
    fireEvent.press(card(1).getByLabelText('Save Push Pull Legs'));
    expect(card(1).getByLabelText('Save Push Pull Legs')).toBeDisabled();
    // The card has one spinner, under the fork button's id, and it shows for a bookmark too.
    expect(card(1).getByTestId('split-fork-1-spinner')).toBeTruthy();
    expect(card(1).getByText('by alice · 7 saves')).toBeTruthy(); // nothing changes before the answer

    await act(async () => save.resolve(answer));
    expect(card(1).getByLabelText(label)).toBeEnabled();
    expect(card(1).getByText(caption)).toBeTruthy();
    if (error) expect(screen.getByText(error)).toBeTruthy();
    else expect(screen.queryByText('Error')).toBeNull();
    expect(backend.calls('GET /splits/browse/')).toHaveLength(1); // merged, not reloaded
  });

  test('an unsave takes one off, and two toggles on different cards keep each other', async () => {
    const first = deferred();
    await showScreen({ 'POST /splits/1/save_split/': first.promise, 'POST /splits/2/unsave_split/': {} });
    fireEvent.press(card(1).getByLabelText('Save Push Pull Legs'));
    fireEvent.press(card(2).getByLabelText('Unsave Upper Lower'));
    await pass(0);
    // The save tapped first is answered last. Had it written back the list as it stood at its tap,
    // card 2 would return to 1 save and "Unsave".
    await act(async () => first.resolve({}));
    expect(card(1).getByText('by alice · 8 saves')).toBeTruthy();
    expect(card(2).getByText('System split · 0 saves')).toBeTruthy();
    expect(card(2).getByLabelText('Save Upper Lower')).toBeTruthy();
  });
});

describe('forking', () => {
  test('"Edit Now" opens the editor of the copy, not of the split forked', async () => {
    const fork = deferred();
    await showScreen({ 'POST /splits/1/fork/': fork.promise });
    fireEvent.press(card(1).getByText('Fork & Edit'));
    expect(card(1).getByTestId('split-fork-1-spinner')).toBeTruthy();
    expect(card(1).getByLabelText('Save Push Pull Legs')).toBeDisabled();

    // An array answer is status and body. The copy has the same name as its source, so only the id
    // 42 tells which one the editor opens.
    await act(async () => fork.resolve([201, split({ id: 42, name: 'Push Pull Legs' })]));
    const sheet = within(screen.getByTestId('confirm-sheet'));
    expect(sheet.getByText('Forked!')).toBeTruthy();
    expect(sheet.getByText('"Push Pull Legs" added to your splits. You can now edit it.')).toBeTruthy();
    fireEvent.press(sheet.getByText('Edit Now'));
    expect(router.push).toHaveBeenCalledWith('/splits/42/edit');
    expect(screen.queryByText('Forked!')).toBeNull();
  });

  test('"Later" stays on the browser with the list as it was', async () => {
    const backend = await showScreen({ 'POST /splits/1/fork/': [201, split({ id: 42 })] });
    fireEvent.press(card(1).getByText('Fork & Edit'));
    await pass(0);
    fireEvent.press(within(screen.getByTestId('confirm-sheet')).getByText('Later'));
    expect(screen.queryByText('Forked!')).toBeNull();
    expect(router.push).not.toHaveBeenCalled();
    expect(shownCards()).toHaveLength(2);
    expect(backend.calls('GET /splits/browse/')).toHaveLength(1);
  });

  test('a second tap while the fork is on its way forks nothing more, even once the busy look moved on', async () => {
    const fork = deferred();
    // The unsave is never answered, so card 2 keeps the busy slot to the end of the test.
    const backend = await showScreen({
      'POST /splits/1/fork/': fork.promise,
      'POST /splits/2/unsave_split/': deferred().promise,
    });
    fireEvent.press(card(1).getByText('Fork & Edit'));
    fireEvent.press(card(2).getByLabelText('Unsave Upper Lower')); // the one busy slot moves to card 2
    // The button must be enabled here, since a press on a disabled one would be ignored and prove
    // nothing. What stops the second fork is therefore not the disabled look.
    expect(card(1).getByText('Fork & Edit')).toBeEnabled();
    fireEvent.press(card(1).getByText('Fork & Edit'));
    await act(async () => fork.resolve([201, split({ id: 42 })]));
    expect(backend.calls('POST /splits/1/fork/')).toHaveLength(1);
  });

  test('a failed fork says so and goes nowhere', async () => {
    await showScreen({ 'POST /splits/1/fork/': [500, { detail: 'Internal server error.' }] });
    fireEvent.press(card(1).getByText('Fork & Edit'));
    await pass(0);
    const sheet = within(screen.getByTestId('confirm-sheet'));
    expect(sheet.getByText('Error')).toBeTruthy();
    // The sheet shows the screen's own wording, not the `detail` the server sent.
    expect(sheet.getByText('Could not fork split.')).toBeTruthy();
    fireEvent.press(sheet.getByText('OK'));
    expect(screen.queryByText('Could not fork split.')).toBeNull();
    expect(router.push).not.toHaveBeenCalled();
    expect(card(1).getByText('Fork & Edit')).toBeEnabled();
  });
});

describe('"Use"', () => {
  // A function, because the sheet exists only after an action has been answered.
  const sheet = () => within(screen.getByTestId('confirm-sheet'));
  /** The server takes the split it is sent as the member's active split. */
  const takes = (request: FakeRequest) => ({
    ...useAuthStore.getState().user,
    active_split: (request.data as { active_split: number }).active_split,
  });

  test('makes the listed record active on the server and kept, says which split that is, then goes back once', async () => {
    const kept = jest.spyOn(storage, 'setItem');
    const answer = deferred();
    const backend = await showScreen({
      'POST /splits/2/fork/': deferred().promise,
      'PATCH /users/me/': answer.promise,
    });
    fireEvent.press(card(2).getByText('Fork & Edit'));
    // Found by id because the text "Use" is gone once the first tap makes the button busy, and the
    // second tap must still hit it. The fork on card 2 stays pending and does not hold this up.
    fireEvent.press(screen.getByTestId('split-use-1'));
    fireEvent.press(screen.getByTestId('split-use-1'));
    await pass(0);
    // Busy until the server answers; the second tap sent nothing.
    expect(card(1).queryByText('Use')).toBeNull();
    expect(backend.calls('PATCH /users/me/').map((r) => r.data)).toEqual([{ active_split: 1 }]);
    answer.resolve(takes(backend.calls('PATCH /users/me/')[0]));
    await pass(0);

    // The store and the storage get the whole split as listed, not the user record the server
    // answers with.
    expect(useWorkoutStore.getState().activeSplit).toEqual(ppl);
    expect(kept).toHaveBeenCalledWith(expect.stringContaining('active_split'), JSON.stringify(ppl));
    expect(sheet().getByText('"Push Pull Legs" is now your active split.')).toBeTruthy();
    // Leaving waits for OK, so the member gets to read the confirmation.
    expect(router.back).not.toHaveBeenCalled();
    fireEvent.press(sheet().getByText('OK'));
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  test('opened by its address alone, it goes on to the workout tab', async () => {
    // With no screen to go back to, OK has to replace the route instead.
    jest.mocked(router.canGoBack).mockReturnValue(false);
    await showScreen({ 'PATCH /users/me/': takes });
    fireEvent.press(card(2).getByText('Use'));
    await pass(0);
    fireEvent.press(sheet().getByText('OK'));
    expect(router.replace).toHaveBeenCalledWith('/(tabs)/workout');
  });

  // A refusal that names the field and a request without any answer lead to different texts,
  // because only the second is worth trying again.
  test.each([
    [
      'refuses the split',
      [400, { active_split: ['Invalid pk "1" - object does not exist.'] }],
      'This split is no longer available, so it cannot be your active split.',
    ],
    [
      'cannot be reached',
      noReply(),
      'Could not make this your active split. Check your connection and try again.',
    ],
  ])(
    'when the server %s, the browser says so and stays, with nothing changed',
    async (_name, answer, text) => {
      // Another split is active beforehand, so the check at the end shows that it was kept and not
      // merely that nothing was set.
      useWorkoutStore.setState({ activeSplit: upper });
      const kept = jest.spyOn(storage, 'setItem');
      await showScreen({ 'PATCH /users/me/': answer });
      fireEvent.press(card(1).getByText('Use'));
      await pass(0);
      expect(sheet().getByText(text)).toBeTruthy();
      fireEvent.press(sheet().getByText('OK'));
      expect(router.back).not.toHaveBeenCalled();
      expect(router.replace).not.toHaveBeenCalled();
      expect(useWorkoutStore.getState().activeSplit).toBe(upper);
      // Only writes under the active split's key are ruled out; other keys may be stored.
      expect(kept).not.toHaveBeenCalledWith(expect.stringContaining('active_split'), expect.anything());
    },
  );
});
