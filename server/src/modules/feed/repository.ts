// Queries of the feed. Each takes the database or a transaction first; `viewerId` is the member whose like
// state a row carries.
import { preparedQuery, type DB } from '../../db/index.ts';
import type { PostsTable } from '../../db/types.ts';

export interface PostRow {
  id: number;
  author_id: number;
  author_username: string;
  body: string;
  media_name: string | null;
  media_type: 'image' | 'video' | null;
  session_detail: string | null;
  created_at: string;
  like_count: number;
  is_liked: boolean;
}

export interface CommentRow {
  id: number;
  post_id: number;
  parent_id: number | null;
  author_username: string;
  body: string;
  created_at: string;
  like_count: number;
  is_liked: boolean;
}

// Counts of likes are kept on their rows (migration 0021). Whether the viewer liked what a page shows is
// looked up by key for those rows alone, in a query of its own: asked inside the list's query, PostgreSQL may
// answer it by reading every like the viewer ever gave. So a page costs the same whatever the number of
// posts, likes and comments stored.
function selectPosts(db: DB) {
  return db
    .selectFrom('posts as p')
    .innerJoin('users as u', 'u.id', 'p.author_id')
    .select([
      'p.id',
      'p.author_id',
      'u.username as author_username',
      'p.body',
      'p.media_name',
      'p.media_type',
      'p.session_detail',
      'p.created_at',
      'p.like_count',
    ]);
}

type ListedPost = Omit<PostRow, 'is_liked'>;

const postCount = preparedQuery((db: DB, name: string) =>
  db.selectFrom('row_counts').select('value').where('name', '=', name),
);

export async function countPosts(db: DB): Promise<number> {
  const [row] = await postCount(db, 'posts');
  return Number(row?.value ?? 0);
}

// Newest first, the later post first among those of one instant: straight off `posts_feed_idx`, read from its
// start or from the position of the last post shown (which may be gone since).
const postsFrom = preparedQuery((db: DB, limit: number, offset: number) =>
  selectPosts(db).orderBy('p.created_at', 'desc').orderBy('p.id', 'desc').limit(limit).offset(offset),
);

const postsAfter = preparedQuery((db: DB, limit: number, at: string, id: number) =>
  selectPosts(db)
    .where((eb) => eb(eb.refTuple('p.created_at', 'p.id'), '<', eb.tuple(at, id)))
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(limit),
);

const postsLikedBy = preparedQuery((db: DB, viewerId: number, postIds: number[]) =>
  db
    .selectFrom('post_likes')
    .select('post_id')
    .where('post_id', 'in', postIds)
    .where('user_id', '=', viewerId),
);

const commentsLikedBy = preparedQuery((db: DB, viewerId: number, commentIds: number[]) =>
  db
    .selectFrom('comment_likes')
    .select('comment_id')
    .where('comment_id', 'in', commentIds)
    .where('user_id', '=', viewerId),
);

/** Rows with the viewer's like state, looked up by key for these rows only. */
async function withLikes<R extends { id: number; like_count: number | string }>(
  rows: R[],
  liked: (ids: number[]) => Promise<number[]>,
): Promise<(R & { like_count: number; is_liked: boolean })[]> {
  const mine = rows.length === 0 ? new Set<number>() : new Set(await liked(rows.map((row) => row.id)));
  return rows.map((row) => ({ ...row, like_count: Number(row.like_count), is_liked: mine.has(row.id) }));
}

export async function listPosts(
  db: DB,
  viewerId: number,
  limit: number,
  from: { offset: number } | { after: { at: string; id: number } },
): Promise<PostRow[]> {
  const rows: ListedPost[] =
    'after' in from
      ? await postsAfter(db, limit, from.after.at, from.after.id)
      : await postsFrom(db, limit, from.offset);
  return listed(db, viewerId, rows);
}

export async function findPost(db: DB, viewerId: number, id: number): Promise<PostRow | undefined> {
  return (await listed(db, viewerId, await selectPosts(db).where('p.id', '=', id).execute()))[0];
}

function listed(db: DB, viewerId: number, rows: ListedPost[]): Promise<PostRow[]> {
  return withLikes(rows, async (ids) => (await postsLikedBy(db, viewerId, ids)).map((like) => like.post_id));
}

// By the page's post ids, off `comments_post_idx`.
const commentsOf = preparedQuery((db: DB, postIds: number[]) =>
  db
    .selectFrom('comments as c')
    .innerJoin('users as u', 'u.id', 'c.author_id')
    .where('c.post_id', 'in', postIds)
    .select([
      'c.id',
      'c.post_id',
      'c.parent_id',
      'u.username as author_username',
      'c.body',
      'c.created_at',
      'c.like_count',
    ])
    .orderBy('c.created_at', 'asc')
    .orderBy('c.id', 'asc'),
);

/** The comments of these posts, oldest first, replies among them. */
export async function commentsOfPosts(db: DB, viewerId: number, postIds: number[]): Promise<CommentRow[]> {
  if (postIds.length === 0) return [];
  return withLikes(await commentsOf(db, postIds), async (ids) =>
    (await commentsLikedBy(db, viewerId, ids)).map((like) => like.comment_id),
  );
}

export type PostValues = Omit<PostsTable, 'id' | 'like_count'>;

export async function insertPost(db: DB, values: PostValues): Promise<number> {
  const row = await db.insertInto('posts').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/**
 * How a row is locked for the rest of a transaction: `update` for a change of its own (its likes),
 * `keyShare` while another row is made to point at it (a comment), which keeps it from being deleted
 * meanwhile without holding up its likes, `delete` for its removal.
 */
export type Lock = 'update' | 'keyShare' | 'delete';

function locked<Q extends { forNoKeyUpdate(): Q; forKeyShare(): Q; forUpdate(): Q }>(
  query: Q,
  lock: Lock,
): Q {
  if (lock === 'update') return query.forNoKeyUpdate();
  return lock === 'keyShare' ? query.forKeyShare() : query.forUpdate();
}

export function lockPost(trx: DB, id: number, lock: Lock) {
  const query = trx.selectFrom('posts').select(['id', 'author_id', 'media_name']).where('id', '=', id);
  return locked(query, lock).executeTakeFirst();
}

export async function deletePost(trx: DB, id: number): Promise<void> {
  await trx.deleteFrom('posts').where('id', '=', id).execute();
}

export function findComment(db: DB, id: number) {
  return db
    .selectFrom('comments')
    .select(['id', 'post_id', 'parent_id', 'author_id'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export function lockComment(trx: DB, id: number, lock: Lock) {
  const query = trx
    .selectFrom('comments')
    .select(['id', 'post_id', 'parent_id', 'author_id'])
    .where('id', '=', id);
  return locked(query, lock).executeTakeFirst();
}

export async function insertComment(
  trx: DB,
  values: { post_id: number; author_id: number; parent_id: number | null; body: string; created_at: string },
): Promise<number> {
  const row = await trx.insertInto('comments').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function deleteComment(trx: DB, id: number): Promise<void> {
  await trx.deleteFrom('comments').where('id', '=', id).execute();
}

/** Adds the member's like, or takes it back when there is one; true when the post is now liked. */
export async function togglePostLike(trx: DB, postId: number, userId: number, at: string): Promise<boolean> {
  const removed = await trx
    .deleteFrom('post_likes')
    .where('post_id', '=', postId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (Number(removed.numDeletedRows) > 0) return false;
  await trx.insertInto('post_likes').values({ post_id: postId, user_id: userId, created_at: at }).execute();
  return true;
}

/** The post's likes as its row keeps them. */
export async function countPostLikes(trx: DB, postId: number): Promise<number> {
  const row = await trx
    .selectFrom('posts')
    .where('id', '=', postId)
    .select('like_count')
    .executeTakeFirstOrThrow();
  return Number(row.like_count);
}

export async function toggleCommentLike(
  trx: DB,
  commentId: number,
  userId: number,
  at: string,
): Promise<boolean> {
  const removed = await trx
    .deleteFrom('comment_likes')
    .where('comment_id', '=', commentId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (Number(removed.numDeletedRows) > 0) return false;
  await trx
    .insertInto('comment_likes')
    .values({ comment_id: commentId, user_id: userId, created_at: at })
    .execute();
  return true;
}

/** The comment's likes as its row keeps them. */
export async function countCommentLikes(trx: DB, commentId: number): Promise<number> {
  const row = await trx
    .selectFrom('comments')
    .where('id', '=', commentId)
    .select('like_count')
    .executeTakeFirstOrThrow();
  return Number(row.like_count);
}

export function findSession(db: DB, id: number) {
  return db
    .selectFrom('sessions')
    .select(['id', 'user_id', 'finished_at', 'duration_minutes'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** The session's sets in the order they were logged, each with its exercise's name. */
export function setsOfSession(db: DB, sessionId: number) {
  return db
    .selectFrom('session_sets as s')
    .innerJoin('exercises as e', 'e.id', 's.exercise_id')
    .where('s.session_id', '=', sessionId)
    .select(['s.exercise_id', 'e.name', 's.reps', 's.weight_hundredths', 's.is_complete'])
    .orderBy('s.id')
    .execute();
}

/** Every file name a post carries (read by the media sweep, which keeps these whatever their age). */
export async function namedMedia(db: DB): Promise<Set<string>> {
  const rows = await db
    .selectFrom('posts')
    .select('media_name')
    .where('media_name', 'is not', null)
    .execute();
  return new Set(rows.flatMap((row) => (row.media_name ? [row.media_name] : [])));
}
