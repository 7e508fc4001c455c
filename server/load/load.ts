// npm run test:load -- [--members 200] [--seconds 30] [--workers N] [--source]
// Many members at once against the real server on a fresh database (PostgreSQL when DATABASE_URL is set),
// then every acknowledged write read back. The last line is JSON; the run fails on any error or lost write.
import { Stats } from './client.ts';
import { bound, readOptions, startRun, workersNote } from './common.ts';
import { Ledger, simulate } from './members.ts';
import { readBack } from './verify.ts';

const options = readOptions({ members: 200, seconds: 30 });
/**
 * Network failures are not tolerated here: nothing kills the server on purpose, so each one counts
 * as an error and fails the run.
 */
const stats = new Stats();
const started = Date.now();
const run = await startRun(options, stats);
/**
 * The limit counts from the end of the setup and leaves 600 s beyond the load for reading back and
 * cleaning up: 630 s by default.
 */
const timer = bound(options.seconds + 600, () => void run.server.kill());

const ledger = new Ledger();
const processes = run.server.processCount();
const loadStarted = Date.now();
/**
 * Setup has already counted requests in the same `stats`: with 200 members, 201 to create them and
 * 3 for the catalogue. Subtracting them keeps the rate to the load alone.
 */
const requestsBefore = stats.requests;
// `simulate` catches what a round throws, so one member's failed round does not reject the whole
// wait.
await Promise.all(
  run.members.map((member) =>
    simulate(
      {
        baseUrl: run.server.baseUrl,
        stats,
        ledger,
        exerciseIds: run.exerciseIds,
        foodIds: run.foodIds,
        deadline: loadStarted + options.seconds * 1000,
        maxRounds: options.maxRounds,
      },
      member,
    ),
  ),
);
/**
 * Members look at the deadline only between rounds, so the last rounds run past it; the rate
 * divides by the time really taken.
 */
const loadSeconds = (Date.now() - loadStarted) / 1000;
const loadRequests = stats.requests - requestsBefore;
/**
 * Taken before the read-back so that its requests stay out of the percentiles. The setup's logins
 * and member creations are still in them.
 */
const latency = stats.latencies();

const readback = await readBack(run.server.baseUrl, stats, ledger, run.members, run.adminPassword);
await run.server.stop();
const serverErrors = run.server.errorLines();
/**
 * Judged after the read-back, whose failed requests count in the same `stats`. Error lines in the
 * server log are reported but do not fail the run.
 */
const failed = stats.errors > 0 || stats.unexpected5xx > 0 || readback.lost > 0;
await run.cleanUp(failed);
// Cleared only now, so the limit also covers stopping the server and cleaning up.
clearTimeout(timer);

const note = workersNote(options, processes);
console.log(
  [
    `Load: ${options.members} members for ${options.seconds} s on ${run.database.url ? 'PostgreSQL' : 'SQLite'}` +
      `${options.workers ? `, QUELT_WORKERS=${options.workers}` : ''} (${processes ?? '?'} server processes)`,
    ...(note ? [`Note: ${note}`] : []),
    `  ${loadRequests} requests in ${loadSeconds.toFixed(1)} s: ${Math.round(loadRequests / loadSeconds)}/s`,
    `  ${ledger.acknowledged} acknowledged writes, ${readback.lost} lost; ${stats.errors} errors` +
      ` (${stats.unexpected5xx} 5xx); ${serverErrors.length} error lines in the server log`,
    ...Object.entries(latency).map(
      ([kind, l]) => `  ${kind.padEnd(14)} ${String(l.count).padStart(7)}  p50 ${l.p50} ms  p99 ${l.p99} ms`,
    ),
    ...stats.examples.map((text) => `  error: ${text}`),
    ...readback.missing.map((text) => `  lost: ${text}`),
    ...serverErrors.slice(0, 5).map((line) => `  server: ${line.slice(0, 300)}`),
    ...(failed ? [`  kept for a look: ${run.dataDir}`] : []),
    `  whole run ${((Date.now() - started) / 1000).toFixed(1)} s`,
  ].join('\n'),
);
// Must stay the last output, since readers of the result take the final line as JSON.
console.log(
  JSON.stringify({
    database: run.database.url ? 'postgresql' : 'sqlite',
    members: options.members,
    seconds: options.seconds,
    workers: options.workers ?? null,
    processes,
    requests: loadRequests,
    requests_per_second: Math.round(loadRequests / loadSeconds),
    errors: stats.errors,
    unexpected_5xx: stats.unexpected5xx,
    acknowledged: readback.acknowledged,
    lost: readback.lost,
    server_error_lines: serverErrors.length,
    latency_ms: latency,
  }),
);
// Setting the code instead of calling `process.exit` lets pending output be written before the
// process ends.
process.exitCode = failed ? 1 : 0;
