// npx tsx bench/exportBrowser.ts [--web-dir <built web app>] [--sessions n] [--sets n] [--entries n] [--runs n]
// The largest member's export in a real browser: a server of its own on 127.0.0.1 with a fresh database, the
// member seeded through the API, and Chromium exporting through the stats screen. Prints the time from the tap
// to the download, the JavaScript heap of the page and of the export worker (peaks of samples taken through
// the DevTools protocol every 25 ms), and the page's longest frame while it ran: a page that stays responsive
// draws every few milliseconds. Without --web-dir the web app is built into a folder of its own first.
// With --no-worker the page makes the workbook itself, as a browser without workers would.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium, type CDPSession } from 'playwright-core';
import { LARGEST } from './exportFixture.ts';
import { apiOf, seedExportMember } from './seedExportMember.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { values: args } = parseArgs({
  options: {
    'web-dir': { type: 'string' },
    sessions: { type: 'string', default: String(LARGEST.sessions) },
    sets: { type: 'string', default: String(LARGEST.sets) },
    entries: { type: 'string', default: String(LARGEST.entries) },
    runs: { type: 'string', default: '3' },
    'no-worker': { type: 'boolean', default: false },
  },
});
const size = { sessions: Number(args.sessions), sets: Number(args.sets), entries: Number(args.entries) };
const USERNAME = 'heavy';
const PASSWORD = 'heavy-lifts-2026';

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quelt-export-browser-'));
const webDir = args['web-dir'] ? path.resolve(args['web-dir']) : path.join(work, 'web');
if (!args['web-dir']) {
  const built = spawnSync(process.execPath, ['scripts/web-build.mjs', '--force'], {
    cwd: root,
    env: { ...process.env, QUELT_WEB_DIR: webDir },
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('The web build failed.');
}

const env: NodeJS.ProcessEnv = {
  ...process.env,
  QUELT_DATA_DIR: path.join(work, 'data'),
  QUELT_WEB_DIR: webDir,
  QUELT_TIMEZONE: 'UTC',
  HOST: '127.0.0.1',
  PORT: '0',
  QUELT_ADMIN_PASSWORD: 'bench-admin-password',
};
delete env.DATABASE_URL;
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  env,
  stdio: ['ignore', 'pipe', 'inherit'],
});
process.on('exit', () => server.kill('SIGKILL'));
const url = await new Promise<string>((resolve, reject) => {
  let seen = '';
  server.stdout!.on('data', (chunk: Buffer) => {
    seen += chunk.toString();
    const match = /listening at (http:\/\/[^\s]+)/.exec(seen);
    if (match) resolve(match[1]);
  });
  server.on('exit', (code) => reject(new Error(`the server stopped (${code}): ${seen}`)));
});

execFileSync(
  process.execPath,
  ['--import', 'tsx', 'server/src/cli/create-user.ts', USERNAME, '--password', PASSWORD],
  {
    cwd: root,
    env,
    stdio: 'pipe',
  },
);
const login = await fetch(`${url}/api/auth/login/`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ username: USERNAME, password: PASSWORD }),
});
const { access } = (await login.json()) as { access: string };
let at = performance.now();
await seedExportMember(apiOf(url, access), size);
console.log(
  `Seeded ${size.sessions} sessions × ${size.sets} sets and ${size.entries} entries in ` +
    `${((performance.now() - at) / 1000).toFixed(1)} s.`,
);

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
  headless: true,
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--enable-precise-memory-info',
  ],
});

type Sampler = { peak: number; stop: () => void };

/** Samples a heap every 25 ms until stopped; `usage` answers the bytes in use. */
function sample(usage: () => Promise<number>): Sampler {
  const sampler: Sampler = { peak: 0, stop: () => undefined };
  let running = true;
  const loop = async () => {
    while (running) {
      sampler.peak = Math.max(sampler.peak, await usage().catch(() => 0));
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  };
  void loop();
  sampler.stop = () => (running = false);
  return sampler;
}

/** The worker's heap through the page's DevTools session: it attaches to the worker when one starts. */
function workerHeap(session: CDPSession): () => Promise<number> {
  let workerSession: string | null = null;
  let id = 0;
  const waiting = new Map<number, (value: number) => void>();
  session.on('Target.attachedToTarget', (event) => {
    if (event.targetInfo.type === 'worker') workerSession = event.sessionId;
  });
  session.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message) as { id?: number; result?: { usedSize: number } };
    if (message.id !== undefined) waiting.get(message.id)?.(message.result?.usedSize ?? 0);
  });
  void session.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: false,
  });
  return () =>
    new Promise<number>((resolve) => {
      if (!workerSession) return resolve(0);
      id += 1;
      waiting.set(id, resolve);
      void session
        .send('Target.sendMessageToTarget', {
          sessionId: workerSession,
          message: JSON.stringify({ id, method: 'Runtime.getHeapUsage' }),
        })
        .catch(() => resolve(0));
    });
}

const MB = 2 ** 20;
const results: {
  ms: number;
  lastAnswerMs: number;
  pageMb: number;
  workerMb: number;
  longestFrameMs: number;
  fileMb: number;
}[] = [];
for (let run = 0; run < Number(args.runs); run += 1) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, acceptDownloads: true });
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('input').first().fill(USERNAME);
  await page.locator('input[type="password"]').fill(PASSWORD);
  await page.getByText('Sign In', { exact: true }).click();
  await page.getByRole('tablist').getByText('Stats', { exact: true }).click();
  await page.getByTestId('export-open').click();
  await page.getByTestId('export-all').waitFor();
  if (args['no-worker'])
    await page.evaluate('document.querySelector(\'meta[name="quelt-export-worker"]\')?.remove()');
  const session = await context.newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const pageSampler = sample(async () => (await session.send('Runtime.getHeapUsage')).usedSize);
  const workerSampler = sample(workerHeap(session));
  // The page's frames while the export runs: the longest gap between two is how long it stood still.
  // As text: the TypeScript runner would otherwise add helpers the page does not have.
  await page.evaluate(`(() => {
    window.longestFrame = 0;
    window.framing = true;
    let last = performance.now();
    const frame = (now) => {
      window.longestFrame = Math.max(window.longestFrame, now - last);
      last = now;
      if (window.framing) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  await page.evaluate('window.clickedAt = performance.now()');
  at = performance.now();
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 120_000 }),
    page.getByTestId('export-all').click(),
  ]);
  const file = await download.path();
  const ms = performance.now() - at;
  pageSampler.stop();
  workerSampler.stop();
  const longestFrameMs = (await page.evaluate('window.framing = false, window.longestFrame')) as number;
  // When the last answer was in, from the tap: what is left after it is the workbook's own work.
  const lastAnswerMs = (await page.evaluate(`Math.max(...performance.getEntriesByType('resource')
    .filter((entry) => /\\/(sessions\\/history|nutrition\\/log)\\//.test(entry.name))
    .map((entry) => entry.responseEnd)) - window.clickedAt`)) as number;
  const figure = {
    ms,
    lastAnswerMs,
    pageMb: pageSampler.peak / MB,
    workerMb: workerSampler.peak / MB,
    longestFrameMs,
    fileMb: fs.statSync(file!).size / MB,
  };
  results.push(figure);
  console.log(
    `run ${run + 1}: ${(ms / 1000).toFixed(2)} s, heap peak page ${figure.pageMb.toFixed(0)} MB + worker ` +
      `${figure.workerMb.toFixed(0)} MB, last answer in at ${(lastAnswerMs / 1000).toFixed(2)} s, longest frame ${longestFrameMs.toFixed(0)} ms, file ${figure.fileMb.toFixed(1)} MB`,
  );
  await context.close();
}
console.log(JSON.stringify({ at: new Date().toISOString(), size, worker: !args['no-worker'], results }));
await browser.close();
server.kill('SIGTERM');
fs.rmSync(work, { recursive: true, force: true });
