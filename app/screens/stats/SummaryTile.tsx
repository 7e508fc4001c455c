/*
 * Draws one figure with its icon, its label and an optional line below. It holds no state, and the
 * texts arrive already formatted.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, type Glyph } from '../../components';
import { colors, radius, spacing, typography } from '../../theme';
import type { ColorToken } from '../../theme/colors';

type SummaryTileProps = {
  icon: Glyph;
  label: string;
  value: string;
  sub?: string | null;
  /**
   * A token's name, looked up in colors when drawn; textSecondary if left out, and without effect
   * when there is no sub.
   */
  subColor?: ColorToken;
};

/** One of a row of equal tiles: the figure large, what it counts under it. */
export function SummaryTile({ icon, label, value, sub, subColor }: SummaryTileProps) {
  // A screen reader gets the tile as one element: label "Sessions", value "16" and a null sub read
  // "Sessions, 16", as filter(Boolean) drops the missing part.
  return (
    <View style={styles.tile} accessible accessibilityLabel={[label, value, sub].filter(Boolean).join(', ')}>
      <Icon name={icon} size={18} color={colors.accent} />
      <Text style={styles.value}>{value}</Text>
      <Text variant="caption">{label}</Text>
      {sub ? (
        <Text variant="caption" style={styles.sub} color={colors[subColor ?? 'textSecondary']}>
          {sub}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    alignItems: 'center',
    gap: spacing.xs,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.sm,
  },
  value: { fontFamily: typography.fontFamilyBold, fontSize: 20, lineHeight: 26 },
  sub: { fontSize: 11, textAlign: 'center' },
});
