import { useEffect, useRef, useState } from 'react';
import type { Food } from '@quelt/contract';
import { nutritionApi } from '../../api/nutrition';

export const SEARCH_DELAY_MS = 300;

/**
 * The food search behind the add-food sheet: it waits for the last key, and only the answer to the newest
 * query is shown, whatever order the answers arrive in.
 */
export function useFoodSearch(query: string, active: boolean) {
  const [results, setResults] = useState<Food[]>([]);
  const [searching, setSearching] = useState(false);
  const newestRound = useRef(0);

  useEffect(() => {
    if (!active) return;
    const round = (newestRound.current += 1);
    setSearching(true);
    const wait = setTimeout(() => {
      nutritionApi
        .searchFoods(query)
        .then(({ data }) => {
          if (round === newestRound.current) setResults(data.results);
        })
        .catch(() => undefined) // the previous results stay
        .finally(() => {
          if (round === newestRound.current) setSearching(false);
        });
    }, SEARCH_DELAY_MS);
    return () => clearTimeout(wait);
  }, [active, query]);

  return { results, searching };
}
