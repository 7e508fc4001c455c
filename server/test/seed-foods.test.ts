/*
 * Checks the food catalogue for entries that can't be right, such as energy that doesn't fit the
 * macros or a serving label without a size. One function collects the problems of a single food as
 * messages, and another runs it over a list, adds repeated names and puts the food's name before
 * each message. The first test expects no message for the real catalogue. The second feeds the
 * same functions broken foods, to show that an empty result means something.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FOODS, type SeedFood } from '../src/seed/data/foods.js';

// Every check lists each food that breaks it, so one run shows all that needs fixing.

const KCAL_PER_G = { protein: 4, carbs: 4, fat: 9, alcohol: 7 };

/**
 * For 31 g protein, 0 g carbs and 3.6 g fat this gives 124 + 32.4 = 156.4 kcal. A food without an
 * alcohol value counts as having none.
 */
function energyFromMacros(food: SeedFood): number {
  return (
    KCAL_PER_G.protein * food.protein +
    KCAL_PER_G.carbs * food.carbs +
    KCAL_PER_G.fat * food.fat +
    KCAL_PER_G.alcohol * (food.alcohol_g ?? 0)
  );
}

/**
 * Both ends are allowed; NaN and infinities are not.
 */
function inRange(value: number, min: number, max: number): boolean {
  return Number.isFinite(value) && value >= min && value <= max;
}

function foodProblems(food: SeedFood): string[] {
  const problems: string[] = [];
  const { name, calories, protein, carbs, fat, alcohol_g, serving_label, serving_size_g } = food;
  if (name.trim() !== name || !inRange(name.length, 1, 200)) problems.push('name length or blanks');
  for (const [field, value] of Object.entries({ protein, carbs, fat, alcohol_g: alcohol_g ?? 0 })) {
    if (!inRange(value, 0, 100)) problems.push(`${field} ${value} outside 0..100`);
  }
  const mass = protein + carbs + fat + (alcohol_g ?? 0);
  // Written as a negated comparison so that a NaN sum is reported too; mass > 100 would let it
  // pass.
  if (!(mass <= 100)) problems.push(`macros weigh ${mass} g per 100 g`);
  if (!inRange(calories, 0, 1000)) problems.push(`calories ${calories} outside 0..1000`);
  const expected = energyFromMacros(food);
  // The allowed gap is 15 kcal up to 100 kcal and 15% above that. Chicken at 165 kcal may be off
  // by 24.75 and is off by 8.6.
  if (!(Math.abs(calories - expected) <= Math.max(15, 0.15 * calories))) {
    problems.push(`calories ${calories} but macros give ${expected.toFixed(1)}`);
  }
  // Size and label go together: a null size needs an empty label, and a size needs a label with no
  // blanks around it.
  if (serving_size_g === null) {
    if (serving_label !== '') problems.push(`serving label "${serving_label}" without a size`);
  } else {
    if (!(serving_size_g > 0 && serving_size_g <= 5000)) problems.push(`serving size ${serving_size_g} g`);
    if (serving_label.trim() === '' || serving_label.trim() !== serving_label) {
      problems.push(`serving of ${serving_size_g} g with label "${serving_label}"`);
    }
  }
  return problems;
}

function catalogueProblems(foods: readonly SeedFood[]): string[] {
  const seen = new Set<string>();
  const problems: string[] = [];
  for (const food of foods) {
    const key = food.name.toLowerCase();
    // The first food with a name passes and each later one is reported, ignoring case.
    if (seen.has(key)) problems.push(`"${food.name}": duplicate name`);
    seen.add(key);
    problems.push(...foodProblems(food).map((problem) => `"${food.name}": ${problem}`));
  }
  return problems;
}

test('the catalogue holds at least 300 foods, each plausible and uniquely named', () => {
  assert.ok(FOODS.length >= 300, `only ${FOODS.length} foods`);
  const problems = catalogueProblems(FOODS);
  assert.deepEqual(problems, [], problems.join('\n'));
});

test('the checks catch implausible foods', () => {
  const good: SeedFood = {
    name: 'Chicken Breast, grilled',
    calories: 165,
    protein: 31,
    carbs: 0,
    fat: 3.6,
    serving_label: '',
    serving_size_g: null,
  };
  // Each change is laid over the good food. Fat of -1 comes with 115 kcal, exactly what the macros
  // then give, so only the range check can object.
  const cases: [string, Partial<SeedFood>][] = [
    ['calories far from 4/4/9', { calories: 250 }],
    ['macros above 100 g', { name: 'Heavy', protein: 60, carbs: 30, fat: 20, calories: 660 }],
    ['negative fat', { fat: -1, calories: 115 }],
    ['oil above 1000 kcal', { protein: 0, fat: 100, calories: 1200 }],
    ['beer energy without its alcohol', { protein: 0.5, carbs: 3.6, fat: 0, calories: 43 }],
    ['label without a size', { serving_label: '1 piece' }],
    ['size without a label', { serving_size_g: 120 }],
    ['zero serving size', { serving_label: '1 piece', serving_size_g: 0 }],
    ['blank name', { name: ' ' }],
  ];
  assert.deepEqual(foodProblems(good), []);
  for (const [what, change] of cases) {
    assert.notDeepEqual(foodProblems({ ...good, ...change }), [], what);
  }
  assert.deepEqual(catalogueProblems([good, { ...good, name: 'chicken breast, GRILLED' }]), [
    '"chicken breast, GRILLED": duplicate name',
  ]);
  // Without alcohol the macros give 16.4 kcal, 26.6 short of 43. The 3.9 g add 27.3, which makes
  // 43.7 and fits.
  const beer = { ...good, protein: 0.5, carbs: 3.6, fat: 0, calories: 43, alcohol_g: 3.9 };
  assert.deepEqual(foodProblems(beer), []);
});
