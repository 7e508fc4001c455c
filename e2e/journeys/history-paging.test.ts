// A member with more finished sessions than the history's first page holds: scrolling to the end of the
// history reaches the oldest one, and a session finished while the history is open is listed once.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, screenshot, signIn, startQuelt, type Quelt } from '../harness/quelt.ts';

const MEMBER = { name: 'hana', password: 'fifty five times' };
const SESSIONS = 55;
const FIRST_DAY = Date.UTC(2026, 0, 5, 12, 0); // Monday, January 5, at noon: the same date in most zones
const DAY_MS = 24 * 60 * 60 * 1000;

let quelt: Quelt;
let browser: Browser;
let token: string;
/** Oldest first. */
const ids: number[] = [];

async function api(method: string, apiPath: string, body?: unknown) {
  const reply = await quelt.api(method, apiPath, { token, body });
  assert.ok(reply.status < 300, `${method} ${apiPath}: ${reply.status} ${JSON.stringify(reply.data)}`);
  return reply.data as { id: number; results?: { id: number }[] };
}

/** A finished session with one set of bench press; its start as given. */
async function finishedSession(exercise: number, startedAt: string): Promise<number> {
  const { id } = await api('POST', '/sessions/', { started_at: startedAt });
  await api('POST', `/sessions/${id}/add_set/`, {
    exercise,
    set_number: 1,
    reps: 5,
    weight_kg: '80',
    is_complete: true,
  });
  await api('POST', `/sessions/${id}/finish/`);
  return id;
}

before(async () => {
  quelt = await startQuelt();
  quelt.createUser(MEMBER.name, MEMBER.password);
  token = await quelt.token(MEMBER.name, MEMBER.password);
  const bench = (await api('GET', '/exercises/?search=Bench%20Press')).results?.[0];
  assert.ok(bench, 'the catalogue has a bench press');
  for (let day = 0; day < SESSIONS; day += 1) {
    ids.push(await finishedSession(bench.id, new Date(FIRST_DAY + day * DAY_MS).toISOString()));
  }
  // Each workout took 50 minutes, not the days since its start until it was finished here.
  quelt
    .db()
    .prepare(
      `update sessions set duration_minutes = 50,
         finished_at = strftime('%Y-%m-%dT%H:%M:%fZ', started_at, '+50 minutes') where user_id =
         (select id from users where username = ?)`,
    )
    .run(MEMBER.name);
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await quelt?.stop();
});

async function openHistory(page: Page): Promise<void> {
  await page.getByRole('tablist').getByText('Workout', { exact: true }).click();
  await page.getByTestId('session-history-row').click();
  await page.getByTestId(`history-card-${ids[SESSIONS - 1]}`).waitFor();
  await page.waitForTimeout(700); // the sheet slides up
}

/** Scrolls the history down as a member does, until `testId` is wholly in view (or gives up). */
async function scrollUntil(page: Page, testId: string): Promise<void> {
  const list = page.getByTestId('history-list');
  const box = await list.boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const inView = async () => {
    const target = page.getByTestId(testId);
    if ((await target.count()) === 0) return false;
    const where = await target.boundingBox();
    return where !== null && where.y >= box.y && where.y + where.height <= box.y + box.height;
  };
  for (let turn = 0; turn < 60; turn += 1) {
    if (await inView()) return;
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(150);
  }
  assert.fail(`${testId} never came into view`);
}

test('on a phone: scrolling to the end reaches the oldest session; one finished meanwhile is listed once', async () => {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    timezoneId: 'UTC',
  });
  const page = await context.newPage();
  const historyReads: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/sessions/history/')) historyReads.push(new URL(request.url()).search);
  });
  await signIn(page, quelt.url, MEMBER.name, MEMBER.password);
  await openHistory(page);
  await screenshot(page, 'history-phone');
  assert.equal(
    await page.getByTestId(`history-card-${ids[0]}`).count(),
    0,
    'the oldest is not on the first page',
  );
  assert.equal(await page.getByText('Sat, Feb 28').count(), 1, 'the newest leads');

  // Finished on another device while the history is open: every session moves one place down the pages.
  const bench = (await api('GET', '/exercises/?search=Bench%20Press')).results![0];
  const latest = await finishedSession(bench.id, new Date(Date.now() - 40 * 60 * 1000).toISOString());

  await scrollUntil(page, `history-card-${ids[0]}`);
  const oldest = page.getByTestId(`history-card-${ids[0]}`);
  assert.equal(await oldest.getByText('Mon, Jan 5').count(), 1);
  // The last session of the first page is also the first of the second now: it is shown once.
  assert.equal(await page.getByTestId(`history-card-${ids[SESSIONS - 50]}`).count(), 1);
  assert.equal(await page.getByTestId(`history-card-${latest}`).count(), 0, 'the list is not reloaded');
  assert.deepEqual(historyReads, ['', '?page=2']);
  await screenshot(page, 'history-phone-end');

  // At a phone's width the date and the time each keep one whole line beside the card's figures.
  const clipped = await oldest.evaluate((card) =>
    ['Mon, Jan 5', '12:00 PM']
      .map((text) => Array.from(card.querySelectorAll('div')).find((node) => node.textContent === text))
      .filter((node) => !node || node.scrollWidth > node.clientWidth || node.clientHeight > 30)
      .map((node) => node?.textContent ?? 'missing'),
  );
  assert.deepEqual(clipped, []);
  await context.close();
});

test('on a wide window the history reaches its end too', async () => {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, timezoneId: 'UTC' });
  const page = await context.newPage();
  await signIn(page, quelt.url, MEMBER.name, MEMBER.password);
  await openHistory(page);
  await screenshot(page, 'history-wide');
  await scrollUntil(page, `history-card-${ids[0]}`);
  await screenshot(page, 'history-wide-end');
  await context.close();
});
