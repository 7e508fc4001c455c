// The seeded exercise catalogue and system splits, and the exercise search of the pickers.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { EXERCISES } from '../src/seed/data/exercises.ts';
import { SYSTEM_SPLITS } from '../src/seed/data/splits.ts';
import { freshDatabase, startServer, type Client, type Json, type TestServer } from './helpers.ts';

/**
 * One server and one member serve the whole file, which works because the tests only read through
 * `mira`; the one that restarts a server brings its own database. Replies are compared with the
 * seed data itself, so editing the catalogue does not by itself break the seed tests. The search
 * tests do name a few exercises and muscles that the catalogue has to keep.
 */
let server: TestServer;
let mira: Client;
before(async () => {
  server = await startServer();
  mira = await server.signIn();
});
after(() => server.close());

const names = (reply: Json): string[] => reply.body.results.map((e: Json) => e.name);

describe('seeds', () => {
  test('the catalogue and the system splits are loaded as written', async () => {
    const first = EXERCISES[0];
    const search = await mira.get('/exercises/', { search: first.name, limit: 1 });
    // The database hands out the id, so it is set to 0 on both sides. The rest is compared whole,
    // and an extra field in the reply fails too.
    assert.deepEqual(
      { ...search.body.results[0], id: 0 },
      {
        id: 0,
        name: first.name,
        primary_muscles: first.primary_muscles,
        category: first.category,
        is_bodyweight: first.is_bodyweight,
        is_cardio: first.is_cardio,
      },
    );
    assert.equal((await mira.get('/exercises/')).body.count, EXERCISES.length);

    const browse = await mira.get('/splits/browse/');
    const system = browse.body.results.filter((s: Json) => s.is_system);
    // Both sides are sorted because the order of the listing is not under test here.
    assert.deepEqual(system.map((s: Json) => s.name).sort(), SYSTEM_SPLITS.map((s) => s.name).sort());
    const seeded = SYSTEM_SPLITS[0];
    const listed = system.find((s: Json) => s.name === seeded.name);
    assert.equal(listed.owner, null);
    assert.equal(listed.days_per_week, seeded.days_per_week);
    const detail = await mira.get(`/splits/${listed.id}/`);
    // Days and slots are compared in order, so this also checks that seeding kept the sequence in
    // which they are written.
    assert.deepEqual(
      detail.body.workout_days.map((day: Json) => ({
        name: day.name,
        exercises: day.exercises.map((slot: Json) => ({
          exercise: slot.exercise_name,
          default_sets: slot.default_sets,
        })),
      })),
      seeded.days,
    );
  });

  test('a second start on the same database does not load them again', async () => {
    const database = await freshDatabase();
    try {
      // The first pass fills the empty database and the second meets it filled. Seeding again
      // would show as doubled counts or as a failed start.
      for (let start = 0; start < 2; start++) {
        const again = await startServer({ database });
        const exercises = await again.db.selectFrom('exercises').select('id').execute();
        const splits = await again.db.selectFrom('splits').select('id').execute();
        // Closed before the assertion, so that a failing count does not leave a server connected
        // when `finally` drops the database.
        await again.close();
        assert.deepEqual([exercises.length, splits.length], [EXERCISES.length, SYSTEM_SPLITS.length]);
      }
    } finally {
      await database.drop();
    }
  });
});

describe('exercise search', () => {
  test('matches names without regard to case, then muscles; names starting with the text come first', async () => {
    const reply = await mira.get('/exercises/', { search: 'ROW', limit: 50 });
    assert.equal(reply.status, 200);
    const found = names(reply);
    // "Rowing Machine" sorts after "Barbell Row" by name but starts with the text.
    assert.equal(found[0], 'Rowing Machine');
    assert.deepEqual(
      found.filter((name) => !name.toLowerCase().includes('row')),
      [],
    );
    // The remaining names are in plain alphabetical order, which holds as long as "Rowing Machine"
    // is the one name that starts with the text.
    assert.deepEqual(found.slice(1), [...found.slice(1)].sort());
    assert.ok(found.includes('Barbell Row') && found.includes('Seated Cable Row'), found.join(', '));

    // "delts" is in no name: every hit comes from the muscles.
    const byMuscle = await mira.get('/exercises/', { search: 'rear delts', limit: 50 });
    // Without this the loop below would pass on an empty answer.
    assert.ok(byMuscle.body.count > 0, 'some exercise works the rear delts');
    for (const exercise of byMuscle.body.results) {
      assert.ok(exercise.primary_muscles.includes('rear delts'), exercise.name);
    }

    // Name matches are listed before muscle matches.
    const mixed = await mira.get('/exercises/', { search: 'chest', limit: 50 });
    const kinds = mixed.body.results.map((e: Json) =>
      e.name.toLowerCase().includes('chest') ? 'name' : 'muscle',
    );
    // The sort moves names ahead of muscles and changes nothing else, so the lists are equal just
    // when no muscle match comes before a name match.
    assert.deepEqual(
      kinds,
      [...kinds].sort((a: string, b: string) => (a === b ? 0 : a === 'name' ? -1 : 1)),
    );
    assert.ok(kinds.includes('name') && kinds.includes('muscle'), 'both kinds of match are listed');
  });

  test('limit caps the page at 50, and wildcards in the text are plain characters', async () => {
    // Each case holds the query, the expected page length and the expected total, null where the
    // total is left open. A limit of 500 is cut to 50 rather than refused. `%` and `_` find
    // nothing because they are looked for literally; as SQL wildcards they would match the whole
    // catalogue.
    const cases: [Record<string, string | number>, number, number | null][] = [
      [{ search: 'e', limit: 30 }, 30, null],
      [{ search: 'e', limit: 500 }, 50, null],
      [{ search: '%' }, 0, 0],
      [{ search: '_' }, 0, 0],
      [{ search: '","' }, 0, 0],
      [{ search: 'zzzz' }, 0, 0],
    ];
    for (const [query, size, count] of cases) {
      const reply = await mira.get('/exercises/', query);
      assert.equal(reply.status, 200, JSON.stringify(query));
      assert.equal(reply.body.results.length, size, JSON.stringify(query));
      if (count !== null) assert.equal(reply.body.count, count, JSON.stringify(query));
    }
    const paged = await mira.get('/exercises/', { search: 'e', limit: 30 });
    // Makes sure there is a second page to ask for, and that `count` is the total of matches, not
    // the 30 sent.
    assert.ok(paged.body.count > 30, `only ${paged.body.count} matches`);
    assert.match(paged.body.next, /page=2/);
    const second = await mira.get('/exercises/', { search: 'e', limit: 30, page: 2 });
    // An unstable order between requests would show up as a name on both pages.
    assert.equal(
      names(second).some((name) => names(paged).includes(name)),
      false,
    );
  });

  test('bad queries are refused by field', async () => {
    for (const [query, field] of [
      [{ limit: 0 }, 'limit'],
      [{ limit: 'ten' }, 'limit'],
      [{ search: 'x'.repeat(101) }, 'search'],
    ] as const) {
      const reply = await mira.get('/exercises/', query);
      assert.equal(reply.status, 400);
      // The reply names the faulty field and no other.
      assert.deepEqual(Object.keys(reply.body), [field]);
    }
  });
});
