// The inbox (list, read marks, the badge's count), the device push token, and the notifications the server
// writes: for the feed's likes, comments and replies, personal records, and the weekly nudges.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { follow, startServer, type Client, type Json, type TestServer } from './helpers.ts';
import { isoWeek } from '../src/modules/notifications/service.ts';
import { exerciseIds } from './training-fixtures.ts';

const DAY = 24 * 60 * 60_000;

/**
 * Shared by the tests up to the weekly nudges, which start servers of their own. Tests stay apart
 * by signing in their own members and reading notifications by member.
 */
let server: TestServer;
/**
 * Exercise ids by name, so that tests can write 'Bench Press' where the API wants a number.
 */
let ex: Record<string, number>;
before(async () => {
  server = await startServer();
  ex = await exerciseIds(server);
});
after(() => server.close());

/** A member's notifications as `type: message (target)`, newest first, straight from the table. */
async function notesOf(userId: number): Promise<string[]> {
  // Ordered by id and not by created_at, so that notes written in the same instant still have a
  // definite order. A missing target prints as '(null)'.
  const rows = await server.db
    .selectFrom('notifications')
    .select(['type', 'message', 'target_type'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => `${row.type}: ${row.message} (${row.target_type})`);
}

test('unread_count counts only the member’s own unread notifications', async () => {
  const mira = await server.signIn();
  const other = await server.signIn();
  assert.deepEqual((await mira.get('/notifications/unread_count/')).body, { count: 0 });

  const created_at = new Date().toISOString();
  const note = (user_id: number, is_read: boolean) => ({
    user_id,
    type: 'like',
    message: 'x',
    is_read,
    created_at,
  });
  // Two unread and one read for mira and one unread for the other member. A count that ignored
  // is_read would give 3, and one that ignored the owner would also take in the other member's
  // note.
  await server.db
    .insertInto('notifications')
    .values([note(mira.member.id, false), note(mira.member.id, false), note(mira.member.id, true)])
    .execute();
  await server.db.insertInto('notifications').values(note(other.member.id, false)).execute();

  const reply = await mira.get('/notifications/unread_count/');
  assert.equal(reply.status, 200);
  assert.deepEqual(reply.body, { count: 2 });
  assert.deepEqual((await other.get('/notifications/unread_count/')).body, { count: 1 });
});

test('update_token files the device under the member who registered it last', async () => {
  const first = await server.signIn();
  const second = await server.signIn();
  // Reads the whole table, not just these two members' rows, so another test on this server that
  // registers a token would break the lists below. Any owner who is not the first member shows as
  // 'second'.
  const owners = async () =>
    (await server.db.selectFrom('push_tokens').select(['token', 'user_id']).orderBy('token').execute()).map(
      (row) => `${row.token}:${row.user_id === first.member.id ? 'first' : 'second'}`,
    );

  assert.equal(
    (await first.post('/notifications/update_token/', { token: 'ExponentPushToken[aaa]' })).status,
    200,
  );
  await first.post('/notifications/update_token/', { token: 'ExponentPushToken[bbb]' });
  // The same member registering the same token again must succeed and leave a single row for it.
  await first.post('/notifications/update_token/', { token: 'ExponentPushToken[aaa]' });
  assert.deepEqual(await owners(), ['ExponentPushToken[aaa]:first', 'ExponentPushToken[bbb]:first']);

  // The phone changes hands: the second member signs in on it.
  const moved = await second.post('/notifications/update_token/', { token: 'ExponentPushToken[aaa]' });
  assert.equal(moved.status, 200);
  // The token's row changes owner and no second row is added, so the first member no longer has
  // that phone. Their other device stays theirs.
  assert.deepEqual(await owners(), ['ExponentPushToken[aaa]:second', 'ExponentPushToken[bbb]:first']);
});

describe('the inbox', () => {
  test('lists the member’s own notifications newest first, 50 a page', async () => {
    const mira = await server.signIn();
    const other = await server.signIn();
    const start = Date.parse('2026-05-01T12:00:00.000Z');
    // 52 rows make one full page of 50 and a second page of two. Odd rows are likes with a post as
    // target, even rows are records with none. Math.min gives rows 50 and 51 the same time, so
    // only the id can put 51 first.
    await server.db
      .insertInto('notifications')
      .values(
        Array.from({ length: 52 }, (_, i) => ({
          user_id: mira.member.id,
          type: i % 2 ? 'like' : 'pr',
          message: `note ${i}`,
          // Two written in the same instant: the later row comes first.
          created_at: new Date(start + Math.min(i, 50) * 60_000).toISOString(),
          target_type: i % 2 ? 'post' : null,
        })),
      )
      .execute();
    await server.db
      .insertInto('notifications')
      .values({
        user_id: other.member.id,
        type: 'like',
        message: 'theirs',
        created_at: new Date().toISOString(),
      })
      .execute();

    const first = await mira.get('/notifications/');
    assert.equal(first.status, 200);
    // The count covers the whole inbox, not the 50 rows on this page.
    assert.equal(first.body.count, 52);
    assert.equal(first.body.results.length, 50);
    assert.match(first.body.next, /^http:\/\/localhost(:80)?\/api\/notifications\/\?cursor=[\w-]+$/);
    assert.deepEqual(
      first.body.results.slice(0, 3).map((n: Json) => n.message),
      ['note 51', 'note 50', 'note 49'],
    );
    // The id is taken from the reply itself because the test cannot know it. Comparing the whole
    // object also makes sure that no further field, such as the owner's id, is sent. Row 51 has
    // the time of minute 50 because of the cap above.
    assert.deepEqual(first.body.results[0], {
      id: first.body.results[0].id,
      type: 'like',
      message: 'note 51',
      is_read: false,
      created_at: new Date(start + 50 * 60_000).toISOString(),
      target_type: 'post',
    });
    assert.equal(first.body.results[1].target_type, null);
    // follow() turns the `next` link into the arguments for get, so the cursor is used just as the
    // server gave it.
    const second = await mira.get(...follow(first.body.next));
    assert.deepEqual(
      second.body.results.map((n: Json) => n.message),
      ['note 1', 'note 0'],
    );
    assert.equal(second.body.next, null);
    // A page number is accepted besides the cursor, and page 2 must hold the same two rows.
    const byNumber = await mira.get('/notifications/', { page: 2 });
    assert.deepEqual(byNumber.body.results, second.body.results, 'callers that count pages read the same');
    assert.deepEqual(
      (await other.get('/notifications/')).body.results.map((n: Json) => n.message),
      ['theirs'],
    );
  });

  test('mark_read and mark_all_read touch only the member’s own notifications', async () => {
    const mira = await server.signIn();
    const other = await server.signIn();
    // Writes one unread like for the member and gives its id, which the mark_read path needs.
    const write = async (userId: number) =>
      (
        await server.db
          .insertInto('notifications')
          .values({ user_id: userId, type: 'like', message: 'x', created_at: new Date().toISOString() })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    const mine = [await write(mira.member.id), await write(mira.member.id)];
    const theirs = [await write(other.member.id), await write(other.member.id)];

    const read = await mira.post(`/notifications/${mine[0]}/mark_read/`);
    assert.equal(read.status, 200);
    assert.deepEqual([read.body.id, read.body.is_read], [mine[0], true]);
    // Sent again after a lost reply: still fine.
    assert.equal((await mira.post(`/notifications/${mine[0]}/mark_read/`)).status, 200);

    // Another member's notification and an id that is not in use get the same 404, so the reply
    // does not tell whether the notification exists.
    for (const id of [theirs[0], 2_000_000_000]) {
      const refused = await mira.post(`/notifications/${id}/mark_read/`);
      assert.equal(refused.status, 404);
      assert.deepEqual(refused.body, { detail: 'Not found.' });
    }
    assert.equal((await mira.post('/notifications/0/mark_read/')).status, 404);
    // The refused call left the other member's two unread, and mira has one left of her two.
    assert.deepEqual((await other.get('/notifications/unread_count/')).body, { count: 2 });
    assert.deepEqual((await mira.get('/notifications/unread_count/')).body, { count: 1 });

    const all = await mira.post('/notifications/mark_all_read/');
    assert.deepEqual([all.status, all.body], [200, { status: 'ok' }]);
    assert.deepEqual((await mira.get('/notifications/unread_count/')).body, { count: 0 });
    // Marking all as read stops at the caller's own rows, so the other member still has two.
    assert.deepEqual((await other.get('/notifications/unread_count/')).body, { count: 2 });
    assert.ok((await mira.get('/notifications/')).body.results.every((n: Json) => n.is_read));
  });
});

describe('the feed’s notifications', () => {
  /** A post of `author`, written straight into the table (the feed's own tests cover creating posts). */
  async function postOf(author: Client): Promise<number> {
    const { id } = await server.db
      .insertInto('posts')
      .values({ author_id: author.member.id, body: 'Leg day', created_at: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  // The names given to signIn appear in the messages, so the expected texts depend on them.
  test('a like tells the post’s author once per liker, however often it is toggled', async () => {
    const author = await server.signIn('ada');
    const ben = await server.signIn('ben');
    const cy = await server.signIn('cyd');
    const post = await postOf(author);

    // Each call toggles the like, so three in a row are like, unlike and like again. The second
    // like must not write a second note.
    for (let i = 0; i < 3; i++) assert.equal((await ben.post(`/feed/posts/${post}/like/`)).status, 200);
    await cy.post(`/feed/posts/${post}/like/`);
    // The author's like of their own post writes nothing, which is why the list below has only two
    // entries.
    await author.post(`/feed/posts/${post}/like/`);

    assert.deepEqual(await notesOf(author.member.id), [
      'like: cyd liked your post. (post)',
      'like: ben liked your post. (post)',
    ]);
    assert.deepEqual(await notesOf(ben.member.id), []);
  });

  test('likes at the same moment still tell the author once', async () => {
    const author = await server.signIn();
    const fan = await server.signIn();
    const post = await postOf(author);
    // Requests that overlap could each find no earlier note and each write one, so looking before
    // writing would not be enough to pass here. The further toggle afterwards must not add one
    // either.
    await Promise.all(Array.from({ length: 5 }, () => fan.post(`/feed/posts/${post}/like/`)));
    await fan.post(`/feed/posts/${post}/like/`);
    assert.equal((await notesOf(author.member.id)).length, 1);
  });

  test('a comment tells the post’s author, a reply the author of the comment answered, never oneself', async () => {
    const author = await server.signIn('dora');
    const eli = await server.signIn('eli');
    const fay = await server.signIn('fay');
    const post = await postOf(author);

    const top = await eli.post(`/feed/posts/${post}/comment/`, { body: 'Strong!' });
    assert.equal(top.status, 201, top.text);
    // The author commenting on their own post tells nobody.
    await author.post(`/feed/posts/${post}/comment/`, { body: 'Thanks all' });
    // Fay answers eli's comment, so eli is told. The post's author is not, as the list below holds
    // eli's first comment alone.
    const reply = await fay.post(`/feed/posts/${post}/comment/`, {
      body: 'Agreed',
      parent_comment: top.body.id,
    });
    assert.equal(reply.status, 201, reply.text);
    // An answer to fay's reply is filed under eli's comment, but it is fay who is answered.
    await eli.post(`/feed/posts/${post}/comment/`, { body: 'Ha', parent_comment: reply.body.id });
    // Eli answering his own comment tells nobody: his list below has only fay's reply.
    await eli.post(`/feed/posts/${post}/comment/`, { body: 'Me again', parent_comment: top.body.id });

    assert.deepEqual(await notesOf(author.member.id), ['comment: eli commented on your post. (post)']);
    assert.deepEqual(await notesOf(eli.member.id), ['reply: fay replied to your comment. (post)']);
    assert.deepEqual(await notesOf(fay.member.id), ['reply: eli replied to your comment. (post)']);
  });
});

describe('personal records', () => {
  // The weight is a decimal string, as in '117.5'. A lift counts as completed unless is_complete
  // says otherwise.
  interface Lift {
    exercise: string;
    reps: number;
    weight_kg: string;
    is_complete?: boolean;
  }

  /** Starts, logs and finishes a session as the app does; answers its id. */
  async function train(client: Client, lifts: Lift[]): Promise<number> {
    const started = await client.post('/sessions/', { is_planned: false });
    assert.equal(started.status, 201, started.text);
    // Sets are numbered through the whole session from 1, not afresh for each exercise. The resend
    // further down relies on this to name a set by its number.
    for (const [i, lift] of lifts.entries()) {
      const added = await client.post(`/sessions/${started.body.id}/add_set/`, {
        exercise: ex[lift.exercise],
        set_number: i + 1,
        reps: lift.reps,
        weight_kg: lift.weight_kg,
        is_complete: lift.is_complete ?? true,
      });
      assert.equal(added.status, 201, added.text);
    }
    // Finishing is the step that compares the session with earlier ones, so every set has to be
    // logged before it.
    const finished = await client.post(`/sessions/${started.body.id}/finish/`);
    assert.equal(finished.status, 200, finished.text);
    return started.body.id;
  }

  // The expected figures fit weight × (1 + reps / 30), with a single rep counting as the weight
  // itself: 100 × 5 gives 116.67 and 120 × 1 gives 120.
  test('a finished session beating the member’s earlier best estimated 1RM writes one "pr" per exercise', async () => {
    const mira = await server.signIn();
    const rival = await server.signIn();
    // 100 × 5 → 116.67; 120 × 1 → 120.
    await train(mira, [
      { exercise: 'Bench Press', reps: 5, weight_kg: '100' },
      { exercise: 'Deadlift', reps: 1, weight_kg: '120' },
    ]);
    // Someone else's heavier lifts are no bar for mira.
    await train(rival, [{ exercise: 'Bench Press', reps: 5, weight_kg: '200' }]);
    assert.deepEqual(await notesOf(mira.member.id), [], 'a first lift has nothing to beat');

    // Two completed bench sets beat 116.67, but only the better one is written. The set left
    // incomplete would come to 200 kg and so would show in the message if it were counted. Squats
    // have no earlier best, so they write nothing.
    const session = await train(mira, [
      { exercise: 'Bench Press', reps: 6, weight_kg: '100' }, // 120
      { exercise: 'Bench Press', reps: 8, weight_kg: '100' }, // 126.7, the session's best
      { exercise: 'Bench Press', reps: 10, weight_kg: '150', is_complete: false }, // not lifted
      { exercise: 'Deadlift', reps: 1, weight_kg: '120' }, // a tie is no record
      { exercise: 'Barbell Back Squat', reps: 5, weight_kg: '140' }, // first time
    ]);
    const records = ['pr: New PR on Bench Press: 126.7 kg estimated 1RM. (pr)'];
    assert.deepEqual(await notesOf(mira.member.id), records);

    // A finish sent again after a lost reply, with its sets sent again first, writes nothing more.
    await mira.post(`/sessions/${session}/add_set/`, {
      exercise: ex['Bench Press'],
      set_number: 2,
      reps: 8,
      weight_kg: '100',
      is_complete: true,
    });
    assert.equal((await mira.post(`/sessions/${session}/finish/`)).status, 200);
    assert.deepEqual(await notesOf(mira.member.id), records);

    // The bench set only equals the 126.7 reached before. The deadlift is lighter than the earlier
    // 120 kg single, but 117.5 × (1 + 2 / 30) = 125.3 beats its estimate, so it is the estimate
    // that counts and not the weight on the bar.
    await train(mira, [
      { exercise: 'Bench Press', reps: 8, weight_kg: '100' },
      { exercise: 'Deadlift', reps: 2, weight_kg: '117.5' }, // 125.3
    ]);
    assert.deepEqual(await notesOf(mira.member.id), [
      'pr: New PR on Deadlift: 125.3 kg estimated 1RM. (pr)',
      ...records,
    ]);
  });
});

describe('weekly nudges', () => {
  // Both texts are in the form that notes() below builds, where a null target comes out as
  // '(null)'.
  const LAZY = "lazy: You haven't finished a workout in 7 days. Time to get moving! (null)";
  const SCALE =
    "bodyweight_prompt: You haven't logged your bodyweight in 7 days. Step on the scale and log it. (null)";

  test('come after 7 quiet days, counted from joining for a new member, at most once a week', async () => {
    // A clock of its own, so the days moved here do not move the other tests' members.
    const local = await startServer();
    after(() => local.close());
    // Oldest first, unlike notesOf, so each new nudge is added at the end of the expected lists.
    // It reads this test's own server.
    const notes = (id: number) =>
      local.db
        .selectFrom('notifications')
        .select(['type', 'message', 'target_type'])
        .where('user_id', '=', id)
        .orderBy('id')
        .execute()
        .then((rows) => rows.map((r) => `${r.type}: ${r.message} (${r.target_type})`));

    // One member for each case: one who does nothing, one who will train, one who will log a
    // weight, and one whose account is not active.
    const idle = await local.createMember();
    const lifter = await local.createMember();
    const weigher = await local.createMember();
    const gone = await local.createMember(undefined, { active: false });
    // Signed in when needed: moving the clock by days outlives an access token.
    const as = (member: { username: string }) => local.signIn(member.username, { existing: true });

    // An hour short of seven days. nudge() answers how many notifications it wrote, so 0 covers
    // every account on this server.
    local.clock.advance(6 * DAY + 23 * 60 * 60_000);
    assert.equal(await local.app.notifier.nudge(), 0, 'joined under 7 days ago');

    // Now 7 days and 23 hours after joining. The lifter and the weigher each do one of the two
    // things just before the job runs, so each gets only the nudge for the other.
    local.clock.advance(DAY);
    const lifting = await as(lifter);
    const session = await lifting.post('/sessions/', {});
    assert.equal((await lifting.post(`/sessions/${session.body.id}/finish/`)).status, 200);
    assert.equal((await (await as(weigher)).post('/bodyweight/', { weight_kg: 80 })).status, 201);
    await local.app.notifier.nudge();
    assert.deepEqual(await notes(idle.id), [LAZY, SCALE]);
    assert.deepEqual(await notes(lifter.id), [SCALE]);
    assert.deepEqual(await notes(weigher.id), [LAZY]);
    assert.deepEqual(await notes(gone.id), []);

    // Later the same day, and every day of the next week: nothing more.
    for (let day = 0; day < 7; day++) {
      assert.equal(await local.app.notifier.nudge(), 0, `day ${day}`);
      // A minute less than a day each time. Seven rounds add up to seven days less seven minutes,
      // so every run in the loop falls inside the week after the first nudge.
      local.clock.advance(DAY - 60_000);
    }
    // Makes up the seven missing minutes, which puts the clock a full seven days after the first
    // nudges, and they fall due again.
    local.clock.advance(7 * 60_000);
    await local.app.notifier.nudge();
    assert.deepEqual(await notes(idle.id), [LAZY, SCALE, LAZY, SCALE]);
    // The lifter's session and the weigher's bodyweight are now over 7 days old too.
    assert.deepEqual(await notes(lifter.id), [SCALE, LAZY, SCALE]);
    assert.deepEqual(await notes(weigher.id), [LAZY, LAZY, SCALE]);

    // The API lists newest first, so the bodyweight prompt, written last, is on top. Here the
    // target is a real null and not the text that notes() prints.
    const listed = await (await as(idle)).get('/notifications/');
    assert.equal(listed.body.results[0].type, 'bodyweight_prompt');
    assert.equal(listed.body.results[0].target_type, null);
  });

  test('the week of a nudge is the calendar week of QUELT_TIMEZONE', () => {
    // An ISO week belongs to the year that holds its Thursday. Monday 30 December 2024 has its
    // Thursday on 2 January and so is in 2025-W01, while Friday 1 January 2027 still belongs to
    // 2026-W53. In the last row it is already Monday in UTC but still Sunday evening in Los
    // Angeles, so the week is 18 and not 19.
    for (const [instant, zone, week] of [
      ['2026-05-01T12:00:00Z', 'UTC', '2026-W18'],
      ['2024-12-30T00:00:00Z', 'UTC', '2025-W01'],
      ['2027-01-01T12:00:00Z', 'UTC', '2026-W53'],
      ['2027-01-03T23:30:00Z', 'UTC', '2026-W53'],
      // Already Monday in Berlin.
      ['2027-01-03T23:30:00Z', 'Europe/Berlin', '2027-W01'],
      ['2026-05-04T03:00:00Z', 'America/Los_Angeles', '2026-W18'],
    ]) {
      assert.equal(isoWeek(Date.parse(instant), zone), week, `${instant} in ${zone}`);
    }
  });

  test('two servers running the job at the same moment write each nudge once', async () => {
    const first = await startServer();
    after(() => first.close());
    const database = { dataDir: first.settings.dataDir, databaseUrl: first.settings.databaseUrl };
    // The second server works on the first one's database. Its drop does nothing, so it cannot
    // remove the database while the first still uses it.
    const second = await startServer({ database: { ...database, drop: async () => undefined } });
    after(() => second.close());
    const members = await Promise.all(Array.from({ length: 20 }, () => first.createMember()));
    // Each server has its own clock, so both are moved. A server left behind would take the
    // members for new ones and write nothing, and there would be no contest.
    for (const s of [first, second]) s.clock.advance(8 * DAY);

    // Six runs at once, three on each server, so runs overlap within a server as well as between
    // the two.
    const written = await Promise.all(
      Array.from({ length: 6 }, (_, i) => (i % 2 ? second : first).app.notifier.nudge()),
    );
    // Limited to the twenty members made here, because the job also writes to the staff account.
    const rows = await first.db
      .selectFrom('notifications')
      .select(['user_id', 'type'])
      .where(
        'user_id',
        'in',
        members.map((m) => m.id),
      )
      .execute();
    assert.equal(rows.length, 40);
    // Twenty members with two kinds of nudge make 40 rows. As many distinct pairs of member and
    // type means that none was written twice.
    assert.equal(new Set(rows.map((r) => `${r.user_id}:${r.type}`)).size, 40);
    // The staff account of the fresh database is due too.
    assert.equal(
      written.reduce((a, b) => a + b, 0),
      42,
    );
  });
});
