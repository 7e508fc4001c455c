/*
 * Draws one exercise of a session as a card: a header with its progress and, when the card is
 * open, a table of its sets. What to show is worked out by exerciseCardView from the exercise and
 * the active exercise's id, and the card keeps no state of its own. Presses go out through the
 * shared handlers, and the change comes back as new props.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Badge, Card, Text } from '../../components';
import { targetHeightBelow } from '../../components/target';
import { exerciseCardView, type ExerciseState } from '../../logic/session';
import { setFieldProblems } from '../../logic/setFields';
import { colors, spacing, typography } from '../../theme';
import { ExerciseNameLink } from '../exercise/ExerciseNameLink';
import { SetRow, columnStyle } from './SetRow';
import type { SetHandlers } from './useSessionDraft';

type Props = {
  /**
   * Compared by reference by memo, so a changed set must arrive in a new object; one altered in
   * place would not redraw the card.
   */
  exercise: ExerciseState;
  /**
   * Null when no exercise is active. It goes to every card, so a change of the active exercise
   * redraws them all.
   */
  activeExerciseId: number | null;
  /**
   * Must keep its identity between the parent's draws. An object built anew each time would make
   * memo redraw the card on every tick.
   */
  handlers: SetHandlers;
  /**
   * Handed on to each set row. The weight travels as text, so turning it into a number is left to
   * the receiver. It needs a stable identity too.
   */
  onShowPlates?: (weightText: string) => void;
};

/**
 * The keys are the values view.outline can take; a new kind of outline needs a colour here.
 */
const OUTLINES = { complete: colors.successOutline, active: colors.accent, plain: colors.border } as const;

// Memoised so that the clock's tick every second does not redraw every card and field.
export const ExerciseCard = memo(function ExerciseCard({
  exercise,
  activeExerciseId,
  handlers,
  onShowPlates,
}: Props) {
  // Derived afresh on each draw, so the outline, the open state, the rows and the progress text
  // agree with one another.
  const view = exerciseCardView(exercise, activeExerciseId);
  // Two ids are in use: the handlers and test ids take view.id, while the name link takes
  // workoutExercise.exercise. Do not swap them. The add button sits inside the card's own
  // Pressable, and the inner one takes the touch, so adding a set does not also call onActivate.
  // Rows are keyed by set number, which must therefore be unique within an exercise.
  return (
    <Pressable testID={`exercise-card-${view.id}`} onPress={() => handlers.onActivate(view.id)}>
      <Card style={[styles.card, { borderColor: OUTLINES[view.outline] }]}>
        <View style={styles.header}>
          <View style={styles.title}>
            <ExerciseNameLink
              variant="subheading"
              name={view.name}
              exerciseId={exercise.workoutExercise.exercise}
            />
            {view.muscles ? <Text variant="caption">{view.muscles}</Text> : null}
          </View>
          <View style={styles.corner}>
            {view.badges.map((badge) => (
              <Badge key={badge} label={badge} variant="surface" />
            ))}
            {view.progress.done ? (
              <Badge label={view.progress.text} variant="success" testID={`exercise-done-${view.id}`} />
            ) : (
              <Text variant="caption" testID={`exercise-progress-${view.id}`}>
                {view.progress.text}
              </Text>
            )}
          </View>
        </View>

        {view.open ? (
          <View style={styles.table}>
            <View style={styles.headings}>
              {view.columns.map((column) => (
                <View key={column.key} style={columnStyle(column.key)}>
                  <Text variant="label" style={styles.columnLabel}>
                    {column.label}
                  </Text>
                </View>
              ))}
            </View>
            {view.showsLastSession ? (
              <Text variant="caption" testID={`last-session-${view.id}`}>
                Last session
              </Text>
            ) : null}
            {view.rows.map((row) => (
              <SetRow
                key={row.set.setNumber}
                exerciseId={view.id}
                row={row}
                problems={setFieldProblems(row.set, exercise.workoutExercise.exercise_detail)}
                showsWeight={view.showsWeight}
                handlers={handlers}
                onShowPlates={onShowPlates}
              />
            ))}
            <Pressable
              testID={`add-set-${view.id}`}
              accessibilityRole="button"
              onPress={() => handlers.onAdd(view.id)}
              style={styles.addSet}
            >
              <Text variant="caption" color={colors.accent} style={styles.addSetLabel}>
                + Add Set
              </Text>
            </Pressable>
          </View>
        ) : null}
      </Card>
    </Pressable>
  );
});

/**
 * The title takes the width the corner leaves, so a long name gives way before the badges do.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.md },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  title: { flex: 1, gap: 2 },
  corner: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  table: { gap: spacing.sm },
  headings: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  columnLabel: { fontSize: 11, textAlign: 'center' },
  // A caption line with room either side, 22 high, pressed over 44.
  // Its box grows downward, clear of the last set's controls above it.
  addSet: { alignSelf: 'flex-start', paddingVertical: spacing.xs, ...targetHeightBelow(22) },
  addSetLabel: { fontFamily: typography.fontFamilySemiBold },
});
