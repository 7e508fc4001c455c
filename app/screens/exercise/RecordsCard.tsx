/*
 * Lists a member's exercise records, one row per entry with its label and date on the left and its
 * value on the right. Labels, dates and values arrive ready to print, so formatting belongs to
 * whoever builds the rows.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text } from '../../components';
import type { RecordRow } from '../../logic/exercisePage';
import { colors, spacing, typography } from '../../theme';

/** The member's bests of the exercise, each with the day it was set. */
export function RecordsCard({ rows }: { rows: RecordRow[] }) {
  // Rows appear in the order given. Each row's key must be unique, as it is both the React key and
  // part of the test id.
  return (
    <Card testID="exercise-records" style={styles.card}>
      <Text variant="label" accessibilityRole="header" aria-level={2}>
        Records
      </Text>
      {rows.length === 0 ? (
        <Text color={colors.textSecondary}>No records yet: complete a set to set one.</Text>
      ) : (
        rows.map((row) => (
          <View key={row.key} testID={`record-${row.key}`} style={styles.row}>
            <View style={styles.left}>
              <Text>{row.label}</Text>
              <Text color={colors.textSecondary} style={styles.date}>
                {row.date}
              </Text>
            </View>
            <Text style={styles.value}>{row.value}</Text>
          </View>
        ))
      )}
    </Card>
  );
}

/**
 * The left column takes the spare width, which keeps the values at the right edge.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.sm + 4 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  left: { flex: 1, gap: 2 },
  date: { fontSize: 12 },
  value: { color: colors.accent, fontFamily: typography.fontFamilyBold },
});
