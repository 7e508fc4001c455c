import { useEffect, useState } from 'react';
import type { Split } from '@quelt/contract';
import { splitsApi } from '../../api/splits';

/**
 * The split of the page's route. The spinner shows only until the first load ends; a later id loads
 * behind what is shown, and an answer for an id the page has left is dropped.
 */
export function useSplitDetail(splitId: number | null) {
  const [split, setSplit] = useState<Split | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let latest = true;
    if (splitId === null) {
      setLoading(false);
      return;
    }
    splitsApi
      .detail(splitId)
      .then(({ data }) => {
        if (latest) setSplit(data);
      })
      .catch(() => undefined) // not reported: the page stays as it is
      .finally(() => {
        if (latest) setLoading(false);
      });
    return () => {
      latest = false;
    };
  }, [splitId]);

  return { split, loading };
}
