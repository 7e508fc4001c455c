import { Pressable, StyleSheet } from 'react-native';
import { colors, spacing, typography } from '../theme';
import { Icon, type Glyph } from './Icon';
import { MIN_TARGET } from './target';
import { Text } from './Text';

export type LinkProps = {
  label: string;
  onPress: () => void;
  color?: string;
  /** The smaller face used beside section labels. */
  small?: boolean;
  /** A glyph before the label, in the label's colour ("+ Add Exercise"). */
  glyph?: Glyph;
  /** Shown greyed and takes no taps. */
  disabled?: boolean;
  testID?: string;
};

export function Link({
  label,
  onPress,
  color: enabledColor = colors.accent,
  small = false,
  glyph,
  disabled = false,
  testID,
}: LinkProps) {
  const color = disabled ? colors.textMuted : enabledColor;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel={glyph ? label : undefined}
      accessibilityState={{ disabled }}
      disabled={disabled}
      aria-disabled={disabled}
      onPress={onPress}
      style={[styles.target, small ? styles.targetSmall : styles.targetRegular, glyph && styles.withGlyph]}
    >
      {glyph ? <Icon name={glyph} size={small ? 16 : 18} color={color} /> : null}
      <Text variant={small ? 'caption' : 'body'} color={color} style={small ? styles.small : styles.regular}>
        {label}
      </Text>
    </Pressable>
  );
}

// The press box grows to a 44-point target around the words; its margins take the growth back, so the
// words stay where they were drawn.
const REGULAR_LINE = 22;
const SMALL_LINE = 16;
const SIDE_GROWTH = 10;
const grownBy = (line: number) => (MIN_TARGET - line) / 2;

const styles = StyleSheet.create({
  target: {
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    justifyContent: 'center',
    paddingHorizontal: SIDE_GROWTH,
    marginHorizontal: -SIDE_GROWTH,
  },
  targetRegular: { paddingVertical: grownBy(REGULAR_LINE), marginVertical: -grownBy(REGULAR_LINE) },
  targetSmall: { paddingVertical: grownBy(SMALL_LINE), marginVertical: -grownBy(SMALL_LINE) },
  withGlyph: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  regular: { fontFamily: typography.fontFamilyMedium, fontSize: 14, lineHeight: REGULAR_LINE },
  small: { fontFamily: typography.fontFamilyMedium, fontSize: 13, lineHeight: SMALL_LINE },
});
