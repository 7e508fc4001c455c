// Queries of the feed. Each takes the database or a transaction first; `viewerId` is the member whose like
// state a row carries.
import { sql } from 'kysely';
import type { DB } from '../../db/index.ts';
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

function selectPosts(db: DB, viewerId: number) {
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
    ])
    .select((eb) => [
      eb
        .selectFrom('post_likes as l')
        .whereRef('l.post_id', '=', 'p.id')
        .select(eb.fn.countAll<number>().as('n'))
        .as('like_count'),
      eb
        .exists(
          eb
            .selectFrom('post_likes as l')
            .whereRef('l.post_id', '=', 'p.id')
            .where('l.user_id', '=', viewerId)
            .select(sql.lit(1).as('one')),
        )
        .as('is_liked'),
    ]);
}

const toPostRow = (
  row: Omit<PostRow, 'like_count' | 'is_liked'> & { like_count: unknown; is_liked: unknown },
) => ({ ...row, like_count: Number(row.like_count ?? 0), is_liked: Boolean(row.is_liked) }) as PostRow;

export async function countPosts(db: DB): Promise<number> {
  const row = await db.selectFrom('posts').select(db.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Newest first, the later post first among those of one instant (the order of `posts_feed_idx`): from `offset`,
 * or after the post at `after` (which may be gone since).
 */
export async function listPosts(
  db: DB,
  viewerId: number,
  limit: number,
  from: { offset: number } | { after: { at: string; id: number } },
): Promise<PostRow[]> {
  let query = selectPosts(db, viewerId).orderBy('p.created_at', 'desc').orderBy('p.id', 'desc').limit(limit);
  if ('after' in from) {
    const { at, id } = from.after;
    query = query.where((eb) => eb(eb.refTuple('p.created_at', 'p.id'), '<', eb.tuple(at, id)));
  } else {
    query = query.offset(from.offset);
  }
  return (await query.execute()).map(toPostRow);
}

export async function findPost(db: DB, viewerId: number, id: number): Promise<PostRow | undefined> {
  const row = await selectPosts(db, viewerId).where('p.id', '=', id).executeTakeFirst();
  return row && toPostRow(row);
}

/** The comments of these posts, oldest first, replies among them. */
export async function commentsOfPosts(db: DB, viewerId: number, postIds: number[]): Promise<CommentRow[]> {
  if (postIds.length === 0) return [];
  const rows = await db
    .selectFrom('comments as c')
    .innerJoin('users as u', 'u.id', 'c.author_id')
    .where('c.post_id', 'in', postIds)
    .select(['c.id', 'c.post_id', 'c.parent_id', 'u.username as author_username', 'c.body', 'c.created_at'])
    .select((eb) => [
      eb
        .selectFrom('comment_likes as l')
        .whereRef('l.comment_id', '=', 'c.id')
        .select(eb.fn.countAll<number>().as('n'))
        .as('like_count'),
      eb
        .exists(
          eb
            .selectFrom('comment_likes as l')
            .whereRef('l.comment_id', '=', 'c.id')
            .where('l.user_id', '=', viewerId)
            .select(sql.lit(1).as('one')),
        )
        .as('is_liked'),
    ])
    .orderBy('c.created_at', 'asc')
    .orderBy('c.id', 'asc')
    .execute();
  return rows.map((row) => ({
    ...row,
    like_count: Number(row.like_count ?? 0),
    is_liked: Boolean(row.is_liked),
  }));
}

export type PostValues = Omit<PostsTable, 'id'>;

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

export async function countPostLikes(trx: DB, postId: number): Promise<number> {
  const row = await trx
    .selectFrom('post_likes')
    .where('post_id', '=', postId)
    .select(trx.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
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

export async function countCommentLikes(trx: DB, commentId: number): Promise<number> {
  const row = await trx
    .selectFrom('comment_likes')
    .where('comment_id', '=', commentId)
    .select(trx.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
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
