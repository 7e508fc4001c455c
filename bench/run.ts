// npm run bench -- [--database sqlite|postgres|both] [--repeats <n>] [--duration <s>] [--connections <n>]
//                  [--data-dir <folder>] [--members <n>] [--posts <n>] [--growth-posts <n>] [--routes a,b]
//                  [--skip repeated,varied,growth,writes,burst,memory,web,workers] [--loads <n>] [--workers <n>]
//                  [--server-workers 1,2,4] [--only workers|web|export] [--lighthouse-runs <n>]
// Measures the real server on a community of realistic size, on SQLite and on PostgreSQL: each read asked
// again and again (answered from kept answers) and varied (another member, day, page or search text each
// time, with keeping off, so no kept answer serves it), each against bare Fastify answering the same bytes;
// writes by many members; what reads cost as the data grows; peak memory; sign-ins beside other traffic; the
// web app's weight and time to a sign-in form against a blank Expo export; and throughput with several server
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
import { seededRandom } from '../server/src/lib/random.ts';
import { cannedKey, type Canned } from './canned.ts';
import { measureWeb, webLines, type WebFigures } from './web.ts';
import { measureWorkers, postgresBin, throwawayPostgres, type DatabaseFigures } from './workers.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const PASSWORD = 'bench-password';
const ROTATED_PLAN = path.join(here, 'rotated-plan.cjs');
/**
 * Taken as the module loads, so the progress times include the builds and the seeding.
 */
const benchStart = performance.now();
/** A progress line with the time since the run began. */
const progress = (text: string) => {
  // 125 seconds print as `[2:05]`.
  const s = Math.round((performance.now() - benchStart) / 1000);
  console.log(`[${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}] ${text}`);
};

/**
 * Every value arrives as text, so the numbers are converted below. `parseArgs` is strict by
 * default: a flag not listed here throws before anything has been started.
 */
const { values: args } = parseArgs({
  options: {
    'data-dir': { type: 'string' },
    members: { type: 'string', default: '1000' },
    posts: { type: 'string' },
    'growth-posts': { type: 'string', default: '100000' },
    database: { type: 'string' },
    duration: { type: 'string', default: '1' },
    repeats: { type: 'string', default: '3' },
    'growth-repeats': { type: 'string', default: '1' },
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
/**
 * `--repeats 0` becomes 1, because the median of no runs is NaN and their spread runs from
 * Infinity to -Infinity.
 */
const repeats = Math.max(1, Number(args.repeats));
const growthRepeats = Math.max(1, Number(args['growth-repeats']));
/**
 * Connections of the load generator for reads and writes. Sign-ins are slower and have a number of
 * their own, `--sign-in-connections`.
 */
const connections = Number(args.connections);
/**
 * Threads of the load generator, not server processes; those are counted by `--server-workers`.
 */
const workers = Number(args.workers);
// `cost` is the name the growth lines had before.
const skip = new Set(
  args.skip
    .split(',')
    .filter(Boolean)
    .map((name) => (name === 'cost' ? 'growth' : name)),
);
const acceptEncoding = args['accept-encoding'];
/**
 * Merged into the headers of the measured reads, writes and sign-ins. Without the flag the header
 * is left out altogether.
 */
const encoding: Record<string, string> = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};

type Database = 'sqlite' | 'postgres';
/**
 * With no `--database`, PostgreSQL joins in where its programs are found. The order matters: the
 * first database also gets the web app's measurement, and its settings are the ones
 * `measureWorkers` starts from.
 */
const databases: Database[] = (() => {
  const given = args.database ?? (postgresBin() ? 'both' : 'sqlite');
  if (given === 'both') return ['sqlite', 'postgres'];
  if (given === 'sqlite' || given === 'postgres') return [given];
  throw new Error('--database takes: sqlite, postgres, both');
})();

// ---- processes ----------------------------------------------------------------------------------------

const children: ChildProcess[] = [];
/**
 * `main` empties this list when it stops the clusters itself, so the exit handler finds those that
 * an interrupted run left behind.
 */
const clusters: { stop(): void }[] = [];
// Whatever ends the run, the servers go and the throwaway PostgreSQL clusters are stopped and removed.
process.on('exit', () => {
  // An exit handler has to finish synchronously, so there is no waiting for a polite end as in
  // `stop`; the children are killed outright.
  for (const child of children) child.kill('SIGKILL');
  for (const cluster of clusters) {
    // Caught one by one, so that a cluster that fails to stop does not keep the next from being
    // stopped.
    try {
      cluster.stop();
    } catch (error) {
      console.error(`A PostgreSQL cluster could not be stopped: ${(error as Error).message}`);
    }
  }
});
// By default these signals end the process without an `exit` event, which would leave servers and
// clusters running. Calling `process.exit` makes the handler above run.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    console.error(`Stopped by ${signal}.`);
    process.exit(130);
  });
}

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
  // Listed before anything is awaited, so the exit handler also reaches a child that has not yet
  // printed its port.
  children.push(child);
  const out = fs.createWriteStream(log);
  // Errors go to the log from the start, while standard output is first held in `seen` to be
  // searched.
  child.stderr!.pipe(out);
  return new Promise((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      // Gathered over chunks, as the awaited line may arrive in pieces.
      seen += chunk.toString();
      // The first group of `pattern` must be the port. This applies to both callers: the server's
      // line and the `listening` line of the bare twin.
      const match = pattern.exec(seen);
      if (!match) return;
      // The listener goes first, then the text so far is written and the rest is piped, so the log
      // has the output once and in order. The pipe must go on being read, or a talkative child
      // would block once it is full.
      child.stdout!.off('data', onData);
      out.write(seen);
      child.stdout!.pipe(out);
      resolve({ child, port: Number(match[1]) });
    };
    child.stdout!.on('data', onData);
    // After the port has been found this rejection has no effect, so the later, intended stop of a
    // server raises no error. Before that it reports the output so far and where the log is.
    child.on('exit', (code) => reject(new Error(`${script} stopped (exit ${code}); see ${log}\n${seen}`)));
  });
}

/**
 * The servers run with `PORT` 0 and the system picks a free port, so this line is how the bench
 * learns it.
 */
const LISTENING = /QUELT is listening at http:\/\/[^:]+:(\d+)/;

async function stop(child: ChildProcess): Promise<void> {
  // A child that has ended sends no second `exit` event, so waiting for one would hang. A child
  // killed by a signal has a null exit code, which is why both fields are looked at.
  if (child.exitCode !== null || child.signalCode !== null) return;
  // Subscribed before the signal is sent, so the event cannot be missed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

function rssBytes(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  // Reads Linux's `/proc`, where `VmRSS` is the memory resident now and `VmHWM` the highest so
  // far, both in kB: 2048 kB gives 2,097,152 bytes. Once the process is gone the read throws, so
  // sampling must end before the server stops.
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = new RegExp(`${field}:\\s+(\\d+)`).exec(status);
  return kb ? Number(kb[1]) * 1024 : 0;
}

/** Samples a process's resident memory every few milliseconds while `work` runs; returns the highest. */
async function peakRssDuring(pid: number, work: () => Promise<unknown>): Promise<number> {
  // Read once before and once after the work as well, so work shorter than the timer's 5 ms still
  // has a figure.
  let peak = rssBytes(pid, 'VmRSS');
  const timer = setInterval(() => (peak = Math.max(peak, rssBytes(pid, 'VmRSS'))), 5);
  try {
    await work();
  } finally {
    // Also when `work` throws; a timer left behind would go on reading `/proc` for a server that
    // may have stopped.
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

/** A request as the load generator sends it. */
interface Req {
  /**
   * These objects are written to the plan file as JSON and handed to autocannon as they are, so
   * the field names must stay those it takes.
   */
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
}

/**
 * Used for preparing and recording, while measured load goes through autocannon. Sixteen sockets
 * match the widest `inTurn` call, the one in `record`.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });

/** One request, the reply's bytes as sent (nothing decoded). */
function send(port: number, req: Req): Promise<Raw> {
  // Resolves whatever the status, so callers check it themselves: `json` and `record` throw from
  // 300 up, the memory part for anything but 200.
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      { host: '127.0.0.1', port, method: req.method, path: req.path, headers: req.headers, agent },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (part: Buffer) => parts.push(part));
        // Joined as bytes and not as text, since a compressed body would not survive decoding and
        // `record` has to pass it on unchanged.
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
        );
        res.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(req.body);
  });
}

/**
 * For setup calls: sends a bearer token and a JSON body when given, and throws with the reply's
 * text from status 300 up. `T` is the caller's word for the shape; nothing checks it. An empty
 * reply gives undefined.
 */
async function json<T>(port: number, method: 'GET' | 'POST', url: string, token?: string, body?: unknown) {
  const reply = await send(port, {
    method,
    path: url,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (reply.status >= 300) throw new Error(`${method} ${url}: ${reply.status} ${reply.body.toString()}`);
  return (reply.body.length ? JSON.parse(reply.body.toString()) : undefined) as T;
}

/** Runs `work` over `items`, `width` at a time, answering in the order of `items`. */
async function inTurn<T, R>(items: T[], width: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  // Starts at most `width` loops that draw from one counter, so a slow item holds up just its own
  // loop. No items means no loops and an empty answer. The first failure rejects the whole call.
  await Promise.all(
    Array.from({ length: Math.min(width, items.length) }, async () => {
      while (next < items.length) {
        // Nothing is awaited between the check and the increment, so two loops cannot take the
        // same item. Storing by `i` keeps the order of `items` whatever finishes first.
        const i = next++;
        results[i] = await work(items[i]!);
      }
    }),
  );
  return results;
}

/** Sign-ins hash for a while each: a few at a time. */
async function signInAll(port: number, usernames: string[]): Promise<Map<string, string>> {
  const tokens = await inTurn(usernames, 8, (username) =>
    json<{ access: string }>(port, 'POST', '/api/auth/login/', undefined, { username, password: PASSWORD }),
  );
  // Pairs names with tokens by index, which holds because `inTurn` answers in the order it was
  // given.
  return new Map(usernames.map((username, i) => [username, tokens[i]!.access]));
}

// ---- load ---------------------------------------------------------------------------------------------

interface Load {
  rps: number;
  p50: number;
  p99: number;
  /** Replies other than 2xx, and connection errors or time-outs. */
  failed: number;
}

/**
 * The run's temporary folder. `main` sets it before the first load, which writes its plan file
 * there.
 */
let work = '';
let planFiles = 0;
/**
 * Keyed by the array itself, not its contents: a list changed after its first load would still be
 * sent as first written. The weak keys let a finished list be freed.
 */
const planFileOf = new WeakMap<Req[], string>();

/** Each connection asks the list's requests in turn, from a place of its own in it. */
async function load(
  port: number,
  list: Req[],
  seconds = duration,
  conns = connections,
  threaded = true,
): Promise<Load> {
  // Warm-up and repeats of the same list share one plan file, so it is written on the first load
  // and not again between measured runs.
  let file = planFileOf.get(list);
  if (!file) {
    file = path.join(work, `plan-${++planFiles}.json`);
    fs.writeFileSync(file, JSON.stringify(list));
    planFileOf.set(list, file);
  }
  // Undefined makes autocannon run in this process. Threads need at least two workers and a
  // connection for each; the short warm-ups turn them off through `threaded`.
  const threads = threaded && workers > 1 && conns >= workers ? workers : undefined;
  // Read by rotated-plan.cjs in each load thread.
  process.env.QUELT_BENCH_PLAN = file;
  // Rounded up so that the threads' connection numbers do not overlap: 5 connections on 2 threads
  // count 3 for each.
  process.env.QUELT_BENCH_PER_THREAD = String(Math.ceil(conns / (threads ?? 1)));
  // Spreads the starting places over the list: with 64 connections and 1000 requests, connection 1
  // starts at request 15 and connection 2 at 31.
  process.env.QUELT_BENCH_CONNECTIONS = String(conns);
  // `setupClient` is given as a path, since a function could not be handed to the load threads.
  const result = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: conns,
    duration: seconds,
    workers: threads,
    setupClient: ROTATED_PLAN as never,
  });
  // Divides by the time the run really took, not the time asked for; the lower bound avoids
  // dividing by zero. Latencies are in milliseconds.
  return {
    rps: result.requests.total / Math.max(result.duration, 0.001),
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.non2xx + result.errors + result.timeouts,
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Entry i of both lists comes from runs made one after the other, and `ratios` divides them by
 * that index, so the two must be filled together.
 */
interface Paired {
  server: Load[];
  bare: Load[];
}

/**
 * The same list against the server and against its bare twin, `repeats` times each, in turn, after a short
 * run of each so neither side is measured cold. Requests the load generator gave up on at the end of a run may
 * still be working on the other side (a sign-in for seconds), so each run is followed by a pause.
 */
const warmed = new Set<number>();

async function paired(
  serverPort: number,
  barePort: number,
  list: Req[],
  { seconds = duration, conns = connections, settleMs = 100, times = repeats, warm = true } = {},
): Promise<Paired> {
  const result: Paired = { server: [], bare: [] };
  if (warm) {
    // The warm-up's figures are dropped. It lasts half a second at most and runs without load
    // threads.
    await load(serverPort, list, Math.min(seconds, 0.5), conns, false);
    // The bare twin answers every request alike: warm once.
    if (!warmed.has(barePort)) await load(barePort, list, Math.min(seconds, 0.5), conns, false);
    warmed.add(barePort);
    await pause(settleMs);
  }
  // Server and twin alternate instead of running in two blocks, so a machine that slows down
  // midway weighs on both sides of a ratio.
  for (let r = 0; r < times; r++) {
    result.server.push(await load(serverPort, list, seconds, conns));
    await pause(settleMs);
    result.bare.push(await load(barePort, list, seconds, conns));
    await pause(settleMs);
  }
  return result;
}

async function repeated(port: number, list: Req[], times = growthRepeats): Promise<Load[]> {
  // Warms up as `paired` does, but there is no bare twin here: growth lines compare one amount of
  // data with another on the same server program.
  await load(port, list, Math.min(duration, 0.5), connections, false);
  const result: Load[] = [];
  for (let r = 0; r < times; r++) {
    result.push(await load(port, list));
    await pause(100);
  }
  return result;
}

const median = (values: number[]) => {
  // Sorts a copy, as the callers' lists are still needed in run order. An even count takes the
  // mean of the middle two, so 100 and 300 give 200; an empty list gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

interface Spread {
  min: number;
  median: number;
  max: number;
}
/**
 * Needs at least one value; the lower bound of 1 on the repeats sees to that.
 */
const spread = (values: number[]): Spread => ({
  min: Math.min(...values),
  median: median(values),
  max: Math.max(...values),
});

/** Each run's ratio to the bare twin's run beside it. */
const ratios = ({ server, bare }: Paired) => spread(server.map((s, i) => s.rps / bare[i]!.rps));

// ---- the community's requests -------------------------------------------------------------------------

const memberName = (n: number) => `bench${String(n).padStart(5, '0')}`;
const DAY = 86_400_000;
/**
 * The UTC day, in step with the `QUELT_TIMEZONE` of UTC that the servers run with.
 */
const dayText = (instant: number) => new Date(instant).toISOString().slice(0, 10);

interface Route {
  /** Asked again and again by one member. */
  repeated?: Req;
  /** Another member, day, page or search text each time. */
  varied: Req[];
}

/** Words of the catalogue's names, whole and as the first letters typed, to search for. */
function searchWords(names: string[]): string[] {
  const words = new Set<string>();
  for (const name of names) {
    // Splits at anything but a to z, so `Pull-Up` gives `pull` and `up`, and the latter is dropped
    // for its length.
    for (const word of name.toLowerCase().split(/[^a-z]+/)) {
      if (word.length < 3) continue;
      words.add(word);
      words.add(word.slice(0, 3));
      // `barbell` adds `bar` and `barbe`; for `bench` the first five letters are the word itself,
      // so there is nothing to add.
      if (word.length > 5) words.add(word.slice(0, 5));
    }
  }
  // Sorted, so the seeded picks depend on which words there are and not on the order in which the
  // server listed the names.
  return [...words].sort();
}

/** Every page of a paged list, up to `pages`. */
async function pagesOf<T>(port: number, url: string, token: string, pages: number): Promise<T[]> {
  const items: T[] = [];
  let next: string | null = url;
  for (let i = 0; next && i < pages; i++) {
    const page: { next: string | null; results: T[] } = await json(port, 'GET', next, token);
    items.push(...page.results);
    // `next` is a full URL, but `json` takes a path and adds host and port itself, so path and
    // query are cut out of it.
    next = page.next ? new URL(page.next).pathname + new URL(page.next).search : null;
  }
  return items;
}

// ---- one database -------------------------------------------------------------------------------------

interface RouteRow {
  route: string;
  /** Bytes of the repeated request's reply, or the median of the varied ones. */
  bytes: number;
  /** Distinct requests of the varied list. */
  distinct: number;
  /**
   * Filled for reads; writes and sign-ins have the varied side alone. Either is missing when
   * `--skip` names it, and the report then prints blanks.
   */
  repeated?: Paired & { ratio: Spread };
  varied?: Paired & { ratio: Spread };
}

interface GrowthRow {
  line: string;
  /**
   * A label for the report: a member's name, or a number of posts for the feed.
   */
  small: string;
  large: string;
  smallRuns: Load[];
  largeRuns: Load[];
  /** Median requests per second of the small against the large: how much more the large costs. */
  cost: number;
  /**
   * The large side's latency over the small side's, the other way round from the requests per
   * second in `cost`, so in both a figure above 1 means the large side is dearer.
   */
  p50Ratio: number;
}

interface DatabaseRun {
  database: Database;
  /**
   * Seconds. `growthFeed` is missing when the growth lines are skipped.
   */
  seedSeconds: { community: number; growthFeed?: number };
  routes: RouteRow[];
  growth: GrowthRow[];
  burst?: { alone: number; during: number; ratio: number; signInRps: number };
  /**
   * In bytes. `peakRss` is there after a full run; the other two need the memory part.
   */
  memory?: { peakRss: number; rssBeforeBigHistory?: number; bigHistoryRss?: number };
  /**
   * Measured on the first database alone. When that fails in a full run, `webError` has the reason
   * instead.
   */
  web?: WebFigures;
  webError?: string;
}

const where = (settings: NodeJS.ProcessEnv) =>
  settings.DATABASE_URL
    ? `PostgreSQL (${new URL(settings.DATABASE_URL).pathname.slice(1)})`
    : settings.QUELT_DATA_DIR;

/**
 * `--posts` from the command line gives way when `extra` brings its own, so the growth feed's seed
 * does not get the flag twice. `--if-empty` is what lets a kept `--data-dir` be used again.
 */
const seedArgs = (extra: string[]) => [
  '--import',
  'tsx',
  'server/src/cli/seed-scale.ts',
  '--members',
  args.members,
  ...(args.posts && !extra.includes('--posts') ? ['--posts', args.posts] : []),
  ...extra,
  '--if-empty',
];

const growthSeedArgs = () => ['--posts', args['growth-posts'], '--without-history'];

/**
 * Blocks this process until the seeding is done, so no measurement can run beside it. Work that
 * has to overlap goes through `seedLater`.
 */
function seed(settings: NodeJS.ProcessEnv, extra: string[] = []): number {
  console.log(`Seeding ${args.members} members ${extra.join(' ')} into ${where(settings)}…`);
  const startedAt = performance.now();
  const seeded = spawnSync(process.execPath, seedArgs(extra), {
    cwd: root,
    env: { ...process.env, ...settings },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (seeded.status !== 0) throw new Error('seed:scale failed');
  return (performance.now() - startedAt) / 1000;
}

/**
 * Set by `main` while PostgreSQL is being seeded. `benchDatabase` waits for it before it measures
 * reads, so SQLite's figures do not share the machine with a seed.
 */
let backgroundSeeding: Promise<unknown> | undefined;

interface Place {
  env: NodeJS.ProcessEnv;
  /** Settings of the database of the growth line's large feed. */
  growthEnv: NodeJS.ProcessEnv;
  /** Both seeded already, or under way: the seconds each took. */
  seeded?: Promise<DatabaseRun['seedSeconds']>;
}

/** seed:scale in a child process, its lines shown once it is done so they do not cut into others. */
function seedLater(settings: NodeJS.ProcessEnv, extra: string[] = []): Promise<number> {
  const startedAt = performance.now();
  const child = spawn(process.execPath, seedArgs(extra), {
    cwd: root,
    env: { ...process.env, ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Also listed for the exit handler, so an interrupted run does not leave a seed going.
  children.push(child);
  let out = '';
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.on('exit', (code) => {
      // Printed before the outcome is settled, so the lines of a failed seed are shown too and
      // explain the error.
      process.stdout.write(`(seeded ${where(settings)} ${extra.join(' ')})\n${out}`);
      if (code === 0) resolve((performance.now() - startedAt) / 1000);
      else reject(new Error(`seed:scale failed (exit ${code})`));
    });
  });
}

async function seedInBackground(place: Place, growth: boolean): Promise<DatabaseRun['seedSeconds']> {
  // One after the other, not side by side, so each duration is that of a seed running without the
  // other.
  const community = await seedLater(place.env);
  return {
    community,
    growthFeed: growth ? await seedLater(place.growthEnv, growthSeedArgs()) : undefined,
  };
}

/**
 * Takes one database through seeding, reads, growth lines, writes, the sign-in burst, memory and,
 * for the first one, the web app. Reads are recorded and measured before the writes change the
 * data behind them. `first` marks the database that also measures the web app.
 */
async function benchDatabase(database: Database, place: Place, first: boolean): Promise<DatabaseRun> {
  progress(`${database}`);
  // `--routes` narrows reads and writes alike, with `sign_in` among the names. Growth lines, burst
  // and memory do not look at it.
  const picked = args.routes ? new Set(args.routes.split(',')) : null;
  const wanted = (name: string) => !picked || picked.has(name);
  const growth = !skip.has('growth') && args.only !== 'web';
  // PostgreSQL arrives with its seeding under way and it is awaited here; a failed seed surfaces
  // at this point. SQLite is seeded on the spot.
  const seedSeconds = place.seeded
    ? await place.seeded
    : {
        community: seed(place.env),
        growthFeed: growth ? seed(place.growthEnv, growthSeedArgs()) : undefined,
      };
  const run: DatabaseRun = { database, seedSeconds, routes: [], growth: [] };

  // Runs with answers kept. Repeated reads, writes, sign-ins, the burst and the memory figures use
  // this one; varied reads and the small side of the growth lines go to `plain`.
  const server = await startNode(
    'server/dist/main.mjs',
    [],
    place.env,
    LISTENING,
    path.join(work, `${database}-server.log`),
  );
  // Keeping off: every read made afresh, as for a member whose data has just changed.
  const plain = await startNode(
    'server/dist/main.mjs',
    [],
    { ...place.env, KEPT_ANSWERS_MB: '0' },
    LISTENING,
    path.join(work, `${database}-server-afresh.log`),
  );
  // Memory is followed for this server alone, not for the one with keeping off.
  const pid = server.child.pid!;
  let peakRss = rssBytes(pid, 'VmRSS');
  const rssTimer = setInterval(() => (peakRss = Math.max(peakRss, rssBytes(pid, 'VmRSS'))), 50);
  // A function because the time of the call differs: at once with `--only web`, otherwise last,
  // when the other loads are over.
  const measureWebApp = () =>
    measureWeb({
      root,
      work,
      appPort: server.port,
      loads: Number(args.loads),
      startNode,
      member: { username: 'bench00001', password: PASSWORD },
      lighthouseRuns: Number(args['lighthouse-runs']),
    });
  // Returns with empty routes and growth; `main` prints the web figures by themselves in this
  // case.
  if (args.only === 'web') {
    run.web = await measureWebApp();
    clearInterval(rssTimer);
    await Promise.all([stop(server.child), stop(plain.child)]);
    return run;
  }

  // The readers: the members with two years of history (a tenth of the community, at most 100 here).
  const members = Number(args.members);
  // 1000 members give 100 readers, 250 give 25, and a community of three still gives one.
  const readerNames = Array.from({ length: Math.min(100, Math.max(1, Math.round(members / 10))) }, (_, i) =>
    memberName(i + 1),
  );
  // Members that come in pairs with little and much data, for the growth lines. `bench-few` also
  // supplies the exercise ids, and `bench-many` the long history of the memory part.
  const special = [
    'bench-few',
    'bench-many',
    'bench-inbox-few',
    'bench-inbox-many',
    'bench-1-year',
    'bench-5-years',
  ];
  progress(`Signing in ${readerNames.length + special.length} members…`);
  // One sign-in serves both servers, as they share a database and settings apart from
  // `KEPT_ANSWERS_MB`. The tokens are used to the end of this function, which the two-hour
  // lifetime set in `main` allows for.
  const tokens = await signInAll(server.port, [...readerNames, ...special]);
  const readers = readerNames.map((name) => tokens.get(name)!);
  const headersOf = (token: string): Record<string, string> => ({
    authorization: `Bearer ${token}`,
    accept: 'application/json',
    ...encoding,
  });
  // Each request carries its member's token, so the same path asked by two members has two entries
  // in the bare twin.
  const get = (p: string, token: string): Req => ({ method: 'GET', path: p, headers: headersOf(token) });
  const post = (p: string, token: string, body: unknown): Req => ({
    method: 'POST',
    path: p,
    headers: { ...headersOf(token), 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

  // What the community holds, to ask for.
  const reader = readers[0]!;
  // One page of ten sessions is enough: it is read for the exercises that occur in them.
  const trainedSets = await pagesOf<{ sets: { exercise: number }[] }>(
    server.port,
    '/api/sessions/history/?page_size=10',
    tokens.get('bench-few')!,
    1,
  );
  const exerciseIds = [...new Set(trainedSets.flatMap((s) => s.sets.map((set) => set.exercise)))];
  // Without ids the `last_sets` addresses would be empty and the `add_set` bodies would have no
  // exercise, so the run stops here.
  if (exerciseIds.length === 0) throw new Error('The seeded members have no sets.');
  const exerciseNames = (
    await pagesOf<{ name: string }>(server.port, '/api/exercises/?limit=100', reader, 20)
  ).map((e) => e.name);
  const foods = await pagesOf<{ id: number; name: string }>(
    server.port,
    '/api/nutrition/foods/?page_size=100',
    reader,
    20,
  );
  const posts = await pagesOf<{ id: number }>(server.port, '/api/feed/posts/', reader, 5);
  const exerciseWords = searchWords(exerciseNames);
  const foodWords = searchWords(foods.map((f) => f.name));
  // Today's midnight in UTC, from which the days and months below are counted back.
  const end = Date.parse(`${dayText(Date.now())}T00:00:00Z`);
  const thisYear = new Date(end).getUTCFullYear();
  // The same run asks the same things.
  const random = seededRandom(7);
  // From yesterday back over 730 days. Today is left to the repeated request of `day_summary`.
  const days = Array.from({ length: 730 }, (_, i) => dayText(end - (i + 1) * DAY));
  const months = Array.from({ length: 24 }, (_, i) => {
    // `Date.UTC` carries months below zero into the year before: in March, three months back is
    // month -1, which becomes December.
    const at = new Date(Date.UTC(thisYear, new Date(end).getUTCMonth() - i, 1));
    return { year: at.getUTCFullYear(), month: at.getUTCMonth() + 1 };
  });
  const fiveOf = () => {
    // Sorts a copy, since `exerciseIds` is used in its own order elsewhere. The ids stay in
    // shuffled order, so the same five can make more than one address.
    const ids = [...exerciseIds].sort(() => random.next() - 0.5).slice(0, 5);
    return `/api/sessions/last_sets/?${ids.map((id) => `exercise_ids=${id}`).join('&')}`;
  };
  // Distinct requests, `n` at most: made until the list is full or no new one comes up.
  const distinct = (n: number, make: () => Req): Req[] => {
    const seen = new Map<string, Req>();
    // The limit on tries ends the search where few combinations exist: `yearly_reports` has 3
    // years × 100 readers = 300 at most and asks for 300, so its list can come out shorter.
    for (let tries = 0; seen.size < n && tries < n * 4; tries++) {
      const req = make();
      // The same key the bare twin is recorded under. A repeat overwrites its equal and adds
      // nothing to the list.
      seen.set(cannedKey(req.method, req.path, req.headers.authorization), req);
    }
    return [...seen.values()];
  };
  const eachReader = (make: (token: string) => Req) => readers.map(make);
  const today = dayText(Date.now());
  // The keys are the names `--routes` takes and the report prints. The lists draw from one seeded
  // generator as they are built, so adding or moving an entry changes the picks of those after it.
  const routes: Record<string, Route> = {
    users_me: {
      repeated: get('/api/users/me/', reader),
      varied: eachReader((t) => get('/api/users/me/', t)),
    },
    day_summary: {
      repeated: get(`/api/nutrition/log/summary/?date=${today}`, reader),
      varied: distinct(500, () =>
        get(`/api/nutrition/log/summary/?date=${random.pick(days)}`, random.pick(readers)),
      ),
    },
    last_sets: {
      repeated: get(
        `/api/sessions/last_sets/?${exerciseIds
          .slice(0, 5)
          .map((id) => `exercise_ids=${id}`)
          .join('&')}`,
        reader,
      ),
      varied: distinct(500, () => get(fiveOf(), random.pick(readers))),
    },
    exercise_search: {
      repeated: get('/api/exercises/?search=bench', reader),
      varied: distinct(500, () =>
        get(`/api/exercises/?search=${encodeURIComponent(random.pick(exerciseWords))}`, random.pick(readers)),
      ),
    },
    food_search: {
      repeated: get('/api/nutrition/foods/?search=chicken', reader),
      varied: distinct(500, () =>
        get(
          `/api/nutrition/foods/?search=${encodeURIComponent(random.pick(foodWords))}`,
          random.pick(readers),
        ),
      ),
    },
    bodyweights: {
      repeated: get('/api/bodyweight/', reader),
      varied: distinct(400, () =>
        get(`/api/bodyweight/?page=${1 + Math.floor(random.next() * 4)}&page_size=50`, random.pick(readers)),
      ),
    },
    monthly_stats: {
      repeated: get('/api/nutrition/log/monthly_stats/', reader),
      varied: distinct(500, () => {
        const { year, month } = random.pick(months);
        return get(`/api/nutrition/log/monthly_stats/?year=${year}&month=${month}`, random.pick(readers));
      }),
    },
    notifications: {
      repeated: get('/api/notifications/', reader),
      varied: eachReader((t) => get('/api/notifications/', t)),
    },
    feed: {
      repeated: get('/api/feed/posts/', reader),
      varied: eachReader((t) => get('/api/feed/posts/', t)),
    },
    day_log: {
      repeated: get('/api/nutrition/log/', reader),
      varied: distinct(500, () =>
        get(`/api/nutrition/log/?page=${1 + Math.floor(random.next() * 21)}`, random.pick(readers)),
      ),
    },
    history: {
      repeated: get('/api/sessions/history/', reader),
      varied: eachReader((t) => get('/api/sessions/history/', t)),
    },
    reports: { repeated: get('/api/reports/', reader), varied: eachReader((t) => get('/api/reports/', t)) },
    yearly_reports: {
      repeated: get(`/api/reports/yearly/?year=${thisYear}`, reader),
      varied: distinct(300, () =>
        get(`/api/reports/yearly/?year=${thisYear - Math.floor(random.next() * 3)}`, random.pick(readers)),
      ),
    },
  };
  // Filtered after all lists are built, so a run of a few routes asks the same things as a full
  // run does for them.
  const readNames = Object.keys(routes).filter(wanted);

  // The bare twin answers what the server answered, request by request.
  const canned: Canned[] = [];
  // Reply sizes for the report, and the memory of what is recorded already. Unlike `canned`, it is
  // not emptied between the two bare twins, because the rows are still to be made from it.
  const bytesOf = new Map<string, number>();
  const record = async (port: number, reqs: Req[]) => {
    // Sends every request of the list, repeats included, so recording a list of writes also
    // carries them out once.
    const replies = await inTurn(reqs, 16, (req) => send(port, req));
    replies.forEach((reply, i) => {
      const req = reqs[i]!;
      // One failed reply ends the run: an error recorded here would make the twin answer something
      // far smaller than the real thing.
      if (reply.status >= 300) {
        throw new Error(`${req.method} ${req.path}: ${reply.status} ${reply.body.toString().slice(0, 300)}`);
      }
      const key = cannedKey(req.method, req.path, req.headers.authorization);
      // The first reply for a key stands for later ones. Bodies are not part of the key, so writes
      // by one member to one path share an answer.
      if (bytesOf.has(key)) return;
      bytesOf.set(key, reply.body.length);
      const headers: Record<string, string> = { 'content-type': String(reply.headers['content-type'] ?? '') };
      // The body is stored as sent, so a compressed one needs its encoding named again.
      if (reply.headers['content-encoding'])
        headers['content-encoding'] = String(reply.headers['content-encoding']);
      if (reply.headers.vary) headers.vary = String(reply.headers.vary);
      canned.push({
        method: req.method,
        path: req.path,
        authorization: req.headers.authorization ?? '',
        status: reply.status,
        headers,
        body: reply.body.toString('base64'),
      });
    });
  };
  // Hands over what `record` has gathered so far, so recording has to come first. The answers
  // travel in a file, their bodies in base64 because JSON cannot hold raw bytes.
  const startBare = async (name: string) => {
    const file = path.join(work, `${database}-${name}.json`);
    fs.writeFileSync(file, JSON.stringify(canned));
    // Emptied so that the twin for the writes does not load the answers of the reads as well.
    canned.length = 0;
    return startNode(
      'bench/ceiling.ts',
      [file],
      {},
      /listening (\d+)/,
      path.join(work, `${database}-${name}.log`),
    );
  };
  const keyOf = (req: Req) => cannedKey(req.method, req.path, req.headers.authorization);

  if (readNames.length > 0 && (!skip.has('repeated') || !skip.has('varied'))) {
    progress('Recording the replies for the bare twin…');
    for (const name of readNames) {
      const route = routes[name]!;
      // Recorded from the server with keeping off, so the other one is not sent these lists before
      // its repeated reads are measured.
      await record(plain.port, [...(route.repeated ? [route.repeated] : []), ...route.varied]);
    }
    const bare = await startBare('bare-reads');
    // Nothing measured while a seed runs beside it.
    await backgroundSeeding?.catch(() => undefined);
    for (const name of readNames) {
      const route = routes[name]!;
      // `bytes` is the size of the one repeated reply; the varied ones are summed up by their
      // median.
      const row: RouteRow = {
        route: name,
        bytes: route.repeated
          ? bytesOf.get(keyOf(route.repeated))!
          : median(route.varied.map((req) => bytesOf.get(keyOf(req))!)),
        distinct: route.varied.length,
      };
      if (!skip.has('varied')) {
        // The first measurement of a route, so it brings the warm-up of the twin with it.
        const runs = await paired(plain.port, bare.port, route.varied);
        row.varied = { ...runs, ratio: ratios(runs) };
      }
      // Once: a kept answer costs the same each time, and the varied run has warmed the route up.
      if (route.repeated && !skip.has('repeated')) {
        const runs = await paired(server.port, bare.port, [route.repeated], {
          times: 1,
          warm: skip.has('varied'),
        });
        row.repeated = { ...runs, ratio: ratios(runs) };
      }
      run.routes.push(row);
      // Printed as soon as the route is done, so a run that breaks off later has still shown these
      // figures.
      console.log(routeLine(row));
    }
    await stop(bare.child);
  }

  // What a read costs as the data behind it grows, with keeping off: pairs of members (or databases) that differ
  // in that alone.
  if (growth) {
    progress('Growth lines…');
    // A third server, on the database with the large feed and with keeping off like the small side
    // it is compared with.
    const big = await startNode(
      'server/dist/main.mjs',
      [],
      { ...place.growthEnv, KEPT_ANSWERS_MB: '0' },
      LISTENING,
      path.join(work, `${database}-server-growth.log`),
    );
    // This database has members of its own, so the reader signs in here instead of using a token
    // of the community's server.
    const bigReader = (await signInAll(big.port, [memberName(1)])).get(memberName(1))!;
    // In order: the line's name, then label, port and request of the small side, then the same
    // three of the large side.
    const lines: [string, string, number, Req, string, number, Req][] = [];
    // Both members ask the same address of the same server, so the token alone tells the two sides
    // apart.
    const pair = (line: string, url: string, small: string, large: string) =>
      lines.push([
        line,
        small,
        plain.port,
        get(url, tokens.get(small)!),
        large,
        plain.port,
        get(url, tokens.get(large)!),
      ]);
    pair('history page 1', '/api/sessions/history/', 'bench-few', 'bench-many');
    pair('history 10 a page', '/api/sessions/history/?page_size=10', 'bench-few', 'bench-many');
    // Works without `last_sets` among the `--routes`, since `routes` holds every entry and just
    // `readNames` is filtered.
    pair('last_sets', routes.last_sets!.repeated!.path, 'bench-few', 'bench-many');
    // Asked of the server, because `--posts` may not have been given and a kept database may hold
    // another number.
    const feedCount = (await json<{ count: number }>(plain.port, 'GET', '/api/feed/posts/', reader)).count;
    lines.push([
      'feed page 1',
      `${feedCount} posts`,
      plain.port,
      get('/api/feed/posts/', reader),
      `${args['growth-posts']} posts`,
      big.port,
      get('/api/feed/posts/', bigReader),
    ]);
    pair('notifications page 1', '/api/notifications/', 'bench-inbox-few', 'bench-inbox-many');
    pair('unread count', '/api/notifications/unread_count/', 'bench-inbox-few', 'bench-inbox-many');
    pair('reports, 12 a page', '/api/reports/?page_size=12', 'bench-1-year', 'bench-5-years');
    pair('reports, every month', '/api/reports/', 'bench-1-year', 'bench-5-years');
    pair('yearly reports', `/api/reports/yearly/?year=${thisYear}`, 'bench-1-year', 'bench-5-years');
    for (const [line, small, smallPort, smallReq, large, largePort, largeReq] of lines) {
      const smallRuns = await repeated(smallPort, [smallReq]);
      const largeRuns = await repeated(largePort, [largeReq]);
      // 900 requests per second against 300 make a cost of 3; 2 ms against 6 ms make a `p50Ratio`
      // of 3. The lower bound is for a median latency that is reported as 0.
      const row: GrowthRow = {
        line,
        small,
        large,
        smallRuns,
        largeRuns,
        cost: median(smallRuns.map((l) => l.rps)) / median(largeRuns.map((l) => l.rps)),
        p50Ratio: median(largeRuns.map((l) => l.p50)) / Math.max(median(smallRuns.map((l) => l.p50)), 0.001),
      };
      run.growth.push(row);
      console.log(growthLine(row));
    }
    await stop(big.child);
  }

  // Writes by many members, each on their own data, and sign-ins.
  const writeNames = ['add_set', 'food_entry', 'comment', 'like'].filter(wanted);
  const signIn = wanted('sign_in');
  if (!skip.has('writes') && (writeNames.length > 0 || signIn)) {
    progress('Writes…');
    // A new session for each reader, to write sets into. The answers keep the order of `readers`,
    // so `sessions[i]` belongs to `readers[i]`.
    const sessions = await inTurn(readers, 8, (token) =>
      json<{ id: number }>(server.port, 'POST', '/api/sessions/', token, {}),
    );
    const writerOf = () => {
      // One index for both: a token with another member's session would ask for a write to data
      // that is not its own.
      const i = Math.floor(random.next() * readers.length);
      return { token: readers[i]!, session: sessions[i]!.id };
    };
    const postIds = posts.map((p) => p.id);
    // All four lists are built even when `--routes` names one, so the seeded picks stay the same.
    const writes: Record<string, Req[]> = {
      // The same exercise and set number again replaces the set, so a session does not grow.
      add_set: Array.from({ length: 1000 }, (_, i) => {
        const { token, session } = writerOf();
        return post(`/api/sessions/${session}/add_set/`, token, {
          exercise: exerciseIds[i % exerciseIds.length],
          set_number: 1 + (i % 4),
          reps: 8,
          weight_kg: '60.0',
          is_complete: true,
        });
      }),
      food_entry: Array.from({ length: 1000 }, (_, i) =>
        post('/api/nutrition/log/', writerOf().token, {
          food: foods[i % foods.length]!.id,
          quantity_g: 100 + (i % 200),
          meal: 'snack',
          date: days[i % 30],
        }),
      ),
      comment: Array.from({ length: 1000 }, (_, i) =>
        post(`/api/feed/posts/${random.pick(postIds)}/comment/`, writerOf().token, {
          body: `Nice one ${i % 50}`,
        }),
      ),
      // A like taken back by the next like of the same member and post: both are writes of the same cost.
      like: Array.from({ length: 1000 }, () =>
        post(`/api/feed/posts/${random.pick(postIds)}/like/`, writerOf().token, {}),
      ),
    };
    const signInList: Req[] = readerNames.map((username) => ({
      method: 'POST',
      path: '/api/auth/login/',
      headers: { 'content-type': 'application/json', ...encoding },
      body: JSON.stringify({ username, password: PASSWORD }),
    }));
    // After this the measured runs meet data that has been written once already: sets are there to
    // be replaced, and likes to be taken back.
    for (const name of writeNames) await record(server.port, writes[name]!);
    if (signIn) {
      const reply = await send(server.port, signInList[0]!);
      // Recorded by hand and not through `record`: one reader's reply stands for all sign-ins, and
      // the password goes to the twin with it. Its size is kept under the route's name, as there
      // is no key for it.
      canned.push({
        method: 'POST',
        path: '/api/auth/login/',
        authorization: '',
        status: reply.status,
        headers: { 'content-type': String(reply.headers['content-type'] ?? '') },
        body: reply.body.toString('base64'),
        password: PASSWORD,
      });
      bytesOf.set('sign_in', reply.body.length);
    }
    const bare = await startBare('bare-writes');
    for (const name of writeNames) {
      const list = writes[name]!;
      const runs = await paired(server.port, bare.port, list);
      // `distinct` counts keys, not requests: `add_set` has 1000 requests, but each reader has one
      // session and so one path, which leaves 100 keys at most.
      const row: RouteRow = {
        route: name,
        bytes: median(list.map((req) => bytesOf.get(keyOf(req))!)),
        distinct: new Set(list.map(keyOf)).size,
        varied: { ...runs, ratio: ratios(runs) },
      };
      run.routes.push(row);
      console.log(routeLine(row));
    }
    // Runs at fewer connections and with longer pauses than the other writes, and once, so its
    // ratio is a single figure and not a spread.
    if (signIn) {
      // A sign-in takes a large part of a second: a short run would count a handful of them.
      const runs = await paired(server.port, bare.port, signInList, {
        seconds: Math.max(duration, 4),
        conns: Number(args['sign-in-connections']),
        settleMs: 2000,
        times: 1,
      });
      const row: RouteRow = {
        route: 'sign_in',
        bytes: bytesOf.get('sign_in')!,
        distinct: signInList.length,
        varied: { ...runs, ratio: ratios(runs) },
      };
      run.routes.push(row);
      console.log(routeLine(row));
    }
    await stop(bare.child);
  }

  // Sign-ins hash on the thread pool; other members' requests should not wait for them.
  if (!skip.has('burst')) {
    // A single cheap read. If sign-ins held up the server's main thread, this is where it would
    // show.
    const me = [get('/api/users/me/', reader)];
    const signIns: Req[] = readerNames.map((username) => ({
      method: 'POST',
      path: '/api/auth/login/',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username, password: PASSWORD }),
    }));
    await load(server.port, me, 0.5);
    // Measured by itself first, for as long as the run beside the sign-ins, so the two differ in
    // the sign-ins alone.
    const alone = await load(server.port, me, Math.max(duration, 2));
    const [beside, signInLoad] = await Promise.all([
      load(server.port, me, Math.max(duration, 2)),
      load(server.port, signIns, Math.max(duration, 2), 16),
    ]);
    // Sign-ins cut off at the end of the load may still be hashing; the memory part that follows
    // should not begin among them.
    await pause(3000);
    // A `ratio` near 1 means that the reads did not notice the sign-ins; 0.5 means that they got
    // half as much done.
    run.burst = {
      alone: alone.rps,
      during: beside.rps,
      ratio: beside.rps / alone.rps,
      signInRps: signInLoad.rps,
    };
  }

  if (!skip.has('memory')) {
    const many = tokens.get('bench-many')!;
    const rssBeforeBigHistory = rssBytes(pid, 'VmRSS');
    const bigHistoryRss = await peakRssDuring(pid, async () => {
      // Three times one after the other, with the highest reading kept, so memory not yet given
      // back from one reply shows up in the next.
      for (let i = 0; i < 3; i++) {
        const reply = await send(server.port, get('/api/sessions/history/?page_size=9999', many));
        // An error would need little memory and pass for a good figure, so it ends the run
        // instead.
        if (reply.status !== 200) throw new Error(`The long history answered ${reply.status}.`);
      }
    });
    // The zero holds the place of the figure for the whole run, which is filled in just below.
    run.memory = { peakRss: 0, rssBeforeBigHistory, bigHistoryRss };
  }
  // Has to happen before the servers stop: the timer would otherwise read the `/proc` entry of a
  // process that is gone, and throw.
  clearInterval(rssTimer);
  // The kernel's own high mark catches peaks between two samples. Spreading `run.memory` keeps the
  // figures of the big history, and works when that part was skipped and there are none.
  run.memory = { ...run.memory, peakRss: Math.max(peakRss, rssBytes(pid, 'VmHWM')) };

  if (first && !skip.has('web')) {
    progress('The web app…');
    // A failure is noted for the report and the rest of the run goes on. With `--only web` there
    // is nothing else to report, and the same failure ends the run.
    run.web = await measureWebApp().catch((error: Error) => {
      run.webError = error.message;
      return undefined;
    });
  }
  await Promise.all([stop(server.child), stop(plain.child)]);
  return run;
}

// ---- report -------------------------------------------------------------------------------------------

const fixed = (n: number) => (n >= 0.1 ? n.toFixed(2) : n.toFixed(3));
/**
 * Three figures such as `0.41–0.45–0.52`, lowest, median and highest; a single run, or equal ones,
 * prints one.
 */
const spreadText = (s: Spread) =>
  s.min === s.max ? fixed(s.median) : `${fixed(s.min)}–${fixed(s.median)}–${fixed(s.max)}`;
const mid = (loads: Load[], field: 'rps' | 'p50' | 'p99') => median(loads.map((l) => l[field]));
/**
 * Counts over all runs of a list, not the median, so one failed request in one repeat is enough to
 * show.
 */
const failedOf = (loads: Load[]) => loads.reduce((sum, l) => sum + l.failed, 0);

function routeLine(row: RouteRow): string {
  const parts = [`${row.route.padEnd(16)} ${String(row.bytes).padStart(8)} B`];
  if (row.repeated) {
    parts.push(
      `repeated ${mid(row.repeated.server, 'rps').toFixed(0)} rps ×${spreadText(row.repeated.ratio)}`,
    );
  }
  if (row.varied) {
    parts.push(
      `varied (${row.distinct}) ${mid(row.varied.server, 'rps').toFixed(0)} rps p99 ${mid(row.varied.server, 'p99')} ms ` +
        `×${spreadText(row.varied.ratio)} of ${mid(row.varied.bare, 'rps').toFixed(0)}`,
    );
  }
  // Looks at the server's side alone; failures of the bare twin are not part of this count.
  const failed = failedOf([...(row.repeated?.server ?? []), ...(row.varied?.server ?? [])]);
  if (failed) parts.push(`${failed} FAILED`);
  return parts.join('  ');
}

function growthLine(row: GrowthRow): string {
  return (
    `${row.line}: ${row.small} ${mid(row.smallRuns, 'rps').toFixed(0)} rps p50 ${mid(row.smallRuns, 'p50')} ms; ` +
    `${row.large} ${mid(row.largeRuns, 'rps').toFixed(0)} rps p50 ${mid(row.largeRuns, 'p50')} ms; ` +
    `cost ×${row.cost.toFixed(2)} (rps), ×${row.p50Ratio.toFixed(2)} (p50)` +
    (failedOf([...row.smallRuns, ...row.largeRuns]) ? ' FAILED' : '')
  );
}

function printTable(lines: string[][]): void {
  // The column count comes from the first line, so the header must be as long as the longest row.
  // Cells missing from a later row count as empty.
  const widths = lines[0]!.map((_, c) => Math.max(...lines.map((line) => (line[c] ?? '').length)));
  for (const line of lines) console.log(line.map((cell, c) => cell.padStart(widths[c]!)).join('  '));
}

function printReport(runs: DatabaseRun[]): void {
  // Gathered over all databases in the order first met, so a route measured on one of them still
  // gets its row.
  const names = [...new Set(runs.flatMap((r) => r.routes.map((row) => row.route)))];
  const header = ['route', 'bytes'];
  for (const r of runs) {
    // Five columns for each database. The cells pushed for a row below must stay five as well,
    // with blanks for what was not measured, or the later columns slip.
    header.push(`${r.database} repeated rps`, '× bare', 'varied rps', 'p99 ms', '× bare (min–med–max)');
  }
  // PostgreSQL's varied requests per second against SQLite's.
  const both = runs.length === 2;
  // With two databases the order is SQLite, then PostgreSQL, so a figure above 1 means that
  // PostgreSQL answered more requests.
  if (both) header.push(`${runs[1]!.database} ÷ ${runs[0]!.database}`);
  const lines = [header];
  for (const name of names) {
    // The size in bytes is taken from the first database that has the route.
    const first = runs.map((r) => r.routes.find((row) => row.route === name)).find(Boolean)!;
    const line = [name, String(first.bytes)];
    for (const r of runs) {
      const row = r.routes.find((x) => x.route === name);
      line.push(
        row?.repeated ? mid(row.repeated.server, 'rps').toFixed(0) : '',
        row?.repeated ? fixed(row.repeated.ratio.median) : '',
        row?.varied ? mid(row.varied.server, 'rps').toFixed(0) : '',
        row?.varied ? String(mid(row.varied.server, 'p99')) : '',
        row?.varied ? spreadText(row.varied.ratio) : '',
      );
    }
    if (both) {
      // Left blank unless both databases have varied figures, as with `--skip varied`.
      const [a, b] = runs.map((r) => r.routes.find((x) => x.route === name)?.varied);
      line.push(a && b ? fixed(mid(b.server, 'rps') / mid(a.server, 'rps')) : '');
    }
    lines.push(line);
  }
  console.log('');
  console.log(
    `Each figure the median of ${repeats} run(s) of ${duration} s at ${connections} connections; "× bare" is the ` +
      'server against bare Fastify answering the same bytes, run beside it. Varied reads go to a server with ' +
      'keeping off (KEPT_ANSWERS_MB=0).',
  );
  printTable(lines);
  const failures = runs.flatMap((r) =>
    r.routes
      .map(
        (row) =>
          [row.route, failedOf([...(row.repeated?.server ?? []), ...(row.varied?.server ?? [])])] as const,
      )
      .filter(([, n]) => n > 0)
      .map(([route, n]) => `${r.database} ${route}: ${n}`),
  );
  if (failures.length) console.log(`Failed requests: ${failures.join('; ')}`);

  const growthNames = [...new Set(runs.flatMap((r) => r.growth.map((g) => g.line)))];
  if (growthNames.length) {
    const header = ['growth (keeping off)', 'small', 'large'];
    for (const r of runs) header.push(`${r.database} small rps`, 'large rps', 'cost ×');
    const lines = [header];
    for (const name of growthNames) {
      // The labels come from the first database that has the line.
      const first = runs.map((r) => r.growth.find((g) => g.line === name)).find(Boolean)!;
      const line = [name, first.small, first.large];
      for (const r of runs) {
        const g = r.growth.find((x) => x.line === name);
        line.push(
          g ? mid(g.smallRuns, 'rps').toFixed(0) : '',
          g ? mid(g.largeRuns, 'rps').toFixed(0) : '',
          g ? g.cost.toFixed(2) : '',
        );
      }
      lines.push(line);
    }
    console.log('');
    printTable(lines);
  }
  // Divides by 1024 × 1024, so 52,428,800 bytes print as 50.0 MB.
  const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;
  console.log('');
  for (const r of runs) {
    if (r.burst) {
      console.log(
        `${r.database}: users_me during 16 concurrent sign-ins: ${r.burst.during.toFixed(0)} rps of ${r.burst.alone.toFixed(0)} ` +
          `(×${r.burst.ratio.toFixed(2)}; sign-ins ${r.burst.signInRps.toFixed(0)}/s)`,
      );
    }
    if (r.memory) {
      console.log(
        `${r.database}: server peak RSS ${mb(r.memory.peakRss)} over the run` +
          (r.memory.bigHistoryRss === undefined
            ? ''
            : `; ${mb(r.memory.bigHistoryRss)} during page_size=9999 of 2,000 sessions (${mb(r.memory.rssBeforeBigHistory!)} before)`),
      );
    }
    console.log(
      `${r.database}: seeded the community in ${r.seedSeconds.community.toFixed(1)} s` +
        (r.seedSeconds.growthFeed === undefined
          ? ''
          : `, the feed of ${args['growth-posts']} posts in ${r.seedSeconds.growthFeed.toFixed(1)} s`) +
        ' (a database filled before is used as it is)',
    );
    if (r.webError) console.log(`web app: not measured: ${r.webError}`);
    if (r.web) for (const line of webLines(r.web)) console.log(line);
  }
}

/** Requests per second of each mix by server processes, and the ratio to one process. */
function printWorkers(figures: DatabaseFigures[]): void {
  const table = [
    ['database', 'workers', 'read rps', 'ratio', 'p99 ms', 'write rps', 'ratio', 'p99 ms', 'failed'],
  ];
  // One row for each database and number of processes. Failures of the read and the write mix are
  // added up in the last column.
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
  console.log('');
  printTable(table);
}

// ---- the run ------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  // Leaves before the temporary folder, the builds and any cluster are made. The import happens
  // here, so other runs do not load that module.
  if (args.only === 'export') return (await import('./export.ts')).measureExport();
  const startedAt = performance.now();
  // Stays after the run: the last lines name it as the place of the logs, and nothing here removes
  // it.
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'quelt-bench-'));
  // A folder given by `--data-dir` outlives the run, and the next one finds its SQLite database
  // filled and skips the seeding.
  const dataDir = args['data-dir'] ? path.resolve(args['data-dir']) : path.join(work, 'data');
  const env: NodeJS.ProcessEnv = {
    QUELT_DATA_DIR: dataDir,
    QUELT_TIMEZONE: 'UTC',
    ACCESS_TOKEN_TTL: '2h',
    HOST: '127.0.0.1',
    PORT: '0',
    DATABASE_URL: '',
  };
  if (args.only !== undefined && args.only !== 'workers' && args.only !== 'web')
    throw new Error('--only takes: workers, web, export');
  const machine = {
    cpus: os.cpus().length,
    cpu: os.cpus()[0]?.model,
    memory: os.totalmem(),
    node: process.version,
  };

  // One throwaway cluster holds both PostgreSQL databases: the community and the growth line's large feed.
  let postgresUrl: string | undefined;
  // The web app is measured on SQLite, so `--only web` needs no cluster even where PostgreSQL is
  // among the databases.
  const needsPostgres = databases.includes('postgres') && args.only !== 'web';
  if (needsPostgres) {
    const cluster = await throwawayPostgres();
    if (!cluster)
      throw new Error('--database postgres: no PostgreSQL programs found under /usr/lib/postgresql.');
    // Listed at once, so it is stopped even when `createdb` fails just below.
    clusters.push(cluster);
    postgresUrl = cluster.url;
    const bin = postgresBin()!;
    const { port } = new URL(cluster.url);
    // The name must match the one `placeOf` puts into the address of the large feed's database.
    const made = spawnSync(
      path.join(bin, 'createdb'),
      ['-h', '127.0.0.1', '-p', port, '-U', 'postgres', 'growth_feed'],
      {
        encoding: 'utf8',
      },
    );
    if (made.status !== 0) throw new Error(`createdb: ${made.stderr}`);
  }
  // Makes a new object on each call, so setting `seeded` on one does not show in another. The
  // community and the growth feed get separate data folders on both databases.
  const placeOf = (database: Database): Place =>
    database === 'sqlite'
      ? { env, growthEnv: { ...env, QUELT_DATA_DIR: `${dataDir}-growth-feed` } }
      : {
          env: { ...env, DATABASE_URL: postgresUrl!, QUELT_DATA_DIR: path.join(work, 'postgres-data') },
          growthEnv: {
            ...env,
            DATABASE_URL: postgresUrl!.replace(/\/postgres$/, '/growth_feed'),
            QUELT_DATA_DIR: path.join(work, 'postgres-growth-data'),
          },
        };

  // PostgreSQL's databases are seeded in the background while the builds and SQLite's run go on.
  const seededPostgres =
    needsPostgres && args.only !== 'workers'
      ? seedInBackground(placeOf('postgres'), !skip.has('growth'))
      : undefined;
  // Marks a failure as handled. It may come while SQLite is still being measured, and an unhandled
  // rejection would end the process there; the error is raised when `benchDatabase` awaits
  // `place.seeded`.
  seededPostgres?.catch(() => undefined);
  backgroundSeeding = seededPostgres;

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

  const runs: DatabaseRun[] = [];
  let workerFigures: DatabaseFigures[] | undefined;
  try {
    if (args.only !== 'workers') {
      // The index tells `benchDatabase` which database comes first and so measures the web app.
      for (const [i, database] of (args.only === 'web' ? (['sqlite'] as Database[]) : databases).entries()) {
        const place = placeOf(database);
        // Passed on so that `benchDatabase` waits for the seed under way and does not start a
        // second one.
        if (database === 'postgres') place.seeded = seededPostgres;
        runs.push(await benchDatabase(database, place, i === 0));
      }
    }
    if (args.only === 'web') {
      const web = runs[0]!.web!;
      for (const line of webLines(web)) console.log(line);
      console.log(JSON.stringify({ at: new Date().toISOString(), machine, web }));
      // The `finally` below still runs on this way out.
      return;
    }
    if (!skip.has('workers') && (!args.only || args.only === 'workers')) {
      // Server processes sharing the port against one, on each database.
      progress('Server processes…');
      const main = databases[0] === 'postgres' ? placeOf('postgres').env : env;
      // With `--only workers` no `benchDatabase` has run, so the communities are seeded here; in a
      // full run they are in place already.
      if (args.only === 'workers') {
        seed(main);
        if (databases[0] === 'sqlite' && postgresUrl) seed(placeOf('postgres').env);
      }
      // PostgreSQL's address goes along when SQLite is the main database; otherwise `main` points
      // to PostgreSQL itself and it would be measured twice. Runs last twice the usual duration,
      // at least 2 seconds.
      workerFigures = await measureWorkers({
        work,
        startNode,
        // Drops the seconds `seed` returns, as nothing is to be answered here.
        seed: (settings) => void seed(settings),
        env: { ...process.env, ...main },
        counts: args['server-workers'].split(',').map(Number),
        duration: Math.max(duration * 2, 2),
        connections,
        threads: workers,
        password: PASSWORD,
        ...(databases[0] === 'sqlite' && postgresUrl ? { postgresUrl } : {}),
      });
    }
  } finally {
    // Runs after a failure too. `splice` empties the list as it hands it over, so the exit handler
    // does not stop the same clusters a second time.
    for (const cluster of clusters.splice(0)) cluster.stop();
  }

  // Empty with `--only workers`, where just the table of server processes is printed.
  if (runs.length) printReport(runs);
  if (workerFigures) printWorkers(workerFigures);
  if (webBuild === 'previous') console.log('web app: the previous build (this one failed)');
  const seconds = (performance.now() - startedAt) / 1000;
  console.log(
    `(${Math.floor(seconds / 60)} min ${(seconds % 60).toFixed(0)} s on ${machine.cpus} × ${machine.cpu}, ` +
      `${(machine.memory / 2 ** 30).toFixed(1)} GiB, Node ${machine.node}; logs in ${work})`,
  );
  // The whole result on one line for programs to read, with each run's figures and not just the
  // medians of the tables. `acceptEncoding` drops out of it when the flag was not given.
  console.log(
    JSON.stringify({
      at: new Date().toISOString(),
      machine,
      options: { members: Number(args.members), duration, repeats, connections, workers, acceptEncoding },
      databases: runs,
      workers: workerFigures,
    }),
  );
}

// Exits explicitly on success too, so an open handle such as a kept-alive socket cannot hold the
// process up, and the exit handler clears away children still running.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    // Prints the stack where there is one. The exit status of 1 tells a calling script that the
    // run failed.
    console.error(error instanceof Error ? error.stack : error);
    process.exit(1);
  },
);
