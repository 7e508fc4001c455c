// The web app as an installed app: its manifest and icons as the server sends them, and a service worker that
// keeps the build so the app opens with the network cut off, while the API is never answered from its cache.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, repoRoot, screenshot, startQuelt, type Quelt } from '../harness/quelt.ts';

/**
 * Checks the app from two sides: what the server sends over plain HTTP, and what a real browser
 * does with it. The first two tests hold the replies against files on disk, the theme source and
 * the build directory, so a stale or mistyped value shows. The last one lets the service worker
 * take control of a page, cuts the network and reloads. Server and browser are shared, while
 * `phone` gives a new context each time, so no worker or cache carries over between tests.
 */
let quelt: Quelt;
let browser: Browser;

/**
 * The checks of the worker expect the server to send the build from this same directory.
 */
const BUILD = path.join(repoRoot, 'e2e/.web');

before(async () => {
  quelt = await startQuelt();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await quelt?.stop();
});

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  // Bytes 1 to 3 of the signature spell PNG. The header chunk comes first: after 8 bytes of
  // signature, 4 of length and 4 of type, the width stands at 16 and the height at 20, both
  // big-endian.
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG', 'a PNG file');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/**
 * Hands back the context with the page, since the caller has to close it and, in the last test,
 * take it offline.
 */
async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  return { context, page: await context.newPage() };
}

test('the manifest names the app, its colours and icons of the sizes it states; the page points at it', async () => {
  const { context, page } = await phone();
  await page.goto(quelt.url);
  await page.locator('input[type="password"]').waitFor();
  const head = await page.evaluate(() => ({
    manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
    appleIcon: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href'),
    themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
  }));
  await context.close();
  assert.ok(head.manifest && head.appleIcon, 'the page links the manifest and the iOS icon');

  const reply = await fetch(new URL(head.manifest, quelt.url));
  assert.equal(reply.status, 200);
  assert.equal(reply.headers.get('content-type'), 'application/manifest+json');
  const manifest = (await reply.json()) as {
    name: string;
    short_name: string;
    start_url: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  assert.equal(manifest.name, 'QUELT');
  assert.ok(manifest.short_name);
  assert.equal(manifest.start_url, '/');
  assert.equal(manifest.display, 'standalone');
  // The theme's own background (app/theme/colors.ts).
  const themeSource = fs.readFileSync(path.join(repoRoot, 'app/theme/colors.ts'), 'utf8');
  // Takes the first line that gives `background` as a six-digit hex colour in single quotes. If
  // the theme writes it another way, `exec` gives null and the test stops here with a TypeError.
  const background = /^\s*background: '(#[0-9a-fA-F]{6})'/m.exec(themeSource)![1];
  assert.equal(manifest.background_color, background);
  assert.equal(manifest.theme_color, head.themeColor);

  // The iOS icon comes from the page, not the manifest, so its size and type are stated here and
  // it passes through the same checks. Its purpose is a label that no check reads.
  const icons = [
    ...manifest.icons,
    { src: head.appleIcon, sizes: '180x180', type: 'image/png', purpose: 'ios' },
  ];
  for (const icon of icons) {
    const file = await fetch(new URL(icon.src, quelt.url));
    assert.equal(file.status, 200, icon.src);
    assert.equal(file.headers.get('content-type'), icon.type, icon.src);
    assert.equal(pngSize(Buffer.from(await file.arrayBuffer())), icon.sizes, icon.src);
  }
  const offered = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`);
  for (const wanted of ['192x192 any', '512x512 any', '512x512 maskable'])
    assert.ok(offered.includes(wanted), `an icon ${wanted} in ${offered.join(', ')}`);
});

test('the worker is sent fresh and keeps only files of this build, none of the API or uploads', async () => {
  const reply = await fetch(`${quelt.url}/sw.js`);
  assert.equal(reply.status, 200);
  assert.match(reply.headers.get('content-type') ?? '', /^application\/javascript/);
  assert.equal(reply.headers.get('cache-control'), 'no-cache');
  const code = await reply.text();
  assert.equal(code, fs.readFileSync(path.join(BUILD, 'sw.js'), 'utf8'), 'the worker of the build served');
  // The list is read out of the worker's source, so it must stay a JSON array on that const:
  // double quotes, no trailing comma, and no closing bracket inside a file name, where the match
  // would end early.
  const files = JSON.parse(/const FILES = (\[[^\]]*\]);/.exec(code)![1]!) as string[];
  for (const file of ['/index.html', '/manifest.webmanifest', '/icons/icon-192.png'])
    assert.ok(files.includes(file), `${file} is kept`);
  assert.ok(
    files.some((file) => /^\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(file)),
    'the bundle',
  );
  assert.ok(
    files.some((file) => file.endsWith('.ttf')),
    'the fonts',
  );
  for (const file of files) {
    assert.doesNotMatch(file, /^\/(api|media)\//);
    // The list holds URL paths, so percent escapes are decoded before looking on disk, and `join`
    // keeps the leading slash from leaving the build directory.
    assert.ok(fs.existsSync(path.join(BUILD, decodeURI(file))), `${file} is in the build`);
  }
});

test('once the worker controls the page, a reload without network still shows the sign-in form', async () => {
  const { context, page } = await phone();
  await page.goto(quelt.url);
  await page.locator('input[type="password"]').waitFor();
  const scope = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.scope;
  });
  assert.equal(scope, `${quelt.url}/`);
  // `ready` only tells that a worker is active; it may not yet control a page that was loaded
  // before it. Without control, the API request below would not pass through the worker at all.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
  // Online, the API answers (signed out: 401) through a page the worker controls.
  const me = () =>
    page.evaluate(() =>
      fetch('/api/users/me/').then(
        (reply) => `answered ${reply.status}`,
        () => 'no answer',
      ),
    );
  assert.equal(await me(), 'answered 401');

  await context.setOffline(true);
  await page.reload();
  await page.locator('input[type="password"]').waitFor();
  await page.getByText('Sign In', { exact: true }).waitFor();
  await screenshot(page, 'installable-offline-sign-in');
  // Had the worker kept the earlier reply, this would read "answered 401" again.
  assert.equal(await me(), 'no answer', 'the API is not answered from a cache');

  // A deep link opens the app from the kept page too, and the router sends a signed-out visitor to sign in.
  await page.goto(`${quelt.url}/feed`);
  await page.locator('input[type="password"]').waitFor();
  await context.close();
});
