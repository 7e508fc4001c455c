import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import type { Exercise } from '@quelt/contract';
import { Icon, Text, pressedStyle } from '../../components';
import { colors, spacing, typography } from '../../theme';

type Props = {
  exercise: Exercise;
  caption: string;
  /** Already in the day: marked, and not taken a second time. */
  inDay: boolean;
  /** The builder's picker fades a taken row and marks the others with a plus; the editor's sheet greys the name. */
  look: 'picker' | 'sheet';
  /** This exercise is being added: a spinner, and no taps. */
  busy?: boolean;
  /** Another exercise is being added: no taps until it is. */
  waiting?: boolean;
  onPress: () => void;
};

/** One catalogue exercise in a search list. */
export function ExerciseResultRow({
  exercise,
  caption,
  inDay,
  look,
  busy = false,
  waiting = false,
  onPress,
}: Props) {
  const glyph = inDay ? 'checkmark-circle' : look === 'picker' ? 'add-circle-outline' : null;
  // The name says what is shown, the caption too, so the words a member sees are the words they can speak.
  const shown = caption ? `${exercise.name}, ${caption}` : exercise.name;
  return (
    <Pressable
      testID={`exercise-result-${exercise.id}`}
      accessibilityRole="button"
      accessibilityLabel={inDay ? `${shown}, already in this day` : `Add ${shown}`}
      accessibilityState={{ disabled: inDay || busy || waiting, busy }}
      aria-disabled={inDay || busy || waiting}
      aria-busy={busy}
      disabled={inDay || busy || waiting}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        inDay && look === 'picker' && styles.faded,
        pressed && pressedStyle,
      ]}
    >
      <View style={styles.texts}>
        <Text
          style={styles.name}
          color={inDay && look === 'sheet' ? colors.textSecondary : colors.textPrimary}
          numberOfLines={1}
        >
          {exercise.name}
          {/* The texts of the row are read as one line: a space keeps the name's last word its own. */}
          {caption ? ' ' : null}
        </Text>
        {caption ? (
          <Text variant="caption" numberOfLines={1}>
            {caption}
          </Text>
        ) : null}
      </View>
      {busy ? (
        <ActivityIndicator testID={`exercise-adding-${exercise.id}`} color={colors.accent} />
      ) : glyph ? (
        <Icon name={glyph} size={22} color={colors.accent} />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 4,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  faded: { opacity: 0.5 },
  texts: { flex: 1, gap: 2 },
  name: { fontFamily: typography.fontFamilyMedium },
});
