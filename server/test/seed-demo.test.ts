// The demo data: it fills every screen of a fresh database, comes out the same for the same seed, and keeps
// away from a database that holds real members unless forced.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';
import { DemoRefused, seedDemo, type DemoOptions } from '../src/cli/seed-demo.ts';
import { repoRoot } from '../src/paths.ts';
import type { Json, TestServer } from './helpers.ts';
import { freshDatabase, startServer, TEST_PASSWORD_COST, type FreshDatabase } from './helpers.ts';

/**
 * The promise rejects when the child process exits with a non-zero code, and the error carries
 * code and stderr, which the refusal test reads.
 */
const run = promisify(execFile);

/**
 * Shared by every run here, so two runs differ only if a test changes an option. The end day lies
 * in May 2026, which is where the expected latest month and the five rows for that year come from.
 */
const OPTIONS: DemoOptions = {
  password: 'demo password',
  seed: 3,
  end: '2026-05-31',
  timeZone: 'Europe/Berlin',
  passwordCost: TEST_PASSWORD_COST,
};

// The tests share one database and depend on their order: the first fills it while no real member
// exists, the second then adds one.
describe('demo data', () => {
  let database: FreshDatabase;
  let server: TestServer;

  before(async () => {
    database = await freshDatabase();
    // The server gets the same zone as the seed options, so both mean the same thing by a calendar
    // day.
    server = await startServer({ database, timezone: 'Europe/Berlin' });
  });
  after(async () => {
    // The server is closed first, because it still uses the database that is dropped next.
    await server.close();
    await database.drop();
  });

  /** What a member's screens read, without the ids a new run hands out afresh. */
  async function screensOf(username: string): Promise<Json> {
    // The seed has already made these members, so this signs in with the seed's password.
    const client = await server.signIn(username, { existing: true, password: OPTIONS.password });
    // Only the id at the top of each row is dropped. Any other value that changed between two runs
    // would make the comparison fail.
    const strip = (list: Json[]) => list.map(({ id: _id, ...rest }: Json) => rest);
    const reports = await client.get('/reports/');
    const yearly = await client.get('/reports/yearly/', { year: 2026 });
    const history = await client.get('/sessions/history/');
    const weights = await client.get('/bodyweight/');
    const today = await client.get('/nutrition/log/summary/', { date: OPTIONS.end });
    const feed = await client.get('/feed/posts/');
    const inbox = await client.get('/notifications/');
    // Checked before a body is read, so a failed request shows the server's reply and not an error
    // about a missing field.
    for (const reply of [reports, yearly, history, weights, today, feed, inbox])
      assert.equal(reply.status, 200, reply.text);
    // Sessions, posts and inbox are the counts the server reports, while comments, likes and
    // shared are added up over the posts in the feed reply.
    return {
      reports: strip(reports.body.results),
      yearly: strip(yearly.body),
      sessions: history.body.count,
      weights: strip(weights.body.results),
      today: today.body.entries.length,
      posts: feed.body.count,
      comments: feed.body.results.reduce((sum: number, post: Json) => sum + post.comments.length, 0),
      likes: feed.body.results.reduce((sum: number, post: Json) => sum + post.like_count, 0),
      inbox: inbox.body.count,
      shared: feed.body.results.filter((post: Json) => post.session_detail).length,
    };
  }

  test('a fresh database is filled for every screen, the same way for the same seed', async () => {
    const first = await seedDemo(server.db, OPTIONS);
    assert.deepEqual(first.usernames, ['mira', 'jonas', 'ada', 'kofi', 'lena']);
    const mira = await screensOf('mira');

    // A year of months, the latest being the end day's, with a plan, lifts and weighings.
    assert.equal(mira.reports.length, 12);
    // Reports come newest first, so the first is the end day's month and the last is the oldest.
    const [latest] = mira.reports;
    assert.deepEqual([latest.year, latest.month], [2026, 5]);
    assert.ok(latest.total_sessions > 0 && latest.expected_sessions > 0);
    assert.ok(Object.keys(latest.top_lifts).length > 0 && Object.keys(latest.volume_per_muscle).length > 1);
    assert.ok(latest.bodyweight_start && latest.bodyweight_end);
    // January to May 2026 gives five rows; the year's remaining months lie after the end day.
    assert.equal(mira.yearly.length, 5);
    // Loads go up over the year.
    const oldest = mira.reports.at(-1);
    // Volume is compared per session, since a month with more sessions would have a larger total
    // even at equal loads.
    assert.ok(
      Number(latest.total_volume_kg) / latest.total_sessions >
        Number(oldest.total_volume_kg) / oldest.total_sessions,
    );
    // Some weeks were missed: fewer sessions than the plans ask for over the year.
    const sessions = mira.reports.reduce((sum: number, r: Json) => sum + r.total_sessions, 0);
    // A month without an expected count adds 0.
    const expected = mira.reports.reduce((sum: number, r: Json) => sum + (r.expected_sessions ?? 0), 0);
    // With 200 sessions expected, for example, fewer than 190 may have been trained.
    assert.ok(sessions < expected * 0.95, `${sessions} of ${expected}`);
    // Equal only if every session in the history falls in one of the twelve monthly reports.
    assert.equal(mira.sessions, sessions);
    assert.ok(mira.today > 0 && mira.weights.length > 50);
    assert.ok(mira.posts >= 50 && mira.shared > 0 && mira.comments > 0 && mira.likes > 0 && mira.inbox > 0);

    // Each member's active split is the one their latest session was trained from (Mira switched mid-year).
    for (const username of first.usernames) {
      const client = await server.signIn(username, { existing: true, password: OPTIONS.password });
      const me = await client.get('/users/me/');
      const split = await client.get(`/splits/${me.body.active_split}/`);
      assert.equal(split.status, 200, `${username}: ${split.text}`);
      const [newest] = (await client.get('/sessions/history/')).body.results;
      // A session points to a workout day, not to a split, so the link is checked through the ids
      // of the active split's days.
      const days = split.body.workout_days.map((day: Json) => day.id);
      assert.ok(days.includes(newest.workout_day), `${username} trains from ${split.body.name}`);
      if (username === 'mira') assert.equal(split.body.name, 'Push/Pull/Legs');
    }

    // Another run replaces the demo members with the same data.
    const second = await seedDemo(server.db, OPTIONS);
    // The result must match too, not only what the screens show.
    assert.deepEqual(second, first);
    assert.deepEqual(await screensOf('mira'), mira);
  });

  test('a database with a real member is refused unless forced', async () => {
    await server.createMember('rosa');
    const serverRoot = path.join(repoRoot, 'server');
    const cli = path.join(serverRoot, 'src/cli/seed-demo.ts');
    // The child process opens the database itself, so it is given the same data folder and address
    // that the test server uses.
    const env = {
      ...process.env,
      QUELT_DATA_DIR: database.dataDir,
      DATABASE_URL: database.databaseUrl ?? '',
      QUELT_DEMO_PASSWORD: 'demo password',
    };
    // In this test before and after are row counts and hide the hooks imported under those names.
    const before = await server.db
      .selectFrom('sessions')
      .select((eb) => eb.fn.countAll().as('n'))
      .execute();
    await assert.rejects(
      run(process.execPath, ['--import', 'tsx', cli, '--seed', '9'], { cwd: serverRoot, env }),
      (error: { code: number; stderr: string }) => {
        assert.equal(error.code, 1);
        // Only rosa is counted, though the demo members and admin are in the table as well.
        assert.match(error.stderr, /1 real member\(s\) \(rosa\).*--force/);
        return true;
      },
    );
    const after = await server.db
      .selectFrom('sessions')
      .select((eb) => eb.fn.countAll().as('n'))
      .execute();
    assert.deepEqual(after, before);
    // Called directly, the same refusal arrives as a DemoRefused error.
    await assert.rejects(seedDemo(server.db, OPTIONS), DemoRefused);

    const forced = await seedDemo(server.db, { ...OPTIONS, force: true });
    assert.equal(forced.usernames.length, 5);
    const names = await server.db.selectFrom('users').select('username').orderBy('username').execute();
    // Forcing replaces the five demo members and leaves admin and rosa in place.
    assert.deepEqual(
      names.map((row) => row.username),
      ['ada', 'admin', 'jonas', 'kofi', 'lena', 'mira', 'rosa'],
    );
  });
});
