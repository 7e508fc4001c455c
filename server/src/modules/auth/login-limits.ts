// Failed sign-ins, counted in the database so that every server on it holds the same limits: per client
// address, and per name from one address (someone guessing a member's password elsewhere never locks the
// member out). A window starts with its first failure; once it has ended, the next failure starts another.
import { sql } from 'kysely';
import type { DB } from '../../db/index.ts';
import { normalizeUsername } from '../users/rules.ts';

export interface LoginLimitOptions {
  perAddress: number;
  perName: number;
  windowMs: number;
}

/** The two counts one sign-in attempt touches. */
export interface LoginKeys {
  address: string;
  name: string;
}

/** Ended windows are removed at most this often by each server, on a failure. */
const SWEEP_EVERY_MS = 60_000;

export class LoginLimits {
  #sweptAt = -Infinity;

  constructor(
    private readonly db: DB,
    private readonly options: LoginLimitOptions,
    private readonly now: () => number,
  ) {}

  keys(username: string, address: string): LoginKeys {
    return {
      address: `address ${address}`,
      name: `name ${JSON.stringify([normalizeUsername(username), address])}`,
    };
  }

  /** Seconds until the attempt may be made again, or null while both counts are under their limits. */
  async retryAfter(keys: LoginKeys): Promise<number | null> {
    const now = this.now();
    const rows = await this.db
      .selectFrom('login_failures')
      .select(['key', 'failures', 'window_ends_ms'])
      .where('key', 'in', [keys.address, keys.name])
      .where('window_ends_ms', '>', now)
      .execute();
    // The address first: its refusal holds for every name.
    for (const [key, max] of [
      [keys.address, this.options.perAddress],
      [keys.name, this.options.perName],
    ] as const) {
      const row = rows.find((r) => r.key === key);
      if (row && row.failures >= max)
        return Math.max(1, Math.ceil((Number(row.window_ends_ms) - now) / 1000));
    }
    return null;
  }

  /** Counts a failure against both keys, in one statement. */
  async failed(keys: LoginKeys): Promise<void> {
    const now = this.now();
    const ends = now + this.options.windowMs;
    await this.db
      .insertInto('login_failures')
      .values([
        { key: keys.address, failures: 1, window_ends_ms: ends },
        { key: keys.name, failures: 1, window_ends_ms: ends },
      ])
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          failures: sql<number>`case when login_failures.window_ends_ms <= ${now} then 1
            else login_failures.failures + 1 end`,
          window_ends_ms: sql<number>`case when login_failures.window_ends_ms <= ${now}
            then excluded.window_ends_ms else login_failures.window_ends_ms end`,
        }),
      )
      .execute();
    if (now - this.#sweptAt >= SWEEP_EVERY_MS) {
      this.#sweptAt = now;
      await this.db.deleteFrom('login_failures').where('window_ends_ms', '<=', now).execute();
    }
  }

  /** The right password clears this name's failures from this address; the address keeps its count. */
  async succeeded(keys: LoginKeys): Promise<void> {
    await this.db.deleteFrom('login_failures').where('key', '=', keys.name).execute();
  }
}
