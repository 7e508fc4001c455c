// A workout is reported in the month of its start on the server's calendar, even when it ends after midnight
// in the next month (or year): the date its history and the export show it under. Each calendar gets the same
// two late sessions, logged through HTTP with the server's clock set to their start and then their finish.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startServer, type Client, type Json, type TestServer } from './helpers.ts';
import { buildSplit, exerciseIds } from './training-fixtures.ts';

interface Calendar {
  timezone: string;
  /** 23:40 on 31 December 2025 and on 31 January 2026 there, in UTC; each ends 40 minutes later. */
  newYearsEve: string;
  januaryEnd: string;
}

const FORTY_MINUTES = 40 * 60_000;
const DAY = 24 * 60 * 60_000;

const calendars: Calendar[] = [
  { timezone: 'UTC', newYearsEve: '2025-12-31T23:40:00.000Z', januaryEnd: '2026-01-31T23:40:00.000Z' },
  // East of UTC: the finish is still January in UTC but February in Berlin.
  {
    timezone: 'Europe/Berlin',
    newYearsEve: '2025-12-31T22:40:00.000Z',
    januaryEnd: '2026-01-31T22:40:00.000Z',
  },
  // West of UTC: the start is already February in UTC but still January in New York.
  {
    timezone: 'America/New_York',
    newYearsEve: '2026-01-01T04:40:00.000Z',
    januaryEnd: '2026-02-01T04:40:00.000Z',
  },
];

for (const calendar of calendars) {
  describe(`sessions across midnight in ${calendar.timezone}`, () => {
    let server: TestServer;
    let mira: Client;
    let clock = Date.parse('2025-12-01T12:00:00.000Z');

    /** Started at `startedAt` on a 3-day split, finished 40 minutes later. */
    async function lateSession(dayId: number, startedAt: string, set: Json): Promise<void> {
      clock = Date.parse(startedAt);
      const started = await mira.post('/sessions/', { workout_day: dayId, is_planned: true });
      assert.equal(started.status, 201, started.text);
      assert.equal(started.body.started_at, startedAt);
      const added = await mira.post(`/sessions/${started.body.id}/add_set/`, { ...set, is_complete: true });
      assert.ok([200, 201].includes(added.status), added.text);
      clock += FORTY_MINUTES;
      assert.equal((await mira.post(`/sessions/${started.body.id}/finish/`)).status, 200);
    }

    before(async () => {
      // The clock leaps a month between sessions: one sign-in lasts the whole test.
      server = await startServer({
        timezone: calendar.timezone,
        now: () => clock,
        accessTokenTtlMs: 100 * DAY,
      });
      mira = await server.signIn('mira');
      const ex = await exerciseIds(server);
      const split = await buildSplit(mira, 'Three Days', [
        { name: 'A', exercises: [[ex['Bench Press'], 1]] },
        { name: 'B', exercises: [] },
        { name: 'C', exercises: [] },
      ]);
      const dayA = split.workout_days[0].id;
      await lateSession(dayA, calendar.newYearsEve, {
        exercise: ex['Bench Press'],
        set_number: 1,
        reps: 10,
        weight_kg: '60',
      });
      await lateSession(dayA, calendar.januaryEnd, {
        exercise: ex['Bench Press'],
        set_number: 1,
        reps: 5,
        weight_kg: '100',
      });
    });
    after(() => server.close());

    // 3 days a week × 31 days ÷ 7 = 13.29 in December and January; February's 28 days would give 12.
    const december = {
      year: 2025,
      month: 12,
      total_sessions: 1,
      expected_sessions: 13,
      total_volume_kg: '600',
      top_lifts: { 'Bench Press': 80 },
    };
    const january = {
      year: 2026,
      month: 1,
      total_sessions: 1,
      expected_sessions: 13,
      total_volume_kg: '500',
      top_lifts: { 'Bench Press': 116.7 },
    };
    const figures = (reports: Json[]) =>
      reports.map(({ year, month, total_sessions, expected_sessions, total_volume_kg, top_lifts }: Json) => ({
        year,
        month,
        total_sessions,
        expected_sessions,
        total_volume_kg,
        top_lifts,
      }));

    test('each session counts in the month and year it was started, not the one it ended in', async () => {
      const reports = await mira.get('/reports/');
      assert.equal(reports.status, 200, reports.text);
      assert.deepEqual(figures(reports.body.results), [january, december]);

      const cases: [number, unknown[]][] = [
        [2025, [december]],
        [2026, [january]],
      ];
      for (const [year, expected] of cases) {
        const yearly = await mira.get('/reports/yearly/', { year });
        assert.equal(yearly.status, 200, yearly.text);
        assert.deepEqual(figures(yearly.body), expected, String(year));
      }
    });

    test('history lists the sessions under the start the reports count them by', async () => {
      const history = await mira.get('/sessions/history/');
      assert.deepEqual(
        history.body.results.map((session: Json) => session.started_at),
        [calendar.januaryEnd, calendar.newYearsEve],
      );
    });
  });
}
