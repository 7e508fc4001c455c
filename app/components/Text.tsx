import { Text as RNText, StyleSheet, type TextProps as RNTextProps, type TextStyle } from 'react-native';
import { colors, typography } from '../theme';
import { installFocusRing } from './focusRing';

// Every screen draws text, the sign-in form first of all: the keyboard's focus ring is set up with it, once.
installFocusRing();

export type TextVariant = 'heading' | 'subheading' | 'body' | 'caption' | 'label';

export type TextProps = RNTextProps & {
  variant?: TextVariant;
  /** Replaces the variant's colour. */
  color?: string;
};

// Large text set by the caller (a wordmark, a clock) needs lines as tall as its letters: the body's 22 px
// line would make it overlap the line below.
const LARGE_TEXT_LEADING = 1.25;

function fittedLineHeight(variant: TextVariant, style: TextProps['style']) {
  const variantLine = StyleSheet.flatten<TextStyle>(styles[variant]).lineHeight;
  const own = StyleSheet.flatten(style);
  if (variantLine === undefined || !own?.fontSize || own.lineHeight !== undefined) return null;
  const needed = Math.ceil(own.fontSize * LARGE_TEXT_LEADING);
  return needed > variantLine ? { lineHeight: needed } : null;
}

export function Text({ variant = 'body', color, style, ...rest }: TextProps) {
  return (
    <RNText
      style={[
        styles.base,
        styles[variant],
        color ? { color } : null,
        style,
        fittedLineHeight(variant, style),
      ]}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  base: { color: colors.textPrimary, fontFamily: typography.fontFamily },
  heading: { fontSize: 24, fontFamily: typography.fontFamilyBold, letterSpacing: -0.5 },
  subheading: { fontSize: 18, fontFamily: typography.fontFamilySemiBold, letterSpacing: -0.3 },
  body: { fontSize: 15, lineHeight: 22 },
  caption: { fontSize: 12, color: colors.textSecondary },
  label: {
    fontSize: 13,
    fontFamily: typography.fontFamilyMedium,
    color: colors.textSecondary,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
  },
});
