/*
 * Runs the sheet that logs a food into one meal on one date, along three paths: a food found by
 * search or barcode with an amount, a one-press repeat of a habit food, or a food typed by hand
 * and created first. The search view and the manual form share the same quantity text, and a
 * barcode that names no food carries its digits over into the form. Each path posts through
 * nutritionApi and hands the returned entry to onAdded; whether the sheet then closes is up to the
 * owner, through visible. Refused input and failed requests end in one message sheet, and what was
 * typed stays.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, View } from 'react-native';
import type { Food, HabitFood, Meal, NutritionEntry } from '@quelt/contract';
import { nutritionApi } from '../../api/nutrition';
import { Input, Link, LoadFailed, MessageSheet, PageSheet } from '../../components';
import {
  EMPTY_FOOD_FORM,
  NUTRITION_MESSAGES,
  addSheetTitle,
  entryCreateBody,
  manualFoodCheck,
  quantityOnChoose,
  type FoodForm,
} from '../../logic/nutrition';
import { readBarcode } from '../../logic/barcode';
import { failureText } from '../../logic/serverErrors';
import { colors, spacing } from '../../theme';
import { BarcodeLookup } from './BarcodeLookup';
import { ChosenFoodView } from './ChosenFoodView';
import { FoodResults } from './FoodResults';
import { HabitFoodList } from './HabitFoodList';
import { ManualFoodForm } from './ManualFoodForm';
import { shared } from './styles';
import { useFoodSearch } from './useFoodSearch';
import { useHabitFoods } from './useHabitFoods';

type AddFoodModalProps = {
  visible: boolean;
  meal: Meal;
  date: string;
  onClose: () => void;
  /**
   * Gets the entry as the server returned it, not the typed values, and only after the request has
   * succeeded.
   */
  onAdded: (entry: NutritionEntry) => void;
};

/** Search for a food and log an amount of it, or make one by hand; both land in the chosen meal. */
export function AddFoodModal({ visible, meal, date, onClose, onAdded }: AddFoodModalProps) {
  const [query, setQuery] = useState('');
  // Null shows the search side with its results; a food shows ChosenFoodView in their place. It
  // also decides the key of the search field and whether the barcode lookup is there.
  const [chosenFood, setChosenFood] = useState<Food | null>(null);
  // Grams as typed text, shared by ChosenFoodView and ManualFoodForm, so switching modes keeps it.
  // It is checked only on saving, by entryCreateBody or manualFoodCheck.
  const [quantity, setQuantity] = useState('');
  const [saving, setSaving] = useState(false);
  const [manualMode, setManualMode] = useState(false);
  const [form, setForm] = useState<FoodForm>(EMPTY_FOOD_FORM);
  const [message, setMessage] = useState<string | null>(null);
  const {
    results,
    searching,
    failed: searchFailed,
    retry: retrySearch,
    searchNow,
  } = useFoodSearch(query, visible);
  const habits = useHabitFoods(visible);
  // The key of the habit food whose request is running, or null. It is both the lock in
  // handleQuickAdd and what the list gets as adding.
  const [quickAdding, setQuickAdding] = useState<string | null>(null);
  // The barcode of a food made by hand: filled in when a scanned or typed code named no food yet.
  const [barcode, setBarcode] = useState('');

  // Every opening starts on an empty search.
  useEffect(() => {
    // The reset runs as the sheet hides, not as it opens, so no old text is there to flash by on
    // the next opening. saving and quickAdding are left out: a request may still be running, and
    // its handler clears them when it ends.
    if (visible) return;
    setQuery('');
    setChosenFood(null);
    setQuantity('');
    setManualMode(false);
    setForm(EMPTY_FOOD_FORM);
    setBarcode('');
  }, [visible]);

  function handleQueryChange(text: string) {
    setQuery(text);
    // Typing again takes the view back from the chosen food to the results. The amount stays, so
    // the next handleChoose can take it into account.
    setChosenFood(null);
  }

  function handleChoose(food: Food) {
    setChosenFood(food);
    // The updater form hands quantityOnChoose the latest typed text, from which, together with the
    // food, it settles the amount to start with.
    setQuantity((typed) => quantityOnChoose(food, typed));
  }

  async function handleAdd() {
    if (!chosenFood) return;
    // Gives either a body ready to send or a message to show. A refusal returns before saving is
    // set, so nothing is sent and nothing needs undoing.
    const body = entryCreateBody(chosenFood, quantity, meal, date);
    if (!body.ok) {
      setMessage(body.message);
      return;
    }
    setSaving(true);
    try {
      const { data } = await nutritionApi.addEntry(body.value);
      onAdded(data);
    } catch {
      setMessage(NUTRITION_MESSAGES.addFailed);
    }
    // Reached after success and failure alike, because the catch does not rethrow. Without it the
    // Add button would go on loading after a failed request.
    setSaving(false);
  }

  // The plus of a recent or frequent food: its last amount, into this meal, at once.
  async function handleQuickAdd(food: HabitFood, key: string) {
    // One quick add at a time: while a key is set, a press on this or another habit food is
    // dropped, not queued.
    if (quickAdding !== null) return;
    setQuickAdding(key);
    try {
      // No entryCreateBody here, since the amount is the stored last_quantity_g and not typed
      // text. chosenFood and quantity stay untouched.
      const { data } = await nutritionApi.addEntry({
        food: food.id,
        quantity_g: food.last_quantity_g,
        meal,
        date,
      });
      onAdded(data);
    } catch {
      setMessage(NUTRITION_MESSAGES.addFailed);
    }
    setQuickAdding(null);
  }

  async function handleManualSave() {
    // The form and the amount are checked together before the first request, so a bad amount is
    // refused while no food has been created yet.
    const checked = manualFoodCheck(form, quantity);
    if (!checked.ok) {
      setMessage(checked.message);
      return;
    }
    // The barcode is optional: a field of blanks trims to '' and gives null, and the food is sent
    // without a barcode. Other text must pass readBarcode, or its message is shown and nothing is
    // sent.
    const code = barcode.trim() === '' ? null : readBarcode(barcode);
    if (code && !code.ok) {
      setMessage(code.message);
      return;
    }
    setSaving(true);
    try {
      // Two requests in a fixed order, as the entry needs the id the new food gets. The barcode is
      // sent as the digits readBarcode returned, not as the text in the field.
      const { data: food } = await nutritionApi.createFood(
        code ? { ...checked.value.food, barcode: code.digits } : checked.value.food,
      );
      const { data: entry } = await nutritionApi.addEntry({
        food: food.id,
        quantity_g: checked.value.quantity_g,
        meal,
        date,
      });
      onAdded(entry);
    } catch (failure) {
      // A barcode another of the member's foods has is told in words.
      setMessage(failureText(failure, NUTRITION_MESSAGES.saveFoodFailed, { barcode: 'Barcode' }));
    }
    setSaving(false);
  }

  // Habit foods show only while the query is exactly empty; it is not trimmed, so a single space
  // hides them. The element is built once because several branches below place it, above the
  // spinner or as the header of the results.
  const habitList =
    query === '' ? (
      <HabitFoodList
        recent={habits.recent}
        frequent={habits.frequent}
        adding={quickAdding}
        onChoose={handleChoose}
        onQuickAdd={(food, key) => void handleQuickAdd(food, key)}
      />
    ) : null;

  return (
    <PageSheet
      visible={visible}
      testID="add-food-sheet"
      title={addSheetTitle(meal)}
      onClose={onClose}
      closeTestID="add-food-close"
      right={
        <Link
          testID="add-food-mode"
          label={manualMode ? 'Search' : 'Manual'}
          onPress={() => setManualMode((on) => !on)}
        />
      }
    >
      {manualMode ? (
        <ManualFoodForm
          form={form}
          quantity={quantity}
          saving={saving}
          onChangeForm={(key, text) => setForm((current) => ({ ...current, [key]: text }))}
          onChangeQuantity={setQuantity}
          barcode={barcode}
          onChangeBarcode={setBarcode}
          onSave={() => void handleManualSave()}
        />
      ) : (
        <View style={shared.flex}>
          <View style={styles.searchField}>
            <Input
              // Mounted afresh when the chosen food goes, so the field takes the focus again.
              key={chosenFood ? 'with-food' : 'no-food'}
              testID="food-search"
              placeholder="Search foods..."
              value={query}
              onChangeText={handleQueryChange}
              autoFocus={!chosenFood}
              autoCorrect={false}
              returnKeyType="search"
              onSubmitEditing={searchNow}
              // In the browser the focus stays in the field, to type on or Tab to what was found.
              blurOnSubmit={Platform.OS === 'web' ? false : undefined}
            />
            {chosenFood ? null : (
              <BarcodeLookup
                onFound={handleChoose}
                onUnknown={(digits) => {
                  // The digits go into the state that the manual form edits, so the member can
                  // still correct them; handleManualSave reads them again before sending.
                  setBarcode(digits);
                  setManualMode(true);
                }}
              />
            )}
          </View>
          {chosenFood ? (
            <ChosenFoodView
              food={chosenFood}
              quantity={quantity}
              saving={saving}
              onBack={() => {
                // Going back also empties the amount, unlike typing in the search field, so the
                // next food chosen starts from an empty one.
                setChosenFood(null);
                setQuantity('');
              }}
              onChangeQuantity={setQuantity}
              onAdd={() => void handleAdd()}
            />
          ) : searching ? (
            <ScrollView style={shared.flex} keyboardShouldPersistTaps="handled">
              {habitList}
              <ActivityIndicator testID="food-search-loading" color={colors.accent} style={shared.spinner} />
            </ScrollView>
          ) : searchFailed ? (
            // "No foods found" only when the server said so; what an earlier search found stays under the retry.
            <>
              <LoadFailed
                testID="food-search-failed"
                message="Couldn't search the foods."
                onRetry={retrySearch}
              />
              {results.length > 0 ? (
                <FoodResults
                  foods={results}
                  onChoose={handleChoose}
                  onManual={() => setManualMode(true)}
                  header={habitList}
                />
              ) : null}
            </>
          ) : (
            <FoodResults
              foods={results}
              onChoose={handleChoose}
              onManual={() => setManualMode(true)}
              header={habitList}
            />
          )}
        </View>
      )}
      <MessageSheet message={message} onClose={() => setMessage(null)} />
    </PageSheet>
  );
}

const styles = StyleSheet.create({
  searchField: { padding: spacing.md, gap: spacing.sm },
});
