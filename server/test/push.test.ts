// Push alerts, sent over real HTTP to a small local stand-in for the push service's send API.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';
import { startServer, type Client, type Json, type TestServer } from './helpers.ts';

interface Received {
  messages: Json[];
}

/**
 * `hold` keeps a request open until `release` is called. An answer without a body gets one success
 * ticket per message.
 */
type Answer = { status: number; body?: unknown } | 'hold';

/** A send API on a free port: it records each request and answers with the next queued answer (200 by default). */
async function startGateway() {
  const received: Received[] = [];
  // One answer is taken per request, so any left over would be served to the next test.
  const answers: Answer[] = [];
  const held: (() => void)[] = [];
  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    // The body may arrive in several chunks, so it is parsed once the request has ended.
    req.on('end', () => {
      const messages = JSON.parse(text);
      // Recorded before the answer is chosen, so a request that is held or fails counts too.
      received.push({ messages });
      const answer = answers.shift() ?? { status: 200 };
      const send = (a: { status: number; body?: unknown }) => {
        res.writeHead(a.status, { 'content-type': 'application/json' });
        // One ticket per message, in the order of the messages.
        res.end(JSON.stringify(a.body ?? { data: messages.map(() => ({ status: 'ok', id: 'x' })) }));
      };
      if (answer === 'hold') held.push(() => send({ status: 200 }));
      else send(answer);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the URL
  // below needs it.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/--/api/v2/push/send`,
    received,
    answers,
    // `splice(0)` empties the list as it hands it over, so no request is answered twice.
    release: () => held.splice(0).forEach((send) => send()),
    // Closing waits for open requests, so a held one has to be released first.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

let gateway: Awaited<ReturnType<typeof startGateway>>;
let server: TestServer;
before(async () => {
  gateway = await startGateway();
  // The gateway has to run first, as its URL goes into the server's settings. Two delays mean two
  // retries after the first try, and 20 ms keeps them short.
  server = await startServer({ pushUrl: gateway.url, push: { timeoutMs: 2000, retryDelaysMs: [20, 20] } });
});
// The server stops before the gateway it sends to.
after(async () => {
  await server.close();
  await gateway.close();
});

async function withTokens(client: Client, ...tokens: string[]) {
  for (const token of tokens) await client.post('/notifications/update_token/', { token });
}

/**
 * The post is put straight into the table; the like goes through the API, as it is what notifies
 * the author. The server is a parameter so that the last test can pass its own.
 */
async function likedPost(server: TestServer, author: Client, fan: Client) {
  const { id } = await server.db
    .insertInto('posts')
    .values({ author_id: author.member.id, body: 'PR day', created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const like = await fan.post(`/feed/posts/${id}/like/`);
  assert.equal(like.status, 200, like.text);
}

const tokensOf = async (server: TestServer, userId: number) =>
  (
    await server.db
      .selectFrom('push_tokens')
      .select('token')
      .where('user_id', '=', userId)
      .orderBy('token')
      .execute()
  ).map((row) => row.token);

test('a new notification goes to each of its member’s devices, with its target in the data', async () => {
  // Emptied in place, because the gateway's handler keeps pushing to this same array.
  gateway.received.length = 0;
  const author = await server.signIn('pia');
  const fan = await server.signIn('quinn');
  await withTokens(author, 'ExponentPushToken[pia-phone]', 'ExponentPushToken[pia-tablet]');
  // The fan has a device too, so an alert sent to the one who liked would show up.
  await withTokens(fan, 'ExponentPushToken[quinn]');

  await likedPost(server, author, fan);
  // Sends go on after the like has been answered, so they must be waited for before the gateway's
  // record is read.
  await server.app.notifier.settled();

  // Both devices travel in one request, as two messages.
  assert.equal(gateway.received.length, 1);
  assert.deepEqual(gateway.received[0].messages, [
    {
      to: 'ExponentPushToken[pia-phone]',
      title: 'New like',
      body: 'quinn liked your post.',
      data: { target_type: 'post' },
      sound: 'default',
    },
    {
      to: 'ExponentPushToken[pia-tablet]',
      title: 'New like',
      body: 'quinn liked your post.',
      data: { target_type: 'post' },
      sound: 'default',
    },
  ]);
});

test('the request does not wait for the push service', async () => {
  gateway.received.length = 0;
  const author = await server.signIn();
  const fan = await server.signIn();
  await withTokens(author, 'ExponentPushToken[held]');
  gateway.answers.push('hold');

  await likedPost(server, author, fan);
  // The like has been answered and the notification stored while the gateway still holds the send.
  assert.equal((await author.get('/notifications/unread_count/')).body.count, 1);
  let settled = false;
  const settling = server.app.notifier.settled().then(() => (settled = true));
  // 50 ms is well under the 2000 ms timeout, so the send is neither given up nor retried
  // meanwhile.
  await new Promise((resolve) => setTimeout(resolve, 50));
  assert.equal(settled, false, 'the send is still waiting for its answer');
  gateway.release();
  await settling;
  assert.equal(gateway.received.length, 1);
});

test('a send is retried after a 5xx, a bounded number of times', async () => {
  gateway.received.length = 0;
  const author = await server.signIn();
  const fan = await server.signIn();
  await withTokens(author, 'ExponentPushToken[retry]');

  // One failure is queued; the retry then finds the queue empty and gets the default 200, which
  // makes two requests.
  gateway.answers.push({ status: 503, body: {} });
  await likedPost(server, author, fan);
  await server.app.notifier.settled();
  assert.equal(gateway.received.length, 2);
  assert.deepEqual(gateway.received[1].messages, gateway.received[0].messages);

  // A service down for good: three tries, then it is left, and the token kept.
  gateway.received.length = 0;
  // More failures than the three tries use up, so a fourth try would fail and be counted as well.
  // The two left over are cleared below.
  gateway.answers.push(...Array.from({ length: 5 }, () => ({ status: 500, body: {} })));
  await likedPost(server, author, await server.signIn());
  await server.app.notifier.settled();
  assert.equal(gateway.received.length, 3);
  gateway.answers.length = 0;
  assert.deepEqual(await tokensOf(server, author.member.id), ['ExponentPushToken[retry]']);
});

test('a token the service no longer knows is removed; the others stay', async () => {
  gateway.received.length = 0;
  const author = await server.signIn();
  const fan = await server.signIn();
  await withTokens(author, 'ExponentPushToken[a-old]', 'ExponentPushToken[b-new]');
  // Tickets are matched to messages by position: the error belongs to the first token, the success
  // to the second. The request as a whole still answers 200, so this is no case for a retry.
  gateway.answers.push({
    status: 200,
    body: {
      data: [
        {
          status: 'error',
          message: 'not a registered push token',
          details: { error: 'DeviceNotRegistered' },
        },
        { status: 'ok', id: 'y' },
      ],
    },
  });

  await likedPost(server, author, fan);
  await server.app.notifier.settled();
  // Confirms the order of sending, without which the error ticket would point at the other token.
  assert.deepEqual(
    gateway.received[0].messages.map((m: Json) => m.to),
    ['ExponentPushToken[a-old]', 'ExponentPushToken[b-new]'],
  );
  assert.deepEqual(await tokensOf(server, author.member.id), ['ExponentPushToken[b-new]']);
});

test('nothing is sent without PUSH_URL', async (t) => {
  const quiet = await startServer();
  after(() => quiet.close());
  const author = await quiet.signIn();
  const fan = await quiet.signIn();
  await withTokens(author, 'ExponentPushToken[quiet]');
  // The mock counts calls and still passes them on to the real `fetch`; the test context restores
  // it at the end.
  const sends = t.mock.method(globalThis, 'fetch');
  await likedPost(quiet, author, fan);
  await quiet.app.notifier.settled();
  // The notification itself is stored all the same; just the push is left out.
  assert.equal((await author.get('/notifications/unread_count/')).body.count, 1);
  assert.equal(sends.mock.callCount(), 0);
});
