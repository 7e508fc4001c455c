import type { Selectable } from 'kysely';
import { preparedQuery, type DB } from '../../db/index.ts';
import type { RefreshTokensTable } from '../../db/types.ts';

export type RefreshTokenRow = Selectable<RefreshTokensTable>;

export interface NewRefreshToken {
  user_id: number;
  family: string;
  token_hash: string;
  created_at: string;
  expires_at: string;
}

export async function insertRefreshToken(db: DB, token: NewRefreshToken): Promise<void> {
  await db.insertInto('refresh_tokens').values(token).execute();
}

export function findRefreshToken(db: DB, tokenHash: string): Promise<RefreshTokenRow | undefined> {
  return db.selectFrom('refresh_tokens').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst();
}

/** Marks a token rotated unless someone did first; answers whether this call did. */
export async function claimRotation(db: DB, id: number, at: string): Promise<boolean> {
  const result = await db
    .updateTable('refresh_tokens')
    .set({ rotated_at: at })
    .where('id', '=', id)
    .where('rotated_at', 'is', null)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function revokeFamily(db: DB, family: string, at: string): Promise<void> {
  await db
    .updateTable('refresh_tokens')
    .set({ revoked_at: at })
    .where('family', '=', family)
    .where('revoked_at', 'is', null)
    .execute();
}

export async function deleteExpiredTokens(db: DB, userId: number, now: string): Promise<void> {
  await db.deleteFrom('refresh_tokens').where('user_id', '=', userId).where('expires_at', '<', now).execute();
}

const standingToken = preparedQuery((db: DB, userId: number, family: string) =>
  db
    .selectFrom('refresh_tokens')
    .select('id')
    .where('family', '=', family)
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .limit(1),
);

/** Whether the member's refresh family still stands: some token of it is not revoked. */
export async function familyStands(db: DB, userId: number, family: string): Promise<boolean> {
  return (await standingToken(db, userId, family)).length > 0;
}

/**
 * The first lock of a transaction that changes a member's refresh tokens: their account row, shared, as staff
 * changing the account lock it before its tokens. Undefined when the account is gone.
 */
export function lockAccount(trx: DB, userId: number): Promise<{ id: number } | undefined> {
  return trx.selectFrom('users').select('id').where('id', '=', userId).forKeyShare().executeTakeFirst();
}
