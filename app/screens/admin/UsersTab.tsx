/*
 * Lists the accounts under a heading with their count, one row for each, and lets the member pull
 * to refresh. It holds no state: the users, the load flags and the actions come in as props. A
 * spinner stands in for everything during a load, and a failure shows alone or above the rows
 * already there.
 */
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import type { User } from '../../api/admin';
import { LoadFailed } from '../../components';
import { countLabel } from '../../logic/admin';
import { colors, spacing } from '../../theme';
import { ListHeading } from './ListHeading';
import { UserRow } from './UserRow';

type UsersTabProps = {
  users: User[];
  /**
   * Takes the rows off the screen, where `refreshing` leaves them in place.
   */
  loading: boolean;
  refreshing: boolean;
  failed: boolean;
  onRefresh: () => void;
  onRetry: () => void;
  selfId: number;
  onEdit: (user: User) => void;
  onToggleActive: (user: User) => void;
  onDelete: (user: User) => void;
};

/**
 * The row callbacks are gathered in `actions` and spread onto each `UserRow`, so a prop added to
 * the type and not taken out here would reach the rows too.
 */
export function UsersTab({
  users,
  loading,
  refreshing,
  failed,
  onRefresh,
  onRetry,
  selfId,
  ...actions
}: UsersTabProps) {
  if (loading) {
    return <ActivityIndicator testID="users-loading" color={colors.accent} style={styles.spinner} />;
  }
  // Built once for two places: by itself when nothing is listed, otherwise inside the list's
  // header.
  const failure = failed ? (
    <LoadFailed testID="users-load-failed" message="Couldn't load the users." onRetry={onRetry} />
  ) : null;
  // Nothing was ever listed: a count of 0 would say there are no accounts.
  if (failed && users.length === 0) return <View style={styles.content}>{failure}</View>;
  // One clock reading per drawing, so every row's "Last active" agrees.
  const now = Date.now();
  return (
    <FlatList
      testID="users-list"
      data={users}
      keyExtractor={(user) => String(user.id)}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={colors.accent} />
      }
      ListHeaderComponent={
        <View style={styles.header}>
          {failure}
          <ListHeading
            testID="users-count"
            label={countLabel(users.length, 'users')}
            refreshing={refreshing}
            onRefresh={onRefresh}
          />
        </View>
      }
      renderItem={({ item }) => <UserRow user={item} isSelf={item.id === selfId} now={now} {...actions} />}
    />
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: spacing.xl },
  content: { padding: spacing.md, gap: spacing.sm },
  header: { gap: spacing.sm },
});
