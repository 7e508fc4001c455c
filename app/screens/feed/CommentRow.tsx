/*
 * Draws a comment with its author, text, age and actions, then draws its replies by rendering
 * itself again. Likes and replies go straight to the caller's callbacks with the comment's own id.
 * Deletes from nested rows instead climb through the rows above, so the caller also learns which
 * top-level comment they belong to.
 */
import { StyleSheet, View } from 'react-native';
import type { Comment } from '@quelt/contract';
import { IconButton, Text } from '../../components';
import { relativeTime } from '../../logic/relativeTime';
import { colors, radius, spacing, typography } from '../../theme';
import { Avatar } from './Avatar';
import { LikeButton } from './LikeButton';

/**
 * Rows hold no state of their own; what they show comes from these props.
 */
type CommentRowProps = {
  comment: Comment;
  currentUsername: string;
  onReply: (commentId: number, authorName: string) => void;
  /** The parent, when given, is always the top-level comment that lists this one. */
  onDelete: (commentId: number, parentId?: number) => void;
  /** The card sends the like and keeps its look in the feed's list, where a re-drawn row reads it. */
  onLike: (commentId: number) => void;
  /**
   * 0 is a top-level comment and 1 is anything beneath one. Deeper replies also get 1, yet each
   * sits inside its parent's view, so the indents add up.
   */
  depth: 0 | 1;
};

/**
 * Take comment 1 with reply 2, which has reply 3. Deleting 3 calls row 2's callback with 3, which
 * passes it to row 1's callback, which calls the caller's onDelete(3, 1). Deleting comment 1
 * itself calls onDelete(1) with no parent.
 */
export function CommentRow({ comment, currentUsername, onReply, onDelete, onLike, depth }: CommentRowProps) {
  // Decides only whether the delete button is drawn. The match is on the exact username, including
  // case.
  const isOwn = comment.author_username === currentUsername;

  // A reply's own replies pass through this row's callback, which names the top-level comment.
  const deleteChild =
    depth === 0 ? (childId: number) => onDelete(childId, comment.id) : (childId: number) => onDelete(childId);

  // Missing like fields count as not liked and 0, and missing replies as an empty list. Replies
  // are drawn outside the comment's own row, so they start below its avatar and not beside its
  // bubble.
  return (
    <View testID={`comment-${comment.id}`} style={depth === 1 ? styles.reply : styles.topLevel}>
      <View style={styles.row}>
        <Avatar username={comment.author_username} size={28} />
        <View style={styles.main}>
          <View style={styles.bubble}>
            <Text style={styles.author}>{comment.author_username}</Text>
            <Text style={styles.body}>{comment.body}</Text>
          </View>
          <View style={styles.meta}>
            <Text variant="caption">{relativeTime(comment.created_at)}</Text>
            <LikeButton
              testID={`comment-like-${comment.id}`}
              small
              hideZero
              liked={comment.is_liked ?? false}
              count={comment.like_count ?? 0}
              subject={`${comment.author_username}'s comment`}
              onPress={() => onLike(comment.id)}
            />
            <IconButton
              testID={`comment-reply-${comment.id}`}
              glyph="arrow-undo-outline"
              size={14}
              color={colors.textSecondary}
              accessibilityLabel={`Reply to ${comment.author_username}`}
              onPress={() => onReply(comment.id, comment.author_username)}
            />
            {isOwn ? (
              <IconButton
                testID={`comment-delete-${comment.id}`}
                glyph="trash-outline"
                size={14}
                color={colors.destructive}
                accessibilityLabel="Delete comment"
                onPress={() => onDelete(comment.id)}
              />
            ) : null}
          </View>
        </View>
      </View>
      {(comment.replies ?? []).map((reply) => (
        <CommentRow
          key={reply.id}
          comment={reply}
          currentUsername={currentUsername}
          onReply={onReply}
          onDelete={deleteChild}
          onLike={onLike}
          depth={1}
        />
      ))}
    </View>
  );
}

/**
 * The bubble shrinks to its text through alignSelf and is capped at the full width, so long
 * comments wrap inside the column.
 */
const styles = StyleSheet.create({
  topLevel: { gap: spacing.sm },
  reply: {
    marginLeft: spacing.lg,
    paddingLeft: spacing.sm,
    borderLeftWidth: 1,
    borderLeftColor: colors.border,
    gap: spacing.sm,
  },
  row: { flexDirection: 'row', gap: spacing.sm, alignItems: 'flex-start' },
  main: { flex: 1, gap: spacing.xs },
  bubble: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    backgroundColor: colors.surfaceRaised,
    borderRadius: radius.xl,
    paddingHorizontal: spacing.md - 4,
    paddingVertical: spacing.sm,
  },
  author: { fontFamily: typography.fontFamilySemiBold, fontSize: 13, lineHeight: 18 },
  body: { fontSize: 14, lineHeight: 20 },
  // Like and Reply far enough apart that their press boxes do not overlap.
  meta: { flexDirection: 'row', alignItems: 'center', gap: spacing.md + 10, paddingLeft: spacing.xs },
});
