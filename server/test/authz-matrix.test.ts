// Who may call what, route by route, from the route table itself: a route added without its row here fails the
// suite. Every route that is not public refuses a request without a token and every forged one; staff routes
// refuse members; and a member reaching another member's object gets the answer of an object that does not
// exist (404, or the field's "does not exist" where the id comes in the body), or 403 where the object is
// visible to them but not theirs to change.
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import type { RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import { apiModules } from '../src/app.ts';
import { textPost } from './feed-fixtures.ts';
import { startServer, type Client, type Json, type TestServer } from './helpers.ts';
import { buildSplit } from './training-fixtures.ts';

/** What the intruder sends, for an object id. */
interface Call {
  /**
   * Relative to the API root: the clients are given `/splits/7/` for a route whose key in MATRIX
   * reads `/api/splits/{id}/`.
   */
  path: string;
  /**
   * Left undefined where the request needs no body, as in the GET and DELETE rows.
   */
  body?: unknown;
}

/**
 * One attempt by Ivo on something he does not own. The last test resolves `target` to an id, sends
 * `call(id)`, and for a 400 or 404 sends `call(MISSING)` too and expects the same answer.
 */
interface Foreign {
  /**
   * Used only to label a failed assertion, so it should tell apart the attempts of one row.
   */
  what: string;
  /** The other member's object this reaches. */
  target: (f: Fixture) => number;
  /**
   * Must build the same request for any id, since it is called once with the real one and once
   * with MISSING; a difference beyond the id would spoil the comparison of the two answers.
   */
  call: (id: number) => Call;
  /**
   * 400 and 404 also demand that the answer match the one for an id nobody has. 403 skips that
   * comparison, because the object is openly visible there.
   */
  status: 400 | 403 | 404;
}

/**
 * What the suite expects of one route. `access` drives the token and staff tests; `open` and
 * `foreign` hold functions of the fixture, because the rows are built when the module loads,
 * before the setup has created any object.
 */
interface Row {
  /**
   * Compared with the route's own config: 'public' needs `config.public` to be true, 'staff' needs
   * `config.staff` to be true, and 'member' needs neither.
   */
  access: 'public' | 'member' | 'staff';
  /** For public routes: a request that works without a token, and its answer. */
  open?: (f: Fixture) => Call & { status: number };
  /**
   * Left out where no attempt on another member's object is made; the last test then passes over
   * the row.
   */
  foreign?: Foreign[];
}

/**
 * These two constants are shared by many rows, so a row that needs `foreign` gets an object of its
 * own instead of a change to one of these.
 */
const member: Row = { access: 'member' };
const staff: Row = { access: 'staff' };
/**
 * An id assumed to belong to no record. It still fits a signed 32-bit integer (at most
 * 2,147,483,647), and it is long enough to be replaced in an answer's text without touching other
 * digits.
 */
const MISSING = 999_999_999;

/** Another member's object named in the path: `status` for the intruder, 404 where they cannot see it. */
const owned = (
  what: string,
  target: (f: Fixture) => number,
  path: (id: number) => string,
  status: 403 | 404 = 404,
  body?: unknown,
): Foreign => ({ what, target, call: (id) => ({ path: path(id), body }), status });

/**
 * Keyed exactly as `operations()` spells a route: method, space, then the full URL with `{id}`
 * where Fastify has `:id`. The first test compares the keys in both directions, so a renamed route
 * needs its key changed here as well.
 */
const MATRIX: Record<string, Row> = {
  'POST /api/auth/login/': {
    access: 'public',
    // The password is read from the fixture when the test runs; at module load `f` is still unset.
    open: (f) => ({ path: '/auth/login/', body: { username: 'ola', password: f.ola.password }, status: 200 }),
  },
  'POST /api/auth/refresh/': {
    access: 'public',
    // Each of the two spare tokens goes to one route, so the refresh here cannot spoil the logout
    // below, and the token of Ola's main sign-in stays out of both.
    open: (f) => ({ path: '/auth/refresh/', body: { refresh: f.spareRefresh[0] }, status: 200 }),
  },
  'POST /api/auth/logout/': {
    access: 'public',
    open: (f) => ({ path: '/auth/logout/', body: { refresh: f.spareRefresh[1] }, status: 204 }),
  },
  'GET /api/openapi.json': { access: 'public', open: () => ({ path: '/openapi.json', status: 200 }) },

  'GET /api/users/me/': member,
  'PATCH /api/users/me/': {
    access: 'member',
    foreign: [
      {
        what: 'a private split',
        target: (f) => f.privateSplit.id,
        // The id goes into a field of Ivo's own profile, so the route itself is his to use and
        // only the value is refused: 400, not 404.
        call: (split) => ({ path: '/users/me/', body: { active_split: split } }),
        status: 400,
      },
    ],
  },
  'GET /api/users/list_all/': member,
  'GET /api/users/': staff,
  'POST /api/users/': staff,
  'PATCH /api/users/{id}/': staff,
  'DELETE /api/users/{id}/': staff,

  'GET /api/notifications/': member,
  'GET /api/notifications/unread_count/': member,
  'POST /api/notifications/{id}/mark_read/': {
    access: 'member',
    foreign: [
      owned(
        'a notification',
        (f) => f.notification,
        (id) => `/notifications/${id}/mark_read/`,
      ),
    ],
  },
  'POST /api/notifications/mark_all_read/': member,
  'POST /api/notifications/update_token/': member,

  'GET /api/exercises/': member,
  // Any active member's history and records are readable, as their reports are.
  'GET /api/exercises/{id}/': member,
  'GET /api/exercises/{id}/history/': member,
  'GET /api/exercises/{id}/records/': member,

  'GET /api/splits/': member,
  'GET /api/splits/browse/': member,
  'GET /api/splits/saved/': member,
  'GET /api/splits/{id}/': {
    access: 'member',
    foreign: [
      owned(
        'a private split',
        (f) => f.privateSplit.id,
        (id) => `/splits/${id}/`,
      ),
    ],
  },
  'POST /api/splits/': member,
  'PATCH /api/splits/{id}/': {
    access: 'member',
    foreign: [
      owned(
        'a private split',
        (f) => f.privateSplit.id,
        (id) => `/splits/${id}/`,
        404,
        { name: 'Mine' },
      ),
      owned(
        'a published split',
        (f) => f.publicSplit.id,
        (id) => `/splits/${id}/`,
        403,
        { name: 'Mine' },
      ),
      owned(
        'a system split',
        (f) => f.systemSplit,
        (id) => `/splits/${id}/`,
        403,
        { name: 'Mine' },
      ),
    ],
  },
  'DELETE /api/splits/{id}/': {
    access: 'member',
    foreign: [
      owned(
        'a private split',
        (f) => f.privateSplit.id,
        (id) => `/splits/${id}/`,
      ),
      owned(
        'a published split',
        (f) => f.publicSplit.id,
        (id) => `/splits/${id}/`,
        403,
      ),
      owned(
        'a system split',
        (f) => f.systemSplit,
        (id) => `/splits/${id}/`,
        403,
      ),
    ],
  },
  'POST /api/splits/{id}/save_split/': {
    access: 'member',
    foreign: [
      owned(
        'a private split',
        (f) => f.privateSplit.id,
        (id) => `/splits/${id}/save_split/`,
      ),
    ],
  },
  'POST /api/splits/{id}/unsave_split/': {
    access: 'member',
    foreign: [
      owned(
        'a private split',
        (f) => f.privateSplit.id,
        (id) => `/splits/${id}/unsave_split/`,
      ),
    ],
  },
  'POST /api/splits/{id}/fork/': {
    access: 'member',
    foreign: [
      owned(
        'a private split',
        (f) => f.privateSplit.id,
        (id) => `/splits/${id}/fork/`,
      ),
    ],
  },
  'GET /api/workout-days/{id}/': {
    access: 'member',
    foreign: [
      owned(
        'a day of a private split',
        (f) => f.privateDay,
        (id) => `/workout-days/${id}/`,
      ),
    ],
  },
  'POST /api/workout-days/': {
    access: 'member',
    foreign: [
      {
        what: 'a private split',
        target: (f) => f.privateSplit.id,
        // Written out rather than built with `owned`, which can only put the id in the path. The
        // private split must be refused exactly as a split that does not exist.
        call: (split) => ({ path: '/workout-days/', body: { split, name: 'Extra', order: 5 } }),
        status: 400,
      },
      {
        what: 'a published split',
        target: (f) => f.publicSplit.id,
        // The same request as above, but Ivo can see a published split, so he is told that it is
        // not his to change.
        call: (split) => ({ path: '/workout-days/', body: { split, name: 'Extra', order: 5 } }),
        status: 403,
      },
    ],
  },
  'PATCH /api/workout-days/{id}/': {
    access: 'member',
    foreign: [
      owned(
        'a day of a private split',
        (f) => f.privateDay,
        (id) => `/workout-days/${id}/`,
        404,
        { name: 'X' },
      ),
      owned(
        'a day of a published split',
        (f) => f.publicDay,
        (id) => `/workout-days/${id}/`,
        403,
        {
          name: 'X',
        },
      ),
    ],
  },
  'DELETE /api/workout-days/{id}/': {
    access: 'member',
    foreign: [
      owned(
        'a day of a private split',
        (f) => f.privateDay,
        (id) => `/workout-days/${id}/`,
      ),
      owned(
        'a day of a published split',
        (f) => f.publicDay,
        (id) => `/workout-days/${id}/`,
        403,
      ),
    ],
  },
  'POST /api/workout-exercises/': {
    access: 'member',
    foreign: [
      {
        what: 'a day of a private split',
        target: (f) => f.privateDay,
        // The other fields stay the same for the real day and for MISSING, so whatever differs
        // between the two answers comes from the day.
        call: (workout_day) => ({
          path: '/workout-exercises/',
          body: { workout_day, exercise: 1, default_sets: 3, order: 5 },
        }),
        status: 400,
      },
      {
        what: 'a day of a published split',
        target: (f) => f.publicDay,
        call: (workout_day) => ({
          path: '/workout-exercises/',
          body: { workout_day, exercise: 1, default_sets: 3, order: 5 },
        }),
        status: 403,
      },
    ],
  },
  'PATCH /api/workout-exercises/{id}/': {
    access: 'member',
    foreign: [
      owned(
        'a slot of a private split',
        (f) => f.privateSlot,
        (id) => `/workout-exercises/${id}/`,
        404,
        {
          default_sets: 5,
        },
      ),
      owned(
        'a slot of a published split',
        (f) => f.publicSlot,
        (id) => `/workout-exercises/${id}/`,
        403,
        {
          default_sets: 5,
        },
      ),
    ],
  },
  'DELETE /api/workout-exercises/{id}/': {
    access: 'member',
    foreign: [
      owned(
        'a slot of a private split',
        (f) => f.privateSlot,
        (id) => `/workout-exercises/${id}/`,
      ),
      owned(
        'a slot of a published split',
        (f) => f.publicSlot,
        (id) => `/workout-exercises/${id}/`,
        403,
      ),
    ],
  },

  'POST /api/sessions/': {
    access: 'member',
    foreign: [
      {
        what: 'a day of a private split',
        target: (f) => f.privateDay,
        // A day counts as foreign through its split: Ivo cannot see the private split, so starting
        // a session from its day is refused as if the day did not exist.
        call: (workout_day) => ({ path: '/sessions/', body: { workout_day } }),
        status: 400,
      },
    ],
  },
  'POST /api/sessions/import/': member,
  'GET /api/sessions/history/': member,
  'GET /api/sessions/last_sets/': member,
  'GET /api/sessions/{id}/': {
    access: 'member',
    foreign: [
      owned(
        'a finished session',
        (f) => f.finishedSession,
        (id) => `/sessions/${id}/`,
      ),
    ],
  },
  'POST /api/sessions/{id}/finish/': {
    access: 'member',
    foreign: [
      owned(
        'a running session',
        (f) => f.runningSession,
        (id) => `/sessions/${id}/finish/`,
      ),
    ],
  },
  'POST /api/sessions/{id}/cancel/': {
    access: 'member',
    foreign: [
      owned(
        'a running session',
        (f) => f.runningSession,
        (id) => `/sessions/${id}/cancel/`,
      ),
    ],
  },
  'POST /api/sessions/{id}/add_set/': {
    access: 'member',
    foreign: [
      owned(
        'a running session',
        (f) => f.runningSession,
        (id) => `/sessions/${id}/add_set/`,
        404,
        {
          exercise: 1,
          set_number: 1,
          reps: 99,
          weight_kg: '1',
          is_complete: true,
        },
      ),
    ],
  },
  'PATCH /api/session-sets/{id}/': {
    access: 'member',
    foreign: [
      owned(
        'a set',
        (f) => f.runningSet,
        (id) => `/session-sets/${id}/`,
        404,
        { reps: 99 },
      ),
    ],
  },
  'DELETE /api/session-sets/{id}/': {
    access: 'member',
    foreign: [
      owned(
        'a set',
        (f) => f.runningSet,
        (id) => `/session-sets/${id}/`,
      ),
    ],
  },

  'GET /api/nutrition/foods/': member,
  'POST /api/nutrition/foods/': member,
  'POST /api/nutrition/foods/admin-create/': staff,
  'PATCH /api/nutrition/foods/{id}/': {
    access: 'member',
    foreign: [
      owned(
        'a custom food',
        (f) => f.customFood,
        (id) => `/nutrition/foods/${id}/`,
        404,
        { calories: 1 },
      ),
      owned(
        'a system food',
        (f) => f.systemFood,
        (id) => `/nutrition/foods/${id}/`,
        403,
        { calories: 1 },
      ),
    ],
  },
  'DELETE /api/nutrition/foods/{id}/': {
    access: 'member',
    foreign: [
      owned(
        'a custom food',
        (f) => f.customFood,
        (id) => `/nutrition/foods/${id}/`,
      ),
      owned(
        'a system food',
        (f) => f.systemFood,
        (id) => `/nutrition/foods/${id}/`,
        403,
      ),
    ],
  },
  'GET /api/nutrition/log/': member,
  'POST /api/nutrition/log/': {
    access: 'member',
    foreign: [
      {
        what: 'a custom food',
        target: (f) => f.customFood,
        // Ola's custom food is refused as a value of `food`; the quantity, meal and date are the
        // same in the comparison request with MISSING.
        call: (food) => ({
          path: '/nutrition/log/',
          body: { food, quantity_g: 100, meal: 'lunch', date: '2026-01-05' },
        }),
        status: 400,
      },
    ],
  },
  'PATCH /api/nutrition/log/{id}/': {
    access: 'member',
    foreign: [
      owned(
        'a food entry',
        (f) => f.entry,
        (id) => `/nutrition/log/${id}/`,
        404,
        { quantity_g: 1 },
      ),
    ],
  },
  'DELETE /api/nutrition/log/{id}/': {
    access: 'member',
    foreign: [
      owned(
        'a food entry',
        (f) => f.entry,
        (id) => `/nutrition/log/${id}/`,
      ),
    ],
  },
  'GET /api/nutrition/log/summary/': member,
  'GET /api/nutrition/log/monthly_stats/': member,
  'GET /api/nutrition/foods/recent/': member,
  'GET /api/nutrition/foods/frequent/': member,
  'GET /api/nutrition/log/days/': member,
  'POST /api/nutrition/log/copy/': {
    access: 'member',
    foreign: [
      {
        what: 'a day of the food log, copied',
        // The id is not part of the request, which names days only. The last test therefore sends
        // this same call twice and expects equal answers; the id merely fills the required field.
        target: (f) => f.entry,
        // Ola's entry is on 2026-01-05: to anyone else that day holds nothing.
        call: () => ({
          path: '/nutrition/log/copy/',
          body: { from_date: '2026-01-05', to_date: '2026-01-06' },
        }),
        status: 400,
      },
    ],
  },
  'GET /api/nutrition/goals/': member,
  'PUT /api/nutrition/goals/': member,

  'GET /api/bodyweight/': member,
  'POST /api/bodyweight/': member,
  'PATCH /api/bodyweight/{id}/': {
    access: 'member',
    foreign: [
      owned(
        'a weighing',
        (f) => f.weighing,
        (id) => `/bodyweight/${id}/`,
        404,
        { weight_kg: 99 },
      ),
    ],
  },
  'DELETE /api/bodyweight/{id}/': {
    access: 'member',
    foreign: [
      owned(
        'a weighing',
        (f) => f.weighing,
        (id) => `/bodyweight/${id}/`,
      ),
    ],
  },
  'GET /api/reports/': member,
  'GET /api/reports/yearly/': member,

  'GET /api/feed/posts/': member,
  'POST /api/feed/posts/': {
    access: 'member',
    foreign: [
      {
        what: 'a finished session, shared',
        target: (f) => f.finishedSession,
        // The id travels in the body, yet the expected answer is 404 and not the 400 of the other
        // rows that carry an id there.
        call: (session_id) => ({ path: '/feed/posts/', body: { session_id } }),
        status: 404,
      },
    ],
  },
  'DELETE /api/feed/posts/{id}/': {
    access: 'member',
    foreign: [
      owned(
        'a post',
        (f) => f.post,
        (id) => `/feed/posts/${id}/`,
        403,
      ),
    ],
  },
  'POST /api/feed/posts/{id}/like/': member,
  'POST /api/feed/posts/{id}/comment/': member,
  'DELETE /api/feed/comments/{id}/': {
    access: 'member',
    foreign: [
      owned(
        'a comment',
        (f) => f.comment,
        (id) => `/feed/comments/${id}/`,
        403,
      ),
    ],
  },
  'POST /api/feed/comments/{id}/like/': member,
};

/**
 * Everything the rows refer to, filled once by the setup and shared by all tests. Ola owns the
 * objects, apart from the system split and the system food; Ivo is the member who tries to reach
 * them.
 */
interface Fixture {
  ola: Client;
  ivo: Client;
  privateSplit: Json;
  publicSplit: Json;
  /**
   * Looked up in the database rather than created through the API, like `systemFood`.
   */
  systemSplit: number;
  privateDay: number;
  publicDay: number;
  privateSlot: number;
  publicSlot: number;
  finishedSession: number;
  /**
   * The finish, cancel and add_set rows aim at this one and not at the finished session, so that
   * the refusal cannot be put down to the session's state.
   */
  runningSession: number;
  runningSet: number;
  customFood: number;
  systemFood: number;
  entry: number;
  weighing: number;
  post: number;
  comment: number;
  notification: number;
  /** Refresh tokens of Ola's for the public routes to use up. */
  spareRefresh: string[];
}

/**
 * Filled by the hook below while the server starts, so it is complete only once `startServer` has
 * resolved; tests read it through `operations()`.
 */
const routes: RouteOptions[] = [];
/**
 * `fp` lifts the hook out of the plugin's own scope. Without it, Fastify would confine the hook to
 * this plugin and the routes of the other modules would go unheard.
 */
const routeTable = fp(async (api) => {
  // `void` drops the new length that `push` returns, so the hook returns nothing.
  api.addHook('onRoute', (route) => void routes.push(route));
});

let server: TestServer;
/**
 * Assigned as the last step of the setup. Code that runs at module load, such as the rows above,
 * may only mention it inside a function or as a parameter.
 */
let f: Fixture;

/**
 * Awaits a reply, requires the given status and hands back the body. The default of 201 suits the
 * creating calls of the setup; reads, changes and actions pass 200. The reply's text is the
 * failure message, so a broken setup step shows what the server said.
 */
async function ok(reply: Promise<{ status: number; text: string; body: Json }>, status = 201): Promise<Json> {
  const answer = await reply;
  assert.equal(answer.status, status, answer.text);
  return answer.body;
}

before(async () => {
  // The listener has to come first: Fastify calls an onRoute hook only for routes added after it,
  // so a module placed before it would be missing from the table.
  server = await startServer({ modules: [routeTable as never, ...apiModules] });
  const ola = await server.signIn('ola');
  const ivo = await server.signIn('ivo');
  const [exercise] = await server.db.selectFrom('exercises').select('id').limit(1).execute();
  // One day with one exercise is enough, and both are needed: the fixture reads `workout_days[0]`
  // and its `exercises[0]` from each split.
  const plan = [{ name: 'Day A', exercises: [[exercise.id, 3]] as [number, number][] }];
  const privateSplit = await buildSplit(ola, 'Ola private', plan);
  const publicSplit = await buildSplit(ola, 'Ola public', plan);
  // Publishing is what sets the two splits apart. `publicSplit` still holds the body from before
  // this change, which does no harm because only ids are read from it.
  await ok(ola.patch(`/splits/${publicSplit.id}/`, { is_published: true }), 200);
  const system = await server.db
    .selectFrom('splits')
    .select('id')
    .where('is_system', '=', true)
    .executeTakeFirstOrThrow();

  // Sent to both sessions, so each holds one completed set.
  const set = { exercise: exercise.id, set_number: 1, reps: 5, weight_kg: '60', is_complete: true };
  const finished = await ok(ola.post('/sessions/', {}));
  await ok(ola.post(`/sessions/${finished.id}/add_set/`, set));
  // Must come before the next session is started: while one is running, a second start answers 200
  // with the running one, and `ok` would fail because it expects 201.
  await ok(ola.post(`/sessions/${finished.id}/finish/`), 200);
  const running = await ok(ola.post('/sessions/', {}));
  const runningSet = await ok(ola.post(`/sessions/${running.id}/add_set/`, set));

  const food = await ok(
    ola.post('/nutrition/foods/', { name: 'Ola bread', calories: 250, protein: 9, carbs: 48, fat: 3 }),
  );
  const systemFood = await server.db
    .selectFrom('foods')
    .select('id')
    .where('is_system', '=', true)
    .executeTakeFirstOrThrow();
  // The date is tied to the row for copying a day of the log, which names 2026-01-05 as its
  // source. Moving the entry would leave Ola with nothing on that day either, and the row would no
  // longer prove anything.
  const entry = await ok(
    ola.post('/nutrition/log/', { food: food.id, quantity_g: 80, meal: 'breakfast', date: '2026-01-05' }),
  );

  const weighing = await ok(ola.post('/bodyweight/', { weight_kg: 61.5 }));

  const post = await textPost(server, ola, 'Ola trained today');
  // Ola comments on her own post, so both the post and the comment are hers when Ivo tries to
  // delete them.
  const comment = await ok(ola.post(`/feed/posts/${post.id}/comment/`, { body: 'Leg day next' }));
  // Ivo's like tells Ola: a notification of hers.
  await ok(ivo.post(`/feed/posts/${post.id}/like/`), 200);
  const notifications = await ok(ola.get('/notifications/'), 200);
  // With exactly one notification, `results[0]` below can only be the one from Ivo's like.
  assert.equal(notifications.results.length, 1);

  const spareRefresh: string[] = [];
  // Separate sign-ins, so the access and refresh tokens kept in `ola.tokens` are not the ones
  // handed to the public routes.
  for (let i = 0; i < 2; i++) spareRefresh.push((await ok(server.login('ola', ola.password), 200)).refresh);

  f = {
    ola,
    ivo,
    privateSplit,
    publicSplit,
    systemSplit: system.id,
    privateDay: privateSplit.workout_days[0].id,
    publicDay: publicSplit.workout_days[0].id,
    privateSlot: privateSplit.workout_days[0].exercises[0].id,
    publicSlot: publicSplit.workout_days[0].exercises[0].id,
    finishedSession: finished.id,
    runningSession: running.id,
    runningSet: runningSet.id,
    customFood: food.id,
    systemFood: systemFood.id,
    entry: entry.id,
    weighing: weighing.id,
    post: post.id,
    comment: comment.id,
    notification: notifications.results[0].id,
    spareRefresh,
  };
});
after(() => server.close());

/** Each method of each route as "GET /api/splits/{id}/", with its config; Fastify's HEAD twins left out. */
function operations(): { key: string; method: string; url: string; config: Json }[] {
  // Fastify gives `method` as a string or as an array; wrapping and flattening turns both into a
  // list. A route with two methods yields two operations.
  return routes.flatMap((route) =>
    [route.method]
      .flat()
      .filter((method) => method !== 'HEAD')
      .map((method) => {
        // Turns Fastify's parameters into the form of the keys: `/api/splits/:id/` becomes
        // `/api/splits/{id}/`.
        const url = route.url.replace(/:(\w+)/g, '{$1}');
        return { key: `${method} ${url}`, method, url, config: route.config ?? {} };
      }),
  );
}

/**
 * A route without a row counts as guarded too, since `undefined` is not 'public'. It is then still
 * tried with forged tokens, rather than dropping out of that test.
 */
const guarded = () => operations().filter((op) => MATRIX[op.key]?.access !== 'public');
/** An API path of a route, its ids filled in with one that exists. */
const apiPath = (url: string) => url.replace(/^\/api/, '').replace(/\{\w+\}/g, '1');

test('every route has its row, every row its route, and rows say what the routes declare', () => {
  const keys = operations().map((op) => op.key);
  // Guards against a hook that heard nothing: with an empty list, the check for routes without a
  // row and the loop at the end would both pass.
  assert.ok(keys.length > 50, 'the route table was heard');
  assert.deepEqual(
    keys.filter((key) => !(key in MATRIX)),
    [],
    'routes without a row',
  );
  assert.deepEqual(
    Object.keys(MATRIX).filter((key) => !keys.includes(key)),
    [],
    'rows without a route',
  );
  // Runs after the two comparisons above, so each operation is known to have a row by now.
  for (const op of operations()) {
    const { access } = MATRIX[op.key];
    // Both sides are booleans, so a mismatch fails either way: a route opened without its row
    // saying so, or a row calling a route public that is not. A config without the flag counts as
    // false.
    assert.equal(op.config.public === true, access === 'public', `${op.key} public`);
    assert.equal(op.config.staff === true, access === 'staff', `${op.key} staff`);
  }
});

test('public routes answer without a token', async () => {
  for (const op of operations().filter((o) => MATRIX[o.key].access === 'public')) {
    // The `!` holds as long as every public row has an `open`; a new public route needs one, or
    // this line throws.
    const { path, body, status } = MATRIX[op.key].open!(f);
    const reply = await server.request(op.method, path, { body });
    assert.equal(reply.status, status, `${op.key}: ${reply.text}`);
  }
});

describe('tokens', () => {
  // JWT parts are base64url without padding, which is what Node's 'base64url' encoding writes.
  const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // HMAC-SHA256 over `header.payload`, the signature of an HS256 token.
  const sign = (input: string, key: string) => createHmac('sha256', key).update(input).digest('base64url');
  /** A token with Ola's own claims, changed by `edit`, signed as the server signs (or with `key`). */
  const resigned = (edit: (claims: Json) => Json = (c) => c, key = server.settings.secret!) => {
    // The original signature is dropped and the header is reused as it stands, so a resigned token
    // differs from a real one only in what `edit` or `key` changes.
    const [header, payload] = f.ola.tokens.access.split('.');
    const claims = edit(JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')));
    const input = `${header}.${b64(claims)}`;
    return `${input}.${sign(input, key)}`;
  };

  // The control for the test below. If the forger signed wrongly, the expired token would be
  // refused for its signature, and its 401 would say nothing about expiry.
  test('the forger signs as the server does: its untouched copy is accepted', async () => {
    const reply = await server.request('GET', '/users/me/', { token: resigned() });
    assert.equal(reply.status, 200, reply.text);
    assert.equal(reply.body.username, 'ola');
  });

  test('every route that is not public refuses a missing or forged token', async () => {
    // Token times are in seconds, the clock's in milliseconds. The server's own clock is used, so
    // "expired" holds by the time the server goes by.
    const now = Math.floor(server.clock.now() / 1000);
    const [, payload] = f.ola.tokens.access.split('.');
    // Each entry is wrong in one way. 'alg none' carries Ola's real claims with an empty
    // signature, 'expired' is signed with the right key but ended a minute ago, and the refresh
    // token is genuine but of the wrong kind.
    const forged: [string, Record<string, string>][] = [
      ['no token', {}],
      ['alg none', { authorization: `Bearer ${b64({ alg: 'none', typ: 'JWT' })}.${payload}.` }],
      ['another key', { authorization: `Bearer ${resigned(undefined, 'x'.repeat(43))}` }],
      [
        'expired',
        {
          authorization: `Bearer ${resigned((c) => ({ ...c, iat: now - 3600, exp: now - 60 }))}`,
        },
      ],
      ['a refresh token', { authorization: `Bearer ${f.ola.tokens.refresh}` }],
      ['not a bearer token', { authorization: `Basic ${Buffer.from('ola:x').toString('base64')}` }],
    ];
    for (const op of guarded()) {
      for (const [what, headers] of forged) {
        // The empty body and the id 1 may suit a route or not. Expecting 401 all the same shows
        // that the token is checked before the body is validated or a record looked up.
        const reply = await server.request(op.method, apiPath(op.url), { headers, body: {} });
        assert.equal(reply.status, 401, `${op.key} with ${what}: ${reply.text}`);
        assert.ok(typeof reply.body.detail === 'string', `${op.key} with ${what}: ${reply.text}`);
      }
    }
  });
});

test('members are refused staff routes; staff are let through', async () => {
  const staffOps = operations().filter((op) => MATRIX[op.key].access === 'staff');
  assert.ok(staffOps.length > 0);
  const admin = await server.signIn(server.admin.username, {
    existing: true,
    password: server.admin.password,
  });
  for (const op of staffOps) {
    // An id nobody has, unlike `apiPath`, because the administrator's requests are let through: a
    // DELETE with id 1 would aim at a real user.
    const path = op.url.replace(/^\/api/, '').replace(/\{\w+\}/g, String(MISSING));
    // The empty body may be invalid for the route, so 403 here also means that the role is checked
    // before the fields.
    const refused = await server.request(op.method, path, { token: f.ivo.tokens.access, body: {} });
    assert.equal(refused.status, 403, `${op.key}: ${refused.text}`);
    const allowed = await server.request(op.method, path, { token: admin.tokens.access, body: {} });
    // Only the two refusals are ruled out. With an empty body and a missing id, a 400 or a 404 is
    // a fair answer for staff.
    assert.ok(![401, 403].includes(allowed.status), `${op.key} for staff: ${allowed.status}`);
  }
});

describe("another member's objects", () => {
  test('answer as if missing where unseen, 403 where seen, and change nothing', async () => {
    // Taken before the first attempt and compared after the last one. Inside this test the name
    // hides the imported `before` hook.
    const before = await ownerView();
    for (const [key, row] of Object.entries(MATRIX)) {
      const method = key.split(' ')[0];
      for (const foreign of row.foreign ?? []) {
        const label = `${key} on ${foreign.what}`;
        // Resolved here because the fixture exists only once the setup has run.
        const id = foreign.target(f);
        const { path, body } = foreign.call(id);
        // `PATCH` becomes the client's `patch`, and so on; the cast merely gives TypeScript one
        // signature for all of them. The client's `get` takes a query as its second argument, so a
        // GET row must leave `body` undefined.
        const reply = await f.ivo[method.toLowerCase() as 'post'](path, body);
        assert.equal(reply.status, foreign.status, `${label}: ${reply.text}`);
        if (foreign.status === 403) continue;
        // Nothing tells the object exists: the answer is the one for an id nobody has.
        const missing = foreign.call(MISSING);
        // Sent as Ivo as well, so the id is the only thing that differs between the two requests.
        const absent = await f.ivo[method.toLowerCase() as 'post'](missing.path, missing.body);
        assert.equal(absent.status, reply.status, `${label}, missing`);
        // An answer may quote the id it was asked for. With id 12, both "12" in the first body and
        // "999999999" in the second become "ID", and the rest has to be equal to the letter.
        assert.equal(
          JSON.stringify(reply.body).replaceAll(String(id), 'ID'),
          JSON.stringify(absent.body).replaceAll(String(MISSING), 'ID'),
          label,
        );
      }
    }
    // One comparison for all the attempts: it shows that something of Ola's changed, but not which
    // row did it.
    assert.deepEqual(await ownerView(), before);
  });
});

/** Everything of Ola's that the intruder aimed at, as she reads it. */
async function ownerView(): Promise<Json> {
  const { ola } = f;
  // Insists on 200, so if an attempt had deleted one of these objects, the second reading would
  // already fail here.
  const read = async (path: string, query?: Record<string, string | number>) =>
    (await ok(ola.get(path, query), 200)) as Json;
  const feed = await read('/feed/posts/');
  // Undefined when the post is gone. The `post &&` below passes that on, so a deleted post shows
  // up as a difference between the two readings and not as a TypeError.
  const post = feed.results.find((p: Json) => p.id === f.post);
  // Must hold only values that stay the same between two readings when nothing is changed, since
  // the results are compared deeply. The system food is read from the database as a full row.
  return {
    privateSplit: await read(`/splits/${f.privateSplit.id}/`),
    publicSplit: await read(`/splits/${f.publicSplit.id}/`),
    systemSplit: (await read(`/splits/${f.systemSplit}/`)).name,
    finished: await read(`/sessions/${f.finishedSession}/`),
    running: await read(`/sessions/${f.runningSession}/`),
    log: await read('/nutrition/log/'),
    foods: (await read('/nutrition/foods/', { my_foods: 'true' })).results,
    systemFood: (await server.db.selectFrom('foods').selectAll().where('id', '=', f.systemFood).execute())[0],
    post: post && { comments: post.comments, like_count: post.like_count },
    unread: await read('/notifications/unread_count/'),
    history: (await read('/sessions/history/')).count,
  };
}
