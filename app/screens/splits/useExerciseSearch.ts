import { useCallback, useLayoutEffect, useRef, useState } from 'react';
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
 * `searchNow` (Enter in the field) sends the typed text without the wait, unless it is already on its way or
 * answered.
 */
export function useExerciseSearch(query: string, active: boolean, rules: ExerciseSearchRules) {
  const { delayMs, minLength, whenEmpty } = rules;
  const [results, setResults] = useState<Exercise[]>([]);
  const [searching, setSearching] = useState(false);
  const newestRound = useRef(0);
  const wait = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The newest round's text once it is sent: asking for it again would repeat the same request.
  const asked = useRef<string | null>(null);
  const typed = useRef(query);
  typed.current = query;

  const ask = useCallback(
    (text: string, round: number) => {
      asked.current = text;
      exercisesApi
        .search(text === '' ? whenEmpty : text)
        .then(({ data }) => {
          if (round === newestRound.current) setResults(data.results);
        })
        .catch(() => {
          // The previous results stay; Enter asks again.
          if (round === newestRound.current) asked.current = null;
        })
        .finally(() => {
          if (round === newestRound.current) setSearching(false);
        });
    },
    [whenEmpty],
  );

  // Before the sheet is drawn: an opening shows the spinner, never the last opening's results first.
  useLayoutEffect(() => {
    if (!active) return;
    const round = (newestRound.current += 1);
    asked.current = null;
    if (query.length < minLength) {
      setResults([]);
      setSearching(false);
      return;
    }
    setSearching(true);
    if (delayMs === 0) {
      ask(query, round);
      return;
    }
    const timer = setTimeout(() => ask(query, round), delayMs);
    wait.current = timer;
    return () => clearTimeout(timer);
  }, [active, query, delayMs, minLength, ask]);

  const searchNow = useCallback(() => {
    const text = typed.current;
    if (!active || text.length < minLength || asked.current === text) return;
    if (wait.current) clearTimeout(wait.current);
    setSearching(true);
    ask(text, newestRound.current);
  }, [active, minLength, ask]);

  return { results, searching, searchNow };
}
