// The post card's own copy of its comments: where a new comment goes and what a deletion takes away.
import type { Comment } from '@quelt/contract';

/**
 * Adds a created comment: at the end of the top-level list, or at the end of the replies of the
 * top-level comment it answers. An answer to a reply goes under that reply's top-level comment, where the
 * server files it too.
 */
export function insertComment(
  comments: readonly Comment[],
  created: Comment,
  targetId: number | null,
): Comment[] {
  if (targetId === null) return [...comments, { ...created, replies: [] }];
  const home = comments.findIndex(
    (comment) => comment.id === targetId || (comment.replies ?? []).some((reply) => reply.id === targetId),
  );
  if (home < 0) return [...comments];
  return comments.map((comment, index) =>
    index === home ? { ...comment, replies: [...(comment.replies ?? []), created] } : comment,
  );
}

/** Removes a top-level comment (its replies go with it), or a reply from its top-level comment. */
export function removeComment(
  comments: readonly Comment[],
  commentId: number,
  parentId: number | null,
): Comment[] {
  if (parentId === null) return comments.filter((comment) => comment.id !== commentId);
  return comments.map((comment) =>
    comment.id === parentId
      ? { ...comment, replies: (comment.replies ?? []).filter((reply) => reply.id !== commentId) }
      : comment,
  );
}

/** The collapsed card's invitation: "View 2 comments", "View 1 comment", "Add a comment…". */
export function commentsTriggerText(topLevelCount: number): string {
  if (topLevelCount === 0) return 'Add a comment…';
  return `View ${topLevelCount} comment${topLevelCount > 1 ? 's' : ''}`;
}

export function replyPlaceholder(authorName: string | null): string {
  return authorName === null ? 'Add a comment…' : `Reply to ${authorName}…`;
}

/** The avatar's letter: the first character of the name, upper-cased, or "?" without a name. */
export function authorInitial(username: string | null | undefined): string {
  const first = username ? Array.from(username)[0] : undefined;
  return first ? first.toUpperCase() : '?';
}

/** One comment or reply changed wherever it sits in the tree (a like on it). */
export function withCommentChanged(
  comments: readonly Comment[],
  commentId: number,
  change: (comment: Comment) => Comment,
): Comment[] {
  return comments.map((comment) => {
    if (comment.id === commentId) return change(comment);
    if (!comment.replies?.length) return comment;
    return { ...comment, replies: withCommentChanged(comment.replies, commentId, change) };
  });
}
