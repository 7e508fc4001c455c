import type { Exercise, LastSet, Session, SessionSet } from '@quelt/contract';
import { sql } from 'kysely';
import { preparedQuery, type DB } from '../../db/index.ts';
import {
  EXERCISE_JOIN_COLUMNS,
  exercisesByIds,
  joinedExercise,
  type JoinedExercise,
} from '../exercises/repository.ts';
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

/** A set's own columns, without its exercise's. */
export type PlainSetRow = Omit<SetRow, Exclude<keyof JoinedExercise, 'exercise_id'>>;

export function toSessionSet(row: SetRow): SessionSet;
export function toSessionSet(row: PlainSetRow, exercise: Exercise): SessionSet;
export function toSessionSet(row: PlainSetRow, exercise = joinedExercise(row as SetRow)): SessionSet {
  return {
    id: row.id,
    session: row.session_id,
    exercise: row.exercise_id,
    exercise_detail: exercise,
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
      // An imported session has no day; the workout's name from its file stands in.
      sql<string | null>`coalesce(workout_days.name, sessions.name)`.as('workout_day_name'),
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
export async function lockSession(
  trx: DB,
  id: number,
): Promise<{ id: number; user_id: number; started_at: string; finished_at: string | null } | undefined> {
  return (await sessionLock(trx, id))[0];
}

// Every set logged runs these, so they are prepared.
const sessionLock = preparedQuery((trx: DB, id: number) =>
  trx
    .selectFrom('sessions')
    .select(['id', 'user_id', 'started_at', 'finished_at'])
    .where('id', '=', id)
    .forUpdate(),
);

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

// History is read on every visit of the workout screens, so its two queries are prepared.
const finishedCount = preparedQuery((db: DB, userId: number) =>
  db
    .selectFrom('sessions')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .where('finished_at', 'is not', null),
);

const finishedPage = preparedQuery((db: DB, userId: number, limit: number, offset: number) =>
  sessionsQuery(db)
    .where('sessions.user_id', '=', userId)
    .where('sessions.finished_at', 'is not', null)
    .orderBy('sessions.started_at', 'desc')
    .orderBy('sessions.id', 'desc')
    .limit(limit)
    .offset(offset),
);

export async function countFinished(db: DB, userId: number): Promise<number> {
  return Number((await finishedCount(db, userId))[0].count);
}

/** Finished sessions, newest first. */
export function listFinished(db: DB, userId: number, limit: number, offset: number): Promise<SessionRow[]> {
  return finishedPage(db, userId, limit, offset);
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

/** Sessions whose sets are read in one query; a long history page reads its sets a slice at a time. */
export const SETS_QUERY_SESSIONS = 250;

const PLAIN_SET_COLUMNS = [
  'id',
  'session_id',
  'exercise_id',
  'set_number',
  'reps',
  'weight_hundredths',
  'rir',
  'is_complete',
  'cardio_duration_min',
  'cardio_distance_m',
] as const;

const setsIn = preparedQuery((db: DB, sessionIds: number[]) =>
  db.selectFrom('session_sets').select(PLAIN_SET_COLUMNS).where('session_id', 'in', sessionIds),
);

/**
 * The sets of some sessions, grouped by session: exercises in the order they were first logged, and each
 * exercise's sets by set number. A page of thousands of sessions holds tens of thousands of sets, so they are
 * read and turned into records a slice of sessions at a time, each slice handed on before the next is read.
 * The sets come without their exercises' columns, which would repeat on every row: the few exercises are read
 * once, and their sets share each one record.
 */
export async function* setsOfSessionSlices(
  db: DB,
  sessionIds: number[],
): AsyncGenerator<Map<number, SessionSet[]>> {
  const exercises = new Map<number, Exercise>();
  for (let start = 0; start < sessionIds.length; start += SETS_QUERY_SESSIONS) {
    const slice = sessionIds.slice(start, start + SETS_QUERY_SESSIONS);
    const grouped = new Map<number, PlainSetRow[]>(slice.map((id) => [id, []]));
    const rows: PlainSetRow[] = await setsIn(db, slice);
    const unknown = [...new Set(rows.map((row) => row.exercise_id))].filter((id) => !exercises.has(id));
    for (const [id, exercise] of await exercisesByIds(db, unknown)) exercises.set(id, exercise);
    for (const row of rows) grouped.get(row.session_id)?.push(row);
    const result = new Map<number, SessionSet[]>();
    for (const [id, sets] of grouped) {
      // Rows come in no particular order: an exercise was first logged with its lowest set id.
      const firstSeen = new Map<number, number>();
      for (const row of sets) {
        const seen = firstSeen.get(row.exercise_id);
        if (seen === undefined || row.id < seen) firstSeen.set(row.exercise_id, row.id);
      }
      sets.sort(
        (a, b) =>
          firstSeen.get(a.exercise_id)! - firstSeen.get(b.exercise_id)! ||
          a.set_number - b.set_number ||
          a.id - b.id,
      );
      result.set(
        id,
        sets.map((row) => toSessionSet(row, exercises.get(row.exercise_id)!)),
      );
    }
    yield result;
  }
}

/** The sets of some sessions, grouped by session (see `setsOfSessionSlices`). */
export async function setsOfSessions(db: DB, sessionIds: number[]): Promise<Map<number, SessionSet[]>> {
  const result = new Map<number, SessionSet[]>();
  for await (const slice of setsOfSessionSlices(db, sessionIds))
    for (const entry of slice) result.set(...entry);
  return result;
}

const setById = preparedQuery((db: DB, id: number) =>
  setsQuery(db)
    .innerJoin('sessions', 'sessions.id', 'session_sets.session_id')
    .select('sessions.user_id')
    .where('session_sets.id', '=', id),
);

const setInSlot = preparedQuery((db: DB, sessionId: number, exerciseId: number, setNumber: number) =>
  db
    .selectFrom('session_sets')
    .select('id')
    .where('session_id', '=', sessionId)
    .where('exercise_id', '=', exerciseId)
    .where('set_number', '=', setNumber),
);

export async function findSet(db: DB, id: number): Promise<(SetRow & { user_id: number }) | undefined> {
  return (await setById(db, id))[0] as (SetRow & { user_id: number }) | undefined;
}

export async function findSetId(
  db: DB,
  sessionId: number,
  exerciseId: number,
  setNumber: number,
): Promise<number | undefined> {
  return (await setInSlot(db, sessionId, exerciseId, setNumber))[0]?.id;
}

export interface SetValues {
  reps: number | null;
  weight_hundredths: number | null;
  rir: number | null;
  is_complete: boolean;
  cardio_duration_min: number | null;
  cardio_distance_m: number | null;
}

const setUpsert = preparedQuery(
  (
    db: DB,
    session_id: number,
    exercise_id: number,
    set_number: number,
    reps: number | null,
    weight_hundredths: number | null,
    rir: number | null,
    is_complete: boolean,
    cardio_duration_min: number | null,
    cardio_distance_m: number | null,
  ) => {
    const values = { reps, weight_hundredths, rir, is_complete, cardio_duration_min, cardio_distance_m };
    return db
      .insertInto('session_sets')
      .values({ session_id, exercise_id, set_number, ...values })
      .onConflict((oc) => oc.columns(['session_id', 'exercise_id', 'set_number']).doUpdateSet(values))
      .returning(PLAIN_SET_COLUMNS);
  },
);

/** Adds the set, or replaces the one with the same exercise and set number; answers the set as stored. */
export async function upsertSet(
  db: DB,
  slot: { session_id: number; exercise_id: number; set_number: number },
  values: SetValues,
): Promise<PlainSetRow> {
  const [row] = await setUpsert(
    db,
    slot.session_id,
    slot.exercise_id,
    slot.set_number,
    values.reps,
    values.weight_hundredths,
    values.rir,
    values.is_complete,
    values.cardio_duration_min,
    values.cardio_distance_m,
  );
  return row!;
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
 * id), in set order: one query, whatever the number of exercises. Each exercise walks the member's sessions
 * newest first and stops at the first that has it, so the cost follows the exercises asked, not the years of
 * history behind them.
 */
const lastSetsQuery = preparedQuery((db: DB, userId: number, exerciseIds: number[]) => {
  const latest = db
    .selectFrom('exercises')
    .select((eb) => [
      'exercises.id as exercise_id',
      eb
        .selectFrom('sessions')
        .select('sessions.id')
        .where('sessions.user_id', '=', userId)
        .where('sessions.finished_at', 'is not', null)
        .where((inner) =>
          inner.exists(
            inner
              .selectFrom('session_sets as logged')
              .select('logged.id')
              .whereRef('logged.session_id', '=', 'sessions.id')
              .whereRef('logged.exercise_id', '=', 'exercises.id'),
          ),
        )
        .orderBy('sessions.started_at', 'desc')
        .orderBy('sessions.id', 'desc')
        .limit(1)
        .as('session_id'),
    ])
    .where('exercises.id', 'in', exerciseIds)
    .as('latest');
  return db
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
    .orderBy('session_sets.exercise_id')
    .orderBy('session_sets.set_number');
});

export async function lastSets(
  db: DB,
  userId: number,
  exerciseIds: number[],
): Promise<Map<number, LastSet[]>> {
  const result = new Map<number, LastSet[]>();
  if (exerciseIds.length === 0) return result;
  const rows = await lastSetsQuery(db, userId, exerciseIds);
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
