/*
 * Lays out the fields for a food typed in by hand, with the amount to log and a button that saves.
 * The form is fully controlled: it keeps no state and checks nothing, so each keystroke goes up
 * through a callback and comes back as a prop. `onSave` carries no values, which means the parent
 * has to work from the form, quantity and barcode it already holds.
 */
import { ScrollView, View } from 'react-native';
import { Button, Input } from '../../components';
import type { FoodForm } from '../../logic/nutrition';
import { FoodFormFields } from './FoodFormFields';
import { shared } from './styles';

type ManualFoodFormProps = {
  form: FoodForm;
  /**
   * Kept apart from `form` because it is the amount being logged and not a property of the food.
   */
  quantity: string;
  saving: boolean;
  /**
   * One callback serves the shared fields and the two serving fields; the key says which one
   * changed, so typing 30 as the serving size calls it with `serving_size_g` and "30", still as
   * text.
   */
  onChangeForm: (key: keyof FoodForm, text: string) => void;
  onChangeQuantity: (text: string) => void;
  /** The pack's barcode, optional; filled in when a code named no food yet. */
  barcode: string;
  onChangeBarcode: (text: string) => void;
  onSave: () => void;
};

/** A food the search did not find: made from the member's own figures and logged at once. */
export function ManualFoodForm({
  form,
  quantity,
  saving,
  onChangeForm,
  onChangeQuantity,
  barcode,
  onChangeBarcode,
  onSave,
}: ManualFoodFormProps) {
  return (
    <ScrollView
      style={shared.flex}
      contentContainerStyle={shared.sheetBody}
      keyboardShouldPersistTaps="handled"
    >
      <FoodFormFields form={form} prefix="manual" onChange={onChangeForm} />
      <View style={shared.grid}>
        <View style={shared.gridCell}>
          <Input
            testID="manual-serving-label"
            label="Serving label"
            placeholder="e.g. 1 scoop"
            value={form.serving_label}
            onChangeText={(text) => onChangeForm('serving_label', text)}
          />
        </View>
        <View style={shared.gridCell}>
          <Input
            testID="manual-serving-size"
            label="Serving size (g)"
            placeholder="e.g. 30"
            keyboardType="decimal-pad"
            value={form.serving_size_g}
            onChangeText={(text) => onChangeForm('serving_size_g', text)}
          />
        </View>
      </View>
      <Input
        testID="manual-barcode"
        label="Barcode (optional)"
        placeholder="e.g. 4006381333931"
        keyboardType="number-pad"
        maxLength={20}
        value={barcode}
        onChangeText={onChangeBarcode}
      />
      <Input
        testID="manual-quantity"
        label="Quantity (g) *"
        placeholder="e.g. 100"
        keyboardType="decimal-pad"
        value={quantity}
        onChangeText={onChangeQuantity}
      />
      <Button testID="manual-submit" label="Add to Log" loading={saving} onPress={onSave} />
    </ScrollView>
  );
}
