import { sql } from 'kysely';
import type { LastSet, Session, SessionSet } from '@quelt/contract';
import type { DB } from '../../db/index.ts';
import { EXERCISE_JOIN_COLUMNS, joinedExercise, type JoinedExercise } from '../exercises/repository.ts';
import { estimatedOneRepMax, weightText } from './figures.ts';

export interface SessionRow {
  id: number;
  user_id: number;
  workout_day_id: number | null;
  workout_day_name: string | null;
  split_name: string | null;
  is_planned: boolean;
  started_at: string;
  finished_at: string | null;
  duration_minutes: number | null;
  notes: string | null;
}

export interface SetRow extends JoinedExercise {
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

export function toSession(row: SessionRow, sets: SessionSet[]): Session {
  return {
    id: row.id,
    workout_day: row.workout_day_id,
    workout_day_name: row.workout_day_name,
    split_name: row.split_name,
    is_planned: row.is_planned,
    started_at: row.started_at,
    finished_at: row.finished_at,
    duration_minutes: row.duration_minutes,
    notes: row.notes,
    sets,
  };
}

export function toSessionSet(row: SetRow): SessionSet {
  return {
    id: row.id,
    session: row.session_id,
    exercise: row.exercise_id,
    exercise_detail: joinedExercise(row),
    set_number: row.set_number,
    reps: row.reps,
    weight_kg: weightText(row.weight_hundredths),
    rir: row.rir,
    is_complete: row.is_complete,
    cardio_duration_min: row.cardio_duration_min,
    cardio_distance_km: row.cardio_distance_m === null ? null : row.cardio_distance_m / 1000,
    estimated_1rm: estimatedOneRepMax(row.weight_hundredths, row.reps),
  };
}

function sessionsQuery(db: DB) {
  return db
    .selectFrom('sessions')
    .leftJoin('workout_days', 'workout_days.id', 'sessions.workout_day_id')
    .leftJoin('splits', 'splits.id', 'workout_days.split_id')
    .select([
      'sessions.id',
      'sessions.user_id',
      'sessions.workout_day_id',
      'workout_days.name as workout_day_name',
      'splits.name as split_name',
      'sessions.is_planned',
      'sessions.started_at',
      'sessions.finished_at',
      'sessions.duration_minutes',
      'sessions.notes',
    ]);
}

export function findSession(db: DB, id: number): Promise<SessionRow | undefined> {
  return sessionsQuery(db).where('sessions.id', '=', id).executeTakeFirst();
}

/**
 * Reads a session and locks it till the end of the transaction `trx`, so writes that depend on its state
 * (sets, finish, cancel) take turns; none when it is gone, also when a cancel removed it while this waited.
 */
export function lockSession(
  trx: DB,
  id: number,
): Promise<{ id: number; user_id: number; started_at: string; finished_at: string | null } | undefined> {
  return trx
    .selectFrom('sessions')
    .select(['id', 'user_id', 'started_at', 'finished_at'])
    .where('id', '=', id)
    .forUpdate()
    .executeTakeFirst();
}

export function findRunningSession(db: DB, userId: number): Promise<SessionRow | undefined> {
  return sessionsQuery(db)
    .where('sessions.user_id', '=', userId)
    .where('sessions.finished_at', 'is', null)
    .executeTakeFirst();
}

export async function insertSession(
  db: DB,
  session: { user_id: number; workout_day_id: number | null; is_planned: boolean; started_at: string },
): Promise<number> {
  const { id } = await db.insertInto('sessions').values(session).returning('id').executeTakeFirstOrThrow();
  return id;
}

/** Finishes a session still in progress; one already finished keeps its time and duration. */
export async function finishSession(
  db: DB,
  id: number,
  finishedAt: string,
  durationMinutes: number,
): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ finished_at: finishedAt, duration_minutes: durationMinutes })
    .where('id', '=', id)
    .where('finished_at', 'is', null)
    .execute();
}

export async function deleteSession(db: DB, id: number): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', id).execute();
}

export async function countFinished(db: DB, userId: number): Promise<number> {
  const { count } = await db
    .selectFrom('sessions')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .where('finished_at', 'is not', null)
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** Finished sessions, newest first. */
export function listFinished(db: DB, userId: number, limit: number, offset: number): Promise<SessionRow[]> {
  return sessionsQuery(db)
    .where('sessions.user_id', '=', userId)
    .where('sessions.finished_at', 'is not', null)
    .orderBy('sessions.started_at', 'desc')
    .orderBy('sessions.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

function setsQuery(db: DB) {
  return db
    .selectFrom('session_sets')
    .innerJoin('exercises', 'exercises.id', 'session_sets.exercise_id')
    .select([
      'session_sets.id',
      'session_sets.session_id',
      'session_sets.exercise_id',
      'session_sets.set_number',
      'session_sets.reps',
      'session_sets.weight_hundredths',
      'session_sets.rir',
      'session_sets.is_complete',
      'session_sets.cardio_duration_min',
      'session_sets.cardio_distance_m',
      ...EXERCISE_JOIN_COLUMNS,
    ]);
}

/**
 * The sets of some sessions in one query, grouped by session: exercises in the order they were first
 * logged, and each exercise's sets by set number.
 */
export async function setsOfSessions(db: DB, sessionIds: number[]): Promise<Map<number, SessionSet[]>> {
  const grouped = new Map<number, SetRow[]>(sessionIds.map((id) => [id, []]));
  if (sessionIds.length > 0) {
    const rows = (await setsQuery(db)
      .where('session_sets.session_id', 'in', sessionIds)
      .orderBy('session_sets.id')
      .execute()) as SetRow[];
    for (const row of rows) grouped.get(row.session_id)?.push(row);
  }
  const result = new Map<number, SessionSet[]>();
  for (const [id, rows] of grouped) {
    const firstSeen = new Map<number, number>();
    for (const row of rows) if (!firstSeen.has(row.exercise_id)) firstSeen.set(row.exercise_id, row.id);
    rows.sort(
      (a, b) =>
        firstSeen.get(a.exercise_id)! - firstSeen.get(b.exercise_id)! ||
        a.set_number - b.set_number ||
        a.id - b.id,
    );
    result.set(id, rows.map(toSessionSet));
  }
  return result;
}

export async function findSet(db: DB, id: number): Promise<(SetRow & { user_id: number }) | undefined> {
  const row = await setsQuery(db)
    .innerJoin('sessions', 'sessions.id', 'session_sets.session_id')
    .select('sessions.user_id')
    .where('session_sets.id', '=', id)
    .executeTakeFirst();
  return row as (SetRow & { user_id: number }) | undefined;
}

export async function findSetId(
  db: DB,
  sessionId: number,
  exerciseId: number,
  setNumber: number,
): Promise<number | undefined> {
  const row = await db
    .selectFrom('session_sets')
    .select('id')
    .where('session_id', '=', sessionId)
    .where('exercise_id', '=', exerciseId)
    .where('set_number', '=', setNumber)
    .executeTakeFirst();
  return row?.id;
}

export interface SetValues {
  reps: number | null;
  weight_hundredths: number | null;
  rir: number | null;
  is_complete: boolean;
  cardio_duration_min: number | null;
  cardio_distance_m: number | null;
}

/** Adds the set, or replaces the one with the same exercise and set number. */
export async function upsertSet(
  db: DB,
  slot: { session_id: number; exercise_id: number; set_number: number },
  values: SetValues,
): Promise<number> {
  const { id } = await db
    .insertInto('session_sets')
    .values({ ...slot, ...values })
    .onConflict((oc) => oc.columns(['session_id', 'exercise_id', 'set_number']).doUpdateSet(values))
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function updateSet(db: DB, id: number, values: Partial<SetValues>): Promise<void> {
  if (Object.keys(values).length === 0) return;
  await db.updateTable('session_sets').set(values).where('id', '=', id).execute();
}

export async function deleteSet(db: DB, id: number): Promise<void> {
  await db.deleteFrom('session_sets').where('id', '=', id).execute();
}

/**
 * For each exercise, the sets of the member's latest finished session that has it (latest by start, then
 * id), in set order: one query, whatever the number of exercises.
 */
export async function lastSets(
  db: DB,
  userId: number,
  exerciseIds: number[],
): Promise<Map<number, LastSet[]>> {
  const result = new Map<number, LastSet[]>();
  if (exerciseIds.length === 0) return result;
  const latest = db
    .selectFrom('session_sets')
    .innerJoin('sessions', 'sessions.id', 'session_sets.session_id')
    .select([
      'session_sets.exercise_id',
      'session_sets.session_id',
      sql<number>`row_number() over (partition by ${sql.ref('session_sets.exercise_id')} order by ${sql.ref(
        'sessions.started_at',
      )} desc, ${sql.ref('sessions.id')} desc)`.as('rank'),
    ])
    .where('sessions.user_id', '=', userId)
    .where('sessions.finished_at', 'is not', null)
    .where('session_sets.exercise_id', 'in', exerciseIds)
    .as('latest');
  const rows = await db
    .selectFrom(latest)
    .innerJoin('session_sets', (join) =>
      join
        .onRef('session_sets.session_id', '=', 'latest.session_id')
        .onRef('session_sets.exercise_id', '=', 'latest.exercise_id'),
    )
    .select([
      'session_sets.exercise_id',
      'session_sets.set_number',
      'session_sets.reps',
      'session_sets.weight_hundredths',
      'session_sets.rir',
      'session_sets.is_complete',
      'session_sets.cardio_duration_min',
    ])
    .where('latest.rank', '=', 1)
    .orderBy('session_sets.exercise_id')
    .orderBy('session_sets.set_number')
    .execute();
  for (const row of rows) {
    const sets = result.get(row.exercise_id) ?? [];
    sets.push({
      set_number: row.set_number,
      reps: row.reps,
      weight_kg: weightText(row.weight_hundredths),
      rir: row.rir,
      is_complete: row.is_complete,
      cardio_duration_min: row.cardio_duration_min,
    });
    result.set(row.exercise_id, sets);
  }
  return result;
}
