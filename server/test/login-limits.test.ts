// Failed sign-ins are counted in the database: two servers on one database hold one limit between them.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  DEFAULT_PASSWORD,
  freshDatabase,
  startServer,
  type FreshDatabase,
  type ServerOptions,
  type TestServer,
} from './helpers.ts';

/**
 * Runs two servers on one database and checks that failed sign-ins on either count toward the same
 * limits, three for a name and six for an address. Attempts are injected with a chosen client
 * address, in turn or all at once, and the tests compare the statuses: 401 for a wrong password,
 * 200 for success, 429 for a refusal. Each case takes a new address, so that counts left by one do
 * not reach the next, though they share the database and its members.
 */
const WINDOW_MS = 60_000;

let database: FreshDatabase;
let one: TestServer;
let two: TestServer;
before(async () => {
  database = await freshDatabase();
  // Both servers get the same database object and the same limits. The limits are small so that a
  // handful of attempts reaches them.
  const options: ServerOptions = {
    database,
    loginLimitPerName: 3,
    loginLimitPerAddress: 6,
    loginLimitWindowMs: WINDOW_MS,
  };
  one = await startServer(options);
  two = await startServer(options);
  await one.createMember('target');
  await one.createMember('other');
});
after(async () => {
  // Both servers are closed before the database they use is dropped.
  await one.close();
  await two.close();
  await database.drop();
});

/**
 * Becomes the last part of the address and is raised before use, so the first is 198.51.100.1. It
 * must stay below 256 to give a valid address.
 */
let addresses = 0;
/** A client address of its own for each test, so that their counts stay apart. */
const newAddress = () => `198.51.100.${++addresses}`;

/**
 * The injected remote address is what the server sees as the client. retryAfter is undefined when
 * the reply carries no such header.
 */
async function attempt(server: TestServer, address: string, username: string, password: string) {
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/auth/login/',
    remoteAddress: address,
    payload: { username, password },
  });
  return { status: response.statusCode, retryAfter: response.headers['retry-after'] };
}

/** Attempts in turn on the two servers, starting with the first; the statuses in order. */
async function alternating(address: string, tries: [username: string, password: string][]) {
  const statuses: number[] = [];
  // Each attempt is awaited before the next, so the counts are exact. Even positions go to the
  // first server and odd ones to the second.
  for (const [i, [username, password]] of tries.entries())
    statuses.push((await attempt(i % 2 ? two : one, address, username, password)).status);
  return statuses;
}

describe('sign-in limits shared by the servers of one database', () => {
  test('failures on either server count against one limit per name, and per address', async () => {
    // In the second case the success at the third try resets the name: without that, the fourth
    // try would be failure three and the fifth would already get 429. In the third case no name
    // fails twice, so only the address can block: failures 1, 2, 4, 5, 6 and 7 make six, and the
    // eighth try is refused. TARGET counts as the same name as target.
    const cases: { name: string; tries: [string, string][]; statuses: number[] }[] = [
      {
        name: 'a name from one address: the fourth try is refused, even with the right password',
        tries: [
          ['target', 'guess'],
          ['target', 'guess'],
          ['TARGET', 'guess'],
          ['target', DEFAULT_PASSWORD],
        ],
        statuses: [401, 401, 401, 429],
      },
      {
        name: 'the right password clears the name’s failures wherever they were counted',
        tries: [
          ['target', 'typo'],
          ['target', 'typo'],
          ['target', DEFAULT_PASSWORD],
          ['target', 'typo'],
          ['target', 'typo'],
          ['target', 'typo'],
          ['target', DEFAULT_PASSWORD],
        ],
        statuses: [401, 401, 200, 401, 401, 401, 429],
      },
      {
        name: 'an address: six failures over several names block every name, and a success does not clear it',
        tries: [
          ['nobody_1', 'x'],
          ['nobody_2', 'x'],
          ['other', DEFAULT_PASSWORD],
          ['nobody_3', 'x'],
          ['nobody_4', 'x'],
          ['nobody_5', 'x'],
          ['nobody_6', 'x'],
          ['other', DEFAULT_PASSWORD],
        ],
        statuses: [401, 401, 200, 401, 401, 401, 401, 429],
      },
    ];
    for (const { name, tries, statuses } of cases) {
      assert.deepEqual(await alternating(newAddress(), tries), statuses, name);
    }
  });

  test('a blocked name is blocked on both servers, for that address only, until its window ends', async () => {
    const guesser = newAddress();
    for (const server of [one, two, one])
      assert.equal((await attempt(server, guesser, 'target', 'x')).status, 401);
    // The right password is refused on both servers, including the one that saw only one of the
    // three failures.
    for (const server of [one, two]) {
      const refused = await attempt(server, guesser, 'target', DEFAULT_PASSWORD);
      assert.equal(refused.status, 429);
      const seconds = Number(refused.retryAfter);
      assert.ok(seconds > 0 && seconds <= WINDOW_MS / 1000, `Retry-After ${refused.retryAfter}`);
    }
    // Three failures block the name but are under the address limit of six, so another member can
    // still sign in from here.
    assert.equal((await attempt(two, guesser, 'other', DEFAULT_PASSWORD)).status, 200, 'other names pass');
    assert.equal((await attempt(two, newAddress(), 'target', DEFAULT_PASSWORD)).status, 200, 'so do others');

    // Each server has a clock of its own, so both must be moved: 61 seconds against a window of
    // 60.
    for (const server of [one, two]) server.clock.advance(WINDOW_MS + 1000);
    assert.equal((await attempt(two, guesser, 'target', 'x')).status, 401, 'a new window starts afresh');
    assert.equal((await attempt(one, guesser, 'target', DEFAULT_PASSWORD)).status, 200);
  });

  test('a flood of guesses sent to both servers at once gets few more tries than the limit', async () => {
    const guesser = newAddress();
    // All 64 are started without waiting for one another, 32 on each server, so several can pass
    // the limit check before any failure has been counted.
    const replies = await Promise.all(
      Array.from({ length: 64 }, (_, i) => attempt(i % 2 ? two : one, guesser, 'target', 'guess')),
    );
    const tried = replies.filter((reply) => reply.status === 401).length;
    // Only the checks already hashing when the limit is reached may overshoot it.
    assert.ok(tried >= 3 && tried <= 8, `${tried} guesses checked`);
    // Every reply has to be a 401 or a 429, so an attempt that failed with a server error under
    // the load would show here.
    assert.equal(tried + replies.filter((reply) => reply.status === 429).length, 64);
  });
});
