// axe-core run inside the page, for the journeys' accessibility checks. The page's context must be made with
// `bypassCSP: true` (see `accessibleContext`): the app's policy refuses the injected script, as it should.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import type { Browser, BrowserContext, Page } from 'playwright-core';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** The rule sets WCAG 2.2 AA is checked with. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Impacts that fail a journey; minor and moderate ones are reported by the count script only. */
const FAILING = new Set(['serious', 'critical']);

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
  /** The opening of each flagged element's markup, in the order of `targets`. */
  html: string[];
}

/** A browser context the checker can be injected into; everything else keeps the page's policy on. */
export async function accessibleContext(
  browser: Browser,
  size: { width: number; height: number },
): Promise<BrowserContext> {
  return browser.newContext({ viewport: size, deviceScaleFactor: size.width < 600 ? 2 : 1, bypassCSP: true });
}

/** The window sizes the journeys look at. */
export const PHONE = { width: 390, height: 844 };
export const WIDE = { width: 1440, height: 900 };

/** A page of its own context that the checker can be injected into. */
export async function accessiblePage(
  browser: Browser,
  size: { width: number; height: number },
): Promise<Page> {
  return (await accessibleContext(browser, size)).newPage();
}

/** Every WCAG violation on the page as it stands, whatever its impact. */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  // A string, so the test runner's compiler leaves no helper the page lacks.
  const found = await page.evaluate(`(async () => {
    const result = await window.axe.run(document, {
      runOnly: { type: 'tag', values: ${JSON.stringify(WCAG_TAGS)} },
      resultTypes: ['violations'],
    });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((node) => node.target.join(' ')),
      html: v.nodes.map((node) => node.html.slice(0, 160)),
    }));
  })()`);
  return found as AxeViolation[];
}

/** The violations that fail a journey. */
export function serious(violations: AxeViolation[]): AxeViolation[] {
  return violations.filter((violation) => FAILING.has(violation.impact ?? ''));
}

/** Fails when axe finds a serious or critical violation on the page, naming each rule and where it is. */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  const failing = serious(await axeViolations(page));
  assert.ok(
    failing.length === 0,
    `${label}: serious or critical accessibility violations:\n  ${failing.map(describe).join('\n  ')}`,
  );
}

function describe(violation: AxeViolation): string {
  const shown = violation.targets.slice(0, 4).join(', ');
  const more = violation.targets.length > 4 ? ` and ${violation.targets.length - 4} more` : '';
  return `${violation.id} (${violation.impact}, ${violation.targets.length}×): ${violation.help} — ${shown}${more}`;
}

export interface Outline {
  /** Main landmarks shown (hidden ones, behind an open sheet, are left out). */
  mains: number;
  /** Headings shown, as "level text". */
  headings: string[];
  /** Open dialogs, as "modal|not modal: name" (an empty name when it has none). */
  dialogs: string[];
}

/** The main landmarks and headings a screen reader finds on the page as it stands. */
export async function outline(page: Page): Promise<Outline> {
  return (await page.evaluate(`(() => {
    const shown = (el) => !el.closest('[aria-hidden="true"], [inert]') && el.getClientRects().length > 0;
    const mains = [...document.querySelectorAll('main, [role="main"]')].filter(shown).length;
    const headings = [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')]
      .filter(shown)
      .map((el) => (el.getAttribute('aria-level') || el.tagName.slice(1) || '?') + ' ' + (el.getAttribute('aria-label') || el.textContent).trim().slice(0, 40));
    const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"], dialog')]
      .filter((el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"], [inert]'))
      .map((el) => {
        const by = el.getAttribute('aria-labelledby');
        const name = el.getAttribute('aria-label') || (by ? document.getElementById(by)?.textContent : '') || '';
        return (el.getAttribute('aria-modal') === 'true' ? 'modal' : 'not modal') + ': ' + name.trim();
      });
    return { mains, headings, dialogs };
  })()`)) as Outline;
}
