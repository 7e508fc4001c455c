import { useCallback, useEffect, useRef, useState } from 'react';
import type { Food } from '@quelt/contract';
import { nutritionApi } from '../../api/nutrition';

export const SEARCH_DELAY_MS = 300;

/**
 * The food search behind the add-food sheet: it waits for the last key, and only the answer to the newest
 * query is shown, whatever order the answers arrive in. A failed search says so (`failed`) and keeps the
 * results shown before; `retry` asks again. `searchNow` (Enter in the field) asks at once, without the wait,
 * unless the typed query was already asked and has not failed.
 */
export function useFoodSearch(query: string, active: boolean) {
  const [results, setResults] = useState<Food[]>([]);
  const [searching, setSearching] = useState(false);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const newestRound = useRef(0);
  const wait = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The newest round's query once it is asked: in flight or answered, so asking again would repeat it.
  const asked = useRef<string | null>(null);
  const typed = useRef(query);
  typed.current = query;

  const ask = useCallback((text: string, round: number) => {
    asked.current = text;
    setSearching(true);
    nutritionApi
      .searchFoods(text)
      .then(({ data }) => {
        if (round !== newestRound.current) return;
        setResults(data.results);
        setFailed(false);
      })
      .catch(() => {
        if (round !== newestRound.current) return;
        asked.current = null;
        setFailed(true); // the previous results stay
      })
      .finally(() => {
        if (round === newestRound.current) setSearching(false);
      });
  }, []);

  useEffect(() => {
    if (!active) return;
    const round = (newestRound.current += 1);
    asked.current = null;
    setSearching(true);
    const timer = setTimeout(() => ask(query, round), SEARCH_DELAY_MS);
    wait.current = timer;
    return () => clearTimeout(timer);
  }, [active, query, attempt, ask]);

  const retry = useCallback(() => setAttempt((count) => count + 1), []);

  const searchNow = useCallback(() => {
    if (!active || asked.current === typed.current) return;
    if (wait.current) clearTimeout(wait.current);
    ask(typed.current, newestRound.current);
  }, [active, ask]);

  return { results, searching, failed, retry, searchNow };
}
