// Logged bodyweights: exact decimals as text, newest first, and whose lists a member may read.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startServer, type Json, type TestServer } from './helpers.ts';

/**
 * One server and database serve the whole file, so each test signs in its own members to keep
 * lists apart.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const MINUTE = 60_000;

test('a weight is kept to the hundredth and answered as its shortest decimal text, dated by the server', async () => {
  const member = await server.signIn();
  // Each pair is the number sent and the text expected back: 70.126 rounds to 70.13, 99.999 rounds
  // up to 100 and loses its decimals. 20 and 300 are the accepted limits themselves, the
  // counterpart of the refused 19.99 and 300.01 below.
  const cases: [number, string][] = [
    [82.5, '82.5'],
    [80, '80'],
    [82.05, '82.05'],
    [70.126, '70.13'],
    [99.999, '100'],
    [20, '20'],
    [300, '300'],
  ];
  for (const [weight_kg, text] of cases) {
    const reply = await member.post('/bodyweight/', { weight_kg });
    assert.equal(reply.status, 201, reply.text);
    assert.deepEqual(Object.keys(reply.body).sort(), ['id', 'logged_at', 'weight_kg']);
    assert.equal(reply.body.weight_kg, text, `${weight_kg}`);
    // The round trip through Date changes any other spelling, so this passes only for UTC text
    // with milliseconds.
    assert.equal(reply.body.logged_at, new Date(Date.parse(reply.body.logged_at)).toISOString());
    assert.ok(Math.abs(Date.parse(reply.body.logged_at) - server.clock.now()) < 5000);
  }
  const listed = await member.get('/bodyweight/');
  // Both sides are sorted as text because only the stored values matter here; order has its own
  // test.
  assert.deepEqual(
    listed.body.results.map((entry: Json) => entry.weight_kg).sort(),
    cases.map(([, text]) => text).sort(),
  );

  // An undefined property is dropped from JSON, so the last case is a missing field.
  for (const weight_kg of [19.99, 300.01, 'heavy', undefined]) {
    const reply = await member.post('/bodyweight/', { weight_kg });
    assert.equal(reply.status, 400, String(weight_kg));
    assert.deepEqual(Object.keys(reply.body), ['weight_kg']);
  }
});

test('lists are newest first: the member’s own, or any active member’s, never an inactive one’s', async () => {
  const member = await server.signIn();
  const friend = await server.signIn();
  const gone = await server.createMember(undefined, { active: false });
  // The inactive member gets a real weighing of 90 kg, so the 404 below cannot be explained by an
  // empty list.
  await server.db
    .insertInto('bodyweights')
    .values({ user_id: gone.id, weight_hundredths: 9000, logged_at: new Date().toISOString() })
    .execute();

  for (const weight_kg of [81, 82, 83]) {
    await member.post('/bodyweight/', { weight_kg });
    // Moving the clock on gives each weighing its own time, so the order expected below rests on
    // time alone.
    server.clock.advance(MINUTE);
  }
  await friend.post('/bodyweight/', { weight_kg: 64.5 });

  const weights = (reply: Json) => reply.body.results.map((entry: Json) => entry.weight_kg);
  const own = await member.get('/bodyweight/');
  assert.equal(own.status, 200);
  assert.deepEqual(weights(own), ['83', '82', '81']);
  assert.deepEqual(weights(await member.get('/bodyweight/', { user: member.member.id })), ['83', '82', '81']);
  assert.deepEqual(weights(await member.get('/bodyweight/', { user: friend.member.id })), ['64.5']);
  assert.deepEqual(weights(await friend.get('/bodyweight/', { user: member.member.id })), ['83', '82', '81']);

  for (const user of [gone.id, 999999]) {
    const reply = await member.get('/bodyweight/', { user });
    assert.deepEqual([reply.status, reply.body], [404, { detail: 'Not found.' }], `user ${user}`);
  }
});

test('100 weighings a page', async () => {
  const member = await server.signIn();
  const start = Date.parse('2026-01-01T08:00:00.000Z');
  // Written straight to the table to choose the dates: day 0 is 80 kg on 1 January, day 100 is 81
  // kg on 11 April.
  await server.db
    .insertInto('bodyweights')
    .values(
      Array.from({ length: 101 }, (_, day) => ({
        user_id: member.member.id,
        weight_hundredths: 8000 + day,
        logged_at: new Date(start + day * 24 * 60 * MINUTE).toISOString(),
      })),
    )
    .execute();
  const first = await member.get('/bodyweight/');
  assert.equal(first.body.count, 101);
  assert.equal(first.body.results.length, 100);
  assert.deepEqual(first.body.results[0], {
    id: first.body.results[0].id,
    weight_kg: '81',
    logged_at: '2026-04-11T08:00:00.000Z',
  });
  assert.ok(first.body.next);
  // Page 2 skips the newest 100 and holds just day 0.
  const second = await member.get('/bodyweight/', { page: 2 });
  assert.deepEqual(
    second.body.results.map((entry: Json) => entry.weight_kg),
    ['80'],
  );
});
