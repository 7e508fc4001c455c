// The unread count of the inbox badge and the device push token.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

test('unread_count counts only the member’s own unread notifications', async () => {
  const mira = await server.signIn();
  const other = await server.signIn();
  assert.deepEqual((await mira.get('/notifications/unread_count/')).body, { count: 0 });

  const created_at = new Date().toISOString();
  const note = (user_id: number, is_read: boolean) => ({
    user_id,
    type: 'like',
    message: 'x',
    is_read,
    created_at,
  });
  await server.db
    .insertInto('notifications')
    .values([note(mira.member.id, false), note(mira.member.id, false), note(mira.member.id, true)])
    .execute();
  await server.db.insertInto('notifications').values(note(other.member.id, false)).execute();

  const reply = await mira.get('/notifications/unread_count/');
  assert.equal(reply.status, 200);
  assert.deepEqual(reply.body, { count: 2 });
  assert.deepEqual((await other.get('/notifications/unread_count/')).body, { count: 1 });
});

test('update_token files the device under the member who registered it last', async () => {
  const first = await server.signIn();
  const second = await server.signIn();
  const owners = async () =>
    (await server.db.selectFrom('push_tokens').select(['token', 'user_id']).orderBy('token').execute()).map(
      (row) => `${row.token}:${row.user_id === first.member.id ? 'first' : 'second'}`,
    );

  assert.equal(
    (await first.post('/notifications/update_token/', { token: 'ExponentPushToken[aaa]' })).status,
    200,
  );
  await first.post('/notifications/update_token/', { token: 'ExponentPushToken[bbb]' });
  await first.post('/notifications/update_token/', { token: 'ExponentPushToken[aaa]' });
  assert.deepEqual(await owners(), ['ExponentPushToken[aaa]:first', 'ExponentPushToken[bbb]:first']);

  // The phone changes hands: the second member signs in on it.
  const moved = await second.post('/notifications/update_token/', { token: 'ExponentPushToken[aaa]' });
  assert.equal(moved.status, 200);
  assert.deepEqual(await owners(), ['ExponentPushToken[aaa]:second', 'ExponentPushToken[bbb]:first']);
});
