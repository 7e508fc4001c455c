// Sign-in, token refresh and sign-out. Refresh tokens rotate on every use; each sign-in starts a family of them, and a
// token used again after its rotation means it leaked, so the whole family is revoked. Access tokens name their
// family, and stop working with it.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { RefreshReply, TokenPair } from '@quelt/contract';
import type { DB } from '../../db/index.ts';
import { unauthorized } from '../../lib/http-errors.ts';
import {
  dummyPasswordCheck,
  hashPassword,
  needsRehash,
  verifyPassword,
  type BeforeHash,
} from '../../lib/passwords.ts';
import { hashToken, newRefreshToken } from '../../lib/tokens.ts';
import { deletePushTokenOf } from '../notifications/repository.ts';
import { findUserById, findUserByUsername, setLastLogin, setPasswordHash } from '../users/repository.ts';
import { normalizeUsername } from '../users/rules.ts';
import {
  claimRotation,
  deleteExpiredTokens,
  findRefreshToken,
  insertRefreshToken,
  lockAccount,
  revokeFamily,
  type RefreshTokenRow,
} from './repository.ts';

/**
 * Two tabs (or a retried request) may refresh with the same token at once: within this time after its
 * rotation the old token still gets a new access token, but no new refresh token.
 */
export const REFRESH_GRACE_MS = 30_000;

export const INVALID_CREDENTIALS = 'Invalid username or password.';
export const INVALID_REFRESH = 'Token is invalid or expired.';

/**
 * Checks a name and password; answers the signed-in member's tokens, or null for any kind of refusal.
 * `beforeCheck` runs as the password check starts (it may refuse by throwing).
 */
export async function signIn(
  app: FastifyInstance,
  username: string,
  password: string,
  beforeCheck?: BeforeHash,
): Promise<TokenPair | null> {
  const user = await findUserByUsername(app.db, normalizeUsername(username));
  const matches = user
    ? await verifyPassword(password, user.password_hash, beforeCheck)
    : await dummyPasswordCheck(password, app.passwordCost, beforeCheck);
  if (!user || !matches || !user.is_active) return null;
  // Only now is the password at hand to store it again at today's cost.
  if (needsRehash(user.password_hash, app.passwordCost)) {
    await setPasswordHash(app.db, user.id, await hashPassword(password, app.passwordCost));
  }
  const now = new Date(app.now()).toISOString();
  await setLastLogin(app.db, user.id, now);
  await deleteExpiredTokens(app.db, user.id, now);
  const family = randomUUID();
  const refresh = await issueRefreshToken(app.db, user.id, family, app.now(), app.settings.refreshTokenTtlMs);
  return { access: app.accessTokens.sign(user.id, family), refresh };
}

export async function refreshTokens(app: FastifyInstance, token: string): Promise<RefreshReply> {
  const nowMs = app.now();
  const now = new Date(nowMs).toISOString();
  let row = await findRefreshToken(app.db, hashToken(token));
  if (!row || row.revoked_at !== null || row.expires_at <= now) throw unauthorized(INVALID_REFRESH);
  const user = await findUserById(app.db, row.user_id);
  if (!user || !user.is_active) throw unauthorized(INVALID_REFRESH);

  if (row.rotated_at === null) {
    const current: RefreshTokenRow = row;
    const rotated = await app.db.transaction().execute(async (trx) => {
      // The account first, as staff changing it take it before its tokens.
      if (!(await lockAccount(trx, user.id))) return null;
      if (!(await claimRotation(trx, current.id, now))) return null;
      return issueRefreshToken(trx, user.id, current.family, nowMs, app.settings.refreshTokenTtlMs);
    });
    if (rotated) return { access: app.accessTokens.sign(user.id, current.family), refresh: rotated };
    // Another request rotated it a moment ago: read what it wrote and treat this one as the late twin.
    row = await findRefreshToken(app.db, hashToken(token));
    if (!row || row.revoked_at !== null || row.rotated_at === null) throw unauthorized(INVALID_REFRESH);
  }

  if (nowMs - Date.parse(row.rotated_at) <= REFRESH_GRACE_MS) {
    return { access: app.accessTokens.sign(user.id, row.family) };
  }
  await revokeWholeFamily(app.db, row, now);
  throw unauthorized(INVALID_REFRESH);
}

/**
 * Signing out ends the token's whole family, so neither it nor a token rotated from it refreshes again. A
 * token we do not know, or one already revoked, is answered the same way: nothing is learned from it.
 * With `pushToken`, the device's push token is dropped from the member the refresh token names (even one that
 * has lapsed: a signed-out phone must fall silent), so the next member of a shared phone gets none of their
 * alerts. A token that has meanwhile moved to another member stays theirs.
 */
export async function signOut(app: FastifyInstance, token: string, pushToken?: string): Promise<void> {
  const row = await findRefreshToken(app.db, hashToken(token));
  if (!row) return;
  await revokeWholeFamily(app.db, row, new Date(app.now()).toISOString());
  if (pushToken) await deletePushTokenOf(app.db, row.user_id, pushToken);
}

/** Ends a family, and its access tokens with it (the database moves the member's tokens version). */
async function revokeWholeFamily(db: DB, row: RefreshTokenRow, at: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockAccount(trx, row.user_id);
    await revokeFamily(trx, row.family, at);
  });
}

async function issueRefreshToken(
  db: DB,
  userId: number,
  family: string,
  nowMs: number,
  ttlMs: number,
): Promise<string> {
  const token = newRefreshToken();
  await insertRefreshToken(db, {
    user_id: userId,
    family,
    token_hash: hashToken(token),
    created_at: new Date(nowMs).toISOString(),
    expires_at: new Date(nowMs + ttlMs).toISOString(),
  });
  return token;
}
