import { useState } from 'react';
import type { Split } from '@quelt/contract';
import { splitsApi } from '../../api/splits';
import { useTypedSearch } from '../../components/useTypedSearch';

export { SEARCH_DELAY_MS } from '../../components/useTypedSearch';

/**
 * The browse list for the text in the search field: a load starts 300 ms after the last change, and only the
 * answer for the text still in the field is taken, whatever order the answers arrive in. `searchNow` (Enter in
 * the field) loads the typed text without the wait, unless that load is already on its way or shown.
 */
export function useBrowseSplits(search: string) {
  const [splits, setSplits] = useState<Split[]>([]);
  const [loading, setLoading] = useState(true);

  const { searchNow } = useTypedSearch({
    query: search,
    // The list shown stays when a load fails; Enter asks again.
    send: async (text, newest) => {
      setLoading(true);
      try {
        const { data } = await splitsApi.browse(text);
        if (newest()) setSplits(data.results);
      } finally {
        if (newest()) setLoading(false);
      }
    },
  });

  return { splits, setSplits, loading, searchNow };
}
