// From the history a member opens an exercise's page: its muscles, the records worked out from every complete
// set (an unticked heavier set counts for nothing), each with its day, the 1RM chart and the sessions that held
// it; back returns to the workout tab. At a phone's size and on a wide window.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, screenshot, signIn, startQuelt, type Quelt } from '../harness/quelt.ts';

const MEMBER = { name: 'ines', password: 'bench day again' };

let quelt: Quelt;
let browser: Browser;
let token: string;
let bench: number;
const sessions: Record<string, number> = {};

async function api(method: string, apiPath: string, body?: unknown) {
  const reply = await quelt.api(method, apiPath, { token, body });
  assert.ok(reply.status < 300, `${method} ${apiPath}: ${reply.status} ${JSON.stringify(reply.data)}`);
  return reply.data as { id: number; results?: { id: number; name: string }[] };
}

type LoggedSet = { weight_kg?: string; reps: number; is_complete?: boolean };

async function finishedSession(startedAt: string, sets: LoggedSet[]): Promise<number> {
  const { id } = await api('POST', '/sessions/', { started_at: startedAt });
  for (const [index, { is_complete = true, ...values }] of sets.entries()) {
    await api('POST', `/sessions/${id}/add_set/`, {
      exercise: bench,
      set_number: index + 1,
      is_complete,
      ...values,
    });
  }
  await api('POST', `/sessions/${id}/finish/`);
  return id;
}

before(async () => {
  quelt = await startQuelt();
  quelt.createUser(MEMBER.name, MEMBER.password);
  token = await quelt.token(MEMBER.name, MEMBER.password);
  const found = (await api('GET', '/exercises/?search=Bench%20Press')).results ?? [];
  bench = found.find((exercise) => exercise.name === 'Bench Press')!.id;
  sessions.jan = await finishedSession('2026-01-10T12:00:00.000Z', [
    { weight_kg: '100', reps: 5 },
    { weight_kg: '100', reps: 5 },
    { weight_kg: '150', reps: 3, is_complete: false },
  ]);
  sessions.feb = await finishedSession('2026-02-05T12:00:00.000Z', [
    { weight_kg: '100', reps: 5 },
    { reps: 20 },
  ]);
  sessions.mar = await finishedSession('2026-03-01T12:00:00.000Z', [
    { weight_kg: '120', reps: 1 },
    { weight_kg: '62.5', reps: 15 },
    { weight_kg: '82.5', reps: 8 },
  ]);
  // Each workout took 50 minutes, not the months since its start until it was finished here.
  quelt
    .db()
    .prepare(
      `update sessions set duration_minutes = 50,
         finished_at = strftime('%Y-%m-%dT%H:%M:%fZ', started_at, '+50 minutes')`,
    )
    .run();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await quelt?.stop();
});

/** The history's newest card, opened, and its exercise's name tapped. */
async function openFromHistory(page: Page): Promise<void> {
  await page.getByRole('tablist').getByText('Workout', { exact: true }).click();
  await page.getByTestId('session-history-row').click();
  const card = page.getByTestId(`history-card-${sessions.mar}`);
  await card.waitFor();
  await page.waitForTimeout(700); // the sheet slides up
  await card.click();
  await card.getByLabel('Open Bench Press').click();
  await page.getByTestId('exercise-records').waitFor();
}

async function checkPage(page: Page): Promise<void> {
  assert.equal(new URL(page.url()).pathname, `/exercises/${bench}`);
  // The sheet closed first: it slides away, and the page is not under it.
  await page.getByTestId('history-sheet').waitFor({ state: 'hidden', timeout: 5000 });
  assert.match(await page.getByTestId('exercise-muscles').innerText(), /chest/);
  const expected: [string, string, string][] = [
    // 120 × 1; the unticked 150 × 3 of January counts for nothing.
    ['best_1rm', '120.0 kg', 'Sun, Mar 1, 2026'],
    ['heaviest_weight', '120 kg', 'Sun, Mar 1, 2026'],
    // The 20 reps without a weight.
    ['most_reps', '20 reps', 'Thu, Feb 5, 2026'],
    // 62.5 × 15 = 937.5, shown in whole kilograms.
    ['best_set_volume', '938 kg', 'Sun, Mar 1, 2026'],
    // 120 + 937.5 + 660 = 1717.5.
    ['best_session_volume', '1,718 kg', 'Sun, Mar 1, 2026'],
  ];
  for (const [key, value, day] of expected) {
    const row = page.getByTestId(`record-${key}`);
    await row.getByText(value, { exact: true }).waitFor();
    await row.getByText(day, { exact: true }).waitFor();
  }
  await page.getByTestId('exercise-1rm-chart').waitFor();
  for (const id of [sessions.mar, sessions.feb, sessions.jan]) {
    await page.getByTestId(`exercise-session-${id}`).waitFor();
  }
  // January's card lists the two ticked sets only.
  assert.equal(await page.getByTestId(`exercise-session-${sessions.jan}`).getByText('150 kg').count(), 0);
}

test('on a phone: from the history to the exercise page with its records, and back', async () => {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    timezoneId: 'UTC',
  });
  const page = await context.newPage();
  await signIn(page, quelt.url, MEMBER.name, MEMBER.password);
  await openFromHistory(page);
  await checkPage(page);
  await page.waitForTimeout(800); // the chart draws in
  await screenshot(page, 'exercise-page-phone');
  await page.getByTestId(`exercise-session-${sessions.jan}`).scrollIntoViewIfNeeded();
  await screenshot(page, 'exercise-page-phone-sessions');

  await page.getByTestId('back-control').click();
  await page.getByTestId('session-history-row').waitFor();
  assert.equal(new URL(page.url()).pathname, '/workout');
  await context.close();
});

test('on a wide window, opened by its address, with a way back', async () => {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, timezoneId: 'UTC' });
  const page = await context.newPage();
  await signIn(page, quelt.url, MEMBER.name, MEMBER.password);
  await openFromHistory(page);
  await checkPage(page);
  await page.waitForTimeout(800);
  await screenshot(page, 'exercise-page-wide');

  await page.goto(`${quelt.url}/exercises/${bench}`);
  await page.getByTestId('exercise-records').waitFor();
  await page.getByTestId('back-control').click();
  await page.getByTestId('session-history-row').waitFor();
  await context.close();
});
