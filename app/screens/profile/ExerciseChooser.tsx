import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { Exercise } from '@quelt/contract';
import { exercisesApi } from '../../api/splits';
import { Input, Link, Text, pressedStyle } from '../../components';
import { searchText } from '../../logic/importCsv';
import { colors, radius, spacing } from '../../theme';

const SEARCH_DELAY_MS = 300;

export type ExerciseChooserProps = {
  /** The file's name being mapped. */
  name: string;
  onChoose: (exercise: Exercise) => void;
  onBack: () => void;
};

/** A catalogue search for the entry a file's exercise name stands for. */
export function ExerciseChooser({ name, onChoose, onBack }: ExerciseChooserProps) {
  const [query, setQuery] = useState(() => searchText(name).split(' ')[0] ?? '');
  const [results, setResults] = useState<Exercise[]>([]);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let current = true;
    const timer = setTimeout(() => {
      setLoading(true);
      exercisesApi
        .search(query.trim())
        .then(({ data }) => {
          if (!current) return;
          setResults(data.results ?? []);
          setFailed(false);
        })
        .catch(() => current && setFailed(true))
        .finally(() => current && setLoading(false));
    }, SEARCH_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [query]);

  return (
    <View style={styles.container}>
      <Link label="Back" color={colors.textSecondary} onPress={onBack} />
      <Text variant="subheading">Exercise for “{name}”</Text>
      <Input
        testID="import-exercise-search"
        placeholder="Search exercises"
        value={query}
        onChangeText={setQuery}
        autoCorrect={false}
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
