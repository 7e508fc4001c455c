// Several servers on one database: the worker processes of one start (QUELT_WORKERS), and servers built side
// by side on one database, which must share the signing key and run the weekly job once between them.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { SECRET_FILE, SECRET_KEY } from '../src/lib/secret.ts';
import { loadSettings, SettingsError } from '../src/settings.ts';
import {
  freshDatabase,
  startServer,
  type FreshDatabase,
  type ServerOptions,
  type TestServer,
} from './helpers.ts';

/**
 * The tests come in two kinds. The first builds several servers inside this process on one
 * database and checks what they must agree on: the signing key and who sends a weekly message. The
 * second spawns the real entry point as a child process, learns its port from its log, and then
 * watches its workers through /proc while calling it over HTTP. Databases, servers and children
 * are released in after hooks, so a failed assertion does not leave them behind.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DAY = 86_400_000;

/** Servers on one database, each with its own clock; the database is dropped after the test file. */
async function onOneDatabase(count: number, options: ServerOptions = {}): Promise<TestServer[]> {
  const database = await freshDatabase();
  // Each server gets a handle whose drop does nothing, so none of them can take the database away
  // from the others. The real drop runs once, after every server has closed.
  const shared: FreshDatabase = { ...database, drop: async () => undefined };
  // The servers start at the same time on purpose: the race to create the first key is part of
  // what the tests check.
  const servers = await Promise.all(
    Array.from({ length: count }, () => startServer({ ...options, database: shared })),
  );
  after(async () => {
    for (const server of servers) await server.close();
    await database.drop();
  });
  return servers;
}

describe('the signing key', () => {
  test('servers started together on one database make one key and accept each other’s tokens', async () => {
    const [one, two, three] = await onOneDatabase(3, { secret: null });
    // Three servers started without a key, yet one row may exist. The key belongs in the database,
    // so the data folder must hold no key file.
    const rows = await one.db.selectFrom('meta').select('value').where('key', '=', SECRET_KEY).execute();
    assert.equal(rows.length, 1);
    assert.ok(rows[0].value.length >= 32);
    assert.equal(fs.existsSync(path.join(one.settings.dataDir, SECRET_FILE)), false);

    const mira = await one.signIn('mira');
    for (const server of [two, three]) {
      // A token signed by the first server is shown to the other two; below, one from the third
      // goes back to the first.
      const me = await server.request('GET', '/users/me/', { token: mira.tokens.access });
      assert.equal(me.status, 200);
      assert.equal(me.body.username, 'mira');
    }
    const again = await three.login('mira', mira.password);
    assert.equal((await one.request('GET', '/users/me/', { token: again.body.access })).status, 200);
  });

  test('a key an earlier version kept in the data folder is taken over, so its tokens stay good', async () => {
    const database = await freshDatabase();
    after(() => database.drop());
    const earlier = 'k'.repeat(20) + 'an-earlier-generated-key';
    // The file ends in a newline, but the value expected in the database does not, so the key has
    // to be read without it.
    fs.writeFileSync(path.join(database.dataDir, SECRET_FILE), `${earlier}\n`, { mode: 0o600 });
    // This server is handed the old key directly, just to issue a token signed with it. It is
    // closed before the next one starts with no key of its own and has to find the one in the
    // file.
    const configured = await startServer({ database, secret: earlier });
    let token;
    try {
      token = (await configured.signIn('mira')).tokens.access;
    } finally {
      await configured.close();
    }

    const generated = await startServer({ database, secret: null });
    after(() => generated.close());
    assert.equal((await generated.request('GET', '/users/me/', { token })).status, 200);
    const row = await generated.db
      .selectFrom('meta')
      .select('value')
      .where('key', '=', SECRET_KEY)
      .executeTakeFirstOrThrow();
    assert.equal(row.value, earlier);
  });

  test('QUELT_SECRET wins over the kept key', async () => {
    const [kept] = await onOneDatabase(1, { secret: null });
    // Points a second server at the first one's database and folder. Its drop does nothing because
    // onOneDatabase already takes care of that.
    const database: FreshDatabase = {
      dataDir: kept.settings.dataDir,
      databaseUrl: kept.settings.databaseUrl,
      drop: async () => undefined,
    };
    const configured = await startServer({ database, secret: 'c'.repeat(40) });
    after(() => configured.close());
    const fromKept = await kept.signIn('kept_member');
    // The member is in the shared database, so the password works on both servers and only the
    // signatures differ. Each server must refuse the other's token. The last check shows that the
    // configured server's token was good where it was issued.
    const fromConfigured = await configured.login('kept_member', fromKept.password);
    assert.equal(
      (await configured.request('GET', '/users/me/', { token: fromKept.tokens.access })).status,
      401,
    );
    assert.equal(
      (await kept.request('GET', '/users/me/', { token: fromConfigured.body.access })).status,
      401,
    );
    assert.equal(
      (await configured.request('GET', '/users/me/', { token: fromConfigured.body.access })).status,
      200,
    );
  });
});

/** A push service stand-in that records every message sent to it. */
async function startGateway() {
  const messages: { to: string; title: string }[] = [];
  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      const sent = JSON.parse(text) as { to: string; title: string }[];
      // Messages are recorded before the answer goes out, so one that is sent again shows up
      // twice. The answer holds one ok entry for each message, in the order received.
      messages.push(...sent);
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ data: sent.map(() => ({ status: 'ok', id: 'x' })) }));
    });
  });
  // Port 0 lets the system choose a free port, which is read back for the URL below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  after(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/send`, messages };
}

// With 12 members and two messages each, the first week must bring 24 messages to the gateway and
// the second another 24. The gateway's list is never emptied, so the last check expects 48.
test('servers running the weekly job together write and push each nudge once', async () => {
  const gateway = await startGateway();
  const servers = await onOneDatabase(2, {
    pushUrl: gateway.url,
    push: { timeoutMs: 2000, retryDelaysMs: [20] },
  });
  const [one, two] = servers;
  const members = await Promise.all(Array.from({ length: 12 }, (_, i) => one.signIn(`idle${i}`)));
  for (const member of members) {
    // The device token contains the member's id, so recipient and title together identify one
    // message in the check for duplicates.
    const reply = await member.post('/notifications/update_token/', { token: `device-${member.member.id}` });
    assert.ok(reply.status < 300, reply.text);
  }
  // Each server has its own clock. Moving just one would leave the other in the week before, with
  // no race to test.
  for (const server of servers) server.clock.advance(8 * DAY);

  // Six runs overlap, three on each server: even indexes go to the first, odd ones to the second.
  // This covers runs within one server as well as between two.
  await Promise.all(Array.from({ length: 6 }, (_, i) => (i % 2 ? two : one).app.notifier.nudge()));
  // Wait for both notifiers to settle before reading the gateway's list, or messages still under
  // way would be missed.
  await Promise.all(servers.map((server) => server.app.notifier.settled()));
  const sent = gateway.messages.map((message) => `${message.to} ${message.title}`);
  assert.equal(sent.length, members.length * 2, 'a lazy nudge and a bodyweight prompt per member');
  assert.equal(new Set(sent).size, sent.length, 'no message twice');

  // The week after, each is due once more.
  for (const server of servers) server.clock.advance(7 * DAY);
  await Promise.all([one.app.notifier.nudge(), two.app.notifier.nudge()]);
  await Promise.all(servers.map((server) => server.app.notifier.settled()));
  assert.equal(gateway.messages.length, members.length * 4);
});

test('QUELT_WORKERS: a number of processes, or one per core', () => {
  assert.equal(loadSettings({}).workers, 1);
  assert.equal(loadSettings({ QUELT_WORKERS: '4' }).workers, 4);
  assert.equal(loadSettings({ QUELT_WORKERS: 'auto' }).workers, os.availableParallelism());
  // Zero, a word, a negative, a fraction and a number far too large are all refused, and the error
  // has to name the variable.
  for (const bad of ['0', 'many', '-2', '1.5', '100000']) {
    assert.throws(
      () => loadSettings({ QUELT_WORKERS: bad }),
      (error: unknown) => error instanceof SettingsError && /QUELT_WORKERS/.test(error.message),
      bad,
    );
  }
});

// ---- the processes of one start ---------------------------------------------------------------------

const ADMIN_PASSWORD = 'staff password 42';

/**
 * `output` is a function because the text keeps growing while the child runs. `exited` gives null
 * when a signal ended the process, so a check for 0 also proves that the process shut itself down.
 */
interface Started {
  child: ChildProcess;
  port: number;
  output(): string;
  exited: Promise<number | null>;
}

/** `src/main.ts` as `npm start` runs it, on `database`, with `workers` processes; resolves once it listens. */
async function startMain(database: FreshDatabase, workers: number, listenOn = 0): Promise<Started> {
  // The child inherits this process's environment, and the values after the spread replace
  // whatever was set outside.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    QUELT_WORKERS: String(workers),
    QUELT_DATA_DIR: database.dataDir,
    QUELT_WEB_DIR: path.join(database.dataDir, 'web'),
    QUELT_ADMIN_PASSWORD: ADMIN_PASSWORD,
    PORT: String(listenOn),
    LOG_LEVEL: 'warn',
  };
  // Spreading cannot remove a variable, so these are deleted. An inherited QUELT_SECRET or
  // DATABASE_URL would otherwise put the child on a different key or database from the one the
  // test prepared.
  delete env.INIT_CWD;
  delete env.QUELT_SECRET;
  if (database.databaseUrl) env.DATABASE_URL = database.databaseUrl;
  else delete env.DATABASE_URL;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serverDir, env });
  let text = '';
  // Both streams go into one string, which is searched for the port and quoted when the start
  // fails.
  child.stdout!.on('data', (chunk: Buffer) => (text += chunk));
  child.stderr!.on('data', (chunk: Buffer) => (text += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  after(() => {
    if (child.exitCode === null) child.kill('SIGKILL');
  });
  const port = await new Promise<number>((resolve, reject) => {
    // Searches all the text so far on every tick, since a chunk may end in the middle of the line.
    // With `listenOn` 0 this line is the only source of the real port.
    const timer = setInterval(() => {
      const match = /QUELT is listening at http:\/\/[^:]+:(\d+)/.exec(text);
      if (match) {
        clearInterval(timer);
        resolve(Number(match[1]));
      }
    }, 50);
    // A child that ends before it listens rejects the start with its output. After a successful
    // start the same handler still runs at exit, but rejecting a settled promise has no effect.
    void exited.then((code) => {
      clearInterval(timer);
      reject(new Error(`the server stopped (exit ${code}):\n${text}`));
    });
  });
  return { child, port, output: () => text, exited };
}

/** The server processes whose parent is `pid` (not the compiler's helper process that tsx starts). */
function childrenOf(pid: number): number[] {
  // Reads Linux's /proc, where each folder with a numeric name is a process.
  return fs
    .readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((entry) => {
      // A process can end between the listing and the read. The read then throws, and the process
      // counts as no child.
      try {
        // The parent is the field after the state, past the name in parentheses.
        const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
        // The name may itself contain spaces or parentheses, so the split starts after the last
        // one. "812 (node) S 790 …" leaves "S 790 …", and field 1 is the parent, 790.
        const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        return parent === pid && fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes('src/main.ts');
      } catch {
        return false;
      }
    })
    .map(Number);
}

/**
 * Checks before the first pause, so a condition that already holds returns at once. After `ms` it
 * throws with the name of what was awaited.
 */
async function waitFor(what: string, check: () => boolean, ms = 20_000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error(`gave up waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Adds the /api prefix to the path. An empty answer gives a null body, and the raw text is kept
 * for failure messages.
 */
async function call(port: number, method: string, apiPath: string, token?: string, body?: unknown) {
  const response = await fetch(`http://127.0.0.1:${port}/api${apiPath}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null, text };
}

describe('npm start with QUELT_WORKERS', () => {
  test('workers share the port and one database: writes sent at once all land, none refused as locked', async () => {
    const database = await freshDatabase();
    after(() => database.drop());
    const server = await startMain(database, 3);
    // Three children besides the primary: the process that was started does not count as one of
    // the workers.
    assert.equal(childrenOf(server.child.pid!).length, 3);
    assert.equal(server.output().match(/Created staff account/g)?.length, 1, 'one staff account, made once');

    const admin = (
      await call(server.port, 'POST', '/auth/login/', undefined, {
        username: 'admin',
        password: ADMIN_PASSWORD,
      })
    ).body.access;
    const tokens = await Promise.all(
      Array.from({ length: 6 }, async (_, i) => {
        const username = `lifter${i}`;
        const created = await call(server.port, 'POST', '/users/', admin, {
          username,
          password: ADMIN_PASSWORD,
        });
        assert.equal(created.status, 201, created.text);
        const login = await call(server.port, 'POST', '/auth/login/', undefined, {
          username,
          password: ADMIN_PASSWORD,
        });
        assert.equal(login.status, 200, login.text);
        return login.body.access as string;
      }),
    );

    // Many connections at once, so that every worker writes while the others do.
    const perMember = 60;
    // These are functions, not requests: nothing is sent until a loop below calls one. Six members
    // with 60 each make 360 jobs.
    const jobs = tokens.flatMap((token) =>
      Array.from(
        { length: perMember },
        (_, i) => () => call(server.port, 'POST', '/bodyweight/', token, { weight_kg: 60 + (i % 30) }),
      ),
    );
    const statuses = new Map<number, number>();
    const failures: string[] = [];
    // 48 loops draw from the one list until it is empty, which keeps up to 48 requests open. pop()
    // runs without interruption, so no job is taken twice.
    await Promise.all(
      Array.from({ length: 48 }, async () => {
        for (let job = jobs.pop(); job; job = jobs.pop()) {
          const reply = await job();
          statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
          if (reply.status !== 201) failures.push(reply.text);
        }
      }),
    );
    // The map must hold the single entry 201 → 360. Any other status adds an entry, and up to
    // three of the refused answers are shown.
    assert.deepEqual([...statuses], [[201, tokens.length * perMember]], failures.slice(0, 3).join('\n'));
    for (const token of tokens) {
      // The totals alone would not show a weighing stored under the wrong member, so each member's
      // own count is checked too.
      const listed = await call(server.port, 'GET', '/bodyweight/?page_size=9999', token);
      assert.equal(listed.body.count, perMember);
    }

    server.child.kill('SIGTERM');
    assert.equal(await server.exited, 0);
  });

  test('a worker that dies is replaced; SIGTERM stops them all; one worker runs without a primary', async () => {
    const database = await freshDatabase();
    after(() => database.drop());
    const server = await startMain(database, 2);
    const primary = server.child.pid!;
    const workers = childrenOf(primary);
    assert.equal(workers.length, 2);

    // SIGKILL cannot be caught, so the worker gets no chance to clean up. The wait asks for two
    // children without the old pid, because the count alone could still include the one just
    // killed.
    process.kill(workers[0], 'SIGKILL');
    await waitFor('a new worker', () => {
      const now = childrenOf(primary);
      return now.length === 2 && !now.includes(workers[0]);
    });
    await waitFor('the primary telling of it', () => /starting another/.test(server.output()));
    for (let i = 0; i < 6; i++) {
      const login = await call(server.port, 'POST', '/auth/login/', undefined, {
        username: 'admin',
        password: ADMIN_PASSWORD,
      });
      assert.equal(login.status, 200);
    }

    // The pids are noted before the primary stops. Once it is gone its children have another
    // parent, and childrenOf could no longer find them.
    const running = childrenOf(primary);
    server.child.kill('SIGTERM');
    assert.equal(await server.exited, 0);
    await waitFor('every worker gone', () => running.every((pid) => !fs.existsSync(`/proc/${pid}`)), 5000);

    const alone = await startMain(database, 1);
    // With one worker the started process has no server children, so it must answer the login
    // itself.
    assert.deepEqual(childrenOf(alone.child.pid!), []);
    assert.equal(
      (
        await call(alone.port, 'POST', '/auth/login/', undefined, {
          username: 'admin',
          password: ADMIN_PASSWORD,
        })
      ).status,
      200,
    );
    alone.child.kill('SIGINT');
    assert.equal(await alone.exited, 0);
  });

  test('workers that cannot listen stop the start instead of being started again and again', async () => {
    // Holds a port for the whole test, so no worker can bind to it.
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    after(() => new Promise<void>((resolve) => taken.close(() => resolve())));
    const database = await freshDatabase();
    after(() => database.drop());
    // Not awaited here, since assert.rejects needs the promise itself. Had the primary kept
    // replacing its workers, it would not exit and the promise would stay open.
    const refused = startMain(database, 2, (taken.address() as AddressInfo).port);
    // `[^]*` also matches line breaks, so the pattern spans the exit code from the error and then
    // the two messages in the child's output, in that order.
    await assert.rejects(refused, /\(exit 1\)[^]*EADDRINUSE[^]*could not start/);
  });
});
