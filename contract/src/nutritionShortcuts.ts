import type { DateText, Food, Meal } from './nutrition';

/** A food of the recent or frequent list, with the grams the member logged of it last. */
export interface HabitFood extends Food {
  last_quantity_g: number;
}

/**
 * Body of `POST /nutrition/log/copy/`: every entry of `from_date` (or of its `meal`, into `to_meal` or the
 * same meal) copied onto `to_date`, after what that day holds. The answer is the new entries.
 */
export interface CopyEntriesBody {
  from_date: DateText;
  to_date: DateText;
  meal?: Meal;
  /** Only with `meal`. */
  to_meal?: Meal;
}

/** Query of `GET /nutrition/log/days/`: "2026-03"; the answer lists the month's dates that hold entries. */
export interface LogDaysQuery {
  month: string;
}
