// npm run seed:scale -- [--members <n>] [--password <pw>] [--end <YYYY-MM-DD>]
// Fills the database the settings name with a community the size of a real one, for measuring the server:
// n members, a tenth of them with two years of training, meals and weighings behind them, plus one member
// with a handful of sessions and one with thousands, to compare what a long history costs. Everything is
// dated before today; the same arguments give the same data.
import fs from 'node:fs';
import { parseArgs } from 'node:util';
import { sql } from 'kysely';
import { migrateToLatest, openDatabase, type DB } from '../db/index.ts';
import { dateIn } from '../lib/calendar.ts';
import { hashPassword, PASSWORD_COST, type ScryptCost } from '../lib/passwords.ts';
import { passwordProblem } from '../modules/users/rules.ts';
import { seedOnce } from '../seed/index.ts';
import { runWhenMain } from './run.ts';
import { loadSettings, SettingsError } from '../settings.ts';

const USAGE =
  'Usage: npm run seed:scale -- [--members <n>] [--password <password>] [--end <YYYY-MM-DD>] [--if-empty]';

export const SCALE_KEY = 'bench:scale';
export const DEFAULT_BENCH_PASSWORD = 'bench-password';
/** Members with a long history, the member with few sessions and the one with very many. */
export const FEW_SESSIONS_MEMBER = 'bench-few';
export const MANY_SESSIONS_MEMBER = 'bench-many';
export const memberName = (n: number) => `bench${String(n).padStart(5, '0')}`;

const DAY = 86_400_000;
const HISTORY_DAYS = 730;
const SESSIONS_PER_TRAINED = 200;
const SETS_PER_SESSION = 20;
const WEIGHINGS_PER_TRAINED = 200;
const MEALS = ['breakfast', 'lunch', 'dinner'] as const;
/** Rows per INSERT: well under the bound parameters either database takes in one statement. */
const BATCH = 1000;
/** Members written per transaction. */
const MEMBERS_PER_TRANSACTION = 5;

export class ScaleRefused extends Error {}
export class AlreadyFilled extends ScaleRefused {}

export interface ScaleOptions {
  members: number;
  password: string;
  /** The members' "today": the history ends the day before. */
  end: string;
  passwordCost?: ScryptCost;
  onProgress?: (done: number, total: number) => void;
}

export interface ScaleResult {
  members: number;
  trained: number;
  sessions: number;
  sets: number;
  entries: number;
  weighings: number;
}

function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, int: (low: number, high: number) => low + Math.floor(next() * (high - low + 1)) };
}
type Random = ReturnType<typeof generator>;

const iso = (instant: number) => new Date(instant).toISOString();
const dayText = (instant: number) => iso(instant).slice(0, 10);

async function insertAll<T>(rows: T[], insert: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) await insert(rows.slice(i, i + BATCH));
}

interface Catalogue {
  /** Four workouts of five strength exercises each. */
  workouts: number[][];
  foods: number[];
}

async function catalogue(db: DB): Promise<Catalogue> {
  const exercises = await db
    .selectFrom('exercises')
    .select('id')
    .where('is_cardio', '=', false)
    .orderBy('id')
    .limit(20)
    .execute();
  const foods = await db
    .selectFrom('foods')
    .select('id')
    .where('is_system', '=', true)
    .where('deleted_at', 'is', null)
    .orderBy('id')
    .limit(60)
    .execute();
  if (exercises.length < 20 || foods.length < 3) throw new ScaleRefused('The catalogues are missing.');
  const ids = exercises.map((row) => row.id);
  return { workouts: [0, 1, 2, 3].map((w) => ids.slice(w * 5, w * 5 + 5)), foods: foods.map((r) => r.id) };
}

/** `count` finished sessions of 20 sets, spread evenly over the two years before `endDay`. */
async function writeTraining(
  db: DB,
  userId: number,
  count: number,
  endDay: number,
  { workouts }: Catalogue,
  random: Random,
): Promise<number> {
  const first = endDay - HISTORY_DAYS * DAY;
  const sessions = Array.from({ length: count }, (_, i) => {
    const day = first + Math.floor((i * HISTORY_DAYS) / count) * DAY;
    // Several a day for the busiest member: the start times stay apart.
    const start = day + (6 * 60 + ((i * 97) % (14 * 60)) + random.int(0, 5)) * 60_000;
    const minutes = random.int(45, 80);
    return {
      user_id: userId,
      workout_day_id: null,
      is_planned: false,
      started_at: iso(start),
      finished_at: iso(start + minutes * 60_000),
      duration_minutes: minutes,
      notes: null,
    };
  });
  const ids = new Map<string, number>();
  await insertAll(sessions, async (batch) => {
    const rows = await db.insertInto('sessions').values(batch).returning(['id', 'started_at']).execute();
    for (const row of rows) ids.set(row.started_at, row.id);
  });
  const growth = random.next() * 0.3;
  const sets = sessions.flatMap((session, i) => {
    const workout = workouts[i % workouts.length]!;
    const progress = 1 + (growth * i) / count;
    return workout.flatMap((exerciseId, slot) =>
      Array.from({ length: SETS_PER_SESSION / workout.length }, (_, n) => ({
        session_id: ids.get(session.started_at)!,
        exercise_id: exerciseId,
        set_number: n + 1,
        reps: random.int(5, 12),
        weight_hundredths: Math.round(((20 + slot * 10) * progress) / 2.5) * 250,
        rir: random.int(0, 3),
        is_complete: true,
        cardio_duration_min: null,
        cardio_distance_m: null,
      })),
    );
  });
  await insertAll(sets, (batch) => db.insertInto('session_sets').values(batch).execute());
  return sets.length;
}

/** Three meals a day for two years and today; 200 weighings over the same time. */
async function writeMealsAndWeighings(
  db: DB,
  userId: number,
  endDay: number,
  { foods }: Catalogue,
  random: Random,
): Promise<{ entries: number; weighings: number }> {
  const entries = Array.from({ length: HISTORY_DAYS + 1 }, (_, d) => {
    const day = endDay - (HISTORY_DAYS - d) * DAY;
    return MEALS.map((meal, m) => ({
      user_id: userId,
      food_id: foods[random.int(0, foods.length - 1)]!,
      meal,
      date: dayText(day),
      quantity_g: random.int(80, 350),
      created_at: iso(day + (8 + m * 5) * 3_600_000),
    }));
  }).flat();
  await insertAll(entries, (batch) => db.insertInto('nutrition_entries').values(batch).execute());
  const startKg = random.int(55, 100);
  const driftKg = random.next() * 8 - 4;
  const weighings = Array.from({ length: WEIGHINGS_PER_TRAINED }, (_, i) => {
    const day = endDay - HISTORY_DAYS * DAY + Math.floor((i * HISTORY_DAYS) / WEIGHINGS_PER_TRAINED) * DAY;
    const kg = startKg + (driftKg * i) / WEIGHINGS_PER_TRAINED + (random.next() - 0.5);
    return {
      user_id: userId,
      weight_hundredths: Math.round(kg * 10) * 10,
      logged_at: iso(day + 7 * 3_600_000 + random.int(0, 45) * 60_000),
    };
  });
  await insertAll(weighings, (batch) => db.insertInto('bodyweights').values(batch).execute());
  return { entries: entries.length, weighings: weighings.length };
}

/** Fills a migrated database that holds no earlier scale run. */
export async function seedScale(db: DB, options: ScaleOptions): Promise<ScaleResult> {
  const problem = passwordProblem(options.password);
  if (problem) throw new ScaleRefused(`Benchmark password: ${problem}`);
  if (!Number.isSafeInteger(options.members) || options.members < 1) {
    throw new ScaleRefused('--members must be a whole number of at least 1.');
  }
  const endDay = Date.parse(`${options.end}T00:00:00Z`);
  if (!/^\d{4}-\d\d-\d\d$/.test(options.end) || Number.isNaN(endDay)) {
    throw new ScaleRefused(`--end must be a day such as 2026-05-31, not ${JSON.stringify(options.end)}.`);
  }
  await seedOnce(db);
  const earlier = await db.selectFrom('meta').select('key').where('key', '=', SCALE_KEY).executeTakeFirst();
  if (earlier) throw new AlreadyFilled('This database was filled by seed:scale already; use a fresh one.');

  // One hash for everyone: hashing thousands at the sign-in cost would take most of the run.
  const hash = await hashPassword(options.password, options.passwordCost ?? PASSWORD_COST);
  const joined = iso(endDay - (HISTORY_DAYS + 1) * DAY);
  const names = [
    ...Array.from({ length: options.members }, (_, i) => memberName(i + 1)),
    FEW_SESSIONS_MEMBER,
    MANY_SESSIONS_MEMBER,
  ];
  const ids = new Map<string, number>();
  await db.transaction().execute(async (trx) => {
    await insertAll(names, async (batch) => {
      const rows = await trx
        .insertInto('users')
        .values(batch.map((username) => ({ username, password_hash: hash, date_joined: joined })))
        .returning(['id', 'username'])
        .execute();
      for (const row of rows) ids.set(row.username, row.id);
    });
    await trx
      .insertInto('meta')
      .values({ key: SCALE_KEY, value: JSON.stringify({ members: options.members, end: options.end }) })
      .execute();
  });

  const found = await catalogue(db);
  const random = generator(13);
  const trained = Math.max(1, Math.round(options.members / 10));
  const result: ScaleResult = {
    members: names.length,
    trained,
    sessions: 0,
    sets: 0,
    entries: 0,
    weighings: 0,
  };
  const work: { name: string; sessions: number; meals: boolean }[] = [
    ...Array.from({ length: trained }, (_, i) => ({
      name: memberName(i + 1),
      sessions: SESSIONS_PER_TRAINED,
      meals: true,
    })),
    { name: FEW_SESSIONS_MEMBER, sessions: 10, meals: false },
    { name: MANY_SESSIONS_MEMBER, sessions: 2000, meals: false },
  ];
  for (let i = 0; i < work.length; i += MEMBERS_PER_TRANSACTION) {
    await db.transaction().execute(async (trx) => {
      for (const member of work.slice(i, i + MEMBERS_PER_TRANSACTION)) {
        const userId = ids.get(member.name)!;
        result.sets += await writeTraining(trx, userId, member.sessions, endDay, found, random);
        result.sessions += member.sessions;
        if (member.meals) {
          const written = await writeMealsAndWeighings(trx, userId, endDay, found, random);
          result.entries += written.entries;
          result.weighings += written.weighings;
        }
      }
    });
    options.onProgress?.(Math.min(i + MEMBERS_PER_TRANSACTION, work.length), work.length);
  }
  return result;
}

/** Bytes on disk: the SQLite file with its write-ahead log, or the PostgreSQL database. */
async function databaseBytes(db: DB, sqlitePath: string | null): Promise<number> {
  if (sqlitePath) {
    return [sqlitePath, `${sqlitePath}-wal`]
      .filter((file) => fs.existsSync(file))
      .reduce((sum, file) => sum + fs.statSync(file).size, 0);
  }
  const { rows } = await sql<{ bytes: string }>`select pg_database_size(current_database()) as bytes`.execute(
    db,
  );
  return Number(rows[0]!.bytes);
}

/** Today's date on the calendar of `timeZone`. */
const todayIn = (timeZone: string): string => dateIn(Date.now(), timeZone);

async function main(): Promise<number> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        members: { type: 'string', default: '1000' },
        password: { type: 'string', default: DEFAULT_BENCH_PASSWORD },
        end: { type: 'string' },
        // For the benchmark: a database filled before is used as it is.
        'if-empty': { type: 'boolean', default: false },
      },
    }));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  const settings = loadSettings(process.env, process.env.INIT_CWD ?? process.cwd());
  const startedAt = performance.now();
  const { db, dialect } = openDatabase(settings);
  try {
    await migrateToLatest(db, dialect);
    let result;
    try {
      result = await seedScale(db, {
        members: Number(values.members),
        password: values.password,
        end: values.end ?? todayIn(settings.timezone),
        onProgress: (done, total) => {
          if (process.stderr.isTTY) process.stderr.write(`\r${done}/${total} members with history`);
        },
      });
    } catch (error) {
      if (!(error instanceof AlreadyFilled && values['if-empty'])) throw error;
      console.log('The database was filled before: using it as it is.');
      return 0;
    }
    if (process.stderr.isTTY) process.stderr.write('\n');
    const bytes = await databaseBytes(db, dialect === 'sqlite' ? settings.sqlitePath : null);
    const seconds = (performance.now() - startedAt) / 1000;
    console.log(
      `${result.members} members (${result.trained} with two years of history, plus ${FEW_SESSIONS_MEMBER} ` +
        `and ${MANY_SESSIONS_MEMBER}): ${result.sessions} sessions, ${result.sets} sets, ` +
        `${result.entries} food entries, ${result.weighings} weighings.`,
    );
    console.log(
      `Filled ${dialect === 'sqlite' ? settings.sqlitePath : 'the PostgreSQL database'} in ${seconds.toFixed(1)} s; ` +
        `${(bytes / 1048576).toFixed(1)} MB on disk.`,
    );
    console.log(
      `Members ${memberName(1)}…${memberName(result.members - 2)}, ${FEW_SESSIONS_MEMBER}, ${MANY_SESSIONS_MEMBER}; ` +
        `password: ${values.password}`,
    );
    console.log(JSON.stringify({ seed: result, seconds: Number(seconds.toFixed(2)), bytes }));
    return 0;
  } finally {
    await db.destroy();
  }
}

runWhenMain(import.meta.url, main, [ScaleRefused, SettingsError]);
