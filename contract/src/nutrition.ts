import type { DateTimeText, PageQuery } from './common';

/** A log day in the member's local calendar: "2026-03-07". Plain text comparison orders them by date. */
export type DateText = string;

/** The meal an entry is filed under; singular values ("snack"), plural headings on screen. */
export type Meal = 'breakfast' | 'lunch' | 'dinner' | 'snack';

/** A catalogue food or a member's custom food. Every amount is per 100 g. */
export interface Food {
  id: number;
  name: string;
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
  /** Name of one serving ("1 scoop"); empty or null when the food has none. */
  serving_label: string | null;
  /** Grams in one serving; null, absent or 0 when the food has none. */
  serving_size_g?: number | null;
  is_system: boolean;
  /**
   * The pack's barcode in its stored form: a 13-digit GTIN (EAN-13, UPC-A with a 0 in front, UPC-E expanded)
   * or an EAN-8's 8 digits; null without one.
   */
  barcode?: string | null;
}

/** Body of creating or updating a food: all seven fields, also on update. */
export interface FoodInput {
  name: string;
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
  serving_label: string;
  serving_size_g: number | null;
  /**
   * EAN-13, UPC-A, EAN-8 or UPC-E digits (check digit verified); null or "" clears it, absent keeps it.
   * Unique among the catalogue's foods and among one member's own.
   */
  barcode?: string | null;
}

/** One logged portion of a food on one day; the server computes its amounts. */
export interface NutritionEntry {
  id: number;
  food: number;
  food_detail: Food;
  meal: Meal;
  date: DateText;
  quantity_g: number;
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
}

export interface NutritionEntryCreateBody {
  food: number;
  /** Grams, greater than 0. */
  quantity_g: number;
  meal: Meal;
  date: DateText;
}

export interface NutritionEntryUpdateBody {
  /** Grams, greater than 0. */
  quantity_g: number;
}

/** One day of the log: its totals (one decimal) and every entry, all meals together. */
export interface DailySummary {
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
  entries: NutritionEntry[];
}

/** Averages over the days of one month that have entries (one decimal). */
export interface MonthlyNutritionStats {
  avg_calories: number;
  avg_protein: number;
  avg_carbs: number;
  avg_fat: number;
  /** One element per day with entries, plotted left to right in the order sent. */
  days: { date: DateText; calories: number }[];
}

/** Query of `GET /nutrition/foods/`: both are left out when not wanted. */
export interface FoodListQuery extends PageQuery {
  search?: string;
  my_foods?: 'true';
  /** The foods of one barcode, the member's own first, then the catalogue's; not with `search`. */
  barcode?: string;
}

export interface DailySummaryQuery {
  date: DateText;
}

export interface MonthlyStatsQuery {
  year: number;
  /** 1 to 12. */
  month: number;
}

/** One logged bodyweight. `weight_kg` travels as decimal text in its shortest form ("82.5", "80"). */
export interface BodyweightEntry {
  id: number;
  weight_kg: string;
  logged_at: DateTimeText;
}

export interface BodyweightCreateBody {
  /** Kilograms, 20 to 300. */
  weight_kg: number;
  /**
   * When the weighing was taken, an ISO 8601 instant; absent means now. Its day may not be later than today
   * (where the server keeps its calendar, a day of slack for the member's own zone): 400 by field otherwise.
   */
  date?: DateTimeText;
}

/** `PATCH /bodyweight/{id}/` of one's own weighing: the weight, the time, or both. */
export interface BodyweightUpdateBody {
  weight_kg?: number;
  date?: DateTimeText;
}

/** Query of `GET /bodyweight/`; without `user` the signed-in member's own entries. */
export interface BodyweightQuery extends PageQuery {
  user?: number;
}
