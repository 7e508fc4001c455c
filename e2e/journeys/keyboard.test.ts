// A member in a wide browser window who uses the keyboard alone: signs in, logs a food, ticks a set in a live
// session, and closes a sheet with Escape, with the focus shown on every control on the way and given back to
// the control that opened the sheet.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, ElementHandle, Page } from 'playwright-core';
import { launchBrowser, screenshot, startQuelt, type Quelt } from '../harness/quelt.ts';

/**
 * Moves one page through the app by key presses, signed in once by the first test and used by the
 * later ones in that state. `tabTo` does the moving: it presses Tab until a predicate accepts what
 * `focused` reports. On the way it collects controls without a visible focus in `unringed`, which
 * the last test requires to be empty, so that test has to stay at the end. The food and the set
 * are also read back through the API, to show that the keys did more than change the screen.
 */
const USER = { name: 'kira', password: 'keys only 42' };

let quelt: Quelt;
let browser: Browser;
let page: Page;
let token: string;

/** Controls the focus reached without a visible sign of it, by what they are called. */
const unringed = new Set<string>();

/**
 * A snapshot of the focused element as plain data, so predicates can run in the test without going
 * back to the page. When nothing has the focus, label and tag both read "body".
 */
interface Focused {
  testId: string | null;
  label: string;
  tag: string;
  inDialog: boolean;
  /** The focus ring: outline or shadow drawn around a control. */
  ring: boolean;
  /** A text field's look (its own and its frame's border, outline and shadow), to compare once it is left. */
  look: string | null;
}

/**
 * The code goes in as text, which Playwright evaluates as an expression, so it is a function
 * called on the spot whose value comes back. The label falls back from aria-label to placeholder
 * to the first 30 characters of the text. `look` is set only for inputs and textareas; null tells
 * `tabTo` to go by `ring` instead.
 */
async function focused(): Promise<Focused> {
  return (await page.evaluate(`(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return { testId: null, label: 'body', tag: 'body', inDialog: false, ring: false, look: null };
    const style = getComputedStyle(el);
    const ring = (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none';
    const text = el.tagName === 'INPUT' || el.tagName === 'TEXTAREA';
    let look = null;
    if (text) {
      const parts = [];
      for (let node = el, i = 0; node && i < 4; node = node.parentElement, i += 1) {
        const s = getComputedStyle(node);
        parts.push(s.borderColor + ' ' + s.outlineStyle + ' ' + s.outlineColor + ' ' + s.boxShadow);
      }
      look = parts.join('|');
    }
    return {
      testId: el.getAttribute('data-testid'),
      label: el.getAttribute('aria-label') || el.getAttribute('placeholder') || (el.textContent || '').trim().slice(0, 30),
      tag: el.tagName.toLowerCase(),
      inDialog: !!el.closest('[role="dialog"]'),
      ring,
      look,
    };
  })()`)) as Focused;
}

/** The look a text field has now, measured the way `focused` measures it while it has the focus. */
async function lookOf(field: ElementHandle): Promise<string> {
  // This must stay in step with the string built in `focused`: the same four nodes (the field and
  // up to three ancestors), the same properties and the same separators. If the two differed in
  // form alone, a field whose look stays the same would seem to change, and `tabTo` would note
  // nothing.
  return field.evaluate((el) => {
    const parts: string[] = [];
    for (let node: Element | null = el as Element, i = 0; node && i < 4; node = node.parentElement, i += 1) {
      const s = getComputedStyle(node);
      parts.push(`${s.borderColor} ${s.outlineStyle} ${s.outlineColor} ${s.boxShadow}`);
    }
    return parts.join('|');
  });
}

/**
 * Presses Tab (Shift+Tab backwards) until the focus is on the control `wanted` picks out, noting every control
 * passed whose focus does not show. A text field shows it when its look changes as the focus leaves it.
 */
async function tabTo(wanted: (at: Focused) => boolean, what: string, backwards = false): Promise<Focused> {
  // The text field the focus is on, held until the next press: its look with the focus can only be
  // compared once the focus has gone.
  let left: { handle: ElementHandle; look: string; name: string } | null = null;
  // The key is pressed before the first look, so a control that already has the focus is passed
  // over; callers that may start on their target check for that first. Eighty presses without a
  // match count as lost.
  for (let press = 0; press < 80; press += 1) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    if (left) {
      if ((await lookOf(left.handle)) === left.look) unringed.add(left.name);
      await left.handle.dispose();
      left = null;
    }
    const at = await focused();
    const name = `${at.tag} ${at.testId ?? ''} "${at.label}"`;
    if (at.look !== null) {
      // The element itself is kept, since a field may have no test id to find it by after the next
      // press.
      const handle = (await page.evaluateHandle('document.activeElement')) as ElementHandle;
      left = { handle, look: at.look, name };
    } else if (at.tag !== 'body' && !at.ring) {
      unringed.add(name);
    }
    if (wanted(at)) {
      await left?.handle.dispose();
      return at;
    }
  }
  await screenshot(page, `keyboard-lost-${what.replace(/\W+/g, '-')}`);
  assert.fail(`Tab never reached ${what}; the focus is on ${JSON.stringify(await focused())}`);
}

const byTestId = (testId: string) => (at: Focused) => at.testId === testId;

before(async () => {
  quelt = await startQuelt();
  quelt.createUser(USER.name, USER.password);
  token = await quelt.token(USER.name, USER.password);
  browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  page = await context.newPage();
});

after(async () => {
  await browser?.close();
  await quelt?.stop();
});

test('signing in from the keyboard: Tab to each field, Enter in the password signs in', async () => {
  await page.goto(quelt.url);
  await page.locator('input[type="password"]').waitFor();
  await tabTo((at) => at.tag === 'input' && /username/i.test(at.label), 'the username field');
  await page.keyboard.type(USER.name);
  await tabTo((at) => at.tag === 'input' && /password/i.test(at.label), 'the password field');
  await page.keyboard.type(USER.password);
  await page.keyboard.press('Enter');
  // Either role will do, and `first()` keeps waitFor from throwing when both are on the page.
  await page.getByRole('tablist').or(page.getByRole('navigation')).first().waitFor();
});

test('a food found, chosen and logged with its amount, Enter in the amount adding it', async () => {
  await tabTo((at) => /nutrition/i.test(at.label), 'the Nutrition tab');
  await page.keyboard.press('Enter');
  await page.getByTestId('nutrition-screen').waitFor();

  await tabTo(byTestId('add-food-breakfast'), 'Add food to breakfast');
  await page.keyboard.press('Enter');
  await page.getByTestId('add-food-sheet').waitFor();
  await page.waitForTimeout(400);
  const inSheet = await focused();
  assert.ok(inSheet.inDialog, `the focus moved into the sheet, not ${JSON.stringify(inSheet)}`);

  if (inSheet.testId !== 'food-search') await tabTo(byTestId('food-search'), 'the food search');
  // Enter at once searches for what is typed, and the focus stays in the field.
  await page.keyboard.type('egg, boi');
  await page.keyboard.press('Enter');
  const result = page.locator('[data-testid^="food-result-"]').first();
  await result.waitFor();
  assert.equal((await focused()).testId, 'food-search');
  // The id is fixed now, because the locator is worked out anew on each use, while `tabTo` needs
  // one exact id to compare with.
  const resultId = await result.getAttribute('data-testid');
  await tabTo(byTestId(resultId!), 'the first food found');
  await page.keyboard.press('Enter');

  await page.getByTestId('food-quantity').waitFor();
  const amount = await focused();
  if (amount.testId !== 'food-quantity') await tabTo(byTestId('food-quantity'), 'the amount');
  // Selects what the field already holds, so that 150 replaces it instead of being added to it.
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type('150');
  await page.keyboard.press('Enter');
  await page.getByTestId('add-food-sheet').waitFor({ state: 'hidden' });

  const { data } = await quelt.api('GET', '/nutrition/log/', { token });
  const entries = (data as { results: { quantity_g: number; meal: string }[] }).results;
  assert.deepEqual(
    entries.map((entry) => [entry.meal, Number(entry.quantity_g)]),
    [['breakfast', 150]],
  );
});

test('a sheet opened with Enter closes on Escape and gives the focus back to what opened it', async () => {
  await tabTo(byTestId('bodyweight-log-open'), 'Log weight');
  await page.keyboard.press('Enter');
  await page.getByTestId('bodyweight-log-sheet').waitFor();
  await page.waitForTimeout(400);
  assert.ok((await focused()).inDialog, 'the focus is in the sheet');
  await page.keyboard.press('Escape');
  await page.getByTestId('bodyweight-log-sheet').waitFor({ state: 'hidden' });
  // The focus comes back once the sheet's closing animation is over.
  let back = await focused();
  // Polls for at most 20 × 100 ms, two seconds; after that the assertion reports where the focus
  // is.
  for (let wait = 0; wait < 20 && back.testId !== 'bodyweight-log-open'; wait += 1) {
    await page.waitForTimeout(100);
    back = await focused();
  }
  assert.equal(back.testId, 'bodyweight-log-open', `the focus is on ${JSON.stringify(back)}`);
});

test('the date picker keeps the keyboard on its own named controls, its backdrop no stop, and Escape closes it', async () => {
  await tabTo(byTestId('day-label'), 'the day shown', true);
  await page.keyboard.press('Enter');
  await page.getByTestId('date-picker').waitFor();
  await page.waitForTimeout(400);
  assert.ok((await focused()).inDialog, 'the focus is in the picker');

  const stops: Focused[] = [];
  // The predicate also records: `tabTo` calls it once per press, so `stops` gets each place the
  // focus lands on, the accepted one included.
  await tabTo((at) => {
    stops.push(at);
    return at.testId === 'date-picker-today';
  }, 'Jump to Today');
  // From the last control the focus goes round to the picker's first, not out of it or onto the backdrop.
  await page.keyboard.press('Tab');
  stops.push(await focused());
  // A stop is astray if it lies outside the dialog, has no name, or is the picker's container or
  // its backdrop. The pattern is anchored at both ends, so date-picker-today and date-picker-prev
  // pass.
  const astray = stops.filter(
    (at) => !at.inDialog || at.label === '' || /^date-picker(-backdrop)?$/.test(at.testId ?? ''),
  );
  assert.deepEqual(astray, []);
  assert.equal(stops.at(-1)!.testId, 'date-picker-prev');

  await page.keyboard.press('Escape');
  await page.getByTestId('date-picker').waitFor({ state: 'hidden' });
});

test('a set entered and ticked in a live session from the keyboard, Space ticking it', async () => {
  const browse = (await quelt.api('GET', '/splits/browse/', { token })).data as {
    results: { id: number; is_system: boolean; workout_days: { exercises: unknown[] }[] }[];
  };
  // A split may have no days, and its first day no exercises; the test needs at least one exercise
  // there to fill in a set.
  const source = browse.results.find(
    (split) => split.is_system && (split.workout_days[0]?.exercises.length ?? 0) > 0,
  )!;
  // The ids used from here on are those of the fork's own days and exercises, not the source's.
  const fork = (await quelt.api('POST', `/splits/${source.id}/fork/`, { token })).data as {
    workout_days: { id: number; exercises: { id: number }[] }[];
  };
  const day = fork.workout_days[0]!;
  const started = await quelt.api('POST', '/sessions/', {
    token,
    body: { workout_day: day.id, is_planned: true },
  });
  const sessionId = (started.data as { id: number }).id;
  const slot = day.exercises[0]!.id;

  await page.goto(`${quelt.url}/session/${sessionId}?dayId=${day.id}`);
  await page.getByTestId('session-clock').waitFor();
  await tabTo(byTestId(`set-${slot}-1-weight`), 'the first set’s weight');
  await page.keyboard.type('60');
  await tabTo(byTestId(`set-${slot}-1-reps`), 'the first set’s reps');
  await page.keyboard.type('8');
  await tabTo(byTestId(`set-${slot}-1-check`), 'the first set’s check box');
  await page.keyboard.press('Space');
  // `and` puts both conditions on one element, so another ticked box does not end the wait.
  await page.getByTestId(`set-${slot}-1-check`).and(page.locator('[aria-checked="true"]')).waitFor();
  await screenshot(page, 'keyboard-set-ticked-1440x900');

  let sets: { set_number: number; reps: number | null; weight_kg: string | null; is_complete: boolean }[] =
    [];
  // The page may show the tick before the server has the set, so the session is read up to 40
  // times, 250 ms apart, about ten seconds in all, until a set appears.
  for (let tries = 0; tries < 40 && sets.length === 0; tries += 1) {
    const { data } = await quelt.api('GET', `/sessions/${sessionId}/`, { token });
    sets = (data as { sets: typeof sets }).sets;
    if (sets.length === 0) await page.waitForTimeout(250);
  }
  assert.deepEqual(
    sets.map((set) => [set.set_number, set.reps, Number(set.weight_kg), set.is_complete]),
    [[1, 8, 60, true]],
  );
});

test('every control the focus reached showed it', () => {
  assert.deepEqual([...unringed], []);
});
