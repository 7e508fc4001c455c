// Builds the web app into the web folder when the build is missing, older than its sources, or was made with
// other build settings. The export goes to a fresh folder first and replaces the old build in one rename, so a
// running server never serves half a build.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { buildExportWorker } from './web-export-worker.mjs';
import { makeInstallable } from './web-pwa.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const STAMP = '.quelt-build.json';

/** The folder the server serves the web app from: QUELT_WEB_DIR (relative to the repo root) or app/dist. */
export function webDir(env = process.env) {
  return env.QUELT_WEB_DIR ? path.resolve(root, env.QUELT_WEB_DIR) : path.join(appDir, 'dist');
}

const SKIP = new Set(['node_modules', 'dist', '.expo', 'web-build', 'test', '__tests__', 'scripts']);

// `out` is skipped too: a web folder set inside app/ holds the build (and its .br/.gz files), never its sources.
function newestSource(dir, out, newest = 0) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (SKIP.has(entry.name) || entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (full === out || full.startsWith(`${out}.`)) continue;
    if (entry.isDirectory()) newest = newestSource(full, out, newest);
    else if (!/\.test\.[jt]sx?$/.test(entry.name)) newest = Math.max(newest, fs.statSync(full).mtimeMs);
  }
  return newest;
}

function buildSettings(env) {
  return Object.fromEntries(
    Object.keys(env)
      .filter((key) => key.startsWith('EXPO_PUBLIC_'))
      .sort()
      .map((key) => [key, env[key]]),
  );
}

/** Why the build in `out` must be made again, or null when it is up to date. */
export function staleReason(out, env = process.env) {
  const stampFile = path.join(out, STAMP);
  if (!fs.existsSync(path.join(out, 'index.html')) || !fs.existsSync(stampFile)) return 'no web build yet';
  const stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8'));
  if (JSON.stringify(stamp.settings) !== JSON.stringify(buildSettings(env))) return 'build settings changed';
  // The build's own steps count as its sources: a changed step makes the build again.
  const steps = fs
    .readdirSync(path.join(root, 'scripts'))
    .filter((name) => /^web-.*\.mjs$/.test(name) && !name.endsWith('.test.mjs'))
    .map((name) => fs.statSync(path.join(root, 'scripts', name)).mtimeMs);
  const newest = Math.max(
    newestSource(appDir, out),
    newestSource(path.join(root, 'contract'), out),
    ...steps,
  );
  if (newest > stamp.builtAt) return 'sources changed';
  return null;
}

// The server sends these files precompressed, so it never compresses the app per request. Smaller files gain
// less than the headers cost; images and videos are compressed already.
const COMPRESSIBLE = /\.(js|css|html|json|webmanifest|svg|ttf|otf|map|txt|ico)$/i;
const MIN_BYTES = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file in `dir`, where they are smaller. */
export async function precompress(dir) {
  const files = fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name) && entry.name !== STAMP)
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter((file) => fs.statSync(file).size >= MIN_BYTES);
  // On zlib's thread pool, all at once: quality 11 on the bundle alone takes seconds.
  await Promise.all(
    files.map(async (file) => {
      const body = fs.readFileSync(file);
      const font = /\.(ttf|otf)$/i.test(file);
      const [br, gz] = await Promise.all([
        brotli(body, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
            [zlib.constants.BROTLI_PARAM_MODE]: font
              ? zlib.constants.BROTLI_MODE_FONT
              : zlib.constants.BROTLI_MODE_TEXT,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gzip(body, { level: 9 }),
      ]);
      if (br.length < body.length) fs.writeFileSync(`${file}.br`, br);
      if (gz.length < body.length) fs.writeFileSync(`${file}.gz`, gz);
    }),
  );
  return files.length;
}

// As app/api/tokenKeys.ts names it.
export const ACCESS_TOKEN_KEY = 'access_token';
const SCRIPTS = '_expo/static/js/web';

/**
 * In the browser the router and its screens are a script of their own, which the page's first script asks for
 * once it has run and found the member signed in. This adds a tiny script, run as soon as it is in, that asks
 * for the router's script at once when a sign-in is stored, so a returning member's start fetches both
 * together. A signed-out member's sign-in form does not wait for it, nor does the branded view of the start and
 * the feed.
 */
// The start and the feed draw the branded view first, and ask for the router once its artwork is up: the
// router's script would otherwise take the line from it (app/platform/web/earlyStart.ts).
const EARLY_VIEW_PATHS = String.raw`/^\/(feed)?\/*$/`;

export function preloadRouter(dir) {
  const router = fs.readdirSync(path.join(dir, SCRIPTS)).find((name) => /^startRouter-\w+\.js$/.test(name));
  if (!router) throw new Error('The web build has no router script.');
  const href = `/${SCRIPTS}/${router}`;
  const code =
    `try{if(localStorage.getItem(${JSON.stringify(ACCESS_TOKEN_KEY)})&&!${EARLY_VIEW_PATHS}.test(location.pathname)){` +
    `var l=document.createElement("link");` +
    `l.rel="preload";l.as="script";l.href=${JSON.stringify(href)};document.head.appendChild(l)}}catch(e){}\n`;
  const name = `preloadRouter-${createHash('sha256').update(code).digest('hex').slice(0, 32)}.js`;
  fs.writeFileSync(path.join(dir, SCRIPTS, name), code);
  const htmlFile = path.join(dir, 'index.html');
  const html = fs.readFileSync(htmlFile, 'utf8');
  if (!html.includes('</head>')) throw new Error('The index.html of the web build has no head.');
  fs.writeFileSync(
    htmlFile,
    html.replace('</head>', `<script src="/${SCRIPTS}/${name}" async></script></head>`),
  );
  return name;
}

export async function buildWeb({ env = process.env, force = false } = {}) {
  const out = webDir(env);
  const reason = force ? 'build requested' : staleReason(out, env);
  if (!reason) return out;
  console.log(`Building the web app (${reason})…`);
  const startedAt = Date.now();
  const tmp = `${out}.tmp-${process.pid}`;
  fs.rmSync(tmp, { recursive: true, force: true });
  // --clear: the bundler cache does not know about changed EXPO_PUBLIC_ settings.
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', tmp], {
    cwd: appDir,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) {
    fs.rmSync(tmp, { recursive: true, force: true });
    throw new Error(`The web build failed (exit ${result.status ?? result.signal}).`);
  }
  preloadRouter(tmp);
  await buildExportWorker(tmp);
  // Last of the changes to the build's files: the service worker lists them with their contents' hashes.
  await makeInstallable(tmp, {
    iconSource: path.join(appDir, 'assets', 'icon-only.png'),
    colorsSource: fs.readFileSync(path.join(appDir, 'theme', 'colors.ts'), 'utf8'),
  });
  await precompress(tmp);
  fs.writeFileSync(
    path.join(tmp, STAMP),
    JSON.stringify({ builtAt: startedAt, settings: buildSettings(env) }),
  );
  const old = `${out}.old-${process.pid}`;
  if (fs.existsSync(out)) fs.renameSync(out, old);
  fs.renameSync(tmp, out);
  fs.rmSync(old, { recursive: true, force: true });
  console.log(`Web app built in ${((Date.now() - startedAt) / 1000).toFixed(1)} s.`);
  return out;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    await buildWeb({ force: process.argv.includes('--force') });
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
