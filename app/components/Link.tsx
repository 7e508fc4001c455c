import { Pressable, StyleSheet } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { colors, spacing, typography } from '../theme';
import type { Glyph } from './IconButton';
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
      hitSlop={8}
      onPress={onPress}
      style={glyph ? styles.withGlyph : undefined}
    >
      {glyph ? <Ionicons name={glyph} size={small ? 16 : 18} color={color} /> : null}
      <Text variant={small ? 'caption' : 'body'} color={color} style={small ? styles.small : styles.regular}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  withGlyph: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  regular: { fontFamily: typography.fontFamilyMedium, fontSize: 14 },
  small: { fontFamily: typography.fontFamilyMedium, fontSize: 13 },
});
