import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import type { Food } from '@quelt/contract';
import { Input, Text } from '../../components';
import { countLabel } from '../../logic/admin';
import { colors, spacing } from '../../theme';
import { FoodRow } from './FoodRow';

type FoodsTabProps = {
  foods: Food[];
  loading: boolean;
  search: string;
  onSearch: (text: string) => void;
  onEdit: (food: Food) => void;
  onDelete: (food: Food) => void;
};

export function FoodsTab({ foods, loading, search, onSearch, onEdit, onDelete }: FoodsTabProps) {
  return (
    <View style={styles.tab}>
      <View style={styles.search}>
        <Input
          testID="admin-food-search"
          accessibilityLabel="Search foods"
          placeholder="Search foods..."
          autoCapitalize="none"
          autoCorrect={false}
          value={search}
          onChangeText={onSearch}
        />
      </View>
      {loading ? (
        <ActivityIndicator testID="foods-loading" color={colors.accent} style={styles.spinner} />
      ) : (
        <FlatList
          testID="foods-list"
          data={foods}
          keyExtractor={(food) => String(food.id)}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          ListHeaderComponent={
            <Text variant="label" testID="foods-count">
              {countLabel(foods.length, 'foods')}
            </Text>
          }
          renderItem={({ item }) => <FoodRow food={item} onEdit={onEdit} onDelete={onDelete} />}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
  search: { paddingHorizontal: spacing.md, paddingTop: spacing.md },
  spinner: { marginTop: spacing.xl },
  content: { padding: spacing.md, gap: spacing.sm },
});
