// A live session kept on the server as it goes: sets ticked from last time's hints keep those numbers, a second
// device sees the sets done so far, the member can leave for the food log and come back, and a session that
// ended elsewhere is not reopened.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, screenshot, signIn, startQuelt, type Quelt } from '../harness/quelt.ts';
import { accessibleContext, accessiblePage, expectAccessible, PHONE, WIDE } from '../harness/axe.ts';

/**
 * An entry of exercises carries two ids. id is the slot's own and builds the test ids, as in
 * set-<id>-1-weight; exercise is the exercise's id, the one add_set takes and the server's sets
 * carry.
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
 * weight_kg is a string on the wire, so the tests compare with '62.5' and not 62.5.
 */
interface ServerSet {
  exercise: number;
  set_number: number;
  reps: number | null;
  weight_kg: string | null;
  is_complete: boolean;
}
interface ServerSession {
  id: number;
  finished_at: string | null;
  sets: ServerSet[];
}

const USER = { name: 'noor', password: 'bench press 7' };

let quelt: Quelt;
let browser: Browser;
/**
 * One page serves all the tests in order: the second leaves its session open here and the third
 * carries on from it, so neither can be moved or run alone.
 */
let page: Page;
let token: string;
let split: SplitDetail;
let day: Day;

/**
 * Flattens each set to a row such as [exercise, 1, '60', 8, true] and keeps the server's order, so
 * a deepEqual on the result checks the order as well as the values.
 */
const setsOf = (session: ServerSession) =>
  session.sets.map((set) => [set.exercise, set.set_number, set.weight_kg, set.reps, set.is_complete]);

async function serverSession(id: number): Promise<ServerSession> {
  return (await quelt.api('GET', `/sessions/${id}/`, { token })).data as ServerSession;
}

/**
 * Reads before it looks at the clock, so there is at least one read, and a value that arrives on
 * the last read still counts. After 10 s it throws with the last value seen. An error thrown by
 * read itself ends the wait at once.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what}: still ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const sessionBar = (target: Page) => target.getByTestId('session-in-progress');

/**
 * Takes the last segment of the path, so a path ending in /12 gives 12. It means something only
 * while the session screen is open: /nutrition would give NaN.
 */
const sessionIdOf = (target: Page) => Number(new URL(target.url()).pathname.split('/').pop());

/**
 * Needs the split to have been picked on this device already, and no session running, since Start
 * would then offer to resume that one. The clock is awaited first because the id is read from the
 * session screen's address.
 */
async function startDay(target: Page): Promise<number> {
  await target.getByRole('tablist').getByText('Workout', { exact: true }).click();
  await target.getByTestId(`start-day-${day.id}`).click();
  await target.getByTestId('session-clock').waitFor();
  return sessionIdOf(target);
}

/**
 * Looks for the second Finish inside the confirm sheet only, so the same word elsewhere on the
 * page can't be clicked. It returns right after the click; the caller waits for the screen that
 * follows.
 */
async function finishFromSheet(target: Page): Promise<void> {
  await target.getByTestId('session-finish').click();
  await target.getByText('Finish Session?').waitFor();
  await target.getByTestId('confirm-sheet').getByText('Finish', { exact: true }).click();
}

before(async () => {
  quelt = await startQuelt();
  quelt.createUser(USER.name, USER.password);
  token = await quelt.token(USER.name, USER.password);
  const browse = await quelt.api('GET', '/splits/browse/?search=Upper', { token });
  const found = (browse.data as { results: SplitDetail[] }).results.find((s) => s.name === 'Upper/Lower');
  assert.ok(found, 'the seeded Upper/Lower split is browsable');
  assert.equal((await quelt.api('POST', `/splits/${found.id}/save_split/`, { token })).status, 200);
  split = (await quelt.api('GET', `/splits/${found.id}/`, { token })).data as SplitDetail;
  day = split.workout_days[0];

  // Last time's session of the day's first exercise: the hints of this one.
  const earlier = await quelt.api('POST', '/sessions/', {
    token,
    body: { workout_day: day.id, is_planned: true },
  });
  const earlierId = (earlier.data as { id: number }).id;
  // Set 1 is 8 reps at 60 kg and set 2 is 6 at 62.5 kg. The differing numbers show that each row
  // takes the hint of its own set number.
  for (const [set_number, reps, weight_kg] of [
    [1, 8, '60'],
    [2, 6, '62.5'],
  ] as const) {
    const added = await quelt.api('POST', `/sessions/${earlierId}/add_set/`, {
      token,
      body: { exercise: day.exercises[0].exercise, set_number, reps, weight_kg, is_complete: true },
    });
    assert.equal(added.status, 201);
  }
  // Left unfinished, this session would still be running when the first test presses Start.
  assert.equal((await quelt.api('POST', `/sessions/${earlierId}/finish/`, { token })).status, 200);

  browser = await launchBrowser();
  page = await accessiblePage(browser, PHONE);
  await signIn(page, quelt.url, USER.name, USER.password);
  await page.getByRole('tablist').getByText('Workout', { exact: true }).click();
  // Picking the split is what brings up its Start buttons, and the choice stays on this device for
  // the tests that follow.
  await page.getByTestId(`split-row-${split.id}`).click();
  await page.getByTestId(`start-day-${day.id}`).waitFor();
});

after(async () => {
  // If the set-up failed early, browser or quelt is still undefined; the optional calls keep the
  // clean-up from adding an error of its own.
  await browser?.close();
  await quelt?.stop();
});

test('sets ticked from their hints keep those numbers, each on the server as it is ticked', async () => {
  const id = await startDay(page);
  const slot = day.exercises[0].id;
  // Before the tick the hint is only a placeholder. The ticks below are made with nothing typed,
  // so the values read afterwards must come from the hints.
  assert.equal(await page.getByTestId(`set-${slot}-1-reps`).getAttribute('placeholder'), '8');
  await page.getByTestId(`set-${slot}-1-check`).click();
  await page.getByTestId(`set-${slot}-2-check`).click();
  assert.equal(await page.getByTestId(`set-${slot}-1-weight`).inputValue(), '60');
  assert.equal(await page.getByTestId(`set-${slot}-2-weight`).inputValue(), '62.5');

  // Saved before Finish: a phone that died now would lose nothing ticked.
  const live = await until(
    () => serverSession(id),
    (s) => s.sets.length === 2,
    'the ticked sets on the server',
  );
  assert.deepEqual(setsOf(live), [
    [day.exercises[0].exercise, 1, '60', 8, true],
    [day.exercises[0].exercise, 2, '62.5', 6, true],
  ]);

  // An impossible value is named at its field as it is typed.
  await page.getByTestId(`set-${slot}-3-reps`).fill('-5');
  await page.getByTestId(`set-${slot}-3-weight`).fill('abc');
  await page.getByTestId(`set-${slot}-3-reps-error`).waitFor();
  // Each field has its own rule: -5 is a number out of range, while abc is no number at all.
  assert.equal(await page.getByTestId(`set-${slot}-3-reps-error`).innerText(), '0 or more.');
  assert.equal(await page.getByTestId(`set-${slot}-3-weight-error`).innerText(), 'Numbers only.');
  assert.match(await page.getByTestId('session-day').innerText(), new RegExp(`${day.name}\\s+${split.name}`));
  await screenshot(page, 'session-live-phone');
  await expectAccessible(page, 'session-live-phone');
  // Set 3 is emptied again and was never ticked, so Finish has only the two ticked sets to keep.
  await page.getByTestId(`set-${slot}-3-reps`).fill('');
  await page.getByTestId(`set-${slot}-3-weight`).fill('');

  await finishFromSheet(page);
  await page.getByTestId(`start-day-${day.id}`).waitFor();
  const finished = await serverSession(id);
  assert.notEqual(finished.finished_at, null);
  // live was read before Finish, so this shows that finishing neither adds the empty set 3 nor
  // changes the two saved ones.
  assert.deepEqual(setsOf(finished), setsOf(live));
});

test('a second device opening the session shows the sets done so far', async () => {
  const id = await startDay(page);
  const slot = day.exercises[0].id;
  // Set 1 gets typed numbers that differ from its hint of 8 reps at 60 kg, while set 2 is ticked
  // from its hint. The other device must then show 70 for set 1, which no hint could give it.
  await page.getByTestId(`set-${slot}-1-weight`).fill('70');
  await page.getByTestId(`set-${slot}-1-reps`).fill('5');
  await page.getByTestId(`set-${slot}-1-check`).click();
  await page.getByTestId(`set-${slot}-2-check`).click();
  await until(
    () => serverSession(id),
    (s) => s.sets.length === 2,
    'both sets on the server',
  );

  // A new context shares no cookies or storage with the phone's page, which makes it a second
  // device: it has to sign in and learn of the session from the server.
  const wide = await accessibleContext(browser, WIDE);
  const other = await wide.newPage();
  try {
    await signIn(other, quelt.url, USER.name, USER.password);
    // From the workout tab, as the member would: Start finds the session running and offers it.
    await other.getByRole('tablist').getByText('Workout', { exact: true }).click();
    // The active split is kept per device: this one picks it too.
    await other.getByTestId(`split-row-${split.id}`).click();
    await other.getByTestId(`start-day-${day.id}`).click();
    await other.getByText('Resume', { exact: true }).click();
    await other.getByTestId('session-clock').waitFor();
    // The same id shows that Resume joined the running session and did not start another.
    assert.equal(sessionIdOf(other), id);
    await other.getByTestId(`set-${slot}-1-weight`).waitFor();
    // The row can be on screen before the server's sets are merged into it, so the value is polled
    // and not read once.
    await until(
      () => other.getByTestId(`set-${slot}-1-weight`).inputValue(),
      (v) => v === '70',
      'set 1 merged',
    );
    assert.equal(await other.getByTestId(`set-${slot}-1-reps`).inputValue(), '5');
    assert.equal(await other.getByTestId(`set-${slot}-2-weight`).inputValue(), '62.5');
    assert.equal(await other.getByTestId(`set-${slot}-2-reps`).inputValue(), '6');
    assert.equal(await other.getByTestId(`set-${slot}-2-reps`).isEditable(), false, 'set 2 is ticked');
    // Only the number done is checked, not the total after the slash.
    assert.match(await other.getByTestId('session-status').innerText(), /^2\//);
    await other.getByTestId('confirm-sheet').waitFor({ state: 'hidden' });
    await screenshot(other, 'session-live-wide');
    await expectAccessible(other, 'session-live-wide');
  } finally {
    // Closes the second device even when an assertion fails. The session itself is not finished,
    // as the next test needs it running.
    await wide.close();
  }
});

test('the food log mid-session, and back to the same session', async () => {
  // Still the session of the test before, open on the phone.
  const id = sessionIdOf(page);
  const slot = day.exercises[0].id;
  // Going back leaves the session screen without ending the session, which is why its bar can show
  // over the food log.
  await page.goBack();
  await page.getByRole('tablist').getByText('Nutrition', { exact: true }).click();
  await page.getByTestId('nutrition-screen').waitFor();
  await sessionBar(page).waitFor();
  // Nothing signals that a redirect did not happen, so the page gets time to make one before its
  // path is checked.
  await page.waitForTimeout(500);
  assert.equal(new URL(page.url()).pathname, '/nutrition', 'the food log stays open');
  await screenshot(page, 'session-bar-food-log');
  await expectAccessible(page, 'session-bar-food-log');

  // Opened by its address too, the food log is where the member lands.
  await page.goto(`${quelt.url}/nutrition`);
  await page.getByTestId('nutrition-screen').waitFor();
  await page.waitForTimeout(1000);
  assert.equal(new URL(page.url()).pathname, '/nutrition');

  await sessionBar(page).click();
  await page.getByTestId('session-clock').waitFor();
  assert.equal(sessionIdOf(page), id);
  // 70 was typed in the test before, so it has outlasted both leaving the screen and the full page
  // load above.
  assert.equal(await page.getByTestId(`set-${slot}-1-weight`).inputValue(), '70');

  // Finished on another device meanwhile: the stored session is not reopened, and the tab says why.
  assert.equal((await quelt.api('POST', `/sessions/${id}/finish/`, { token })).status, 200);
  await page.goto(quelt.url);
  const notice = page.getByTestId('session-notice');
  await notice.waitFor();
  assert.match(await notice.innerText(), /That workout was already finished\./);
  assert.equal(new URL(page.url()).pathname, '/workout');
  // count does not wait, so it is only meaningful here because the notice has already appeared.
  assert.equal(await sessionBar(page).count(), 0);
  await screenshot(page, 'session-ended-notice');
  await expectAccessible(page, 'session-ended-notice');
});
