// The history list is written by the database as JSON text; each of its sessions must be the very record the
// server sends for that session on its own (GET /sessions/{id}/), whatever its sets hold.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { follow, startServer, type Client, type Json, type TestServer } from './helpers.ts';
import { buildSplit, exerciseIds } from './training-fixtures.ts';

/**
 * Compares two ways of reading the same sessions: the paged history and the single-session route.
 * The first test builds varied sessions mostly through the API, then walks the pages and holds
 * each record against its own read. The second inserts 260 sessions straight into the database and
 * compares one long page with shorter ones. Both share one server and a map from exercise names to
 * ids, and each signs in its own member so that the counts are exact.
 */
let server: TestServer;
let ex: Record<string, number>;
before(async () => {
  server = await startServer();
  ex = await exerciseIds(server);
});
after(() => server.close());

/**
 * Throws when the database has no cardio exercise, so a missing row fails here and not later as a
 * puzzling set error.
 */
async function cardioExercise(): Promise<number> {
  const row = await server.db
    .selectFrom('exercises')
    .select('id')
    .where('is_cardio', '=', true)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Adds the sets in the order given and finishes last. An empty list is allowed and must still
 * finish with 200.
 */
async function finishedSession(member: Client, body: Json, sets: Json[]): Promise<number> {
  const started = await member.post('/sessions/', body);
  assert.equal(started.status, 201, started.text);
  for (const set of sets) {
    const added = await member.post(`/sessions/${started.body.id}/add_set/`, set);
    assert.equal(added.status, 201, added.text);
  }
  assert.equal((await member.post(`/sessions/${started.body.id}/finish/`)).status, 200);
  return started.body.id;
}

/**
 * Follows `next` until it is null. `follow` strips the /api prefix from the link because the
 * client adds it again.
 */
async function everyPage(member: Client, first: string): Promise<Json[]> {
  const items: Json[] = [];
  let reply = await member.get(first);
  for (;;) {
    assert.equal(reply.status, 200, reply.text);
    items.push(...reply.body.results);
    if (!reply.body.next) return items;
    reply = await member.get(...follow(reply.body.next));
  }
}

test('every history record equals the session read on its own, over every kind of set and page', async () => {
  const mira = await server.signIn();
  const cardio = await cardioExercise();
  // Quotes, a dash and accented letters in the names test the escaping and encoding of text that
  // the database puts into JSON.
  const split = await buildSplit(mira, 'Push "Pull" — Legs', [
    { name: 'Pühs día 1', exercises: [[ex['Bench Press'], 3]] },
  ]);
  const bench = ex['Bench Press'];
  // Falls back to some other exercise than the bench press, as the test needs two different ones
  // but not this one by name.
  const squat = ex['Back Squat'] ?? Object.values(ex).find((id) => id !== bench)!;
  await finishedSession(mira, { workout_day: split.workout_days[0].id, is_planned: true }, [
    // Weights in every shortest form, one rep (the weight itself), no reps, zero reps, an unfinished set.
    { exercise: bench, set_number: 1, reps: 8, weight_kg: '62.5', rir: 2, is_complete: true },
    { exercise: squat, set_number: 1, reps: 1, weight_kg: '100', is_complete: true },
    { exercise: bench, set_number: 2, reps: 7, weight_kg: '62.05', is_complete: true },
    { exercise: bench, set_number: 3, reps: null, weight_kg: '0.01', is_complete: false },
    { exercise: squat, set_number: 2, reps: 0, weight_kg: '1000', rir: 0, is_complete: true },
    { exercise: squat, set_number: 3, reps: 1000, weight_kg: '999.99', is_complete: true },
    { exercise: bench, set_number: 4, reps: 10, weight_kg: null, is_complete: true },
  ]);
  await finishedSession(mira, { is_planned: false }, [
    { exercise: cardio, set_number: 1, reps: 30, cardio_distance_km: 5.123, is_complete: true },
    { exercise: cardio, set_number: 2, reps: 12, cardio_distance_km: 0.001, is_complete: true },
    { exercise: cardio, set_number: 3, reps: 5, is_complete: true },
  ]);
  // A session without sets, and one with notes and a name of its own (as an import writes it).
  const empty = await finishedSession(mira, { is_planned: false }, []);
  await server.db
    .updateTable('sessions')
    .set({ notes: 'Felt "great"\n\tback\\legs 💪', name: 'Imported leg day' })
    .where('id', '=', empty)
    .execute();

  // Two to a page splits three sessions over two pages, so a `next` link has to be followed.
  const history = await everyPage(mira, '/sessions/history/?page_size=2');
  assert.equal(history.length, 3);
  for (const item of history) {
    const alone = await mira.get(`/sessions/${item.id}/`);
    // The strict comparison also catches a number sent as text or a key that one side lacks.
    assert.deepEqual(item, alone.body);
  }
  const noted = history.find((item) => item.id === empty);
  assert.equal(noted.notes, 'Felt "great"\n\tback\\legs 💪');
  assert.deepEqual(noted.sets, []);
  // Just one of the three sessions was started from a split day, so a split name picks it out.
  const [lifted] = history.filter((item) => item.split_name !== null);
  // The sets were sent with the two exercises mixed and come back grouped by exercise, then by set
  // number. The estimates fit weight × (1 + reps / 30) rounded to one decimal: 62.5 × (1 + 8 / 30)
  // = 79.17 gives 79.2. A single rep gives the weight itself, and null stands where reps are
  // missing or zero or there is no weight.
  assert.deepEqual(
    lifted.sets.map((set: Json) => [
      set.exercise === bench,
      set.set_number,
      set.weight_kg,
      set.estimated_1rm,
    ]),
    [
      [true, 1, '62.5', 79.2],
      [true, 2, '62.05', 76.5],
      [true, 3, '0.01', null],
      [true, 4, null, null],
      [false, 1, '100', 100],
      [false, 2, '1000', null],
      [false, 3, '999.99', 34333],
    ],
  );

  const whole = await mira.get('/sessions/history/');
  assert.equal(whole.body.count, 3);
  assert.equal(whole.body.next, null);
  assert.deepEqual(whole.body.results, history);
  // Three sessions at two to a page end on page 2, and a page past the end is a 404, not an empty
  // list.
  assert.equal((await mira.get('/sessions/history/?page=3&page_size=2')).status, 404);
  // Someone else's history holds none of these.
  assert.deepEqual((await (await server.signIn()).get('/sessions/history/')).body.results, []);
});

test('a page longer than one read is sent in pieces and reads the same as shorter pages', async () => {
  const kai = await server.signIn();
  const sessions = 260;
  // Starts lie an hour apart and each session lasts 30 minutes, so no two share a start and the
  // order is unambiguous.
  const start = Date.parse('2026-01-01T08:00:00.000Z');
  const rows = Array.from({ length: sessions }, (_, i) => ({
    user_id: kai.member.id,
    workout_day_id: null,
    is_planned: false,
    started_at: new Date(start + i * 3_600_000).toISOString(),
    finished_at: new Date(start + i * 3_600_000 + 1_800_000).toISOString(),
    duration_minutes: 30,
  }));
  // The returned ids are paired with the sets by position below, so the weights expected at the
  // end depend on the ids coming back in the order of the rows.
  const ids = (await server.db.insertInto('sessions').values(rows).returning('id').execute()).map(
    (r) => r.id,
  );
  // The weight encodes the row's position: row 259, the latest, gets 5259 hundredths, read back as
  // 52.59. That makes a swapped or repeated session visible.
  await server.db
    .insertInto('session_sets')
    .values(
      ids.map((session_id, i) => ({
        session_id,
        exercise_id: ex['Bench Press'],
        set_number: 1,
        reps: 5,
        weight_hundredths: 5000 + i,
        is_complete: true,
      })),
    )
    .execute();

  const long = await kai.get('/sessions/history/?page_size=9999');
  assert.equal(long.status, 200, long.text);
  assert.equal(long.body.count, sessions);
  // The same 260 sessions arrive here as pages of 100, 100 and 60.
  const paged = await everyPage(kai, '/sessions/history/?page_size=100');
  assert.deepEqual(long.body.results, paged);
  // Newest first: rows 259 and 258 lead the list. Comparing the two reads alone would not notice
  // if both were in the wrong order.
  assert.deepEqual(
    long.body.results.slice(0, 2).map((item: Json) => item.sets[0].weight_kg),
    ['52.59', '52.58'],
  );
});
