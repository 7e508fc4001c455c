// The route table as a whole: every API route names the schema of its answer, and the API document lists
// every route, open to anyone.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import { apiModules } from '../src/app.ts';
import { startServer, type Json, type TestServer } from './helpers.ts';

/**
 * Filled while the server starts, so it is empty until the file's `before` has finished.
 */
const routes: RouteOptions[] = [];
// Added first inside the /api scope (fastify-plugin lifts it out of its own context), so it hears every
// route registered there after it, the API document's included.
const routeTable = fp(async (api) => {
  // Fastify calls `onRoute` for routes added after the hook, hence the place at the head of the
  // module list. `void` drops the number that `push` returns.
  api.addHook('onRoute', (route) => void routes.push(route));
});

let server: TestServer;
before(async () => {
  // The plugin goes before `apiModules`; placed after them, it would miss their routes. The cast
  // only quiets the type check on the list.
  server = await startServer({ modules: [routeTable as never, ...apiModules] });
});
after(() => server.close());

/** Each method of each route, as "GET /api/splits/{id}/"; Fastify's own HEAD twins left out. */
function operations(): string[] {
  // A route's `method` is a string or an array, and wrapping then flattening handles both. The
  // replacement turns Fastify's `:id` into the `{id}` of OpenAPI, so the result can be compared
  // with the document's paths directly.
  return routes.flatMap((route) =>
    [route.method]
      .flat()
      .filter((method) => method !== 'HEAD')
      .map((method) => `${method} ${route.url.replace(/:(\w+)/g, '{$1}')}`),
  );
}

test('every API route declares the schema of its success answer', () => {
  // With an empty table the check below would pass without looking at anything, so the count is
  // checked first.
  assert.ok(routes.length > 30, 'the route table was heard');
  // Keeps the routes with no response schema under a three-digit 2xx code. Comparing the list with
  // an empty one makes a failure name the routes concerned.
  const without = routes
    .filter((route) => !Object.keys(route.schema?.response ?? {}).some((code) => /^2\d\d$/.test(code)))
    .map((route) => `${[route.method].flat().join(',')} ${route.url}`);
  assert.deepEqual(without, []);
});

// Fastify writes a reply by the schema of its status code, and fields a schema does not declare
// can be lost. The exact key list checks the success answer, and the cases below check that errors
// arrive complete.
test('reply schemas shape answers, and leave error answers whole', async () => {
  const mira = await server.signIn('mira');
  const me = await mira.get('/users/me/');
  assert.deepEqual(Object.keys(me.body).sort(), [
    'active_split',
    'date_joined',
    'id',
    'is_active',
    'is_app_admin',
    'last_login',
    'username',
  ]);
  // Two shapes of error must survive: a list of messages under the field's name for bad input, and
  // a single `detail` for a missing record.
  const cases: [string, unknown, number, unknown][] = [
    [
      '/splits/',
      { name: 'Push', days_per_week: 0 },
      400,
      { days_per_week: ['Ensure this value is greater than or equal to 1.'] },
    ],
    ['/splits/', { days_per_week: 3 }, 400, { name: ['This field is required.'] }],
    ['/sessions/999999/finish/', undefined, 404, { detail: 'Not found.' }],
    [
      '/workout-days/',
      { split: 999_999, name: 'A', order: 0 },
      400,
      { split: ['Invalid pk "999999" - object does not exist.'] },
    ],
  ];
  for (const [path, body, status, answer] of cases) {
    const reply = await mira.post(path, body);
    assert.equal(reply.status, status, path);
    assert.deepEqual(reply.body, answer, path);
  }
});

describe('the API document', () => {
  let doc: Json;
  // Runs after the file's own `before`, so the server is up. `raw` sends no token here, which is
  // what makes the 200 meaningful.
  before(async () => {
    const reply = await server.raw('GET', '/api/openapi.json');
    assert.equal(reply.status, 200, 'open without a token');
    assert.match(String(reply.headers['content-type']), /^application\/json/);
    doc = reply.body;
  });

  test('lists every route of the route table, and nothing else', () => {
    // In the document each path maps methods to operations, so this rebuilds the "GET /api/..."
    // form that `operations` gives.
    const listed = Object.entries<Record<string, unknown>>(doc.paths).flatMap(([path, ops]) =>
      Object.keys(ops).map((method) => `${method.toUpperCase()} ${path}`),
    );
    // Both sides are sorted because their order carries no meaning; a route missing, extra or
    // listed twice on one side still fails.
    assert.deepEqual(listed.sort(), operations().sort());
  });

  test('asks for a bearer token except where none is needed', () => {
    assert.equal(doc.openapi, '3.0.3');
    assert.deepEqual(doc.components.securitySchemes.bearerAuth, {
      type: 'http',
      scheme: 'bearer',
      bearerFormat: 'JWT',
    });
    assert.deepEqual(doc.security, [{ bearerAuth: [] }]);
    // In OpenAPI an operation without `security` inherits the document's bearer rule, while an
    // empty array lifts it. Only the second kind counts as open, so a new route without a token
    // has to be added to the list below.
    const open = Object.entries<Record<string, { security?: unknown }>>(doc.paths)
      .flatMap(([path, ops]) =>
        Object.entries(ops)
          .filter(([, op]) => Array.isArray(op.security) && op.security.length === 0)
          .map(([method]) => `${method.toUpperCase()} ${path}`),
      )
      .sort();
    assert.deepEqual(open, [
      'GET /api/openapi.json',
      'POST /api/auth/login/',
      'POST /api/auth/logout/',
      'POST /api/auth/refresh/',
    ]);
  });

  test('describes records as they travel, and holds no secret', () => {
    // Weights travel as text, as in '92.5', and can be null for a set without weight; the schema
    // must say the same.
    const set =
      doc.paths['/api/sessions/{id}/add_set/'].post.responses['201'].content['application/json'].schema;
    assert.deepEqual(set.properties.weight_kg.type, 'string');
    assert.equal(set.properties.weight_kg.nullable, true);
    // Searches the whole document as text, so a secret would be found in an example, a default or
    // a description alike.
    const text = JSON.stringify(doc);
    assert.ok(!text.includes(server.settings.secret!), 'the signing key');
    assert.ok(!text.includes(server.admin.password), 'the staff password');
  });

  test('a near miss of its path is a JSON 404, not the web app', async () => {
    // The path differs from the real one only in its ending, and the answer must keep the API's
    // JSON error shape.
    const reply = await server.raw('GET', '/api/openapi.yaml');
    assert.equal(reply.status, 404);
    assert.deepEqual(reply.body, { detail: 'Not found.' });
  });
});
