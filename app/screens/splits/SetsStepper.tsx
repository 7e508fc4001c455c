/*
 * Draws a set count between two buttons and passes each press to the parent. The count comes from
 * the sets prop and is not changed here, so it moves only when the parent renders a new one.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from '../../components';
import { counted } from '../../logic/plural';
import { colors, spacing, typography } from '../../theme';

type Props = {
  sets: number;
  /** The exercise's name, so a screen reader says which count the glyphs change. */
  exerciseName: string;
  /**
   * Carries no number, unlike the rest stepper's onChange: the parent works out the new count and
   * decides on any limits, since both buttons stay pressable at every value.
   */
  onFewer: () => void;
  onMore: () => void;
  testID: string;
};

/** Minus, the set count, plus. */
export function SetsStepper({ sets, exerciseName, onFewer, onMore, testID }: Props) {
  return (
    <View style={styles.stepper}>
      <IconButton
        testID={`${testID}-minus`}
        glyph="remove-circle-outline"
        size={22}
        color={colors.textSecondary}
        accessibilityLabel={`Fewer sets of ${exerciseName}`}
        onPress={onFewer}
      />
      <Text testID={`${testID}-sets`} accessibilityLabel={counted(sets, 'set')} style={styles.count}>
        {sets}
      </Text>
      <IconButton
        testID={`${testID}-plus`}
        glyph="add-circle-outline"
        size={22}
        color={colors.textSecondary}
        accessibilityLabel={`More sets of ${exerciseName}`}
        onPress={onMore}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  stepper: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  count: { minWidth: 22, textAlign: 'center', fontFamily: typography.fontFamilySemiBold },
});
