/*
 * Turns a session into ready-made texts with the workoutSummary helpers, then draws the parts that
 * came back non-empty, keeping no state of its own.
 */
import { StyleSheet, View } from 'react-native';
import type { SessionDetail } from '@quelt/contract';
import { Badge, Icon, Text } from '../../components';
import { durationText, exerciseRows, setsText, volumeText } from '../../logic/workoutSummary';
import { colors, radius, spacing, typography } from '../../theme';

/** A shared workout: its length, its volume and the first few exercises. */
export function WorkoutCard({ detail }: { detail: SessionDetail }) {
  // An empty result leaves the caption out of the header, and the same holds for the volume badge.
  const duration = durationText(detail.duration_minutes);
  const volume = volumeText(detail.total_volume_kg);
  // A session without exercises gives the helper an empty list. Rows are keyed by position plus
  // name, so an exercise listed twice still gets distinct keys, such as "0-Squat" and "2-Squat".
  const { shown, more } = exerciseRows(detail.exercises ?? []);
  return (
    <View testID="workout-card" style={styles.card}>
      <View style={styles.header}>
        <Icon name="barbell" size={18} color={colors.accent} />
        <Text style={styles.title}>Workout</Text>
        {duration ? (
          <Text variant="caption" testID="workout-duration">
            {duration}
          </Text>
        ) : null}
        <View style={styles.spacer} />
        {volume ? <Badge variant="accent" label={volume} testID="workout-volume" /> : null}
      </View>
      {shown.map((exercise, index) => (
        <View key={`${index}-${exercise.name}`} style={styles.row}>
          <Text style={styles.name} numberOfLines={1}>
            {exercise.name}
          </Text>
          <Text variant="caption">{setsText(exercise)}</Text>
        </View>
      ))}
      {more ? (
        <Text variant="caption" style={styles.more}>
          {more}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The spacer takes the free width of the header and so pushes the volume badge to the right edge.
 * The name takes the free width of its row, so a long one is cut to one line and leaves room for
 * the sets.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surfaceRaised,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.lg,
    padding: spacing.md,
    gap: spacing.sm,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { fontFamily: typography.fontFamilySemiBold },
  spacer: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  name: { flex: 1, fontSize: 14 },
  more: { marginTop: spacing.xs },
});
