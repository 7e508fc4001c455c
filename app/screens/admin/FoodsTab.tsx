/*
 * Draws the food catalogue with its search field, count and paged list. All state and requests
 * belong to the catalogue object handed in; this component turns its status into a spinner, a
 * failure notice or the list, and sends typing, refreshing, scrolling and retrying back to it.
 */
import { ActivityIndicator, FlatList, Platform, RefreshControl, StyleSheet, View } from 'react-native';
import type { Food } from '@quelt/contract';
import { Input, LoadFailed } from '../../components';
import { countLabel } from '../../logic/admin';
import { colors, spacing } from '../../theme';
import { FoodRow } from './FoodRow';
import { ListHeading } from './ListHeading';
import type { useAdminFoods } from './useAdminFoods';

type FoodsTabProps = {
  /**
   * Typed from the hook itself, so a change to what it returns shows up here at compile time.
   */
  catalogue: ReturnType<typeof useAdminFoods>;
  onEdit: (food: Food) => void;
  onDelete: (food: Food) => void;
};

export function FoodsTab({ catalogue, onEdit, onDelete }: FoodsTabProps) {
  const { foods, status, refreshing } = catalogue;
  // Built once and used in one of two places: alone when no food is listed, or above the rows when
  // a later load failed and the earlier ones are still there.
  const failure =
    status === 'failed' ? (
      <LoadFailed testID="foods-load-failed" message="Couldn't load the foods." onRetry={catalogue.retry} />
    ) : null;
  // The search field stays outside the status branches, so it remains mounted and keeps its focus
  // while results are replaced by the spinner. Paging has its own state, more: a failed further
  // page puts a retry in the footer and leaves the loaded rows in place. With a threshold of 0.5,
  // loadMore is called when the end is within half a visible list length.
  return (
    <View style={styles.tab}>
      <View style={styles.search}>
        <Input
          testID="admin-food-search"
          accessibilityLabel="Search foods"
          placeholder="Search foods..."
          autoCapitalize="none"
          autoCorrect={false}
          value={catalogue.search}
          onChangeText={catalogue.changeSearch}
          returnKeyType="search"
          onSubmitEditing={catalogue.submitSearch}
          // In the browser the focus stays in the field, to type on or Tab to what was found.
          blurOnSubmit={Platform.OS === 'web' ? false : undefined}
        />
      </View>
      {status === 'loading' ? (
        <ActivityIndicator testID="foods-loading" color={colors.accent} style={styles.spinner} />
      ) : status === 'failed' && foods.length === 0 ? (
        // Nothing was ever listed: a count of 0 would say the catalogue is empty.
        <View style={styles.content}>{failure}</View>
      ) : (
        <FlatList
          testID="foods-list"
          data={foods}
          keyExtractor={(food) => String(food.id)}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={catalogue.refresh} tintColor={colors.accent} />
          }
          onEndReached={catalogue.loadMore}
          onEndReachedThreshold={0.5}
          ListHeaderComponent={
            <View style={styles.header}>
              {failure}
              <ListHeading
                testID="foods-count"
                label={countLabel(catalogue.count, 'foods')}
                refreshing={refreshing}
                onRefresh={catalogue.refresh}
              />
            </View>
          }
          ListFooterComponent={
            catalogue.more === 'loading' ? (
              <ActivityIndicator testID="foods-more-loading" color={colors.accent} />
            ) : catalogue.more === 'failed' ? (
              <LoadFailed
                testID="foods-more-failed"
                message="Couldn't load more foods."
                onRetry={catalogue.retryMore}
              />
            ) : null
          }
          renderItem={({ item }) => <FoodRow food={item} onEdit={onEdit} onDelete={onDelete} />}
        />
      )}
    </View>
  );
}

/**
 * The tab fills the remaining height, giving the list a bounded area to scroll in.
 */
const styles = StyleSheet.create({
  tab: { flex: 1 },
  search: { paddingHorizontal: spacing.md, paddingTop: spacing.md },
  spinner: { marginTop: spacing.xl },
  content: { padding: spacing.md, gap: spacing.sm },
  header: { gap: spacing.sm },
});
