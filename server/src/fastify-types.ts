// What the plugins add to Fastify's instance, requests and route config, for every module to rely on.
import type { Me } from '@quelt/contract';
import type { DatabaseChanges, DB, Dialect } from './db/index.ts';
import type { ScryptCost } from './lib/passwords.ts';
import type { AccessTokens } from './lib/tokens.ts';
import type { RecentAccounts } from './plugins/auth.ts';
import type { KeptAnswers, KeptState } from './plugins/kept.ts';
import type { pagingQuery } from './lib/schema.ts';
import type { Settings } from './settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    db: DB;
    dialect: Dialect;
    /** On SQLite: when the database may have changed (see DatabaseChanges). */
    dbChanges: DatabaseChanges | null;
    /** Accounts of members signed in lately, read again when the database has changed. */
    recentAccounts: RecentAccounts;
    /** The clock of every rule that depends on time (tokens, sign-in dates); tests may move it. */
    now: () => number;
    accessTokens: AccessTokens;
    /** The scrypt cost of new password hashes; a stored hash of another cost is redone at sign-in. */
    passwordCost: ScryptCost;
    /** The `page` and `page_size` query fields of every paged list, to spread into its querystring schema. */
    paging: typeof pagingQuery;
    keptAnswers: KeptAnswers;
  }

  interface FastifyRequest {
    /** The signed-in member; set on every route except the public ones (sign-in, refresh). */
    member: Me;
    /** Names the member's account as read and the versions of their data and of the catalogue. */
    dataVersion: string;
    /** Set on kept routes: the key of their answer, and the answer when it was kept. */
    kept: KeptState | null;
  }

  interface FastifyContextConfig {
    /** Open without a token (sign-in, refresh). */
    public?: boolean;
    /** Staff (`is_app_admin`) only; everyone else gets 403. */
    staff?: boolean;
    /**
     * A read whose answer depends only on the member's own data, the catalogue, its URL and the day: kept and
     * answered again while their versions hold.
     */
    kept?: boolean | ((req: FastifyRequest) => boolean);
  }
}
