import { ActivityIndicator, ScrollView, StyleSheet } from 'react-native';
import type { Exercise, WorkoutExercise } from '@quelt/contract';
import { PageSheet, Text } from '../../components';
import { EMPTY_QUERY_SEARCH, isInDay, muscleCaption } from '../../logic/splitDraft';
import { colors, spacing } from '../../theme';
import { ExerciseResultRow } from './ExerciseResultRow';
import { ExerciseSearchField } from './ExerciseSearchField';
import { SEARCH_DELAY_MS, useExerciseSearch, type ExerciseSearchRules } from './useExerciseSearch';

// Waits for the last keystroke; an empty field still lists something.
const EDITOR_SEARCH: ExerciseSearchRules = {
  delayMs: SEARCH_DELAY_MS,
  minLength: 0,
  whenEmpty: EMPTY_QUERY_SEARCH,
};

type Props = {
  visible: boolean;
  query: string;
  onChangeQuery: (text: string) => void;
  /** The slots of the day being added to. */
  daySlots: Pick<WorkoutExercise, 'exercise'>[];
  /** The exercise whose add waits for the server's answer; the others take no taps meanwhile. */
  adding: number | null;
  /** Why the last add failed, in words. */
  error: string | null;
  onAdd: (exercise: Exercise) => void;
  onClose: () => void;
};

/** The editor's catalogue search; its results stay between openings until the next search answers. */
export function AddExerciseSheet({
  visible,
  query,
  onChangeQuery,
  daySlots,
  adding,
  error,
  onAdd,
  onClose,
}: Props) {
  const { results, searching, searchNow } = useExerciseSearch(query, visible, EDITOR_SEARCH);

  return (
    <PageSheet
      visible={visible}
      testID="add-exercise-sheet"
      title="Add Exercise"
      onClose={onClose}
      closeTestID="add-exercise-close"
      closesOnBack={false}
    >
      <ExerciseSearchField value={query} onChangeText={onChangeQuery} onSearch={searchNow} />
      {error ? (
        <Text testID="add-exercise-error" color={colors.destructive} style={styles.error}>
          {error}
        </Text>
      ) : null}
      {searching ? (
        <ActivityIndicator testID="exercise-search-loading" color={colors.accent} style={styles.spinner} />
      ) : (
        <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
          {results.map((exercise) => (
            <ExerciseResultRow
              key={exercise.id}
              exercise={exercise}
              caption={muscleCaption(exercise)}
              inDay={isInDay(daySlots, exercise.id)}
              look="sheet"
              busy={adding === exercise.id}
              waiting={adding !== null && adding !== exercise.id}
              onPress={() => onAdd(exercise)}
            />
          ))}
        </ScrollView>
      )}
    </PageSheet>
  );
}

const styles = StyleSheet.create({
  spinner: { marginVertical: spacing.md },
  list: { flex: 1 },
  error: { paddingHorizontal: spacing.md, paddingBottom: spacing.sm },
});
