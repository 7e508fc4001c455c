/*
 * Shows the member's custom foods in a sheet and lets one be edited or deleted. `useMyFoods`
 * supplies the list and the requests, while this component decides what is on view: the edit form
 * if `editing` holds a food, otherwise a spinner during loading, otherwise the list. An edit
 * copies the food into text fields, is checked, and is sent; a delete first passes through a
 * confirmation. Failures of either end up in the one `message` sheet.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import type { Food } from '@quelt/contract';
import { Button, ConfirmSheet, Input, Link, MessageSheet, PageSheet } from '../../components';
import {
  EMPTY_FOOD_FORM,
  NUTRITION_MESSAGES,
  deleteFoodMessage,
  foodFormFrom,
  myFoodCheck,
  type FoodForm,
} from '../../logic/nutrition';
import { colors, spacing } from '../../theme';
import { FoodFormFields } from './FoodFormFields';
import { MyFoodsList } from './MyFoodsList';
import { shared } from './styles';
import { useMyFoods } from './useMyFoods';

type MyFoodsSheetProps = { visible: boolean; onClose: () => void };

/** The member's custom foods: the list, and the edit of one in place of it. */
export function MyFoodsSheet({ visible, onClose }: MyFoodsSheetProps) {
  const { foods, loading, reload, update, remove } = useMyFoods();
  // Doubles as the view switch: null shows the list, a food shows its form and supplies the id for
  // the update.
  const [editing, setEditing] = useState<Food | null>(null);
  const [form, setForm] = useState<FoodForm>(EMPTY_FOOD_FORM);
  const [saving, setSaving] = useState(false);
  // The food awaiting confirmation; the confirm sheet is visible exactly while this is set.
  const [foodToDelete, setFoodToDelete] = useState<Food | null>(null);
  const [message, setMessage] = useState<string | null>(null);

  // Each opening asks again; closing leaves the edit.
  useEffect(() => {
    if (visible) void reload();
    else setEditing(null);
  }, [visible, reload]);

  function startEdit(food: Food) {
    setEditing(food);
    // Replaces the whole form, so text left from an edit that was cancelled does not carry over to
    // the next food.
    setForm(foodFormFrom(food));
  }

  async function handleSave() {
    if (!editing) return;
    // The check also converts: the form holds text, and `checked.value` is what gets sent. A
    // refused form returns before `saving` is set, leaving the typed text in place.
    const checked = myFoodCheck(form);
    if (!checked.ok) {
      setMessage(checked.message);
      return;
    }
    setSaving(true);
    try {
      await update(editing.id, checked.value);
      // Reached only when the update went through. On failure `editing` stays set, so the member
      // keeps the form and can try again.
      setEditing(null);
    } catch {
      setMessage(NUTRITION_MESSAGES.updateFoodFailed);
    }
    // The catch swallows the error, so this line runs after success and failure alike and the
    // button stops loading.
    setSaving(false);
  }

  // Takes the food as an argument, so the request does not depend on `foodToDelete`, which is
  // cleared when the confirmation closes.
  async function handleDelete(food: Food) {
    try {
      await remove(food.id);
    } catch {
      setMessage(NUTRITION_MESSAGES.deleteFoodFailed);
    }
  }

  // Builds on the current form instead of the rendered one, so two changes handled before the next
  // render are both kept.
  const changeForm = (key: keyof FoodForm, text: string) =>
    setForm((current) => ({ ...current, [key]: text }));

  return (
    <PageSheet
      visible={visible}
      testID="my-foods-sheet"
      title={editing ? 'Edit Food' : 'My Foods'}
      onClose={onClose}
      closeTestID="my-foods-close"
    >
      {editing ? (
        <ScrollView contentContainerStyle={shared.sheetBody} keyboardShouldPersistTaps="handled">
          <FoodFormFields form={form} prefix="my-foods" onChange={changeForm} />
          <Input
            testID="my-foods-serving-label"
            label="Serving label (optional)"
            placeholder="e.g. 1 scoop"
            value={form.serving_label}
            onChangeText={(text) => changeForm('serving_label', text)}
          />
          <Input
            testID="my-foods-serving-size"
            label="Serving size (g, optional)"
            placeholder="e.g. 30"
            keyboardType="decimal-pad"
            value={form.serving_size_g}
            onChangeText={(text) => changeForm('serving_size_g', text)}
          />
          <Button
            testID="my-foods-save"
            label="Save Changes"
            loading={saving}
            onPress={() => void handleSave()}
          />
          <View style={styles.centredLink}>
            <Link
              testID="my-foods-cancel"
              label="Cancel"
              color={colors.textSecondary}
              onPress={() => setEditing(null)}
            />
          </View>
        </ScrollView>
      ) : loading ? (
        <ActivityIndicator testID="my-foods-loading" color={colors.accent} style={shared.spinner} />
      ) : (
        <MyFoodsList foods={foods} onEdit={startEdit} onDelete={setFoodToDelete} />
      )}
      <ConfirmSheet
        visible={foodToDelete !== null}
        title="Delete food?"
        message={foodToDelete ? deleteFoodMessage(foodToDelete) : undefined}
        onClose={() => setFoodToDelete(null)}
        actions={[
          {
            label: 'Delete',
            destructive: true,
            onPress: () => (foodToDelete ? handleDelete(foodToDelete) : undefined),
          },
          { label: 'Cancel', cancel: true, onPress: () => undefined },
        ]}
      />
      <MessageSheet message={message} onClose={() => setMessage(null)} />
    </PageSheet>
  );
}

const styles = StyleSheet.create({
  centredLink: { alignItems: 'center', paddingVertical: spacing.sm },
});
