/*
 * Shows a chosen food with its amount, a preview and the button that logs it. It keeps no state:
 * quantity is text owned by the parent, and the stepper and the gram field both change it through
 * onChangeQuantity. The new text comes back as a prop, from which the stepper and the preview are
 * worked out again, so they stay in step with the field. Checking the amount is left to the owner
 * of onAdd.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { Food } from '@quelt/contract';
import { Button, Card, Icon, IconButton, Input, Text, targetAround } from '../../components';
import { per100gHeader, servingSize, servingStepper } from '../../logic/nutrition';
import { colors, spacing, typography } from '../../theme';
import { PortionPreviewCard } from './PortionPreviewCard';
import { shared } from './styles';

type ChosenFoodViewProps = {
  food: Food;
  /**
   * Grams as typed, so it can be empty or half written; the helpers and the preview get it in that
   * form.
   */
  quantity: string;
  saving: boolean;
  onBack: () => void;
  onChangeQuantity: (text: string) => void;
  onAdd: () => void;
};

/** A food picked from the results: its amount, by servings where it has one, and what that comes to. */
export function ChosenFoodView({
  food,
  quantity,
  saving,
  onBack,
  onChangeQuantity,
  onAdd,
}: ChosenFoodViewProps) {
  // Worked out anew on each render from the current text. Without a stepper the card is left out;
  // with one, minusQuantity and plusQuantity are finished amounts, so the buttons only pass them
  // on.
  const stepper = servingStepper(food, quantity);
  // The gram field takes the focus on mounting only when the food has no serving size. With one,
  // the keyboard stays down and the stepper can be used first.
  return (
    <ScrollView
      style={shared.flex}
      contentContainerStyle={shared.sheetBody}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.title}>
        <IconButton
          testID="chosen-food-back"
          accessibilityLabel="Back"
          glyph="arrow-back"
          color={colors.accent}
          onPress={onBack}
        />
        <Text variant="subheading" style={shared.flex}>
          {food.name}
        </Text>
      </View>
      <Text variant="caption">{per100gHeader(food)}</Text>

      {stepper ? (
        <Card testID="serving-stepper" style={styles.stepper}>
          <View style={shared.flex}>
            <Text style={shared.rowTitle}>{stepper.label}</Text>
            <Text variant="caption">{stepper.servingText}</Text>
          </View>
          <View style={styles.controls}>
            <StepButton
              testID="serving-minus"
              label="One serving less"
              glyph="remove"
              onPress={() => onChangeQuantity(stepper.minusQuantity)}
            />
            <Text testID="serving-count" style={styles.count}>
              {stepper.count}
            </Text>
            <StepButton
              testID="serving-plus"
              label="One serving more"
              glyph="add"
              onPress={() => onChangeQuantity(stepper.plusQuantity)}
            />
          </View>
        </Card>
      ) : null}

      <Input
        testID="food-quantity"
        label="Amount (g)"
        placeholder="e.g. 100"
        keyboardType="decimal-pad"
        value={quantity}
        onChangeText={onChangeQuantity}
        autoFocus={servingSize(food) === null}
        returnKeyType="done"
        onSubmitEditing={() => {
          // The keyboard's done key does not go through the button and its loading state, so a
          // second add during a save is held back here.
          if (!saving) onAdd();
        }}
      />
      <PortionPreviewCard food={food} quantity={quantity} />
      <Button testID="add-food-submit" label="Add to Log" loading={saving} onPress={onAdd} />
    </ScrollView>
  );
}

/** A round outlined button of the stepper. */
function StepButton({
  label,
  glyph,
  onPress,
  testID,
}: {
  label: string;
  glyph: 'add' | 'remove';
  onPress: () => void;
  testID: string;
}) {
  // The Pressable carries the larger press box and the inner View draws the disc, so the target
  // can grow without changing the look. The spoken label is needed because the button holds only a
  // glyph.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={STEP_TARGET}
      onPress={onPress}
    >
      <View style={styles.stepButton}>
        <Icon name={glyph} size={18} color={colors.textPrimary} />
      </View>
    </Pressable>
  );
}

// The disc is 32 points; its press box is 44, in the disc's place.
const STEP_TARGET = targetAround(32);

/**
 * A radius of 16 is half of 32, which makes stepButton a circle. Its size has to match the 32
 * given to targetAround, so change them together. The minWidth of count keeps a narrow number from
 * pulling the two buttons closer.
 */
const styles = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  controls: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  stepButton: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.surfaceRaised,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { fontFamily: typography.fontFamilyBold, fontSize: 18, color: colors.accent, minWidth: 20 },
});
