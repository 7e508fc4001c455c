// Who may read and change a split, its days and its exercise slots, and the work behind each split route.
import type {
  Split,
  SplitCreateBody,
  SplitUpdateBody,
  User,
  WorkoutDay,
  WorkoutDayCreateBody,
  WorkoutDayUpdateBody,
  WorkoutExercise,
  WorkoutExerciseCreateBody,
  WorkoutExerciseUpdateBody,
} from '@quelt/contract';
import type { DB } from '../../db/index.ts';
import { badRequest, forbidden, notFound } from '../../lib/http-errors.ts';
import type { PageSource } from '../../plugins/paging.ts';
import { findExercise } from '../exercises/repository.ts';
import { clearClosedActiveSplit } from '../users/repository.ts';
import {
  copyDays,
  countBrowse,
  countDays,
  countOwnSplits,
  countSavedSplits,
  daysBySplit,
  deleteDay,
  deleteSlot,
  deleteSplit,
  findDay,
  findSlot,
  findSplit,
  insertDay,
  insertSlots,
  insertSplit,
  listBrowse,
  listOwnSplits,
  listSavedSplits,
  loadDays,
  lockDay,
  lockSplit,
  saveSplit,
  setDaysPerWeek,
  toSplit,
  toWorkoutExercise,
  unsaveSplit,
  updateDay,
  updateSlot,
  updateSplit,
  type SplitRights,
  type SplitRow,
} from './repository.ts';
import { DAYS_PER_WEEK_MAX } from './schemas.ts';

export const SPLIT_PAGE_SIZE = 200;
/** Browse items carry their days and slots, so a page holds fewer. */
export const BROWSE_PAGE_SIZE = 50;

/** Own, system or published; a save is no right of its own, so an unpublished split is closed to its savers. */
export function isReadable(split: SplitRights, member: User): boolean {
  return split.owner_id === member.id || split.is_system || split.is_published;
}

/** Only the owner changes a member's split; system splits change only by staff. */
export function canChange(split: SplitRights, member: User): boolean {
  return split.is_system ? member.is_app_admin : split.owner_id === member.id;
}

/** The split when this member may read it; otherwise it answers 404 as if it did not exist. */
export async function readableSplit(db: DB, member: User, id: number): Promise<SplitRow> {
  const split = await findSplit(db, member.id, id);
  if (!split || !isReadable(split, member)) throw notFound();
  return split;
}

/** The split when this member may change it: 404 when they cannot even read it, 403 when they only read it. */
async function changeableSplit(db: DB, member: User, id: number): Promise<SplitRow> {
  const split = await readableSplit(db, member, id);
  if (!canChange(split, member)) throw forbidden();
  return split;
}

/**
 * A split named in a body, locked for this transaction: one the member cannot read (or that is gone) is bad
 * input, not a hint that it exists.
 */
async function referencedSplit(
  trx: DB,
  member: User,
  field: string,
  id: number,
  mode: 'share' | 'change',
): Promise<SplitRights> {
  const split = await lockSplit(trx, id, mode);
  if (!split || !isReadable(split, member)) throw doesNotExist(field, id);
  if (!canChange(split, member)) throw forbidden();
  return split;
}

/** The split, locked so that it stays until the transaction ends, when this member may read it; else 404. */
async function lockedReadableSplit(trx: DB, member: User, id: number): Promise<SplitRights> {
  const split = await lockSplit(trx, id, 'share');
  if (!split || !isReadable(split, member)) throw notFound();
  return split;
}

export function doesNotExist(field: string, id: number) {
  return badRequest({ [field]: [`Invalid pk "${id}" - object does not exist.`] });
}

async function splitDetail(db: DB, member: User, id: number): Promise<Split> {
  const split = await findSplit(db, member.id, id);
  if (!split) throw notFound();
  return toSplit(split, await loadDays(db, { splitIds: [id] }));
}

export async function getSplit(db: DB, member: User, id: number): Promise<Split> {
  const split = await readableSplit(db, member, id);
  return toSplit(split, await loadDays(db, { splitIds: [id] }));
}

export function ownSplits(db: DB, member: User): PageSource<Split> {
  return {
    defaultPageSize: SPLIT_PAGE_SIZE,
    count: () => countOwnSplits(db, member.id),
    items: async (limit, offset) =>
      (await listOwnSplits(db, member.id, limit, offset)).map((row) => toSplit(row)),
  };
}

export function savedSplits(db: DB, member: User): PageSource<Split> {
  return {
    defaultPageSize: SPLIT_PAGE_SIZE,
    count: () => countSavedSplits(db, member.id),
    items: async (limit, offset) =>
      (await listSavedSplits(db, member.id, limit, offset)).map((row) => toSplit(row)),
  };
}

/** System and published splits, each with its days and their slots (the browser makes them active as listed). */
export function browse(db: DB, member: User, search: string): PageSource<Split> {
  return {
    defaultPageSize: BROWSE_PAGE_SIZE,
    count: () => countBrowse(db, search),
    items: async (limit, offset) => {
      const splits = await listBrowse(db, member.id, search, limit, offset);
      const days = await daysBySplit(
        db,
        splits.map((split) => split.id),
      );
      return splits.map((split) => toSplit(split, days.get(split.id)));
    },
  };
}

export async function createSplit(db: DB, member: User, body: SplitCreateBody, now: string): Promise<Split> {
  const id = await insertSplit(db, {
    name: body.name,
    days_per_week: body.days_per_week,
    owner_id: member.id,
    created_at: now,
  });
  return splitDetail(db, member, id);
}

export async function changeSplit(db: DB, member: User, id: number, body: SplitUpdateBody): Promise<Split> {
  await changeableSplit(db, member, id);
  await db.transaction().execute(async (trx) => {
    await updateSplit(trx, id, body);
    // Closed to others: it stops being their active split in the same commit.
    if (body.is_published === false) await clearClosedActiveSplit(trx, id);
  });
  return splitDetail(db, member, id);
}

/** Sessions logged with the split stay: their day becomes none, their sets are kept. */
export async function removeSplit(db: DB, member: User, id: number): Promise<void> {
  await changeableSplit(db, member, id);
  await deleteSplit(db, id);
}

export async function save(db: DB, member: User, id: number, now: string): Promise<Split> {
  await db.transaction().execute(async (trx) => {
    await lockedReadableSplit(trx, member, id);
    await saveSplit(trx, member.id, id, now);
  });
  return splitDetail(db, member, id);
}

export async function unsave(db: DB, member: User, id: number): Promise<Split> {
  await readableSplit(db, member, id);
  await unsaveSplit(db, member.id, id);
  return splitDetail(db, member, id);
}

/** A deep copy owned by the member, unpublished, that changes independently of its source. */
export async function fork(db: DB, member: User, id: number, now: string): Promise<Split> {
  const copyId = await db.transaction().execute(async (trx) => {
    await lockedReadableSplit(trx, member, id);
    // Read under the lock: the copy is of the source as it stands now, and it cannot vanish meanwhile.
    const source = (await findSplit(trx, member.id, id))!;
    const newId = await insertSplit(trx, {
      name: source.name,
      days_per_week: source.days_per_week,
      owner_id: member.id,
      forked_from_id: source.id,
      forked_from_name: source.name,
      created_at: now,
    });
    await copyDays(trx, source.id, newId);
    return newId;
  });
  return splitDetail(db, member, copyId);
}

async function dayDetail(db: DB, id: number): Promise<WorkoutDay> {
  const [day] = await loadDays(db, { dayIds: [id] });
  if (!day) throw notFound();
  return day;
}

/** A day of a split this member may read, else 404. */
async function readableDay(db: DB, member: User, id: number) {
  const day = await findDay(db, id);
  if (!day) throw notFound();
  const split = await readableSplit(db, member, day.split_id);
  return { day, split };
}

async function changeableDay(db: DB, member: User, id: number) {
  const found = await readableDay(db, member, id);
  if (!canChange(found.split, member)) throw forbidden();
  return found;
}

export async function getDay(db: DB, member: User, id: number): Promise<WorkoutDay> {
  await readableDay(db, member, id);
  return dayDetail(db, id);
}

// days_per_week is what the member chose on create. It follows the days only when they outgrow it, or when
// deleting a day leaves fewer days than it names, so a split never claims days it does not have.
export async function createDay(db: DB, member: User, body: WorkoutDayCreateBody): Promise<WorkoutDay> {
  const id = await db.transaction().execute(async (trx) => {
    // The split first, as every write under it does; held to the end, so the count below is this one's own.
    const split = await referencedSplit(trx, member, 'split', body.split, 'change');
    const dayId = await insertDay(trx, { split_id: split.id, name: body.name, position: body.order });
    const days = await countDays(trx, split.id);
    const wanted = Math.min(days, DAYS_PER_WEEK_MAX);
    if (wanted > split.days_per_week) await setDaysPerWeek(trx, split.id, wanted);
    return dayId;
  });
  return dayDetail(db, id);
}

export async function changeDay(
  db: DB,
  member: User,
  id: number,
  body: WorkoutDayUpdateBody & { order?: number },
): Promise<WorkoutDay> {
  await changeableDay(db, member, id);
  await updateDay(db, id, { name: body.name, position: body.order });
  return dayDetail(db, id);
}

export async function removeDay(db: DB, member: User, id: number): Promise<void> {
  const { day } = await changeableDay(db, member, id);
  await db.transaction().execute(async (trx) => {
    const split = await lockSplit(trx, day.split_id, 'change');
    if (!split) throw notFound();
    await deleteDay(trx, id);
    const days = await countDays(trx, split.id);
    if (days >= 1 && days < split.days_per_week) await setDaysPerWeek(trx, split.id, days);
  });
}

async function slotDetail(db: DB, id: number): Promise<WorkoutExercise> {
  const slot = await findSlot(db, id);
  if (!slot) throw notFound();
  return toWorkoutExercise(slot);
}

async function changeableSlot(db: DB, member: User, id: number) {
  const slot = await findSlot(db, id);
  if (!slot) throw notFound();
  const split = await readableSplit(db, member, slot.split_id);
  if (!canChange(split, member)) throw forbidden();
  return slot;
}

export async function createSlot(
  db: DB,
  member: User,
  body: WorkoutExerciseCreateBody,
): Promise<WorkoutExercise> {
  const gone = () => doesNotExist('workout_day', body.workout_day);
  const found = await findDay(db, body.workout_day);
  if (!found) throw gone();
  const id = await db.transaction().execute(async (trx) => {
    // The split, then the day: the order of every write under a split.
    const split = await lockSplit(trx, found.split_id, 'share');
    const day = await lockDay(trx, found.id);
    if (!split || !day || !isReadable(split, member)) throw gone();
    if (!canChange(split, member)) throw forbidden();
    if (!(await findExercise(trx, body.exercise))) throw doesNotExist('exercise', body.exercise);
    const [slotId] = await insertSlots(trx, [
      {
        workout_day_id: day.id,
        exercise_id: body.exercise,
        default_sets: body.default_sets,
        position: body.order,
        ...(body.rest_seconds !== undefined ? { rest_seconds: body.rest_seconds } : {}),
      },
    ]);
    return slotId;
  });
  return slotDetail(db, id);
}

export async function changeSlot(
  db: DB,
  member: User,
  id: number,
  body: WorkoutExerciseUpdateBody,
): Promise<WorkoutExercise> {
  await changeableSlot(db, member, id);
  await updateSlot(db, id, {
    default_sets: body.default_sets,
    position: body.order,
    rest_seconds: body.rest_seconds,
  });
  return slotDetail(db, id);
}

export async function removeSlot(db: DB, member: User, id: number): Promise<void> {
  await changeableSlot(db, member, id);
  await deleteSlot(db, id);
}
