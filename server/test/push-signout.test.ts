// A shared phone: signing out takes the device's push token from the member who signs out, and only from them.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startServer, type Client, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * The tests reuse these two tokens on one database, which is why the first two empty the table
 * when they end.
 */
const PHONE = 'ExponentPushToken[shared-phone]';
const TABLET = 'ExponentPushToken[own-tablet]';

/**
 * Registering a token another member holds moves it to the caller; the tests of a phone changing
 * hands rely on that.
 */
const register = async (client: Client, token: string) =>
  assert.equal((await client.post('/notifications/update_token/', { token })).status, 200);

/**
 * Goes through the server rather than a signed-in client, so the refresh token in the body is what
 * tells whose sign-out it is.
 */
const logout = (body: Record<string, unknown>) => server.request('POST', '/auth/logout/', { body });

/** Every stored token with the name of its holder. */
async function holders(...clients: Client[]) {
  // Sorted by token, which puts the tablet before the phone whatever the order of registering.
  const rows = await server.db
    .selectFrom('push_tokens')
    .select(['token', 'user_id'])
    .where('token', 'in', [PHONE, TABLET])
    .orderBy('token')
    .execute();
  // A holder who is not among the clients passed in reads as `undefined`, so a token held by an
  // unexpected member still fails the comparison.
  return rows.map(
    (row) => `${row.token} ${clients.find((c) => c.member.id === row.user_id)?.member.username}`,
  );
}

test('signing out with the push token drops it from that member; their other devices keep theirs', async () => {
  const ada = await server.signIn();
  await register(ada, PHONE);
  await register(ada, TABLET);

  const out = await logout({ refresh: ada.tokens.refresh, push_token: PHONE });
  assert.equal(out.status, 204);
  assert.deepEqual(await holders(ada), [`${TABLET} ${ada.member.username}`]);
  // The sign-out also ends the session: its refresh token no longer buys a new one.
  assert.equal(
    (await server.request('POST', '/auth/refresh/', { body: { refresh: ada.tokens.refresh } })).status,
    401,
  );
  await server.db.deleteFrom('push_tokens').execute();
});

test('a token that moved to the next member stays theirs when the first one’s sign-out arrives late', async () => {
  const ada = await server.signIn();
  const ben = await server.signIn();
  await register(ada, PHONE);
  await register(ben, PHONE); // the phone changes hands: the token moves
  assert.deepEqual(await holders(ada, ben), [`${PHONE} ${ben.member.username}`]);

  // Still 204, although the phone is no longer Ada's and nothing is removed.
  assert.equal((await logout({ refresh: ada.tokens.refresh, push_token: PHONE })).status, 204);
  assert.deepEqual(await holders(ada, ben), [`${PHONE} ${ben.member.username}`]);
  await server.db.deleteFrom('push_tokens').execute();
});

test('the proof is the refresh token: an unknown one removes nothing, a lapsed one still does', async () => {
  const ada = await server.signIn();
  await register(ada, PHONE);
  // The answer is the same as for a real sign-out, so just the table shows that nothing was
  // dropped.
  assert.equal((await logout({ refresh: 'not-a-token-we-issued', push_token: PHONE })).status, 204);
  assert.deepEqual(await holders(ada), [`${PHONE} ${ada.member.username}`]);

  // The phone was put away past the access token's life and then the refresh token's: signing out still
  // silences it.
  server.clock.advance(server.settings.refreshTokenTtlMs + 60_000);
  // The clock now stands a minute past the refresh token's life, yet the token still names its
  // member and the phone is released.
  assert.equal((await logout({ refresh: ada.tokens.refresh, push_token: PHONE })).status, 204);
  assert.deepEqual(await holders(ada), []);
});

test('the push token is optional but checked', async () => {
  const ada = await server.signIn();
  await register(ada, PHONE);
  // One token is empty and the other 513 characters long; both are refused as bad input.
  for (const push_token of ['', 'x'.repeat(513)]) {
    const refused = await logout({ refresh: ada.tokens.refresh, push_token });
    assert.equal(refused.status, 400, JSON.stringify(push_token));
  }
  assert.deepEqual(
    await holders(ada),
    [`${PHONE} ${ada.member.username}`],
    'a refused sign-out changes nothing',
  );
  // Without a push token the sign-out goes through and leaves the device registered.
  assert.equal((await logout({ refresh: ada.tokens.refresh })).status, 204);
  assert.deepEqual(await holders(ada), [`${PHONE} ${ada.member.username}`]);
});
