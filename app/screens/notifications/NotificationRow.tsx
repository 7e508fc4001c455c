/*
 * Draws one notification as a pressable row: a disc with an icon for its type, the message, its
 * age, and a dot while it is unread. The row keeps no state and changes nothing itself; a tap
 * hands the whole notification to onPress, and the row looks read once it is drawn again with
 * is_read set.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import type { Notification } from '../../api/notifications';
import { Icon, Text, pressedStyle, type Glyph } from '../../components';
import { timeAgo } from '../../logic/age';
import { colors, radius, spacing, typography } from '../../theme';

export const NOTIFICATION_ICONS: Record<string, Glyph> = {
  pr: 'trophy-outline',
  lazy: 'bed-outline',
  bodyweight_prompt: 'scale-outline',
  comment: 'chatbubble-outline',
  reply: 'return-down-back-outline',
  like: 'heart-outline',
};
/**
 * Stands in for any type without an entry of its own in the table above.
 */
const DEFAULT_ICON: Glyph = 'notifications-outline';

/**
 * The type is an arbitrary string, so only the table's own keys count. A plain lookup of
 * "constructor" would find the function every object inherits and pass it on as a glyph.
 */
export const glyphOf = (type: string): Glyph =>
  Object.prototype.hasOwnProperty.call(NOTIFICATION_ICONS, type) ? NOTIFICATION_ICONS[type] : DEFAULT_ICON;

type Props = { notification: Notification; onPress: (notification: Notification) => void };

export function NotificationRow({ notification, onPress }: Props) {
  const unread = !notification.is_read;
  // Worked out at each draw; no timer moves it on while the row stays as it is.
  const age = timeAgo(notification.created_at, Date.now());
  // The label carries the unread state in words, since the dot and the colours say nothing to a
  // screen reader: "New PR, 2d ago, unread".
  return (
    <Pressable
      testID={`notification-${notification.id}`}
      accessibilityRole="button"
      accessibilityLabel={`${notification.message}, ${age}${unread ? ', unread' : ''}`}
      onPress={() => onPress(notification)}
      style={({ pressed }) => [
        styles.row,
        unread ? styles.unreadRow : styles.readRow,
        pressed && pressedStyle,
      ]}
    >
      <View style={styles.disc}>
        <Icon name={glyphOf(notification.type)} size={18} color={colors.textOnAccent} />
      </View>
      <View style={styles.texts}>
        <Text style={unread ? styles.unreadMessage : styles.readMessage}>{notification.message}</Text>
        <Text variant="caption">{age}</Text>
      </View>
      {unread ? <View testID={`notification-${notification.id}-unread`} style={styles.dot} /> : null}
    </Pressable>
  );
}

const DISC_SIZE = 36;
const DOT_SIZE = 8;

/**
 * The border width sits in the shared row style, so turning from unread to read changes the
 * border's colour but not its thickness.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.lg,
    borderWidth: 1,
  },
  unreadRow: { borderColor: colors.accent, backgroundColor: colors.accentMuted },
  readRow: { borderColor: colors.border, backgroundColor: colors.surface },
  disc: {
    width: DISC_SIZE,
    height: DISC_SIZE,
    borderRadius: DISC_SIZE / 2,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  unreadMessage: { color: colors.textPrimary, fontFamily: typography.fontFamilyMedium },
  readMessage: { color: colors.textSecondary },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2, backgroundColor: colors.accent },
});
