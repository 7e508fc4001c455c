// Reads that are kept and sent again: each must change as soon as anything it is made of changes, whoever
// writes it, and never be another member's or another host's.
import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { openDatabase } from '../src/db/index.ts';
import { startServer, type Client, type Json, type TestServer } from './helpers.ts';
import { buildSplit, exerciseIds } from './training-fixtures.ts';

/**
 * Checks the server's kept answers end to end by comparing reads made before and after a write
 * with the server's hit counter. Most cases go through readTwice, which proves that a second
 * identical read came from the kept answers, and so that a stale answer would have been there to
 * serve. The writes come from the member, from other members and staff, straight from the database
 * handle, and from a second handle. Further tests vary the member, the host, the clock and the
 * accepted encoding. One server is shared by all but the last test, which starts its own with
 * keeping turned off.
 */
let server: TestServer;
let ex: Record<string, number>;
// The exercise ids are looked up through the running server, so the start must finish first. Every
// set built below takes its exercise from this map by name.
before(async () => {
  server = await startServer();
  ex = await exerciseIds(server);
});
after(() => server.close());

const DAY = '2026-03-07';

/**
 * Starts a session, adds one completed set of 5 reps and finishes it, asserting the status at each
 * step, so callers need only the id. A null day makes a session that belongs to no plan.
 */
async function finishedSession(client: Client, workoutDay: number | null, weight: string): Promise<number> {
  const started = await client.post('/sessions/', {
    workout_day: workoutDay,
    is_planned: workoutDay !== null,
  });
  assert.equal(started.status, 201, started.text);
  const set = { exercise: ex['Bench Press'], set_number: 1, reps: 5, weight_kg: weight, is_complete: true };
  const added = await client.post(`/sessions/${started.body.id}/add_set/`, set);
  assert.ok([200, 201].includes(added.status), added.text);
  assert.equal((await client.post(`/sessions/${started.body.id}/finish/`)).status, 200);
  return started.body.id;
}

/** Reads `path` twice: the second must come from the kept answers and say the same. */
async function readTwice(
  client: Client,
  path: string,
  query?: Record<string, string | number>,
): Promise<Json> {
  const first = await client.get(path, query);
  assert.equal(first.status, 200, first.text);
  // Counted after the first read, because that read may itself be a hit when an earlier step
  // already asked for the same path and query.
  const hits = server.app.keptAnswers.hits;
  const second = await client.get(path, query);
  // Exactly one more hit is expected, so nothing else may read from this server's kept answers
  // while the two requests run.
  assert.equal(server.app.keptAnswers.hits, hits + 1, `${path} was not kept`);
  assert.equal(second.text, first.text);
  return second.body;
}

describe('kept reads follow every write', () => {
  let mira: Client;
  let food: Json;
  let split: Json;
  before(async () => {
    // Mira, her food and her split are shared by both tests in this group. The second test works
    // on the sessions, log entry and weighing that the first leaves behind, so their order
    // matters.
    mira = await server.signIn();
    const made = await mira.post('/nutrition/foods/', {
      name: 'Oats',
      calories: 380,
      protein: 13,
      carbs: 60,
      fat: 7,
      serving_label: '',
      serving_size_g: null,
    });
    assert.equal(made.status, 201, made.text);
    food = made.body;
    split = await buildSplit(mira, 'Kept split', [{ name: 'Push', exercises: [[ex['Bench Press']!, 3]] }]);
  });

  test('through the API: the food log, the day, the month, weighings, history and last sets', async () => {
    // The cases run in order and build on each other: a later expected value includes what earlier
    // writes left. Moving or removing one changes the numbers of those after it.
    const changes: {
      read: [path: string, query?: Record<string, string | number>];
      write: () => Promise<unknown>;
      shows: (body: Json) => unknown;
      expected: unknown;
    }[] = [
      {
        read: ['/nutrition/log/'],
        // The oats have 380 calories and no serving size, and the sums below count them per 100 g,
        // so this entry is worth 380.
        write: () =>
          mira.post('/nutrition/log/', { food: food.id, quantity_g: 100, meal: 'lunch', date: DAY }),
        shows: (body) => body.count,
        expected: 1,
      },
      {
        read: ['/nutrition/log/summary/', { date: DAY }],
        // Doubles the only entry from 100 g to 200 g, which takes the day from 380 to 760
        // calories. The summary has a URL of its own, so a write to the log must also reach
        // answers kept under other paths.
        write: async () => {
          const [entry] = (await mira.get('/nutrition/log/')).body.results;
          return mira.patch(`/nutrition/log/${entry.id}/`, { quantity_g: 200 });
        },
        shows: (body) => body.calories,
        expected: 760,
      },
      {
        read: ['/nutrition/log/monthly_stats/', { year: 2026, month: 3 }],
        // Adds 50 g, or 190 calories, to the 760 already logged for the day, which gives the month
        // its 950.
        write: () =>
          mira.post('/nutrition/log/', { food: food.id, quantity_g: 50, meal: 'dinner', date: DAY }),
        shows: (body) => body.days,
        expected: [{ date: DAY, calories: 950 }],
      },
      {
        read: ['/nutrition/log/'],
        // Removes the entry listed first. The 50 g dinner is the one expected to remain, so the
        // 200 g lunch has to lead the list.
        write: async () => {
          const [entry] = (await mira.get('/nutrition/log/')).body.results;
          return mira.delete(`/nutrition/log/${entry.id}/`);
        },
        shows: (body) => body.results.map((entry: Json) => entry.quantity_g),
        expected: [50],
      },
      {
        read: ['/bodyweight/'],
        write: () => mira.post('/bodyweight/', { weight_kg: '81.4' }),
        shows: (body) => body.results.map((row: Json) => Number(row.weight_kg)),
        expected: [81.4],
      },
      {
        read: ['/sessions/history/'],
        write: () => finishedSession(mira, split.workout_days[0].id, '60.0'),
        shows: (body) => body.results.map((s: Json) => [s.workout_day_name, Number(s.sets[0].weight_kg)]),
        expected: [['Push', 60]],
      },
      {
        read: ['/sessions/last_sets/', { exercise_ids: ex['Bench Press']! }],
        // This session belongs to no plan and is newer than the 60 kg one. Expecting 62.5 alone
        // shows that the last sets come from the latest session and are not gathered over both.
        write: () => finishedSession(mira, null, '62.5'),
        shows: (body) => body[ex['Bench Press']!].map((set: Json) => Number(set.weight_kg)),
        expected: [62.5],
      },
      {
        read: ['/sessions/history/'],
        // The history lists the newest session first, so the changed set is the one from the
        // unplanned session: its reps go from 5 to 7 while the older session keeps 5.
        write: async () => {
          const [latest] = (await mira.get('/sessions/history/')).body.results;
          return mira.patch(`/session-sets/${latest.sets[0].id}/`, { reps: 7 });
        },
        shows: (body) => body.results.map((s: Json) => s.sets[0].reps),
        expected: [7, 5],
      },
    ];
    for (const { read, write, shows, expected } of changes) {
      // Reading twice before the write makes sure an answer is being kept at that moment. Without
      // it, the read after the write could be right simply because nothing was stored.
      const before = await readTwice(mira, ...read);
      // Guards against a case that proves nothing: if the expected value were already there, the
      // write would not be tested.
      assert.notDeepEqual(shows(before), expected, `${read[0]} already shows the change`);
      // finishedSession resolves to a bare id, which has no status, so the check below is skipped
      // for it; that helper has already asserted its own replies.
      const wrote = (await write()) as { status?: number } | undefined;
      if (wrote?.status) assert.ok(wrote.status < 300, `${read[0]}: the write failed (${wrote.status})`);
      assert.deepEqual(shows(await readTwice(mira, ...read)), expected, read[0]);
    }
  });

  test('writes that bypass the routes (another process, a tool) are seen too', async () => {
    // A page size of one gives this read its own query, and so an answer separate from the full
    // history that other cases read.
    const history = () => readTwice(mira, '/sessions/history/', { page_size: 1 });
    // The newest session is the unplanned one, whose set was left at 7 reps, so writing 9 is a
    // visible change.
    const [latest] = (await history()).results;
    // Each case writes a table directly, with no request involved, then reads an answer made from
    // that table. Some of these tables are only joined in: a workout day's name shows in the
    // history and a food's name in the log.
    const changes: [write: () => Promise<unknown>, read: () => Promise<unknown>, expected: unknown][] = [
      [
        () =>
          server.db
            .updateTable('session_sets')
            .set({ reps: 9 })
            .where('session_id', '=', latest.id)
            .execute(),
        async () => (await history()).results[0].sets[0].reps,
        9,
      ],
      [
        () =>
          server.db
            .updateTable('workout_days')
            .set({ name: 'Push day' })
            .where('id', '=', split.workout_days[0].id)
            .execute(),
        async () =>
          (await readTwice(mira, '/sessions/history/')).results.find((s: Json) => s.workout_day !== null)
            .workout_day_name,
        'Push day',
      ],
      [
        () => server.db.updateTable('foods').set({ name: 'Rolled oats' }).where('id', '=', food.id).execute(),
        async () => (await readTwice(mira, '/nutrition/log/')).results[0].food_detail.name,
        'Rolled oats',
      ],
      [
        () =>
          server.db
            .updateTable('nutrition_entries')
            .set({ quantity_g: 75 })
            .where('user_id', '=', mira.member.id)
            .execute(),
        async () => (await readTwice(mira, '/nutrition/log/')).results[0].quantity_g,
        75,
      ],
      [
        () =>
          server.db
            .updateTable('users')
            .set({ username: 'mira_renamed' })
            .where('id', '=', mira.member.id)
            .execute(),
        async () => (await readTwice(mira, '/users/me/')).username,
        'mira_renamed',
      ],
      [
        () => server.db.deleteFrom('bodyweights').where('user_id', '=', mira.member.id).execute(),
        async () => (await readTwice(mira, '/bodyweight/')).count,
        0,
      ],
    ];
    for (const [write, read, expected] of changes) {
      // The read before the write both checks the old value and leaves a kept answer that the
      // write has to make stale. The read after it follows at once, with no waiting, as the write
      // went through the server's own database handle.
      assert.notDeepEqual(await read(), expected);
      await write();
      assert.deepEqual(await read(), expected);
    }
  });
});

test('what others change reaches a member’s kept answers: their split’s days, staff’s foods and exercises', async () => {
  const [owner, trainee] = [await server.signIn(), await server.signIn()];
  const staff = await server.signIn(undefined, { admin: true });
  const shared = await buildSplit(owner, 'Shared split', [
    { name: 'Legs', exercises: [[ex['Bench Press']!, 3]] },
    { name: 'Arms', exercises: [[ex['Bench Press']!, 3]] },
  ]);
  assert.equal((await owner.patch(`/splits/${shared.id}/`, { is_published: true })).status, 200);
  // One session per day, finished in turn, so the history lists Arms before Legs. The expected
  // lists below rely on that order.
  for (const day of shared.workout_days) await finishedSession(trainee, day.id, '50.0');
  const [legs, arms] = shared.workout_days;
  // Both rows are picked from the trainee's own listings, so they are rows this member can see.
  // The exercise is later read with the same limit of one, which has to return it first again.
  const systemFood = (await trainee.get('/nutrition/foods/', { page_size: 1 })).body.results[0];
  const exercise = (await trainee.get('/exercises/', { limit: 1 })).body.results[0];

  // Reads only the names that come from the owner's split. The trainee's sessions themselves are
  // not written again in this test, so any change seen here comes through rows of another member.
  const dayNames = async () =>
    (await readTwice(trainee, '/sessions/history/')).results.map((s: Json) => [
      s.split_name,
      s.workout_day_name,
    ]);
  // These cases also run in order: the split's new name, set in the second, is what the third
  // expects beside the day that remains. After a day is removed its session stays in the history,
  // with both names null.
  const changes: [
    label: string,
    write: () => Promise<{ status: number }>,
    read: () => Promise<unknown>,
    expected: unknown,
  ][] = [
    [
      'a day renamed by its owner',
      () => owner.patch(`/workout-days/${legs.id}/`, { name: 'Leg day' }),
      dayNames,
      [
        ['Shared split', 'Arms'],
        ['Shared split', 'Leg day'],
      ],
    ],
    [
      'the split renamed by its owner',
      () => owner.patch(`/splits/${shared.id}/`, { name: 'Owner split' }),
      async () => (await dayNames()).map(([split]: string[]) => split),
      ['Owner split', 'Owner split'],
    ],
    [
      'a day removed by its owner',
      () => owner.delete(`/workout-days/${arms.id}/`),
      dayNames,
      [
        [null, null],
        ['Owner split', 'Leg day'],
      ],
    ],
    [
      'a system food changed by staff',
      () => staff.patch(`/nutrition/foods/${systemFood.id}/`, { name: 'Renamed by staff' }),
      async () => (await readTwice(trainee, '/nutrition/foods/', { search: 'renamed by staff' })).count,
      1,
    ],
    [
      'an exercise changed in the catalogue',
      async () => {
        // Written straight to the table, so no route has a chance to announce the change.
        await server.db
          .updateTable('exercises')
          .set({ category: 'changed' })
          .where('id', '=', exercise.id)
          .execute();
        // The update has no HTTP reply, so a status is made up to let the loop below treat all
        // writes alike.
        return { status: 200 };
      },
      async () => (await readTwice(trainee, '/exercises/', { limit: 1 })).results[0].category,
      'changed',
    ],
  ];
  for (const [label, write, read, expected] of changes) {
    // For the food search this first read finds nothing, and that empty answer is kept. It must
    // still be dropped when a renamed food begins to match, although the food was no part of the
    // answer.
    assert.notDeepEqual(await read(), expected, label);
    assert.ok((await write()).status < 300, label);
    assert.deepEqual(await read(), expected, label);
  }
});

/** Asks `check` every 20 ms for up to two seconds, until it holds. */
async function eventually(check: () => Promise<boolean>): Promise<void> {
  const until = Date.now() + 2000;
  while (!(await check())) {
    // The deadline is looked at only after a check has failed, so the check runs at least once,
    // and one that is slow is not cut short.
    assert.ok(Date.now() < until, 'never came true');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

test('another process’s writes reach kept answers and accounts within a moment', async () => {
  const eve = await server.signIn();
  // Leaves an empty list among the kept answers, so the row inserted below has something stale to
  // replace.
  assert.equal((await readTwice(eve, '/bodyweight/')).count, 0);
  // A second handle opened with the same settings stands in for another process. The server does
  // not make these writes itself, which is why the results are polled for and not expected at
  // once.
  const other = openDatabase(server.settings);
  try {
    await other.db
      .insertInto('bodyweights')
      .values({ user_id: eve.member.id, weight_hundredths: 7000, logged_at: new Date().toISOString() })
      .execute();
    await eventually(async () => (await eve.get('/bodyweight/')).body.count === 1);
    // Eve's token stays the same. The 401 has to come from the account's new state, even though an
    // answer to this very request may still be kept.
    await other.db.updateTable('users').set({ is_active: false }).where('id', '=', eve.member.id).execute();
    await eventually(async () => (await eve.get('/bodyweight/')).status === 401);
  } finally {
    // Closed even when an assertion fails, so that the extra connection does not outlive the test.
    await other.db.destroy();
  }
});

describe('a kept answer is for its member, host and moment only', () => {
  test('two members asking the same URL each get their own', async () => {
    const [ana, ben] = [await server.signIn(), await server.signIn()];
    await ana.post('/bodyweight/', { weight_kg: '60.0' });
    await ben.post('/bodyweight/', { weight_kg: '90.0' });
    // Ana asks again after Ben, so an answer stored by URL alone would show up either as Ana's 60
    // given to Ben or as Ben's 90 given to Ana.
    for (const [client, weight] of [
      [ana, 60],
      [ben, 90],
      [ana, 60],
    ] as const) {
      assert.deepEqual(
        (await client.get('/bodyweight/')).body.results.map((row: Json) => Number(row.weight_kg)),
        [weight],
      );
    }
    // Staff reading another member's weighings are answered afresh, not from the owner's kept answer.
    const staff = await server.signIn(undefined, { admin: true });
    const hits = server.app.keptAnswers.hits;
    await staff.get('/bodyweight/', { user: ana.member.id });
    await ana.post('/bodyweight/', { weight_kg: '61.0' });
    const again = await staff.get('/bodyweight/', { user: ana.member.id });
    assert.equal(again.body.count, 2);
    // Neither staff read raised the counter, so the count of 2 was worked out from the rows and
    // not taken from an answer kept for Ana.
    assert.equal(server.app.keptAnswers.hits, hits);
  });

  test('page links name the host asked, and the default month follows the clock', async () => {
    const cara = await server.signIn();
    // Three weighings at one per page guarantee that the first page has a next link to inspect.
    for (let i = 0; i < 3; i++) await cara.post('/bodyweight/', { weight_kg: `${70 + i}.0` });
    const page = (host: string) =>
      server.request('GET', '/bodyweight/?page_size=1', { token: cara.tokens.access, headers: { host } });
    assert.match((await page('a.example')).body.next, /^http:\/\/a\.example\//);
    assert.match((await page('b.example')).body.next, /^http:\/\/b\.example\//);
    // Asking for the first host again shows that its answer was not replaced by the one made for
    // the second.
    assert.match((await page('a.example')).body.next, /^http:\/\/a\.example\//);

    // Dated by the server's clock and not by the real time, because the monthly read below names
    // no month and must find the entry in the server's current one.
    await cara.post('/nutrition/log/', {
      food: (await cara.get('/nutrition/foods/', { search: 'a' })).body.results[0].id,
      quantity_g: 100,
      meal: 'lunch',
      date: new Date(server.clock.now()).toISOString().slice(0, 10),
    });
    assert.equal((await readTwice(cara, '/nutrition/log/monthly_stats/')).days.length, 1);
    // Forty days is longer than any month, so the clock lands in a later month whatever day the
    // test runs on.
    server.clock.advance(40 * 24 * 60 * 60 * 1000);
    // Signs in again after the jump, so that the next read does not depend on a token issued forty
    // days earlier.
    const next = await server.signIn(cara.member.username, { password: cara.password, existing: true });
    // The URL is the same as before the jump. An answer kept for it would still list one day,
    // while the new month has none.
    assert.deepEqual((await next.get('/nutrition/log/monthly_stats/')).body.days, []);
  });

  test('compressed forms say the same as the plain answer', async () => {
    const dana = await server.signIn();
    for (let i = 0; i < 40; i++) await dana.post('/bodyweight/', { weight_kg: `${60 + i}.5` });
    const plain = await dana.get('/bodyweight/');
    // With all three encodings accepted, Brotli is chosen although it is listed last; a weight of
    // q=0 rules it out and leaves gzip. With identity alone there is no content-encoding header,
    // and the bytes are compared as they are.
    for (const [accept, encoding, decode] of [
      ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
      ['gzip', 'gzip', zlib.gunzipSync],
      ['br;q=0, gzip;q=0.5', 'gzip', zlib.gunzipSync],
      ['identity', undefined, (b: Buffer) => b],
    ] as const) {
      // Each form is asked for twice, so that a reply repeated from an earlier one is checked as
      // well as the first.
      for (let twice = 0; twice < 2; twice++) {
        // Injected directly so that the test can set accept-encoding and see the raw payload
        // before anything decodes it.
        const reply = await server.app.inject({
          method: 'GET',
          url: '/api/bodyweight/',
          headers: { authorization: `Bearer ${dana.tokens.access}`, 'accept-encoding': accept },
        });
        assert.equal(reply.statusCode, 200);
        assert.equal(reply.headers['content-encoding'], encoding, accept);
        // Vary tells caches between server and client that the body depends on accept-encoding, so
        // they do not hand Brotli to a client that takes only gzip.
        if (encoding) assert.match(String(reply.headers.vary), /accept-encoding/i);
        assert.equal(decode(reply.rawPayload).toString(), plain.text, accept);
      }
    }
  });
});

test('with keeping off every answer is made afresh', async () => {
  // A budget of zero bytes turns keeping off. It needs a server of its own, since the shared one
  // was started with keeping on.
  const plain = await startServer({ keptAnswersBytes: 0 });
  try {
    const fay = await plain.signIn();
    for (const weight of ['70.0', '71.0']) {
      await fay.post('/bodyweight/', { weight_kg: weight });
      // The same URL is read after each write: 1 row after the first, 2 after the second.
      assert.equal((await fay.get('/bodyweight/')).body.count, weight === '70.0' ? 1 : 2);
    }
    // Correct counts alone could also come from kept answers that were refreshed, so the store
    // itself must be empty and never hit.
    assert.equal(plain.app.keptAnswers.size, 0);
    assert.equal(plain.app.keptAnswers.hits, 0);
  } finally {
    await plain.close();
  }
});
