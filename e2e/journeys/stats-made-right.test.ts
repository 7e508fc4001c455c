// The stats charts drawn right beside another member's, and the export dated by the member's own calendar: a
// member on the Pacific coast who trains in the evening finds the workout under that evening's day.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import * as XLSX from 'xlsx';
import { DEMO_PASSWORD, seedDemo } from '../harness/demo.ts';
import { launchBrowser, screenshot, signIn, startQuelt, type Quelt } from '../harness/quelt.ts';

/**
 * One page of a list reply. `next` is null on the last page, which is what ends the loop in
 * `monthsWeighed`.
 */
type Paged<T> = { next: string | null; results: T[] };
type Member = { id: number; username: string };
type Weighing = { logged_at: string };

const MIRA = 'mira';
const JONAS = 'jonas';
/**
 * Used both to work out the expected day and as the browser's time zone. The two must agree, or
 * the export would be compared with another zone's calendar.
 */
const ZONE = 'America/Los_Angeles';

let quelt: Quelt;
let browser: Browser;

before(async () => {
  quelt = await startQuelt();
  // The chart tests sign in as mira and pick jonas, so the demo members have to be in the database
  // before they run.
  seedDemo(quelt);
  browser = await launchBrowser();
});

after(async () => {
  // The optional calls matter when `before` fails halfway: a browser that was not launched is
  // skipped and the server is still stopped.
  await browser?.close();
  await quelt?.stop();
});

/** The calendar day of a moment on the Pacific coast, "2026-06-09". */
const dayInZone = (at: Date) =>
  new Intl.DateTimeFormat('en-CA', {
    timeZone: ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(at);

/** 20:30 on the Pacific coast, `daysAgo` days back: already the next day in UTC. */
function pacificEvening(daysAgo: number): Date {
  // Steps back in blocks of 24 hours and keeps just the calendar day; the time of day is set again
  // below.
  const day = dayInZone(new Date(Date.now() - daysAgo * 86_400_000));
  const [y, m, d] = day.split('-').map(Number);
  // Pacific time is 7 or 8 hours behind UTC; the one that reads 20:30 there is the one.
  for (const offset of [7, 8]) {
    // `Date.UTC` counts months from 0 and rolls hours past 23 into the next day. For 2026-06-09
    // and offset 7, hour 27 becomes 2026-06-10 03:30 UTC, which is 20:30 in summer time. On
    // 2026-01-09 the same offset reads 19:30, so the loop goes on to offset 8 and 04:30 UTC.
    const at = new Date(Date.UTC(y, m - 1, d, 20 + offset, 30));
    const hour = new Intl.DateTimeFormat('en-GB', { timeZone: ZONE, hour: '2-digit', hour12: false }).format(
      at,
    );
    // The hour alone would not prove the date, so the candidate must also fall on the day asked
    // for.
    if (hour === '20' && dayInZone(at) === day) return at;
  }
  // Stops the test here instead of handing on a moment that is not the evening it asked for.
  throw new Error(`no 20:30 on ${day} in ${ZONE}`);
}

test("the export dates an evening workout and the day's meal by the member's own day, west of UTC", async () => {
  // A new member with one workout and one meal, so row 1 of each sheet can only be what this test
  // logs.
  quelt.createUser('noor', 'evening lifts 1');
  const token = await quelt.token('noor', 'evening lifts 1');
  // Two days back keeps the start in the past at whatever hour the test runs; this evening's 20:30
  // might still lie ahead.
  const started = pacificEvening(2);
  const localDay = dayInZone(started);
  // Guards the setup: if both calendars gave the same day, an export dated in UTC would pass the
  // test too.
  assert.notEqual(started.toISOString().slice(0, 10), localDay, 'the evening is the next day in UTC');

  const session = await quelt.api('POST', '/sessions/', {
    token,
    body: { started_at: started.toISOString() },
  });
  assert.equal(session.status, 201);
  const sessionId = (session.data as { id: number }).id;
  const bench = (await quelt.api('GET', '/exercises/?search=Bench%20Press', { token })).data as Paged<{
    id: number;
  }>;
  const lift = bench.results[0];
  // One completed set of 8 × 60 kg gives the 1 set and the 480 kg volume expected in the Workouts
  // row.
  const set = await quelt.api('POST', `/sessions/${sessionId}/add_set/`, {
    token,
    body: { exercise: lift.id, set_number: 1, reps: 8, weight_kg: '60', is_complete: true },
  });
  assert.equal(set.status, 201);
  assert.equal((await quelt.api('POST', `/sessions/${sessionId}/finish/`, { token })).status, 200);
  const foods = (await quelt.api('GET', '/nutrition/foods/?search=chicken', { token })).data as Paged<{
    id: number;
  }>;
  // The meal is sent with a plain calendar day, while the session is sent as a moment in UTC. The
  // export has to bring both to the same date.
  const meal = await quelt.api('POST', '/nutrition/log/', {
    token,
    body: { food: foods.results[0].id, quantity_g: 150, meal: 'dinner', date: localDay },
  });
  assert.equal(meal.status, 201);

  // Sets the page's own clock zone; without it the exported day would depend on the machine
  // running the test.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: ZONE });
  const page = await context.newPage();
  await signIn(page, quelt.url, 'noor', 'evening lifts 1');
  await page.getByRole('tablist').getByText('Stats', { exact: true }).click();
  await page.getByTestId('export-open').click();
  // The wait is set up together with the click, so a download that starts at once is not missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('export-all').click(),
  ]);
  // `path()` resolves once the download is complete. The file belongs to the context, so it is
  // read before the context closes.
  const book = XLSX.read(fs.readFileSync((await download.path())!), { type: 'buffer' });
  // `header: 1` returns each row as an array with the titles at index 0. `defval` fills blank
  // cells, so later columns keep their positions.
  const rows = (name: string) =>
    XLSX.utils.sheet_to_json<(string | number)[]>(book.Sheets[name], { header: 1, defval: '' });
  assert.deepEqual(book.SheetNames, ['Workouts', 'Nutrition', 'Lifts']);
  // Row 1, column 0 is the date of the first data row on each sheet.
  assert.deepEqual(
    ['Workouts', 'Nutrition', 'Lifts'].map((name) => rows(name)[1][0]),
    [localDay, localDay, localDay],
  );
  // The rest of the row is as before: numbers stay numbers, the weight stays the server's text.
  assert.deepEqual(rows('Workouts')[1].slice(2, 4), [1, 480]);
  assert.equal(book.Sheets.Lifts.E2.t, 's');
  // Column F holds the estimated 1RM, which is a number cell beside the text cell of the weight.
  assert.equal(book.Sheets.Lifts.F2.t, 'n');
  await context.close();
});

/** Every drawn line and dot of a chart lies inside its drawing, and its x labels inside the chart's box. */
async function assertInside(chart: Locator, name: string): Promise<void> {
  // Measured from the viewport, like the client rectangles below. The page must not scroll between
  // the two, so callers bring the chart into view first.
  const box = (await chart.boundingBox())!;
  // `evaluateAll` takes what is in the page now and does not wait, which is why callers let the
  // chart finish growing.
  const marks = await chart.locator('svg path, svg circle').evaluateAll((nodes) =>
    nodes
      .filter((node) => {
        // Invisible marks may lie outside the drawing and are skipped. A mark without these
        // attributes counts as drawn.
        const stroke = node.getAttribute('stroke');
        return node.getAttribute('opacity') !== '0' && stroke !== 'transparent' && stroke !== 'none';
      })
      .map((node) => {
        const rect = (node as SVGGraphicsElement).getBoundingClientRect();
        // Plain numbers can be passed back from the browser. The next filter drops marks without
        // any extent but keeps a flat line, whose height is 0 and whose width is not.
        return { top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right };
      })
      .filter((rect) => rect.bottom > rect.top || rect.right > rect.left),
  );
  // With no marks the loop below would pass without checking anything.
  assert.ok(marks.length > 0, `${name}: something is drawn`);
  for (const mark of marks) {
    const where = `${name}: ${JSON.stringify(mark)} in ${JSON.stringify(box)}`;
    // Allows 4 pixels on each side: a box from 100 to 300 accepts marks from 96 to 304.
    assert.ok(mark.top >= box.y - 4 && mark.bottom <= box.y + box.height + 4, where);
    assert.ok(mark.left >= box.x - 4 && mark.right <= box.x + box.width + 4, where);
  }
  // The labels are div elements outside the svg selection above, so they are measured separately,
  // and just sideways.
  const labels = await chart
    .getByTestId(/-labels$/)
    .locator('div')
    .evaluateAll((nodes) =>
      nodes.map((node) => node.getBoundingClientRect()).map((r) => ({ left: r.left, right: r.right })),
    );
  // Labels get less room than marks: none on the left and half a pixel on the right, for rounding.
  for (const label of labels) {
    assert.ok(
      label.left >= box.x && label.right <= box.x + box.width + 0.5,
      `${name}: an x label leaves the chart`,
    );
  }
}

/** Months of this year with a weighing, read through every page. */
async function monthsWeighed(token: string, memberId: number): Promise<number> {
  const year = new Date().getFullYear();
  // A set, because several weighings in one month make one dot: 3 January, 20 January and 1
  // February give 2.
  const months = new Set<number>();
  for (let page = 1; ; page += 1) {
    const reply = (await quelt.api('GET', `/bodyweight/?user=${memberId}&page=${page}`, { token }))
      .data as Paged<Weighing>;
    for (const w of reply.results) {
      const at = new Date(w.logged_at);
      if (at.getFullYear() === year) months.add(at.getMonth());
    }
    // Tested after the page's weighings are added, so the last page counts as well.
    if (!reply.next) break;
  }
  return months.size;
}

/**
 * A fixed pause that lets the growing charts settle before they are measured or photographed.
 */
const chartsGrown = (on: Page) => on.waitForTimeout(2000);

// Registers the test once per window size. The label goes into the screenshot names too, so the
// two runs keep separate pictures.
for (const [label, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['wide', { width: 1440, height: 900 }],
] as const) {
  test(`the charts beside a comparison member stay inside their cards (${label})`, async () => {
    const token = await quelt.token(MIRA, DEMO_PASSWORD);
    const members = (await quelt.api('GET', '/users/list_all/', { token })).data as Member[];
    const mira = members.find((m) => m.username === MIRA)!;
    // A new context per run starts signed out and without a comparison. The scale factor sharpens
    // the phone pictures; the measured boxes stay in CSS pixels.
    const context = await browser.newContext({ viewport, deviceScaleFactor: label === 'phone' ? 2 : 1 });
    const page = await context.newPage();
    await signIn(page, quelt.url, MIRA, DEMO_PASSWORD);
    await page.getByRole('tablist').getByText('Stats', { exact: true }).click();
    const stats = page.getByTestId('stats-screen');

    const trend = stats.getByTestId('bodyweight-trend-chart');
    await trend.waitFor();
    await chartsGrown(page);
    await trend.evaluate((node) => node.scrollIntoView({ block: 'center' }));
    await screenshot(page, `stats-right-monthly-${label}`);
    await assertInside(trend, 'bodyweight trend');

    await page.getByTestId('stats-tab-yearly').click();
    await page.getByTestId('compare-chip').click();
    await page.getByTestId('member-picker').getByText(JONAS, { exact: true }).click();
    // The chip shows the choice first, then the loading mark must be gone. Waiting for its absence
    // alone could succeed before loading had begun.
    await stats.getByTestId('compare-chip').getByText(JONAS, { exact: true }).waitFor();
    await page.getByTestId('stats-loading').waitFor({ state: 'detached' });
    await stats.getByText('Sessions per Month', { exact: true }).waitFor();
    await chartsGrown(page);
    await screenshot(page, `stats-right-yearly-${label}`);

    const lift = stats.getByTestId('lift-trend-chart');
    await lift.evaluate((node) => node.scrollIntoView({ block: 'center' }));
    // Scrolling may bring the chart into view for the first time, so it gets time to grow again.
    await chartsGrown(page);
    await screenshot(page, `stats-right-lift-trend-${label}`);
    await assertInside(lift, '1RM trend');

    const journey = stats.getByTestId('bodyweight-journey-chart');
    await journey.evaluate((node) => node.scrollIntoView({ block: 'center' }));
    await chartsGrown(page);
    await screenshot(page, `stats-right-journey-${label}`);
    await assertInside(journey, 'bodyweight journey');
    // One dot per month weighed this year, January included: every page of weighings was read.
    const dots = await journey.locator('svg circle').count();
    // Compared with mira's months alone, although jonas is selected: this chart is expected to
    // hold no circles for him.
    assert.equal(dots, await monthsWeighed(token, mira.id));
    await context.close();
  });
}
