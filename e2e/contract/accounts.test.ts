// The app's own client code (the `api` client with its token refresh, `usersApi`, `notificationsApi` and the
// account store) against a real server on a free port. Nothing is mocked.
import './web-platform.ts';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, test } from 'node:test';
import type { AxiosError } from 'axios';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/src/app.ts';
import { createMember } from '../../server/src/modules/users/service.ts';

const MINUTE = 60_000;
let server: FastifyInstance;
let dataDir: string;
let miraId: number;
let theoId: number;
/**
 * The server's time for the whole run. Tests only move it forward and nothing resets it, so each
 * starts where the last one left it: 08:00, then 08:32 after the two expiries, then 31 days later.
 * A token issued before a jump may be expired after it, so every test signs in afresh.
 */
let clock = Date.parse('2026-06-01T08:00:00.000Z');

// Loaded after the server is up, because the client reads its base URL when it is first imported.
let client: typeof import('../../app/api/client.ts');
let users: typeof import('../../app/api/users.ts');
let notifications: typeof import('../../app/api/notifications.ts');
let auth: typeof import('../../app/store/auth.ts');

/**
 * Writes through the server's own service and database rather than over HTTP, so it works only
 * once `server` has been built.
 */
async function addMember(username: string, password: string): Promise<number> {
  return (await createMember(server.db, { username, password }, clock)).id;
}

before(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelt-contract-'));
  server = await buildApp({
    dataDir,
    logLevel: 'silent',
    adminPassword: 'not used by these tests',
    onFirstStaff: () => undefined,
    // A function rather than a value: the server sees every later change to `clock`.
    now: () => clock,
  });
  // Port 0 lets the system pick a free port, so the real number can be read only after listening.
  await server.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.server.address() as { port: number };
  process.env.EXPO_PUBLIC_API_URL = `http://127.0.0.1:${port}/api`;
  // These have to be dynamic imports: static ones would be evaluated before this hook could set
  // the address.
  client = await import('../../app/api/client.ts');
  users = await import('../../app/api/users.ts');
  notifications = await import('../../app/api/notifications.ts');
  auth = await import('../../app/store/auth.ts');
  miraId = await addMember('mira', 'lift heavy 42');
  theoId = await addMember('theo', 'run far 17');
});

after(async () => {
  await server?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

// Resets only the device's side, its storage and the store. Accounts, notification rows and the
// clock carry over from test to test.
beforeEach(() => {
  localStorage.clear();
  auth.useAuthStore.setState({ user: null, isLoading: true });
});

test('sign-in through the account store stores both tokens and loads the member', async () => {
  await auth.useAuthStore.getState().login('mira', 'lift heavy 42');
  const { user } = auth.useAuthStore.getState();
  assert.equal(user?.username, 'mira');
  // Sorted so that the order of fields does not matter; an extra or a missing field still fails.
  assert.deepEqual(Object.keys(user!).sort(), [
    'active_split',
    'date_joined',
    'id',
    'is_active',
    'is_app_admin',
    'last_login',
    'username',
  ]);
  assert.match(user!.last_login!, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  assert.ok(localStorage.getItem(client.ACCESS_TOKEN_KEY));
  assert.ok(localStorage.getItem(client.REFRESH_TOKEN_KEY));

  const { data: everyone } = await users.usersApi.listAll();
  assert.deepEqual(
    everyone.map((member) => member.username),
    ['admin', 'mira', 'theo'],
  );
});

test('a wrong password is refused with a detail and stores nothing', async () => {
  // Both handlers go into one `then` so that the `assert.fail` of an unexpected success is not
  // caught by the error handler beside it. With a `catch` chained after, that assertion would be
  // taken for the refusal.
  const failure = await auth.useAuthStore
    .getState()
    .login('mira', 'lift heavy 4')
    .then(
      () => assert.fail('sign-in should fail'),
      (error: AxiosError<{ detail: string }>) => error,
    );
  assert.equal(failure.response?.status, 401);
  assert.equal(typeof failure.response?.data.detail, 'string');
  assert.equal(localStorage.getItem(client.ACCESS_TOKEN_KEY), null);
});

test('an expired access token is refreshed once for concurrent requests, and the member stays signed in', async () => {
  await auth.useAuthStore.getState().login('mira', 'lift heavy 42');
  const firstAccess = localStorage.getItem(client.ACCESS_TOKEN_KEY);
  const firstRefresh = localStorage.getItem(client.REFRESH_TOKEN_KEY);

  clock += 16 * MINUTE; // past the access token's 15 minutes
  // Both requests leave before either is answered, so both carry the expired token and need the
  // same refresh.
  const [me, count] = await Promise.all([users.usersApi.me(), notifications.notificationsApi.unreadCount()]);
  assert.equal(me.data.username, 'mira');
  // Mira's count is 0 only because her unread notification is inserted by the last test; this one
  // has to run before it.
  assert.deepEqual(count.data, { count: 0 });
  assert.notEqual(localStorage.getItem(client.ACCESS_TOKEN_KEY), firstAccess);
  assert.notEqual(localStorage.getItem(client.REFRESH_TOKEN_KEY), firstRefresh, 'the refresh token rotated');

  // The rotated pair keeps working after the next expiry too: the family was not revoked.
  clock += 16 * MINUTE;
  assert.equal((await users.usersApi.me()).data.username, 'mira');
});

test('a start-up load with a token the server no longer accepts removes both tokens', async () => {
  await auth.useAuthStore.getState().login('theo', 'run far 17');
  clock += 31 * 24 * 60 * MINUTE; // past the refresh token's 30 days as well
  // Only the store is reset; the expired tokens stay in storage, so `loadUser` has something to
  // try and to remove.
  auth.useAuthStore.setState({ user: null, isLoading: true }); // the next start of the app
  await auth.useAuthStore.getState().loadUser();
  const state = auth.useAuthStore.getState();
  assert.equal(state.user, null);
  assert.equal(state.isLoading, false);
  assert.equal(localStorage.getItem(client.ACCESS_TOKEN_KEY), null);
  assert.equal(localStorage.getItem(client.REFRESH_TOKEN_KEY), null);
});

test('the unread count is the member’s own, and a push token is accepted', async () => {
  const at = new Date(clock).toISOString();
  // Each row rules out a wrong count. Theo's unread one gives the expected 1; counting his read
  // one as well, or Mira's unread one, would give 2.
  await server.db
    .insertInto('notifications')
    .values([
      {
        user_id: theoId,
        type: 'like',
        message: 'mira liked your post',
        is_read: false,
        target_type: 'post',
        created_at: at,
      },
      { user_id: theoId, type: 'pr', message: 'New PR!', is_read: true, target_type: 'pr', created_at: at },
      {
        user_id: miraId,
        type: 'lazy',
        message: 'Time to train',
        is_read: false,
        target_type: null,
        created_at: at,
      },
    ])
    .execute();

  await auth.useAuthStore.getState().login('theo', 'run far 17');
  assert.deepEqual((await notifications.notificationsApi.unreadCount()).data, { count: 1 });
  const upload = await users.usersApi.updatePushToken('ExponentPushToken[contract-test]');
  assert.equal(upload.status, 200);
});
