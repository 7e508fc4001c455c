import { sql, type Insertable, type Selectable, type Updateable } from 'kysely';
import type { Food, Meal } from '@quelt/contract';
import { preparedQuery, type DB } from '../../db/index.ts';
import type { FoodsTable } from '../../db/types.ts';
import { containsPattern, matchesPattern, prefixPattern, searchKey } from '../../lib/search.ts';

export type FoodRow = Selectable<FoodsTable>;

/** The food as the wire shows it: never its owner or deletion time. */
export function toFood(row: Omit<FoodRow, 'owner_id' | 'name_key' | 'created_at' | 'deleted_at'>): Food {
  return {
    id: row.id,
    name: row.name,
    calories: row.calories,
    protein: row.protein,
    carbs: row.carbs,
    fat: row.fat,
    serving_label: row.serving_label,
    serving_size_g: row.serving_size_g,
    is_system: row.is_system,
    barcode: row.barcode,
  };
}

export type FoodValues = Omit<Insertable<FoodsTable>, 'id' | 'name_key' | 'deleted_at'>;

export function insertFood(db: DB, food: FoodValues): Promise<FoodRow> {
  return db
    .insertInto('foods')
    .values({ ...food, name_key: searchKey(food.name) })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Inserts many foods at once (the catalogue), in batches that keep under every database's parameter limit. */
export async function insertFoods(db: DB, foods: FoodValues[]): Promise<void> {
  const BATCH = 200;
  for (let start = 0; start < foods.length; start += BATCH) {
    const batch = foods
      .slice(start, start + BATCH)
      .map((food) => ({ ...food, name_key: searchKey(food.name) }));
    await db.insertInto('foods').values(batch).execute();
  }
}

/** Any food by id, deleted ones included (log entries still name them). */
// Every entry logged reads its food, so this one is prepared.
const foodById = preparedQuery((db: DB, id: number) =>
  db.selectFrom('foods').selectAll().where('id', '=', id),
);

export async function findFood(db: DB, id: number): Promise<FoodRow | undefined> {
  return (await foodById(db, id))[0];
}

export type FoodChanges = Omit<
  Updateable<FoodsTable>,
  'id' | 'name_key' | 'owner_id' | 'is_system' | 'created_at'
>;

export function updateFood(db: DB, id: number, changes: FoodChanges): Promise<FoodRow> {
  const withKey = changes.name === undefined ? changes : { ...changes, name_key: searchKey(changes.name) };
  return db.updateTable('foods').set(withKey).where('id', '=', id).returningAll().executeTakeFirstOrThrow();
}

export async function softDeleteFood(db: DB, id: number, at: string): Promise<void> {
  await db.updateTable('foods').set({ deleted_at: at }).where('id', '=', id).execute();
}

export interface FoodFilter {
  userId: number;
  /** Folded words (`searchWords`) that names must all hold; none lists every food. */
  words: string[];
  /** Only the member's own custom foods, not the catalogue. */
  ownOnly: boolean;
}

// The foods a member may use (or only their own) whose names match every pattern; one prepared query per
// kind of list, since the food search runs on every letter typed.
function foodsMatching(db: DB, ownOnly: boolean, userId: number, patterns: string[]) {
  return db
    .selectFrom('foods')
    .where('deleted_at', 'is', null)
    .where((eb) =>
      ownOnly
        ? eb('owner_id', '=', userId)
        : eb.or([eb('is_system', '=', true), eb('owner_id', '=', userId)]),
    )
    .where((eb) => eb.and(patterns.map((pattern) => matchesPattern('name_key', pattern))));
}

const foodQueries = (ownOnly: boolean) => ({
  count: preparedQuery((db: DB, userId: number, patterns: string[]) =>
    foodsMatching(db, ownOnly, userId, patterns).select((eb) => eb.fn.countAll<number>().as('count')),
  ),
  browse: preparedQuery((db: DB, userId: number, limit: number, offset: number) =>
    foodsMatching(db, ownOnly, userId, [])
      .selectAll()
      .orderBy('name_key')
      .orderBy('id')
      .limit(limit)
      .offset(offset),
  ),
  search: preparedQuery(
    (
      db: DB,
      userId: number,
      patterns: string[],
      wholePrefix: string,
      firstPrefix: string,
      limit: number,
      offset: number,
    ) =>
      foodsMatching(db, ownOnly, userId, patterns)
        .selectAll()
        .orderBy(
          sql`case when ${matchesPattern('name_key', wholePrefix)} then 0
            when ${matchesPattern('name_key', firstPrefix)} then 1 else 2 end`,
        )
        .orderBy('name_key')
        .orderBy('id')
        .limit(limit)
        .offset(offset),
  ),
});
const ownFoods = foodQueries(true);
const usableFoods = foodQueries(false);

export async function countFoods(db: DB, filter: FoodFilter): Promise<number> {
  const queries = filter.ownOnly ? ownFoods : usableFoods;
  const [{ count }] = await queries.count(db, filter.userId, filter.words.map(containsPattern));
  return Number(count);
}

/**
 * Names that start with the search come first, then those that start with its first word, then the other
 * matches; each group by name.
 */
export async function listFoods(db: DB, filter: FoodFilter, limit: number, offset: number): Promise<Food[]> {
  const { words, userId } = filter;
  const queries = filter.ownOnly ? ownFoods : usableFoods;
  const rows =
    words.length === 0
      ? await queries.browse(db, userId, limit, offset)
      : await queries.search(
          db,
          userId,
          words.map(containsPattern),
          prefixPattern(words.join(' ')),
          prefixPattern(words[0]),
          limit,
          offset,
        );
  return rows.map(toFood);
}

// An entry joined with its food, whose columns carry a `food_` prefix (the flag an `is_` one).
export function entriesWithFood(db: DB) {
  return db.selectFrom('nutrition_entries as e').innerJoin('foods as f', 'f.id', 'e.food_id').select([
    'e.id',
    'e.meal',
    'e.date',
    'e.quantity_g',
    'f.id as food_id',
    'f.name as food_name',
    'f.calories as food_calories',
    'f.protein as food_protein',
    'f.carbs as food_carbs',
    'f.fat as food_fat',
    'f.serving_label as food_serving_label',
    'f.serving_size_g as food_serving_size_g',
    'f.barcode as food_barcode',
    // Named is_… so that SQLite's 0/1 is read back as a boolean.
    'f.is_system as is_food_system',
  ]);
}

export interface EntryRow {
  id: number;
  meal: Meal;
  date: string;
  quantity_g: number;
  food: Food;
}

type JoinedRow = Awaited<ReturnType<ReturnType<typeof entriesWithFood>['executeTakeFirstOrThrow']>>;

export function toEntryRow(row: JoinedRow): EntryRow {
  return {
    id: row.id,
    meal: row.meal,
    date: row.date,
    quantity_g: row.quantity_g,
    food: {
      id: row.food_id,
      name: row.food_name,
      calories: row.food_calories,
      protein: row.food_protein,
      carbs: row.food_carbs,
      fat: row.food_fat,
      serving_label: row.food_serving_label,
      serving_size_g: row.food_serving_size_g,
      is_system: row.is_food_system,
      barcode: row.food_barcode,
    },
  };
}

const ownEntryById = preparedQuery((db: DB, userId: number, id: number) =>
  entriesWithFood(db).where('e.user_id', '=', userId).where('e.id', '=', id),
);

export async function findEntry(db: DB, userId: number, id: number): Promise<EntryRow | undefined> {
  const [row] = await ownEntryById(db, userId, id);
  return row && toEntryRow(row);
}

export interface NewEntry {
  user_id: number;
  food_id: number;
  meal: Meal;
  date: string;
  quantity_g: number;
  created_at: string;
}

const entryInsert = preparedQuery(
  (
    db: DB,
    user_id: number,
    food_id: number,
    meal: Meal,
    date: string,
    quantity_g: number,
    created_at: string,
  ) =>
    db
      .insertInto('nutrition_entries')
      .values({ user_id, food_id, meal, date, quantity_g, created_at })
      .returning('id'),
);

export async function insertEntry(db: DB, entry: NewEntry): Promise<number> {
  const { user_id, food_id, meal, date, quantity_g, created_at } = entry;
  const [{ id }] = await entryInsert(db, user_id, food_id, meal, date, quantity_g, created_at);
  return id;
}

/** Answers whether the member had such an entry. */
export async function updateEntryQuantity(
  db: DB,
  userId: number,
  id: number,
  quantity: number,
): Promise<boolean> {
  const result = await db
    .updateTable('nutrition_entries')
    .set({ quantity_g: quantity })
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Answers whether the member had such an entry. */
export async function deleteEntry(db: DB, userId: number, id: number): Promise<boolean> {
  const result = await db
    .deleteFrom('nutrition_entries')
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

// The food log's reads come with every visit of the food screen, so they are prepared.
const entryCount = preparedQuery((db: DB, userId: number) =>
  db
    .selectFrom('nutrition_entries')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId),
);

const entryPage = preparedQuery((db: DB, userId: number, limit: number, offset: number) =>
  entriesWithFood(db)
    .where('e.user_id', '=', userId)
    .orderBy('e.date')
    .orderBy('e.id')
    .limit(limit)
    .offset(offset),
);

const entriesOfDay = preparedQuery((db: DB, userId: number, date: string) =>
  entriesWithFood(db).where('e.user_id', '=', userId).where('e.date', '=', date).orderBy('e.id'),
);

// An entry's amount in whole tenths, as `round1` of the service makes it: the food's per-100 g value × the
// quantity ÷ 100, × 10, rounded to the nearest whole with a half going up (Math.round). The subtraction of
// its own floor is exact in floating point, so the half is told apart exactly as Math.round tells it.
function tenths(per100g: 'f.calories' | 'f.protein' | 'f.carbs' | 'f.fat') {
  const double = (value: number) => sql`cast(${sql.lit(value)} as double precision)`;
  const scaled = sql`((${sql.ref(per100g)} * e.quantity_g) / ${double(100)}) * ${double(10)}`;
  const whole = sql`cast(floor(${scaled}) as bigint) + case when ${scaled} - floor(${scaled}) >= 0.5 then 1 else 0 end`;
  return sql<number>`cast(sum(${whole}) as bigint)`;
}

// The month's figures read for every visit of the food screen's calendar: a row per day, not per entry.
const dayTenthsOfDays = preparedQuery((db: DB, userId: number, first: string, last: string) =>
  db
    .selectFrom('nutrition_entries as e')
    .innerJoin('foods as f', 'f.id', 'e.food_id')
    .select([
      'e.date',
      tenths('f.calories').as('calories'),
      tenths('f.protein').as('protein'),
      tenths('f.carbs').as('carbs'),
      tenths('f.fat').as('fat'),
    ])
    .where('e.user_id', '=', userId)
    .where('e.date', '>=', first)
    .where('e.date', '<=', last)
    .groupBy('e.date')
    .orderBy('e.date'),
);

export interface DayTenths {
  date: string;
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
}

/**
 * Each day from `first` to `last` (inclusive) that holds entries, in date order, with the sums of its entries'
 * amounts in whole tenths (each entry rounded to a tenth first, as it is answered).
 */
export async function dayTenthsBetween(
  db: DB,
  userId: number,
  first: string,
  last: string,
): Promise<DayTenths[]> {
  return dayTenthsOfDays(db, userId, first, last);
}

export async function countEntries(db: DB, userId: number): Promise<number> {
  return Number((await entryCount(db, userId))[0].count);
}

// A page of the log reads its entries alone, then their foods once each: a page names a few dozen foods, and
// joined, each food's columns came once per entry (and once per entry skipped by the offset).
const entryRowsPage = preparedQuery((db: DB, userId: number, limit: number, offset: number) =>
  db
    .selectFrom('nutrition_entries')
    .select(['id', 'meal', 'date', 'quantity_g', 'food_id'])
    .where('user_id', '=', userId)
    .orderBy('date')
    .orderBy('id')
    .limit(limit)
    .offset(offset),
);

const foodsIn = preparedQuery((db: DB, ids: number[]) =>
  db
    .selectFrom('foods')
    .select([
      'id',
      'name',
      'calories',
      'protein',
      'carbs',
      'fat',
      'serving_label',
      'serving_size_g',
      'is_system',
      'barcode',
    ])
    .where('id', 'in', ids),
);

/** The foods of these ids, by id; the list is padded to a power of two, so a few shapes of the query serve all. */
async function foodsByIds(db: DB, ids: number[]): Promise<Map<number, Food>> {
  const padded = [...ids];
  while (padded.length & (padded.length - 1)) padded.push(ids[0]);
  const rows = await foodsIn(db, padded);
  return new Map(rows.map((row) => [row.id, toFood(row)]));
}

/** Oldest day first, each day in the order logged. */
export async function listEntries(
  db: DB,
  userId: number,
  limit: number,
  offset: number,
): Promise<EntryRow[]> {
  const rows = await entryRowsPage(db, userId, limit, offset);
  if (rows.length === 0) return [];
  const foods = await foodsByIds(db, [...new Set(rows.map((row) => row.food_id))]);
  // A food deleted between the two reads went with its entries: the page is read again, joined.
  if (rows.some((row) => !foods.has(row.food_id))) {
    return (await entryPage(db, userId, limit, offset)).map(toEntryRow);
  }
  return rows.map((row) => ({
    id: row.id,
    meal: row.meal,
    date: row.date,
    quantity_g: row.quantity_g,
    food: foods.get(row.food_id)!,
  }));
}

/** One day's entries in the order logged. */
export async function dayEntries(db: DB, userId: number, date: string): Promise<EntryRow[]> {
  return (await entriesOfDay(db, userId, date)).map(toEntryRow);
}
