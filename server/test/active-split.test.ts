// The split a member trains from, kept on the server for all their devices: chosen only among splits they can
// read, and cleared when the split is deleted or closed to them, in kept answers and on other servers too.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  freshDatabase,
  startServer,
  type Client,
  type FreshDatabase,
  type Json,
  type TestServer,
} from './helpers.ts';
import { buildSplit, exerciseIds } from './training-fixtures.ts';

let database: FreshDatabase;
/** Two servers on one database, as behind a load balancer. */
let one: TestServer;
let two: TestServer;
let squat: number;

before(async () => {
  database = await freshDatabase();
  const shared = { ...database, drop: async () => undefined };
  [one, two] = await Promise.all([
    startServer({ database: shared, secret: null }),
    startServer({ database: shared, secret: null }),
  ]);
  squat = (await exerciseIds(one))['Barbell Back Squat'] ?? Object.values(await exerciseIds(one))[0];
});
after(async () => {
  await one.close();
  await two.close();
  await database.drop();
});

const plan = () => [{ name: 'Legs', exercises: [[squat, 3]] as [number, number][] }];

async function publishedSplitOf(owner: Client, name: string): Promise<Json> {
  const split = await buildSplit(owner, name, plan());
  assert.equal((await owner.patch(`/splits/${split.id}/`, { is_published: true })).status, 200);
  return split;
}

async function choose(client: Client, id: number | null): Promise<Json> {
  const reply = await client.patch('/users/me/', { active_split: id });
  assert.equal(reply.status, 200, reply.text);
  return reply.body;
}

/** The member's active split as a server answers `/users/me/` to the given access token. */
async function activeOn(server: TestServer, token: string): Promise<number | null> {
  const reply = await server.request('GET', '/users/me/', { token });
  assert.equal(reply.status, 200, reply.text);
  return reply.body.active_split;
}

/** Long enough for a SQLite server to notice another process's commit. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

describe('choosing the active split', () => {
  test('is answered, kept, and seen from another device on another server; null clears it', async () => {
    const mira = await one.signIn();
    const fresh = await mira.get('/users/me/');
    assert.equal(fresh.body.active_split, null, 'none until one is chosen');
    const own = await buildSplit(mira, 'Mira legs', plan());

    const answer = await choose(mira, own.id);
    assert.equal(answer.active_split, own.id);
    assert.equal(answer.username, mira.member.username);
    assert.equal('password_hash' in answer, false);

    // A second device: its own sign-in, on the other server.
    const phone = await two.login(mira.member.username, mira.password);
    assert.equal(await activeOn(two, phone.body.access), own.id);

    const system = await one.db
      .selectFrom('splits')
      .select('id')
      .where('is_system', '=', true)
      .executeTakeFirstOrThrow();
    await choose(mira, system.id);
    await settle();
    assert.equal(await activeOn(two, phone.body.access), system.id, 'a new choice is not an old kept answer');
    assert.equal(await activeOn(one, mira.tokens.access), system.id);

    assert.equal((await choose(mira, null)).active_split, null);
    await settle();
    assert.equal(await activeOn(two, phone.body.access), null);
  });

  test('a split the member cannot read is refused by field, as one that does not exist', async () => {
    const [ola, ivo] = [await one.signIn(), await one.signIn()];
    const private_ = await buildSplit(ola, 'Ola private', plan());
    await choose(ivo, (await publishedSplitOf(ola, 'Ola public')).id);
    for (const [id, label] of [
      [private_.id, 'a private split of another member'],
      [999_999_999, 'no split'],
    ] as const) {
      const reply = await ivo.patch('/users/me/', { active_split: id });
      assert.equal(reply.status, 400, label);
      assert.deepEqual(reply.body, { active_split: [`Invalid pk "${id}" - object does not exist.`] }, label);
    }
    for (const body of [{}, { active_split: 'x' }, { active_split: 0 }, { active_split: 1.5 }]) {
      const reply = await ivo.patch('/users/me/', body);
      assert.equal(reply.status, 400, JSON.stringify(body));
    }
    assert.notEqual(await activeOn(one, ivo.tokens.access), null, 'a refused choice keeps the one before');
  });
});

describe('a split that becomes unreadable', () => {
  let owner: Client;
  let member: Client;
  let saver: Client;
  before(async () => {
    [owner, member, saver] = [await one.signIn(), await one.signIn(), await one.signIn()];
  });

  test('unpublished: cleared for the others, kept for its owner, in kept answers on both servers', async () => {
    const split = await publishedSplitOf(owner, 'Owner public');
    await choose(owner, split.id);
    await choose(member, split.id);
    await choose(saver, split.id);
    assert.equal((await saver.post(`/splits/${split.id}/save_split/`)).status, 200);
    // Kept on both servers before the change.
    for (const server of [one, two]) {
      await activeOn(server, member.tokens.access);
      const hits = server.app.keptAnswers.hits;
      assert.equal(await activeOn(server, member.tokens.access), split.id);
      assert.equal(server.app.keptAnswers.hits, hits + 1, 'the answer was kept');
    }

    assert.equal((await owner.patch(`/splits/${split.id}/`, { is_published: false })).status, 200);
    await settle();
    for (const server of [one, two]) {
      assert.equal(await activeOn(server, member.tokens.access), null);
      assert.equal(
        await activeOn(server, saver.tokens.access),
        null,
        'a save grants nothing once unpublished',
      );
      assert.equal(await activeOn(server, owner.tokens.access), split.id);
    }
    // Published again, it is not chosen again by itself.
    assert.equal((await owner.patch(`/splits/${split.id}/`, { is_published: true })).status, 200);
    assert.equal(await activeOn(one, member.tokens.access), null);
  });

  test('unsaved while published: still readable, so still active', async () => {
    const split = await publishedSplitOf(owner, 'Owner saved');
    assert.equal((await saver.post(`/splits/${split.id}/save_split/`)).status, 200);
    await choose(saver, split.id);
    assert.equal((await saver.post(`/splits/${split.id}/unsave_split/`)).status, 200);
    assert.equal(await activeOn(one, saver.tokens.access), split.id);
  });

  test('deleted, or gone with its owner’s account: cleared for everyone, kept answers included', async () => {
    const split = await publishedSplitOf(owner, 'Owner doomed');
    await choose(owner, split.id);
    await choose(member, split.id);
    await settle();
    await activeOn(two, member.tokens.access);
    assert.equal(await activeOn(two, member.tokens.access), split.id);
    assert.equal((await owner.delete(`/splits/${split.id}/`)).status, 204);
    await settle();
    for (const server of [one, two]) {
      assert.equal(await activeOn(server, member.tokens.access), null);
      assert.equal(await activeOn(server, owner.tokens.access), null);
    }

    const leaving = await one.signIn();
    const theirs = await publishedSplitOf(leaving, 'Leaving public');
    await choose(member, theirs.id);
    await settle();
    assert.equal(await activeOn(two, member.tokens.access), theirs.id);
    const admin = await one.signIn(undefined, { admin: true });
    assert.equal((await admin.delete(`/users/${leaving.member.id}/`)).status, 204);
    await settle();
    assert.equal(await activeOn(two, member.tokens.access), null);
  });
});
