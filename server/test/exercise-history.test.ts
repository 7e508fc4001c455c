// An exercise's history and records, worked out by hand from a small log: complete sets of finished sessions
// only, the first session that reached a figure holds the record, dates on the server's calendar (New York
// here, so a session started at 03:30 UTC belongs to the day before), and pages read on by cursor.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startServer, type Client, type Json, type TestServer } from './helpers.ts';
import { exerciseIds } from './training-fixtures.ts';

/**
 * Weights are decimal text and reps are numbers. A field left out is not sent, so `{ reps: 20 }`
 * is a set without weight.
 */
interface LoggedSet {
  weight_kg?: string;
  reps?: number;
  is_complete?: boolean;
  exercise?: number;
}

describe('exercise history and records', () => {
  let server: TestServer;
  let mira: Client;
  let ola: Client;
  let bench: number;
  let squat: number;
  // Session ids by label, filled in by `before` so the tests can name the session that should hold
  // a record.
  const sessions: Record<string, number> = {};
  let running: number;

  /** A session started at `startedAt` with these sets (bench unless named), finished at once. */
  async function logSession(client: Client, startedAt: string, sets: LoggedSet[], finish = true) {
    const started = await client.post('/sessions/', { started_at: startedAt, is_planned: false });
    assert.equal(started.status, 201, started.text);
    // Set numbers count up from 1 for each exercise on its own: April's bench set and squat set
    // are both number 1.
    const numbers = new Map<number, number>();
    // Unnamed sets are complete bench sets. `values` keeps just the weight and reps that were
    // given, so an absent weight stays absent in the request.
    for (const { exercise = bench, is_complete = true, ...values } of sets) {
      const set_number = (numbers.get(exercise) ?? 0) + 1;
      numbers.set(exercise, set_number);
      const added = await client.post(`/sessions/${started.body.id}/add_set/`, {
        exercise,
        set_number,
        is_complete,
        ...values,
      });
      assert.equal(added.status, 201, added.text);
    }
    if (finish) assert.equal((await client.post(`/sessions/${started.body.id}/finish/`)).status, 200);
    return started.body.id as number;
  }

  before(async () => {
    server = await startServer({ timezone: 'America/New_York' });
    mira = await server.signIn('mira');
    ola = await server.signIn('ola');
    const ids = await exerciseIds(server);
    bench = ids['Bench Press'];
    squat = ids['Barbell Back Squat'];
    // The lookup is by name, and a missing name would give undefined; stopping here is clearer
    // than a failed request later.
    assert.ok(bench && squat);

    // The unticked 150 × 3 would take the heaviest weight from March's 120 if it counted. The two
    // complete sets make a session volume of 1000.
    sessions.jan = await logSession(mira, '2026-01-10T15:00:00.000Z', [
      { weight_kg: '100', reps: 5 },
      { weight_kg: '100', reps: 5 },
      { weight_kg: '150', reps: 3, is_complete: false },
    ]);
    // The first set only equals January's. The second has reps but no weight, and the third has
    // the most weight of any complete set here but no reps.
    sessions.feb = await logSession(mira, '2026-02-05T12:00:00.000Z', [
      { weight_kg: '100', reps: 5 },
      { reps: 20 },
      { weight_kg: '130', reps: 0 },
    ]);
    // 22:30 on 1 March in New York.
    sessions.mar = await logSession(mira, '2026-03-02T03:30:00.000Z', [
      { weight_kg: '120', reps: 1 },
      { weight_kg: '62.5', reps: 15 },
      { weight_kg: '82.5', reps: 8 },
    ]);
    // Without a bench set, this session must be missing from the bench history and its count.
    sessions.squatOnly = await logSession(mira, '2026-03-15T12:00:00.000Z', [
      { exercise: squat, weight_kg: '200', reps: 5 },
    ]);
    // The bench set ties with March, to show that a tie leaves the record with the earlier
    // session. The squat set is far heavier, so it would show at once if exercises were mixed.
    sessions.apr = await logSession(mira, '2026-04-01T12:00:00.000Z', [
      { weight_kg: '120', reps: 1 },
      { exercise: squat, weight_kg: '240', reps: 30 },
    ]);
    // Better than any bench set of Mira's, so mixing up the members would change her records.
    await logSession(ola, '2026-02-01T12:00:00.000Z', [{ weight_kg: '200', reps: 30 }]);
    // Still running: counts nowhere.
    running = await logSession(mira, '2026-05-01T12:00:00.000Z', [{ weight_kg: '300', reps: 40 }], false);
  });
  after(() => server.close());

  test('each record is the best complete set or session, dated by the session that first reached it', async () => {
    // The estimates fit weight × (1 + reps / 30), with a single rep counted as the weight itself:
    // 82.5 × 8 gives 104.5. January's 100 × 5 comes to about 116.7, still under 120. Weights and
    // volumes are answered as text, estimates and reps as numbers.
    const expected = {
      // 120 × 1 is 120; 82.5 × 8 reads 104.5 and 62.5 × 15 93.8. April's 120 × 1 only matched it.
      best_1rm: { value: 120, date: '2026-03-01', session_id: sessions.mar },
      // 130 × 0 lifted nothing; 150 × 3 was never ticked.
      heaviest_weight: { value: '120', date: '2026-03-01', session_id: sessions.mar },
      // At any weight, none included.
      most_reps: { value: 20, date: '2026-02-05', session_id: sessions.feb },
      best_set_volume: { value: '937.5', date: '2026-03-01', session_id: sessions.mar },
      // 120 + 937.5 + 660.
      best_session_volume: { value: '1717.5', date: '2026-03-01', session_id: sessions.mar },
    };
    const own = await mira.get(`/exercises/${bench}/records/`);
    assert.equal(own.status, 200, own.text);
    assert.deepEqual(own.body, expected);
    // Another member reads the same, as they read the reports.
    const byOla = await ola.get(`/exercises/${bench}/records/`, { user: mira.member.id });
    assert.deepEqual(byOla.body, expected);
    assert.deepEqual(
      (await mira.get(`/exercises/${bench}/records/`, { user: mira.member.id })).body,
      expected,
    );
  });

  test('the 1RM record reads as the set that made it and as the month report', async () => {
    const history = await mira.get(`/exercises/${bench}/history/`);
    const march = history.body.results.find((session: Json) => session.id === sessions.mar);
    // The sets come in the order they were logged, each with its own estimate to one decimal: 62.5
    // × 15 is 93.75 and reads 93.8.
    assert.deepEqual(
      march.sets.map((set: Json) => set.estimated_1rm),
      [120, 93.8, 104.5],
    );
    const reports = await mira.get('/reports/');
    // All sessions lie in one year, so the month alone picks the report.
    const marchReport = reports.body.results.find((report: Json) => report.month === 3);
    assert.equal(marchReport.top_lifts['Bench Press'], 120);
  });

  test('an exercise never done has no records and no history', async () => {
    // Mira has squatted and Ola has not, so the answer must follow `user` and not the caller.
    // Every record is present as null, and the exercise itself is no 404.
    const records = await mira.get(`/exercises/${squat}/records/`, { user: ola.member.id });
    assert.deepEqual(records.body, {
      best_1rm: null,
      heaviest_weight: null,
      most_reps: null,
      best_set_volume: null,
      best_session_volume: null,
    });
    const history = await mira.get(`/exercises/${squat}/history/`, { user: ola.member.id });
    assert.deepEqual(history.body, { count: 0, next: null, previous: null, results: [] });
  });

  test('history: the finished sessions that held it, newest first, with only its sets, page by page', async () => {
    // Four sessions read three at a time leave exactly January for the second page.
    const first = await mira.get(`/exercises/${bench}/history/`, { page_size: 3 });
    assert.equal(first.status, 200, first.text);
    // January to April, without the squat session and the one still running.
    assert.equal(first.body.count, 4);
    assert.deepEqual(
      first.body.results.map((session: Json) => session.id),
      [sessions.apr, sessions.mar, sessions.feb],
    );
    // April's squat sets stay on the squat's page.
    assert.deepEqual(
      first.body.results[0].sets.map((set: Json) => [set.set_number, set.weight_kg, set.reps]),
      [[1, '120', 1]],
    );
    assert.deepEqual(
      first.body.results[2].sets.map((set: Json) => [set.weight_kg, set.reps, set.is_complete]),
      [
        ['100', 5, true],
        [null, 20, true],
        ['130', 0, true],
      ],
    );
    const next = new URL(first.body.next);
    assert.equal(next.pathname, `/api/exercises/${bench}/history/`);
    assert.ok(next.searchParams.get('cursor'));

    // A session logged meanwhile does not move the next page.
    assert.equal((await mira.post(`/sessions/${running}/cancel/`)).status, 204);
    // Newer than everything on the first page. Read by number, page 2 would now begin with
    // February again; the cursor goes on after it, to January. At 50 × 10 the set is too light to
    // change a record.
    await logSession(mira, '2026-04-20T12:00:00.000Z', [{ weight_kg: '50', reps: 10 }]);
    // The link's whole query is passed on, so the page size travels with the cursor.
    const second = await mira.get(`/exercises/${bench}/history/`, Object.fromEntries(next.searchParams));
    assert.equal(second.status, 200, second.text);
    assert.deepEqual(
      second.body.results.map((session: Json) => session.id),
      [sessions.jan],
    );
    assert.equal(second.body.next, null);
    // The count is of the list as it is now, with the session just logged, and not as it was when
    // the first page was read.
    assert.equal(second.body.count, 5);
    // The unticked set is listed with the others; the page shows what was logged.
    assert.equal(second.body.results[0].sets.length, 3);

    const others = await ola.get(`/exercises/${bench}/history/`, { user: mira.member.id, page_size: 1 });
    assert.equal(others.body.count, 5);
    assert.equal(others.body.results.length, 1);
  });

  test('refusals: a bad id or cursor, an unknown exercise, an unknown or inactive member, no token', async () => {
    const gone = await server.createMember('gone', { active: false });
    for (const what of ['history', 'records']) {
      // In the path, a malformed id and an unknown one both answer 404. In the query, a malformed
      // `user` is a 400, while a well-formed id of nobody, or of an inactive member, is a 404.
      const cases: [string, Record<string, string | number> | undefined, number][] = [
        // An id that is not one is no such page, as everywhere.
        [`/exercises/abc/${what}/`, undefined, 404],
        [`/exercises/0/${what}/`, undefined, 404],
        [`/exercises/999999/${what}/`, undefined, 404],
        [`/exercises/${bench}/${what}/`, { user: gone.id }, 404],
        [`/exercises/${bench}/${what}/`, { user: 999999 }, 404],
        [`/exercises/${bench}/${what}/`, { user: 'me' }, 400],
      ];
      for (const [path, query, status] of cases) {
        const reply = await mira.get(path, query);
        assert.equal(reply.status, status, `${path} ${JSON.stringify(query)}: ${reply.text}`);
      }
      assert.equal((await server.request('GET', `/exercises/${bench}/${what}/`)).status, 401);
    }
    const badCursor = await mira.get(`/exercises/${bench}/history/`, { cursor: 'nonsense' });
    assert.equal(badCursor.status, 400);
    assert.equal((await mira.get('/exercises/999999/')).status, 404);
    const exercise = await mira.get(`/exercises/${bench}/`);
    assert.equal(exercise.body.name, 'Bench Press');
    assert.ok(exercise.body.primary_muscles.includes('chest'));
  });
});
