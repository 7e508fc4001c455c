/*
 * Shows one daily average as a centred column: the value with its unit, the label beneath, and a
 * target line when there is one.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from '../../components';
import { colors, typography } from '../../theme';
import type { ColorToken } from '../../theme/colors';

type NutritionAvgProps = {
  label: string;
  value: string;
  unit: string;
  /**
   * A theme token, not a colour value; it is looked up in colors when drawn.
   */
  color: ColorToken;
  /** The daily target beside the average ("Goal 2200"), when one is set. */
  target?: string | null;
};

export function NutritionAvg({ label, value, unit, color, target }: NutritionAvgProps) {
  // Read out as one element instead of separate texts. Protein, 150, g and Goal 160 become
  // "Protein, 150 g, Goal 160 g"; a null or empty target drops the last part.
  return (
    <View
      style={styles.figure}
      accessible
      accessibilityLabel={`${label}, ${value} ${unit}${target ? `, ${target} ${unit}` : ''}`}
    >
      <Text style={styles.value} color={colors[color]}>
        {value}
        <Text style={styles.unit}>{unit}</Text>
      </Text>
      <Text variant="caption">{label}</Text>
      {target ? (
        <Text variant="caption" color={colors.textMuted}>
          {target}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  figure: { flex: 1, alignItems: 'center', gap: 2 },
  value: { fontFamily: typography.fontFamilyBold, fontSize: 18, lineHeight: 24 },
  unit: { fontFamily: typography.fontFamily, fontSize: 11, color: colors.textSecondary },
});
