// Counts the database keeps beside their rows (the inbox's total and unread figures, each post's and comment's
// likes, the number of posts) stay equal to a recount from the rows, whatever the writes, their order and their
// concurrency; read notifications older than a year are pruned and nothing else; the accounts of requests read
// together still refuse a deactivated or deleted member's token at once.
import path from 'node:path';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Migrator, sql } from 'kysely';
import { migrateToLatest, openDatabase } from '../src/db/index.ts';
import { migrationsFor } from '../src/db/migrations/index.ts';
import { textPost } from './feed-fixtures.ts';
import { follow, freshDatabase, startServer, type Client, type Json, type TestServer } from './helpers.ts';

const DAY = 24 * 60 * 60_000;

let server: TestServer;
let staff: Client;
before(async () => {
  server = await startServer();
  staff = await server.signIn(server.admin.username, { existing: true, password: server.admin.password });
});
after(() => server.close());

/** What the inbox says of a member beside a recount of their rows. */
async function inboxFigures(client: Client) {
  const rows = await server.db
    .selectFrom('notifications')
    .select(['is_read'])
    .where('user_id', '=', client.member.id)
    .execute();
  const unread = await client.get('/notifications/unread_count/');
  // One to a page, so that the count is the stored one whenever there is more than one.
  const page = await client.get('/notifications/', { page_size: 1 });
  assert.equal(unread.status, 200, unread.text);
  return {
    said: { unread: unread.body.count, total: page.body.count },
    recount: { unread: rows.filter((row) => !row.is_read).length, total: rows.length },
  };
}

describe('the inbox’s figures', () => {
  test('stay equal to a recount through concurrent likes, comments, replies, reads and a deleted member', async () => {
    const author = await server.signIn();
    const fans = await Promise.all(Array.from({ length: 8 }, () => server.signIn()));
    const [post, second] = [
      await textPost(server, author, 'first'),
      await textPost(server, author, 'second'),
    ];

    // Everyone at once: likes (some taken back and given again, which writes no second "like"), comments,
    // and replies to the author's comment, which tell the author of the comment answered.
    const { body: top } = await author.post(`/feed/posts/${post.id}/comment/`, { body: 'mine' });
    await Promise.all(
      fans.flatMap((fan, i) => [
        fan.post(`/feed/posts/${post.id}/like/`),
        fan.post(`/feed/posts/${second.id}/comment/`, { body: `c${i}` }),
        fan.post(`/feed/posts/${post.id}/comment/`, { body: `r${i}`, parent_comment: top.id }),
        ...(i % 2
          ? [fan.post(`/feed/posts/${second.id}/like/`), fan.post(`/feed/posts/${second.id}/like/`)]
          : []),
      ]),
    );
    let figures = await inboxFigures(author);
    assert.deepEqual(figures.said, figures.recount);
    assert.equal(figures.said.unread, 8 + 8 + 8 + 4, 'likes, comments, replies and one like per double tap');

    // Reads: one notification marked twice at once counts once; then new ones arrive while all are marked.
    const { body: page } = await author.get('/notifications/');
    const one = page.results[0].id;
    await Promise.all([
      author.post(`/notifications/${one}/mark_read/`),
      author.post(`/notifications/${one}/mark_read/`),
    ]);
    figures = await inboxFigures(author);
    assert.deepEqual(figures.said, figures.recount);
    assert.equal(figures.said.unread, 27);
    await Promise.all([
      author.post('/notifications/mark_all_read/'),
      ...fans.map((fan) => fan.post(`/feed/posts/${post.id}/comment/`, { body: 'again' })),
    ]);
    figures = await inboxFigures(author);
    assert.deepEqual(figures.said, figures.recount);

    // A fan's own inbox goes with their account; the author's notifications from that fan stay.
    const fan = fans[0];
    const { body: reply } = await author.post(`/feed/posts/${post.id}/comment/`, {
      body: 'thanks',
      parent_comment: top.id,
    });
    assert.ok(reply.id);
    await fan.post(`/feed/posts/${second.id}/comment/`, { body: 'x' });
    await author.post(`/feed/posts/${(await textPost(server, fan, 'fan post')).id}/like/`);
    assert.equal((await staff.delete(`/users/${fan.member.id}/`)).status, 204);
    const left = await server.db
      .selectFrom('notification_counts')
      .select('user_id')
      .where('user_id', '=', fan.member.id)
      .execute();
    assert.deepEqual(left, []);
    figures = await inboxFigures(author);
    assert.deepEqual(figures.said, figures.recount);

    // The other fans' inboxes, empty, agree too.
    for (const other of fans.slice(1)) {
      const theirs = await inboxFigures(other);
      assert.deepEqual(theirs.said, theirs.recount);
    }
  });

  test('read notifications older than a year are pruned; unread and recent ones stay, and the figures follow', async () => {
    const member = await server.signIn();
    const other = await server.signIn();
    const now = server.clock.now();
    const note = (userId: number, message: string, ageMs: number, isRead: boolean) => ({
      user_id: userId,
      type: 'like',
      message,
      is_read: isRead,
      created_at: new Date(now - ageMs).toISOString(),
    });
    // More old read ones than one pruning statement takes, so the prune goes on until none is left.
    const oldRead = Array.from({ length: 1005 }, (_, i) =>
      note(member.member.id, `old read ${i}`, 400 * DAY, true),
    );
    await server.db.insertInto('notifications').values(oldRead).execute();
    await server.db
      .insertInto('notifications')
      .values([
        note(member.member.id, 'old unread', 800 * DAY, false),
        note(member.member.id, 'read, 364 days', 364 * DAY, true),
        note(member.member.id, 'recent unread', DAY, false),
        note(other.member.id, 'someone else’s old read', 400 * DAY, true),
      ])
      .execute();

    // Two servers' jobs at once delete each row once between them; a later run finds nothing.
    const runs = await Promise.all([server.app.notifier.prune(), server.app.notifier.prune()]);
    assert.equal(runs[0] + runs[1], 1006);
    assert.equal(await server.app.notifier.prune(), 0);

    const { body } = await member.get('/notifications/');
    assert.deepEqual(
      body.results.map((n: Json) => n.message),
      ['recent unread', 'read, 364 days', 'old unread'],
    );
    for (const client of [member, other]) {
      const figures = await inboxFigures(client);
      assert.deepEqual(figures.said, figures.recount);
    }
    assert.deepEqual((await member.get('/notifications/unread_count/')).body, { count: 2 });
  });

  test('pages read by cursor reach every notification once, with a true count, while new ones arrive', async () => {
    const member = await server.signIn();
    const start = server.clock.now() - 200 * 60_000;
    await server.db
      .insertInto('notifications')
      .values(
        Array.from({ length: 120 }, (_, i) => ({
          user_id: member.member.id,
          type: 'like',
          message: `n${i}`,
          // Pairs written in the same instant, so only the id orders them.
          created_at: new Date(start + Math.floor(i / 2) * 60_000).toISOString(),
        })),
      )
      .execute();
    const seen: string[] = [];
    let reply = await member.get('/notifications/');
    for (let arrivals = 0; ; arrivals++) {
      assert.equal(reply.status, 200, reply.text);
      assert.equal(reply.body.count, 120 + arrivals);
      seen.push(...reply.body.results.map((n: Json) => n.message));
      if (!reply.body.next) break;
      await server.db
        .insertInto('notifications')
        .values({
          user_id: member.member.id,
          type: 'like',
          message: `late ${arrivals}`,
          created_at: new Date().toISOString(),
        })
        .execute();
      reply = await member.get(...follow(reply.body.next));
    }
    assert.deepEqual(
      seen,
      Array.from({ length: 120 }, (_, i) => `n${119 - i}`),
    );
  });
});

describe('the feed’s figures', () => {
  /** Each post of the feed page with its likes and its comments' likes, beside a recount. */
  async function feedFigures(reader: Client) {
    const { body } = await reader.get('/feed/posts/', { page_size: 50 });
    const posts = await server.db.selectFrom('posts').select(['id']).execute();
    const likes = await server.db.selectFrom('post_likes').select(['post_id', 'user_id']).execute();
    const commentLikes = await server.db
      .selectFrom('comment_likes')
      .select(['comment_id', 'user_id'])
      .execute();
    const said: Record<string, unknown> = { count: body.count };
    const recount: Record<string, unknown> = { count: posts.length };
    for (const post of body.results) {
      said[`post ${post.id}`] = [post.like_count, post.is_liked];
      recount[`post ${post.id}`] = [
        likes.filter((l) => l.post_id === post.id).length,
        likes.some((l) => l.post_id === post.id && l.user_id === reader.member.id),
      ];
      for (const comment of post.comments.flatMap((c: Json) => [c, ...c.replies])) {
        said[`comment ${comment.id}`] = [comment.like_count, comment.is_liked];
        recount[`comment ${comment.id}`] = [
          commentLikes.filter((l) => l.comment_id === comment.id).length,
          commentLikes.some((l) => l.comment_id === comment.id && l.user_id === reader.member.id),
        ];
      }
    }
    return { said, recount, body };
  }

  test('like counts, liked-by-me and the post count stay exact through likes, unlikes and deletes', async () => {
    const reader = await server.signIn();
    const members = await Promise.all(Array.from({ length: 6 }, () => server.signIn()));
    const postsBefore = (await reader.get('/feed/posts/')).body.count;
    const posts: Json[] = [];
    for (const [i, member] of [reader, ...members].entries())
      posts.push(await textPost(server, member, `p${i}`));
    const { body: top } = await members[0].post(`/feed/posts/${posts[0].id}/comment/`, { body: 'top' });
    const { body: answer } = await members[1].post(`/feed/posts/${posts[0].id}/comment/`, {
      body: 'answer',
      parent_comment: top.id,
    });

    // Everyone likes everything at once, each comment too; the odd ones tap twice (a like taken back).
    await Promise.all(
      [reader, ...members].flatMap((member, i) => [
        ...posts.flatMap((post) =>
          Array.from({ length: 1 + (i % 2) }, () => member.post(`/feed/posts/${post.id}/like/`)),
        ),
        ...Array.from({ length: 1 + (i % 2) }, () => member.post(`/feed/comments/${top.id}/like/`)),
        member.post(`/feed/comments/${answer.id}/like/`),
      ]),
    );
    let figures = await feedFigures(reader);
    assert.deepEqual(figures.said, figures.recount);
    const first = figures.body.results.find((p: Json) => p.id === posts[0].id);
    assert.equal(first.like_count, 4, 'the four who tapped once');

    // The reply a like toggle answers carries the same count.
    const toggled = await members[0].post(`/feed/posts/${posts[0].id}/like/`);
    assert.deepEqual(toggled.body, { is_liked: true, like_count: 5 });

    // A liked reply deleted, then a liked top-level comment with it; a member who liked and posted deleted;
    // a post deleted by its author.
    assert.equal((await members[1].delete(`/feed/comments/${answer.id}/`)).status, 204);
    figures = await feedFigures(reader);
    assert.deepEqual(figures.said, figures.recount);
    assert.equal((await members[0].delete(`/feed/comments/${top.id}/`)).status, 204);
    assert.equal((await staff.delete(`/users/${members[2].member.id}/`)).status, 204);
    assert.equal((await members[3].delete(`/feed/posts/${posts[4].id}/`)).status, 204);
    figures = await feedFigures(reader);
    assert.deepEqual(figures.said, figures.recount);
    assert.equal(figures.body.count, postsBefore + posts.length - 2, 'one post deleted, one with its author');
  });
});

test('counts of rows stored before they were kept are filled when the database is brought up to date', async () => {
  const database = await freshDatabase();
  const { db, dialect } = openDatabase(
    { databaseUrl: database.databaseUrl, sqlitePath: path.join(database.dataDir, 'quelt.db') },
    () => undefined,
  );
  try {
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrationsFor(dialect) } });
    assert.equal((await migrator.migrateTo('0019_food_barcodes')).error, undefined);
    const at = new Date().toISOString();
    for (const name of ['ana', 'ben']) {
      await sql`insert into users (username, password_hash, date_joined) values (${name}, 'x', ${at})`.execute(
        db,
      );
    }
    await sql`insert into posts (author_id, body, created_at) values (1, 'a', ${at}), (2, 'b', ${at})`.execute(
      db,
    );
    await sql`insert into post_likes (post_id, user_id, created_at) values (1, 1, ${at}), (1, 2, ${at})`.execute(
      db,
    );
    await sql`insert into comments (post_id, author_id, body, created_at) values (2, 1, 'c', ${at})`.execute(
      db,
    );
    await sql`insert into comment_likes (comment_id, user_id, created_at) values (1, 2, ${at})`.execute(db);
    await sql`insert into notifications (user_id, type, message, is_read, created_at)
      values (1, 'like', 'm', ${true}, ${at}), (1, 'like', 'm', ${false}, ${at}), (2, 'like', 'm', ${false}, ${at})`.execute(
      db,
    );
    await migrateToLatest(db, dialect);
    const read = async (query: string) => (await sql.raw<Record<string, unknown>>(query).execute(db)).rows;
    assert.deepEqual(
      (await read('select user_id, total, unread from notification_counts order by user_id')).map((row) =>
        Object.values(row).map(Number),
      ),
      [
        [1, 2, 1],
        [2, 1, 1],
      ],
    );
    assert.deepEqual(
      (await read('select like_count from posts order by id')).map((row) => Number(row.like_count)),
      [2, 0],
    );
    assert.deepEqual(
      (await read('select like_count from comments')).map((row) => Number(row.like_count)),
      [1],
    );
    assert.deepEqual(
      (await read(`select value from row_counts where name = 'posts'`)).map((row) => Number(row.value)),
      [2],
    );
  } finally {
    await db.destroy();
    await database.drop();
  }
});

test('a deactivated or deleted member is refused at once, also among requests whose accounts are read together', async () => {
  const members = await Promise.all(Array.from({ length: 6 }, () => server.signIn()));
  const [stopped, gone] = members;
  // Each member's requests go together, so on PostgreSQL one query reads the accounts of a whole burst.
  const burst = () =>
    Promise.all(
      members.flatMap((member) =>
        ['/users/me/', '/notifications/unread_count/'].map(async (p) => (await member.get(p)).status),
      ),
    );
  assert.deepEqual(await burst(), Array(12).fill(200));

  const during = burst();
  assert.equal((await staff.patch(`/users/${stopped.member.id}/`, { is_active: false })).status, 200);
  assert.equal((await staff.delete(`/users/${gone.member.id}/`)).status, 204);
  await during;
  assert.deepEqual(await burst(), [401, 401, 401, 401, ...Array(8).fill(200)]);
});
