import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { Tabs, useFocusEffect } from 'expo-router';
import { onPostMade } from '../../api/feed';
import { Divider, IconButton, LoadFailed, Text, pressedStyle } from '../../components';
import { useAuthStore } from '../../store/auth';
import { colors, radius, spacing, typography } from '../../theme';
import { ComposeModal } from './ComposeModal';
import { PostCard } from './PostCard';
import { useFeed, type MoreStatus } from './useFeed';

const LOGO = require('../../assets/top-bar.png');

// In the browser the cards a phone's screen holds are drawn with the page, and the rest one at a time, so
// no single task holds the page up while cards below the screen are made.
const WEB_BATCHES = { initialNumToRender: 4, maxToRenderPerBatch: 1 } as const;

export default function FeedScreen() {
  const feed = useFeed();
  const { posts, refresh } = feed;
  const username = useAuthStore((state) => state.user?.username ?? '');
  const [composerOpen, setComposerOpen] = useState(false);
  // The composer is made when first opened rather than with the feed's first cards; it then stays for its
  // closing and the focus it gives back.
  const composerMade = useRef(false);
  if (composerOpen) composerMade.current = true;

  // A post made anywhere in the app (here, or a workout shared from the history) is read back with the
  // first page when the feed is shown: at once when it is on screen, else when the member comes back.
  const stale = useRef(false);
  const focused = useRef(false);
  useEffect(
    () =>
      onPostMade(() => {
        if (focused.current) refresh();
        else stale.current = true;
      }),
    [refresh],
  );
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      if (stale.current) {
        stale.current = false;
        refresh();
      }
      return () => {
        focused.current = false;
      };
    }, [refresh]),
  );

  if (feed.status !== 'loaded') {
    return (
      <View role="main" style={[styles.screen, styles.centre]}>
        {feed.status === 'loading' ? (
          <ActivityIndicator testID="feed-loading" size="large" color={colors.accent} />
        ) : (
          <LoadFailed testID="feed-load-failed" message="Couldn't load the feed." onRetry={feed.retry} />
        )}
      </View>
    );
  }

  return (
    <View role="main" style={styles.screen}>
      {/* A browser has no pull-to-refresh: the tab's header offers it instead, beside the title. */}
      {Platform.OS === 'web' ? (
        <Tabs.Screen
          options={{
            headerRight: () => <RefreshButton refreshing={feed.refreshing} onPress={refresh} />,
          }}
        />
      ) : null}
      <View style={styles.topRow}>
        <Image
          testID="feed-logo"
          source={LOGO}
          resizeMode="contain"
          style={styles.logo}
          accessibilityIgnoresInvertColors
        />
        <Pressable
          testID="feed-compose-field"
          accessibilityRole="button"
          accessibilityLabel="What's on your mind? New post"
          onPress={() => setComposerOpen(true)}
          style={({ pressed }) => [styles.field, pressed && pressedStyle]}
        >
          <Text color={colors.textSecondary} numberOfLines={1}>
            What&apos;s on your mind?
          </Text>
        </Pressable>
        <Pressable
          testID="feed-compose-button"
          accessibilityRole="button"
          accessibilityLabel="Write a post"
          onPress={() => setComposerOpen(true)}
          style={({ pressed }) => [styles.plus, pressed && pressedStyle]}
        >
          <Text color={colors.textOnAccent} style={styles.plusText}>
            +
          </Text>
        </Pressable>
      </View>
      <Divider />

      <FlatList
        testID="feed-list"
        data={posts}
        keyExtractor={(post) => String(post.id)}
        renderItem={({ item }) => (
          <PostCard
            post={item}
            currentUsername={username}
            onDeleted={feed.removePost}
            onChange={feed.changePost}
          />
        )}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={[styles.list, posts.length === 0 && styles.grow]}
        refreshControl={
          <RefreshControl
            refreshing={feed.refreshing}
            onRefresh={refresh}
            tintColor={colors.accent}
            colors={[colors.accent]}
          />
        }
        // Cards far out of sight are let go (a long feed of photos and videos is heavy); what they showed
        // lives in the list, so they come back as they were.
        windowSize={9}
        {...(Platform.OS === 'web' ? WEB_BATCHES : null)}
        onEndReached={feed.loadMore}
        onEndReachedThreshold={0.3}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        ListFooterComponent={<MoreFooter more={feed.more} onRetry={feed.retryMore} />}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Text color={colors.textSecondary}>No posts yet. Be the first!</Text>
          </View>
        }
      />

      {composerMade.current ? (
        <ComposeModal
          visible={composerOpen}
          onClose={() => setComposerOpen(false)}
          onPosted={(post) => {
            feed.addPost(post);
            setComposerOpen(false);
          }}
        />
      ) : null}
    </View>
  );
}

function RefreshButton({ refreshing, onPress }: { refreshing: boolean; onPress: () => void }) {
  return (
    <View style={styles.refresh}>
      {refreshing ? (
        <ActivityIndicator testID="feed-refreshing" color={colors.accent} />
      ) : (
        <IconButton
          testID="feed-refresh"
          glyph="refresh"
          accessibilityLabel="Refresh the feed"
          color={colors.textSecondary}
          onPress={onPress}
        />
      )}
    </View>
  );
}

/** Under the last card: a spinner while the next page loads, and a way to ask again when it failed. */
function MoreFooter({ more, onRetry }: { more: MoreStatus; onRetry: () => void }) {
  if (more === 'loading') {
    return <ActivityIndicator testID="feed-loading-more" color={colors.accent} style={styles.more} />;
  }
  if (more === 'failed') {
    return (
      <LoadFailed
        testID="feed-more-failed"
        message="Couldn't load older posts."
        onRetry={onRetry}
        style={styles.more}
      />
    );
  }
  return null;
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centre: { alignItems: 'center', justifyContent: 'center' },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm + 4,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 4,
  },
  // The artwork's own shape (600 × 120), so it is drawn whole and undistorted, not shrunk into a square.
  logo: { height: 20, width: 100 },
  refresh: { width: 44, alignItems: 'center', justifyContent: 'center', marginRight: spacing.sm },
  field: {
    flex: 1,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    backgroundColor: colors.surfaceRaised,
  },
  plus: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plusText: { fontSize: 26, lineHeight: 30, fontFamily: typography.fontFamilySemiBold },
  list: { padding: spacing.md },
  grow: { flexGrow: 1 },
  separator: { height: spacing.sm },
  more: { marginVertical: spacing.md },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: radius.md },
});
