import type { Meal } from '@quelt/contract';
import type { DB } from '../../db/index.ts';
import { entriesWithFood, toEntryRow, type EntryRow, type FoodRow } from './repository.ts';

export type HabitFoodRow = FoodRow & { last_quantity_g: number };

/**
 * Per food the member may still use: its entries' count, its last entry (largest id) and that entry's
 * quantity; `since` limits the entries to log days from then on.
 */
function foodUses(db: DB, userId: number, since: string | null) {
  let uses = db
    .selectFrom('nutrition_entries')
    .select((eb) => ['food_id', eb.fn.max('id').as('last_id'), eb.fn.countAll<number>().as('uses')])
    .where('user_id', '=', userId)
    .groupBy('food_id');
  if (since !== null) uses = uses.where('date', '>=', since);
  return db
    .selectFrom(uses.as('u'))
    .innerJoin('nutrition_entries as last', 'last.id', 'u.last_id')
    .innerJoin('foods as f', 'f.id', 'u.food_id')
    .selectAll('f')
    .select('last.quantity_g as last_quantity_g')
    .where('f.deleted_at', 'is', null)
    .where((eb) => eb.or([eb('f.is_system', '=', true), eb('f.owner_id', '=', userId)]));
}

/** The last `limit` distinct foods logged, the newest first. */
export function recentFoods(db: DB, userId: number, limit: number): Promise<HabitFoodRow[]> {
  return foodUses(db, userId, null).orderBy('u.last_id', 'desc').limit(limit).execute();
}

/** The foods logged most often on log days from `since`; ties go to the one logged last. */
export function frequentFoods(db: DB, userId: number, since: string, limit: number): Promise<HabitFoodRow[]> {
  return foodUses(db, userId, since)
    .orderBy('u.uses', 'desc')
    .orderBy('u.last_id', 'desc')
    .limit(limit)
    .execute();
}

export interface SourceEntry {
  food_id: number;
  meal: Meal;
  quantity_g: number;
}

/** The entries of a day (of one meal), in the order logged, whose food the member may still log. */
export function copyableEntries(
  db: DB,
  userId: number,
  date: string,
  meal: Meal | undefined,
): Promise<SourceEntry[]> {
  let query = db
    .selectFrom('nutrition_entries as e')
    .innerJoin('foods as f', 'f.id', 'e.food_id')
    .select(['e.food_id', 'e.meal', 'e.quantity_g'])
    .where('e.user_id', '=', userId)
    .where('e.date', '=', date)
    .where('f.deleted_at', 'is', null)
    .where((eb) => eb.or([eb('f.is_system', '=', true), eb('f.owner_id', '=', userId)]))
    .orderBy('e.id');
  if (meal) query = query.where('e.meal', '=', meal);
  return query.execute();
}

export interface CopiedEntry extends SourceEntry {
  user_id: number;
  date: string;
  created_at: string;
}

// Well under every database's limit of values in one statement.
const INSERT_BATCH = 500;

/** Inserts the entries in their order; answers them with their foods, in that order. */
export async function insertCopies(db: DB, entries: CopiedEntry[]): Promise<EntryRow[]> {
  const ids: number[] = [];
  for (let start = 0; start < entries.length; start += INSERT_BATCH) {
    const rows = await db
      .insertInto('nutrition_entries')
      .values(entries.slice(start, start + INSERT_BATCH))
      .returning('id')
      .execute();
    ids.push(...rows.map((row) => row.id));
  }
  if (ids.length === 0) return [];
  const rows = [];
  for (let start = 0; start < ids.length; start += INSERT_BATCH) {
    rows.push(
      ...(await entriesWithFood(db)
        .where('e.id', 'in', ids.slice(start, start + INSERT_BATCH))
        .orderBy('e.id')
        .execute()),
    );
  }
  return rows.map(toEntryRow);
}

/** The log days of the member from `first` to `last` (inclusive) that hold an entry, in order. */
export async function daysWithEntries(
  db: DB,
  userId: number,
  first: string,
  last: string,
): Promise<string[]> {
  const rows = await db
    .selectFrom('nutrition_entries')
    .select('date')
    .distinct()
    .where('user_id', '=', userId)
    .where('date', '>=', first)
    .where('date', '<=', last)
    .orderBy('date')
    .execute();
  return rows.map((row) => row.date);
}
