/*
 * Gives a plain view the app's card surface; the caller's style comes last, so it overrides the
 * defaults.
 */
import { StyleSheet, View, type ViewProps } from 'react-native';
import { colors, radius, spacing } from '../theme';

export type CardProps = ViewProps;

export function Card({ style, ...rest }: CardProps) {
  // `style` is taken out of `rest`, or the spread would replace the merged array.
  return <View style={[styles.card, style]} {...rest} />;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.md,
  },
});
