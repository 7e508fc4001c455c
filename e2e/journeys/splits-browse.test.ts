// A member meets another member's published split: opens its page by its address, makes it the active split,
// then finds it in the browser by search and bookmarks it. The author sees the same page with their own controls.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, screenshot, signIn, startQuelt, type Quelt } from '../harness/quelt.ts';
import { accessibleContext, accessiblePage, expectAccessible, PHONE, WIDE } from '../harness/axe.ts';

/**
 * Replies are cast to this shape with no check at run time, so a field the server stops sending
 * shows up as undefined in a test and not as a type error.
 */
interface Split {
  id: number;
  name: string;
  save_count: number;
  is_saved: boolean;
  workout_days: { id: number; name: string; exercises: { exercise_name: string }[] }[];
}

const AUTHOR = { name: 'bob', password: 'deadlift 220' };
const MEMBER = { name: 'sam', password: 'squat deep 9' };
const SPLIT_NAME = 'Power Twice';

/**
 * Filled once in the before hook and shared by the three tests, which run in the order written.
 * Each leans on the one before: the search starts from the workout tab where the first test ends,
 * and the wide test expects the one save made by the second.
 */
let quelt: Quelt;
let browser: Browser;
let page: Page;
let authorToken: string;
let memberToken: string;
let published: Split;

/** The author builds and publishes a two-day split through the API; the member's side happens on screen. */
async function publishSplit(): Promise<Split> {
  const as = { token: authorToken };
  const created = await quelt.api('POST', '/splits/', {
    ...as,
    body: { name: SPLIT_NAME, days_per_week: 2 },
  });
  assert.equal(created.status, 201);
  const splitId = (created.data as Split).id;
  const plan = [
    { name: 'Heavy Day', search: 'squat' },
    { name: 'Press Day', search: 'bench' },
  ];
  // entries() supplies the order from the position in the plan: Heavy Day gets 0 and Press Day
  // gets 1. Each day has to exist before its exercise, because the slot is posted with the id from
  // the day's reply.
  for (const [order, { name, search }] of plan.entries()) {
    const dayReply = await quelt.api('POST', '/workout-days/', {
      ...as,
      body: { split: splitId, name, order },
    });
    assert.equal(dayReply.status, 201);
    const found = await quelt.api('GET', `/exercises/?search=${search}&limit=30`, as);
    // Takes the first hit, whatever its full name is. The tests therefore read exercise names from
    // the published split and do not spell them out.
    const [exercise] = (found.data as { results: { id: number }[] }).results;
    assert.ok(exercise, `the catalogue has a ${search}`);
    const slot = await quelt.api('POST', '/workout-exercises/', {
      ...as,
      body: {
        workout_day: (dayReply.data as { id: number }).id,
        exercise: exercise.id,
        default_sets: 3,
        order: 0,
      },
    });
    assert.equal(slot.status, 201);
  }
  const patched = await quelt.api('PATCH', `/splits/${splitId}/`, { ...as, body: { is_published: true } });
  assert.equal(patched.status, 200);
  // Read again at the end because the reply to the first POST was given before the days existed.
  // This copy carries the day ids and exercise names from which the tests build their locators.
  return (await quelt.api('GET', `/splits/${splitId}/`, as)).data as Split;
}

// The order matters: accounts come before their tokens, and the author's token before
// publishSplit, which reads it from the shared variable.
before(async () => {
  quelt = await startQuelt();
  quelt.createUser(AUTHOR.name, AUTHOR.password);
  quelt.createUser(MEMBER.name, MEMBER.password);
  authorToken = await quelt.token(AUTHOR.name, AUTHOR.password);
  memberToken = await quelt.token(MEMBER.name, MEMBER.password);
  published = await publishSplit();
  // The tests read exercises[0] of each day without a check, so an empty day is caught here,
  // before a browser is started.
  assert.deepEqual(
    published.workout_days.map((day) => day.exercises.length),
    [1, 1],
  );

  browser = await launchBrowser();
  page = await accessiblePage(browser, PHONE);
  await signIn(page, quelt.url, MEMBER.name, MEMBER.password);
});

// If the before hook fails part-way, either variable may still be undefined; the optional calls
// pass over it, so no second error is added to the first.
after(async () => {
  await browser?.close();
  await quelt?.stop();
});

/**
 * Without exact, a role name matches any part of the label in any case, so "Edit" could also find
 * a longer label. That matters most where a count of 0 is asserted.
 */
const button = (on: Page, name: string) => on.getByRole('button', { name, exact: true });

test('another member\'s split page offers only "Use This Split", which makes it active on the workout tab', async () => {
  await page.goto(`${quelt.url}/splits/${published.id}`);
  await page.getByText(SPLIT_NAME, { exact: true }).waitFor();
  await page.getByText('2 days/week', { exact: true }).waitFor();
  for (const day of published.workout_days) {
    const card = page.getByTestId(`detail-day-${day.id}`);
    await card.getByText(day.name, { exact: true }).waitFor();
    await card.getByText(`• ${day.exercises[0].exercise_name}`, { exact: true }).waitFor();
  }
  // Has to come before the two counts: count() answers at once without waiting, so on a page still
  // loading it would give 0 for "Edit" and "Delete" whatever was about to be drawn.
  await button(page, 'Use This Split').waitFor();
  assert.equal(await button(page, 'Edit').count(), 0, 'no "Edit" for a split of someone else');
  assert.equal(await button(page, 'Delete').count(), 0, 'no "Delete" for a split of someone else');
  await screenshot(page, 'split-detail-390x844');
  await expectAccessible(page, 'split-detail-390x844');

  await button(page, 'Use This Split').click();
  const active = page.getByTestId('active-split-card');
  await active.getByText(SPLIT_NAME, { exact: true }).waitFor();
  for (const day of published.workout_days) {
    const card = page.getByTestId(`workout-day-${day.id}`);
    await card.getByText(day.name, { exact: true }).waitFor();
    await card.getByText(day.exercises[0].exercise_name, { exact: true }).waitFor();
  }
  // The address is read once, without waiting, so it is checked only after the workout cards are
  // on screen.
  assert.equal(new URL(page.url()).pathname, '/workout');
  // Runs inside the page, where localStorage lives. The key is found by its ending, so the test
  // does not depend on what stands before it.
  const stored = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((name) => name.endsWith('active_split'));
    return key ? localStorage.getItem(key) : null;
  });
  // With nothing stored, the text 'null' parses to null and the id becomes undefined, so the test
  // fails with its own message.
  assert.equal((JSON.parse(stored ?? 'null') as Split | null)?.id, published.id, 'kept on the device');
});

test('browse → search → bookmark adds one to the count, on screen and on the server', async () => {
  await page.getByTestId('browse-splits-button').click();
  const search = page.getByPlaceholder('Search splits or users...');
  await search.waitFor();
  // Waits for the unfiltered list to be drawn before a search is typed. Several cards can match,
  // and waitFor accepts only a single element, hence first().
  await page
    .getByTestId(/^split-card-/)
    .first()
    .waitFor();

  await search.fill(AUTHOR.name); // by author
  const card = page.getByTestId(`split-card-${published.id}`);
  await card.getByText(`by ${AUTHOR.name} · 0 saves`, { exact: true }).waitFor();
  await search.fill('twice'); // by name, in any case
  await card.getByText(`by ${AUTHOR.name} · 0 saves`, { exact: true }).waitFor();
  // The card was already there after the search by author, so seeing it does not show that the
  // list was narrowed by name. This polls for up to five seconds until it is the only card left.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid^="split-card-"]').length === 1,
    undefined,
    { timeout: 5000 },
  );
  for (const day of published.workout_days) await card.getByText(day.name, { exact: true }).waitFor();

  await card.getByRole('button', { name: `Save ${SPLIT_NAME}` }).click();
  // The label changes from "0 saves" to the singular "1 save", and exact matching would reject "1
  // saves". The button's new name then shows that the card knows the split as saved.
  await card.getByText(`by ${AUTHOR.name} · 1 save`, { exact: true }).waitFor();
  await card.getByRole('button', { name: `Unsave ${SPLIT_NAME}` }).waitFor();
  await screenshot(page, 'splits-browse-390x844');
  await expectAccessible(page, 'splits-browse-390x844');

  // Asked with the member's own token, since the list belongs to whoever asks. The account is new
  // and has saved nothing else, so exactly one id is expected.
  const saved = await quelt.api('GET', '/splits/saved/', { token: memberToken });
  assert.deepEqual(
    (saved.data as { results: Split[] }).results.map((split) => split.id),
    [published.id],
  );
  const detail = (await quelt.api('GET', `/splits/${published.id}/`, { token: memberToken })).data as Split;
  assert.equal(detail.save_count, 1);
});

test('at 1440 × 900 the author sees the browser and their own split page with "Edit" and "Delete"', async () => {
  // A separate context has its own storage, so signing in as the author leaves the member's
  // session on the phone page alone.
  const context = await accessibleContext(browser, WIDE);
  const wide = await context.newPage();
  await signIn(wide, quelt.url, AUTHOR.name, AUTHOR.password);

  await wide.goto(`${quelt.url}/splits/browse`);
  // The one save counted here is the member's from the previous test, so this test does not pass
  // when run alone.
  await wide.getByTestId(`split-card-${published.id}`).getByText(`by ${AUTHOR.name} · 1 save`).waitFor();
  await screenshot(wide, 'splits-browse-1440x900');
  await expectAccessible(wide, 'splits-browse-1440x900');

  await wide.goto(`${quelt.url}/splits/${published.id}`);
  for (const name of ['Use This Split', 'Edit', 'Delete']) await button(wide, name).waitFor();
  await screenshot(wide, 'split-detail-1440x900');
  await expectAccessible(wide, 'split-detail-1440x900');
  await context.close();
});
