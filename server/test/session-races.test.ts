// Writes to one session sent at the same moment: each takes its turn on the session, none fails, and what
// history keeps matches what was answered. PostgreSQL is where they truly overlap.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startServer, type Client, type Json, type TestServer } from './helpers.ts';
import { exerciseIds } from './training-fixtures.ts';

let server: TestServer;
let bench: number;
before(async () => {
  server = await startServer();
  bench = (await exerciseIds(server))['Bench Press'];
});
after(() => server.close());

/**
 * One race may happen to settle in the same order on every try, so the cancel, finish and change
 * tests repeat theirs with a new session per round.
 */
const ROUNDS = 5;

/**
 * The promise is returned unawaited and the status unchecked, so callers can start several adds
 * before the first answers and must judge the replies themselves.
 */
const addSet = (client: Client, sessionId: number, setNumber: number) =>
  client.post(`/sessions/${sessionId}/add_set/`, {
    exercise: bench,
    set_number: setNumber,
    reps: 5,
    weight_kg: '80',
    is_complete: true,
  });

/**
 * Reads the table directly, since a cancelled session answers 404 and rows left behind would not
 * show through the API.
 */
const storedSets = (sessionId: number) =>
  server.db.selectFrom('session_sets').select('id').where('session_id', '=', sessionId).execute();

test('ten identical sets at once: one is new, the others replace it, one row is kept', async () => {
  const mira = await server.signIn();
  const session = (await mira.post('/sessions/', {})).body;
  const replies = await Promise.all(Array.from({ length: 10 }, () => addSet(mira, session.id, 1)));
  // Sorting drops the order of arrival: whichever request comes first gets the one 201, and the
  // nine after it get 200.
  assert.deepEqual(
    replies.map((reply) => reply.status).sort(),
    [200, 200, 200, 200, 200, 200, 200, 200, 200, 201],
    replies.map((reply) => reply.text).join('\n'),
  );
  // A single id across the ten replies means the row is updated in place; deleting and inserting
  // again would give new ids.
  assert.equal(new Set(replies.map((reply) => reply.body.id)).size, 1);
  assert.equal((await storedSets(session.id)).length, 1);
});

test('sets racing a cancel: each is refused as gone or removed with the session, never left behind', async () => {
  const mira = await server.signIn();
  for (let round = 0; round < ROUNDS; round++) {
    const session = (await mira.post('/sessions/', {})).body;
    // The cancel comes first in the array so that destructuring can pick it out. That does not
    // make the server handle it first.
    const [cancelled, ...added] = await Promise.all([
      mira.post(`/sessions/${session.id}/cancel/`),
      ...[1, 2, 3, 4].map((n) => addSet(mira, session.id, n)),
    ]);
    assert.equal(cancelled.status, 204, cancelled.text);
    // 201 means the set landed before the cancel and must go with the session; 404 means the
    // cancel won.
    for (const reply of added) assert.ok([201, 404].includes(reply.status), reply.text);
    assert.deepEqual(await storedSets(session.id), []);
  }
});

test('sets racing a finish all land, and history shows exactly the sets answered', async () => {
  const mira = await server.signIn();
  for (let round = 0; round < ROUNDS; round++) {
    const session = (await mira.post('/sessions/', {})).body;
    const [finished, ...added] = await Promise.all([
      mira.post(`/sessions/${session.id}/finish/`),
      ...[1, 2, 3, 4].map((n) => addSet(mira, session.id, n)),
    ]);
    assert.equal(finished.status, 200, finished.text);
    // Unlike a cancel, a finish does not close the session to sets, so one that arrives after it
    // still gets 201.
    for (const reply of added) assert.equal(reply.status, 201, reply.text);

    const kept = (await mira.get('/sessions/history/')).body.results.find((s: Json) => s.id === session.id);
    // Sets landing after the finish must not move the end time or the duration already answered.
    assert.deepEqual(
      [kept.finished_at, kept.duration_minutes],
      [finished.body.finished_at, finished.body.duration_minutes],
    );
    // Without the comparator, sort compares as text and would put 10 before 9.
    const ids = (sets: Json[]) => sets.map((set) => set.id).sort((a, b) => a - b);
    assert.deepEqual(ids(kept.sets), ids(added.map((reply) => reply.body)));
    // The finish reply may lack sets that landed after it, so its ids are checked as a subset of
    // the kept ones, not for equality.
    for (const id of ids(finished.body.sets))
      assert.ok(ids(kept.sets).includes(id), 'finish named a kept set');
  }
});

test('changes and deletes of sets racing a cancel are done or answer 404, never a failure', async () => {
  const mira = await server.signIn();
  for (let round = 0; round < ROUNDS; round++) {
    const session = (await mira.post('/sessions/', {})).body;
    // Both sets are stored before the race starts, so a 404 below can come from the cancel and not
    // from a set still on its way.
    const sets = await Promise.all([1, 2].map(async (n) => (await addSet(mira, session.id, n)).body));
    const [cancelled, changed, deleted] = await Promise.all([
      mira.post(`/sessions/${session.id}/cancel/`),
      mira.patch(`/session-sets/${sets[0].id}/`, { reps: 8 }),
      mira.delete(`/session-sets/${sets[1].id}/`),
    ]);
    assert.equal(cancelled.status, 204);
    assert.ok([200, 404].includes(changed.status), changed.text);
    assert.ok([204, 404].includes(deleted.status), deleted.text);
    assert.deepEqual(await storedSets(session.id), []);
  }
});
