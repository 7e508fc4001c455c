// A member logs a weighing on a past day at a time they give, corrects it and deletes another from the weight
// history; a typed barcode opens its food, and an unknown one opens the manual form with the code, which the new
// food keeps so the next lookup finds it. Both on a phone and on a wide window.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phonePage, screenshot, signIn, startQuelt, type Quelt } from '../harness/quelt.ts';

/**
 * The weight comes back as text and the moment as an ISO string, so the tests compare both as
 * exact strings, such as '82.1' against what `toISOString()` gives.
 */
interface Weighing {
  id: number;
  weight_kg: string;
  logged_at: string;
}
interface Food {
  id: number;
  name: string;
  barcode: string | null;
}

/**
 * Set once in `before` and shared by both tests. The phone page carries over from the first test
 * to the second, so a sheet left open there would cover the buttons the next one presses.
 */
let quelt: Quelt;
let browser: Browser;
let page: Page;
let token: string;

const USER = { name: 'wendy', password: 'scale and scan 7' };
// A UPC-A whose catalogue food is kept under its 13-digit form.
const OATS_UPC_A = '012000161551';
/**
 * Its last digit, 1, is the right check digit: the first twelve, weighted 1 and 3 in turn, sum to
 * 89, and 1 more makes 90. No food has this code until the second test creates one.
 */
const UNKNOWN_EAN = '4006381333931';

/** Local midnight `daysAgo` days back, moved to the given hour and minute (the browser shares this zone). */
function localAt(daysAgo: number, hours: number, minutes: number): Date {
  const day = new Date();
  // Steps by calendar day, not by 24 hours, and rolls over month ends: five days back from the 3rd
  // sets day -2, which lands in the month before.
  day.setDate(day.getDate() - daysAgo);
  // Seconds and milliseconds are zeroed so that two calls with the same arguments on the same day
  // give the same instant, which the exact comparisons need.
  day.setHours(hours, minutes, 0, 0);
  return day;
}

/**
 * Reads the member's weighings from the API rather than the screen, in the order the reply gives
 * them; nothing is sorted here, so the assertions check that order too.
 */
const weighings = async () =>
  ((await quelt.api('GET', '/bodyweight/', { token })).data as { results: Weighing[] }).results;

/**
 * A new context shares no session with the phone page, so the same member signs in again and sees
 * what the service has stored. The caller closes the context.
 */
async function widePage(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  const wide = await context.newPage();
  await signIn(wide, quelt.url, USER.name, USER.password);
  await wide.getByRole('tablist').getByText('Nutrition', { exact: true }).click();
  await wide.getByTestId('day-label').getByText('Today').waitFor();
  return wide;
}

// The order matters: the user must exist before a token is asked for, and the food and weighings
// are stored before the page signs in. The catalogue food is created with the admin's token, not
// the member's.
before(async () => {
  quelt = await startQuelt();
  quelt.createUser(USER.name, USER.password);
  token = await quelt.token(USER.name, USER.password);
  const staff = await quelt.token(quelt.admin.username, quelt.admin.password);
  const oats = await quelt.api('POST', '/nutrition/foods/admin-create/', {
    token: staff,
    body: { name: 'Rolled oats (pack)', calories: 372, protein: 13, carbs: 60, fat: 7, barcode: OATS_UPC_A },
  });
  assert.equal(oats.status, 201, JSON.stringify(oats.data));
  // Leaves the day two days back empty between the two seeded ones; the first test logs its
  // weighing there.
  for (const [weight_kg, daysAgo] of [
    [82.4, 5],
    [81.6, 0],
  ] as const) {
    const reply = await quelt.api('POST', '/bodyweight/', {
      token,
      body: { weight_kg, date: localAt(daysAgo, 7, 0).toISOString() },
    });
    assert.equal(reply.status, 201);
  }
  browser = await launchBrowser();
  page = await phonePage(browser);
  await signIn(page, quelt.url, USER.name, USER.password);
  await page.getByRole('tablist').getByText('Nutrition', { exact: true }).click();
  await page.getByTestId('day-label').getByText('Today').waitFor();
});

after(async () => {
  // Either may still be undefined if `before` failed part way, hence the optional calls.
  await browser?.close();
  await quelt?.stop();
});

test('a weighing logged on a past day at its time and corrected, and another deleted from the history', async () => {
  // Two steps back from Today reach the day that `localAt(2, …)` computes.
  await page.getByTestId('day-prev').click();
  await page.getByTestId('day-prev').click();
  await page.getByTestId('bodyweight-log-open').click();
  const twoDaysAgo = localAt(2, 6, 45);
  const dayText = twoDaysAgo.toLocaleDateString('en-US', {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    year: 'numeric',
  });
  // Shows that the sheet took the day in view and not today, before anything is typed into it.
  await page.getByTestId('bodyweight-log-day').getByText(dayText).waitFor();
  await page.getByTestId('bodyweight-input').fill('82.1');
  await page.getByTestId('bodyweight-time').fill('06:45');
  await page.getByTestId('bodyweight-save').click();
  // The list is read only once the sheet has gone; reading straight after the click could run
  // ahead of the save.
  await page.getByTestId('bodyweight-log-sheet').waitFor({ state: 'hidden' });

  const stored = await weighings();
  // Newest first by the time given, not by when it was entered: the weighing added last stands in
  // the middle.
  assert.deepEqual(
    stored.map((entry) => [entry.weight_kg, entry.logged_at]),
    [
      ['81.6', localAt(0, 7, 0).toISOString()],
      ['82.1', twoDaysAgo.toISOString()],
      ['82.4', localAt(5, 7, 0).toISOString()],
    ],
  );

  await page.getByTestId('bodyweight-history-open').click();
  // Naming the rows by position relies on the order just asserted.
  const [today, logged, oldest] = stored;
  await page.getByTestId(`bodyweight-row-${logged.id}`).getByText('82.1 kg').waitFor();
  // 82.1 less today's 81.6 is +0.5; against the older 82.4 it would be -0.3.
  await page.getByTestId(`bodyweight-row-${logged.id}-change`).getByText('+0.5').waitFor();
  await page.waitForTimeout(1500); // the trend line draws itself in
  await screenshot(page, 'weighings-history-phone');

  await page.getByTestId(`bodyweight-row-${oldest.id}-delete`).click();
  await page.getByTestId('confirm-sheet').getByText('Delete weighing?').waitFor();
  // The exact match is needed because the sheet's question also contains the word "Delete".
  await page.getByTestId('confirm-sheet').getByText('Delete', { exact: true }).click();
  await page.getByTestId(`bodyweight-row-${oldest.id}`).waitFor({ state: 'detached' });
  assert.deepEqual(
    (await weighings()).map((entry) => entry.id),
    [today.id, logged.id],
  );

  // A correction from the same sheet: the weight and the time, the day kept.
  await page.getByTestId(`bodyweight-row-${logged.id}-edit`).click();
  // The stored instant must come back as the local time that was typed.
  assert.equal(await page.getByTestId('bodyweight-time').inputValue(), '06:45');
  await page.getByTestId('bodyweight-input').fill('81.95');
  await page.getByTestId('bodyweight-time').fill('08:10');
  await page.getByTestId('bodyweight-save').click();
  // The row shows one decimal, so 81.95 reads 82.0, while the API check below finds 81.95 kept in
  // full.
  await page.getByTestId(`bodyweight-row-${logged.id}`).getByText('82.0 kg').waitFor();
  const corrected = (await weighings()).find((entry) => entry.id === logged.id)!;
  assert.deepEqual([corrected.weight_kg, corrected.logged_at], ['81.95', localAt(2, 8, 10).toISOString()]);
  await page.getByTestId('bodyweight-history-close').click();

  const wide = await widePage();
  await wide.getByTestId('bodyweight-history-open').click();
  await wide.getByTestId(`bodyweight-row-${logged.id}`).getByText('82.0 kg').waitFor();
  await wide.waitForTimeout(1500);
  await screenshot(wide, 'weighings-history-wide');
  await wide.context().close();
});

test('a typed barcode opens its food; an unknown one opens the manual form filled, and is found next time', async () => {
  await page.getByTestId('add-food-lunch').click();
  await page.getByTestId('barcode-input').fill(OATS_UPC_A);
  await page.waitForTimeout(800); // the sheet slides up
  await screenshot(page, 'add-food-barcode-phone');
  await page.getByTestId('barcode-find').click();
  await page.getByTestId('chosen-food-back').waitFor();
  await page.getByText('Rolled oats (pack)').waitFor();

  // Going back leaves the sheet open with the barcode field, ready for the second code.
  await page.getByTestId('chosen-food-back').click();
  await page.getByTestId('barcode-input').fill(UNKNOWN_EAN);
  await page.getByTestId('barcode-find').click();
  await page.getByTestId('manual-name').waitFor();
  // Checked before any field is filled, so the code can only have been carried over from the
  // lookup.
  assert.equal(await page.getByTestId('manual-barcode').inputValue(), UNKNOWN_EAN);
  await page.getByTestId('manual-name').fill('Seed crackers');
  await page.getByTestId('manual-calories').fill('455');
  await page.getByTestId('manual-quantity').fill('30');
  await page.getByTestId('manual-submit').click();
  await page.getByTestId('add-food-sheet').waitFor({ state: 'hidden' });

  const mine = (await quelt.api('GET', '/nutrition/foods/?my_foods=true', { token })).data as {
    results: Food[];
  };
  // Comparing the whole list also shows that the catalogue oats are not among the member's own
  // foods and that only one food was created.
  assert.deepEqual(
    mine.results.map((food) => [food.name, food.barcode]),
    [['Seed crackers', UNKNOWN_EAN]],
  );

  await page.getByTestId('add-food-dinner').click();
  await page.getByTestId('barcode-input').fill(UNKNOWN_EAN);
  // Enter submits the code here, where the earlier lookups pressed the button.
  await page.getByTestId('barcode-input').press('Enter');
  await page.getByTestId('chosen-food-back').waitFor();
  // The name may appear more than once, as the food was just added to lunch, and Playwright
  // refuses to wait on a locator that matches several elements.
  await page.getByText('Seed crackers').first().waitFor();
  await page.getByTestId('add-food-close').click();

  const wide = await widePage();
  await wide.getByTestId('add-food-lunch').click();
  // The unknown code with its last digit changed from 1 to 2, so the check digit no longer fits.
  await wide.getByTestId('barcode-input').fill('4006381333932');
  await wide.getByTestId('barcode-find').click();
  await wide.getByTestId('barcode-error').getByText('This barcode’s check digit does not match.').waitFor();
  await screenshot(wide, 'add-food-barcode-wide');
  await wide.context().close();
});
