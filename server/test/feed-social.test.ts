// Likes and threaded comments of the feed through HTTP: toggles and counts (at once, too), threads one level
// deep, who may remove what, and the events the notifications hear.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { AppEvents, EventName } from '../src/lib/events.ts';
import { logCapture, startServer, type Client, type Json, type TestServer } from './helpers.ts';
import { textPost } from './feed-fixtures.ts';

let server: TestServer;
/**
 * The server writes its log into this capture from the start, so a test can look for errors that
 * no reply shows.
 */
const log = logCapture();
/**
 * Every event heard since the server started, in order of arrival. Tests only append to it, and
 * eventsOf cuts out the part that belongs to one action.
 */
const heard: [EventName, unknown][] = [];
before(async () => {
  server = await startServer({ logStream: log.stream });
  // Subscribed once, before any test acts. The void drops the number that push returns, so the
  // listener returns nothing. "as const" keeps the names literal, which gives each payload the
  // type of its event.
  for (const name of ['post.liked', 'post.commented', 'comment.replied'] as const) {
    server.app.events.on(name, (payload: AppEvents[typeof name]) => void heard.push([name, payload]));
  }
});
after(() => server.close());

/** What the listeners heard during `act`, of the events about this post. */
async function eventsOf(postId: number, act: () => Promise<unknown>): Promise<[EventName, unknown][]> {
  // The length before the action marks where its events begin. The slice is taken as soon as act
  // resolves, so an event sent only later would be missed: listeners have to be told by the time
  // the reply is in. The filter drops events about other posts.
  const start = heard.length;
  await act();
  return heard.slice(start).filter(([, payload]) => (payload as { postId: number }).postId === postId);
}

/**
 * The post as this member sees it, since is_liked differs from reader to reader. It is undefined
 * if the post is not on the page, so the large page size matters in a feed that grows with each
 * test.
 */
const postIn = async (client: Client, id: number): Promise<Json> =>
  (await client.get('/feed/posts/', { page_size: 9999 })).body.results.find((p: Json) => p.id === id);

describe('likes', () => {
  test('a like toggles, counts each member once, and is told to listeners only when added', async () => {
    const [mira, nik, ola] = [await server.signIn(), await server.signIn(), await server.signIn()];
    const post = await textPost(server, mira, 'hello');
    // One and the same request adds a like or takes it back, depending on the member's present
    // state.
    const like = (client: Client) => client.post(`/feed/posts/${post.id}/like/`);

    const events = await eventsOf(post.id, async () => {
      // The count runs 1, 2, 1, 2: Nik likes, Ola likes, Nik takes his back, Nik likes again. The
      // requests wait for each other, as every answer depends on the one before.
      for (const [client, answer] of [
        [nik, { is_liked: true, like_count: 1 }],
        [ola, { is_liked: true, like_count: 2 }],
        [nik, { is_liked: false, like_count: 1 }],
        [nik, { is_liked: true, like_count: 2 }],
      ] as const) {
        const reply = await like(client);
        assert.equal(reply.status, 200);
        assert.deepEqual(reply.body, answer);
      }
    });
    const liked = (liker: Client) => [
      'post.liked',
      {
        postId: post.id,
        postAuthorId: mira.member.id,
        likerId: liker.member.id,
        likerName: liker.member.username,
      },
    ];
    // Four toggles make three events. The third request removed a like and is silent, while Nik's
    // second like is told anew.
    assert.deepEqual(events, [liked(nik), liked(ola), liked(nik)]);

    assert.deepEqual(
      [(await postIn(nik, post.id)).is_liked, (await postIn(mira, post.id)).is_liked],
      [true, false],
    );
    assert.equal((await postIn(mira, post.id)).like_count, 2);
    assert.equal((await nik.post('/feed/posts/999999/like/')).status, 404);
  });

  test('likes sent at once neither double nor get lost', async () => {
    const author = await server.signIn();
    const post = await textPost(server, author, 'popular');
    const members = await Promise.all(Array.from({ length: 6 }, () => server.signIn()));
    // All six requests are under way before any reply is awaited, so a count that was read and
    // then written back could lose some of them.
    const replies = await Promise.all(members.map((m) => m.post(`/feed/posts/${post.id}/like/`)));
    assert.ok(replies.every((r) => r.status === 200 && r.body.is_liked));
    assert.equal((await postIn(author, post.id)).like_count, 6);

    // Each member's two quick taps on a liked post: an unlike and a like again, in either order.
    for (let round = 0; round < 3; round++) {
      // flatMap puts a member's two taps side by side, taps[0] and taps[1] being the first
      // member's. The loop below walks in steps of two for that reason.
      const taps = await Promise.all(
        members.flatMap((m) => [1, 2].map(() => m.post(`/feed/posts/${post.id}/like/`))),
      );
      assert.ok(
        taps.every((r) => r.status === 200),
        taps.map((r) => r.text).join(),
      );
      for (let i = 0; i < taps.length; i += 2) {
        // Which tap wins is open, so the pair is sorted, false before true. It has to be one of
        // each: two equal answers would mean that both taps saw the same state.
        assert.deepEqual([taps[i].body.is_liked, taps[i + 1].body.is_liked].sort(), [false, true]);
      }
    }
    // An unlike and a like cancel out, so each round ends where it began, with 6. The rows are
    // then counted in the table too, to show that no member has two and that the shown number
    // matches what is stored.
    assert.equal((await postIn(author, post.id)).like_count, 6);
    const rows = await server.db
      .selectFrom('post_likes')
      .selectAll()
      .where('post_id', '=', post.id)
      .execute();
    assert.equal(rows.length, 6);
  });

  test('a listener that fails is logged and does not fail the like', async () => {
    const [mira, nik] = [await server.signIn(), await server.signIn()];
    const post = await textPost(server, mira, 'fragile');
    // Two ways to fail: one listener throws at once, the other returns a promise that rejects. The
    // second would slip past a plain try/catch around the call. Each subscription gives back a
    // function that ends it.
    const off = [
      server.app.events.on('post.liked', () => {
        throw new Error('listener broke');
      }),
      server.app.events.on('post.liked', async () => Promise.reject(new Error('listener rejected'))),
    ];
    // The server is shared, so the broken listeners must go even when an assertion fails, or every
    // later like in this file would set them off.
    try {
      const reply = await nik.post(`/feed/posts/${post.id}/like/`);
      assert.deepEqual([reply.status, reply.body], [200, { is_liked: true, like_count: 1 }]);
    } finally {
      off.forEach((remove) => remove());
    }
    assert.match(log.text(), /listener broke/);
    assert.match(log.text(), /listener rejected/);
  });
});

describe('comments', () => {
  test('threads: replies oldest first under their top-level comment, an answer to a reply too', async () => {
    const [mira, nik, ola] = [await server.signIn(), await server.signIn(), await server.signIn()];
    const post = await textPost(server, mira, 'thread');
    // Without a parent the key is left out of the body altogether, not sent as undefined or null.
    const comment = (client: Client, body: string, parent?: number) =>
      client.post(`/feed/posts/${post.id}/comment/`, parent ? { body, parent_comment: parent } : { body });

    // Set inside the callback but needed after it. The compiler cannot tell that the callback has
    // run, hence the "!" where they are read.
    let top: Json;
    let reply: Json;
    let answer: Json;
    // The clock moves a second between comments, so oldest first is unambiguous. The last one
    // names the reply "thanks" as its parent, not the top-level comment.
    const events = await eventsOf(post.id, async () => {
      top = await comment(nik, '  first!  ');
      server.clock.advance(1000);
      const second = await comment(ola, 'second');
      server.clock.advance(1000);
      reply = await comment(mira, 'thanks', top.body.id);
      server.clock.advance(1000);
      answer = await comment(ola, 'welcome', reply.body.id);
      assert.equal(second.status, 201);
    });
    assert.equal(top!.status, 201, top!.text);
    // Id and time are the server's choice and are overwritten before comparing; everything else
    // must match exactly, including the trimmed text.
    assert.deepEqual(
      { ...top!.body, id: 0, created_at: '' },
      {
        id: 0,
        author_username: nik.member.username,
        body: 'first!',
        created_at: '',
        is_liked: false,
        like_count: 0,
        replies: [],
      },
    );
    assert.equal(answer!.status, 201, answer!.text);

    const listed = (await postIn(nik, post.id)).comments;
    // "welcome" answered "thanks" but stands beside it under "first!", so a thread never gets a
    // second level.
    assert.deepEqual(
      listed.map((c: Json) => [c.body, c.replies.map((r: Json) => r.body)]),
      [
        ['first!', ['thanks', 'welcome']],
        ['second', []],
      ],
    );
    assert.equal(listed[0].replies[1].id, answer!.body.id);

    // Builds the expected event. `to` is the one to be notified: the post's author for a comment,
    // the author of the answered comment for a reply. The field names differ between the two
    // events.
    const heardOf = (name: EventName, who: Client, to: Client) =>
      name === 'post.commented'
        ? [
            name,
            {
              postId: post.id,
              postAuthorId: to.member.id,
              commenterId: who.member.id,
              commenterName: who.member.username,
            },
          ]
        : [
            name,
            {
              postId: post.id,
              parentAuthorId: to.member.id,
              replierId: who.member.id,
              replierName: who.member.username,
            },
          ];
    // Replies bring no post.commented, although they are on Mira's post too. The last event goes
    // to Mira because she wrote the reply Ola answered; Nik, whose comment heads the thread, is
    // not named.
    assert.deepEqual(events, [
      heardOf('post.commented', nik, mira),
      heardOf('post.commented', ola, mira),
      heardOf('comment.replied', mira, nik),
      heardOf('comment.replied', ola, mira),
    ]);
  });

  test('refuses a parent of another post, blank or long texts, and unknown posts', async () => {
    const mira = await server.signIn();
    const post = await textPost(server, mira, 'one');
    const other = await textPost(server, mira, 'two');
    const elsewhere = await mira.post(`/feed/posts/${other.id}/comment/`, { body: 'there' });
    // A reply on the other post is tried as parent as well: it is filed under its top-level
    // comment, and that must not get it past the check of the post.
    const elsewhereReply = await mira.post(`/feed/posts/${other.id}/comment/`, {
      body: 'there too',
      parent_comment: elsewhere.body.id,
    });
    // A comment of another post and an id that does not exist get the same answer.
    const parentError = { parent_comment: ['The comment answered must be a comment of this post.'] };
    const cases: [string, Json, number, Json][] = [
      [`/feed/posts/${post.id}/comment/`, { body: 'x', parent_comment: elsewhere.body.id }, 400, parentError],
      [
        `/feed/posts/${post.id}/comment/`,
        { body: 'x', parent_comment: elsewhereReply.body.id },
        400,
        parentError,
      ],
      [`/feed/posts/${post.id}/comment/`, { body: 'x', parent_comment: 999_999 }, 400, parentError],
      [`/feed/posts/${post.id}/comment/`, { body: ' \t ' }, 400, { body: ['This field may not be blank.'] }],
      [
        `/feed/posts/${post.id}/comment/`,
        { body: 'x'.repeat(301) },
        400,
        { body: ['Ensure this field has no more than 300 characters.'] },
      ],
      [`/feed/posts/${post.id}/comment/`, {}, 400, { body: ['This field is required.'] }],
      ['/feed/posts/999999/comment/', { body: 'x' }, 404, { detail: 'Not found.' }],
    ];
    for (const [path, body, status, answer] of cases) {
      const reply = await mira.post(path, body);
      assert.equal(reply.status, status, JSON.stringify(body));
      assert.deepEqual(reply.body, answer, JSON.stringify(body));
    }
    // 300 characters pass where 301 were refused, so the limit is inclusive. This is then the only
    // comment on the post, which shows that no refused case left one behind.
    assert.equal((await mira.post(`/feed/posts/${post.id}/comment/`, { body: 'x'.repeat(300) })).status, 201);
    assert.equal((await postIn(mira, post.id)).comments.length, 1);
  });

  test('the author or staff removes a comment, a top-level one with its replies; others are refused', async () => {
    const [mira, nik] = [await server.signIn(), await server.signIn()];
    const staff = await server.signIn(undefined, { admin: true });
    const post = await textPost(server, mira, 'rights');
    // "top" and "r2" are Nik's, "r1" and "lone" are Mira's, and the post is Mira's. The refusals
    // below rest on this mix.
    const top = (await nik.post(`/feed/posts/${post.id}/comment/`, { body: 'top' })).body;
    const reply = (await mira.post(`/feed/posts/${post.id}/comment/`, { body: 'r1', parent_comment: top.id }))
      .body;
    await nik.post(`/feed/posts/${post.id}/comment/`, { body: 'r2', parent_comment: top.id });
    const lone = (await mira.post(`/feed/posts/${post.id}/comment/`, { body: 'lone' })).body;

    assert.equal(
      (await mira.delete(`/feed/comments/${top.id}/`)).status,
      403,
      'the post’s author is not the comment’s',
    );
    // Having written the comment that was answered gives Nik no right over Mira's reply to it.
    assert.equal((await nik.delete(`/feed/comments/${reply.id}/`)).status, 403);
    // Removing a reply takes only that reply: "top" and its other answer stay.
    assert.equal((await mira.delete(`/feed/comments/${reply.id}/`)).status, 204);
    assert.deepEqual(
      (await postIn(mira, post.id)).comments.map((c: Json) => [c.body, c.replies.map((r: Json) => r.body)]),
      [
        ['top', ['r2']],
        ['lone', []],
      ],
    );
    assert.equal((await nik.delete(`/feed/comments/${top.id}/`)).status, 204);
    assert.deepEqual(
      (await postIn(mira, post.id)).comments.map((c: Json) => c.body),
      ['lone'],
    );
    // The table is read directly, because a reply left without its parent might simply not show up
    // in the feed.
    const left = await server.db
      .selectFrom('comments')
      .select('body')
      .where('post_id', '=', post.id)
      .execute();
    assert.deepEqual(left, [{ body: 'lone' }], 'the replies went with their comment');

    assert.equal((await staff.delete(`/feed/comments/${lone.id}/`)).status, 204);
    assert.equal((await staff.delete(`/feed/comments/${lone.id}/`)).status, 404);
  });

  test('comment likes toggle per member, and go with the post', async () => {
    const [mira, nik] = [await server.signIn(), await server.signIn()];
    const post = await textPost(server, mira, 'likes');
    const top = (await mira.post(`/feed/posts/${post.id}/comment/`, { body: 'top' })).body;
    const reply = (await mira.post(`/feed/posts/${post.id}/comment/`, { body: 'r', parent_comment: top.id }))
      .body;

    const answers = [];
    // The reply goes to 1 with Nik, to 2 with Mira and back to 1 when Nik takes his like away. The
    // top-level comment then starts from its own count, so a like on a reply does not add to its
    // parent.
    for (const [client, id] of [
      [nik, reply.id],
      [mira, reply.id],
      [nik, reply.id],
      [nik, top.id],
    ] as const) {
      answers.push((await client.post(`/feed/comments/${id}/like/`)).body);
    }
    assert.deepEqual(answers, [
      { is_liked: true, like_count: 1 },
      { is_liked: true, like_count: 2 },
      { is_liked: false, like_count: 1 },
      { is_liked: true, like_count: 1 },
    ]);
    // Seen as Nik: he likes the top-level comment, while the one like left on the reply is Mira's.
    const seen = (await postIn(nik, post.id)).comments[0];
    assert.deepEqual(
      [seen.is_liked, seen.like_count, seen.replies[0].is_liked, seen.replies[0].like_count],
      [true, 1, false, 1],
    );
    assert.equal((await nik.post('/feed/comments/999999/like/')).status, 404);

    // Removing the post removes its comments, so liking one of them is now a 404.
    assert.equal((await mira.delete(`/feed/posts/${post.id}/`)).status, 204);
    assert.equal((await nik.post(`/feed/comments/${top.id}/like/`)).status, 404);
    // The ids were kept from before the removal. With the comments gone no reply could show
    // leftover likes, so the table itself is asked.
    const likes = await server.db
      .selectFrom('comment_likes')
      .selectAll()
      .where('comment_id', 'in', [top.id, reply.id])
      .execute();
    assert.deepEqual(likes, []);
  });
});
