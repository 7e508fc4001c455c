/*
 * Checks the auth store's sign-in, sign-out and start-up load against a fake backend, through what
 * a caller can see: the store's state, the tokens in secure storage and the requests sent. A test
 * usually puts tokens and a member in place, names the backend's answers by method and path, runs
 * one store action and then reads all three back. The store is one shared object, so it is reset
 * before each test. The last group also uses a read begun before `loadUser`, which lives outside
 * the store and is dropped separately.
 */
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../api/client';
import { pushToken } from '../platform/pushToken';
import { secureStorage } from '../platform/secureStorage';
import { api } from '../api/client';
import { deferred, fakeBackend, noReply, sequence, type FakeAnswer } from '../test/fakeBackend';
import { dropEarlyReads, readEarly } from '../api/earlyReads';
import { usersApi } from '../api/users';
import { useAuthStore } from './auth';

const ME = {
  id: 1,
  username: 'alice',
  is_app_admin: false,
  is_active: true,
  date_joined: '2026-01-01T00:00:00.000Z',
  last_login: null,
};

/**
 * Reads the stored tokens themselves, as the store's state would not show whether they were really
 * written or removed. A missing token reads as null.
 */
const tokens = async () => ({
  access: await secureStorage.getItem(ACCESS_TOKEN_KEY),
  refresh: await secureStorage.getItem(REFRESH_TOKEN_KEY),
});

beforeEach(() => {
  // `true` replaces the whole state instead of merging into it. The starting state has no member
  // and `isLoading` true, which the `loadUser` tests depend on.
  useAuthStore.setState(useAuthStore.getInitialState(), true);
});

describe('login', () => {
  test('stores both tokens, then loads the member with the new access token', async () => {
    const backend = fakeBackend({
      'POST /auth/login/': { access: 'a1', refresh: 'r1' },
      'GET /users/me/': ME,
    });

    // The spaces around the password are deliberate: the request must carry them untrimmed.
    await useAuthStore.getState().login('alice', ' pw ');

    expect(useAuthStore.getState().user).toEqual(ME);
    expect(await tokens()).toEqual({ access: 'a1', refresh: 'r1' });
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'post /auth/login/',
      'get /users/me/',
    ]);
    expect(backend.requests[0].data).toEqual({ username: 'alice', password: ' pw ' });
    // Shows the order inside `login`: the token is in place before the member is asked for, or
    // this header could not carry `a1`.
    expect(backend.requests[1].headers.Authorization).toBe('Bearer a1');
  });

  test('wrong credentials reach the caller and store nothing', async () => {
    fakeBackend({
      'POST /auth/login/': [401, { detail: 'No active account found with the given credentials' }],
    });
    await expect(useAuthStore.getState().login('alice', 'nope')).rejects.toMatchObject({
      response: { status: 401 },
    });
    expect(await tokens()).toEqual({ access: null, refresh: null });
  });

  // The tokens are stored before the member is read, so a 500 on the second request rejects the
  // call but does not undo the first step.
  test('a failed member load after sign-in keeps the tokens and leaves no member', async () => {
    fakeBackend({ 'POST /auth/login/': { access: 'a1', refresh: 'r1' }, 'GET /users/me/': [500, {}] });
    await expect(useAuthStore.getState().login('alice', 'pw')).rejects.toBeDefined();
    expect(useAuthStore.getState().user).toBeNull();
    expect(await tokens()).toEqual({ access: 'a1', refresh: 'r1' });
  });
});

describe('logout', () => {
  // The last answer is the strictest: its promise never settles, so a `logout` that waited for the
  // server would hang here until the test timed out.
  test.each<[string, FakeAnswer]>([
    ['answers 204', [204, undefined]],
    ['fails', [500, { detail: 'Internal server error.' }]],
    ['cannot be reached', noReply()],
    ['never answers', deferred().promise],
  ])('tells the server the refresh token, and signs out at once when it %s', async (_, answer) => {
    await secureStorage.setItem(ACCESS_TOKEN_KEY, 'a1');
    await secureStorage.setItem(REFRESH_TOKEN_KEY, 'r1');
    useAuthStore.setState({ user: ME, isLoading: false });
    const backend = fakeBackend({ 'POST /auth/logout/': answer });

    await useAuthStore.getState().logout();

    expect(useAuthStore.getState()).toMatchObject({ user: null, isLoading: false });
    expect(await tokens()).toEqual({ access: null, refresh: null });
    // Waited for, because `logout` may resolve before its request has reached the backend.
    const sent = await backend.waitForRequest('POST /auth/logout/');
    expect(sent.data).toEqual({ refresh: 'r1' });
    // A limit above zero keeps a request to a silent server from staying open for good.
    expect(sent.timeout).toBeGreaterThan(0);
  });

  test('names the push token this device registered, once: a later sign-out sends it no more', async () => {
    await secureStorage.setItem(REFRESH_TOKEN_KEY, 'r1');
    pushToken.remember('ExponentPushToken[shared]');
    useAuthStore.setState({ user: ME, isLoading: false });
    // The server never confirms, yet the push token still counts as sent: the second sign-out must
    // leave it out.
    const backend = fakeBackend({ 'POST /auth/logout/': noReply() });

    await useAuthStore.getState().logout();
    expect((await backend.waitForRequest('POST /auth/logout/')).data).toEqual({
      refresh: 'r1',
      push_token: 'ExponentPushToken[shared]',
    });
    expect(useAuthStore.getState().user).toBeNull();

    await secureStorage.setItem(REFRESH_TOKEN_KEY, 'r2');
    await useAuthStore.getState().logout();
    // The 2 waits for the second logout request; without it the first one, which does carry the
    // push token, could be read again.
    expect((await backend.waitForRequest('POST /auth/logout/', 2)).data).toEqual({ refresh: 'r2' });
  });

  // The refresh token is what the logout request carries, so an access token alone signs out on
  // the device only.
  test('without a refresh token nothing is sent', async () => {
    await secureStorage.setItem(ACCESS_TOKEN_KEY, 'a1');
    useAuthStore.setState({ user: ME, isLoading: false });
    const backend = fakeBackend({});
    await useAuthStore.getState().logout();
    expect(useAuthStore.getState().user).toBeNull();
    expect(backend.requests).toHaveLength(0);
  });
});

// The request goes through `api`, not through a store action: the 401 leads to a refresh, the
// refresh is refused, and that failure must still reach the store and clear the member.
test('a refresh that fails on any request signs the member out', async () => {
  await secureStorage.setItem(ACCESS_TOKEN_KEY, 'a1');
  await secureStorage.setItem(REFRESH_TOKEN_KEY, 'r1');
  useAuthStore.setState({ user: ME, isLoading: false });
  fakeBackend({
    'GET /nutrition/foods/': [401, { detail: 'Token expired.' }],
    'POST /auth/refresh/': [401, { detail: 'Token is invalid.' }],
  });
  await expect(api.get('/nutrition/foods/')).rejects.toMatchObject({ response: { status: 401 } });
  expect(useAuthStore.getState().user).toBeNull();
  expect(await tokens()).toEqual({ access: null, refresh: null });
});

describe('loadUser', () => {
  test('starts loading and, without a stored token, sends nothing and ends loading', async () => {
    const backend = fakeBackend({});
    expect(useAuthStore.getState().isLoading).toBe(true);
    await useAuthStore.getState().loadUser();
    expect(useAuthStore.getState()).toMatchObject({ user: null, isLoading: false });
    expect(backend.requests).toHaveLength(0);
  });

  // `isLoading` being false is how `loadUser` knows that start-up is over. The backend would
  // answer with the name `stale`, so a read made anyway would show in the member as well as in the
  // request count.
  test('once the start-up load has ended (a sign-in came first), it sends nothing and keeps the member', async () => {
    await secureStorage.setItem(ACCESS_TOKEN_KEY, 'a1');
    const backend = fakeBackend({ 'GET /users/me/': { ...ME, username: 'stale' } });
    useAuthStore.setState({ user: ME, isLoading: false });
    await useAuthStore.getState().loadUser();
    expect(useAuthStore.getState()).toMatchObject({ user: ME, isLoading: false });
    expect(backend.requests).toHaveLength(0);
  });

  test('with a good token, loads the member', async () => {
    await secureStorage.setItem(ACCESS_TOKEN_KEY, 'a1');
    fakeBackend({ 'GET /users/me/': ME });
    await useAuthStore.getState().loadUser();
    expect(useAuthStore.getState()).toMatchObject({ user: ME, isLoading: false });
  });

  // In the third row a refresh would succeed, but a 500 on the member read still ends with both
  // tokens gone.
  test.each<[string, FakeAnswer, FakeAnswer]>([
    [
      'rejected and cannot be refreshed',
      [401, { detail: 'Token expired.' }],
      [401, { detail: 'Token is invalid.' }],
    ],
    ['not checked for want of a network', noReply(), noReply()],
    ['met by a server error', [500, { detail: 'Internal server error.' }], { access: 'unused' }],
  ])('a stored token %s is dropped: both tokens removed, no member', async (_, meAnswer, refreshAnswer) => {
    await secureStorage.setItem(ACCESS_TOKEN_KEY, 'a1');
    await secureStorage.setItem(REFRESH_TOKEN_KEY, 'r1');
    fakeBackend({ 'GET /users/me/': meAnswer, 'POST /auth/refresh/': refreshAnswer });

    await useAuthStore.getState().loadUser();

    expect(useAuthStore.getState()).toMatchObject({ user: null, isLoading: false });
    expect(await tokens()).toEqual({ access: null, refresh: null });
  });

  describe('with the member read as the app started', () => {
    // An early read is kept outside the store, so the reset before each test does not reach it;
    // one left over could answer a later test.
    afterEach(dropEarlyReads);

    test('takes that answer and asks nothing more', async () => {
      await secureStorage.setItem(ACCESS_TOKEN_KEY, 'a1');
      const backend = fakeBackend({ 'GET /users/me/': ME });
      readEarly('me', () => usersApi.me());
      await useAuthStore.getState().loadUser();
      expect(useAuthStore.getState()).toMatchObject({ user: ME, isLoading: false });
      // The one call is the early read itself; `loadUser` used its answer instead of sending a
      // second.
      expect(backend.calls('GET /users/me/')).toHaveLength(1);
    });

    // Both rows end at two calls, the early read and one more ask. `sequence` fails the first and
    // answers the second with the member; the plain `noReply()` fails both, and only then are the
    // tokens dropped.
    test.each<[string, FakeAnswer, Partial<typeof ME> | null]>([
      ['asks once more when it failed, and loads the member', sequence(noReply(), ME), ME],
      ['drops the tokens as before when the second ask fails too', noReply(), null],
    ])('%s', async (_, meAnswer, member) => {
      await secureStorage.setItem(ACCESS_TOKEN_KEY, 'a1');
      await secureStorage.setItem(REFRESH_TOKEN_KEY, 'r1');
      const backend = fakeBackend({ 'GET /users/me/': meAnswer });
      readEarly('me', () => usersApi.me());
      await useAuthStore.getState().loadUser();
      expect(useAuthStore.getState()).toMatchObject({ user: member, isLoading: false });
      expect(backend.calls('GET /users/me/')).toHaveLength(2);
      // The expected member also decides the token: kept as `a1` when one was loaded, null when
      // none was.
      expect((await tokens()).access).toBe(member ? 'a1' : null);
    });
  });
});
