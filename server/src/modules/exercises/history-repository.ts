// One member's sessions and sets of one exercise. Every query starts from that exercise's sets (the index on
// exercise and session) and keeps those of the member's finished sessions, so what the member logged of other
// exercises is never read.
import { sql, type RawBuilder } from 'kysely';
import type { DB } from '../../db/index.ts';
import type { Position } from '../../plugins/paging.ts';
import { scaledOneRepMaxSql } from '../sessions/figures.ts';

export interface ExerciseSessionRow {
  id: number;
  started_at: string;
  finished_at: string | null;
  duration_minutes: number | null;
  workout_day_name: string | null;
  split_name: string | null;
}

export interface ExerciseSetRow {
  id: number;
  session_id: number;
  set_number: number;
  reps: number | null;
  weight_hundredths: number | null;
  rir: number | null;
  is_complete: boolean;
  cardio_duration_min: number | null;
  cardio_distance_m: number | null;
}

/** The member's finished sessions that hold a set of the exercise. */
function sessionsWith(db: DB, userId: number, exerciseId: number) {
  return db
    .selectFrom('sessions')
    .where('sessions.user_id', '=', userId)
    .where('sessions.finished_at', 'is not', null)
    .where('sessions.id', 'in', (eb) =>
      eb
        .selectFrom('session_sets')
        .select('session_sets.session_id')
        .where('session_sets.exercise_id', '=', exerciseId),
    );
}

export async function countSessionsWith(db: DB, userId: number, exerciseId: number): Promise<number> {
  const { count } = await sessionsWith(db, userId, exerciseId)
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** Newest first, the higher id first among sessions of one start: from `offset`, or after `after`. */
export function listSessionsWith(
  db: DB,
  userId: number,
  exerciseId: number,
  limit: number,
  from: { offset: number } | { after: Position },
): Promise<ExerciseSessionRow[]> {
  let query = sessionsWith(db, userId, exerciseId)
    .leftJoin('workout_days', 'workout_days.id', 'sessions.workout_day_id')
    .leftJoin('splits', 'splits.id', 'workout_days.split_id')
    .select([
      'sessions.id',
      'sessions.started_at',
      'sessions.finished_at',
      'sessions.duration_minutes',
      'workout_days.name as workout_day_name',
      'splits.name as split_name',
    ])
    .orderBy('sessions.started_at', 'desc')
    .orderBy('sessions.id', 'desc')
    .limit(limit);
  if ('after' in from) {
    const { at, id } = from.after;
    query = query.where((eb) => eb(eb.refTuple('sessions.started_at', 'sessions.id'), '<', eb.tuple(at, id)));
  } else {
    query = query.offset(from.offset);
  }
  return query.execute();
}

/** The exercise's sets of these sessions, each session's by set number. */
export function setsOfExercise(db: DB, exerciseId: number, sessionIds: number[]): Promise<ExerciseSetRow[]> {
  if (sessionIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('session_sets')
    .select([
      'id',
      'session_id',
      'set_number',
      'reps',
      'weight_hundredths',
      'rir',
      'is_complete',
      'cardio_duration_min',
      'cardio_distance_m',
    ])
    .where('exercise_id', '=', exerciseId)
    .where('session_id', 'in', sessionIds)
    .orderBy('session_id')
    .orderBy('set_number')
    .orderBy('id')
    .execute();
}

/** Where a record was set: the figure and the session that first reached it. */
export interface BestRow {
  value: number;
  session_id: number;
  started_at: string;
}

export interface BestRows {
  /** `scaledOneRepMax` of the best set. */
  best_1rm: BestRow | undefined;
  /** Hundredths of a kilogram. */
  heaviest_weight: BestRow | undefined;
  most_reps: BestRow | undefined;
  /** Weight × reps, in hundredths of a kilogram. */
  best_set_volume: BestRow | undefined;
  best_session_volume: BestRow | undefined;
}

/** The member's complete sets of the exercise in finished sessions, joined to their session. */
function completeSets(db: DB, userId: number, exerciseId: number) {
  return db
    .selectFrom('session_sets')
    .innerJoin('sessions', 'sessions.id', 'session_sets.session_id')
    .where('session_sets.exercise_id', '=', exerciseId)
    .where('sessions.user_id', '=', userId)
    .where('sessions.finished_at', 'is not', null)
    .where('session_sets.is_complete', '=', true)
    .where('session_sets.reps', '>', 0);
}

/**
 * Each record with the session that set it: the highest figure, and of equal figures the earliest session (the
 * record was set then; later sessions only matched it). Sets count when complete with reps; the figures of
 * weight also need a weight above nothing.
 */
export async function bestRows(db: DB, userId: number, exerciseId: number): Promise<BestRows> {
  const best = async (
    figure: RawBuilder<number | string | null>,
    needsWeight: boolean,
  ): Promise<BestRow | undefined> => {
    const row = await completeSets(db, userId, exerciseId)
      .$if(needsWeight, (qb) => qb.where('session_sets.weight_hundredths', '>', 0))
      .select([figure.as('value'), 'sessions.id as session_id', 'sessions.started_at'])
      .orderBy('value', 'desc')
      .orderBy('sessions.started_at')
      .orderBy('sessions.id')
      .limit(1)
      .executeTakeFirst();
    return row && row.value !== null ? { ...row, value: Number(row.value) } : undefined;
  };
  const sessionVolume = async (): Promise<BestRow | undefined> => {
    const row = await completeSets(db, userId, exerciseId)
      .where('session_sets.weight_hundredths', '>', 0)
      .select([
        sql<number | string>`sum(session_sets.weight_hundredths * session_sets.reps)`.as('value'),
        'sessions.id as session_id',
        'sessions.started_at',
      ])
      .groupBy(['sessions.id', 'sessions.started_at'])
      .orderBy('value', 'desc')
      .orderBy('sessions.started_at')
      .orderBy('sessions.id')
      .limit(1)
      .executeTakeFirst();
    return row ? { ...row, value: Number(row.value) } : undefined;
  };
  const [best_1rm, heaviest_weight, most_reps, best_set_volume, best_session_volume] = await Promise.all([
    best(scaledOneRepMaxSql, true),
    best(sql<number>`session_sets.weight_hundredths`, true),
    best(sql<number>`session_sets.reps`, false),
    best(sql<number>`session_sets.weight_hundredths * session_sets.reps`, true),
    sessionVolume(),
  ]);
  return { best_1rm, heaviest_weight, most_reps, best_set_volume, best_session_volume };
}
