// A member reads their progress: the latest month at a glance, the year beside another member's, and the
// export of everything they logged as one workbook whose rows are what the server holds.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import * as XLSX from 'xlsx';
import { DEMO_PASSWORD, seedDemo } from '../harness/demo.ts';
import { launchBrowser, screenshot, signIn, startQuelt, type Quelt } from '../harness/quelt.ts';
import { accessibleContext, accessiblePage, expectAccessible, PHONE, WIDE } from '../harness/axe.ts';
import { apiOf, seedExportMember } from '../../bench/seedExportMember.ts';

interface Exercise {
  id: number;
  name: string;
}
/**
 * One set as the history endpoint returns it. The weight is text and the numbers may be null; the
 * export writes null as an empty cell.
 */
interface HistorySet {
  set_number: number;
  reps: number | null;
  weight_kg: string | null;
  rir: number | null;
  is_complete: boolean;
  cardio_duration_min: number | null;
  estimated_1rm: number | null;
  exercise_detail: Exercise;
}
interface HistorySession {
  started_at: string;
  duration_minutes: number | null;
  notes: string | null;
  sets: HistorySet[];
}
interface Entry {
  date: string;
  meal: string;
  quantity_g: number;
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
  food_detail: { name: string };
}
/**
 * A month's report, with `month` counted from 1 and the bodyweights as text. `expected_sessions`
 * is null when there is no target to compare with.
 */
interface Report {
  year: number;
  month: number;
  total_sessions: number;
  expected_sessions: number | null;
  bodyweight_start: string | null;
  bodyweight_end: string | null;
}
type Paged<T> = { next: string | null; results: T[] };
type Member = { id: number; username: string };

let quelt: Quelt;
let browser: Browser;
/**
 * One page shared by the tests that do not open their own. They run in order and each takes over
 * the tab and the comparison the one before left behind.
 */
let page: Page;
/**
 * Mira's token, used by the helpers below to read from the server what her screen should show.
 */
let token: string;

// Two of the demo community: the one signed in, and the one she compares herself with.
const MIRA = 'mira';
const JONAS = 'jonas';
/**
 * Indexed from 0, so a report's month needs 1 taken off: month 6 is entry 5, "Jun".
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Needs the token set in `before`. An unknown name fails here with a message, not later as a
 * missing id.
 */
async function memberNamed(username: string): Promise<Member> {
  const members = (await quelt.api('GET', '/users/list_all/', { token })).data as Member[];
  const member = members.find((candidate) => candidate.username === username);
  assert.ok(member, `${username} is a member`);
  return member;
}

before(async () => {
  quelt = await startQuelt();
  // The demo data goes into the journey's own database, the way `npm start` was pointed at it.
  seedDemo(quelt);
  token = await quelt.token(MIRA, DEMO_PASSWORD);

  browser = await launchBrowser();
  // Pages handed to `expectAccessible` come from `accessiblePage` or `accessibleContext`, so keep
  // to those when adding a check.
  page = await accessiblePage(browser, PHONE);
  await signIn(page, quelt.url, MIRA, DEMO_PASSWORD);
  // Leaves the shared page on the Stats tab, where the first test begins without navigating.
  await page.getByRole('tablist').getByText('Stats', { exact: true }).click();
});

after(async () => {
  await browser?.close();
  await quelt?.stop();
});

/**
 * Builds a locator that is resolved on use, so it still works after the screen has been drawn
 * again.
 */
const stats = () => page.getByTestId('stats-screen');

/** The charts grow into place (and load on first draw in the browser): a screenshot waits for them. */
const chartsGrown = (on: Page) => on.waitForTimeout(1500);

/**
 * Opens the picker, photographs and checks it, then chooses the member. It works on the shared
 * phone page; the wide test makes its choice with its own steps.
 */
async function pickComparison(name: string): Promise<void> {
  await page.getByTestId('compare-chip').click();
  await page.getByTestId('member-picker').getByText('Select User', { exact: true }).waitFor();
  await page.waitForTimeout(500); // the sheet has slid all the way up
  await screenshot(page, 'stats-member-picker-phone');
  await expectAccessible(page, 'stats-member-picker-phone');
  await page.getByTestId('member-picker').getByText(name, { exact: true }).click();
  // The chip has to carry the new name before the loading mark's absence means anything;
  // beforehand it may simply not have appeared yet.
  await stats().getByTestId('compare-chip').getByText(name, { exact: true }).waitFor();
  await page.getByTestId('stats-loading').waitFor({ state: 'detached' });
}

test('the latest month: its tiles and every section', async () => {
  const mira = await memberNamed(MIRA);
  // Takes the first report of the list as the latest, which the screen's month title then has to
  // match. An empty list leaves `latest` undefined and fails the next assertion.
  const [latest] = ((await quelt.api('GET', `/reports/?user=${mira.id}`, { token })).data as Paged<Report>)
    .results;
  assert.ok(latest, 'the demo gives mira a report this month');
  await stats().getByTestId('primary-chip').getByText(MIRA, { exact: true }).waitFor();
  await stats()
    .getByText(`${MONTHS[latest.month - 1]} ${latest.year}`, { exact: true })
    .waitFor();
  for (const text of [
    'Latest',
    'Sessions',
    'Volume',
    'Muscle Volume',
    'Strength — Est. 1RM',
    'Bodyweight Trend',
    'Nutrition — This Month',
    'Previous Months',
  ]) {
    // A text may stand in more than one place, and a wait on several matches is an error, so the
    // first one is enough.
    await stats().getByText(text, { exact: true }).first().waitFor();
  }
  // Without a target, null or 0, the tile shows the bare total. With 7 sessions it reads "7/12"
  // for a target of 12 and "7" for none.
  const expected = latest.expected_sessions ?? 0;
  const sessions = expected > 0 ? `${latest.total_sessions}/${expected}` : String(latest.total_sessions);
  await stats().getByText(sessions, { exact: true }).first().waitFor();
  // `Number(null)` is 0, so the bodyweight tile is looked for just when both ends of the month
  // have a weight.
  if (Number(latest.bodyweight_start) && Number(latest.bodyweight_end)) {
    await stats().getByText('Bodyweight', { exact: true }).waitFor();
    // Going through `Number` drops trailing zeros: "71.50" is looked for as "71.5 kg".
    await stats()
      .getByText(`${Number(latest.bodyweight_end)} kg`, { exact: true })
      .waitFor();
  }
  await screenshot(page, 'stats-monthly-phone');
  await expectAccessible(page, 'stats-monthly-phone');
});

test('a comparison member: the year beside theirs, with both names in the legends', async () => {
  const jonas = await memberNamed(JONAS);
  const year = new Date().getFullYear();
  const theirs = (await quelt.api('GET', `/reports/yearly/?year=${year}&user=${jonas.id}`, { token }))
    .data as Report[];
  // Adds up the months to the year's total, which the legend must show after the name: 10, 12 and
  // 8 make "jonas: 30".
  const theirSessions = theirs.reduce((sum, report) => sum + report.total_sessions, 0);

  await page.getByTestId('stats-tab-yearly').click();
  await stats().getByText(`${year} Overview`, { exact: true }).waitFor();
  await stats().getByText('Sessions per Month', { exact: true }).waitFor();
  await chartsGrown(page);
  await screenshot(page, 'stats-yearly-phone');
  await expectAccessible(page, 'stats-yearly-phone');
  // `count` does not wait, so this comes after the charts are drawn; earlier it would be 0 on an
  // empty screen. It must also run before the comparison is picked.
  assert.equal(await stats().getByText(JONAS, { exact: true }).count(), 0, 'no legend without a comparison');

  await pickComparison(JONAS);
  // The total comes from the server, so waiting for it shows that the other member's year has
  // arrived, not just the name.
  await stats().getByText(`${JONAS}: ${theirSessions}`, { exact: true }).waitFor();
  // Beside the chips, the legends name both members.
  assert.ok((await stats().getByText(JONAS, { exact: true }).count()) >= 2);
  assert.ok((await stats().getByText(MIRA, { exact: true }).count()) >= 2);
  await chartsGrown(page);
  await screenshot(page, 'stats-yearly-compare-phone');
  await expectAccessible(page, 'stats-yearly-compare-phone');

  // The comparison stays selected across the tabs. The page is left on the monthly view, where the
  // export test finds it.
  await page.getByTestId('stats-tab-monthly').click();
  await stats().getByText('Muscle Volume', { exact: true }).waitFor();
  await screenshot(page, 'stats-monthly-compare-phone');
  await expectAccessible(page, 'stats-monthly-compare-phone');
});

test('both views on a wide window, with and without a comparison', async () => {
  // A separate context has its own storage, so this window signs in again and starts without the
  // comparison picked on the phone.
  const wide = await accessibleContext(browser, WIDE);
  const desk = await wide.newPage();
  await signIn(desk, quelt.url, MIRA, DEMO_PASSWORD);
  await desk.getByRole('tablist').getByText('Stats', { exact: true }).click();
  const screen = desk.getByTestId('stats-screen');
  await screen.getByText('Muscle Volume', { exact: true }).waitFor();
  await screenshot(desk, 'stats-monthly-wide');
  await expectAccessible(desk, 'stats-monthly-wide');
  await desk.getByTestId('stats-tab-yearly').click();
  await screen.getByText('Sessions per Month', { exact: true }).waitFor();
  await chartsGrown(desk);
  await screenshot(desk, 'stats-yearly-wide');
  await expectAccessible(desk, 'stats-yearly-wide');
  await desk.getByTestId('compare-chip').click();
  await desk.getByTestId('member-picker').getByText(JONAS, { exact: true }).click();
  await screen.getByTestId('compare-chip').getByText(JONAS, { exact: true }).waitFor();
  // Matches the start of the legend whatever the total; the exact number is checked in the phone
  // test.
  await screen.getByText(`${JONAS}: `, { exact: false }).first().waitFor();
  await chartsGrown(desk);
  await screenshot(desk, 'stats-yearly-compare-wide');
  await expectAccessible(desk, 'stats-yearly-compare-wide');
  await desk.getByTestId('stats-tab-monthly').click();
  await screen.getByText('Muscle Volume', { exact: true }).waitFor();
  await screenshot(desk, 'stats-monthly-compare-wide');
  await expectAccessible(desk, 'stats-monthly-compare-wide');
  // Closing the context closes its page too; the shared browser stays open for the tests that
  // follow.
  await wide.close();
});

/**
 * Reads a whole list as mira in a single request, keeping the server's order. The check on `next`
 * makes a list that was cut short fail here, where it would otherwise look like surplus rows in
 * the workbook.
 */
async function everything<T>(listPath: string): Promise<T[]> {
  const reply = await quelt.api('GET', `${listPath}?page_size=9999`, { token });
  assert.equal(reply.status, 200);
  const paged = reply.data as Paged<T>;
  assert.equal(paged.next, null);
  return paged.results;
}

/**
 * Takes the date as written in the server's text, without converting zones: "2026-06-09T20:30:00Z"
 * gives "2026-06-09".
 */
const cut = (startedAt: string) => startedAt.split('T')[0];
/**
 * Rounds through tenths: 12.34 becomes 123.4, then 123, then 12.3.
 */
const oneDecimal = (x: number) => Math.round(x * 10) / 10;

test('the export downloads a workbook of three sheets holding what the server has', async () => {
  await page.getByTestId('export-open').click();
  await page
    .getByText(
      'Exports a single .xlsx file with 3 sheets: Workouts, Nutrition, and Lifts — all data day by day.',
    )
    .waitFor();
  await page.waitForTimeout(500); // the sheet has slid all the way up
  await screenshot(page, 'stats-export-sheet-phone');
  await expectAccessible(page, 'stats-export-sheet-phone');
  // Listening starts along with the click, because the download event is not repeated for a late
  // listener.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('export-all').click(),
  ]);
  assert.equal(download.suggestedFilename(), 'quelt_export.xlsx');
  // The sheet closes by itself after the download; a sheet that stays open fails here.
  await page.getByTestId('export-sheet').waitFor({ state: 'detached' });

  const book = XLSX.read(fs.readFileSync((await download.path())!), { type: 'buffer' });
  assert.deepEqual(book.SheetNames, ['Workouts', 'Nutrition', 'Lifts']);
  // Rows come back as arrays with the titles first. Blank cells are filled with '', which is why
  // the expected rows below turn null into ''.
  const rows = (name: string) =>
    XLSX.utils.sheet_to_json<(string | number)[]>(book.Sheets[name], { header: 1, defval: '' });

  const sessions = await everything<HistorySession>('/sessions/history/');
  const entries = await everything<Entry>('/nutrition/log/');
  // With empty lists the comparisons below would check little more than the title rows.
  assert.ok(sessions.length > 50 && entries.length > 100, 'a year of training and meals');

  // Rows are compared in the server's order. Completed sets alone count: 8 × 60 and 6 × 62.5 give
  // 855 kg, and a set without weight or reps adds 0. Rounding comes after the sum, so fractions of
  // single sets are not lost.
  assert.deepEqual(rows('Workouts'), [
    ['Date', 'Duration (min)', 'Sets Completed', 'Total Volume (kg)', 'Notes'],
    ...sessions.map((s) => [
      cut(s.started_at),
      s.duration_minutes ?? '',
      s.sets.filter((set) => set.is_complete).length,
      Math.round(
        s.sets
          .filter((set) => set.is_complete)
          .reduce((sum, set) => sum + Number(set.weight_kg ?? 0) * (set.reps ?? 0), 0),
      ),
      s.notes ?? '',
    ]),
  ]);
  // Calories are whole numbers and the three nutrients keep one decimal, while the quantity is
  // passed on as it is. The sums are done here again, so a change of rounding in the export shows
  // up as a difference.
  assert.deepEqual(rows('Nutrition'), [
    ['Date', 'Meal', 'Food', 'Quantity (g)', 'Calories (kcal)', 'Protein (g)', 'Carbs (g)', 'Fat (g)'],
    ...entries.map((e) => [
      e.date,
      e.meal,
      e.food_detail.name,
      e.quantity_g,
      Math.round(e.calories),
      oneDecimal(e.protein),
      oneDecimal(e.carbs),
      oneDecimal(e.fat),
    ]),
  ]);
  // One row per completed set, session by session. A set with a cardio duration is left out; a
  // duration of null or 0 counts as a lift. `??` keeps a real 0 in reps and RIR, whereas an
  // estimated 1RM of 0 becomes blank like null.
  const lifts = sessions.flatMap((s) =>
    s.sets
      .filter((set) => set.is_complete && !set.cardio_duration_min)
      .map((set) => [
        cut(s.started_at),
        set.exercise_detail.name,
        set.set_number,
        set.reps ?? '',
        set.weight_kg ?? '',
        set.estimated_1rm ? oneDecimal(set.estimated_1rm) : '',
        set.rir ?? '',
      ]),
  );
  assert.deepEqual(rows('Lifts'), [
    ['Date', 'Exercise', 'Set #', 'Reps', 'Weight (kg)', 'Est. 1RM (kg)', 'RIR'],
    ...lifts,
  ]);
  // Weights are the server's text, not numbers.
  assert.equal(book.Sheets.Lifts.E2.t, 's');
});

test('a member with thousands of sessions gets every one, the workbook made off the page behind a progress bar', async () => {
  const heavyName = 'ivo';
  const heavyPassword = 'ivo lifts a lot';
  // A member of their own keeps the thousands of rows out of mira's lists, which `everything`
  // reads in one request.
  quelt.createUser(heavyName, heavyPassword);
  const heavyToken = await quelt.token(heavyName, heavyPassword);
  // The figures below follow from these: 3000 sessions and 1500 entries make 4500 steps of
  // progress, and 3000 × 20 sets make 60,000 lift rows. The progress pattern and the history page
  // number are written out by hand and must change with them.
  const size = { sessions: 3000, sets: 20, entries: 1500 };
  await seedExportMember(apiOf(quelt.url, heavyToken), size);

  const heavy = await accessiblePage(browser, PHONE);
  // Collected from before sign-in, so a worker is recorded whenever the page starts it.
  const workers: string[] = [];
  heavy.on('worker', (worker) => workers.push(worker.url()));
  await signIn(heavy, quelt.url, heavyName, heavyPassword);
  await heavy.getByRole('tablist').getByText('Stats', { exact: true }).click();
  await heavy.getByTestId('export-open').click();
  // Started before the click but not awaited yet, because the progress bar has to be looked at
  // while the export runs. The longer limit leaves room for the large workbook.
  const downloading = heavy.waitForEvent('download', { timeout: 60_000 });
  await heavy.getByTestId('export-all').click();
  await heavy.getByTestId('export-progress').waitFor();
  await screenshot(heavy, 'stats-export-progress-phone');
  await expectAccessible(heavy, 'stats-export-progress-phone');
  // By the time the text is read the export may have moved from counting to writing, so either
  // wording will do.
  assert.match(
    (await heavy.getByTestId('export-progress-text').textContent()) ?? '',
    /^(Exporting… \d+ of 4500|Writing the file…)$/,
  );
  const download = await downloading;
  await heavy.getByTestId('export-sheet').waitFor({ state: 'detached' });
  // Matched by the script's name and a hexadecimal part of any length, so a rebuilt worker with
  // another hash still passes.
  assert.ok(
    workers.some((address) => /\/exportWorker-[0-9a-f]+\.js$/.test(address)),
    `the export ran in its worker (${workers.join(', ')})`,
  );

  const book = XLSX.read(fs.readFileSync((await download.path())!), { type: 'buffer' });
  assert.deepEqual(book.SheetNames, ['Workouts', 'Nutrition', 'Lifts']);
  const rows = (name: string) =>
    XLSX.utils.sheet_to_json<(string | number)[]>(book.Sheets[name], { header: 1, defval: '' });
  const [workouts, nutrition, lifts] = [rows('Workouts'), rows('Nutrition'), rows('Lifts')];
  // The 1 in each count is the title row.
  assert.equal(workouts.length, 1 + size.sessions);
  assert.equal(nutrition.length, 1 + size.entries);
  // Holds only if each seeded set is completed and has no cardio duration, since others are left
  // out of this sheet.
  assert.equal(lifts.length, 1 + size.sessions * size.sets);

  // The newest and the oldest session, as the server lists them.
  const history = async (page: number) =>
    (
      (await quelt.api('GET', `/sessions/history/?page_size=1000&page=${page}`, { token: heavyToken }))
        .data as Paged<HistorySession>
    ).results;
  const [newest] = await history(1);
  // With 1000 sessions per page the 3000 fill three pages, so the last item of page 3 is the
  // oldest.
  const oldest = (await history(3)).at(-1)!;
  // The first three columns are date, duration and completed sets, enough to show which session
  // the row came from.
  assert.deepEqual(workouts[1].slice(0, 3), [
    cut(newest.started_at),
    newest.duration_minutes ?? '',
    size.sets,
  ]);
  assert.deepEqual(workouts.at(-1)!.slice(0, 3), [
    cut(oldest.started_at),
    oldest.duration_minutes ?? '',
    size.sets,
  ]);
  // Lift rows follow the sessions and then the sets within them, so the last row must be the last
  // set of the oldest session. An export that stopped early would end on another one.
  const lastSet = oldest.sets.at(-1)!;
  assert.deepEqual(lifts.at(-1), [
    cut(oldest.started_at),
    lastSet.exercise_detail.name,
    lastSet.set_number,
    lastSet.reps ?? '',
    lastSet.weight_kg ?? '',
    lastSet.estimated_1rm ? oneDecimal(lastSet.estimated_1rm) : '',
    lastSet.rir ?? '',
  ]);
  // Weights stay the server's text, the 1RM a number.
  assert.equal(book.Sheets.Lifts.E2.t, 's');
  assert.equal(book.Sheets.Lifts.F2.t, 'n');
  // Closes the context that came with this page, leaving the shared browser to `after`.
  await heavy.context().close();
});
