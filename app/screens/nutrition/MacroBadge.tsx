/*
 * Shows one macro as a bold figure in the caller's colour above its label; `macroText` joins
 * number and unit, so 22 with "g" reads "22g", and a minimum width keeps short figures from
 * narrowing the badge.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from '../../components';
import { macroText } from '../../logic/nutrition';
import { typography } from '../../theme';

type MacroBadgeProps = { label: string; value: number; color: string; unit: string; testID?: string };

export function MacroBadge({ label, value, color, unit, testID }: MacroBadgeProps) {
  return (
    <View testID={testID} style={styles.badge}>
      <Text style={[styles.value, { color }]}>{macroText(value, unit)}</Text>
      <Text variant="caption">{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignItems: 'center', minWidth: 52 },
  value: { fontFamily: typography.fontFamilyBold, fontSize: 16 },
});
