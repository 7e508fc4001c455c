// The database: SQLite (embedded, the default) or PostgreSQL when DATABASE_URL is set, behind one Kysely type.
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  type Compilable,
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  type Driver,
  type SqliteDatabase,
} from 'kysely';
import pg from 'pg';
import { GroupCommitSqliteDriver, type GroupDatabase, type GroupStatement } from './group-commit.ts';
import { migrationsFor, type Dialect } from './migrations/index.ts';
import type { Database } from './types.ts';

export type { Database } from './types.ts';
export type { Dialect } from './migrations/index.ts';
export type DB = Kysely<Database>;

export interface DatabaseTarget {
  /** A PostgreSQL URL; when absent, SQLite at `sqlitePath`. */
  databaseUrl: string | null;
  sqlitePath: string;
}

export interface OpenDatabase {
  db: DB;
  dialect: Dialect;
  /** On SQLite, tells when the database may have changed; none on PostgreSQL. */
  changes: DatabaseChanges | null;
}

/**
 * Numbers that move whenever the SQLite database may have changed: at once for a write made through this
 * connection (counted as each writing statement runs, before it commits), and within `pollMs` for a commit of
 * another process (SQLite's data_version, asked at most that often). What was read when one had a value holds
 * while it keeps that value, give or take `pollMs` for other processes' writes. `version` moves with every
 * write; `accountsVersion` with those that may change what the users table says of an account (the data versions
 * its triggers keep move only `version`; a revoked refresh token moves the account's tokens version).
 */
export class DatabaseChanges {
  #version = 0;
  #accounts = 0;
  #theirs: number | null = null;
  #askedAt = -Infinity;
  readonly #dataVersion: SQLite.Statement;

  constructor(
    sqlite: SQLite.Database,
    readonly pollMs = 100,
  ) {
    this.#dataVersion = sqlite.prepare('pragma data_version').pluck();
  }

  wrote(accounts: boolean): void {
    this.#version++;
    if (accounts) this.#accounts++;
  }

  /** Both counts, with another process's commits taken in first. */
  versions(): { version: number; accountsVersion: number } {
    this.#poll();
    return { version: this.#version, accountsVersion: this.#accounts };
  }

  #poll(): void {
    const now = performance.now();
    if (now - this.#askedAt < this.pollMs) return;
    this.#askedAt = now;
    const theirs = this.#dataVersion.get() as number;
    if (theirs !== this.#theirs) {
      this.#theirs = theirs;
      this.wrote(true);
    }
  }
}

/** The verb and the table a write names first, as Kysely writes it; none for anything else (then any table). */
const WRITE_TARGET = /^\s*(insert\s+into|update|delete\s+from)\s+"(\w+)"/i;

/** A revoked refresh token moves its member's tokens version (a trigger), which the account carries. */
function writesUsers(sql: string): boolean {
  const [, verb, target] = WRITE_TARGET.exec(sql) ?? [];
  if (target === 'refresh_tokens') return !/^insert/i.test(verb);
  return target === undefined || target === 'users';
}

/** `onIdleError` hears of pooled PostgreSQL connections that fail while idle (a restart of the server). */
export function openDatabase(
  target: DatabaseTarget,
  onIdleError: (error: Error) => void = (error) => console.error('Database connection lost:', error.message),
): OpenDatabase {
  if (target.databaseUrl) {
    const pool = new pg.Pool({ connectionString: target.databaseUrl, max: 10, types: { getTypeParser } });
    // Without a listener such an error would end the process; the pool replaces the connection by itself.
    pool.on('error', onIdleError);
    return {
      db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }),
      dialect: 'postgres',
      changes: null,
    };
  }
  fs.mkdirSync(path.dirname(target.sqlitePath), { recursive: true });
  const sqlite = new SQLite(target.sqlitePath);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  // A command-line tool or a second process may hold the write lock for a moment.
  sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  // Room for the pages a busy server reads again and again (the default keeps 2 MB).
  sqlite.pragma(`cache_size = -${SQLITE_CACHE_KIB}`);
  const changes = new DatabaseChanges(sqlite);
  return {
    db: new Kysely<Database>({
      dialect: new GroupCommitSqliteDialect(withStatementCache(sqlite, changes)),
    }),
    dialect: 'sqlite',
    changes,
  };
}

const SQLITE_CACHE_KIB = 32 * 1024;
const BUSY_TIMEOUT_MS = 5000;

/** Enough for every query the server writes, with room for the few built from lists of varying length. */
const STATEMENT_CACHE_SIZE = 400;

/**
 * Kysely prepares each query's SQL anew on every run; preparing costs more than running most of ours. The
 * database it is handed keeps the statements it prepared, by SQL text, the least recently used let go first.
 * Its statements also speak for SQLite where Kysely's SQL does not: booleans are bound and read as 1/0, and a
 * row lock clause is dropped.
 */
function withStatementCache(sqlite: SQLite.Database, changes: DatabaseChanges): GroupDatabase {
  const statements = new Map<string, GroupStatement>();
  const beginImmediate = sqlite.prepare('begin immediate');
  return {
    prepare(sql: string): GroupStatement {
      let statement = statements.get(sql);
      if (statement) {
        statements.delete(sql);
      } else {
        statement = sqliteStatement(sqlite.prepare(withoutRowLocks(sql)), changes, writesUsers(sql));
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value!);
      }
      statements.set(sql, statement);
      return statement;
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    tryWriteLock() {
      // SQLite applies this pragma as it compiles it, so it is run afresh each time, not kept prepared.
      sqlite.pragma('busy_timeout = 0');
      try {
        beginImmediate.run();
      } finally {
        sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
      }
    },
    close() {
      statements.clear();
      sqlite.close();
    },
  };
}

/**
 * SQLite has no booleans: they are bound as 1 and 0, and `is_…` columns are read back as booleans. Rows are
 * read as arrays and made into objects here, which is several times quicker for wide rows than the driver's
 * own objects. A statement that writes tells `changes` each time it runs, and whether it may write the users.
 */
function sqliteStatement(
  statement: SQLite.Statement,
  changes: DatabaseChanges,
  mayWriteUsers: boolean,
): GroupStatement {
  const writes = !statement.readonly;
  const bind = (parameters: ReadonlyArray<unknown>) => {
    if (writes) changes.wrote(mayWriteUsers);
    return parameters.some((value) => typeof value === 'boolean')
      ? parameters.map((value) => (typeof value === 'boolean' ? Number(value) : value))
      : parameters;
  };
  if (!statement.reader) {
    return {
      reader: false,
      writes,
      all: (parameters) => statement.all(bind(parameters)),
      run: (parameters) => statement.run(bind(parameters)),
      iterate: (parameters) => statement.iterate(bind(parameters)),
    };
  }
  statement.raw(true);
  const names = statement.columns().map((column) => column.name);
  const flags = names.flatMap((name, i) => (name.startsWith('is_') ? [i] : []));
  const toRow = (values: unknown[]) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
    for (const i of flags) if (values[i] === 0 || values[i] === 1) row[names[i]] = values[i] === 1;
    return row;
  };
  return {
    reader: true,
    writes,
    all: (parameters) => (statement.all(bind(parameters)) as unknown[][]).map(toRow),
    run: (parameters) => statement.run(bind(parameters)),
    *iterate(parameters) {
      for (const values of statement.iterate(bind(parameters))) yield toRow(values as unknown[]);
    },
  };
}

/**
 * SQLite has no row locks and no FOR UPDATE: its write transaction already holds the whole database, so
 * queries lock rows for PostgreSQL's sake and the clause, which Kysely writes last, is dropped here. SQLite
 * would refuse such a clause anywhere, so nothing else can end this way.
 */
const ROW_LOCK_CLAUSE = /(?: for (?:update|no key update|share|key share))(?: nowait| skip locked)?$/;

function withoutRowLocks(sql: string): string {
  return sql.replace(ROW_LOCK_CLAUSE, '');
}

/** SQLite through the group-commit driver; the rest (SQL, schema reading) as Kysely does it. */
class GroupCommitSqliteDialect extends SqliteDialect {
  readonly #database: GroupDatabase;

  constructor(database: GroupDatabase) {
    super({ database: database as unknown as SqliteDatabase });
    this.#database = database;
  }

  override createDriver(): Driver {
    return new GroupCommitSqliteDriver(this.#database);
  }
}

/** Brings the schema up to date; safe to run from several processes at once (the migrator takes a lock). */
export async function migrateToLatest(db: DB, dialect: Dialect): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrationsFor(dialect) },
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    const cause = error instanceof Error ? error : new Error(String(error));
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${cause.message}`, { cause });
  }
}

// PostgreSQL answers in the same forms as SQLite: times as ISO text in UTC, dates as written, counts as numbers.
const TIMESTAMPTZ = 1184;
const TIMESTAMP = 1114;
const DATE = 1082;
const INT8 = 20;

function getTypeParser(oid: number, format?: 'text' | 'binary') {
  switch (oid) {
    case TIMESTAMPTZ:
    case TIMESTAMP: {
      const toDate = pg.types.getTypeParser(oid, 'text');
      return (text: string) => new Date(toDate(text) as Date).toISOString();
    }
    case DATE:
      return (text: string) => text;
    case INT8:
      return (text: string) => Number(text);
    default:
      return pg.types.getTypeParser(oid, format ?? 'text');
  }
}

/** Whether an error is a unique-constraint violation, on either database. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** Whether an error is a foreign-key violation (a row named that is gone), on either database. */
export function isForeignKeyViolation(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code;
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

/** Shapes of one prepared query kept per database (lists of other lengths are built each time). */
const PREPARED_SHAPES = 64;

type Slot = readonly [param: number, item: number] | null;

/**
 * A query of every request, built and compiled once per database and then run with new values: building and
 * compiling a query costs more than SQLite takes to answer one looked up by its key. A database and its
 * transactions share one compiled form. `build` is called with stand-ins for its values, so it must use each
 * of them as a plain value, or each item of a list as one (no branch on them); a list of another length is
 * another query, compiled on its first use.
 */
export function preparedQuery<P extends unknown[], O>(
  build: (db: DB, ...params: P) => Compilable<O>,
): (db: DB, ...params: P) => Promise<O[]> {
  const compiled = new WeakMap<object, Map<string, { query: CompiledQuery<O>; slots: Slot[] }>>();
  const prepare = (db: DB, params: P) => {
    const standIns = params.map((param) =>
      Array.isArray(param) ? param.map(() => Object.freeze({})) : Object.freeze({}),
    );
    const places = new Map<unknown, Slot>();
    standIns.forEach((standIn, i) => {
      if (Array.isArray(standIn)) standIn.forEach((item, j) => places.set(item, [i, j]));
      else places.set(standIn, [i, -1]);
    });
    const query = build(db, ...(standIns as P)).compile();
    const slots = query.parameters.map((value) => places.get(value) ?? null);
    if (new Set(slots.filter((slot) => slot !== null)).size < places.size)
      throw new Error('A prepared query must use each of its values.');
    return { query, slots };
  };
  return async (db, ...params) => {
    const key = db.getExecutor().adapter;
    let shapes = compiled.get(key);
    if (!shapes) compiled.set(key, (shapes = new Map()));
    const shape = params.map((param) => (Array.isArray(param) ? param.length : '')).join(',');
    let prepared = shapes.get(shape);
    if (!prepared) {
      prepared = prepare(db, params);
      if (shapes.size < PREPARED_SHAPES) shapes.set(shape, prepared);
    }
    const { query, slots } = prepared;
    const parameters = slots.map((slot, i) => {
      if (slot === null) return query.parameters[i];
      const param = params[slot[0]];
      return slot[1] < 0 ? param : (param as unknown[])[slot[1]];
    });
    return (await db.executeQuery<O>({ ...query, parameters })).rows;
  };
}
