import { PostgresAdapter, sql } from 'kysely';
import { preparedQuery, type DB } from '../../db/index.ts';
import { scaledOneRepMaxSql } from '../sessions/figures.ts';
import type { MonthIndex, Span } from './months.ts';

/** The tables of the stored figures; only this module reads or writes them. */
type ReportTables = {
  report_zones: { user_id: number; time_zone: string };
  report_months: StoredMonth & { user_id: number };
  report_exercises: StoredExercise & { user_id: number };
  report_days: StoredDay & { user_id: number };
  report_years: StoredYear & { user_id: number };
};

const withReports = (db: DB) => db.withTables<ReportTables>();

// ---- what the figures are worked out from ------------------------------------------------------------------

export interface FinishedSessionRow {
  id: number;
  started_at: string;
  is_planned: boolean;
  workout_day_id: number | null;
}

/** What one session did with one exercise, over its complete sets with both a weight and reps. */
export interface ExerciseTotalRow {
  session_id: number;
  exercise_id: number;
  /** Σ weight × reps, in hundredths of a kilogram. */
  volume: number;
  /** The best set's `scaledOneRepMax` (null when no set had reps). */
  best_scaled: number | null;
}

export interface WeighingRow {
  weight_hundredths: number;
  logged_at: string;
}

/** Oldest first, the id breaking ties of the same start. No span: all of them. */
export function finishedSessions(db: DB, userId: number, span: Span | null): Promise<FinishedSessionRow[]> {
  return db
    .selectFrom('sessions')
    .select(['id', 'started_at', 'is_planned', 'workout_day_id'])
    .where('user_id', '=', userId)
    .where('finished_at', 'is not', null)
    .$if(span !== null, (qb) => qb.where('started_at', '>=', span!.from))
    .$if(span?.to != null, (qb) => qb.where('started_at', '<', span!.to!))
    .orderBy('started_at')
    .orderBy('id')
    .execute();
}

export async function exerciseTotals(db: DB, userId: number, span: Span | null): Promise<ExerciseTotalRow[]> {
  const rows = await db
    .selectFrom('session_sets')
    .innerJoin('sessions', 'sessions.id', 'session_sets.session_id')
    .select([
      'session_sets.session_id',
      'session_sets.exercise_id',
      sql<number | string>`sum(session_sets.weight_hundredths * session_sets.reps)`.as('volume'),
      sql<number | string | null>`max(${scaledOneRepMaxSql})`.as('best_scaled'),
    ])
    .where('sessions.user_id', '=', userId)
    .where('sessions.finished_at', 'is not', null)
    .$if(span !== null, (qb) => qb.where('sessions.started_at', '>=', span!.from))
    .$if(span?.to != null, (qb) => qb.where('sessions.started_at', '<', span!.to!))
    .where('session_sets.is_complete', '=', true)
    .where('session_sets.weight_hundredths', 'is not', null)
    .where('session_sets.reps', 'is not', null)
    .groupBy(['session_sets.session_id', 'session_sets.exercise_id'])
    .execute();
  // PostgreSQL sums integers as bigint, which the driver may hand over as text.
  return rows.map((row) => ({
    ...row,
    volume: Number(row.volume),
    best_scaled: row.best_scaled === null ? null : Number(row.best_scaled),
  }));
}

/** Oldest first; weighings logged in the same instant, the earlier row first. */
export function weighings(db: DB, userId: number, span: Span | null): Promise<WeighingRow[]> {
  return db
    .selectFrom('bodyweights')
    .select(['weight_hundredths', 'logged_at'])
    .where('user_id', '=', userId)
    .$if(span !== null, (qb) => qb.where('logged_at', '>=', span!.from))
    .$if(span?.to != null, (qb) => qb.where('logged_at', '<', span!.to!))
    .orderBy('logged_at')
    .orderBy('id')
    .execute();
}

// ---- the stored figures -------------------------------------------------------------------------------------

export interface StoredMonth {
  month_index: MonthIndex;
  sessions: number;
  /** Planned sessions, whose days may name a split. */
  planned: number;
  /** Hundredths of a kilogram. */
  total_volume: number;
  weight_first: number | null;
  weight_last: number | null;
  /** The report as sent (expected sessions null), made at `answer_version` of the exercises. */
  answer: string | null;
  answer_version: number | null;
}

export interface StoredYear {
  year: number;
  /** JSON list of the months' indexes, newest first, in the order of `answers`. */
  months: string;
  /** Months with planned sessions. */
  planned: number;
  /** The months' answers joined by commas, newest first; null until made. */
  answers: string | null;
  answer_version: number | null;
}

/** What a read takes of a stored month. */
export type ReadMonth = Pick<StoredMonth, 'month_index' | 'planned' | 'answer' | 'answer_version'>;

/** The member a report is read of, the zone of their stored figures, and the exercise catalogue's version. */
export interface ReportOwner {
  is_active: boolean;
  time_zone: string | null;
  exercises_version: number;
}

// One lookup per read: whether the member may be read, whether their figures are stored in the server's
// zone, and what the catalogue's version is (read before any exercise: a month made at it saw the exercises
// as they were then or later).
const ownerColumns = [
  'users.is_active',
  'report_zones.time_zone',
  sql<number>`(select version from data_versions where name = 'exercises')`.as('exercises_version'),
  'report_years.year',
  'report_years.months',
  'report_years.planned',
  'report_years.answers',
  'report_years.answer_version',
] as const;

const ownerYears = preparedQuery((db: DB, userId: number) =>
  withReports(db)
    .selectFrom('users')
    .leftJoin('report_zones', 'report_zones.user_id', 'users.id')
    .leftJoin('report_years', 'report_years.user_id', 'users.id')
    .select(ownerColumns)
    .where('users.id', '=', userId)
    .orderBy('report_years.year', 'desc'),
);

const ownerYear = preparedQuery((db: DB, userId: number, year: number) =>
  withReports(db)
    .selectFrom('users')
    .leftJoin('report_zones', 'report_zones.user_id', 'users.id')
    .leftJoin('report_years', (join) =>
      join.onRef('report_years.user_id', '=', 'users.id').on('report_years.year', '=', year),
    )
    .select(ownerColumns)
    .where('users.id', '=', userId),
);

/**
 * The member with their stored years (all, or the one asked), newest first; none when there is no such
 * member. The years are as stored in `time_zone`.
 */
export async function reportOwner(
  db: DB,
  userId: number,
  year: number | null,
): Promise<(ReportOwner & { years: StoredYear[] }) | undefined> {
  const rows = year === null ? await ownerYears(db, userId) : await ownerYear(db, userId, year);
  if (rows.length === 0) return undefined;
  const { is_active, time_zone, exercises_version } = rows[0];
  const years = rows.flatMap(({ year, months, planned, answers, answer_version }) =>
    year === null || months === null || planned === null
      ? []
      : [{ year, months, planned, answers, answer_version }],
  );
  return { is_active, time_zone, exercises_version, years };
}

export interface StoredExercise {
  month_index: MonthIndex;
  exercise_id: number;
  volume: number;
  best_scaled: number | null;
}

export interface StoredDay {
  month_index: MonthIndex;
  workout_day_id: number;
  sessions: number;
  latest_started_at: string;
  latest_session_id: number;
}

/**
 * Holds the member's figures for the rest of the transaction: every write that works them out takes turns
 * here, so one never stores months worked out from rows another has changed since. SQLite's write transaction
 * already holds the whole database.
 */
export async function lockFigures(trx: DB, userId: number): Promise<void> {
  if (!(trx.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`select pg_advisory_xact_lock(${FIGURES_LOCK}, ${userId})`.execute(trx);
}

// The first key of the member's advisory lock: "report figures", so no other lock of ours shares it.
const FIGURES_LOCK = 0x52_46_49_47;

const zoneQuery = preparedQuery((db: DB, userId: number) =>
  withReports(db).selectFrom('report_zones').select('time_zone').where('user_id', '=', userId),
);

/** The zone the member's figures were worked out in; none when they are not stored. */
export async function figuresZone(db: DB, userId: number): Promise<string | undefined> {
  return (await zoneQuery(db, userId))[0]?.time_zone;
}

export async function setFiguresZone(trx: DB, userId: number, timeZone: string): Promise<void> {
  await withReports(trx)
    .insertInto('report_zones')
    .values({ user_id: userId, time_zone: timeZone })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ time_zone: timeZone }))
    .execute();
}

/** Removes the stored months (all of the member's, years too, when `months` is null). */
export async function deleteMonths(trx: DB, userId: number, months: MonthIndex[] | null): Promise<void> {
  if (months === null)
    await withReports(trx).deleteFrom('report_years').where('user_id', '=', userId).execute();
  for (const table of ['report_months', 'report_exercises', 'report_days'] as const) {
    await withReports(trx)
      .deleteFrom(table)
      .where('user_id', '=', userId)
      .$if(months !== null, (qb) => qb.where('month_index', 'in', months!))
      .execute();
  }
}

const ROWS = 500;

export async function insertFigures(
  trx: DB,
  userId: number,
  rows: { months: StoredMonth[]; exercises: StoredExercise[]; days: StoredDay[] },
): Promise<void> {
  const tables = [
    ['report_months', rows.months],
    ['report_exercises', rows.exercises],
    ['report_days', rows.days],
  ] as const;
  for (const [table, list] of tables) {
    for (let i = 0; i < list.length; i += ROWS) {
      const values = list.slice(i, i + ROWS).map((row) => ({ ...row, user_id: userId }));
      await withReports(trx)
        .insertInto(table)
        .values(values as never)
        .execute();
    }
  }
}

const MONTH_COLUMNS = ['month_index', 'planned', 'answer', 'answer_version'] as const;

const monthsPage = preparedQuery((db: DB, userId: number, limit: number, offset: number) =>
  withReports(db)
    .selectFrom('report_months')
    .select(MONTH_COLUMNS)
    .where('user_id', '=', userId)
    .orderBy('month_index', 'desc')
    .limit(limit)
    .offset(offset),
);

/** The stored months, newest first. */
export function storedMonths(db: DB, userId: number, limit: number, offset: number): Promise<ReadMonth[]> {
  return monthsPage(db, userId, limit, offset);
}

export async function currentExercisesVersion(db: DB): Promise<number> {
  const row = await db
    .selectFrom('data_versions')
    .select('version')
    .where('name', '=', 'exercises')
    .executeTakeFirst();
  return Number(row?.version ?? 0);
}

/** The stored months of the list, as stored. */
export function monthsIn(trx: DB, userId: number, months: MonthIndex[]): Promise<StoredMonth[]> {
  return withReports(trx)
    .selectFrom('report_months')
    .selectAll()
    .where('user_id', '=', userId)
    .where('month_index', 'in', months)
    .execute();
}

export async function setAnswer(
  trx: DB,
  userId: number,
  month: MonthIndex,
  answer: string,
  version: number,
): Promise<void> {
  await withReports(trx)
    .updateTable('report_months')
    .set({ answer, answer_version: version })
    .where('user_id', '=', userId)
    .where('month_index', '=', month)
    .execute();
}

export interface NamedExercise {
  month_index: MonthIndex;
  name: string;
  exercise_id: number;
  primary_muscles: string;
  volume: number | string;
  best_scaled: number | string | null;
}

/** The months' exercise figures under the exercises' names and muscles as they are now. */
export const exercisesBetween = preparedQuery((db: DB, userId: number, first: number, last: number) =>
  withReports(db)
    .selectFrom('report_exercises')
    .innerJoin('exercises', 'exercises.id', 'report_exercises.exercise_id')
    .select([
      'report_exercises.month_index',
      'report_exercises.exercise_id',
      'exercises.name',
      'exercises.primary_muscles',
      'report_exercises.volume',
      'report_exercises.best_scaled',
    ])
    .where('report_exercises.user_id', '=', userId)
    .where('report_exercises.month_index', '>=', first)
    .where('report_exercises.month_index', '<=', last),
);

export interface PlannedDay {
  month_index: MonthIndex;
  sessions: number;
  latest_started_at: string;
  latest_session_id: number;
  split_id: number;
  days_per_week: number;
}

/** The months' planned sessions per day, under the split each day belongs to now. */
export const daysBetween = preparedQuery((db: DB, userId: number, first: number, last: number) =>
  withReports(db)
    .selectFrom('report_days')
    .innerJoin('workout_days', 'workout_days.id', 'report_days.workout_day_id')
    .innerJoin('splits', 'splits.id', 'workout_days.split_id')
    .select([
      'report_days.month_index',
      'report_days.sessions',
      'report_days.latest_started_at',
      'report_days.latest_session_id',
      'workout_days.split_id',
      'splits.days_per_week',
    ])
    .where('report_days.user_id', '=', userId)
    .where('report_days.month_index', '>=', first)
    .where('report_days.month_index', '<=', last),
);

/** Names and muscles of some exercises, as they are now. */
export async function exerciseNames(
  db: DB,
  ids: number[],
): Promise<Map<number, { name: string; primary_muscles: string }>> {
  const found = new Map<number, { name: string; primary_muscles: string }>();
  for (let i = 0; i < ids.length; i += ROWS) {
    const rows = await db
      .selectFrom('exercises')
      .select(['id', 'name', 'primary_muscles'])
      .where('id', 'in', ids.slice(i, i + ROWS))
      .execute();
    for (const row of rows) found.set(row.id, row);
  }
  return found;
}

const yearsQuery = preparedQuery((db: DB, userId: number) =>
  withReports(db)
    .selectFrom('report_years')
    .select(['year', 'months', 'planned', 'answers', 'answer_version'])
    .where('user_id', '=', userId)
    .orderBy('year', 'desc'),
);

const yearQuery = preparedQuery((db: DB, userId: number, year: number) =>
  withReports(db)
    .selectFrom('report_years')
    .select(['year', 'months', 'planned', 'answers', 'answer_version'])
    .where('user_id', '=', userId)
    .where('year', '=', year),
);

/** The member's years, newest first. */
export function storedYears(db: DB, userId: number): Promise<StoredYear[]> {
  return yearsQuery(db, userId);
}

export async function storedYear(db: DB, userId: number, year: number): Promise<StoredYear | undefined> {
  return (await yearQuery(db, userId, year))[0];
}

/** The year's months as a year row joins them: newest first. */
export function monthsOfYear(trx: DB, userId: number, year: number): Promise<ReadMonth[]> {
  return withReports(trx)
    .selectFrom('report_months')
    .select(MONTH_COLUMNS)
    .where('user_id', '=', userId)
    .where('month_index', '>=', year * 12)
    .where('month_index', '<=', year * 12 + 11)
    .orderBy('month_index', 'desc')
    .execute();
}

export async function deleteYear(trx: DB, userId: number, year: number): Promise<void> {
  await withReports(trx)
    .deleteFrom('report_years')
    .where('user_id', '=', userId)
    .where('year', '=', year)
    .execute();
}

export async function putYear(trx: DB, userId: number, year: StoredYear): Promise<void> {
  const { year: _, ...values } = year;
  await withReports(trx)
    .insertInto('report_years')
    .values({ ...year, user_id: userId })
    .onConflict((oc) => oc.columns(['user_id', 'year']).doUpdateSet(values))
    .execute();
}
