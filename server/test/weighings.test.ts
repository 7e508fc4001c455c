// Weighings dated by the member, corrected and removed: the history and the month's first and last bodyweight
// follow every change at once, on the server's calendar; a weighing may not be dated past today.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startServer, type Client, type Json, type TestServer } from './helpers.ts';

const DAY = 24 * 60 * 60_000;

describe('dated weighings in Berlin', () => {
  let server: TestServer;
  const clock = Date.parse('2026-03-10T09:00:00.000Z');
  before(async () => {
    server = await startServer({ timezone: 'Europe/Berlin', now: () => clock, accessTokenTtlMs: 100 * DAY });
  });
  after(() => server.close());

  const log = async (member: Client, weight_kg: number | string, date?: string) => {
    const reply = await member.post('/bodyweight/', date === undefined ? { weight_kg } : { weight_kg, date });
    assert.equal(reply.status, 201, reply.text);
    return reply.body;
  };
  /** Each month's first and last weighing, as "2026-2 80→79". */
  const months = async (member: Client) =>
    (await member.get('/reports/')).body.results.map(
      (report: Json) => `${report.year}-${report.month} ${report.bodyweight_start}→${report.bodyweight_end}`,
    );
  const history = async (member: Client) =>
    (await member.get('/bodyweight/')).body.results.map(
      (entry: Json) => `${entry.weight_kg}@${entry.logged_at}`,
    );

  test('a past day’s weighing joins its month; a correction or a removal moves the report at once', async () => {
    const mira = await server.signIn();
    const early = await log(mira, 80, '2026-02-03T07:00:00.000Z');
    const middle = await log(mira, '79', '2026-02-20T07:00:00.000Z');
    const today = await log(mira, 81);
    // 00:30 on 1 March in Berlin, still February in UTC.
    await log(mira, 78, '2026-02-28T23:30:00.000Z');
    assert.equal(today.logged_at, new Date(clock).toISOString());

    assert.deepEqual(await months(mira), ['2026-3 78→81', '2026-2 80→79']);
    assert.deepEqual(await history(mira), [
      '81@2026-03-10T09:00:00.000Z',
      '78@2026-02-28T23:30:00.000Z',
      '79@2026-02-20T07:00:00.000Z',
      '80@2026-02-03T07:00:00.000Z',
    ]);

    // The weight corrected; then the first weighing moved after the other (a time sent with its own offset).
    const corrected = await mira.patch(`/bodyweight/${middle.id}/`, { weight_kg: '78.5' });
    assert.deepEqual(corrected.body, { id: middle.id, weight_kg: '78.5', logged_at: middle.logged_at });
    assert.deepEqual(await months(mira), ['2026-3 78→81', '2026-2 80→78.5']);
    const moved = await mira.patch(`/bodyweight/${early.id}/`, { date: '2026-02-25T08:00:00+01:00' });
    assert.equal(moved.status, 200, moved.text);
    assert.deepEqual(moved.body, { id: early.id, weight_kg: '80', logged_at: '2026-02-25T07:00:00.000Z' });
    assert.deepEqual(await months(mira), ['2026-3 78→81', '2026-2 78.5→80']);
    assert.equal((await history(mira))[2], '80@2026-02-25T07:00:00.000Z');

    assert.equal((await mira.delete(`/bodyweight/${middle.id}/`)).status, 204);
    assert.deepEqual(await months(mira), ['2026-3 78→81', '2026-2 80→80']);
    assert.equal((await mira.delete(`/bodyweight/${early.id}/`)).status, 204);
    // A month with nothing left in it has no report.
    assert.deepEqual(await months(mira), ['2026-3 78→81']);
    assert.deepEqual(await history(mira), ['81@2026-03-10T09:00:00.000Z', '78@2026-02-28T23:30:00.000Z']);
    assert.equal((await mira.delete(`/bodyweight/${early.id}/`)).status, 404);
  });

  test('another member’s weighing is not found, and stays as it was', async () => {
    const mira = await server.signIn();
    const ivo = await server.signIn();
    const hers = await log(mira, 64.5, '2026-03-01T07:00:00.000Z');
    for (const reply of [
      await ivo.patch(`/bodyweight/${hers.id}/`, { weight_kg: 99 }),
      await ivo.delete(`/bodyweight/${hers.id}/`),
      await ivo.patch('/bodyweight/999999999/', { weight_kg: 99 }),
    ]) {
      assert.deepEqual([reply.status, reply.body], [404, { detail: 'Not found.' }]);
    }
    assert.deepEqual(await history(mira), ['64.5@2026-03-01T07:00:00.000Z']);
  });

  test('a correction must change something, within the bounds of a new weighing', async () => {
    const mira = await server.signIn();
    const entry = await log(mira, 70);
    const cases: [unknown, string][] = [
      [{ weight_kg: 19.99 }, 'weight_kg'],
      [{ weight_kg: 'heavy' }, 'weight_kg'],
      [{ date: 'yesterday' }, 'date'],
      [{ date: '2026-03-12T07:00:00.000Z' }, 'date'],
      [{ logged_at: '2026-03-01T07:00:00.000Z' }, 'detail'], // the record's name is not the body's
    ];
    for (const [body, field] of cases) {
      const reply = await mira.patch(`/bodyweight/${entry.id}/`, body);
      assert.equal(reply.status, 400, JSON.stringify(body));
      assert.deepEqual(Object.keys(reply.body), [field], JSON.stringify(body));
    }
    const empty = await mira.patch(`/bodyweight/${entry.id}/`, {});
    assert.equal(empty.status, 400);
    assert.deepEqual(await history(mira), [`70@${entry.logged_at}`]);
  });
});

test('a weighing is dated no later than tomorrow on the server’s calendar (west of UTC)', async () => {
  // 22:00 on 9 March in Los Angeles (summer time, UTC−7); the member's own today may already be 10 March.
  const now = Date.parse('2026-03-10T05:00:00.000Z');
  const server = await startServer({ timezone: 'America/Los_Angeles', now: () => now });
  try {
    const mira = await server.signIn();
    const cases: [date: string, stored: string | null][] = [
      ['2026-03-10T20:00:00.000Z', '2026-03-10T20:00:00.000Z'], // 13:00 on 10 March there
      ['2026-03-11T06:59:59.999Z', '2026-03-11T06:59:59.999Z'], // the last moment of 10 March there
      ['2026-03-11T07:00:00.000Z', null], // 11 March there
      ['2026-03-09T23:30:00-07:00', '2026-03-10T06:30:00.000Z'],
      ['1971-05-01T00:00:00.000Z', '1971-05-01T00:00:00.000Z'],
      ['2026-03-09', null], // a day without a time is no instant
      ['9999-12-31T23:00:00.000Z', null],
    ];
    for (const [date, stored] of cases) {
      const reply = await mira.post('/bodyweight/', { weight_kg: 75, date });
      if (stored === null) {
        assert.equal(reply.status, 400, date);
        assert.deepEqual(Object.keys(reply.body), ['date'], date);
      } else {
        assert.equal(reply.status, 201, `${date}: ${reply.text}`);
        assert.equal(reply.body.logged_at, stored);
      }
    }
  } finally {
    await server.close();
  }
});
