// Sheets as dialogs in the browser: a sheet is a named modal dialog with the page behind it hidden, the
// keyboard moves into it and back to what opened it, Escape and the browser's back button close it without
// leaving the page, an action that navigates away from a sheet lands where it should, and on a wide window
// a bottom sheet is a centred dialog the width of the content column.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phonePage, screenshot, signIn, startQuelt, type Quelt } from '../harness/quelt.ts';

let quelt: Quelt;
let browser: Browser;
let page: Page;
let splitId: number;
let dayId: number;
let slotId: number;

const USER = { name: 'hedda', password: 'steady pace 4' };

/** What the page says about its dialogs and the page behind them. */
async function dialogState(on: Page) {
  // The whole state is read in one call inside the page, so its fields belong to the same moment.
  // It does not wait for anything: callers first wait for the change they expect.
  return on.evaluate(() => {
    const dialogs = Array.from(document.querySelectorAll('[role="dialog"]'));
    // The page behind counts as hidden only when root has both aria-hidden="true" and inert.
    // Without a root element the first test is already false, so the cast is never used on null.
    const root = document.getElementById('root');
    const focused = document.activeElement;
    return {
      names: dialogs.map((dialog) => dialog.getAttribute('aria-label')),
      modal: dialogs.map((dialog) => dialog.getAttribute('aria-modal')),
      rootHidden: root?.getAttribute('aria-hidden') === 'true' && (root as HTMLElement).inert,
      focusInDialog: dialogs.some((dialog) => dialog.contains(focused)),
      focusedTestID: focused?.getAttribute('data-testid') ?? null,
      historyMarked: Boolean((history.state as Record<string, unknown> | null)?.dialog),
      path: location.pathname,
    };
  });
}

async function openNutrition(on: Page): Promise<void> {
  // The exact text can match more than one element, and a click on several matches would throw, so
  // the last one is taken.
  await on.getByText('Nutrition', { exact: true }).last().click();
  await on.getByTestId('goals-open').waitFor();
}

before(async () => {
  quelt = await startQuelt();
  quelt.createUser(USER.name, USER.password);
  const token = await quelt.token(USER.name, USER.password);
  const found = await quelt.api('GET', '/exercises/?search=bench&limit=5', { token });
  const bench = (found.data as { results: { id: number; name: string }[] }).results.find(
    (exercise) => exercise.name === 'Bench Press',
  );
  assert.ok(bench, 'Bench Press is in the catalogue');
  splitId = (
    (await quelt.api('POST', '/splits/', { token, body: { name: 'Press Day', days_per_week: 1 } })).data as {
      id: number;
    }
  ).id;
  dayId = (
    (await quelt.api('POST', '/workout-days/', { token, body: { split: splitId, name: 'Press', order: 0 } }))
      .data as { id: number }
  ).id;
  // The last test uses the check box of set 1 and the remove button of set 2 in this slot, so it
  // needs at least two sets.
  const slot = await quelt.api('POST', '/workout-exercises/', {
    token,
    body: { workout_day: dayId, exercise: bench.id, default_sets: 2, order: 0, rest_seconds: 60 },
  });
  slotId = (slot.data as { id: number }).id;
  browser = await launchBrowser();
  page = await phonePage(browser);
  await signIn(page, quelt.url, USER.name, USER.password);
  // The first two tests start from the nutrition screen and don't open it themselves.
  await openNutrition(page);
});

after(async () => {
  await browser?.close();
  await quelt?.stop();
});

test('a sheet opened from the keyboard is a named modal dialog; Escape closes it and gives the focus back', async () => {
  // Focus is set without a click, so that the sheet is opened by the keyboard alone and there is a
  // known element for the focus to return to.
  await page.getByTestId('goals-open').focus();
  await page.keyboard.press('Enter');
  await page.locator('[role="dialog"][aria-label="Goals"]').waitFor();
  // Focus may move into the dialog a little after it appears. This wait is also the check that it
  // does.
  await page.waitForFunction(() =>
    document.querySelector('[role="dialog"]')?.contains(document.activeElement),
  );
  const open = await dialogState(page);
  assert.deepEqual(open.names, ['Goals']);
  assert.deepEqual(open.modal, ['true']);
  assert.equal(open.rootHidden, true, 'the page behind the sheet is hidden');
  // An open sheet has a history entry of its own, marked with dialog in its state. That entry is
  // what the back button uses up in the next test.
  assert.equal(open.historyMarked, true);
  await screenshot(page, 'sheets-goals-phone');

  await page.keyboard.press('Escape');
  await page.locator('[role="dialog"]').waitFor({ state: 'detached' });
  // The focus may come back only after the dialog is gone, so it is awaited separately.
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'goals-open');
  const closed = await dialogState(page);
  assert.equal(closed.rootHidden, false);
  assert.equal(closed.historyMarked, false, 'closing took the sheet’s history entry away');
  assert.equal(closed.path, open.path);
});

test("the browser's back button closes the open sheet and stays on the page", async () => {
  // Inside this test before and after are plain values that hide the imported hooks of the same
  // names.
  const before = await dialogState(page);
  await page.getByTestId('goals-open').click();
  await page.locator('[role="dialog"][aria-label="Goals"]').waitFor();
  // Back removes the sheet's own entry, so the path afterwards must equal the one read before the
  // sheet was opened.
  await page.goBack();
  await page.locator('[role="dialog"]').waitFor({ state: 'detached' });
  await page.getByTestId('goals-open').waitFor();
  const after = await dialogState(page);
  assert.equal(after.path, before.path);
  assert.equal(after.rootHidden, false);
  assert.equal(after.historyMarked, false);

  // A tap beside the sheet closes it too, and leaves no entry behind for back to land on.
  await page.getByTestId('goals-open').click();
  await page.locator('[role="dialog"][aria-label="Goals"]').waitFor();
  // A click goes to the centre of an element by default, where the sheet may cover the backdrop.
  // The position counts from the backdrop's top left corner, well away from a sheet at the bottom.
  await page.getByTestId('goals-backdrop').click({ position: { x: 20, y: 20 } });
  await page.locator('[role="dialog"]').waitFor({ state: 'detached' });
  assert.equal((await dialogState(page)).historyMarked, false);
});

test('a confirm action that navigates lands on its page', async () => {
  await page.getByText('Profile', { exact: true }).last().click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await page.locator('[role="dialog"][aria-label="Sign Out"]').waitFor();
  // The button that opened the dialog has the same name, so the search is limited to the dialog.
  await page.locator('[role="dialog"]').getByRole('button', { name: 'Sign Out' }).click();
  await page.locator('input[type="password"]').waitFor();
  // Closing the sheet also takes its history entry away. The pause lets a late step back show
  // itself, as it could carry the page off the sign-in form.
  await page.waitForTimeout(600);
  const state = await dialogState(page);
  assert.equal(state.historyMarked, false);
  assert.equal(state.rootHidden, false);
  assert.ok(await page.locator('input[type="password"]').isVisible(), 'still on the sign-in form');
});

test('on a wide window a bottom sheet is a centred dialog as wide as the content column', async () => {
  // A context of its own starts signed out and leaves the phone page as the test before left it.
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  const wide = await context.newPage();
  await signIn(wide, quelt.url, USER.name, USER.password);
  await openNutrition(wide);
  await wide.getByTestId('goals-open').click();
  await wide.locator('[role="dialog"][aria-label="Goals"]').waitFor();
  // The box is measured once, so the sheet is given time to come to rest.
  await wide.waitForTimeout(400);
  const box = await wide.getByTestId('goals-sheet').boundingBox();
  assert.ok(box);
  assert.ok(box.width <= 720 && box.width >= 480, `sheet width ${box.width}`);
  // Half of the 1440 px window is 720. A sheet 720 px wide at x 360 has its centre at 360 + 360 =
  // 720; 2 px either way are allowed.
  assert.ok(Math.abs(box.x + box.width / 2 - 720) <= 2, `sheet centred (x ${box.x})`);
  assert.ok(box.y > 24 && box.y + box.height < 900 - 24, 'the sheet floats clear of both edges');
  await screenshot(wide, 'sheets-goals-wide');
  await context.close();
});

/** Glyph characters of the icon font that a screen reader would still reach. */
async function readableGlyphs(on: Page): Promise<number> {
  return on.evaluate(() => {
    let count = 0;
    // Counts text nodes, not characters: one node with two glyphs adds 1.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // U+E000 to U+F8FF is Unicode's private use area, where icon fonts place their glyphs.
      if (!/[\uE000-\uF8FF]/.test(node.textContent ?? '')) continue;
      const parent = node.parentElement;
      // closest starts at the parent itself, so a glyph is passed over when its own element or one
      // further up is aria-hidden or has the img role.
      if (parent && !parent.closest('[aria-hidden="true"], [role="img"]')) count += 1;
    }
    return count;
  });
}

/**
 * Gives the attribute's text, so callers compare with 'true' and 'false' as strings; a missing
 * attribute gives null and fails both.
 */
const checked = (on: Page, testID: string) => on.getByTestId(testID).getAttribute('aria-checked');

test('the Public switch and a set check box say whether they are on, toggle on Space and take a 44 px press', async () => {
  // Signed out by the test before.
  await signIn(page, quelt.url, USER.name, USER.password);
  await page.getByText('Workout', { exact: true }).last().click();
  const publish = `split-publish-${splitId}`;
  await page.getByTestId(publish).waitFor();
  assert.equal(await page.getByTestId(publish).getAttribute('role'), 'switch');
  assert.equal(await checked(page, publish), 'false');
  await page.getByTestId(publish).focus();
  await page.keyboard.press('Space');
  // The attribute may change a moment after the key press, so it is polled in the page. The id is
  // passed as an argument because the function runs there and can't see this scope.
  await page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-checked') === 'true',
    publish,
  );
  // A keyboard focus shows as the accent ring.
  const ring = await page.getByTestId(publish).evaluate((element) => getComputedStyle(element).outlineColor);
  // Computed colours come back in rgb form, so the accent has to be written that way here; it
  // equals #d4ff29.
  assert.equal(ring, 'rgb(212, 255, 41)');
  assert.equal(await readableGlyphs(page), 0, 'no glyph character is read out on the workout tab');

  await page.getByTestId(`split-row-${splitId}`).click();
  await page.getByTestId(`start-day-${dayId}`).click();
  const check = `set-${slotId}-1-check`;
  await page.getByTestId(check).waitFor();
  assert.equal(await page.getByTestId(check).getAttribute('role'), 'checkbox');
  assert.equal(await checked(page, check), 'false');
  const box = await page.getByTestId(check).boundingBox();
  // boundingBox gives null for an element that isn't visible, which fails here.
  assert.ok(box && box.width >= 44 && box.height >= 44, `check box target ${box?.width} x ${box?.height}`);
  // Here null is accepted: the size is checked only when the button is visible.
  const remove = await page.getByTestId(`set-${slotId}-2-remove`).boundingBox();
  if (remove)
    assert.ok(remove.width >= 44 && remove.height >= 44, `remove target ${remove.width} x ${remove.height}`);

  // This member has no earlier session to take hints from, so the numbers are typed before the
  // tick.
  await page.getByTestId(`set-${slotId}-1-weight`).fill('60');
  await page.getByTestId(`set-${slotId}-1-reps`).fill('8');
  await page.getByTestId(check).focus();
  await page.keyboard.press('Space');
  await page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-checked') === 'true',
    check,
  );
  // The key goes to whatever has the focus, so this also shows that the box kept it after Space,
  // and that Enter can take a tick back.
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-checked') === 'false',
    check,
  );
  assert.equal(await readableGlyphs(page), 0, 'no glyph character is read out in the live session');
  await screenshot(page, 'sheets-session-phone');
});
