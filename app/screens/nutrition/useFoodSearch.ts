import { useCallback, useEffect, useRef, useState } from 'react';
import type { Food } from '@quelt/contract';
import { nutritionApi } from '../../api/nutrition';

export const SEARCH_DELAY_MS = 300;

/**
 * The food search behind the add-food sheet: it waits for the last key, and only the answer to the newest
 * query is shown, whatever order the answers arrive in. A failed search says so (`failed`) and keeps the
 * results shown before; `retry` asks again.
 */
export function useFoodSearch(query: string, active: boolean) {
  const [results, setResults] = useState<Food[]>([]);
  const [searching, setSearching] = useState(false);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const newestRound = useRef(0);

  useEffect(() => {
    if (!active) return;
    const round = (newestRound.current += 1);
    setSearching(true);
    const wait = setTimeout(() => {
      nutritionApi
        .searchFoods(query)
        .then(({ data }) => {
          if (round !== newestRound.current) return;
          setResults(data.results);
          setFailed(false);
        })
        .catch(() => {
          if (round === newestRound.current) setFailed(true); // the previous results stay
        })
        .finally(() => {
          if (round === newestRound.current) setSearching(false);
        });
    }, SEARCH_DELAY_MS);
    return () => clearTimeout(wait);
  }, [active, query, attempt]);

  const retry = useCallback(() => setAttempt((count) => count + 1), []);

  return { results, searching, failed, retry };
}
