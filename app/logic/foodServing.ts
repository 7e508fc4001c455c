// What a food comes to as it is eaten: the kcal of one serving in the food list, and the portion a recent or
// frequent food is logged again with. Both figures come from the portion preview, so the list, the preview
// and the logged entry read the same kcal.
import type { Food, HabitFood } from '@quelt/contract';
import { formatNumber } from '../theme/numbers';
import { amountText, portionPreview, servingSize, type Amount } from './nutrition';

type ServingFood = Pick<Food, 'serving_label'> & {
  calories: Amount;
  protein: Amount;
  carbs: Amount;
  fat: Amount;
  serving_size_g?: Amount | null;
};

function kcalOf(food: ServingFood, grams: number): string {
  // The preview exists for any non-empty amount text.
  return portionPreview(food, formatNumber(grams))!.kcalText;
}

/**
 * The food list's line: "1 tbsp · 98 kcal" where a serving is known ("30 g · 120 kcal" when it has a size but
 * no name), otherwise "884 kcal per 100 g".
 */
export function servingKcalLine(food: ServingFood): string {
  const size = servingSize(food);
  if (size === null) return `${amountText(food.calories)} kcal per 100 g`;
  const serving = food.serving_label ? food.serving_label : `${formatNumber(size)} g`;
  return `${serving} · ${kcalOf(food, size)}`;
}

/** A recent or frequent food's line: the grams it is logged again with and their kcal, "150 g · 248 kcal". */
export function habitLine(food: Pick<HabitFood, 'last_quantity_g'> & ServingFood): string {
  return `${formatNumber(food.last_quantity_g)} g · ${kcalOf(food, food.last_quantity_g)}`;
}
