// The monthly figures are stored and kept by the writes that change them. A seeded series of random writes
// (sessions across month ends, sets changed after a finish, weighings, an import, split and catalogue edits,
// a member deleted) is checked after every step against the reports worked out from the rows themselves, in a
// zone that is neither UTC nor a whole number of hours from it. The fill of the tables on a database that
// predates them, and a server started in another zone, are held against the same reference.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Migrator, sql } from 'kysely';
import { migrateToLatest, openDatabase, type DB } from '../src/db/index.ts';
import { migrationsFor } from '../src/db/migrations/index.ts';
import {
  freshDatabase,
  startServer,
  type Client,
  type FreshDatabase,
  type Json,
  type TestServer,
} from './helpers.ts';
import { referenceReports, referenceYear } from './report-reference.ts';
import { buildSplit, exerciseIds } from './training-fixtures.ts';
import { seededRandom, type SeededRandom as Random } from '../src/lib/random.ts';

const ZONE = 'Australia/Adelaide';
const HOUR = 3_600_000;

/** An instant within a day and a half of a month's end in UTC, so that many fall on the other side in the zone. */
function nearMonthEnd(random: Random): string {
  const month = random.int(0, 17);
  const edge = Date.UTC(2025, month, 1);
  return new Date(edge + random.int(-36 * 60, 36 * 60) * 60_000).toISOString();
}

/** Compares key order too: the views break ties by it. */
const same = (actual: unknown, expected: unknown, message: string) =>
  assert.equal(JSON.stringify(actual), JSON.stringify(expected), message);

async function expectReports(server: TestServer, reader: Client, userId: number, zone: string, step: string) {
  const reply = await reader.get('/reports/', { user: userId });
  assert.equal(reply.status, 200, `${step}: ${reply.text}`);
  const expected = await referenceReports(server.db, userId, zone);
  same(reply.body.results, expected, `${step}: /reports/ of ${userId}`);
  assert.equal(reply.body.count, expected.length, step);
  if (expected.length > 3) {
    const later = await reader.get('/reports/', { user: userId, page: 2, page_size: 3 });
    same(later.body.results, expected.slice(3, 6), `${step}: page 2 of ${userId}`);
  }
  for (const year of [2024, 2025, 2026]) {
    const yearly = await reader.get('/reports/yearly/', { year, user: userId });
    same(yearly.body, await referenceYear(server.db, userId, year, zone), `${step}: ${year} of ${userId}`);
  }
}

describe('stored figures after a random series of writes', () => {
  let server: TestServer;
  let staff: Client;
  const clock = Date.parse('2027-03-01T00:00:00.000Z');

  before(async () => {
    server = await startServer({ timezone: ZONE, now: () => clock });
    staff = await server.signIn(server.admin.username, { password: server.admin.password, existing: true });
  });
  after(() => server.close());

  test('every step leaves the stored reports equal to the ones worked out from the rows', async () => {
    const random = seededRandom(20261226);
    const mira = await server.signIn('mira');
    const ola = await server.signIn('ola');
    const members = [mira, ola];
    const ex = await exerciseIds(server);
    const lifts = [ex['Bench Press'], ex['Barbell Back Squat'], ex['Deadlift'], ex['Overhead Press']];
    assert.ok(lifts.every((id) => id !== undefined));
    const miraSplits = [
      await buildSplit(mira, 'Three', [
        { name: 'A', exercises: [] },
        { name: 'B', exercises: [] },
        { name: 'C', exercises: [] },
      ]),
      await buildSplit(mira, 'Four', [
        { name: 'A', exercises: [] },
        { name: 'B', exercises: [] },
        { name: 'C', exercises: [] },
        { name: 'D', exercises: [] },
      ]),
    ];
    // Ola's published split, which Mira trains too: deleting Ola leaves Mira's sessions without their day.
    const olaSplit = await buildSplit(ola, 'Shared', [
      { name: 'X', exercises: [] },
      { name: 'Y', exercises: [] },
    ]);
    assert.equal((await ola.patch(`/splits/${olaSplit.id}/`, { is_published: true })).status, 200);
    const days = new Map<Client, number[]>([
      [mira, [...miraSplits, olaSplit].flatMap((split: Json) => split.workout_days.map((d: Json) => d.id))],
      [ola, olaSplit.workout_days.map((d: Json) => d.id)],
    ]);
    const deletedDays = new Set<number>();

    const randomSet = (setNumber: number) => ({
      exercise: random.pick(lifts),
      set_number: setNumber,
      reps: random.pick([null, 0, 1, 1, 3, 5, 8, 12]),
      weight_kg: random.pick([null, '0', '20', '62.5', '100', '102.25', '140']),
      is_complete: random.next() < 0.85,
    });
    const finished = async (member: Client): Promise<Json[]> =>
      (await member.get('/sessions/history/', { page_size: 9999 })).body.results;
    const weighings = async (member: Client): Promise<Json[]> =>
      (await member.get('/bodyweight/', { page_size: 9999 })).body.results;

    const steps: Record<string, (member: Client) => Promise<void>> = {
      async finish(member) {
        const day =
          random.next() < 0.6 ? random.pick(days.get(member)!.filter((d) => !deletedDays.has(d))) : null;
        const started = await member.post('/sessions/', {
          started_at: nearMonthEnd(random),
          ...(day === undefined || day === null ? {} : { workout_day: day, is_planned: true }),
        });
        assert.equal(started.status, 201, started.text);
        for (let n = 1; n <= random.int(0, 4); n++) {
          const added = await member.post(`/sessions/${started.body.id}/add_set/`, randomSet(n));
          assert.ok([200, 201].includes(added.status), added.text);
        }
        assert.equal((await member.post(`/sessions/${started.body.id}/finish/`)).status, 200);
      },
      async setAfterFinish(member) {
        const sessions = await finished(member);
        if (sessions.length === 0) return;
        const session = random.pick(sessions);
        const added = await member.post(`/sessions/${session.id}/add_set/`, randomSet(random.int(1, 5)));
        assert.ok([200, 201].includes(added.status), added.text);
      },
      async changeSet(member) {
        const sets = (await finished(member)).flatMap((session: Json) => session.sets);
        if (sets.length === 0) return;
        const { set_number: _, exercise: __, ...changes } = randomSet(1);
        const reply = await member.patch(`/session-sets/${random.pick(sets).id}/`, changes);
        assert.equal(reply.status, 200, reply.text);
      },
      async deleteSet(member) {
        const sets = (await finished(member)).flatMap((session: Json) => session.sets);
        if (sets.length === 0) return;
        assert.equal((await member.delete(`/session-sets/${random.pick(sets).id}/`)).status, 204);
      },
      async cancel(member) {
        const started = await member.post('/sessions/', { started_at: nearMonthEnd(random) });
        await member.post(`/sessions/${started.body.id}/add_set/`, randomSet(1));
        assert.equal((await member.post(`/sessions/${started.body.id}/cancel/`)).status, 204);
      },
      async weigh(member) {
        const reply = await member.post('/bodyweight/', {
          weight_kg: random.int(6000, 9000) / 100,
          date: nearMonthEnd(random),
        });
        assert.equal(reply.status, 201, reply.text);
      },
      async changeWeighing(member) {
        const list = await weighings(member);
        if (list.length === 0) return;
        const change = random.pick([
          { weight_kg: random.int(6000, 9000) / 100 },
          { date: nearMonthEnd(random) },
          { weight_kg: 71.5, date: nearMonthEnd(random) },
        ]);
        const reply = await member.patch(`/bodyweight/${random.pick(list).id}/`, change);
        assert.equal(reply.status, 200, reply.text);
      },
      async deleteWeighing(member) {
        const list = await weighings(member);
        if (list.length === 0) return;
        assert.equal((await member.delete(`/bodyweight/${random.pick(list).id}/`)).status, 204);
      },
      async import(member) {
        const sessions = Array.from({ length: random.int(1, 3) }, () => ({
          started_at: nearMonthEnd(random),
          duration_minutes: 50,
          name: `Imported ${random.int(1, 1e6)}`,
          sets: [1, 2].map((n) => ({ ...randomSet(n), is_complete: undefined })),
        }));
        const reply = await member.post('/sessions/import/', { sessions });
        assert.equal(reply.status, 200, reply.text);
      },
      async addDay() {
        // A day more than the split's days per week raises them, and with them the months it was trained in.
        const split = random.pick(miraSplits);
        const day = await mira.post('/workout-days/', { split: split.id, name: 'More', order: 9 });
        assert.equal(day.status, 201, day.text);
        days.get(mira)!.push(day.body.id);
      },
      async renameExercise() {
        // As a catalogue update would: another name and main muscle for one of the exercises trained.
        await server.db
          .updateTable('exercises')
          .set({
            name: `Lift ${random.int(1, 1e6)}`,
            primary_muscles: JSON.stringify(random.pick([[], ['chest'], ['quadriceps', 'glutes']])),
          })
          .where('id', '=', random.pick(lifts))
          .execute();
      },
    };
    const weights: [string, number][] = [
      ['finish', 8],
      ['setAfterFinish', 3],
      ['changeSet', 3],
      ['deleteSet', 2],
      ['cancel', 1],
      ['weigh', 4],
      ['changeWeighing', 3],
      ['deleteWeighing', 2],
      ['import', 1],
      ['addDay', 1],
      ['renameExercise', 1],
    ];
    const pickStep = () => {
      let roll = random.next() * weights.reduce((sum, [, w]) => sum + w, 0);
      for (const [name, w] of weights) if ((roll -= w) < 0) return name;
      return weights[0][0];
    };

    for (let i = 0; i < 70; i++) {
      // Imports are rare in the draw; two are made for sure.
      const name = i === 10 || i === 45 ? 'import' : pickStep();
      const member = random.pick(members);
      await steps[name](member);
      // Mira reads both: her own reports and another member's.
      await expectReports(server, mira, member.member.id, ZONE, `step ${i} (${name})`);
      if (i === 30) {
        const day = random.pick(
          miraSplits.flatMap((split: Json) => split.workout_days.map((d: Json) => d.id)),
        );
        assert.equal((await mira.delete(`/workout-days/${day}/`)).status, 204);
        deletedDays.add(day);
        await expectReports(server, mira, mira.member.id, ZONE, `step ${i} (day deleted)`);
      }
    }
    const months = (await referenceReports(server.db, ola.member.id, ZONE)).length;
    assert.ok(months > 5, 'the series gave Ola several months');

    assert.equal((await staff.delete(`/users/${ola.member.id}/`)).status, 204);
    await expectReports(server, mira, mira.member.id, ZONE, 'Ola deleted');
    assert.equal((await mira.get('/reports/', { user: ola.member.id })).status, 404);
    const left = await sql<{ rows: number }>`select count(*) as rows from report_months
      where user_id = ${ola.member.id}`.execute(server.db);
    assert.equal(Number(left.rows[0].rows), 0);
  });
});

describe('stored figures in another zone', () => {
  let database: FreshDatabase;
  let adelaide: TestServer;
  let losAngeles: TestServer;

  before(async () => {
    database = await freshDatabase();
    // One signing key, so that a sign-in holds on both.
    const secret = 'a shared secret of more than thirty-two characters';
    adelaide = await startServer({ database, timezone: ZONE, secret });
    losAngeles = await startServer({ database, timezone: 'America/Los_Angeles', secret });
  });
  after(async () => {
    await adelaide.close();
    await losAngeles.close();
    await database.drop();
  });

  test('a server in another zone works the months out in its own, and writes keep the zone stored', async () => {
    const random = seededRandom(7);
    const mira = await adelaide.signIn('mira');
    const ex = await exerciseIds(adelaide);
    const sessions = Array.from({ length: 12 }, () => ({
      started_at: nearMonthEnd(random),
      sets: [{ exercise: ex['Bench Press'], set_number: 1, reps: random.int(1, 10), weight_kg: '80' }],
    }));
    assert.equal((await mira.post('/sessions/import/', { sessions })).status, 200);
    await expectReports(adelaide, mira, mira.member.id, ZONE, 'Adelaide');

    const inLA = losAngeles.clientFor(mira.member, mira.tokens);
    await expectReports(losAngeles, inLA, mira.member.id, 'America/Los_Angeles', 'Los Angeles');
    // Written through the server in Adelaide while the figures are stored in Los Angeles' months.
    for (let i = 0; i < 4; i++) {
      assert.equal(
        (await mira.post('/bodyweight/', { weight_kg: 70 + i, date: nearMonthEnd(random) })).status,
        201,
      );
    }
    await expectReports(losAngeles, inLA, mira.member.id, 'America/Los_Angeles', 'Los Angeles after writes');
    await expectReports(adelaide, mira, mira.member.id, ZONE, 'Adelaide again');
  });
});

describe('filling the figures of a database that predates them', () => {
  let database: FreshDatabase;
  let db: DB;
  let server: TestServer;
  const users: number[] = [];

  before(async () => {
    database = await freshDatabase();
    const opened = openDatabase({
      databaseUrl: database.databaseUrl,
      sqlitePath: path.join(database.dataDir, 'quelt.db'),
    });
    db = opened.db;
    const migrator = new Migrator({
      db,
      provider: { getMigrations: async () => migrationsFor(opened.dialect) },
    });
    const { error } = await migrator.migrateTo('0019_food_barcodes');
    if (error) throw error;

    const random = seededRandom(99);
    const exercises: number[] = [];
    for (const [name, muscles] of [
      ['Press', ['chest', 'triceps']],
      ['Squat', ['quadriceps']],
      ['Odd Lift', []],
    ] as const) {
      const row = await db
        .insertInto('exercises')
        .values({
          name,
          name_key: name.toLowerCase(),
          primary_muscles: JSON.stringify(muscles),
          category: 'barbell',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      exercises.push(row.id);
    }
    for (const username of ['ana', 'ben', 'cem']) {
      const user = await db
        .insertInto('users')
        .values({ username, password_hash: 'x', date_joined: '2024-01-01T00:00:00.000Z' })
        .returning('id')
        .executeTakeFirstOrThrow();
      users.push(user.id);
      const splitDays: number[] = [];
      for (const daysPerWeek of [3, 5]) {
        const split = await db
          .insertInto('splits')
          .values({
            name: `Plan ${daysPerWeek}`,
            name_key: `plan ${daysPerWeek}`,
            days_per_week: daysPerWeek,
            owner_id: user.id,
            created_at: '2024-01-01T00:00:00.000Z',
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        for (const position of [0, 1]) {
          const day = await db
            .insertInto('workout_days')
            .values({ split_id: split.id, name: `Day ${position}`, position })
            .returning('id')
            .executeTakeFirstOrThrow();
          splitDays.push(day.id);
        }
      }
      for (let i = 0; i < 30; i++) {
        const startedAt = nearMonthEnd(random);
        const day = random.next() < 0.7 ? random.pick(splitDays) : null;
        const session = await db
          .insertInto('sessions')
          .values({
            user_id: user.id,
            workout_day_id: day,
            is_planned: day !== null,
            started_at: startedAt,
            // The last one is still running (a member has one at most).
            finished_at: i < 29 ? new Date(Date.parse(startedAt) + HOUR).toISOString() : null,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await db
          .insertInto('session_sets')
          .values(
            [1, 2, 3].map((set_number) => ({
              session_id: session.id,
              exercise_id: random.pick(exercises),
              set_number,
              reps: random.pick([null, 0, 1, 5, 10]),
              weight_hundredths: random.pick([null, 0, 6000, 10250]),
              is_complete: random.next() < 0.8,
            })),
          )
          .execute();
      }
      for (let i = 0; i < 12; i++) {
        await db
          .insertInto('bodyweights')
          .values({
            user_id: user.id,
            logged_at: nearMonthEnd(random),
            weight_hundredths: random.int(6000, 9000),
          })
          .execute();
      }
    }
    const zone = process.env.QUELT_TIMEZONE;
    process.env.QUELT_TIMEZONE = ZONE;
    try {
      await migrateToLatest(db, opened.dialect);
    } finally {
      if (zone === undefined) delete process.env.QUELT_TIMEZONE;
      else process.env.QUELT_TIMEZONE = zone;
    }
    server = await startServer({ database, timezone: ZONE });
  });
  after(async () => {
    await server.close();
    await db.destroy();
    await database.drop();
  });

  const storedRows = async () => {
    const read = (table: string, order: string) =>
      sql
        .raw(`select * from ${table} where user_id in (${users.join(',')}) order by ${order}`)
        .execute(db)
        .then((result) =>
          (result.rows as Record<string, unknown>[]).map(({ answer: _, answer_version: __, ...row }) => row),
        );
    return {
      zones: await read('report_zones', 'user_id'),
      months: await read('report_months', 'user_id, month_index'),
      exercises: await read('report_exercises', 'user_id, month_index, exercise_id'),
      days: await read('report_days', 'user_id, month_index, workout_day_id'),
    };
  };

  test('the filled figures are those the writes would store, and read as the rows say', async () => {
    const filled = await storedRows();
    assert.equal(filled.zones.length, users.length);
    assert.ok(filled.zones.every((row) => row.time_zone === ZONE));
    assert.ok(filled.days.length > 0 && filled.exercises.length > 0);

    const reader = await server.signIn('reader');
    for (const id of users) await expectReports(server, reader, id, ZONE, `filled ${id}`);
    // Worked out again from nothing, as for a member whose figures are not stored.
    await sql`delete from report_zones`.execute(db);
    for (const id of users) await expectReports(server, reader, id, ZONE, `rebuilt ${id}`);
    assert.deepEqual(await storedRows(), filled);
  });
});
