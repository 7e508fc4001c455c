/*
 * Shows the inbox: a header with the unread count and its actions above a list that loads older
 * pages as its end comes near. The useNotifications hook holds the list and the load states and
 * does the requests; this screen picks the view for the state and decides where a tap leads. The
 * first load must succeed before the header and list are drawn, while a later page that fails is
 * reported under the last row.
 */
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { router, type Href } from 'expo-router';
import type { Notification } from '../../api/notifications';
import { Icon, IconButton, LoadFailed, Text, pressedStyle } from '../../components';
import { targetHeight } from '../../components/target';
import { colors, radius, spacing, typography } from '../../theme';
import { NotificationRow } from './NotificationRow';
import { useNotifications, type MoreStatus } from './useNotifications';

// Where a tap leads; any other target stays in the inbox.
const TARGET_ROUTES: Record<string, Href> = { post: '/(tabs)/feed', pr: '/(tabs)/stats' };

export default function NotificationsScreen() {
  const inbox = useNotifications();
  // Counted from the notifications loaded so far, so it can rise when an older page brings more
  // unread ones.
  const unread = inbox.notifications.filter((n) => !n.is_read).length;

  // Marks an unread notification first and opens its target only after that worked; one already
  // read skips the request.
  async function handleTap(notification: Notification) {
    if (!notification.is_read) {
      try {
        // The await sets the order: without it the route would open before the answer, and a
        // failure would not reach the catch below.
        await inbox.markRead(notification.id);
      } catch {
        return; // still unread: the member stays here and may tap again
      }
    }
    // A null target becomes an empty string, which is no key of the routes, so the tap ends in the
    // inbox.
    const target = notification.target_type ?? '';
    // Only the table's own keys count; a target named like an inherited object member must not be
    // taken for a route.
    if (Object.prototype.hasOwnProperty.call(TARGET_ROUTES, target)) router.push(TARGET_ROUTES[target]);
  }

  // Nothing waits for the result here. The count, the rows and the button itself follow from the
  // list the hook returns.
  function handleMarkAllRead() {
    void inbox.markAllRead();
  }

  // Returning early keeps the list out of the tree, so its empty text cannot show before the
  // server has answered.
  if (inbox.status === 'loading') {
    return (
      <View role="main" style={[styles.screen, styles.centred]}>
        <ActivityIndicator testID="notifications-loading" color={colors.accent} size="large" />
      </View>
    );
  }
  if (inbox.status === 'failed') {
    // Not "No notifications yet": the server said nothing of the kind.
    return (
      <View role="main" style={[styles.screen, styles.centred]}>
        <LoadFailed
          testID="notifications-load-failed"
          message="Couldn't load your notifications."
          onRetry={inbox.retry}
        />
      </View>
    );
  }

  // On the web the spinner takes the refresh button's place while a refresh runs, which also keeps
  // a second press from starting another. The mark-all button is there only while something is
  // unread. The list asks for more once its end is within half a visible length, and an empty list
  // gets the centred style so that its text sits in the middle.
  return (
    <View testID="notifications-screen" role="main" style={styles.screen}>
      <View style={styles.header}>
        <Text variant="caption" testID="unread-text">
          {unread > 0 ? `${unread} unread` : 'All caught up'}
        </Text>
        <View style={styles.headerActions}>
          {/* A browser has no pull-to-refresh. */}
          {Platform.OS === 'web' ? (
            inbox.refreshing ? (
              <ActivityIndicator
                testID="notifications-refreshing"
                color={colors.accent}
                style={styles.refresh}
              />
            ) : (
              <IconButton
                testID="notifications-refresh"
                glyph="refresh"
                accessibilityLabel="Refresh notifications"
                color={colors.textSecondary}
                onPress={inbox.refresh}
                style={styles.refresh}
              />
            )
          ) : null}
          {unread > 0 ? (
            <Pressable
              testID="mark-all-read"
              accessibilityRole="button"
              accessibilityLabel="Mark all read"
              onPress={handleMarkAllRead}
              style={({ pressed }) => [styles.markAllTarget, pressed && pressedStyle]}
            >
              <View style={styles.markAll}>
                <Icon name="checkmark-done-outline" size={16} color={colors.textOnAccent} />
                <Text style={styles.markAllLabel}>Mark all read</Text>
              </View>
            </Pressable>
          ) : null}
        </View>
      </View>
      <FlatList
        testID="notifications-list"
        data={inbox.notifications}
        keyExtractor={(n) => String(n.id)}
        renderItem={({ item }) => <NotificationRow notification={item} onPress={handleTap} />}
        contentContainerStyle={[styles.list, inbox.notifications.length === 0 && styles.centred]}
        refreshControl={
          <RefreshControl
            refreshing={inbox.refreshing}
            onRefresh={inbox.refresh}
            tintColor={colors.accent}
            colors={[colors.accent]}
            progressBackgroundColor={colors.surface}
          />
        }
        onEndReached={inbox.loadMore}
        onEndReachedThreshold={0.5}
        ListFooterComponent={<MoreFooter more={inbox.more} onRetry={inbox.retryMore} />}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Icon name="notifications-outline" size={48} color={colors.textMuted} />
            <Text color={colors.textSecondary}>No notifications yet</Text>
          </View>
        }
      />
    </View>
  );
}

/** Under the last row: a spinner while the next page loads, and a way to ask again when it failed. */
function MoreFooter({ more, onRetry }: { more: MoreStatus; onRetry: () => void }) {
  // Concerns the older pages alone; the rows already loaded stay above whichever of these is
  // drawn.
  if (more === 'loading')
    return <ActivityIndicator testID="notifications-loading-more" color={colors.accent} />;
  // Asking again is left to the member's tap on the retry.
  if (more === 'failed') {
    return (
      <LoadFailed
        testID="notifications-more-failed"
        message="Couldn't load older notifications."
        onRetry={onRetry}
      />
    );
  }
  // Idle, so nothing is drawn under the last row.
  return null;
}

/**
 * "centred" serves the loading and failed views as well as the empty list, where flexGrow
 * stretches the content to the list's height; without that there would be no spare room to centre
 * in. The "refresh" width is shared by the button and its spinner, so the header does not shift
 * when one replaces the other.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  // The button is drawn 36 high.
  markAllTarget: targetHeight(36),
  markAll: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 36,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.accent,
  },
  markAllLabel: { color: colors.textOnAccent, fontFamily: typography.fontFamilySemiBold, fontSize: 13 },
  list: { padding: spacing.md, gap: spacing.sm },
  empty: { alignItems: 'center', gap: spacing.md },
  headerActions: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  refresh: { width: 32, alignItems: 'center' },
});
