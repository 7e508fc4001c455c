/*
 * Shows the energy and macro texts for an amount being typed, keeping no state, so they are worked
 * out again from food and quantity on each render.
 */
import { StyleSheet } from 'react-native';
import type { Food } from '@quelt/contract';
import { Card, Text } from '../../components';
import { portionPreview } from '../../logic/nutrition';
import { colors, spacing, typography } from '../../theme';

/** What the typed amount of a food comes to; nothing until the amount reads as one. */
export function PortionPreviewCard({ food, quantity }: { food: Food; quantity: string }) {
  // The raw typed text goes in and parsing is left to portionPreview; a falsy result removes the
  // whole card, not just its texts.
  const preview = portionPreview(food, quantity);
  if (!preview) return null;
  return (
    <Card testID="portion-preview" style={styles.card}>
      <Text testID="preview-kcal" style={styles.kcal}>
        {preview.kcalText}
      </Text>
      <Text testID="preview-macros" variant="caption">
        {preview.macrosText}
      </Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', gap: spacing.xs },
  kcal: { fontFamily: typography.fontFamilyBold, fontSize: 28, lineHeight: 34, color: colors.accent },
});
