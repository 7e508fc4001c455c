import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, radius, spacing, typography } from '../theme';
import { MIN_TARGET, targetHeight } from './target';
import { Text } from './Text';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'destructive' | 'outline';

export type ButtonProps = {
  label: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  /** Shows a spinner in place of the label and takes no presses. */
  loading?: boolean;
  disabled?: boolean;
  /**
   * Drawn smaller (36 points high), for a header or a card's corner; it is still pressed over 44 points, and
   * takes 36 on the page. `style` then places the press box (margins, width); the drawn box fills its width.
   */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** How high a compact button is drawn. */
export const COMPACT_HEIGHT = 36;

const looks: Record<ButtonVariant, { fill?: string; border?: string; label: string }> = {
  primary: { fill: colors.accent, label: colors.textOnAccent },
  secondary: { fill: colors.surfaceRaised, border: colors.border, label: colors.textPrimary },
  ghost: { label: colors.textPrimary },
  destructive: { border: colors.destructive, label: colors.textPrimary },
  outline: { border: colors.accent, label: colors.accent },
};

export function Button({
  label,
  onPress,
  variant = 'primary',
  loading = false,
  disabled = false,
  compact = false,
  style,
  testID,
}: ButtonProps) {
  const look = looks[variant];
  const inactive = loading || disabled;
  const drawn: ViewStyle = {
    backgroundColor: look.fill ?? 'transparent',
    borderColor: look.border ?? 'transparent',
    borderWidth: look.border ? 1 : 0,
  };
  const content = loading ? (
    <ActivityIndicator
      size="small"
      color={variant === 'primary' ? colors.textOnAccent : colors.textPrimary}
      testID={testID ? `${testID}-spinner` : undefined}
    />
  ) : (
    <Text style={[styles.label, { color: look.label }]}>{label}</Text>
  );
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      aria-disabled={inactive}
      aria-busy={loading}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={({ pressed }) => [
        compact ? styles.compactTarget : [styles.base, drawn],
        { opacity: inactive ? 0.4 : pressed ? 0.75 : 1 },
        style,
      ]}
    >
      {compact ? (
        <View testID={testID ? `${testID}-box` : undefined} style={[styles.base, styles.compact, drawn]}>
          {content}
        </View>
      ) : (
        content
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    borderRadius: radius.md,
    minHeight: 48,
    paddingHorizontal: spacing.md,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The press box of a compact button: 44 high around the drawn box, its margins giving the growth back.
  compactTarget: { ...targetHeight(COMPACT_HEIGHT), minWidth: MIN_TARGET },
  compact: { minHeight: COMPACT_HEIGHT, paddingVertical: 6 },
  label: { fontFamily: typography.fontFamilySemiBold, fontSize: 15, textAlign: 'center' },
});
