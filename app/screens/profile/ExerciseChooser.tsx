/*
 * Lets the member search the catalogue and pick the exercise that a name in an imported file
 * stands for. The text in the field drives `useExerciseSearch`, whose results are listed below it,
 * and a press hands the whole exercise to the parent. Nothing is stored here about the choice, so
 * the parent must both record it and close this view.
 */
import { useState } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { Exercise } from '@quelt/contract';
import { Input, Link, Text, pressedStyle } from '../../components';
import { searchText } from '../../logic/importCsv';
import { colors, radius, spacing } from '../../theme';
import { useExerciseSearch } from './useExerciseSearch';

export type ExerciseChooserProps = {
  /** The file's name being mapped. */
  name: string;
  /**
   * Receives the catalogue entry, not the file's name; the parent already knows which name is
   * being mapped.
   */
  onChoose: (exercise: Exercise) => void;
  onBack: () => void;
};

/** A catalogue search for the entry a file's exercise name stands for. */
export function ExerciseChooser({ name, onChoose, onBack }: ExerciseChooserProps) {
  // The initialiser runs once, on mount, so a search is prepared before anything is typed. Taking
  // one word keeps it broad: if `searchText` gave "bench press", the field would start with
  // "bench". A later change of `name` would not refill the field.
  const [query, setQuery] = useState(() => searchText(name).split(' ')[0] ?? '');
  const { results, loading, failed, searchNow } = useExerciseSearch(query);

  // Results are drawn whatever the search state, so earlier ones can stand under the spinner or
  // the error. "No exercises found" waits until the search is neither loading nor failed, because
  // an empty list before an answer proves nothing. An exercise without primary muscles shows its
  // category, since joining an empty list gives an empty string.
  return (
    <View style={styles.container}>
      <Link label="Back" color={colors.textSecondary} onPress={onBack} />
      <Text variant="subheading">Exercise for “{name}”</Text>
      <Input
        testID="import-exercise-search"
        accessibilityLabel="Search exercises"
        placeholder="Search exercises"
        value={query}
        onChangeText={setQuery}
        autoCorrect={false}
        returnKeyType="search"
        onSubmitEditing={searchNow}
        // In the browser the focus stays in the field, to type on or Tab to what was found.
        blurOnSubmit={Platform.OS === 'web' ? false : undefined}
      />
      {loading ? <ActivityIndicator color={colors.accent} /> : null}
      {failed ? (
        <Text variant="caption" color={colors.destructive}>
          Could not search. Try again.
        </Text>
      ) : null}
      {!loading && !failed && results.length === 0 ? (
        <Text variant="caption">No exercises found.</Text>
      ) : null}
      <ScrollView contentContainerStyle={styles.list}>
        {results.map((exercise) => (
          <Pressable
            key={exercise.id}
            accessibilityRole="button"
            onPress={() => onChoose(exercise)}
            style={({ pressed }) => [styles.row, pressed && pressedStyle]}
          >
            <Text>{exercise.name}</Text>
            <Text variant="caption">{exercise.primary_muscles.join(', ') || exercise.category}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, padding: spacing.md, gap: spacing.md },
  list: { gap: spacing.sm, paddingBottom: spacing.xl },
  row: {
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    gap: spacing.xs,
  },
});
