// A wide browser window: the tabs are a rail down the left, with their labels and the inbox's unread badge,
// and each tab's screen sits in a centred column beside it, named in the window's title; the browser's back
// steps through the tabs visited; an unknown address gets the app's own page. A phone-sized window keeps its
// bottom bar.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { accessibleContext, expectAccessible } from '../harness/axe.ts';
import { launchBrowser, screenshot, signIn, startQuelt, type Quelt } from '../harness/quelt.ts';

const WIDE = { width: 1440, height: 900 };
const PHONE = { width: 390, height: 844 };
/** About the widest a line of the app runs on a wide window. */
const COLUMN_MAX = 720;
const MIN_TARGET = 44;
/** The theme's border grey, which the rail and the bar are ruled off in. */
const BORDER = 'rgb(34, 34, 34)';
const MIRA = { name: 'mira', password: 'lift heavy 42' };
const BEN = { name: 'ben', password: 'spot me 77' };

/** Each tab by its label, where it leads, its header and the window's title there. */
const TABS = [
  { label: 'Feed', path: '/feed', header: 'Feed', title: 'Feed · QUELT' },
  { label: 'Workout', path: '/workout', header: 'Workout', title: 'Workout · QUELT' },
  { label: 'Stats', path: '/stats', header: 'Stats', title: 'Stats · QUELT' },
  { label: 'Nutrition', path: '/nutrition', header: 'Nutrition', title: 'Nutrition · QUELT' },
  { label: 'Inbox', path: '/notifications', header: 'Notifications', title: 'Inbox · QUELT' },
  { label: 'Profile', path: '/profile', header: 'Profile', title: 'Profile · QUELT' },
] as const;

let quelt: Quelt;
let browser: Browser;

before(async () => {
  quelt = await startQuelt();
  quelt.createUser(MIRA.name, MIRA.password);
  quelt.createUser(BEN.name, BEN.password);
  // Ben likes Mira's post: one unread notification for her badge.
  const form = new FormData();
  form.set('body', 'Week one done');
  const created = await fetch(`${quelt.url}/api/feed/posts/`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${await quelt.token(MIRA.name, MIRA.password)}` },
    body: form,
  });
  assert.equal(created.status, 201, await created.clone().text());
  const post = (await created.json()) as { id: number };
  const liked = await quelt.api('POST', `/feed/posts/${post.id}/like/`, {
    token: await quelt.token(BEN.name, BEN.password),
  });
  assert.ok(liked.status < 300, `the like: ${liked.status}`);
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await quelt?.stop();
});

async function signedIn(size: { width: number; height: number }): Promise<Page> {
  const context = await accessibleContext(browser, size);
  const page = await context.newPage();
  await signIn(page, quelt.url, MIRA.name, MIRA.password);
  await facesIn(page);
  return page;
}

/** The app's faces come a moment after the first screen; the pictures are taken in them. */
async function facesIn(page: Page) {
  await page.waitForFunction(
    `[...document.fonts].some((face) => face.family.includes('Inter_500Medium') && face.status === 'loaded')`,
  );
}

async function box(locator: Locator, what: string) {
  const found = await locator.boundingBox();
  assert.ok(found, `${what} is drawn`);
  return found;
}

const tab = (page: Page, label: string) => page.getByRole('tab', { name: new RegExp(label) });

/** Opens a tab from the tab list and waits until its screen is the one in view. */
async function openTab(page: Page, entry: (typeof TABS)[number]) {
  await tab(page, entry.label).click();
  await page.waitForURL((url) => url.pathname === entry.path);
  await header(page, entry).waitFor();
}

/** The header title of a tab's screen, the one in view (every tab visited stays in the page). */
const header = (page: Page, entry: (typeof TABS)[number]) =>
  page.getByRole('heading', { name: entry.header, exact: true }).locator('visible=true').first();

/** Waits until an element stops moving: a sheet is measured where it comes to rest. */
async function settled(locator: Locator): Promise<void> {
  let last = '';
  for (;;) {
    const now = JSON.stringify(await locator.boundingBox());
    if (now === last) return;
    last = now;
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

/** The widest box around the tab's header that is still no wider than a column: the screen's column. */
async function columnOf(page: Page, entry: (typeof TABS)[number]) {
  return header(page, entry).evaluate((heading, max) => {
    let column = heading.getBoundingClientRect();
    for (let at = heading.parentElement; at && at !== document.body; at = at.parentElement) {
      const rect = at.getBoundingClientRect();
      if (rect.width > max) break;
      column = rect;
    }
    return { x: column.x, width: column.width };
  }, COLUMN_MAX);
}

test('at 1440 × 900 the tabs are a rail down the left, labelled, with the badge on the inbox', async () => {
  const page = await signedIn(WIDE);
  const rail = await box(page.getByRole('tablist'), 'the tab list');
  assert.ok(
    rail.x <= 16 && rail.width <= 120,
    `the rail runs down the left edge (x ${rail.x}, ${rail.width} px)`,
  );
  assert.ok(rail.height >= WIDE.height / 2, `the rail is a column (${rail.height} px tall)`);
  const rule = await page
    .getByRole('tablist')
    .locator('..')
    .evaluate((frame) => getComputedStyle(frame).borderRightColor);
  assert.equal(rule, BORDER, 'the rail is ruled off in the border grey');

  let lastY = -1;
  for (const { label } of TABS) {
    const entry = tab(page, label);
    const at = await box(entry, label);
    assert.ok(at.width >= MIN_TARGET && at.height >= MIN_TARGET, `${label}: ${at.width} × ${at.height} px`);
    assert.ok(at.x >= rail.x && at.x + at.width <= rail.x + rail.width + 1, `${label} is inside the rail`);
    assert.ok(at.y > lastY, `${label} is below the tab before it`);
    lastY = at.y;
    assert.ok(await entry.getByText(label, { exact: true }).isVisible(), `${label}'s label is shown`);
    assert.equal(await entry.getAttribute('aria-selected'), String(label === 'Feed'), `${label} marked`);
  }

  // The badge counts Ben's like, on the inbox's entry.
  const inbox = await box(tab(page, 'Inbox'), 'the inbox entry');
  const badge = tab(page, 'Inbox').getByText('1', { exact: true });
  await badge.waitFor();
  const mark = await box(badge, 'the badge');
  assert.ok(
    mark.x >= inbox.x && mark.x + mark.width <= inbox.x + inbox.width && mark.y >= inbox.y - 4,
    'the badge sits on the inbox entry',
  );
  // The keyboard reaches every entry, and its focus ring around one is not clipped by the entry's frame.
  for (
    let presses = 0;
    presses < 20 && (await tab(page, 'Stats').evaluate((el) => el !== document.activeElement));
    presses++
  ) {
    await page.keyboard.press('Tab');
  }
  const ring = await tab(page, 'Stats').evaluate((entry) => {
    const clippers: string[] = [];
    for (let at = entry.parentElement; at && at.getAttribute('role') !== 'tablist'; at = at.parentElement) {
      if (getComputedStyle(at).overflow !== 'visible') clippers.push(at.className);
    }
    return {
      focused: entry === document.activeElement,
      outline: getComputedStyle(entry).outlineStyle,
      clippers,
    };
  });
  assert.deepEqual(ring, { focused: true, outline: 'solid', clippers: [] });
  await expectAccessible(page, 'the feed beside the rail');
  await screenshot(page, 'wide-layout-rail-1440x900');
  await page.context().close();
});

test("each tab's screen is in a centred column beside the rail, and the window is titled by it", async () => {
  const page = await signedIn(WIDE);
  // The rail's own frame, padding and border included.
  const rail = await box(page.getByRole('tablist').locator('..'), 'the rail');
  const railRight = rail.x + rail.width;
  for (const entry of TABS) {
    await openTab(page, entry);
    assert.equal(await tab(page, entry.label).getAttribute('aria-selected'), 'true', `${entry.label} marked`);
    await page.waitForFunction((title) => document.title === title, entry.title);
    const { x, width } = await columnOf(page, entry);
    assert.ok(width >= 560 && width <= COLUMN_MAX, `${entry.label}: the column is ${width} px wide`);
    assert.ok(x >= railRight, `${entry.label}: the column starts right of the rail (${x})`);
    const centre = (railRight + WIDE.width) / 2;
    assert.ok(Math.abs(x + width / 2 - centre) <= 2, `${entry.label}: the column is centred (x ${x})`);
    await screenshot(page, `wide-layout-${entry.label.toLowerCase()}-1440x900`);
  }
  await page.context().close();
});

test('a sheet opens as a centred dialog no wider than the column, not across the window', async () => {
  const page = await signedIn(WIDE);
  await openTab(page, TABS[2]);
  await page.getByTestId('export-open').click();
  await page.locator('[role="dialog"][aria-label="Export"]').waitFor();
  const sheet = page.getByTestId('export-sheet');
  await settled(sheet);
  const { x, y, width, height } = await box(sheet, 'the export sheet');
  assert.ok(width >= 480 && width <= COLUMN_MAX, `the sheet is ${width} px wide`);
  assert.ok(Math.abs(x + width / 2 - WIDE.width / 2) <= 2, `the sheet is centred (x ${x})`);
  assert.ok(y > 0 && y + height < WIDE.height, 'the sheet floats inside the window');
  await screenshot(page, 'wide-layout-export-sheet-1440x900');
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'hidden' });
  await page.context().close();
});

test("the browser's back returns to the tab before, not to the first", async () => {
  const page = await signedIn(WIDE);
  const [feed, workout, stats, nutrition] = TABS;
  for (const entry of [workout, stats, nutrition]) await openTab(page, entry);
  for (const entry of [stats, workout, feed]) {
    await page.goBack();
    await page.waitForURL((url) => url.pathname === entry.path);
    await header(page, entry).waitFor();
    await page.waitForFunction((title) => document.title === title, entry.title);
    assert.equal(
      await tab(page, entry.label).getAttribute('aria-selected'),
      'true',
      `back on ${entry.label}`,
    );
  }
  // And forward again, as a browser does.
  await page.goForward();
  await page.waitForURL((url) => url.pathname === workout.path);
  await page.context().close();
});

test("an unknown address shows the app's own page, which leads to the feed; there is no route index", async () => {
  const page = await signedIn(WIDE);
  for (const address of ['/no/such/page', '/_sitemap']) {
    await page.goto(`${quelt.url}${address}`);
    const heading = page.getByRole('heading', { name: 'Page not found' });
    await heading.waitFor();
    assert.equal(await page.title(), 'Page not found · QUELT', address);
    assert.equal(
      await page.getByText(/sitemap|unmatched route/i).count(),
      0,
      `${address}: no developer page`,
    );
    assert.equal(await heading.count(), 1, `${address}: one heading says it`);
  }
  await expectAccessible(page, 'the page for an unknown address');
  await facesIn(page);
  await screenshot(page, 'wide-layout-not-found-1440x900');
  await page.getByRole('link', { name: 'Go to the feed' }).click();
  await page.waitForURL((url) => url.pathname === '/feed');
  await header(page, TABS[0]).waitFor();
  assert.equal(await tab(page, 'Feed').getAttribute('aria-selected'), 'true');
  await page.context().close();
});

test('at 390 × 844 the tabs are the bottom bar across the window, and there is no rail', async () => {
  const page = await signedIn(PHONE);
  const bar = await box(page.getByRole('tablist'), 'the tab list');
  assert.equal(Math.round(bar.x), 0, 'the bar starts at the left edge');
  assert.equal(Math.round(bar.width), PHONE.width, 'the bar spans the window');
  assert.ok(
    bar.y + bar.height >= PHONE.height - 2 && bar.height <= 100,
    `the bar is at the bottom (y ${bar.y})`,
  );
  const rows = new Set<number>();
  for (const { label } of TABS) rows.add(Math.round((await box(tab(page, label), label)).y));
  assert.equal(rows.size, 1, 'the tabs stand in one row');
  const rule = await page
    .getByRole('tablist')
    .locator('..')
    .evaluate((bar) => getComputedStyle(bar).borderTopColor);
  assert.equal(rule, BORDER, 'the bar is ruled off in the border grey');
  for (const entry of TABS) {
    await openTab(page, entry);
    await page.waitForFunction((title) => document.title === title, entry.title);
    const { width } = await box(header(page, entry), entry.header);
    assert.ok(width <= PHONE.width, `${entry.label} fits the window`);
    await screenshot(page, `wide-layout-${entry.label.toLowerCase()}-390x844`);
  }
  await page.context().close();
});
