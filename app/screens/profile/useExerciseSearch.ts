import { useState } from 'react';
import type { Exercise } from '@quelt/contract';
import { exercisesApi } from '../../api/splits';
import { useTypedSearch } from '../../components/useTypedSearch';

export { SEARCH_DELAY_MS } from '../../components/useTypedSearch';

/**
 * The catalogue search of the import's exercise chooser: it waits for the last key and shows only the newest
 * query's answer. `searchNow` (Enter in the field) asks at once, unless the typed query was already asked and
 * has not failed. Until the first answer it is `loading`, so "nothing found" is said only by the server.
 */
export function useExerciseSearch(query: string) {
  const [results, setResults] = useState<Exercise[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);

  const { searchNow } = useTypedSearch({
    query,
    send: async (text, newest) => {
      setLoading(true);
      try {
        const { data } = await exercisesApi.search(text.trim());
        if (!newest()) return;
        setResults(data.results ?? []);
        setFailed(false);
      } catch (error) {
        if (newest()) setFailed(true);
        throw error;
      } finally {
        if (newest()) setLoading(false);
      }
    },
  });

  return { results, loading, failed, searchNow };
}
