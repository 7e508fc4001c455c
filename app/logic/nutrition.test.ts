/*
 * Checks the food log's logic from typed text to kept totals: how amounts are parsed, previewed
 * and turned into request bodies or refusals, how a day is laid out by meal, and how an added,
 * edited or removed entry is merged into a held day. The whey and chicken fixtures stand for a
 * food with a serving and one without. Two builders, entry and summary, supply the log data, and
 * the entry ids come from one counter shared by all the tests here. The merge tests feed their
 * results back into dayView, so the merged shape must stay one that the view can read.
 */
import type { DailySummary, Food, Meal, NutritionEntry } from '@quelt/contract';
import {
  addSheetTitle,
  dayView,
  deleteFoodMessage,
  EMPTY_FOOD_FORM,
  entryCaption,
  entryCreateBody,
  entryQuantityText,
  entryUpdateBody,
  figureFontSize,
  foodFormFrom,
  foodInputFromForm,
  type FoodForm,
  hasServing,
  macroText,
  manualFoodCheck,
  myFoodCheck,
  per100gHeader,
  per100gLine,
  portionPreview,
  quantityOnChoose,
  quickServing,
  removeEntryMessage,
  servingStepper,
  withEntryAdded,
  withEntryRemoved,
  withEntryReplaced,
} from './nutrition';
import { chicken, whey } from './fixtures';

/**
 * Raised before it is used, so the first entry gets 101 and no two built entries share an id. The
 * value an entry gets depends on how many were built before it, so expectations should not spell
 * one out.
 */
let nextId = 100;
/**
 * Calories are passed in and not worked out from the grams, so the two need not agree. The
 * overrides are spread last and win over the defaults.
 */
const entry = (meal: Meal, calories: number, more: Partial<NutritionEntry> = {}): NutritionEntry => ({
  id: (nextId += 1),
  food: chicken.id,
  food_detail: chicken,
  meal,
  date: '2026-03-07',
  quantity_g: 100,
  calories,
  protein: 10,
  carbs: 5,
  fat: 2,
  ...more,
});
/**
 * The totals are stated by the caller and not summed from the entries, which lets a test hold a
 * day whose totals differ from its list.
 */
const summary = (totals: Partial<DailySummary>, entries: NutritionEntry[]): DailySummary => ({
  calories: 0,
  protein: 0,
  carbs: 0,
  fat: 0,
  entries,
  ...totals,
});

describe('portion preview', () => {
  // Each amount scales the per-100 g values: 150 g gives 165 × 1.5 = 247.5, shown as 248 kcal, and
  // 12 g gives 19.8, shown as 20. Calories round to whole numbers, macros to one decimal. Text
  // without a number still previews zeros; only the empty box gives null.
  test.each<[string, Parameters<typeof portionPreview>[0], string, [string, string] | null]>([
    ['150 g of chicken (247.5 kcal rounds up)', chicken, '150', ['248 kcal', '46.5g P · 0g C · 5.4g F']],
    ['an amount with letters after it', chicken, '12abc', ['20 kcal', '3.7g P · 0g C · 0.4g F']],
    ['a decimal comma', chicken, '1,5', ['2 kcal', '0.5g P · 0g C · 0.1g F']],
    ['text without a number previews zeros', chicken, 'abc', ['0 kcal', '0g P · 0g C · 0g F']],
    ['no amount, no preview', chicken, '', null],
    [
      'values sent as numeric text',
      { calories: '165', protein: '31', carbs: '0', fat: '3.6' },
      '150',
      ['248 kcal', '46.5g P · 0g C · 5.4g F'],
    ],
  ])('%s', (_, food, quantity, lines) => {
    // The && lets a null preview through as null, so the empty-amount row can share this assertion
    // with the rows that expect two texts.
    const preview = portionPreview(food, quantity);
    expect(preview && [preview.kcalText, preview.macrosText]).toEqual(lines);
  });
});

// The last two arguments are the largest and smallest sizes. A null width gives the largest, so
// the figure has a size before layout has measured its box.
test.each<[string, string, number | null, number]>([
  ['before the box is measured', '12345', null, 40],
  ['a figure that fits', '455', 123, 40],
  ['five digits in a narrow box shrink', '12345', 90, 29],
  ['never below the smallest size', '123456789', 40, 18],
])('the day total: %s', (_, text, width, size) => {
  expect(figureFontSize(text, width, 40, 18)).toBe(size);
});

describe('food lines and servings', () => {
  test('the per-100 g line carries the serving label only in lists', () => {
    expect(per100gLine(chicken)).toBe('165 kcal · 31g P · 0g C · 3.6g F');
    expect(per100gLine(whey)).toBe('165 kcal · 31g P · 0g C · 3.6g F · 1 scoop');
    expect(per100gHeader(whey)).toBe('Per 100g: 165 kcal · 31g P · 0g C · 3.6g F');
    // A value sent as text is printed as received, so "3.60" keeps its trailing zero here, unlike
    // the preview, which computes and rounds.
    expect(per100gLine({ ...chicken, fat: '3.60' })).toBe('165 kcal · 31g P · 0g C · 3.60g F');
  });

  // Each row changes one field of whey. A serving needs both a size above 0 and a non-empty label,
  // and the stepper and the quick link must agree with hasServing, or a row would offer a serving
  // that the others deny.
  test.each<[string, Partial<Food>, boolean]>([
    ['30 g labelled 1 scoop', {}, true],
    ['a size of 0', { serving_size_g: 0 }, false],
    ['no size', { serving_size_g: null }, false],
    ['an absent size', { serving_size_g: undefined }, false],
    ['an empty label', { serving_label: '' }, false],
    ['no label', { serving_label: null }, false],
  ])('%s: serving offered %p', (_, change, offered) => {
    const food = { ...whey, ...change };
    expect(hasServing(food)).toBe(offered);
    expect(servingStepper(food, '30') !== null).toBe(offered);
    expect(quickServing(food) !== null).toBe(offered);
  });

  // Unlike the stepper, this needs no label: a size above 0 replaces whatever was typed. Without a
  // usable size the typed amount stays, even when it is empty.
  test.each([
    [whey, '75', '30'],
    [{ ...whey, serving_label: '' }, '75', '30'], // the size alone fills the amount
    [chicken, '75', '75'],
    [{ ...whey, serving_size_g: 0 }, '', ''],
  ])('choosing a food: the amount becomes %#', (food, typed, amount) => {
    expect(quantityOnChoose(food, typed)).toBe(amount);
  });

  // The count is the grams divided by 30, rounded, and at least 1. The buttons step from that
  // count and not from the typed grams: 45 counts as 2, so minus sets 30 and plus sets 90, not 15
  // and 75. Minus stops at one serving, so it never empties the amount.
  test.each([
    ['30', 1, '30g per serving', '30', '60'],
    ['60', 2, '60g per serving', '30', '90'],
    ['45', 2, '60g per serving', '30', '90'], // 1.5 rounds up
    ['44', 1, '30g per serving', '30', '60'],
    ['', 1, '30g per serving', '30', '60'],
    ['abc', 1, '30g per serving', '30', '60'],
    ['10', 1, '30g per serving', '30', '60'], // rounds to 0 servings
    ['-45', 1, '30g per serving', '30', '60'],
    ['300', 10, '300g per serving', '270', '330'],
  ])('stepper at %j: count %d, %j, minus sets %s, plus sets %s', (quantity, count, text, minus, plus) => {
    expect(servingStepper(whey, quantity)).toEqual({
      label: '1 scoop',
      count,
      servingText: text,
      minusQuantity: minus,
      plusQuantity: plus,
    });
  });

  test('the quick serving link and the edit amount', () => {
    expect(quickServing(whey)).toEqual({ text: '1 scoop (30g)', quantity: '30' });
    expect(entryQuantityText(entry('lunch', 0, { quantity_g: 82.5 }))).toBe('82.5');
    expect(entryQuantityText(null)).toBe('');
  });
});

describe('entry bodies', () => {
  // Only an amount above 0 may be logged, and creating and editing refuse with the same message.
  // "abc" is refused here although the preview shows zeros for it, so a visible preview doesn't
  // mean the amount can be saved.
  test.each(['0', 'abc', '', '-5', ',', '0,0'])('an amount of %j is refused', (quantity) => {
    expect(entryCreateBody(whey, quantity, 'lunch', '2026-03-07')).toEqual({
      ok: false,
      message: 'Enter a valid quantity.',
    });
    expect(entryUpdateBody(quantity)).toEqual({ ok: false, message: 'Enter a valid quantity.' });
  });

  test('a valid amount is read by the leading-number parse', () => {
    // The expected food: 2 is the id of the whey fixture, so changing that id breaks this check.
    expect(entryCreateBody(whey, '12abc', 'snack', '2026-03-07')).toEqual({
      ok: true,
      value: { food: 2, quantity_g: 12, meal: 'snack', date: '2026-03-07' },
    });
    expect(entryUpdateBody(' 150.5g')).toEqual({ ok: true, value: { quantity_g: 150.5 } });
  });
});

describe('food forms', () => {
  // A base form that passes both rule sets, so a refused row fails because of the field it
  // changes.
  const form = (change: Partial<FoodForm>): FoodForm => ({
    ...EMPTY_FOOD_FORM,
    name: 'Bar',
    calories: '350',
    ...change,
  });

  // The two rule sets differ in two places: "nutrition" keeps a serving size of 0 and refuses
  // negative calories, while "admin" turns that size into null and lets -5 through. Calories of 0
  // are refused by both. A null in the last column means no body is built.
  test.each<[string, Partial<FoodForm>, 'nutrition' | 'admin', object | null]>([
    [
      'empty values',
      {},
      'nutrition',
      { protein: 0, carbs: 0, fat: 0, serving_label: '', serving_size_g: null },
    ],
    ['a trimmed name', { name: '  Bar  ' }, 'nutrition', { name: 'Bar' }],
    ['a serving label as typed', { serving_label: ' 1 bar ' }, 'nutrition', { serving_label: ' 1 bar ' }],
    ['a serving size of letters', { serving_size_g: 'abc' }, 'nutrition', { serving_size_g: null }],
    ['a serving size of 0', { serving_size_g: '0' }, 'nutrition', { serving_size_g: 0 }],
    ['admin: a serving size of 0', { serving_size_g: '0' }, 'admin', { serving_size_g: null }],
    [
      'a comma as the decimal mark, and values read up to the first other character',
      { calories: '3,5', protein: '12abc', fat: '0,25g', serving_size_g: '30,5' },
      'nutrition',
      { calories: 3.5, protein: 12, fat: 0.25, serving_size_g: 30.5 },
    ],
    ['calories 0', { calories: '0' }, 'nutrition', null],
    ['negative calories', { calories: '-5' }, 'nutrition', null],
    ['admin: negative calories', { calories: '-5' }, 'admin', { calories: -5 }],
    ['admin: calories 0', { calories: '0' }, 'admin', null],
    ['a blank name', { name: '   ' }, 'admin', null],
  ])('%s', (_, change, rules, expected) => {
    const body = foodInputFromForm(form(change), rules);
    // Only the fields a row names are compared, so a row says nothing about the rest of the body.
    if (expected === null) expect(body).toBeNull();
    else expect(body).toMatchObject(expected);
  });

  // The order of the checks is part of the result, as one message is shown at a time. The first
  // row is wrong in all three inputs and must report the name; the second is wrong in calories and
  // quantity and must report the calories.
  test.each<[string, Partial<FoodForm>, string, string]>([
    ['a blank name comes first', { name: '  ', calories: '0' }, '0', 'Enter a food name.'],
    ['calories 0', { calories: '0' }, '0', 'Enter valid calories.'],
    ['calories of letters', { calories: 'abc' }, '100', 'Enter valid calories.'],
    ['no quantity', {}, '', 'Enter a valid quantity.'],
  ])('manual form, %s', (_, change, quantity, message) => {
    expect(manualFoodCheck(form(change), quantity)).toEqual({ ok: false, message });
  });

  test('manual form, valid: the food to create and the grams to log', () => {
    // The serving size and the grams to log are separate inputs that happen to both be 60 here.
    // The blank carbs and fat become 0.
    expect(manualFoodCheck(form({ protein: '20', serving_size_g: '60' }), '60')).toEqual({
      ok: true,
      value: {
        food: {
          name: 'Bar',
          calories: 350,
          protein: 20,
          carbs: 0,
          fat: 0,
          serving_label: '',
          serving_size_g: 60,
        },
        quantity_g: 60,
      },
    });
  });

  // Both null serving fields become empty text in the form. On the way back the size becomes null
  // again, while the label is sent as ''.
  test('a custom food edited unchanged goes back as it came, null serving fields included', () => {
    const custom: Food = { ...chicken, is_system: false, serving_label: null, serving_size_g: null };
    const filled = foodFormFrom(custom);
    expect(filled).toEqual({
      name: 'Chicken Breast',
      calories: '165',
      protein: '31',
      carbs: '0',
      fat: '3.6',
      serving_label: '',
      serving_size_g: '',
    });
    expect(myFoodCheck(filled)).toEqual({
      ok: true,
      value: {
        name: 'Chicken Breast',
        calories: 165,
        protein: 31,
        carbs: 0,
        fat: 3.6,
        serving_label: '',
        serving_size_g: null,
      },
    });
    expect(myFoodCheck({ ...filled, calories: '0' })).toEqual({
      ok: false,
      message: 'Enter valid calories.',
    });
  });

  test('confirmation texts', () => {
    expect(deleteFoodMessage(whey)).toBe('Delete "Whey"? This won\'t remove it from past log entries.');
    expect(removeEntryMessage(entry('lunch', 1))).toBe('Remove Chicken Breast from your log?');
    expect(addSheetTitle('snack')).toBe('Add to Snacks');
  });
});

describe('the day view', () => {
  test('meals in order, entries in received order, kcal shown only above 0', () => {
    const [a, b, c, d, e] = [
      entry('snack', 0.4),
      entry('breakfast', 300),
      entry('dinner', 0),
      entry('breakfast', 112.5),
      entry('snack', 0),
    ];
    // Meal figures are summed from the entries and rounded once: breakfast is 300 + 112.5 = 412.5,
    // shown as 413. The choice to show a figure is made before rounding, so snacks at 0.4 read "0
    // kcal", while dinner, with an entry of 0, shows none.
    const view = dayView(summary({ calories: 412.9, protein: 12.46 }, [a, b, c, d, e]));
    expect(view.meals.map((meal) => [meal.label, meal.entries, meal.kcalText])).toEqual([
      ['Breakfast', [b, d], '413 kcal'],
      ['Lunch', [], null],
      ['Dinner', [c], null],
      ['Snacks', [a, e], '0 kcal'],
    ]);
    // The day total comes through unrounded, so rounding it is left to whoever displays it.
    expect(view.calories).toBe(412.9);
    expect(view.macros.map((macro) => [macro.label, macro.color, macroText(macro.value, 'g')])).toEqual([
      ['Protein', 'macroProtein', '12.5g'],
      ['Carbs', 'macroCarbs', '0g'],
      ['Fat', 'macroFat', '0g'],
    ]);
  });

  test('without a summary every total is 0 and every meal empty', () => {
    const view = dayView(null);
    expect([view.calories, ...view.macros.map((macro) => macro.value)]).toEqual([0, 0, 0, 0]);
    expect(view.meals.every((meal) => meal.entries.length === 0 && meal.kcalText === null)).toBe(true);
  });

  test('an entry row caption', () => {
    expect(entryCaption(entry('lunch', 248, { quantity_g: 150, protein: 46.5, carbs: 0, fat: 5.44 }))).toBe(
      '150g · 46.5g P · 0g C · 5.4g F',
    );
  });
});

describe('keeping the totals in step', () => {
  // These three are shared by the tests below, so a merge has to return a new summary. One that
  // altered the day in place would change the starting totals of later tests.
  const lunch = entry('lunch', 100, { protein: 10, carbs: 20, fat: 5 });
  const dinner = entry('dinner', 300, { protein: 30, carbs: 10, fat: 10 });
  const day = summary({ calories: 400, protein: 40, carbs: 30, fat: 15 }, [lunch, dinner]);

  test('an added entry: totals plus its values, rounded to one decimal; last in the list', () => {
    const added = entry('lunch', 120.25, { protein: 0.15, carbs: 0.1, fat: 0.2 });
    // The day says 500 while its entries add up to 400. Getting 620.3 (500 + 120.25, rounded)
    // shows that the held total is carried forward; summing the list again would give 520.3.
    const next = withEntryAdded({ ...day, calories: 500 }, added);
    expect(next).toMatchObject({ calories: 620.3, protein: 40.2, carbs: 30.1, fat: 15.2 });
    expect(next?.entries).toEqual([lunch, dinner, added]);
    expect(dayView(next).meals[1].entries).toEqual([lunch, added]);
  });

  test('an edited entry keeps its place; totals lose the old values and gain the new', () => {
    // The spread keeps the id of lunch, which ties the new values to the held entry. Calories go
    // 400 - 100 + 150 = 450.
    const updated = { ...lunch, quantity_g: 150, calories: 150, protein: 15, carbs: 30, fat: 7.5 };
    const next = withEntryReplaced(day, updated);
    expect(next).toMatchObject({ calories: 450, protein: 45, carbs: 40, fat: 17.5 });
    expect(next?.entries).toEqual([updated, dinner]);
  });

  test('a removed entry leaves the list and the totals', () => {
    const next = withEntryRemoved(day, lunch);
    expect(next).toEqual(summary({ calories: 300, protein: 30, carbs: 10, fat: 10 }, [dinner]));
    expect(dayView(next).meals[1]).toMatchObject({ entries: [], kcalText: null });
  });

  // Protein shows the rounding at each step: 40.05 → 40.1, 40.15 → 40.2, then 10 less is 30.2.
  // Rounding only at the end would give 30.1, and calories of 300.7.
  test('merges build on each other, each rounding its own result', () => {
    const snack = (calories: number) => entry('snack', calories, { protein: 0.05, carbs: 0, fat: 0 });
    const [first, second] = [snack(0.35), snack(0.35)];
    const next = withEntryRemoved(withEntryAdded(withEntryAdded(day, first), second), lunch);
    // 400.35 → 400.4, 400.75 → 400.8, then 100 less
    expect(next).toMatchObject({ calories: 300.8, protein: 30.2 });
    expect(next?.entries).toEqual([dinner, first, second]);
  });

  // The built entry has a fresh id, so it matches nothing in the day even though its meal and date
  // equal those of lunch. toBe asks for the very same object back, not an equal copy.
  test.each([
    ['edit', () => withEntryReplaced(day, entry('lunch', 999))],
    ['removal', () => withEntryRemoved(day, entry('lunch', 999))],
  ])('an %s of an entry that is not in the held day changes nothing', (_, merge) => {
    expect(merge()).toBe(day);
  });

  // A null day stays null: an added entry does not start a day of its own, whose totals would
  // leave out whatever else was logged.
  test('nothing happens while no summary is held', () => {
    expect(withEntryAdded(null, lunch)).toBeNull();
    expect(withEntryReplaced(null, lunch)).toBeNull();
    expect(withEntryRemoved(null, lunch)).toBeNull();
  });
});
