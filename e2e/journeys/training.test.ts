// A member trains: picks a split, logs a session set by set, survives a reload in the middle, finishes, finishes
// again after the server was away, and is offered to resume or cancel a session that is still running.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phonePage, screenshot, signIn, startQuelt, type Quelt } from '../harness/quelt.ts';

/**
 * An exercise here has two ids: `id` is its place in this day and appears in the screen's test
 * ids, while `exercise` is the exercise itself and is what the history reports.
 */
interface Day {
  id: number;
  name: string;
  exercises: { id: number; exercise: number; exercise_name: string }[];
}
interface SplitDetail {
  id: number;
  name: string;
  workout_days: Day[];
}
/**
 * The part of a stored session these tests compare. The weight is text and the reps are a number,
 * so expected values need '60' but 8.
 */
interface HistorySession {
  id: number;
  sets: {
    exercise: number;
    set_number: number;
    reps: number | null;
    weight_kg: string | null;
    is_complete: boolean;
  }[];
}

let quelt: Quelt;
let browser: Browser;
/**
 * One page runs through all the tests in order; each ends with no session running, so the next can
 * start one.
 */
let page: Page;
let token: string;
let split: SplitDetail;
/**
 * The browser storage entry for the running session, named after the member's id. The tests expect
 * it to be gone once a session is finished or cancelled.
 */
let routeKey: string;

const USER = { name: 'sam', password: 'squat deep 9' };

before(async () => {
  quelt = await startQuelt();
  quelt.createUser(USER.name, USER.password);
  token = await quelt.token(USER.name, USER.password);
  // Arrange a saved system split; making it active and training happen on screen.
  const browse = await quelt.api('GET', '/splits/browse/?search=Upper', { token });
  // A search may find more than one split, so the exact name decides.
  const found = (browse.data as { results: SplitDetail[] }).results.find((s) => s.name === 'Upper/Lower');
  assert.ok(found, 'the seeded Upper/Lower split is browsable');
  assert.equal((await quelt.api('POST', `/splits/${found.id}/save_split/`, { token })).status, 200);
  // Read again by id for the days and exercises, whose ids the tests use to find buttons and
  // fields.
  split = (await quelt.api('GET', `/splits/${found.id}/`, { token })).data as SplitDetail;
  const me = (await quelt.api('GET', '/users/me/', { token })).data as { id: number };
  routeKey = `member_${me.id}/active_session_route`;

  browser = await launchBrowser();
  page = await phonePage(browser);
  await signIn(page, quelt.url, USER.name, USER.password);
});

after(async () => {
  await browser?.close();
  await quelt?.stop();
});

/**
 * The tests take the first entry as the session just finished, so they rely on the newest coming
 * first.
 */
async function history(): Promise<HistorySession[]> {
  return ((await quelt.api('GET', '/sessions/history/', { token })).data as { results: HistorySession[] })
    .results;
}

/**
 * Works for any number of parts: "1:02:05" goes 1, then 62, then 3725 seconds, and "0:42" gives
 * 42.
 */
function clockSeconds(text: string): number {
  return text
    .split(':')
    .map(Number)
    .reduce((total, part) => total * 60 + part, 0);
}

/**
 * Returns once the clock shows, so the set fields can be filled. It does not suit a start that is
 * answered with a question, as in the last test.
 */
async function startDay(day: Day): Promise<void> {
  await page.getByTestId(`start-day-${day.id}`).click();
  await page.getByTestId('session-clock').waitFor();
}

/**
 * Fills just the values given and does not tick the set; ticking is a separate click in the tests.
 */
async function fillSet(slot: number, setNumber: number, values: { weight?: string; reps?: string }) {
  if (values.weight !== undefined)
    await page.getByTestId(`set-${slot}-${setNumber}-weight`).fill(values.weight);
  if (values.reps !== undefined) await page.getByTestId(`set-${slot}-${setNumber}-reps`).fill(values.reps);
}

/**
 * Confirms inside the sheet, so another "Finish" on the page cannot be hit. It does not wait for
 * the outcome, because one test expects the finish to fail.
 */
async function finishFromSheet(): Promise<void> {
  await page.getByTestId('session-finish').click();
  await page.getByText('Finish Session?').waitFor();
  await page.getByTestId('confirm-sheet').getByText('Finish', { exact: true }).click();
}

test('a session survives a reload and finishes with exactly the sets that were logged', async () => {
  await page.getByRole('tablist').getByText('Workout', { exact: true }).click();
  await page.getByTestId(`split-row-${split.id}`).click();
  const day = split.workout_days[0];
  await page.getByTestId(`start-day-${day.id}`).waitFor();
  await screenshot(page, 'workout-tab');

  await startDay(day);
  // The place in the day, not the exercise id; the history check at the end uses the other one.
  const slot = day.exercises[0].id;
  await fillSet(slot, 1, { weight: '60', reps: '8' });
  await page.getByTestId(`set-${slot}-1-check`).click();
  // Left unticked on purpose of the check below: typed values must survive the reload and reach
  // the server as an incomplete set.
  await fillSet(slot, 2, { weight: '62.5', reps: '6' });
  // Long enough for the clock to pass 2 seconds, which the comparison after the reload builds on.
  await page.waitForTimeout(2200);
  const before = clockSeconds(await page.getByTestId('session-clock').innerText());
  assert.ok(before >= 2, `the clock runs (${before} s)`);
  await screenshot(page, 'live-session');

  const hintLoads: string[] = [];
  // Added after the session was first opened, so it counts the requests of the reload alone.
  page.on('request', (request) => {
    if (request.url().includes('/api/sessions/last_sets/')) hintLoads.push(request.url());
  });
  await page.reload();
  await page.getByTestId('session-clock').waitFor();
  assert.equal(await page.getByTestId(`set-${slot}-1-weight`).inputValue(), '60');
  assert.equal(await page.getByTestId(`set-${slot}-2-weight`).inputValue(), '62.5');
  assert.equal(await page.getByTestId(`set-${slot}-2-reps`).inputValue(), '6');
  // The fields of a ticked set are locked, which makes this a test of the tick as well as of the
  // value.
  assert.equal(await page.getByTestId(`set-${slot}-1-reps`).isEditable(), false, 'a ticked set stays ticked');
  // Gives a second, unwanted request time to show up and lets the clock advance by at least a
  // second.
  await page.waitForTimeout(1200);
  assert.equal(hintLoads.length, 1, 'a reload opens the session once');
  const after = clockSeconds(await page.getByTestId('session-clock').innerText());
  // A clock that began again at the reload would fail: after 2 s before it, at least 3 s is
  // needed, while a restarted one would show little more than the pause.
  assert.ok(after >= before + 1, `the clock counts on from the first opening (${before} s → ${after} s)`);

  await finishFromSheet();
  // The start button returns when the finish has gone through, so the history is not read too
  // early.
  await page.getByTestId(`start-day-${day.id}`).waitFor();
  const [session] = await history();
  // Comparing the whole list also rules out extra rows, such as empty sets that were on screen but
  // not filled in.
  assert.deepEqual(
    session.sets.map((set) => [set.exercise, set.set_number, set.weight_kg, set.reps, set.is_complete]),
    [
      [day.exercises[0].exercise, 1, '60', 8, true],
      [day.exercises[0].exercise, 2, '62.5', 6, false],
    ],
  );
  assert.equal(await page.evaluate((key) => localStorage.getItem(key), routeKey), null);
});

test('a finish while the server is away keeps everything, and the retry sends each set once', async () => {
  const day = split.workout_days[1];
  const [first, second] = day.exercises;
  await startDay(day);
  await fillSet(first.id, 1, { weight: '100', reps: '5' });
  await page.getByTestId(`set-${first.id}-1-check`).click();
  // Brings the second exercise on screen; its fields are filled next, so the session holds values
  // for two exercises when the server goes away.
  await page.getByTestId(`pill-${second.id}`).click();
  await fillSet(second.id, 1, { weight: '40', reps: '12' });

  // Paused after all values are entered, so the finish is the step that meets the missing server.
  await quelt.pause();
  await finishFromSheet();
  await page
    .getByText('Could not save session. Your progress is stored locally — try again when connected.')
    .waitFor();
  await page.waitForTimeout(500); // the finish sheet has faded out
  await screenshot(page, 'finish-failed');
  await page.getByTestId('confirm-sheet').getByText('OK', { exact: true }).click();
  // The second exercise is still open with its value, so the failed finish neither closed the
  // session nor emptied the field.
  assert.equal(await page.getByTestId(`set-${second.id}-1-weight`).inputValue(), '40');

  await quelt.resume();
  await finishFromSheet();
  await page.getByTestId(`start-day-${day.id}`).waitFor();
  // If the failed attempt had left sets behind, the retry would add to them and the list would
  // hold more than these two.
  const [latest] = await history();
  assert.deepEqual(
    latest.sets.map((set) => [set.exercise, set.set_number, set.weight_kg, set.reps, set.is_complete]),
    [
      [first.exercise, 1, '100', 5, true],
      [second.exercise, 1, '40', 12, false],
    ],
  );
});

test('starting while a session runs offers it, and "Cancel Session" removes it on the server', async () => {
  const [dayA, dayB] = split.workout_days;
  await startDay(dayA);
  // The session's id is the last part of the page address, "41" in a path ending in "/41". It must
  // be read before going back changes the address.
  const running = Number(new URL(page.url()).pathname.split('/').pop());
  await page.goBack();
  // Clicked directly, since `startDay` would wait for a clock while the screen asks about the
  // running session.
  await page.getByTestId(`start-day-${dayB.id}`).click();
  await page.getByTestId('confirm-sheet').getByText('Session In Progress').waitFor();
  await page.getByText('Cancel Session', { exact: true }).click();
  await page.getByTestId('confirm-sheet').getByText('Session In Progress').waitFor({ state: 'hidden' });

  assert.equal(await page.evaluate((key) => localStorage.getItem(key), routeKey), null);
  // With nothing running any more, a new session is created (201), not the old one handed back (200).
  const fresh = await quelt.api('POST', '/sessions/', {
    token,
    body: { workout_day: dayA.id, is_planned: true },
  });
  assert.equal(fresh.status, 201);
  assert.notEqual((fresh.data as { id: number }).id, running);
  // The cancelled session can no longer be finished: the server does not know its id any more.
  assert.equal((await quelt.api('POST', `/sessions/${running}/finish/`, { token })).status, 404);
  // Cancels the session made for the check above, so none is left running.
  await quelt.api('POST', `/sessions/${(fresh.data as { id: number }).id}/cancel/`, { token });
});
