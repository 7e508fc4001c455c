// The rest between sets of an exercise slot: its default, the values it takes, who may change it, and the
// copies that keep it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startServer, type Client, type Json, type TestServer } from './helpers.ts';
import { buildSplit, exerciseIds } from './training-fixtures.ts';

/**
 * One server serves all tests here; each test signs in its own members and builds its own split,
 * so they do not disturb one another.
 */
let server: TestServer;
let ex: Record<string, number>;
before(async () => {
  server = await startServer();
  ex = await exerciseIds(server);
});
after(() => server.close());

/**
 * Builds a private split with one day and one slot of 3 sets. No rest is given, so the slot shows
 * the default; the split comes back too because tests need its id and its day's id.
 */
async function ownSlot(client: Client): Promise<{ split: Json; slot: Json }> {
  const split = await buildSplit(client, 'Push', [{ name: 'Push', exercises: [[ex['Bench Press'], 3]] }]);
  return { split, slot: split.workout_days[0].exercises[0] };
}

test('a slot rests 90 s unless told, and keeps what it was given', async () => {
  const mira = await server.signIn();
  const { split, slot } = await ownSlot(mira);
  assert.equal(slot.rest_seconds, 90);
  // Order 1 puts this slot after the bench press, so later reads list the two rests in the order
  // 45, 150.
  const given = await mira.post('/workout-exercises/', {
    workout_day: split.workout_days[0].id,
    exercise: ex['Pull-Up'],
    default_sets: 3,
    order: 1,
    rest_seconds: 150,
  });
  assert.equal(given.status, 201, given.text);
  assert.equal(given.body.rest_seconds, 150);

  // Sends only the rest, to show that a partial change leaves `default_sets` at the 3 that
  // `ownSlot` gave it.
  const changed = await mira.patch(`/workout-exercises/${slot.id}/`, { rest_seconds: 45 });
  assert.equal(changed.status, 200, changed.text);
  assert.equal(changed.body.rest_seconds, 45);
  assert.equal(changed.body.default_sets, 3, 'the other fields stay');

  // Every read of the slot carries it, and a fork copies it.
  const day = await mira.get(`/workout-days/${split.workout_days[0].id}/`);
  assert.deepEqual(
    day.body.exercises.map((s: Json) => s.rest_seconds),
    [45, 150],
  );
  // Another member cannot reach the slots of a private split, so it is published before Nora forks
  // it.
  await mira.patch(`/splits/${split.id}/`, { is_published: true });
  const nora = await server.signIn();
  const fork = await nora.post(`/splits/${split.id}/fork/`);
  assert.equal(fork.status, 201, fork.text);
  // Neither value is the default of 90, so a fork that dropped the rests and let the default fill
  // in would fail here.
  assert.deepEqual(
    fork.body.workout_days[0].exercises.map((s: Json) => s.rest_seconds),
    [45, 150],
  );
});

// Every bad value is tried both as a change and as a new slot, because both ways must apply the
// same rules.
test('rest outside 30–600 s or off the 15 s steps is refused by field, and nothing changes', async () => {
  const mira = await server.signIn();
  const { split, slot } = await ownSlot(mira);
  // Each value breaks one rule only: 15 and 615 are multiples of 15 but out of range, and 100 is
  // in range but lies between 90 and 105. The text '90' is not converted to a number, and null
  // does not stand for "use the default".
  for (const [value, text] of [
    [15, 'Ensure this value is greater than or equal to 30.'],
    [615, 'Ensure this value is less than or equal to 600.'],
    [100, 'Ensure this value is a multiple of 15.'],
    [90.5, 'A valid integer is required.'],
    ['90', 'A valid integer is required.'],
    [null, 'A valid integer is required.'],
  ] as const) {
    const patched = await mira.patch(`/workout-exercises/${slot.id}/`, { rest_seconds: value });
    assert.equal(patched.status, 400, `${value}: ${patched.text}`);
    // Comparing the whole body shows that one message comes back, under the field's own name.
    assert.deepEqual(patched.body, { rest_seconds: [text] }, String(value));
    // The other fields are valid, so the rest alone can cause the refusal.
    const created = await mira.post('/workout-exercises/', {
      workout_day: split.workout_days[0].id,
      exercise: ex['Pull-Up'],
      default_sets: 3,
      order: 1,
      rest_seconds: value,
    });
    assert.equal(created.status, 400, `${value}: ${created.text}`);
    assert.deepEqual(Object.keys(created.body), ['rest_seconds']);
  }
  // Both limits are themselves allowed and on the steps: 30 = 2 × 15 and 600 = 40 × 15.
  for (const edge of [30, 600]) {
    const ok = await mira.patch(`/workout-exercises/${slot.id}/`, { rest_seconds: edge });
    assert.equal(ok.body.rest_seconds, edge);
  }
  const day = await mira.get(`/workout-days/${split.workout_days[0].id}/`);
  // A single slot means that none of the six refused creations left a row behind; 600 is the last
  // edge value written.
  assert.deepEqual(
    day.body.exercises.map((s: Json) => s.rest_seconds),
    [600],
  );
});

// The status depends on what the caller may see: 404 hides a slot she cannot read, 403 refuses one
// she can.
test("only the split's owner changes a slot's rest", async () => {
  const mira = await server.signIn();
  const nora = await server.signIn();
  const { split, slot } = await ownSlot(mira);
  // Private: not even readable for another member.
  assert.equal((await nora.patch(`/workout-exercises/${slot.id}/`, { rest_seconds: 60 })).status, 404);
  await mira.patch(`/splits/${split.id}/`, { is_published: true });
  // Published: readable, still not theirs to change.
  assert.equal((await nora.patch(`/workout-exercises/${slot.id}/`, { rest_seconds: 60 })).status, 403);
  // The built-in splits are readable through browsing, so their slots answer 403 to a member as
  // well.
  const system = (await nora.get('/splits/browse/')).body.results.find((s: Json) => s.is_system);
  const systemSlot = system.workout_days[0].exercises[0];
  assert.equal((await nora.patch(`/workout-exercises/${systemSlot.id}/`, { rest_seconds: 60 })).status, 403);
  // Still the default of 90: none of Nora's attempts with 60 was written. The local `after` hides
  // the imported hook inside this test.
  const after = await mira.get(`/workout-days/${split.workout_days[0].id}/`);
  assert.equal(after.body.exercises[0].rest_seconds, 90);
});
