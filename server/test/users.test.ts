// The signed-in member and the community list.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startServer, type TestServer } from './helpers.ts';

/**
 * Both tests run against one server and one database, so the second sees the accounts the first
 * leaves behind and must run after it. Each signs a member in, calls the API through that client
 * and compares the keys of the answer as a full sorted list. A field added to either answer
 * therefore fails the test, just as a missing one does.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

test('me answers the signed-in member’s User record and nothing more', async () => {
  const mira = await server.signIn('mira');
  const reply = await mira.get('/users/me/');
  assert.equal(reply.status, 200);
  assert.deepEqual(Object.keys(reply.body).sort(), [
    'active_split',
    'date_joined',
    'id',
    'is_active',
    'is_app_admin',
    'last_login',
    'username',
  ]);
  assert.equal(reply.body.username, 'mira');
  assert.equal(reply.body.is_app_admin, false);
  assert.equal(reply.body.is_active, true);
  assert.match(reply.body.date_joined, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

  const admin = await server.signIn(server.admin.username, {
    password: server.admin.password,
    existing: true,
  });
  assert.equal(admin.member.is_app_admin, true, 'the first staff account');
});

test('list_all answers every active member by name, with only id and username', async () => {
  const viewer = await server.signIn('zed');
  // Bea is made after zed but expected before him, so creation order cannot pass for name order.
  // Mira comes from the test above.
  await server.createMember('bea');
  await server.createMember('carl', { active: false });
  const reply = await viewer.get('/users/list_all/');
  assert.equal(reply.status, 200);
  assert.ok(Array.isArray(reply.body), 'a bare list, not a page');
  const names = reply.body.map((user: { username: string }) => user.username);
  assert.deepEqual(names, ['admin', 'bea', 'mira', 'zed'], 'sorted, without the inactive member');
  for (const user of reply.body) assert.deepEqual(Object.keys(user).sort(), ['id', 'username']);
});
