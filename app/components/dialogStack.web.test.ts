/**
 * @jest-environment jsdom
 */
import { afterDialogCloses, openDialog } from './dialogStack.web';

// The page as the browser holds it: the app's root and one portal per dialog, and a router that listens for
// the member's back and forward steps as expo-router does.
let root: HTMLElement;
/**
 * Shared by the whole file, hence cleared before each test. This listener is not a capturing one,
 * so a pop stopped by the dialog module's capturing listener never reaches it.
 */
const routerPops = jest.fn();
window.addEventListener('popstate', () => routerPops(window.history.state));

// Sees every pop, before anyone can stop it.
let popWaiters: (() => void)[] = [];
// Registered while the file loads, ahead of the capturing listener that the first `openDialog`
// adds, so a later `stopImmediatePropagation` cannot cut it off.
window.addEventListener(
  'popstate',
  () => {
    // The list is swapped out first, so each waiter answers to one pop only.
    const waiting = popWaiters;
    popWaiters = [];
    waiting.forEach((resolve) => resolve());
  },
  true,
);
const nextPop = () => new Promise<void>((resolve) => popWaiters.push(resolve));
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Two levels deep like a real portal: the inner element goes to `setNode`, while the outer one is
 * the child of body that gets hidden. That is why the tests look at `parentElement`.
 */
function portal(): HTMLElement {
  const outer = document.createElement('div');
  const inner = document.createElement('div');
  outer.appendChild(inner);
  document.body.appendChild(outer);
  return inner;
}

const hidden = (element: HTMLElement) => element.getAttribute('aria-hidden') === 'true' && element.inert;
const marked = () => Boolean((window.history.state as Record<string, unknown> | null)?.dialog);

// Only the page and the current history entry are reset. The module's stack of open dialogs
// outlives a test, so each test has to close what it opened.
beforeEach(() => {
  document.body.innerHTML = '<div id="root"><button id="opener">Goals</button></div>';
  root = document.getElementById('root')!;
  window.history.replaceState({ id: 'feed' }, '', '/feed');
  routerPops.mockClear();
});

test('an open dialog hides the page behind it and owns a history entry, which closing it takes back', async () => {
  const sheet = portal();
  const entry = openDialog({ onBack: jest.fn(), closesOnBack: true });
  entry.setNode(sheet);
  expect(hidden(root)).toBe(true);
  expect(hidden(sheet.parentElement!)).toBe(false);
  expect(marked()).toBe(true);
  // The pushed entry copies the state beneath it and adds its own key. A pop that lands on the
  // same `id` is thereby known to close just the dialog.
  expect(window.history.state).toMatchObject({ id: 'feed' });

  const popped = nextPop();
  entry.close();
  expect(hidden(root)).toBe(false);
  // `hidden` is also false for an attribute left at "false"; this asks that it be removed
  // altogether.
  expect(root.hasAttribute('aria-hidden')).toBe(false);
  await popped;
  expect(marked()).toBe(false);
  expect(window.location.pathname).toBe('/feed');
  expect(routerPops).not.toHaveBeenCalled();
});

test("the browser's back button closes the top dialog only, and the router never sees it", async () => {
  const lower = portal();
  const upper = portal();
  const closeLower = jest.fn();
  const closeUpper = jest.fn();
  const first = openDialog({ onBack: closeLower, closesOnBack: true });
  first.setNode(lower);
  const second = openDialog({ onBack: closeUpper, closesOnBack: true });
  second.setNode(upper);
  expect(hidden(root)).toBe(true);
  expect(hidden(lower.parentElement!)).toBe(true);
  expect(hidden(upper.parentElement!)).toBe(false);

  const popped = nextPop();
  window.history.back();
  await popped;
  expect(closeUpper).toHaveBeenCalledTimes(1);
  expect(closeLower).not.toHaveBeenCalled();
  expect(routerPops).not.toHaveBeenCalled();

  // The owner closes it in answer: no second step back, the lower dialog is on top again.
  second.close();
  // Time for a wrong extra step to show. The back button already used up the upper entry, so
  // closing must not step again, or the lower dialog would lose its own.
  await wait(30);
  expect(marked()).toBe(true);
  expect(hidden(lower.parentElement!)).toBe(false);
  expect(hidden(root)).toBe(true);
  first.close();
  await wait(30);
  expect(hidden(root)).toBe(false);
  expect(marked()).toBe(false);
});

test('a dialog that only its own controls close stays open on back, and back is caught again', async () => {
  const onBack = jest.fn();
  const entry = openDialog({ onBack, closesOnBack: false });
  entry.setNode(portal());
  // Twice, because the first back uses up the entry and the module pushes a new one; the second
  // proves that this one is caught as well.
  for (let step = 0; step < 2; step += 1) {
    const popped = nextPop();
    window.history.back();
    await popped;
    expect(marked()).toBe(true);
  }
  expect(onBack).not.toHaveBeenCalled();
  expect(routerPops).not.toHaveBeenCalled();
  entry.close();
  await wait(30);
  expect(marked()).toBe(false);
});

test('a navigation started as a dialog closes lands where it leads, not on the entry taken back', async () => {
  const entry = openDialog({ onBack: jest.fn(), closesOnBack: true });
  entry.setNode(portal());
  entry.close();
  await new Promise<void>((resolve) =>
    afterDialogCloses(() => {
      window.history.pushState({ id: 'login' }, '', '/login');
      resolve();
    }),
  );
  await wait(30);
  expect(window.location.pathname).toBe('/login');
  expect(window.history.state).toEqual({ id: 'login' });
  const popped = nextPop();
  window.history.back();
  await popped;
  // Back from there is the page the dialog was open on, as the router knows it.
  expect(window.location.pathname).toBe('/feed');
  expect(window.history.state).toEqual({ id: 'feed' });
  // Two pops happened, but the one made by closing the dialog was swallowed; only the step back
  // from the login page counts.
  expect(routerPops).toHaveBeenCalledTimes(1);
});

test('the focus goes back to what opened the dialog, also when a field in it took the focus first', async () => {
  const opener = document.getElementById('opener')!;
  opener.focus();
  const before = document.activeElement;
  // A field of the dialog takes the focus as it is drawn, before the dialog's own bookkeeping runs.
  const sheet = portal();
  const field = document.createElement('input');
  sheet.appendChild(field);
  field.focus();
  // Without `opener` the module would record the field, which is focused by now and gone after
  // closing.
  const entry = openDialog({ onBack: jest.fn(), closesOnBack: true, opener: before });
  entry.setNode(sheet);
  entry.close();
  sheet.parentElement!.remove();
  // Longer than the 400 ms after which the focus is given back.
  await wait(450);
  expect(document.activeElement).toBe(opener);
});
