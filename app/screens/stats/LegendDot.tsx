/*
 * Draws one legend entry, a coloured dot beside its caption, with the colour looked up in the
 * theme by token.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from '../../components';
import { colors, spacing } from '../../theme';
import type { ColorToken } from '../../theme/colors';

type LegendDotProps = { color: ColorToken; label: string };

export function LegendDot({ color, label }: LegendDotProps) {
  return (
    <View style={styles.row}>
      <View style={[styles.dot, { backgroundColor: colors[color] }]} />
      <Text variant="caption">{label}</Text>
    </View>
  );
}

/**
 * The radius is half of the 10-point side, which makes the square a circle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs + 2 },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
