// Runs QUELT the way a user does (`npm start`) on a throwaway data folder and a free port, and drives it with
// Debian's Chromium through Playwright.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { chromium, type Browser, type Page } from 'playwright-core';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const artifactsDir = path.join(repoRoot, 'e2e/artifacts');

/** How often the inbox badge polls in the journeys' build: fast, so a test sees the next poll soon. */
export const E2E_POLL_MS = 1500;

export interface Quelt {
  url: string;
  dataDir: string;
  admin: { username: string; password: string };
  /** The server's SQLite database, for arranging what no endpoint creates yet. */
  db(): Database.Database;
  /** Adds a member with the server's own command. */
  createUser(username: string, password: string, options?: { admin?: boolean }): void;
  /** One request to the API, for arranging and checking what the journey does through the screens. */
  api(
    method: string,
    apiPath: string,
    options?: { body?: unknown; token?: string },
  ): Promise<{ status: number; data: unknown }>;
  /** An access token of a member. */
  token(username: string, password: string): Promise<string>;
  /** Stops the server and keeps its data; `resume` starts it again on the same port. */
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`npm start exited with ${child.exitCode}`);
    try {
      const reply = await fetch(`${url}/api/users/me/`);
      if (reply.status === 401) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`QUELT did not come up at ${url} within ${timeoutMs} ms`);
}

export async function startQuelt(): Promise<Quelt> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelt-e2e-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const admin = { username: 'admin', password: randomBytes(9).toString('base64url') };
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    QUELT_DATA_DIR: dataDir,
    QUELT_WEB_DIR: 'e2e/.web',
    EXPO_PUBLIC_UNREAD_POLL_MS: String(E2E_POLL_MS),
    QUELT_ADMIN_USERNAME: admin.username,
    QUELT_ADMIN_PASSWORD: admin.password,
    PUBLIC_URL: url,
  };
  delete env.DATABASE_URL;
  const logPath = path.join(dataDir, 'server.log');
  let child: ChildProcess | null = null;

  async function launch(): Promise<void> {
    const log = fs.openSync(logPath, 'a');
    // Its own process group, so stopping takes npm, the start script and the server together.
    child = spawn('npm', ['start'], { cwd: repoRoot, env, detached: true, stdio: ['ignore', log, log] });
    fs.closeSync(log);
    try {
      await waitUntilUp(url, child, 240_000);
    } catch (error) {
      process.kill(-child.pid!, 'SIGKILL');
      console.error(fs.readFileSync(logPath, 'utf8'));
      throw error;
    }
  }

  async function halt(): Promise<void> {
    const running = child;
    child = null;
    if (!running || running.exitCode !== null) return;
    const exited = new Promise((resolve) => running.once('exit', resolve));
    process.kill(-running.pid!, 'SIGTERM');
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 10_000))]);
    if (running.exitCode === null) process.kill(-running.pid!, 'SIGKILL');
  }

  await launch();
  let db: Database.Database | undefined;
  const quelt: Quelt = {
    url,
    dataDir,
    admin,
    db() {
      db ??= new Database(path.join(dataDir, 'quelt.db'));
      db.pragma('busy_timeout = 5000');
      return db;
    },
    createUser(username, password, options = {}) {
      const args = ['run', '--silent', 'create-user', '--', username, '--password', password];
      if (options.admin) args.push('--admin');
      execFileSync('npm', args, { cwd: repoRoot, env, stdio: 'pipe' });
    },
    async api(method, apiPath, options = {}) {
      const reply = await fetch(`${url}/api${apiPath}`, {
        method,
        headers: {
          ...(options.body !== undefined ? { 'Content-Type': 'application/json' } : {}),
          ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
        },
        body: options.body !== undefined ? JSON.stringify(options.body) : undefined,
      });
      const text = await reply.text();
      return { status: reply.status, data: text ? JSON.parse(text) : null };
    },
    async token(username, password) {
      const reply = await quelt.api('POST', '/auth/login/', { body: { username, password } });
      if (reply.status !== 200) throw new Error(`sign-in of ${username} failed: ${reply.status}`);
      return (reply.data as { access: string }).access;
    },
    pause: halt,
    resume: launch,
    async stop() {
      db?.close();
      await halt();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return quelt;
}

function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH.');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized page. */
export async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  return context.newPage();
}

export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, `${name}.png`) });
}

/** Signs a member in through the login screen and waits for the tab shell. */
export async function signIn(page: Page, url: string, username: string, password: string): Promise<void> {
  await page.goto(url);
  await page.locator('input').first().fill(username);
  await page.locator('input[type="password"]').fill(password);
  await page.getByText('Sign In', { exact: true }).click();
  await page.getByRole('tablist').waitFor();
}

export interface MemberJourney {
  quelt: Quelt;
  browser: Browser;
  page: Page;
  token: string;
}

/** A server with one member, their API token, and a phone page signed in as them. */
export async function openMemberJourney(user: { name: string; password: string }): Promise<MemberJourney> {
  const quelt = await startQuelt();
  quelt.createUser(user.name, user.password);
  const token = await quelt.token(user.name, user.password);
  const browser = await launchBrowser();
  const page = await phonePage(browser);
  await signIn(page, quelt.url, user.name, user.password);
  return { quelt, browser, page, token };
}
