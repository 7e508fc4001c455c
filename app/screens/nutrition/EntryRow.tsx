/*
 * Draws one logged food as a card: name and caption on the left, calories in the middle, edit and
 * remove buttons on the right. It holds no state and makes no request; the buttons just call the
 * owner's handlers.
 */
import { StyleSheet, View } from 'react-native';
import type { NutritionEntry } from '@quelt/contract';
import { Card, IconButton, Text, targetGap } from '../../components';
import { entryCaption, kcalFigure } from '../../logic/nutrition';
import { colors, spacing, typography } from '../../theme';
import { shared } from './styles';

/**
 * The handlers take no arguments, so the owner binds them to the entry when it renders the row.
 * onDelete fires on the first press, and any confirmation has to come from the owner.
 */
type EntryRowProps = { entry: NutritionEntry; onEdit: () => void; onDelete: () => void };

export function EntryRow({ entry, onEdit, onDelete }: EntryRowProps) {
  // Also goes into the button labels, so a screen reader says which food "Edit" or "Remove"
  // applies to.
  const name = entry.food_detail.name;
  return (
    <Card testID={`entry-${entry.id}`} style={styles.row}>
      <View style={shared.flex}>
        <Text style={shared.rowTitle} numberOfLines={1}>
          {name}
        </Text>
        <Text variant="caption">{entryCaption(entry)}</Text>
      </View>
      <View style={styles.kcal}>
        <Text testID={`entry-${entry.id}-kcal`} style={styles.kcalFigure}>
          {kcalFigure(entry.calories)}
        </Text>
        <Text variant="caption">kcal</Text>
      </View>
      <View style={styles.controls}>
        <IconButton
          testID={`entry-${entry.id}-edit`}
          accessibilityLabel={`Edit ${name}`}
          glyph="pencil"
          size={18}
          color={colors.accent}
          onPress={onEdit}
        />
        <IconButton
          testID={`entry-${entry.id}-delete`}
          accessibilityLabel={`Remove ${name}`}
          glyph="trash-outline"
          size={18}
          color={colors.destructive}
          onPress={onDelete}
        />
      </View>
    </Card>
  );
}

/**
 * The 18 given to targetGap is the size of both icons above. Change them together, or the press
 * boxes will overlap or drift apart.
 */
const styles = StyleSheet.create({
  // Edit and remove side by side, their press boxes touching.
  controls: { flexDirection: 'row', gap: targetGap(18) },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  kcal: { alignItems: 'flex-end' },
  kcalFigure: { fontFamily: typography.fontFamilySemiBold, fontSize: 16 },
});
