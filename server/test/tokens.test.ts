// Access tokens: the same format as the JWT library writes, so each reads the other's tokens, and
// every token that library would refuse is refused here too.
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { describe, test } from 'node:test';
import { SignJWT, jwtVerify } from 'jose';
import { accessTokens } from '../src/lib/tokens.ts';

/**
 * These tests build tokens from one fixed secret, one frozen moment and one lifetime, so expected
 * claims and even signature bytes are known in advance. A token comes from `tokens.sign`, from the
 * JWT library or from `handMade`, which will sign nonsense, and then goes through `verify`, which
 * answers the member and family or null. The last test makes its own signer with a clock it can
 * move, because a token that passed once may be remembered.
 */
const SECRET = 'a signing secret long enough for HS256 tokens';
const KEY = new TextEncoder().encode(SECRET);
const NOW = 1_800_000_000_000;
const TTL_MS = 15 * 60_000;
const tokens = accessTokens(SECRET, TTL_MS, () => NOW);
/**
 * `JSON.stringify` drops keys whose value is undefined, which is how the cases below remove a
 * claim: `exp: undefined` yields a token without any `exp`.
 */
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A token with any header and claims, signed with `secret` as HS256 would be. */
function handMade(header: unknown, payload: unknown, secret = SECRET): string {
  // The HMAC is SHA-256 whatever `alg` the header names. A token claiming `none` or `HS512`
  // therefore carries a correct signature, and its header alone can get it refused.
  const input = `${b64(header)}.${b64(payload)}`;
  return `${input}.${createHmac('sha256', secret).update(input).digest('base64url')}`;
}

/**
 * Claims count in seconds and the clock in milliseconds. NOW is a multiple of 1000, so `iat` is
 * whole, and `iat + 900` is the same fifteen minutes as TTL_MS.
 */
const iat = NOW / 1000;
const FAMILY = '6f1c2a9e-6d4b-4f0e-9d8a-2b1c3d4e5f60';
const claims = { token_type: 'access', sub: '42', fam: FAMILY, iat, exp: iat + 900 };
const member42 = { id: 42, family: FAMILY };

describe('access tokens', () => {
  test('read tokens the JWT library signed, and write tokens it verifies', async () => {
    const fromLibrary = await new SignJWT({ token_type: 'access', fam: FAMILY })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject('42')
      .setIssuedAt(iat)
      .setExpirationTime(iat + 900)
      .sign(KEY);
    assert.deepEqual(tokens.verify(fromLibrary), member42);
    // Comparing the strings pins the key order too: `token_type`, `fam`, `sub`, `iat`, `exp`, as
    // they are set above. Reordering the claims in `sign` would fail here though the token stayed
    // valid.
    assert.equal(tokens.sign(42, FAMILY), fromLibrary, 'byte for byte the same token');

    // Without `currentDate` the library would judge expiry by the real clock, and the result would
    // change with the day the test runs.
    const { payload, protectedHeader } = await jwtVerify(tokens.sign(7, 'f'), KEY, {
      algorithms: ['HS256'],
      currentDate: new Date(NOW),
    });
    assert.deepEqual(protectedHeader, { alg: 'HS256', typ: 'JWT' });
    assert.deepEqual(payload, { token_type: 'access', sub: '7', fam: 'f', iat, exp: iat + 900 });
  });

  test('refuse every token that is not exactly one of ours, alive', () => {
    const good = tokens.sign(42, FAMILY);
    const [header, payload, signature] = good.split('.');
    // The last but one character is changed, not the last: 32 bytes take 43 characters, and the
    // final one carries only four bits of them, so a change there could decode to the same bytes.
    const flipped = signature.slice(0, -2) + (signature.at(-2) === 'A' ? 'B' : 'A') + signature.at(-1);
    // Apart from the first, the `handMade` cases are signed with the right secret, so a header or
    // claim must cause the refusal. In the expired case `exp` equals the clock's second, so a
    // token is already dead at that second.
    const cases: [string, string][] = [
      ['another key', handMade({ alg: 'HS256' }, claims, 'some other secret of enough length')],
      ['a changed signature', `${header}.${payload}.${flipped}`],
      ['a changed payload', `${header}.${b64({ ...claims, sub: '1' })}.${signature}`],
      ['no signature', `${header}.${payload}.`],
      ['alg none', `${b64({ alg: 'none' })}.${payload}.`],
      ['alg none, signed anyway', handMade({ alg: 'none' }, claims)],
      ['another alg', handMade({ alg: 'HS512' }, claims)],
      ['alg in other case', handMade({ alg: 'hs256' }, claims)],
      ['another typ', handMade({ alg: 'HS256', typ: 'at+jwt' }, claims)],
      ['a critical extension', handMade({ alg: 'HS256', crit: ['b64'], b64: false }, claims)],
      ['a header that is not an object', handMade(['HS256'], claims)],
      ['padding', `${good}=`],
      ['a stray character', `${header}.${payload}.${signature.slice(0, -1)}*`],
      ['four parts', `${good}.${signature}`],
      ['expired', handMade({ alg: 'HS256' }, { ...claims, exp: iat })],
      ['no expiry', handMade({ alg: 'HS256' }, { ...claims, exp: undefined })],
      ['expiry as text', handMade({ alg: 'HS256' }, { ...claims, exp: String(iat + 900) })],
      ['issued-at as text', handMade({ alg: 'HS256' }, { ...claims, iat: 'now' })],
      ['not valid yet', handMade({ alg: 'HS256' }, { ...claims, nbf: iat + 60 })],
      ['a refresh token type', handMade({ alg: 'HS256' }, { ...claims, token_type: 'refresh' })],
      ['no subject', handMade({ alg: 'HS256' }, { ...claims, sub: undefined })],
      ['a number subject', handMade({ alg: 'HS256' }, { ...claims, sub: 42 })],
      ['subject zero', handMade({ alg: 'HS256' }, { ...claims, sub: '0' })],
      ['subject in exponent form', handMade({ alg: 'HS256' }, { ...claims, sub: '4e1' })],
      // Tokens signed before they named their family: they would outlive a sign-out.
      ['no family', handMade({ alg: 'HS256' }, { ...claims, fam: undefined })],
      ['a family that is not text', handMade({ alg: 'HS256' }, { ...claims, fam: 7 })],
      ['an empty family', handMade({ alg: 'HS256' }, { ...claims, fam: '' })],
      ['a payload that is not JSON', `${header}.${Buffer.from('{"sub"').toString('base64url')}.${signature}`],
    ];
    for (const [name, token] of cases) assert.equal(tokens.verify(token), null, name);
    // The control for the cases above: the same header without `typ` passes when the claims are
    // good, so a missing `typ` did not cause their refusal.
    assert.deepEqual(tokens.verify(handMade({ alg: 'HS256' }, claims)), member42, 'typ may be left out');
  });

  test('a token already checked is still refused once it expires, and not before its not-before time', () => {
    let now = NOW;
    const clocked = accessTokens(SECRET, TTL_MS, () => now);
    const token = clocked.sign(42, FAMILY);
    const early = handMade({ alg: 'HS256' }, { ...claims, nbf: iat + 60 });
    assert.deepEqual(clocked.verify(token), member42);
    assert.equal(clocked.verify(early), null, 'not valid yet');
    // Exactly 60 seconds on, the clock equals `nbf`, and the token counts from that second. Its
    // earlier refusal must not have been remembered.
    now += 60_000;
    assert.deepEqual(clocked.verify(early), member42, 'valid from its not-before time');
    assert.deepEqual(clocked.verify(token), member42, 'checked again, still alive');
    // The clock now stands exactly on `exp`, which both tokens share, so having passed before must
    // not help either.
    now = NOW + TTL_MS;
    assert.equal(clocked.verify(token), null, 'expired after it was remembered');
    assert.equal(clocked.verify(early), null);
    now = NOW;
    assert.deepEqual(
      clocked.verify(token),
      member42,
      'a clock set back finds it alive again, as a fresh check would',
    );
    const forged = token.slice(0, -2) + (token.at(-2) === 'A' ? 'B' : 'A') + token.at(-1);
    assert.equal(clocked.verify(forged), null, 'only the exact token that passed is remembered');
  });
});
