// The feed and the inbox read page after page by cursor: whatever is added or removed between two loads, the
// next page starts right after the last item shown, so nothing is skipped or shown twice, and the last page
// says so. A cursor the server did not make is refused.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { textPost } from './feed-fixtures.ts';
import { follow, startServer, type Client, type Json, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const STEP = 60_000;

interface List {
  name: string;
  path: string;
  /** The page size the list is read with (its default, or a smaller one to keep the test short). */
  query: Record<string, string>;
  /** Adds an item to the reader's list at `atMs`; answers its id. */
  add(reader: Client, label: string, atMs: number): Promise<number>;
  remove(reader: Client, id: number): Promise<void>;
  labelOf(item: Json): string;
}

const feed: List = {
  name: 'the feed',
  path: '/feed/posts/',
  query: {},
  // Written straight to the table: the server's clock runs on, and the test needs posts of one instant.
  async add(reader, label, atMs) {
    const row = await server.db
      .insertInto('posts')
      .values({
        author_id: reader.member.id,
        body: label,
        media_name: null,
        media_type: null,
        session_id: null,
        session_detail: null,
        created_at: new Date(atMs).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  },
  async remove(reader, id) {
    assert.equal((await reader.delete(`/feed/posts/${id}/`)).status, 204);
  },
  labelOf: (post) => post.body,
};

const inbox: List = {
  name: 'the inbox',
  path: '/notifications/',
  query: { page_size: '10' },
  async add(reader, label, atMs) {
    const row = await server.db
      .insertInto('notifications')
      .values({
        user_id: reader.member.id,
        type: 'like',
        message: label,
        created_at: new Date(atMs).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  },
  async remove(_reader, id) {
    await server.db.deleteFrom('notifications').where('id', '=', id).execute();
  },
  labelOf: (notification) => notification.message,
};

describe('paging by cursor', () => {
  for (const list of [feed, inbox]) {
    test(`${list.name}: items removed and added between loads hide nothing and repeat nothing`, async () => {
      const reader = await server.signIn();
      const base = server.clock.now() + STEP;
      // Twenty items, item 1 the newest; 10 and 11 are written in the same instant, across the page
      // boundary, so only the id tells their order.
      const ids = new Map<number, number>();
      for (let n = 20; n >= 1; n--) {
        const at = base + (20 - n - (n <= 10 ? 1 : 0)) * STEP;
        ids.set(n, await list.add(reader, `item ${n}`, at));
      }
      const labels = (from: number, to: number) =>
        Array.from({ length: to - from + 1 }, (_, i) => `item ${from + i}`);

      const first = await reader.get(list.path, list.query);
      assert.equal(first.status, 200, first.text);
      assert.deepEqual(first.body.results.map(list.labelOf), labels(1, 10));
      assert.equal(first.body.count, 20);
      assert.equal(first.body.previous, null);

      // Meanwhile the last item shown (where the cursor points) and another one shown go, and three new ones
      // come in at the top: read by number, page 2 would show item 9 again and leave out item 20.
      await list.remove(reader, ids.get(10)!);
      await list.remove(reader, ids.get(3)!);
      for (const n of [1, 2, 3]) await list.add(reader, `new ${n}`, base + (30 + n) * STEP);

      const second = await reader.get(...follow(first.body.next));
      assert.equal(second.status, 200, second.text);
      assert.deepEqual(second.body.results.map(list.labelOf), labels(11, 20));
      assert.equal(second.body.count, 21, 'the whole list as it is now');
      assert.equal(second.body.next, null, 'an exactly full last page says it is the last');
      assert.equal(second.body.previous, null);

      const fresh = await reader.get(list.path, list.query);
      assert.deepEqual(fresh.body.results.map(list.labelOf).slice(0, 3), ['new 3', 'new 2', 'new 1']);
    });
  }

  test('the next link keeps the page size and reads on in pages of that size', async () => {
    const reader = await server.signIn();
    const start = server.clock.now() + STEP;
    for (let n = 7; n >= 1; n--) await feed.add(reader, `post ${n}`, start + (7 - n) * 1000);
    const labels: string[] = [];
    let link: string | null = `http://localhost/api/feed/posts/?page_size=3`;
    for (let pages = 0; link && pages < 20; pages++) {
      assert.match(link, /page_size=3/);
      const page: Json = await reader.get(...follow(link));
      assert.equal(page.status, 200, page.text);
      labels.push(...page.body.results.map(feed.labelOf).filter((label: string) => label.startsWith('post')));
      link = page.body.next;
    }
    assert.equal(link, null, 'the pages end');
    // Other tests' posts are older than these, so the first three pages hold these seven.
    assert.deepEqual(labels.slice(0, 7), [
      'post 1',
      'post 2',
      'post 3',
      'post 4',
      'post 5',
      'post 6',
      'post 7',
    ]);
  });

  test('a cursor the server did not make is refused, as is a cursor with a page number', async () => {
    const reader = await server.signIn();
    const made = await textPost(server, reader, 'one');
    const own = (text: string) => Buffer.from(text).toString('base64url');
    const good = own(`${made.created_at}|${made.id}`);
    assert.equal(
      (await reader.get('/feed/posts/', { cursor: good })).status,
      200,
      'the shape the server makes',
    );

    const cases: [string, string][] = [
      ['not base64url at all', 'a+b/c'],
      ['padded', `${good}==`],
      ['not a position', own('hello')],
      ['an id of 0', own('2026-05-01T12:00:00.000Z|0')],
      ['an id past any row', own('2026-05-01T12:00:00.000Z|99999999999')],
      ['a day that does not exist', own('2026-02-30T12:00:00.000Z|5')],
      ['a time without milliseconds', own('2026-05-01T12:00:00Z|5')],
      ['a time in another zone', own('2026-05-01T12:00:00.000+02:00|5')],
      ['something after the id', own(`${made.created_at}|${made.id}|1`)],
      ['an empty cursor', ''],
      ['longer than any cursor', 'A'.repeat(400)],
    ];
    for (const list of ['/feed/posts/', '/notifications/']) {
      for (const [label, cursor] of cases) {
        const reply = await reader.get(list, { cursor });
        assert.equal(reply.status, 400, `${list} ${label}: ${reply.text}`);
        assert.deepEqual(Object.keys(reply.body), ['cursor'], `${list} ${label}: ${reply.text}`);
      }
      const both = await reader.get(list, { cursor: good, page: 2 });
      assert.equal(both.status, 400, both.text);
      assert.deepEqual(both.body, { page: ['Send either a page or a cursor, not both.'] });
    }
  });
});
