// The benchmark's community: a feed whose notifications are exactly those its likes, comments and replies
// would have made, photos that are real files in the media folder, the pairs of members measured against each
// other, and refusals of a second fill and of bad counts.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  AlreadyFilled,
  FIVE_YEARS_MEMBER,
  MANY_NOTIFICATIONS_MEMBER,
  FEW_NOTIFICATIONS_MEMBER,
  ONE_YEAR_MEMBER,
  SPECIAL_MEMBERS,
  ScaleRefused,
  seedScale,
  type ScaleOptions,
  type ScaleResult,
} from '../src/cli/seed-scale.ts';
import { textPost } from './feed-fixtures.ts';
import {
  freshDatabase,
  startServer,
  TEST_PASSWORD_COST,
  type FreshDatabase,
  type TestServer,
} from './helpers.ts';

const END = '2026-05-31';
/**
 * Midnight UTC at the start of the end day. The checks below treat it as an excluded upper limit.
 */
const END_MS = Date.parse(`${END}T00:00:00Z`);
const DAY = 86_400_000;

// All tests read one community filled once, and their order matters: the photo test deletes a file
// and adds a post and a comment, so the test that compares row counts with the fill's result has
// to run before it.
describe('the scale community', () => {
  let database: FreshDatabase;
  let server: TestServer;
  let options: ScaleOptions;
  let result: ScaleResult;

  before(async () => {
    database = await freshDatabase();
    server = await startServer({ database });
    // Kept outside the hook because later tests sign in with this password and call the fill again
    // with the same options. The media folder is the server's own, so that the server can send the
    // photos written there.
    options = {
      members: 20,
      posts: 60,
      inboxSizes: { few: 3, many: 45 },
      mediaDir: server.settings.mediaDir,
      dialect: server.settings.databaseUrl ? 'postgres' : 'sqlite',
      password: 'bench-password',
      end: END,
      passwordCost: TEST_PASSWORD_COST,
    };
    result = await seedScale(server.db, options);
  });
  after(async () => {
    await server.close();
    await database.drop();
  });

  test('the feed’s notifications are those its likes, comments and replies make for someone else', async () => {
    const db = server.db;
    const names = new Map(
      (await db.selectFrom('users').select(['id', 'username']).execute()).map((u) => [u.id, u.username]),
    );
    const posts = await db.selectFrom('posts').selectAll().execute();
    const likes = await db.selectFrom('post_likes').selectAll().execute();
    const comments = await db.selectFrom('comments').selectAll().execute();
    const commentLikes = await db.selectFrom('comment_likes').selectAll().execute();
    assert.equal(posts.length, 60);
    assert.equal(result.posts, 60);
    // The reported number covers likes on posts and likes on comments together.
    assert.equal(result.likes, likes.length + commentLikes.length);
    assert.equal(result.comments, comments.length);
    assert.ok(
      likes.length > 0 && comments.some((c) => c.parent_id !== null),
      'likes and replies were written',
    );

    const postOf = new Map(posts.map((p) => [p.id, p]));
    const commentOf = new Map(comments.map((c) => [c.id, c]));
    // Each entry is the receiver's id, the type and the message in one string. Both lists are
    // sorted before they are compared, so order is free but a missing, extra or doubled
    // notification fails.
    const expected: string[] = [];
    for (const like of likes) {
      const author = postOf.get(like.post_id)!.author_id;
      // Members aren't notified of what they do to their own posts or comments, here and in the
      // two cases below.
      if (like.user_id !== author)
        expected.push(`${author} like ${names.get(like.user_id)} liked your post.`);
    }
    for (const comment of comments) {
      const post = postOf.get(comment.post_id)!;
      assert.ok(comment.created_at > post.created_at, 'a comment comes after its post');
      if (comment.parent_id === null) {
        // A top-level comment notifies the post's author. A reply notifies only the author of the
        // comment it answers, even when the post belongs to someone else.
        if (comment.author_id !== post.author_id)
          expected.push(`${post.author_id} comment ${names.get(comment.author_id)} commented on your post.`);
        continue;
      }
      // Replies hang under a top-level comment of the same post.
      const parent = commentOf.get(comment.parent_id)!;
      // Replies go one level deep: the parent of a reply is never itself a reply.
      assert.equal(parent.parent_id, null);
      assert.equal(parent.post_id, comment.post_id);
      if (comment.author_id !== parent.author_id)
        expected.push(`${parent.author_id} reply ${names.get(comment.author_id)} replied to your comment.`);
    }
    const special = SPECIAL_MEMBERS.map((name) => [...names].find(([, n]) => n === name)![0]);
    const notifications = await db.selectFrom('notifications').selectAll().execute();
    // The special members' inboxes are filled to a set size and not by the feed, so they are left
    // out here and counted further down.
    const community = notifications.filter((n) => !special.includes(n.user_id));
    // Nothing was expected for likes on comments, so this also shows that they make no
    // notification.
    assert.deepEqual(community.map((n) => `${n.user_id} ${n.type} ${n.message}`).sort(), expected.sort());
    // Unlike the comparison above, this total includes the special members' notifications.
    assert.equal(result.notifications, notifications.length);

    // Dated within the two years before the end day; read when older than 30 days.
    for (const n of notifications) {
      const at = Date.parse(n.created_at);
      // 731 days are two years of 365 days plus one for a leap day.
      assert.ok(at < END_MS && at >= END_MS - 731 * DAY, n.created_at);
      // The limit is 1 May 2026, 00:00 UTC: a notification from 30 April has to be read, one from
      // that moment on unread.
      assert.equal(Boolean(n.is_read), at < END_MS - 30 * DAY, n.created_at);
    }
    // The pairs measured against each other keep out of the feed, and the inboxes hold their sizes.
    assert.ok(
      ![...posts, ...comments, ...likes].some((row) =>
        special.includes('author_id' in row ? row.author_id : row.user_id),
      ),
    );
    // Counts straight from the rows; the server's own count for the larger inbox is compared
    // below.
    const inbox = (name: string) => notifications.filter((n) => names.get(n.user_id) === name).length;
    assert.equal(inbox(FEW_NOTIFICATIONS_MEMBER), 3);
    assert.equal(inbox(MANY_NOTIFICATIONS_MEMBER), 45);

    // What the server says of the inbox agrees with the rows it was given.
    const many = await server.signIn(MANY_NOTIFICATIONS_MEMBER, {
      existing: true,
      password: options.password,
    });
    const unread = notifications.filter(
      (n) => names.get(n.user_id) === MANY_NOTIFICATIONS_MEMBER && !n.is_read,
    );
    assert.equal((await many.get('/notifications/unread_count/')).body.count, unread.length);
    assert.equal((await many.get('/notifications/')).body.count, 45);
  });

  test('a fifth of the posts show a photo, each a file of its own that the server sends', async () => {
    const photos = await server.db
      .selectFrom('posts')
      .select('media_name')
      .where('media_name', 'is not', null)
      .execute();
    // A fifth of 60 posts.
    assert.equal(photos.length, 12);
    assert.equal(result.photos, 12);
    const files = photos.map((p) => path.join(server.settings.mediaDir, p.media_name!));
    // Distinct paths, so no two posts name the same file.
    assert.equal(new Set(files).size, 12);
    const first = fs.readFileSync(files[0]!);
    assert.deepEqual([...first.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // All photos have the same content, so equal bytes say nothing about sharing. Only the
    // separate paths and the deletion below show that each post has its own file.
    for (const file of files) assert.deepEqual(fs.readFileSync(file), first);
    // Removing one post's photo leaves the others' in place.
    fs.rmSync(files[0]!);
    assert.deepEqual(fs.readFileSync(files[1]!), first);
    // The second photo is requested because the first one's file has just been deleted.
    const served = await server.raw('GET', `/media/${photos[1]!.media_name}`);
    assert.equal(served.status, 200);
    assert.equal(served.headers['content-type'], 'image/png');

    // New posts and comments after the fill are numbered after the ones it wrote.
    const member = await server.signIn('bench00001', { existing: true, password: options.password });
    const feed = await member.get('/feed/posts/');
    // Read before the new post is written, so it still shows the filled number.
    assert.equal(feed.body.count, 60);
    const written = await textPost(server, member, 'after the fill');
    // The fill's 60 posts take the lower ids. A new row that was given one of those would clash
    // with it.
    assert.ok(written.id > 60);
    const comment = await member.post(`/feed/posts/${feed.body.results[0].id}/comment/`, { body: 'me too' });
    assert.equal(comment.status, 201, comment.text);
  });

  test('the one-year and five-year members train 200 sessions in each year', async () => {
    for (const [name, years] of [
      [ONE_YEAR_MEMBER, 1],
      [FIVE_YEARS_MEMBER, 5],
    ] as const) {
      const sessions = await server.db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .select('sessions.started_at')
        .where('users.username', '=', name)
        .execute();
      // The total must be exact, while a single year below may be off by one session, as one can
      // fall just across the edge of a window.
      assert.equal(sessions.length, 200 * years, name);
      for (let year = 0; year < years; year++) {
        // Year 0 is the 365 days before the end day, year 1 the 365 before those. Each window
        // includes its start and excludes its end, so no session counts twice.
        const to = END_MS - year * 365 * DAY;
        const within = sessions.filter((s) => {
          const at = Date.parse(s.started_at);
          return at < to && at >= to - 365 * DAY;
        });
        assert.ok(Math.abs(within.length - 200) <= 1, `${name}, year ${year + 1}: ${within.length}`);
      }
    }
  });

  test('a second fill and bad counts are refused, before anything is written', async () => {
    await assert.rejects(seedScale(server.db, options), AlreadyFilled);
    // Each entry replaces one option and leaves the others valid, so the refusal can only come
    // from that count.
    for (const bad of [{ posts: -1 }, { posts: 1.5 }, { inboxSizes: { few: -1, many: 0 } }, { members: 0 }]) {
      // A new database each time, since the shared one would be refused for being filled already.
      const fresh = await freshDatabase();
      const other = await startServer({ database: fresh });
      try {
        await assert.rejects(seedScale(other.db, { ...options, ...bad }), ScaleRefused, JSON.stringify(bad));
        // The fill's ordinary members have names such as bench00001. Finding none shows that the
        // refusal came before the members were written.
        const users = await other.db
          .selectFrom('users')
          .select('username')
          .where('username', 'like', 'bench%')
          .execute();
        assert.deepEqual(users, []);
      } finally {
        // Runs even when a check fails, so no server or database is left over from one round to
        // the next.
        await other.close();
        await fresh.drop();
      }
    }
  });
});
