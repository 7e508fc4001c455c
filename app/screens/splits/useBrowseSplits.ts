import { useEffect, useState } from 'react';
import type { Split } from '@quelt/contract';
import { splitsApi } from '../../api/splits';

export const SEARCH_DELAY_MS = 300;

/**
 * The browse list for the text in the search field: a load starts 300 ms after the last change, and only the
 * answer for the text still in the field is taken, whatever order the answers arrive in.
 */
export function useBrowseSplits(search: string) {
  const [splits, setSplits] = useState<Split[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let latest = true;
    const wait = setTimeout(() => {
      setLoading(true);
      splitsApi
        .browse(search)
        .then(({ data }) => {
          if (latest) setSplits(data.results);
        })
        .catch(() => undefined) // the list shown stays
        .finally(() => {
          if (latest) setLoading(false);
        });
    }, SEARCH_DELAY_MS);
    return () => {
      latest = false;
      clearTimeout(wait);
    };
  }, [search]);

  return { splits, setSplits, loading };
}
