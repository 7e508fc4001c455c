// Builds the web app into the web folder when the build is missing, older than its sources, or was made with
// other build settings. The export goes to a fresh folder first and replaces the old build in one rename, so a
// running server never serves half a build.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const STAMP = '.quelt-build.json';

/** The folder the server serves the web app from: QUELT_WEB_DIR (relative to the repo root) or app/dist. */
export function webDir(env = process.env) {
  return env.QUELT_WEB_DIR ? path.resolve(root, env.QUELT_WEB_DIR) : path.join(appDir, 'dist');
}

const SKIP = new Set(['node_modules', 'dist', '.expo', 'web-build', 'test', '__tests__', 'scripts']);

function newestSource(dir, newest = 0) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (SKIP.has(entry.name) || entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) newest = newestSource(full, newest);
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
  const newest = Math.max(newestSource(appDir), newestSource(path.join(root, 'contract')));
  if (newest > stamp.builtAt) return 'sources changed';
  return null;
}

export function buildWeb({ env = process.env, force = false } = {}) {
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
    buildWeb({ force: process.argv.includes('--force') });
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
