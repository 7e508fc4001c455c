/*
 * Renders the whole feed screen over a fake backend and compares what is listed with the requests
 * that were recorded. Routes are keyed by method and path; a test acts through test ids and
 * labels, and may swap a route's answer before the step that asks for it. Answers held back with
 * `deferred` let a test look at the screen while a request is under way. The router mock keeps the
 * screen's focus callback in `mockFocus`, through which tests leave the tab and come back. Tests
 * of an early read start it before rendering, so they build the backend themselves and use
 * `showFeedWith`.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import FeedScreen from './FeedScreen';
import { dropEarlyReads, readEarly } from '../../api/earlyReads';
import { feedApi } from '../../api/feed';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../../api/tokenKeys';
import { secureStorage } from '../../platform/secureStorage';
import { useAuthStore } from '../../store/auth';
import { deferred, fakeBackend, noReply, sequence, type FakeRoutes } from '../../test/fakeBackend';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SAFE_AREA, page, post } from './testPosts';

// Jest lifts this call above the imports, so the screen is loaded with these functions in place of
// the real ones. They return undefined until a test gives them a value.
jest.mock('../../platform/photos', () => ({
  photos: { requestPermission: jest.fn(), pick: jest.fn(), uploadPart: jest.fn() },
}));

// The tab is shown when the screen is made; `mockFocus` plays the member leaving it and coming back.
const mockFocus = {
  effect: null as null | (() => (() => void) | void),
  cleanup: null as null | (() => void),
};
// The factory runs while the imports load, before `mockFocus` has its value. That works because
// the object is touched only later, inside an effect, and because Jest lets a factory name an
// outer variable when it begins with `mock`.
jest.mock('expo-router', () => {
  // Required here because a lifted factory cannot use the file's own imports.
  const { useEffect } = require('react');
  return {
    // The tab's header, drawn in place so that its controls can be found and pressed.
    Tabs: {
      Screen: ({ options }: { options: { headerRight?: () => React.ReactNode } }) =>
        options.headerRight?.() ?? null,
    },
    // Runs the callback on mount and again when its identity changes, so the screen counts as
    // focused from its first render. A callback that was not memoised would run after every
    // render.
    useFocusEffect: (effect: () => (() => void) | void) =>
      useEffect(() => {
        mockFocus.effect = effect;
        const cleanup = effect();
        mockFocus.cleanup = cleanup ?? null;
        // React still runs this first cleanup on unmount, even when `leaveTab` has called it
        // already. The screen's cleanup only sets a flag to false, so a second run changes
        // nothing.
        return cleanup;
      }, [effect]),
  };
});
/**
 * Ends the focus without unmounting, so the list and the screen's refs are kept, as they are for a
 * tab that is merely hidden.
 */
const leaveTab = () => act(async () => mockFocus.cleanup?.());
const comeBack = () =>
  act(async () => {
    // The new cleanup is stored so that the next `leaveTab` ends this visit and not the first one.
    mockFocus.cleanup = mockFocus.effect?.() ?? null;
  });

// An icon drawn before its font is ready updates itself when the font arrives; loading it first
// keeps that update out of the tests.
beforeAll(() => Ionicons.loadFont());

/**
 * Tests answer this link under `GET /feed/posts/?page=2`: only the query is carried over, not the
 * host or the `/api` prefix.
 */
const NEXT = 'http://x/api/feed/posts/?page=2';

/**
 * Signs a member in, starts the backend and renders, in that order, because the first read leaves
 * as soon as the screen mounts. The backend is returned so that a test can change answers and read
 * the calls.
 */
function showFeed(routes: FakeRoutes) {
  // The store merges this, so its actions stay. The screen hands `username` to the cards, so posts
  // written by `sam` are the ones this member can delete.
  useAuthStore.setState({
    user: {
      id: 5,
      username: 'sam',
      is_app_admin: false,
      is_active: true,
      date_joined: '2026-01-01T00:00:00.000Z',
      last_login: null,
    },
    isLoading: false,
  });
  const backend = fakeBackend(routes);
  render(
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <FeedScreen />
    </SafeAreaProvider>,
  );
  return backend;
}

/**
 * Gives the ids in drawn order. The pattern is anchored to digits, so `post-2` counts but
 * `post-options-2` does not; an empty array means no card is shown.
 */
const listed = () => screen.queryAllByTestId(/^post-\d+$/).map((card) => card.props.testID);
/**
 * Raises the event directly, since no real scrolling or layout happens in a test.
 */
const endOfList = () => act(async () => fireEvent(screen.getByTestId('feed-list'), 'onEndReached'));
/**
 * Calls the handler the list was given, as a pull gesture cannot be made here. `act` waits for
 * whatever the handler returns, so a handler returning a promise for the answer would hang the
 * test that holds that answer back.
 */
const pullToRefresh = () =>
  act(async () => screen.getByTestId('feed-list').props.refreshControl.props.onRefresh());

test('the first load spins, then lists page 1 asked for as page=1', async () => {
  const first = deferred();
  const backend = showFeed({ 'GET /feed/posts/': first.promise });
  expect(screen.getByTestId('feed-loading')).toBeTruthy();
  await act(async () => first.resolve(page([post(2), post(1)])));
  expect(listed()).toEqual(['post-2', 'post-1']);
  // A route named without a query matches requests with any query, which is why the page has to be
  // read from the call.
  expect(backend.calls('GET /feed/posts/')[0].query.get('page')).toBe('1');
});

test('an empty feed invites the first post and asks for no further page', async () => {
  const backend = showFeed({ 'GET /feed/posts/': page([]) });
  expect(await screen.findByText('No posts yet. Be the first!')).toBeTruthy();
  await endOfList();
  // Still one call: the empty page named no next link, so reaching the end had nothing to follow.
  expect(backend.calls('GET /feed/posts/')).toHaveLength(1);
});

// A request that gets no response and one answered with a 500 fail in different ways, yet both
// must end in the same failed view.
test.each([
  ['no reply', noReply()],
  ['a server fault', [500, { detail: 'Internal server error.' }]],
])('a first load that fails (%s) offers Try Again, never the empty text nor page 2', async (_, answer) => {
  const backend = showFeed({ 'GET /feed/posts/': answer });
  expect(await screen.findByText("Couldn't load the feed.")).toBeTruthy();
  expect(screen.queryByText('No posts yet. Be the first!')).toBeNull();
  expect(screen.queryByTestId('feed-loading')).toBeNull();

  // The good answer is set before the press, because the press sends the request at once.
  backend.on('GET /feed/posts/', page([post(2), post(1)]));
  fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  await waitFor(() => expect(listed()).toEqual(['post-2', 'post-1']));
  // Both reads ask for page 1: a retry after a failed first load starts over instead of moving on.
  expect(backend.calls('GET /feed/posts/').map((r) => r.query.get('page'))).toEqual(['1', '1']);
});

test('the end of the list follows the next link once, from our own server, listing no post twice', async () => {
  const second = deferred();
  const backend = showFeed({
    // The link names a host of its own: only its query is followed, sent to the app's server.
    'GET /feed/posts/?page=1': page(
      [post(3), post(2)],
      'https://elsewhere.example/api/feed/posts/?cursor=c2',
    ),
    // A post made meanwhile pushed post 2 onto the next page.
    'GET /feed/posts/?cursor=c2': second.promise,
  });
  await screen.findByTestId('post-3');
  await endOfList();
  await endOfList(); // a second end event while the page loads asks nothing more
  expect(backend.calls('GET /feed/posts/')).toHaveLength(2);
  expect(screen.getByTestId('feed-loading-more')).toBeTruthy();
  const [, following] = backend.calls('GET /feed/posts/');
  expect(following.url).toBe('/feed/posts/?cursor=c2');
  expect(following.client).toBe('api');

  await act(async () => second.resolve(page([post(2), post(1)])));
  // Page one gave 3 and 2, page two gives 2 and 1; the repeated post 2 is dropped and keeps its
  // first place, leaving 3, 2, 1.
  expect(listed()).toEqual(['post-3', 'post-2', 'post-1']);
  expect(screen.queryByTestId('feed-loading-more')).toBeNull();

  // that page was the last: nothing more is asked for until a refresh names one
  await endOfList();
  expect(backend.calls('GET /feed/posts/')).toHaveLength(2);
});

test('a next page that fails waits for Try Again under the list', async () => {
  const backend = showFeed({
    'GET /feed/posts/?page=1': page([post(3)], NEXT),
    'GET /feed/posts/?page=2': noReply(),
  });
  await screen.findByTestId('post-3');
  await endOfList();
  expect(await screen.findByText("Couldn't load older posts.")).toBeTruthy();
  await endOfList(); // scrolling on does not ask again by itself
  expect(backend.calls('GET /feed/posts/')).toHaveLength(2);

  backend.on('GET /feed/posts/?page=2', page([post(2)]));
  // Looked up inside the footer, so the button pressed is the one that retries the next page.
  fireEvent.press(within(screen.getByTestId('feed-more-failed')).getByRole('button', { name: 'Try Again' }));
  await waitFor(() => expect(listed()).toEqual(['post-3', 'post-2']));
  expect(screen.queryByTestId('feed-more-failed')).toBeNull();
});

test('pull-to-refresh replaces the list with page 1, and names the next page again', async () => {
  const backend = showFeed({ 'GET /feed/posts/?page=1': page([post(1)]) });
  await screen.findByTestId('post-1');
  // The first page named no next link, so this asks for nothing. It sets the starting point for
  // the refresh, which must make the end of the list work again.
  await endOfList();
  expect(backend.calls('GET /feed/posts/')).toHaveLength(1);

  backend.on('GET /feed/posts/?page=1', page([post(9), post(8)], NEXT));
  backend.on('GET /feed/posts/?page=2', page([post(7)]));
  await pullToRefresh();
  expect(listed()).toEqual(['post-9', 'post-8']);
  await endOfList();
  await waitFor(() => expect(listed()).toEqual(['post-9', 'post-8', 'post-7']));
  expect(backend.calls('GET /feed/posts/').at(-1)?.query.get('page')).toBe('2');
});

test('a failed refresh keeps the posts shown', async () => {
  const backend = showFeed({ 'GET /feed/posts/': page([post(1)]) });
  await screen.findByTestId('post-1');
  backend.on('GET /feed/posts/', [500, { detail: 'Internal server error.' }]);
  await pullToRefresh();
  expect(listed()).toEqual(['post-1']);
  // The spinner has to stop after a failure as well, or the list would look busy for good.
  expect(screen.getByTestId('feed-list').props.refreshControl.props.refreshing).toBe(false);
});

test('a late answer to an older refresh does not undo a newer one', async () => {
  const older = deferred();
  const backend = showFeed({ 'GET /feed/posts/': page([post(1)]) });
  await screen.findByTestId('post-1');
  // The answer is picked when a request arrives, so this refresh keeps the held promise even after
  // the route is changed below.
  backend.on('GET /feed/posts/', older.promise);
  await pullToRefresh();
  backend.on('GET /feed/posts/', page([post(3), post(2)]));
  await pullToRefresh();
  expect(listed()).toEqual(['post-3', 'post-2']);
  // The older answer lands last and carries only post 1; the list must stay at 3 and 2.
  await act(async () => older.resolve(page([post(1)])));
  expect(listed()).toEqual(['post-3', 'post-2']);
});

test('a new post goes to the top at once and the composer closes; a deleted one leaves', async () => {
  const { photos } = jest.requireMock('../../platform/photos');
  photos.uploadPart.mockReturnValue('file');
  const backend = showFeed({
    'GET /feed/posts/': page([post(1, { author_username: 'sam' })]),
    'POST /feed/posts/': [201, post(2, { author_username: 'sam', body: 'Fresh' })],
    'DELETE /feed/posts/1/': [204, undefined],
  });
  fireEvent.press(await screen.findByTestId('feed-compose-button'));
  // The second read is held back, so post 2 can reach the list only through the composer's own
  // callback, not through the feed being read again.
  const reread = deferred();
  backend.on('GET /feed/posts/', reread.promise);
  fireEvent.changeText(screen.getByTestId('compose-text'), 'Fresh');
  fireEvent.press(screen.getByTestId('compose-post'));
  await waitFor(() => expect(listed()).toEqual(['post-2', 'post-1']));
  expect(screen.queryByTestId('compose-sheet')).toBeNull();
  // ...and the feed reads its first page again, with what others posted meanwhile
  expect(backend.calls('GET /feed/posts/')).toHaveLength(2);
  // Post 1 is given as the member's own again, since this answer replaces the list and the
  // deletion below needs its options button.
  await act(async () =>
    reread.resolve(page([post(2, { author_username: 'sam' }), post(1, { author_username: 'sam' })])),
  );

  fireEvent.press(screen.getByTestId('post-options-1'));
  fireEvent.press(within(screen.getByTestId('confirm-sheet')).getByRole('button', { name: 'Delete Post' }));
  await waitFor(() => expect(listed()).toEqual(['post-2']));
});

test('a workout shared from another tab is read back when the member comes back to the feed', async () => {
  const backend = showFeed({
    'GET /feed/posts/': page([post(1)]),
    'POST /feed/posts/': [201, post(2)],
  });
  await screen.findByTestId('post-1');
  await leaveTab();
  // Goes straight to the API, as another tab would. With the screen unfocused, the notice of a new
  // post only marks the feed as stale.
  await act(async () => void (await feedApi.shareWorkout(40, 'Leg day')));
  expect(backend.calls('GET /feed/posts/')).toHaveLength(1); // not while the feed is out of sight

  backend.on('GET /feed/posts/', page([post(2), post(1)]));
  await comeBack();
  await waitFor(() => expect(listed()).toEqual(['post-2', 'post-1']));
  await leaveTab();
  await comeBack(); // nothing new: coming back again keeps the list as it is
  // Two calls are the first load and one read on the first return; that return cleared the stale
  // mark, so the second one reads nothing.
  expect(backend.calls('GET /feed/posts/')).toHaveLength(2);
});

describe('in a browser, without pull-to-refresh', () => {
  // Remembered so that `afterEach` can put it back; the platform is one shared value, and the
  // tests below expect a phone.
  const phone = Platform.OS;
  beforeEach(() => {
    Platform.OS = 'web';
  });
  afterEach(() => {
    Platform.OS = phone;
  });

  test('a refresh button reads page 1 again and is busy while it does', async () => {
    const backend = showFeed({ 'GET /feed/posts/': page([post(1)]) });
    await screen.findByTestId('post-1');
    const answer = deferred();
    backend.on('GET /feed/posts/', answer.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh the feed' }));
    // The spinner takes the button's place while the read runs, so a second press is not possible.
    expect(screen.getByTestId('feed-refreshing')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Refresh the feed' })).toBeNull();
    await act(async () => answer.resolve(page([post(3), post(1)])));
    expect(listed()).toEqual(['post-3', 'post-1']);
    expect(screen.getByRole('button', { name: 'Refresh the feed' })).toBeTruthy();
    expect(backend.calls('GET /feed/posts/').at(-1)?.query.get('page')).toBe('1');
  });
});

test('a phone pulls to refresh and shows no refresh button', async () => {
  showFeed({ 'GET /feed/posts/': page([post(1)]) });
  await screen.findByTestId('post-1');
  expect(screen.queryByRole('button', { name: 'Refresh the feed' })).toBeNull();
});

test('the field-like button opens the composer too', async () => {
  showFeed({ 'GET /feed/posts/': page([]) });
  fireEvent.press(await screen.findByRole('button', { name: "What's on your mind? New post" }));
  expect(screen.getByTestId('compose-sheet')).toBeTruthy();
});

describe('the first page read as the app started', () => {
  // An early read is kept outside the screen, so one left over could be taken up by the next test.
  afterEach(dropEarlyReads);

  test('is the one the screen lists: asked for once, and a refresh asks afresh', async () => {
    const backend = fakeBackend({
      'GET /feed/posts/': sequence(page([post(2), post(1)]), page([post(3), post(2), post(1)])),
    });
    // Must come after the backend is made and before the screen is rendered, so that the request
    // is already on its way when the screen looks for it.
    readEarly('feed', () => feedApi.list());
    showFeedWith(backend);
    await screen.findByTestId('post-2');
    expect(listed()).toEqual(['post-2', 'post-1']);
    expect(backend.calls('GET /feed/posts/')).toHaveLength(1);

    await pullToRefresh();
    await waitFor(() => expect(listed()).toEqual(['post-3', 'post-2', 'post-1']));
    expect(backend.calls('GET /feed/posts/')).toHaveLength(2);
  });

  test.each([
    ['no reply', noReply()],
    ['a server fault', [500, { detail: 'Internal server error.' }]],
  ])('that failed (%s) is asked again as a plain first load', async (_, failure) => {
    // The early read uses up the failure and the screen's own first load gets the page, hence two
    // calls.
    const backend = fakeBackend({ 'GET /feed/posts/': sequence(failure, page([post(7)])) });
    readEarly('feed', () => feedApi.list());
    showFeedWith(backend);
    await screen.findByTestId('post-7');
    expect(backend.calls('GET /feed/posts/')).toHaveLength(2);
    expect(screen.queryByText("Couldn't load the feed.")).toBeNull();
  });

  test('refused for an expired token goes through the token refresh like any read, once', async () => {
    await secureStorage.setItem(ACCESS_TOKEN_KEY, 'old');
    await secureStorage.setItem(REFRESH_TOKEN_KEY, 'r1');
    // Answers by the token it is sent: anything but `Bearer new` gets a 401, so the page arrives
    // only after a token refresh.
    const backend = fakeBackend({
      'GET /feed/posts/': (request: { headers: Record<string, string> }) =>
        request.headers.Authorization === 'Bearer new' ? page([post(4)]) : [401, { detail: 'Expired.' }],
      'POST /auth/refresh/': { access: 'new', refresh: 'r2' },
    });
    readEarly('feed', () => feedApi.list());
    showFeedWith(backend);
    await screen.findByTestId('post-4');
    expect(backend.calls('POST /auth/refresh/')).toHaveLength(1);
    // The early read itself is repeated with the new token. A third entry would mean that the
    // screen had sent a read of its own.
    expect(backend.calls('GET /feed/posts/').map((r) => r.headers.Authorization)).toEqual([
      'Bearer old',
      'Bearer new',
    ]);
  });

  test.each([
    ['a sign-out', () => useAuthStore.getState().logout()],
    ['another member signing in', () => useAuthStore.getState().login('lee', 'pw')],
  ])('is never shown after %s', async (_, change) => {
    // The first member's read stays unanswered until the other feed is on screen, the moment when
    // a late answer could do harm.
    const earlier = deferred();
    const backend = fakeBackend({
      'GET /feed/posts/': sequence(earlier.promise, page([post(9, { author_username: 'lee' })])),
      'POST /auth/login/': { access: 'a2', refresh: 'r2' },
      'POST /auth/logout/': {},
      'GET /users/me/': { id: 6, username: 'lee' },
    });
    readEarly('feed', () => feedApi.list());
    await act(change);
    showFeedWith(backend);
    await screen.findByTestId('post-9');
    await act(async () => earlier.resolve(page([post(1, { body: 'sam only' })])));
    expect(listed()).toEqual(['post-9']);
    // One call is the early read and one is the screen's own, which shows that the early one was
    // not taken over.
    expect(backend.calls('GET /feed/posts/')).toHaveLength(2);
  });
});

/** The screen over an answering backend set up by the test itself. */
function showFeedWith(backend: ReturnType<typeof fakeBackend>) {
  // Leaves `user` alone, because setting it would undo the sign-out or sign-in a test has just
  // made.
  useAuthStore.setState({ isLoading: false });
  render(
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <FeedScreen />
    </SafeAreaProvider>,
  );
  return backend;
}
