import { StyleSheet, View } from 'react-native';
import { Checkbox, Icon, IconButton, Input, MIN_TARGET, Text } from '../../components';
import type { SetColumn, SetField, SetRowView } from '../../logic/session';
import { colors, radius, spacing, typography } from '../../theme';
import type { SetHandlers } from './useSessionDraft';

const KEYBOARDS: Record<SetField, 'decimal-pad' | 'number-pad'> = {
  weight: 'decimal-pad',
  reps: 'number-pad',
  rir: 'number-pad',
};

const CHECK_SIZE = 36;

type Props = {
  exerciseId: number;
  row: SetRowView;
  /** Why a field's text cannot be sent, shown under it as it is typed. */
  problems: Partial<Record<SetField, string>>;
  showsWeight: boolean;
  handlers: SetHandlers;
  /** Opens the plate sheet for what the weight field holds (or, empty, what its hint shows). */
  onShowPlates?: (weightText: string) => void;
};

/** One set: its number or remove button, its fields with last session's values as hints, and its tick. */
export function SetRow({ exerciseId, row, problems, showsWeight, handlers, onShowPlates }: Props) {
  const testID = `set-${exerciseId}-${row.set.setNumber}`;
  const fields: SetField[] = showsWeight ? ['weight', 'reps', 'rir'] : ['reps', 'rir'];
  return (
    <View
      testID={testID}
      // A reason under a field makes the row taller: the other cells stay level with the fields' top.
      style={[styles.row, Object.keys(problems).length > 0 && styles.rowWithProblem]}
    >
      <View style={[columnStyle('set'), styles.setCell]}>
        {row.removable ? (
          <IconButton
            testID={`${testID}-remove`}
            accessibilityLabel={`Remove set ${row.set.setNumber}`}
            glyph="remove-circle-outline"
            size={18}
            color={colors.accent}
            onPress={() => handlers.onRemove(exerciseId, row.index)}
          />
        ) : null}
        <Text testID={`${testID}-number`} style={styles.setNumber}>
          {row.numberText}
        </Text>
      </View>
      {fields.map((field) => {
        const hint = row.hints[field];
        const plates = field === 'weight' && onShowPlates;
        return (
          <View key={field} style={[columnStyle(field), plates && styles.weightCell]}>
            <View style={styles.flex}>
              <Input
                testID={`${testID}-${field}`}
                accessibilityLabel={row.fieldLabels[field]}
                value={row.set[field]}
                placeholder={hint.text}
                placeholderTextColor={hint.fromLastSet ? colors.lastSetHint : colors.textMuted}
                keyboardType={KEYBOARDS[field]}
                editable={row.editable}
                error={problems[field]}
                onChangeText={(text) => handlers.onUpdate(exerciseId, row.index, field, text)}
                style={[styles.field, row.complete && styles.doneField]}
              />
            </View>
            {plates ? (
              <IconButton
                testID={`${testID}-plates`}
                accessibilityLabel={`Plates for ${row.fieldLabels.weight.replace(/, weight in kg$/, '')}`}
                glyph="barbell-outline"
                size={16}
                color={colors.textSecondary}
                style={styles.platesButton}
                onPress={() =>
                  onShowPlates(
                    row.set.weight.trim() !== '' ? row.set.weight : hint.fromLastSet ? hint.text : '',
                  )
                }
              />
            ) : null}
          </View>
        );
      })}
      <View style={columnStyle('check')}>
        <Checkbox
          testID={`${testID}-check`}
          accessibilityLabel={`Set ${row.set.setNumber} done`}
          checked={row.complete}
          drawnSize={CHECK_SIZE}
          onToggle={() => handlers.onToggle(exerciseId, row.index)}
        >
          <View style={[styles.check, row.complete && styles.checkOn]}>
            {row.complete ? <Icon name="checkmark" size={18} color={colors.textOnAccent} /> : null}
          </View>
        </Checkbox>
      </View>
    </View>
  );
}

/** The width of a column of the set table, shared by its heading and its rows. */
export function columnStyle(key: SetColumn['key']) {
  return key === 'set' ? styles.setColumn : key === 'check' ? styles.checkColumn : styles.fieldColumn;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  rowWithProblem: { alignItems: 'flex-start' },
  // A ticked set reads quieter but stays readable: its figures in the secondary colour, never faded below it.
  doneField: { color: colors.textSecondary },
  // Wide enough for the remove button beside the number, so every set keeps its number.
  setColumn: { width: 48, alignItems: 'center' },
  setCell: { flexDirection: 'row', justifyContent: 'center', gap: 2 },
  fieldColumn: { flex: 1 },
  weightCell: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  flex: { flex: 1 },
  platesButton: { paddingVertical: spacing.xs },
  checkColumn: { width: CHECK_SIZE, alignItems: 'center' },
  setNumber: { fontFamily: typography.fontFamilySemiBold, color: colors.textSecondary },
  field: {
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
    minHeight: MIN_TARGET,
    textAlign: 'center',
  },
  check: {
    width: CHECK_SIZE,
    height: CHECK_SIZE,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    backgroundColor: colors.surfaceRaised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkOn: { backgroundColor: colors.accent, borderColor: colors.accent },
});
