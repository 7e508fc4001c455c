/*
 * Checks the one-line kcal texts for foods, both for a serving in the food list and for a portion
 * logged again. Kcal are given per 100 g, scaled to the grams and rounded to whole numbers, while
 * the per 100 g fallback shows the figure as it came.
 */
import { portionPreview } from './nutrition';
import { habitLine, servingKcalLine } from './foodServing';

/**
 * Only kcal reach these lines, so the macros stay 0. Leaving out the last argument gives an
 * undefined size, which must read like null.
 */
const food = (calories: number | string, serving_label: string | null, serving_size_g?: number | null) => ({
  calories,
  protein: 0,
  carbs: 0,
  fat: 0,
  serving_label,
  serving_size_g,
});

describe('the food list line', () => {
  test.each([
    ['a named serving', food(884, '1 tbsp', 13.5), '1 tbsp · 119 kcal'],
    // 614 × 16 / 100 = 98.24
    ['a tablespoon of butter', food(614, '1 tbsp', 16), '1 tbsp · 98 kcal'],
    ['an exact half rounds up', food(165, '1 piece', 150), '1 piece · 248 kcal'],
    ['a size without a name', food(400, '', 30), '30 g · 120 kcal'],
    ['a size without a name (null)', food(400, null, 30), '30 g · 120 kcal'],
    ['a name without a size', food(389, '1 bowl', null), '389 kcal per 100 g'],
    ['a size of 0', food(389, '1 bowl', 0), '389 kcal per 100 g'],
    ['no serving field at all', food(52, ''), '52 kcal per 100 g'],
    ['kcal per 100 g as sent', food(52.25, null, null), '52.25 kcal per 100 g'],
    ['numeric text per 100 g', food('614.0', null, null), '614.0 kcal per 100 g'],
    ['numeric text scaled', food('614', '1 tbsp', 16), '1 tbsp · 98 kcal'],
  ])('%s', (_, given, line) => {
    expect(servingKcalLine(given)).toBe(line);
  });

  // Compared with the preview's own text rather than a fixed figure, so the two cannot drift apart
  // if rounding changes.
  test('the serving kcal is the preview of that serving', () => {
    const butter = food(717, '1 pat', 4.5);
    expect(servingKcalLine(butter)).toBe(`1 pat · ${portionPreview(butter, '4.5')!.kcalText}`);
  });
});

// The last grams win over the 30 g serving: 165 × 150 / 100 = 247.5, shown as 248.
test('a recent food is offered with its last grams and what they come to', () => {
  expect(habitLine({ ...food(165, '1 scoop', 30), last_quantity_g: 150 })).toBe('150 g · 248 kcal');
  expect(habitLine({ ...food(52, null, null), last_quantity_g: 82.5 })).toBe('82.5 g · 43 kcal');
});
