// npm run test:crash -- [--kills 10] [--members 50] [--workers N] [--source]
// The load of test:load while the server (all its processes) is killed with SIGKILL at random moments and
// started again on the same data. Afterwards every acknowledged write must be there, the database must pass
// its integrity check, and the media folder must hold exactly the files posts name. Files a crash left behind
// are counted as found, then once more after a start with them aged past the sweep's hour. Last line: JSON.
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Stats } from './client.ts';
import { bound, readOptions, startRun, workersNote } from './common.ts';
import { Ledger, simulate } from './members.ts';
import { readBack } from './verify.ts';

const options = readOptions({ members: 50, seconds: 1 });
const stats = new Stats(true);
const started = Date.now();
const run = await startRun(options, stats);
const timer = bound(options.kills * 30 + 600, () => void run.server.kill());
const { server } = run;
const processes = server.processCount();

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
let up: Promise<void> = Promise.resolve();
const world = {
  baseUrl: server.baseUrl,
  stats,
  ledger: new Ledger(),
  exerciseIds: run.exerciseIds,
  foodIds: run.foodIds,
  deadline: Infinity,
  maxRounds: 100_000,
  waitForServer: () => up,
};

const load = Promise.all(run.members.map((member) => simulate(world, member)));
let kills = 0;
let downMs = 0;
for (let k = 0; k < options.kills; k++) {
  await sleep(300 + Math.random() * 2200);
  let markUp!: () => void;
  up = new Promise((resolve) => (markUp = resolve));
  await server.kill();
  kills++;
  const downAt = Date.now();
  await server.start();
  downMs += Date.now() - downAt;
  markUp();
}
// Some load on the last start too, so its recovery is read back like the others.
world.deadline = Date.now() + options.seconds * 1000;
await load;

const readback = await readBack(server.baseUrl, stats, world.ledger, run.members, run.adminPassword);
await server.stop();
const integrity = await checkIntegrity();
const found = await mediaFiles();

// What a crash left is swept once it is an hour old: age it, start once more, and count again.
const hoursAgo = new Date(Date.now() - 2 * 60 * 60_000);
for (const file of found.all) fs.utimesSync(file, hoursAgo, hoursAgo);
await server.start();
await sleep(1000);
await server.stop();
const swept = await mediaFiles();

const failed =
  readback.lost > 0 ||
  stats.errors > 0 ||
  integrity !== 'ok' ||
  found.missing.length > 0 ||
  swept.missing.length > 0 ||
  swept.orphans.length > 0 ||
  swept.partial.length > 0;
await run.cleanUp(failed);
clearTimeout(timer);

const note = workersNote(options, processes);
console.log(
  [
    `Crash: ${kills} kills under ${options.members} members on ${run.database.url ? 'PostgreSQL' : 'SQLite'}` +
      `${options.workers ? `, QUELT_WORKERS=${options.workers}` : ''} (${processes ?? '?'} server processes)`,
    ...(note ? [`Note: ${note}`] : []),
    `  ${stats.requests} requests, ${stats.interrupted} cut off by a kill, ${stats.errors} errors` +
      ` (${stats.unexpected5xx} 5xx); down ${(downMs / 1000).toFixed(1)} s in all`,
    `  ${readback.acknowledged} acknowledged writes, ${readback.lost} lost; database integrity: ${integrity}`,
    `  media after the kills: ${found.orphans.length} files no post names, ${found.partial.length} partial` +
      ` uploads, ${found.missing.length} posts without their file`,
    `  after a start with those an hour old: ${swept.orphans.length} files no post names,` +
      ` ${swept.partial.length} partial uploads, ${swept.missing.length} posts without their file`,
    ...stats.examples.map((text) => `  error: ${text}`),
    ...readback.missing.map((text) => `  lost: ${text}`),
    ...found.missing.slice(0, 5).map((name) => `  missing file: ${name}`),
    ...(failed ? [`  kept for a look: ${run.dataDir}`] : []),
    `  whole run ${((Date.now() - started) / 1000).toFixed(1)} s`,
  ].join('\n'),
);
console.log(
  JSON.stringify({
    database: run.database.url ? 'postgresql' : 'sqlite',
    members: options.members,
    workers: options.workers ?? null,
    processes,
    kills,
    requests: stats.requests,
    interrupted: stats.interrupted,
    errors: stats.errors,
    unexpected_5xx: stats.unexpected5xx,
    acknowledged: readback.acknowledged,
    lost: readback.lost,
    orphan_files: found.orphans.length,
    partial_files: found.partial.length,
    missing_files: found.missing.length,
    orphan_files_after_sweep: swept.orphans.length,
    partial_files_after_sweep: swept.partial.length,
    missing_files_after_sweep: swept.missing.length,
    integrity,
  }),
);
process.exitCode = failed ? 1 : 0;

/** Runs the database's own check with the server stopped: "ok", or what it found. */
async function checkIntegrity(): Promise<string> {
  if (!run.database.url) {
    const db = new SQLite(path.join(run.dataDir, 'quelt.db'), { readonly: true });
    try {
      const result = db.pragma('integrity_check', { simple: false }) as { integrity_check: string }[];
      const problems = result.map((row) => row.integrity_check).filter((text) => text !== 'ok');
      const dangling = db.pragma('foreign_key_check') as unknown[];
      if (dangling.length > 0) problems.push(`${dangling.length} rows naming a row that is gone`);
      return problems.length > 0 ? problems.slice(0, 5).join('; ') : 'ok';
    } finally {
      db.close();
    }
  }
  // PostgreSQL survives a client's kill by design; still, every b-tree index is checked against its table.
  const client = new pg.Client({ connectionString: run.database.url });
  await client.connect();
  try {
    await client.query('CREATE EXTENSION IF NOT EXISTS amcheck');
    const indexes = await client.query<{ oid: number; name: string }>(
      `SELECT c.oid, c.relname AS name FROM pg_index i
         JOIN pg_class c ON c.oid = i.indexrelid
         JOIN pg_am am ON am.oid = c.relam
         JOIN pg_namespace n ON n.oid = c.relnamespace
        WHERE am.amname = 'btree' AND n.nspname = 'public'`,
    );
    for (const index of indexes.rows) await client.query('SELECT bt_index_check($1, true)', [index.oid]);
    return indexes.rows.length > 0 ? 'ok' : 'no indexes to check';
  } catch (error) {
    return `check failed: ${(error as Error).message}`;
  } finally {
    await client.end();
  }
}

/** The media folder against the posts: files no post names, partial uploads, posts whose file is gone. */
async function mediaFiles() {
  const names = await postMediaNames();
  const mediaDir = path.join(run.dataDir, 'media');
  const orphans: string[] = [];
  const partial: string[] = [];
  const all: string[] = [];
  const present = new Set<string>();
  const walk = (dir: string, top: boolean) => {
    for (const entry of fs.existsSync(dir) ? fs.readdirSync(dir, { withFileTypes: true }) : []) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file, false);
      if (!entry.isFile()) continue;
      all.push(file);
      if (!top || entry.name.startsWith('.')) partial.push(file);
      else if (names.has(entry.name)) present.add(entry.name);
      else orphans.push(file);
    }
  };
  walk(mediaDir, true);
  const missing = [...names].filter((name) => !present.has(name));
  return { orphans, partial, missing, all };
}

async function postMediaNames(): Promise<Set<string>> {
  const query = 'SELECT media_name FROM posts WHERE media_name IS NOT NULL';
  if (!run.database.url) {
    const db = new SQLite(path.join(run.dataDir, 'quelt.db'), { readonly: true });
    try {
      return new Set((db.prepare(query).pluck().all() as string[]).map(String));
    } finally {
      db.close();
    }
  }
  const client = new pg.Client({ connectionString: run.database.url });
  await client.connect();
  try {
    return new Set((await client.query<{ media_name: string }>(query)).rows.map((row) => row.media_name));
  } finally {
    await client.end();
  }
}
