// Bad values of every kind, sent to every field of every route the table holds: each is refused under its
// field (a bad path id names nothing: 404), never with a 5xx. An empty change is refused on every PATCH.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import { apiModules } from '../src/app.ts';
import { startServer, type Client, type Json, type TestServer } from './helpers.ts';

const routes: RouteOptions[] = [];
/**
 * `fp` makes the hook apply outside this plugin's own scope, so it hears the routes of the modules
 * registered after it.
 */
const routeTable = fp(async (api) => {
  api.addHook('onRoute', (route) => void routes.push(route));
});

let server: TestServer;
/**
 * Signed in as the administrator, so that requests to staff routes get as far as validation and do
 * not end in a 403.
 */
let staff: Client;
before(async () => {
  server = await startServer({ modules: [routeTable as never, ...apiModules] });
  staff = await server.signIn(server.admin.username, { password: server.admin.password, existing: true });
});
after(() => server.close());

/**
 * The part of JSON Schema that the helpers below read in order to pick a bad or a good value for a
 * field.
 */
interface Schema {
  type?: string | string[];
  format?: string;
  enum?: unknown[];
  minimum?: number;
  exclusiveMinimum?: number;
  minLength?: number;
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
}

type Part = 'params' | 'querystring' | 'body';
type Kind = 'number' | 'text' | 'time';

// Each bad value as it travels: text in a path or query, and in a body either as JSON text (which the
// validator would coerce) or, for `raw`, as a JSON token written into the body as it is.
const BAD: Record<Kind, { value: string; raw?: boolean }[]> = {
  number: [
    { value: 'Infinity' },
    { value: '-Infinity' },
    { value: '1e400' },
    { value: '1e400', raw: true },
    { value: '-1e400', raw: true },
    { value: 'NaN' },
    { value: '0x10' },
    { value: '0b1' },
  ],
  text: [{ value: 'a\u0000b' }],
  time: [
    { value: '2026-12-31T23:59:60Z' },
    { value: '0000-01-01T00:00:00Z' },
    { value: '1969-12-31T23:59:59Z' },
    { value: '10000-01-01T00:00:00Z' },
  ],
};
/**
 * Put into the URL as they are, which is why the NUL is already written as `%00`. The twenty nines
 * exceed a signed 64-bit integer, whose maximum is 9223372036854775807.
 */
const BAD_PATH_IDS = ['Infinity', '99999999999999999999', '0x10', '1e400', 'a%00b'];

/**
 * Always a list: 'string' gives ['string'], ['integer', 'null'] stays as it is, and a schema
 * without a type gives an empty list.
 */
const typesOf = (schema: Schema) => [schema.type ?? []].flat();

/**
 * Picks the group of bad values for a field. An array is judged by its items, and null means that
 * the field is skipped, as with booleans and objects. Dates without a time count as text.
 */
function kindOf(schema: Schema): Kind | null {
  const types = typesOf(schema);
  if (types.includes('array') && schema.items) return kindOf(schema.items);
  if (types.includes('string')) return schema.format === 'date-time' ? 'time' : 'text';
  if (types.includes('integer') || types.includes('number')) return 'number';
  return null;
}

/** A value the field accepts, so that a request fails on the bad field alone. */
function goodValue(schema: Schema): unknown {
  const types = typesOf(schema);
  // Comes before the type checks, because a made-up string or number would not be among the listed
  // values.
  if (schema.enum) return schema.enum[0];
  if (types.includes('string')) {
    if (schema.format === 'date') return '2026-05-01';
    if (schema.format === 'date-time') return '2026-05-01T12:00:00.000Z';
    // At least one character: a `minLength` of 8 gives eight, none gives 'x'.
    return 'x'.repeat(Math.max(1, schema.minLength ?? 0));
  }
  if (types.includes('integer') || types.includes('number')) {
    // `??` keeps a minimum of 0. An `exclusiveMinimum` of 0 gives 1, and a field with neither
    // bound gives 1 too.
    return schema.minimum ?? (schema.exclusiveMinimum ?? 0) + 1;
  }
  if (types.includes('boolean')) return false;
  if (types.includes('array')) return [];
  return null;
}

/** Good values for the required fields, or for every field. */
const goodFields = (schema: Schema | undefined, every = false) =>
  Object.fromEntries(
    (every ? Object.keys(schema?.properties ?? {}) : (schema?.required ?? [])).map((name) => [
      name,
      goodValue(schema!.properties![name]),
    ]),
  );

interface Operation {
  method: string;
  url: string;
  schema: Partial<Record<Part, Schema>>;
}

/**
 * One entry per method of a route, without HEAD. The URL keeps Fastify's `:id`, which `pathOf`
 * fills in later.
 */
function operations(): Operation[] {
  return routes.flatMap((route) =>
    [route.method]
      .flat()
      .filter((method) => method !== 'HEAD')
      .map((method) => ({ method, url: route.url, schema: (route.schema ?? {}) as Operation['schema'] })),
  );
}

/** The route's path with each param given (a valid id unless told otherwise). */
const pathOf = (url: string, id = '1') => `/api${url.replace(/^\/api/, '').replace(/:\w+/g, id)}`;

/**
 * The body is taken as finished text so that a token such as 1e400 reaches the server unchanged;
 * `JSON.stringify` would write the number as null.
 */
async function send(op: Operation, query: Record<string, string>, body: string | undefined, id?: string) {
  const headers: Record<string, string> = { authorization: `Bearer ${staff.tokens.access}` };
  // Set only along with a body: Fastify answers 400 to an empty body declared as JSON, which would
  // hide the answer under test.
  if (body !== undefined) headers['content-type'] = 'application/json';
  return server.raw(op.method, pathOf(op.url, id), { query, headers, body });
}

test('a bad number, text or time in any field answers 400 under that field, never 5xx', async () => {
  // Failures are collected and compared at the end, so one run lists every field that fails.
  const failures: string[] = [];
  let tried = 0;
  for (const op of operations()) {
    for (const part of ['querystring', 'body'] as const) {
      const schema = op.schema[part];
      for (const [field, fieldSchema] of Object.entries(schema?.properties ?? {})) {
        const kind = kindOf(fieldSchema);
        if (!kind) continue;
        for (const bad of BAD[kind]) {
          const good = goodFields(schema);
          // The bad value is spread last, so it replaces the good one where the field is itself
          // required.
          const query = part === 'querystring' ? { ...good, [field]: bad.value } : {};
          let body: string | undefined;
          if (part === 'body') {
            const json = JSON.stringify({ ...good, [field]: bad.raw ? '@raw' : bad.value });
            body = bad.raw ? json.replace('"@raw"', bad.value) : json;
          }
          const reply = await send(op, query as Record<string, string>, body);
          tried++;
          const label = `${op.method} ${op.url} ${part}.${field} = ${JSON.stringify(bad.value)}`;
          // The status is tested first, so the body is searched for the field only in a 400.
          if (reply.status !== 400 || !(field in (reply.body as Json))) {
            failures.push(`${label}: ${reply.status} ${reply.text.slice(0, 120)}`);
          }
        }
      }
    }
  }
  // Without routes or schemas the loops would do nothing and the empty list of failures would
  // pass.
  assert.ok(tried > 100, `only ${tried} bad values were sent`);
  assert.deepEqual(failures, []);
});

test('a path id beyond any record, or no number at all, answers 404', async () => {
  const failures: string[] = [];
  const withIds = operations().filter((op) => kindOf(op.schema.params?.properties?.id ?? {}) === 'number');
  assert.ok(withIds.length > 10, 'routes with an id in the path were heard');
  for (const op of withIds) {
    for (const id of BAD_PATH_IDS) {
      // Every field is filled, not just the required ones. A PATCH without required fields would
      // otherwise send `{}` and be refused with a 400 for changing nothing before the id counted.
      const body = ['POST', 'PATCH', 'PUT'].includes(op.method)
        ? JSON.stringify(goodFields(op.schema.body, true))
        : undefined;
      const reply = await send(op, {}, body, id);
      if (reply.status !== 404)
        failures.push(`${op.method} ${op.url} id=${id}: ${reply.status} ${reply.text}`);
    }
  }
  assert.deepEqual(failures, []);
});

test('a sign-in name with a NUL answers 400 before any account is looked up', async () => {
  const reply = await server.login('mi\u0000ra', 'whatever1');
  assert.equal(reply.status, 400);
  assert.deepEqual(reply.body, { username: ['Null characters are not allowed.'] });
});

test('times within 1970–9999 are taken, whatever the offset', async () => {
  const member = await server.signIn();
  const cases: [string, number][] = [
    ['1969-12-31T23:30:00-01:00', 201], // 00:30 UTC on the first day
    ['2025-12-31T23:59:59.999Z', 200], // the session already running
  ];
  // The order matters: the first request starts the session that the second is answered with.
  for (const [startedAt, status] of cases) {
    const reply = await member.post('/sessions/', { started_at: startedAt });
    assert.equal(reply.status, status, `${startedAt}: ${reply.text}`);
  }
  // A fresh member, so no running session can answer in place of the check on the time.
  const late = await server.signIn();
  const reply = await late.post('/sessions/', { started_at: '9999-12-31T23:00:00-01:00' });
  assert.deepEqual(reply.body, { started_at: ['Enter a valid date-time.'] }, 'the year 10000 in UTC');
});

test('an empty change answers 400 on every PATCH route, before anything is looked up', async () => {
  const patches = operations().filter((op) => op.method === 'PATCH');
  assert.ok(patches.length >= 5, patches.map((op) => op.url).join(', '));
  for (const op of patches) {
    // The id is 1 on each route, whether or not it has such a record, so the 400 has to come
    // before the lookup.
    const empty = await send(op, {}, '{}');
    assert.deepEqual([empty.status, empty.body], [400, { detail: 'Nothing to change.' }], op.url);
    // Unknown fields are dropped, which may leave nothing to change either.
    const unknown = await send(op, {}, '{"unknown_field": 1}');
    assert.equal(unknown.status, 400, `${op.url}: ${unknown.text}`);
  }
  // A real record, changed by nothing, stays as it was.
  const member = await server.signIn();
  const food = await member.post('/nutrition/foods/', {
    name: 'Oat',
    calories: 380,
    protein: 13,
    carbs: 60,
    fat: 7,
  });
  assert.equal((await member.patch(`/nutrition/foods/${food.body.id}/`, {})).status, 400);
  // The search finds the food by its name, and the whole record must equal the reply to its
  // creation.
  assert.deepEqual(
    (await member.get('/nutrition/foods/', { search: 'oat', my_foods: 'true' })).body.results,
    [food.body],
  );
});
