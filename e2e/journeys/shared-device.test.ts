// One browser, two members: what the first leaves behind (a live session with typed values, the active
// split) is theirs alone. The next member to sign in starts clean, and the first gets it all back.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phonePage, signIn, startQuelt, type Quelt } from '../harness/quelt.ts';

interface Day {
  id: number;
  exercises: { id: number; exercise: number }[];
}
interface SplitDetail {
  id: number;
  name: string;
  workout_days: Day[];
}

let quelt: Quelt;
let browser: Browser;
let page: Page;
let split: SplitDetail;

const ADA = { name: 'ada', password: 'rows and rows 3' };
const BEN = { name: 'ben', password: 'pull ups 12 x' };

before(async () => {
  quelt = await startQuelt();
  for (const member of [ADA, BEN]) {
    quelt.createUser(member.name, member.password);
    const token = await quelt.token(member.name, member.password);
    const browse = await quelt.api('GET', '/splits/browse/?search=Upper', { token });
    const found = (browse.data as { results: SplitDetail[] }).results.find((s) => s.name === 'Upper/Lower');
    assert.ok(found, 'the seeded Upper/Lower split is browsable');
    assert.equal((await quelt.api('POST', `/splits/${found.id}/save_split/`, { token })).status, 200);
    split ??= (await quelt.api('GET', `/splits/${found.id}/`, { token })).data as SplitDetail;
  }
  browser = await launchBrowser();
  page = await phonePage(browser);
});

after(async () => {
  await browser?.close();
  await quelt?.stop();
});

async function openWorkoutTab(): Promise<void> {
  await page.getByRole('tablist').getByText('Workout', { exact: true }).click();
  await page.getByTestId(`split-row-${split.id}`).waitFor();
}

async function signOut(): Promise<void> {
  await page.getByRole('tablist').getByText('Profile', { exact: true }).click();
  await page.getByText('Sign Out', { exact: true }).first().click();
  await page.getByText('Are you sure?').waitFor();
  await page.getByText('Sign Out', { exact: true }).last().click();
  await page.getByText('Sign In', { exact: true }).waitFor();
}

test('the next member on a shared browser never meets the first one’s session, values or split', async () => {
  const day = split.workout_days[0];
  const slot = day.exercises[0].id;

  // Ada picks the split, starts a day and types a set, then leaves the session running and signs out.
  await signIn(page, quelt.url, ADA.name, ADA.password);
  await openWorkoutTab();
  await page.getByTestId(`split-row-${split.id}`).click();
  await page.getByTestId(`start-day-${day.id}`).click();
  await page.getByTestId('session-clock').waitFor();
  const adaSession = new URL(page.url()).pathname;
  await page.getByTestId(`set-${slot}-1-weight`).fill('80,5');
  await page.getByTestId(`set-${slot}-1-reps`).fill('8');
  await page.waitForTimeout(300); // the draft is written on every change
  await page.goBack();
  await page.getByTestId(`start-day-${day.id}`).waitFor();
  const logout = page.waitForRequest(
    (request) => request.url().endsWith('/api/auth/logout/') && request.method() === 'POST',
  );
  await signOut();
  assert.ok(JSON.parse((await logout).postData() ?? '{}').refresh, 'the refresh token is sent at sign-out');

  // Ben lands on the tabs, not in Ada's session, and has no active split of his own yet.
  await signIn(page, quelt.url, BEN.name, BEN.password);
  await page.waitForTimeout(1000); // time for a stored session route to be followed, were it his
  assert.equal(await page.getByTestId('session-clock').count(), 0, 'Ben is not taken into a session');
  await openWorkoutTab();
  await page.getByTestId('no-split-placeholder').waitFor();
  assert.equal(await page.getByTestId(`start-day-${day.id}`).count(), 0, "Ada's active split is not shown");

  // His own start works and opens his own empty session.
  await page.getByTestId(`split-row-${split.id}`).click();
  await page.getByTestId(`start-day-${day.id}`).click();
  await page.getByTestId('session-clock').waitFor();
  assert.notEqual(new URL(page.url()).pathname, adaSession, 'Ben gets a session of his own');
  assert.equal(await page.getByTestId(`set-${slot}-1-weight`).inputValue(), '');
  await page.getByTestId('session-cancel').click();
  await page.getByTestId('confirm-sheet').getByRole('button', { name: 'Cancel Session' }).click();
  await page.getByTestId(`start-day-${day.id}`).waitFor();
  await signOut();

  // Ada signs in again and is back in her session with what she typed; it finishes with 80.5 kg.
  await page.locator('input').first().fill(ADA.name);
  await page.locator('input[type="password"]').fill(ADA.password);
  await page.getByText('Sign In', { exact: true }).click();
  await page.getByTestId('session-clock').waitFor();
  assert.equal(new URL(page.url()).pathname, adaSession);
  assert.equal(await page.getByTestId(`set-${slot}-1-weight`).inputValue(), '80,5');
  assert.equal(await page.getByTestId(`set-${slot}-1-reps`).inputValue(), '8');
  await page.getByTestId('session-finish').click();
  await page.getByTestId('confirm-sheet').getByText('Finish', { exact: true }).click();
  await page.getByTestId(`start-day-${day.id}`).waitFor();
  const token = await quelt.token(ADA.name, ADA.password);
  const history = (await quelt.api('GET', '/sessions/history/', { token })).data as {
    results: { sets: { set_number: number; weight_kg: string | null; reps: number | null }[] }[];
  };
  assert.deepEqual(
    history.results[0].sets.map((set) => [set.set_number, set.weight_kg, set.reps]),
    [[1, '80.5', 8]],
  );

  // Nothing on the device is left under a name that belongs to nobody.
  const keys = await page.evaluate(() => Object.keys(localStorage));
  assert.deepEqual(
    keys.filter((key) => /^(active_session_route|active_split|session_draft_)/.test(key)),
    [],
  );
});
