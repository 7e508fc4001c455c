import type { DialogEntry, DialogOptions } from './dialogStack';

export type { DialogEntry, DialogOptions } from './dialogStack';

// The open dialogs of the page, the top one last. Each open dialog owns one history entry, so that the
// browser's back button closes it instead of leaving the page; the page and any dialog beneath the top one
// are hidden from assistive technology and taken out of the tab order while it is open.

const KEY = 'dialog';

type Open = Omit<DialogOptions, 'opener'> & {
  token: string;
  node: HTMLElement | null;
  /** Its history entry is still there to take. */
  pushed: boolean;
  /** The history entry the dialog was opened on. */
  baseId: unknown;
  /** What had the focus when it opened, to give it back on closing. */
  opener: Element | null;
};

const stack: Open[] = [];
let hidden = new Set<HTMLElement>();
// Tokens of the entries this module is stepping back over itself; their pops are not the member's.
const ownPops: string[] = [];
let waiters: (() => void)[] = [];
let counter = 0;
let listening = false;

const stateOf = (): Record<string, unknown> => {
  const state: unknown = window.history.state;
  return state !== null && typeof state === 'object' ? (state as Record<string, unknown>) : {};
};

/** The child of <body> that holds `node`: a dialog's portal, or the app's root. */
function bodyChildOf(node: HTMLElement | null): HTMLElement | null {
  let element = node;
  while (element && element.parentElement !== document.body) element = element.parentElement;
  return element;
}

const LEFT_ALONE = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'LINK', 'NOSCRIPT']);

function hideBehindTop(): void {
  const top = stack[stack.length - 1];
  const keep = top ? bodyChildOf(top.node) : null;
  const next = new Set<HTMLElement>();
  // Until the top dialog is drawn there is nothing to keep visible, so nothing is hidden yet.
  if (keep) {
    for (const child of Array.from(document.body.children)) {
      if (child instanceof HTMLElement && child !== keep && !LEFT_ALONE.has(child.tagName)) next.add(child);
    }
  }
  for (const element of hidden) {
    if (next.has(element)) continue;
    element.removeAttribute('aria-hidden');
    element.inert = false;
  }
  for (const element of next) {
    element.setAttribute('aria-hidden', 'true');
    element.inert = true;
  }
  hidden = next;
}

function pushEntry(entry: Open): void {
  window.history.pushState({ ...stateOf(), [KEY]: entry.token }, '', window.location.href);
  entry.pushed = true;
}

function settle(): void {
  if (ownPops.length > 0) return;
  const ready = waiters;
  waiters = [];
  ready.forEach((run) => run());
}

// Runs before the router's own listener (capture, and added first), so that a pop that only closes a
// dialog never reaches the router as a navigation.
function onPopState(event: PopStateEvent): void {
  const landedOn = stateOf()[KEY];
  if (ownPops.length > 0) {
    const token = ownPops.shift() as string;
    event.stopImmediatePropagation();
    // A navigation pushed its entry before our step back was taken: the step landed on the closed
    // dialog's entry instead of under it. Step forward to the navigation again.
    if (landedOn === token) {
      ownPops.push(token);
      window.history.forward();
      return;
    }
    settle();
    return;
  }
  const top = stack[stack.length - 1];
  if (!top || !top.pushed || landedOn === top.token) return;
  top.pushed = false;
  // Back to the page the dialog was opened on: only the dialog closes. Further back (the history menu):
  // the router navigates as well.
  if (stateOf().id === top.baseId) event.stopImmediatePropagation();
  if (top.closesOnBack) top.onBack();
  else pushEntry(top);
}

export function focusedElement(): unknown {
  return document.activeElement;
}

export function openDialog(options: DialogOptions): DialogEntry {
  if (!listening) {
    window.addEventListener('popstate', onPopState, true);
    listening = true;
  }
  counter += 1;
  const entry: Open = {
    ...options,
    token: `${Date.now().toString(36)}-${counter}`,
    node: null,
    pushed: false,
    baseId: stateOf().id,
    opener: options.opener instanceof Element ? options.opener : document.activeElement,
  };
  stack.push(entry);
  pushEntry(entry);
  return {
    setNode(node) {
      entry.node = node instanceof HTMLElement ? node : null;
      hideBehindTop();
    },
    shown() {
      focusFirstControl(entry.node);
    },
    close() {
      const index = stack.indexOf(entry);
      if (index < 0) return;
      stack.splice(index, 1);
      hideBehindTop();
      if (entry.pushed && stateOf()[KEY] === entry.token) {
        ownPops.push(entry.token);
        window.history.back();
      }
      entry.pushed = false;
      returnFocus(entry.opener);
    },
  };
}

// What the keyboard lands on first in an opened dialog: its first control, never a backdrop (a bare press
// target without a role) or a control that is switched off.
const CONTROL = [
  'input:not([disabled])',
  'textarea:not([disabled])',
  'button:not([disabled])',
  'a[href]',
  ...['button', 'link', 'checkbox', 'switch', 'radio', 'tab', 'textbox'].map(
    (role) => `[role="${role}"]:not([aria-disabled="true"])`,
  ),
].join(', ');

function focusFirstControl(node: HTMLElement | null): void {
  if (!node) return;
  const current = document.activeElement;
  if (current instanceof HTMLElement && node.contains(current) && current.matches(CONTROL)) return;
  const first = node.querySelector<HTMLElement>(CONTROL);
  if (first) first.focus();
  else {
    // Nothing to press: the dialog itself takes the focus, so a screen reader starts at its name.
    const dialog = node.closest<HTMLElement>('[role="dialog"]') ?? node;
    if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1');
    dialog.focus();
  }
}

// The modal gives the focus back itself once its closing animation is over; this covers the cases where
// that found nothing to give it to (the opener was inside a page hidden at the time).
const FOCUS_RETURN_MS = 400;

function returnFocus(opener: Element | null): void {
  if (!(opener instanceof HTMLElement)) return;
  setTimeout(() => {
    const current = document.activeElement;
    if (opener.isConnected && (current === null || current === document.body)) opener.focus();
  }, FOCUS_RETURN_MS);
}

// Long enough for the effects of the press that closed the dialog to have run.
const SETTLE_MS = 16;
// A step back the browser never reports (history already at its start) must not hold the action forever.
const SETTLE_LIMIT_MS = 500;

/** Runs `run` once the dialog just closed has let go of its history entry, so that a navigation `run`
 * starts is not undone by the step back. */
export function afterDialogCloses(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  setTimeout(() => {
    if (ownPops.length === 0) once();
    else {
      waiters.push(once);
      setTimeout(once, SETTLE_LIMIT_MS);
    }
  }, SETTLE_MS);
}
