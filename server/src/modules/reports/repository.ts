import { sql } from 'kysely';
import type { DB } from '../../db/index.ts';
import { scaledOneRepMaxSql } from '../sessions/figures.ts';

/** A span of instants, ISO text in UTC, start included and end left out; no end means no limit. */
export interface Span {
  from: string;
  to: string | null;
}

export interface FinishedSessionRow {
  id: number;
  started_at: string;
  is_planned: boolean;
  split_id: number | null;
  days_per_week: number | null;
}

/** What one session did with one exercise, over its complete sets with both a weight and reps. */
export interface ExerciseTotalRow {
  session_id: number;
  name: string;
  primary_muscles: string;
  /** Σ weight × reps, in hundredths of a kilogram. */
  volume: number;
  /** The best set's `scaledOneRepMax` (null when no set had reps). */
  best_scaled: number | null;
}

export interface WeighingRow {
  weight_hundredths: number;
  logged_at: string;
}

/** When each finished session was started and each weighing logged: what decides which months exist. */
export async function activityInstants(db: DB, userId: number): Promise<string[]> {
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

export function finishedSessions(db: DB, userId: number, span: Span): Promise<FinishedSessionRow[]> {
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

export async function exerciseTotals(db: DB, userId: number, span: Span): Promise<ExerciseTotalRow[]> {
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
export function weighings(db: DB, userId: number, span: Span): Promise<WeighingRow[]> {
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
