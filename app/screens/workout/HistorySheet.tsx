/*
 * Shows what useHistory reports as one of four views: nothing while closed, a spinner for the
 * first read, a message with a retry when that failed, or the list of cards. The hook supplies the
 * sessions and the loading state; the sheet passes it visible and hands its callbacks to the
 * buttons and the list. Reaching the end of the list calls loadMore, and the footer draws the more
 * status that comes back.
 */
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Button, PageSheet, Text } from '../../components';
import { CONTENT_COLUMN_WIDTH } from '../../navigation/look';
import { colors, spacing } from '../../theme';
import { ExerciseLinkScope } from '../exercise/ExerciseNameLink';
import { SessionHistoryCard } from './SessionHistoryCard';
import { useHistory, type MoreStatus } from './useHistory';

type Props = { visible: boolean; onClose: () => void };

/** Every finished session of the member, newest first; older pages load as the list reaches its end. */
export function HistorySheet({ visible, onClose }: Props) {
  // Called while the sheet is closed as well, as hooks must run on every render; visible tells it
  // when an opening begins.
  const history = useHistory(visible);

  return (
    <PageSheet
      testID="history-sheet"
      visible={visible}
      title="Session History"
      closeTestID="history-close"
      onClose={onClose}
    >
      {/* Cards live only while the sheet is open: each opening starts them collapsed and unshared. */}
      {!visible ? null : history.status === 'loading' ? (
        <ActivityIndicator testID="history-loading" color={colors.accent} style={styles.spinner} />
      ) : history.status === 'failed' ? (
        <View testID="history-load-failed" style={styles.message}>
          <Text color={colors.textSecondary} style={styles.centred}>
            Couldn&apos;t load your sessions.
          </Text>
          <Button testID="history-retry" label="Try Again" variant="outline" onPress={history.retry} />
        </View>
      ) : (
        // An exercise's page opens once the sheet is out of its way.
        <ExerciseLinkScope beforeOpen={onClose}>
          <FlatList
            testID="history-list"
            style={styles.list}
            contentContainerStyle={styles.content}
            data={history.sessions}
            keyExtractor={(session) => String(session.id)}
            renderItem={({ item }) => <SessionHistoryCard session={item} />}
            ItemSeparatorComponent={Separator}
            onEndReached={history.loadMore}
            onEndReachedThreshold={0.5}
            ListEmptyComponent={
              <Text color={colors.textSecondary} style={[styles.centred, styles.spinner]}>
                No completed sessions yet.
              </Text>
            }
            ListFooterComponent={<MoreFooter more={history.more} onRetry={history.retryMore} />}
          />
        </ExerciseLinkScope>
      )}
    </PageSheet>
  );
}

/**
 * Kept at module level so that its identity is the same on each render; a component defined inline
 * would be a new type each time and remount the separators.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/** Under the last card: a spinner while the next page loads, and a way to ask again when it failed. */
function MoreFooter({ more, onRetry }: { more: MoreStatus; onRetry: () => void }) {
  if (more === 'loading') {
    return <ActivityIndicator testID="history-more-loading" color={colors.accent} style={styles.more} />;
  }
  // The retry is a separate callback from loadMore, because after a failure reaching the end again
  // sends no request; this button is the way on.
  if (more === 'failed') {
    return (
      <View testID="history-more-failed" style={[styles.message, styles.more]}>
        <Text color={colors.textSecondary} style={styles.centred}>
          Couldn&apos;t load older sessions.
        </Text>
        <Button testID="history-more-retry" label="Try Again" variant="outline" onPress={onRetry} />
      </View>
    );
  }
  // Neither loading nor failed: the list ends without a footer.
  return null;
}

/**
 * content fills a narrow screen and stays a centred column on a wide one; spinner also spaces the
 * text of an empty list.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  content: {
    padding: spacing.md,
    paddingBottom: spacing.xxl,
    width: '100%',
    maxWidth: CONTENT_COLUMN_WIDTH,
    alignSelf: 'center',
  },
  separator: { height: spacing.md },
  spinner: { marginTop: spacing.xl },
  message: { alignItems: 'center', gap: spacing.md, padding: spacing.lg },
  more: { marginTop: spacing.md },
  centred: { textAlign: 'center' },
});
