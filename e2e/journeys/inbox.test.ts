// The inbox and the history sheet against a real server: a second member likes and comments on the first's
// post, the author's inbox lists both and leads to the feed; the author shares a finished workout from the
// session history and finds it in the feed as a workout post.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, screenshot, signIn, startQuelt, type Quelt } from '../harness/quelt.ts';
import { accessiblePage, expectAccessible, PHONE } from '../harness/axe.ts';

/**
 * Drives one signed-in page through both tests, after `before` has set the scene over the API: a
 * post with a like and a comment from the second member, and a finished session of the author's.
 * The first test compares the inbox on screen with the same list read through `inbox`; the second
 * follows the session from its history card through the share sheet to the feed. Because the page
 * stays open between the tests, they put the viewport back to the phone size after trying the wide
 * one. Setup calls go through `ok`, so a refused request stops the run where it happens instead of
 * showing up later as a missing element.
 */
interface InboxNotification {
  id: number;
  type: string;
  message: string;
  is_read: boolean;
  target_type: string | null;
}

/**
 * The order counts: both tests return to the phone with `SIZES[0]` after their loop.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
] as const;
const AUTHOR = { name: 'ana', password: 'deadlift daily 4' };
const FAN = { name: 'ben', password: 'cheer loudly 8' };
const CAPTION = 'New bench best, felt easy';

let quelt: Quelt;
let browser: Browser;
let page: Page;
let authorToken: string;
let sessionId: number;

const sized = (name: string, size: { width: number; height: number }) =>
  `${name}-${size.width}x${size.height}`;

/**
 * Takes the pending reply, so a call can be wrapped in one expression, and hands the data back
 * untyped; callers that read it cast it to the shape they need. A status outside 200 to 299 fails
 * with the body in the message.
 */
async function ok(reply: Promise<{ status: number; data: unknown }>, what: string) {
  const { status, data } = await reply;
  assert.ok(status >= 200 && status < 300, `${what}: ${status} ${JSON.stringify(data)}`);
  return data;
}

/** Waits until an element stops moving: a sheet that slides up is looked at where it comes to rest. */
async function settled(locator: ReturnType<Page['getByTestId']>): Promise<void> {
  // No reading equals this starting value, so at least two are taken; the loop ends when two in a
  // row, 150 ms apart, give the same box.
  let last = '';
  for (;;) {
    const now = JSON.stringify(await locator.boundingBox());
    if (now === last) return;
    last = now;
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

async function inbox(): Promise<InboxNotification[]> {
  const data = await ok(quelt.api('GET', '/notifications/', { token: authorToken }), 'the inbox');
  return (data as { results: InboxNotification[] }).results;
}

before(async () => {
  quelt = await startQuelt();
  quelt.createUser(AUTHOR.name, AUTHOR.password);
  quelt.createUser(FAN.name, FAN.password);
  authorToken = await quelt.token(AUTHOR.name, AUTHOR.password);
  const fanToken = await quelt.token(FAN.name, FAN.password);

  // A text post goes up as a multipart form, as the composer sends it.
  const form = new FormData();
  form.set('body', 'First week on the new split');
  // No Content-Type is given: fetch writes it from the FormData together with the boundary, which
  // a hand-written header would lack.
  const created = await fetch(`${quelt.url}/api/feed/posts/`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${authorToken}` },
    body: form,
  });
  // The message is built even when the status is right, so it reads a clone; reading the reply
  // itself would leave no body for `json()` below.
  assert.equal(created.status, 201, await created.clone().text());
  const post = (await created.json()) as { id: number };
  await ok(quelt.api('POST', `/feed/posts/${post.id}/like/`, { token: fanToken }), 'the like');
  await ok(
    quelt.api('POST', `/feed/posts/${post.id}/comment/`, {
      token: fanToken,
      body: { body: 'Strong start!' },
    }),
    'the comment',
  );

  // A finished session: 100 × 5 done, 100 × 5 not done, a bodyweight set of 12.
  const found = await ok(
    quelt.api('GET', '/exercises/?search=Bench%20Press', { token: authorToken }),
    'search',
  );
  const bench = (found as { results: { id: number; name: string }[] }).results.find(
    (e) => e.name === 'Bench Press',
  );
  const pushUps = await ok(
    quelt.api('GET', '/exercises/?search=Push&limit=5', { token: authorToken }),
    'search',
  );
  const pushUp = (pushUps as { results: { id: number; is_bodyweight: boolean }[] }).results.find(
    (e) => e.is_bodyweight,
  );
  assert.ok(bench && pushUp, 'the catalogue has a bench press and a bodyweight push exercise');
  const session = await ok(quelt.api('POST', '/sessions/', { token: authorToken, body: {} }), 'start');
  sessionId = (session as { id: number }).id;
  // Only completed sets count later: 5 × 100 = 500 kg and 2 sets on the card. Counting the second
  // row as well would give 1000 kg and 3 sets. The push exercise has no weight, so it adds a set
  // but no volume. Set numbers start again at 1 for each exercise.
  const sets = [
    { exercise: bench.id, set_number: 1, reps: 5, weight_kg: '100', is_complete: true },
    { exercise: bench.id, set_number: 2, reps: 5, weight_kg: '100', is_complete: false },
    { exercise: pushUp.id, set_number: 1, reps: 12, is_complete: true },
  ];
  for (const body of sets) {
    await ok(quelt.api('POST', `/sessions/${sessionId}/add_set/`, { token: authorToken, body }), 'a set');
  }
  await ok(quelt.api('POST', `/sessions/${sessionId}/finish/`, { token: authorToken }), 'finish');

  browser = await launchBrowser();
  page = await accessiblePage(browser, PHONE);
  await signIn(page, quelt.url, AUTHOR.name, AUTHOR.password);
});

after(async () => {
  await browser?.close();
  await quelt?.stop();
});

test("the author's inbox lists the like and the comment, and a tap marks it read and opens the feed", async () => {
  // Other kinds of notification are left out, and the types are sorted below because their order
  // in the inbox is not what is tested.
  const written = (await inbox()).filter((n) => n.type === 'like' || n.type === 'comment');
  assert.deepEqual(written.map((n) => n.type).sort(), ['comment', 'like']);

  await page.getByRole('tab', { name: /Inbox/ }).click();
  const screenView = page.getByTestId('notifications-screen');
  await screenView.waitFor();
  for (const n of written) await screenView.getByText(n.message, { exact: true }).waitFor();
  // The number is left open, as notifications beyond these two may be unread as well.
  await screenView.getByText(/^\d+ unread$/).waitFor();
  await screenView.getByRole('button', { name: 'Mark all read' }).waitFor();

  for (const size of SIZES) {
    await page.setViewportSize(size);
    await screenView.getByText(written[0].message, { exact: true }).waitFor();
    await screenshot(page, sized('inbox', size));
    await expectAccessible(page, sized('inbox', size));
  }
  await page.setViewportSize(SIZES[0]);

  const comment = written.find((n) => n.type === 'comment')!;
  // The button's name begins with the message but may go on after it, hence a pattern open at the
  // end.
  await screenView.getByRole('button', { name: new RegExp(`^${comment.message}`) }).click();
  await page.waitForURL(/\/feed$/);
  await page.getByTestId('feed-list').waitFor();
  // Read from the server again rather than from the screen, so the tap has to have been saved
  // there.
  assert.equal((await inbox()).find((n) => n.id === comment.id)?.is_read, true);
});

test('a finished workout shared from the history sheet shows in the feed as a workout post', async () => {
  await page.getByRole('tab', { name: /Workout/ }).click();
  await page.getByTestId('session-history-row').click();
  const card = page.getByTestId(`history-card-${sessionId}`);
  await card.waitFor();
  await card.getByText('2 sets', { exact: true }).waitFor();
  await card.getByText('500 kg', { exact: true }).waitFor();

  // Opens the card's details. BW, shown for the set without a weight, appears in them and serves
  // from here on as the sign that the card is open.
  await card.getByTestId(`history-toggle-${sessionId}`).click();
  await card.getByText('BW', { exact: true }).waitFor();
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await card.getByText('BW', { exact: true }).waitFor();
    await screenshot(page, sized('history-sheet', size));
    await expectAccessible(page, sized('history-sheet', size));
  }
  await page.setViewportSize(SIZES[0]);

  // The share button opens the sheet and leaves the card as it was.
  await card.getByRole('button', { name: 'Share workout' }).click();
  const sheet = page.getByTestId(`share-sheet-${sessionId}`);
  await sheet.getByText('500 kg volume', { exact: true }).waitFor();
  assert.equal(await card.getByText('BW', { exact: true }).count(), 1);
  await sheet.getByPlaceholder('Add a caption… (optional)').fill(CAPTION);
  await settled(sheet.getByRole('button', { name: 'Post to Feed' }));
  await screenshot(page, 'history-share-390x844');
  await expectAccessible(page, 'history-share-390x844');
  await sheet.getByRole('button', { name: 'Post to Feed' }).click();
  await card.getByRole('button', { name: 'Shared to feed, share again' }).waitFor();
  await sheet.waitFor({ state: 'hidden' });

  await page.getByTestId('history-close').click();
  await page.getByRole('tab', { name: /Feed/ }).click();
  const feed = page.getByTestId('feed-list');
  await feed.waitFor();
  // The feed loaded before the share; pull it fresh, as a member would.
  await page.reload();
  const post = page.getByTestId('workout-card').first();
  await post.waitFor();
  await page.getByText(CAPTION, { exact: true }).waitFor();
  await post.getByText('Bench Press', { exact: true }).waitFor();
});
