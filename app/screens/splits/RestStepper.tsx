/*
 * Shows a rest time between two buttons and reports the next value to the parent. It keeps no
 * state: the clock is drawn from the seconds prop, so a press becomes visible only when the parent
 * passes the new value back.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from '../../components';
import { REST, stepRest } from '../../logic/restTimer';
import { clockText } from '../../logic/session';
import { colors, spacing, typography } from '../../theme';

type Props = {
  seconds: number;
  /** The exercise's name, so a screen reader says whose rest the glyphs change. */
  exerciseName: string;
  /**
   * Receives the new total in seconds, not the difference.
   */
  onChange: (seconds: number) => void;
  testID: string;
};

/** "Rest", minus, the rest as a clock (1:30), plus; 15 s a step within 30 s and 10 min, still at the ends. */
export function RestStepper({ seconds, exerciseName, onChange, testID }: Props) {
  // At a limit the button is only muted, not disabled, so a press still arrives here; an unchanged
  // result is dropped and the parent hears nothing. From 90, plus reports 105 and minus 75.
  const step = (direction: 1 | -1) => {
    const next = stepRest(seconds, direction);
    if (next !== seconds) onChange(next);
  };
  return (
    <View style={styles.stepper}>
      <Text variant="caption">Rest</Text>
      <IconButton
        testID={`${testID}-minus`}
        glyph="remove-circle-outline"
        size={18}
        color={seconds <= REST.min ? colors.textMuted : colors.textSecondary}
        accessibilityLabel={`Shorter rest for ${exerciseName}`}
        onPress={() => step(-1)}
      />
      <Text
        testID={`${testID}-time`}
        variant="caption"
        accessibilityLabel={`Rest ${seconds} seconds`}
        style={styles.time}
      >
        {clockText(seconds)}
      </Text>
      <IconButton
        testID={`${testID}-plus`}
        glyph="add-circle-outline"
        size={18}
        color={seconds >= REST.max ? colors.textMuted : colors.textSecondary}
        accessibilityLabel={`Longer rest for ${exerciseName}`}
        onPress={() => step(1)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  stepper: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: 2 },
  time: { minWidth: 34, textAlign: 'center', fontFamily: typography.fontFamilySemiBold },
});
