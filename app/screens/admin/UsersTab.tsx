import { ActivityIndicator, FlatList, RefreshControl, StyleSheet } from 'react-native';
import type { User } from '../../api/admin';
import { Text } from '../../components';
import { countLabel } from '../../logic/admin';
import { colors, spacing } from '../../theme';
import { UserRow } from './UserRow';

type UsersTabProps = {
  users: User[];
  loading: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  selfId: number;
  onEdit: (user: User) => void;
  onToggleActive: (user: User) => void;
  onDelete: (user: User) => void;
};

export function UsersTab({ users, loading, refreshing, onRefresh, selfId, ...actions }: UsersTabProps) {
  if (loading) {
    return <ActivityIndicator testID="users-loading" color={colors.accent} style={styles.spinner} />;
  }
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
        <Text variant="label" testID="users-count">
          {countLabel(users.length, 'users')}
        </Text>
      }
      renderItem={({ item }) => <UserRow user={item} isSelf={item.id === selfId} now={now} {...actions} />}
    />
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: spacing.xl },
  content: { padding: spacing.md, gap: spacing.sm },
});
