// Throughput of `npm start` with 1, 2 and 4 server processes (QUELT_WORKERS) on SQLite and on PostgreSQL, for a
// read mix and a write mix, each as a ratio to one process. Every load connection is a member of its own.
// PostgreSQL is measured on DATABASE_URL when it is set, else on a throwaway cluster when its programs are
// installed, else left out.
import { spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';

type StartNode = (
  script: string,
  argv: string[],
  env: NodeJS.ProcessEnv,
  pattern: RegExp,
  log: string,
) => Promise<{ child: ChildProcess; port: number }>;

export interface WorkersOptions {
  work: string;
  startNode: StartNode;
  /** Seeds the database `env` names (a community of bench members) unless it holds one already. */
  seed(env: NodeJS.ProcessEnv): void;
  /** The settings of the benchmark's server; QUELT_DATA_DIR names a seeded SQLite database. */
  env: NodeJS.ProcessEnv;
  counts: number[];
  duration: number;
  connections: number;
  /** Load generator threads. */
  threads: number;
  password: string;
  /** A seeded PostgreSQL database to measure, instead of a throwaway cluster of its own. */
  postgresUrl?: string;
}

export interface MixFigures {
  rps: number;
  p50: number;
  p99: number;
  failed: number;
  /** Against the same mix with one process. */
  ratio: number;
}

export interface DatabaseFigures {
  database: 'sqlite' | 'postgres';
  workers: { count: number; read: MixFigures; write: MixFigures }[];
}

interface Request {
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
}

const CONNECTION_PLAN = path.join(path.dirname(new URL(import.meta.url).pathname), 'connection-plan.cjs');

export async function measureWorkers(options: WorkersOptions): Promise<DatabaseFigures[]> {
  const results: DatabaseFigures[] = [];
  const sqliteEnv: NodeJS.ProcessEnv = { ...options.env, DATABASE_URL: '' };
  if (options.env.DATABASE_URL) {
    // The main run measured PostgreSQL: SQLite gets a community of its own.
    sqliteEnv.QUELT_DATA_DIR = path.join(options.work, 'workers-sqlite');
    options.seed(sqliteEnv);
  }
  results.push(await measureDatabase('sqlite', sqliteEnv, options));

  if (options.env.DATABASE_URL) {
    results.push(await measureDatabase('postgres', options.env, options));
  } else if (options.postgresUrl) {
    results.push(
      await measureDatabase('postgres', { ...options.env, DATABASE_URL: options.postgresUrl }, options),
    );
  } else {
    const cluster = await throwawayPostgres();
    if (!cluster) {
      console.log('workers: PostgreSQL left out (no DATABASE_URL and no PostgreSQL programs found)');
    } else {
      try {
        const pgEnv = { ...options.env, DATABASE_URL: cluster.url };
        options.seed(pgEnv);
        results.push(await measureDatabase('postgres', pgEnv, options));
      } finally {
        cluster.stop();
      }
    }
  }
  return results;
}

async function measureDatabase(
  database: 'sqlite' | 'postgres',
  env: NodeJS.ProcessEnv,
  options: WorkersOptions,
): Promise<DatabaseFigures> {
  const members = Array.from(
    { length: options.connections },
    (_, i) => `bench${String(i + 1).padStart(5, '0')}`,
  );
  let plans: { read: Request[][]; write: Request[][] } | undefined;
  const figures: DatabaseFigures = { database, workers: [] };
  for (const count of options.counts) {
    const server = await options.startNode(
      'server/dist/main.mjs',
      [],
      { ...env, QUELT_WORKERS: String(count) },
      /QUELT is listening at http:\/\/[^:]+:(\d+)/,
      path.join(options.work, `workers-${database}-${count}.log`),
    );
    try {
      // Tokens made by the first start stay good: the servers share the key kept in the database.
      plans ??= await makePlans(server.port, members, options.password);
      const read = await measured(server.port, plans.read, options);
      const write = await measured(server.port, plans.write, options);
      const base = figures.workers[0];
      figures.workers.push({
        count,
        read: { ...read, ratio: base ? read.rps / base.read.rps : 1 },
        write: { ...write, ratio: base ? write.rps / base.write.rps : 1 },
      });
      const last = figures.workers.at(-1)!;
      console.log(
        `workers ${database} ×${count}: read ${read.rps.toFixed(0)} rps (×${last.read.ratio.toFixed(2)}, ` +
          `p99 ${read.p99} ms), write ${write.rps.toFixed(0)} rps (×${last.write.ratio.toFixed(2)}, p99 ${write.p99} ms)` +
          (read.failed + write.failed ? `, ${read.failed + write.failed} failed` : ''),
      );
    } finally {
      await stop(server.child);
    }
  }
  return figures;
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

async function call<T>(
  port: number,
  method: string,
  url: string,
  token?: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(`http://127.0.0.1:${port}${url}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${url}: ${response.status} ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

/** Each member's reads (what the app asks for on its main screens) and writes (sets, meals, weighings). */
async function makePlans(port: number, members: string[], password: string) {
  const tokens: string[] = [];
  // Sign-ins hash for a while each: a few at a time.
  for (let i = 0; i < members.length; i += 8) {
    const batch = members
      .slice(i, i + 8)
      .map((username) =>
        call<{ access: string }>(port, 'POST', '/api/auth/login/', undefined, { username, password }),
      );
    tokens.push(...(await Promise.all(batch)).map((pair) => pair.access));
  }
  const day = new Date().toISOString().slice(0, 10);
  const foods = await call<{ results: { id: number }[] }>(
    port,
    'GET',
    '/api/nutrition/foods/?search=chicken',
    tokens[0],
  );
  const exercises = await call<{ results: { id: number }[] }>(
    port,
    'GET',
    '/api/exercises/?page_size=5',
    tokens[0],
  );
  const read: Request[][] = [];
  const write: Request[][] = [];
  for (const token of tokens) {
    const headers = { authorization: `Bearer ${token}`, accept: 'application/json' };
    read.push(
      [
        '/api/users/me/',
        '/api/sessions/history/',
        `/api/nutrition/log/summary/?date=${day}`,
        '/api/nutrition/log/',
        '/api/bodyweight/',
        '/api/exercises/?search=bench',
        '/api/nutrition/foods/?search=chicken',
        '/api/nutrition/log/monthly_stats/',
      ].map((p) => ({ method: 'GET', path: p, headers })),
    );
    const session = await call<{ id: number }>(port, 'POST', '/api/sessions/', token, {});
    const posting = { ...headers, 'content-type': 'application/json' };
    write.push(
      Array.from({ length: 20 }, (_, i): Request => {
        if (i % 4 === 0)
          return {
            method: 'POST',
            path: '/api/nutrition/log/',
            headers: posting,
            body: JSON.stringify({
              food: foods.results[i % foods.results.length]!.id,
              quantity_g: 100 + i,
              meal: 'snack',
              date: day,
            }),
          };
        if (i % 4 === 1)
          return {
            method: 'POST',
            path: '/api/bodyweight/',
            headers: posting,
            body: JSON.stringify({ weight_kg: 70 + (i % 10) }),
          };
        // The same exercise and set number again replaces the set, so the session does not grow.
        return {
          method: 'POST',
          path: `/api/sessions/${session.id}/add_set/`,
          headers: posting,
          body: JSON.stringify({
            exercise: exercises.results[i % exercises.results.length]!.id,
            set_number: i + 1,
            reps: 8,
            weight_kg: '60.0',
            is_complete: true,
          }),
        };
      }),
    );
  }
  return { read, write };
}

let planFiles = 0;

async function load(port: number, plan: Request[][], seconds: number, options: WorkersOptions) {
  const file = path.join(options.work, `plan-${++planFiles}.json`);
  fs.writeFileSync(file, JSON.stringify(plan));
  const threads = options.threads > 1 && options.connections >= options.threads ? options.threads : undefined;
  // Read by connection-plan.cjs in each load thread.
  process.env.QUELT_BENCH_PLAN = file;
  process.env.QUELT_BENCH_PER_THREAD = String(Math.ceil(options.connections / (threads ?? 1)));
  const result = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: options.connections,
    duration: seconds,
    workers: threads,
    setupClient: CONNECTION_PLAN as never,
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.non2xx + result.errors + result.timeouts,
  };
}

async function measured(port: number, plan: Request[][], options: WorkersOptions) {
  await load(port, plan, 1, options);
  await new Promise((resolve) => setTimeout(resolve, 300));
  return load(port, plan, options.duration, options);
}

// ---- a throwaway PostgreSQL ----------------------------------------------------------------------------

export function postgresBin(): string | null {
  const base = '/usr/lib/postgresql';
  if (!fs.existsSync(base)) return null;
  const versions = fs
    .readdirSync(base)
    .filter((v) => fs.existsSync(path.join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? path.join(base, versions[0], 'bin') : null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

/**
 * A cluster of PostgreSQL's defaults in a folder of its own (run as the postgres user when this is root).
 * `stop` stops it and removes the folder; it may be called again, and from an exit handler.
 */
export async function throwawayPostgres(): Promise<{ url: string; stop(): void } | null> {
  const bin = postgresBin();
  if (!bin) return null;
  // A folder of its own: the run's work folder is readable by this user only.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelt-bench-pg-'));
  const asRoot = process.getuid?.() === 0;
  if (asRoot) spawnSync('chown', ['postgres', dir]);
  const run = (args: string[]) => {
    const command = asRoot
      ? spawnSync('su', ['postgres', '-c', args.map((a) => `'${a}'`).join(' ')], { encoding: 'utf8' })
      : spawnSync(args[0]!, args.slice(1), { encoding: 'utf8' });
    if (command.status !== 0) throw new Error(`${args.join(' ')}: ${command.stderr || command.stdout}`);
  };
  const port = await freePort();
  try {
    run([path.join(bin, 'initdb'), '-D', path.join(dir, 'data'), '-A', 'trust', '-U', 'postgres']);
    run([
      path.join(bin, 'pg_ctl'),
      '-D',
      path.join(dir, 'data'),
      '-l',
      path.join(dir, 'log'),
      '-w',
      '-o',
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200`,
      'start',
    ]);
  } catch (error) {
    // A cluster that started half-way is stopped before its folder goes.
    try {
      run([path.join(bin, 'pg_ctl'), '-D', path.join(dir, 'data'), '-m', 'immediate', 'stop']);
    } catch {
      // It never started.
    }
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  let stopped = false;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop: () => {
      if (stopped) return;
      stopped = true;
      try {
        run([path.join(bin, 'pg_ctl'), '-D', path.join(dir, 'data'), '-m', 'immediate', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
