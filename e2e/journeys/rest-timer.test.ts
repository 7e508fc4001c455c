// The rest between sets: a ticked set starts its slot's rest at the bottom of the live session, the countdown
// survives a reload (it is kept by its end time), the bar's changes are kept for the member's own slot, and at
// zero the page title says "Rest over". The plate sheet beside a weight.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phonePage, screenshot, signIn, startQuelt, type Quelt } from '../harness/quelt.ts';

const USER = { name: 'rhea', password: 'rest a minute 9' };

interface Slot {
  id: number;
  rest_seconds: number;
}
interface Day {
  id: number;
  exercises: Slot[];
}

let quelt: Quelt;
let browser: Browser;
let page: Page;
let token: string;
let splitId: number;
let day: Day;

/** The seconds the bar shows ("1:05" → 65); null once the rest is over. */
async function shownSeconds(target: Page): Promise<number | null> {
  const text = (await target.getByTestId('rest-time').innerText()).trim();
  const clock = /^(\d+):(\d\d)$/.exec(text);
  return clock ? Number(clock[1]) * 60 + Number(clock[2]) : null;
}

/** Waits for a sheet to end its slide up, so that a screenshot shows it in place. */
async function settled(target: Page, testID: string): Promise<void> {
  let last = '';
  for (let i = 0; i < 20; i += 1) {
    const box = JSON.stringify(await target.getByTestId(testID).boundingBox());
    if (box === last) return;
    last = box;
    await target.waitForTimeout(150);
  }
}

async function slotRest(): Promise<number> {
  const reply = await quelt.api('GET', `/workout-days/${day.id}/`, { token });
  return (reply.data as Day).exercises[0].rest_seconds;
}

async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what}: still ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

before(async () => {
  quelt = await startQuelt();
  quelt.createUser(USER.name, USER.password);
  token = await quelt.token(USER.name, USER.password);
  const exercises = await quelt.api('GET', '/exercises/?search=bench&limit=5', { token });
  const bench = (exercises.data as { results: { id: number; name: string }[] }).results.find(
    (e) => e.name === 'Bench Press',
  );
  assert.ok(bench, 'Bench Press is in the catalogue');
  const split = await quelt.api('POST', '/splits/', { token, body: { name: 'Press Day', days_per_week: 1 } });
  splitId = (split.data as { id: number }).id;
  const created = await quelt.api('POST', '/workout-days/', {
    token,
    body: { split: splitId, name: 'Press', order: 0 },
  });
  const dayId = (created.data as { id: number }).id;
  const slot = await quelt.api('POST', '/workout-exercises/', {
    token,
    body: { workout_day: dayId, exercise: bench.id, default_sets: 3, order: 0, rest_seconds: 60 },
  });
  assert.equal(slot.status, 201);
  day = (await quelt.api('GET', `/workout-days/${dayId}/`, { token })).data as Day;

  browser = await launchBrowser();
  page = await phonePage(browser);
  await signIn(page, quelt.url, USER.name, USER.password);
  await page.getByRole('tablist').getByText('Workout', { exact: true }).click();
  await page.getByTestId(`split-row-${splitId}`).click();
  await page.getByTestId(`start-day-${day.id}`).click();
  await page.getByTestId('session-clock').waitFor();
});

after(async () => {
  await browser?.close();
  await quelt?.stop();
});

test('a ticked set starts the rest, which counts on through a reload and is changed for the slot', async () => {
  const slot = day.exercises[0].id;
  await page.getByTestId(`set-${slot}-1-weight`).fill('80');
  await page.getByTestId(`set-${slot}-1-reps`).fill('5');
  await page.getByTestId(`set-${slot}-1-check`).click();
  await page.getByTestId('rest-bar').waitFor();
  const first = await shownSeconds(page);
  assert.ok(first !== null && first <= 60 && first >= 58, `starts at the slot's 60 s, shows ${first}`);
  await page.waitForTimeout(2_200);
  const later = await shownSeconds(page);
  assert.ok(
    later !== null && later <= first - 2 && later >= first - 3,
    `counts down: ${first} then ${later}`,
  );
  assert.notEqual(await page.title(), 'Rest over');
  await screenshot(page, 'rest-bar-390x844');

  // +15 s: the countdown and the slot, kept on the server since the split is the member's own.
  await page.getByTestId('rest-more').click();
  const raised = await shownSeconds(page);
  assert.ok(raised !== null && raised >= later + 13 && raised <= later + 15, `${later} + 15 shows ${raised}`);
  await until(slotRest, (rest) => rest === 75, "the slot's rest on the server");

  // A reload keeps the end: the bar comes back showing what is left, not a fresh rest.
  const before = Date.now();
  await page.reload();
  await page.getByTestId('rest-bar').waitFor();
  const away = Math.ceil((Date.now() - before) / 1000);
  const reloaded = await shownSeconds(page);
  assert.ok(
    reloaded !== null && reloaded <= raised && reloaded >= raised - away - 1,
    `after ${away} s away: ${raised} then ${reloaded}`,
  );

  // Ticking the next set restarts it from the slot's 75 s.
  await page.getByTestId(`set-${slot}-2-check`).click();
  await until(
    () => shownSeconds(page),
    (s) => s !== null && s >= 73,
    'the restarted rest',
  );
});

test('taken down to zero the bar and the page title say "Rest over"; dismissed, the title comes back', async () => {
  const titleBefore = await page.title();
  for (let i = 0; i < 5; i += 1) await page.getByTestId('rest-less').click();
  await page.getByText('Rest over', { exact: true }).waitFor();
  assert.equal(await page.title(), 'Rest over');
  // The slot's rest went down with it, held at its 30 s floor.
  await until(slotRest, (rest) => rest === 30, "the slot's rest at its floor");
  await page.getByTestId('rest-skip').click();
  await page.getByTestId('rest-bar').waitFor({ state: 'detached' });
  assert.equal(await page.title(), titleBefore);
});

test('the plate sheet beside a weight, on a phone and on a wide window', async () => {
  const slot = day.exercises[0].id;
  await page.getByTestId(`set-${slot}-3-weight`).fill('101');
  await page.getByLabel('Plates for Bench Press, set 3').click();
  const sheet = page.getByTestId('plate-sheet');
  await sheet.getByText("101 kg can't be made exactly on a 20 kg bar.").waitFor();
  await sheet.getByText('Nearest below: 100 kg, each side').waitFor();
  await settled(page, 'plate-sheet');
  await screenshot(page, 'plate-sheet-390x844');
  await sheet.getByTestId('plate-bar-15').click();
  await sheet.getByText("101 kg can't be made exactly on a 15 kg bar.").waitFor();
  await page.getByTestId('plate-sheet-close').click();

  // The bar chosen is kept on the device: a wide window of its own starts at 20 kg.
  const wide = await (await browser.newContext({ viewport: { width: 1440, height: 900 } })).newPage();
  await signIn(wide, quelt.url, USER.name, USER.password);
  await wide.goto(page.url());
  await wide.getByTestId('session-clock').waitFor();
  await wide.getByTestId(`set-${slot}-3-weight`).fill('100');
  await wide.getByTestId(`set-${slot}-3-check`).click();
  await wide.getByTestId('rest-bar').waitFor();
  await screenshot(wide, 'rest-bar-1440x900');
  await wide.getByLabel('Plates for Bench Press, set 3').click();
  await wide.getByText('100 kg on a 20 kg bar, each side:').waitFor();
  await settled(wide, 'plate-sheet');
  await screenshot(wide, 'plate-sheet-1440x900');
  await wide.context().close();

  // Back on the phone, the 15 kg bar it chose stays chosen.
  await page.getByLabel('Plates for Bench Press, set 3').click();
  await sheet.getByText("101 kg can't be made exactly on a 15 kg bar.").waitFor();
});
