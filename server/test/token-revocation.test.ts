// An access token lives no longer than its refresh family: signing out, a reused refresh token and a new
// password end it at once, on this server and on any other server of the same database.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { freshDatabase, startServer, type Client, type FreshDatabase, type TestServer } from './helpers.ts';

const refreshWith = (server: TestServer, refresh: string) =>
  server.request('POST', '/auth/refresh/', { body: { refresh } });
const logout = (server: TestServer, refresh: string) =>
  server.request('POST', '/auth/logout/', { body: { refresh } });
/** A plain read: its account is remembered until the accounts may have changed. */
const splits = (server: TestServer, access: string) => server.request('GET', '/splits/', { token: access });
/** A kept read: answered from memory once read, so it must still see the revocation. */
const weighings = (server: TestServer, access: string) =>
  server.request('GET', '/bodyweight/', { token: access });

describe('one server', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  /** The member's token works on a plain and a kept read, twice, so both are remembered. */
  async function warmed(client: Client, access = client.tokens.access): Promise<void> {
    for (let i = 0; i < 2; i++) {
      assert.equal((await splits(server, access)).status, 200);
      assert.equal((await weighings(server, access)).status, 200);
    }
  }

  test('what ends a family ends its access tokens, and only its own', async () => {
    const staff = await server.signIn(undefined, { admin: true });
    const ends: [label: string, end: (client: Client) => Promise<unknown>][] = [
      ['signing out', (client) => logout(server, client.tokens.refresh)],
      [
        'a refresh token used again after its rotation',
        async (client) => {
          assert.equal((await refreshWith(server, client.tokens.refresh)).status, 200);
          server.clock.advance(60_000);
          assert.equal((await refreshWith(server, client.tokens.refresh)).status, 401);
        },
      ],
      [
        'a new password set by staff',
        (client) => staff.patch(`/users/${client.member.id}/`, { password: 'a brand new secret 7' }),
      ],
    ];
    for (const [label, end] of ends) {
      const client = await server.signIn();
      const otherPhone = await server.signIn(client.member.username, {
        password: client.password,
        existing: true,
      });
      const bystander = await server.signIn();
      const refreshed = await refreshWith(server, client.tokens.refresh);
      assert.equal(refreshed.status, 200);
      for (const access of [client.tokens.access, refreshed.body.access]) await warmed(client, access);
      await warmed(otherPhone);
      await warmed(bystander);

      await end(client);
      for (const access of [client.tokens.access, refreshed.body.access]) {
        assert.equal((await splits(server, access)).status, 401, `${label}: a plain read`);
        assert.equal((await weighings(server, access)).status, 401, `${label}: a kept read`);
      }
      const otherStatus = (await splits(server, otherPhone.tokens.access)).status;
      // A password reset ends every family of the member; signing out or a reuse only the one.
      assert.equal(
        otherStatus,
        label.includes('password') ? 401 : 200,
        `${label}: the member's other family`,
      );
      assert.equal((await weighings(server, bystander.tokens.access)).status, 200, `${label}: someone else`);
    }
  });

  test('signing out while staff reset the password: both land, in either order', async () => {
    const staff = await server.signIn(undefined, { admin: true });
    for (let round = 0; round < 10; round++) {
      const client = await server.signIn();
      const [out, reset] = await Promise.all([
        logout(server, client.tokens.refresh),
        staff.patch(`/users/${client.member.id}/`, { password: `reset number ${round} ok` }),
      ]);
      assert.deepEqual([out.status, reset.status], [204, 200]);
      assert.equal((await splits(server, client.tokens.access)).status, 401);
    }
  });
});

describe('two servers on one database', () => {
  let database: FreshDatabase;
  let first: TestServer;
  let second: TestServer;
  before(async () => {
    database = await freshDatabase();
    const secret = randomBytes(32).toString('base64url');
    first = await startServer({ database, secret });
    second = await startServer({ database, secret });
  });
  after(async () => {
    await first?.close();
    await second?.close();
    await database.drop();
  });

  test('a sign-out on one stops the token on the other', async () => {
    const client = await first.signIn();
    for (let i = 0; i < 2; i++) {
      assert.equal((await splits(second, client.tokens.access)).status, 200);
      assert.equal((await weighings(second, client.tokens.access)).status, 200);
    }
    assert.equal((await logout(first, client.tokens.refresh)).status, 204);
    // PostgreSQL is asked on every request; a SQLite server hears of the other's commits within a moment.
    const until = Date.now() + (database.databaseUrl ? 0 : 2000);
    for (;;) {
      const [plain, kept] = [
        await splits(second, client.tokens.access),
        await weighings(second, client.tokens.access),
      ];
      if (plain.status === 401 && kept.status === 401) break;
      assert.ok(Date.now() < until, `still answered: ${plain.status}, ${kept.status}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  });
});
