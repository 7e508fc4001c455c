// The food log's shortcuts: the foods a member logs again (the last ones and the most frequent), copying a
// meal or a whole day in one transaction, and which days of a month hold entries.
//
// A copy sent twice (its answer lost, the member tapping again) copies twice: nothing tells a retry from a
// second intended copy, so the app keeps its control busy until the answer and the member sees the result.
import type { Static } from '@sinclair/typebox';
import type { Food, NutritionEntry, User } from '@quelt/contract';
import type { DB } from '../../db/index.ts';
import { badRequest } from '../../lib/http-errors.ts';
import { toFood } from './repository.ts';
import { toEntry } from './service.ts';
import {
  copyableEntries,
  daysWithEntries,
  frequentFoods,
  insertCopies,
  recentFoods,
  type HabitFoodRow,
} from './shortcuts-repository.ts';
import { FREQUENT_DAYS, FREQUENT_FOODS, RECENT_FOODS, type CopyBody } from './shortcuts-schemas.ts';

export type HabitFood = Food & { last_quantity_g: number };

const toHabitFood = (row: HabitFoodRow): HabitFood => ({
  ...toFood(row),
  last_quantity_g: row.last_quantity_g,
});

/** `date` (YYYY-MM-DD) moved by whole calendar days. */
export function addDays(date: string, days: number): string {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day + days)).toISOString().slice(0, 10);
}

export async function recent(db: DB, member: User): Promise<HabitFood[]> {
  return (await recentFoods(db, member.id, RECENT_FOODS)).map(toHabitFood);
}

/** `today`: the server's calendar date, the last day of the counted ones. */
export async function frequent(db: DB, member: User, today: string): Promise<HabitFood[]> {
  const since = addDays(today, -(FREQUENT_DAYS - 1));
  return (await frequentFoods(db, member.id, since, FREQUENT_FOODS)).map(toHabitFood);
}

/**
 * Copies a day's entries (or one meal's, into `to_meal` or the same meal) onto `to_date`, after what that day
 * holds already; all of them or none. Entries of foods since deleted are left behind, as they could not be
 * logged anew either.
 */
export async function copyEntries(
  db: DB,
  member: User,
  body: Static<typeof CopyBody>,
  now: number,
): Promise<NutritionEntry[]> {
  const { from_date, to_date, meal } = body;
  if (body.to_meal && !meal) throw badRequest({ to_meal: ['Name the meal to copy from.'] });
  const toMeal = body.to_meal ?? meal;
  if (from_date === to_date && toMeal === meal)
    throw badRequest({ to_date: ['Choose another day or meal to copy to.'] });
  const createdAt = new Date(now).toISOString();
  const rows = await db.transaction().execute(async (trx) => {
    const source = await copyableEntries(trx, member.id, from_date, meal);
    if (source.length === 0) throw badRequest({ [meal ? 'meal' : 'from_date']: ['Nothing logged to copy.'] });
    return insertCopies(
      trx,
      source.map((entry) => ({
        user_id: member.id,
        food_id: entry.food_id,
        meal: toMeal ?? entry.meal,
        date: to_date,
        quantity_g: entry.quantity_g,
        created_at: createdAt,
      })),
    );
  });
  return rows.map(toEntry);
}

/** `month`: YYYY-MM. */
export function logDays(db: DB, member: User, month: string): Promise<string[]> {
  const [year, monthNumber] = month.split('-').map(Number);
  const lastDay = new Date(Date.UTC(year, monthNumber, 0)).getUTCDate();
  return daysWithEntries(db, member.id, `${month}-01`, `${month}-${String(lastDay).padStart(2, '0')}`);
}
