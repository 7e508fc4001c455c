// The shared machinery: error shapes, validation texts, unknown routes, the 500 answer, log redaction and
// the paged-list helper.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Fastify from 'fastify';
import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { sql } from 'kysely';
import { apiModules } from '../src/app.ts';
import { errorsPlugin } from '../src/plugins/errors.ts';
import { paged, pagingPlugin } from '../src/plugins/paging.ts';
import { resolveSettings } from '../src/settings.ts';
import { DEFAULT_PASSWORD, logCapture, startServer, type TestServer } from './helpers.ts';

// Routes of the kinds later modules add, to try the shared machinery on.
const probe: FastifyPluginAsyncTypebox = async (app) => {
  // The `staff` flag in the route's config is what asks for the guard; the handler itself checks
  // nothing and just names the member it was given.
  app.get('/probe/staff/', { config: { staff: true } }, async (req) => ({ staff: req.member.username }));
  // The schema turns the path text into a number before the handler runs, so "12" comes back as
  // 12, and the minimum of 1 rules out 0.
  app.get(
    '/probe/things/:id/',
    { schema: { params: Type.Object({ id: Type.Integer({ minimum: 1 }) }) } },
    async (req) => ({ id: req.params.id }),
  );
};

let server: TestServer;
/**
 * The capture has to exist before the server starts, because its stream is handed over at start.
 * It gathers the lines of all tests on this server, so a test that counts lines must first note
 * how many there were.
 */
const logs = logCapture();
before(async () => {
  // The probe routes are added behind the real modules, so they run under the same sign-in, error
  // and logging setup as those.
  server = await startServer({ logStream: logs.stream, modules: [...apiModules, probe] });
});
after(() => server.close());

describe('bad input', () => {
  test('bad bodies answer 400 with texts keyed by field', async () => {
    const member = await server.signIn();
    const long = 'x'.repeat(600);
    // Each case holds a label, path, method, body and the whole expected reply. Faults in one
    // field are keyed by that field, while faults of the body as a whole come under `detail`.
    const cases: [string, string, string, unknown, Record<string, unknown>][] = [
      ['missing field', '/auth/login/', 'POST', { username: 'a' }, { password: ['This field is required.'] }],
      [
        'blank field',
        '/auth/login/',
        'POST',
        { username: '', password: 'x' },
        { username: ['This field may not be blank.'] },
      ],
      [
        'too long',
        '/notifications/update_token/',
        'POST',
        { token: long },
        { token: ['Ensure this field has no more than 512 characters.'] },
      ],
      [
        'wrong type',
        '/notifications/update_token/',
        'POST',
        { token: { nested: true } },
        { token: ['Not a valid string.'] },
      ],
      [
        'a list as the body',
        '/notifications/update_token/',
        'POST',
        [1, 2],
        { detail: 'Expected a JSON object as the body.' },
      ],
      [
        'no body',
        '/notifications/update_token/',
        'POST',
        undefined,
        { detail: 'Expected a JSON object as the body.' },
      ],
      [
        'malformed JSON',
        '/notifications/update_token/',
        'POST',
        '{"token": ',
        { detail: 'JSON parse error: the body is not valid JSON.' },
      ],
    ];
    for (const [name, path, method, body, expected] of cases) {
      // The malformed case is a string, so it needs the JSON content type given here to reach the
      // JSON parser at all; the other cases set no header of their own.
      const reply = await server.request(method, path, {
        token: member.tokens.access,
        body,
        headers: typeof body === 'string' ? { 'content-type': 'application/json' } : {},
      });
      assert.equal(reply.status, 400, name);
      assert.deepEqual(reply.body, expected, name);
    }
  });

  test('an empty body with a JSON content type counts as no body, not as broken JSON', async () => {
    const member = await server.signIn();
    // The content type promises JSON but nothing follows, which a plain JSON parser would reject.
    // The reply must be the same as in the "no body" case above.
    const reply = await server.request('POST', '/notifications/update_token/', {
      token: member.tokens.access,
      body: '',
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(reply.status, 400);
    assert.deepEqual(reply.body, { detail: 'Expected a JSON object as the body.' });
  });

  test('a body over the limit answers 413', async () => {
    const member = await server.signIn();
    // The token alone is one byte over 1 MiB, before the JSON around it is counted. It also breaks
    // the 512-character rule, so the 413 shows that size is judged before the fields are.
    const reply = await member.post('/notifications/update_token/', { token: 'x'.repeat(1024 * 1024 + 1) });
    assert.equal(reply.status, 413);
    assert.deepEqual(reply.body, { detail: 'Request body is too large.' });
  });

  test('unknown paths under /api answer 404 JSON, signed in or not, whatever the method', async () => {
    const member = await server.signIn();
    // The cases cover an unknown path, a known path with a method it does not have, which is a 404
    // and not a 405, and a known path without its trailing slash.
    for (const [method, path, token] of [
      ['GET', '/api/nothing-here/', undefined],
      ['GET', '/api/nothing-here/', member.tokens.access],
      ['POST', '/api/users/me/', member.tokens.access],
      ['GET', '/api/users/me', member.tokens.access],
      ['DELETE', '/api/', undefined],
    ] as const) {
      // `raw` takes the path as written, with /api in it, whereas the member clients are given
      // paths without that prefix.
      const reply = await server.raw(method, path, { token });
      assert.equal(reply.status, 404, `${method} ${path}`);
      assert.deepEqual(reply.body, { detail: 'Not found.' }, `${method} ${path}`);
    }
  });
});

test('the staff guard answers 403 to members and lets staff through', async () => {
  const member = await server.signIn();
  const staff = await server.signIn(undefined, { admin: true });
  const refused = await member.get('/probe/staff/');
  assert.equal(refused.status, 403);
  assert.deepEqual(refused.body, { detail: 'You do not have permission to perform this action.' });
  assert.deepEqual((await staff.get('/probe/staff/')).body, { staff: staff.member.username });
  assert.equal((await server.request('GET', '/probe/staff/')).status, 401, 'signed out: 401 before 403');
});

test('a malformed id in the path answers 404, a good one passes typed', async () => {
  const member = await server.signIn();
  assert.deepEqual((await member.get('/probe/things/abc/')).body, { detail: 'Not found.' });
  // 0 is an integer but below the minimum. A bad path id reads as a page that does not exist,
  // unlike a bad body or query field, which answers 400.
  assert.equal((await member.get('/probe/things/0/')).status, 404);
  assert.deepEqual((await member.get('/probe/things/12/')).body, { id: 12 });
});

test('a server fault answers 500 without internals, and is logged', async () => {
  const member = await server.signIn();
  // With the table gone, the next attempt to store a token fails inside the server. The table
  // stays gone for the rest of the file, so a test that needs a token stored has to stand above
  // this one.
  await sql`DROP TABLE push_tokens`.execute(server.db);
  const reply = await member.post('/notifications/update_token/', { token: 'ExponentPushToken[x]' });
  assert.equal(reply.status, 500);
  assert.deepEqual(reply.body, { detail: 'Internal server error.' });
  // The table's name must be in the log, while the exact comparison above keeps it out of the
  // reply.
  assert.match(logs.text(), /push_tokens/, 'the cause is in the log');
});

test('logs hold no password, token or Authorization header', async () => {
  const password = 'a very secret password 1';
  const member = await server.signIn('loggy', { password });
  // The log is one JSON object per line. Filtering on the text first means that only request lines
  // for this path are parsed, and the empty piece after the last line break never reaches
  // JSON.parse.
  const meLines = () =>
    logs
      .text()
      .split('\n')
      .filter((line) => line.includes('"url":"/api/users/me/"'))
      .map((line) => JSON.parse(line));
  // Earlier requests may have logged the same path, so only lines added after this count are
  // looked at.
  const before = meLines().length;
  await member.get('/users/me/');
  const lines = meLines().slice(before);
  assert.equal(lines.length, 1, 'one line per request');
  assert.deepEqual([lines[0].method, lines[0].statusCode, lines[0].msg], ['GET', 200, 'request completed']);
  // This call and the next two send a device token, a refresh token and a password in their
  // bodies. Their replies are not checked; what matters is what they leave in the log.
  await member.post('/notifications/update_token/', { token: 'ExponentPushToken[secret-device]' });
  await server.request('POST', '/auth/refresh/', { body: { refresh: member.tokens.refresh } });
  await server.login('loggy', DEFAULT_PASSWORD);
  const text = logs.text();
  // The device token is searched for by its inner part, so it is found whatever stands around it.
  // A failure message shows just the first 12 characters, so the test output does not repeat a
  // whole token.
  for (const secret of [password, member.tokens.access, member.tokens.refresh, 'secret-device']) {
    assert.ok(!text.includes(secret), `log leaks ${secret.slice(0, 12)}…`);
  }
  // A later module that logs a body or headers still gets them censored.
  server.app.log.info({ body: { password }, req: { headers: { authorization: 'Bearer abc' } } }, 'probe');
  // The log is read afresh, since `text` was taken before the probe line was written.
  assert.ok(!logs.text().includes(password) && !logs.text().includes('Bearer abc'));
});

describe('paged lists', () => {
  const items = Array.from({ length: 25 }, (_, i) => i + 1);
  // A bare app with just the error and paging plugins tries the helper without a database or
  // sign-in.
  const app = Fastify({ logger: false }).withTypeProvider<TypeBoxTypeProvider>();
  before(async () => {
    // The public address has a path of its own, /base, so the links below show that it is kept in
    // front of the route's path.
    app.decorate('settings', resolveSettings({ publicUrl: 'https://quelt.example/base' }));
    await app.register(errorsPlugin);
    // Awaited, because the routes below spread `app.paging` into their schemas as they are
    // declared; before the plugin has loaded there is nothing to spread.
    await app.register(pagingPlugin);
    app.get(
      '/api/things/',
      {
        schema: {
          querystring: Type.Object({ kind: Type.Optional(Type.String({ maxLength: 10 })), ...app.paging }),
        },
      },
      (req) =>
        paged(req, {
          defaultPageSize: 10,
          // The helper asks for the total and for one slice separately. Page 2 at the default size
          // calls `items` with limit 10 and offset 10, which gives 11 to 20.
          count: async () => items.length,
          items: async (limit, offset) => items.slice(offset, offset + limit),
        }),
    );
    app.get('/api/nothing/', { schema: { querystring: Type.Object(app.paging) } }, (req) =>
      paged(req, { defaultPageSize: 10, count: async () => 0, items: async () => [] }),
    );
    await app.ready();
  });
  after(() => app.close());

  test('pages, with absolute links that keep the other query fields', async () => {
    // Each case holds the URL, count, items, next link and previous link. A link to page 1 leaves
    // `page` out, as the previous link from page 2 shows. With page_size=5, page 5 is exactly full
    // with 21 to 25 and still has no next link. A huge page size is not an error: it answers all
    // 25 items at once.
    const cases: [string, number, unknown[], string | null, string | null][] = [
      ['/api/things/', 25, items.slice(0, 10), 'https://quelt.example/base/api/things/?page=2', null],
      [
        '/api/things/?kind=a&page=2',
        25,
        items.slice(10, 20),
        'https://quelt.example/base/api/things/?kind=a&page=3',
        'https://quelt.example/base/api/things/?kind=a',
      ],
      ['/api/things/?page=3', 25, items.slice(20), null, 'https://quelt.example/base/api/things/?page=2'],
      ['/api/things/?page_size=100000', 25, items, null, null],
      [
        '/api/things/?page_size=5&page=5',
        25,
        items.slice(20),
        null,
        'https://quelt.example/base/api/things/?page_size=5&page=4',
      ],
      ['/api/nothing/', 0, [], null, null],
    ];
    for (const [url, count, results, next, previous] of cases) {
      const reply = await app.inject(url);
      assert.equal(reply.statusCode, 200, url);
      assert.deepEqual(reply.json(), { count, next, previous, results }, url);
    }
  });

  test('refuses pages out of range and sizes that are not whole numbers', async () => {
    // A well-formed page past the end is a 404, a value that breaks the schema a 400. 25 items
    // make three pages of 10 or five pages of 5, so pages 4 and 6 are the first ones missing. An
    // empty list still has a page 1, but no page 2.
    const cases: [string, number, unknown][] = [
      ['/api/things/?page=4', 404, { detail: 'Invalid page.' }],
      ['/api/things/?page_size=5&page=6', 404, { detail: 'Invalid page.' }],
      ['/api/nothing/?page=2', 404, { detail: 'Invalid page.' }],
      ['/api/things/?page=0', 400, { page: ['Ensure this value is greater than or equal to 1.'] }],
      ['/api/things/?page_size=ten', 400, { page_size: ['A valid integer is required.'] }],
    ];
    for (const [url, status, body] of cases) {
      const reply = await app.inject(url);
      assert.equal(reply.statusCode, status, url);
      assert.deepEqual(reply.json(), body, url);
    }
  });
});
