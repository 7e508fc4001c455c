// Server settings: read from the environment once at start, checked, and handed to `buildApp` as one object.
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from './paths.ts';
import { normalizeUsername, passwordProblem, usernameProblem } from './modules/users/rules.ts';

export interface Settings {
  port: number;
  host: string;
  /** Where the SQLite database and (by default) uploads live. */
  dataDir: string;
  /** A PostgreSQL URL; null means SQLite at `sqlitePath`. */
  databaseUrl: string | null;
  sqlitePath: string;
  /** The signing key of access tokens; null means generated once and kept in the database. */
  secret: string | null;
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
  /** The public origin (and path prefix, if any) for absolute links; null means the request's own host. */
  publicUrl: string | null;
  timezone: string;
  pushUrl: string | null;
  /** How often this server looks for members due a weekly nudge. */
  nudgeIntervalMs: number;
  mediaDir: string;
  /** Where uploads are kept: `folder` (`mediaDir`) or `s3` (the bucket of `s3`; `mediaDir` then holds only uploads under way). */
  mediaStore: 'folder' | 's3';
  s3: S3Settings | null;
  webDir: string;
  corsOrigins: string[];
  adminUsername: string;
  adminPassword: string | null;
  /** Failed sign-ins allowed per client address, and per name from one address, within one window. */
  loginLimitPerAddress: number;
  loginLimitPerName: number;
  loginLimitWindowMs: number;
  /** Whether to believe X-Forwarded-* headers: false, true (any peer), or the proxies' addresses or CIDRs. */
  trustProxy: boolean | string[];
  logLevel: string;
  /** Memory for answers kept to send again while their data is unchanged; 0 makes every answer afresh. */
  keptAnswersBytes: number;
  /** Server processes `npm start` runs on the one port; 1 runs the server in the starting process itself. */
  workers: number;
}

/** An S3-compatible bucket for uploads. */
export interface S3Settings {
  /** The S3-compatible server's URL; null means AWS's own for the region. */
  endpoint: string | null;
  bucket: string;
  region: string;
  /**
   * The access key pair; null takes the S3 client's usual sources (AWS_* variables, an instance role). Behind a
   * function so that settings printed or logged never show the secret.
   */
  credentials: () => { accessKeyId: string; secretAccessKey: string } | null;
}

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Bad settings:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`);
    this.name = 'SettingsError';
  }
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const MAX_WORKERS = 256;
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** Fills in every setting the caller left out. Paths left out follow `dataDir`. */
export function resolveSettings(input: Partial<Settings> = {}): Settings {
  const dataDir = input.dataDir ?? path.join(repoRoot, 'data');
  return {
    port: 8000,
    host: '127.0.0.1',
    databaseUrl: null,
    secret: null,
    accessTokenTtlMs: 15 * MINUTE,
    refreshTokenTtlMs: 30 * DAY,
    publicUrl: null,
    timezone: 'UTC',
    pushUrl: null,
    nudgeIntervalMs: 60 * MINUTE,
    webDir: path.join(repoRoot, 'app/dist'),
    corsOrigins: [],
    adminUsername: 'admin',
    adminPassword: null,
    loginLimitPerAddress: 30,
    loginLimitPerName: 10,
    loginLimitWindowMs: 15 * MINUTE,
    trustProxy: false,
    logLevel: 'info',
    keptAnswersBytes: 32 * 1024 * 1024,
    workers: 1,
    mediaStore: 'folder',
    s3: null,
    ...withoutUndefined(input),
    dataDir,
    sqlitePath: input.sqlitePath ?? path.join(dataDir, 'quelt.db'),
    mediaDir: input.mediaDir ?? path.join(dataDir, 'media'),
  };
}

function withoutUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/**
 * Reads the settings from the environment. Relative folders given there count from `cwd`, except
 * QUELT_WEB_DIR, which counts from the repository root (the start script passes it that way).
 * Throws a SettingsError naming every bad value.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Settings {
  const problems: string[] = [];
  const read = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value ? value : undefined;
  };
  const parse = <T>(name: string, convert: (text: string) => T): T | undefined => {
    const text = read(name);
    if (text === undefined) return undefined;
    try {
      return convert(text);
    } catch (error) {
      problems.push(`${name}=${JSON.stringify(text)}: ${(error as Error).message}`);
      return undefined;
    }
  };
  const folder = (from: string) => (text: string) => path.resolve(from, text);

  const adminUsername = parse('QUELT_ADMIN_USERNAME', (text) => {
    const name = normalizeUsername(text);
    const problem = usernameProblem(name);
    if (problem) throw new Error(problem);
    return name;
  });
  // The password is taken as typed, spaces included.
  const adminPassword = env.QUELT_ADMIN_PASSWORD ? env.QUELT_ADMIN_PASSWORD : undefined;
  const passwordIssue = adminPassword === undefined ? null : passwordProblem(adminPassword);
  if (passwordIssue) problems.push(`QUELT_ADMIN_PASSWORD: ${passwordIssue}`);

  const input: Partial<Settings> = {
    port: parse('PORT', (text) => integer(text, 0, 65535)),
    host: read('HOST'),
    dataDir: parse('QUELT_DATA_DIR', folder(cwd)),
    databaseUrl: parse('DATABASE_URL', postgresUrl),
    secret: parse('QUELT_SECRET', (text) => {
      if (text.length < 32) throw new Error('use at least 32 characters (a random text)');
      return text;
    }),
    accessTokenTtlMs: parse('ACCESS_TOKEN_TTL', duration),
    refreshTokenTtlMs: parse('REFRESH_TOKEN_TTL', duration),
    publicUrl: parse('PUBLIC_URL', (text) => httpUrl(text).replace(/\/+$/, '')),
    timezone: parse('QUELT_TIMEZONE', timeZone),
    pushUrl: parse('PUSH_URL', httpUrl),
    nudgeIntervalMs: parse('NUDGE_INTERVAL', duration),
    mediaDir: parse('MEDIA_DIR', folder(cwd)),
    webDir: parse('QUELT_WEB_DIR', folder(repoRoot)),
    corsOrigins: parse('CORS_ORIGINS', origins),
    adminUsername,
    adminPassword,
    loginLimitPerAddress: parse('LOGIN_LIMIT_PER_ADDRESS', (text) => integer(text, 1, 1_000_000)),
    loginLimitPerName: parse('LOGIN_LIMIT_PER_NAME', (text) => integer(text, 1, 1_000_000)),
    loginLimitWindowMs: parse('LOGIN_LIMIT_WINDOW', duration),
    trustProxy: parse('TRUST_PROXY', trustProxy),
    logLevel: parse('LOG_LEVEL', (text) => {
      if (!LOG_LEVELS.includes(text)) throw new Error(`use one of ${LOG_LEVELS.join(', ')}`);
      return text;
    }),
    keptAnswersBytes: parse('KEPT_ANSWERS_MB', (text) => integer(text, 0, 65_536) * 1024 * 1024),
    workers: parse('QUELT_WORKERS', (text) => {
      if (text === 'auto') return os.availableParallelism();
      if (!/^\d+$/.test(text)) throw new Error('use a number of server processes, or auto (one per core)');
      return integer(text, 1, MAX_WORKERS);
    }),
  };
  Object.assign(input, mediaStoreSettings(env, read, problems));
  if (problems.length > 0) throw new SettingsError(problems);
  return resolveSettings(input);
}

const S3_BUCKET_NAME = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;

/** MEDIA_STORE and its bucket's settings; the secret is never echoed in a problem. */
function mediaStoreSettings(
  env: NodeJS.ProcessEnv,
  read: (name: string) => string | undefined,
  problems: string[],
): Pick<Settings, 'mediaStore' | 's3'> {
  const store = read('MEDIA_STORE') ?? 'folder';
  const names = ['ENDPOINT', 'BUCKET', 'REGION', 'ACCESS_KEY_ID', 'SECRET_ACCESS_KEY'].map(
    (n) => `MEDIA_S3_${n}`,
  );
  if (store === 'folder') {
    const stray = names.filter((name) => read(name) !== undefined);
    if (stray.length > 0)
      problems.push(`${stray.join(', ')}: set MEDIA_STORE=s3 to keep uploads in a bucket`);
    return { mediaStore: 'folder', s3: null };
  }
  if (store !== 's3') {
    problems.push(`MEDIA_STORE=${JSON.stringify(store)}: use folder or s3`);
    return { mediaStore: 'folder', s3: null };
  }

  const endpoint = read('MEDIA_S3_ENDPOINT') ?? null;
  if (endpoint !== null) {
    try {
      httpUrl(endpoint);
    } catch (error) {
      problems.push(`MEDIA_S3_ENDPOINT=${JSON.stringify(endpoint)}: ${(error as Error).message}`);
    }
  }
  const bucket = read('MEDIA_S3_BUCKET');
  if (bucket === undefined) problems.push('MEDIA_S3_BUCKET: required with MEDIA_STORE=s3');
  else if (!S3_BUCKET_NAME.test(bucket)) {
    problems.push(
      `MEDIA_S3_BUCKET=${JSON.stringify(bucket)}: not a bucket name (3 to 63 of a-z, 0-9, . and -)`,
    );
  }
  const region = read('MEDIA_S3_REGION') ?? 'us-east-1';
  if (!/^[a-z0-9-]{1,50}$/.test(region)) {
    problems.push(`MEDIA_S3_REGION=${JSON.stringify(region)}: not a region (e.g. us-east-1)`);
  }
  const accessKeyId = read('MEDIA_S3_ACCESS_KEY_ID');
  // Taken as given: a secret may hold any character, and it is never trimmed into another one.
  const secretAccessKey = env.MEDIA_S3_SECRET_ACCESS_KEY || undefined;
  if ((accessKeyId === undefined) !== (secretAccessKey === undefined)) {
    problems.push('MEDIA_S3_ACCESS_KEY_ID and MEDIA_S3_SECRET_ACCESS_KEY: set both, or neither');
  }
  const pair = accessKeyId && secretAccessKey ? { accessKeyId, secretAccessKey } : null;
  return {
    mediaStore: 's3',
    s3: { endpoint, bucket: bucket ?? '', region, credentials: () => pair },
  };
}

function integer(text: string, min: number, max: number): number {
  if (!/^\d+$/.test(text)) throw new Error('not a whole number');
  const value = Number(text);
  if (value < min || value > max) throw new Error(`must be between ${min} and ${max}`);
  return value;
}

const UNITS: Record<string, number> = {
  ms: 1,
  s: 1000,
  sec: 1000,
  m: MINUTE,
  min: MINUTE,
  h: 60 * MINUTE,
  d: DAY,
};

/** "900" (seconds), "45s", "15m", "12h", "30d", "500ms". */
export function duration(text: string): number {
  const match = /^(\d+(?:\.\d+)?)\s*(ms|s|sec|m|min|h|d)?$/i.exec(text);
  if (!match) throw new Error('not a duration (e.g. 900, 45s, 15m, 12h, 30d)');
  const ms = Math.round(Number(match[1]) * UNITS[(match[2] ?? 's').toLowerCase()]);
  if (ms < 1000 || ms > 3650 * DAY) throw new Error('must be between 1 second and 10 years');
  return ms;
}

function httpUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error('not a URL');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error('must start with http:// or https://');
  return text;
}

function postgresUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error('not a URL');
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new Error(
      'must be a PostgreSQL URL (postgres://user:password@host:port/database); unset it for SQLite',
    );
  }
  return text;
}

function timeZone(text: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: text });
  } catch {
    throw new Error('not an IANA time zone (e.g. UTC, Europe/Berlin)');
  }
  return text;
}

function origins(text: string): string[] {
  return text
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
    .map((item) => {
      const origin = new URL(httpUrl(item)).origin;
      if (origin !== item.replace(/\/$/, ''))
        throw new Error(`"${item}" is not an origin (scheme, host, port)`);
      return origin;
    });
}

function trustProxy(text: string): boolean | string[] {
  if (text === 'true') return true;
  if (text === 'false') return false;
  if (!/^[0-9a-f.:/, ]+$/i.test(text))
    throw new Error('use true, false, or proxy addresses (e.g. 127.0.0.1,10.0.0.0/8)');
  return text
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}
