/*
 * Searches the exercise catalogue as the member types and hands the chosen exercise to the caller.
 * The typed text lives here and feeds useExerciseSearch, which returns the results, the busy flag
 * and a way to search at once. Rows for exercises the day already holds are marked and cannot be
 * pressed.
 */
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import type { Exercise } from '@quelt/contract';
import { PageSheet, Text } from '../../components';
import { EMPTY_QUERY_SEARCH, PICKER_MIN_QUERY, pickerCaption } from '../../logic/splitDraft';
import { colors, spacing } from '../../theme';
import { ExerciseResultRow } from './ExerciseResultRow';
import { ExerciseSearchField } from './ExerciseSearchField';
import { useExerciseSearch, type ExerciseSearchRules } from './useExerciseSearch';

// Every keystroke from two characters on searches at once.
const PICKER_SEARCH: ExerciseSearchRules = {
  delayMs: 0,
  minLength: PICKER_MIN_QUERY,
  whenEmpty: EMPTY_QUERY_SEARCH,
};

type Props = {
  /** The ids of the exercises the day already holds. */
  dayExerciseIds: number[];
  /**
   * Gets the whole exercise of the pressed row. The picker neither adds it nor closes itself, so
   * both are up to the caller.
   */
  onChoose: (exercise: Exercise) => void;
  onClose: () => void;
};

/** The split builder's catalogue search; shown while open, so each opening starts empty. */
export function ExercisePicker({ dayExerciseIds, onChoose, onClose }: Props) {
  const [query, setQuery] = useState('');
  // The hint below depends on the raw length of the query, spaces included, and gives way to the
  // spinner while a search runs. Its wording spells out the number 2, so it has to change together
  // with PICKER_MIN_QUERY.
  const { results, searching, searchNow } = useExerciseSearch(query, true, PICKER_SEARCH);

  return (
    <PageSheet
      visible
      testID="exercise-picker"
      title="Add Exercise"
      onClose={onClose}
      closeTestID="picker-close"
    >
      <ExerciseSearchField value={query} onChangeText={setQuery} onSearch={searchNow} />
      {searching ? (
        <ActivityIndicator testID="exercise-search-loading" color={colors.accent} style={styles.spinner} />
      ) : null}
      {query.length < PICKER_MIN_QUERY && !searching ? (
        <View style={styles.hint}>
          <Text color={colors.textMuted}>Type at least 2 characters to search</Text>
        </View>
      ) : null}
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
        {results.map((exercise) => (
          <ExerciseResultRow
            key={exercise.id}
            exercise={exercise}
            caption={pickerCaption(exercise)}
            inDay={dayExerciseIds.includes(exercise.id)}
            look="picker"
            onPress={() => onChoose(exercise)}
          />
        ))}
      </ScrollView>
    </PageSheet>
  );
}

/**
 * The list takes the height left under the search field, so the results scroll while the field
 * stays in place.
 */
const styles = StyleSheet.create({
  spinner: { marginVertical: spacing.md },
  hint: { alignItems: 'center', paddingVertical: spacing.xl },
  list: { flex: 1 },
});
