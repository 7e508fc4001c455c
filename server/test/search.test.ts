// The searches of exercises, splits and foods: case folded alike on both databases (not only ASCII), every
// word matching in any order, each list's order kept for the matches; and the keys of rows stored before
// the keys were folded this way.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Migrator, sql } from 'kysely';
import { migrateToLatest, openDatabase } from '../src/db/index.ts';
import { migrationsFor } from '../src/db/migrations/index.ts';
import { seeds } from '../src/seed/index.ts';
import { seedExercises } from '../src/seed/training.ts';
import { freshDatabase, startServer, type Client, type Json, type TestServer } from './helpers.ts';

let server: TestServer;
let member: Client;
before(async () => {
  // An extra seed with a name in capitals beyond ASCII. It goes through `seedExercises` like other
  // exercises, so its search key is made by the same code.
  const extra = {
    name: 'extra-exercises',
    run: (db: Parameters<typeof seedExercises>[0]) =>
      seedExercises(db, [
        {
          name: 'ÜBERZUG mit Kurzhantel',
          primary_muscles: ['chest'],
          category: 'dumbbell',
          is_bodyweight: false,
          is_cardio: false,
        },
      ]),
  };
  // The regular seeds stay in, because the ordering cases rely on their names, such as 'Barbell
  // Curl' and 'Machine Row'.
  server = await startServer({ seeds: [...seeds, extra] });
  member = await server.signIn('søren');
});
after(() => server.close());

/**
 * Keeps the reply's order, so comparing with a list checks the ranking as well as the matches.
 */
const names = (reply: Json): string[] => reply.body.results.map((item: Json) => item.name);

test('exercises: folded beyond ASCII, words in any order, whole-text prefixes first', async () => {
  // In 'row machine' the first word ranks 'Rowing Machine' first because the name starts with
  // "row"; 'Machine Row' holds both words but starts with neither "row" nor the whole text. 'row
  // zzzz' finds nothing, since one matching word is not enough.
  const cases: [string, string[]][] = [
    ['überzug', ['ÜBERZUG mit Kurzhantel']],
    ['KURZHANTEL überzug', ['ÜBERZUG mit Kurzhantel']],
    // The whole text as a prefix, then the first word as one, then the other names holding every word.
    ['barbell curl', ['Barbell Curl', 'Barbell Wrist Curl', 'Reverse Barbell Curl']],
    ['row machine', ['Rowing Machine', 'Machine Row']],
    ['row zzzz', []],
  ];
  for (const [search, expected] of cases) {
    const reply = await member.get('/exercises/', { search, limit: 50 });
    assert.deepEqual(names(reply), expected, search);
  }
});

describe('splits and foods', () => {
  // The split is published so that another member can find it by browsing. The foods are posted
  // through the API, so the server makes their keys; the last name is written in full-width
  // letters.
  before(async () => {
    const split = await member.post('/splits/', { name: 'ÜBUNGSPLAN Ganzkörper', days_per_week: 3 });
    await member.patch(`/splits/${split.body.id}/`, { is_published: true });
    for (const name of [
      'Chicken Breast, grilled',
      'Grilled chicken wrap',
      'Grilled salmon, chicken stock',
      'Chicken grilled bites',
      'Chicken soup',
      'Ｑｕａｒｋ',
    ]) {
      // The nutrition values are the same for all, so only the names can decide the order.
      const food = await member.post('/nutrition/foods/', {
        name,
        calories: 100,
        protein: 1,
        carbs: 1,
        fat: 1,
      });
      assert.equal(food.status, 201, food.text);
    }
  });

  test('splits: by folded name and owner, every word in any order', async () => {
    // A member other than the owner searches, so the split is found through browsing and not as
    // one's own.
    const viewer = await server.signIn();
    // The words may be spread over fields: 'SØREN' matches the owner's name and 'ganzkörper' the
    // split's. 'nobody' matches neither, which rules the split out even though 'übung' fits.
    const cases: [string, string[]][] = [
      ['übung', ['ÜBUNGSPLAN Ganzkörper']],
      ['GANZKÖRPER übungsplan', ['ÜBUNGSPLAN Ganzkörper']],
      ['SØREN ganzkörper', ['ÜBUNGSPLAN Ganzkörper']],
      ['übung nobody', []],
    ];
    for (const [search, expected] of cases) {
      assert.deepEqual(names(await viewer.get('/splits/browse/', { search })), expected, search);
    }

    // A new name is found by its own words, no longer by the old ones.
    const [split] = (await viewer.get('/splits/browse/', { search: 'übungsplan' })).body.results;
    // Changing the name must renew the stored key too; otherwise the old words would still find
    // the split.
    await member.patch(`/splits/${split.id}/`, { name: 'Straße Plan' });
    // The capital 'ẞ' folds to the same key as the 'ß' in the stored name.
    assert.deepEqual(names(await viewer.get('/splits/browse/', { search: 'STRAẞE plan' })), ['Straße Plan']);
    assert.deepEqual(names(await viewer.get('/splits/browse/', { search: 'übungsplan' })), []);
  });

  test('foods: every word in any order; the whole text as a prefix first, then the first word', async () => {
    // All four matches for 'grilled chicken' hold both words; 'Chicken soup' lacks one. The first
    // starts with the whole text, the second with "grilled" only, and the last two follow by name.
    // The comma in 'breast,' is part of the word and matches as typed. Full-width and plain
    // letters find each other in both directions.
    const cases: [string, string[]][] = [
      [
        'grilled chicken',
        [
          'Grilled chicken wrap',
          'Grilled salmon, chicken stock',
          'Chicken Breast, grilled',
          'Chicken grilled bites',
        ],
      ],
      ['grilled breast,', ['Chicken Breast, grilled']],
      ['quark', ['Ｑｕａｒｋ']],
      ['ＱＵＡＲＫ', ['Ｑｕａｒｋ']],
    ];
    for (const [search, expected] of cases) {
      const reply = await member.get('/nutrition/foods/', { search, my_foods: 'true' });
      assert.deepEqual(names(reply), expected, search);
      // The count covers the matches, not every food the member has.
      assert.equal(reply.body.count, expected.length, search);
    }
  });
});

test('rows stored before folded keys get them when the database is brought up to date', async () => {
  const database = await freshDatabase();
  // The dialect comes from the opened database and selects the matching migrations, so the same
  // test works for either kind.
  const { db, dialect } = openDatabase(
    { databaseUrl: database.databaseUrl, sqlitePath: path.join(database.dataDir, 'quelt.db') },
    () => undefined,
  );
  try {
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrationsFor(dialect) } });
    // Stops at an older schema on purpose, so that rows can be stored as they were before the
    // folded keys.
    const before = await migrator.migrateTo('0004_nutrition');
    // Kysely's migrator returns a failure in its result instead of throwing it, so it has to be
    // checked here.
    assert.equal(before.error, undefined);
    const at = new Date().toISOString();
    // Plain SQL, because the table has an older shape at this point; no key is given for the
    // exercise or the split.
    await sql`insert into exercises (name, category) values (${'ÜBERZUG'}, ${'dumbbell'})`.execute(db);
    await sql`insert into splits (name, days_per_week, created_at) values (${'ÜBUNGSPLAN'}, 3, ${at})`.execute(
      db,
    );
    // This row already has a key, but one that is only lower-cased and still full-width, so it
    // must be rewritten and not merely filled in where missing.
    await sql`insert into foods (name, name_key, calories, protein, carbs, fat, created_at)
      values (${'Ｑｕａｒｋ'}, ${'ｑｕａｒｋ'}, 1, 1, 1, 1, ${at})`.execute(db);
    await migrateToLatest(db, dialect);
    // `Promise.all` keeps the order of the tables, and each holds one row because no seeds were
    // run on this database.
    const keys = await Promise.all(
      (['exercises', 'splits', 'foods'] as const).map(async (table) =>
        (await db.selectFrom(table).select('name_key').execute()).map((row) => row.name_key),
      ),
    );
    assert.deepEqual(keys, [['überzug'], ['übungsplan'], ['quark']]);
  } finally {
    // The connection is closed before the database under it is dropped, and both happen even when
    // an assertion fails.
    await db.destroy();
    await database.drop();
  }
});
