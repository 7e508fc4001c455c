// Arithmetic and texts of the food log: meals, portion previews, the serving stepper, the food forms, and the
// day's totals kept in step after the member's own changes.
import type {
  DailySummary,
  Food,
  FoodInput,
  Meal,
  NutritionEntry,
  NutritionEntryCreateBody,
  NutritionEntryUpdateBody,
} from '@quelt/contract';
import type { ColorToken } from '../theme/colors';
import { formatNumber, parseLeadingNumber, roundOneDecimal, roundWhole } from '../theme/numbers';

export const MEAL_ORDER: readonly Meal[] = ['breakfast', 'lunch', 'dinner', 'snack'];

export const MEAL_LABELS: Record<Meal, string> = {
  breakfast: 'Breakfast',
  lunch: 'Lunch',
  dinner: 'Dinner',
  snack: 'Snacks',
};

/** The same three colours mark the macros on the log and in the stats. */
export const MACRO_COLORS = {
  protein: 'macroProtein',
  carbs: 'macroCarbs',
  fat: 'macroFat',
} as const satisfies Record<string, ColorToken>;

export const NUTRITION_MESSAGES = {
  invalidQuantity: 'Enter a valid quantity.',
  missingName: 'Enter a food name.',
  invalidCalories: 'Enter valid calories.',
  addFailed: 'Could not add entry.',
  saveFoodFailed: 'Could not save food.',
  updateEntryFailed: 'Could not update entry.',
  updateFoodFailed: 'Could not update food.',
  deleteFoodFailed: 'Could not delete food.',
} as const;

// ---- Amounts ----

/** A per-100 g value or quantity; a backend may send numeric text, which is then shown as sent. */
export type Amount = number | string;

type Per100g = Pick<Food, 'calories' | 'protein' | 'carbs' | 'fat'>;
type FoodValues = { [K in keyof Per100g]: Amount } & {
  serving_label?: string | null;
  serving_size_g?: Amount | null;
};

/** An amount as a number for arithmetic; text without a number counts as 0. */
export function amountOf(value: Amount | null | undefined): number {
  if (typeof value === 'number') return value;
  return parseLeadingNumber(value) ?? 0;
}

/** An amount as received: a number by number display, text unchanged. */
export function amountText(value: Amount): string {
  return typeof value === 'number' ? formatNumber(value) : value;
}

/** A positive value: a number was read and it is greater than 0; null otherwise. */
export function positiveAmount(text: string): number | null {
  const value = parseLeadingNumber(text);
  return value !== null && value > 0 ? value : null;
}

// ---- Food lines ----

const valuesLine = (food: FoodValues) =>
  `${amountText(food.calories)} kcal · ${amountText(food.protein)}g P · ${amountText(food.carbs)}g C · ${amountText(food.fat)}g F`;

/** A food in lists: "165 kcal · 31g P · 0g C · 3.6g F · 1 scoop" (the label only when not empty). */
export function per100gLine(food: FoodValues): string {
  return food.serving_label ? `${valuesLine(food)} · ${food.serving_label}` : valuesLine(food);
}

/** The chosen-food and edit headers: "Per 100g: 165 kcal · 31g P · 0g C · 3.6g F", no serving label. */
export function per100gHeader(food: FoodValues): string {
  return `Per 100g: ${valuesLine(food)}`;
}

/** Grams in one serving, or null when none is set (null, absent or 0). */
export function servingSize(food: FoodValues): number | null {
  if (food.serving_size_g == null) return null;
  const size = amountOf(food.serving_size_g);
  return size === 0 ? null : size;
}

/** The serving stepper and the quick serving link need both a size and a label. */
export function hasServing(food: FoodValues): boolean {
  return servingSize(food) !== null && !!food.serving_label;
}

/** The amount text after a food is chosen: its serving size when it has one, else what was typed. */
export function quantityOnChoose(food: FoodValues, typed: string): string {
  const size = servingSize(food);
  return size === null ? typed : formatNumber(size);
}

// ---- Portion preview ----

export type PortionPreview = {
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
  /** "248 kcal" */
  kcalText: string;
  /** "46.5g P · 0g C · 5.4g F" */
  macrosText: string;
};

/** What a typed quantity of a food amounts to; null while the quantity text is empty. Never sent. */
export function portionPreview(food: FoodValues, quantityText: string): PortionPreview | null {
  if (quantityText === '') return null;
  const grams = parseLeadingNumber(quantityText) ?? 0;
  const scaled = (value: Amount) => roundOneDecimal((amountOf(value) * grams) / 100);
  const calories = roundWhole((amountOf(food.calories) * grams) / 100);
  const [protein, carbs, fat] = [scaled(food.protein), scaled(food.carbs), scaled(food.fat)];
  return {
    calories,
    protein,
    carbs,
    fat,
    kcalText: `${formatNumber(calories)} kcal`,
    macrosText: `${formatNumber(protein)}g P · ${formatNumber(carbs)}g C · ${formatNumber(fat)}g F`,
  };
}

// ---- Serving stepper and quick serving ----

export type ServingStepper = {
  label: string;
  count: number;
  /** "60g per serving": the grams of the counted servings. */
  servingText: string;
  /** Amount texts that the minus and plus buttons set. */
  minusQuantity: string;
  plusQuantity: string;
};

/** The stepper of a food with a serving, worked out from the amount text each time; null without one. */
export function servingStepper(food: FoodValues, quantityText: string): ServingStepper | null {
  const size = servingSize(food);
  if (size === null || !food.serving_label) return null;
  const grams = parseLeadingNumber(quantityText);
  // At least one serving: no number, 0 and (as a guard) negative amounts all start from one.
  const rounded = grams === null ? 0 : roundWhole(grams / size);
  const count = rounded > 0 ? rounded : 1;
  return {
    label: food.serving_label,
    count,
    servingText: `${formatNumber(size * count)}g per serving`,
    minusQuantity: formatNumber(size * Math.max(1, count - 1)),
    plusQuantity: formatNumber(size * (count + 1)),
  };
}

/** The edit sheet's link: "1 scoop (30g)" and the amount it sets; null without a serving. */
export function quickServing(food: FoodValues): { text: string; quantity: string } | null {
  const size = servingSize(food);
  if (size === null || !food.serving_label) return null;
  return { text: `${food.serving_label} (${formatNumber(size)}g)`, quantity: formatNumber(size) };
}

/** The edit sheet's amount text for an entry, or "" without one. */
export function entryQuantityText(entry: Pick<NutritionEntry, 'quantity_g'> | null | undefined): string {
  return entry ? amountText(entry.quantity_g) : '';
}

// ---- Requests of the sheets, checked ----

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

const fail = (message: string): { ok: false; message: string } => ({ ok: false, message });

/** `handleAdd`: the new-entry body, or "Enter a valid quantity.". */
export function entryCreateBody(
  food: Pick<Food, 'id'>,
  quantityText: string,
  meal: Meal,
  date: string,
): Checked<NutritionEntryCreateBody> {
  const quantity_g = positiveAmount(quantityText);
  if (quantity_g === null) return fail(NUTRITION_MESSAGES.invalidQuantity);
  return { ok: true, value: { food: food.id, quantity_g, meal, date } };
}

/** `handleSave` of the edit sheet: a body with `quantity_g` only, or "Enter a valid quantity.". */
export function entryUpdateBody(quantityText: string): Checked<NutritionEntryUpdateBody> {
  const quantity_g = positiveAmount(quantityText);
  if (quantity_g === null) return fail(NUTRITION_MESSAGES.invalidQuantity);
  return { ok: true, value: { quantity_g } };
}

// ---- Food forms ----

/** The seven texts of a food form, as typed. */
export type FoodForm = {
  name: string;
  calories: string;
  protein: string;
  carbs: string;
  fat: string;
  serving_label: string;
  serving_size_g: string;
};

export const EMPTY_FOOD_FORM: FoodForm = {
  name: '',
  calories: '',
  protein: '',
  carbs: '',
  fat: '',
  serving_label: '',
  serving_size_g: '',
};

/** The four value fields in grid order with their labels. */
export const FOOD_VALUE_FIELDS = [
  { key: 'calories', label: 'Calories (kcal) *' },
  { key: 'protein', label: 'Protein (g)' },
  { key: 'carbs', label: 'Carbs (g)' },
  { key: 'fat', label: 'Fat (g)' },
] as const satisfies readonly { key: keyof FoodForm; label: string }[];

/** The edit form filled from a food (`startEditMyFood`); null serving fields give empty texts. */
export function foodFormFrom(food: FoodValues & { name: string }): FoodForm {
  return {
    name: food.name,
    calories: amountText(food.calories),
    protein: amountText(food.protein),
    carbs: amountText(food.carbs),
    fat: amountText(food.fat),
    serving_label: food.serving_label ?? '',
    serving_size_g: food.serving_size_g == null ? '' : amountText(food.serving_size_g),
  };
}

/**
 * The food body of a form. The nutrition forms (add-food, my foods) send calories only when above 0 and
 * a typed serving size of 0 as 0; the admin form sends any non-zero calories and a serving size of 0 as
 * null. Null when the name is blank or the calories cannot be sent.
 */
export function foodInputFromForm(
  form: FoodForm,
  rules: 'nutrition' | 'admin' = 'nutrition',
): FoodInput | null {
  const name = form.name.trim();
  const calories = parseLeadingNumber(form.calories);
  const caloriesSent = calories !== null && (rules === 'admin' ? calories !== 0 : calories > 0);
  if (!name || !caloriesSent) return null;
  const orZero = (text: string) => parseLeadingNumber(text) ?? 0;
  const servingSizeRead = form.serving_size_g === '' ? null : parseLeadingNumber(form.serving_size_g);
  return {
    name,
    calories,
    protein: orZero(form.protein),
    carbs: orZero(form.carbs),
    fat: orZero(form.fat),
    serving_label: form.serving_label,
    serving_size_g: rules === 'admin' && servingSizeRead === 0 ? null : servingSizeRead,
  };
}

/** The checks shared by the manual form and the my-foods form, in their order. */
function checkFoodForm(form: FoodForm): Checked<FoodInput> {
  if (!form.name.trim()) return fail(NUTRITION_MESSAGES.missingName);
  const body = foodInputFromForm(form, 'nutrition');
  return body ? { ok: true, value: body } : fail(NUTRITION_MESSAGES.invalidCalories);
}

/** `handleManualSave`: the food to create and the grams to log, or the first failing check's message. */
export function manualFoodCheck(
  form: FoodForm,
  quantityText: string,
): Checked<{ food: FoodInput; quantity_g: number }> {
  const food = checkFoodForm(form);
  if (!food.ok) return food;
  const quantity_g = positiveAmount(quantityText);
  if (quantity_g === null) return fail(NUTRITION_MESSAGES.invalidQuantity);
  return { ok: true, value: { food: food.value, quantity_g } };
}

/** `saveMyFood`: the update body (all seven fields), or the first failing check's message. */
export function myFoodCheck(form: FoodForm): Checked<FoodInput> {
  return checkFoodForm(form);
}

/** Delete confirmation of a custom food. */
export function deleteFoodMessage(food: Pick<Food, 'name'>): string {
  return `Delete "${food.name}"? This won't remove it from past log entries.`;
}

// ---- The day view ----

/** "Add to Snacks" */
export function addSheetTitle(meal: Meal): string {
  return `Add to ${MEAL_LABELS[meal]}`;
}

/** Remove confirmation of an entry. */
export function removeEntryMessage(entry: Pick<NutritionEntry, 'food_detail'>): string {
  return `Remove ${entry.food_detail.name} from your log?`;
}

/** A macro badge figure: one decimal and the unit, "12.5g". */
export function macroText(value: Amount, unit: string): string {
  return `${formatNumber(roundOneDecimal(amountOf(value)))}${unit}`;
}

/** A kcal figure rounded whole, "620". */
export function kcalFigure(value: Amount): string {
  return formatNumber(roundWhole(amountOf(value)));
}

// Inter Bold's digits are about 0.6 em wide; a little over keeps the last digit clear of the edge.
const DIGIT_EM = 0.62;

/**
 * The font size at which a large figure fits a box `width` wide: `largest` when it fits (or before the box
 * is measured), else as large as fits, never below `smallest`. Shrinking is worked out here because the
 * browser cannot shrink text to fit.
 */
export function figureFontSize(
  text: string,
  width: number | null,
  largest: number,
  smallest: number,
): number {
  if (width === null || width <= 0 || text.length === 0) return largest;
  const fits = Math.floor(width / (text.length * DIGIT_EM));
  return Math.max(smallest, Math.min(largest, fits));
}

/** The caption of an entry row: "150g · 46.5g P · 0g C · 5.4g F". */
export function entryCaption(entry: NutritionEntry): string {
  return `${amountText(entry.quantity_g)}g · ${macroText(entry.protein, 'g P')} · ${macroText(entry.carbs, 'g C')} · ${macroText(entry.fat, 'g F')}`;
}

export type DayMacro = { key: 'protein' | 'carbs' | 'fat'; label: string; color: ColorToken; value: number };

export type MealSection = {
  meal: Meal;
  label: string;
  /** In the order of the summary's list. */
  entries: NutritionEntry[];
  /** "412 kcal" when the entries add up to more than 0, else null. */
  kcalText: string | null;
};

export type DayView = { calories: number; macros: DayMacro[]; meals: MealSection[] };

/** What the daily log draws of a summary; without one every total reads 0 and every meal is empty. */
export function dayView(summary: DailySummary | null | undefined): DayView {
  const entries = summary?.entries ?? [];
  return {
    calories: amountOf(summary?.calories),
    macros: [
      { key: 'protein', label: 'Protein', color: MACRO_COLORS.protein, value: amountOf(summary?.protein) },
      { key: 'carbs', label: 'Carbs', color: MACRO_COLORS.carbs, value: amountOf(summary?.carbs) },
      { key: 'fat', label: 'Fat', color: MACRO_COLORS.fat, value: amountOf(summary?.fat) },
    ],
    meals: MEAL_ORDER.map((meal) => {
      const mealEntries = entries.filter((entry) => entry.meal === meal);
      const kcal = mealEntries.reduce((sum, entry) => sum + amountOf(entry.calories), 0);
      return {
        meal,
        label: MEAL_LABELS[meal],
        entries: mealEntries,
        kcalText: kcal > 0 ? `${kcalFigure(kcal)} kcal` : null,
      };
    }),
  };
}

// ---- Keeping the day's totals in step ----

type Total = 'calories' | 'protein' | 'carbs' | 'fat';

function totalsMoved(
  summary: DailySummary,
  removed: NutritionEntry | null,
  added: NutritionEntry | null,
): Pick<DailySummary, Total> {
  const moved = (key: Total) =>
    roundOneDecimal(amountOf(summary[key]) - amountOf(removed?.[key]) + amountOf(added?.[key]));
  return { calories: moved('calories'), protein: moved('protein'), carbs: moved('carbs'), fat: moved('fat') };
}

/** `handleEntryAdded`: totals plus the entry, and the entry last in the list. */
export function withEntryAdded(summary: DailySummary | null, entry: NutritionEntry): DailySummary | null {
  if (!summary) return summary;
  return { ...summary, ...totalsMoved(summary, null, entry), entries: [...summary.entries, entry] };
}

/** `handleEditSaved`: the old entry (by id) swapped for the updated one in place; unchanged when absent. */
export function withEntryReplaced(
  summary: DailySummary | null,
  updated: NutritionEntry,
): DailySummary | null {
  if (!summary) return summary;
  const old = summary.entries.find((entry) => entry.id === updated.id);
  if (!old) return summary;
  return {
    ...summary,
    ...totalsMoved(summary, old, updated),
    entries: summary.entries.map((entry) => (entry === old ? updated : entry)),
  };
}

/**
 * `handleDelete`: totals minus the entry and the entry out of the list. An entry that is not in the held
 * day (the member moved to another day while the removal ran) changes nothing, so that day's totals stay true.
 */
export function withEntryRemoved(
  summary: DailySummary | null,
  removed: Pick<NutritionEntry, 'id'>,
): DailySummary | null {
  if (!summary) return summary;
  const old = summary.entries.find((entry) => entry.id === removed.id);
  if (!old) return summary;
  return {
    ...summary,
    ...totalsMoved(summary, old, null),
    entries: summary.entries.filter((entry) => entry !== old),
  };
}
