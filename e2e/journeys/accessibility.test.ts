// Every screen and sheet looked at as assistive technology sees it, phone-sized and in a wide window, as a member
// and as staff: axe finds nothing serious, every press target is at least 44 × 44 px, each screen has one main
// landmark and one top heading, and each sheet is a named modal dialog with the screen behind it hidden.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { accessibleContext, expectAccessible, outline } from '../harness/axe.ts';
import { demoWalkers, seedDemo } from '../harness/demo.ts';
import { launchBrowser, screenshot, startQuelt, type Quelt } from '../harness/quelt.ts';
import { walkScreens, type ScreenKind, type Walker } from '../harness/screens.ts';
import {
  expectApartTargets,
  expectLargeTargets,
  overlappingTargets,
  smallTargets,
} from '../harness/targets.ts';

/**
 * Both sizes are crossed with member and staff further down, which gives four walks. The name ends
 * up in the test title and in the screenshot of a walk that stops.
 */
const SIZES = [
  { name: '390x844', width: 390, height: 844 },
  { name: '1440x900', width: 1440, height: 900 },
];

let quelt: Quelt;
let browser: Browser;
let member: Walker;
let staff: Walker;

// The order matters: the demo data goes into a running server, and the walkers are made from that
// server once it is seeded. The browser comes last because nothing before it needs one.
before(async () => {
  quelt = await startQuelt();
  seedDemo(quelt);
  ({ member, staff } = await demoWalkers(quelt));
  browser = await launchBrowser();
});

after(async () => {
  // The optional calls let cleanup run when setup failed partway. If seeding throws, for example,
  // browser is still undefined but the server is up and has to be stopped.
  await browser?.close();
  await quelt?.stop();
});

test('the press-target check names each control under 44 px and passes over what nobody can reach', async () => {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    // The first five controls each have a side under 44 px, and the disabled Send counts too. The
    // rest must pass: a 44 × 44 button is exactly at the limit even though its inner text is
    // small, and the pill takes 44 - 4 - 4 = 36 px of layout while its own box stays 44. The
    // others are hidden, inert, of no height, out of the tab order or plain text.
    await page.setContent(`
      <button data-testid="small" style="width: 60px; height: 30px">Go</button>
      <div role="link" tabindex="0" style="width: 300px; height: 20px">View 2 comments</div>
      <input aria-label="Reps" style="width: 80px; height: 36px; box-sizing: border-box">
      <div tabindex="0" style="width: 18px; height: 20px"></div>
      <button disabled style="width: 40px; height: 40px">Send</button>
      <button style="width: 44px; height: 44px"><span style="font-size: 10px">x</span></button>
      <div role="button" tabindex="0" style="min-height: 44px; margin: -4px 0">A pill drawn 36 high</div>
      <button aria-hidden="true" style="width: 10px; height: 10px">a</button>
      <div inert><button style="width: 10px; height: 10px">b</button></div>
      <button style="display: none">c</button>
      <button style="visibility: hidden; width: 10px; height: 10px">d</button>
      <div role="presentation" tabindex="0" style="height: 0"></div>
      <input type="hidden" value="e">
      <div tabindex="-1" style="width: 10px; height: 10px"></div>
      <span style="width: 10px">plain text</span>
    `);
    const found = (await smallTargets(page)).map(({ role, name, testId, width, height }) => ({
      role,
      name,
      testId,
      size: `${width}×${height}`,
    }));
    // The whole list is compared, so an extra finding fails as surely as a missing one, and the
    // order must follow the markup. An element without a role is listed under its tag, here div,
    // with an empty name, and a missing test id comes back as null.
    assert.deepEqual(found, [
      { role: 'button', name: 'Go', testId: 'small', size: '60×30' },
      { role: 'link', name: 'View 2 comments', testId: null, size: '300×20' },
      { role: 'textbox', name: 'Reps', testId: null, size: '80×36' },
      { role: 'div', name: '', testId: null, size: '18×20' },
      { role: 'button', name: 'Send', testId: null, size: '40×40' },
    ]);
  } finally {
    await page.close();
  }
});

// The plates glyph stands between a set's weight and reps fields, and its box reaches 6–12 px over their
// edges: the row has no width to spare on a phone without narrowing the fields below their figures.
const PLATES_BETWEEN_FIELDS = /#set-\d+-\d+-plates$/;
/**
 * Binds the allowed exception so that this check takes the same page and screen arguments as the
 * other two and can sit in one loop with them.
 */
const expectApart = (page: Page, screen: string) => expectApartTargets(page, screen, [PLATES_BETWEEN_FIELDS]);

test('the overlap check names controls whose press boxes run into each other, and nothing else', async () => {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    // With the 8 px body margin, E spans 28 to 72 px across. Its -20 px margin and the 8 px gap
    // put R at 60, so the two share 12 px. Three other cases must stay unreported: the button
    // nested inside another, the positioned Bar lying over U from 290 to 304, and C, which is
    // scrolled out of its 60 px clipping box although its own box runs into B below.
    await page.setContent(`
      <div style="display: flex; gap: 8px; padding: 20px">
        <button data-testid="edit" style="width: 44px; height: 44px; margin-right: -20px">E</button>
        <button data-testid="remove" style="width: 44px; height: 44px">R</button>
        <button data-testid="apart" style="width: 44px; height: 44px">A</button>
        <button data-testid="outer" style="width: 88px; height: 44px"><span role="button">in</span></button>
        <button data-testid="under" style="width: 44px; height: 44px">U</button>
      </div>
      <div style="position: absolute; top: 20px; left: 290px">
        <button data-testid="bar" style="width: 80px; height: 44px">Bar</button>
      </div>
      <div style="height: 60px; overflow: hidden">
        <div style="height: 80px"></div>
        <button data-testid="clipped" style="width: 44px; height: 44px">C</button>
      </div>
      <button data-testid="below" style="width: 44px; height: 44px">B</button>
    `);
    const found = (await overlappingTargets(page)).map(({ first, second }) => `${first} ~ ${second}`);
    // One pair is expected, named once with the earlier control first. Each side reads as role,
    // quoted name and test id.
    assert.deepEqual(found, ['button "E" #edit ~ button "R" #remove']);
  } finally {
    await page.close();
  }
});

/** What is wrong with the shape of a screen or sheet as a screen reader finds it; empty when nothing is. */
function shapeProblems(kind: ScreenKind, found: Awaited<ReturnType<typeof outline>>): string[] {
  const problems: string[] = [];
  // Each heading is a string that starts with its level and a space, so this keeps the level-one
  // headings. One without text is left as a bare "1 ", which the screen branch rejects even when
  // it is the sole top heading.
  const top = found.headings.filter((heading) => heading.startsWith('1 '));
  if (kind === 'screen') {
    if (found.mains !== 1) problems.push(`${found.mains} main landmarks`);
    if (top.length !== 1 || top[0] === '1 ') problems.push(`top headings: ${JSON.stringify(top)}`);
    if (found.dialogs.length > 0) problems.push(`a dialog open: ${found.dialogs.join(', ')}`);
  } else {
    // The count is tested first, so the next branch can rely on entry 0 being there. That entry
    // must read "modal: " followed by a name; a dialog that is not modal, or has no name, fails
    // the pattern.
    if (found.dialogs.length !== 1) problems.push(`dialogs: ${JSON.stringify(found.dialogs)}`);
    else if (!/^modal: \S/.test(found.dialogs[0]!)) problems.push(`the dialog is ${found.dialogs[0]}`);
    // An open sheet should take the screen behind it out of the accessibility tree, so a main
    // landmark that can still be found means it is exposed.
    if (found.mains !== 0) problems.push('the screen behind the sheet is not hidden');
  }
  return problems;
}

for (const who of ['member', 'staff'] as const) {
  for (const size of SIZES) {
    test(`every screen as ${who} at ${size.name}`, async () => {
      // Each combination gets a context of its own, so a sign-in or stored state from one walk
      // does not carry over into the next.
      const context = await accessibleContext(browser, size);
      const page = await context.newPage();
      const problems: string[] = [];
      try {
        await walkScreens(page, quelt, who === 'staff' ? staff : member, async (screen, kind) => {
          // Each check reports by throwing. Catching per check lets the other checks and the
          // remaining screens still run, so one run lists what is wrong everywhere instead of
          // stopping at the first finding.
          for (const check of [expectAccessible, expectLargeTargets, expectApart]) {
            try {
              await check(page, screen);
            } catch (error) {
              problems.push((error as Error).message);
            }
          }
          for (const problem of shapeProblems(kind, await outline(page)))
            problems.push(`${screen}: ${problem}`);
        });
      } catch (error) {
        // Findings were collected above, so an error that gets here means the walk itself broke
        // off. The picture has to be taken before the finally block closes the context.
        await screenshot(page, `accessibility-stopped-${who}-${size.name}`);
        throw error;
      } finally {
        await context.close();
      }
      // Compared after the context is closed, so a failure prints the full list of problems
      // gathered over the walk.
      assert.deepEqual(problems, []);
    });
  }
}
