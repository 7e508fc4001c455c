// The food catalogue and custom foods: what each member finds, who may change what, and the bounds of a food.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { FOODS } from '../src/seed/data/foods.ts';
import { startServer, type Client, type Json, type TestServer } from './helpers.ts';

/**
 * One server and its database serve the tests of this file in turn, so foods made by one test are
 * still there in the next. Tests keep apart by signing in new members and by using rare letter
 * pairs in names, such as "Qx" or "Qy".
 */
let server: TestServer;
let staff: Client;
before(async () => {
  server = await startServer();
  staff = await server.signIn(server.admin.username, { password: server.admin.password, existing: true });
});
after(() => server.close());

const OATS = {
  name: 'Oats',
  calories: 389,
  protein: 16.9,
  carbs: 66.3,
  fat: 6.9,
  serving_label: '1 cup',
  serving_size_g: 81,
};

/**
 * Fails at once, with the reply's text, when a food is not created, so a broken setup does not
 * surface later as a puzzling mismatch. The returned body carries the id that later paths are
 * built from.
 */
async function created(client: Client, path: string, body: Json): Promise<Json> {
  const reply = await client.post(path, body);
  assert.equal(reply.status, 201, reply.text);
  return reply.body;
}

/**
 * The fields in body win over OATS, also when they are null, so a test names just the field it is
 * about.
 */
const customFood = (client: Client, body: Json = {}) =>
  created(client, '/nutrition/foods/', { ...OATS, ...body });
/**
 * Posts as staff whichever member the test is about, because this path answers 403 to a member.
 */
const systemFood = (body: Json = {}) =>
  created(staff, '/nutrition/foods/admin-create/', { ...OATS, ...body });
/**
 * Takes the whole reply, not its body, and keeps the order of the results, so comparing the list
 * also checks the sorting. It sees one page only.
 */
const names = (reply: Json): string[] => reply.body.results.map((food: Json) => food.name);

test('the catalogue is seeded as system foods with their values, and listed 50 a page by name', async () => {
  const member = await server.signIn();
  const first = await member.get('/nutrition/foods/');
  assert.equal(first.status, 200);
  // An exact count, so this has to run before any test that calls systemFood: those foods join the
  // catalogue and would raise it.
  assert.equal(first.body.count, FOODS.length);
  assert.equal(first.body.results.length, 50);
  assert.match(first.body.next, /\/api\/nutrition\/foods\/\?page=2$/);
  const keys = names(first).map((name) => name.toLowerCase());
  // The copy matters: sort works in place, and without it the list would be compared with itself
  // and always match.
  assert.deepEqual(keys, [...keys].sort(), 'by name, case aside');

  // A food with a serving size is picked so that the comparison below covers a real number there
  // and not null.
  const seeded = FOODS.find((food) => food.serving_size_g !== null)!;
  const found = await member.get('/nutrition/foods/', { search: seeded.name });
  // The seed data has alcohol_g but the reply does not, and the strict deepEqual fails on an extra
  // or missing key, so it is taken out first.
  const { alcohol_g: _alcohol, ...values } = seeded;
  assert.deepEqual(found.body.results[0], {
    id: found.body.results[0].id,
    ...values,
    is_system: true,
    barcode: null,
  });
});

test('search: case-insensitive, names that start with the text first, wildcards taken literally', async () => {
  const member = await server.signIn();
  for (const name of ['Bzq', 'zqzq', 'Alpha ZQ mix', 'Zq Bar', '100% zq', 'Plain']) {
    await customFood(member, { name });
  }
  // For "ZQ" the two names that start with it come first, "Zq Bar" before "zqzq" because a space
  // sorts before a letter. The other three follow by name. "% z" and "_q" would match more names
  // if % and _ worked as wildcards; taken literally, "_q" is in none of them.
  const cases: [string, string[]][] = [
    ['ZQ', ['Zq Bar', 'zqzq', '100% zq', 'Alpha ZQ mix', 'Bzq']],
    ['  zq ', ['Zq Bar', 'zqzq', '100% zq', 'Alpha ZQ mix', 'Bzq']],
    ['% z', ['100% zq']],
    ['_q', []],
    ['b', ['Bzq', 'Zq Bar']],
  ];
  for (const [search, expected] of cases) {
    // With my_foods the catalogue stays out, so the expected lists can be exact whatever the seed
    // holds.
    const reply = await member.get('/nutrition/foods/', { search, my_foods: 'true' });
    assert.equal(reply.status, 200);
    assert.deepEqual(names(reply), expected, `search ${JSON.stringify(search)}`);
  }

  // The catalogue and the member's own foods together.
  const chicken = await member.get('/nutrition/foods/', { search: 'chicken breast' });
  assert.ok(chicken.body.count >= 3);
  assert.ok(names(chicken).every((name) => name.toLowerCase().includes('chicken breast')));
  assert.ok(
    names(chicken)
      .slice(0, 3)
      .every((name) => name.startsWith('Chicken Breast')),
  );
  assert.equal((await member.get('/nutrition/foods/', { search: 'x'.repeat(201) })).status, 400);
});

describe('rights', () => {
  test('another member’s custom food is invisible: not found, not changed, not deleted', async () => {
    const owner = await server.signIn();
    const other = await server.signIn();
    const secret = await customFood(owner, { name: 'Grandma Qx Stew' });

    assert.deepEqual(names(await owner.get('/nutrition/foods/', { search: 'qx stew' })), ['Grandma Qx Stew']);
    assert.deepEqual(names(await other.get('/nutrition/foods/', { search: 'qx stew' })), []);
    assert.equal((await other.get('/nutrition/foods/', { my_foods: 'true' })).body.count, 0);
    assert.deepEqual(names(await owner.get('/nutrition/foods/', { my_foods: 'true' })), ['Grandma Qx Stew']);

    // Both requests are sent before the first assertion runs. The answer is 404 and not 403, so it
    // does not tell the other member that the food exists.
    for (const reply of [
      await other.patch(`/nutrition/foods/${secret.id}/`, { calories: 1 }),
      await other.delete(`/nutrition/foods/${secret.id}/`),
    ]) {
      assert.deepEqual([reply.status, reply.body], [404, { detail: 'Not found.' }]);
    }
    // Reads as the owner: a delete that went through would leave no first result, and a patch that
    // went through would show 1 instead of 389.
    const mine = await owner.get('/nutrition/foods/', { my_foods: 'true' });
    assert.equal(mine.body.results[0].calories, OATS.calories, 'unchanged');
  });

  test('a member changes only their own foods; staff change any food; admin-create is staff only', async () => {
    const member = await server.signIn();
    const other = await server.signIn();
    const own = await customFood(member, { name: 'My Shake' });
    const catalogue = await systemFood({ name: 'Staff Qz Granola' });
    assert.equal(catalogue.is_system, true);
    assert.equal(own.is_system, false);
    assert.deepEqual(names(await other.get('/nutrition/foods/', { search: 'qz granola' })), [
      'Staff Qz Granola',
    ]);

    // The rows run in this order against the same two foods, and the two reads after the loop
    // check what the accepted changes add up to. A food the member can see but not change gives
    // 403, an unknown id gives 404.
    const cases: [string, Client, string, string, Json, number][] = [
      ['member, own food', member, 'PATCH', `/nutrition/foods/${own.id}/`, { name: '  My Shake 2 ' }, 200],
      ['member, system food', member, 'PATCH', `/nutrition/foods/${catalogue.id}/`, { fat: 1 }, 403],
      ['member, delete system food', member, 'DELETE', `/nutrition/foods/${catalogue.id}/`, undefined, 403],
      ['member, admin-create', member, 'POST', '/nutrition/foods/admin-create/', OATS, 403],
      ['staff, system food', staff, 'PATCH', `/nutrition/foods/${catalogue.id}/`, { fat: 1.5 }, 200],
      ['staff, a member’s food', staff, 'PATCH', `/nutrition/foods/${own.id}/`, { protein: 20 }, 200],
      ['unknown food', member, 'PATCH', '/nutrition/foods/999999/', { fat: 1 }, 404],
    ];
    for (const [what, client, method, path, body, status] of cases) {
      const reply = await server.request(method, path, { token: client.tokens.access, body });
      assert.equal(reply.status, status, `${what}: ${reply.text}`);
    }

    const [shake] = (await member.get('/nutrition/foods/', { my_foods: 'true' })).body.results;
    // Both accepted changes are here: the member's name, trimmed of its spaces, and the protein
    // set by staff. An edit by staff does not turn the food into a system food.
    assert.deepEqual(shake, {
      ...OATS,
      id: own.id,
      name: 'My Shake 2',
      protein: 20,
      is_system: false,
      barcode: null,
    });
    const [granola] = (await member.get('/nutrition/foods/', { search: 'qz granola' })).body.results;
    // The fat is the 1.5 from staff; the member's refused change to 1 left nothing behind.
    assert.deepEqual(granola, {
      ...OATS,
      id: catalogue.id,
      name: 'Staff Qz Granola',
      fat: 1.5,
      is_system: true,
      barcode: null,
    });
  });

  test('a deleted food leaves searches, and cannot be changed or deleted again', async () => {
    const member = await server.signIn();
    const own = await customFood(member, { name: 'Gone Qy Bar' });
    const catalogue = await systemFood({ name: 'Gone Qy Catalogue' });

    assert.equal((await member.delete(`/nutrition/foods/${own.id}/`)).status, 204);
    assert.equal((await staff.delete(`/nutrition/foods/${catalogue.id}/`)).status, 204);
    // Both names share "Gone Qy", so one search covers the custom and the catalogue food.
    assert.deepEqual(names(await member.get('/nutrition/foods/', { search: 'gone qy' })), []);
    assert.equal((await member.get('/nutrition/foods/', { my_foods: 'true' })).body.count, 0);
    assert.equal((await member.patch(`/nutrition/foods/${own.id}/`, { fat: 1 })).status, 404);
    assert.equal((await member.delete(`/nutrition/foods/${own.id}/`)).status, 404);
    assert.equal((await staff.patch(`/nutrition/foods/${catalogue.id}/`, { fat: 1 })).status, 404);
  });
});

test('bounds of a food, on create and on update, each answered under its field', async () => {
  const member = await server.signIn();
  const own = await customFood(member);
  // Each row spoils a single field of an otherwise valid food, and the last item is the one key
  // the error body may have.
  const cases: [string, Json, string][] = [
    ['empty name', { name: '' }, 'name'],
    ['name of spaces', { name: '   ' }, 'name'],
    ['name of 201 characters', { name: 'n'.repeat(201) }, 'name'],
    ['calories 1001', { calories: 1001 }, 'calories'],
    ['negative calories', { calories: -1 }, 'calories'],
    ['protein 101', { protein: 101 }, 'protein'],
    ['carbs 100.5', { carbs: 100.5 }, 'carbs'],
    ['negative fat', { fat: -0.1 }, 'fat'],
    ['calories as text', { calories: 'many' }, 'calories'],
    ['serving of 5001 g', { serving_size_g: 5001 }, 'serving_size_g'],
    ['serving label of 101 characters', { serving_label: 'l'.repeat(101) }, 'serving_label'],
  ];
  for (const [what, change, field] of cases) {
    // The same change goes out in a full new food and alone in a patch, so a bound kept on one
    // path only would fail here.
    for (const reply of [
      await member.post('/nutrition/foods/', { ...OATS, ...change }),
      await member.patch(`/nutrition/foods/${own.id}/`, change),
    ]) {
      assert.equal(reply.status, 400, what);
      assert.deepEqual(Object.keys(reply.body), [field], `${what}: ${reply.text}`);
    }
  }
  // Of the fields left out here, calories alone is reported as required.
  assert.deepEqual((await member.post('/nutrition/foods/', { name: 'Half' })).body, {
    calories: ['This field is required.'],
  });

  // Values on the edge are accepted. The name is 204 characters as sent and 200 once trimmed, so
  // measuring it before trimming would refuse it.
  const edges = await customFood(member, {
    name: `  ${'e'.repeat(200)}  `,
    calories: 1000,
    protein: 100,
    carbs: 0,
    fat: 0,
    serving_label: '',
    serving_size_g: 0,
  });
  assert.equal(edges.name, 'e'.repeat(200), 'trimmed, then measured');
  assert.deepEqual([edges.serving_label, edges.serving_size_g], ['', 0]);
  // The two nulls end differently: a null label is answered as empty text, a null size stays null.
  const noServing = await customFood(member, { serving_label: null, serving_size_g: null });
  assert.deepEqual([noServing.serving_label, noServing.serving_size_g], ['', null]);
});
