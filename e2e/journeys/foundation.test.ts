// The first minutes of a member's life in QUELT: sign in, find the tabs, see the inbox badge, stay signed in
// across a reload, sign out again.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  E2E_POLL_MS,
  launchBrowser,
  phonePage,
  screenshot,
  startQuelt,
  type Quelt,
} from '../harness/quelt.ts';

/**
 * Drives one phone page through a continuous session, from a refused password to a sign-out that
 * outlasts a reload. The steps must keep their order, since they start from the screen the
 * previous ones left. The tab labels, looked up inside the tab list, serve as the sign that the
 * member is signed in. The badge is triggered from outside the page, by a row written straight
 * into the server's database.
 */
let quelt: Quelt;
let browser: Browser;
let page: Page;

const TAB_LABELS = ['Feed', 'Workout', 'Stats', 'Nutrition', 'Inbox', 'Profile'];

before(async () => {
  quelt = await startQuelt();
  quelt.createUser('mira', 'lift heavy 42');
  browser = await launchBrowser();
  page = await phonePage(browser);
});

after(async () => {
  await browser?.close();
  await quelt?.stop();
});

function tabBar(page: Page) {
  return page.getByRole('tablist');
}

async function expectTabShell(page: Page) {
  for (const label of TAB_LABELS) {
    // `first` is needed because a Playwright wait fails when its locator matches several elements.
    await tabBar(page).getByText(label, { exact: true }).first().waitFor();
  }
}

test('sign in, the tab shell and its unread badge, a reload, then sign out', async () => {
  await page.goto(quelt.url);
  await page.getByText('Sign In', { exact: true }).waitFor();
  await screenshot(page, 'login');

  const username = page.locator('input').first();
  const password = page.locator('input[type="password"]');

  await username.fill('mira');
  // One character short of the real password, so only the final `2` separates refusal from
  // success.
  await password.fill('lift heavy 4');
  await page.getByText('Sign In', { exact: true }).click();
  await page.getByText('Invalid username or password.').waitFor();
  assert.equal(await username.inputValue(), 'mira', 'the fields keep their text after a failure');

  // The name is trimmed and lower-cased; the password goes as typed.
  await username.fill('  Mira ');
  await password.fill('lift heavy 42');
  await password.press('Enter');
  await expectTabShell(page);
  await page.getByText('Feed', { exact: true }).first().waitFor();

  const inbox = tabBar(page).getByRole('tab').filter({ hasText: 'Inbox' });
  // `count` doesn't wait, so this must come after the tab shell is drawn and before the
  // notification is inserted.
  assert.equal(
    await inbox.getByText('1', { exact: true }).count(),
    0,
    'no badge without unread notifications',
  );

  const mira = quelt.db().prepare('SELECT id FROM users WHERE username = ?').get('mira') as { id: number };
  // Writing the row directly means no action in the page announces it; the badge has to come from
  // the page's own polling, hence a timeout of four poll intervals.
  quelt
    .db()
    .prepare(
      "INSERT INTO notifications (user_id, type, message, is_read, target_type, created_at) VALUES (?, 'pr', 'New PR on Bench Press!', 0, 'pr', ?)",
    )
    .run(mira.id, new Date().toISOString());
  await inbox.getByText('1', { exact: true }).waitFor({ timeout: E2E_POLL_MS * 4 });

  await tabBar(page).getByText('Profile', { exact: true }).click();
  await page.getByText('mira', { exact: true }).waitFor();
  // Without `exact`, `M` would also match `mira`, since text matching otherwise ignores case and
  // accepts substrings.
  await page.getByText('M', { exact: true }).waitFor();
  await screenshot(page, 'profile');

  // A reload on a tab keeps the member signed in, on that tab.
  await page.reload();
  await expectTabShell(page);
  await page.getByText('mira', { exact: true }).waitFor();
  assert.equal(await page.getByText('Sign In', { exact: true }).count(), 0);

  await page.getByText('Sign Out', { exact: true }).click();
  await page.getByText('Are you sure?').waitFor();
  await page.getByText('Cancel', { exact: true }).click();
  // `hidden` is met whether the dialog is removed or merely made invisible.
  await page.getByText('Are you sure?').waitFor({ state: 'hidden' });
  await page.getByText('mira', { exact: true }).waitFor();

  await page.getByText('Sign Out', { exact: true }).first().click();
  await page.getByText('Are you sure?').waitFor();
  // With the dialog open the same words appear more than once; `last` takes the latest in document
  // order, the confirming button.
  await page.getByText('Sign Out', { exact: true }).last().click();
  await page.getByText('Sign In', { exact: true }).waitFor();
  // The second reload shows that the stored sign-in is gone, not just the screen changed.
  await page.reload();
  await page.getByText('Sign In', { exact: true }).waitFor();
});
