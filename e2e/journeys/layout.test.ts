// The app in a window a little narrower than the rail needs keeps a readable centred column with the tab bar
// beneath it; a phone-sized window is filled edge to edge as before. (From 1024 px the tabs are a rail, which
// wide-layout.test.ts measures.)
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, screenshot, signIn, startQuelt, type Quelt } from '../harness/quelt.ts';

const COLUMN_WIDTH = 640;

let quelt: Quelt;
let browser: Browser;

before(async () => {
  quelt = await startQuelt();
  quelt.createUser('mira', 'lift heavy 42');
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await quelt?.stop();
});

async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  assert.ok(found, `${selector} is drawn`);
  return found;
}

/** Signs in in a window of the given size and opens the workout tab, whose content fills the column. */
async function workoutTabAt(width: number, height: number) {
  const context = await browser.newContext({ viewport: { width, height } });
  const page = await context.newPage();
  await signIn(page, quelt.url, 'mira', 'lift heavy 42');
  await page.getByRole('tablist').getByText('Workout', { exact: true }).click();
  await page.getByText('Session History', { exact: true }).waitFor();
  return page;
}

test('at 1000 × 800 the screen and its tab bar keep a centred column of about 640 px', async () => {
  const page = await workoutTabAt(1000, 800);
  for (const selector of ['[data-testid="workout-screen"]', '[role="tablist"]']) {
    const { x, width } = await box(page, selector);
    assert.ok(Math.abs(width - COLUMN_WIDTH) <= 2, `${selector} is ${width} px wide`);
    assert.ok(Math.abs(x + width / 2 - 500) <= 2, `${selector} is centred (x = ${x})`);
  }
  const tabBar = await box(page, '[role="tablist"]');
  const content = await box(page, '[data-testid="workout-screen"]');
  assert.ok(tabBar.y >= content.y + content.height - 1, 'the tab bar sits beneath the screen');
  assert.ok(tabBar.y + tabBar.height <= 801, 'the tab bar stays in the window');
  await screenshot(page, 'wide-1000x800');
  await page.context().close();
});

test('at 390 × 844 the screen fills the window as on a phone', async () => {
  const page = await workoutTabAt(390, 844);
  for (const selector of ['[data-testid="workout-screen"]', '[role="tablist"]']) {
    const { x, width } = await box(page, selector);
    assert.equal(Math.round(x), 0, `${selector} starts at the left edge`);
    assert.equal(Math.round(width), 390, `${selector} spans the window`);
  }
  await screenshot(page, 'wide-390x844');
  await page.context().close();
});
