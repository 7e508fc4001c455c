/*
 * Covers daily goals from typing to display: how eaten amounts compare with a target, how a ring
 * and a weight change are drawn from that, and how the form's text becomes the goals to save and
 * back again. One rule runs through it: null means that no goal is set, while 0 is a goal like any
 * other.
 */
import type { NutritionGoals } from '@quelt/contract';
import {
  goalProgress,
  goalsBodyFromForm,
  goalsFormFrom,
  hasDailyGoals,
  ringStroke,
  weightChangeColor,
  withTargets,
  EMPTY_GOALS_FORM,
  GOAL_MESSAGES,
} from './goals';
import { nutritionAverages } from './reports';

describe('goalProgress', () => {
  // The eaten amount is rounded first, kcal to whole numbers and grams to one decimal, and the
  // rest is worked out from the rounded figure: 1234.6 shows as 1235, leaving 765. So 1999.6 of
  // 2000 is already on target. A target of 0 counts as full instead of dividing by zero.
  test.each([
    // unit, eaten, target, eaten shown, left, over, fraction
    ['kcal', 1234.6, 2000, '1235', '765 kcal left', false, 1235 / 2000],
    ['kcal', 0.5, 2000, '1', '1999 kcal left', false, 1 / 2000], // eaten and left add up to the target
    ['kcal', 2120.2, 2000, '2120', '120 kcal over', true, 1],
    ['kcal', 1999.6, 2000, '2000', 'On target', false, 1],
    ['kcal', 0, 0, '0', 'On target', false, 1],
    ['kcal', 50, 0, '50', '50 kcal over', true, 1],
    ['g', 45.55, 150, '45.6', '104.4g left', false, 45.6 / 150],
    ['g', 80.04, 80, '80', 'On target', false, 1],
    ['g', 0.1 + 0.2, 1, '0.3', '0.7g left', false, 0.3],
    ['g', 172.35, 150, '172.4', '22.4g over', true, 1],
  ] as const)('%s: %d eaten of %d', (unit, eaten, target, shown, left, over, fraction) => {
    const progress = goalProgress(unit, eaten, target, 'accent')!;
    expect(progress.eatenText).toBe(shown);
    expect(progress.leftText).toBe(left);
    expect(progress.over).toBe(over);
    expect(progress.fraction).toBeCloseTo(fraction, 10);
    expect(progress.color).toBe(over ? 'errorSoft' : 'accent');
  });

  test('without a target there is no progress to show', () => {
    expect(goalProgress('kcal', 500, null, 'accent')).toBeNull();
    expect(goalProgress('g', 20, undefined, 'macroFat')).toBeNull();
  });
});

// The offset is the undrawn part of the circle: a quarter full leaves three quarters of the
// circumference. Fractions outside 0 to 1 are clamped, and NaN draws an empty ring. `toBe` also
// tells 0 from -0, so a full ring must give plain 0.
test('a ring is stroked by what is empty, never past full or below empty', () => {
  const r = 10;
  const whole = 2 * Math.PI * r;
  expect(ringStroke(0.25, r)).toEqual({ circumference: whole, dashOffset: whole * 0.75 });
  expect(ringStroke(1.7, r).dashOffset).toBe(0);
  expect(ringStroke(-1, r).dashOffset).toBe(whole);
  expect(ringStroke(Number.NaN, r).dashOffset).toBe(whole);
});

/**
 * Starts with no goal set, so each test names just the goals it depends on.
 */
const goals = (over: Partial<NutritionGoals>): NutritionGoals => ({
  calories: null,
  protein: null,
  carbs: null,
  fat: null,
  target_weight_kg: null,
  ...over,
});

// A fat goal of 0 still counts, so the check has to be for null and not for a truthy number.
test('only a daily target changes the day summary; a target weight alone does not', () => {
  expect(hasDailyGoals(null)).toBe(false);
  expect(hasDailyGoals(goals({ target_weight_kg: '70' }))).toBe(false);
  expect(hasDailyGoals(goals({ fat: 0 }))).toBe(true);
});

describe('weightChangeColor', () => {
  // What matters is the distance to the target before and after, not the direction of the change.
  // From 71 to 69 with target 70 the distance is 1 both times, so the colour stays neutral; from
  // 70 to 70.5 it grows from 0 to 0.5, which is worse.
  test.each([
    // from, to, target, colour
    [80, 79, null, 'textSecondary'],
    [80, 81, null, 'textSecondary'],
    [80, 79, 70, 'reportBetter'], // losing toward a lower target
    [80, 81, 70, 'reportWorse'],
    [60, 61, 70, 'reportBetter'], // gaining toward a higher target
    [60, 59, 70, 'reportWorse'],
    [71, 69, 70, 'textSecondary'], // as far from it on the other side
    [70, 70.5, 70, 'reportWorse'],
  ] as const)('%d → %d with target %s', (from, to, target, color) => {
    expect(weightChangeColor(from, to, target)).toBe(color);
  });
});

test("the month's averages carry the targets that are set", () => {
  const figures = nutritionAverages({
    avg_calories: 1900.4,
    avg_protein: 120,
    avg_carbs: 200,
    avg_fat: 60,
    days: [],
  });
  // The figures come in the order calories, protein, carbs, fat, and an unset goal leaves its
  // target null.
  expect(withTargets(figures, goals({ calories: 2200, fat: 70 })).map((f) => f.target)).toEqual([
    'Goal 2200',
    null,
    null,
    'Goal 70',
  ]);
  expect(withTargets(figures, null).every((f) => f.target === null)).toBe(true);
});

describe('the goals form', () => {
  test('empty fields clear their goals; numbers are read as typed, calories whole', () => {
    expect(goalsBodyFromForm(EMPTY_GOALS_FORM)).toEqual({
      ok: true,
      body: { calories: null, protein: null, carbs: null, fat: null, target_weight_kg: null },
    });
    // Units, spaces and a decimal comma are accepted, and 2199.5 kcal rounds to 2200. The target
    // weight stays text, in its shortest form, while the other goals become numbers.
    expect(
      goalsBodyFromForm({
        calories: '2199.5',
        protein: '150g',
        carbs: ' 0 ',
        fat: '62,5',
        target_weight_kg: '72.50',
      }),
    ).toEqual({
      ok: true,
      body: { calories: 2200, protein: 150, carbs: 0, fat: 62.5, target_weight_kg: '72.5' },
    });
  });

  // Carbs are filled in validly each time, which shows that the error names the refused field
  // alone and that one bad field keeps the whole body from being returned.
  test.each([
    [{ calories: '20001' }, 'calories', GOAL_MESSAGES.calories],
    [{ calories: 'lots' }, 'calories', GOAL_MESSAGES.calories],
    [{ protein: '-1' }, 'protein', GOAL_MESSAGES.macro],
    [{ fat: '2000.5' }, 'fat', GOAL_MESSAGES.macro],
    [{ target_weight_kg: '19.9' }, 'target_weight_kg', GOAL_MESSAGES.weight],
    [{ target_weight_kg: '401' }, 'target_weight_kg', GOAL_MESSAGES.weight],
  ])('%j is refused under its field', (typed, field, message) => {
    const check = goalsBodyFromForm({ ...EMPTY_GOALS_FORM, carbs: '250', ...typed });
    expect(check).toEqual({ ok: false, errors: { [field]: message } });
  });

  // An unset goal opens as empty text, which the form reads back as null, so saving it untouched
  // does not turn it into 0.
  test('the form opens on the goals as set, unset ones empty', () => {
    expect(goalsFormFrom(goals({ calories: 2000, fat: 62.5, target_weight_kg: '72.5' }))).toEqual({
      calories: '2000',
      protein: '',
      carbs: '',
      fat: '62.5',
      target_weight_kg: '72.5',
    });
  });
});
