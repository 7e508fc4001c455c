import { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { Divider, Text, pressedStyle } from '../../components';
import { useAuthStore } from '../../store/auth';
import { colors, radius, spacing, typography } from '../../theme';
import { ComposeModal } from './ComposeModal';
import { PostCard } from './PostCard';
import { useFeed } from './useFeed';

const LOGO = require('../../assets/top-bar.png');

export default function FeedScreen() {
  const { posts, firstLoad, refreshing, loadingMore, refresh, loadMore, addPost, removePost } = useFeed();
  const username = useAuthStore((state) => state.user?.username ?? '');
  const [composerOpen, setComposerOpen] = useState(false);

  if (firstLoad) {
    return (
      <View style={[styles.screen, styles.centre]}>
        <ActivityIndicator testID="feed-loading" size="large" color={colors.accent} />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <View style={styles.topRow}>
        <Image source={LOGO} resizeMode="contain" style={styles.logo} accessibilityIgnoresInvertColors />
        <Pressable
          testID="feed-compose-field"
          accessibilityRole="button"
          accessibilityLabel="New post"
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
        renderItem={({ item }) => <PostCard post={item} currentUsername={username} onDeleted={removePost} />}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={[styles.list, posts.length === 0 && styles.grow]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            tintColor={colors.accent}
            colors={[colors.accent]}
          />
        }
        onEndReached={loadMore}
        onEndReachedThreshold={0.3}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        ListFooterComponent={
          loadingMore ? (
            <ActivityIndicator testID="feed-loading-more" color={colors.accent} style={styles.more} />
          ) : null
        }
        ListEmptyComponent={
          <View style={styles.empty}>
            <Text color={colors.textSecondary}>No posts yet. Be the first!</Text>
          </View>
        }
      />

      <ComposeModal
        visible={composerOpen}
        onClose={() => setComposerOpen(false)}
        onPosted={(post) => {
          addPost(post);
          setComposerOpen(false);
        }}
      />
    </View>
  );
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
  logo: { width: 44, height: 44 },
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
