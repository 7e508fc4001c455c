import { useCallback, useEffect, useRef, useState } from 'react';
import type { Exercise } from '@quelt/contract';
import { exercisesApi } from '../../api/splits';

export const SEARCH_DELAY_MS = 300;

/**
 * The catalogue search of the import's exercise chooser: it waits for the last key and shows only the newest
 * query's answer. `searchNow` (Enter in the field) asks at once, unless the typed query was already asked and
 * has not failed. Until the first answer it is `loading`, so "nothing found" is said only by the server.
 */
export function useExerciseSearch(query: string) {
  const [results, setResults] = useState<Exercise[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const newestRound = useRef(0);
  const wait = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The newest round's query once it is asked: in flight or answered, so asking again would repeat it.
  const asked = useRef<string | null>(null);
  const typed = useRef(query);
  typed.current = query;

  const ask = useCallback((text: string, round: number) => {
    asked.current = text;
    setLoading(true);
    exercisesApi
      .search(text.trim())
      .then(({ data }) => {
        if (round !== newestRound.current) return;
        setResults(data.results ?? []);
        setFailed(false);
      })
      .catch(() => {
        if (round !== newestRound.current) return;
        asked.current = null;
        setFailed(true);
      })
      .finally(() => {
        if (round === newestRound.current) setLoading(false);
      });
  }, []);

  useEffect(() => {
    const round = (newestRound.current += 1);
    asked.current = null;
    const timer = setTimeout(() => ask(query, round), SEARCH_DELAY_MS);
    wait.current = timer;
    return () => {
      clearTimeout(timer);
      // An answer after the chooser is gone is dropped.
      newestRound.current += 1;
    };
  }, [query, ask]);

  const searchNow = useCallback(() => {
    if (asked.current === typed.current) return;
    if (wait.current) clearTimeout(wait.current);
    ask(typed.current, newestRound.current);
  }, [ask]);

  return { results, loading, failed, searchNow };
}
