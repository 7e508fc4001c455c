// Input that passed the schema but was not what it seemed: bodies nested to overflow a walk, numbers hidden in
// nested bodies, JSON values of the wrong type turned into others, times that make no sense, and clients that
// stop sending halfway.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { RouteOptions } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import fp from 'fastify-plugin';
import { apiModules } from '../src/app.ts';
import { MAX_DEPTH } from '../src/plugins/input.ts';
import { startServer, type Client, type Json, type TestServer } from './helpers.ts';

/**
 * Sends faulty input to a running server and checks that it is refused under the right field or
 * with the right status. Most groups share one server, whose module list also carries a listener
 * that records the routes and a probe with nested schemas. Bodies that must arrive exactly as
 * written go through `sendText`, the others through the ordinary client. The last group starts a
 * second server with short time limits and talks to it over real sockets, because injected
 * requests have no connection that could stall.
 */
const routes: RouteOptions[] = [];
/**
 * fastify-plugin keeps the hook from being confined to this plugin's own scope. Without it the
 * routes of the modules beside it would not be heard.
 */
const routeTable = fp(async (api) => {
  api.addHook('onRoute', (route) => void routes.push(route));
});

// A route of nested shapes no module has yet, so that the number check is shown to follow any nesting.
const probe: FastifyPluginAsyncTypebox = async (app) => {
  const Nested = Type.Object({
    list: Type.Optional(Type.Array(Type.Object({ n: Type.Integer() }))),
    inner: Type.Optional(Type.Object({ deeper: Type.Object({ x: Type.Number() }) })),
  });
  const ok = { 200: Type.Object({ ok: Type.Boolean() }) };
  // Lets the probe be called without a token, as the tests below do.
  const config = { public: true };
  // The handlers ignore the body, so a 200 means that it passed validation.
  app.post('/probe/nested/', { config, schema: { body: Nested, response: ok } }, () => ({ ok: true }));
  // The same shape declared under a media type, where a check that reads just `schema.body` as the
  // schema itself would not find it.
  app.post(
    '/probe/by-type/',
    { config, schema: { body: { content: { 'application/json': { schema: Nested } } }, response: ok } },
    () => ({ ok: true }),
  );
};

let server: TestServer;
let staff: Client;
let mira: Client;
before(async () => {
  // `routeTable` has to come first: an onRoute hook hears routes added after it, not those already
  // there.
  server = await startServer({ modules: [routeTable as never, ...apiModules, probe] });
  staff = await server.signIn(server.admin.username, { password: server.admin.password, existing: true });
  mira = await server.signIn();
});
after(() => server.close());

const json = { 'content-type': 'application/json' };
/**
 * The text goes out unchanged. JSON.stringify could not produce these bodies, as it writes an
 * infinite number as null. The content type is given here because `raw` sets it for bodies it
 * serialises itself, not for strings.
 */
const sendText = (method: string, path: string, body: string, token?: string) =>
  server.raw(method, `/api${path}`, {
    body,
    headers: token ? { ...json, authorization: `Bearer ${token}` } : json,
  });

/** Arrays inside one another, `levels` deep. */
const nested = (levels: number, inside = '') => '['.repeat(levels) + inside + ']'.repeat(levels);

describe('a body nested deeply', () => {
  // Built from the imported limit, so the expected text follows a change of MAX_DEPTH.
  const TOO_DEEP = { detail: `The body is nested more than ${MAX_DEPTH} levels deep.` };

  test('is refused with 400 on every route that takes a body, signed in or not', async () => {
    // A route's method may be one name or a list, hence the flattening. The /api prefix is removed
    // because `sendText` adds it, and each path parameter becomes 1. No such record needs to
    // exist, as the refusal is expected either way.
    const withBody = routes.flatMap((route) =>
      [route.method]
        .flat()
        .filter((method) => ['POST', 'PATCH', 'PUT'].includes(method))
        .map((method) => ({ method, path: route.url.replace(/^\/api/, '').replace(/:\w+/g, '1') })),
    );
    // With an empty route table the loop below would check nothing and pass.
    assert.ok(withBody.length > 25, 'the route table was heard');
    // Collected instead of asserted one by one, so a single run names all the routes that answer
    // wrongly.
    const failures: string[] = [];
    for (const { method, path } of withBody) {
      for (const [body, token] of [
        [nested(5000), staff.tokens.access],
        [`{"name": ${nested(5000)}}`, staff.tokens.access],
        [nested(5000), undefined],
      ] as const) {
        const reply = await sendText(method, path, body, token);
        const open = path.startsWith('/auth/') || path.startsWith('/probe/');
        // Without a token, a route that needs one must answer 401 and not the depth error, so
        // there the status alone is compared. The auth and probe routes answer 400 to anyone.
        const expected = token || open ? [400, TOO_DEEP] : [401];
        const got = token || open ? [reply.status, reply.body] : [reply.status];
        if (JSON.stringify(got) !== JSON.stringify(expected)) {
          failures.push(`${method} ${path} ${token ? 'staff' : 'no token'}: ${reply.status} ${reply.text}`);
        }
      }
    }
    assert.deepEqual(failures, []);
  });

  // MAX_DEPTH - 1 arrays inside the object make exactly MAX_DEPTH levels: the body gets past the
  // depth check and fails because a username is no list. One more array tips it over. In the third
  // case a NUL character sits at the bottom, and the depth is still what gets reported. The last
  // two bodies are about 800,000 and 700,000 characters long, to show that great depth alone does
  // not bring the server down.
  test('is refused from one level past the limit, and as large as the body limit allows', async () => {
    // The object itself is the first level.
    const cases: [string, number, Json][] = [
      [`{"username": ${nested(MAX_DEPTH - 1)}, "password": "x"}`, 400, { username: ['Not a valid string.'] }],
      [`{"username": ${nested(MAX_DEPTH)}, "password": "x"}`, 400, TOO_DEEP],
      [`{"username": ${nested(MAX_DEPTH, '"a\\u0000"')}, "password": "x"}`, 400, TOO_DEEP],
      [nested(400_000), 400, TOO_DEEP],
      [`{"a": ${'{"a": '.repeat(100_000)}1${'}'.repeat(100_000)}}`, 400, TOO_DEEP],
    ];
    for (const [body, status, answer] of cases) {
      const reply = await sendText('POST', '/auth/login/', body);
      // The slice keeps a failure message from printing a body of several hundred thousand
      // characters.
      assert.deepEqual([reply.status, reply.body], [status, answer], body.slice(0, 60));
    }
  });
});

describe('numbers inside nested bodies', () => {
  // The quoted entries are JSON strings, the bare ones JSON numbers. 1e400 is valid JSON but
  // beyond the range of a double, so JSON.parse turns it into Infinity without an error.
  const BAD = ['"Infinity"', '"1e400"', '1e400', '-1e400', '"0x10"'];

  test('a shared workout with a session id of no finite number answers 400 under the field', async () => {
    for (const bad of BAD) {
      // Placed in the text as it stands, so each entry keeps its own quotes or lack of them.
      const reply = await sendText('POST', '/feed/posts/', `{"session_id": ${bad}}`, mira.tokens.access);
      assert.equal(reply.status, 400, `${bad}: ${reply.text}`);
      assert.ok('session_id' in reply.body, `${bad}: ${reply.text}`);
    }
  });

  test('a bad number is found in lists of objects and objects in objects, per media type too', async () => {
    // The field is a dotted path with list positions counted from 0: `list.1.n` is the second
    // object, and the sound first one shows that the check goes through the whole list.
    const cases: [string, string][] = [
      ['{"list": [{"n": 1}, {"n": 1e400}]}', 'list.1.n'],
      ['{"inner": {"deeper": {"x": -1e400}}}', 'inner.deeper.x'],
    ];
    for (const path of ['/probe/nested/', '/probe/by-type/']) {
      for (const [body, field] of cases) {
        const reply = await sendText('POST', path, body);
        assert.equal(reply.status, 400, `${path} ${body}: ${reply.text}`);
        assert.deepEqual(Object.keys(reply.body), [field], `${path} ${body}`);
      }
      // The counterpart with finite numbers must pass, or the refusals above might come from
      // something else in the schema.
      const fine = await sendText('POST', path, '{"list": [{"n": 1}], "inner": {"deeper": {"x": 2.5}}}');
      assert.deepEqual([fine.status, fine.body], [200, { ok: true }], path);
    }
  });
});

describe('types', () => {
  // Valid as it stands. Each food case below spoils `calories` alone, so no other field can cause
  // the refusal.
  const food = {
    name: 'Typed oats',
    calories: 380,
    protein: 13,
    carbs: 60,
    fat: 7,
    serving_label: '',
    serving_size_g: 40,
  };

  test('a JSON body of the wrong type is refused under its field, never turned into another value', async () => {
    const split = await mira.post('/splits/', { name: 'Push', days_per_week: 3 });
    assert.equal(split.status, 201, split.text);
    // Left unfinished, because the add_set cases need a session to address.
    const session = await mira.post('/sessions/', {});
    const exercise = (await mira.get('/exercises/', { limit: 1 })).body.results?.[0] ?? null;
    const exerciseId = exercise?.id ?? 1;
    // Each value is one that a lenient validator would convert: null or true to a number, '3' to
    // 3, 1 to true, a list of one to its item. '1e2' is refused although a weight may be text, so
    // the text has to be plain decimal notation.
    const cases: [string, string, Json, string][] = [
      ['POST', '/nutrition/foods/', { ...food, calories: null }, 'calories'],
      ['POST', '/nutrition/foods/', { ...food, calories: true }, 'calories'],
      ['POST', '/nutrition/foods/', { ...food, calories: [1] }, 'calories'],
      ['POST', '/nutrition/foods/', { ...food, calories: '380' }, 'calories'],
      ['POST', '/splits/', { name: 'Legs', days_per_week: '3' }, 'days_per_week'],
      ['POST', '/splits/', { name: 7, days_per_week: 3 }, 'name'],
      ['PATCH', `/splits/${split.body.id}/`, { is_published: 'true' }, 'is_published'],
      ['PATCH', `/splits/${split.body.id}/`, { is_published: 1 }, 'is_published'],
      ['POST', '/bodyweight/', { weight_kg: null }, 'weight_kg'],
      ['POST', '/bodyweight/', { weight_kg: [80] }, 'weight_kg'],
      ['POST', '/bodyweight/', { weight_kg: '1e2' }, 'weight_kg'],
      [
        'POST',
        `/sessions/${session.body.id}/add_set/`,
        { exercise: exerciseId, set_number: 1, reps: '5', is_complete: true },
        'reps',
      ],
      [
        'POST',
        `/sessions/${session.body.id}/add_set/`,
        { exercise: exerciseId, set_number: 1, is_complete: 'false' },
        'is_complete',
      ],
      [
        'POST',
        `/sessions/${session.body.id}/add_set/`,
        { exercise: exerciseId, set_number: 1, weight_kg: true, is_complete: true },
        'weight_kg',
      ],
    ];
    for (const [method, path, body, field] of cases) {
      const reply = await server.request(method, path, { token: mira.tokens.access, body });
      assert.equal(reply.status, 400, `${method} ${path} ${JSON.stringify(body)}: ${reply.text}`);
      // Comparing the full list of keys also fails when a second field is blamed.
      assert.deepEqual(Object.keys(reply.body), [field], `${path} ${JSON.stringify(body)}`);
    }
    // The last test of this group stores a food of this very name for the same member, so the
    // count of 0 depends on that test coming later.
    const foods = await mira.get('/nutrition/foods/', { search: 'Typed oats' });
    assert.equal(foods.body.count, 0, 'no food was stored');
  });

  test('weights travel as text or as a number; query texts and path ids are still read as numbers', async () => {
    const member = await server.signIn();
    const session = await member.post('/sessions/', {});
    const exercise = (await member.get('/exercises/', { limit: 1 })).body.results[0];
    // A decimal comma is accepted, and the answer is always text in its shortest form: '62,5' and
    // 62.5 both become '62.5', and 100 becomes '100'.
    for (const [setNumber, weight, stored] of [
      [1, '62,5', '62.5'],
      [2, 62.5, '62.5'],
      [3, 100, '100'],
    ] as const) {
      const reply = await member.post(`/sessions/${session.body.id}/add_set/`, {
        exercise: exercise.id,
        set_number: setNumber,
        reps: 5,
        weight_kg: weight,
        is_complete: true,
      });
      assert.equal(reply.status, 201, reply.text);
      assert.equal(reply.body.weight_kg, stored);
    }
    for (const [weight, stored] of [
      ['81.4', '81.4'],
      [82.05, '82.05'],
    ] as const) {
      const reply = await member.post('/bodyweight/', { weight_kg: weight });
      assert.equal(reply.status, 201, reply.text);
      assert.equal(reply.body.weight_kg, stored);
    }
    // Finished first so that the session appears in the history, where page and page size then
    // arrive as query text.
    await member.post(`/sessions/${session.body.id}/finish/`);
    const history = await member.get('/sessions/history/', { page_size: '1', page: '1' });
    assert.equal(history.status, 200, history.text);
    assert.equal(history.body.results.length, 1);
    // A lone query value for a list is a list of one.
    const last = await member.get('/sessions/last_sets/', { exercise_ids: String(exercise.id) });
    // The exercise id is the single key of the answer, so the lone value was read as a list with
    // one entry.
    assert.deepEqual(Object.keys(last.body), [String(exercise.id)]);
  });

  test('a food sent with the right types is stored as sent', async () => {
    // Null is a proper value for the serving size, whereas the same null for calories was refused
    // above.
    const reply = await mira.post('/nutrition/foods/', { ...food, serving_size_g: null });
    assert.equal(reply.status, 201, reply.text);
    assert.equal(reply.body.calories, 380);
    assert.equal(reply.body.serving_size_g, null);
  });
});

describe('times of a session', () => {
  const HOUR = 3_600_000;

  test('a start more than a day ahead of the server is refused; one within a day finishes at its start', async () => {
    const member = await server.signIn();
    // Read from the server's clock and not from Date.now(), because a test may have moved that
    // clock forward.
    const now = server.clock.now();
    // 25 hours here and 23 hours below lie an hour to either side of the one-day limit, so the
    // time the requests take cannot change the outcome.
    for (const startedAt of ['9999-01-01T00:00:00.000Z', new Date(now + 25 * HOUR).toISOString()]) {
      const reply = await member.post('/sessions/', { started_at: startedAt });
      assert.equal(reply.status, 400, `${startedAt}: ${reply.text}`);
      assert.deepEqual(Object.keys(reply.body), ['started_at'], startedAt);
    }
    const ahead = new Date(now + 23 * HOUR).toISOString();
    const started = await member.post('/sessions/', { started_at: ahead });
    assert.equal(started.status, 201, started.text);
    assert.equal(started.body.started_at, ahead);

    const finished = await member.post(`/sessions/${started.body.id}/finish/`);
    assert.equal(finished.status, 200, finished.text);
    // The clock is still about 23 hours before the start. Counting from now would give a negative
    // duration, so the finish is held at the start and the length is 0.
    assert.equal(finished.body.duration_minutes, 0);
    assert.equal(finished.body.finished_at, ahead, 'finished at its start, not before it');
    // A finish sent again, later, answers the session as it was finished.
    server.clock.advance(10 * 60_000);
    // Comparing the whole body proves that the second finish did not rewrite the finish time or
    // the duration.
    const again = await member.post(`/sessions/${started.body.id}/finish/`);
    assert.deepEqual(again.body, finished.body);
  });

  test('a start in the past finishes with the minutes since', async () => {
    const member = await server.signIn();
    // The five spare seconds, plus the time the requests take, show that a started minute is not
    // counted: the result stays 90.
    const startedAt = new Date(server.clock.now() - 90 * 60_000 - 5_000).toISOString();
    const started = await member.post('/sessions/', { started_at: startedAt });
    const finished = await member.post(`/sessions/${started.body.id}/finish/`);
    assert.equal(finished.body.duration_minutes, 90);
    assert.ok(Date.parse(finished.body.finished_at) > Date.parse(startedAt));
  });
});

describe('a client that stops sending', () => {
  // In milliseconds. The upload limit is five times the others, so the elapsed time tells which
  // limit ended a connection.
  const LIMITS = { headers: 300, body: 300, upload: 1500 };
  let slow: TestServer;
  let port: number;
  before(async () => {
    slow = await startServer({ timeouts: LIMITS });
    // Port 0 lets the system pick a free port, which is read back on the next line.
    await slow.app.listen({ host: '127.0.0.1', port: 0 });
    port = (slow.app.server.address() as net.AddressInfo).port;
  });
  // The outer `after` closes the shared server but not this one.
  after(() => slow.close());

  /** Sends `text` and waits until the server closes the connection: what it answered and after how long. */
  function stall(text: string): Promise<{ answer: string; ms: number }> {
    return new Promise((resolve, reject) => {
      const started = Date.now();
      const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
      let answer = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (answer += chunk));
      // A connection cut off by the server may end in an error such as a reset. It needs a
      // listener, or Node would throw. 'close' still follows and settles the promise with whatever
      // was answered.
      socket.on('error', () => undefined);
      socket.on('close', () => resolve({ answer, ms: Date.now() - started }));
      // Keeps a server that never hangs up from blocking the run. Once the promise has resolved,
      // the later reject has no effect.
      setTimeout(() => {
        socket.destroy();
        reject(new Error(`still open after 10 s; answered so far: ${answer}`));
      }, 10_000);
    });
  }

  // `length` is what the request announces. The tests send fewer bytes, which leaves the server
  // waiting for the rest.
  const head = (path: string, contentType: string, length: number, token = '') =>
    `POST /api${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${contentType}\r\n` +
    `Content-Length: ${length}\r\nAuthorization: Bearer ${token}\r\n\r\n`;
  // `[^]*` also matches line breaks and so skips the other headers. The `$` right after the JSON
  // allows nothing to follow it.
  const TIMED_OUT = /^HTTP\/1\.1 408 [^]*\r\n\r\n\{"detail":"The request took too long to arrive."\}$/;

  test('a JSON body that stops arriving is answered 408 and cut off after its time', async () => {
    // 16 of the 100 announced characters are sent, ending in the middle of a string.
    const { answer, ms } = await stall(head('/auth/login/', 'application/json', 100) + '{"username": "mi');
    assert.match(answer, TIMED_OUT);
    // The upper bound matters as well: reaching 1500 ms would mean that the body got the upload's
    // limit.
    assert.ok(ms >= LIMITS.body && ms < LIMITS.upload, `${ms} ms`);
  });

  test('a form is given the longer time of an upload', async () => {
    // Signing in is an injected request, so it is not part of the measured time.
    const member = await slow.signIn();
    const form = 'multipart/form-data; boundary=x';
    // The text field arrives complete and the picture breaks off after its first bytes, so the
    // stall happens inside a file part.
    const { answer, ms } = await stall(
      head('/feed/posts/', form, 1000, member.tokens.access) +
        '--x\r\nContent-Disposition: form-data; name="body"\r\n\r\nHello\r\n--x\r\n' +
        'Content-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG',
    );
    assert.match(answer, TIMED_OUT);
    assert.ok(ms >= LIMITS.upload, `${ms} ms`);
  });

  test('headers that stop arriving are cut off', async () => {
    // The blank line that ends the headers is missing, so the request never becomes complete
    // enough to reach a route.
    const { answer, ms } = await stall('POST /api/auth/login/ HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    assert.match(answer, TIMED_OUT);
    assert.ok(ms >= LIMITS.headers && ms < LIMITS.upload, `${ms} ms`);
  });

  test('a body sent whole in time is answered as usual, and leaves no time-out behind', async () => {
    const body = JSON.stringify({ username: slow.admin.username, password: slow.admin.password });
    const reply = await fetch(`http://127.0.0.1:${port}/api/auth/login/`, {
      method: 'POST',
      headers: json,
      body,
    });
    assert.equal(reply.status, 200);
    // Nothing of the timer is left to cut off the connection afterwards.
    await new Promise((resolve) => setTimeout(resolve, LIMITS.body * 2));
    // Sent after twice the body limit, 600 ms. fetch may reuse the first connection, and a timer
    // still running from the first request would have closed it by then.
    const again = await fetch(`http://127.0.0.1:${port}/api/auth/login/`, {
      method: 'POST',
      headers: json,
      body,
    });
    assert.equal(again.status, 200);
  });
});
