/*
 * Draws a day's calories and macros next to their targets, one figure at a time. Each figure goes
 * through goalProgress with its own target, and the result decides the form: with progress there
 * is a ring or bar plus the amount left, without it the bare figure. A member who has set a
 * calorie target but no protein target therefore sees both forms in one card. The card keeps no
 * state and takes its wording, fractions and colours from the progress objects.
 */
import { StyleSheet, View } from 'react-native';
import type { NutritionGoals } from '@quelt/contract';
import { Card, ProgressBar, Text } from '../../components';
import { goalProgress } from '../../logic/goals';
import { kcalFigure, macroText, type DayView } from '../../logic/nutrition';
import { colors, spacing, typography } from '../../theme';
import { GoalRing } from './GoalRing';

/**
 * The day against the member's targets: calories as a ring with what is left, each macro as eaten / target
 * over a bar. A figure without a target is shown as the plain figure.
 */
export function DayGoalsCard({ view, goals }: { view: DayView; goals: NutritionGoals }) {
  // Falsy when there is no progress to show for calories. The ring, the amount left and the
  // caption all test this one value, so they switch together.
  const calories = goalProgress('kcal', view.calories, goals.calories, 'accent');
  // The plain total and the figure inside GoalRing share the test id total-calories. They are the
  // two arms of one condition, so just one of them is on screen.
  return (
    <Card testID="day-summary" style={styles.card}>
      <View style={styles.caloriesRow}>
        {calories ? (
          <GoalRing progress={calories} />
        ) : (
          <Text testID="total-calories" style={styles.plainTotal}>
            {kcalFigure(view.calories)}
          </Text>
        )}
        <View style={styles.caloriesText}>
          <Text variant="caption">Calories</Text>
          {calories ? (
            <>
              <Text
                testID="calories-left"
                style={styles.left}
                color={calories.over ? colors[calories.color] : colors.textPrimary}
              >
                {calories.leftText}
              </Text>
              <Text variant="caption">{`${calories.eatenText} / ${calories.targetText} kcal`}</Text>
            </>
          ) : (
            <Text variant="caption">kcal</Text>
          )}
        </View>
      </View>
      {view.macros.map((macro) => {
        // macro.key doubles as the name of the field in goals, so a macro's key has to match its
        // goal field. In the caption the eaten amount is given an empty unit because the "g" is
        // written once, after the target. Past the target, the amount left takes the progress
        // colour instead of the secondary one.
        const progress = goalProgress('g', macro.value, goals[macro.key], macro.color);
        return (
          <View key={macro.key} testID={`macro-${macro.key}`} style={styles.macro}>
            <View style={styles.macroLine}>
              <Text style={styles.macroLabel} color={colors[macro.color]}>
                {macro.label}
              </Text>
              <Text variant="caption">
                {progress
                  ? `${macroText(macro.value, '')} / ${progress.targetText}g`
                  : macroText(macro.value, 'g')}
              </Text>
              {progress ? (
                <Text
                  testID={`macro-${macro.key}-left`}
                  variant="caption"
                  style={styles.macroLeft}
                  color={progress.over ? colors[progress.color] : colors.textSecondary}
                >
                  {progress.leftText}
                </Text>
              ) : null}
            </View>
            {progress ? (
              <ProgressBar
                testID={`macro-${macro.key}-bar`}
                value={progress.fraction}
                label={`${macro.label} against the goal`}
                color={colors[progress.color]}
              />
            ) : null}
          </View>
        );
      })}
    </Card>
  );
}

/**
 * The automatic left margin on macroLeft pushes the amount left to the far end of the line,
 * whatever the length of the label and caption before it.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.md },
  caloriesRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  caloriesText: { flex: 1, gap: 2 },
  plainTotal: { fontFamily: typography.fontFamilyBold, fontSize: 40, lineHeight: 48, color: colors.accent },
  left: { fontFamily: typography.fontFamilyBold, fontSize: 20, lineHeight: 26 },
  macro: { gap: spacing.xs },
  macroLine: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.sm },
  macroLabel: { fontFamily: typography.fontFamilySemiBold, fontSize: 14 },
  macroLeft: { marginLeft: 'auto' },
});
