// Monthly and yearly reports, read through HTTP on a small history whose figures are worked out by hand.
// The server keeps its calendar in Europe/Berlin (UTC+1 in winter), so the last half hour of January in
// UTC is already February there.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Client, TestServer } from './helpers.ts';
import { startServer } from './helpers.ts';

/**
 * One set as the history tells it: `kg` is in kilograms and turned into hundredths on insert,
 * `complete` counts as true when left out, and `minutes` is for cardio, where reps and weight are
 * null.
 */
type SetRow = {
  exercise: number;
  reps: number | null;
  kg: number | null;
  complete?: boolean;
  minutes?: number;
};

describe('reports', () => {
  let server: TestServer;
  let mira: Client;
  let ola: Client;
  // The ids come from the database, so they exist only once `before` has run; tests read them
  // inside their bodies.
  let ex: Record<'press' | 'squat' | 'mystery' | 'run', number>;
  let fourDay: number;
  let threeDay: number;

  // The order of `muscles` matters: the expected figures credit a lift's whole volume to the first
  // one, so a press on chest and triceps counts as chest. An empty list ends up under `unknown`.
  async function exercise(name: string, muscles: string[], cardio = false): Promise<number> {
    const row = await server.db
      .insertInto('exercises')
      .values({
        name,
        name_key: name.toLowerCase(),
        primary_muscles: JSON.stringify(muscles),
        category: cardio ? 'cardio' : 'barbell',
        is_cardio: cardio,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** A split of one day; the day's id is what sessions name. */
  async function splitDay(owner: number, daysPerWeek: number): Promise<number> {
    // The name and its key are built from the day count, so the two plans made for the same owner
    // differ in both.
    const split = await server.db
      .insertInto('splits')
      .values({
        name: `Plan ${daysPerWeek}`,
        name_key: `plan ${daysPerWeek}`,
        days_per_week: daysPerWeek,
        owner_id: owner,
        created_at: '2025-01-01T00:00:00.000Z',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Sessions store only the day's id, so a report has to go from the day to its split to learn
    // `days_per_week`.
    const day = await server.db
      .insertInto('workout_days')
      .values({ split_id: split.id, name: 'Day', position: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    return day.id;
  }

  /** Started an hour before it was finished. */
  async function session(
    owner: number,
    finishedAt: string | null,
    dayId: number | null,
    sets: SetRow[],
  ): Promise<void> {
    // A null `finishedAt` makes a running session: no end, no duration, and a start at 09:00 UTC
    // on 28 January 2026. That puts it in a month with a report, where counting it by mistake
    // would change the January figures. The session is planned exactly when a day is given.
    const row = await server.db
      .insertInto('sessions')
      .values({
        user_id: owner,
        workout_day_id: dayId,
        is_planned: dayId !== null,
        started_at: new Date(Date.parse(finishedAt ?? '2026-01-28T10:00:00.000Z') - 3_600_000).toISOString(),
        finished_at: finishedAt,
        duration_minutes: finishedAt ? 60 : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Sets are numbered from 1 in list order. Weights are stored as whole hundredths of a
    // kilogram, so 102.5 becomes 10250; a null weight stays null rather than turning into 0, which
    // keeps "no weight" apart from "zero weight".
    await server.db
      .insertInto('session_sets')
      .values(
        sets.map((set, i) => ({
          session_id: row.id,
          exercise_id: set.exercise,
          set_number: i + 1,
          reps: set.reps,
          weight_hundredths: set.kg === null ? null : Math.round(set.kg * 100),
          is_complete: set.complete ?? true,
          cardio_duration_min: set.minutes ?? null,
        })),
      )
      .execute();
  }

  // Written straight to the table so that the test picks `logged_at`; 80.5 kg is stored as 8050.
  async function weighIn(owner: number, loggedAt: string, kg: number): Promise<void> {
    await server.db
      .insertInto('bodyweights')
      .values({ user_id: owner, logged_at: loggedAt, weight_hundredths: Math.round(kg * 100) })
      .execute();
  }

  // The order counts: members need the server, splits need the member's id, and sessions need both
  // the exercise and the day ids.
  before(async () => {
    server = await startServer({ timezone: 'Europe/Berlin' });
    mira = await server.signIn('mira');
    ola = await server.signIn('ola');
    // Each exercise covers one case: two muscles, one muscle, no muscle at all, and cardio without
    // weight.
    ex = {
      press: await exercise('Test Press', ['chest', 'triceps']),
      squat: await exercise('Test Squat', ['quadriceps']),
      mystery: await exercise('Mystery Lift', []),
      run: await exercise('Test Run', [], true),
    };
    const me = mira.member.id;
    fourDay = await splitDay(me, 4);
    threeDay = await splitDay(me, 3);

    // Volume that counts here: 5 × 100 = 500 and 3 × 102.5 = 307.5 for chest, 10 × 20 = 200 for
    // `unknown`. The run has neither reps nor weight and adds nothing.
    await session(me, '2026-01-10T10:00:00.000Z', fourDay, [
      { exercise: ex.press, reps: 5, kg: 100 },
      { exercise: ex.press, reps: 3, kg: 102.5 },
      // Not done: neither its volume nor its 140 kg estimate counts.
      { exercise: ex.press, reps: 5, kg: 120, complete: false },
      { exercise: ex.mystery, reps: 10, kg: 20 },
      // No weight: no volume.
      { exercise: ex.squat, reps: 10, kg: null },
      { exercise: ex.run, reps: null, kg: null, minutes: 30 },
    ]);
    // 2 × 140 = 280 for quadriceps. It is January's only session on the 3-day plan, so the 4-day
    // plan stays the more frequent one.
    await session(me, '2026-01-20T18:00:00.000Z', threeDay, [{ exercise: ex.squat, reps: 2, kg: 140 }]);
    // The single at 105 kg adds 105 to the volume but does not beat the first session's estimate
    // of 116.67. The squat with 0 reps adds no volume and leaves the 149.3 from the 20th as the
    // top squat.
    await session(me, '2026-01-25T09:00:00.000Z', fourDay, [
      { exercise: ex.press, reps: 1, kg: 105 },
      { exercise: ex.squat, reps: 0, kg: 60 },
    ]);
    // Still in progress: not in any report.
    await session(me, null, fourDay, [{ exercise: ex.press, reps: 10, kg: 200 }]);
    // Started at 00:30 on 1 February in Berlin, 23:30 on 31 January in UTC.
    await session(me, '2026-02-01T00:30:00.000Z', null, [{ exercise: ex.press, reps: 10, kg: 80 }]);
    // The only entry of 2025 with a session: 10 × 50 = 500, and 50 × 40/30 = 66.67 for the top
    // lift. June has no weighing, so both bodyweight fields are null.
    await session(me, '2025-06-15T12:00:00.000Z', threeDay, [{ exercise: ex.press, reps: 10, kg: 50 }]);

    // 00:30 on 1 January in Berlin, so no December report.
    await weighIn(me, '2025-12-31T23:30:00.000Z', 80.5);
    // The later of January's two weighings, so the month starts at 80.5 and ends at 81.
    await weighIn(me, '2026-01-15T07:00:00.000Z', 81);
    // 00:10 on 1 February in Berlin.
    await weighIn(me, '2026-01-31T23:10:00.000Z', 79.75);
    // March has a weighing but no session, which must still give a report, with zero volume and
    // empty maps.
    await weighIn(me, '2026-03-10T07:00:00.000Z', 79);
  });
  after(() => server.close());

  // A report's id is computed from member, year and month: member 7 in January 2026 gives
  // 7,000,000 + 202,600 + 1 = 7,202,601. The year and month part stays below 1,000,000 for years
  // up to 9999, so two members' ids cannot collide.
  const idOf = (member: Client, year: number, month: number) =>
    member.member.id * 1_000_000 + year * 100 + month;

  // A function rather than a constant, because the ids need `mira`, who is signed in only in
  // `before`. The key order is part of the expectation, since `same` compares the JSON text.
  // Totals and bodyweights are strings, while the per-muscle volumes and top lifts are numbers.
  function expectedMira() {
    return {
      march: {
        id: idOf(mira, 2026, 3),
        year: 2026,
        month: 3,
        total_sessions: 0,
        expected_sessions: null,
        total_volume_kg: '0',
        bodyweight_start: '79',
        bodyweight_end: '79',
        volume_per_muscle: {},
        top_lifts: {},
      },
      february: {
        id: idOf(mira, 2026, 2),
        year: 2026,
        month: 2,
        total_sessions: 1,
        // The one session had no plan.
        expected_sessions: null,
        total_volume_kg: '800',
        bodyweight_start: '79.75',
        bodyweight_end: '79.75',
        volume_per_muscle: { chest: 800 },
        // 80 × (1 + 10/30) = 106.67
        top_lifts: { 'Test Press': 106.7 },
      },
      january: {
        id: idOf(mira, 2026, 1),
        year: 2026,
        month: 1,
        total_sessions: 3,
        // The 4-day split was trained twice, the 3-day once: 4 × 31 ÷ 7 = 17.71.
        expected_sessions: 18,
        // 500 + 307.5 + 200 + 280 + 105 + 0
        total_volume_kg: '1392.5',
        bodyweight_start: '80.5',
        bodyweight_end: '81',
        // Largest first; the press counts for its main mover only.
        volume_per_muscle: { chest: 912.5, quadriceps: 280, unknown: 200 },
        // 140 × 32/30 = 149.33; 100 × 35/30 = 116.67 beats 102.5 × 33/30 and 105 × 1; 20 × 40/30 = 26.67.
        top_lifts: { 'Test Squat': 149.3, 'Test Press': 116.7, 'Mystery Lift': 26.7 },
      },
      june: {
        id: idOf(mira, 2025, 6),
        year: 2025,
        month: 6,
        total_sessions: 1,
        // 3 × 30 ÷ 7 = 12.86
        expected_sessions: 13,
        total_volume_kg: '500',
        bodyweight_start: null,
        bodyweight_end: null,
        volume_per_muscle: { chest: 500 },
        top_lifts: { 'Test Press': 66.7 },
      },
    };
  }

  /** Compares key order too: the views break ties by it. */
  const same = (actual: unknown, expected: unknown) =>
    assert.equal(JSON.stringify(actual), JSON.stringify(expected));

  // The four months come from different sources: January and February have both sessions and
  // weighings, March only a weighing, June 2025 only a session.
  test('every month with a session or a weighing, newest first, each figure as worked out', async () => {
    const { march, february, january, june } = expectedMira();
    const reply = await mira.get('/reports/');
    assert.equal(reply.status, 200, reply.text);
    assert.equal(reply.body.count, 4);
    // All four reports fit on the default page.
    assert.equal(reply.body.next, null);
    same(reply.body.results, [march, february, january, june]);
  });

  // With two reports a page, page 2 holds the third and fourth of the list. January is the month
  // with the most to add up, so figures that depended on the page would show here.
  test('a later page holds the same figures as the whole list', async () => {
    const { january, june } = expectedMira();
    const reply = await mira.get('/reports/', { page: 2, page_size: 2 });
    assert.equal(reply.status, 200, reply.text);
    assert.equal(reply.body.count, 4);
    assert.ok(reply.body.previous);
    same(reply.body.results, [january, june]);
    // Four reports make two pages; a page past the end is a 404, not an empty list.
    assert.equal((await mira.get('/reports/', { page: 3, page_size: 2 })).status, 404);
  });

  // The yearly answer is a bare array without the paging envelope.
  test('the yearly list holds that year’s reports only', async () => {
    const { march, february, january, june } = expectedMira();
    // A year without reports gives an empty array with status 200. 9999 is still accepted, while
    // the test of odd queries has 10,000 refused.
    const cases: [number, unknown[]][] = [
      [2026, [march, february, january]],
      [2025, [june]],
      [2024, []],
      [9999, []],
    ];
    for (const [year, expected] of cases) {
      const reply = await mira.get('/reports/yearly/', { year });
      assert.equal(reply.status, 200, reply.text);
      same(reply.body, expected);
    }
  });

  // This must run before the last test of the group, which gives `ola` her first report: here her
  // own list is still expected to be empty.
  test('another active member reads the same reports; an unknown or inactive one is not found', async () => {
    const { march, february, january, june } = expectedMira();
    const list = await ola.get('/reports/', { user: mira.member.id });
    same(list.body.results, [march, february, january, june]);
    const yearly = await ola.get('/reports/yearly/', { year: 2025, user: mira.member.id });
    same(yearly.body, [june]);
    // Without `user` the caller gets her own reports, not those she asked for just before.
    same((await ola.get('/reports/')).body, { count: 0, next: null, previous: null, results: [] });

    // The inactive member has a weighing in January 2026, so there is something to report and the
    // 404 can only come from the member being inactive.
    const gone = await server.createMember('gone', { active: false });
    await weighIn(gone.id, '2026-01-05T07:00:00.000Z', 70);
    for (const user of [gone.id, 999_999]) {
      assert.equal((await ola.get('/reports/', { user })).status, 404);
      assert.equal((await ola.get('/reports/yearly/', { year: 2026, user })).status, 404);
    }
  });

  // `NaN` and `Infinity` are here because JavaScript's `Number` turns both texts into number
  // values, so a check for the type alone would let them through. `1e20` is a whole number but far
  // beyond any id, and 1969 and 10,000 lie outside the accepted years. A missing year is refused
  // too.
  test('odd queries are refused', async () => {
    const cases: [string, Record<string, string | number>][] = [
      ['/reports/', { user: 'abc' }],
      ['/reports/', { user: 1.5 }],
      ['/reports/', { user: 0 }],
      ['/reports/', { user: '1e20' }],
      ['/reports/', { page: 0 }],
      ['/reports/yearly/', {}],
      ['/reports/yearly/', { year: 'NaN' }],
      ['/reports/yearly/', { year: 'Infinity' }],
      ['/reports/yearly/', { year: 2026.5 }],
      ['/reports/yearly/', { year: 1969 }],
      ['/reports/yearly/', { year: 10_000 }],
    ];
    for (const [path, query] of cases) {
      assert.equal((await mira.get(path, query)).status, 400, `${path} ${JSON.stringify(query)}`);
    }
  });

  // Goes through the API instead of the tables, so it also shows that the report reflects each
  // write on the next read.
  test('a finished session and a logged weight show at once in the month’s report', async () => {
    const now = new Date(server.clock.now());
    // The month is taken from the server's clock in the server's time zone; the month in UTC would
    // differ around a month's end.
    const month = Number(
      new Intl.DateTimeFormat('en-US', { timeZone: 'Europe/Berlin', month: 'numeric' }).format(now),
    );
    const started = await ola.post('/sessions/', { is_planned: false });
    assert.equal(started.status, 201, started.text);
    // 4 × 92.5 = 370 is the volume, and 92.5 × 34/30 = 104.83 gives the top lift of 104.8.
    const set = { exercise: ex.squat, set_number: 1, reps: 4, weight_kg: '92.5', is_complete: true };
    assert.ok([200, 201].includes((await ola.post(`/sessions/${started.body.id}/add_set/`, set)).status));
    assert.equal((await ola.get('/reports/')).body.count, 0, 'a running session makes no report');

    assert.equal((await ola.post(`/sessions/${started.body.id}/finish/`)).status, 200);
    assert.equal((await ola.post('/bodyweight/', { weight_kg: 70.2 })).status, 201);
    // Ola had no reports before, so the first entry is the one this session and weighing made.
    const [report] = (await ola.get('/reports/')).body.results;
    assert.equal(report.month, month);
    assert.equal(report.total_sessions, 1);
    assert.equal(report.total_volume_kg, '370');
    assert.equal(report.bodyweight_start, '70.2');
    same(report.top_lifts, { 'Test Squat': 104.8 });
  });
});

// Berlin is ahead of UTC and New York behind it, so here local dates fall earlier than the UTC
// ones and the shift is tested in the other direction.
describe('reports west of UTC', () => {
  let server: TestServer;
  let mira: Client;

  // The rows leave out the workout day and the sets, since only the month they land in is checked.
  before(async () => {
    server = await startServer({ timezone: 'America/New_York' });
    mira = await server.signIn('mira');
    const user_id = mira.member.id;
    // 23:30 on 31 January in New York, already February in UTC.
    await server.db
      .insertInto('sessions')
      .values({
        user_id,
        started_at: '2026-02-01T03:30:00.000Z',
        finished_at: '2026-02-01T04:30:00.000Z',
        duration_minutes: 60,
      })
      .execute();
    await server.db
      .insertInto('bodyweights')
      .values([
        // 23:00 on New Year's Eve in New York: the old year's December.
        { user_id, logged_at: '2026-01-01T04:00:00.000Z', weight_hundredths: 7000 },
        // 23:59 on 28 February.
        { user_id, logged_at: '2026-03-01T04:59:00.000Z', weight_hundredths: 7100 },
      ])
      .execute();
  });
  after(() => server.close());

  // Read in UTC, the same rows would give March 2026 without a session, February with one and
  // January without, and nothing at all for 2025.
  test('months and years follow the server’s calendar, not UTC', async () => {
    // Cuts each report down to year, month and session count, which is enough to tell where a row
    // was placed.
    const months = (list: { year: number; month: number; total_sessions: number }[]) =>
      list.map((report) => [report.year, report.month, report.total_sessions]);
    assert.deepEqual(months((await mira.get('/reports/')).body.results), [
      [2026, 2, 0],
      [2026, 1, 1],
      [2025, 12, 0],
    ]);
    // The weighing carries a 2026 timestamp in UTC, yet belongs to the 2025 list and is absent
    // from the 2026 one.
    assert.deepEqual(months((await mira.get('/reports/yearly/', { year: 2025 })).body), [[2025, 12, 0]]);
    assert.deepEqual(months((await mira.get('/reports/yearly/', { year: 2026 })).body), [
      [2026, 2, 0],
      [2026, 1, 1],
    ]);
  });
});
