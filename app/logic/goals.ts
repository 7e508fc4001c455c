// Daily targets: what is eaten against each, what is left or how far over, the ring and bar fractions, the
// form that sets them, and the rule that colours a bodyweight change by the target weight.
import type { NutritionGoals, NutritionGoalsBody } from '@quelt/contract';
import type { ColorToken } from '../theme/colors';
import { formatNumber, parseLeadingNumber, roundOneDecimal, roundWhole } from '../theme/numbers';
import type { NutritionFigure } from './reports';

export const GOAL_LIMITS = {
  calories: { min: 0, max: 20_000 },
  macro: { min: 0, max: 2_000 },
  weight: { min: 20, max: 400 },
} as const;

export const GOAL_MESSAGES = {
  calories: 'Enter 0 to 20000 kcal.',
  macro: 'Enter 0 to 2000 g.',
  weight: 'Enter a weight between 20 and 400 kg.',
  saveFailed: 'Could not save your goals.',
} as const;

export type DailyGoalKey = 'calories' | 'protein' | 'carbs' | 'fat';

export type GoalProgress = {
  /** As the day's figure is shown: kcal whole, grams to one decimal. */
  eatenText: string;
  targetText: string;
  /** "765 kcal left", "120 kcal over", "On target". */
  leftText: string;
  over: boolean;
  /** Share of the ring or bar filled, 0 to 1; full once the target is reached. */
  fraction: number;
  color: ColorToken;
};

/**
 * One figure against its target; null without a target. What is left is worked out from the figure as shown,
 * so the eaten and the left figures always add up to the target on screen.
 */
export function goalProgress(
  unit: 'kcal' | 'g',
  eaten: number,
  target: number | null | undefined,
  color: ColorToken,
): GoalProgress | null {
  if (target === null || target === undefined || !Number.isFinite(target)) return null;
  const round = unit === 'kcal' ? roundWhole : roundOneDecimal;
  const shown = round(Number.isFinite(eaten) ? eaten : 0);
  const left = round(target - shown);
  const suffix = unit === 'kcal' ? ' kcal' : 'g';
  const leftText =
    left > 0
      ? `${formatNumber(left)}${suffix} left`
      : left < 0
        ? `${formatNumber(-left)}${suffix} over`
        : 'On target';
  const fraction = shown >= target ? 1 : Math.max(0, shown / target);
  return {
    eatenText: formatNumber(shown),
    targetText: formatNumber(target),
    leftText,
    over: left < 0,
    fraction,
    color: left < 0 ? 'errorSoft' : color,
  };
}

/** Whether any daily target is set: without one the day's summary is drawn as it always was. */
export function hasDailyGoals(goals: NutritionGoals | null | undefined): goals is NutritionGoals {
  return !!goals && (['calories', 'protein', 'carbs', 'fat'] as const).some((key) => goals[key] !== null);
}

/** The stroke of a ring of radius `r` filled to `fraction`: the dash is the circumference, offset by what is empty. */
export function ringStroke(fraction: number, r: number): { circumference: number; dashOffset: number } {
  const circumference = 2 * Math.PI * r;
  const filled = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  return { circumference, dashOffset: circumference * (1 - filled) };
}

/** The target weight as a number; null when none is set or it cannot be read. */
export function targetWeightOf(
  goals: Pick<NutritionGoals, 'target_weight_kg'> | null | undefined,
): number | null {
  const value: unknown = goals?.target_weight_kg;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' ? parseLeadingNumber(value) : null;
}

/**
 * The colour of a change of bodyweight from `from` to `to`: neutral unless a target weight is set; then a
 * step toward the target is good news and a step away from it bad, whichever way the target lies.
 */
export function weightChangeColor(from: number, to: number, target: number | null): ColorToken {
  if (target === null) return 'textSecondary';
  const before = Math.abs(from - target);
  const after = Math.abs(to - target);
  if (after < before) return 'reportBetter';
  if (after > before) return 'reportWorse';
  return 'textSecondary';
}

const FIGURE_GOALS: Record<string, DailyGoalKey> = {
  Calories: 'calories',
  Protein: 'protein',
  Carbs: 'carbs',
  Fat: 'fat',
};

export type FigureWithTarget = NutritionFigure & { target: string | null };

/** The month's averages, each with its daily target beside it ("Goal 2200") where one is set. */
export function withTargets(
  figures: NutritionFigure[],
  goals: NutritionGoals | null | undefined,
): FigureWithTarget[] {
  return figures.map((figure) => {
    const key = FIGURE_GOALS[figure.label];
    const target = key && goals ? goals[key] : null;
    return { ...figure, target: target === null ? null : `Goal ${formatNumber(target)}` };
  });
}

export type GoalsForm = Record<DailyGoalKey | 'target_weight_kg', string>;
export type GoalsField = keyof GoalsForm;

export const EMPTY_GOALS_FORM: GoalsForm = {
  calories: '',
  protein: '',
  carbs: '',
  fat: '',
  target_weight_kg: '',
};

export function goalsFormFrom(goals: NutritionGoals | null | undefined): GoalsForm {
  if (!goals) return EMPTY_GOALS_FORM;
  const text = (value: number | string | null) => (value === null ? '' : String(value));
  return {
    calories: text(goals.calories),
    protein: text(goals.protein),
    carbs: text(goals.carbs),
    fat: text(goals.fat),
    target_weight_kg: text(goals.target_weight_kg),
  };
}

export type GoalsCheck =
  | { ok: true; body: Required<NutritionGoalsBody> }
  | { ok: false; errors: Partial<Record<GoalsField, string>> };

/**
 * The body that replaces the goals: an empty field clears its goal; a filled one must hold a number in its
 * range. Calories are whole; the weight goes as the text typed, read by the server as weighings are.
 */
export function goalsBodyFromForm(form: GoalsForm): GoalsCheck {
  const errors: Partial<Record<GoalsField, string>> = {};
  const read = (field: GoalsField, min: number, max: number, message: string): number | null => {
    if (form[field].trim() === '') return null;
    const value = parseLeadingNumber(form[field]);
    if (value === null || !Number.isFinite(value) || value < min || value > max) {
      errors[field] = message;
      return null;
    }
    return value;
  };
  const calories = read(
    'calories',
    GOAL_LIMITS.calories.min,
    GOAL_LIMITS.calories.max,
    GOAL_MESSAGES.calories,
  );
  const macro = (field: 'protein' | 'carbs' | 'fat') =>
    read(field, GOAL_LIMITS.macro.min, GOAL_LIMITS.macro.max, GOAL_MESSAGES.macro);
  const protein = macro('protein');
  const carbs = macro('carbs');
  const fat = macro('fat');
  const weight = read(
    'target_weight_kg',
    GOAL_LIMITS.weight.min,
    GOAL_LIMITS.weight.max,
    GOAL_MESSAGES.weight,
  );
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  return {
    ok: true,
    body: {
      calories: calories === null ? null : roundWhole(calories),
      protein,
      carbs,
      fat,
      target_weight_kg: weight === null ? null : formatNumber(weight),
    },
  };
}
