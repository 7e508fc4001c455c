/*
 * Draws the form for a catalogue food from a table of fields, one input per entry. It keeps no
 * state: the draft comes in through values, each keystroke goes out through onChange as a whole
 * new draft, and saving or cancelling is left to the parent.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Input, PageSheet } from '../../components';
import type { FoodForm } from '../../logic/admin';
import { spacing } from '../../theme';

// The fields in their order; the values are per 100 g except the serving's own.
const FIELDS: readonly { key: keyof FoodForm; label: string; placeholder: string; numeric: boolean }[] = [
  { key: 'name', label: 'Name *', placeholder: 'e.g. Chicken Breast', numeric: false },
  { key: 'calories', label: 'Calories (kcal/100g) *', placeholder: 'e.g. 165', numeric: true },
  { key: 'protein', label: 'Protein (g/100g)', placeholder: 'e.g. 31', numeric: true },
  { key: 'carbs', label: 'Carbs (g/100g)', placeholder: 'e.g. 0', numeric: true },
  { key: 'fat', label: 'Fat (g/100g)', placeholder: 'e.g. 3.6', numeric: true },
  { key: 'serving_label', label: 'Serving label', placeholder: 'e.g. 1 egg', numeric: false },
  { key: 'serving_size_g', label: 'Serving size (g)', placeholder: 'e.g. 60', numeric: true },
  { key: 'barcode', label: 'Barcode', placeholder: 'EAN or UPC, e.g. 4006381333931', numeric: true },
];

type FoodFormSheetProps = {
  visible: boolean;
  /**
   * Changes only the title; whether a save updates or creates is decided by the parent.
   */
  editing: boolean;
  values: FoodForm;
  saving: boolean;
  /**
   * Receives the complete draft, not just the changed field, so it can be a state setter directly.
   */
  onChange: (values: FoodForm) => void;
  onCancel: () => void;
  onSave: () => void;
  /** The message sheet, drawn inside this one while it is open. */
  children?: ReactNode;
};

/** A catalogue food, new or corrected; only "Cancel" or a successful save closes it. */
export function FoodFormSheet({
  visible,
  editing,
  values,
  saving,
  onChange,
  onCancel,
  onSave,
  children,
}: FoodFormSheetProps) {
  // Each input reads and writes the draft by its table key, so typing 165 under calories yields
  // the old values with calories set to the text '165'. Numeric fields differ only in their
  // keyboard; nothing is parsed here. Taps are let through while the keyboard is up, so another
  // control in the scroll area reacts to the first press.
  return (
    <PageSheet
      visible={visible}
      testID="food-form"
      title={editing ? 'Edit Food' : 'New Food'}
      closeLabel="Cancel"
      closeTestID="food-form-cancel"
      onClose={onCancel}
      closesOnBack={false}
      right={<Button testID="food-form-save" label="Save" loading={saving} onPress={onSave} />}
    >
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {FIELDS.map(({ key, label, placeholder, numeric }) => (
          <Input
            key={key}
            testID={`food-form-${key}`}
            label={label}
            placeholder={placeholder}
            keyboardType={numeric ? 'decimal-pad' : 'default'}
            value={values[key]}
            onChangeText={(text) => onChange({ ...values, [key]: text })}
          />
        ))}
      </ScrollView>
      {children}
    </PageSheet>
  );
}

const styles = StyleSheet.create({
  body: { padding: spacing.md, gap: spacing.md },
});
