/*
 * Drives the shared client against a fake backend and checks both what is sent and what is left in
 * secure storage. A test stores tokens, registers answers by method and path, sends a request
 * through `api`, then reads the recorded requests and the remaining tokens. The first group covers
 * the Authorization header; the second follows a 401 through the refresh to a resend or a failure.
 * Storage is shared with the client's hooks, so tokens must be stored before the request that
 * should use them.
 */
import type { AxiosError } from 'axios';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, api } from './client';
import { secureStorage } from '../platform/secureStorage';
import { deferred, fakeBackend, noReply, sequence, type FakeAnswer } from '../test/fakeBackend';

const ME = { id: 1, username: 'alice' };

/**
 * Null skips the write and removes nothing, so a test that passes null relies on that key being
 * absent already.
 */
async function storeTokens(access: string | null, refresh: string | null) {
  if (access !== null) await secureStorage.setItem(ACCESS_TOKEN_KEY, access);
  if (refresh !== null) await secureStorage.setItem(REFRESH_TOKEN_KEY, refresh);
}

const tokens = async () => ({
  access: await secureStorage.getItem(ACCESS_TOKEN_KEY),
  refresh: await secureStorage.getItem(REFRESH_TOKEN_KEY),
});

/** The server's view: only the current access token is accepted. */
const acceptOnly = (token: string) => (req: { headers: Record<string, string> }) =>
  req.headers.Authorization === `Bearer ${token}` ? ME : [401, { detail: 'Token expired.' }];

/**
 * Turns the expected rejection into a value the test can inspect. A request that succeeds throws
 * instead, and since the second handler of the same `then` does not catch that throw, the test
 * fails rather than passing unnoticed.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected the request to fail');
    },
    (error: AxiosError) => error,
  );

describe('request hook', () => {
  test.each([
    ['no stored token', null],
    ['an empty stored token', ''],
  ])('%s: the request goes out without Authorization', async (_, access) => {
    await storeTokens(access, null);
    const backend = fakeBackend({ 'GET /users/me/': ME });
    await api.get('/users/me/');
    expect(backend.requests[0].headers).not.toHaveProperty('Authorization');
  });

  test('a stored token is sent as a bearer token, read afresh for each request', async () => {
    const backend = fakeBackend({ 'GET /users/me/': ME });
    await storeTokens('first', null);
    await api.get('/users/me/');
    await storeTokens('second', null);
    await api.get('/users/me/');
    expect(backend.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer first', 'Bearer second']);
    // The client's own time-out, set from the config when `api` is created; the refresh, which
    // bypasses `api`, shows 0 further down.
    expect(backend.requests[0].timeout).toBe(15000);
  });
});

describe('401, refresh and resend', () => {
  test('a repaired 401: the caller sees the 200, the refresh went out bare', async () => {
    await storeTokens('old-access', 'old-refresh');
    const backend = fakeBackend({
      'GET /users/me/': acceptOnly('new-access'),
      'POST /auth/refresh/': { access: 'new-access', refresh: 'new-refresh' },
    });

    const { status, data } = await api.get('/users/me/');

    expect(status).toBe(200);
    expect(data).toEqual(ME);
    expect(await tokens()).toEqual({ access: 'new-access', refresh: 'new-refresh' });
    const [refresh] = backend.calls('POST /auth/refresh/');
    // The refresh goes through plain axios, where 0 means no time limit. Having none of the
    // client's hooks also matters: a 401 on the refresh itself cannot start another refresh.
    expect(refresh).toMatchObject({ client: 'bare', data: { refresh: 'old-refresh' }, timeout: 0 });
    expect(refresh.headers).not.toHaveProperty('Authorization');
    expect(backend.calls('GET /users/me/').map((r) => r.headers.Authorization)).toEqual([
      'Bearer old-access',
      'Bearer new-access',
    ]);
  });

  // The endpoint refuses the new token too. `_retry`, set on the request before the refresh, makes
  // the hook pass the second 401 on, which gives two GETs and one refresh instead of a loop. The
  // tokens stay because only a failed refresh removes them.
  test('a 401 on the resend reaches the caller after exactly one refresh; the new tokens stay', async () => {
    await storeTokens('old-access', 'old-refresh');
    const backend = fakeBackend({
      'GET /users/me/': [401, { detail: 'Not allowed.' }],
      'POST /auth/refresh/': { access: 'new-access', refresh: 'new-refresh' },
    });

    const error = await failure(api.get('/users/me/'));

    expect(error.response?.status).toBe(401);
    expect(backend.calls('POST /auth/refresh/')).toHaveLength(1);
    expect(backend.calls('GET /users/me/')).toHaveLength(2);
    expect(await tokens()).toEqual({ access: 'new-access', refresh: 'new-refresh' });
  });

  test.each([
    ['without refresh', { access: 'new-access' }],
    ['with an empty refresh', { access: 'new-access', refresh: '' }],
  ])('a refresh reply %s changes the access token and keeps the refresh token', async (_, answer) => {
    await storeTokens('old-access', 'old-refresh');
    fakeBackend({ 'GET /users/me/': acceptOnly('new-access'), 'POST /auth/refresh/': answer });
    await api.get('/users/me/');
    expect(await tokens()).toEqual({ access: 'new-access', refresh: 'old-refresh' });
  });

  // All four cases end in the same catch of `refreshTokens`. The last is a 200, but its missing
  // `access` throws before anything is written, so the `new-refresh` it carries is never stored.
  test.each<[string, FakeAnswer]>([
    ['answers 401', [401, { detail: 'Token is invalid.' }]],
    ['answers 500', [500, { detail: 'Internal server error.' }]],
    ['gets no reply', noReply()],
    ['answers 200 without an access token', { refresh: 'new-refresh' }],
  ])('a refresh that %s removes both tokens and gives the first 401', async (_, refreshAnswer) => {
    await storeTokens('old-access', 'old-refresh');
    const backend = fakeBackend({
      'GET /users/me/': [401, { detail: 'First attempt.' }],
      'POST /auth/refresh/': refreshAnswer,
    });

    const error = await failure(api.get('/users/me/'));

    expect(error.response?.status).toBe(401);
    expect(error.response?.data).toEqual({ detail: 'First attempt.' });
    expect(await tokens()).toEqual({ access: null, refresh: null });
    // No resend: the shared refresh rejected, so the hook rethrows the error it was called with.
    expect(backend.calls('GET /users/me/')).toHaveLength(1);
  });

  test('storing the new token fails: both tokens are removed and the first 401 is given', async () => {
    await storeTokens('old-access', 'old-refresh');
    fakeBackend({
      'GET /users/me/': [401, { detail: 'First attempt.' }],
      'POST /auth/refresh/': { access: 'new' },
    });
    // Must come after `storeTokens`, which also calls `setItem` and would use up the single
    // rejection. Here it hits the write of the new access token, after the server has already
    // answered the refresh with success.
    const setItem = jest.spyOn(secureStorage, 'setItem').mockRejectedValueOnce(new Error('keychain locked'));

    const error = await failure(api.get('/users/me/'));

    setItem.mockRestore();
    expect(error.response?.data).toEqual({ detail: 'First attempt.' });
    expect(await tokens()).toEqual({ access: null, refresh: null });
  });

  test('a 401 without a stored refresh token goes straight to the caller and removes nothing', async () => {
    await storeTokens('old-access', null);
    const backend = fakeBackend({ 'GET /users/me/': [401, {}] });
    const error = await failure(api.get('/users/me/'));
    expect(error.response?.status).toBe(401);
    // The one request is the GET. Without a refresh token `refreshTokens` returns null before
    // sending anything, and null is not a failure, so the branch that removes tokens is not
    // reached.
    expect(backend.requests).toHaveLength(1);
    expect(await tokens()).toEqual({ access: 'old-access', refresh: null });
  });

  test.each<[string, FakeAnswer]>([
    ['403', [403, { detail: 'Forbidden.' }]],
    ['404', [404, { detail: 'Not found.' }]],
    ['500', [500, { detail: 'Internal server error.' }]],
    ['no reply', noReply()],
    ['a time-out', noReply('timeout')],
  ])('%s: no refresh is sent and the failure reaches the caller', async (_, answer) => {
    // A refresh token is stored on purpose: the missing refresh then proves that the status was
    // checked, not that there was nothing to refresh with. For the two cases without a reply,
    // `error.response` is undefined and so its status is not 401 either.
    await storeTokens('access', 'refresh');
    const backend = fakeBackend({ 'GET /users/me/': answer });
    await failure(api.get('/users/me/'));
    expect(backend.requests.map((r) => r.path)).toEqual(['/users/me/']);
    expect(await tokens()).toEqual({ access: 'access', refresh: 'refresh' });
  });

  test('a resend keeps its body and query', async () => {
    await storeTokens('old-access', 'old-refresh');
    const backend = fakeBackend({
      'POST /sessions/': sequence([401, {}], [201, { id: 5 }]),
      'POST /auth/refresh/': { access: 'new-access' },
    });
    // The hook resends the failed request's own config, whose body axios has already serialized.
    // The checks below make sure that it is not encoded a second time and that `day=2` is added
    // once, not twice.
    const { status } = await api.post('/sessions/', { split: 3 }, { params: { day: 2 } });
    expect(status).toBe(201);
    const [first, resend] = backend.calls('POST /sessions/');
    expect(resend).toMatchObject({ url: first.url, data: { split: 3 } });
    expect(resend.url).toBe('/sessions/?day=2');
  });

  test('two concurrent 401s share one refresh and are each resent once with its token', async () => {
    await storeTokens('old-access', 'old-refresh');
    // Held open so that the refresh is still running when the second 401 arrives; an immediate
    // answer could end it first, and the second request would then start its own.
    const refreshAnswer = deferred();
    const backend = fakeBackend({
      'GET /users/me/': acceptOnly('new-access'),
      'GET /notifications/unread_count/': (req: { headers: Record<string, string> }) =>
        req.headers.Authorization === 'Bearer new-access' ? { count: 2 } : [401, {}],
      'POST /auth/refresh/': refreshAnswer.promise,
    });

    const me = api.get('/users/me/');
    const count = api.get('/notifications/unread_count/');
    await backend.waitForRequest('POST /auth/refresh/');
    // Let the second 401 reach the hook while the refresh is still out.
    await new Promise((resolve) => setTimeout(resolve, 0));
    refreshAnswer.resolve({ access: 'new-access', refresh: 'new-refresh' });

    expect((await me).data).toEqual(ME);
    expect((await count).data).toEqual({ count: 2 });
    // Five requests in all: each GET goes out twice, and both wait on the same refresh promise.
    expect(backend.calls('POST /auth/refresh/')).toHaveLength(1);
    for (const key of ['GET /users/me/', 'GET /notifications/unread_count/']) {
      expect(backend.calls(key).map((r) => r.headers.Authorization)).toEqual([
        'Bearer old-access',
        'Bearer new-access',
      ]);
    }
  });

  test('a request that meets 401 after a shared refresh has ended starts its own', async () => {
    await storeTokens('a1', 'r1');
    const backend = fakeBackend({
      'GET /users/me/': acceptOnly('a2'),
      'POST /auth/refresh/': sequence({ access: 'a2', refresh: 'r2' }, { access: 'a3', refresh: 'r3' }),
    });
    await api.get('/users/me/');
    // From here a2 is refused as well. The first GET went a1, 401, refresh with r1, then a2; this
    // one goes a2, 401, refresh with r2, then a3. It works because the shared promise is cleared
    // once settled and `_retry` marks a single request, not the client.
    backend.on('GET /users/me/', acceptOnly('a3'));
    await api.get('/users/me/');
    // The rotated refresh token is used, never the spent one.
    expect(backend.calls('POST /auth/refresh/').map((r) => r.data)).toEqual([
      { refresh: 'r1' },
      { refresh: 'r2' },
    ]);
  });
});
