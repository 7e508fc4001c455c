// The member's workout sessions: at most one in progress, sets logged into it, finished sessions as history.
import type {
  AddSetBody,
  LastSetsMap,
  Session,
  SessionCreateBody,
  SessionSet,
  SessionSetUpdateBody,
  User,
} from '@quelt/contract';
import { isUniqueViolation, type DB } from '../../db/index.ts';
import { HttpError, badRequest, notFound } from '../../lib/http-errors.ts';
import { findExercise, toExercise } from '../exercises/repository.ts';
import type { Notifier } from '../notifications/service.ts';
import { keepReportFigures } from '../reports/store.ts';
import { findDay, findSplit } from '../splits/repository.ts';
import { doesNotExist, isReadable } from '../splits/service.ts';
import { readWeight } from './figures.ts';
import {
  deleteSession,
  deleteSet,
  findRunningSession,
  findSession,
  findSet,
  findSetId,
  finishSession,
  insertSession,
  lastSets,
  lockSession,
  setsOfSessions,
  toSession,
  toSessionSet,
  updateSet,
  upsertSet,
  type SessionRow,
  type SetValues,
} from './repository.ts';

export const HISTORY_PAGE_SIZE = 50;

const detail = (text: string) => new HttpError(400, { detail: text });

async function withSets(db: DB, row: SessionRow): Promise<Session> {
  const sets = await setsOfSessions(db, [row.id]);
  return toSession(row, sets.get(row.id) ?? []);
}

/**
 * The member's own session, locked for the rest of the transaction `trx`; anyone else's answers 404. Every
 * write that depends on a session's state starts here, so a set, a finish and a cancel never interleave.
 */
async function lockOwnSession(trx: DB, member: User, id: number) {
  const session = await lockSession(trx, id);
  if (!session || session.user_id !== member.id) throw notFound();
  return session;
}

export interface Started {
  /** 201 for a new session, 200 for the one already in progress. */
  status: 200 | 201;
  session: Session;
}

/** How far ahead of the server's clock a start may be: a device's clock is often off, never by a day. */
export const START_AHEAD_MAX_MS = 24 * 60 * 60 * 1000;

export async function startSession(
  db: DB,
  member: User,
  body: SessionCreateBody,
  now: string,
): Promise<Started> {
  if (body.started_at && Date.parse(body.started_at) > Date.parse(now) + START_AHEAD_MAX_MS) {
    throw badRequest({ started_at: ['Ensure this time is no more than 24 hours ahead.'] });
  }
  const dayId = body.workout_day ?? null;
  if (dayId !== null) {
    const day = await findDay(db, dayId);
    const split = day && (await findSplit(db, member.id, day.split_id));
    if (!split || !isReadable(split, member)) throw doesNotExist('workout_day', dayId);
  }
  const running = async (): Promise<Started | null> => {
    const row = await findRunningSession(db, member.id);
    return row ? { status: 200, session: await withSets(db, row) } : null;
  };
  const already = await running();
  if (already) return already;
  try {
    const id = await insertSession(db, {
      user_id: member.id,
      workout_day_id: dayId,
      is_planned: body.is_planned ?? false,
      started_at: body.started_at ? new Date(body.started_at).toISOString() : now,
    });
    return { status: 201, session: await withSets(db, (await findSession(db, id))!) };
  } catch (error) {
    // Another start won the race: the unique index on running sessions refused this one.
    if (!isUniqueViolation(error)) throw error;
    const winner = await running();
    if (!winner) throw error;
    return winner;
  }
}

/**
 * The duration is whole minutes since the start, counted down. A start still ahead of the server's clock (the
 * device's clock runs fast) is finished at its start, 0 minutes, so that a finish never precedes its start. A
 * finish sent again (its reply was lost) answers the session as it was finished, time and duration unmoved.
 */
export async function finish(
  db: DB,
  member: User,
  id: number,
  nowMs: number,
  notifier: Pick<Notifier, 'sessionFinished'>,
): Promise<Session> {
  let finishedNow = false;
  const session = await db.transaction().execute(async (trx) => {
    const session = await lockOwnSession(trx, member, id);
    if (session.finished_at === null) {
      const startedMs = Date.parse(session.started_at);
      const finishedMs = Math.max(nowMs, startedMs);
      const minutes = Math.floor((finishedMs - startedMs) / 60_000);
      await finishSession(trx, id, new Date(finishedMs).toISOString(), minutes);
      await keepReportFigures(trx, member.id, [session.started_at]);
      finishedNow = true;
    }
    return withSets(trx, (await findSession(trx, id))!);
  });
  // Records are told once, by the finish that ended the session; sets sent again afterwards write none.
  if (finishedNow) await notifier.sessionFinished(member.id, id);
  return session;
}

/** One of the member's own sessions with its sets, running or finished; anyone else's answers 404. */
export async function sessionOf(db: DB, member: User, id: number): Promise<Session> {
  const row = await findSession(db, id);
  if (!row || row.user_id !== member.id) throw notFound();
  return withSets(db, row);
}

/** Cancelling removes a session in progress with its sets; history is never removed this way. */
export async function cancel(db: DB, member: User, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const session = await lockOwnSession(trx, member, id);
    if (session.finished_at !== null) throw detail('A finished session cannot be cancelled.');
    await deleteSession(trx, id);
  });
}

function weightHundredths(value: string | number | null | undefined): number | null {
  const reading = readWeight(value);
  if ('problem' in reading) throw badRequest({ weight_kg: [reading.problem] });
  return reading.hundredths;
}

const distanceMetres = (km: number | null | undefined) => (km == null ? null : Math.round(km * 1000));

export interface AddedSet {
  /** 201 for a new set, 200 when it replaced the earlier one of the same exercise and number. */
  status: 200 | 201;
  set: SessionSet;
}

/**
 * Adds a set to one of the member's sessions, replacing an earlier one with the same exercise and number. A
 * finished session takes sets too: after a finish whose reply was lost the app sends them all again.
 */
export async function addSet(db: DB, member: User, id: number, body: AddSetBody): Promise<AddedSet> {
  return db.transaction().execute((trx) => addSetLocked(trx, member, id, body));
}

async function addSetLocked(trx: DB, member: User, id: number, body: AddSetBody): Promise<AddedSet> {
  const session = await lockOwnSession(trx, member, id);
  const exercise = await findExercise(trx, body.exercise);
  if (!exercise) throw doesNotExist('exercise', body.exercise);
  const reps = body.reps ?? null;
  // For a cardio exercise the reps field carries its minutes.
  const values: SetValues = {
    reps: exercise.is_cardio ? null : reps,
    cardio_duration_min: exercise.is_cardio ? reps : null,
    weight_hundredths: weightHundredths(body.weight_kg),
    rir: body.rir ?? null,
    is_complete: body.is_complete,
    cardio_distance_m: distanceMetres(body.cardio_distance_km),
  };
  const slot = { session_id: id, exercise_id: exercise.id, set_number: body.set_number };
  const earlier = await findSetId(trx, id, exercise.id, body.set_number);
  const row = await upsertSet(trx, slot, values);
  await keepReportsOf(trx, member, session);
  return { status: earlier === undefined ? 201 : 200, set: toSessionSet(row, toExercise(exercise)) };
}

/** The member's own set, with its session locked for the rest of `trx`. */
async function lockOwnSet(trx: DB, member: User, id: number) {
  const found = await findSet(trx, id);
  if (!found || found.user_id !== member.id) throw notFound();
  const session = await lockSession(trx, found.session_id);
  // Read again under the lock: a cancel or a delete that went first leaves nothing to change.
  const set = await findSet(trx, id);
  if (!set || !session) throw notFound();
  return { set, session };
}

/** A finished session's reports move with its sets; one in progress is in none yet. */
async function keepReportsOf(
  trx: DB,
  member: User,
  session: { started_at: string; finished_at: string | null },
) {
  if (session.finished_at !== null) await keepReportFigures(trx, member.id, [session.started_at]);
}

/** Changes the fields sent; a set of a finished session may be corrected too. */
export async function changeSet(
  db: DB,
  member: User,
  id: number,
  body: SessionSetUpdateBody,
): Promise<SessionSet> {
  return db.transaction().execute(async (trx) => {
    const { set, session } = await lockOwnSet(trx, member, id);
    const changes: Partial<SetValues> = {};
    if (body.reps !== undefined) {
      if (set.is_cardio) changes.cardio_duration_min = body.reps;
      else changes.reps = body.reps;
    }
    if (body.weight_kg !== undefined) changes.weight_hundredths = weightHundredths(body.weight_kg);
    if (body.rir !== undefined) changes.rir = body.rir;
    if (body.is_complete !== undefined) changes.is_complete = body.is_complete;
    if (body.cardio_distance_km !== undefined)
      changes.cardio_distance_m = distanceMetres(body.cardio_distance_km);
    await updateSet(trx, id, changes);
    await keepReportsOf(trx, member, session);
    return toSessionSet((await findSet(trx, id))!);
  });
}

export async function removeSet(db: DB, member: User, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const { session } = await lockOwnSet(trx, member, id);
    await deleteSet(trx, id);
    await keepReportsOf(trx, member, session);
  });
}

/**
 * Finished sessions, newest first, each with its sets; the page's sets come in one query, or for a long page a
 * slice of sessions at a time.
 */
/** Keys are exercise ids as decimal text; an exercise the member never finished a session with has none. */
export async function lastSetsOf(db: DB, member: User, exerciseIds: number[]): Promise<LastSetsMap> {
  const found = await lastSets(db, member.id, [...new Set(exerciseIds)]);
  const map: LastSetsMap = {};
  for (const id of exerciseIds) {
    const sets = found.get(id);
    if (sets) map[String(id)] = sets;
  }
  return map;
}
