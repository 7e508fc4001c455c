/*
 * Edits the daily targets and target weight in a bottom sheet. The goals are turned into a form of
 * text fields on opening, and on saving the form is checked and turned back into a request body.
 * Failed checks appear under their fields, while a failed request appears in a message sheet. The
 * request itself belongs to the owner through onSave, and the sheet closes once that promise
 * resolves.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { NutritionGoals, NutritionGoalsBody } from '@quelt/contract';
import { BottomSheet, Button, Input, MessageSheet, Text } from '../../components';
import {
  GOAL_MESSAGES,
  goalsBodyFromForm,
  goalsFormFrom,
  type GoalsField,
  type GoalsForm,
} from '../../logic/goals';
import { spacing } from '../../theme';
import { shared } from './styles';

type GoalsSheetProps = {
  visible: boolean;
  /**
   * Null when no goals are known; goalsFormFrom accepts that as well.
   */
  goals: NutritionGoals | null;
  onClose: () => void;
  /** Replaces the goals; fails when they did not go through. */
  onSave: (body: NutritionGoalsBody) => Promise<void>;
};

/**
 * Order here is the order on screen. Each field name serves as the key into the form and the
 * errors and as part of the test id.
 */
const FIELDS: { field: GoalsField; label: string; placeholder: string }[] = [
  { field: 'calories', label: 'Calories (kcal)', placeholder: 'e.g. 2200' },
  { field: 'protein', label: 'Protein (g)', placeholder: 'e.g. 150' },
  { field: 'carbs', label: 'Carbs (g)', placeholder: 'e.g. 250' },
  { field: 'fat', label: 'Fat (g)', placeholder: 'e.g. 70' },
  { field: 'target_weight_kg', label: 'Target weight (kg)', placeholder: 'e.g. 75' },
];

/** Daily targets and the weight aimed for; an empty field means no goal for it. */
export function GoalsSheet({ visible, goals, onClose, onSave }: GoalsSheetProps) {
  const [form, setForm] = useState<GoalsForm>(() => goalsFormFrom(goals));
  const [errors, setErrors] = useState<Partial<Record<GoalsField, string>>>({});
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  // Each opening starts from the goals as they stand.
  useEffect(() => {
    // Skipped while closed, so the form is refilled on opening and unsaved edits from last time
    // are dropped. New goals arriving while the sheet is open also replace what was typed.
    if (!visible) return;
    setForm(goalsFormFrom(goals));
    setErrors({});
  }, [visible, goals]);

  async function handleSave() {
    const check = goalsBodyFromForm(form);
    // The whole error map is replaced, so a field corrected since the last try loses its error.
    // Typing alone does not clear one.
    if (!check.ok) {
      setErrors(check.errors);
      return;
    }
    setErrors({});
    setSaving(true);
    try {
      // Must be awaited: closing comes after success, and a rejection skips onClose so the typed
      // values stay on screen.
      await onSave(check.body);
      onClose();
    } catch {
      setMessage(GOAL_MESSAGES.saveFailed);
    }
    // The component can stay mounted while hidden, so saving has to be reset here or the next
    // opening would show a busy button.
    setSaving(false);
  }

  // Built once and placed in one of two spots below: over the sheet while it is open, beside it
  // when closed. If the user closes the sheet during a save that then fails, the message still
  // appears.
  const messageSheet = <MessageSheet message={message} onClose={() => setMessage(null)} />;

  return (
    <>
      <BottomSheet
        visible={visible}
        onClose={onClose}
        title="Goals"
        testID="goals-sheet"
        backdropTestID="goals-backdrop"
        style={styles.sheet}
        overlay={visible ? messageSheet : null}
      >
        <Text variant="subheading" style={shared.centred}>
          Goals
        </Text>
        <Text variant="caption" style={shared.centred}>
          Leave a field empty for no goal.
        </Text>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.fields}>
          <View style={shared.grid}>
            {FIELDS.map(({ field, label, placeholder }) => (
              <View key={field} style={shared.gridCell}>
                <Input
                  testID={`goal-${field}`}
                  label={label}
                  placeholder={placeholder}
                  keyboardType={field === 'calories' ? 'number-pad' : 'decimal-pad'}
                  value={form[field]}
                  error={errors[field]}
                  onChangeText={(text) => setForm((current) => ({ ...current, [field]: text }))}
                />
              </View>
            ))}
          </View>
        </ScrollView>
        <Button testID="goals-save" label="Save" loading={saving} onPress={() => void handleSave()} />
      </BottomSheet>
      {visible ? null : messageSheet}
    </>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: spacing.lg, paddingBottom: spacing.xl, gap: spacing.md },
  fields: { paddingVertical: spacing.xs },
});
