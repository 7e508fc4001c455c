// What the food and food-log routes accept. Bounds keep every figure within what a food or a portion can be.
import { Type } from '@sinclair/typebox';
import type { Meal } from '@quelt/contract';

export const MEALS: readonly Meal[] = ['breakfast', 'lunch', 'dinner', 'snack'];

export const NAME_MAX = 200;
export const SERVING_LABEL_MAX = 100;
export const QUANTITY_MAX_G = 10_000;
export const FOOD_PAGE_SIZE = 50;
export const LOG_PAGE_SIZE = 100;

// Ids are 32-bit on PostgreSQL: a larger one names nothing, and must not reach the database.
export const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
export const IdParams = Type.Object({ id: Id });

// A real calendar day (format "date" checks the day of the month); year 0 has no date on PostgreSQL.
const LogDate = Type.String({ format: 'date', pattern: '^[1-9]\\d{3}-\\d\\d-\\d\\d$' });
const MealValue = Type.Unsafe<Meal>(Type.String({ enum: [...MEALS] }));
const Quantity = Type.Number({ exclusiveMinimum: 0, maximum: QUANTITY_MAX_G });

// One schema with two types, not a union: the validator coerces types, and would turn null into the first
// branch's 0 or "" while trying a union, or 0 into null.
function nullable<T>(schema: { type: string } & Record<string, unknown>) {
  return Type.Unsafe<T | null>({ ...schema, type: [schema.type, 'null'] });
}

const foodFields = {
  // Trimmed before validation (see `trimName`), so a name of spaces is blank.
  name: Type.String({ minLength: 1, maxLength: NAME_MAX }),
  calories: Type.Number({ minimum: 0, maximum: 1000 }),
  protein: Type.Number({ minimum: 0, maximum: 100 }),
  carbs: Type.Number({ minimum: 0, maximum: 100 }),
  fat: Type.Number({ minimum: 0, maximum: 100 }),
  serving_label: nullable<string>({ type: 'string', maxLength: SERVING_LABEL_MAX }),
  serving_size_g: nullable<number>({ type: 'number', minimum: 0, maximum: 5000 }),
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
  },
  { additionalProperties: false },
);

export const FoodUpdateBody = Type.Partial(Type.Object(foodFields), { additionalProperties: false });

export const FoodListQuery = Type.Object({
  search: Type.Optional(Type.String({ maxLength: NAME_MAX })),
  my_foods: Type.Optional(Type.Boolean()),
});

export const EntryCreateBody = Type.Object(
  { food: Id, quantity_g: Quantity, meal: MealValue, date: LogDate },
  { additionalProperties: false },
);

export const EntryUpdateBody = Type.Object({ quantity_g: Quantity }, { additionalProperties: false });

export const SummaryQuery = Type.Object({ date: LogDate });

export const MonthlyStatsQuery = Type.Object({
  year: Type.Optional(Type.Integer({ minimum: 1000, maximum: 9999 })),
  month: Type.Optional(Type.Integer({ minimum: 1, maximum: 12 })),
});
