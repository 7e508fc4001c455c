// The real server as `npm start` runs it (the compiled bundle, or the sources through tsx), in a process group
// of its own on a free port of 127.0.0.1, so that it and all its workers can be stopped or killed together.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const bundle = path.join(repoRoot, 'server', 'dist', 'main.mjs');

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: repoRoot, stdio: ['ignore', 'ignore', 'inherit'] });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} left with ${code}`)),
    );
  });
}

/** Compiles the server as `npm start` does (the same script, the same bundle). */
export function buildServer(): Promise<void> {
  return run(process.execPath, [path.join(repoRoot, 'scripts', 'server-build.mjs')]);
}

export interface Database {
  /** DATABASE_URL for the server; null for SQLite in the data folder. */
  url: string | null;
  drop(): Promise<void>;
}

/** A database of its own on the PostgreSQL server of `serverUrl`, or SQLite when there is none. */
export async function freshDatabase(serverUrl: string | undefined): Promise<Database> {
  if (!serverUrl) return { url: null, drop: async () => undefined };
  const name = `quelt_load_${randomBytes(5).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

export interface ServerOptions {
  dataDir: string;
  port: number;
  databaseUrl: string | null;
  adminPassword: string;
  /** QUELT_WORKERS; undefined leaves it unset. */
  workers?: string;
  /** Run src/main.ts through tsx instead of the compiled bundle. */
  fromSource?: boolean;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class ServerProcess {
  #child: ChildProcess | null = null;
  #exited: Promise<void> = Promise.resolve();
  readonly logPath: string;
  readonly baseUrl: string;

  constructor(readonly options: ServerOptions) {
    this.logPath = path.join(options.dataDir, 'server.log');
    this.baseUrl = `http://127.0.0.1:${options.port}`;
  }

  get pid(): number | null {
    return this.#child?.pid ?? null;
  }

  /** Starts the server and waits until it answers, at most `timeoutMs`. */
  async start(timeoutMs = 60_000): Promise<void> {
    const { dataDir, port, databaseUrl, adminPassword, workers, fromSource } = this.options;
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      QUELT_DATA_DIR: dataDir,
      QUELT_ADMIN_USERNAME: 'admin',
      QUELT_ADMIN_PASSWORD: adminPassword,
      LOG_LEVEL: 'warn',
      DATABASE_URL: databaseUrl ?? '',
      QUELT_WORKERS: workers ?? '',
    };
    delete env.INIT_CWD;
    const log = fs.openSync(this.logPath, 'a');
    const args = fromSource
      ? ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'main.ts')]
      : ['--enable-source-maps', bundle];
    const child = spawn(process.execPath, args, {
      cwd: path.join(repoRoot, 'server'),
      env,
      stdio: ['ignore', log, log],
      detached: true,
    });
    fs.closeSync(log);
    this.#child = child;
    let exitCode: number | null | string = null;
    this.#exited = new Promise((resolve) =>
      child.once('exit', (code, signal) => {
        exitCode = code ?? signal;
        resolve();
      }),
    );

    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      if (exitCode !== null) throw new Error(`the server left with ${exitCode}:\n${this.logTail()}`);
      try {
        const reply = await fetch(`${this.baseUrl}/api/openapi.json`, { signal: AbortSignal.timeout(2000) });
        await reply.arrayBuffer();
        if (reply.status === 200) return;
      } catch {
        // Not listening yet.
      }
      await sleep(50);
    }
    await this.kill();
    throw new Error(`the server did not answer within ${timeoutMs / 1000} s:\n${this.logTail()}`);
  }

  /** The server and its workers, killed at once with no chance to finish anything. */
  async kill(): Promise<void> {
    this.#signal('SIGKILL');
    await this.#exited;
    this.#child = null;
  }

  /** Asks the server to finish and leave; kills it when it takes longer than `graceMs`. */
  async stop(graceMs = 15_000): Promise<void> {
    if (!this.#child) return;
    this.#signal('SIGTERM');
    const left = await Promise.race([this.#exited.then(() => true), sleep(graceMs).then(() => false)]);
    if (!left) await this.kill();
    // Workers may still be closing after the first process left.
    this.#signal('SIGKILL');
    this.#child = null;
  }

  #signal(signal: NodeJS.Signals): void {
    const pid = this.#child?.pid;
    if (!pid) return;
    try {
      process.kill(-pid, signal);
    } catch {
      // The group is gone already.
    }
  }

  /** How many server processes run in its group (Linux); null where that cannot be told. */
  processCount(): number | null {
    const pid = this.#child?.pid;
    if (!pid || !fs.existsSync('/proc/self/stat')) return null;
    let count = 0;
    for (const entry of fs.readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue;
      try {
        const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
        // Fields after the command's closing parenthesis: state, ppid, pgrp.
        const pgrp = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2]);
        if (pgrp === pid) count++;
      } catch {
        // Gone while listing.
      }
    }
    return count;
  }

  /** Error lines the server wrote (pino level 50 and up, or anything that is not a log line). */
  errorLines(): string[] {
    if (!fs.existsSync(this.logPath)) return [];
    return fs
      .readFileSync(this.logPath, 'utf8')
      .split('\n')
      .filter((line) => {
        if (!line.trim()) return false;
        try {
          const entry = JSON.parse(line) as { level?: number };
          return typeof entry.level === 'number' && entry.level >= 50;
        } catch {
          return /error/i.test(line);
        }
      });
  }

  logTail(lines = 30): string {
    if (!fs.existsSync(this.logPath)) return '(no log)';
    return fs.readFileSync(this.logPath, 'utf8').split('\n').slice(-lines).join('\n');
  }
}
