/*
 * Draws up to two headed groups of foods above an "All foods" heading, and draws nothing when both
 * groups are empty. Pressing a row's text hands its food to `onChoose`, while the plus hands it to
 * `onQuickAdd` together with a key for that row. No state is kept here: the parent reports the
 * running row through `adding`. That row then shows a spinner in place of its plus, and the other
 * pluses stay disabled until `adding` is null again, while the row text can still be pressed.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import type { HabitFood } from '@quelt/contract';
import { Divider, IconButton, Text, pressedStyle } from '../../components';
import { habitLine } from '../../logic/foodServing';
import { colors, spacing } from '../../theme';
import { shared } from './styles';

type HabitFoodListProps = {
  recent: HabitFood[];
  frequent: HabitFood[];
  /** The row whose quick add is running (`${section}-${food id}`); every plus waits for it. */
  adding: string | null;
  onChoose: (food: HabitFood) => void;
  /**
   * `key` names the pressed row in the same form as `adding`, so the parent can hand it straight
   * back to move the spinner there.
   */
  onQuickAdd: (food: HabitFood, key: string) => void;
};

/** The foods the member logs again, before anything is typed: a plus logs the last amount in one tap. */
export function HabitFoodList({ recent, frequent, adding, onChoose, onQuickAdd }: HabitFoodListProps) {
  return (
    <>
      <Section title="Recent" name="recent" foods={recent} {...{ adding, onChoose, onQuickAdd }} />
      <Section title="Frequent" name="frequent" foods={frequent} {...{ adding, onChoose, onQuickAdd }} />
      {recent.length > 0 || frequent.length > 0 ? (
        <Text variant="label" style={styles.heading}>
          All foods
        </Text>
      ) : null}
    </>
  );
}

function Section({
  title,
  name,
  foods,
  adding,
  onChoose,
  onQuickAdd,
}: Omit<HabitFoodListProps, 'recent' | 'frequent'> & { title: string; name: string; foods: HabitFood[] }) {
  // Leaving before the heading is drawn keeps a member with no such foods from seeing a bare
  // title.
  if (foods.length === 0) return null;
  return (
    <View testID={`habit-${name}`}>
      <Text variant="label" style={styles.heading}>
        {title}
      </Text>
      {foods.map((food, index) => {
        // The section name is part of the key because one food can be in both lists: food 5 gives
        // `recent-5` and `frequent-5`, so only the pressed row shows the spinner.
        const key = `${name}-${food.id}`;
        return (
          <View key={food.id}>
            {index > 0 ? <Divider /> : null}
            <View style={[shared.foodRow, styles.row]}>
              <Pressable
                testID={`habit-${key}`}
                accessibilityRole="button"
                onPress={() => onChoose(food)}
                style={({ pressed }) => [styles.rowText, pressed && pressedStyle]}
              >
                <Text style={shared.rowTitle}>{food.name}</Text>
                <Text variant="caption">{habitLine(food)}</Text>
              </Pressable>
              {adding === key ? (
                <ActivityIndicator testID={`habit-adding-${key}`} color={colors.accent} style={styles.plus} />
              ) : (
                <IconButton
                  testID={`habit-add-${key}`}
                  accessibilityLabel={`Add ${food.name}`}
                  glyph="add-circle"
                  color={adding === null ? colors.accent : colors.border}
                  disabled={adding !== null}
                  style={styles.plus}
                  onPress={() => onQuickAdd(food, key)}
                />
              )}
            </View>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { paddingHorizontal: spacing.md, paddingTop: spacing.md, paddingBottom: spacing.xs },
  // The row's height is the food's press box, not only its two lines.
  row: { paddingVertical: 0 },
  rowText: { flex: 1, paddingVertical: shared.foodRow.paddingVertical },
  plus: { width: 28, height: 28 },
});
