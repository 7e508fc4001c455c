import { useState } from 'react';
import type { Food } from '@quelt/contract';
import { nutritionApi } from '../../api/nutrition';
import { useTypedSearch } from '../../components/useTypedSearch';

export { SEARCH_DELAY_MS } from '../../components/useTypedSearch';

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

  const { searchNow, retry } = useTypedSearch({
    query,
    active,
    onTyped: () => setSearching(true),
    send: async (text, newest) => {
      setSearching(true);
      try {
        const { data } = await nutritionApi.searchFoods(text);
        if (!newest()) return;
        setResults(data.results);
        setFailed(false);
      } catch (error) {
        if (newest()) setFailed(true); // the previous results stay
        throw error;
      } finally {
        if (newest()) setSearching(false);
      }
    },
  });

  return { results, searching, failed, retry, searchNow };
}
