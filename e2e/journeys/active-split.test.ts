// A member's active split follows them from device to device: chosen on the phone, it is what a second phone and
// a wide browser show on the workout tab, a new choice reaches the others as they come back to the tab, and a
// split its author stops sharing is let go everywhere with one line saying so.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phonePage, screenshot, signIn, startQuelt, type Quelt } from '../harness/quelt.ts';

/**
 * The days are part of the type because showsActive looks each one up by id, so a split read
 * without them would break that check.
 */
interface Split {
  id: number;
  name: string;
  workout_days: { id: number; name: string }[];
}

const AUTHOR = { name: 'rhea', password: 'front squat 7' };
const MEMBER = { name: 'tomas', password: 'pull ups 12x' };
const SHARED_NAME = 'Rhea Strong Three';

let quelt: Quelt;
let browser: Browser;
/** The member's first phone, where the choices are made. */
let phone: Page;
/** Their second phone, signed in afterwards. */
let second: Page;
let authorToken: string;
let memberToken: string;
let shared: Split;
let system: Split;

/**
 * Builds the split as its author through the API: create it, add two days with one exercise each,
 * then publish. The result is read back at the end, when the days exist, so it carries the day ids
 * that showsActive needs.
 */
async function publishSplit(): Promise<Split> {
  const as = { token: authorToken };
  const created = await quelt.api('POST', '/splits/', {
    ...as,
    body: { name: SHARED_NAME, days_per_week: 2 },
  });
  assert.equal(created.status, 201);
  const splitId = (created.data as Split).id;
  // Takes whichever squat exercise the search returns first, since the tests do not depend on
  // which one it is. An empty result would leave this undefined and fail at exercise.id below.
  const [exercise] = (
    (await quelt.api('GET', '/exercises/?search=squat&limit=5', as)).data as { results: { id: number }[] }
  ).results;
  // The array index doubles as the day's order, so Squat Day gets 0 and Hinge Day gets 1.
  for (const [order, name] of ['Squat Day', 'Hinge Day'].entries()) {
    const day = await quelt.api('POST', '/workout-days/', { ...as, body: { split: splitId, name, order } });
    assert.equal(day.status, 201);
    const slot = await quelt.api('POST', '/workout-exercises/', {
      ...as,
      body: {
        workout_day: (day.data as { id: number }).id,
        exercise: exercise.id,
        default_sets: 3,
        order: 0,
      },
    });
    assert.equal(slot.status, 201);
  }
  // Publishing comes after the days are filled, so the split is complete by the time other members
  // can find it.
  const published = await quelt.api('PATCH', `/splits/${splitId}/`, { ...as, body: { is_published: true } });
  assert.equal(published.status, 200);
  return (await quelt.api('GET', `/splits/${splitId}/`, as)).data as Split;
}

// Accounts must exist before their tokens can be fetched, and publishSplit needs the author's
// token. The phone signs in last, when both splits the tests choose between are known.
before(async () => {
  quelt = await startQuelt();
  quelt.createUser(AUTHOR.name, AUTHOR.password);
  quelt.createUser(MEMBER.name, MEMBER.password);
  authorToken = await quelt.token(AUTHOR.name, AUTHOR.password);
  memberToken = await quelt.token(MEMBER.name, MEMBER.password);
  shared = await publishSplit();
  // Asked with the member's token, so the system split found here is one this member can browse to
  // and use.
  const browse = await quelt.api('GET', '/splits/browse/', { token: memberToken });
  const systemItem = (browse.data as { results: (Split & { is_system: boolean })[] }).results.find(
    (split) => split.is_system,
  );
  assert.ok(systemItem, 'the catalogue has a system split');
  system = systemItem;

  browser = await launchBrowser();
  phone = await phonePage(browser);
  await signIn(phone, quelt.url, MEMBER.name, MEMBER.password);
});

after(async () => {
  await browser?.close();
  await quelt?.stop();
});

/**
 * Looks inside the tab bar for the exact word, so the same word elsewhere on the screen is not
 * pressed by mistake.
 */
const openWorkoutTab = (page: Page) =>
  page.getByRole('tablist').getByText('Workout', { exact: true }).click();
const openFeedTab = (page: Page) => page.getByRole('tablist').getByText('Feed', { exact: true }).click();

/** "Use" on a split's card in the browser, and the sheet that says it is now active. */
async function useFromBrowser(page: Page, split: Split): Promise<void> {
  // Starting from the tab bar makes this usable from whichever tab the page was left on. Pressing
  // OK at the end closes the sheet, so the next step has the workout tab free.
  await openWorkoutTab(page);
  await page.getByTestId('browse-splits-button').click();
  const card = page.getByTestId(`split-card-${split.id}`);
  await card.getByRole('button', { name: 'Use', exact: true }).click();
  const sheet = page.getByTestId('confirm-sheet');
  await sheet.getByText(`"${split.name}" is now your active split.`, { exact: true }).waitFor();
  await sheet.getByText('OK', { exact: true }).click();
}

/** The workout tab shows `split` as the active split, with its days. */
async function showsActive(page: Page, split: Split): Promise<void> {
  // The name is looked for inside the card, so the same name elsewhere does not count. The days
  // are found by id across the page; a surplus day would not be noticed.
  const card = page.getByTestId('active-split-card');
  await card.getByText(split.name, { exact: true }).waitFor();
  for (const day of split.workout_days) {
    await page.getByTestId(`workout-day-${day.id}`).getByText(day.name, { exact: true }).waitFor();
  }
}

/**
 * A new context has its own storage, so each call behaves like another device of the same member.
 * Widths under 500 px are drawn at double density, so 390 gives 2 and 1440 gives 1. The context is
 * returned too, for callers that close the device early.
 */
async function newDevice(viewport: { width: number; height: number }): Promise<[BrowserContext, Page]> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: viewport.width < 500 ? 2 : 1 });
  const page = await context.newPage();
  await signIn(page, quelt.url, MEMBER.name, MEMBER.password);
  return [context, page];
}

// The tests in this file run in order and share state: this one opens the second phone, which the
// next two go on using.
test('a split made active on one phone is the active split of a second phone and a wide browser', async () => {
  await useFromBrowser(phone, shared);
  await showsActive(phone, shared);
  const me = await quelt.api('GET', '/users/me/', { token: memberToken });
  assert.equal((me.data as { active_split: number }).active_split, shared.id, 'kept on the server');

  [, second] = await newDevice({ width: 390, height: 844 });
  // Counts local storage keys ending in active_split right after sign-in. With none there, what
  // the workout tab shows next must have come from the server and not from a stored copy.
  assert.equal(
    await second.evaluate(
      () => Object.keys(localStorage).filter((key) => key.endsWith('active_split')).length,
    ),
    0,
    'nothing of it on the second phone before it asks',
  );
  await openWorkoutTab(second);
  await showsActive(second, shared);
  await screenshot(second, 'active-split-second-phone-390x844');

  const [wideContext, wide] = await newDevice({ width: 1440, height: 900 });
  await openWorkoutTab(wide);
  await showsActive(wide, shared);
  await screenshot(wide, 'active-split-second-device-1440x900');
  await wideContext.close();
});

// The second phone was left on the workout tab with the old split. Going to the feed and back is
// what shows the tab again, without a reload.
test('a new choice on the first phone is on the second as soon as its workout tab is shown again', async () => {
  await useFromBrowser(phone, system);
  await showsActive(phone, system);
  await openFeedTab(second);
  await openWorkoutTab(second);
  await showsActive(second, system);
  await second.getByTestId('active-split-card').getByText('System split', { exact: true }).waitFor();
});

test('a split its author stops sharing is let go on every device, with one line saying so', async () => {
  // The previous test left the system split active, so the shared one is chosen again and seen on
  // the second phone. Without that there would be nothing to let go.
  await useFromBrowser(phone, shared);
  await openFeedTab(second);
  await openWorkoutTab(second);
  await showsActive(second, shared);

  const closed = await quelt.api('PATCH', `/splits/${shared.id}/`, {
    token: authorToken,
    body: { is_published: false },
  });
  assert.equal(closed.status, 200);
  // Checked before the second phone looks, which shows that the server clears the choice when the
  // split is unpublished and does not wait for a device to notice.
  const me = await quelt.api('GET', '/users/me/', { token: memberToken });
  assert.equal((me.data as { active_split: number | null }).active_split, null, 'cleared on the server');

  await openFeedTab(second);
  await openWorkoutTab(second);
  await second
    .getByText(`"${SHARED_NAME}" is no longer available, so it was removed as your active split.`, {
      exact: true,
    })
    .waitFor();
  await second.getByText('No active split', { exact: true }).waitFor();
  // count() does not wait, so it follows the wait for the empty state; asked earlier, it could
  // still see the old card.
  assert.equal(await second.getByTestId('active-split-card').count(), 0);
  await screenshot(second, 'active-split-let-go-390x844');
});
