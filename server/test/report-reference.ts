// The reports as they were worked out before they were stored: on every read, from the finished sessions,
// complete sets and weighings themselves. Tests hold the stored figures against it.
import type { MonthlyReport } from '@quelt/contract';
import { sql } from 'kysely';
import type { DB } from '../src/db/index.ts';
import { calendarParts } from '../src/lib/calendar.ts';
import { oneRepMaxKg, scaledOneRepMaxSql, weightText } from '../src/modules/sessions/figures.ts';

/** A span of instants, ISO text in UTC, start included and end left out; no end means no limit. */
interface Span {
  from: string;
  to: string | null;
}

interface FinishedSessionRow {
  id: number;
  started_at: string;
  is_planned: boolean;
  split_id: number | null;
  days_per_week: number | null;
}

/** What one session did with one exercise, over its complete sets with both a weight and reps. */
interface ExerciseTotalRow {
  session_id: number;
  name: string;
  primary_muscles: string;
  /** Σ weight × reps, in hundredths of a kilogram. */
  volume: number;
  /** The best set's `scaledOneRepMax` (null when no set had reps). */
  best_scaled: number | null;
}

interface WeighingRow {
  weight_hundredths: number;
  logged_at: string;
}

/** When each finished session was started and each weighing logged: what decides which months exist. */
async function activityInstants(db: DB, userId: number): Promise<string[]> {
  const [sessions, weighings] = await Promise.all([
    db
      .selectFrom('sessions')
      .select('started_at')
      .where('user_id', '=', userId)
      .where('finished_at', 'is not', null)
      .execute(),
    db.selectFrom('bodyweights').select('logged_at').where('user_id', '=', userId).execute(),
  ]);
  return [...sessions.map((row) => row.started_at), ...weighings.map((row) => row.logged_at)];
}

function finishedSessions(db: DB, userId: number, span: Span): Promise<FinishedSessionRow[]> {
  return db
    .selectFrom('sessions')
    .leftJoin('workout_days', 'workout_days.id', 'sessions.workout_day_id')
    .leftJoin('splits', 'splits.id', 'workout_days.split_id')
    .select([
      'sessions.id',
      'sessions.started_at',
      'sessions.is_planned',
      'splits.id as split_id',
      'splits.days_per_week',
    ])
    .where('sessions.user_id', '=', userId)
    .where('sessions.finished_at', 'is not', null)
    .where('sessions.started_at', '>=', span.from)
    .$if(span.to !== null, (qb) => qb.where('sessions.started_at', '<', span.to!))
    .orderBy('sessions.started_at')
    .orderBy('sessions.id')
    .execute();
}

async function exerciseTotals(db: DB, userId: number, span: Span): Promise<ExerciseTotalRow[]> {
  const rows = await db
    .selectFrom('session_sets')
    .innerJoin('sessions', 'sessions.id', 'session_sets.session_id')
    .innerJoin('exercises', 'exercises.id', 'session_sets.exercise_id')
    .select([
      'session_sets.session_id',
      'exercises.name',
      'exercises.primary_muscles',
      sql<number | string>`sum(session_sets.weight_hundredths * session_sets.reps)`.as('volume'),
      sql<number | string | null>`max(${scaledOneRepMaxSql})`.as('best_scaled'),
    ])
    .where('sessions.user_id', '=', userId)
    .where('sessions.finished_at', 'is not', null)
    .where('sessions.started_at', '>=', span.from)
    .$if(span.to !== null, (qb) => qb.where('sessions.started_at', '<', span.to!))
    .where('session_sets.is_complete', '=', true)
    .where('session_sets.weight_hundredths', 'is not', null)
    .where('session_sets.reps', 'is not', null)
    .groupBy(['session_sets.session_id', 'exercises.id', 'exercises.name', 'exercises.primary_muscles'])
    .execute();
  // PostgreSQL sums integers as bigint, which the driver may hand over as text.
  return rows.map((row) => ({
    ...row,
    volume: Number(row.volume),
    best_scaled: row.best_scaled === null ? null : Number(row.best_scaled),
  }));
}

/** Oldest first; weighings logged in the same instant, the earlier row first. */
function weighings(db: DB, userId: number, span: Span): Promise<WeighingRow[]> {
  return db
    .selectFrom('bodyweights')
    .select(['weight_hundredths', 'logged_at'])
    .where('user_id', '=', userId)
    .where('logged_at', '>=', span.from)
    .$if(span.to !== null, (qb) => qb.where('logged_at', '<', span.to!))
    .orderBy('logged_at')
    .orderBy('id')
    .execute();
}
const DAY = 24 * 60 * 60 * 1000;
// No zone is more than 14 hours from UTC: a span two days wider than its months holds all of them.
const SPAN_MARGIN = 2 * DAY;
// Instants are stored up to the end of year 9999; past it ISO text changes form, so such a bound is left off.
const LATEST_INSTANT = Date.UTC(10_000, 0, 1);
const UNKNOWN_MUSCLE = 'unknown';

/** A month as one number, year × 12 + (month − 1), so months sort and step as integers. */
type MonthIndex = number;

const yearOf = (index: MonthIndex) => Math.floor(index / 12);
const monthNumberOf = (index: MonthIndex) => (index % 12) + 1;

/** The month of an instant on the calendar of `timeZone`. */
function monthIndexOf(instant: string, timeZone: string): MonthIndex {
  const { year, month } = calendarParts(Date.parse(instant), timeZone);
  return year * 12 + month - 1;
}

/** The id of a member's report for a month: the same on every read, never another member's. */
function reportId(userId: number, index: MonthIndex): number {
  return userId * 1_000_000 + yearOf(index) * 100 + monthNumberOf(index);
}

function spanOf(first: MonthIndex, last: MonthIndex): Span {
  const from = Date.UTC(yearOf(first), monthNumberOf(first) - 1, 1) - SPAN_MARGIN;
  const to = Date.UTC(yearOf(last), monthNumberOf(last), 1) + SPAN_MARGIN;
  return {
    from: new Date(Math.max(from, 0)).toISOString(),
    to: to >= LATEST_INSTANT ? null : new Date(to).toISOString(),
  };
}

interface MonthTally {
  sessions: number;
  /** Planned sessions per split: how many, the split's days per week, and the latest one's place. */
  splits: Map<number, { count: number; daysPerWeek: number; latest: number }>;
  volume: number;
  muscles: Map<string, number>;
  /** Best `scaledOneRepMax` per exercise name. */
  lifts: Map<string, number>;
  weightFirst: number | null;
  weightLast: number | null;
}

const newTally = (): MonthTally => ({
  sessions: 0,
  splits: new Map(),
  volume: 0,
  muscles: new Map(),
  lifts: new Map(),
  weightFirst: null,
  weightLast: null,
});

function mainMuscle(primaryMuscles: string): string {
  try {
    const muscles: unknown = JSON.parse(primaryMuscles);
    const first = Array.isArray(muscles) ? muscles[0] : undefined;
    return typeof first === 'string' && first !== '' ? first : UNKNOWN_MUSCLE;
  } catch {
    return UNKNOWN_MUSCLE;
  }
}

/** Largest first, then by name, so the order the views break ties by is the same on every read. */
function ranked(values: Iterable<[string, number]>): Record<string, number> {
  return Object.fromEntries([...values].sort(([a, x], [b, y]) => y - x || (a < b ? -1 : a > b ? 1 : 0)));
}

/** Each exercise's best as a set's `estimated_1rm` reads; an estimate that rounds to nothing is no lift. */
function topLifts(lifts: Map<string, number>): Record<string, number> {
  return ranked(
    [...lifts]
      .map(([name, scaled]): [string, number] => [name, oneRepMaxKg(scaled)])
      .filter(([, kg]) => kg > 0),
  );
}

/** Days per week of the split trained most × days in the month ÷ 7; a tie goes to the split trained last. */
function expectedSessions(tally: MonthTally, index: MonthIndex): number | null {
  let most: { count: number; daysPerWeek: number; latest: number } | null = null;
  for (const split of tally.splits.values()) {
    if (!most || split.count > most.count || (split.count === most.count && split.latest > most.latest))
      most = split;
  }
  if (!most) return null;
  const days = new Date(Date.UTC(yearOf(index), monthNumberOf(index), 0)).getUTCDate();
  return Math.round((most.daysPerWeek * days) / 7);
}

function toReport(userId: number, index: MonthIndex, tally: MonthTally): MonthlyReport {
  return {
    id: reportId(userId, index),
    year: yearOf(index),
    month: monthNumberOf(index),
    total_sessions: tally.sessions,
    expected_sessions: expectedSessions(tally, index),
    total_volume_kg: weightText(tally.volume) ?? '0',
    bodyweight_start: weightText(tally.weightFirst),
    bodyweight_end: weightText(tally.weightLast),
    volume_per_muscle: ranked(
      [...tally.muscles].map(([muscle, hundredths]): [string, number] => [muscle, hundredths / 100]),
    ),
    top_lifts: topLifts(tally.lifts),
  };
}

/** The reports of the given months, newest first; a month without activity has none. */
async function reportsOf(
  db: DB,
  userId: number,
  months: readonly MonthIndex[],
  timeZone: string,
): Promise<MonthlyReport[]> {
  if (months.length === 0) return [];
  const wanted = new Set(months);
  const span = spanOf(Math.min(...months), Math.max(...months));
  const [sessions, totals, weights] = await Promise.all([
    finishedSessions(db, userId, span),
    exerciseTotals(db, userId, span),
    weighings(db, userId, span),
  ]);

  const tallies = new Map<MonthIndex, MonthTally>();
  const tallyOf = (index: MonthIndex) => {
    let tally = tallies.get(index);
    if (!tally) tallies.set(index, (tally = newTally()));
    return tally;
  };

  const sessionMonth = new Map<number, MonthIndex>();
  for (const [place, session] of sessions.entries()) {
    const index = monthIndexOf(session.started_at, timeZone);
    if (!wanted.has(index)) continue;
    sessionMonth.set(session.id, index);
    const tally = tallyOf(index);
    tally.sessions += 1;
    if (session.is_planned && session.split_id !== null && session.days_per_week !== null) {
      const split = tally.splits.get(session.split_id);
      if (split) {
        split.count += 1;
        split.latest = place;
      } else {
        tally.splits.set(session.split_id, { count: 1, daysPerWeek: session.days_per_week, latest: place });
      }
    }
  }

  const muscleOf = new Map<string, string>();
  for (const row of totals) {
    const index = sessionMonth.get(row.session_id);
    if (index === undefined) continue;
    const tally = tallyOf(index);
    let muscle = muscleOf.get(row.primary_muscles);
    if (muscle === undefined) muscleOf.set(row.primary_muscles, (muscle = mainMuscle(row.primary_muscles)));
    tally.volume += row.volume;
    tally.muscles.set(muscle, (tally.muscles.get(muscle) ?? 0) + row.volume);
    if (row.best_scaled !== null) {
      tally.lifts.set(row.name, Math.max(tally.lifts.get(row.name) ?? 0, row.best_scaled));
    }
  }

  for (const weighing of weights) {
    const index = monthIndexOf(weighing.logged_at, timeZone);
    if (!wanted.has(index)) continue;
    const tally = tallyOf(index);
    tally.weightFirst ??= weighing.weight_hundredths;
    tally.weightLast = weighing.weight_hundredths;
  }

  return [...tallies].sort(([a], [b]) => b - a).map(([index, tally]) => toReport(userId, index, tally));
}

/** Every month of the member with a finished session or a weighing, newest first. */
export async function referenceReports(db: DB, userId: number, timeZone: string): Promise<MonthlyReport[]> {
  const instants = await activityInstants(db, userId);
  const months = [...new Set(instants.map((instant) => monthIndexOf(instant, timeZone)))];
  return reportsOf(db, userId, months, timeZone);
}

/** The year's reports, newest first. */
export function referenceYear(
  db: DB,
  userId: number,
  year: number,
  timeZone: string,
): Promise<MonthlyReport[]> {
  const months = Array.from({ length: 12 }, (_, month) => year * 12 + month);
  return reportsOf(db, userId, months, timeZone);
}
