/*
 * Draws a single line of the weight history from texts that arrive ready formatted in `row`. It
 * keeps no state and sends nothing: a press on either button goes straight to the callback given
 * for it, and the parent decides what follows.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, targetGap } from '../../components';
import type { HistoryRow } from '../../logic/bodyweight';
import { colors, spacing, typography } from '../../theme';

type WeightHistoryRowProps = {
  row: HistoryRow;
  /**
   * Takes no argument, so the parent must bind the weighing to both callbacks when it draws the
   * row.
   */
  onEdit: () => void;
  onDelete: () => void;
};

/** One weighing: its day, weight and change from the newer one above, and its edit and delete controls. */
export function WeightHistoryRow({ row, onEdit, onDelete }: WeightHistoryRowProps) {
  // A row without a change still draws its change text, as an empty string, so the weight stays in
  // its column instead of sliding right.
  return (
    <View testID={`bodyweight-row-${row.id}`} style={styles.row}>
      <Text variant="caption" style={styles.date}>
        {row.dateText}
      </Text>
      <Text style={styles.weight}>{row.weightText}</Text>
      <Text
        testID={`bodyweight-row-${row.id}-change`}
        style={[styles.change, row.change ? { color: colors[row.change.color] } : null]}
      >
        {row.change?.text ?? ''}
      </Text>
      <View style={styles.controls}>
        <IconButton
          testID={`bodyweight-row-${row.id}-edit`}
          accessibilityLabel={`Edit weighing of ${row.dateText}`}
          glyph="pencil"
          size={18}
          color={colors.accent}
          onPress={onEdit}
        />
        <IconButton
          testID={`bodyweight-row-${row.id}-delete`}
          accessibilityLabel={`Delete weighing of ${row.dateText}`}
          glyph="trash-outline"
          size={18}
          color={colors.destructive}
          onPress={onDelete}
        />
      </View>
    </View>
  );
}

/**
 * The date takes the free width, and the minimum widths with right alignment line the numbers up
 * from row to row. The 18 given to `targetGap` is the glyph size of both buttons, so the two must
 * change together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: 12 },
  date: { flex: 1 },
  weight: { fontFamily: typography.fontFamilySemiBold, minWidth: 64, textAlign: 'right' },
  change: { minWidth: 40, textAlign: 'right', fontSize: 13, color: colors.textSecondary },
  // Edit and remove side by side, their press boxes touching.
  controls: { flexDirection: 'row', gap: targetGap(18), paddingLeft: spacing.xs },
});
