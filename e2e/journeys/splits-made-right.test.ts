// The split screens hold up when things go wrong: a split that is gone says so and has a way out, an active
// split deleted elsewhere is let go, a save cut off half-way is finished by saving again (one split, every
// day), and a double tap in the editor adds one exercise.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page, Route } from 'playwright-core';
import { launchBrowser, phonePage, screenshot, signIn, startQuelt, type Quelt } from '../harness/quelt.ts';

/**
 * id is the slot's own, exercise the catalogue entry it points to; the double-tap test counts
 * slots by the second.
 */
interface Slot {
  id: number;
  exercise: number;
}
interface Split {
  id: number;
  name: string;
  days_per_week: number;
  workout_days: { id: number; name: string; order: number; exercises: Slot[] }[];
}

const MEMBER = { name: 'nadia', password: 'steady reps 4' };
const AUTHOR = { name: 'omar', password: 'long names 88' };

/**
 * One page and one server serve all the tests. Each test opens its own address first, so none
 * depends on the screen left by another, but splits made earlier stay on the server and routes
 * stay on the page until removed.
 */
let quelt: Quelt;
let browser: Browser;
let page: Page;
let token: string;
let authorToken: string;

before(async () => {
  quelt = await startQuelt();
  quelt.createUser(MEMBER.name, MEMBER.password);
  quelt.createUser(AUTHOR.name, AUTHOR.password);
  token = await quelt.token(MEMBER.name, MEMBER.password);
  authorToken = await quelt.token(AUTHOR.name, AUTHOR.password);
  browser = await launchBrowser();
  page = await phonePage(browser);
  await signIn(page, quelt.url, MEMBER.name, MEMBER.password);
});

after(async () => {
  await browser?.close();
  await quelt?.stop();
});

/** A split made through the API, with one exercise on each day. */
async function makeSplit(name: string, dayNames: string[], as = token): Promise<Split> {
  // The days per week come from the number of names given, so the two cannot disagree.
  const created = await quelt.api('POST', '/splits/', {
    token: as,
    body: { name, days_per_week: dayNames.length },
  });
  assert.equal(created.status, 201);
  const splitId = (created.data as Split).id;
  // Any squat will do: the first hit is put into each day, and the tests here do not look at its
  // name.
  const [exercise] = (
    (await quelt.api('GET', '/exercises/?search=squat&limit=30', { token: as })).data as {
      results: { id: number }[];
    }
  ).results;
  for (const [order, dayName] of dayNames.entries()) {
    const made = await quelt.api('POST', '/workout-days/', {
      token: as,
      body: { split: splitId, name: dayName, order },
    });
    assert.equal(made.status, 201);
    const dayId = (made.data as { id: number }).id;
    await quelt.api('POST', '/workout-exercises/', {
      token: as,
      body: { workout_day: dayId, exercise: exercise!.id, default_sets: 3, order: 0 },
    });
  }
  // The detail is fetched afresh because the first reply came before the days; callers need the
  // day ids in it.
  return splitDetail(splitId, as);
}

/**
 * A default value is worked out at each call, so this reads the member's token as the before hook
 * set it, though the variable was still empty when the function was declared. Pass authorToken to
 * act as the other user.
 */
async function splitDetail(id: number, as = token): Promise<Split> {
  return (await quelt.api('GET', `/splits/${id}/`, { token: as })).data as Split;
}

async function mySplits(): Promise<Split[]> {
  return ((await quelt.api('GET', '/splits/', { token })).data as { results: Split[] }).results;
}

/** The same address in a wide window, signed in, for its screenshot. */
async function wideScreenshot(path: string, ready: string, name: string): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  const wide = await context.newPage();
  await signIn(wide, quelt.url, MEMBER.name, MEMBER.password);
  await wide.goto(`${quelt.url}${path}`);
  // The element to wait for may be a card far down a list, so it is also scrolled into view before
  // the picture. first() allows for a test id that occurs more than once.
  await wide.getByTestId(ready).first().waitFor();
  await wide.getByTestId(ready).first().scrollIntoViewIfNeeded();
  await wide.waitForTimeout(300);
  await screenshot(wide, name);
  await context.close();
}

test('a deleted split opened by its address says so, and its back control leads to the workout tab', async () => {
  // Made and then deleted, so the address is well formed and its id was once real; only the split
  // is gone.
  const split = await makeSplit('Gone Soon', ['Only Day']);
  assert.equal((await quelt.api('DELETE', `/splits/${split.id}/`, { token })).status, 204);

  // Both the page and its editor are loaded straight from their address, with no app screen opened
  // beneath them, and the back control still has to reach the workout tab.
  for (const path of [`/splits/${split.id}`, `/splits/${split.id}/edit`]) {
    await page.goto(`${quelt.url}${path}`);
    await page.getByText("This split isn't available.", { exact: true }).waitFor();
    // The message is already showing, so a loading mark found now would mean that both are on
    // screen together.
    assert.equal(await page.getByTestId('split-detail-loading').count(), 0);
    // Each path gets its own file name, so the second picture does not replace the first.
    if (path.endsWith('edit')) await screenshot(page, 'split-unavailable-editor');
    else await screenshot(page, 'split-unavailable');
    await page.getByTestId('back-control').click();
    await page.getByText('Session History', { exact: true }).waitFor();
  }
  await wideScreenshot(`/splits/${split.id}`, 'split-unavailable', 'split-unavailable-wide');
});

test('an active split deleted elsewhere is let go from the workout tab with one line', async () => {
  const split = await makeSplit('Short Lived', ['Push', 'Pull']);
  await page.goto(`${quelt.url}/splits/${split.id}`);
  await page.getByRole('button', { name: 'Use This Split', exact: true }).click();
  await page.getByTestId('active-split-card').getByText('Short Lived').waitFor();

  // Deleted through the API, behind the page's back: the card is still on screen and the split is
  // still the active one on this device.
  assert.equal((await quelt.api('DELETE', `/splits/${split.id}/`, { token })).status, 204);
  // The tab reads the active split again when it is shown again; a reload could land after the page had
  // already let it go, and the line is said on the page that found it gone.
  await page.getByRole('tablist').getByText('Feed', { exact: true }).click();
  await page.getByRole('tablist').getByText('Workout', { exact: true }).click();
  await page
    .getByText('"Short Lived" is no longer available, so it was removed as your active split.')
    .waitFor();
  // count() does not wait, so it comes after the message; by then the card has to be gone already.
  assert.equal(await page.getByTestId('active-split-card').count(), 0);
  await page.getByText('No active split', { exact: true }).waitFor();
  await screenshot(page, 'workout-dropped-split');
  await page.getByLabel('Dismiss').click();
  await page.getByTestId('dropped-split').waitFor({ state: 'detached' });
});

test('a save whose second call fails is finished by saving again: one split with every day', async () => {
  await page.goto(`${quelt.url}/splits/create`);
  await page.getByTestId('create-split-screen').waitFor();
  await page.getByTestId('split-name').fill('Second Try');
  // The builder opens with one day, so two taps make three, numbered 0 to 2 in the test ids.
  await page.getByTestId('add-day').click();
  await page.getByTestId('add-day').click();
  await page.getByTestId('draft-day-0-name').fill('Upper');
  await page.getByTestId('draft-day-1-name').fill('Lower');
  await page.getByTestId('draft-day-2-name').fill('Arms');

  // The second call of the save is the first day: it fails once with a server fault.
  let refused = 0;
  // The first POST is answered here and does not reach the server, so the split exists by then but
  // its first day does not. Later POSTs and requests of other methods pass through unchanged.
  const failOnce = async (route: Route) => {
    if (route.request().method() === 'POST' && refused === 0) {
      refused += 1;
      await route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"detail":"Internal server error."}',
      });
    } else await route.continue();
  };
  // The pattern fits any host, but ends at the slash, so it covers creating a day and not the
  // address of a single day. The request that creates the split itself is left alone.
  await page.route('**/api/workout-days/', failOnce);
  await page.getByTestId('save-split').click();
  const sheet = page.getByTestId('confirm-sheet');
  await sheet.getByText('Error', { exact: true }).waitFor();
  await sheet.getByText(/Could not save the split\. Please try again\./).waitFor();
  // The made-up reply is JSON and starts with a brace, so a brace on the sheet would mean that the
  // raw reply was shown to the user.
  assert.equal(await sheet.getByText(/\{/).count(), 0, 'no reply body is shown');
  await screenshot(page, 'create-split-partly-saved');
  await sheet.getByText('OK', { exact: true }).click();
  // Confirms that the error on screen came from the refused request and that no second POST was
  // refused.
  assert.equal(refused, 1);

  // A locator looks its element up anew at each use, so the same sheet variable finds the second
  // sheet after the first was closed.
  await page.getByTestId('save-split').click();
  await sheet.getByText('Split created!').waitFor();
  await sheet.getByText('OK', { exact: true }).click();
  // The page is shared with the tests that follow, so the handler is taken off again, named by the
  // same function that was registered.
  await page.unroute('**/api/workout-days/', failOnce);

  // Uses filter and not find, because a second save that started afresh would leave two splits of
  // this name and find would hide the extra one.
  const made = (await mySplits()).filter((split) => split.name === 'Second Try');
  assert.equal(made.length, 1, 'one split, not a part and a copy');
  const detail = await splitDetail(made[0]!.id);
  assert.equal(detail.days_per_week, 3);
  // Upper is the day that was refused, and it still has to end up first, with no day missing,
  // doubled or moved.
  assert.deepEqual(
    detail.workout_days.map((day) => [day.name, day.order]),
    [
      ['Upper', 0],
      ['Lower', 1],
      ['Arms', 2],
    ],
  );
});

test('the builder stops at seven days and says why', async () => {
  await page.goto(`${quelt.url}/splits/create`);
  await page.getByTestId('create-split-screen').waitFor();
  // One day is there from the start, so six taps make seven, numbered 0 to 6. draft-day-7 would be
  // the eighth.
  for (let i = 0; i < 6; i += 1) await page.getByTestId('add-day').click();
  await page.getByText('A split has at most 7 days.', { exact: true }).waitFor();
  // A normal click waits until a button is enabled and would time out on a disabled one; force
  // skips that wait and sends the tap anyway.
  await page.getByTestId('add-day').click({ force: true });
  assert.equal(await page.getByTestId('draft-day-7').count(), 0);
  // 150 characters are put in and exactly 100 have to remain in the field.
  await page.getByTestId('split-name').fill('x'.repeat(150));
  assert.equal((await page.getByTestId('split-name').inputValue()).length, 100);
  await screenshot(page, 'create-split-seven-days');
});

test('a double tap on an exercise in the editor adds it once', async () => {
  const split = await makeSplit('Tap Twice', ['Legs']);
  // The same words are searched here and later in the editor, so the entry taken by its id should
  // be among the results shown there.
  const [press] = (
    (await quelt.api('GET', '/exercises/?search=bench%20press&limit=30', { token })).data as {
      results: { id: number; name: string }[];
    }
  ).results;
  assert.ok(press);

  // The answer takes a moment, as on a slow phone network, so both taps arrive before it.
  const slow = async (route: Route) => {
    // Only POSTs are held, for 700 ms each, so loading the editor is not slowed down.
    if (route.request().method() === 'POST') await new Promise((resolve) => setTimeout(resolve, 700));
    await route.continue();
  };
  await page.route('**/api/workout-exercises/', slow);
  await page.goto(`${quelt.url}/splits/${split.id}/edit`);
  await page.getByTestId('edit-split-screen').waitFor();
  const dayId = split.workout_days[0]!.id;
  await page.getByTestId(`day-editor-${dayId}-add-exercise`).click();
  await page.getByTestId('exercise-search').fill('bench press');
  const result = page.getByTestId(`exercise-result-${press.id}`);
  await result.waitFor();
  // Sends two clicks in a row with no wait between them; two separate click calls could leave time
  // for the sheet to close after the first.
  await result.dblclick();
  await page.getByTestId('add-exercise-sheet').waitFor({ state: 'detached' });
  await page.unroute('**/api/workout-exercises/', slow);

  const slots = (await splitDetail(split.id)).workout_days[0]!.exercises;
  // Counts only the tapped exercise, because the day already held the squat from makeSplit and its
  // full length would be 2.
  assert.deepEqual(
    slots.filter((slot) => slot.exercise === press.id).length,
    1,
    'one exercise for one intent',
  );
  await page.getByTestId(`day-editor-${dayId}`).getByText(press.name, { exact: true }).waitFor();
  await screenshot(page, 'edit-split-after-add');
  await wideScreenshot(`/splits/${split.id}/edit`, 'edit-split-screen', 'edit-split-wide');
});

test('browse cards keep long day names inside; a tap on a card opens its page', async () => {
  // Owned by the second user, so the member meets it as somebody else's split. Two names are far
  // wider than a phone card, and the short one stands beside them.
  const long = await makeSplit(
    'Marathon Names',
    [
      'Posterior chain with extra hamstring and glute accessory work',
      'Upper body hypertrophy with a very long descriptive day name',
      'Short',
    ],
    authorToken,
  );
  // Published so that the member, who does not own it, can find it in the browser.
  const published = await quelt.api('PATCH', `/splits/${long.id}/`, {
    token: authorToken,
    body: { is_published: true },
  });
  assert.equal(published.status, 200);

  await page.goto(`${quelt.url}/splits/browse`);
  const card = page.getByTestId(`split-card-${long.id}`);
  await card.waitFor();
  await card.getByText(`by ${AUTHOR.name} · 0 saves`, { exact: true }).waitFor();
  // boundingBox gives null for an element that is not visible; the waits above make sure that the
  // card is drawn before it is measured.
  const cardBox = (await card.boundingBox())!;
  for (const chip of await page.getByTestId(`split-days-${long.id}`).locator('div[dir="auto"]').all()) {
    const box = (await chip.boundingBox())!;
    // Compares right edges, with half a pixel allowed for rounding. A card at x 16 and 358 wide
    // ends at 374, so a chip may end at 374.5 at most.
    assert.ok(box.x + box.width <= cardBox.x + cardBox.width + 0.5, 'a day chip stays inside its card');
  }
  await card.scrollIntoViewIfNeeded();
  await screenshot(page, 'browse-long-day-names');
  await wideScreenshot('/splits/browse', `split-card-${long.id}`, 'browse-long-day-names-wide');

  await card.getByText('Marathon Names', { exact: true }).click();
  await page.getByText('3 days/week', { exact: true }).waitFor();
  // The browser's own header stays in the page beneath the one on top: the visible control is the top one.
  await page.locator('[data-testid="back-control"]:visible').click();
  // The same card has to be visible again, which shows that the control led back to the list.
  await card.waitFor();

  // Exact matching takes only the element whose whole text is "Use" and passes over longer texts
  // that contain the word.
  await card.getByText('Use', { exact: true }).click();
  await page
    .getByTestId('confirm-sheet')
    .getByText('"Marathon Names" is now your active split.', { exact: true })
    .waitFor();
  await screenshot(page, 'browse-now-active');
});
