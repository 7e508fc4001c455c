// A member keeps a food log: adds a catalogue food by servings and a food typed by hand, changes and removes
// entries with the day's totals in step, logs on a past day from the calendar, logs bodyweight and edits one
// of their own foods.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, screenshot, signIn, startQuelt, type Quelt } from '../harness/quelt.ts';
import { accessiblePage, expectAccessible, PHONE } from '../harness/axe.ts';

/**
 * The tests share one page and one member and run in order, each leaning on what came before: the
 * first leaves three eggs on today and a hand-typed stew among the member's foods, the second
 * checks that today kept its figure, and the third edits the stew. Each change is made in the
 * page, then confirmed by the total on screen and, at the main points, by the server's own
 * summary. The screen shows whole calories while the server keeps fractions, so the two are
 * compared with different numbers.
 */
interface Food {
  id: number;
  name: string;
  calories: number;
}
interface Entry {
  id: number;
  meal: string;
  quantity_g: number;
  calories: number;
  food_detail: Food;
}
interface Summary {
  calories: number;
  entries: Entry[];
}

let quelt: Quelt;
let browser: Browser;
let page: Page;
let token: string;

const USER = { name: 'nora', password: 'eat well 88' };

/**
 * Counts back from today: localDate(3) is three days ago, with setDate carrying over month ends.
 * Local parts are used because toISOString gives the UTC day.
 */
function localDate(daysAgo = 0): string {
  const day = new Date();
  day.setDate(day.getDate() - daysAgo);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/**
 * Besides the unrounded totals this gives the entry ids, which the page's edit and delete buttons
 * carry in their test ids.
 */
async function summary(date: string): Promise<Summary> {
  return (await quelt.api('GET', `/nutrition/log/summary/?date=${date}`, { token })).data as Summary;
}

/**
 * Waits until the total reads exactly this text, so it also serves to hold the test until a change
 * has reached the screen. The text is passed as an argument because the function runs in the page
 * and cannot see this scope.
 */
async function expectTotal(kcal: string): Promise<void> {
  await page.waitForFunction(
    (text) => document.querySelector('[data-testid="total-calories"]')?.textContent === text,
    kcal,
  );
}

before(async () => {
  quelt = await startQuelt();
  quelt.createUser(USER.name, USER.password);
  token = await quelt.token(USER.name, USER.password);
  browser = await launchBrowser();
  page = await accessiblePage(browser, PHONE);
  await signIn(page, quelt.url, USER.name, USER.password);
  await page.getByRole('tablist').getByText('Nutrition', { exact: true }).click();
  await page.getByTestId('day-label').getByText('Today').waitFor();
});

after(async () => {
  await browser?.close();
  await quelt?.stop();
});

test('a day of eating: by servings, by hand, changed and removed, with the totals in step', async () => {
  const today = localDate();
  const eggs = (
    (await quelt.api('GET', '/nutrition/foods/?search=Egg, boiled', { token })).data as { results: Food[] }
  ).results.find((food) => food.name === 'Egg, boiled');
  assert.ok(eggs, 'the catalogue has boiled eggs');

  // Two boiled eggs (a 50 g serving each) for breakfast.
  await page.getByTestId('add-food-breakfast').click();
  await page.getByTestId('food-search').fill('egg, boi');
  await page.getByTestId(`food-result-${eggs.id}`).click();
  await page.getByTestId('serving-plus').click();
  // The food opens at one serving, so one tap on plus makes it 2 × 50 g.
  assert.equal(await page.getByTestId('food-quantity').inputValue(), '100');
  await page.getByTestId('preview-kcal').getByText('155 kcal').waitFor();
  await screenshot(page, 'add-food');
  await expectAccessible(page, 'add-food');
  await page.getByTestId('add-food-submit').click();
  await expectTotal('155');

  // A stew typed by hand for lunch: 250 g at 120 kcal per 100 g.
  await page.getByTestId('add-food-lunch').click();
  // Switches the sheet from the catalogue search to the form for a food typed by hand.
  await page.getByTestId('add-food-mode').click();
  await page.getByTestId('manual-name').fill("Grandma's Stew");
  await page.getByTestId('manual-calories').fill('120');
  await page.getByTestId('manual-protein').fill('8');
  await page.getByTestId('manual-carbs').fill('10');
  await page.getByTestId('manual-fat').fill('5');
  await page.getByTestId('manual-quantity').fill('250');
  await page.getByTestId('manual-submit').click();
  // 120 kcal × 2.5 = 300 for the stew, and 155 for the eggs.
  await expectTotal('455');
  await page.getByTestId('meal-lunch-kcal').getByText('300 kcal').waitFor();
  await page.getByTestId('meal-breakfast-kcal').getByText('155 kcal').waitFor();
  // The total can change while the sheet is still closing; the picture and the accessibility check
  // need it gone.
  await page.getByTestId('add-food-sheet').waitFor({ state: 'hidden' });
  await screenshot(page, 'nutrition-day');
  await expectAccessible(page, 'nutrition-day');

  const logged = await summary(today);
  assert.equal(logged.calories, 455);
  // Each meal holds one entry at this point, so the meal is enough to find it.
  const eggEntry = logged.entries.find((entry) => entry.meal === 'breakfast')!;
  const stewEntry = logged.entries.find((entry) => entry.meal === 'lunch')!;

  // Three eggs instead of two.
  await page.getByTestId(`entry-${eggEntry.id}-edit`).click();
  await page.getByTestId('edit-quantity').fill('150');
  await page.getByTestId('edit-entry-save').click();
  await expectTotal('533'); // 232.5 + 300
  // 150 g at 155 kcal per 100 g is 232.5, plus 300. The server keeps the half that the screen
  // rounds up to 533.
  assert.equal((await summary(today)).calories, 532.5);

  await page.getByTestId(`entry-${stewEntry.id}-delete`).click();
  // Deleting asks first; the entry stays until this is confirmed.
  await page.getByTestId('confirm-sheet').getByText('Remove', { exact: true }).click();
  // 232.5 is left, rounded up on screen.
  await expectTotal('233');
  // Inside this test the name hides the imported after hook.
  const after = await summary(today);
  assert.deepEqual(
    after.entries.map((entry) => [entry.food_detail.name, entry.quantity_g]),
    [['Egg, boiled', 150]],
  );
});

test('a past day picked from the calendar takes its own entries', async () => {
  const past = localDate(3);
  await page.getByTestId('day-label').click();
  // Three days back crosses at most one month boundary, so one step is enough: from 2 March the
  // target is in February, from 10 March no step is needed.
  if (past.slice(0, 7) !== localDate().slice(0, 7)) await page.getByTestId('date-picker-prev').click();
  await page.getByTestId(`date-cell-${past}`).click();
  // Waits for the label to change, then for 0. Today stands at 233, so a total of 0 shows that the
  // other day's entries have replaced it.
  await page.getByTestId('day-label').getByText('Today').waitFor({ state: 'detached' });
  await expectTotal('0');

  await page.getByTestId('add-food-dinner').click();
  await page.getByTestId('add-food-mode').click();
  await page.getByTestId('manual-name').fill('Lentil Soup');
  await page.getByTestId('manual-calories').fill('90');
  // The macros are left blank, so the name, calories and quantity are enough to log a food: 90 × 3
  // = 270 kcal.
  await page.getByTestId('manual-quantity').fill('300');
  await page.getByTestId('manual-submit').click();
  await expectTotal('270');
  assert.deepEqual(
    (await summary(past)).entries.map((entry) => [entry.meal, entry.food_detail.name]),
    [['dinner', 'Lentil Soup']],
  );
  // The figure is the 150 g of eggs the first test left, so this fails if that test did not
  // finish.
  assert.equal((await summary(localDate())).calories, 232.5, 'today is untouched');
});

test('bodyweight is logged and read back with its change, and a custom food is edited in "My Foods"', async () => {
  // The order matters: 81.9 goes in last and is expected first below. Waiting for the sheet to
  // hide keeps it from covering the button on the next pass.
  for (const weight of ['82.4', '81.9']) {
    await page.getByTestId('bodyweight-log-open').click();
    await page.getByTestId('bodyweight-input').fill(weight);
    await page.getByTestId('bodyweight-save').click();
    await page.getByTestId('bodyweight-log-sheet').waitFor({ state: 'hidden' });
  }
  const weights = (await quelt.api('GET', '/bodyweight/', { token })).data as {
    results: { id: number; weight_kg: string }[];
  };
  assert.deepEqual(
    weights.results.map((entry) => entry.weight_kg),
    ['81.9', '82.4'],
  );
  await page.getByTestId('bodyweight-history-open').click();
  // Newest first; each older row shows how much heavier (+) it was than the weighing above it.
  const [newest, older] = weights.results;
  await page.getByTestId(`bodyweight-row-${newest.id}`).getByText('81.9 kg').waitFor();
  // The newest weighing has none above it to compare with, so its change stays empty.
  assert.equal(await page.getByTestId(`bodyweight-row-${newest.id}-change`).innerText(), '');
  // 82.4 − 81.9 = 0.5, signed because the older weight was the higher one.
  await page.getByTestId(`bodyweight-row-${older.id}-change`).getByText('+0.5').waitFor();
  await page.waitForTimeout(1500); // the trend line draws itself in
  await screenshot(page, 'weight-history');
  await expectAccessible(page, 'weight-history');
  await page.getByTestId('bodyweight-history-close').click();

  const mine = (await quelt.api('GET', '/nutrition/foods/?my_foods=true', { token })).data as {
    results: Food[];
  };
  // The stew's log entry was removed in the first test, but the food itself remains among the
  // member's own.
  const stew = mine.results.find((food) => food.name === "Grandma's Stew")!;
  await page.getByTestId('my-foods-open').click();
  await page.getByTestId(`my-foods-edit-${stew.id}`).click();
  await page.getByTestId('my-foods-calories').fill('135');
  await page.getByTestId('my-foods-save').click();
  // The row holds more text than the calories, so a partial match is used.
  await page.getByTestId(`my-foods-row-${stew.id}`).getByText('135 kcal', { exact: false }).waitFor();
  const edited = (await quelt.api('GET', '/nutrition/foods/?my_foods=true', { token })).data as {
    results: Food[];
  };
  // Read again from the server, as the row alone would not show that the change was stored.
  assert.equal(edited.results.find((food) => food.id === stew.id)?.calories, 135);
});
