import { StyleSheet, View } from 'react-native';
import type { WorkoutDay } from '@quelt/contract';
import { Card, Text } from '../../components';
import { exercisesOf } from '../../logic/splitBrowser';
import { colors, spacing, typography } from '../../theme';
import { ExerciseNameLink, NAME_TARGET_GROWTH } from '../exercise/ExerciseNameLink';

/** A day of the split as the detail page reads it: its name and its exercises' names. */
export function SplitDayCard({ day }: { day: WorkoutDay }) {
  return (
    <Card testID={`detail-day-${day.id}`} style={styles.card}>
      <Text style={styles.name}>{day.name}</Text>
      {exercisesOf(day).map((slot) => (
        <View key={slot.id} style={styles.line}>
          <ExerciseNameLink
            name={slot.exercise_name}
            text={`• ${slot.exercise_name}`}
            exerciseId={slot.exercise}
            style={[styles.exercise, { color: colors.textSecondary }]}
          />
        </View>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 0 },
  // Each name's line as high as its press box, so the boxes stack without overlapping.
  line: { paddingVertical: NAME_TARGET_GROWTH },
  name: { fontFamily: typography.fontFamilySemiBold, fontSize: 16, marginBottom: spacing.xs },
  exercise: { fontSize: 14 },
});
