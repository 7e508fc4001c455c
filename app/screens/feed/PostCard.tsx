/*
 * Draws one feed post and turns taps on it into server calls. Post data flows one way: it arrives
 * as a prop, a handler hands the parent a function that changes it, and the changed post comes
 * back as a new prop. Local state covers just what is open, the reply being written and whether it
 * is being sent. Likes change the screen first and call the server second, while comments and
 * deletions wait for the server. A reply must be aimed before it can be sent, since the target
 * decides both where it goes and whether the field exists.
 */
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import type { Comment, Post } from '@quelt/contract';
import { feedApi } from '../../api/feed';
import {
  Card,
  ConfirmSheet,
  Divider,
  Icon,
  Input,
  Text,
  pressedStyle,
  targetPadding,
} from '../../components';
import { targetAround, targetHeightBelow } from '../../components/target';
import {
  commentsTriggerText,
  insertComment,
  removeComment,
  replyPlaceholder,
  withCommentChanged,
} from '../../logic/commentTree';
import { isVideoPost, toggledLike, withLike } from '../../logic/feed';
import { relativeTime } from '../../logic/relativeTime';
import { colors, spacing, typography } from '../../theme';
import { Avatar } from './Avatar';
import { CommentRow } from './CommentRow';
import { LikeButton } from './LikeButton';
import { PostMedia } from './PostMedia';
import { sendLike } from './sendLike';
import { WorkoutCard } from './WorkoutCard';

/**
 * Applies to the raw text in the field. The body is trimmed before sending, so what goes out can
 * be shorter than this but not longer.
 */
const REPLY_MAX_LENGTH = 300;
/**
 * The reply field is mounted by the same state change that aims the reply, so there may be nothing
 * to focus yet; this wait lets the render happen first.
 */
const FOCUS_DELAY_MS = 100;

/**
 * A null commentId means the reply goes to the post itself; a number means it answers that
 * comment.
 */
type ReplyTarget = { commentId: number | null; placeholder: string };

type PostCardProps = {
  post: Post;
  currentUsername: string;
  /** Called once the server has deleted the post. */
  onDeleted: (postId: number) => void;
  /**
   * Every change the card makes (a like, a comment, a deletion of one) goes to the list that holds the
   * post, so a card the list draws again after scrolling shows it.
   */
  onChange: (postId: number, change: (post: Post) => Post) => void;
};

export function PostCard({ post, currentUsername, onDeleted, onChange }: PostCardProps) {
  const [expanded, setExpanded] = useState(false);
  const [optionsOpen, setOptionsOpen] = useState(false);
  // The options sheet is made when first opened, not with every card of the feed; it then stays for its
  // closing and the focus it gives back.
  const [optionsUsed, setOptionsUsed] = useState(false);
  // Null hides the reply row and any other value shows it, whether or not the comments are
  // expanded.
  const [replyTarget, setReplyTarget] = useState<ReplyTarget | null>(null);
  const [draft, setDraft] = useState('');
  // True from the moment a reply is sent until the call settles. It disables the Send button and
  // also stops submitReply itself, because Enter reaches that function without passing through the
  // button.
  const [sending, setSending] = useState(false);
  // A post without a comments array is treated as having none, so the count and the list below
  // need no null checks.
  const comments = post.comments ?? [];
  const replyField = useRef<ComponentRef<typeof Input>>(null);
  // Kept in a ref so that the pending timer survives renders and setting it causes none.
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const isOwn = post.author_username === currentUsername;

  // Runs its cleanup on unmount, because the dependency list is empty. The ref is read at that
  // moment, so the latest timer is the one cancelled.
  useEffect(
    () => () => {
      if (focusTimer.current) clearTimeout(focusTimer.current);
    },
    [],
  );

  // Points the reply field at a comment, or at the post when commentId is null, in which case
  // authorName is ignored. The draft is emptied every time, so text begun for one target is not
  // sent to another.
  function aimReply(commentId: number | null, authorName: string | null) {
    setReplyTarget({ commentId, placeholder: replyPlaceholder(commentId === null ? null : authorName) });
    setDraft('');
    // Two quick taps would otherwise leave two timers running; dropping the first means the field
    // is focused once, after the last tap.
    if (focusTimer.current) clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(() => replyField.current?.focus(), FOCUS_DELAY_MS);
  }

  // The change is applied to the tree the parent passes in, not to the comments of this render.
  // That matters after an await, when the tree may have gained or lost entries since the tap.
  const changeComments = (change: (tree: Comment[]) => Comment[]) =>
    onChange(post.id, (shown) => ({ ...shown, comments: change(shown.comments ?? []) }));

  // The toggle comes before the request so the tap shows at once; the server's answer is then
  // written over it through withLike.
  async function handleLike() {
    onChange(post.id, toggledLike);
    try {
      await sendLike(
        `post-${post.id}`,
        () => feedApi.like(post.id),
        (answer) => onChange(post.id, (shown) => withLike(shown, answer)),
      );
    } catch {
      // the new look stays: the next refresh of the feed shows the server's count
    }
  }

  // Works like handleLike, but a failed request is undone here instead of being left for the next
  // refresh.
  async function handleCommentLike(commentId: number) {
    // Used for both the tap and its undoing. Toggling again, rather than restoring a saved tree,
    // keeps whatever else changed in the comments while the request ran.
    const toggle = () => changeComments((tree) => withCommentChanged(tree, commentId, toggledLike));
    toggle();
    try {
      // The key prefix keeps ids of the two kinds apart: post 7 uses "post-7" and comment 7 uses
      // "comment-7".
      await sendLike(
        `comment-${commentId}`,
        () => feedApi.likeComment(commentId),
        (answer) => changeComments((tree) => withCommentChanged(tree, commentId, (c) => withLike(c, answer))),
      );
    } catch {
      toggle(); // back to the old look
    }
  }

  // The parent hears of the deletion after the server has accepted it, so a failed call leaves the
  // card in place.
  async function handleDelete() {
    try {
      await feedApi.delete(post.id);
      onDeleted(post.id);
    } catch {
      // the post stays listed
    }
  }

  async function submitReply() {
    // A draft of "  ok " is sent as "ok", and one of blanks alone becomes an empty string and
    // stops at the next line.
    const body = draft.trim();
    if (body === '' || sending || !replyTarget) return;
    setSending(true);
    try {
      // replyTarget is the value from the render that started the send, so the request and the
      // insertion below use the same parent even if the state changes during the wait.
      const { data } = await feedApi.comment(post.id, body, replyTarget.commentId);
      changeComments((tree) => insertComment(tree, data, replyTarget.commentId));
      setDraft('');
      setReplyTarget(null);
      // The trigger line and Reply row can be used while the list is closed, so it is opened here
      // to show the new comment.
      setExpanded(true);
    } catch {
      // the draft and its target stay, so the member can send again
    }
    // Reached after success and failure alike, since the catch above swallows the error; without
    // it the Send button would stay disabled.
    setSending(false);
  }

  // A row without a parent passes no parentId, which becomes null for removeComment. The tree
  // changes after the server call succeeds.
  async function handleDeleteComment(commentId: number, parentId?: number) {
    try {
      await feedApi.deleteComment(commentId);
      changeComments((tree) => removeComment(tree, commentId, parentId ?? null));
    } catch {
      // nothing is removed
    }
  }

  // Length of the top-level array: replies nested inside a comment do not add to it.
  const commentCount = comments.length;

  return (
    <Card testID={`post-${post.id}`} style={styles.card}>
      <View style={styles.header}>
        <Avatar username={post.author_username} size={40} />
        <View style={styles.headerText}>
          <Text style={styles.author}>{post.author_username}</Text>
          <Text variant="caption">{relativeTime(post.created_at)}</Text>
        </View>
        {isOwn ? (
          <Pressable
            testID={`post-options-${post.id}`}
            accessibilityRole="button"
            accessibilityLabel="Post options"
            onPress={() => {
              // Both updates land in one render, so the first press mounts the sheet already
              // visible. Later openings and closings change optionsOpen alone.
              setOptionsUsed(true);
              setOptionsOpen(true);
            }}
            style={({ pressed }) => [OPTIONS_TARGET, pressed && pressedStyle]}
          >
            <Text color={colors.textSecondary} style={styles.dots}>
              •••
            </Text>
          </Pressable>
        ) : null}
      </View>

      {post.body ? <Text style={styles.body}>{post.body}</Text> : null}
      {post.session_detail ? <WorkoutCard detail={post.session_detail} /> : null}
      {post.media_url ? <PostMedia uri={post.media_url} isVideo={isVideoPost(post)} /> : null}

      <View style={styles.actions}>
        <LikeButton
          testID={`post-like-${post.id}`}
          liked={post.is_liked}
          count={post.like_count}
          subject="post"
          onPress={() => void handleLike()}
        />
        <Pressable
          testID={`post-comments-${post.id}`}
          accessibilityRole="button"
          accessibilityLabel={`Comments, ${commentCount}`}
          accessibilityState={{ expanded }}
          aria-expanded={expanded}
          onPress={() => {
            // Opening or closing the list also aims the reply at the post, which replaces a reply
            // aimed at a comment.
            setExpanded((open) => !open);
            aimReply(null, null);
          }}
          style={({ pressed }) => [styles.action, ACTION_TARGET, pressed && pressedStyle]}
        >
          <Icon name="chatbubble-outline" size={19} color={colors.textSecondary} />
          <Text color={colors.textSecondary} style={styles.count}>
            {commentCount}
          </Text>
        </Pressable>
      </View>

      {expanded ? (
        <>
          <Divider />
          {commentCount > 0 ? (
            <View style={styles.comments}>
              {comments.map((comment) => (
                <CommentRow
                  key={comment.id}
                  comment={comment}
                  currentUsername={currentUsername}
                  onReply={(id, name) => aimReply(id, name)}
                  onDelete={(id, parentId) => void handleDeleteComment(id, parentId)}
                  onLike={(id) => void handleCommentLike(id)}
                  depth={0}
                />
              ))}
            </View>
          ) : (
            <Text variant="caption">No comments yet.</Text>
          )}
        </>
      ) : null}

      {replyTarget ? (
        <View style={styles.replyRow}>
          <View style={styles.replyField}>
            <Input
              ref={replyField}
              testID={`reply-field-${post.id}`}
              accessibilityLabel={replyTarget.placeholder}
              placeholder={replyTarget.placeholder}
              value={draft}
              onChangeText={setDraft}
              multiline
              maxLength={REPLY_MAX_LENGTH}
              // Enter sends, as the Send button does (Shift+Enter starts a new line in the browser).
              blurOnSubmit
              returnKeyType="send"
              onSubmitEditing={() => void submitReply()}
              style={styles.replyInput}
            />
          </View>
          <Pressable
            testID={`reply-send-${post.id}`}
            accessibilityRole="button"
            accessibilityLabel="Send"
            accessibilityState={{ disabled: sending, busy: sending }}
            aria-disabled={sending}
            aria-busy={sending}
            disabled={sending}
            onPress={() => void submitReply()}
            // The disc is drawn 40 across inside a 44-point press box.
            style={({ pressed }) => [targetAround(SEND_SIZE), pressed && pressedStyle]}
          >
            <View style={[styles.send, sending && styles.sending]}>
              {sending ? (
                <ActivityIndicator size="small" color={colors.textOnAccent} />
              ) : (
                <Icon name="arrow-up" size={18} color={colors.textOnAccent} />
              )}
            </View>
          </Pressable>
        </View>
      ) : null}

      {!expanded ? (
        <Pressable
          testID={`post-comments-trigger-${post.id}`}
          accessibilityRole="button"
          onPress={() => {
            // Sets true instead of toggling, because this line is drawn only while the comments
            // are closed.
            setExpanded(true);
            aimReply(null, null);
          }}
          style={({ pressed }) => [styles.trigger, TRIGGER_TARGET, pressed && pressedStyle]}
        >
          <Icon name="chatbubble-outline" size={13} color={colors.textSecondary} />
          <Text variant="caption">{commentsTriggerText(commentCount)}</Text>
        </Pressable>
      ) : null}

      {optionsUsed ? (
        <ConfirmSheet
          visible={optionsOpen}
          title="Post Options"
          onClose={() => setOptionsOpen(false)}
          actions={[
            { label: 'Delete Post', destructive: true, onPress: () => handleDelete() },
            { label: 'Cancel', cancel: true, onPress: () => undefined },
          ]}
        />
      ) : null}
    </Card>
  );
}

// 44-point press boxes around the small controls of a card, which stay where they are drawn.
const OPTIONS_TARGET = targetPadding(21, 28);
/**
 * These constants stand below the component that uses them, which works because they are read when
 * a card renders, after the whole module has loaded.
 */
const ACTION_TARGET = targetPadding(21, 28);
// The "View N comments" line is drawn 15 high, just below the like and comments buttons, whose boxes reach
// down to it: its own box grows downward.
const TRIGGER_TARGET = targetHeightBelow(15);

/**
 * Shared by the drawn disc and its press box, so the two change together. Half of it is the corner
 * radius: 40 / 2 = 20 makes the square a circle.
 */
const SEND_SIZE = 40;

/**
 * The reply row aligns to its bottom edge, so the Send button stays beside the last line as the
 * field grows towards its maximum height of 100.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.md - 4 },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm + 4 },
  headerText: { flex: 1 },
  author: { fontFamily: typography.fontFamilySemiBold },
  dots: { fontSize: 16, letterSpacing: 1, paddingHorizontal: spacing.xs },
  body: { lineHeight: 22 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  action: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  count: { fontFamily: typography.fontFamilyMedium, fontSize: 14 },
  comments: { gap: spacing.md - 4 },
  replyRow: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm },
  replyField: { flex: 1 },
  replyInput: { maxHeight: 100, paddingVertical: spacing.sm, fontSize: 14 },
  send: {
    width: SEND_SIZE,
    height: SEND_SIZE,
    borderRadius: SEND_SIZE / 2,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sending: { opacity: 0.5 },
  trigger: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs + 2 },
});
