// What the food and food-log routes accept. Bounds keep every figure within what a food or a portion can be.
import { Type } from '@sinclair/typebox';
import type { Meal } from '@quelt/contract';
import { DateText, Id, Name, nullable, strict } from '../../lib/schema.ts';

/**
 * The type checks that each value is a `Meal`, not that every `Meal` is listed; one missing here
 * is refused by the schemas built from this list.
 */
export const MEALS: readonly Meal[] = ['breakfast', 'lunch', 'dinner', 'snack'];

export const NAME_MAX = 200;
export const SERVING_LABEL_MAX = 100;
export const QUANTITY_MAX_G = 10_000;
/** Room for a 13-digit code with the spaces or hyphens a pack prints between its groups. */
export const BARCODE_MAX = 20;
export const FOOD_PAGE_SIZE = 50;
export const LOG_PAGE_SIZE = 100;

/**
 * `enum` does the check at run time, while `Unsafe` gives the static type `Meal` instead of plain
 * `string`.
 */
const MealValue = Type.Unsafe<Meal>(Type.String({ enum: [...MEALS] }));
/**
 * Zero is refused, 0.5 and exactly 10,000 pass.
 */
const Quantity = Type.Number({ exclusiveMinimum: 0, maximum: QUANTITY_MAX_G });

/**
 * Amounts are per 100 g, as the service divides by 100 when scaling, hence at most 100 g of each
 * nutrient. Create and update share these fields, so their bounds stay equal.
 */
const foodFields = {
  name: Name(NAME_MAX),
  calories: Type.Number({ minimum: 0, maximum: 1000 }),
  protein: Type.Number({ minimum: 0, maximum: 100 }),
  carbs: Type.Number({ minimum: 0, maximum: 100 }),
  fat: Type.Number({ minimum: 0, maximum: 100 }),
  serving_label: nullable(Type.String({ maxLength: SERVING_LABEL_MAX })),
  serving_size_g: nullable(Type.Number({ minimum: 0, maximum: 5000 })),
  // Checked and put in its stored form by the service (`readBarcode`); null or "" for none.
  barcode: nullable(Type.String({ maxLength: BARCODE_MAX })),
};

export const FoodCreateBody = Type.Object(
  {
    name: foodFields.name,
    calories: foodFields.calories,
    protein: foodFields.protein,
    carbs: foodFields.carbs,
    fat: foodFields.fat,
    serving_label: Type.Optional(foodFields.serving_label),
    serving_size_g: Type.Optional(foodFields.serving_size_g),
    barcode: Type.Optional(foodFields.barcode),
  },
  strict,
);

/**
 * Leaving a field out keeps the stored value, while null clears the label, serving size or
 * barcode.
 */
export const FoodUpdateBody = Type.Partial(Type.Object(foodFields), strict);

/**
 * The route spreads only `properties` into its own object, so options set on this one would be
 * lost. A search together with a barcode passes here and is refused by `barcodePage`.
 */
export const FoodListQuery = Type.Object({
  search: Type.Optional(Type.String({ maxLength: NAME_MAX })),
  my_foods: Type.Optional(Type.Boolean()),
  barcode: Type.Optional(Type.String({ minLength: 1, maxLength: BARCODE_MAX })),
});

/**
 * `food` is checked for form only; `logEntry` looks up whether the member may use it.
 */
export const EntryCreateBody = Type.Object(
  { food: Id, quantity_g: Quantity, meal: MealValue, date: DateText },
  strict,
);

export const EntryUpdateBody = Type.Object({ quantity_g: Quantity }, strict);

export const SummaryQuery = Type.Object({ date: DateText });

/**
 * Four-digit years matter because `monthlyStats` puts the year unpadded into its date bounds: 2024
 * and 2 give 2024-02-01 to 2024-02-29.
 */
export const MonthlyStatsQuery = Type.Object({
  year: Type.Optional(Type.Integer({ minimum: 1000, maximum: 9999 })),
  month: Type.Optional(Type.Integer({ minimum: 1, maximum: 12 })),
});

export const FoodRecord = Type.Object({
  id: Id,
  name: Type.String(),
  calories: Type.Number(),
  protein: Type.Number(),
  carbs: Type.Number(),
  fat: Type.Number(),
  serving_label: nullable(Type.String()),
  serving_size_g: Type.Optional(nullable(Type.Number())),
  is_system: Type.Boolean(),
  barcode: Type.Optional(nullable(Type.String())),
});

/**
 * The amounts are computed by `toEntry`, not read from the entry's row: 40 g at 3.4 protein per
 * 100 g is 1.36, sent as 1.4.
 */
export const EntryRecord = Type.Object({
  id: Id,
  food: Id,
  food_detail: FoodRecord,
  meal: MealValue,
  date: DateText,
  quantity_g: Type.Number(),
  calories: Type.Number(),
  protein: Type.Number(),
  carbs: Type.Number(),
  fat: Type.Number(),
});

/**
 * Totals add the rounded amounts, so two such entries of 1.4 make 2.8, not 2.7.
 */
export const DailySummaryRecord = Type.Object({
  calories: Type.Number(),
  protein: Type.Number(),
  carbs: Type.Number(),
  fat: Type.Number(),
  entries: Type.Array(EntryRecord),
});

/**
 * Averages divide by the number of days in `days`, not the month's length, and are 0 when it is
 * empty.
 */
export const MonthlyStatsRecord = Type.Object({
  avg_calories: Type.Number(),
  avg_protein: Type.Number(),
  avg_carbs: Type.Number(),
  avg_fat: Type.Number(),
  days: Type.Array(Type.Object({ date: DateText, calories: Type.Number() })),
});
