/*
 * Draws a short uppercase label in a small pill. The variant picks a row of a colour table, and
 * that row is laid over the fixed shape in the stylesheet.
 */
import { StyleSheet, View } from 'react-native';
import { colors, radius, spacing, typography } from '../theme';
import { Text } from './Text';

export type BadgeVariant = 'accent' | 'surface' | 'success' | 'destructive';

export type BadgeProps = {
  label: string;
  variant?: BadgeVariant;
  testID?: string;
};

/**
 * Typed as a full record, so a new variant does not compile until it has colours here. Leaving out
 * `border` means no outline: `accent` gets width 0, `success` gets width 1.
 */
const looks: Record<BadgeVariant, { fill: string; border?: string; text: string }> = {
  accent: { fill: colors.accent, text: colors.textOnAccent },
  surface: { fill: colors.surfaceRaised, border: colors.border, text: colors.textPrimary },
  success: { fill: colors.successFill, border: colors.success, text: colors.textPrimary },
  destructive: { fill: colors.destructiveFill, border: colors.destructive, text: colors.textPrimary },
};

export function Badge({ label, variant = 'surface', testID }: BadgeProps) {
  const look = looks[variant];
  return (
    <View
      testID={testID}
      style={[
        styles.pill,
        {
          backgroundColor: look.fill,
          borderColor: look.border ?? 'transparent',
          borderWidth: look.border ? 1 : 0,
        },
      ]}
    >
      <Text style={[styles.text, { color: look.text }]}>{label}</Text>
    </View>
  );
}

/**
 * `flex-start` keeps the pill as wide as its text where a column would stretch it.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm - 2,
    paddingVertical: 2,
  },
  text: {
    fontSize: 11,
    fontFamily: typography.fontFamilySemiBold,
    textTransform: 'uppercase',
    letterSpacing: 0.4,
  },
});
