// Starts the server: reads and checks the settings, listens, and on SIGTERM or SIGINT finishes the requests
// under way and closes the database before leaving. With QUELT_WORKERS above 1 this process readies the
// database once and runs that many server processes on the one port (node's cluster), starting another when
// one dies and passing the signals on.
import cluster, { type Worker } from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import { buildApp, printFirstStaff } from './app.ts';
import { migrateToLatest, openDatabase } from './db/index.ts';
import { signingSecret } from './lib/secret.ts';
import { ensureFirstStaff } from './modules/users/service.ts';
import { seedOnce } from './seed/index.ts';
import { loadSettings, SettingsError, type Settings } from './settings.ts';

const SHUTDOWN_GRACE_MS = 10_000;
/** A worker that lived this long is started again at once; one that died sooner waits, longer each time. */
const STEADY_MS = 10_000;
const MAX_RESTART_PAUSE_MS = 30_000;

async function main(): Promise<void> {
  let settings;
  try {
    // Run through npm, the working folder is the workspace's; relative settings mean the caller's folder.
    settings = loadSettings(process.env, process.env.INIT_CWD ?? process.cwd());
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
  if (settings.workers > 1 && cluster.isPrimary) await runWorkers(settings);
  else await serve(settings);
}

/** One server in this process (alone, or as one of the workers). */
async function serve(settings: Settings): Promise<void> {
  let app: FastifyInstance | undefined = undefined;
  let stopping = false;
  const close = (server: FastifyInstance) => {
    setTimeout(() => {
      console.error(`Requests still running after ${SHUTDOWN_GRACE_MS / 1000} s; leaving anyway.`);
      process.exit(1);
    }, SHUTDOWN_GRACE_MS).unref();
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // Heard from the start on: a signal while the server is still being built closes it once it is.
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    if (!app) return;
    app.log.info(`${signal}: finishing requests and closing`);
    close(app);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);

  app = await buildApp(settings);
  if (stopping) return close(app);

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close();
    throw error;
  }
  // The primary says where the workers listen, once.
  if (cluster.isWorker) return;
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`QUELT is listening at ${origin(settings.host, port)}`);
}

function origin(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/**
 * What a start does once for every server, done here before any worker starts: the schema, the catalogues,
 * the first staff account and the shared signing key. The workers find them done.
 */
async function readyDatabase(settings: Settings): Promise<void> {
  const { db, dialect } = openDatabase(settings);
  try {
    await migrateToLatest(db, dialect);
    await seedOnce(db);
    const staff = await ensureFirstStaff(db, settings.adminUsername, settings.adminPassword);
    if (staff) printFirstStaff(staff);
    await signingSecret(db, settings.secret, settings.dataDir);
  } finally {
    await db.destroy();
  }
}

async function runWorkers(settings: Settings): Promise<void> {
  await readyDatabase(settings);
  const count = settings.workers;
  const started = new Map<Worker, number>();
  const listening = new Set<Worker>();
  let announced = false;
  let stopping = false;
  let failed = false;
  let restartPause = 1000;

  const fork = () => started.set(cluster.fork(), performance.now());
  const leaveWhenAllGone = () => {
    if (started.size === 0) process.exit(failed ? 1 : 0);
  };
  const stopAll = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    for (const worker of started.keys()) worker.process.kill(signal);
    setTimeout(() => {
      console.error(`Workers still running after ${SHUTDOWN_GRACE_MS / 1000} s; stopping them.`);
      for (const worker of started.keys()) worker.process.kill('SIGKILL');
      process.exit(1);
    }, SHUTDOWN_GRACE_MS + 2000).unref();
    leaveWhenAllGone();
  };

  cluster.on('listening', (worker, address) => {
    listening.add(worker);
    if (announced || listening.size < count) return;
    announced = true;
    console.log(`QUELT is listening at ${origin(settings.host, address.port)} (${count} workers)`);
  });
  cluster.on('exit', (worker, code, signal) => {
    const startedAt = started.get(worker) ?? performance.now();
    started.delete(worker);
    const served = listening.delete(worker);
    if (stopping) {
      if (code !== 0) failed = true;
      return leaveWhenAllGone();
    }
    const how = signal ? `signal ${signal}` : `exit code ${code}`;
    if (!announced && !served) {
      // A worker that cannot start at all (the port is taken, the database refuses) stops the whole server.
      console.error(`A server process could not start (${how}); stopping.`);
      failed = true;
      return stopAll('SIGTERM');
    }
    const lived = performance.now() - startedAt;
    const pause = lived >= STEADY_MS ? 0 : restartPause;
    restartPause = lived >= STEADY_MS ? 1000 : Math.min(restartPause * 2, MAX_RESTART_PAUSE_MS);
    console.error(
      `A server process stopped (${how}); starting another${pause ? ` in ${pause / 1000} s` : ''}.`,
    );
    setTimeout(() => {
      if (!stopping) fork();
    }, pause);
  });
  process.on('SIGTERM', () => stopAll('SIGTERM'));
  process.on('SIGINT', () => stopAll('SIGTERM'));

  for (let i = 0; i < count; i++) fork();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? `Could not start QUELT: ${error.message}` : error);
  process.exit(1);
});
