/*
 * Lists the member's own foods with an edit and a delete button on each row, or explains how to
 * create one when there are none. It holds no state and changes nothing itself: both buttons only
 * hand the row's food to the parent, which decides what follows.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import type { Food } from '@quelt/contract';
import { Divider, IconButton, Text, targetGap } from '../../components';
import { per100gLine } from '../../logic/nutrition';
import { colors } from '../../theme';
import { shared } from './styles';

/**
 * `onDelete` reports a wish, not a finished removal: MyFoodsSheet answers it by opening a
 * confirmation, so the row stays until `foods` arrives without it.
 */
type MyFoodsListProps = { foods: Food[]; onEdit: (food: Food) => void; onDelete: (food: Food) => void };

export function MyFoodsList({ foods, onEdit, onDelete }: MyFoodsListProps) {
  // An empty array is taken to mean that there are no foods, so the parent has to keep this list
  // off the screen while it is still loading.
  if (foods.length === 0) {
    return (
      <View style={shared.emptyState}>
        <Text>{"You haven't added any custom foods yet."}</Text>
        <Text variant="caption" style={shared.centred}>
          {'Use "Manual" in the Add Food modal to create your own foods.'}
        </Text>
      </View>
    );
  }
  return (
    <ScrollView>
      {foods.map((food, index) => (
        <View key={food.id}>
          {index > 0 ? <Divider /> : null}
          <View testID={`my-foods-row-${food.id}`} style={shared.foodRow}>
            <View style={shared.flex}>
              <Text style={shared.rowTitle}>{food.name}</Text>
              <Text variant="caption">{per100gLine(food)}</Text>
            </View>
            <View style={styles.controls}>
              <IconButton
                testID={`my-foods-edit-${food.id}`}
                accessibilityLabel={`Edit ${food.name}`}
                glyph="pencil"
                size={18}
                color={colors.accent}
                onPress={() => onEdit(food)}
              />
              <IconButton
                testID={`my-foods-delete-${food.id}`}
                accessibilityLabel={`Delete ${food.name}`}
                glyph="trash-outline"
                size={18}
                color={colors.destructive}
                onPress={() => onDelete(food)}
              />
            </View>
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Edit and remove side by side, their press boxes touching.
  controls: { flexDirection: 'row', gap: targetGap(18) },
});
