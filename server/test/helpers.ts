// Builds the server on a fresh database for a test file and drives it through HTTP (Fastify's inject).
// SQLite in a temporary folder by default; with DATABASE_URL set, a fresh PostgreSQL database on that server,
// dropped again by close().
//
//   const server = await startServer();
//   after(() => server.close());
//   const mira = await server.signIn('mira');
//   const reply = await mira.get('/users/me/');
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { TokenPair, User } from '@quelt/contract';
import pg from 'pg';
import { buildApp, type AppOptions } from '../src/app.ts';
import type { DB } from '../src/db/index.ts';
import { createMember } from '../src/modules/users/service.ts';
import type { Settings } from '../src/settings.ts';

export const DEFAULT_PASSWORD = 'correct horse 42';

/** Tests create members by the hundred: a cheap hash keeps them quick (`passwordCost` brings back the real one). */
export const TEST_PASSWORD_COST = { N: 2 ** 10, r: 8, p: 1 };

// Tests read reply bodies loosely; their assertions are what check the shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface Reply<T = Json> {
  status: number;
  body: T;
  text: string;
  headers: Record<string, string | string[] | number | undefined>;
}

export interface RequestOptions {
  body?: unknown;
  query?: Record<string, string | number>;
  headers?: Record<string, string>;
  /** Sent as `Authorization: Bearer <token>`. */
  token?: string;
}

/** A signed-in member: requests carry their access token. Paths are API paths ('/users/me/'). */
export interface Client {
  member: User;
  password: string;
  tokens: TokenPair;
  get<T = Json>(path: string, query?: Record<string, string | number>): Promise<Reply<T>>;
  post<T = Json>(path: string, body?: unknown): Promise<Reply<T>>;
  patch<T = Json>(path: string, body?: unknown): Promise<Reply<T>>;
  put<T = Json>(path: string, body?: unknown): Promise<Reply<T>>;
  delete<T = Json>(path: string): Promise<Reply<T>>;
}

export interface MemberOptions {
  password?: string;
  admin?: boolean;
  /** false makes the account inactive. */
  active?: boolean;
}

export interface TestServer {
  app: FastifyInstance;
  db: DB;
  settings: Settings;
  /** The staff account every fresh database starts with. */
  admin: { username: string; password: string };
  /** The server's clock; `advance` moves it forward (token lifetimes, the refresh grace). */
  clock: { now(): number; advance(ms: number): void };
  /** One request to an API path ('/auth/login/'), optionally with a token. */
  request<T = Json>(method: string, path: string, options?: RequestOptions): Promise<Reply<T>>;
  /** One request to any path ('/', '/media/x.png'), for the web and upload routes. */
  raw<T = Json>(method: string, url: string, options?: RequestOptions): Promise<Reply<T>>;
  /** Creates a member directly (a new name each call when none is given). */
  createMember(username?: string, options?: MemberOptions): Promise<User & { password: string }>;
  /** POST /auth/login/, as the app does it. */
  login(username: string, password: string): Promise<Reply>;
  /** A new member (or the named existing one with `password`), signed in. */
  signIn(username?: string, options?: MemberOptions & { existing?: boolean }): Promise<Client>;
  /** A client for tokens obtained some other way. */
  clientFor(member: User, tokens: TokenPair, password?: string): Client;
  close(): Promise<void>;
}

let counter = 0;
const uniqueName = (prefix = 'member') => `${prefix}${++counter}_${randomBytes(2).toString('hex')}`;

export interface FreshDatabase {
  /** A temporary folder: the SQLite database (when no DATABASE_URL), uploads, the web dir. */
  dataDir: string;
  databaseUrl: string | null;
  /** Removes the database and the folder. */
  drop(): Promise<void>;
}

/** An empty database for this test file, on PostgreSQL when DATABASE_URL is set, else SQLite. */
export async function freshDatabase(): Promise<FreshDatabase> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelt-test-'));
  const postgres = process.env.DATABASE_URL ? await createPostgresDatabase(process.env.DATABASE_URL) : null;
  return {
    dataDir,
    databaseUrl: postgres?.url ?? null,
    async drop() {
      await postgres?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface ServerOptions extends AppOptions {
  /** Build on this database instead of a new one; it is then left in place by close(). */
  database?: FreshDatabase;
}

export async function startServer(serverOptions: ServerOptions = {}): Promise<TestServer> {
  const { database: given, ...options } = serverOptions;
  const database = given ?? (await freshDatabase());
  const { dataDir } = database;
  let offset = 0;
  const clock = { now: () => Date.now() + offset, advance: (ms: number) => void (offset += ms) };
  const admin = {
    username: options.adminUsername ?? 'admin',
    password: options.adminPassword ?? randomBytes(12).toString('base64url'),
  };

  let app: FastifyInstance;
  try {
    app = await buildApp({
      dataDir,
      databaseUrl: database.databaseUrl,
      secret: randomBytes(32).toString('base64url'),
      webDir: path.join(dataDir, 'web'),
      logLevel: options.logStream ? 'info' : 'silent',
      now: clock.now,
      onFirstStaff: () => undefined,
      passwordCost: TEST_PASSWORD_COST,
      ...options,
      adminUsername: admin.username,
      // null asks for a generated password (reported through onFirstStaff).
      adminPassword: options.adminPassword === null ? null : admin.password,
    });
  } catch (error) {
    if (!given) await database.drop();
    throw error;
  }

  const raw = async <T>(method: string, url: string, opts: RequestOptions = {}): Promise<Reply<T>> => {
    const headers: Record<string, string> = {};
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    // Objects go as JSON; a string goes as it is, for malformed bodies.
    if (opts.body !== undefined && typeof opts.body !== 'string')
      headers['content-type'] = 'application/json';
    Object.assign(headers, opts.headers);
    const response = await app.inject({
      method: method as 'GET',
      url,
      query: opts.query
        ? Object.fromEntries(Object.entries(opts.query).map(([k, v]) => [k, String(v)]))
        : undefined,
      headers,
      payload:
        opts.body === undefined || typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body),
    });
    let body: unknown = response.body;
    if (String(response.headers['content-type'] ?? '').startsWith('application/json') && response.body) {
      body = JSON.parse(response.body);
    }
    return { status: response.statusCode, body: body as T, text: response.body, headers: response.headers };
  };
  const request = <T>(method: string, apiPath: string, opts?: RequestOptions) =>
    raw<T>(method, `/api${apiPath}`, opts);

  const clientFor = (member: User, tokens: TokenPair, password = ''): Client => ({
    member,
    password,
    tokens,
    get: (p, query) => request('GET', p, { token: tokens.access, query }),
    post: (p, body) => request('POST', p, { token: tokens.access, body }),
    patch: (p, body) => request('PATCH', p, { token: tokens.access, body }),
    put: (p, body) => request('PUT', p, { token: tokens.access, body }),
    delete: (p) => request('DELETE', p, { token: tokens.access }),
  });

  const server: TestServer = {
    app,
    db: app.db,
    settings: app.settings,
    admin,
    clock,
    request,
    raw,
    clientFor,
    async createMember(username = uniqueName(), memberOptions = {}) {
      const password = memberOptions.password ?? DEFAULT_PASSWORD;
      const user = await createMember(
        app.db,
        { username, password, isAppAdmin: memberOptions.admin },
        clock.now(),
        app.passwordCost,
      );
      if (memberOptions.active === false) {
        await app.db.updateTable('users').set({ is_active: false }).where('id', '=', user.id).execute();
        user.is_active = false;
      }
      return { ...user, password };
    },
    login: (username, password) => request('POST', '/auth/login/', { body: { username, password } }),
    async signIn(username, memberOptions = {}) {
      const password = memberOptions.password ?? DEFAULT_PASSWORD;
      const name = username ?? uniqueName();
      if (!memberOptions.existing) await server.createMember(name, { ...memberOptions, password });
      const login = await server.login(name, password);
      if (login.status !== 200) throw new Error(`sign-in of ${name} failed: ${login.status} ${login.text}`);
      const me = await request<User>('GET', '/users/me/', { token: login.body.access });
      return clientFor(me.body, login.body, password);
    },
    async close() {
      await app.close();
      if (!given) await database.drop();
    },
  };
  return server;
}

/** A fresh database on the PostgreSQL server of `serverUrl`, named quelt_t_<random>. */
async function createPostgresDatabase(serverUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `quelt_t_${randomBytes(6).toString('hex')}`;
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

/** Collects the server's log lines (pass `stream` as `logStream`). */
export function logCapture(): { stream: Writable; text(): string } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString('utf8'));
      done();
    },
  });
  return { stream, text: () => lines.join('') };
}

/** A `next` link as the arguments of `Client.get`: its API path and its query. */
export function follow(link: string): [string, Record<string, string>] {
  const url = new URL(link);
  return [url.pathname.replace(/^\/api/, ''), Object.fromEntries(url.searchParams)];
}
