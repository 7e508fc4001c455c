// A member brings workouts from another logger's CSV export: the preview says what the file holds, one name is
// mapped by hand and one skipped, and the sessions then show in the history and the monthly report. The same
// file again, from a wide window, adds nothing.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, screenshot, signIn, startQuelt, type Quelt } from '../harness/quelt.ts';

/**
 * Both journeys send the same five-row CSV through the import sheet and use `openImport` to reach
 * the preview. They share one server and one member, so their order matters: the first test writes
 * the two sessions, and the second finds them there already and expects no new ones. What the page
 * shows is checked against the API, which the first test reads once before Import is pressed and
 * again after it.
 */
const MEMBER = { name: 'tomas', password: 'lifting since 2019' };

/**
 * Rows with the same date and workout name form one session, which gives 2 sessions and 5 sets.
 * Bench Press and Squat (Barbell Back) find their exercise by themselves, Mystery Move and RDL do
 * not. Changing a row also changes the preview counts, the sets in the history and the monthly
 * figures expected below.
 */
const CSV = [
  'Date,Workout Name,Exercise Name,Set Order,Weight (lbs),Reps,RPE',
  '2026-03-02 18:00,Push,Bench Press,1,225,5,8',
  '2026-03-02 18:00,Push,Bench Press,2,225,5,9',
  '2026-03-02 18:00,Push,Mystery Move,1,50,10,',
  '2026-03-09 18:00,Legs,Squat (Barbell Back),1,315,3,',
  '2026-03-09 18:00,Legs,RDL,1,185,8,',
].join('\n');

let quelt: Quelt;
let browser: Browser;
let token: string;

before(async () => {
  quelt = await startQuelt();
  quelt.createUser(MEMBER.name, MEMBER.password);
  token = await quelt.token(MEMBER.name, MEMBER.password);
  browser = await launchBrowser();
});

// The `?.` matters when `before` failed halfway: `browser` or `quelt` is then still undefined, and
// calling a method on it would add a second error.
after(async () => {
  await browser?.close();
  await quelt?.stop();
});

async function openImport(page: Page): Promise<void> {
  await page.getByRole('tablist').getByText('Profile', { exact: true }).click();
  await page.getByTestId('profile-import').click();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import-choose').click();
  await (await chooser).setFiles({ name: 'export.csv', mimeType: 'text/csv', buffer: Buffer.from(CSV) });
  await page.getByTestId('import-preview').waitFor();
  await page.waitForTimeout(700); // the sheet slides up
}

type History = { results: { id: number; started_at: string; sets: unknown[] }[] };

test('import a CSV: the preview, a name mapped and one skipped, then history and the monthly report', async () => {
  // The CSV's times name no zone; with the browser on UTC, 18:00 in the file is expected back as
  // 18:00Z.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'UTC' });
  const page = await context.newPage();
  await signIn(page, quelt.url, MEMBER.name, MEMBER.password);
  await openImport(page);

  const preview = page.getByTestId('import-preview');
  for (const text of [
    '2 sessions',
    '5 sets',
    'Mar 2, 2026 – Mar 9, 2026',
    'Not matched (2)',
    'Matched (2)',
  ]) {
    await preview.getByText(text, { exact: true }).waitFor();
  }
  // The file calls this lift Squat (Barbell Back), so a match on equal text alone would not pass
  // here.
  await preview.getByText('Barbell Back Squat · 1 set', { exact: true }).waitFor();
  await screenshot(page, 'import-preview-phone');

  await page.getByTestId('import-unmatched-Mystery Move').getByText('Skip', { exact: true }).click();
  await page.getByTestId('import-unmatched-RDL').getByText('Choose', { exact: true }).click();
  await page.getByTestId('import-exercise-search').fill('romanian');
  await page.getByText('Romanian Deadlift', { exact: true }).click();
  await preview.getByText('→ Romanian Deadlift', { exact: true }).waitFor();
  assert.equal(
    ((await quelt.api('GET', '/sessions/history/', { token })).data as History).results.length,
    0,
    'nothing is written before Import',
  );
  await page.getByTestId('import-send').click();
  await page.getByText('Imported 2 sessions.', { exact: true }).waitFor();
  await page.getByText('Done', { exact: true }).click();

  const history = (await quelt.api('GET', '/sessions/history/', { token })).data as History;
  // Newest first. March 9 has two sets only because RDL was mapped by hand; skipped, it would
  // leave the squat alone.
  assert.deepEqual(
    history.results.map((s) => [s.started_at, s.sets.length]),
    [
      ['2026-03-09T18:00:00.000Z', 2],
      ['2026-03-02T18:00:00.000Z', 2], // Mystery Move was skipped
    ],
  );

  await page.getByRole('tablist').getByText('Workout', { exact: true }).click();
  await page.getByTestId('session-history-row').click();
  for (const session of history.results) await page.getByTestId(`history-card-${session.id}`).waitFor();
  await page.getByText('Mon, Mar 9', { exact: true }).waitFor();
  await page.getByText('Mon, Mar 2', { exact: true }).waitFor();
  await page.waitForTimeout(700);
  await screenshot(page, 'import-history-phone');
  await page.getByRole('button', { name: 'Close' }).first().click();

  await page.getByRole('tablist').getByText('Stats', { exact: true }).click();
  const stats = page.getByTestId('stats-screen');
  await stats.getByText('Mar 2026', { exact: true }).waitFor();
  // 2 × 102.06 × 5 + 142.88 × 3 + 83.91 × 8 = 2120.52 kg
  for (const text of ['2', 'Sessions', '2.1t', 'Barbell Back Squat', '157.2 kg']) {
    // `first()` is needed because a short text such as 2 may stand in several places, and waitFor
    // throws on more than one match. The 157.2 kg fits the squat: 142.88 × (1 + 3 / 30) = 157.17,
    // Epley's estimate of a one-rep max.
    await stats.getByText(text, { exact: true }).first().waitFor();
  }
  await screenshot(page, 'import-report-phone');
  await context.close();
});

test('the same file from a wide window adds nothing', async () => {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, timezoneId: 'UTC' });
  const page = await context.newPage();
  await signIn(page, quelt.url, MEMBER.name, MEMBER.password);
  await openImport(page);
  await screenshot(page, 'import-preview-wide');
  // Both names come up unmatched again: the choices made in the first test are not carried over to
  // a new import.
  await page.getByTestId('import-unmatched-Mystery Move').getByText('Skip', { exact: true }).click();
  await page.getByTestId('import-unmatched-RDL').getByText('Choose', { exact: true }).click();
  await page.getByTestId('import-exercise-search').fill('romanian');
  await page.getByText('Romanian Deadlift', { exact: true }).click();
  await page.getByTestId('import-send').click();
  await page.getByText('Imported 0 sessions.', { exact: true }).waitFor();
  await page.getByText('2 sessions had been imported before.', { exact: true }).waitFor();
  await screenshot(page, 'import-again-wide');
  const history = (await quelt.api('GET', '/sessions/history/', { token })).data as History;
  assert.equal(history.results.length, 2);
  await context.close();
});
