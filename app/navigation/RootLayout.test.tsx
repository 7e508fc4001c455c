/*
 * Launches the app's route tree in memory and checks which screen a launch or an action ends on. A
 * test first fills the device's stores (tokens in secure storage, the live session's route in
 * AsyncStorage) and lists the fake backend's replies, then renders at an address, since the launch
 * starts reading them straight away. From there it waits on the path or on visible text, because
 * sign-in, storage reads and redirects finish asynchronously. The auth store lives outside the
 * rendered tree and is shared by the tests, so it goes back to its launch state before each one.
 */
import { useState } from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router as appRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import RootLayout from '../routes/_layout';
import Index from '../routes/index';
import AuthLayout from '../routes/(auth)/_layout';
import LoginScreen from '../routes/(auth)/login';
import TabLayout from '../routes/(tabs)/_layout';
import FeedScreen from '../routes/(tabs)/feed';
import WorkoutScreen from '../routes/(tabs)/workout';
import StatsScreen from '../routes/(tabs)/stats';
import NutritionScreen from '../routes/(tabs)/nutrition';
import NotificationsScreen from '../routes/(tabs)/notifications';
import ProfileScreen from '../routes/(tabs)/profile';
import SessionScreen from '../routes/session/[id]';
import BrowseSplitsScreen from '../routes/splits/browse';
import CreateSplitScreen from '../routes/splits/create';
import SplitDetailScreen from '../routes/splits/[id]/index';
import EditSplitScreen from '../routes/splits/[id]/edit';
import AdminScreen from '../routes/admin/index';
import NotFoundScreen from '../routes/+not-found';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../api/client';
import { usersApi } from '../api/users';
import { split } from '../logic/fixtures';
import { ACTIVE_SESSION_KEY } from '../logic/session';
import * as documentTitle from './documentTitle';
import * as fonts from '../platform/fonts';
import { secureStorage } from '../platform/secureStorage';
import { storage } from '../platform/storage';
import { useAuthStore } from '../store/auth';
import { deferred, fakeBackend, sequence } from '../test/fakeBackend';

// The whole route tree, file by file.
const routes = {
  _layout: RootLayout,
  index: Index,
  '(auth)/_layout': AuthLayout,
  '(auth)/login': LoginScreen,
  '(tabs)/_layout': TabLayout,
  '(tabs)/feed': FeedScreen,
  '(tabs)/workout': WorkoutScreen,
  '(tabs)/stats': StatsScreen,
  '(tabs)/nutrition': NutritionScreen,
  '(tabs)/notifications': NotificationsScreen,
  '(tabs)/profile': ProfileScreen,
  'session/[id]': SessionScreen,
  'splits/browse': BrowseSplitsScreen,
  'splits/create': CreateSplitScreen,
  'splits/[id]/index': SplitDetailScreen,
  'splits/[id]/edit': EditSplitScreen,
  'admin/index': AdminScreen,
  '+not-found': NotFoundScreen,
};

/**
 * The id matters beyond the reply: it is part of the key a live session is stored under, so the
 * entries the tests write for this member must be built from the same id the backend returns.
 */
const mira = {
  id: 5,
  username: 'mira',
  is_app_admin: false,
  is_active: true,
  date_joined: '2025-01-01T00:00:00Z',
};

beforeEach(() => {
  // A fresh launch: nobody loaded yet.
  useAuthStore.setState({ user: null, isLoading: true });
});

/**
 * Call this before rendering. The access token makes the launch ask for the member, and the
 * refresh token is what a rejected access token is exchanged with, so a test of a failing refresh
 * needs both.
 */
async function storeTokens() {
  await secureStorage.setItem(ACCESS_TOKEN_KEY, 'access-1');
  await secureStorage.setItem(REFRESH_TOKEN_KEY, 'refresh-1');
}

test('without a stored token nothing is sent and the login screen follows', async () => {
  const backend = fakeBackend();
  const router = renderRouter(routes, { initialUrl: '/' });
  // The login screen is awaited first, so the count of requests below is taken after the launch
  // has made up its mind, not before it began.
  expect(await screen.findByText('Sign In')).toBeTruthy();
  expect(router.getPathname()).toBe('/login');
  expect(backend.requests).toHaveLength(0);
  expect(useAuthStore.getState().isLoading).toBe(false);
});

test('a sign-in read before the fonts are in keeps the branded view up, then the login screen follows', async () => {
  // A placeholder until the mocked hook first renders; from then on it holds a function that flips
  // the hook's own state.
  let fontsArrive = () => undefined as void;
  const useAppFonts = jest.spyOn(fonts, 'useAppFonts').mockImplementation(() => {
    const [loaded, setLoaded] = useState(false);
    fontsArrive = () => setLoaded(true);
    return loaded;
  });
  try {
    const router = renderRouter(routes, { initialUrl: '/' });
    // This order is the point of the test: the sign-in read has to be over while the fonts are
    // still out, so that the fonts alone hold the branded view up.
    await waitFor(() => expect(useAuthStore.getState().isLoading).toBe(false));
    expect(screen.getByText('QUELT')).toBeTruthy();
    expect(screen.queryByText('Sign In')).toBeNull();

    await act(async () => fontsArrive());
    expect(await screen.findByText('Sign In')).toBeTruthy();
    expect(router.getPathname()).toBe('/login');
  } finally {
    // Restored even when an expectation throws; otherwise later tests would get a hook that stays
    // false and would wait on the branded view.
    useAppFonts.mockRestore();
  }
});

test('the branded view stays up while the member loads', async () => {
  await storeTokens();
  // The reply is held open until the test resolves it, which freezes the launch between reading
  // the token and knowing the member.
  const me = deferred();
  fakeBackend({ 'GET /users/me/': me.promise, 'GET /notifications/unread_count/': { count: 0 } });
  const router = renderRouter(routes, { initialUrl: '/' });
  expect(await screen.findByText('QUELT')).toBeTruthy();
  expect(screen.getByText('Lift. Log. Together.')).toBeTruthy();
  expect(screen.queryByText('Sign In')).toBeNull();

  await act(async () => me.resolve(mira));
  await waitFor(() => expect(router.getPathname()).toBe('/feed'));
  // Checked after the path has changed: the branded view must be gone from the tree, not merely
  // covered by the feed.
  expect(screen.queryByText('QUELT')).toBeNull();
});

// The chain is a 401 for the member, one try at a refresh, a 401 for that too, and then both
// tokens are removed and no user is set.
test('a stored token the backend rejects, with a refresh that fails, is dropped and the login screen follows', async () => {
  await storeTokens();
  const backend = fakeBackend({
    'GET /users/me/': [401, { detail: 'Token is invalid or expired' }],
    'POST /auth/refresh/': [401, { detail: 'Token is invalid or expired' }],
  });
  renderRouter(routes, { initialUrl: '/' });
  expect(await screen.findByText('Sign In')).toBeTruthy();
  // Exactly one call: a refresh that is itself answered with 401 must not set off another refresh.
  expect(backend.calls('POST /auth/refresh/')).toHaveLength(1);
  expect(await secureStorage.getItem(ACCESS_TOKEN_KEY)).toBeNull();
  expect(await secureStorage.getItem(REFRESH_TOKEN_KEY)).toBeNull();
  expect(useAuthStore.getState().user).toBeNull();
});

/**
 * The null finished_at is what makes this session a live one. The test of a session that ended
 * elsewhere spreads this object and fills in that field alone.
 */
const runningSession = {
  id: 12,
  workout_day: null,
  workout_day_name: null,
  split_name: null,
  is_planned: false,
  started_at: '2026-05-01T11:00:00.000Z',
  finished_at: null,
  duration_minutes: null,
  notes: null,
  sets: [],
};

test('a member with a live session left running is taken back to it', async () => {
  await storeTokens();
  // With mira's id the key is the one for member 5, and the value is the route to reopen, not just
  // the session's id.
  await AsyncStorage.setItem(ACTIVE_SESSION_KEY(mira.id), '/session/12');
  fakeBackend({
    'GET /users/me/': mira,
    'GET /notifications/unread_count/': { count: 0 },
    'GET /sessions/12/': runningSession,
  });
  const router = renderRouter(routes, { initialUrl: '/' });
  await waitFor(() => expect(router.getPathname()).toBe('/session/12'));
  await screen.findByTestId('session-clock');
  // The path is read again once the clock is drawn, because the session screen can still send the
  // member away after its data arrives, as it does for a finished session.
  expect(router.getPathname()).toBe('/session/12');
});

test('an address opened with a live session stored is kept, and the tabs lead back to the session', async () => {
  await storeTokens();
  await AsyncStorage.setItem(ACTIVE_SESSION_KEY(mira.id), '/session/12');
  fakeBackend({
    'GET /users/me/': mira,
    'GET /notifications/unread_count/': { count: 0 },
    'GET /sessions/12/': runningSession,
  });
  // Opening at /profile rather than / is the difference from the test above: the stored session is
  // offered as a bar and does not replace the address asked for.
  const router = renderRouter(routes, { initialUrl: '/profile' });
  const bar = await screen.findByTestId('session-in-progress');
  // An empty async act lets pending promises and the renders they cause settle, so a late redirect
  // to the session would show up in the path check that follows.
  await act(async () => undefined);
  expect(router.getPathname()).toBe('/profile');
  fireEvent.press(bar);
  await waitFor(() => expect(router.getPathname()).toBe('/session/12'));
  await screen.findByTestId('session-clock');
});

test('the tabs stop offering a session that ended while they were shown', async () => {
  await storeTokens();
  await AsyncStorage.setItem(ACTIVE_SESSION_KEY(mira.id), '/session/12');
  fakeBackend({ 'GET /users/me/': mira, 'GET /notifications/unread_count/': { count: 0 } });
  renderRouter(routes, { initialUrl: '/profile' });
  // The bar has to be seen first; without this wait the check for its absence could pass before it
  // had ever been drawn.
  await screen.findByTestId('session-in-progress');
  // Cancelled from the workout tab's sheet, which writes through the app's store of the device.
  await act(async () => storage.removeItem(ACTIVE_SESSION_KEY(mira.id)));
  await waitFor(() => expect(screen.queryByTestId('session-in-progress')).toBeNull());
});

test('a stored session that ended elsewhere is forgotten, and the workout tab says so', async () => {
  await storeTokens();
  await AsyncStorage.setItem(ACTIVE_SESSION_KEY(mira.id), '/session/12');
  fakeBackend({
    'GET /users/me/': mira,
    'GET /notifications/unread_count/': { count: 0 },
    'GET /sessions/12/': { ...runningSession, finished_at: '2026-05-01T11:40:00.000Z' },
    'GET /splits/': { count: 0, next: null, previous: null, results: [] },
    'GET /splits/saved/': { count: 0, next: null, previous: null, results: [] },
  });
  const router = renderRouter(routes, { initialUrl: '/' });
  // Starting at /, the stored route leads to session 12, whose reply carries a finish time, and
  // the member ends on the workout tab. The two empty split lists are there for that tab to load.
  await waitFor(() => expect(router.getPathname()).toBe('/workout'));
  expect(await screen.findByText('That workout was already finished.')).toBeTruthy();
  // With the entry gone, the next launch has no ended session to return to, and the tabs have none
  // to offer.
  expect(await AsyncStorage.getItem(ACTIVE_SESSION_KEY(mira.id))).toBeNull();
  expect(screen.queryByTestId('session-in-progress')).toBeNull();
});

test("another member's live session and entries that name no member are never opened", async () => {
  await storeTokens();
  // This key belongs to member 6 while member 5 signs in. The three entries after it carry no
  // member id, so nothing tells whose they were.
  await AsyncStorage.setItem(ACTIVE_SESSION_KEY(mira.id + 1), '/session/12?dayId=3');
  await AsyncStorage.setItem('active_session_route', '/session/11?dayId=3');
  await AsyncStorage.setItem('session_draft_11', '{}');
  await AsyncStorage.setItem('active_split', '{"id": 1}');
  fakeBackend({ 'GET /users/me/': mira, 'GET /notifications/unread_count/': { count: 0 } });
  const router = renderRouter(routes, { initialUrl: '/' });
  await waitFor(() => expect(router.getPathname()).toBe('/feed'));
  // The clearing may finish after the feed is reached, so the entry is polled for instead of being
  // read once.
  await waitFor(async () => expect(await AsyncStorage.getItem('active_split')).toBeNull());
  // An exact list covers both sides: the three entries without a member are removed, and the other
  // member's session survives for their own sign-in.
  expect(await AsyncStorage.getAllKeys()).toEqual([ACTIVE_SESSION_KEY(mira.id + 1)]);
  expect(router.getPathname()).toBe('/feed');
});

test('a refresh that fails while the member is on the tabs opens the login screen', async () => {
  await storeTokens();
  // The first reply lets the launch through to the tabs; the second, a 401, is kept for the call
  // the test makes itself, which then runs into the failing refresh.
  const backend = fakeBackend({
    'GET /users/me/': sequence(mira, [401, { detail: 'Token expired.' }]),
    'GET /notifications/unread_count/': { count: 0 },
    'POST /auth/refresh/': [401, { detail: 'Token is invalid or expired' }],
  });
  const router = renderRouter(routes, { initialUrl: '/profile' });
  await screen.findByText('Sign Out');
  await act(async () => {
    // The rejection is expected and swallowed here, as it would otherwise end the test; what
    // counts is where the router goes.
    await usersApi.me().catch(() => undefined);
  });
  await waitFor(() => expect(router.getPathname()).toBe('/login'));
  expect(backend.calls('POST /auth/refresh/')).toHaveLength(1);
});

test.each([
  ['no session route is stored', null],
  ['the session route cannot be read', 'fail'],
])('a member lands on the feed when %s', async (_case, stored) => {
  await storeTokens();
  // Set after the tokens are stored and just before the launch. The rejection applies to a single
  // AsyncStorage read, and later reads go through as usual; the null case leaves storage without a
  // session entry.
  if (stored === 'fail') jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
  fakeBackend({ 'GET /users/me/': mira, 'GET /notifications/unread_count/': { count: 0 } });
  const router = renderRouter(routes, { initialUrl: '/' });
  await waitFor(() => expect(router.getPathname()).toBe('/feed'));
});

test('signing out on the profile tab returns to the login screen', async () => {
  await storeTokens();
  fakeBackend({ 'GET /users/me/': mira, 'GET /notifications/unread_count/': { count: 0 } });
  const router = renderRouter(routes, { initialUrl: '/profile' });
  fireEvent.press(await screen.findByText('Sign Out'));
  // Takes the last match in tree order, so that a confirming button drawn after the profile's own
  // is the one pressed.
  fireEvent.press(screen.getAllByText('Sign Out').at(-1)!);
  await waitFor(() => expect(router.getPathname()).toBe('/login'));
  expect(screen.getByText('Sign In')).toBeTruthy();
});

test("an unknown address shows the app's own page, whose link leads to the feed", async () => {
  await storeTokens();
  fakeBackend({ 'GET /users/me/': mira, 'GET /notifications/unread_count/': { count: 0 } });
  const router = renderRouter(routes, { initialUrl: '/no/such/page' });
  expect(await screen.findByRole('header', { name: 'Page not found' })).toBeTruthy();
  // The address stays as typed: the page is shown in place, without a redirect.
  expect(router.getPathname()).toBe('/no/such/page');
  fireEvent.press(screen.getByRole('link', { name: 'Go to the feed' }));
  await waitFor(() => expect(router.getPathname()).toBe('/feed'));
  expect(screen.queryByText('Page not found')).toBeNull();
});

test('the window is titled by the screen in view, a split by its name', async () => {
  const setTitle = jest.spyOn(documentTitle, 'setDocumentTitle');
  // Reads the argument of the latest call, so it gives the title now in force, or undefined if
  // none was set yet.
  const title = () => setTitle.mock.calls.at(-1)?.[0];
  await storeTokens();
  const me = deferred();
  fakeBackend({
    'GET /users/me/': me.promise,
    'GET /notifications/unread_count/': { count: 0 },
    'GET /splits/7/': split({ id: 7, name: 'Leg Focus', owner: mira.id }),
  });
  renderRouter(routes, { initialUrl: '/profile' });
  await screen.findByText('QUELT');
  // While the member is still loading, the window carries the app's name alone, even though
  // /profile was asked for.
  expect(title()).toBe('QUELT');

  await act(async () => me.resolve(mira));
  await screen.findByText('Sign Out');
  expect(title()).toBe('Profile · QUELT');

  // Tabs go by the label the tab bar shows.
  await act(async () => appRouter.navigate('/(tabs)/notifications'));
  await waitFor(() => expect(title()).toBe('Inbox · QUELT'));

  // The header keeps the page's kind while the window names the split, once it has loaded.
  await act(async () => appRouter.push('/splits/7'));
  await screen.findByText('Leg Focus');
  // Looks at props rather than text, and several nested elements may carry the same title, hence a
  // count above zero instead of one exact match.
  expect(screen.UNSAFE_queryAllByProps({ title: 'Split Detail' }).length).toBeGreaterThan(0);
  await waitFor(() => expect(title()).toBe('Leg Focus · QUELT'));

  await act(async () => appRouter.push('/splits/browse'));
  // The split's screen was pushed over, not closed, so its name must give way to the title of the
  // screen on top.
  await waitFor(() => expect(title()).toBe('Browse Splits · QUELT'));

  await act(async () => appRouter.push('/nowhere'));
  await waitFor(() => expect(title()).toBe('Page not found · QUELT'));

  // Signing out through the store, with no button pressed, shows that the title follows the
  // redirect itself.
  await act(async () => useAuthStore.getState().logout());
  await screen.findByText('Sign In');
  await waitFor(() => expect(title()).toBe('Sign In · QUELT'));
});
