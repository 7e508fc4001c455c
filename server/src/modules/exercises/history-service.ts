// A member's history and records of one exercise, worked out from the sets on every read: nothing is kept that
// could drift from them.
import type { Exercise, ExerciseBest, ExerciseRecords, ExerciseSession, User } from '@quelt/contract';
import type { DB } from '../../db/index.ts';
import { notFound } from '../../lib/http-errors.ts';
import { dateIn } from '../../lib/calendar.ts';
import type { CursorPageSource } from '../../plugins/paging.ts';
import { estimatedOneRepMax, oneRepMaxKg, weightText } from '../sessions/figures.ts';
import { findUserById } from '../users/repository.ts';
import {
  bestRows,
  countSessionsWith,
  listSessionsWith,
  setsOfExercise,
  type BestRow,
  type ExerciseSessionRow,
} from './history-repository.ts';
import { findExercise, toExercise } from './repository.ts';

export const EXERCISE_HISTORY_PAGE_SIZE = 20;

/**
 * Doubles as the existence check of the two reads below, so an unknown exercise is answered as not
 * found rather than as an empty history.
 */
export async function exerciseOf(db: DB, id: number): Promise<Exercise> {
  const row = await findExercise(db, id);
  if (!row) throw notFound();
  return toExercise(row);
}

/** The member asked about: oneself, or another active member, as their reports are readable. */
async function ownerOf(db: DB, member: User, userId: number | undefined): Promise<number> {
  // Naming one's own id counts the same as naming nobody: no user row is read, and the check for
  // an active account falls only on others.
  if (userId === undefined || userId === member.id) return member.id;
  const owner = await findUserById(db, userId);
  // An inactive member gets the same answer as a missing one, so the reply does not tell them
  // apart.
  if (!owner || !owner.is_active) throw notFound();
  return owner.id;
}

async function withSets(db: DB, exerciseId: number, rows: ExerciseSessionRow[]): Promise<ExerciseSession[]> {
  // One call fetches the sets of the whole page, where a call per session would grow with the page
  // size.
  const sets = await setsOfExercise(
    db,
    exerciseId,
    rows.map((row) => row.id),
  );
  // Mapping over `rows` keeps the page's order and length; a session without matching sets gets an
  // empty list. Distances go from metres to kilometres (2500 becomes 2.5), and the null test keeps
  // an absent distance from turning into 0.
  return rows.map((row) => ({
    ...row,
    sets: sets
      .filter((set) => set.session_id === row.id)
      .map((set) => ({
        id: set.id,
        set_number: set.set_number,
        reps: set.reps,
        weight_kg: weightText(set.weight_hundredths),
        rir: set.rir,
        is_complete: set.is_complete,
        cardio_duration_min: set.cardio_duration_min,
        cardio_distance_km: set.cardio_distance_m === null ? null : set.cardio_distance_m / 1000,
        estimated_1rm: estimatedOneRepMax(set.weight_hundredths, set.reps),
      })),
  }));
}

/** The member's finished sessions that held the exercise, newest first, each with its sets of it. */
export async function exerciseHistory(
  db: DB,
  member: User,
  exerciseId: number,
  userId: number | undefined,
): Promise<CursorPageSource<ExerciseSession>> {
  await exerciseOf(db, exerciseId);
  const ownerId = await ownerOf(db, member, userId);
  // Only the two checks have run by now; sessions are counted or read when one of these functions
  // is called.
  return {
    defaultPageSize: EXERCISE_HISTORY_PAGE_SIZE,
    count: () => countSessionsWith(db, ownerId, exerciseId),
    items: async (limit, offset) =>
      withSets(db, exerciseId, await listSessionsWith(db, ownerId, exerciseId, limit, { offset })),
    itemsAfter: async (after, limit) =>
      withSets(db, exerciseId, await listSessionsWith(db, ownerId, exerciseId, limit, { after })),
    // The id goes along with the start time so that two sessions started at the same moment still
    // have different positions.
    positionOf: (session) => ({ at: session.started_at, id: session.id }),
  };
}

/** The member's bests of the exercise, each dated by its session's start on the server's calendar. */
export async function exerciseRecords(
  db: DB,
  member: User,
  exerciseId: number,
  userId: number | undefined,
  timeZone: string,
): Promise<ExerciseRecords> {
  await exerciseOf(db, exerciseId);
  const ownerId = await ownerOf(db, member, userId);
  const rows = await bestRows(db, ownerId, exerciseId);
  // Turns a raw best into its answer with the converter given for it; without a row the result is
  // null and the converter is not called. The zone decides the day: a start at 23:30 UTC falls on
  // the next date two hours ahead.
  const mark = <T>(row: BestRow | undefined, value: (figure: number) => T): ExerciseBest<T> | null =>
    row
      ? {
          value: value(row.value),
          date: dateIn(Date.parse(row.started_at), timeZone),
          session_id: row.session_id,
        }
      : null;
  // `mark` calls this only with a number from a row that exists, which is what the `!` relies on.
  const kg = (hundredths: number) => weightText(hundredths)!;
  return {
    best_1rm: mark(rows.best_1rm, oneRepMaxKg),
    heaviest_weight: mark(rows.heaviest_weight, kg),
    most_reps: mark(rows.most_reps, (reps) => reps),
    best_set_volume: mark(rows.best_set_volume, kg),
    best_session_volume: mark(rows.best_session_volume, kg),
  };
}
