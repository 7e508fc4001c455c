// The installable parts of the web build, made on a small stand-in export: the manifest and its icons, the
// page's tags, and the service worker's file list and rules, the worker run against stand-in caches.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import vm from 'node:vm';
import sharp from 'sharp';
import { root } from './web-build.mjs';
import { makeInstallable, MANIFEST, SERVICE_WORKER } from './web-pwa.mjs';

/**
 * The worker ignores requests from any origin other than its own location's, so page addresses and
 * that location must both use this one.
 */
const ORIGIN = 'https://quelt.test';
const { Response } = globalThis;
const ICON = path.join(root, 'app/assets/icon-only.png');
/**
 * themeColors looks for a token at the start of a line, after optional spaces, with a six-digit
 * hex in single quotes; the line breaks here are what let it match.
 */
const THEME = "export const colors = {\n  background: '#0b0c0d',\n  surface: '#111111',\n};\n";

/**
 * Mixes files the worker must keep with ones it must leave out: compressed copies, the build stamp
 * and metadata.json. The index.html needs its closing head tag, or addHeadTags throws.
 */
function fakeExport() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelt-pwa-'));
  const files = {
    'index.html': '<html><head><title>QUELT</title></head><body><div id="root"></div></body></html>',
    '_expo/static/js/web/index-0123456789abcdef0123.js': 'console.log(1)',
    '_expo/static/js/web/index-0123456789abcdef0123.js.br': 'compressed',
    '_expo/static/js/web/index-0123456789abcdef0123.js.gz': 'compressed',
    'assets/_node_modules/@expo-google-fonts/inter/Inter.0123456789abcdef0123.ttf': 'font',
    'favicon.ico': 'icon',
    '.quelt-build.json': '{}',
    'metadata.json': '{}',
  };
  for (const [name, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), body);
  }
  return dir;
}

/**
 * Each call makes its own folder and runs the whole of makeInstallable on it, so a test may change
 * the files without touching another's. The folder goes when the test `t` ends.
 */
async function made(t) {
  const dir = fakeExport();
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const worker = await makeInstallable(dir, { iconSource: ICON, colorsSource: THEME });
  return { dir, worker };
}

test('the manifest names the app and the theme colours, and each icon is the size it says', async (t) => {
  const { dir } = await made(t);
  const manifest = JSON.parse(fs.readFileSync(path.join(dir, MANIFEST), 'utf8'));
  assert.equal(manifest.name, 'QUELT');
  assert.equal(manifest.short_name, 'QUELT');
  assert.equal(manifest.start_url, '/');
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.theme_color, '#0b0c0d');
  assert.equal(manifest.background_color, '#0b0c0d');
  assert.deepEqual(
    manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`),
    ['192x192 any', '512x512 any', '512x512 maskable'],
  );
  // This icon has no purpose in ICONS and so no manifest entry. It is described by hand in the
  // same shape; 'ios' is a value only this test uses, to choose the opacity check below.
  const apple = { src: '/icons/apple-touch-icon.png', sizes: '180x180', purpose: 'ios' };
  for (const icon of [...manifest.icons, apple]) {
    const file = path.join(dir, icon.src);
    const { width, height, format } = await sharp(file).metadata();
    assert.equal(`${width}x${height}`, icon.sizes, icon.src);
    assert.equal(format, 'png');
    // A launcher crops a maskable icon to its own shape, and iOS fills transparency with black: those two
    // are opaque, their corners the background colour.
    if (icon.purpose === 'maskable' || icon.purpose === 'ios') {
      // Raw output is the bare pixel bytes, row by row. With three channels the first three bytes
      // are the top left pixel, which must be the background #0b0c0d: 0x0b, 0x0c, 0x0d.
      const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
      assert.equal(info.channels, 3, `${icon.src} has no transparency`);
      assert.deepEqual([...data.subarray(0, 3)], [0x0b, 0x0c, 0x0d], `${icon.src} corner`);
    }
  }

  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  assert.match(html, /<link rel="manifest" href="\/manifest\.webmanifest" \/>/);
  assert.match(html, /<link rel="apple-touch-icon" href="\/icons\/apple-touch-icon\.png" \/>/);
  assert.match(html, /<meta name="theme-color" content="#0b0c0d" \/><\/head>/);
});

test('the worker keeps every file of the build but copies and notes, and a changed build gets a new cache', async (t) => {
  const { dir, worker } = await made(t);
  // The order is part of the check: precacheList sorts by character code, so "_expo" comes before
  // "assets". sw.js is missing because the worker never lists itself.
  assert.deepEqual(worker.files, [
    '/_expo/static/js/web/index-0123456789abcdef0123.js',
    '/assets/_node_modules/@expo-google-fonts/inter/Inter.0123456789abcdef0123.ttf',
    '/favicon.ico',
    '/icons/apple-touch-icon.png',
    '/icons/icon-192.png',
    '/icons/icon-512.png',
    '/icons/maskable-512.png',
    '/index.html',
    '/manifest.webmanifest',
  ]);
  for (const file of worker.files) assert.ok(fs.existsSync(path.join(dir, decodeURI(file))), file);

  // The version is hashed from relative addresses and contents, so a second temp folder with
  // another path must give the same one. This also needs the icons to come out byte for byte
  // alike.
  const again = await made(t);
  assert.equal(again.worker.version, worker.version, 'the same files give the same cache');
  // One added newline changes only the hash of index.html. Just the worker is written again, and
  // the sw.js already in the folder is not listed, so it cannot be what changes the version.
  fs.appendFileSync(path.join(again.dir, 'index.html'), '\n');
  const { writeServiceWorker } = await import('./web-pwa.mjs');
  assert.notEqual(writeServiceWorker(again.dir).version, worker.version, 'a changed file, a new cache');
});

/** Runs the build's worker against stand-in caches and a stand-in network. */
async function runWorker(code, online) {
  const listeners = {};
  // The first name has the worker's own prefix and must be deleted on activation; the second does
  // not and must survive.
  const stores = new Map([
    ['quelt-older', new Map()],
    ['someone-else', new Map()],
  ]);
  const fetched = [];
  const network = async (request) => {
    // Noted before the online check, so failed requests are recorded too.
    fetched.push(new URL(request.url).pathname);
    // `online` is an object so that a test can cut the network after the worker has started. Like
    // the real fetch, this rejects with a TypeError.
    if (!online.value) throw new TypeError('Failed to fetch');
    // The body names the address that was fetched, so a later answer shows which file it came
    // from, even when it comes out of a cache.
    return new Response(`network ${new URL(request.url).pathname}`);
  };
  // The worker looks up its page by a string and other files by request, so both are reduced to a
  // path. The query is dropped.
  const keyOf = (request) => new URL(typeof request === 'string' ? request : request.url, ORIGIN).pathname;
  const caches = {
    async open(name) {
      if (!stores.has(name)) stores.set(name, new Map());
      const store = stores.get(name);
      return {
        async addAll(requests) {
          for (const request of requests) store.set(keyOf(request), await network(request));
        },
        async match(request) {
          // A body can be read only once, so a copy is handed out and the stored response stays
          // readable: two of the offline cases are answered from the same /index.html.
          return store.get(keyOf(request))?.clone();
        },
      };
    },
    keys: async () => [...stores.keys()],
    delete: async (name) => stores.delete(name),
  };
  // Node's own Request refuses a relative address, and the worker's file list holds nothing else,
  // so this one resolves them against ORIGIN.
  class Request {
    constructor(url, init) {
      this.url = new URL(url, ORIGIN).href;
      this.cache = init?.cache;
    }
  }
  const self = {
    addEventListener: (type, listener) => (listeners[type] = listener),
    location: { origin: ORIGIN },
    skipWaiting: async () => undefined,
    clients: { claim: async () => undefined },
  };
  // A new context has the language's built-ins but no web globals, so each one the worker uses has
  // to be passed in here.
  vm.runInNewContext(code, { self, caches, fetch: network, Request, Response, URL, Promise });
  // Same order as in a browser: install fills the new cache, then activate deletes the older ones.
  // Each is awaited, so the caches are settled before the first request.
  for (const type of ['install', 'activate']) {
    let work;
    listeners[type]({ waitUntil: (promise) => (work = promise) });
    await work;
  }
  /** What the worker answers for a request: the body's text, or null when it leaves it to the browser. */
  const answer = async (url, { method = 'GET', mode = 'cors' } = {}) => {
    let reply = null;
    // A plain object, because the Request constructor does not accept the mode 'navigate'. The
    // worker calls respondWith before its listener returns or not at all, so `reply` can be
    // checked straight after.
    listeners.fetch({
      request: { url: new URL(url, ORIGIN).href, method, mode },
      respondWith: (r) => (reply = r),
    });
    if (!reply) return null;
    const response = await reply;
    return response.type === 'error' ? 'error' : response.text();
  };
  return { answer, stores, fetched };
}

test('the worker answers build files and pages from its cache offline, and leaves the API and uploads alone', async (t) => {
  const { dir, worker } = await made(t);
  const online = { value: true };
  const sw = await runWorker(fs.readFileSync(path.join(dir, SERVICE_WORKER), 'utf8'), online);
  assert.deepEqual(
    [...sw.stores.keys()].sort(),
    [`quelt-${worker.version}`, 'someone-else'],
    'the older build cache goes, what is not ours stays',
  );
  const bundle = '/_expo/static/js/web/index-0123456789abcdef0123.js';
  // The count also shows that activation fetched nothing.
  assert.equal(sw.fetched.length, worker.files.length, 'installing fetched each file once');

  // From here the network rejects everything, so an answer beginning with "network" was stored
  // during install.
  online.value = false;
  // A page request such as /feed fails on the network and gets the kept /index.html.
  // /api/feed/posts/ is left alone even as a navigation, because the worker tests the path before
  // the mode. /not-built.js is in no cache, so its fallback fetch rejects.
  const cases = [
    // [address, request, answer]
    [bundle, {}, `network ${bundle}`],
    ['/feed', { mode: 'navigate' }, 'network /index.html'],
    ['/session/12?dayId=3', { mode: 'navigate' }, 'network /index.html'],
    ['/api/users/me/', {}, null],
    ['/api/feed/posts/', { mode: 'navigate' }, null],
    ['/media/photo.jpg', {}, null],
    ['/index.html', { method: 'POST' }, null],
    ['https://elsewhere.test/font.ttf', {}, null],
    ['/not-built.js', {}, 'fails'],
  ];
  for (const [url, request, expected] of cases) {
    const got = await sw.answer(url, request).catch(() => 'fails');
    assert.equal(got, expected, `${request.method ?? 'GET'} ${url} ${request.mode ?? ''}`);
  }

  // Online, pages come from the network first, so a new build's page is seen at once.
  online.value = true;
  // The kept page would have answered 'network /index.html', so this body proves that the network
  // was asked first.
  assert.equal(await sw.answer('/feed', { mode: 'navigate' }), 'network /feed');
});
