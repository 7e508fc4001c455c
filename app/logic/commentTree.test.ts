/*
 * Checks the pure functions that edit a post card's comment tree and word its short texts. One
 * shared tree feeds both the insert and the remove tables, and results are cut down to ids, so a
 * row shows nothing but nesting and order. That tree is built once for the file, so the functions
 * must return new arrays and leave their input alone, or later rows would start from a changed
 * tree.
 */
import type { Comment } from '@quelt/contract';
import {
  authorInitial,
  commentsTriggerText,
  insertComment,
  removeComment,
  replyPlaceholder,
} from './commentTree';

const comment = (id: number, replies: Comment[] = []): Comment => ({
  id,
  author_username: `m${id}`,
  body: `c${id}`,
  created_at: '2026-05-01T12:00:00.000Z',
  replies,
});
/**
 * A missing list of replies reads as empty here, so this view cannot tell undefined from []; the
 * test on the new comment's own list covers that difference.
 */
const shape = (tree: Comment[]) => tree.map((c) => [c.id, (c.replies ?? []).map((r) => r.id)]);

const tree = [comment(1, [comment(11), comment(12)]), comment(2)];

describe('insertComment', () => {
  test.each([
    [
      'a top-level comment goes last, with no replies',
      null,
      [
        [1, [11, 12]],
        [2, []],
        [9, []],
      ],
    ],
    [
      'a reply goes last under its comment',
      2,
      [
        [1, [11, 12]],
        [2, [9]],
      ],
    ],
    [
      'an answer to a reply goes under its top-level comment',
      11,
      [
        [1, [11, 12, 9]],
        [2, []],
      ],
    ],
    [
      'an unknown target changes nothing',
      77,
      [
        [1, [11, 12]],
        [2, []],
      ],
    ],
  ])('%s', (_, target, expected) => {
    const created = { ...comment(9), replies: undefined };
    const result = insertComment(tree, created, target);
    expect(shape(result)).toEqual(expected);
    expect(shape(tree)).toEqual([
      [1, [11, 12]],
      [2, []],
    ]); // the old copy is left as it was
  });

  test('a new top-level comment always carries an empty list of replies', () => {
    const [, , added] = insertComment(tree, { ...comment(9), replies: undefined }, null);
    expect(added.replies).toEqual([]);
  });
});

// The parent id picks the level to filter: null looks at top-level ids alone, a number looks only
// in that comment's replies. So 12 under parent 2 removes nothing, although 12 exists under 1.
test.each([
  ['a top-level comment takes its replies with it', 1, null, [[2, []]]],
  [
    'a reply leaves only its own comment',
    12,
    1,
    [
      [1, [11]],
      [2, []],
    ],
  ],
  [
    'a reply named under the wrong comment is not found',
    12,
    2,
    [
      [1, [11, 12]],
      [2, []],
    ],
  ],
  [
    'an unknown comment changes nothing',
    77,
    null,
    [
      [1, [11, 12]],
      [2, []],
    ],
  ],
])('removeComment: %s', (_, id, parent, expected) => {
  expect(shape(removeComment(tree, id, parent))).toEqual(expected);
});

test.each([
  [0, 'Add a comment…'],
  [1, 'View 1 comment'],
  [2, 'View 2 comments'],
])('%d top-level comments: %s', (count, text) => {
  expect(commentsTriggerText(count)).toBe(text);
});

test.each([
  [null, 'Add a comment…'],
  ['dana', 'Reply to dana…'],
])('placeholder for %p', (name, text) => {
  expect(replyPlaceholder(name)).toBe(text);
});

// The accented row shows that upper-casing is not limited to ASCII letters.
test.each([
  ['sam', 'S'],
  ['élan', 'É'],
  ['', '?'],
  [undefined, '?'],
])('the initial of %p is %s', (name, letter) => {
  expect(authorInitial(name)).toBe(letter);
});
