/*
 * Draws one account in the admin's list: an avatar letter, the name with its badges, a caption,
 * and a line of links that act on the account. It keeps no state and sends no request: what it
 * shows follows from its props, and a press hands the same `user` object back through the matching
 * callback. On the member's own row the links are left out altogether, so none of the callbacks
 * can be reached from it.
 */
import { StyleSheet, View } from 'react-native';
import type { User } from '../../api/admin';
import { Badge, Card, Link, Text } from '../../components';
import { avatarLetter, userCaption } from '../../logic/admin';
import { colors, spacing, typography } from '../../theme';

type UserRowProps = {
  user: User;
  /** The signed-in member's own row: marked "You", with nothing to change on it. */
  isSelf: boolean;
  /**
   * Milliseconds, as the list reads them from `Date.now()`. The row takes the time from outside
   * and never reads the clock, so the same props give the same caption.
   */
  now: number;
  onEdit: (user: User) => void;
  /**
   * Serves both Activate and Deactivate: the user is passed as drawn, so its `is_active` still
   * holds the state before the change.
   */
  onToggleActive: (user: User) => void;
  onDelete: (user: User) => void;
};

export function UserRow({ user, isSelf, now, onEdit, onToggleActive, onDelete }: UserRowProps) {
  return (
    // An inactive member is told by the badge and a quieter name; dimming the whole card would take its text
    // below a readable contrast.
    <Card testID={`user-row-${user.id}`} style={styles.card}>
      <View style={styles.top}>
        <View style={styles.avatar}>
          <Text style={styles.avatarLetter}>{avatarLetter(user.username)}</Text>
        </View>
        <View style={styles.identity}>
          <View style={styles.nameRow}>
            <Text
              style={styles.name}
              color={user.is_active ? undefined : colors.textSecondary}
              numberOfLines={1}
            >
              {user.username}
            </Text>
            {isSelf ? <Badge label="You" variant="surface" /> : null}
            {user.is_app_admin ? <Badge label="Admin" variant="accent" /> : null}
            {!user.is_active ? <Badge label="Inactive" variant="destructive" /> : null}
          </View>
          <Text variant="caption">{userCaption(user, now)}</Text>
        </View>
      </View>
      {isSelf ? null : (
        <View style={styles.links}>
          <Link testID={`user-edit-${user.id}`} label="Edit" onPress={() => onEdit(user)} />
          {user.is_active ? (
            <Link
              testID={`user-toggle-${user.id}`}
              label="Deactivate"
              color={colors.textSecondary}
              onPress={() => onToggleActive(user)}
            />
          ) : (
            <Link
              testID={`user-toggle-${user.id}`}
              label="Activate"
              color={colors.success}
              onPress={() => onToggleActive(user)}
            />
          )}
          <Link
            testID={`user-delete-${user.id}`}
            label="Delete"
            color={colors.destructive}
            onPress={() => onDelete(user)}
          />
        </View>
      )}
    </Card>
  );
}

/**
 * Width, height and corner radius all come from this: 40 / 2 = 20 turns the square into a circle.
 */
const AVATAR_SIZE = 40;

/**
 * `identity` takes the width left beside the avatar. In `nameRow` the badges that don't fit wrap
 * to a further line, while `flexShrink` lets a name wider than the row narrow to it and be cut at
 * one line.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.md },
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { fontFamily: typography.fontFamilyBold, fontSize: 17, color: colors.textOnAccent },
  identity: { flex: 1, gap: spacing.xs },
  nameRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  name: { fontFamily: typography.fontFamilySemiBold, flexShrink: 1 },
  links: {
    flexDirection: 'row',
    gap: spacing.lg,
    paddingTop: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
});
