// Access tokens are short-lived signed JWTs (HS256) naming the member and the family of refresh tokens they
// were issued with (`fam`), so that signing out or a password reset ends them too; refresh tokens are random and
// kept only hashed. Every request checks its token, so the check is synchronous HMAC work on the event loop: it never
// waits behind password hashes on the thread pool. A member sends the same token for minutes, so the tokens
// that passed are remembered, whole, until they expire: the next request with it skips the signature and the
// decoding, never the expiry.
import {
  createHash,
  createHmac,
  createSecretKey,
  randomBytes,
  timingSafeEqual,
  type KeyObject,
} from 'node:crypto';

/** What an access token says: its member and its refresh family. */
export interface AccessClaims {
  id: number;
  family: string;
}

export interface AccessTokens {
  sign(memberId: number, family: string): string;
  /**
   * The member and family the token names, or null when it is bad or expired. A token without a family (from
   * before families were named) is refused: it would outlive a sign-out, and it expires within minutes anyway.
   */
  verify(token: string): AccessClaims | null;
}

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
const BASE64URL = /^[A-Za-z0-9_-]*$/;
const MEMBER_ID = /^[1-9]\d{0,15}$/;
/** Families are UUIDs; anything of this shape is looked up, and an unknown one finds nothing. */
const FAMILY = /^[A-Za-z0-9-]{1,64}$/;
const SIGNATURE_BYTES = 32;
/** Tokens remembered as good; the least recently used is let go first. */
const VERIFIED_CACHE_SIZE = 10_000;

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

/** Only the canonical encoding: no padding, no stray characters, no set bits past the last byte. */
function strictDecode(part: string): Buffer | null {
  if (!BASE64URL.test(part) || part.length % 4 === 1) return null;
  const bytes = Buffer.from(part, 'base64url');
  return bytes.toString('base64url') === part ? bytes : null;
}

function jsonObject(part: string): Record<string, unknown> | null {
  const bytes = strictDecode(part);
  if (!bytes) return null;
  try {
    const value: unknown = JSON.parse(bytes.toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function signature(key: KeyObject, signingInput: string): Buffer {
  return createHmac('sha256', key).update(signingInput).digest();
}

interface Verified {
  claims: AccessClaims;
  exp: number;
  nbf: number;
}

export function accessTokens(secret: string, ttlMs: number, now: () => number): AccessTokens {
  const key = createSecretKey(Buffer.from(secret, 'utf8'));
  const lifetime = Math.max(1, Math.round(ttlMs / 1000));
  const verified = new Map<string, Verified>();

  function check(token: string): Verified | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [headerPart, payloadPart, signaturePart] = parts;
    const given = strictDecode(signaturePart);
    if (!given || given.length !== SIGNATURE_BYTES) return null;
    const expected = signature(key, `${headerPart}.${payloadPart}`);
    if (!timingSafeEqual(given, expected)) return null;

    const header = jsonObject(headerPart);
    // No extension is understood here, so a token that demands one ("crit") is refused.
    if (!header || header.alg !== 'HS256' || 'crit' in header) return null;
    if (header.typ !== undefined && header.typ !== 'JWT') return null;
    const payload = jsonObject(payloadPart);
    if (!payload || payload.token_type !== 'access') return null;
    if (!isNumber(payload.exp)) return null;
    if (payload.iat !== undefined && !isNumber(payload.iat)) return null;
    if (payload.nbf !== undefined && !isNumber(payload.nbf)) return null;
    if (typeof payload.sub !== 'string' || !MEMBER_ID.test(payload.sub)) return null;
    const id = Number(payload.sub);
    if (!Number.isSafeInteger(id)) return null;
    if (typeof payload.fam !== 'string' || !FAMILY.test(payload.fam)) return null;
    return {
      claims: Object.freeze({ id, family: payload.fam }),
      exp: payload.exp,
      nbf: (payload.nbf as number | undefined) ?? -Infinity,
    };
  }

  return {
    sign(memberId, family) {
      const iat = Math.floor(now() / 1000);
      const payload = base64url(
        JSON.stringify({
          token_type: 'access',
          fam: family,
          sub: String(memberId),
          iat,
          exp: iat + lifetime,
        }),
      );
      const signingInput = `${HEADER}.${payload}`;
      return `${signingInput}.${signature(key, signingInput).toString('base64url')}`;
    },
    verify(token) {
      let good = verified.get(token);
      if (good) {
        verified.delete(token);
      } else {
        good = check(token) ?? undefined;
        if (!good) return null;
        if (verified.size >= VERIFIED_CACHE_SIZE) verified.delete(verified.keys().next().value!);
      }
      const nowSeconds = Math.floor(now() / 1000);
      if (good.exp <= nowSeconds) return null;
      verified.set(token, good);
      return good.nbf > nowSeconds ? null : good.claims;
    },
  };
}

export function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
