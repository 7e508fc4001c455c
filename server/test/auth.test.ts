// Sign-in, token refresh with rotation, and who gets a 401.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SignJWT } from 'jose';
import { PASSWORD_COST, hashPassword } from '../src/lib/passwords.ts';
import { REFRESH_GRACE_MS } from '../src/modules/auth/service.ts';
import { DEFAULT_PASSWORD, startServer, type Json, type Reply, type TestServer } from './helpers.ts';

/**
 * The tests outside the limit and password cost cases share this server, so its members, database
 * and clock carry over from one to the next. Clock advances add up and are not undone, which is
 * why tests sign members in afresh instead of reusing earlier tokens.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/** A sign-in as sent from a given client address. */
async function loginFrom(target: TestServer, address: string, username: string, password: string) {
  // The request is injected into the app without a network connection, which lets the caller pick
  // the client address that the sign-in limits count by. The path carries the /api prefix that
  // calls through server.request leave out.
  const response = await target.app.inject({
    method: 'POST',
    url: '/api/auth/login/',
    remoteAddress: address,
    payload: { username, password },
  });
  const reply: Reply = {
    status: response.statusCode,
    body: response.json<Json>(),
    text: response.body,
    headers: response.headers,
  };
  return reply;
}

describe('sign-in', () => {
  test('answers a token pair for the right password, and records the sign-in', async () => {
    const mira = await server.createMember('mira');
    // Checked before the sign-in, so that the timestamp read afterwards can only have come from
    // it.
    assert.equal(mira.last_login, null);
    const reply = await server.login('mira', DEFAULT_PASSWORD);
    assert.equal(reply.status, 200);
    // Comparing the whole sorted key list ignores field order but fails on an extra field as well
    // as on a missing one.
    assert.deepEqual(Object.keys(reply.body).sort(), ['access', 'refresh']);
    const me = await server.request('GET', '/users/me/', { token: reply.body.access });
    assert.equal(me.body.username, 'mira');
    assert.match(me.body.last_login, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  test('refuses every kind of wrong sign-in with one message', async () => {
    await server.createMember('sleepy', { active: false });
    await server.createMember('spaced', { password: ' with spaces ' });
    // Each case holds a label, the name, the password and the expected status. The first and
    // fourth use the same account: the trimmed password is refused and the one typed with its
    // spaces passes, so trimming anywhere on the way would break one of them.
    const cases: [string, string, string, number][] = [
      ['wrong password', 'spaced', 'with spaces', 401],
      ['unknown name', 'nobody_here', DEFAULT_PASSWORD, 401],
      ['inactive account, right password', 'sleepy', DEFAULT_PASSWORD, 401],
      ['password kept as typed, spaces included', 'spaced', ' with spaces ', 200],
      ['name in capitals', 'SPACED', ' with spaces ', 200],
    ];
    for (const [name, username, password, status] of cases) {
      const reply = await server.login(username, password);
      assert.equal(reply.status, status, name);
      // The whole body must match, so a refusal can't reveal whether the name exists, the password
      // was wrong or the account is inactive.
      if (status === 401) assert.deepEqual(reply.body, { detail: 'Invalid username or password.' }, name);
    }
  });

  test('limits failed attempts per name from each address, and per address, not successful ones', async () => {
    // Servers of their own: the counts belong to one server.
    const byName = await startServer({ loginLimitPerName: 3, loginLimitPerAddress: 100 });
    // Each server sets one limit to 3 and the other to 100, far above the attempts made here, so a
    // 429 can only come from the limit under test.
    const byAddress = await startServer({ loginLimitPerName: 100, loginLimitPerAddress: 3 });
    try {
      // Takes the address first and returns a sign-in function bound to it, so each client below
      // reads as one caller.
      const from = (address: string) => (username: string, password: string) =>
        loginFrom(byName, address, username, password);
      const guesser = from('203.0.113.7');
      await byName.createMember('target');
      await byName.createMember('other');
      // Four successes are one more than the limit of 3. If successes counted, the wrong guesses
      // that follow would already get 429 instead of 401.
      for (let i = 0; i < 4; i++) assert.equal((await guesser('target', DEFAULT_PASSWORD)).status, 200);
      for (let i = 0; i < 3; i++) assert.equal((await guesser('target', 'guess')).status, 401);
      // The capitals show that failures are counted for the name regardless of case, and the right
      // password shows that a block holds even for a sign-in that would succeed.
      const blocked = await guesser('TARGET', DEFAULT_PASSWORD);
      assert.equal(blocked.status, 429, 'the guesser is blocked, whatever the case, even with the password');
      assert.match(blocked.body.detail, /^Too many sign-in attempts\. Try again in \d+ seconds\.$/);
      // A missing header becomes NaN, which is not greater than 0, so this also checks that the
      // header is there.
      assert.ok(Number(blocked.headers['retry-after']) > 0);
      assert.equal((await guesser('other', DEFAULT_PASSWORD)).status, 200, 'other names are not blocked');
      assert.equal(
        (await from('198.51.100.2')('target', DEFAULT_PASSWORD)).status,
        200,
        'the member signs in from elsewhere',
      );

      // The right password clears the failures counted before it, from that address.
      const member = from('192.0.2.1');
      // With a limit of 3, two typos count 2, the right password resets that to 0, three more
      // typos reach 3, and the last sign-in is blocked though its password is right. Without the
      // reset, the fifth attempt would already be 429. The attempts must run one after another, as
      // each depends on the count left by the one before.
      const statuses = [];
      for (const password of ['typo', 'typo', DEFAULT_PASSWORD, 'typo', 'typo', 'typo', DEFAULT_PASSWORD])
        statuses.push((await member('target', password)).status);
      assert.deepEqual(statuses, [401, 401, 200, 401, 401, 401, 429]);

      // Three different names fail once each, so no name comes near its own limit, but the address
      // reaches 3. The member signing in next has no failures of its own and is still refused.
      await byAddress.createMember('fresh');
      for (const name of ['a_one', 'a_two', 'a_three'])
        assert.equal((await byAddress.login(name, 'x')).status, 401);
      const fromSameAddress = await byAddress.login('fresh', DEFAULT_PASSWORD);
      assert.equal(fromSameAddress.status, 429, 'the address is blocked for every name');
    } finally {
      await byName.close();
      await byAddress.close();
    }
  });

  test('attempts under way take no slot: all of 64 right sign-ins at once pass, a flood of guesses gets few tries', async () => {
    const limited = await startServer({ loginLimitPerName: 3, loginLimitPerAddress: 10 });
    try {
      await limited.createMember('crowd');
      // Starts all 64 sign-ins before waiting for any, so they overlap. The two bursts use
      // different addresses to keep their counts apart.
      const burst = (address: string, password: string) =>
        Promise.all(Array.from({ length: 64 }, () => loginFrom(limited, address, 'crowd', password)));
      // 64 is far above both limits, 3 and 10. Counting a sign-in as a failure while it is still
      // being checked would turn some of these into 429.
      const right = await burst('203.0.113.9', DEFAULT_PASSWORD);
      assert.deepEqual([...new Set(right.map((reply) => reply.status))], [200]);

      const guesses = await burst('203.0.113.10', 'guess');
      const tried = guesses.filter((reply) => reply.status === 401).length;
      // Only the checks hashing side by side when the limit is reached may overshoot it.
      assert.ok(tried >= 3 && tried <= 8, `${tried} guesses checked`);
      // Each guess must end as either 401 or 429, so an error of another kind under load fails the
      // test.
      assert.equal(tried + guesses.filter((reply) => reply.status === 429).length, 64);
      assert.equal((await loginFrom(limited, '203.0.113.10', 'crowd', DEFAULT_PASSWORD)).status, 429);
    } finally {
      await limited.close();
    }
  });

  test('a hash of an older cost still signs in, and is stored again at today’s cost', async () => {
    const real = await startServer({ passwordCost: PASSWORD_COST });
    try {
      const mira = await real.createMember('mira');
      // Reads the row again on each call, so the assertions compare what is stored at that moment.
      const storedHash = async () =>
        (
          await real.db
            .selectFrom('users')
            .select('password_hash')
            .where('id', '=', mira.id)
            .executeTakeFirstOrThrow()
        ).password_hash;
      // 2 ** 15 is 32768, so this hash differs from the renewed one expected below only in p, 1
      // against 3. A renewal that compared N alone would miss it.
      const older = await hashPassword(DEFAULT_PASSWORD, { N: 2 ** 15, r: 8, p: 1 });
      await real.db.updateTable('users').set({ password_hash: older }).where('id', '=', mira.id).execute();

      // The wrong password comes first, while the older hash is still stored, to show that only a
      // successful sign-in replaces it.
      assert.equal((await real.login('mira', 'wrong one')).status, 401);
      assert.equal(await storedHash(), older, 'a failed sign-in changes nothing');
      assert.equal((await real.login('mira', DEFAULT_PASSWORD)).status, 200);
      const renewed = await storedHash();
      assert.match(renewed, /^scrypt\$32768\$8\$3\$/);
      assert.equal((await real.login('mira', DEFAULT_PASSWORD)).status, 200);
      assert.equal(await storedHash(), renewed, 'a hash of today’s cost is kept');
    } finally {
      await real.close();
    }
  });
});

describe('sign-out', () => {
  // Both helpers read the server when called, not when defined: the describe body runs before the
  // before hook has assigned it.
  const refresh = (token: string) => server.request('POST', '/auth/refresh/', { body: { refresh: token } });
  const logout = (token: string) => server.request('POST', '/auth/logout/', { body: { refresh: token } });

  test('ends the token’s family: it and the token rotated from it no longer refresh, other sign-ins do', async () => {
    const member = await server.signIn();
    // A second sign-in of the same member starts a family of its own, which the sign-out below
    // must leave alone.
    const otherDevice = await server.login(member.member.username, DEFAULT_PASSWORD);
    const rotated = await refresh(member.tokens.refresh);
    assert.equal(rotated.status, 200);

    const out = await logout(rotated.body.refresh);
    assert.equal(out.status, 204);
    assert.equal(out.text, '');
    assert.equal((await refresh(rotated.body.refresh)).status, 401);
    // The clock has not moved since the rotation, so the replaced token would still refresh if its
    // family were alive. Revocation has to win over the grace period.
    assert.equal((await refresh(member.tokens.refresh)).status, 401, 'also within the grace period');
    assert.equal((await refresh(otherDevice.body.refresh)).status, 200);
  });

  test('answers 204 alike for unknown and revoked tokens, and 400 without one', async () => {
    const member = await server.signIn();
    assert.equal((await logout(member.tokens.refresh)).status, 204);
    // The first token was revoked by the sign-out just above, the second never existed. Both get
    // the same answer as a real sign-out, so repeating one is harmless.
    for (const token of [member.tokens.refresh, 'not-a-token-we-issued'])
      assert.equal((await logout(token)).status, 204, token);
    const empty = await server.request('POST', '/auth/logout/', { body: {} });
    assert.equal(empty.status, 400);
  });
});

describe('refresh', () => {
  test('rotates: a new access and refresh token, and the old one only within the grace period', async () => {
    const member = await server.signIn();
    const first = await server.request('POST', '/auth/refresh/', {
      body: { refresh: member.tokens.refresh },
    });
    assert.equal(first.status, 200);
    assert.ok(first.body.access && first.body.refresh);
    assert.notEqual(first.body.refresh, member.tokens.refresh);

    // A second tab refreshing with the same token at once: it gets an access token and keeps its refresh token.
    server.clock.advance(REFRESH_GRACE_MS - 1000);
    // One second before the grace period ends, the replaced token still refreshes, but the reply
    // holds an access token alone: a late twin doesn't start a second line of refresh tokens.
    const twin = await server.request('POST', '/auth/refresh/', { body: { refresh: member.tokens.refresh } });
    assert.equal(twin.status, 200);
    assert.deepEqual(Object.keys(twin.body), ['access']);
    assert.equal((await server.request('GET', '/users/me/', { token: twin.body.access })).status, 200);

    // Two requests refreshing with one token at the same moment: neither signs the member out.
    const pair = await server.signIn();
    // Both requests present the same unused token. One rotates it and the other must be treated as
    // a reuse within the grace period, whichever comes first.
    const racing = await Promise.all(
      [1, 2].map(() => server.request('POST', '/auth/refresh/', { body: { refresh: pair.tokens.refresh } })),
    );
    assert.deepEqual(
      racing.map((reply) => reply.status),
      [200, 200],
    );
    assert.equal(racing.filter((reply) => reply.body.refresh).length, 1, 'one rotation, one late twin');

    // The rotated token still works for the next rotation.
    const second = await server.request('POST', '/auth/refresh/', { body: { refresh: first.body.refresh } });
    assert.equal(second.status, 200);
    assert.ok(second.body.refresh);
  });

  test('a reuse after the grace period revokes the whole family, and no other', async () => {
    const member = await server.signIn();
    const otherDevice = await server.login(member.member.username, DEFAULT_PASSWORD);
    const rotated = await server.request('POST', '/auth/refresh/', {
      body: { refresh: member.tokens.refresh },
    });
    assert.equal(rotated.status, 200);

    // One second past the grace period, the same replaced token counts as a reuse instead of a
    // late twin.
    server.clock.advance(REFRESH_GRACE_MS + 1000);
    const reuse = await server.request('POST', '/auth/refresh/', {
      body: { refresh: member.tokens.refresh },
    });
    assert.equal(reuse.status, 401);
    assert.deepEqual(reuse.body, { detail: 'Token is invalid or expired.' });
    // This token was never presented before, so its refusal comes from the family being revoked by
    // the reuse of its predecessor.
    const heir = await server.request('POST', '/auth/refresh/', { body: { refresh: rotated.body.refresh } });
    assert.equal(heir.status, 401, 'the token that replaced the reused one is revoked with it');

    const other = await server.request('POST', '/auth/refresh/', {
      body: { refresh: otherDevice.body.refresh },
    });
    assert.equal(other.status, 200, 'a separate sign-in is a separate family');
  });

  test('refuses unknown, expired and deactivated members’ tokens', async () => {
    const expiring = await server.signIn();
    const deactivated = await server.signIn();
    await server.db
      .updateTable('users')
      .set({ is_active: false })
      .where('id', '=', deactivated.member.id)
      .execute();
    // The tokens are functions so that the clock moves only when the last case is reached. Moved
    // earlier, it would expire the deactivated member's token too, and that case would no longer
    // test deactivation.
    const cases: [string, () => Promise<string>][] = [
      ['unknown token', async () => 'not-a-token-we-issued'],
      ['deactivated member', async () => deactivated.tokens.refresh],
      [
        'expired token',
        async () => {
          server.clock.advance(server.settings.refreshTokenTtlMs + 1000);
          return expiring.tokens.refresh;
        },
      ],
    ];
    for (const [name, token] of cases) {
      const reply = await server.request('POST', '/auth/refresh/', { body: { refresh: await token() } });
      assert.equal(reply.status, 401, name);
    }
  });
});

describe('access tokens', () => {
  test('401 without a token, with a bad or expired one, and for a deactivated or deleted member', async () => {
    const expired = await server.signIn();
    const deactivated = await server.signIn();
    const deleted = await server.signIn();
    // Names a real member as subject and claims to be an access token, but is signed with a key
    // made up here.
    const forged = await new SignJWT({ token_type: 'access' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(expired.member.id))
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('another key that is long enough for HS256'));

    // Shows that this member's access token works, so the Basic case below fails over its scheme
    // and not over the token. Despite the variable's name, the token is live until the clock moves
    // at the end.
    assert.equal((await expired.get('/users/me/')).status, 200);
    // Both members change after their tokens were issued. The refusals below therefore depend on
    // the member's current state, not on what the token says.
    await server.db
      .updateTable('users')
      .set({ is_active: false })
      .where('id', '=', deactivated.member.id)
      .execute();
    await server.db.deleteFrom('users').where('id', '=', deleted.member.id).execute();

    // Three messages are told apart: no credentials, an inactive account, and one shared by the
    // other refusals. A deleted member falls under the shared one.
    const cases: [string, Record<string, string>, string][] = [
      ['no header', {}, 'Authentication credentials were not provided.'],
      [
        'not a bearer token',
        { authorization: `Basic ${expired.tokens.access}` },
        'Token is invalid or expired.',
      ],
      ['garbage', { authorization: 'Bearer abc.def.ghi' }, 'Token is invalid or expired.'],
      ['signed with another key', { authorization: `Bearer ${forged}` }, 'Token is invalid or expired.'],
      [
        'a refresh token',
        { authorization: `Bearer ${expired.tokens.refresh}` },
        'Token is invalid or expired.',
      ],
      [
        'deactivated member',
        { authorization: `Bearer ${deactivated.tokens.access}` },
        'This account is inactive.',
      ],
      [
        'deleted member',
        { authorization: `Bearer ${deleted.tokens.access}` },
        'Token is invalid or expired.',
      ],
    ];
    for (const [name, headers, detail] of cases) {
      // Headers are passed as they stand instead of through the token option, since the cases
      // include a missing header and a wrong scheme.
      const reply = await server.request('GET', '/users/me/', { headers });
      assert.equal(reply.status, 401, name);
      assert.deepEqual(reply.body, { detail }, name);
      assert.equal(reply.headers['www-authenticate'], 'Bearer', name);
    }

    // Comes after the table because it outlasts the lifetime of all access tokens issued above,
    // which would hide the inactive account's own message.
    server.clock.advance(server.settings.accessTokenTtlMs + 1000);
    const late = await expired.get('/users/me/');
    assert.equal(late.status, 401, 'expired access token');
    assert.deepEqual(late.body, { detail: 'Token is invalid or expired.' });
  });
});
