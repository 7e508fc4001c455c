/*
 * Checks the feed's list functions on short lists of posts built by id, so order and repeats can
 * be read straight from arrays of numbers. Merging runs both ways, as a replacement and as an
 * addition at the end, and the later tests cover adding, removing and telling videos apart.
 */
import type { Post } from '@quelt/contract';
import { isVideoPost, mergePage, withNewPost, withoutPost } from './feed';

/**
 * The body follows the id unless given, so two copies of one id can be told apart by their text.
 */
const post = (id: number, body = `p${id}`): Post => ({
  id,
  author_username: 'sam',
  body,
  created_at: '2026-05-01T12:00:00.000Z',
  is_liked: false,
  like_count: 0,
  comments: [],
  session_detail: null,
  media_url: null,
  media_type: null,
});
const ids = (posts: Post[]) => posts.map((p) => p.id);

// The last case starts from an empty list: 5, 5, 4 becomes 5, 4, so repeats are dropped within the
// page itself, not only against posts already listed.
test.each([
  ['a first page replaces the list', [1, 2], [7, 8], false, [7, 8]],
  ['a next page goes after the list', [10, 9], [8, 7], true, [10, 9, 8, 7]],
  ['a post pushed down onto the next page is listed once', [10, 9], [9, 8], true, [10, 9, 8]],
  ['a refresh keeps whatever the server sends', [10, 9], [11, 10], false, [11, 10]],
  ['a page that repeats itself is listed once', [], [5, 5, 4], true, [5, 4]],
])('%s', (_, listed, page, append, expected) => {
  expect(
    ids(
      mergePage(
        listed.map((id) => post(id)),
        page.map((id) => post(id)),
        append,
      ),
    ),
  ).toEqual(expected);
});

// Ids alone could not show which copy of post 9 survived, so the bodies are compared.
test('a post already listed keeps its place and its listed copy when a next page repeats it', () => {
  const merged = mergePage([post(9, 'listed')], [post(9, 'again'), post(8)], true);
  expect(merged.map((p) => p.body)).toEqual(['listed', 'p8']);
});

test('a new post goes to the top; a deleted one leaves', () => {
  expect(ids(withNewPost([post(2), post(1)], post(3)))).toEqual([3, 2, 1]);
  expect(ids(withoutPost([post(3), post(2), post(1)], 2))).toEqual([3, 1]);
});

test.each([
  ['video', true],
  ['image', false],
  [null, false],
  [undefined, false],
] as const)('media type %p is a video: %p', (type, video) => {
  expect(isVideoPost({ media_type: type as Post['media_type'] })).toBe(video);
});
