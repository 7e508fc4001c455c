// Who is asking: the bearer token names the member and its refresh family, and both are checked on every
// request, so a deactivated or deleted member's tokens stop working at once, and so do the access tokens of a
// family that was signed out or revoked (a password reset). The family is looked up again only when the
// member's tokens version has moved since it was last seen standing, so a request costs no more than the
// account read it already makes.
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { DatabaseChanges, DB } from '../db/index.ts';
import { forbidden, unauthorized } from '../lib/http-errors.ts';
import { signingSecret } from '../lib/secret.ts';
import { accessTokens, type AccessClaims } from '../lib/tokens.ts';
import { familyStands } from '../modules/auth/repository.ts';
import { signedInAccount, signedInAccounts } from '../modules/users/service.ts';

export const authPlugin = fp(
  async (app) => {
    const secret = await signingSecret(app.db, app.settings.secret, app.settings.dataDir);
    app.decorate('accessTokens', accessTokens(secret, app.settings.accessTokenTtlMs, app.now));
    app.decorate('recentAccounts', new RecentAccounts(app.db, app.dbChanges));
    app.decorateRequest('member', null as never);
    app.decorateRequest('dataVersion', '');
  },
  { name: 'quelt-auth', dependencies: ['quelt-db'] },
);

/**
 * The onRequest hook of the API: every route needs a signed-in member unless its config says `public`. An
 * account this server has just read goes on at once; otherwise the hook waits for the read.
 */
export function authenticate(req: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void): void {
  const config = req.routeOptions.config;
  if (config.public) return done();
  const header = req.headers.authorization;
  if (!header) return done(unauthorized('Authentication credentials were not provided.'));
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  const claims = match ? req.server.accessTokens.verify(match[1]) : null;
  if (claims === null) return done(unauthorized('Token is invalid or expired.'));
  // Only kept answers use the versions of the member's data; other routes need the account alone.
  const withData = req.method === 'GET' && Boolean(config.kept);
  const accounts = req.server.recentAccounts;
  const recent = accounts.recent(claims.id, withData);
  if (recent && accounts.knownStanding(claims, recent)) return done(signIn(req, recent) ?? undefined);
  accounts.signedIn(claims, recent).then(
    (account) => done(signIn(req, account) ?? undefined),
    (error: Error) => done(error),
  );
}

/** Puts the member on the request; the refusal when the account cannot be used. */
function signIn(req: FastifyRequest, account: SignedIn | undefined): Error | null {
  if (!account) return unauthorized('Token is invalid or expired.');
  const { member } = account;
  if (!member.is_active) return unauthorized('This account is inactive.');
  req.member = member;
  req.dataVersion = account.dataVersion;
  if (req.routeOptions.config.staff && !member.is_app_admin) return forbidden();
  return null;
}

type SignedIn = NonNullable<Awaited<ReturnType<typeof signedInAccount>>>;

/** Families remembered as standing at most; the least recently used are let go first. */
const STANDING_FAMILIES = 10_000;

type WaitingReads = Map<
  number,
  { resolve(account: SignedIn | undefined): void; reject(error: unknown): void }[]
>;

/** Members remembered at most; the least recently seen are let go first. */
const RECENT_ACCOUNTS = 10_000;

/**
 * The accounts of members seen lately, each with the database's change counts when it was read. On SQLite an
 * account is read again as soon as the users table may have been written through this server (a deactivation,
 * a new name), and within a tenth of a second of another process's commit; with `withData`, after any write
 * (the versions of the member's data move with their sets and meals). On PostgreSQL, which other servers may
 * share, every request reads it; the requests that arrive together share one query, sent after the last of them
 * arrived, so each still sees what the database held when it came in.
 */
export class RecentAccounts {
  readonly #accounts = new Map<number, { version: number; accountsVersion: number; account: SignedIn }>();
  /** By member and family: the member's tokens version when the family was last found standing. */
  readonly #standing = new Map<string, number>();
  /** PostgreSQL: the reads waiting for the next query, by member. */
  #waiting: WaitingReads | null = null;

  constructor(
    private readonly db: DB,
    private readonly changes: DatabaseChanges | null,
  ) {}

  /** The account as last read, while nothing that could change it has been written; else undefined. */
  recent(id: number, withData: boolean): SignedIn | undefined {
    if (!this.changes) return undefined;
    const recent = this.#accounts.get(id);
    if (!recent) return undefined;
    const { version, accountsVersion } = this.changes.versions();
    if (recent.accountsVersion !== accountsVersion || (withData && recent.version !== version))
      return undefined;
    this.#accounts.delete(id);
    this.#accounts.set(id, recent);
    return recent.account;
  }

  /** Whether the token's family stood when the member's tokens were last at the version of `account`. */
  knownStanding(claims: AccessClaims, account: SignedIn): boolean {
    const key = `${claims.id} ${claims.family}`;
    const at = this.#standing.get(key);
    if (at !== account.tokensVersion) return false;
    this.#standing.delete(key);
    this.#standing.set(key, at);
    return true;
  }

  /**
   * The account of the token's member (read unless `recent` is given) once its family is known to stand;
   * undefined when either is gone. The family is asked after the account: a revocation that lands in between
   * is seen by the question, one that lands after it moves the tokens version the next request reads.
   */
  async signedIn(claims: AccessClaims, recent?: SignedIn): Promise<SignedIn | undefined> {
    const account = recent ?? (await this.read(claims.id));
    if (!account || this.knownStanding(claims, account)) return account;
    if (!(await familyStands(this.db, claims.id, claims.family))) return undefined;
    const key = `${claims.id} ${claims.family}`;
    this.#standing.delete(key);
    this.#standing.set(key, account.tokensVersion);
    if (this.#standing.size > STANDING_FAMILIES) this.#standing.delete(this.#standing.keys().next().value!);
    return account;
  }

  /**
   * The account, read by a query sent once the event loop has taken in the requests that arrived with this one
   * (all of them start before it is sent); any already under way is not joined.
   */
  #readTogether(id: number): Promise<SignedIn | undefined> {
    return new Promise((resolve, reject) => {
      let waiting = this.#waiting;
      if (!waiting) {
        const batch = (waiting = this.#waiting = new Map());
        setImmediate(() => void this.#readWaiting(batch));
      }
      const readers = waiting.get(id);
      if (readers) readers.push({ resolve, reject });
      else waiting.set(id, [{ resolve, reject }]);
    });
  }

  async #readWaiting(batch: WaitingReads): Promise<void> {
    if (this.#waiting === batch) this.#waiting = null;
    try {
      const accounts = await signedInAccounts(this.db, [...batch.keys()]);
      for (const [id, readers] of batch) {
        const account = accounts.get(id);
        if (account) Object.freeze(account.member);
        for (const reader of readers) reader.resolve(account);
      }
    } catch (error) {
      for (const readers of batch.values()) for (const reader of readers) reader.reject(error);
    }
  }

  /** Reads the account from the database and remembers it (when `recent` had none to give). */
  async read(id: number): Promise<SignedIn | undefined> {
    if (!this.changes) return this.#readTogether(id);
    // Taken before the read: a write that lands meanwhile leaves this account behind.
    const { version, accountsVersion } = this.changes.versions();
    this.#accounts.delete(id);
    const account = await signedInAccount(this.db, id);
    if (account) {
      Object.freeze(account.member);
      this.#accounts.set(id, { version, accountsVersion, account });
      if (this.#accounts.size > RECENT_ACCOUNTS) this.#accounts.delete(this.#accounts.keys().next().value!);
    }
    return account;
  }
}
