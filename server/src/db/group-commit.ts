// The SQLite driver of the server. SQLite has one connection, so requests take turns at it, and each write
// used to end in a commit of its own: a commit appends the pages it changed to the log, and every thousand
// pages a checkpoint copies them into the database and syncs it to disk. On a busy server that was most of
// what a write cost, and the same few pages (a member's row, the newest page of a table) were written out again
// for every request.
//
// Here the writes of requests that arrive together share one commit. The first write opens a transaction
// (BEGIN IMMEDIATE, so it holds the write lock from the start); each request's transaction runs in it as a
// savepoint, released when it succeeds and rolled back alone when it fails; a write outside a transaction joins
// it too. The commit comes once the event loop has handled the requests that came in with the first one (at
// its next check phase), or after `MAX_BATCH` requests or `MAX_BATCH_MS`. No request is answered before the commit that holds its work (or, for a read, holds what it
// read) has succeeded: if that commit fails, or SQLite gives the whole transaction up, every request in it
// fails, as each would have alone.
import {
  CompiledQuery,
  markAsAbortedTransactionErrorOrThrow,
  SelectQueryNode,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
} from 'kysely';

/** A statement of the connection, as index.ts prepares it. */
export interface GroupStatement {
  reader: boolean;
  /** Whether it may change the database (transaction control does not count). */
  writes: boolean;
  all(parameters: ReadonlyArray<unknown>): unknown[];
  run(parameters: ReadonlyArray<unknown>): { changes: number | bigint; lastInsertRowid: number | bigint };
  iterate(parameters: ReadonlyArray<unknown>): IterableIterator<unknown>;
}

export interface GroupDatabase {
  prepare(sql: string): GroupStatement;
  /** BEGIN IMMEDIATE without SQLite's busy wait: throws SQLITE_BUSY at once while another connection writes. */
  tryWriteLock(): void;
  readonly inTransaction: boolean;
  close(): void;
}

/** Requests at most in one commit, and the longest a commit waits for more. */
const MAX_BATCH = 64;
const MAX_BATCH_MS = 10;
/** How long a write waits for another connection's write lock before it fails. */
const WRITE_LOCK_WAIT_MS = 5000;
/**
 * The longest pause between tries for the lock. Server processes sharing the database pass it between them every
 * few milliseconds; a longer sleep misses those turns, and its requests wait several commits of the others.
 */
const WRITE_LOCK_PAUSE_MS = 4;

interface Batch {
  openedAt: number;
  requests: number;
  /** A commit is due once the event loop has handled what came in with the first request. */
  scheduled: boolean;
  done: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

function newBatch(): Batch {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const done = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  // Heard by the requests that waited for it; nobody may be left waiting when it fails.
  done.catch(() => undefined);
  return { openedAt: performance.now(), requests: 0, scheduled: false, done, resolve, reject };
}

/** Turns at the one connection, first come first served. */
class Turns {
  #taken = false;
  readonly #queue: (() => void)[] = [];

  take(): Promise<void> {
    if (!this.#taken) {
      this.#taken = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.#queue.push(resolve));
  }

  give(): void {
    const next = this.#queue.shift();
    if (next) next();
    else this.#taken = false;
  }
}

export class GroupCommitSqliteDriver implements Driver {
  readonly #db: GroupDatabase;
  readonly #turns = new Turns();
  readonly #connection: DatabaseConnection;
  #batch: Batch | null = null;
  /** The batch holding what the current turn wrote or read, and whether its own transaction failed. */
  #held: Batch | null = null;
  #rolledBack = false;

  constructor(db: GroupDatabase) {
    this.#db = db;
    this.#connection = {
      executeQuery: async <R>(query: CompiledQuery) => (await this.#execute(query)) as QueryResult<R>,
      streamQuery: <R>(query: CompiledQuery) => this.#stream(query) as AsyncIterableIterator<QueryResult<R>>,
    };
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.#turns.take();
    this.#held = null;
    this.#rolledBack = false;
    return this.#connection;
  }

  async beginTransaction(): Promise<void> {
    await this.#join();
    this.#run('savepoint request');
  }

  async commitTransaction(): Promise<void> {
    this.#run('release request');
    this.#held!.requests += 1;
  }

  async rollbackTransaction(): Promise<void> {
    this.#rolledBack = true;
    if (this.#db.inTransaction) {
      this.#run('rollback to request');
      this.#run('release request');
    } else {
      // SQLite gave the whole transaction up (a full disk, an I/O error): the others' work went with it.
      this.#lose(new Error('The database rolled the transaction back.'));
    }
  }

  async savepoint(): Promise<void> {
    throw new Error('Savepoints inside a transaction are not supported.');
  }

  async rollbackToSavepoint(): Promise<void> {
    throw new Error('Savepoints inside a transaction are not supported.');
  }

  async releaseSavepoint(): Promise<void> {
    throw new Error('Savepoints inside a transaction are not supported.');
  }

  async releaseConnection(): Promise<void> {
    const held = this.#held;
    const rolledBack = this.#rolledBack;
    this.#held = null;
    const batch = this.#batch;
    if (batch) {
      if (batch.requests >= MAX_BATCH || performance.now() - batch.openedAt >= MAX_BATCH_MS)
        this.#commit(batch);
      else if (!batch.scheduled) {
        // Once the requests that came in with this one have had their turn.
        batch.scheduled = true;
        setImmediate(() => void this.#commitLater(batch));
      }
    }
    this.#turns.give();
    if (!held) return;
    try {
      await held.done;
    } catch (error) {
      // A request whose own transaction failed keeps its own error.
      if (!rolledBack) throw error;
    }
  }

  async destroy(): Promise<void> {
    if (this.#batch) this.#commit(this.#batch);
    this.#db.close();
  }

  #run(sql: string): void {
    this.#db.prepare(sql).run([]);
  }

  /** This turn's work goes into the open batch, or a new one. */
  async #join(): Promise<void> {
    if (this.#batch && !this.#db.inTransaction)
      this.#lose(new Error('The database rolled the transaction back.'));
    if (!this.#batch) {
      await this.#takeWriteLock();
      this.#batch = newBatch();
    }
    this.#held = this.#batch;
  }

  /**
   * BEGIN IMMEDIATE, waiting while another process (or another connection of this one) writes. SQLite's own
   * busy wait would stop this thread meanwhile, so the waiting is done here, between tries, with the event
   * loop free: a connection of this process holding the lock can finish its work.
   */
  async #takeWriteLock(): Promise<void> {
    const until = performance.now() + WRITE_LOCK_WAIT_MS;
    for (let pause = 1; ; pause = Math.min(pause * 2, WRITE_LOCK_PAUSE_MS)) {
      try {
        this.#db.tryWriteLock();
        return;
      } catch (error) {
        if ((error as { code?: string }).code !== 'SQLITE_BUSY' || performance.now() > until) throw error;
      }
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }

  async #commitLater(batch: Batch): Promise<void> {
    await this.#turns.take();
    try {
      if (this.#batch === batch) this.#commit(batch);
    } finally {
      this.#turns.give();
    }
  }

  #commit(batch: Batch): void {
    this.#batch = null;
    try {
      this.#run('commit');
      batch.resolve();
    } catch (error) {
      if (this.#db.inTransaction) this.#run('rollback');
      batch.reject(error);
    }
  }

  #lose(error: unknown): void {
    const batch = this.#batch;
    this.#batch = null;
    batch?.reject(error);
  }

  async #enter(statement: GroupStatement): Promise<void> {
    if (statement.writes && !this.#db.inTransaction) await this.#join();
    else if (this.#batch) this.#held = this.#batch;
  }

  #failed(error: unknown, inTransactionBefore: boolean): never {
    if (inTransactionBefore && !this.#db.inTransaction) {
      this.#lose(error);
      markAsAbortedTransactionErrorOrThrow(error);
    }
    throw error;
  }

  async #execute(query: CompiledQuery): Promise<QueryResult<unknown>> {
    const statement = this.#db.prepare(query.sql);
    await this.#enter(statement);
    const before = this.#db.inTransaction;
    try {
      if (statement.reader) return { rows: statement.all(query.parameters) };
      const { changes, lastInsertRowid } = statement.run(query.parameters);
      return {
        insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
        numAffectedRows: changes != null ? BigInt(changes) : undefined,
        rows: [],
      };
    } catch (error) {
      this.#failed(error, before);
    }
  }

  async *#stream(query: CompiledQuery): AsyncIterableIterator<QueryResult<unknown>> {
    if (!SelectQueryNode.is(query.query)) throw new Error('Only selects can be streamed.');
    const statement = this.#db.prepare(query.sql);
    await this.#enter(statement);
    const before = this.#db.inTransaction;
    try {
      for (const row of statement.iterate(query.parameters)) yield { rows: [row] };
    } catch (error) {
      this.#failed(error, before);
    }
  }
}
