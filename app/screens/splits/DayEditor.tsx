/*
 * Shows one saved day and turns presses into callbacks; it sends nothing and changes no exercise
 * itself. Names, sets and rest are drawn from `day`, so a change appears only when the parent
 * passes an updated day. The state kept here belongs to the rename: whether the field is open, the
 * text typed, and a ref that lets one edit commit once. Set counts are stepped here, while rest
 * values are passed on as the rest stepper reports them.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { WorkoutDay } from '@quelt/contract';
import { Card, Icon, IconButton, Input, Link, Text, pressedStyle, targetPadding } from '../../components';
import { NAME_MAX, renameTo, slotName, steppedSets } from '../../logic/splitDraft';
import { restSecondsOf } from '../../logic/restTimer';
import { colors, spacing } from '../../theme';
import { RestStepper } from './RestStepper';
import { SetsStepper } from './SetsStepper';

/**
 * Exercises are named by slot id, but no callback carries the day's id, so the parent has to bind
 * them to the right day.
 */
type Props = {
  day: Pick<WorkoutDay, 'id' | 'name' | 'exercises'>;
  onRename: (name: string) => void;
  onRemoveExercise: (slotId: number) => void;
  onSetsChange: (slotId: number, sets: number) => void;
  onRestChange: (slotId: number, seconds: number) => void;
  onAddExercise: () => void;
};

/** One day of a split in the editor: its name, renamed in place, and its exercises. */
export function DayEditor({
  day,
  onRename,
  onRemoveExercise,
  onSetsChange,
  onRestChange,
  onAddExercise,
}: Props) {
  // Chooses between the name field and the pressable header.
  const [editing, setEditing] = useState(false);
  // Kept between edits, also after a rename the server refused: editing again starts from what was typed.
  const [draftName, setDraftName] = useState(day.name);
  // A submit is followed by the field's blur; only the first of the two commits.
  const editingNow = useRef(false);

  // Arms the ref together with the state, so that the next submit or blur may commit.
  function startEditing() {
    editingNow.current = true;
    setEditing(true);
  }

  // Runs on submit and on blur. With both, the submit clears the ref and commits, and the blur
  // returns at the first line.
  function commitRename() {
    if (!editingNow.current) return;
    // Cleared before `onRename`. State would not do here, as a blur in the same batch would still
    // see `editing` as true.
    editingNow.current = false;
    // Null means there is nothing to send, as for blanks or the unchanged name; the field closes
    // all the same. For " Chest Day " the result is "Chest Day".
    const name = renameTo(draftName, day.name);
    if (name !== null) onRename(name);
    setEditing(false);
  }

  // Steps from the count on screen, not from a count still on its way: two quick presses on plus
  // at 1 both ask for 2. At a bound `steppedSets` gives null and no callback runs.
  function step(slotId: number, shown: number, by: 1 | -1) {
    const next = steppedSets(shown, by);
    if (next !== null) onSetsChange(slotId, next);
  }

  // Built on the day's id, so it stays with the day wherever the day stands in the list.
  const testID = `day-editor-${day.id}`;
  return (
    <Card testID={testID} style={styles.card}>
      {editing ? (
        <Input
          testID={`${testID}-name`}
          accessibilityLabel="Day name"
          value={draftName}
          onChangeText={setDraftName}
          maxLength={NAME_MAX}
          onBlur={commitRename}
          onSubmitEditing={commitRename}
          autoFocus
          returnKeyType="done"
        />
      ) : (
        <Pressable
          testID={`${testID}-rename`}
          accessibilityRole="button"
          accessibilityLabel={`Rename ${day.name}`}
          onPress={startEditing}
          style={({ pressed }) => [styles.header, pressed && pressedStyle]}
        >
          <Text variant="subheading" style={styles.shrink}>
            {day.name}
          </Text>
          <Icon name="pencil" size={14} color={colors.textSecondary} />
        </Pressable>
      )}

      {(day.exercises ?? []).map((slot) => {
        // Shared by the visible text and the labels of the row's controls, so a screen reader
        // hears the name that is shown.
        const name = slotName(slot);
        return (
          <View key={slot.id} testID={`slot-${slot.id}`} style={styles.row}>
            <View style={styles.flex}>
              <Text numberOfLines={1}>{name}</Text>
              <RestStepper
                testID={`slot-${slot.id}-rest`}
                seconds={restSecondsOf(slot)}
                exerciseName={name}
                onChange={(seconds) => onRestChange(slot.id, seconds)}
              />
            </View>
            <SetsStepper
              testID={`slot-${slot.id}`}
              sets={slot.default_sets}
              exerciseName={name}
              onFewer={() => step(slot.id, slot.default_sets, -1)}
              onMore={() => step(slot.id, slot.default_sets, 1)}
            />
            {/* Set off so that its press box ends where the steppers' begins. */}
            <View style={styles.remove}>
              <IconButton
                testID={`slot-${slot.id}-remove`}
                glyph="trash-outline"
                size={20}
                color={colors.destructive}
                accessibilityLabel={`Remove ${name}`}
                onPress={() => onRemoveExercise(slot.id)}
              />
            </View>
          </View>
        );
      })}

      {/* Set apart from the last exercise's rest steppers, whose press boxes reach down to it. */}
      <View style={styles.addExercise}>
        <Link testID={`${testID}-add-exercise`} glyph="add" label="Add Exercise" onPress={onAddExercise} />
      </View>
    </Card>
  );
}

/**
 * `shrink` lets a long day name give way to the pencil beside it, and `flex` gives the exercise
 * the width its sets and remove controls leave over.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.sm + 4 },
  // The name is a 21-high line.
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    alignSelf: 'flex-start',
    ...targetPadding(21),
  },
  shrink: { flexShrink: 1 },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  remove: { marginLeft: 15 },
  addExercise: { paddingTop: 12, alignItems: 'flex-start' },
});
