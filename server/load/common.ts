// What the load and the crash runs share: their options, a server of their own on a fresh database and data
// folder, and the members with the catalogue ids they use.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { Stats } from './client.ts';
import { catalogue, createMembers, type Member } from './members.ts';
import { buildServer, freePort, freshDatabase, ServerProcess, type Database } from './server-process.ts';

/**
 * `workers` stays text because "auto" is accepted beside a number. `kills` matters only to the
 * crash run, and `maxRounds` only to the load run, since the crash run sets its own round limit.
 */
export interface RunOptions {
  members: number;
  seconds: number;
  maxRounds: number;
  workers?: string;
  fromSource: boolean;
  kills: number;
}

/**
 * Parsing is strict, so an unknown option throws here, before any database or folder exists.
 */
export function readOptions(defaults: { members: number; seconds: number }): RunOptions {
  const { values } = parseArgs({
    options: {
      members: { type: 'string' },
      seconds: { type: 'string' },
      'max-rounds': { type: 'string' },
      workers: { type: 'string' },
      kills: { type: 'string' },
      source: { type: 'boolean', default: false },
    },
  });
  // A value out of range ends the process with code 2, which keeps a mistyped option apart from a
  // failed run's 1. `Number` does the conversion, so "1e3" counts as 1000, while "2.5" and "abc"
  // are refused. The fallback is returned unchecked.
  const whole = (name: string, text: string | undefined, fallback: number, max: number) => {
    if (text === undefined) return fallback;
    const value = Number(text);
    if (!Number.isInteger(value) || value < 1 || value > max) {
      console.error(`--${name} must be a whole number from 1 to ${max}`);
      process.exit(2);
    }
    return value;
  };
  if (values.workers !== undefined && !/^(\d+|auto)$/.test(values.workers)) {
    console.error('--workers must be a whole number or "auto"');
    process.exit(2);
  }
  return {
    members: whole('members', values.members, defaults.members, 5000),
    seconds: whole('seconds', values.seconds, defaults.seconds, 3600),
    maxRounds: whole('max-rounds', values['max-rounds'], 1000, 100_000),
    kills: whole('kills', values.kills, 10, 1000),
    workers: values.workers,
    fromSource: values.source,
  };
}

export interface Run {
  server: ServerProcess;
  database: Database;
  dataDir: string;
  adminPassword: string;
  stats: Stats;
  members: Member[];
  exerciseIds: number[];
  foodIds: number[];
  /** Removes the database and, unless `keep`, the data folder. */
  cleanUp(keep: boolean): Promise<void>;
}

export async function startRun(options: RunOptions, stats: Stats): Promise<Run> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelt-load-'));
  const database = await freshDatabase(process.env.DATABASE_URL || undefined);
  const adminPassword = randomBytes(12).toString('base64url');
  if (!options.fromSource) await buildServer();
  const server = new ServerProcess({
    dataDir,
    port: await freePort(),
    databaseUrl: database.url,
    adminPassword,
    workers: options.workers,
    fromSource: options.fromSource,
  });
  // The server goes down first, so nothing is still using the database or writing to the folder
  // when they are removed. On SQLite the database file itself lies in `dataDir`.
  const cleanUp = async (keep: boolean) => {
    await server.stop();
    await database.drop();
    if (!keep) fs.rmSync(dataDir, { recursive: true, force: true });
  };
  // From here on a server may be running, so a failure has to stop it and drop the database before
  // the error goes on. The data folder is kept for inspection.
  try {
    await server.start();
    const members = await createMembers(server.baseUrl, stats, adminPassword, options.members);
    // `members[0]` exists because `readOptions` refuses fewer than one member.
    const ids = await catalogue(server.baseUrl, stats, members[0]);
    return { server, database, dataDir, adminPassword, stats, members, ...ids, cleanUp };
  } catch (error) {
    await cleanUp(true);
    throw error;
  }
}

/** How many server processes ran, and a note when workers were asked for and the server ran one. */
export function workersNote(options: RunOptions, processes: number | null): string | null {
  // One worker is what a single process gives, and a null count proves nothing, so neither earns a
  // note.
  if (options.workers === undefined || options.workers === '1' || processes === null) return null;
  return processes <= 1
    ? `QUELT_WORKERS=${options.workers} was asked for; this server ran one process`
    : null;
}

/** Ends the process when the run overstays its bound, whatever it is waiting for. */
export function bound(seconds: number, onTimeout: () => void): NodeJS.Timeout {
  // `unref` keeps the pending timer from holding a finished process open. The exit follows
  // `onTimeout` at once without awaiting it, so only what the callback does synchronously is
  // certain to happen.
  return setTimeout(() => {
    console.error(`The run took longer than ${seconds} s; stopping.`);
    onTimeout();
    process.exit(1);
  }, seconds * 1000).unref();
}
