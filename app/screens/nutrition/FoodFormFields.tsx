import { View } from 'react-native';
import { Input, Text } from '../../components';
import { FOOD_VALUE_FIELDS, type FoodForm } from '../../logic/nutrition';
import { shared } from './styles';

type FoodFormFieldsProps = {
  form: FoodForm;
  /** Test ids read `${prefix}-name`, `${prefix}-calories`… */
  prefix: string;
  onChange: (key: keyof FoodForm, text: string) => void;
};

/** A food's name and its per-100 g grid, shared by the manual form and the edit of a custom food. */
export function FoodFormFields({ form, prefix, onChange }: FoodFormFieldsProps) {
  return (
    <>
      <Input
        testID={`${prefix}-name`}
        label="Food name *"
        placeholder="e.g. My Protein Bar"
        value={form.name}
        onChangeText={(text) => onChange('name', text)}
      />
      <View style={shared.grid}>
        {FOOD_VALUE_FIELDS.map(({ key, label }) => (
          <View key={key} style={shared.gridCell}>
            <Input
              testID={`${prefix}-${key}`}
              label={label}
              placeholder="0"
              keyboardType="decimal-pad"
              value={form[key]}
              onChangeText={(text) => onChange(key, text)}
            />
          </View>
        ))}
      </View>
      <Text variant="caption">Values are per 100g</Text>
    </>
  );
}
