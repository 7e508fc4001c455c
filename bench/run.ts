// npm run bench -- [--data-dir <folder>] [--members <n>] [--duration <s>] [--connections <n>]
//                  [--routes a,b] [--skip cost,memory,burst,web,workers] [--loads <n>] [--workers <n>]
//                  [--server-workers 1,2,4] [--only workers|web] [--lighthouse-runs <n>]
// Measures the real server on a community of realistic size: each route under load against bare Fastify
// answering the same bytes, the cost of a long history, peak memory, sign-ins beside other traffic, and the
// web app's weight and time to a sign-in form against a blank Expo export, and throughput with several server
// processes against one. Prints a table and one JSON line.
// Nothing here judges a figure: the ratios are read by people.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import type { Canned } from './ceiling.ts';
import { measureWeb, webLines, type WebFigures } from './web.ts';
import { measureWorkers, type DatabaseFigures } from './workers.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const PASSWORD = 'bench-password';

const { values: args } = parseArgs({
  options: {
    'data-dir': { type: 'string' },
    members: { type: 'string', default: '1000' },
    duration: { type: 'string', default: '4' },
    connections: { type: 'string', default: '64' },
    'sign-in-connections': { type: 'string', default: '16' },
    routes: { type: 'string' },
    skip: { type: 'string', default: '' },
    loads: { type: 'string', default: '5' },
    workers: { type: 'string', default: '2' },
    'accept-encoding': { type: 'string' },
    'server-workers': { type: 'string', default: '1,2,4' },
    only: { type: 'string' },
    'lighthouse-runs': { type: 'string', default: '3' },
  },
});
const duration = Number(args.duration);
const connections = Number(args.connections);
const workers = Number(args.workers);
const skip = new Set(args.skip.split(',').filter(Boolean));
const acceptEncoding = args['accept-encoding'];

// ---- processes ----------------------------------------------------------------------------------------

const children: ChildProcess[] = [];
process.on('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});

/**
 * Starts a Node program (TypeScript through tsx, the compiled server as it is) and resolves with its port once it
 * prints the line `pattern` matches.
 */
function startNode(
  script: string,
  argv: string[],
  env: NodeJS.ProcessEnv,
  pattern: RegExp,
  log: string,
): Promise<{ child: ChildProcess; port: number }> {
  const runner = script.endsWith('.ts') ? ['--import', 'tsx'] : ['--enable-source-maps'];
  const child = spawn(process.execPath, [...runner, script, ...argv], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  const out = fs.createWriteStream(log);
  child.stderr!.pipe(out);
  return new Promise((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      const match = pattern.exec(seen);
      if (!match) return;
      child.stdout!.off('data', onData);
      out.write(seen);
      child.stdout!.pipe(out);
      resolve({ child, port: Number(match[1]) });
    };
    child.stdout!.on('data', onData);
    child.on('exit', (code) => reject(new Error(`${script} stopped (exit ${code}); see ${log}\n${seen}`)));
  });
}

function rssBytes(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = new RegExp(`${field}:\\s+(\\d+)`).exec(status);
  return kb ? Number(kb[1]) * 1024 : 0;
}

/** Samples a process's resident memory every few milliseconds while `work` runs; returns the highest. */
async function peakRssDuring(pid: number, work: () => Promise<unknown>): Promise<number> {
  let peak = rssBytes(pid, 'VmRSS');
  const timer = setInterval(() => (peak = Math.max(peak, rssBytes(pid, 'VmRSS'))), 5);
  try {
    await work();
  } finally {
    clearInterval(timer);
  }
  return Math.max(peak, rssBytes(pid, 'VmRSS'));
}

// ---- HTTP ---------------------------------------------------------------------------------------------

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** One request, the reply's bytes as sent (nothing decoded). */
function request(
  port: number,
  method: string,
  url: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path: url, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function json<T>(
  port: number,
  method: string,
  url: string,
  token?: string,
  body?: unknown,
): Promise<T> {
  const reply = await request(
    port,
    method,
    url,
    {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body === undefined ? undefined : JSON.stringify(body),
  );
  if (reply.status >= 300) throw new Error(`${method} ${url}: ${reply.status} ${reply.body.toString()}`);
  return reply.body.length ? (JSON.parse(reply.body.toString()) as T) : (undefined as T);
}

const signIn = (port: number, username: string) =>
  json<{ access: string }>(port, 'POST', '/api/auth/login/', undefined, {
    username,
    password: PASSWORD,
  }).then((tokens) => tokens.access);

// ---- load ---------------------------------------------------------------------------------------------

interface Target {
  method: 'GET' | 'POST';
  /** Requests in turn on each connection: a write sends a new body each time. */
  requests: { path: string; body?: string }[];
  headers: Record<string, string>;
}

interface Load {
  rps: number;
  p50: number;
  p99: number;
  /** Replies other than 2xx, and connection errors or time-outs. */
  failed: number;
}

async function load(port: number, target: Target, seconds = duration, conns = connections): Promise<Load> {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: conns,
    duration: seconds,
    workers: workers > 1 && conns >= workers ? workers : undefined,
    method: target.method,
    headers: target.headers,
    requests: target.requests.map((r) => ({ method: target.method, path: r.path, body: r.body })),
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.non2xx + result.errors + result.timeouts,
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A short run first, so neither side is measured cold. Requests the load generator gave up on at the end of
 * a run may still be working on the other side (a sign-in for seconds), so each run is followed by a pause.
 */
async function measured(port: number, target: Target, seconds?: number, conns?: number, settleMs = 300) {
  await load(port, target, 1, conns);
  await pause(settleMs);
  const result = await load(port, target, seconds, conns);
  await pause(settleMs);
  return result;
}

// ---- the run ------------------------------------------------------------------------------------------

function today(): string {
  return new Date().toISOString().slice(0, 10);
}

async function main(): Promise<void> {
  const startedAt = performance.now();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quelt-bench-'));
  const dataDir = args['data-dir'] ? path.resolve(args['data-dir']) : path.join(work, 'data');
  const env: NodeJS.ProcessEnv = {
    QUELT_DATA_DIR: dataDir,
    QUELT_TIMEZONE: 'UTC',
    ACCESS_TOKEN_TTL: '2h',
    HOST: '127.0.0.1',
    PORT: '0',
  };
  const seed = (settings: NodeJS.ProcessEnv) => {
    const where = settings.DATABASE_URL ? 'PostgreSQL' : settings.QUELT_DATA_DIR;
    console.log(`Seeding ${args.members} members into ${where}…`);
    const seeded = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'server/src/cli/seed-scale.ts', '--members', args.members, '--if-empty'],
      { cwd: root, env: { ...process.env, ...settings }, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    if (seeded.status !== 0) throw new Error('seed:scale failed');
  };
  seed({ ...process.env, ...env });
  // Server processes sharing the port against one, on each database.
  const runWorkers = () =>
    measureWorkers({
      work,
      startNode,
      seed,
      env: { ...process.env, ...env },
      counts: args['server-workers'].split(',').map(Number),
      duration,
      connections,
      threads: workers,
      password: PASSWORD,
    });
  if (args.only !== undefined && args.only !== 'workers' && args.only !== 'web')
    throw new Error('--only takes: workers, web');
  // The server serves the web build as `npm start` leaves it; a build that fails keeps the one before.
  let webBuild: 'current' | 'previous' = 'current';
  if (!skip.has('web') && (!args.only || args.only === 'web')) {
    const built = spawnSync(process.execPath, ['scripts/web-build.mjs'], { cwd: root, stdio: 'inherit' });
    if (built.status !== 0) {
      if (!fs.existsSync(path.join(root, 'app', 'dist', 'index.html')))
        throw new Error('The web build failed.');
      webBuild = 'previous';
      console.warn('The web build failed: measuring the previous build in app/dist.');
    }
  }

  // The server runs compiled, as `npm start` runs it.
  if (spawnSync(process.execPath, ['scripts/server-build.mjs'], { cwd: root, stdio: 'inherit' }).status !== 0)
    throw new Error('The server build failed.');
  const machine = { cpus: os.cpus().length, memory: os.totalmem(), node: process.version };
  if (args.only === 'workers') {
    const figures = await runWorkers();
    printWorkers(figures);
    console.log(`(${((performance.now() - startedAt) / 1000).toFixed(0)} s; logs in ${work})`);
    console.log(
      JSON.stringify({
        at: new Date().toISOString(),
        machine,
        options: { duration, connections },
        workers: figures,
      }),
    );
    return;
  }
  const server = await startNode(
    'server/dist/main.mjs',
    [],
    env,
    /QUELT is listening at http:\/\/[^:]+:(\d+)/,
    path.join(work, 'server.log'),
  );
  const port = server.port;
  const pid = server.child.pid!;
  const measureWebApp = () =>
    measureWeb({
      root,
      work,
      appPort: port,
      loads: Number(args.loads),
      startNode,
      member: { username: 'bench00001', password: PASSWORD },
      lighthouseRuns: Number(args['lighthouse-runs']),
    });
  if (args.only === 'web') {
    const figures = await measureWebApp();
    server.child.kill('SIGTERM');
    for (const line of webLines(figures)) console.log(line);
    console.log(JSON.stringify({ at: new Date().toISOString(), machine, web: figures }));
    return;
  }
  let peakRss = rssBytes(pid, 'VmRSS');
  const rssTimer = setInterval(() => (peakRss = Math.max(peakRss, rssBytes(pid, 'VmRSS'))), 50);

  const reader = await signIn(port, 'bench00001');
  const writer = await signIn(port, 'bench00002');
  const auth = (token: string) => ({ authorization: `Bearer ${token}`, accept: 'application/json' });
  // A workout opening asks for the exercises of a day the member trains: take them from their latest session
  // (the catalogue's first five, which nobody trains, would measure an empty answer).
  const latest = await json<{ results: { sets: { exercise: number }[] }[] }>(
    port,
    'GET',
    '/api/sessions/history/?page_size=1',
    reader,
  );
  const trainedIds = [...new Set((latest.results[0]?.sets ?? []).map((set) => set.exercise))];
  const catalogue = await json<{ results: { id: number }[] }>(
    port,
    'GET',
    '/api/exercises/?page_size=5',
    reader,
  );
  const fiveIds = (trainedIds.length > 0 ? trainedIds : catalogue.results.map((e) => e.id)).slice(0, 5);
  const lastSetsPath = `/api/sessions/last_sets/?${fiveIds.map((id) => `exercise_ids=${id}`).join('&')}`;
  const foods = await json<{ results: { id: number }[] }>(
    port,
    'GET',
    '/api/nutrition/foods/?search=chicken',
    reader,
  );
  const running = await json<{ id: number }>(port, 'POST', '/api/sessions/', writer, {});
  const day = today();
  const get = (p: string, token = reader): Target => ({
    method: 'GET',
    requests: [{ path: p }],
    headers: auth(token),
  });
  const post = (p: string, bodies: unknown[]): Target => ({
    method: 'POST',
    requests: bodies.map((body) => ({ path: p, body: JSON.stringify(body) })),
    headers: { ...auth(writer), 'content-type': 'application/json' },
  });
  const members = Array.from({ length: 100 }, (_, i) => `bench${String(i + 1).padStart(5, '0')}`);
  const signInTarget: Target = {
    method: 'POST',
    requests: members.map((username) => ({
      path: '/api/auth/login/',
      body: JSON.stringify({ username, password: PASSWORD }),
    })),
    headers: { 'content-type': 'application/json' },
  };

  const routes: Record<string, Target> = {
    users_me: get('/api/users/me/'),
    exercise_search: get('/api/exercises/?search=bench'),
    food_search: get('/api/nutrition/foods/?search=chicken'),
    day_summary: get(`/api/nutrition/log/summary/?date=${day}`),
    day_log: get('/api/nutrition/log/'),
    monthly_stats: get('/api/nutrition/log/monthly_stats/'),
    bodyweights: get('/api/bodyweight/'),
    history: get('/api/sessions/history/'),
    last_sets: get(lastSetsPath),
    add_set: post(
      `/api/sessions/${running.id}/add_set/`,
      Array.from({ length: 100 }, (_, i) => ({
        exercise: fiveIds[i % 5],
        set_number: Math.floor(i / 5) + 1,
        reps: 8,
        weight_kg: '60.0',
        is_complete: true,
      })),
    ),
    food_entry: post(
      '/api/nutrition/log/',
      Array.from({ length: 20 }, (_, i) => ({
        food: foods.results[i % foods.results.length]!.id,
        quantity_g: 100 + i,
        meal: 'snack',
        date: day,
      })),
    ),
  };
  const picked = args.routes ? args.routes.split(',') : [...Object.keys(routes), 'sign_in'];
  for (const name of picked) {
    if (!(name in routes) && name !== 'sign_in') throw new Error(`No route ${name}: ${Object.keys(routes)}`);
  }

  // The ceiling answers each route's reply as the server sent it, byte for byte.
  const encoding: Record<string, string> = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
  const canned: Canned[] = [];
  const cannedIndex = new Map<string, number>();
  for (const name of picked) {
    const target = name === 'sign_in' ? signInTarget : routes[name]!;
    const first = target.requests[0]!;
    const reply = await request(
      port,
      target.method,
      first.path,
      { ...target.headers, ...encoding },
      first.body,
    );
    const headers: Record<string, string> = { 'content-type': String(reply.headers['content-type'] ?? '') };
    if (reply.headers['content-encoding'])
      headers['content-encoding'] = String(reply.headers['content-encoding']);
    if (reply.headers.vary) headers.vary = String(reply.headers.vary);
    cannedIndex.set(name, canned.length);
    canned.push({
      method: target.method,
      path: first.path,
      status: reply.status,
      headers,
      body: reply.body.toString('base64'),
      ...(name === 'sign_in' ? { password: PASSWORD } : {}),
    });
  }
  const cannedFile = path.join(work, 'canned.json');
  fs.writeFileSync(cannedFile, JSON.stringify(canned));
  const ceiling = await startNode(
    'bench/ceiling.ts',
    [cannedFile],
    {},
    /listening (\d+)/,
    path.join(work, 'ceiling.log'),
  );

  interface Row {
    route: string;
    bytes: number;
    server: Load;
    ceiling: Load;
    ratio: number;
    /** The same route on a server that keeps no answers: every read made afresh. */
    afresh?: Load;
  }
  const rows: Row[] = [];
  for (const name of picked) {
    const index = cannedIndex.get(name)!;
    const base = name === 'sign_in' ? signInTarget : routes[name]!;
    const target = { ...base, headers: { ...base.headers, ...encoding } };
    const slow = name === 'sign_in';
    const conns = slow ? Number(args['sign-in-connections']) : connections;
    // A sign-in takes a large part of a second: a short run would count a handful of them.
    const seconds = slow ? Math.max(duration, 10) : duration;
    const settle = slow ? 3000 : 300;
    const serverLoad = await measured(port, target, seconds, conns, settle);
    const ceilingTarget: Target = {
      ...target,
      requests: target.requests.map((r) => ({ path: `/${index}/`, body: r.body })),
    };
    const ceilingLoad = await measured(ceiling.port, ceilingTarget, seconds, conns, settle);
    const row = {
      route: name,
      bytes: Buffer.from(canned[index]!.body, 'base64').length,
      server: serverLoad,
      ceiling: ceilingLoad,
      ratio: serverLoad.rps / ceilingLoad.rps,
    };
    rows.push(row);
    console.log(
      `${name.padEnd(16)} ${row.server.rps.toFixed(0).padStart(7)} rps  p50 ${row.server.p50} ms  ` +
        `p99 ${row.server.p99} ms  ×${row.ratio.toFixed(2)} of ${row.ceiling.rps.toFixed(0)}`,
    );
  }
  ceiling.child.kill();

  // Reads repeated with unchanged data are answered from the server's kept answers; a second server on the
  // same database with keeping off shows what a read costs when its data has just changed.
  if (!skip.has('afresh')) {
    const reads = rows.filter((row) => row.route !== 'sign_in' && routes[row.route]!.method === 'GET');
    if (reads.length > 0) {
      const plain = await startNode(
        'server/dist/main.mjs',
        [],
        { ...env, KEPT_ANSWERS_MB: '0' },
        /QUELT is listening at http:\/\/[^:]+:(\d+)/,
        path.join(work, 'server-afresh.log'),
      );
      for (const row of reads) {
        const base = routes[row.route]!;
        row.afresh = await measured(plain.port, { ...base, headers: { ...base.headers, ...encoding } });
        console.log(
          `${`${row.route} afresh`.padEnd(22)} ${row.afresh.rps.toFixed(0).padStart(7)} rps  p50 ${row.afresh.p50} ms  ` +
            `p99 ${row.afresh.p99} ms  ×${(row.afresh.rps / row.ceiling.rps).toFixed(2)}`,
        );
      }
      plain.child.kill('SIGTERM');
    }
  }

  // A long history against a short one: page 1 and a workout's last sets should not grow with it. Page 1 of
  // the long one holds five times the sessions (50 against all 10), so it is also measured at 10 a page.
  const cost: Record<string, { few: Load; many: Load; p50Ratio: number; rpsRatio: number }> = {};
  if (!skip.has('cost')) {
    const few = await signIn(port, 'bench-few');
    const many = await signIn(port, 'bench-many');
    for (const [name, p] of [
      ['history', '/api/sessions/history/'],
      ['history_10_a_page', '/api/sessions/history/?page_size=10'],
      ['last_sets', lastSetsPath],
    ] as const) {
      const a = await measured(port, get(p, few));
      const b = await measured(port, get(p, many));
      cost[name] = { few: a, many: b, p50Ratio: b.p50 / Math.max(a.p50, 0.001), rpsRatio: a.rps / b.rps };
    }
  }

  // Sign-ins hash on the thread pool; other members' requests should not wait for them.
  let burst: { alone: number; during: number; ratio: number; signInRps: number } | undefined;
  if (!skip.has('burst')) {
    const alone = await measured(port, routes.users_me!);
    const [during, signIns] = await Promise.all([
      load(port, routes.users_me!),
      load(port, signInTarget, duration, 16),
    ]);
    await pause(3000);
    burst = { alone: alone.rps, during: during.rps, ratio: during.rps / alone.rps, signInRps: signIns.rps };
  }

  let bigHistoryRss: number | undefined;
  let rssBeforeBigHistory: number | undefined;
  if (!skip.has('memory')) {
    const many = await signIn(port, 'bench-many');
    rssBeforeBigHistory = rssBytes(pid, 'VmRSS');
    bigHistoryRss = await peakRssDuring(pid, async () => {
      for (let i = 0; i < 3; i++) {
        const reply = await request(port, 'GET', '/api/sessions/history/?page_size=9999', auth(many));
        if (reply.status !== 200) throw new Error(`The long history answered ${reply.status}.`);
      }
    });
  }
  clearInterval(rssTimer);
  peakRss = Math.max(peakRss, rssBytes(pid, 'VmHWM'));

  let web: WebFigures | undefined;
  let webError: string | undefined;
  if (!skip.has('web')) {
    web = await measureWebApp().catch((error: Error) => {
      webError = error.message;
      return undefined;
    });
  }
  server.child.kill('SIGTERM');
  const workerFigures = skip.has('workers') ? undefined : await runWorkers();

  // ---- report ---------------------------------------------------------------------------------------
  const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;
  const table = [
    ['route', 'bytes', 'rps', 'p50 ms', 'p99 ms', 'failed', 'ceiling rps', 'ratio', 'afresh rps', 'ratio'],
    ...rows.map((r) => [
      r.route,
      String(r.bytes),
      r.server.rps.toFixed(0),
      String(r.server.p50),
      String(r.server.p99),
      String(r.server.failed),
      r.ceiling.rps.toFixed(0),
      r.ratio.toFixed(2),
      r.afresh ? r.afresh.rps.toFixed(0) : '',
      r.afresh ? (r.afresh.rps / r.ceiling.rps).toFixed(2) : '',
    ]),
  ];
  const widths = table[0]!.map((_, c) => Math.max(...table.map((line) => line[c]!.length)));
  console.log('');
  for (const line of table) console.log(line.map((cell, c) => cell.padStart(widths[c]!)).join('  '));
  for (const [name, c] of Object.entries(cost)) {
    console.log(
      `${name}: 10 sessions ${c.few.rps.toFixed(0)} rps p50 ${c.few.p50} ms; 2,000 sessions ` +
        `${c.many.rps.toFixed(0)} rps p50 ${c.many.p50} ms; cost ×${c.rpsRatio.toFixed(2)} (rps), ×${c.p50Ratio.toFixed(2)} (p50)`,
    );
  }
  if (burst) {
    console.log(
      `users_me during 16 concurrent sign-ins: ${burst.during.toFixed(0)} rps of ${burst.alone.toFixed(0)} ` +
        `(×${burst.ratio.toFixed(2)}; sign-ins ${burst.signInRps.toFixed(0)}/s)`,
    );
  }
  console.log(
    `server peak RSS: ${mb(peakRss)} over the run` +
      (bigHistoryRss === undefined
        ? ''
        : `; ${mb(bigHistoryRss)} during page_size=9999 of 2,000 sessions (${mb(rssBeforeBigHistory!)} before)`),
  );
  if (webError) console.log(`web app: not measured: ${webError}`);
  if (web) {
    if (webBuild === 'previous') console.log('web app: the previous build (this one failed)');
    for (const line of webLines(web)) console.log(line);
  }
  if (workerFigures) printWorkers(workerFigures);
  const seconds = (performance.now() - startedAt) / 1000;
  console.log(`(${seconds.toFixed(0)} s; logs in ${work})`);
  console.log(
    JSON.stringify({
      at: new Date().toISOString(),
      machine,
      options: { members: Number(args.members), duration, connections, workers, acceptEncoding },
      routes: rows,
      cost,
      burst,
      memory: { peakRss, rssBeforeBigHistory, bigHistoryRss },
      web: web ? { ...web, build: webBuild } : { error: webError },
      workers: workerFigures,
    }),
  );
}

/** Requests per second of each mix by server processes, and the ratio to one process. */
function printWorkers(figures: DatabaseFigures[]): void {
  const table = [
    ['database', 'workers', 'read rps', 'ratio', 'p99 ms', 'write rps', 'ratio', 'p99 ms', 'failed'],
  ];
  for (const { database, workers: counts } of figures) {
    for (const { count, read, write } of counts) {
      table.push([
        database,
        String(count),
        read.rps.toFixed(0),
        `×${read.ratio.toFixed(2)}`,
        String(read.p99),
        write.rps.toFixed(0),
        `×${write.ratio.toFixed(2)}`,
        String(write.p99),
        String(read.failed + write.failed),
      ]);
    }
  }
  const widths = table[0]!.map((_, c) => Math.max(...table.map((line) => line[c]!.length)));
  console.log('');
  for (const line of table) console.log(line.map((cell, c) => cell.padStart(widths[c]!)).join('  '));
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exit(1);
  },
);
