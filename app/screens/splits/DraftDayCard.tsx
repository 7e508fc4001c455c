/*
 * Draws one day of a split that is still a draft, wholly from its props. It keeps no state: each
 * edit goes to the parent, which changes the draft and passes the day back. Exercises are reported
 * by their index in `day.exercises`, while their rows are keyed by exercise id, so an exercise may
 * stand only once in a day.
 */
import { StyleSheet, View } from 'react-native';
import { Card, IconButton, Input, Link, MIN_TARGET, Text } from '../../components';
import { NAME_MAX, type DraftDay } from '../../logic/splitDraft';
import { colors, spacing } from '../../theme';
import { SetsStepper } from './SetsStepper';

/**
 * The callbacks do not carry the day's position; the parent binds it when it creates them.
 */
type Props = {
  day: DraftDay;
  /** Its place in the draft, from 0. */
  position: number;
  /**
   * When false, the remove button is left out rather than disabled.
   */
  canRemove: boolean;
  /**
   * Called on every change of the text, not just at the end of an edit.
   */
  onRename: (name: string) => void;
  onRemove: () => void;
  /**
   * Takes the wanted count, not the step: minus at 3 sends 2.
   */
  onSetsChange: (entry: number, sets: number) => void;
  onRemoveEntry: (entry: number) => void;
  onAddExercise: () => void;
};

/** One day of the split being built: its name, its exercises with their sets, and the way to add more. */
export function DraftDayCard({
  day,
  position,
  canRemove,
  onRename,
  onRemove,
  onSetsChange,
  onRemoveEntry,
  onAddExercise,
}: Props) {
  // Test ids count from 0 and spoken labels from 1, so position 0 is `draft-day-0` but reads "Name
  // of day 1".
  const testID = `draft-day-${position}`;
  return (
    <Card testID={testID} style={styles.card}>
      <View style={styles.header}>
        <View style={styles.flex}>
          <Input
            testID={`${testID}-name`}
            accessibilityLabel={`Name of day ${position + 1}`}
            value={day.name}
            onChangeText={onRename}
            maxLength={NAME_MAX}
            style={styles.nameField}
          />
        </View>
        {canRemove ? (
          <IconButton
            testID={`${testID}-remove`}
            glyph="trash-outline"
            size={20}
            color={colors.destructive}
            accessibilityLabel={`Remove day ${position + 1}`}
            onPress={onRemove}
          />
        ) : null}
      </View>

      {day.exercises.map((entry, index) => (
        <View key={`${entry.exercise.id}`} testID={`${testID}-entry-${index}`} style={styles.entry}>
          <View style={styles.dot} />
          <Text style={styles.flex} numberOfLines={1}>
            {entry.exercise.name}
          </Text>
          <SetsStepper
            testID={`${testID}-entry-${index}`}
            sets={entry.sets}
            exerciseName={entry.exercise.name}
            // the draft keeps the count within its bounds
            onFewer={() => onSetsChange(index, entry.sets - 1)}
            onMore={() => onSetsChange(index, entry.sets + 1)}
          />
          <IconButton
            testID={`${testID}-entry-${index}-remove`}
            glyph="close-circle-outline"
            size={20}
            color={colors.textSecondary}
            accessibilityLabel={`Remove ${entry.exercise.name}`}
            onPress={() => onRemoveEntry(index)}
          />
        </View>
      ))}

      <Link testID={`${testID}-add-exercise`} glyph="add" label="Add Exercise" onPress={onAddExercise} />
    </Card>
  );
}

/**
 * `minHeight` keeps the name field at the minimum touch size although its vertical padding is set
 * separately.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.sm + 4 },
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  nameField: { paddingVertical: spacing.sm, minHeight: MIN_TARGET },
  entry: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.accent },
});
