// A member logs a food, finds it first under Recent and logs it again with one tap, copies the breakfast to
// the next day, and sees the days that hold entries marked in the calendar.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phonePage, screenshot, signIn, startQuelt, type Quelt } from '../harness/quelt.ts';

/**
 * A single test walks through one story on one page, each step building on the entries the last
 * one left. Actions go through the page, while the API supplies food ids, seeds one older entry
 * and reads back what was stored. The same three dates (today, tomorrow and three days ago) serve
 * both for the logging and for the calendar marks at the end. Screenshots widen the window midway
 * with sheets still open and then bring it back to the phone's size.
 */
interface Entry {
  meal: string;
  quantity_g: number;
  food: number;
}

let quelt: Quelt;
let browser: Browser;
let page: Page;
let token: string;

const USER = { name: 'rhea', password: 'eat again 42' };

/**
 * Negative values go back. setDate carries over month ends: on 2 March, -3 asks for day -1, which
 * is 27 February in a common year. The parts are local, as toISOString could name the neighbouring
 * day.
 */
function localDate(daysAhead = 0): string {
  const day = new Date();
  day.setDate(day.getDate() + daysAhead);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/**
 * Asks the server rather than the page, so the checks cover what was stored.
 */
async function entries(date: string): Promise<Entry[]> {
  return (
    (await quelt.api('GET', `/nutrition/log/summary/?date=${date}`, { token })).data as { entries: Entry[] }
  ).entries;
}

/** The screenshot at the phone's size and at a desktop window's. */
async function bothSizes(name: string): Promise<void> {
  // Past the sheets' slide and fade.
  await page.waitForTimeout(600);
  await screenshot(page, `${name}-390`);
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.waitForTimeout(300);
  await screenshot(page, `${name}-1440`);
  // Back to the phone's size, since the steps after a screenshot carry on in the same page.
  await page.setViewportSize({ width: 390, height: 844 });
}

before(async () => {
  quelt = await startQuelt();
  quelt.createUser(USER.name, USER.password);
  token = await quelt.token(USER.name, USER.password);
  browser = await launchBrowser();
  page = await phonePage(browser);
  await signIn(page, quelt.url, USER.name, USER.password);
  await page.getByRole('tablist').getByText('Nutrition', { exact: true }).click();
  // The label shows that the tab has opened on today, the day that the first entries are checked
  // against.
  await page.getByTestId('day-label').getByText('Today').waitFor();
});

after(async () => {
  await browser?.close();
  await quelt?.stop();
});

test('a food logged is first under Recent, one tap logs it again, and the breakfast is copied to the next day', async () => {
  const today = localDate();
  const tomorrow = localDate(1);
  const found = (await quelt.api('GET', '/nutrition/foods/?search=Egg, boiled', { token })).data as {
    results: { id: number; name: string }[];
  };
  const eggs = found.results.find((food) => food.name === 'Egg, boiled');
  assert.ok(eggs, 'the catalogue has boiled eggs');
  // Something else logged earlier, so the eggs come first by being the newest.
  const catalogue = (await quelt.api('GET', '/nutrition/foods/', { token })).data as {
    results: { id: number }[];
  };
  // Any food but the eggs will do; it must differ so that Recent has two candidates to put in
  // order.
  const other = catalogue.results.find((food) => food.id !== eggs.id);
  assert.ok(other);
  const threeAgo = localDate(-3);
  await quelt.api('POST', '/nutrition/log/', {
    token,
    body: { food: other.id, quantity_g: 40, meal: 'snack', date: threeAgo },
  });

  await page.getByTestId('add-food-breakfast').click();
  await page.getByTestId('food-search').fill('egg, boi');
  await page.getByTestId(`food-result-${eggs.id}`).click();
  await page.getByTestId('food-quantity').fill('120');
  await page.getByTestId('add-food-submit').click();
  await page.getByTestId('add-food-sheet').waitFor({ state: 'hidden' });

  await page.getByTestId('add-food-breakfast').click();
  const recent = page.getByTestId('habit-recent');
  await recent.waitFor();
  // The trailing hyphen limits the match to the rows, whose ids end in the food's id.
  const rows = recent.locator('[data-testid^="habit-recent-"]');
  assert.equal(await rows.first().getAttribute('data-testid'), `habit-recent-${eggs.id}`);
  // The row remembers the quantity last logged: 120 g at 155 kcal per 100 g is 186 kcal.
  await rows.first().getByText('120 g · 186 kcal').waitFor();
  await page.getByTestId('habit-frequent').waitFor();
  // The catalogue list has to be there too before the picture is taken.
  await page.locator('[data-testid^="food-result-"]').first().waitFor();
  await bothSizes('add-food-recent');

  // No quantity is entered here. The same food can be listed in more than one section, hence the
  // first match.
  await page.getByLabel('Add Egg, boiled').first().click();
  await page.getByTestId('add-food-sheet').waitFor({ state: 'hidden' });
  // Two portions of 186 kcal.
  await page.getByTestId('meal-breakfast-kcal').getByText('372 kcal').waitFor();
  const logged = await entries(today);
  // The repeat must equal the original in food, meal and quantity, so that one tap is shown to
  // need no further input.
  assert.deepEqual(
    logged.map((entry) => [entry.food, entry.meal, entry.quantity_g]),
    [
      [eggs.id, 'breakfast', 120],
      [eggs.id, 'breakfast', 120],
    ],
  );

  // The breakfast, copied onto tomorrow as a plan.
  await page.getByTestId('meal-breakfast-menu').click();
  await page.getByText('Copy to…', { exact: true }).click();
  await page.getByTestId('copy-sheet').getByText('2 entries from Today').waitFor();
  await bothSizes('copy-sheet');
  // The sheet's preset day is left alone; the entries read below show that it is tomorrow.
  await page.getByTestId('copy-submit').click();
  await page.getByText(/^Copied 2 entries to /).waitFor();
  // The message is dismissed before the page beneath it is used again.
  await page.getByText('OK', { exact: true }).click();
  assert.deepEqual(
    (await entries(tomorrow)).map((entry) => [entry.food, entry.meal, entry.quantity_g]),
    [
      [eggs.id, 'breakfast', 120],
      [eggs.id, 'breakfast', 120],
    ],
  );
  // Today is as it was.
  assert.equal((await entries(today)).length, 2);

  // The calendar marks the days that hold entries.
  await page.getByTestId('day-label').click();
  await page.getByTestId(`date-logged-${today}`).waitFor();
  // The calendar opens on the current month, so a day is looked for if its year and month match
  // today's. On 30 April tomorrow begins with another month and is skipped.
  if (tomorrow.slice(0, 7) === today.slice(0, 7)) await page.getByTestId(`date-logged-${tomorrow}`).waitFor();
  if (threeAgo.slice(0, 7) === today.slice(0, 7)) await page.getByTestId(`date-logged-${threeAgo}`).waitFor();
  // Nothing was logged yesterday. count() does not wait, but the marks awaited above show that the
  // calendar has loaded them.
  assert.equal(await page.getByTestId(`date-logged-${localDate(-1)}`).count(), 0);
  await bothSizes('calendar-marks');
});
