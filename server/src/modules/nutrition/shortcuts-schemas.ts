// What the food log's shortcuts accept and answer: the recent and frequent foods, copying a meal or a day, and
// the days of a month that hold entries.
import { Type } from '@sinclair/typebox';
import type { Meal } from '@quelt/contract';
import { DateText, strict } from '../../lib/schema.ts';
import { FoodRecord, MEALS } from './schemas.ts';

export const RECENT_FOODS = 20;
export const FREQUENT_FOODS = 10;
/** Frequent counts the log days of this many days, today included. */
export const FREQUENT_DAYS = 90;

const MealValue = Type.Unsafe<Meal>(Type.String({ enum: [...MEALS] }));

export const HabitFoodRecord = Type.Object({
  ...FoodRecord.properties,
  last_quantity_g: Type.Number(),
});

export const CopyBody = Type.Object(
  {
    from_date: DateText,
    to_date: DateText,
    meal: Type.Optional(MealValue),
    to_meal: Type.Optional(MealValue),
  },
  strict,
);

export const LogDaysQuery = Type.Object({
  month: Type.String({ pattern: '^[1-9]\\d{3}-(0[1-9]|1[0-2])$' }),
});
