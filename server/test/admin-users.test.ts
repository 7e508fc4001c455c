// Account administration through /users/: staff alone list, create, change and delete accounts; nobody
// locks themselves out, one active staff account always remains, and a deleted account leaves nothing behind.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { LAST_STAFF } from '../src/modules/users/service.ts';
import { jpeg, photoParts, postForm, textPost } from './feed-fixtures.ts';
import { startServer, type Client, type Json, type TestServer } from './helpers.ts';
import { buildSplit, exerciseIds } from './training-fixtures.ts';

/**
 * Drives the account routes over HTTP against one server started for the whole run, and reads its
 * database directly where a reply cannot show the result. The `staff` client signs in once and is
 * shared by the suites, so it must still be active staff whenever a suite ends; the suite on the
 * last staff account demotes it and then restores it. Rows stay from one test to the next, which
 * is why tests use distinct usernames and compare against ids they made themselves. The deletion
 * test comes last and builds one account's data across the app before removing it.
 */
let server: TestServer;
let staff: Client;
before(async () => {
  server = await startServer();
  staff = await server.signIn(server.admin.username, { password: server.admin.password, existing: true });
});
after(() => server.close());

/**
 * Sends the refresh token in the body and no access token, so the status speaks for the refresh
 * token alone.
 */
const refresh = (token: string) => server.request('POST', '/auth/refresh/', { body: { refresh: token } });

describe('who may administer accounts', () => {
  test('every staff request is refused to a member with 403 and changes nothing', async () => {
    const member = await server.signIn();
    const other = await server.createMember();
    const food = { name: 'Rye bread', calories: 250, protein: 8, carbs: 48, fat: 3 };
    // Method, path and body of each request; GET and DELETE carry no body. The first PATCH aims at
    // the member's own account, so promoting oneself is covered as well as touching somebody
    // else's.
    const requests: [string, string, unknown][] = [
      ['GET', '/users/', undefined],
      ['POST', '/users/', { username: 'sneaky', password: 'secret99', is_app_admin: true }],
      ['PATCH', `/users/${member.member.id}/`, { is_app_admin: true }],
      ['PATCH', `/users/${other.id}/`, { is_active: false }],
      ['DELETE', `/users/${other.id}/`, undefined],
      ['POST', '/nutrition/foods/admin-create/', food],
    ];
    for (const [method, apiPath, body] of requests) {
      const reply = await server.request(method, apiPath, { token: member.tokens.access, body });
      assert.equal(reply.status, 403, `${method} ${apiPath}: ${reply.text}`);
      assert.equal(typeof reply.body.detail, 'string');
      // The same request without a token must answer 401, which keeps "not signed in" apart from
      // the 403 for "signed in but not staff".
      const anonymous = await server.request(method, apiPath, { body });
      assert.equal(anonymous.status, 401, `${method} ${apiPath} without a token`);
    }
    // A 403 alone would not prove that nothing was written, so the state is read back through the
    // staff client.
    const list = await staff.get('/users/');
    const names = list.body.results.map((user: Json) => user.username);
    assert.ok(!names.includes('sneaky'));
    // This covers two of the refused requests: had the DELETE worked, `find` would give undefined
    // and the next line would throw; had the PATCH worked, `is_active` would be false.
    const otherNow = list.body.results.find((user: Json) => user.id === other.id);
    assert.equal(otherNow.is_active, true);
    assert.equal((await member.get('/users/me/')).body.is_app_admin, false);
  });
});

describe('listing', () => {
  test('the first page holds every account, oldest first, with the fields the panel reads', async () => {
    // More accounts than any other list's page holds, put in directly: the point is the page size.
    const joined = new Date().toISOString();
    // Even numbers are active and odd ones are not, so `bulk0` is active, `bulk1` is inactive, and
    // there are 130 of each. The hash is a mere filler, as none of these accounts signs in. The
    // rows stay in the table for the tests that follow.
    await server.db
      .insertInto('users')
      .values(
        Array.from({ length: 260 }, (_, i) => ({
          username: `bulk${i}`,
          password_hash: 'x',
          date_joined: joined,
          is_active: i % 2 === 0,
        })),
      )
      .execute();
    const reply = await staff.get('/users/');
    assert.equal(reply.status, 200);
    const { count, next, previous, results } = reply.body;
    // `count` is the size of the whole list, so equality with the page's length means that no
    // account was left for a second page.
    assert.equal(results.length, count);
    assert.deepEqual([next, previous], [null, null]);
    const ids = results.map((user: Json) => user.id);
    // The copy matters: `sort` works in place, so sorting `ids` itself would compare the array
    // with itself and pass in any order. The comparer matters too, since the default sort goes by
    // text and puts 10 before 9.
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => a - b),
    );
    // The exact set of keys is compared, so a further field slipping into the reply, such as
    // `password_hash`, fails here.
    assert.deepEqual(Object.keys(results[0]).sort(), [
      'date_joined',
      'id',
      'is_active',
      'is_app_admin',
      'last_login',
      'username',
    ]);
    assert.ok(
      results.some((user: Json) => !user.is_active),
      'inactive accounts are listed too',
    );
    // An explicit size still pages the list: with 5 to a page, page 1 holds indexes 0 to 4 and
    // page 2 holds 5 to 9, hence `slice(5, 10)`.
    const paged = await staff.get('/users/', { page_size: 5, page: 2 });
    assert.deepEqual(
      paged.body.results.map((user: Json) => user.id),
      ids.slice(5, 10),
    );
  });
});

describe('creating', () => {
  test('names are 3–150 letters, digits and @.+-_, kept lower-case and unique; passwords 6 or more', async () => {
    const long = 'a'.repeat(150);
    // Username, password, status, and then either the name as stored (201) or the one field the
    // error names (400). The limits are tried from both sides: 150 letters pass and 151 fail,
    // while `ab` has 2 and `12345` has 5. `newcomer` can appear twice because neither row creates
    // it.
    const cases: [string, string, number, string | null][] = [
      ['Mira.Fit+1@gym', 'secret1', 201, 'mira.fit+1@gym'],
      ['  zoë_99-x  ', 'secret1', 201, 'zoë_99-x'],
      [long, 'secret1', 201, long],
      ['ab', 'secret1', 400, 'username'],
      [`${long}b`, 'secret1', 400, 'username'],
      ['two words', 'secret1', 400, 'username'],
      ['semi;colon', 'secret1', 400, 'username'],
      ['<b>bold</b>', 'secret1', 400, 'username'],
      ['   ', 'secret1', 400, 'username'],
      ['MIRA.FIT+1@GYM', 'secret1', 400, 'username'], // taken, whatever the case
      ['newcomer', '12345', 400, 'password'],
      ['newcomer', '', 400, 'password'],
    ];
    // Sent one after another on purpose: the upper-case `MIRA.FIT+1@GYM` row is refused only
    // because the first row has already created that name.
    for (const [username, password, status, expected] of cases) {
      const reply = await staff.post('/users/', { username, password, is_app_admin: false });
      const label = `${JSON.stringify(username)} / ${JSON.stringify(password)}: ${reply.text}`;
      assert.equal(reply.status, status, label);
      if (status === 201) {
        assert.equal(reply.body.username, expected, label);
        assert.deepEqual(
          [reply.body.is_app_admin, reply.body.is_active, reply.body.last_login],
          [false, true, null],
        );
      } else {
        // The error must name this field and no other, so a bad username sent with a good password
        // may not bring up the password too.
        assert.deepEqual(Object.keys(reply.body), [expected], label);
        assert.equal(typeof reply.body[expected!][0], 'string');
      }
    }
    // Pins the exact wording for a taken name, which the simultaneous requests further down must
    // also receive.
    assert.deepEqual(
      (await staff.post('/users/', { username: 'Mira.Fit+1@gym', password: 'secret1' })).body,
      {
        username: ['A user with that username already exists.'],
      },
    );
    // The new account signs in, by any case of its name.
    assert.equal((await server.login('MIRA.fit+1@gym', 'secret1')).status, 200);
  });

  test('a staff account made here can administer accounts at once', async () => {
    const made = await staff.post('/users/', {
      username: 'coach_ana',
      password: 'secret1',
      is_app_admin: true,
    });
    assert.equal(made.status, 201);
    assert.equal(made.body.is_app_admin, true);
    // `existing` is set because the POST above already made the account; this signs in to it with
    // the password given there.
    const ana = await server.signIn('coach_ana', { password: 'secret1', existing: true });
    assert.equal((await ana.get('/users/')).status, 200);
  });

  test('the same name sent by several requests at once makes one account; the rest answer 400', async () => {
    // Indexes 1 and 3 send `Twin` and the others `twin`. Both are stored as `twin`, so all five
    // compete for one name, and a check made before the insert could pass for several of them at
    // once.
    const replies = await Promise.all(
      Array.from({ length: 5 }, (_, i) =>
        staff.post('/users/', { username: i % 2 ? 'Twin' : 'twin', password: 'secret1' }),
      ),
    );
    // Which request wins is not fixed, so the statuses are sorted before comparing. The default
    // text sort is enough for three-digit numbers.
    assert.deepEqual(
      replies.map((reply) => reply.status).sort(),
      [201, 400, 400, 400, 400],
      replies.map((reply) => reply.text).join('\n'),
    );
    // Losing the race must read just like an ordinary taken name, not like a server error.
    for (const reply of replies.filter((r) => r.status === 400)) {
      assert.deepEqual(reply.body, { username: ['A user with that username already exists.'] });
    }
    const count = await server.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('username', '=', 'twin')
      .executeTakeFirstOrThrow();
    // The count goes through `Number` because a database driver may hand it back as a string.
    assert.equal(Number(count.n), 1);
  });
});

describe('changing', () => {
  test('staff rename, promote, deactivate and reactivate an account; bad or taken names are refused', async () => {
    const member = await server.createMember('pat');
    await server.createMember('quinn');
    const change = (body: unknown) => staff.patch(`/users/${member.id}/`, body);

    // A rename follows the same rules as creation: spaces around the name are dropped and it is
    // put in lower case.
    const renamed = await change({ username: ' Pat.Lee ' });
    assert.deepEqual([renamed.status, renamed.body.username], [200, 'pat.lee']);
    // The check for a taken name has to leave out the account being changed, or sending its
    // current name would be refused.
    assert.equal((await change({ username: 'pat.lee' })).status, 200, 'its own name again');
    assert.deepEqual((await change({ username: 'QUINN' })).body, {
      username: ['A user with that username already exists.'],
    });
    assert.deepEqual(Object.keys((await change({ username: 'x!' })).body), ['username']);
    assert.deepEqual(Object.keys((await change({ password: 'short' })).body), ['password']);
    // A refused change leaves every field as it was.
    assert.deepEqual(Object.keys((await change({ username: 'pat.new', password: 'short' })).body), [
      'password',
    ]);

    // Two fields in one request: the account becomes staff and inactive together, and the next
    // call turns both back.
    const promoted = await change({ is_app_admin: true, is_active: false });
    assert.deepEqual([promoted.body.is_app_admin, promoted.body.is_active], [true, false]);
    const back = await change({ is_active: true, is_app_admin: false });
    // The name is still `pat.lee`, which proves that the refused request above did not store
    // `pat.new` before it stumbled on the password.
    assert.deepEqual(
      [back.body.username, back.body.is_app_admin, back.body.is_active],
      ['pat.lee', false, true],
    );
    // A reply lost and the change sent again answers the same.
    assert.deepEqual((await change({ is_active: true, is_app_admin: false })).body, back.body);

    assert.equal((await staff.patch('/users/999999/', { is_active: false })).status, 404);
    assert.equal((await staff.delete('/users/999999/')).status, 404);
  });

  test('nobody deactivates, demotes or deletes their own account; other changes of it are fine', async () => {
    const own = `/users/${staff.member.id}/`;
    // The third body pairs a forbidden change with a username that is too short. It must still
    // answer with `detail`, the form of the own-account refusal, and not merely with an error on
    // the username field.
    for (const body of [{ is_active: false }, { is_app_admin: false }, { is_active: false, username: 'x' }]) {
      const reply = await staff.patch(own, body);
      assert.equal(reply.status, 400, JSON.stringify(body));
      assert.equal(typeof reply.body.detail, 'string');
    }
    const removed = await staff.delete(own);
    assert.equal(removed.status, 400);
    assert.equal(typeof removed.body.detail, 'string');
    const me = await staff.get('/users/me/');
    assert.deepEqual([me.body.is_active, me.body.is_app_admin], [true, true]);
    // Sending the values the account already has is not a demotion or a deactivation, so a form
    // that posts both flags unchanged goes through.
    assert.equal((await staff.patch(own, { is_active: true, is_app_admin: true })).status, 200);
  });

  test('a new password signs the account out everywhere; the new one signs in', async () => {
    const member = await server.createMember('reset_me');
    // Two separate logins give two refresh tokens, so the test can tell "signed out everywhere"
    // from "one session ended".
    const phone = await server.login(member.username, member.password);
    const tablet = await server.login(member.username, member.password);
    const reply = await staff.patch(`/users/${member.id}/`, { password: 'brand new 7' });
    assert.equal(reply.status, 200);
    for (const old of [phone, tablet]) assert.equal((await refresh(old.body.refresh)).status, 401);
    assert.notEqual((await server.login(member.username, member.password)).status, 200);
    const fresh = await server.login(member.username, 'brand new 7');
    assert.equal(fresh.status, 200);
    // The sign-out covers what was issued before the change; a session begun with the new password
    // must be able to refresh.
    assert.equal((await refresh(fresh.body.refresh)).status, 200);
  });

  test('a deactivated account is refused at once and stays signed out when reactivated', async () => {
    const member = await server.signIn('benched');
    const change = (is_active: boolean) => staff.patch(`/users/${member.member.id}/`, { is_active });
    assert.equal((await change(false)).status, 200);
    // The access token was issued while the account was active, yet it must stop working on the
    // next request, without waiting for it to expire.
    assert.equal((await member.get('/users/me/')).status, 401);
    assert.equal((await refresh(member.tokens.refresh)).status, 401);
    assert.notEqual((await server.login('benched', member.password)).status, 200);
    assert.equal((await change(true)).status, 200);
    // Were refresh refused only while `is_active` is false, this old token would work again now.
    // Deactivation must therefore end the sessions themselves.
    assert.equal((await refresh(member.tokens.refresh)).status, 401, 'its old sessions ended for good');
    // The password itself outlives the deactivation, so a fresh login works.
    assert.equal((await server.login('benched', member.password)).status, 200);
  });
});

describe('the last active staff account', () => {
  /** Two staff and no other: the first staff account is demoted by the first of them. */
  async function twoStaff(round: number): Promise<[Client, Client]> {
    const a = await server.signIn(`staff_a${round}`, { admin: true });
    const b = await server.signIn(`staff_b${round}`, { admin: true });
    // Picks up whoever is still active staff: the shared `staff` account, `coach_ana` if still
    // there, and the survivor of the round before. With any of them left, both sides of a race
    // could succeed without breaking the rule.
    const others = await server.db
      .selectFrom('users')
      .select('id')
      .where('is_app_admin', '=', true)
      .where('is_active', '=', true)
      .where('id', 'not in', [a.member.id, b.member.id])
      .execute();
    // These demotions cannot meet the last-staff rule, because `a` and `b` both stay active staff
    // throughout.
    for (const { id } of others) {
      assert.equal((await a.patch(`/users/${id}/`, { is_app_admin: false })).status, 200);
    }
    return [a, b];
  }

  // Read from the table, since `/users/` needs a staff token and the race may just have taken the
  // rights of either client.
  const activeStaff = async () =>
    (
      await server.db
        .selectFrom('users')
        .select('id')
        .where('is_app_admin', '=', true)
        .where('is_active', '=', true)
        .execute()
    ).map((row) => row.id);

  type Act = (actor: Client, target: Client) => Promise<{ status: number; body: Json }>;
  const demote: Act = (actor, target) => actor.patch(`/users/${target.member.id}/`, { is_app_admin: false });
  const deactivate: Act = (actor, target) => actor.patch(`/users/${target.member.id}/`, { is_active: false });
  const remove: Act = (actor, target) => actor.delete(`/users/${target.member.id}/`);

  // The first act is done by `a` to `b` and the second by `b` to `a`. In the third row, for
  // example, `a` deletes `b` while `b` demotes `a`.
  const races: [string, Act, Act][] = [
    ['demote each other', demote, demote],
    ['deactivate each other', deactivate, deactivate],
    ['one deletes, one demotes', remove, demote],
    ['delete each other', remove, remove],
    ['one deactivates, one deletes', deactivate, remove],
  ];

  test('two staff turning on each other at once leave exactly one of them', async () => {
    for (const [round, [label, first, second]] of races.entries()) {
      // How the two requests interleave can differ from run to run, so each pairing is tried three
      // times.
      for (let attempt = 0; attempt < 3; attempt++) {
        // Keeps usernames apart across rounds: race 2, attempt 1 gives 21, hence `staff_a21` and
        // `staff_b21`.
        const [a, b] = await twoStaff(round * 10 + attempt);
        // Both calls start before either is awaited, so the requests overlap on the server.
        const replies = await Promise.all([first(a, b), second(b, a)]);
        const statuses = replies.map((reply) => reply.status);
        // Two successes would leave no active staff, and none would mean that a permitted change
        // was refused.
        assert.equal(statuses.filter((status) => status < 300).length, 1, `${label}: ${statuses}`);
        const loser = replies.find((reply) => reply.status >= 300)!;
        // Refused by the rule, or, when it came second, as no longer staff (or no longer an account).
        assert.ok([400, 401, 403].includes(loser.status), `${label}: ${statuses}`);
        assert.equal(typeof loser.body.detail, 'string');
        // A 400 can have other causes, such as the own-account rule, so the exact message is
        // required here.
        if (loser.status === 400) assert.equal(loser.body.detail, LAST_STAFF);
        const left = await activeStaff();
        assert.equal(left.length, 1, `${label}: ${left}`);
        assert.ok([a.member.id, b.member.id].includes(left[0]));
      }
    }
    // The staff account the other tests use takes its rights back.
    const [survivor] = await activeStaff();
    // The clients of the last round are local to the loop, so a token for the survivor is made by
    // hand. It needs the `family` of a sign-in that has not been revoked, which the survivor's own
    // sign-in supplies.
    const { family } = await server.db
      .selectFrom('refresh_tokens')
      .select('family')
      .where('user_id', '=', survivor)
      .where('revoked_at', 'is', null)
      .executeTakeFirstOrThrow();
    const token = server.app.accessTokens.sign(survivor, family);
    // Without this the deletion suite would fail, as it uses the same `staff` client without
    // signing in again.
    const restored = await server.request('PATCH', `/users/${staff.member.id}/`, {
      token,
      body: { is_app_admin: true },
    });
    assert.equal(restored.status, 200);
  });
});

describe('deleting', () => {
  test('a deleted account takes everything it owns, its files and its tokens; others keep theirs', async () => {
    const gone = await server.signIn('leaving');
    const friend = await server.signIn('staying');
    const ex = await exerciseIds(server);
    const [exerciseId] = Object.values(ex);

    // Training: a finished session with a set, and a published split with a day and a slot that the
    // friend saved and trained from.
    const split = await buildSplit(gone, 'Leaving PPL', [{ name: 'Push', exercises: [[exerciseId, 3]] }]);
    assert.equal((await gone.patch(`/splits/${split.id}/`, { is_published: true })).status, 200);
    assert.equal((await friend.post(`/splits/${split.id}/save_split/`)).status, 200);
    const dayId = split.workout_days[0].id;
    // The friend's session hangs on a workout day that belongs to the leaving account. Deleting
    // that day must not take the session with it, which is checked near the end.
    const friendSession = await friend.post('/sessions/', { workout_day: dayId, is_planned: true });
    assert.equal(friendSession.status, 201, friendSession.text);
    const session = await gone.post('/sessions/', { workout_day: dayId, is_planned: true });
    assert.equal(session.status, 201, session.text);
    const set = { exercise: exerciseId, set_number: 1, reps: 5, weight_kg: '100', is_complete: true };
    assert.ok([200, 201].includes((await gone.post(`/sessions/${session.body.id}/add_set/`, set)).status));
    assert.equal((await gone.post(`/sessions/${session.body.id}/finish/`)).status, 200);

    // Nutrition: a custom food logged, a catalogue food logged, a bodyweight.
    const food = await gone.post('/nutrition/foods/', {
      name: 'My shake',
      calories: 90,
      protein: 20,
      carbs: 3,
      fat: 1,
    });
    assert.equal(food.status, 201);
    const catalogue = await server.db
      .selectFrom('foods')
      .select('id')
      .where('is_system', '=', true)
      .executeTakeFirstOrThrow();
    // One entry points to a food that goes with the account and one to a catalogue food, so
    // entries of both kinds have to be removed.
    for (const foodId of [food.body.id, catalogue.id]) {
      const entry = await gone.post('/nutrition/log/', {
        food: foodId,
        quantity_g: 100,
        meal: 'lunch',
        date: '2026-05-01',
      });
      assert.equal(entry.status, 201, entry.text);
    }
    assert.equal((await gone.post('/bodyweight/', { weight_kg: 70 })).status, 201);
    const friendWeight = await friend.post('/bodyweight/', { weight_kg: 80 });
    assert.equal(friendWeight.status, 201);

    // Feed: a post with a photo that the friend commented on; a comment and likes on the friend's post.
    const photo = await postForm(server, gone, photoParts('Last day', jpeg(256)));
    assert.equal(photo.status, 201, photo.text);
    // The reply gives a URL; the last part of its path is the file's name inside `mediaDir`. It is
    // kept now because the post will be gone when the file is looked for again.
    const fileName = path.basename(new URL(photo.body.media_url).pathname);
    assert.ok(fs.existsSync(path.join(server.settings.mediaDir, fileName)));
    // This comment's author stays, so it has to go because of the post it belongs to. That is why
    // `comments` is listed below by `post_id` as well as by `author_id`.
    assert.equal((await friend.post(`/feed/posts/${photo.body.id}/comment/`, { body: 'Bye!' })).status, 201);
    const friendPost = await textPost(server, friend, 'Leg day');
    const friendComment = await friend.post(`/feed/posts/${friendPost.id}/comment/`, { body: 'Who is in?' });
    const comment = await gone.post(`/feed/posts/${friendPost.id}/comment/`, { body: 'Me' });
    assert.equal(comment.status, 201);
    assert.equal((await gone.post(`/feed/posts/${friendPost.id}/like/`)).status, 200);
    assert.equal((await gone.post(`/feed/comments/${friendComment.body.id}/like/`)).status, 200);

    // Notifications and devices.
    await server.db
      .insertInto('notifications')
      .values({
        user_id: gone.member.id,
        type: 'lazy',
        message: 'Time to train',
        created_at: new Date().toISOString(),
        target_type: null,
        dedupe_key: null,
      })
      .execute();
    assert.equal(
      (await gone.post('/notifications/update_token/', { token: 'ExponentPushToken[leaving]' })).status,
      200,
    );

    // Where the account's rows would be: table, column, value.
    const id = gone.member.id;
    // Sets, days, slots and saves have no column for the leaving account, so they are found by the
    // ids of their parents. Those ids are noted before the deletion, since the parent rows could
    // not be looked up afterwards.
    const places: [string, string, number][] = [
      ['users', 'id', id],
      ['refresh_tokens', 'user_id', id],
      ['sessions', 'user_id', id],
      ['session_sets', 'session_id', session.body.id],
      ['splits', 'owner_id', id],
      ['workout_days', 'split_id', split.id],
      ['workout_exercises', 'workout_day_id', dayId],
      ['split_saves', 'split_id', split.id],
      ['foods', 'owner_id', id],
      ['nutrition_entries', 'user_id', id],
      ['bodyweights', 'user_id', id],
      ['posts', 'author_id', id],
      ['comments', 'author_id', id],
      ['comments', 'post_id', photo.body.id],
      ['post_likes', 'user_id', id],
      ['comment_likes', 'user_id', id],
      ['notifications', 'user_id', id],
      ['push_tokens', 'user_id', id],
    ];
    const owned = async () => {
      const counts: Record<string, number> = {};
      for (const [table, column, value] of places) {
        // `sql.table` and `sql.ref` quote the names as identifiers, while the value is sent as a
        // bound parameter.
        const { rows } = await sql<{ n: number | string }>`
          select count(*) as n from ${sql.table(table)} where ${sql.ref(column)} = ${value}`.execute(
          server.db,
        );
        // Keyed by table and column, because `comments` appears twice and one count would
        // otherwise overwrite the other.
        counts[`${table}.${column}`] = Number(rows[0].n);
      }
      return counts;
    };
    const before = await owned();
    // A place that was empty from the start would read 0 afterwards whatever the deletion did, so
    // each must hold a row first.
    for (const [table, rows] of Object.entries(before)) assert.ok(rows > 0, `the fixture has ${table}`);

    assert.equal((await staff.delete(`/users/${gone.member.id}/`)).status, 204);

    const afterwards = await owned();
    // Compares all the places at once, so a failure shows every table that still holds rows.
    assert.deepEqual(afterwards, Object.fromEntries(Object.keys(before).map((table) => [table, 0])));
    assert.ok(!fs.existsSync(path.join(server.settings.mediaDir, fileName)), 'the photo file is gone');
    assert.equal((await server.raw('GET', `/media/${fileName}`)).status, 404);

    // Its tokens and name no longer open anything.
    assert.equal((await gone.get('/users/me/')).status, 401);
    assert.equal((await refresh(gone.tokens.refresh)).status, 401);
    assert.notEqual((await server.login('leaving', gone.password)).status, 200);
    assert.equal((await staff.delete(`/users/${gone.member.id}/`)).status, 404, 'sent again');

    // The friend keeps their own: the session (no longer tied to the gone day), post, comment, bodyweight.
    const kept = await server.db
      .selectFrom('sessions')
      .select(['id', 'workout_day_id'])
      .where('id', '=', friendSession.body.id)
      .executeTakeFirst();
    // Both halves count: the row still exists (otherwise `kept` would be undefined) and its link
    // to the deleted day is null.
    assert.deepEqual(kept, { id: friendSession.body.id, workout_day_id: null });
    const feed = await friend.get('/feed/posts/');
    assert.deepEqual(
      feed.body.results.map((post: Json) => post.id),
      [friendPost.id],
    );
    // The friend's comment stays, but the reply by the deleted account is gone and the like it
    // gave no longer counts, so `like_count` is back to 0.
    assert.deepEqual(
      feed.body.results[0].comments.map((c: Json) => [c.body, c.like_count]),
      [['Who is in?', 0]],
    );
    assert.equal(feed.body.results[0].like_count, 0);
    // The friend had saved the deleted split, so their saved list must come back empty.
    assert.equal((await friend.get('/splits/saved/')).body.count, 0);
    assert.equal((await friend.get('/bodyweight/')).body.count, 1);
    const names = (await friend.get('/users/list_all/')).body.map((user: Json) => user.username);
    assert.ok(!names.includes('leaving') && names.includes('staying'));
    // The name is free again.
    assert.equal((await staff.post('/users/', { username: 'leaving', password: 'secret1' })).status, 201);
  });
});
