/*
 * Lists foods to choose from, or offers manual entry when there are none. The whole food object is
 * passed to onChoose, so the owner needs no second lookup.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import type { Food } from '@quelt/contract';
import { Divider, Icon, Link, Text, pressedStyle } from '../../components';
import { servingKcalLine } from '../../logic/foodServing';
import { colors } from '../../theme';
import { shared } from './styles';

type FoodResultsProps = {
  foods: Food[];
  onChoose: (food: Food) => void;
  /**
   * Reachable from the empty state alone; while there are results, this component shows no link to
   * manual entry.
   */
  onManual: () => void;
  /** Drawn above the list, in its scroll (the recent and frequent foods). */
  header?: ReactNode;
};

export function FoodResults({ foods, onChoose, onManual, header }: FoodResultsProps) {
  // The header is drawn here as well, so recent and frequent foods stay within reach when a search
  // finds nothing.
  if (foods.length === 0) {
    return (
      <ScrollView style={shared.flex} keyboardShouldPersistTaps="handled">
        {header}
        <View style={shared.emptyState}>
          <Text color={colors.textSecondary}>No foods found.</Text>
          <Link testID="add-manually" label="Add it manually →" onPress={onManual} />
        </View>
      </ScrollView>
    );
  }
  // Taps are handled while the keyboard is up, so the first one chooses a food instead of merely
  // closing the keyboard. Dividers go before each row but the first: three foods get two. Rows are
  // keyed by food id, so an id must not occur twice in the list.
  return (
    <ScrollView style={shared.flex} keyboardShouldPersistTaps="handled">
      {header}
      {foods.map((food, index) => (
        <View key={food.id}>
          {index > 0 ? <Divider /> : null}
          <Pressable
            testID={`food-result-${food.id}`}
            accessibilityRole="button"
            onPress={() => onChoose(food)}
            style={({ pressed }) => [shared.foodRow, pressed && pressedStyle]}
          >
            <View style={shared.flex}>
              <Text style={shared.rowTitle}>{food.name}</Text>
              <Text variant="caption">{servingKcalLine(food)}</Text>
            </View>
            <Icon name="chevron-forward" size={18} color={colors.textSecondary} />
          </Pressable>
        </View>
      ))}
    </ScrollView>
  );
}
