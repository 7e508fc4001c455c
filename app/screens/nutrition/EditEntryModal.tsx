/*
 * Lets the user change the quantity of a logged entry and saves it through the API. The entry prop
 * opens the sheet and fills the field; typing or tapping the quick serving changes the text, and
 * the preview card follows it. Saving first turns the text into a request body, and only a valid
 * one is sent. The updated entry goes to onSaved, and the owner closes the sheet by clearing
 * entry.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { NutritionEntry } from '@quelt/contract';
import { nutritionApi } from '../../api/nutrition';
import { Button, Input, Link, MessageSheet, PageSheet, Text } from '../../components';
import {
  NUTRITION_MESSAGES,
  entryQuantityText,
  entryUpdateBody,
  per100gHeader,
  quickServing,
} from '../../logic/nutrition';
import { PortionPreviewCard } from './PortionPreviewCard';
import { shared } from './styles';

type EditEntryModalProps = {
  /** The entry being changed; the sheet is shown while there is one. */
  entry: NutritionEntry | null;
  onClose: () => void;
  /**
   * Receives the entry as the server returned it, so figures the server works out again are up to
   * date.
   */
  onSaved: (entry: NutritionEntry) => void;
};

export function EditEntryModal({ entry, onClose, onSaved }: EditEntryModalProps) {
  // Kept as text, not a number, so that half-typed input such as "12." survives until saving.
  const [quantity, setQuantity] = useState('');
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  useEffect(() => {
    // Runs for a null entry too, so closing the sheet also replaces the old text. A new entry
    // object arriving while the sheet is open overwrites what has been typed.
    setQuantity(entryQuantityText(entry));
  }, [entry]);

  async function handleSave() {
    if (!entry) return;
    // A rejected quantity ends here with the reason in the message sheet: no request is made and
    // saving is never set.
    const body = entryUpdateBody(quantity);
    if (!body.ok) {
      setMessage(body.message);
      return;
    }
    setSaving(true);
    try {
      const { data } = await nutritionApi.updateEntry(entry.id, body.value);
      onSaved(data);
    } catch {
      // The error itself is dropped in favour of one fixed text. The typed quantity stays in the
      // field for another try.
      setMessage(NUTRITION_MESSAGES.updateEntryFailed);
    }
    // Runs after either outcome, since the catch swallows the error.
    setSaving(false);
  }

  // Null when there is no entry or the food offers no serving, and the quick serving line is then
  // left out. Tapping it fills in the field but does not save.
  const serving = entry ? quickServing(entry.food_detail) : null;

  return (
    <PageSheet
      visible={entry !== null}
      testID="edit-entry-sheet"
      title="Edit Entry"
      onClose={onClose}
      closeTestID="edit-entry-close"
    >
      {entry ? (
        <ScrollView contentContainerStyle={shared.sheetBody} keyboardShouldPersistTaps="handled">
          <Text variant="subheading">{entry.food_detail.name}</Text>
          <Text variant="caption">{per100gHeader(entry.food_detail)}</Text>
          {serving ? (
            <View style={styles.quickServing}>
              <Text variant="caption">Quick serving: </Text>
              <Link
                testID="quick-serving"
                label={serving.text}
                onPress={() => setQuantity(serving.quantity)}
              />
            </View>
          ) : null}
          <Input
            testID="edit-quantity"
            label="Quantity (g)"
            placeholder="e.g. 100"
            keyboardType="decimal-pad"
            value={quantity}
            onChangeText={setQuantity}
            autoFocus
            returnKeyType="done"
            onSubmitEditing={() => {
              // The keyboard's done key bypasses the Save button and its loading state, so it
              // checks saving itself; otherwise a second press would send the update twice.
              if (!saving) void handleSave();
            }}
          />
          <PortionPreviewCard food={entry.food_detail} quantity={quantity} />
          <Button testID="edit-entry-save" label="Save" loading={saving} onPress={() => void handleSave()} />
        </ScrollView>
      ) : null}
      <MessageSheet message={message} onClose={() => setMessage(null)} />
    </PageSheet>
  );
}

const styles = StyleSheet.create({
  quickServing: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
});
