// The web app's weight and how soon it shows its sign-in form, beside a blank Expo web export built in the
// same run and sent the same way (precompressed, br or gzip as the browser accepts); and Lighthouse's phone
// audit of the sign-in page and of a signed-in member's feed.
import { spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type Browser, type Request } from 'playwright-core';

export interface PageFigures {
  /** JavaScript fetched before the element shows: decoded, and as sent (br/gzip accepted). */
  jsRaw: number;
  jsSent: number;
  /** Everything fetched before the element shows, as sent. */
  fetched: number;
  loadsMs: number[];
  medianMs: number;
}

export interface LighthouseFigures {
  page: 'sign-in' | 'feed';
  url: string;
  /** Category scores, 0–100. */
  performance: number;
  accessibility: number;
  lcpMs: number;
  tbtMs: number;
  /** Every run's performance score; the figures above are the run with the median one. */
  performanceRuns: number[];
  /** The audits that cost accessibility points, by id. */
  accessibilityFailures: string[];
  /** Lighthouse's measure of the machine's speed in the median run: lower on a busy machine. */
  benchmarkIndex: number;
}

export interface WebFigures {
  /** All JavaScript in the app's build, whether the sign-in form needs it or not. */
  appBuildJs: number;
  app: PageFigures;
  blank: PageFigures;
  lighthouse?: LighthouseFigures[];
  lighthouseError?: string;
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

function chromiumPath(): string {
  const given = process.env.CHROME_PATH ?? process.env.CHROMIUM_PATH;
  if (given) return given;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name);
      if (fs.existsSync(file)) return file;
    }
  }
  throw new Error('No chromium on PATH; set CHROME_PATH.');
}

const BROWSER_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

const median = (list: number[]) => {
  const sorted = [...list].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const sum = (list: number[]) => list.reduce((a, b) => a + b, 0);

/** When a request's answer was in, in the wall-clock milliseconds of Date.now(). */
function finishedAt(request: Request): number {
  const timing = request.timing();
  return timing.startTime + timing.responseEnd;
}

/**
 * Cold loads in fresh contexts: the time from navigation until `selector` is on screen, by the page's clock.
 * The bytes are those of the first load's answers that were complete when the element showed, as the browser
 * received them: a font or a script that is still arriving (or asked for later) does not count.
 */
async function measurePage(
  browser: Browser,
  url: string,
  selector: string,
  loads: number,
): Promise<PageFigures> {
  const loadsMs: number[] = [];
  let before: { encoded: number; decoded: number; script: boolean }[] = [];
  for (let i = 0; i < loads; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const finished: Request[] = [];
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('requestfinished', (request) => finished.push(request));
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await page
      .waitForFunction(
        (sel) => {
          const element = document.querySelector(sel);
          const box = element?.getBoundingClientRect();
          return box && box.width > 0 && box.height > 0
            ? { ms: performance.now(), at: performance.timeOrigin + performance.now() }
            : false;
        },
        selector,
        { polling: 'raf', timeout: 60_000 },
      )
      .catch((error: Error) => {
        throw new Error(`${url}: ${selector} never showed (${errors[0] ?? error.message})`);
      });
    const { ms, at } = (await shown.jsonValue()) as { ms: number; at: number };
    loadsMs.push(ms);
    if (i === 0) {
      // Answers that ended just before the element showed may still be on their way to this process.
      await page.waitForTimeout(500);
      const early = finished.filter(
        (request) => request.url().startsWith('http') && finishedAt(request) <= at,
      );
      before = await Promise.all(
        early.map(async (request) => {
          const response = await request.response();
          const sizes = await request.sizes();
          const decoded = response ? (await response.body().catch(() => Buffer.alloc(0))).length : 0;
          return { encoded: sizes.responseBodySize, decoded, script: request.resourceType() === 'script' };
        }),
      );
    }
    await context.close();
  }
  const scripts = before.filter((answer) => answer.script);
  return {
    jsRaw: sum(scripts.map((answer) => answer.decoded)),
    jsSent: sum(scripts.map((answer) => answer.encoded)),
    fetched: sum(before.map((answer) => answer.encoded)),
    loadsMs,
    medianMs: median(loadsMs),
  };
}

/**
 * Builds the blank export into `out` with the app workspace's Expo, leaving no cache in the tree, and writes
 * the .br and .gz beside its files with the app build's own step.
 */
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
  const compressed = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `const { precompress } = await import(${JSON.stringify(path.join(root, 'scripts', 'web-build.mjs'))});` +
        `await precompress(${JSON.stringify(out)});`,
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (compressed.status !== 0) throw new Error('Compressing the blank export failed.');
}

// ---- Lighthouse ----------------------------------------------------------------------------------------

type Tokens = { access: string; refresh: string };

async function signIn(url: string, username: string, password: string): Promise<Tokens> {
  const reply = await fetch(`${url}/api/auth/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  if (reply.status !== 200)
    throw new Error(`Signing ${username} in for the feed audit answered ${reply.status}.`);
  return (await reply.json()) as Tokens;
}

async function devtoolsPort(profile: string): Promise<number> {
  const file = path.join(profile, 'DevToolsActivePort');
  for (let i = 0; i < 100; i++) {
    if (fs.existsSync(file)) {
      const port = Number(fs.readFileSync(file, 'utf8').split('\n')[0]);
      if (port > 0) return port;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('Chromium did not open its DevTools port.');
}

/**
 * Lighthouse's default audit (a mid-range phone on a slow 4G line, simulated) of the sign-in page and of the
 * feed of a signed-in member, `runs` times each. The feed's member is signed in through the API and the tokens
 * put where the app keeps them (the page's local storage), which Lighthouse leaves alone between runs, while
 * it empties the HTTP cache, the service worker and its caches before each.
 */
export async function auditPages(options: {
  url: string;
  work: string;
  member: { username: string; password: string };
  runs: number;
}): Promise<LighthouseFigures[]> {
  const profile = fs.mkdtempSync(path.join(options.work, 'lighthouse-'));
  // One browser profile: the storage written here is the storage Lighthouse's tab reads.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...BROWSER_ARGS, '--remote-debugging-port=0'],
  });
  try {
    const port = await devtoolsPort(profile);
    const audit = async (page: LighthouseFigures['page'], url: string): Promise<LighthouseFigures> => {
      const runs: LighthouseFigures[] = [];
      for (let i = 0; i < options.runs; i++) {
        const result = await lighthouse(url, {
          port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility'],
        });
        const lhr = result?.lhr;
        if (!lhr) throw new Error(`Lighthouse gave no result for ${url}.`);
        // Each run's whole report, to read what held the page up (its LCP element, long tasks, requests).
        const reports = process.env.QUELT_LIGHTHOUSE_DIR;
        if (reports) {
          fs.mkdirSync(reports, { recursive: true });
          fs.writeFileSync(path.join(reports, `${page}-${i + 1}.json`), JSON.stringify(lhr));
        }
        if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
        const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
        const failures = (lhr.categories.accessibility?.auditRefs ?? [])
          .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score === 0)
          .map((ref) => ref.id);
        runs.push({
          page,
          url: lhr.finalDisplayedUrl,
          performance: score('performance'),
          accessibility: score('accessibility'),
          lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
          tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
          performanceRuns: [],
          accessibilityFailures: failures,
          benchmarkIndex: Math.round(lhr.environment?.benchmarkIndex ?? NaN),
        });
      }
      const sorted = [...runs].sort((a, b) => a.performance - b.performance);
      return { ...sorted[Math.floor(sorted.length / 2)]!, performanceRuns: runs.map((r) => r.performance) };
    };

    const signInPage = await audit('sign-in', `${options.url}/`);

    const tokens = await signIn(options.url, options.member.username, options.member.password);
    const tab = context.pages()[0] ?? (await context.newPage());
    // Any address of the origin will do to reach its storage; this one loads no app.
    await tab.goto(`${options.url}/api/`);
    await tab.evaluate((t) => {
      localStorage.setItem('access_token', t.access);
      localStorage.setItem('refresh_token', t.refresh);
    }, tokens);
    const feed = await audit('feed', `${options.url}/feed`);
    if (!/\/feed$/.test(new URL(feed.url).pathname))
      throw new Error(`The feed audit ended on ${feed.url}, not the feed: the stored sign-in was not taken.`);
    return [signInPage, feed];
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`;

/** The web part's lines for the bench's report. */
export function webLines(web: WebFigures): string[] {
  const { app, blank } = web;
  return [
    `web app: JavaScript ${mb(app.jsRaw)} raw, ${mb(app.jsSent)} as sent; ${mb(app.fetched)} fetched before the ` +
      `sign-in form showed (${mb(web.appBuildJs)} of JavaScript in the build); form visible after ` +
      `${app.medianMs.toFixed(0)} ms (median of ${app.loadsMs.length})`,
    `blank Expo export, sent the same way: JavaScript ${mb(blank.jsRaw)} raw, ${mb(blank.jsSent)} as sent; ` +
      `${mb(blank.fetched)} fetched before its element showed, after ${blank.medianMs.toFixed(0)} ms; ` +
      `app ÷ blank ×${(app.medianMs / blank.medianMs).toFixed(2)} (time), ×${(app.fetched / blank.fetched).toFixed(2)} (bytes)`,
    ...lighthouseLines(web),
  ];
}

function lighthouseLines(web: WebFigures): string[] {
  if (web.lighthouseError) return [`Lighthouse: not measured: ${web.lighthouseError}`];
  return (web.lighthouse ?? []).map(
    (page) =>
      `Lighthouse (phone) ${page.page}: performance ${page.performance} (runs ${page.performanceRuns.join(', ')}), ` +
      `accessibility ${page.accessibility}; LCP ${(page.lcpMs / 1000).toFixed(1)} s, TBT ${page.tbtMs.toFixed(0)} ms, ` +
      `machine index ${page.benchmarkIndex}` +
      (page.accessibilityFailures.length ? `; failing: ${page.accessibilityFailures.join(', ')}` : ''),
  );
}

export async function measureWeb(options: {
  root: string;
  work: string;
  /** Where the QUELT server listens, serving its web build. */
  appPort: number;
  loads: number;
  startNode: StartNode;
  /** A member of the server's community, for the feed's audit. */
  member: { username: string; password: string };
  lighthouseRuns?: number;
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
  const appUrl = `http://127.0.0.1:${options.appPort}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
  let figures: WebFigures;
  try {
    const app = await measurePage(browser, `${appUrl}/`, 'input[type="password"]', loads);
    const blank = await measurePage(
      browser,
      `http://127.0.0.1:${blankServer.port}/`,
      '[data-testid="blank"]',
      loads,
    );
    figures = { appBuildJs: jsOnDisk(path.join(root, 'app', 'dist')), app, blank };
  } finally {
    await browser.close();
    blankServer.child.kill();
  }
  try {
    figures.lighthouse = await auditPages({
      url: appUrl,
      work,
      member: options.member,
      runs: options.lighthouseRuns ?? 3,
    });
  } catch (error) {
    figures.lighthouseError = (error as Error).message;
  }
  return figures;
}
