import { Pressable, StyleSheet, View } from 'react-native';
import type { NutritionEntry } from '@quelt/contract';
import { Card, Icon, IconButton, Text, targetAround } from '../../components';
import type { MealSection as MealSectionView } from '../../logic/nutrition';
import { colors, spacing } from '../../theme';
import { EntryRow } from './EntryRow';
import { shared } from './styles';

type MealSectionProps = {
  section: MealSectionView;
  onAdd: () => void;
  onEdit: (entry: NutritionEntry) => void;
  onDelete: (entry: NutritionEntry) => void;
  /** The meal's menu (copying it); offered while the meal has entries. */
  onMenu?: () => void;
};

/** One meal of the day: its name and calories, the round plus, and its entries or an invitation to add. */
export function MealSection({ section, onAdd, onEdit, onDelete, onMenu }: MealSectionProps) {
  return (
    <View testID={`meal-${section.meal}`} style={styles.section}>
      <View style={styles.header}>
        <Text variant="subheading" style={shared.flex}>
          {section.label}
        </Text>
        {section.kcalText ? (
          <Text testID={`meal-${section.meal}-kcal`} variant="caption">
            {section.kcalText}
          </Text>
        ) : null}
        {onMenu && section.entries.length > 0 ? (
          // Set off so that its press box ends where the add disc's begins.
          <View style={styles.menu}>
            <IconButton
              testID={`meal-${section.meal}-menu`}
              accessibilityLabel={`${section.label} menu`}
              glyph="ellipsis-horizontal"
              color={colors.textSecondary}
              size={20}
              onPress={onMenu}
            />
          </View>
        ) : null}
        {/* A filled disc rather than a bare glyph, so not the kit's IconButton. */}
        <Pressable
          testID={`add-food-${section.meal}`}
          accessibilityRole="button"
          accessibilityLabel={`Add to ${section.label}`}
          style={ADD_TARGET}
          onPress={onAdd}
        >
          <View style={styles.addButton}>
            <Icon name="add" size={20} color={colors.textOnAccent} />
          </View>
        </Pressable>
      </View>
      {section.entries.length === 0 ? (
        <Pressable testID={`meal-${section.meal}-empty`} accessibilityRole="button" onPress={onAdd}>
          <Card>
            <Text variant="caption" style={shared.centred}>
              Tap + to add food
            </Text>
          </Card>
        </Pressable>
      ) : (
        section.entries.map((entry) => (
          <EntryRow
            key={entry.id}
            entry={entry}
            onEdit={() => onEdit(entry)}
            onDelete={() => onDelete(entry)}
          />
        ))
      )}
    </View>
  );
}

// The disc is 28 points; its press box is 44, in the disc's place.
const ADD_TARGET = targetAround(28);

const styles = StyleSheet.create({
  section: { gap: spacing.sm, marginTop: spacing.sm },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  menu: { marginRight: 12 },
  addButton: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
