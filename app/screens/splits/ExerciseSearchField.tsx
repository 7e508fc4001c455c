import { StyleSheet, View } from 'react-native';
import { Icon, Input } from '../../components';
import { colors, spacing } from '../../theme';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  /** Enter: search for what is typed at once. */
  onSearch: () => void;
};

/** The search row of both exercise lists; it takes the keyboard when its sheet opens. */
export function ExerciseSearchField({ value, onChangeText, onSearch }: Props) {
  return (
    <View style={styles.row}>
      <Icon name="search" size={20} color={colors.textSecondary} />
      <View style={styles.field}>
        <Input
          testID="exercise-search"
          accessibilityLabel="Search exercises"
          placeholder="Search exercises..."
          value={value}
          onChangeText={onChangeText}
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          onSubmitEditing={onSearch}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, padding: spacing.md },
  field: { flex: 1 },
});
