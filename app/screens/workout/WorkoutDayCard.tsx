/*
 * Draws one day of a split as a card with a Start button, a caption and a short exercise list. The
 * texts come ready-made from the workout tab logic, and the card keeps no state: whether the
 * button spins and what a press does are both decided by the parent.
 */
import { StyleSheet, View } from 'react-native';
import type { WorkoutDay } from '@quelt/contract';
import { Button, Card, Text } from '../../components';
import { dayCaption, dayExercisePreview } from '../../logic/workoutTab';
import { colors, spacing } from '../../theme';

/**
 * The parent passes starting per card, which lets it spin the pressed day's button while the other
 * days stay as they are.
 */
type Props = { day: WorkoutDay; starting: boolean; onStart: () => void };

/** A day of the active split: its name, a Start button and the first of its exercises. */
export function WorkoutDayCard({ day, starting, onStart }: Props) {
  // Carries the exercise lines to draw and a text for those left out. When moreText is empty or
  // null, the closing line is dropped, so a day that fits in full ends with its last exercise.
  const preview = dayExercisePreview(day);
  return (
    <Card testID={`workout-day-${day.id}`} style={styles.card}>
      <View style={styles.header}>
        <Text variant="subheading" style={styles.shrink}>
          {day.name}
        </Text>
        <Button
          testID={`start-day-${day.id}`}
          label="Start"
          loading={starting}
          compact
          style={styles.startButton}
          onPress={onStart}
        />
      </View>
      <Text variant="caption">{dayCaption(day)}</Text>
      <View style={styles.exerciseList}>
        {preview.lines.map((line) => (
          <View key={line.id} style={styles.exerciseLine}>
            <View style={styles.dot} />
            <Text style={styles.exerciseName} numberOfLines={1}>
              {line.name}
            </Text>
            <Text variant="caption">{line.setsText}</Text>
          </View>
        ))}
        {preview.moreText ? <Text variant="caption">{preview.moreText}</Text> : null}
      </View>
    </Card>
  );
}

/**
 * The exercise name takes the free width and is cut to one line, which keeps the sets text visible
 * at the right edge however long the name is.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.sm },
  shrink: { flexShrink: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
  // As wide as the label with room either side, and as wide while the spinner stands in for it.
  startButton: { minWidth: 84 },
  exerciseList: { gap: spacing.xs },
  exerciseLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  dot: { width: 5, height: 5, borderRadius: 3, backgroundColor: colors.accent },
  exerciseName: { flex: 1, fontSize: 14 },
});
