import { StyleSheet, View } from 'react-native';
import { Card, Text } from '../../components';
import { kcalFigure, type DayView } from '../../logic/nutrition';
import { colors, spacing, typography } from '../../theme';
import { MacroBadge } from './MacroBadge';

/** The day's calories large, and its three macros in their own colours. */
export function DaySummaryCard({ view }: { view: DayView }) {
  return (
    <Card testID="day-summary" style={styles.card}>
      <View style={styles.calories}>
        <Text testID="total-calories" style={styles.total} numberOfLines={1} adjustsFontSizeToFit>
          {kcalFigure(view.calories)}
        </Text>
        <Text variant="caption">kcal</Text>
      </View>
      <View style={styles.macros}>
        {view.macros.map((macro) => (
          <MacroBadge
            key={macro.key}
            testID={`macro-${macro.key}`}
            label={macro.label}
            value={macro.value}
            color={colors[macro.color]}
            unit="g"
          />
        ))}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  calories: { flex: 1, minWidth: 0 },
  total: {
    fontFamily: typography.fontFamilyBold,
    fontSize: 40,
    lineHeight: 48,
    color: colors.accent,
    letterSpacing: -1,
  },
  macros: { flexDirection: 'row', gap: spacing.md },
});
