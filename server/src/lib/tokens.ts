// Access tokens are short-lived signed JWTs naming the member; refresh tokens are random and kept only hashed.
import { createHash, randomBytes } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

export interface AccessTokens {
  sign(memberId: number): Promise<string>;
  /** The member id the token names, or null when it is bad or expired. */
  verify(token: string): Promise<number | null>;
}

export function accessTokens(secret: string, ttlMs: number, now: () => number): AccessTokens {
  const key = new TextEncoder().encode(secret);
  return {
    async sign(memberId) {
      const issuedAt = Math.floor(now() / 1000);
      return new SignJWT({ token_type: 'access' })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(memberId))
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + Math.max(1, Math.round(ttlMs / 1000)))
        .sign(key);
    },
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          currentDate: new Date(now()),
        });
        const id = Number(payload.sub);
        return payload.token_type === 'access' && Number.isSafeInteger(id) && id > 0 ? id : null;
      } catch {
        return null;
      }
    },
  };
}

export function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
