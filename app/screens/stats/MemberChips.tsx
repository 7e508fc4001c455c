/*
 * Draws two chips, one for the member shown and one for the member compared, plus a clear button
 * that exists only while there is a comparison. The component holds no selection: both members
 * come in as props, and each press is passed to the caller, which must send new props for the
 * chips to change.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import type { UserListItem } from '@quelt/contract';
import { Icon, IconButton, Text, pressedStyle, targetPadding } from '../../components';
import { colors, spacing, typography } from '../../theme';

/**
 * Either member may be null, independently of the other. Without `primary` the chip shows a dash
 * and is read as "nobody"; without `compare` it shows a muted prompt and a different spoken label.
 */
type MemberChipsProps = {
  primary: UserListItem | null;
  compare: UserListItem | null;
  onPickPrimary: () => void;
  onPickCompare: () => void;
  onClearCompare: () => void;
};

/** Whose progress is shown, and whom it is set beside. */
export function MemberChips({
  primary,
  compare,
  onPickPrimary,
  onPickCompare,
  onClearCompare,
}: MemberChipsProps) {
  // Each Pressable is only the touch area, and the visible chip is a View inside it, so the
  // pressed look covers the chip and not the padding around it. The clear button sits beside the
  // compare chip, not within it, so clearing does not also call `onPickCompare`.
  return (
    <View style={styles.row}>
      <Pressable
        testID="primary-chip"
        accessibilityRole="button"
        accessibilityLabel={`Showing ${primary?.username ?? 'nobody'}: choose member`}
        onPress={onPickPrimary}
        style={styles.target}
      >
        {({ pressed }) => (
          <View style={[styles.chip, pressed && pressedStyle]}>
            <Text style={styles.chipText} numberOfLines={1}>
              {primary?.username ?? '—'}
            </Text>
            <Icon name="chevron-down" size={14} color={colors.textSecondary} />
          </View>
        )}
      </Pressable>
      <Text variant="caption">vs</Text>
      <Pressable
        testID="compare-chip"
        accessibilityRole="button"
        accessibilityLabel={
          compare ? `Compared with ${compare.username}: choose member` : 'Compare with a member'
        }
        onPress={onPickCompare}
        style={styles.target}
      >
        {({ pressed }) => (
          <View style={[styles.chip, compare && styles.chipActive, pressed && pressedStyle]}>
            <Text style={[styles.chipText, !compare && styles.placeholder]} numberOfLines={1}>
              {compare?.username ?? 'Compare...'}
            </Text>
            <Icon name="chevron-down" size={14} color={colors.textSecondary} />
          </View>
        )}
      </Pressable>
      {compare ? (
        // Set off so that its press box ends where the chip's begins.
        <View style={styles.clear}>
          <IconButton
            testID="compare-clear"
            accessibilityLabel="Stop comparing"
            glyph="close-circle"
            size={20}
            color={colors.textSecondary}
            onPress={onClearCompare}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The touch area, the chip and its text all need `flexShrink`: with one missing, a long username
 * could push the row wider than the screen instead of being cut to one line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  // A chip is drawn 40 points high and pressed over 44, in its place.
  target: { flexShrink: 1, ...targetPadding(40) },
  chip: {
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  chipActive: { borderColor: colors.accent },
  chipText: { fontFamily: typography.fontFamilyMedium, fontSize: 14, flexShrink: 1 },
  placeholder: { color: colors.textSecondary },
  clear: { marginLeft: 4 },
});
