// The parts of the web build that make the app installable and open without a network: the home-screen icons
// and the manifest naming them, the tags in the page that point at them, and a service worker that keeps the
// build's files (never the API's answers or uploads).
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

export const MANIFEST = 'manifest.webmanifest';
export const SERVICE_WORKER = 'sw.js';
export const ICONS_DIR = 'icons';

/** The two colours of the installed app, read from the app's theme so they follow it. */
export function themeColors(colorsSource) {
  const token = (name) => {
    const match = new RegExp(`^\\s*${name}: '(#[0-9a-fA-F]{6})'`, 'm').exec(colorsSource);
    if (!match) throw new Error(`The theme has no ${name} colour.`);
    return match[1];
  };
  // The app is dark throughout: the browser's bar and the launch screen take the page's own background.
  return { theme: token('background'), background: token('background') };
}

// `maskable` icons are cropped by the launcher to a shape inside the middle 80 %: the mark is drawn at 70 % on
// the background colour so no launcher's shape cuts it. iOS fills transparency with black and rounds the corners
// itself, so its icon is opaque too.
const ICONS = [
  { name: 'icon-192.png', size: 192, scale: 1, opaque: false, purpose: 'any' },
  { name: 'icon-512.png', size: 512, scale: 1, opaque: false, purpose: 'any' },
  { name: 'maskable-512.png', size: 512, scale: 0.7, opaque: true, purpose: 'maskable' },
  { name: 'apple-touch-icon.png', size: 180, scale: 1, opaque: true, purpose: null },
];

/** Writes the icons from the app's mark into `dir`/icons; answers the manifest's entries. */
export async function writeIcons(dir, source, background) {
  fs.mkdirSync(path.join(dir, ICONS_DIR), { recursive: true });
  const entries = [];
  for (const icon of ICONS) {
    const inner = Math.round(icon.size * icon.scale);
    const mark = await sharp(source).resize(inner, inner).png().toBuffer();
    const canvas = sharp({
      create: {
        width: icon.size,
        height: icon.size,
        channels: 4,
        background: icon.opaque ? background : { r: 0, g: 0, b: 0, alpha: 0 },
      },
    }).composite([{ input: mark, gravity: 'center' }]);
    let png = await canvas.png().toBuffer();
    // sharp composites last in a pipeline: the flattening is a step of its own.
    if (icon.opaque) png = await sharp(png).flatten({ background }).png().toBuffer();
    fs.writeFileSync(path.join(dir, ICONS_DIR, icon.name), png);
    if (icon.purpose) {
      entries.push({
        src: `/${ICONS_DIR}/${icon.name}`,
        sizes: `${icon.size}x${icon.size}`,
        type: 'image/png',
        purpose: icon.purpose,
      });
    }
  }
  return entries;
}

export function writeManifest(dir, { icons, colors }) {
  const manifest = {
    name: 'QUELT',
    short_name: 'QUELT',
    description: 'Training, food log and progress with your fitness community.',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: colors.theme,
    background_color: colors.background,
    icons,
  };
  fs.writeFileSync(path.join(dir, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
  return manifest;
}

/** Points the page at the manifest, the iOS icon and the bar colour. */
export function addHeadTags(dir, colors) {
  const file = path.join(dir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (!html.includes('</head>')) throw new Error('The index.html of the web build has no head.');
  const tags =
    `<link rel="manifest" href="/${MANIFEST}" />` +
    `<link rel="apple-touch-icon" href="/${ICONS_DIR}/apple-touch-icon.png" />` +
    `<meta name="theme-color" content="${colors.theme}" />`;
  fs.writeFileSync(file, html.replace('</head>', `${tags}</head>`));
}

// Not kept by the worker: the compressed copies (the browser asks for the file and takes what it is sent),
// the build's own notes, and the worker itself.
const NOT_PRECACHED = /(\.br|\.gz|\.map)$|^(\.quelt-build\.json|metadata\.json|sw\.js)$/;

/** The addresses of the files the worker keeps, sorted, each with its content's hash. */
export function precacheList(dir) {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
    .filter((relative) => !NOT_PRECACHED.test(relative))
    .sort()
    .map((relative) => ({
      url: encodeURI(`/${relative}`),
      hash: createHash('sha256')
        .update(fs.readFileSync(path.join(dir, relative)))
        .digest('hex'),
    }));
}

// The worker's code. Build files come from its cache (the hashed bundles never change under one name; the
// rest is fetched again by the next build's worker, under a new cache); pages go to the network first, so an
// online start always gets the newest build, and fall back to the kept page when there is no network. The API
// and uploads are never answered by it: the app shows its own retry states for them.
const WORKER = `
const CACHE = 'quelt-' + VERSION;
const PAGE = '/index.html';
const NEVER = /^\\/(api|media)(\\/|$)/;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(FILES.map((url) => new Request(url, { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key.startsWith('quelt-') && key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || NEVER.test(url.pathname)) return;
  if (request.mode === 'navigate') {
    event.respondWith(
      fetch(request).catch(() =>
        caches.open(CACHE).then((cache) => cache.match(PAGE)).then((page) => page || Response.error()),
      ),
    );
    return;
  }
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(request))
      .then((kept) => kept || fetch(request)),
  );
});
`;

/** Writes sw.js with the build's file list; its cache is named by the files' contents, so a new build replaces it. */
export function writeServiceWorker(dir) {
  const list = precacheList(dir);
  const version = createHash('sha256')
    .update(list.map((file) => `${file.url} ${file.hash}`).join('\n'))
    .digest('hex')
    .slice(0, 16);
  const code =
    `// Made by the web build: the files of build ${version}.\n` +
    `const VERSION = ${JSON.stringify(version)};\n` +
    `const FILES = ${JSON.stringify(
      list.map((file) => file.url),
      null,
      2,
    )};\n` +
    WORKER;
  fs.writeFileSync(path.join(dir, SERVICE_WORKER), code);
  return { version, files: list.map((file) => file.url) };
}

/** All of the above on a fresh export in `dir`, after every other change to its files. */
export async function makeInstallable(dir, { iconSource, colorsSource }) {
  const colors = themeColors(colorsSource);
  const icons = await writeIcons(dir, iconSource, colors.background);
  writeManifest(dir, { icons, colors });
  addHeadTags(dir, colors);
  return writeServiceWorker(dir);
}
