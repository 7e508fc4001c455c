/**
 * A member's daily targets and the bodyweight they aim for; each is null when not set. `target_weight_kg`
 * travels as decimal text in its shortest form ("72.5"), as weighings do.
 */
export interface NutritionGoals {
  /** kcal a day, 0 to 20,000. */
  calories: number | null;
  /** Grams a day, 0 to 2,000 each. */
  protein: number | null;
  carbs: number | null;
  fat: number | null;
  target_weight_kg: string | null;
}

/** Body of `PUT /nutrition/goals/`: replaces every goal; a field left out is cleared. The weight is 20 to 400 kg, as a number or decimal text. */
export interface NutritionGoalsBody {
  calories?: number | null;
  protein?: number | null;
  carbs?: number | null;
  fat?: number | null;
  target_weight_kg?: number | string | null;
}
