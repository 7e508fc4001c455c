/*
 * Reads and writes splits, their days and the exercise slots of those days, plus the saves members
 * put on splits. Split reads build on `splitsFor`, which adds the figures that depend on the
 * viewing member, and slot reads build on `slotsQuery`; the `to...` functions then turn rows into
 * contract records. Lookups by id and writes check no rights, so callers decide who may do what,
 * taking the split's lock before the day's. Lists end their ordering on the id, which keeps pages
 * stable when other sort values tie.
 */
import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import type { Split, WorkoutDay, WorkoutExercise } from '@quelt/contract';
import type { Database, DB } from '../../db/index.ts';
import { holds, searchKey, searchWords } from '../../lib/search.ts';
import { EXERCISE_JOIN_COLUMNS, joinedExercise, type JoinedExercise } from '../exercises/repository.ts';

/** A split as one member sees it: with its owner's name, its save count and whether this member saved it. */
export interface SplitRow {
  id: number;
  name: string;
  days_per_week: number;
  is_system: boolean;
  owner_id: number | null;
  /**
   * Null when the left join finds no user, as for a split without an owner.
   */
  owner_username: string | null;
  is_published: boolean;
  forked_from_name: string | null;
  created_at: string;
  /**
   * Typed as a number, but rows are cast and not checked, and a driver may deliver a count as
   * text; `toSplit` therefore runs it through `Number`.
   */
  save_count: number;
  is_saved: boolean;
}

/**
 * Without `days` the record has no `workout_days` key at all, which differs from a split that has
 * no days: an empty array is truthy, so it yields `workout_days: []`.
 */
export function toSplit(row: SplitRow, days?: WorkoutDay[]): Split {
  return {
    id: row.id,
    name: row.name,
    days_per_week: row.days_per_week,
    is_system: row.is_system,
    owner: row.owner_id,
    owner_username: row.owner_username,
    is_published: row.is_published,
    forked_from_name: row.forked_from_name,
    is_saved: row.is_saved,
    save_count: Number(row.save_count),
    created_at: row.created_at,
    ...(days ? { workout_days: days } : {}),
  };
}

/**
 * Both tables must be in the query for these conditions, because the browse search reads the
 * owner's username as well as the split's columns.
 */
type SplitsScope = ExpressionBuilder<Database, 'splits' | 'users'>;

/**
 * The base of the split reads; callers add their own filter, order and page. Saves are counted in
 * a subquery and not joined, so a split with 3 saves stays one row with `save_count` 3. The left
 * join on users keeps splits that have no owner.
 */
function splitsFor(db: DB, memberId: number) {
  return db
    .selectFrom('splits')
    .leftJoin('users', 'users.id', 'splits.owner_id')
    .select([
      'splits.id',
      'splits.name',
      'splits.days_per_week',
      'splits.is_system',
      'splits.owner_id',
      'users.username as owner_username',
      'splits.is_published',
      'splits.forked_from_name',
      'splits.created_at',
    ])
    .select((eb) => [
      eb
        .selectFrom('split_saves')
        .select((sub) => sub.fn.countAll<number>().as('n'))
        .whereRef('split_saves.split_id', '=', 'splits.id')
        .as('save_count'),
      savedBy(eb, memberId).as('is_saved'),
    ]);
}

/**
 * Tied to the outer query's `splits.id`, so it is evaluated per split and is true when this member
 * has a save of it.
 */
function savedBy(eb: SplitsScope, memberId: number) {
  return eb.exists(
    eb
      .selectFrom('split_saves')
      .select('split_saves.split_id')
      .whereRef('split_saves.split_id', '=', 'splits.id')
      .where('split_saves.user_id', '=', memberId),
  );
}

/** The fields of a partial change that were given (an empty change touches nothing). */
export function given<T extends object>(changes: T): Partial<T> {
  // Only undefined is dropped; null stays, as a value to be stored. For example `{ name:
  // undefined, position: 2 }` becomes `{ position: 2 }`.
  return Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/**
 * The cast lets list queries share one return type, but nothing checks it: a column added to
 * `SplitRow` must also be selected in `splitsFor`.
 */
async function rows(query: { execute(): Promise<unknown[]> }): Promise<SplitRow[]> {
  return (await query.execute()) as SplitRow[];
}

/**
 * `memberId` only decides `is_saved`; it does not limit which split is found. Callers must test
 * readability themselves, as `startSession` does with `isReadable`.
 */
export async function findSplit(db: DB, memberId: number, id: number): Promise<SplitRow | undefined> {
  const row = await splitsFor(db, memberId).where('splits.id', '=', id).executeTakeFirst();
  return row as SplitRow | undefined;
}

/** What decides who may read and change a split, and the days it promises. */
export type SplitRights = Pick<SplitRow, 'id' | 'owner_id' | 'is_system' | 'is_published' | 'days_per_week'>;

/**
 * Locks a split row inside a transaction, as the first lock of any write to it or under it: `share` keeps it
 * from being deleted until the transaction ends; `change` also waits for, and holds off, other changes of it.
 * Undefined when it is gone.
 */
export function lockSplit(trx: DB, id: number, mode: 'share' | 'change'): Promise<SplitRights | undefined> {
  const query = trx
    .selectFrom('splits')
    .select(['id', 'owner_id', 'is_system', 'is_published', 'days_per_week'])
    .where('id', '=', id);
  // In PostgreSQL a key-share lock conflicts with a delete but not with a no-key update, so
  // writers holding `share` run side by side and do not block a `change`. Two `change` locks on
  // one split wait for each other.
  return (mode === 'share' ? query.forKeyShare() : query.forNoKeyUpdate()).executeTakeFirst();
}

/** Keeps a day from being deleted until the transaction ends (taken after its split's lock). */
export function lockDay(trx: DB, id: number): Promise<{ id: number; split_id: number } | undefined> {
  // Several transactions can hold this lock on one day together. The returned `split_id` lets the
  // caller confirm which split the day is under.
  return trx
    .selectFrom('workout_days')
    .select(['id', 'split_id'])
    .where('id', '=', id)
    .forKeyShare()
    .executeTakeFirst();
}

export async function countOwnSplits(db: DB, memberId: number): Promise<number> {
  const { count } = await db
    .selectFrom('splits')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('owner_id', '=', memberId)
    .executeTakeFirstOrThrow();
  return Number(count);
}

/**
 * The filter must match the one in `countOwnSplits`, or the total and the pages would disagree.
 */
export function listOwnSplits(db: DB, memberId: number, limit: number, offset: number): Promise<SplitRow[]> {
  return rows(
    splitsFor(db, memberId)
      .where('splits.owner_id', '=', memberId)
      .orderBy('splits.id', 'desc')
      .limit(limit)
      .offset(offset),
  );
}

/** What a member may read: their own splits, system splits and published ones (a save grants nothing). */
function readableBy(eb: ExpressionBuilder<Database, 'splits'>, memberId: number): Expression<SqlBool> {
  // Used by both the count and the list of saved splits, so the two agree. A null owner never
  // equals a member in SQL, so a split without an owner is readable only through one of the two
  // flags.
  return eb.or([
    eb('splits.owner_id', '=', memberId),
    eb('splits.is_system', '=', true),
    eb('splits.is_published', '=', true),
  ]);
}

/** Saves of splits the member may still read; one unpublished since drops out until it is published again. */
export async function countSavedSplits(db: DB, memberId: number): Promise<number> {
  const { count } = await db
    .selectFrom('split_saves')
    .innerJoin('splits', 'splits.id', 'split_saves.split_id')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('split_saves.user_id', '=', memberId)
    .where((eb) => readableBy(eb, memberId))
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** Most recently saved first, of those the member may still read. */
export function listSavedSplits(
  db: DB,
  memberId: number,
  limit: number,
  offset: number,
): Promise<SplitRow[]> {
  // The join is aliased `mine` because the subqueries of `splitsFor` read `split_saves` under its
  // own name. A member has at most one save per split, the pair `saveSplit` uses as its conflict
  // target, so the join repeats no split.
  return rows(
    splitsFor(db, memberId)
      .innerJoin('split_saves as mine', (join) =>
        join.onRef('mine.split_id', '=', 'splits.id').on('mine.user_id', '=', memberId),
      )
      .where((eb) => readableBy(eb, memberId))
      .orderBy('mine.created_at', 'desc')
      .orderBy('splits.id', 'desc')
      .limit(limit)
      .offset(offset),
  );
}

// Every word in the split's name or its owner's (usernames are stored lower-case).
function browsable(eb: SplitsScope, search: string): Expression<SqlBool> {
  // Being the owner does not count here: a member's own unpublished split is left out of browsing
  // even for them.
  const listed = eb.or([eb('splits.is_system', '=', true), eb('splits.is_published', '=', true)]);
  // Each word may match in either place, so the words "push" and "anna" together find a split
  // named "Push Pull" owned by anna.
  const words = searchWords(search).map((word) =>
    eb.or([holds('splits.name_key', word), holds('users.username', word)]),
  );
  // With no search words only the listing condition remains, and the whole catalogue is returned.
  return eb.and([listed, ...words]);
}

export async function countBrowse(db: DB, search: string): Promise<number> {
  // The join on users adds no columns here, but `browsable` refers to `users.username` and the
  // query would fail without it.
  const { count } = await db
    .selectFrom('splits')
    .leftJoin('users', 'users.id', 'splits.owner_id')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where((eb) => browsable(eb, search))
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** System splits first, then the most saved, then the newest. */
export function listBrowse(
  db: DB,
  memberId: number,
  search: string,
  limit: number,
  offset: number,
): Promise<SplitRow[]> {
  // True sorts above false, so the descending order puts system splits on top. `save_count` is the
  // alias of the subquery in `splitsFor` and has to keep that name.
  return rows(
    splitsFor(db, memberId)
      .where((eb) => browsable(eb, search))
      .orderBy('splits.is_system', 'desc')
      .orderBy('save_count', 'desc')
      .orderBy('splits.id', 'desc')
      .limit(limit)
      .offset(offset),
  );
}

interface DayRow {
  id: number;
  split_id: number;
  name: string;
  position: number;
}

interface SlotRow extends JoinedExercise {
  id: number;
  workout_day_id: number;
  default_sets: number;
  position: number;
  rest_seconds: number;
}

/**
 * The stored `position` becomes `order` in the record. `copyDays` reads these records back into
 * rows, so a field renamed here must be renamed there too.
 */
export function toWorkoutExercise(row: SlotRow): WorkoutExercise {
  return {
    id: row.id,
    workout_day: row.workout_day_id,
    exercise: row.exercise_id,
    exercise_detail: joinedExercise(row),
    exercise_name: row.exercise_name,
    default_sets: row.default_sets,
    order: row.position,
    rest_seconds: row.rest_seconds,
  };
}

/**
 * The inner join brings the exercise's columns along on each slot, which spares `joinedExercise` a
 * query per exercise.
 */
function slotsQuery(db: DB) {
  return db
    .selectFrom('workout_exercises')
    .innerJoin('exercises', 'exercises.id', 'workout_exercises.exercise_id')
    .select([
      'workout_exercises.id',
      'workout_exercises.workout_day_id',
      'workout_exercises.exercise_id',
      'workout_exercises.default_sets',
      'workout_exercises.position',
      'workout_exercises.rest_seconds',
      ...EXERCISE_JOIN_COLUMNS,
    ]);
}

/**
 * The days of some splits (or some days by id), each with its exercise slots, in order: two queries
 * whatever the number of days.
 */
export async function loadDays(
  db: DB,
  by: { splitIds: number[] } | { dayIds: number[] },
): Promise<WorkoutDay[]> {
  const ids = 'splitIds' in by ? by.splitIds : by.dayIds;
  if (ids.length === 0) return [];
  // The same ids filter either the parent split or the day itself, and both queries below use this
  // column so that they cover the same days.
  const column = 'splitIds' in by ? 'split_id' : 'id';
  const days: DayRow[] = await db
    .selectFrom('workout_days')
    .select(['id', 'split_id', 'name', 'position'])
    .where(column, 'in', ids)
    .orderBy('position')
    .orderBy('id')
    .execute();
  if (days.length === 0) return [];
  // Slots are sorted across all the days at once and then dealt out. With days A and B they may
  // arrive as A1, B1, A2; appending in that order still leaves A with 1, 2.
  const slots = (await slotsQuery(db)
    .where(
      'workout_exercises.workout_day_id',
      'in',
      db.selectFrom('workout_days').select('id').where(column, 'in', ids),
    )
    .orderBy('workout_exercises.position')
    .orderBy('workout_exercises.id')
    .execute()) as SlotRow[];
  const byDay = new Map<number, WorkoutExercise[]>(days.map((day) => [day.id, []]));
  // The two queries may see different data outside a single snapshot: a slot whose day was added
  // in between has no entry and is skipped.
  for (const slot of slots) byDay.get(slot.workout_day_id)?.push(toWorkoutExercise(slot));
  return days.map((day) => ({
    id: day.id,
    split: day.split_id,
    name: day.name,
    order: day.position,
    exercises: byDay.get(day.id) ?? [],
  }));
}

/** Days grouped by split, in order; every split asked for has an entry. */
export async function daysBySplit(db: DB, splitIds: number[]): Promise<Map<number, WorkoutDay[]>> {
  // Seeding the map first gives a split without days an empty list, so callers can tell it was
  // asked for.
  const grouped = new Map<number, WorkoutDay[]>(splitIds.map((id) => [id, []]));
  for (const day of await loadDays(db, { splitIds })) grouped.get(day.split)?.push(day);
  return grouped;
}

/**
 * Finds the day whoever owns it; `split_id` is what a caller needs to look up the split and its
 * rights.
 */
export function findDay(db: DB, id: number): Promise<DayRow | undefined> {
  return db
    .selectFrom('workout_days')
    .select(['id', 'split_id', 'name', 'position'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/**
 * The day is joined just for its `split_id`, so rights can be checked on the split without reading
 * the day separately.
 */
export async function findSlot(db: DB, id: number): Promise<(SlotRow & { split_id: number }) | undefined> {
  const row = await slotsQuery(db)
    .innerJoin('workout_days', 'workout_days.id', 'workout_exercises.workout_day_id')
    .select('workout_days.split_id')
    .where('workout_exercises.id', '=', id)
    .executeTakeFirst();
  return row as (SlotRow & { split_id: number }) | undefined;
}

export interface NewSplit {
  name: string;
  days_per_week: number;
  owner_id: number | null;
  is_system?: boolean;
  is_published?: boolean;
  forked_from_id?: number | null;
  /**
   * Kept as text beside the id, so `splitsFor` shows it without reading the source split.
   */
  forked_from_name?: string | null;
  created_at: string;
}

export async function insertSplit(db: DB, split: NewSplit): Promise<number> {
  // The search key is derived here from the name, so callers cannot store a split whose key and
  // name differ.
  const { id } = await db
    .insertInto('splits')
    .values({ ...split, name_key: searchKey(split.name) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function updateSplit(
  db: DB,
  id: number,
  changes: { name?: string; is_published?: boolean },
): Promise<void> {
  const set = given(changes);
  // An update with nothing to set is not valid SQL, so an empty change must stop here.
  if (Object.keys(set).length === 0) return;
  // A rename rewrites the search key in the same statement; otherwise browsing would go on
  // matching the old name.
  const withKey = set.name === undefined ? set : { ...set, name_key: searchKey(set.name) };
  await db.updateTable('splits').set(withKey).where('id', '=', id).execute();
}

export async function deleteSplit(db: DB, id: number): Promise<void> {
  await db.deleteFrom('splits').where('id', '=', id).execute();
}

/**
 * Saving again changes nothing, and the first `created_at` stays, so the split keeps its place in
 * the saved list.
 */
export async function saveSplit(db: DB, memberId: number, splitId: number, at: string): Promise<void> {
  await db
    .insertInto('split_saves')
    .values({ user_id: memberId, split_id: splitId, created_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'split_id']).doNothing())
    .execute();
}

/**
 * Removing a save that does not exist deletes no rows and raises no error.
 */
export async function unsaveSplit(db: DB, memberId: number, splitId: number): Promise<void> {
  await db
    .deleteFrom('split_saves')
    .where('user_id', '=', memberId)
    .where('split_id', '=', splitId)
    .execute();
}

export async function insertDay(
  db: DB,
  day: { split_id: number; name: string; position: number },
): Promise<number> {
  const { id } = await db.insertInto('workout_days').values(day).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function updateDay(
  db: DB,
  id: number,
  changes: { name?: string; position?: number },
): Promise<void> {
  const set = given(changes);
  if (Object.keys(set).length === 0) return;
  await db.updateTable('workout_days').set(set).where('id', '=', id).execute();
}

export async function deleteDay(db: DB, id: number): Promise<void> {
  await db.deleteFrom('workout_days').where('id', '=', id).execute();
}

export async function countDays(db: DB, splitId: number): Promise<number> {
  const { count } = await db
    .selectFrom('workout_days')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('split_id', '=', splitId)
    .executeTakeFirstOrThrow();
  return Number(count);
}

/**
 * Writes the promised number of days as given; it is stored apart from the actual day rows, which
 * `countDays` counts.
 */
export async function setDaysPerWeek(db: DB, splitId: number, days: number): Promise<void> {
  await db.updateTable('splits').set({ days_per_week: days }).where('id', '=', splitId).execute();
}

export interface NewSlot {
  workout_day_id: number;
  exercise_id: number;
  default_sets: number;
  position: number;
  /** The column's default (90) when left out. */
  rest_seconds?: number;
}

export async function insertSlots(db: DB, slots: NewSlot[]): Promise<number[]> {
  // An insert without rows is not valid SQL; `copyDays` relies on this guard when the source has
  // no slots.
  if (slots.length === 0) return [];
  return (await db.insertInto('workout_exercises').values(slots).returning('id').execute()).map((r) => r.id);
}

export async function updateSlot(
  db: DB,
  id: number,
  changes: { default_sets?: number; position?: number; rest_seconds?: number },
): Promise<void> {
  const set = given(changes);
  if (Object.keys(set).length === 0) return;
  await db.updateTable('workout_exercises').set(set).where('id', '=', id).execute();
}

export async function deleteSlot(db: DB, id: number): Promise<void> {
  await db.deleteFrom('workout_exercises').where('id', '=', id).execute();
}

/** Copies a split's days and slots under another split (the fork's deep copy). */
export async function copyDays(db: DB, fromSplitId: number, toSplitId: number): Promise<void> {
  // Days are inserted one at a time because their slots need the new ids, while the slots are
  // gathered for one insert: 3 days with 5 slots each take 3 day inserts and one of 15 rows. These
  // are separate statements, so the copy is all-or-nothing only when `db` is a transaction.
  const days = await loadDays(db, { splitIds: [fromSplitId] });
  const slots: NewSlot[] = [];
  for (const day of days) {
    const dayId = await insertDay(db, { split_id: toSplitId, name: day.name, position: day.order });
    for (const slot of day.exercises) {
      slots.push({
        workout_day_id: dayId,
        exercise_id: slot.exercise,
        default_sets: slot.default_sets,
        position: slot.order,
        rest_seconds: slot.rest_seconds,
      });
    }
  }
  await insertSlots(db, slots);
}
