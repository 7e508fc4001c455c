// Who may see and change which food, and the figures of the food log: an entry's amounts are the food's
// per-100 g values scaled to the quantity and rounded to one decimal; a day's totals are the sum of those
// amounts as the member sees them, so the screen's running sum never changes at a reload; a month's
// averages are taken over those day totals.
import type { Static } from '@sinclair/typebox';
import type { DailySummary, Food, MonthlyNutritionStats, NutritionEntry, User } from '@quelt/contract';
import type { DB } from '../../db/index.ts';
import { badRequest, forbidden, notFound } from '../../lib/http-errors.ts';
import { searchWords } from '../../lib/search.ts';
import type { PageSource } from '../../plugins/paging.ts';
import { calendarParts } from '../../lib/calendar.ts';
import { isUniqueViolation } from '../../db/index.ts';
import { readBarcode } from './barcode.ts';
import { foodsByBarcode } from './barcode-repository.ts';
import {
  countEntries,
  countFoods,
  dayEntries,
  dayTenthsBetween,
  deleteEntry,
  findEntry,
  findFood,
  insertEntry,
  insertFood,
  listEntries,
  listFoods,
  softDeleteFood,
  toFood,
  updateEntryQuantity,
  updateFood,
  type EntryRow,
  type FoodRow,
} from './repository.ts';
import {
  FOOD_PAGE_SIZE,
  LOG_PAGE_SIZE,
  type EntryCreateBody,
  type FoodCreateBody,
  type FoodListQuery,
  type FoodUpdateBody,
} from './schemas.ts';

/** One-decimal rounding as the app does it: halves up. */
export function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

const scaled = (per100g: number, grams: number) => (per100g * grams) / 100;

/** An entry with its amounts, each rounded to one decimal; the food is embedded whole, even when deleted. */
export function toEntry(row: EntryRow): NutritionEntry {
  const { food, quantity_g } = row;
  return {
    id: row.id,
    food: food.id,
    food_detail: food,
    meal: row.meal,
    date: row.date,
    quantity_g,
    calories: round1(scaled(food.calories, quantity_g)),
    protein: round1(scaled(food.protein, quantity_g)),
    carbs: round1(scaled(food.carbs, quantity_g)),
    fat: round1(scaled(food.fat, quantity_g)),
  };
}

// Foods

/**
 * The catalogue and the member's own foods (or only their own), optionally those whose name holds every word;
 * or the foods of one barcode, the member's own before the catalogue's.
 */
export function foodPage(db: DB, member: User, query: Static<typeof FoodListQuery>): PageSource<Food> {
  if (query.barcode !== undefined) return barcodePage(db, member, query);
  const filter = {
    userId: member.id,
    words: searchWords(query.search ?? ''),
    ownOnly: query.my_foods === true,
  };
  return {
    defaultPageSize: FOOD_PAGE_SIZE,
    count: () => countFoods(db, filter),
    items: (limit, offset) => listFoods(db, filter, limit, offset),
  };
}

function barcodePage(db: DB, member: User, query: Static<typeof FoodListQuery>): PageSource<Food> {
  // A name and a code would each narrow the other to nothing useful: one question at a time.
  if (query.search !== undefined) throw badRequest({ barcode: ['Search by name or by barcode, not both.'] });
  const read = readBarcode(query.barcode!);
  if (!read.ok) throw badRequest({ barcode: [read.message] });
  const found = foodsByBarcode(db, member.id, read.forms, query.my_foods === true);
  return {
    defaultPageSize: FOOD_PAGE_SIZE,
    count: async () => (await found).length,
    items: async (limit, offset) => (await found).slice(offset, offset + limit).map(toFood),
  };
}

/** The barcode as stored: its first form, null for none; a code that is no barcode is bad input. */
function storedBarcode(sent: string | null | undefined): string | null | undefined {
  if (sent === undefined) return undefined;
  if (sent === null || sent.trim() === '') return null;
  const read = readBarcode(sent);
  if (!read.ok) throw badRequest({ barcode: [read.message] });
  return read.forms[0];
}

/** A write that would give a second food of the catalogue, or of one member, the same barcode. */
async function uniqueBarcode<T>(catalogue: boolean, write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    throw badRequest({
      barcode: [
        catalogue ? 'Another catalogue food has this barcode.' : 'Another of your foods has this barcode.',
      ],
    });
  }
}

type FoodInput = Static<typeof FoodCreateBody>;

function newFood(input: FoodInput, ownerId: number | null, now: number) {
  return {
    owner_id: ownerId,
    name: input.name,
    calories: input.calories,
    protein: input.protein,
    carbs: input.carbs,
    fat: input.fat,
    serving_label: input.serving_label ?? '',
    serving_size_g: input.serving_size_g ?? null,
    is_system: ownerId === null,
    created_at: new Date(now).toISOString(),
    barcode: storedBarcode(input.barcode) ?? null,
  };
}

/** A custom food of the member. */
export async function createCustomFood(db: DB, member: User, input: FoodInput, now: number): Promise<Food> {
  const food = newFood(input, member.id, now);
  return toFood(await uniqueBarcode(false, () => insertFood(db, food)));
}

/** A catalogue food, as staff add them. */
export async function createSystemFood(db: DB, input: FoodInput, now: number): Promise<Food> {
  const food = newFood(input, null, now);
  return toFood(await uniqueBarcode(true, () => insertFood(db, food)));
}

/**
 * The food the member may change: their own custom food, or any food for staff. Someone else's custom food
 * is not visible (404); a catalogue food is visible but not theirs to change (403).
 */
async function changeableFood(db: DB, member: User, id: number): Promise<FoodRow> {
  const food = await findFood(db, id);
  if (!food || food.deleted_at !== null) throw notFound();
  if (member.is_app_admin || food.owner_id === member.id) return food;
  if (food.is_system) throw forbidden();
  throw notFound();
}

export async function changeFood(
  db: DB,
  member: User,
  id: number,
  changes: Static<typeof FoodUpdateBody>,
): Promise<Food> {
  const food = await changeableFood(db, member, id);
  const { serving_label, barcode, ...rest } = changes;
  const stored = storedBarcode(barcode);
  return toFood(
    await uniqueBarcode(food.owner_id === null, () =>
      updateFood(db, id, {
        ...rest,
        ...(serving_label !== undefined ? { serving_label: serving_label ?? '' } : {}),
        ...(stored !== undefined ? { barcode: stored } : {}),
      }),
    ),
  );
}

/** Hides the food from searches; log entries that use it keep it. */
export async function removeFood(db: DB, member: User, id: number, now: number): Promise<void> {
  await changeableFood(db, member, id);
  await softDeleteFood(db, id, new Date(now).toISOString());
}

// The food log

export async function logEntry(
  db: DB,
  member: User,
  body: Static<typeof EntryCreateBody>,
  now: number,
): Promise<NutritionEntry> {
  const food = await findFood(db, body.food);
  const usable = food && food.deleted_at === null && (food.is_system || food.owner_id === member.id);
  // A field of the body that names nothing the member may use is bad input, as for any other field.
  if (!usable) throw badRequest({ food: ['No such food.'] });
  const id = await insertEntry(db, {
    user_id: member.id,
    food_id: food.id,
    meal: body.meal,
    date: body.date,
    quantity_g: body.quantity_g,
    created_at: new Date(now).toISOString(),
  });
  return ownEntry(db, member, id);
}

async function ownEntry(db: DB, member: User, id: number): Promise<NutritionEntry> {
  const row = await findEntry(db, member.id, id);
  if (!row) throw notFound();
  return toEntry(row);
}

export async function changeEntryQuantity(
  db: DB,
  member: User,
  id: number,
  quantity: number,
): Promise<NutritionEntry> {
  if (!(await updateEntryQuantity(db, member.id, id, quantity))) throw notFound();
  return ownEntry(db, member, id);
}

export async function removeEntry(db: DB, member: User, id: number): Promise<void> {
  if (!(await deleteEntry(db, member.id, id))) throw notFound();
}

export function entryPage(db: DB, member: User): PageSource<NutritionEntry> {
  return {
    defaultPageSize: LOG_PAGE_SIZE,
    count: () => countEntries(db, member.id),
    items: async (limit, offset) => (await listEntries(db, member.id, limit, offset)).map(toEntry),
  };
}

type Amount = 'calories' | 'protein' | 'carbs' | 'fat';
type Totals = Record<Amount, number>;

/** The sum of the entries' amounts as sent, rounded again only to shed floating-point noise. */
function totalsOf(entries: NutritionEntry[]): Totals {
  const total = (key: Amount) => round1(entries.reduce((sum, entry) => sum + entry[key], 0));
  return { calories: total('calories'), protein: total('protein'), carbs: total('carbs'), fat: total('fat') };
}

export async function dailySummary(db: DB, member: User, date: string): Promise<DailySummary> {
  const entries = (await dayEntries(db, member.id, date)).map(toEntry);
  return { ...totalsOf(entries), entries };
}

/** The year and month (1–12) of an instant in a time zone. */
export function monthIn(now: number, timeZone: string): { year: number; month: number } {
  const { year, month } = calendarParts(now, timeZone);
  return { year, month };
}

export async function monthlyStats(
  db: DB,
  member: User,
  year: number,
  month: number,
): Promise<MonthlyNutritionStats> {
  const prefix = `${year}-${String(month).padStart(2, '0')}`;
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  // A day's total is the sum of its entries as answered: whole tenths summed exactly are the same figure as
  // `totalsOf` makes from the rounded amounts (their sum rounded again to a tenth).
  const days = (await dayTenthsBetween(db, member.id, `${prefix}-01`, `${prefix}-${lastDay}`)).map((day) => ({
    date: day.date,
    calories: day.calories / 10,
    protein: day.protein / 10,
    carbs: day.carbs / 10,
    fat: day.fat / 10,
  }));
  const average = (key: Amount) =>
    days.length === 0 ? 0 : round1(days.reduce((sum, day) => sum + day[key], 0) / days.length);
  return {
    avg_calories: average('calories'),
    avg_protein: average('protein'),
    avg_carbs: average('carbs'),
    avg_fat: average('fat'),
    days: days.map((day) => ({ date: day.date, calories: day.calories })),
  };
}
