// The community feed: every member reads every post; authors (and staff) remove their own posts and
// comments; likes toggle; replies hang under the top-level comment they belong to.
import type { Static } from '@sinclair/typebox';
import type { LikeReply, MediaType, SessionDetail, User } from '@quelt/contract';
import type { DB } from '../../db/index.ts';
import type { EventHub } from '../../lib/events.ts';
import { HttpError, badRequest, forbidden, notFound } from '../../lib/http-errors.ts';
import type { CursorPageSource } from '../../plugins/paging.ts';
import { removeMedia, type StoredMedia } from './media.ts';
import type { MediaStore } from './media-store.ts';
import {
  commentsOfPosts,
  countCommentLikes,
  countPostLikes,
  countPosts,
  deleteComment,
  deletePost,
  findComment,
  findPost,
  findSession,
  insertComment,
  insertPost,
  listPosts,
  lockComment,
  lockPost,
  setsOfSession,
  toggleCommentLike,
  togglePostLike,
  type CommentRow,
  type PostRow,
} from './repository.ts';
import type { CommentRecord, PostRecord } from './schemas.ts';

// As served: every comment carries its like state, which the wire types leave optional.
type Comment = Static<typeof CommentRecord>;
type Post = Static<typeof PostRecord>;

export const FEED_PAGE_SIZE = 10;

/** Where the answer's links point: the server's public address, and the store that holds uploads. */
export interface MediaPlace {
  /** `https://host` with no trailing slash. */
  baseUrl: string;
  store: MediaStore;
}

const iso = (ms: number) => new Date(ms).toISOString();

function toComment(row: CommentRow): Comment {
  return {
    id: row.id,
    author_username: row.author_username,
    body: row.body,
    created_at: row.created_at,
    is_liked: row.is_liked,
    like_count: row.like_count,
  };
}

/** Top-level comments per post, oldest first, each with its replies oldest first. */
function threads(rows: CommentRow[]): Map<number, Comment[]> {
  const byPost = new Map<number, Comment[]>();
  const tops = new Map<number, Comment & { replies: Comment[] }>();
  for (const row of rows) {
    if (row.parent_id !== null) continue;
    const comment = { ...toComment(row), replies: [] };
    tops.set(row.id, comment);
    const list = byPost.get(row.post_id) ?? [];
    list.push(comment);
    byPost.set(row.post_id, list);
  }
  for (const row of rows) {
    if (row.parent_id !== null) tops.get(row.parent_id)?.replies.push(toComment(row));
  }
  return byPost;
}

function toPost(row: PostRow, comments: Comment[], media: MediaPlace): Post {
  return {
    id: row.id,
    author_username: row.author_username,
    body: row.body,
    created_at: row.created_at,
    is_liked: row.is_liked,
    like_count: row.like_count,
    comments,
    session_detail: row.session_detail ? (JSON.parse(row.session_detail) as SessionDetail) : null,
    media_url: row.media_name ? `${media.baseUrl}/media/${row.media_name}` : null,
    media_type: row.media_type,
  };
}

/** Whole pages in three queries: the count, the posts, and every comment of those posts. */
export function feedPage(db: DB, member: User, media: MediaPlace): CursorPageSource<Post> {
  const postsOf = async (limit: number, from: Parameters<typeof listPosts>[3]) => {
    const rows = await listPosts(db, member.id, limit, from);
    const comments = threads(
      await commentsOfPosts(
        db,
        member.id,
        rows.map((row) => row.id),
      ),
    );
    return rows.map((row) => toPost(row, comments.get(row.id) ?? [], media));
  };
  return {
    defaultPageSize: FEED_PAGE_SIZE,
    count: () => countPosts(db),
    items: (limit, offset) => postsOf(limit, { offset }),
    itemsAfter: (after, limit) => postsOf(limit, { after }),
    positionOf: (post) => ({ at: post.created_at, id: post.id }),
  };
}

async function postFor(db: DB, member: User, id: number, media: MediaPlace): Promise<Post> {
  const row = await findPost(db, member.id, id);
  if (!row) throw notFound();
  return toPost(row, [], media);
}

export interface PostForm {
  body: string;
  media: StoredMedia | null;
}

/** A text post, with the photo or video already stored; the file goes again if the post cannot be made. */
export async function createPost(
  db: DB,
  member: User,
  form: PostForm,
  nowMs: number,
  media: MediaPlace,
): Promise<Post> {
  try {
    const id = await insertPost(db, {
      author_id: member.id,
      body: form.body,
      media_name: form.media?.name ?? null,
      media_type: (form.media?.type ?? null) as MediaType | null,
      session_id: null,
      session_detail: null,
      created_at: iso(nowMs),
    });
    return await postFor(db, member, id, media);
  } catch (error) {
    if (form.media) await removeMedia(media.store, form.media.name);
    throw error;
  }
}

/**
 * The summary of a finished session: per exercise (in the order first logged) its completed sets and
 * heaviest weight; the volume is weight × reps over completed sets with both. Worked in hundredths.
 */
export function summarise(
  durationMinutes: number | null,
  sets: {
    exercise_id: number;
    name: string;
    reps: number | null;
    weight_hundredths: number | null;
    is_complete: boolean;
  }[],
): SessionDetail {
  let volume = 0;
  const exercises = new Map<number, { name: string; sets: number; top: number | null }>();
  for (const set of sets) {
    if (!set.is_complete) continue;
    const entry = exercises.get(set.exercise_id) ?? { name: set.name, sets: 0, top: null };
    entry.sets += 1;
    if (set.weight_hundredths !== null) entry.top = Math.max(entry.top ?? 0, set.weight_hundredths);
    exercises.set(set.exercise_id, entry);
    if (set.weight_hundredths !== null && set.reps) volume += set.weight_hundredths * set.reps;
  }
  return {
    duration_minutes: durationMinutes,
    total_volume_kg: volume / 100,
    exercises: [...exercises.values()].map((entry) => ({
      name: entry.name,
      sets: entry.sets,
      top_weight: entry.top === null ? null : entry.top / 100,
    })),
  };
}

/** Shares one of the member's own finished sessions, as it stands now, with an optional caption. */
export async function shareWorkout(
  db: DB,
  member: User,
  body: { session_id: number; body?: string },
  nowMs: number,
  media: MediaPlace,
): Promise<Post> {
  const session = await findSession(db, body.session_id);
  if (!session || session.user_id !== member.id) throw notFound('Session not found.');
  if (session.finished_at === null) {
    throw new HttpError(400, { detail: 'Only a finished session can be shared.' });
  }
  const detail = summarise(session.duration_minutes, await setsOfSession(db, session.id));
  const id = await insertPost(db, {
    author_id: member.id,
    body: body.body ?? '',
    media_name: null,
    media_type: null,
    session_id: session.id,
    session_detail: JSON.stringify(detail),
    created_at: iso(nowMs),
  });
  return postFor(db, member, id, media);
}

const mayRemove = (member: User, authorId: number) => member.is_app_admin || member.id === authorId;

/** Removes a post with its comments and likes, and then its file. */
export async function removePost(db: DB, member: User, id: number, store: MediaStore): Promise<void> {
  const mediaName = await db.transaction().execute(async (trx) => {
    const post = await lockPost(trx, id, 'delete');
    if (!post) throw notFound();
    if (!mayRemove(member, post.author_id)) throw forbidden();
    await deletePost(trx, id);
    return post.media_name;
  });
  if (mediaName) await removeMedia(store, mediaName);
}

/** Removes the files of posts deleted some other way (with their author's account); one already gone is fine. */
export async function removePostFiles(store: MediaStore, names: string[]): Promise<void> {
  await Promise.all(names.map((name) => removeMedia(store, name)));
}

/** Likes the post, or takes the member's like back; told to listeners only when a like is added. */
export async function togglePostLikeOf(
  db: DB,
  events: EventHub,
  member: User,
  id: number,
  nowMs: number,
): Promise<LikeReply> {
  // The post's row lock puts one member's quick taps in a row, so each one flips what the last one left.
  const outcome = await db.transaction().execute(async (trx) => {
    const post = await lockPost(trx, id, 'update');
    if (!post) throw notFound();
    const liked = await togglePostLike(trx, id, member.id, iso(nowMs));
    return { authorId: post.author_id, liked, count: await countPostLikes(trx, id) };
  });
  if (outcome.liked) {
    await events.emit('post.liked', {
      postId: id,
      postAuthorId: outcome.authorId,
      likerId: member.id,
      likerName: member.username,
    });
  }
  return { is_liked: outcome.liked, like_count: outcome.count };
}

export async function toggleCommentLikeOf(
  db: DB,
  member: User,
  id: number,
  nowMs: number,
): Promise<LikeReply> {
  return db.transaction().execute(async (trx) => {
    if (!(await lockComment(trx, id, 'update'))) throw notFound();
    const liked = await toggleCommentLike(trx, id, member.id, iso(nowMs));
    return { is_liked: liked, like_count: await countCommentLikes(trx, id) };
  });
}

/**
 * A comment on a post, or with `parentId` an answer to one of its comments. An answer to a reply is filed
 * under the top-level comment, so threads stay one level deep; the reply is still told to the author of
 * the comment answered.
 */
export async function addComment(
  db: DB,
  events: EventHub,
  member: User,
  postId: number,
  input: { body: string; parentId: number | null },
  nowMs: number,
): Promise<Comment> {
  const createdAt = iso(nowMs);
  const made = await db.transaction().execute(async (trx) => {
    const post = await lockPost(trx, postId, 'keyShare');
    if (!post) throw notFound();
    let parent: { topId: number; authorId: number } | null = null;
    if (input.parentId !== null) {
      const answered = await findComment(trx, input.parentId);
      // Lock the row the new one will point at, after the post, as a removal of the post locks them.
      const top =
        answered && answered.post_id === postId
          ? await lockComment(trx, answered.parent_id ?? answered.id, 'keyShare')
          : undefined;
      if (!answered || !top || top.post_id !== postId) {
        throw badRequest({ parent_comment: ['The comment answered must be a comment of this post.'] });
      }
      parent = { topId: top.id, authorId: answered.author_id };
    }
    const id = await insertComment(trx, {
      post_id: postId,
      author_id: member.id,
      parent_id: parent?.topId ?? null,
      body: input.body,
      created_at: createdAt,
    });
    return { id, postAuthorId: post.author_id, parent };
  });

  if (made.parent) {
    await events.emit('comment.replied', {
      postId,
      parentAuthorId: made.parent.authorId,
      replierId: member.id,
      replierName: member.username,
    });
  } else {
    await events.emit('post.commented', {
      postId,
      postAuthorId: made.postAuthorId,
      commenterId: member.id,
      commenterName: member.username,
    });
  }
  const comment: Comment = {
    id: made.id,
    author_username: member.username,
    body: input.body,
    created_at: createdAt,
    is_liked: false,
    like_count: 0,
  };
  return made.parent ? comment : { ...comment, replies: [] };
}

/** Removes a comment; a top-level one takes its replies with it. */
export async function removeComment(db: DB, member: User, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const comment = await lockComment(trx, id, 'delete');
    if (!comment) throw notFound();
    if (!mayRemove(member, comment.author_id)) throw forbidden();
    await deleteComment(trx, id);
  });
}
