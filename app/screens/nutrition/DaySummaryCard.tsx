/*
 * Chooses how a day is summarised: against its targets when a daily one is set, otherwise as a
 * large calorie total beside three macro badges. The plain total is sized to its box, which takes
 * two passes: the first render has no width yet, then the layout event stores it and the font size
 * is worked out again. Both variants carry the test id day-summary, so callers can find the card
 * without knowing which was drawn.
 */
import { useState } from 'react';
import type { NutritionGoals } from '@quelt/contract';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from '../../components';
import { hasDailyGoals } from '../../logic/goals';
import { figureFontSize, kcalFigure, type DayView } from '../../logic/nutrition';
import { colors, spacing, typography } from '../../theme';
import { DayGoalsCard } from './DayGoalsCard';
import { MacroBadge } from './MacroBadge';

/** The day's calories large, and its three macros in their own colours. */
const TOTAL_SIZE = 40;
/**
 * Lower bound handed to figureFontSize along with TOTAL_SIZE as the upper one.
 */
const SMALLEST_TOTAL_SIZE = 18;

/** With a daily target set the day is drawn against the targets; without one, as always. */
export function DaySummaryCard({ view, goals }: { view: DayView; goals?: NutritionGoals | null }) {
  // The check also narrows goals to a non-null value, which DayGoalsCard requires.
  if (hasDailyGoals(goals)) return <DayGoalsCard view={view} goals={goals} />;
  return <DayTotalsCard view={view} />;
}

/**
 * A component of its own so that its width state exists just for the plain variant and
 * DaySummaryCard can return early without skipping a hook.
 */
function DayTotalsCard({ view }: { view: DayView }) {
  // Null until the first layout. A later layout with the same width sets an equal number, which
  // React ignores, so changing the font size does not cause a render loop.
  const [width, setWidth] = useState<number | null>(null);
  const total = kcalFigure(view.calories);
  const fontSize = figureFontSize(total, width, TOTAL_SIZE, SMALLEST_TOTAL_SIZE);
  // The line height follows the computed size at 1.2 times, rounded up so glyphs are not cut: 40
  // gives 48, and 18 gives 21.6, hence 22. adjustsFontSizeToFit remains as a second means of
  // keeping the figure on its one line.
  return (
    <Card testID="day-summary" style={styles.card}>
      <View
        testID="total-calories-box"
        style={styles.calories}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      >
        <Text
          testID="total-calories"
          style={[styles.total, { fontSize, lineHeight: Math.ceil(fontSize * 1.2) }]}
          numberOfLines={1}
          adjustsFontSizeToFit
        >
          {total}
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

/**
 * With flex 1 and minWidth 0 the calorie box takes the space the macros leave and may become
 * narrower than its text. The measured width is then the room available, not the width of the
 * figure.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  calories: { flex: 1, minWidth: 0 },
  total: {
    fontFamily: typography.fontFamilyBold,
    color: colors.accent,
    letterSpacing: -1,
  },
  macros: { flexDirection: 'row', gap: spacing.md },
});
