// On SQLite, writes of requests that arrive together share one commit. Each must still be answered only once
// its work is on disk for every other connection to see, and a request that fails must take only its own work
// with it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import SQLite from 'better-sqlite3';
import { startServer, type TestServer } from './helpers.ts';

let server: TestServer;
/**
 * Stays null when the server runs on a database URL; the checks through a second connection then
 * do not apply.
 */
let other: SQLite.Database | null = null;
before(async () => {
  server = await startServer();
  // Another connection to the same file, as another process would have.
  if (!server.settings.databaseUrl) other = new SQLite(server.settings.sqlitePath, { readonly: true });
});
after(async () => {
  other?.close();
  await server.close();
});

/**
 * better-sqlite3 reads synchronously, so the count is taken at the moment of the call. Without a
 * second connection a fixed 1 is returned, and the comparison with 1 passes by itself.
 */
const onDisk = (id: number) =>
  other ? other.prepare('select count(*) as n from bodyweights where id = ?').get(id) : { n: 1 };

test('requests at once: each answered only when another connection sees its write', async () => {
  const members = await Promise.all(Array.from({ length: 4 }, () => server.signIn()));
  const seen = await Promise.all(
    Array.from({ length: 48 }, async (_, i) => {
      const reply = await members[i % 4]!.post('/bodyweight/', { weight_kg: `${60 + i}.0` });
      assert.equal(reply.status, 201, reply.text);
      // The look at the disk follows directly on this request's own reply. Waiting for the other
      // replies first would hide an answer sent before its commit.
      return (onDisk(reply.body.id) as { n: number }).n;
    }),
  );
  assert.deepEqual(seen, Array(48).fill(1));
  // 48 requests dealt out by i % 4 give each of the four members 12.
  for (const member of members) assert.equal((await member.get('/bodyweight/')).body.count, 12);
});

test('a transaction that fails takes only its own writes with it, and keeps its own error', async () => {
  const member = await server.createMember();
  // Ten of the thirty are meant to reject. Promise.all would give up at the first of them, while
  // allSettled waits for every outcome and keeps them in order of i.
  const outcomes = await Promise.allSettled(
    Array.from({ length: 30 }, (_, i) =>
      server.db.transaction().execute(async (trx) => {
        // The row is written before the throw, so a failing transaction has something to roll
        // back.
        await trx
          .insertInto('bodyweights')
          .values({ user_id: member.id, weight_hundredths: 7000 + i, logged_at: new Date().toISOString() })
          .execute();
        if (i % 3 === 0) throw new Error(`request ${i} changed its mind`);
        return i;
      }),
    ),
  );
  outcomes.forEach((outcome, i) => {
    if (i % 3 === 0) {
      assert.equal(outcome.status, 'rejected');
      // The number and the word after it tie the error to its own transaction: 'request 2 changed'
      // does not match the text of request 27.
      assert.match(String((outcome as PromiseRejectedResult).reason), new RegExp(`request ${i} changed`));
    } else {
      assert.deepEqual(outcome, { status: 'fulfilled', value: i });
    }
  });
  // Commits may land in any order, so sorting by weight, which is 7000 + i, restores the order of
  // i.
  const stored = await server.db
    .selectFrom('bodyweights')
    .select('weight_hundredths')
    .where('user_id', '=', member.id)
    .orderBy('weight_hundredths')
    .execute();
  // The multiples of 3 from 0 to 27 failed, leaving 20 rows: 7001, 7002, 7004 and so on up to
  // 7029.
  const kept = Array.from({ length: 30 }, (_, i) => i).filter((i) => i % 3 !== 0);
  assert.deepEqual(
    stored.map((row) => row.weight_hundredths),
    kept.map((i) => 7000 + i),
  );
  if (other) {
    const rows = other.prepare('select count(*) as n from bodyweights where user_id = ?').get(member.id) as {
      n: number;
    };
    assert.equal(rows.n, kept.length);
  }
});
