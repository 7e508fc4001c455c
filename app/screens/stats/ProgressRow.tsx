/*
 * Lays out one precomputed progress line: the texts come ready-made in the row, and the change's
 * colour token is resolved against the theme here.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from '../../components';
import type { ProgressRow as ProgressFigures } from '../../logic/reportsYearly';
import { colors, spacing, typography } from '../../theme';

/** A name with its start and end figures under it, the change at the right. */
export function ProgressRow({ row }: { row: ProgressFigures }) {
  return (
    <View style={styles.row}>
      <View style={styles.left}>
        <Text style={styles.name}>{row.name}</Text>
        <Text style={styles.detail}>{row.detail}</Text>
      </View>
      <Text style={styles.change} color={colors[row.change.color]}>
        {row.change.text}
      </Text>
    </View>
  );
}

/**
 * The left column takes the free width, so a long name wraps there instead of pushing the change
 * off the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  left: { flex: 1, gap: 2 },
  name: { fontSize: 14 },
  detail: { fontSize: 11, color: colors.textSecondary },
  change: { fontFamily: typography.fontFamilyBold, fontSize: 14 },
});
