// A member sets daily goals from the nutrition tab: the day's summary then shows what is eaten against each
// target and what is left or how far over, on a phone and in a wide window, and the stats trend draws the
// target weight.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phonePage, screenshot, signIn, startQuelt, type Quelt } from '../harness/quelt.ts';

/**
 * The set-up logs 150 g of boiled eggs and two weighings through the API before the member signs
 * in, so the page opens on a day that already has figures. The first test reads that day's totals
 * from the server, sets goals in the sheet and works out the texts the page should show from the
 * two. The second test signs the same member in from a separate browser context and relies on the
 * goals the first one saved, so the order of the tests matters.
 */
interface Food {
  id: number;
  name: string;
}
/**
 * Totals as the server gives them, not yet rounded; the first test rounds them before comparing
 * with the page.
 */
interface Summary {
  calories: number;
  protein: number;
  fat: number;
}

let quelt: Quelt;
let browser: Browser;
let page: Page;
let token: string;

const USER = { name: 'gita', password: 'aim high 77' };

function localDate(): string {
  const day = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/**
 * Takes the page as a parameter because the second test brings its own. Waiting for the summary
 * matters to callers that go on to use count(), which does not wait.
 */
async function openNutrition(on: Page): Promise<void> {
  await on.getByRole('tablist').getByText('Nutrition', { exact: true }).click();
  await on.getByTestId('day-summary').waitFor();
}

before(async () => {
  quelt = await startQuelt();
  quelt.createUser(USER.name, USER.password);
  token = await quelt.token(USER.name, USER.password);
  const found = (await quelt.api('GET', '/nutrition/foods/?search=Egg, boiled', { token })).data as {
    results: Food[];
  };
  // The search can match more than one food, so the exact name picks the entry.
  const eggs = found.results.find((food) => food.name === 'Egg, boiled');
  assert.ok(eggs, 'the catalogue has boiled eggs');
  const logged = await quelt.api('POST', '/nutrition/log/', {
    token,
    body: { food: eggs.id, quantity_g: 150, meal: 'breakfast', date: localDate() },
  });
  assert.equal(logged.status, 201);
  // Two weighings give the stats trend more than a single point.
  for (const weight_kg of [81.2, 80.4]) {
    assert.equal((await quelt.api('POST', '/bodyweight/', { token, body: { weight_kg } })).status, 201);
  }
  browser = await launchBrowser();
  page = await phonePage(browser);
  await signIn(page, quelt.url, USER.name, USER.password);
  await openNutrition(page);
});

after(async () => {
  await browser?.close();
  await quelt?.stop();
});

test('goals set from the nutrition tab: the day shows what is left, and over where it is over', async () => {
  const day = (await quelt.api('GET', `/nutrition/log/summary/?date=${localDate()}`, { token }))
    .data as Summary;
  // Guards the set-up: with 5 g of fat or less eaten, the "over" case below would not arise.
  assert.ok(day.calories > 0 && day.fat > 5, 'the eggs give calories and more than 5 g of fat');
  // Without goals the summary is the plain one.
  assert.equal(await page.getByTestId('calorie-ring').count(), 0);

  await page.getByTestId('goals-open').click();
  await page.getByTestId('goal-calories').fill('2000');
  await page.getByTestId('goal-protein').fill('150');
  await page.getByTestId('goal-fat').fill('5');
  await page.getByTestId('goal-target_weight_kg').fill('72.5');
  await page.getByTestId('goals-save').click();
  await page.getByTestId('goals-sheet').waitFor({ state: 'hidden' });

  // The eaten figure is rounded before the subtraction. If the eggs come to 232.5 kcal, that
  // rounds to 233 and leaves 1767.
  const kcalLeft = 2000 - Math.round(day.calories);
  await page.getByTestId('calorie-ring').waitFor();
  await page.getByTestId('calories-left').getByText(`${kcalLeft} kcal left`, { exact: true }).waitFor();
  // The inner rounding brings the eaten grams to one decimal, the outer one clears floating-point
  // residue from the subtraction. With 18.87 g eaten: 18.9, then 150 − 18.9 = 131.1.
  const proteinLeft = Math.round((150 - Math.round(day.protein * 10) / 10) * 10) / 10;
  await page.getByTestId('macro-protein-left').getByText(`${proteinLeft}g left`).waitFor();
  // Same rounding with the sides swapped, as the target is exceeded: 15.9 g eaten against 5 would
  // read 10.9g over.
  const fatOver = Math.round((Math.round(day.fat * 10) / 10 - 5) * 10) / 10;
  await page.getByTestId('macro-fat-left').getByText(`${fatOver}g over`).waitFor();
  // count() does not wait, so this comes after the ring and the other macros have appeared;
  // earlier, a zero would prove nothing.
  assert.equal(await page.getByTestId('macro-carbs-bar').count(), 0, 'no carbs target, no carbs bar');

  // The field left blank is stored as null, not 0, and the target weight comes back as a string
  // while the other goals are numbers; the strict comparison tells these apart.
  assert.deepEqual((await quelt.api('GET', '/nutrition/goals/', { token })).data, {
    calories: 2000,
    protein: 150,
    carbs: null,
    fat: 5,
    target_weight_kg: '72.5',
  });
  await screenshot(page, 'nutrition-goals-day-390x844');

  // The goals are the server's: a fresh load shows them again, and the sheet opens on them.
  await page.reload();
  // No second sign-in: the session outlives the reload.
  await page.getByRole('tablist').waitFor();
  await openNutrition(page);
  await page.getByTestId('calories-left').getByText(`${kcalLeft} kcal left`, { exact: true }).waitFor();
  await page.getByTestId('goals-open').click();
  assert.equal(await page.getByTestId('goal-calories').inputValue(), '2000');
  assert.equal(await page.getByTestId('goal-carbs').inputValue(), '');
  // A click lands on the middle of an element by default, where the sheet may cover the backdrop,
  // so a point near the corner is given.
  await page.getByTestId('goals-backdrop').click({ position: { x: 10, y: 10 } });
  await page.getByTestId('goals-sheet').waitFor({ state: 'hidden' });
});

test('in a wide window the day with goals keeps its column, and the stats trend draws the target weight', async () => {
  // A new context has its own storage, so the member signs in afresh and the goals can come from
  // nowhere but the server.
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  const wide = await context.newPage();
  await signIn(wide, quelt.url, USER.name, USER.password);
  await openNutrition(wide);
  await wide.getByTestId('calorie-ring').waitFor();
  const card = await wide.getByTestId('day-summary').boundingBox();
  // The bound is loose on purpose of the check: a card stretched over the 1440 px window would
  // fail it, while small layout changes do not.
  assert.ok(card && card.width < 900, `the summary keeps the column: ${card?.width}`);
  await screenshot(wide, 'nutrition-goals-day-1440x900');

  await wide.getByRole('tablist').getByText('Stats', { exact: true }).click();
  await wide.getByTestId('bodyweight-target').getByText('Target 72.5 kg').waitFor();
  await wide.getByText('Goal 2000').waitFor();
  await context.close();
});
