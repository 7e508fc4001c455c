// Staff keep the catalogue whole from the foods tab: a food of 0 kcal is saved, a figure out of range is
// refused in words, scrolling reaches the last of the catalogue's foods with its total counted, and in the
// browser a refresh control shows what another staff member added meanwhile.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phonePage, screenshot, signIn, startQuelt, type Quelt } from '../harness/quelt.ts';

interface Food {
  id: number;
  name: string;
  calories: number;
}
/**
 * count is the total over all pages, while results holds only the foods of the page asked for.
 */
interface FoodPage {
  count: number;
  results: Food[];
}

let quelt: Quelt;
let browser: Browser;
let staff: Page;
let staffToken: string;
// The catalogue pages the foods tab asked for, as it asked.
const pagesAsked: URL[] = [];

/**
 * Asks for a page large enough to hold the whole catalogue, so the last result is the last food
 * and tests can look through all of it at once.
 */
async function catalogue(): Promise<FoodPage> {
  const { data } = await quelt.api('GET', '/nutrition/foods/?page_size=9999', { token: staffToken });
  return data as FoodPage;
}

/**
 * Needs the tab bar on screen. It takes the page as an argument because the wide test opens the
 * same tab in a window of its own.
 */
async function openFoods(page: Page): Promise<void> {
  await page.getByRole('tablist').getByText('Profile', { exact: true }).click();
  await page.getByText('Admin Panel', { exact: true }).click();
  await page.getByTestId('admin-tab-foods').click();
  await page.getByTestId('foods-list').waitFor();
}

/**
 * Only 1 takes the singular: "0 foods", "1 food", "51 foods". The tests match this text exactly.
 */
const countText = (count: number) => `${count} food${count === 1 ? '' : 's'}`;

/** Scrolls the foods list down as staff do, until `testId` is wholly in view (or gives up). */
async function scrollUntil(page: Page, testId: string): Promise<void> {
  const list = page.getByTestId('foods-list');
  const box = await list.boundingBox();
  assert.ok(box);
  // Wheel events go to whatever lies under the pointer, so it is first placed in the middle of the
  // list.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const inView = async () => {
    const target = page.getByTestId(testId);
    // A row not yet drawn has no element, and boundingBox would wait for one; the count answers at
    // once, so scrolling can go on.
    if ((await target.count()) === 0) return false;
    const where = await target.boundingBox();
    // Both edges have to lie inside the list. In a list from y 200 to 700, a row at 680 that is 60
    // high ends at 740 and does not count yet.
    return where !== null && where.y >= box.y && where.y + where.height <= box.y + box.height;
  };
  // The limit keeps a missing row from scrolling for ever: 120 turns with 150 ms each give the
  // list at least 18 seconds to load and draw.
  for (let turn = 0; turn < 120; turn += 1) {
    if (await inView()) return;
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(150);
  }
  assert.fail(`${testId} never came into view`);
}

before(async () => {
  quelt = await startQuelt();
  staffToken = await quelt.token(quelt.admin.username, quelt.admin.password);
  browser = await launchBrowser();
  staff = await phonePage(browser);
  // Attached before signing in and opening the tab, so the request for the first page is recorded
  // too. It hears only this page's requests.
  staff.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/nutrition/foods/' && request.method() === 'GET') pagesAsked.push(url);
  });
  await signIn(staff, quelt.url, quelt.admin.username, quelt.admin.password);
  await openFoods(staff);
});

after(async () => {
  await browser?.close();
  await quelt?.stop();
});

test('the count is the catalogue total, and scrolling reaches its last food, each food listed once', async () => {
  const { count, results } = await catalogue();
  // With 50 foods or fewer there would be a single page, and scrolling would prove nothing about
  // loading the next.
  assert.ok(count > 50, `the seeded catalogue holds more than one page (${count})`);
  await staff.getByTestId('foods-count').getByText(countText(count), { exact: true }).waitFor();
  await screenshot(staff, 'staff-foods-390x844');

  const last = results[results.length - 1];
  await scrollUntil(staff, `food-row-${last.id}`);
  const drawn = await staff
    .locator('[data-testid^="food-row-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
  assert.equal(new Set(drawn).size, drawn.length, 'no food is drawn twice');
  // Leaves half a second for a request beyond the last page to turn up before the recorded ones
  // are compared.
  await staff.waitForTimeout(500);
  await staff.getByTestId('foods-count').getByText(countText(count), { exact: true }).waitFor();

  // One request a page, each against the app's own server, and none past the last page.
  const pages = Math.ceil(count / 50);
  // A count of 120 gives 3 pages, so exactly "1", "2", "3" are expected in that order; a request
  // without a page number counts as "1". This holds only while nothing but scrolling has asked for
  // foods, so the test has to stay ahead of those that search.
  assert.deepEqual(
    pagesAsked.map((url) => url.searchParams.get('page') ?? '1'),
    Array.from({ length: pages }, (_, index) => String(index + 1)),
  );
  assert.ok(pagesAsked.every((url) => url.origin === new URL(quelt.url).origin));
});

test('a food of 0 kcal is saved; a figure out of range is refused with its range', async () => {
  await staff.getByText('+ New Food', { exact: true }).click();
  await staff.getByTestId('food-form-name').fill('Whey Isolate');
  await staff.getByTestId('food-form-calories').fill('370');
  // The calories are within range, so the refusal can only be about the protein.
  await staff.getByTestId('food-form-protein').fill('180');
  await staff.getByTestId('food-form-save').click();
  const sheet = staff.getByTestId('confirm-sheet');
  await sheet.getByText('Protein must be between 0 and 100.', { exact: true }).waitFor();
  await sheet.getByText('OK', { exact: true }).click();
  // The form is still open behind the sheet after the refusal and has to be closed before a new
  // one is started.
  await staff.getByTestId('food-form-cancel').click();
  await staff.getByTestId('food-form').waitFor({ state: 'hidden' });

  // Taken after the refusal, so the one added later stands for the water alone. Within this test
  // the name hides the imported before hook.
  const before = (await catalogue()).count;
  await staff.getByText('+ New Food', { exact: true }).click();
  assert.equal(await staff.getByTestId('food-form-calories').getAttribute('placeholder'), 'e.g. 165');
  await staff.getByTestId('food-form-name').fill('Still Mineral Water');
  await staff.getByTestId('food-form-calories').fill('0');
  await staff.getByTestId('food-form-save').click();
  await staff.getByTestId('food-form').waitFor({ state: 'hidden' });
  await staff.getByTestId('admin-food-search').fill('still mineral');
  // Only the name and calories were filled in, so the line also shows that the empty protein,
  // carbs and fat count as 0.
  await staff.getByText('0 kcal · 0g P · 0g C · 0g F per 100g', { exact: true }).waitFor();

  // The strict comparison tells a stored 0 from null, and the single element shows that the food
  // was saved once.
  const stored = (await catalogue()).results.filter((food) => food.name === 'Still Mineral Water');
  assert.deepEqual(
    stored.map((food) => food.calories),
    [0],
  );
  assert.equal((await catalogue()).count, before + 1);
});

test('in the browser the refresh control shows a food added elsewhere meanwhile', async () => {
  // Clears the search left by the previous test, so that the count on screen is again that of the
  // whole catalogue.
  await staff.getByTestId('admin-food-search').fill('');
  const { count } = await catalogue();
  // The old total has to be on screen before the food is added, so the later change can be put
  // down to the refresh.
  await staff.getByTestId('foods-count').getByText(countText(count), { exact: true }).waitFor();
  const added = await quelt.api('POST', '/nutrition/foods/admin-create/', {
    token: staffToken,
    body: { name: 'Aaa Cultured Kefir', calories: 61, protein: 3.4, carbs: 4.7, fat: 3.3 },
  });
  assert.equal(added.status, 201);
  await staff.getByTestId('foods-count-refresh').click();
  await staff
    .getByTestId('foods-count')
    .getByText(countText(count + 1), { exact: true })
    .waitFor();
  // Nothing is scrolled here, so the row has to be near the top; a name starting with "Aaa" comes
  // early in an alphabetical list.
  await staff.getByTestId(`food-row-${(added.data as Food).id}`).waitFor();
});

test('the foods tab at 1440 × 900', async () => {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  const page = await context.newPage();
  await signIn(page, quelt.url, quelt.admin.username, quelt.admin.password);
  await openFoods(page);
  await page.getByTestId('foods-count-refresh').waitFor();
  await screenshot(page, 'staff-foods-1440x900');
  await context.close();
});
