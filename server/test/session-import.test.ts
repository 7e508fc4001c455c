// Sessions brought in from a file: written once however often the file comes, with weights kept exactly,
// counted in history and reports like any session, and no notices for records set long ago.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Client, Json, TestServer } from './helpers.ts';
import { startServer } from './helpers.ts';

// The tests share one server but mostly use members of their own, so one test's sessions don't
// disturb another's counts. The exception is mira, whose two sessions from the first test are
// counted again in the third.
describe('session import', () => {
  let server: TestServer;
  let mira: Client;
  let bench: number;
  let run: number;

  before(async () => {
    server = await startServer();
    mira = await server.signIn('mira');
    // Exercises are taken from the database instead of fixed ids: the first that isn't cardio and
    // the first that is. The names bench and run are only labels for them.
    const lift = await server.db
      .selectFrom('exercises')
      .select('id')
      .where('is_cardio', '=', false)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const cardio = await server.db
      .selectFrom('exercises')
      .select('id')
      .where('is_cardio', '=', true)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    bench = lift.id;
    run = cardio.id;
  });
  after(() => server.close());

  // 225 lb is 102.0582 kg, sent as the app rounds it: 102.06.
  const file = () => ({
    sessions: [
      {
        started_at: '2026-03-03T17:00:00.000Z',
        finished_at: '2026-03-03T18:05:30.000Z',
        name: 'Push A',
        notes: 'felt strong',
        sets: [
          { exercise: bench, set_number: 1, weight_kg: '102.06', reps: 5, rir: 2 },
          { exercise: bench, set_number: 2, weight_kg: '102.06', reps: 5, rir: 1 },
          { exercise: run, set_number: 1, cardio_duration_min: 20, cardio_distance_km: 3.5 },
        ],
      },
      {
        started_at: '2026-03-10T07:30:00.000Z',
        duration_minutes: 40,
        sets: [{ exercise: bench, set_number: 1, weight_kg: 60, reps: 10 }],
      },
    ],
  });

  async function history(client: Client): Promise<Json[]> {
    const reply = await client.get('/sessions/history/');
    assert.equal(reply.status, 200);
    return reply.body.results;
  }

  test('a file is written once, exactly, and counted in history and the monthly report', async () => {
    const first = await mira.post('/sessions/import/', file());
    assert.equal(first.status, 200, first.text);
    // created and existing together account for every session in the request.
    assert.deepEqual(first.body, { created: 2, existing: 0 });

    // file() builds a new object with equal content, so the sessions are recognised by what they
    // hold.
    const again = await mira.post('/sessions/import/', file());
    assert.deepEqual(again.body, { created: 0, existing: 2 });

    // History comes newest first, so the session of 10 March is ahead of that of 3 March.
    const [later, earlier] = await history(mira);
    assert.equal((await history(mira)).length, 2);
    assert.equal(earlier.started_at, '2026-03-03T17:00:00.000Z');
    assert.equal(earlier.finished_at, '2026-03-03T18:05:30.000Z');
    // From 17:00:00 to 18:05:30 is 65.5 minutes; the half minute is dropped.
    assert.equal(earlier.duration_minutes, 65);
    // The name in the file is shown in the place of a workout day's name. The other session has no
    // name and gives null below.
    assert.equal(earlier.workout_day_name, 'Push A');
    assert.equal(earlier.notes, 'felt strong');
    // The file doesn't say whether a set was done, and every imported set counts as complete. What
    // a cardio set leaves out comes back as null, not as 0.
    assert.deepEqual(
      earlier.sets.map((s: Json) => [s.exercise, s.weight_kg, s.reps, s.rir, s.is_complete]),
      [
        [bench, '102.06', 5, 2, true],
        [bench, '102.06', 5, 1, true],
        [run, null, null, null, true],
      ],
    );
    const cardio = earlier.sets[2];
    assert.equal(cardio.cardio_duration_min, 20);
    assert.equal(cardio.cardio_distance_km, 3.5);
    // The second session gives only a length, so its finish is worked out: 07:30 plus 40 minutes
    // is 08:10.
    assert.equal(later.finished_at, '2026-03-10T08:10:00.000Z');
    assert.equal(later.duration_minutes, 40);
    assert.equal(later.workout_day_name, null);

    // Weights are stored as whole hundredths of a kilogram, so 102.06 is kept as 10206 with no
    // rounding error from fractions.
    const stored = await server.db
      .selectFrom('session_sets')
      .select('weight_hundredths')
      .where('session_id', '=', earlier.id)
      .where('exercise_id', '=', bench)
      .execute();
    assert.deepEqual(
      stored.map((row) => row.weight_hundredths),
      [10206, 10206],
    );

    const reports = await mira.get('/reports/');
    const march = reports.body.results.find((r: Json) => r.year === 2026 && r.month === 3);
    assert.equal(march.total_sessions, 2);
    // 2 × 102.06 × 5 + 60 × 10
    assert.equal(march.total_volume_kg, '1620.6');

    const notices = await server.db
      .selectFrom('notifications')
      .select('id')
      .where('user_id', '=', mira.member.id)
      .execute();
    assert.deepEqual(notices, []);
  });

  test('a changed session is new; a session twice in one file is written once', async () => {
    const ola = await server.signIn('ola');
    const body = file();
    // This adds the same object again, not a copy, so positions 1 and 2 of the list are one
    // session.
    body.sessions.push(body.sessions[1]);
    assert.deepEqual((await ola.post('/sessions/import/', body)).body, { created: 2, existing: 1 });
    // Because the object is shared, the change shows at both positions. The first of the two is
    // new, the second then matches it, and the unchanged session matches the earlier import: 1
    // created, 2 existing.
    body.sessions[1].sets[0].reps = 9;
    assert.deepEqual((await ola.post('/sessions/import/', body)).body, { created: 1, existing: 2 });
    // The version with 10 reps stays beside the one with 9; an import adds sessions and doesn't
    // update them.
    assert.equal((await history(ola)).length, 3);
  });

  test("another member's identical file is theirs", async () => {
    const kai = await server.signIn('kai');
    // Sessions are matched within one member's own, so kai's are all new although mira has the
    // same ones.
    assert.deepEqual((await kai.post('/sessions/import/', file())).body, { created: 2, existing: 0 });
    assert.equal((await history(kai)).length, 2);
    assert.equal((await history(mira)).length, 2);
  });

  test('5,000 sessions are taken in one request, 5,001 are refused', async () => {
    // One session a day from 1 January 2010, so every start differs and none counts as a repeat.
    // Even 5,001 days end in 2023, so no start is refused for lying in the future.
    const many = (n: number) => ({
      sessions: Array.from({ length: n }, (_, i) => ({
        started_at: new Date(Date.UTC(2010, 0, 1) + i * 86_400_000).toISOString(),
        sets: [1, 2, 3].map((set_number) => ({ exercise: bench, set_number, weight_kg: '50', reps: 8 })),
      })),
    });
    const member = await server.signIn();
    // The request that is too long goes first. Had it written anything, the next one would find
    // sessions already there and not report 5,000 created.
    const refused = await member.post('/sessions/import/', many(5001));
    assert.equal(refused.status, 400);
    const taken = await member.post('/sessions/import/', many(5000));
    assert.equal(taken.status, 200, taken.text);
    assert.deepEqual(taken.body, { created: 5000, existing: 0 });
    assert.equal((await member.get('/sessions/history/')).body.count, 5000);
  });

  test('bad input is refused and nothing of the request is written', async () => {
    const member = await server.signIn();
    const now = Date.now();
    // Sent ahead of the broken session in every request, so it would turn up in the history if the
    // server wrote sessions before checking them all.
    const good = {
      started_at: '2025-05-01T10:00:00.000Z',
      sets: [{ exercise: bench, set_number: 1, reps: 5 }],
    };
    // Each case has a label, the keys it replaces in the good session and, for some, the field the
    // server must name. The weight of 1000.01 is one hundredth over the limit.
    const cases: [string, Json, string?][] = [
      [
        'a start more than a day ahead',
        { started_at: new Date(now + 25 * 3600_000).toISOString() },
        'sessions.1.started_at',
      ],
      ['a finish before the start', { finished_at: '2025-05-01T09:00:00.000Z' }, 'sessions.1.finished_at'],
      [
        'a weight over 1000 kg',
        { sets: [{ exercise: bench, set_number: 1, weight_kg: '1000.01' }] },
        'sessions.1.sets.0.weight_kg',
      ],
      [
        'a weight with three decimals',
        { sets: [{ exercise: bench, set_number: 1, weight_kg: '12.345' }] },
        'sessions.1.sets.0.weight_kg',
      ],
      ['an unknown exercise', { sets: [{ exercise: 999_999, set_number: 1 }] }, 'sessions.1.sets.0.exercise'],
      [
        'one slot twice',
        {
          sets: [
            { exercise: bench, set_number: 1 },
            { exercise: bench, set_number: 1 },
          ],
        },
        'sessions.1.sets.1.set_number',
      ],
      ['reps as text', { sets: [{ exercise: bench, set_number: 1, reps: '5' }] }],
      ['an RIR over 10', { sets: [{ exercise: bench, set_number: 1, rir: 11 }] }],
      ['no sets', { sets: [] }],
    ];
    for (const [what, change, field] of cases) {
      // The broken session stands at position 1, counted from 0, which is why the expected field
      // names begin with sessions.1.
      const reply = await member.post('/sessions/import/', { sessions: [good, { ...good, ...change }] });
      assert.equal(reply.status, 400, what);
      // Errors are keyed by the path to the bad value. Cases without a path only need to be
      // refused.
      if (field) assert.ok(reply.body[field], `${what}: ${reply.text}`);
    }
    // Counted once after all cases, so a single session written by one of them would show here.
    assert.equal((await member.get('/sessions/history/')).body.count, 0);
  });
});
