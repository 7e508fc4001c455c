import { useState } from 'react';
import type { Exercise } from '@quelt/contract';
import { exercisesApi } from '../../api/splits';
import { useTypedSearch } from '../../components/useTypedSearch';

export { SEARCH_DELAY_MS } from '../../components/useTypedSearch';

export type ExerciseSearchRules = {
  /** How long after the last change the search is sent; 0 sends it at once. */
  delayMs: number;
  /** Shorter texts (blanks count) empty the list and send nothing. */
  minLength: number;
  /** What an empty field searches for. */
  whenEmpty: string;
};

/**
 * The catalogue search behind the split builder's picker and the editor's add-exercise sheet. Requests are
 * never cancelled, but only the answer to the newest text is shown, so the list always belongs to the field.
 * `searchNow` (Enter in the field) sends the typed text without the wait, unless it is already on its way or
 * answered.
 */
export function useExerciseSearch(query: string, active: boolean, rules: ExerciseSearchRules) {
  const { delayMs, minLength, whenEmpty } = rules;
  const [results, setResults] = useState<Exercise[]>([]);
  const [searching, setSearching] = useState(false);

  const { searchNow } = useTypedSearch({
    query,
    active,
    delayMs,
    minLength,
    // An opening shows the spinner, never the last opening's results first.
    beforeDraw: true,
    onTyped: (tooShort) => {
      if (tooShort) setResults([]);
      setSearching(!tooShort);
    },
    // The previous results stay when a search fails; Enter asks again.
    send: async (text, newest) => {
      setSearching(true);
      try {
        const { data } = await exercisesApi.search(text === '' ? whenEmpty : text);
        if (newest()) setResults(data.results);
      } finally {
        if (newest()) setSearching(false);
      }
    },
  });

  return { results, searching, searchNow };
}
