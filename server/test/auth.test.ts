// Sign-in, token refresh with rotation, and who gets a 401.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SignJWT } from 'jose';
import { REFRESH_GRACE_MS } from '../src/modules/auth/service.ts';
import { DEFAULT_PASSWORD, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

describe('sign-in', () => {
  test('answers a token pair for the right password, and records the sign-in', async () => {
    const mira = await server.createMember('mira');
    assert.equal(mira.last_login, null);
    const reply = await server.login('mira', DEFAULT_PASSWORD);
    assert.equal(reply.status, 200);
    assert.deepEqual(Object.keys(reply.body).sort(), ['access', 'refresh']);
    const me = await server.request('GET', '/users/me/', { token: reply.body.access });
    assert.equal(me.body.username, 'mira');
    assert.match(me.body.last_login, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  test('refuses every kind of wrong sign-in with one message', async () => {
    await server.createMember('sleepy', { active: false });
    await server.createMember('spaced', { password: ' with spaces ' });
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
      if (status === 401) assert.deepEqual(reply.body, { detail: 'Invalid username or password.' }, name);
    }
  });

  test('limits failed attempts per name and per address, not successful ones', async () => {
    // Servers of their own: the counts belong to one server.
    const byName = await startServer({ loginLimitPerName: 3, loginLimitPerAddress: 100 });
    const byAddress = await startServer({ loginLimitPerName: 100, loginLimitPerAddress: 3 });
    try {
      await byName.createMember('target');
      await byName.createMember('other');
      for (let i = 0; i < 4; i++) assert.equal((await byName.login('target', DEFAULT_PASSWORD)).status, 200);
      for (let i = 0; i < 3; i++) assert.equal((await byName.login('target', 'guess')).status, 401);
      const blocked = await byName.login('TARGET', DEFAULT_PASSWORD);
      assert.equal(
        blocked.status,
        429,
        'the name is blocked, whatever its case, even with the right password',
      );
      assert.match(blocked.body.detail, /^Too many sign-in attempts\. Try again in \d+ seconds\.$/);
      assert.ok(Number(blocked.headers['retry-after']) > 0);
      assert.equal(
        (await byName.login('other', DEFAULT_PASSWORD)).status,
        200,
        'other names are not blocked',
      );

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
    const twin = await server.request('POST', '/auth/refresh/', { body: { refresh: member.tokens.refresh } });
    assert.equal(twin.status, 200);
    assert.deepEqual(Object.keys(twin.body), ['access']);
    assert.equal((await server.request('GET', '/users/me/', { token: twin.body.access })).status, 200);

    // Two requests refreshing with one token at the same moment: neither signs the member out.
    const pair = await server.signIn();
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

    server.clock.advance(REFRESH_GRACE_MS + 1000);
    const reuse = await server.request('POST', '/auth/refresh/', {
      body: { refresh: member.tokens.refresh },
    });
    assert.equal(reuse.status, 401);
    assert.deepEqual(reuse.body, { detail: 'Token is invalid or expired.' });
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
    const forged = await new SignJWT({ token_type: 'access' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(expired.member.id))
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('another key that is long enough for HS256'));

    assert.equal((await expired.get('/users/me/')).status, 200);
    await server.db
      .updateTable('users')
      .set({ is_active: false })
      .where('id', '=', deactivated.member.id)
      .execute();
    await server.db.deleteFrom('users').where('id', '=', deleted.member.id).execute();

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
      const reply = await server.request('GET', '/users/me/', { headers });
      assert.equal(reply.status, 401, name);
      assert.deepEqual(reply.body, { detail }, name);
      assert.equal(reply.headers['www-authenticate'], 'Bearer', name);
    }

    server.clock.advance(server.settings.accessTokenTtlMs + 1000);
    const late = await expired.get('/users/me/');
    assert.equal(late.status, 401, 'expired access token');
    assert.deepEqual(late.body, { detail: 'Token is invalid or expired.' });
  });
});
