// The start-up view, the live session and the food day as a member sees them at phone and desktop sizes,
// with the faults that only show in a real browser checked: large text that overlaps the line below, a
// total cut short, the focus ring over a field's accent border, set rows without their numbers.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { openMemberJourney, screenshot, type Quelt } from '../harness/quelt.ts';

/**
 * Three tests share one server, browser, page and token, all opened once before the first. Data is
 * put in place through the API with the token, then the page is driven as a member would and its
 * boxes and computed styles are measured at each size. The tests run in order and carry state on:
 * the first ends with the tab bar showing, which the other two start from without a reload of
 * their own. Screenshots are taken before the measurements, so a failed check still leaves a
 * picture.
 */
interface SplitDetail {
  id: number;
  name: string;
  workout_days: { id: number; exercises: { id: number }[] }[];
}

/**
 * The phone comes first, so a loop over these leaves the page at 1440 px; a test that has to begin
 * on the phone sets the size again itself.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
] as const;
const USER = { name: 'lia', password: 'look twice 7' };
/**
 * Written the way getComputedStyle reports a colour, because the check compares strings.
 */
const ACCENT = 'rgb(212, 255, 41)';

let quelt: Quelt;
let browser: Browser;
let page: Page;
let token: string;

/**
 * Built from the local date parts, since toISOString gives the UTC day, which can differ from the
 * local one near midnight. Months count from 0: 5 March has month 2, so 2 + 1 is padded to "03".
 */
function localDate(): string {
  const day = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

const sized = (name: string, size: { width: number; height: number }) =>
  `${name}-${size.width}x${size.height}`;

before(async () => {
  ({ quelt, browser, page, token } = await openMemberJourney(USER));
});

// The optional calls cover a set-up that failed before these were assigned. The browser goes
// first, so no page is left talking to a stopped server.
after(async () => {
  await browser?.close();
  await quelt?.stop();
});

/**
 * boundingBox gives null for an element that is not visible; the assertion turns that into a clear
 * failure and narrows the type for the callers.
 */
async function box(selector: ReturnType<Page['getByText']>) {
  const found = await selector.boundingBox();
  assert.ok(found, 'the element is drawn');
  return found;
}

test('the start-up view: the wordmark and the motto each keep their own lines', async () => {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    // Hold the member's load, so the branded view stays up to be looked at.
    let release!: () => void;
    // The executor runs at once, so release is set before anything can call it; the compiler
    // cannot see that, hence the "!" above.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/users/me/', async (route) => {
      await held;
      await route.continue().catch(() => undefined); // the page may have moved on meanwhile
    });
    // The route has to be in place before the reload, or the request could slip past it and the
    // start-up view would be gone before it is measured.
    await page.reload();
    const wordmark = page.getByText('QUELT', { exact: true });
    const motto = page.getByText('Lift. Log. Together.', { exact: true });
    await motto.waitFor();
    await page.waitForTimeout(300); // the artwork is drawn
    await screenshot(page, sized('startup', size));
    const [mark, line] = [await box(wordmark), await box(motto)];
    assert.ok(mark.height >= 64, `the 64 px wordmark has a line as tall as its letters (${mark.height} px)`);
    // One pixel of slack allows for fractional layout positions.
    assert.ok(mark.y + mark.height <= line.y + 1, 'the motto starts below the wordmark');
    assert.ok(line.y + line.height <= size.height, `the motto is in the window at ${size.width} px`);
    // The tab bar appears after the held request goes through, so the release must come before the
    // wait for it.
    release();
    await page.getByRole('tablist').waitFor();
    // Each pass adds a handler bound to its own promise; removing it keeps handlers from piling up
    // and leaves the later tests' requests alone.
    await page.unroute('**/api/users/me/');
  }
});

test('the food day: a five-digit total is shown whole', async () => {
  const food = await quelt.api('POST', '/nutrition/foods/', {
    token,
    // Wide macro figures leave the total the least room.
    body: { name: 'Trail Mix Tub', calories: 900, protein: 33.3, carbs: 66.7, fat: 55.5 },
  });
  assert.equal(food.status, 201);
  const entry = await quelt.api('POST', '/nutrition/log/', {
    token,
    body: { food: (food.data as { id: number }).id, quantity_g: 1500, meal: 'snack', date: localDate() },
  });
  assert.equal(entry.status, 201);

  await page.getByRole('tablist').getByText('Nutrition', { exact: true }).click();
  for (const size of SIZES) {
    await page.setViewportSize(size);
    const total = page.getByTestId('total-calories');
    // 900 kcal per 100 g at 1500 g is 900 × 15 = 13500. The text is compared whole, so any other
    // entry on this day would make the wait time out.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="total-calories"]')?.textContent === '13500',
    );
    await page.waitForTimeout(300); // the size follows the measured box
    await screenshot(page, sized('nutrition-day', size));
    // scrollWidth counts content that is clipped, so it exceeds clientWidth when digits are cut
    // off.
    const fits = await total.evaluate((element) => element.scrollWidth <= element.clientWidth);
    assert.ok(fits, `the total is not cut short at ${size.width} px`);
  }
});

test('the live session: the clock clears its caption, every set keeps its number, focus keeps the accent', async () => {
  const browse = await quelt.api('GET', '/splits/browse/?search=Upper', { token });
  // The search may return other splits too, so the exact name decides.
  const found = (browse.data as { results: SplitDetail[] }).results.find((s) => s.name === 'Upper/Lower');
  assert.ok(found);
  await quelt.api('POST', `/splits/${found.id}/save_split/`, { token });
  const split = (await quelt.api('GET', `/splits/${found.id}/`, { token })).data as SplitDetail;
  const day = split.workout_days[0];
  // This id is part of the test id of each set field below, as in set-<slot>-<set number>-weight.
  const slot = day.exercises[0].id;

  // The food test left the window at desktop size.
  await page.setViewportSize(SIZES[0]);
  await page.getByRole('tablist').getByText('Workout', { exact: true }).click();
  await page.getByTestId(`split-row-${split.id}`).click();
  await page.getByTestId(`start-day-${day.id}`).click();
  await page.getByTestId('session-clock').waitFor();
  await page.getByTestId(`set-${slot}-1-weight`).fill('60');
  await page.getByTestId(`set-${slot}-1-reps`).fill('8');
  await page.getByTestId(`set-${slot}-1-check`).click();
  await page.getByTestId(`set-${slot}-2-weight`).fill('62,5');

  for (const size of SIZES) {
    await page.setViewportSize(size);
    const field = page.getByTestId(`set-${slot}-2-reps`);
    await field.click();
    await page.waitForTimeout(300);
    await screenshot(page, sized('live-session', size));

    // Runs in the page and returns plain strings, as a live style object would not survive the
    // trip back.
    const look = await field.evaluate((element) => {
      const style = getComputedStyle(element);
      return { outline: style.outlineStyle, border: style.borderTopColor };
    });
    assert.deepEqual(look, { outline: 'none', border: ACCENT }, 'the focused field shows its accent border');
    // The three rows are in different states: set 1 checked off, set 2 being filled in, set 3
    // untouched.
    for (const n of [1, 2, 3]) {
      assert.equal(await page.getByTestId(`set-${slot}-${n}-number`).innerText(), String(n));
    }
    const clock = await box(page.getByTestId('session-clock'));
    const caption = await box(page.getByTestId('session-status'));
    assert.ok(clock.height >= 44, `the 44 px clock has a line as tall as its digits (${clock.height} px)`);
    assert.ok(clock.y + clock.height <= caption.y + 1, 'the caption starts below the clock');
  }
});
