// Workout sessions: one in progress at a time, sets logged into it, finish and cancel, history and the
// last sets that the live session shows as hints.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startServer, type Client, type Json, type TestServer } from './helpers.ts';
import { buildSplit, exerciseIds } from './training-fixtures.ts';

/**
 * The tests drive one shared server through its API, and each signs in fresh members, so sessions
 * of one test never show up in another. A session is started, given sets, then finished or
 * cancelled. Starting again while one is in progress returns that one, and the tests use this to
 * read it back. The server's clock is shared as well and one test moves it forward, so times are
 * taken from that clock or written out as fixed dates.
 */
let server: TestServer;
let ex: Record<string, number>;
// The ids can be read only after the start, because starting the server is what seeds the
// exercises.
before(async () => {
  server = await startServer();
  ex = await exerciseIds(server);
});
after(() => server.close());

const MINUTE = 60_000;

/**
 * Fields left out are not sent, which differs from sending null. The tests of bad input post their
 * bodies directly, since these fields would not describe them.
 */
interface SetInput {
  exercise: number;
  set_number: number;
  reps?: number | null;
  weight_kg?: string | number | null;
  rir?: number | null;
  is_complete?: boolean;
}

/**
 * `set` is spread last, so a caller's own `is_complete` wins over the default. The reply is
 * returned unchecked because callers tell a new set (201) from a replaced one (200).
 */
async function addSet(client: Client, sessionId: number, set: SetInput) {
  return client.post(`/sessions/${sessionId}/add_set/`, { is_complete: true, ...set });
}

/** A finished session of the given sets, started at `startedAt`. */
async function loggedSession(client: Client, startedAt: string, sets: SetInput[]): Promise<number> {
  const started = await client.post('/sessions/', { started_at: startedAt, is_planned: false });
  // Insisting on 201 also catches a session left in progress by the caller: the start would answer
  // 200 with that one, and the sets would land in it.
  assert.equal(started.status, 201, started.text);
  for (const set of sets) {
    // Sets go in one after another, in the order given; some tests depend on the order of logging.
    const added = await addSet(client, started.body.id, set);
    assert.ok([200, 201].includes(added.status), added.text);
  }
  // Finishing stamps the server's present time, not `startedAt`. Sessions can thus be logged in
  // one order and dated in another.
  assert.equal((await client.post(`/sessions/${started.body.id}/finish/`)).status, 200);
  return started.body.id;
}

describe('starting and ending', () => {
  test('a start answers 201 with a new session, or 200 with the one already in progress', async () => {
    const mira = await server.signIn();
    // Two days are needed so that the second start can ask for another day than the one in
    // progress.
    const split = await buildSplit(mira, 'Two Days', [
      { name: 'A', exercises: [[ex['Bench Press'], 3]] },
      { name: 'B', exercises: [[ex['Deadlift'], 3]] },
    ]);
    const [dayA, dayB] = split.workout_days.map((d: Json) => d.id);
    const first = await mira.post('/sessions/', { workout_day: dayA, is_planned: true });
    assert.equal(first.status, 201);
    // `started_at` is compared with its own value rewritten by `toISOString`, which checks only
    // the format, UTC with milliseconds. The check after this one covers the moment itself.
    assert.deepEqual(
      { ...first.body, id: 0 },
      {
        id: 0,
        workout_day: dayA,
        workout_day_name: 'A',
        split_name: 'Two Days',
        is_planned: true,
        started_at: new Date(Date.parse(first.body.started_at)).toISOString(),
        finished_at: null,
        duration_minutes: null,
        notes: null,
        sets: [],
      },
    );
    assert.ok(Math.abs(Date.parse(first.body.started_at) - server.clock.now()) < 5_000, 'started now');
    await addSet(mira, first.body.id, { exercise: ex['Bench Press'], set_number: 1, reps: 5 });

    // The request names day B, but the reply is the session of day A with its set. A start during
    // a session changes nothing in it.
    const again = await mira.post('/sessions/', { workout_day: dayB, is_planned: true });
    assert.equal(again.status, 200);
    assert.deepEqual(
      [again.body.id, again.body.workout_day, again.body.sets.length],
      [first.body.id, dayA, 1],
    );

    // Another member's start is their own.
    const other = await server.signIn();
    // A start may bring its own time, and it comes back in the same form with milliseconds added.
    const theirs = await other.post('/sessions/', { workout_day: null, started_at: '2026-05-01T12:00:00Z' });
    assert.equal(theirs.status, 201);
    assert.deepEqual([theirs.body.workout_day, theirs.body.started_at], [null, '2026-05-01T12:00:00.000Z']);
  });

  test('starts sent at the same moment leave one session in progress', async () => {
    const mira = await server.signIn();
    // The six requests are sent without waiting for each other, so a server that looked for a
    // running session and then inserted one in separate, unguarded steps could create several.
    const replies = await Promise.all(Array.from({ length: 6 }, () => mira.post('/sessions/', {})));
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 200, 200, 200, 200, 201]);
    assert.equal(new Set(replies.map((r) => r.body.id)).size, 1);
    // Replies that agree on one id do not rule out a second row left behind, so the table is
    // counted too.
    const running = await server.db
      .selectFrom('sessions')
      .select('id')
      .where('user_id', '=', mira.member.id)
      .where('finished_at', 'is', null)
      .execute();
    assert.equal(running.length, 1);
  });

  test('finish sets the time and whole minutes once; a lost reply is mended by sending it all again', async () => {
    const mira = await server.signIn();
    // The start lies 25 minutes and 59 seconds back. Expecting 25 shows that the duration is cut
    // to whole minutes; rounding would give 26.
    const startedAt = new Date(server.clock.now() - (25 * MINUTE + 59_000)).toISOString();
    const session = (await mira.post('/sessions/', { started_at: startedAt })).body;
    const sets = [
      { exercise: ex['Bench Press'], set_number: 1, reps: 5, weight_kg: '80' },
      { exercise: ex['Bench Press'], set_number: 2, reps: 5, weight_kg: '80' },
    ];
    for (const set of sets) assert.equal((await addSet(mira, session.id, set)).status, 201);
    const finished = await mira.post(`/sessions/${session.id}/finish/`);
    assert.equal(finished.status, 200);
    assert.equal(finished.body.duration_minutes, 25);
    assert.ok(Math.abs(Date.parse(finished.body.finished_at) - server.clock.now()) < 5_000, 'finished now');

    // The reply never arrived: later, the app sends the sets and the finish again.
    server.clock.advance(10 * MINUTE);
    // Sets sent to a finished session are still accepted when they repeat existing ones, and 200
    // shows they replaced those. Refusing them would leave an app that missed the first reply
    // unable to catch up.
    for (const set of sets) {
      const resent = await addSet(mira, session.id, set);
      assert.equal(resent.status, 200, resent.text);
    }
    const again = await mira.post(`/sessions/${session.id}/finish/`);
    assert.equal(again.status, 200);
    // Ten minutes have passed since the first finish. Working it out again would give a later
    // `finished_at` and a duration of 35, so equality shows the first finish was kept.
    assert.deepEqual(again.body, finished.body, 'the session as it was finished, sets not doubled');

    // The member can see this session, so the answer is 400 with a reason, not the 404 given for a
    // session that is not there.
    const cancelled = await mira.post(`/sessions/${session.id}/cancel/`);
    assert.equal(cancelled.status, 400);
    assert.deepEqual(cancelled.body, { detail: 'A finished session cannot be cancelled.' });
    const history = (await mira.get('/sessions/history/')).body;
    assert.deepEqual(
      [history.count, history.results[0].sets.length, history.results[0].duration_minutes],
      [1, 2, 25],
    );
    assert.equal((await mira.post('/sessions/', {})).status, 201, 'a new session may start');
  });

  test('cancel removes the session in progress with its sets', async () => {
    const mira = await server.signIn();
    const session = (await mira.post('/sessions/', {})).body;
    await addSet(mira, session.id, { exercise: ex['Bench Press'], set_number: 1, reps: 5 });
    assert.equal((await mira.post(`/sessions/${session.id}/cancel/`)).status, 204);
    // Read from the table itself: once the session is gone, the API would not show sets left
    // without one.
    const left = await server.db
      .selectFrom('session_sets')
      .select('id')
      .where('session_id', '=', session.id)
      .execute();
    assert.deepEqual(left, []);
    // A cancelled session is deleted, not marked, so finishing it finds nothing, and the next
    // start answers 201.
    assert.equal((await mira.post(`/sessions/${session.id}/finish/`)).status, 404);
    assert.equal((await mira.post('/sessions/', {})).status, 201);
  });

  test('someone else’s session and sets answer 404 and stay as they were', async () => {
    const owner = await server.signIn();
    const other = await server.signIn();
    const session = (await owner.post('/sessions/', {})).body;
    const set = (await addSet(owner, session.id, { exercise: ex['Bench Press'], set_number: 1, reps: 5 }))
      .body;
    // The bodies are valid, so ownership alone can cause the refusals of the first five. An
    // unknown id and one that is not a number get the same 404, so the answer does not tell
    // whether an id belongs to someone else.
    const cases: [string, string, unknown][] = [
      ['POST', `/sessions/${session.id}/finish/`, undefined],
      ['POST', `/sessions/${session.id}/cancel/`, undefined],
      [
        'POST',
        `/sessions/${session.id}/add_set/`,
        { exercise: ex['Bench Press'], set_number: 2, is_complete: true },
      ],
      ['PATCH', `/session-sets/${set.id}/`, { reps: 50 }],
      ['DELETE', `/session-sets/${set.id}/`, undefined],
      ['POST', '/sessions/999999/finish/', undefined],
      ['PATCH', '/session-sets/abc/', { reps: 1 }],
    ];
    for (const [method, path, body] of cases) {
      const reply = await server.request(method, path, { token: other.tokens.access, body });
      assert.equal(reply.status, 404, `${method} ${path}`);
    }
    // Starting again as the owner reads the session back. The 200 shows it was neither finished
    // nor cancelled, and the single set with 5 reps shows that nothing was added, changed or
    // deleted.
    const running = await owner.post('/sessions/', {});
    assert.equal(running.status, 200);
    assert.deepEqual(
      running.body.sets.map((s: Json) => [s.set_number, s.reps]),
      [[1, 5]],
    );
  });
});

describe('sets', () => {
  test('a set sent again replaces the earlier one instead of doubling it', async () => {
    const mira = await server.signIn();
    const session = (await mira.post('/sessions/', {})).body;
    const first = await addSet(mira, session.id, {
      exercise: ex['Bench Press'],
      set_number: 1,
      reps: 5,
      weight_kg: '80',
    });
    assert.equal(first.status, 201);
    // The weight is left out this time, and the list below expects null instead of 80: sending a
    // set again replaces it whole. A PATCH, by contrast, keeps the fields it is not given.
    const resent = await addSet(mira, session.id, {
      exercise: ex['Bench Press'],
      set_number: 1,
      reps: 6,
      is_complete: false,
    });
    assert.equal(resent.status, 200);
    // Session, exercise and set number together identify a set. The id survives the replacement,
    // so an app that holds it can go on using it.
    assert.equal(resent.body.id, first.body.id);
    // Another number of the same exercise, or the same number of another exercise, is a set of its
    // own.
    await addSet(mira, session.id, { exercise: ex['Bench Press'], set_number: 2, reps: 4 });
    await addSet(mira, session.id, { exercise: ex['Deadlift'], set_number: 1, reps: 3 });
    const sets = (await mira.post('/sessions/', {})).body.sets;
    assert.deepEqual(
      sets.map((s: Json) => [s.exercise_detail.name, s.set_number, s.reps, s.weight_kg, s.is_complete]),
      [
        ['Bench Press', 1, 6, null, false],
        ['Bench Press', 2, 4, null, true],
        ['Deadlift', 1, 3, null, true],
      ],
    );
  });

  test('weights are read from numbers and texts, kept exactly and answered in their shortest form', async () => {
    const mira = await server.signIn();
    const session = (await mira.post('/sessions/', {})).body;
    // Each pair is what is sent and what comes back. A comma counts as a decimal point, spaces
    // around the text are ignored, and trailing zeros go: "100.00" returns as "100". 1000 is
    // accepted here, while 1000.01 is refused in the next test.
    const cases: [string | number | null, string | null][] = [
      ['62,5', '62.5'],
      ['62.5', '62.5'],
      [62.5, '62.5'],
      ['100', '100'],
      [100, '100'],
      ['100.00', '100'],
      ['0.05', '0.05'],
      [' 7.25 ', '7.25'],
      [0.1, '0.1'],
      ['1000', '1000'],
      [null, null],
    ];
    for (const [index, [sent, answered]] of cases.entries()) {
      const reply = await addSet(mira, session.id, {
        exercise: ex['Bench Press'],
        set_number: index + 1,
        weight_kg: sent,
      });
      assert.equal(reply.status, 201, `${JSON.stringify(sent)}: ${reply.text}`);
      assert.equal(reply.body.weight_kg, answered, JSON.stringify(sent));
    }
    // Weights are stored as whole hundredths of a kilogram, 62.5 as 6250, so no binary fraction
    // can creep in. The first three rows are the three spellings of 62.5.
    const stored = await server.db
      .selectFrom('session_sets')
      .select('weight_hundredths')
      .where('session_id', '=', session.id)
      .orderBy('set_number')
      .execute();
    assert.deepEqual(
      stored.slice(0, 3).map((r) => r.weight_hundredths),
      [6250, 6250, 6250],
    );
  });

  test('bad sets answer 400 with the field at fault', async () => {
    const mira = await server.signIn();
    const session = (await mira.post('/sessions/', {})).body;
    // A body that is valid as it stands. The cases spoil one field of it or leave one out, so the
    // reply can blame just that field.
    const ok = { exercise: ex['Bench Press'], set_number: 1, is_complete: true };
    // The numbers sit just beyond a limit: 1001 reps, 11 for `rir`, set numbers 0 and 101. A third
    // decimal in a weight is refused, not rounded. An exercise that does not exist is a bad field
    // (400), not a missing page (404).
    const cases: [Record<string, unknown>, string][] = [
      [{ ...ok, weight_kg: 'heavy' }, 'weight_kg'],
      [{ ...ok, weight_kg: '62.555' }, 'weight_kg'],
      [{ ...ok, weight_kg: 62.555 }, 'weight_kg'],
      [{ ...ok, weight_kg: '-5' }, 'weight_kg'],
      [{ ...ok, weight_kg: 1000.01 }, 'weight_kg'],
      [{ ...ok, weight_kg: '1.2.3' }, 'weight_kg'],
      [{ ...ok, reps: 1001 }, 'reps'],
      [{ ...ok, reps: -1 }, 'reps'],
      [{ ...ok, reps: 2.5 }, 'reps'],
      [{ ...ok, rir: 11 }, 'rir'],
      [{ ...ok, set_number: 0 }, 'set_number'],
      [{ ...ok, set_number: 101 }, 'set_number'],
      [{ ...ok, exercise: 999999 }, 'exercise'],
      [{ set_number: 1, is_complete: true }, 'exercise'],
      [{ exercise: ex['Bench Press'], set_number: 1 }, 'is_complete'],
    ];
    for (const [body, field] of cases) {
      const reply = await mira.post(`/sessions/${session.id}/add_set/`, body);
      assert.equal(reply.status, 400, JSON.stringify(body));
      assert.deepEqual(Object.keys(reply.body), [field], JSON.stringify(body));
    }
    // No refused body may leave a set behind, not even in part.
    assert.deepEqual((await mira.post('/sessions/', {})).body.sets, []);
  });

  test('estimated_1rm is Epley’s figure to one decimal, the weight itself for one rep, and none without weight or reps', async () => {
    const mira = await server.signIn();
    const session = (await mira.post('/sessions/', {})).body;
    // Epley's figure is weight × (1 + reps / 30): 100 kg for 5 reps gives 116.67, answered as
    // 116.7, and 80 kg for 10 gives 106.67, answered as 106.7. For one rep the formula would say
    // 103.3, so that case is set apart and gives 100. Zero reps give no estimate, just as missing
    // reps do.
    const cases: [string | null, number | null, number | null][] = [
      ['100', 5, 116.7],
      ['100', 1, 100],
      ['80', 10, 106.7],
      // 68.75: a half rounds up.
      ['62.5', 3, 68.8],
      ['100', 0, null],
      [null, 12, null],
      ['100', null, null],
    ];
    for (const [index, [weight_kg, reps, expected]] of cases.entries()) {
      const reply = await addSet(mira, session.id, {
        exercise: ex['Bench Press'],
        set_number: index + 1,
        weight_kg,
        reps,
      });
      assert.equal(reply.body.estimated_1rm, expected, `${weight_kg} × ${reps}`);
    }
  });

  test('for a cardio exercise the reps sent are its minutes', async () => {
    const mira = await server.signIn();
    // Which cardio exercise comes back does not matter, so none is named and no order is asked
    // for.
    const [cardio] = await server.db
      .selectFrom('exercises')
      .select('id')
      .where('is_cardio', '=', true)
      .limit(1)
      .execute();
    const session = (await mira.post('/sessions/', {})).body;
    const added = await addSet(mira, session.id, { exercise: cardio.id, set_number: 1, reps: 30 });
    // The number moves to `cardio_duration_min` and `reps` becomes null, which also leaves nothing
    // to estimate a maximum from.
    assert.deepEqual(
      [
        added.body.reps,
        added.body.cardio_duration_min,
        added.body.estimated_1rm,
        added.body.exercise_detail.is_cardio,
      ],
      [null, 30, null, true],
    );
    // The body does not name the exercise, so the server has to look at the stored set to know
    // that 45 means minutes.
    const changed = await mira.patch(`/session-sets/${added.body.id}/`, { reps: 45 });
    assert.deepEqual([changed.body.reps, changed.body.cardio_duration_min], [null, 45]);
  });

  test('a member changes and deletes their own sets, in progress or finished', async () => {
    const mira = await server.signIn();
    const id = await loggedSession(mira, '2026-03-01T10:00:00.000Z', [
      { exercise: ex['Bench Press'], set_number: 1, reps: 5, weight_kg: '100' },
      { exercise: ex['Bench Press'], set_number: 2, reps: 5, weight_kg: '100' },
    ]);
    // The first set is changed and the second deleted below, both in a session that is already
    // finished.
    const [one, two] = (await mira.get('/sessions/history/')).body.results[0].sets;
    const changed = await mira.patch(`/session-sets/${one.id}/`, { weight_kg: '102,5', rir: 2 });
    assert.equal(changed.status, 200);
    // The reps were not sent and stay 5. The estimate follows the new weight: 102.5 × 35 / 30 =
    // 119.58, answered as 119.6.
    assert.deepEqual(
      [changed.body.weight_kg, changed.body.reps, changed.body.rir, changed.body.estimated_1rm],
      ['102.5', 5, 2, 119.6],
    );
    // A change is checked like a new set. The list below still shows 102.5, so the refused value
    // was not written.
    assert.equal((await mira.patch(`/session-sets/${one.id}/`, { weight_kg: 'x' })).status, 400);
    assert.equal((await mira.delete(`/session-sets/${two.id}/`)).status, 204);
    const sets = (await mira.get('/sessions/history/')).body.results[0].sets;
    assert.deepEqual(
      sets.map((s: Json) => [s.session, s.id, s.weight_kg]),
      [[id, one.id, '102.5']],
    );
  });
});

describe('history and last sets', () => {
  test('history lists the member’s finished sessions newest first, with their sets in exercise order', async () => {
    const mira = await server.signIn();
    const other = await server.signIn();
    const older = await loggedSession(mira, '2026-04-01T08:00:00.000Z', [
      { exercise: ex['Deadlift'], set_number: 1, reps: 3 },
    ]);
    // Logged out of order on purpose. Pull-Up went in first and leads the expected answer, its
    // sets are put in order of number although 2 came before 1, and Bench Press follows instead of
    // standing between them.
    const newer = await loggedSession(mira, '2026-04-03T08:00:00.000Z', [
      { exercise: ex['Pull-Up'], set_number: 2, reps: 8 },
      { exercise: ex['Bench Press'], set_number: 1, reps: 5, weight_kg: '100' },
      { exercise: ex['Pull-Up'], set_number: 1, reps: 10 },
    ]);
    await loggedSession(other, '2026-04-05T08:00:00.000Z', [
      { exercise: ex['Deadlift'], set_number: 1, reps: 1 },
    ]);
    // Left in progress, so it must not appear. With the other member's session kept out too, the
    // count stays at 2.
    await mira.post('/sessions/', {});

    const reply = await mira.get('/sessions/history/');
    assert.equal(reply.status, 200);
    assert.deepEqual([reply.body.count, reply.body.next, reply.body.previous], [2, null, null]);
    assert.deepEqual(
      reply.body.results.map((s: Json) => s.id),
      [newer, older],
    );
    const sets = reply.body.results[0].sets;
    assert.deepEqual(
      sets.map((s: Json) => [s.exercise_detail.name, s.set_number]),
      [
        ['Pull-Up', 1],
        ['Pull-Up', 2],
        ['Bench Press', 1],
      ],
    );
    assert.equal(sets[2].estimated_1rm, 116.7);
    // Pins the exact fields of an exercise inside a set, so that adding or dropping one is
    // noticed.
    assert.deepEqual(Object.keys(sets[0].exercise_detail).sort(), [
      'category',
      'id',
      'is_bodyweight',
      'is_cardio',
      'name',
      'primary_muscles',
    ]);

    const first = await mira.get('/sessions/history/', { page_size: 1 });
    assert.deepEqual(
      first.body.results.map((s: Json) => s.id),
      [newer],
    );
    assert.match(first.body.next, /page=2/);
    // Follows the link the server itself gave, reduced to path and query, to show that `next`
    // leads on with the page size kept.
    const second = await server.raw(
      'GET',
      new URL(first.body.next).pathname + new URL(first.body.next).search,
      {
        token: mira.tokens.access,
      },
    );
    assert.deepEqual(
      second.body.results.map((s: Json) => s.id),
      [older],
    );
    // A page size far beyond what exists is not refused; the reply just holds the two sessions
    // there are.
    assert.equal((await mira.get('/sessions/history/', { page_size: 9999 })).body.results.length, 2);
  });

  test('a page longer than one read is sent as it is read: the same answer as shorter pages give', async () => {
    const mira = await server.signIn();
    // 300 sessions of two exercises each, written straight into the database; ids newest last.
    const day = (i: number) => new Date(Date.UTC(2024, 0, 1) + i * 86_400_000).toISOString();
    // Three batches of 100 keep each insert small. `start + k` runs from 0 to 299, so each session
    // gets a day of its own and newest first has a single right answer.
    for (let start = 0; start < 300; start += 100) {
      const sessions = await server.db
        .insertInto('sessions')
        .values(
          Array.from({ length: 100 }, (_, k) => ({
            user_id: mira.member.id,
            is_planned: false,
            started_at: day(start + k),
            finished_at: day(start + k),
            duration_minutes: 45,
          })),
        )
        .returning('id')
        .execute();
      // The two Pull-Up sets are written around the Bench Press set, so reading rows in the order
      // of insertion would give a wrong answer. Weights differ from session to session within a
      // batch, 60 kg to 60.99 kg, so sets attached to the wrong session would show.
      await server.db
        .insertInto('session_sets')
        .values(
          sessions.flatMap(({ id }, k) => [
            { session_id: id, exercise_id: ex['Pull-Up'], set_number: 1, reps: 8, is_complete: true },
            {
              session_id: id,
              exercise_id: ex['Bench Press'],
              set_number: 1,
              reps: 5,
              weight_hundredths: 6000 + k,
              is_complete: k % 2 === 0,
            },
            { session_id: id, exercise_id: ex['Pull-Up'], set_number: 2, reps: 7, is_complete: true },
          ]),
        )
        .execute();
    }
    // Three pages of 100 serve as the reference. `Promise.all` keeps the order of the pages
    // whichever reply comes first, so joining them gives the full history.
    const pages = await Promise.all(
      [1, 2, 3].map(
        async (page) => (await mira.get('/sessions/history/', { page_size: 100, page })).body.results,
      ),
    );
    const all = pages.flat();
    assert.equal(all.length, 300);

    const whole = await mira.get('/sessions/history/', { page_size: 300 });
    assert.equal(whole.status, 200);
    assert.match(String(whole.headers['content-type']), /^application\/json/);
    // Comparing the whole body covers the joins between reads: a session lost, repeated or cut off
    // there would differ from the shorter pages.
    assert.deepEqual(whole.body, { count: 300, next: null, previous: null, results: all });

    // Page 2 of 260 starts at session 261 and holds the remaining 40, so a long page size must
    // also work from an offset and on a page that is not full.
    const tail = await mira.get('/sessions/history/', { page_size: 260, page: 2 });
    assert.equal(tail.body.count, 300);
    assert.equal(tail.body.next, null);
    assert.match(tail.body.previous, /page_size=260/);
    assert.deepEqual(tail.body.results, all.slice(260));
    // The first session after the page boundary must have its full group of sets, in order.
    assert.deepEqual(
      tail.body.results[0].sets.map((set: Json) => [set.exercise_detail.name, set.set_number]),
      [
        ['Pull-Up', 1],
        ['Pull-Up', 2],
        ['Bench Press', 1],
      ],
    );
    // Page 3 would start after 520 sessions, beyond the 300 there are, and such a page is a 404,
    // not an empty list.
    assert.equal((await mira.get('/sessions/history/', { page_size: 260, page: 3 })).status, 404);
  });

  test('last_sets gives the sets of the latest finished session with each exercise, keyed by id', async () => {
    const mira = await server.signIn();
    const other = await server.signIn();
    const bench = ex['Bench Press'];
    const squat = ex['Barbell Back Squat'];
    // The only session of this member with squats. It is not the latest one, yet it must supply
    // the squat sets, because the latest session is found for each exercise on its own.
    await loggedSession(mira, '2026-04-01T08:00:00.000Z', [
      { exercise: bench, set_number: 1, reps: 5, weight_kg: '90' },
      { exercise: squat, set_number: 1, reps: 5, weight_kg: '120' },
    ]);
    // Started later but logged earlier: the start decides which is latest.
    await loggedSession(mira, '2026-04-08T08:00:00.000Z', [
      { exercise: bench, set_number: 2, reps: 6, weight_kg: '95', rir: 1, is_complete: false },
      { exercise: bench, set_number: 1, reps: 8, weight_kg: '92,5' },
    ]);
    // Dated between the other two but logged last. If the id or the finishing time decided, its
    // 200 kg would be the answer for the bench press.
    await loggedSession(mira, '2026-04-04T08:00:00.000Z', [
      { exercise: bench, set_number: 1, reps: 1, weight_kg: '200' },
    ]);
    // Neither a session in progress nor another member's counts.
    await loggedSession(other, '2026-04-20T08:00:00.000Z', [
      { exercise: bench, set_number: 1, reps: 1, weight_kg: '150' },
    ]);
    // This start takes the current time, later than the sessions above, so a query that forgot to
    // ask for finished ones would answer 180 kg.
    const running = (await mira.post('/sessions/', {})).body;
    await addSet(mira, running.id, { exercise: bench, set_number: 1, reps: 1, weight_kg: '180' });

    // Several ids are sent by repeating the parameter. This member has no finished session with a
    // deadlift, so that id is absent from the reply rather than given an empty list.
    const query = `exercise_ids=${bench}&exercise_ids=${squat}&exercise_ids=${ex['Deadlift']}`;
    const reply = await server.raw('GET', `/api/sessions/last_sets/?${query}`, { token: mira.tokens.access });
    assert.equal(reply.status, 200);
    // The bench press comes from 8 April and the squat from 1 April. Set 1 is listed before set 2
    // although it was logged after it, and the set that was not completed is included.
    assert.deepEqual(reply.body, {
      [String(bench)]: [
        {
          set_number: 1,
          reps: 8,
          weight_kg: '92.5',
          rir: null,
          is_complete: true,
          cardio_duration_min: null,
        },
        { set_number: 2, reps: 6, weight_kg: '95', rir: 1, is_complete: false, cardio_duration_min: null },
      ],
      [String(squat)]: [
        { set_number: 1, reps: 5, weight_kg: '120', rir: null, is_complete: true, cardio_duration_min: null },
      ],
    });
    // A single id arrives as one value instead of a repeated one and must be read the same way.
    const single = await mira.get('/sessions/last_sets/', { exercise_ids: squat });
    assert.deepEqual(Object.keys(single.body), [String(squat)]);
    // The same query with other values, or for another member: each answered afresh.
    const others = `exercise_ids=${ex['Deadlift']}&exercise_ids=${squat}&exercise_ids=${ex['Pull-Up']}`;
    const again = await server.raw('GET', `/api/sessions/last_sets/?${others}`, {
      token: mira.tokens.access,
    });
    // The deadlift and the pull-up have no history, which leaves the squat, with the same sets as
    // before. The bench press, no longer asked for, must not linger from the earlier query.
    assert.deepEqual(again.body, { [String(squat)]: (reply.body as Json)[String(squat)] });
    const newcomer = await server.signIn();
    const theirs = await server.raw('GET', `/api/sessions/last_sets/?${query}`, {
      token: newcomer.tokens.access,
    });
    // The very query that had results for `mira` gives a new member an empty object, so an answer
    // is never shared between accounts.
    assert.deepEqual(theirs.body, {});
    // Asking for no exercise is allowed and gives nothing, whereas an id that is not a number is
    // refused with 400.
    assert.deepEqual((await mira.get('/sessions/last_sets/')).body, {});
    assert.equal((await mira.get('/sessions/last_sets/', { exercise_ids: 'abc' })).status, 400);
  });
});
