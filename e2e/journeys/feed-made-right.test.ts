// A long feed read as members read it: a like given deep in the list is still there after scrolling to the
// end and back, and the next tap takes it away; a feed paged while another member deletes and posts shows
// every post once; photos and videos fill their frames and the viewer closes with Escape; the inbox and its
// badge agree the moment the member reads.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { FeedPage, Post } from '@quelt/contract';
import { launchBrowser, screenshot, signIn, startQuelt, type Quelt } from '../harness/quelt.ts';

const AUTHOR = { name: 'ava', password: 'forty five posts' };
const READER = { name: 'ben', password: 'reads them all 9' };
const OTHER = { name: 'cal', password: 'posts meanwhile 3' };
const POSTS = 45; // five pages of ten
const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1440, height: 900 };

let quelt: Quelt;
let browser: Browser;
const tokens: Record<string, string> = {};
/** Post ids by their number in the body ("Post 7"), oldest first. */
const postIds: number[] = [];

async function ok(reply: Promise<{ status: number; data: unknown }>, what: string) {
  const { status, data } = await reply;
  assert.ok(status >= 200 && status < 300, `${what}: ${status} ${JSON.stringify(data)}`);
  return data;
}

/** A post made through the multipart form, as the composer sends it. */
async function makePost(
  token: string,
  body: string,
  media?: { part: 'image' | 'video'; file: Blob; name: string },
) {
  const form = new FormData();
  form.append('body', body);
  if (media) {
    form.append(media.part, media.file, media.name);
    form.append('media_type', media.part);
  }
  const reply = await fetch(`${quelt.url}/api/feed/posts/`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  const data = (await reply.json()) as Post;
  assert.equal(reply.status, 201, JSON.stringify(data));
  return data;
}

async function feedAs(token: string): Promise<Post[]> {
  const posts: Post[] = [];
  let path: string | null = '/feed/posts/';
  while (path) {
    const page = (await ok(quelt.api('GET', path, { token }), 'the feed')) as FeedPage;
    posts.push(...page.results);
    path = page.next ? page.next.slice(page.next.indexOf('/api/') + 4) : null;
  }
  return posts;
}

async function newPage(size: {
  width: number;
  height: number;
}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: size, deviceScaleFactor: size === PHONE ? 2 : 1 });
  return { context, page: await context.newPage() };
}

/** The post cards drawn right now; a card drawn twice would say a post is listed twice. */
async function drawnPosts(page: Page): Promise<number[]> {
  const ids = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="post-"]'))
      .map((node) => node.getAttribute('data-testid') ?? '')
      .filter((testId) => /^post-\d+$/.test(testId))
      .map((testId) => Number(testId.slice(5))),
  );
  assert.equal(new Set(ids).size, ids.length, `a post drawn twice: ${ids.join(', ')}`);
  return ids;
}

/**
 * Scrolls the feed as a member does until `testId` is wholly in view, noting every card drawn on the way.
 * `down` scrolls towards older posts.
 */
async function scrollUntil(
  page: Page,
  testId: string,
  down: boolean,
  seen = new Set<number>(),
): Promise<Set<number>> {
  const list = page.getByTestId('feed-list');
  const box = await list.boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let turn = 0; turn < 120; turn += 1) {
    for (const id of await drawnPosts(page)) seen.add(id);
    const target = page.getByTestId(testId);
    const where = (await target.count()) > 0 ? await target.boundingBox() : null;
    if (where && where.y >= box.y && where.y + where.height <= box.y + box.height) return seen;
    // Once the card is drawn, the wheel goes straight to it; until then, a screen at a time.
    const step = where ? where.y - box.y - box.height / 3 : down ? 600 : -600;
    await page.mouse.wheel(0, step);
    await page.waitForTimeout(120);
  }
  await screenshot(page, `feed-made-right-lost-${testId}`);
  assert.fail(`${testId} never came into view; drawn: ${(await drawnPosts(page)).join(', ')}`);
}

/** Scrolls to the end of the feed: until its oldest post is in view and no page is loading. */
async function scrollToEnd(page: Page, oldestTestId: string, seen = new Set<number>()) {
  await scrollUntil(page, oldestTestId, true, seen);
  await page.getByTestId('feed-loading-more').waitFor({ state: 'detached' });
  for (const id of await drawnPosts(page)) seen.add(id);
  return seen;
}

/** A real photo and a real video, drawn and encoded by the browser itself. */
async function mediaFiles(page: Page): Promise<{ photo: Blob; video: Blob }> {
  // The test runner's compiler names inner functions with a helper the page does not have.
  await page.evaluate('window.__name = (fn) => fn');
  const { photo, video } = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 180;
    const paint = canvas.getContext('2d')!;
    const draw = (shift: number) => {
      const fill = paint.createLinearGradient(shift, 0, 320 + shift, 180);
      fill.addColorStop(0, 'rgb(40, 44, 52)');
      fill.addColorStop(1, 'rgb(212, 255, 41)');
      paint.fillStyle = fill;
      paint.fillRect(0, 0, 320, 180);
    };
    draw(0);
    const photoText = canvas.toDataURL('image/jpeg', 0.8).split(',')[1];
    const recorder = new MediaRecorder(canvas.captureStream(10), { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    for (let frame = 0; frame < 10; frame += 1) {
      draw(frame * 20);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let videoText = '';
    for (const byte of bytes) videoText += String.fromCharCode(byte);
    return { photo: photoText, video: btoa(videoText) };
  });
  return {
    photo: new Blob([Buffer.from(photo, 'base64')], { type: 'image/jpeg' }),
    video: new Blob([Buffer.from(video, 'base64')], { type: 'video/webm' }),
  };
}

before(async () => {
  quelt = await startQuelt();
  for (const member of [AUTHOR, READER, OTHER]) {
    quelt.createUser(member.name, member.password);
    tokens[member.name] = await quelt.token(member.name, member.password);
  }
  for (let number = 1; number <= POSTS; number += 1) {
    postIds.push((await makePost(tokens[AUTHOR.name], `Post ${number}`)).id);
  }
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await quelt?.stop();
});

const card = (page: Page, number: number) => page.getByTestId(`post-${postIds[number - 1]}`);

test('on a phone: a like on the 15th post survives scrolling through every page and back; the next tap unlikes', async () => {
  const { context, page } = await newPage(PHONE);
  const reads: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname === '/api/feed/posts/') reads.push(url.search);
  });
  await signIn(page, quelt.url, READER.name, READER.password);
  await card(page, POSTS).waitFor();

  const fifteenth = POSTS - 14;
  await scrollUntil(page, `post-${postIds[fifteenth - 1]}`, true);
  await card(page, fifteenth).getByRole('button', { name: 'Like post, 0 likes' }).click();
  await card(page, fifteenth).getByRole('button', { name: 'Unlike post, 1 like' }).waitFor();

  const seen = await scrollToEnd(page, `post-${postIds[0]}`);
  assert.deepEqual(
    [...seen].sort((a, b) => a - b),
    [...postIds].sort((a, b) => a - b),
    'every post, once',
  );
  assert.equal(await card(page, fifteenth).count(), 0, 'the liked card left the drawn window');
  // Five pages read, each after the last post held, and none past the last.
  await page.waitForTimeout(800);
  assert.equal(reads.length, 5, reads.join(' '));
  assert.equal(reads[0], '?page=1');
  assert.ok(
    reads.slice(1).every((query) => /^\?cursor=[\w-]+$/.test(query)),
    reads.join(' '),
  );

  await scrollUntil(page, `post-${postIds[fifteenth - 1]}`, false);
  const liked = card(page, fifteenth).getByRole('button', { name: 'Unlike post, 1 like' });
  await liked.waitFor();
  await screenshot(page, 'feed-liked-after-scrolling-390x844');
  await liked.click();
  await card(page, fifteenth).getByRole('button', { name: 'Like post, 0 likes' }).waitFor();

  // The server holds what the screen shows.
  let onServer: Post | undefined;
  for (let turn = 0; turn < 20; turn += 1) {
    onServer = (await feedAs(tokens[READER.name])).find((post) => post.id === postIds[fifteenth - 1]);
    if (onServer && !onServer.is_liked) break;
    await page.waitForTimeout(100);
  }
  assert.equal(onServer?.is_liked, false);
  assert.equal(onServer?.like_count, 0);
  await context.close();
});

test('on a wide window: paging while another member deletes and posts hides nothing and repeats nothing', async () => {
  const { context, page } = await newPage(WIDE);
  await signIn(page, quelt.url, READER.name, READER.password);
  await card(page, POSTS).waitFor();
  await card(page, POSTS - 9).waitFor(); // the first page: 45 to 36
  const drawnFirst = await drawnPosts(page);
  assert.equal(drawnFirst.length, 10);

  // Meanwhile: one post of the page shown and one further down are deleted, and someone posts.
  const gone = [POSTS - 5, 20];
  for (const number of gone) {
    await ok(
      quelt.api('DELETE', `/feed/posts/${postIds[number - 1]}/`, { token: tokens[AUTHOR.name] }),
      'delete',
    );
  }
  const fresh = await makePost(tokens[OTHER.name], 'Fresh from cal');

  const seen = await scrollToEnd(page, `post-${postIds[0]}`);
  const expected = postIds.filter((_, index) => index + 1 !== 20); // the one shown before it went stays shown
  assert.deepEqual(
    [...seen].sort((a, b) => a - b),
    [...expected].sort((a, b) => a - b),
  );
  assert.ok(seen.has(postIds[POSTS - 11]), 'the first post of the next page was not skipped');
  assert.ok(!seen.has(fresh.id), 'a newer post is not slipped into the older pages');

  // The browser's refresh control reads the first page again.
  await scrollUntil(page, `post-${postIds[POSTS - 1]}`, false);
  await page.getByRole('button', { name: 'Refresh the feed' }).click();
  await page.getByTestId(`post-${fresh.id}`).waitFor();
  await card(page, POSTS - 5).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Refresh the feed' }).waitFor();
  await context.close();
});

test('photos and videos fill their frames, the viewer closes with Escape, the logo keeps its shape', async () => {
  const { context, page } = await newPage(PHONE);
  await signIn(page, quelt.url, READER.name, READER.password);
  const files = await mediaFiles(page);
  const photoPost = await makePost(tokens[AUTHOR.name], 'Morning light', {
    part: 'image',
    file: files.photo,
    name: 'light.jpg',
  });
  const videoPost = await makePost(tokens[AUTHOR.name], 'Sled push', {
    part: 'video',
    file: files.video,
    name: 'sled.webm',
  });
  assert.equal(videoPost.media_type, 'video');
  await page.getByRole('button', { name: 'Refresh the feed' }).click();
  const videoCard = page.getByTestId(`post-${videoPost.id}`);
  await videoCard.waitFor();

  const logo = await page.getByTestId('feed-logo').boundingBox();
  assert.ok(logo);
  assert.ok(
    Math.abs(logo.width / logo.height - 5) < 0.05,
    `the logo is drawn ${logo.width} × ${logo.height}`,
  );

  const frame = await videoCard.getByTestId('post-video-frame').boundingBox();
  const video = await videoCard.locator('video').boundingBox();
  assert.ok(frame && video);
  for (const side of ['x', 'y', 'width', 'height'] as const) {
    assert.ok(
      Math.abs(frame[side] - video[side]) <= 1,
      `the video's ${side}: ${video[side]} in ${frame[side]}`,
    );
  }

  const photoCard = page.getByTestId(`post-${photoPost.id}`);
  await photoCard.scrollIntoViewIfNeeded();
  await photoCard.getByTestId('post-photo').click();
  const viewer = page.getByTestId('media-viewer');
  await viewer.waitFor();
  await page.waitForTimeout(400); // the viewer fades in
  await page.keyboard.press('Escape');
  await viewer.waitFor({ state: 'detached' });

  await videoCard.scrollIntoViewIfNeeded();
  await page.getByTestId('post-video').first().click();
  await viewer.waitFor();
  await page.waitForTimeout(400);
  await page.keyboard.press('Escape');
  await viewer.waitFor({ state: 'detached' });

  await scrollUntil(page, `post-${videoPost.id}`, false);
  await screenshot(page, 'feed-media-390x844');
  const wide = await newPage(WIDE);
  await signIn(wide.page, quelt.url, READER.name, READER.password);
  await wide.page.getByTestId(`post-${videoPost.id}`).waitFor();
  await wide.page.waitForTimeout(500); // the photo fades in
  await screenshot(wide.page, 'feed-media-1440x900');
  await wide.context.close();
  await context.close();
});

test('the inbox header and the tab badge agree at once after marking read, without waiting for a poll', async () => {
  // Comments on the author's posts, each a notification for her.
  for (const number of [1, 2, 3]) {
    await ok(
      quelt.api('POST', `/feed/posts/${postIds[number - 1]}/comment/`, {
        token: tokens[READER.name],
        body: { body: `Nice one, ${number}` },
      }),
      'comment',
    );
  }
  const { count } = (await ok(
    quelt.api('GET', '/notifications/unread_count/', { token: tokens[AUTHOR.name] }),
    'unread count',
  )) as { count: number };
  assert.ok(count >= 3);

  for (const size of [WIDE, PHONE]) {
    const { context, page } = await newPage(size);
    await signIn(page, quelt.url, AUTHOR.name, AUTHOR.password);
    const tab = page.getByRole('tab', { name: /Inbox/ });
    await tab.getByText(String(count), { exact: true }).waitFor();
    await tab.click();
    await page.getByText(`${count} unread`, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Refresh notifications' }).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, `inbox-${size.width}x${size.height}`);

    if (size === PHONE) {
      // From here no poll answers: whatever moves the badge is the member's own reading.
      await page.route('**/api/notifications/unread_count/', () => undefined);
      await page.getByRole('button', { name: 'Mark all read' }).click();
      await page.getByText('All caught up', { exact: true }).waitFor();
      await tab.getByText(String(count), { exact: true }).waitFor({ state: 'detached', timeout: 3000 });
      await page.unroute('**/api/notifications/unread_count/');
    }
    await context.close();
  }
});
