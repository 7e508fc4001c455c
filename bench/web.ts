// The web app's weight and how soon it shows its sign-in form, beside a blank Expo web export built in the
// same run and served by a bare static server.
import { spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

export interface PageFigures {
  /** JavaScript the page loads before its element shows: decoded, and as sent with br/gzip accepted. */
  jsRaw: number;
  jsSent: number;
  /** Everything fetched before the element shows, as sent. */
  fetched: number;
  loadsMs: number[];
  medianMs: number;
}

export interface WebFigures {
  /** All JavaScript in the app's build, whether the sign-in form needs it or not. */
  appBuildJs: number;
  app: PageFigures;
  blank: PageFigures;
}

function jsOnDisk(dir: string): number {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .reduce((sum, entry) => sum + fs.statSync(path.join(entry.parentPath, entry.name)).size, 0);
}

type StartNode = (
  script: string,
  argv: string[],
  env: NodeJS.ProcessEnv,
  pattern: RegExp,
  log: string,
) => Promise<{ child: ChildProcess; port: number }>;

function bytesOf(url: string, acceptEncoding?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} }, (res) => {
        let total = 0;
        res.on('data', (part: Buffer) => (total += part.length));
        res.on('end', () => resolve(total));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name);
      if (fs.existsSync(file)) return file;
    }
  }
  throw new Error('No chromium on PATH; set CHROMIUM_PATH.');
}

const median = (list: number[]) => {
  const sorted = [...list].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** Cold loads in fresh contexts: the time from navigation until `selector` is on screen, by the page's clock. */
async function measurePage(
  browser: Browser,
  url: string,
  selector: string,
  loads: number,
): Promise<PageFigures> {
  const loadsMs: number[] = [];
  let fetchedUrls: { url: string; type: string }[] = [];
  for (let i = 0; i < loads; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const urls: { url: string; type: string }[] = [];
    let shown = false;
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('request', (req) => {
      if (!shown) urls.push({ url: req.url(), type: req.resourceType() });
    });
    await page.goto(url, { waitUntil: 'commit' });
    const at = await page
      .waitForFunction(
        (sel) => {
          const element = document.querySelector(sel);
          const box = element?.getBoundingClientRect();
          return box && box.width > 0 && box.height > 0 ? performance.now() : false;
        },
        selector,
        { polling: 'raf', timeout: 60_000 },
      )
      .catch((error: Error) => {
        throw new Error(`${url}: ${selector} never showed (${errors[0] ?? error.message})`);
      });
    shown = true;
    loadsMs.push(Number(await at.jsonValue()));
    if (i === 0) fetchedUrls = urls.filter((u) => u.url.startsWith('http'));
    await context.close();
  }
  const scripts = fetchedUrls.filter((u) => u.type === 'script').map((u) => u.url);
  const sum = (list: number[]) => list.reduce((a, b) => a + b, 0);
  return {
    jsRaw: sum(await Promise.all(scripts.map((u) => bytesOf(u)))),
    jsSent: sum(await Promise.all(scripts.map((u) => bytesOf(u, 'br, gzip')))),
    fetched: sum(await Promise.all(fetchedUrls.map((u) => bytesOf(u.url, 'br, gzip')))),
    loadsMs,
    medianMs: median(loadsMs),
  };
}

/** Builds the blank export into `out` with the app workspace's Expo, leaving no cache in the tree. */
function buildBlank(root: string, out: string): void {
  const blank = path.join(root, 'bench', 'blank');
  const cache = path.join(blank, '.expo');
  const hadCache = fs.existsSync(cache);
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: blank,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (!hadCache) fs.rmSync(cache, { recursive: true, force: true });
  if (built.status !== 0) throw new Error(`The blank export failed (exit ${built.status ?? built.signal}).`);
}

export async function measureWeb(options: {
  root: string;
  work: string;
  /** Where the QUELT server listens, serving its web build. */
  appPort: number;
  loads: number;
  startNode: StartNode;
}): Promise<WebFigures> {
  const { root, work, loads } = options;
  const blankOut = path.join(work, 'blank');
  buildBlank(root, blankOut);
  const blankServer = await options.startNode(
    'bench/static.ts',
    [blankOut],
    {},
    /listening (\d+)/,
    path.join(work, 'static.log'),
  );
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    const app = await measurePage(
      browser,
      `http://127.0.0.1:${options.appPort}/`,
      'input[type="password"]',
      loads,
    );
    const blank = await measurePage(
      browser,
      `http://127.0.0.1:${blankServer.port}/`,
      '[data-testid="blank"]',
      loads,
    );
    return { appBuildJs: jsOnDisk(path.join(root, 'app', 'dist')), app, blank };
  } finally {
    await browser.close();
    blankServer.child.kill();
  }
}
