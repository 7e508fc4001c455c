// Press targets smaller than 44 × 44 px, found in the page as it stands, for the accessibility walk and its
// count script. Only what nobody can reach is left out: elements not drawn (no box, one of no width or no
// height, `display: none`, `visibility: hidden`), those hidden from assistive technology (`aria-hidden`,
// `inert`) and the browser's own inputs (`type="hidden"`). Disabled controls, inline links and text fields
// all count.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

/** The smallest press box, in CSS pixels, in either direction. */
export const MIN_TARGET_PX = 44;

export interface SmallTarget {
  role: string;
  name: string;
  testId: string | null;
  width: number;
  height: number;
  /** A CSS path to the element from the nearest ancestor with an id or a test id. */
  path: string;
  /** The element's opening tag, shortened. */
  tag: string;
}

/** Interactive by what it is or by its role. */
const CONTROLS = [
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="radio"]',
  '[role="menuitem"]',
  'a[href]',
  'button',
  'input',
  'select',
  'textarea',
].join(', ');

// A string, so the test runner's compiler leaves no helper the page lacks.
const FIND = `(() => {
  const min = ${MIN_TARGET_PX};
  const found = [];
  const implicitRole = (el) => {
    const tag = el.tagName.toLowerCase();
    if (tag === 'a') return 'link';
    if (tag === 'button') return 'button';
    if (tag === 'select') return 'combobox';
    if (tag === 'textarea') return 'textbox';
    if (tag === 'input') {
      const type = (el.getAttribute('type') || 'text').toLowerCase();
      if (type === 'checkbox' || type === 'radio') return type;
      if (['button', 'submit', 'reset', 'image'].includes(type)) return 'button';
      return 'textbox';
    }
    return tag;
  };
  const nameOf = (el) => {
    const label = el.getAttribute('aria-label');
    if (label) return label;
    const by = el.getAttribute('aria-labelledby');
    if (by) {
      const text = by.split(/\\s+/).map((id) => document.getElementById(id)?.textContent || '').join(' ').trim();
      if (text) return text;
    }
    return (el.textContent || el.getAttribute('placeholder') || el.getAttribute('title') || '').trim();
  };
  const pathOf = (el) => {
    const steps = [];
    for (let node = el; node && node.nodeType === 1 && node !== document.body; node = node.parentElement) {
      const testId = node.getAttribute('data-testid');
      if (testId) { steps.unshift('[data-testid="' + testId + '"]'); break; }
      if (node.id) { steps.unshift('#' + CSS.escape(node.id)); break; }
      const tag = node.tagName.toLowerCase();
      const parent = node.parentElement;
      const same = parent ? [...parent.children].filter((child) => child.tagName === node.tagName) : [];
      steps.unshift(same.length > 1 ? tag + ':nth-of-type(' + (same.indexOf(node) + 1) + ')' : tag);
    }
    return steps.join(' > ');
  };
  for (const el of document.querySelectorAll(${JSON.stringify(CONTROLS)} + ', [tabindex]')) {
    // Anything else is interactive only when the keyboard reaches it.
    if (!el.matches(${JSON.stringify(CONTROLS)}) && !(Number(el.getAttribute('tabindex')) >= 0)) continue;
    if (el.tagName === 'INPUT' && (el.getAttribute('type') || '').toLowerCase() === 'hidden') continue;
    if (el.closest('[aria-hidden="true"], [inert]')) continue;
    if (el.getClientRects().length === 0) continue;
    if (!el.checkVisibility({ visibilityProperty: true })) continue;
    const box = el.getBoundingClientRect();
    // Nothing drawn to press: the guards a dialog keeps either side of its content to hold the focus in.
    if (box.width === 0 || box.height === 0) continue;
    if (box.width >= min - 0.01 && box.height >= min - 0.01) continue;
    found.push({
      role: el.getAttribute('role') || implicitRole(el),
      name: nameOf(el).replace(/\\s+/g, ' ').slice(0, 60),
      testId: el.getAttribute('data-testid'),
      width: Math.round(box.width * 10) / 10,
      height: Math.round(box.height * 10) / 10,
      path: pathOf(el),
      tag: el.outerHTML.slice(0, el.outerHTML.indexOf('>') + 1).slice(0, 200),
    });
  }
  return found;
})()`;

export interface TargetOverlap {
  /** The two controls, each as role "name" #test-id. */
  first: string;
  second: string;
  /** How far their press boxes run into each other, in px. */
  width: number;
  height: number;
}

// Where two controls' press boxes overlap, a press there reaches only the one drawn on top. Boxes are taken as
// far as they can be seen (a scrolling list clips them), and a control inside the other is none of this. A
// control on a layer of its own (a bar laid over the page: a positioned ancestor below the two controls' common
// one) covers what scrolls under it, which is no overlap of neighbours.
const OVERLAPS = `(() => {
  const controls = [...document.querySelectorAll(${JSON.stringify(CONTROLS)})].filter(
    (el) =>
      !el.closest('[aria-hidden="true"], [inert]') &&
      el.getClientRects().length > 0 &&
      el.checkVisibility({ visibilityProperty: true }),
  );
  const seen = (el) => {
    const r = el.getBoundingClientRect();
    let box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    for (let node = el.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const q = node.getBoundingClientRect();
      box = {
        left: Math.max(box.left, q.left),
        top: Math.max(box.top, q.top),
        right: Math.min(box.right, q.right),
        bottom: Math.min(box.bottom, q.bottom),
      };
    }
    return box;
  };
  const onLayer = (el, common) => {
    for (let node = el; node && node !== common; node = node.parentElement) {
      const position = getComputedStyle(node).position;
      if (position === 'absolute' || position === 'fixed' || position === 'sticky') return true;
    }
    return false;
  };
  const commonAncestor = (a, b) => {
    for (let node = a; node; node = node.parentElement) if (node.contains(b)) return node;
    return null;
  };
  const label = (el) => {
    const name = (el.getAttribute('aria-label') || el.textContent || '').replace(/\\s+/g, ' ').trim().slice(0, 40);
    const id = el.getAttribute('data-testid');
    return (el.getAttribute('role') || el.tagName.toLowerCase()) + ' "' + name + '"' + (id ? ' #' + id : '');
  };
  const boxes = controls.map(seen);
  const found = [];
  for (let i = 0; i < controls.length; i++) {
    for (let j = i + 1; j < controls.length; j++) {
      const a = controls[i];
      const b = controls[j];
      if (a.contains(b) || b.contains(a)) continue;
      const width = Math.min(boxes[i].right, boxes[j].right) - Math.max(boxes[i].left, boxes[j].left);
      const height = Math.min(boxes[i].bottom, boxes[j].bottom) - Math.max(boxes[i].top, boxes[j].top);
      // A pixel of rounding where two boxes meet is no overlap.
      if (width <= 1 || height <= 1) continue;
      const common = commonAncestor(a, b);
      if (onLayer(a, common) || onLayer(b, common)) continue;
      found.push({ first: label(a), second: label(b), width: Math.round(width), height: Math.round(height) });
    }
  }
  return found;
})()`;

/** Every pair of shown controls whose press boxes overlap on the page. */
export async function overlappingTargets(page: Page): Promise<TargetOverlap[]> {
  return (await page.evaluate(OVERLAPS)) as TargetOverlap[];
}

/**
 * Fails when two controls' press boxes overlap, naming each pair; a pair in which either control matches one
 * of `allowed` is passed over.
 */
export async function expectApartTargets(page: Page, label: string, allowed: RegExp[] = []): Promise<void> {
  const found = (await overlappingTargets(page)).filter(
    (pair) => !allowed.some((pattern) => pattern.test(pair.first) || pattern.test(pair.second)),
  );
  assert.ok(
    found.length === 0,
    `${label}: ${found.length} pairs of press targets overlap:\n  ${found
      .map((o) => `${o.first} and ${o.second} by ${o.width}×${o.height} px`)
      .join('\n  ')}`,
  );
}

/** Every interactive element on the page, shown and reachable, whose box is under 44 px wide or high. */
export async function smallTargets(page: Page): Promise<SmallTarget[]> {
  return (await page.evaluate(FIND)) as SmallTarget[];
}

/** One line naming a small target: role, name, test id, size and where it is. */
export function describeTarget(target: SmallTarget): string {
  const id = target.testId ? ` #${target.testId}` : '';
  return `${target.role} "${target.name}"${id} ${target.width}×${target.height} at ${target.path}`;
}

/** Fails when a press target on the page is under 44 × 44 px, naming each one. */
export async function expectLargeTargets(page: Page, label: string): Promise<void> {
  const small = await smallTargets(page);
  assert.ok(
    small.length === 0,
    `${label}: ${small.length} press targets under ${MIN_TARGET_PX} × ${MIN_TARGET_PX} px:\n  ${small.map(describeTarget).join('\n  ')}`,
  );
}
