// Reading one session: the member's other device joins a workout with the sets logged so far, and learns
// when it is gone. Sets are removed one by one as the live session removes them.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startServer, type Json, type TestServer } from './helpers.ts';
import { buildSplit, exerciseIds } from './training-fixtures.ts';

let server: TestServer;
/**
 * Exercise ids by name, filled in by the before hook, so usable inside tests but not while the
 * module loads.
 */
let ex: Record<string, number>;
before(async () => {
  server = await startServer();
  ex = await exerciseIds(server);
});
after(() => server.close());

test('a running session reads with its sets, day and split; finished it still reads, cancelled it is gone', async () => {
  const mira = await server.signIn();
  const split = await buildSplit(mira, 'Upper Lower', [
    { name: 'Upper', exercises: [[ex['Bench Press'], 3]] },
  ]);
  // Starting from a workout day ties the session to the split, which is where the day and split
  // names read below come from.
  const started = await mira.post('/sessions/', { workout_day: split.workout_days[0].id, is_planned: true });
  const id = started.body.id;
  // The sets are added one after the other, each with a new number, so both must answer 201 and
  // not the 200 of a replaced set.
  for (const set_number of [1, 2]) {
    const added = await mira.post(`/sessions/${id}/add_set/`, {
      exercise: ex['Bench Press'],
      set_number,
      reps: 8,
      weight_kg: '62.5',
      is_complete: true,
    });
    assert.equal(added.status, 201, added.text);
  }

  const read = await mira.get(`/sessions/${id}/`);
  assert.equal(read.status, 200, read.text);
  assert.equal(read.body.workout_day_name, 'Upper');
  assert.equal(read.body.split_name, 'Upper Lower');
  assert.equal(read.body.finished_at, null);
  // Weights come back as strings, so '62.5' is compared as text, and the sets must come in order
  // of set number.
  assert.deepEqual(
    read.body.sets.map((set: Json) => [set.set_number, set.reps, set.weight_kg, set.is_complete]),
    [
      [1, 8, '62.5', true],
      [2, 8, '62.5', true],
    ],
  );

  // The set removed on one device is gone for the other.
  assert.equal((await mira.delete(`/session-sets/${read.body.sets[1].id}/`)).status, 204);
  // The second set was deleted, so the first remains and keeps its number 1.
  assert.deepEqual(
    (await mira.get(`/sessions/${id}/`)).body.sets.map((set: Json) => set.set_number),
    [1],
  );

  assert.equal((await mira.post(`/sessions/${id}/finish/`)).status, 200);
  assert.notEqual((await mira.get(`/sessions/${id}/`)).body.finished_at, null);

  // A second session is needed here because the first is finished and has to stay readable, while
  // a cancelled one must not.
  const next = await mira.post('/sessions/', { is_planned: false });
  assert.equal((await mira.post(`/sessions/${next.body.id}/cancel/`)).status, 204);
  assert.equal((await mira.get(`/sessions/${next.body.id}/`)).status, 404);
});

test("another member's session, and its sets, answer 404 without their content", async () => {
  const owner = await server.signIn();
  const other = await server.signIn();
  const started = await owner.post('/sessions/', { is_planned: false });
  const added = await owner.post(`/sessions/${started.body.id}/add_set/`, {
    exercise: ex['Bench Press'],
    set_number: 1,
    reps: 5,
    is_complete: true,
  });
  // The awaits inside the array run in turn, so both foreign requests have been answered before
  // the first check.
  for (const reply of [
    await other.get(`/sessions/${started.body.id}/`),
    await other.delete(`/session-sets/${added.body.id}/`),
  ]) {
    assert.equal(reply.status, 404);
    // Comparing the whole body means that one extra field from the owner's session would fail the
    // test.
    assert.deepEqual(reply.body, { detail: 'Not found.' });
  }
  // The owner still finds the set, so the refused delete removed nothing, and the 404s above were
  // not due to missing data.
  assert.equal((await owner.get(`/sessions/${started.body.id}/`)).body.sets.length, 1);
});
