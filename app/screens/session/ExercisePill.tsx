import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, pressedState } from '../../components';
import { targetHeight } from '../../components/target';
import { exerciseName, pillState, type ExerciseState } from '../../logic/session';
import { colors, spacing, typography } from '../../theme';

type Props = {
  exercise: ExerciseState;
  activeExerciseId: number | null;
  onActivate: (exerciseId: number) => void;
};

/** An exercise in the strip above the cards: green when done, accent when open, a dot when begun. */
export function ExercisePill({ exercise, activeExerciseId, onActivate }: Props) {
  const id = exercise.workoutExercise.id;
  const { complete, active, partial } = pillState(exercise, activeExerciseId);
  // A finished exercise keeps its green look when active; only its check mark changes colour, to the accent
  // that marks the open exercise (drawn on the green tint, so never the dark text-on-accent colour).
  const look = complete
    ? { backgroundColor: colors.successTint, borderColor: colors.success, color: colors.success }
    : active
      ? { backgroundColor: colors.accent, borderColor: colors.accent, color: colors.textOnAccent }
      : { backgroundColor: colors.surfaceRaised, borderColor: colors.border, color: colors.textPrimary };
  return (
    <Pressable
      testID={`pill-${id}`}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      {...pressedState(active)}
      onPress={() => onActivate(id)}
      style={styles.target}
    >
      <View
        testID={`pill-${id}-box`}
        style={[styles.pill, { backgroundColor: look.backgroundColor, borderColor: look.borderColor }]}
      >
        {complete ? (
          <Icon
            name="checkmark"
            size={14}
            color={active ? colors.accent : colors.success}
            testID={`pill-${id}-check`}
            label="Done"
          />
        ) : null}
        <Text numberOfLines={1} style={[styles.text, { color: look.color }]}>
          {exerciseName(exercise)}
        </Text>
        {partial ? <View testID={`pill-${id}-dot`} style={styles.dot} /> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The pill is drawn 36 high.
  target: targetHeight(36),
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  text: { maxWidth: 140, fontFamily: typography.fontFamilyMedium, fontSize: 13 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.accent },
});
