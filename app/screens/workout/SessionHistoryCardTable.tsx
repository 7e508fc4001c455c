/*
 * Lays out one exercise's sets as a small table: a name that links to the exercise, a row of
 * column heads, then a row per set. Whether the group is cardio is decided once for the whole
 * group and picks both the heads and the cell formatter, so the two have to stay in step.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from '../../components';
import { RIR_NONE, cardioCells, strengthCells, type SetGroup } from '../../logic/history';
import { colors, radius, spacing, typography } from '../../theme';
import { ExerciseNameLink } from '../exercise/ExerciseNameLink';

/**
 * The order must match the cells written out in the strength row below. Heads and cells are equal
 * flex columns with nothing else tying them together, so a column added here alone would shift the
 * heads off their values.
 */
const STRENGTH_COLUMNS = ['SET', 'WEIGHT', 'REPS', 'RIR'];
const CARDIO_COLUMNS = ['SET', 'DURATION', 'DISTANCE'];

type Props = { group: SetGroup };

/** The complete sets of one exercise of a past session, every other row shaded. */
export function SessionHistoryCardTable({ group }: Props) {
  // The head row maps over this list and uses the text as its key, so the names within one list
  // must be distinct.
  const columns = group.isCardio ? CARDIO_COLUMNS : STRENGTH_COLUMNS;
  // The link takes its exercise id from the first set, so the group must hold at least one set; an
  // empty one would throw here.
  return (
    <View style={styles.group}>
      <ExerciseNameLink style={styles.name} name={group.name} exerciseId={group.sets[0].exercise} />
      <View style={styles.row}>
        {columns.map((column) => (
          <Text key={column} style={[styles.cell, styles.head]}>
            {column}
          </Text>
        ))}
      </View>
      {group.sets.map((set, index) => {
        // Counting from 0, the first row is shaded: of three sets, rows 1 and 3 are and row 2 is
        // not.
        const shaded = index % 2 === 0;
        if (group.isCardio) {
          const cells = cardioCells(set);
          return (
            <View key={set.id} style={[styles.row, shaded && styles.shaded]}>
              <Text style={styles.cell}>{index + 1}</Text>
              <Text style={styles.cell}>{cells.duration}</Text>
              <Text style={styles.cell}>{cells.distance}</Text>
            </View>
          );
        }
        // Here a null RIR is shown as the RIR_NONE text in the secondary colour. Because the
        // fallback uses ??, a RIR of 0 would still be shown as a value.
        const cells = strengthCells(set);
        return (
          <View key={set.id} style={[styles.row, shaded && styles.shaded]}>
            <Text style={styles.cell}>{index + 1}</Text>
            <Text style={styles.cell}>{cells.weight}</Text>
            <Text style={styles.cell}>{cells.reps}</Text>
            <Text style={styles.cell} color={cells.rir === null ? colors.textSecondary : colors.accent}>
              {cells.rir ?? RIR_NONE}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { gap: 2 },
  name: { fontFamily: typography.fontFamilySemiBold, marginBottom: spacing.xs },
  row: { flexDirection: 'row', paddingVertical: 6, paddingHorizontal: spacing.sm, borderRadius: radius.sm },
  shaded: { backgroundColor: colors.surfaceRaised },
  cell: { flex: 1, fontSize: 13 },
  head: {
    fontSize: 11,
    color: colors.textSecondary,
    fontFamily: typography.fontFamilySemiBold,
    letterSpacing: 0.5,
  },
});
