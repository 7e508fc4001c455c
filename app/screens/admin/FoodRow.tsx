/*
 * Shows one food as a card with its name, a caption and edit and delete buttons. It holds no state
 * and passes the whole food to the callbacks, leaving the form and the confirmation to the parent.
 */
import { StyleSheet, View } from 'react-native';
import type { Food } from '@quelt/contract';
import { Badge, Card, IconButton, Text, targetGap } from '../../components';
import { foodCaption } from '../../logic/admin';
import { colors, spacing, typography } from '../../theme';

type FoodRowProps = { food: Food; onEdit: (food: Food) => void; onDelete: (food: Food) => void };

export function FoodRow({ food, onEdit, onDelete }: FoodRowProps) {
  // The food's id goes into the test IDs to keep them distinct between rows, and its name into the
  // button labels, so a screen reader says "Edit Rice" rather than a bare "Edit". System foods get
  // a badge but the same two buttons.
  return (
    <Card testID={`food-row-${food.id}`} style={styles.card}>
      <View style={styles.text}>
        <View style={styles.nameRow}>
          <Text style={styles.name}>{food.name}</Text>
          {food.is_system ? <Badge label="System" variant="surface" /> : null}
        </View>
        <Text variant="caption">{foodCaption(food)}</Text>
      </View>
      <View style={styles.controls}>
        <IconButton
          testID={`food-edit-${food.id}`}
          accessibilityLabel={`Edit ${food.name}`}
          glyph="pencil"
          size={18}
          color={colors.accent}
          onPress={() => onEdit(food)}
        />
        <IconButton
          testID={`food-delete-${food.id}`}
          accessibilityLabel={`Delete ${food.name}`}
          glyph="trash-outline"
          size={18}
          color={colors.destructive}
          onPress={() => onDelete(food)}
        />
      </View>
    </Card>
  );
}

/**
 * The text column takes the free width, and a long name may shrink and push its badge onto the
 * next line.
 */
const styles = StyleSheet.create({
  // Edit and remove side by side, their press boxes touching.
  controls: { flexDirection: 'row', gap: targetGap(18) },
  card: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  text: { flex: 1, gap: spacing.xs },
  nameRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  name: { fontFamily: typography.fontFamilySemiBold, flexShrink: 1 },
});
