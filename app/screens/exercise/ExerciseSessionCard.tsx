/*
 * Draws one past workout session as a card: a header with the start date, time, workout day and
 * duration, then a table of its completed sets. The sets come from completeSets, and an empty
 * result swaps the whole table for a short message. The isCardio flag picks the headings and the
 * cells in two separate places, and those must stay in step.
 */
import { StyleSheet, View } from 'react-native';
import type { ExerciseSession } from '@quelt/contract';
import { Card, Text } from '../../components';
import { completeSets } from '../../logic/exercisePage';
import { durationText, startedDateText, startedTimeText } from '../../logic/history';
import { colors, radius, spacing, typography } from '../../theme';

/**
 * Stands in for a missing value. Cardio cells test for truthiness, so a duration or distance of 0
 * shows it too, while reps and RIR test for null, so 0 there prints as "0". Weight never uses it:
 * null or 0 reads "BW".
 */
const NONE = '—';

/**
 * The caller decides isCardio for the whole card; nothing here checks it against the sets.
 */
type Props = { session: ExerciseSession; isCardio: boolean };

/** One session that held the exercise: when, and its complete sets of it, every other row shaded. */
export function ExerciseSessionCard({ session, isCardio }: Props) {
  // Row numbers are positions in this list, not stored set numbers: index 0 is shown as 1 and
  // shaded, index 1 as 2 and left plain.
  const sets = completeSets(session);
  // The order and number of titles must match the cells below, three for cardio and four
  // otherwise, or values slide under the wrong heading. Titles also serve as React keys, so they
  // must differ from each other.
  const columns = isCardio ? ['SET', 'DURATION', 'DISTANCE'] : ['SET', 'WEIGHT', 'REPS', 'RIR'];
  // An empty result leaves the right side of the header out.
  const duration = durationText(session.duration_minutes);
  return (
    <Card testID={`exercise-session-${session.id}`} style={styles.card}>
      <View style={styles.header}>
        <View>
          <Text style={styles.date}>{startedDateText(session.started_at)}</Text>
          <Text color={colors.textSecondary} style={styles.small}>
            {[startedTimeText(session.started_at), session.workout_day_name].filter(Boolean).join('  ·  ')}
          </Text>
        </View>
        {duration ? (
          <Text color={colors.textSecondary} style={styles.small}>
            {duration}
          </Text>
        ) : null}
      </View>
      {sets.length === 0 ? (
        <Text color={colors.textSecondary} style={styles.small}>
          No completed sets.
        </Text>
      ) : (
        <View>
          <View style={styles.row}>
            {columns.map((column) => (
              <Text key={column} style={[styles.cell, styles.head]}>
                {column}
              </Text>
            ))}
          </View>
          {sets.map((set, index) => (
            <View key={set.id} style={[styles.row, index % 2 === 0 && styles.shaded]}>
              <Text style={styles.cell}>{index + 1}</Text>
              {isCardio ? (
                <>
                  <Text style={styles.cell}>
                    {set.cardio_duration_min ? `${set.cardio_duration_min} min` : NONE}
                  </Text>
                  <Text style={styles.cell}>
                    {set.cardio_distance_km ? `${set.cardio_distance_km} km` : NONE}
                  </Text>
                </>
              ) : (
                <>
                  <Text style={styles.cell}>{set.weight_kg ? `${set.weight_kg} kg` : 'BW'}</Text>
                  <Text style={styles.cell}>{set.reps === null ? NONE : String(set.reps)}</Text>
                  <Text style={styles.cell} color={set.rir === null ? colors.textSecondary : colors.accent}>
                    {set.rir === null ? NONE : String(set.rir)}
                  </Text>
                </>
              )}
            </View>
          ))}
        </View>
      )}
    </Card>
  );
}

/**
 * Equal flex on the cells is what lines the columns up, since each row is laid out on its own. A
 * heading takes cell first and head second, so its size 11 wins over 13.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.sm },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  date: { fontFamily: typography.fontFamilySemiBold },
  small: { fontSize: 12 },
  row: { flexDirection: 'row', paddingVertical: 6, paddingHorizontal: spacing.sm, borderRadius: radius.sm },
  shaded: { backgroundColor: colors.surfaceRaised },
  cell: { flex: 1, fontSize: 13 },
  head: { fontSize: 11, color: colors.textSecondary, fontFamily: typography.fontFamilySemiBold },
});
