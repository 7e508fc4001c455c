// A member's daily targets and target weight: bounds by field, nulls, a PUT that replaces the whole, kept reads
// that follow every change, and only ever one's own.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * The answer for a member with no goals. Tests spread it under the fields they set, so each
 * comparison also checks that the other fields are null.
 */
const UNSET = { calories: null, protein: null, carbs: null, fat: null, target_weight_kg: null };
const PATH = '/nutrition/goals/';

test('goals start unset, are replaced whole by each PUT, and the weight travels as exact decimal text', async () => {
  const member = await server.signIn();
  // Reading before any PUT gives the five nulls, not a 404.
  assert.deepEqual((await member.get(PATH)).body, UNSET);

  const set = await member.put(PATH, {
    calories: 2200,
    protein: 150,
    carbs: 240.5,
    fat: 70,
    target_weight_kg: '72.50',
  });
  assert.equal(set.status, 200, set.text);
  // The weight goes in as '72.50' and comes back as '72.5': still text, without the trailing zero.
  const full = { calories: 2200, protein: 150, carbs: 240.5, fat: 70, target_weight_kg: '72.5' };
  assert.deepEqual(set.body, full);
  assert.deepEqual((await member.get(PATH)).body, full);

  // What a PUT leaves out or sends as null is cleared, not kept from before.
  const replaced = await member.put(PATH, { protein: 0, fat: null, target_weight_kg: 80.126 });
  assert.equal(replaced.status, 200, replaced.text);
  // Zero is a real target and must not be read as unset. The weight was sent as the number 80.126
  // and is answered as text rounded to two decimals, '80.13'. Calories and carbs were left out, so
  // they are null again. Inside this test the name hides the imported after hook.
  const after = { ...UNSET, protein: 0, target_weight_kg: '80.13' };
  assert.deepEqual(replaced.body, after);
  assert.deepEqual((await member.get(PATH)).body, after);

  // An empty body is a valid PUT and clears every goal.
  assert.deepEqual((await member.put(PATH, {})).body, UNSET);
  assert.deepEqual((await member.get(PATH)).body, UNSET);
});

test('each bound holds by its field; wrong types are refused as sent, never turned into another value', async () => {
  const member = await server.signIn();
  await member.put(PATH, { calories: 1800 });
  // The bounds are inclusive, so these values on the edge pass. A weight may be sent as a number
  // or as text and is answered as text either way.
  const edges: [Record<string, unknown>, Record<string, unknown>][] = [
    [{ calories: 0 }, { calories: 0 }],
    [{ calories: 20_000 }, { calories: 20_000 }],
    [
      { protein: 2000, carbs: 0, fat: 2000 },
      { protein: 2000, carbs: 0, fat: 2000 },
    ],
    [{ target_weight_kg: 20 }, { target_weight_kg: '20' }],
    [{ target_weight_kg: '400' }, { target_weight_kg: '400' }],
  ];
  // Since each PUT replaces the whole, no row sees the values of the row before, and UNSET plus
  // its own fields is the full answer.
  for (const [body, expected] of edges) {
    const reply = await member.put(PATH, body);
    assert.equal(reply.status, 200, `${JSON.stringify(body)}: ${reply.text}`);
    assert.deepEqual(reply.body, { ...UNSET, ...expected });
  }
  // Puts a known value in place for the last check of this test; without it the goals would still
  // hold the last accepted edge, a weight of 400.
  await member.put(PATH, { calories: 1800 });
  // Calories must be a whole number sent as a number: 1800.5, '1800' and true are all refused.
  // Only the weight takes text, and then only text that is a number from 20 to 400.
  const refused: [Record<string, unknown>, string][] = [
    [{ calories: -1 }, 'calories'],
    [{ calories: 20_001 }, 'calories'],
    [{ calories: 1800.5 }, 'calories'],
    [{ calories: '1800' }, 'calories'],
    [{ calories: true }, 'calories'],
    [{ protein: 2000.1 }, 'protein'],
    [{ carbs: -0.5 }, 'carbs'],
    [{ fat: [10] }, 'fat'],
    [{ target_weight_kg: 19.99 }, 'target_weight_kg'],
    [{ target_weight_kg: '400.01' }, 'target_weight_kg'],
    [{ target_weight_kg: 'light' }, 'target_weight_kg'],
    [{ target_weight_kg: false }, 'target_weight_kg'],
  ];
  for (const [body, field] of refused) {
    const reply = await member.put(PATH, body);
    assert.equal(reply.status, 400, `${JSON.stringify(body)}: ${reply.text}`);
    assert.ok(Array.isArray(reply.body[field]), `${JSON.stringify(body)}: ${reply.text}`);
  }
  // A refused PUT changed nothing.
  assert.deepEqual((await member.get(PATH)).body, { ...UNSET, calories: 1800 });
});

test('a kept read of the goals follows every change, also one written straight to the database', async () => {
  const member = await server.signIn();
  await member.put(PATH, { calories: 2000 });
  await member.get(PATH);
  // Read after the first GET, which lets the server keep the answer. The counter belongs to the
  // whole app, so no other request may come between here and the check of hits + 1.
  const hits = server.app.keptAnswers.hits;
  assert.equal((await member.get(PATH)).body.calories, 2000);
  assert.equal(server.app.keptAnswers.hits, hits + 1, 'the second read was not kept');

  // The kept answer still says 2000 at this point, so the next read shows whether the PUT put it
  // out of use.
  await member.put(PATH, { calories: 2500 });
  assert.equal((await member.get(PATH)).body.calories, 2500);

  // This change does not pass through the goals route, so a kept answer dropped only by the PUT
  // handler would still say 2500.
  await server.db
    .updateTable('nutrition_goals')
    .set({ calories: 2600 })
    .where('user_id', '=', member.member.id)
    .execute();
  assert.equal((await member.get(PATH)).body.calories, 2600);
  // With the row gone, the answer is the same as for a member who never set goals.
  await server.db.deleteFrom('nutrition_goals').where('user_id', '=', member.member.id).execute();
  assert.deepEqual((await member.get(PATH)).body, UNSET);
});

test('a member reads and sets only their own goals', async () => {
  const ola = await server.signIn();
  const ivo = await server.signIn();
  await ola.put(PATH, { calories: 2100, target_weight_kg: 65 });
  // The first read gives the server an answer to keep, so the second also shows that a kept answer
  // of one member is not handed to another.
  await ivo.get(PATH);
  assert.deepEqual((await ivo.get(PATH)).body, UNSET);
  await ivo.put(PATH, { fat: 50 });
  assert.deepEqual((await ola.get(PATH)).body, { ...UNSET, calories: 2100, target_weight_kg: '65' });
});
