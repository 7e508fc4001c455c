// Two members on the feed: one posts a text with a photo from the picker, the other sees it, likes it and
// comments; the author answers under that comment and finally deletes the post.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { FeedPage } from '@quelt/contract';
import { launchBrowser, screenshot, signIn, startQuelt, type Quelt } from '../harness/quelt.ts';
import { accessibleContext, accessiblePage, expectAccessible, PHONE, WIDE } from '../harness/axe.ts';

/**
 * Runs one long journey against a server started for this file, with a phone-sized page for each
 * member that stays open throughout. `before` sets up the server, both accounts and both pages,
 * and the steps of the single test depend on their order, since they build on the same post,
 * comment and reply. The post's id, read back through the API, is how its card is found on both
 * members' pages. Steps on screen alternate with reads through `feed()`, so what a page shows is
 * checked against what the server holds.
 */
let quelt: Quelt;
let browser: Browser;
let ava: Page;
let ben: Page;

const AVA = { name: 'ava', password: 'squat deep 21' };
const BEN = { name: 'ben', password: 'bench big 34' };
const TEXT = 'New squat PR today, 140 kg for 3!';

/**
 * Reads as ben with a token of its own, so the result doesn't depend on either page's sign-in. It
 * returns one page of the feed and ignores `next`, which is enough while the journey holds at most
 * one post.
 */
async function feed(): Promise<FeedPage> {
  const token = await quelt.token(BEN.name, BEN.password);
  return (await quelt.api('GET', '/feed/posts/', { token })).data as FeedPage;
}

/** A small real JPEG, drawn and encoded by the browser itself. */
async function photoBytes(page: Page): Promise<Buffer> {
  // The callback runs inside the browser, and only serialisable values come back from it, so the
  // image travels as base64 text. `toDataURL` returns `data:image/jpeg;base64,…`; the part after
  // the comma is the data alone.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    // This width comes back later as the `naturalWidth` ben's page waits for, so the two numbers
    // must change together.
    canvas.width = 320;
    canvas.height = 200;
    const paint = canvas.getContext('2d')!;
    const fill = paint.createLinearGradient(0, 0, 320, 200);
    fill.addColorStop(0, 'rgb(40, 44, 52)');
    fill.addColorStop(1, 'rgb(212, 255, 41)');
    paint.fillStyle = fill;
    paint.fillRect(0, 0, 320, 200);
    return canvas.toDataURL('image/jpeg', 0.8).split(',')[1];
  });
  const bytes = Buffer.from(base64, 'base64');
  // A canvas that cannot encode the type asked for falls back to PNG without an error; the first
  // three bytes would show it.
  assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff], 'a JPEG starts with its marker');
  return bytes;
}

/**
 * Waits for the list itself and not for a post, so it also works on an empty feed.
 */
async function openFeed(page: Page, member: { name: string; password: string }): Promise<void> {
  await signIn(page, quelt.url, member.name, member.password);
  await page.getByTestId('feed-list').waitFor();
}

before(async () => {
  quelt = await startQuelt();
  quelt.createUser(AVA.name, AVA.password);
  quelt.createUser(BEN.name, BEN.password);
  browser = await launchBrowser();
  ava = await accessiblePage(browser, PHONE);
  ben = await accessiblePage(browser, PHONE);
});

// The optional calls let this run when `before` failed halfway, for example with a server up but
// no browser yet.
after(async () => {
  await browser?.close();
  await quelt?.stop();
});

test('a photo post, seen, liked and commented on by another member, answered, then deleted', async () => {
  await openFeed(ava, AVA);
  // The journey needs an empty feed: later reads take the first result as the post under test, and
  // the end expects none left.
  await ava.getByText('No posts yet. Be the first!', { exact: true }).waitFor();

  // The composer: text, then a photo through the picker's file input.
  await ava.getByRole('button', { name: 'Write a post' }).click();
  const composer = ava.getByTestId('compose-sheet');
  await composer.getByText('New Post', { exact: true }).waitFor();
  assert.equal(await ava.getByTestId('compose-post').isDisabled(), true, 'nothing to post yet');
  await ava.getByPlaceholder("What's on your mind?").fill(TEXT);
  // `TEXT` has 33 characters, so the counter must read `33/500`.
  await ava.getByTestId('compose-counter').getByText(`${TEXT.length}/500`).waitFor();
  const bytes = await photoBytes(ava);
  // The wait is registered before the click is awaited; a chooser opening before anyone listened
  // would be missed and the wait would time out.
  const [chooser] = await Promise.all([
    ava.waitForEvent('filechooser'),
    ava.getByRole('button', { name: 'Photo', exact: true }).click(),
  ]);
  await chooser.setFiles({ name: 'squat.jpg', mimeType: 'image/jpeg', buffer: bytes });
  await ava.getByTestId('compose-preview').waitFor();
  await ava.getByRole('button', { name: 'Change photo' }).waitFor();
  await screenshot(ava, 'feed-composer-390x844');
  await expectAccessible(ava, 'feed-composer-390x844');

  await ava.getByTestId('compose-post').click();
  // The server is read only after the sheet has gone; a read straight after the click could come
  // before the post is stored.
  await composer.waitFor({ state: 'detached' });
  const [posted] = (await feed()).results;
  assert.equal(posted.body, TEXT);
  assert.equal(posted.media_type, 'image');
  assert.match(posted.media_url ?? '', /\/media\//);
  // A locator is looked up afresh on each use, so this one still finds the card after the page
  // reloads further down.
  const avaCard = ava.getByTestId(`post-${posted.id}`);
  await avaCard.getByText(TEXT, { exact: true }).waitFor();
  await avaCard.getByTestId('post-photo').waitFor();
  assert.equal(await avaCard.getByText('•••', { exact: true }).count(), 1, 'the author may delete it');

  // The other member sees it with its photo, likes it and comments.
  await openFeed(ben, BEN);
  const benCard = ben.getByTestId(`post-${posted.id}`);
  await benCard.getByText(TEXT, { exact: true }).waitFor();
  // `count` answers at once without waiting. The post's text was awaited first, so zero here can't
  // merely mean a card not drawn yet.
  assert.equal(
    await benCard.getByText('•••', { exact: true }).count(),
    0,
    'no options on another member’s post',
  );
  const photo = benCard.locator('[data-testid="post-photo"] img');
  await photo.waitFor({ state: 'attached' });
  // An `img` element exists before its file arrives, and a broken one reports a `naturalWidth` of
  // 0. Waiting for 320 shows that the uploaded picture was loaded and decoded in the other
  // member's page.
  await ben.waitForFunction(
    (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth === 320,
    await photo.elementHandle(),
  );
  await benCard.getByRole('button', { name: 'Like post, 0 likes' }).click();
  // The button's accessible name carries both the state and the count, so this one wait covers the
  // two changes.
  await benCard.getByRole('button', { name: 'Unlike post, 1 like' }).waitFor();
  await benCard.getByText('Add a comment…', { exact: true }).click();
  await benCard.getByText('No comments yet.', { exact: true }).waitFor();
  await benCard.getByPlaceholder('Add a comment…').fill('Huge! Depth looked perfect.');
  await benCard.getByRole('button', { name: 'Send' }).click();
  await benCard.getByText('Huge! Depth looked perfect.', { exact: true }).waitFor();

  const [liked] = (await feed()).results;
  assert.equal(liked.like_count, 1);
  assert.equal(liked.comments.length, 1);
  const benComment = liked.comments[0];
  assert.equal(benComment.author_username, BEN.name);

  // The author reloads, opens the comments and answers under the comment.
  await ava.reload();
  await avaCard.getByText('View 1 comment', { exact: true }).click();
  // Looking inside this comment's own element is what later shows that the answer is nested under
  // it and not added beside it.
  const thread = avaCard.getByTestId(`comment-${benComment.id}`);
  await thread.getByText('Huge! Depth looked perfect.', { exact: true }).waitFor();
  await thread.getByRole('button', { name: `Reply to ${BEN.name}` }).click();
  await avaCard.getByPlaceholder(`Reply to ${BEN.name}…`).fill('Thanks! Going for 150 next month.');
  await avaCard.getByRole('button', { name: 'Send' }).click();
  await thread.getByText('Thanks! Going for 150 next month.', { exact: true }).waitFor();
  // The card now holds two entries, ben's comment and ava's reply, so a count of one means ben's
  // offers her no delete button.
  assert.equal(await avaCard.getByRole('button', { name: 'Delete comment' }).count(), 1, 'ava’s reply only');
  await avaCard.scrollIntoViewIfNeeded();
  await screenshot(ava, 'feed-post-comments-390x844');
  await expectAccessible(ava, 'feed-post-comments-390x844');

  const [answered] = (await feed()).results;
  // Each comment becomes a pair of its body and its replies' bodies; a comment without a `replies`
  // array counts as having none.
  assert.deepEqual(
    answered.comments.map((comment) => [comment.body, (comment.replies ?? []).map((reply) => reply.body)]),
    [['Huge! Depth looked perfect.', ['Thanks! Going for 150 next month.']]],
  );

  // The same feed on a wide window: the feed, the thread and the composer in the centred column.
  const wide = await (await accessibleContext(browser, WIDE)).newPage();
  await openFeed(wide, AVA);
  await wide.getByTestId(`post-${posted.id}`).getByTestId('post-photo').waitFor();
  await wide.waitForTimeout(300); // the photo fades in
  await screenshot(wide, 'feed-1440x900');
  await expectAccessible(wide, 'feed-1440x900');
  // The label still says 1 although the thread holds a comment and a reply: replies are not
  // counted in it.
  await wide.getByTestId(`post-${posted.id}`).getByText('View 1 comment', { exact: true }).click();
  await wide.getByText('Thanks! Going for 150 next month.', { exact: true }).waitFor();
  await screenshot(wide, 'feed-post-comments-1440x900');
  await expectAccessible(wide, 'feed-post-comments-1440x900');
  await wide.getByRole('button', { name: 'New post' }).click();
  // With text typed, Cancel asks before discarding. If this draft were posted after all, the empty
  // feed expected at the end would fail.
  await wide.getByPlaceholder("What's on your mind?").fill('Rest day.');
  await wide.waitForTimeout(500); // the sheet's slide ends
  await screenshot(wide, 'feed-composer-1440x900');
  await expectAccessible(wide, 'feed-composer-1440x900');
  await wide.getByText('Cancel', { exact: true }).click();
  await wide.getByText('Discard post?', { exact: true }).waitFor();
  await wide.getByRole('button', { name: 'Discard' }).click();
  await wide.context().close();

  await ben.reload();
  await benCard.waitFor();
  await screenshot(ben, 'feed-390x844');
  await expectAccessible(ben, 'feed-390x844');

  // The author deletes the post.
  await avaCard.getByText('•••', { exact: true }).click();
  await ava.getByText('Post Options', { exact: true }).waitFor();
  await ava.getByRole('button', { name: 'Delete Post' }).click();
  await avaCard.waitFor({ state: 'detached' });
  await ava.getByText('No posts yet. Be the first!', { exact: true }).waitFor();
  // `posted` was read before the deletion, so its photo's address is still at hand once the server
  // no longer lists the post.
  assert.equal((await feed()).results.length, 0);
  const media = await fetch(posted.media_url!);
  assert.equal(media.status, 404, 'its photo went with it');
});
