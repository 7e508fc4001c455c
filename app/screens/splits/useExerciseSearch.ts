import { useLayoutEffect, useRef, useState } from 'react';
import type { Exercise } from '@quelt/contract';
import { exercisesApi } from '../../api/splits';

export const SEARCH_DELAY_MS = 300;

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
 */
export function useExerciseSearch(query: string, active: boolean, rules: ExerciseSearchRules) {
  const { delayMs, minLength, whenEmpty } = rules;
  const [results, setResults] = useState<Exercise[]>([]);
  const [searching, setSearching] = useState(false);
  const newestRound = useRef(0);

  // Before the sheet is drawn: an opening shows the spinner, never the last opening's results first.
  useLayoutEffect(() => {
    if (!active) return;
    const round = (newestRound.current += 1);
    if (query.length < minLength) {
      setResults([]);
      setSearching(false);
      return;
    }
    setSearching(true);
    const send = () => {
      exercisesApi
        .search(query === '' ? whenEmpty : query)
        .then(({ data }) => {
          if (round === newestRound.current) setResults(data.results);
        })
        .catch(() => undefined) // the previous results stay
        .finally(() => {
          if (round === newestRound.current) setSearching(false);
        });
    };
    if (delayMs === 0) {
      send();
      return;
    }
    const wait = setTimeout(send, delayMs);
    return () => clearTimeout(wait);
  }, [active, query, delayMs, minLength, whenEmpty]);

  return { results, searching };
}
