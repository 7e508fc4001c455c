import { useCallback, useState } from 'react';
import type { BodyweightEntry } from '@quelt/contract';
import { statsApi } from '../../api/stats';
import { withLoggedWeight } from '../../logic/bodyweight';

/** The member's weighings, newest first, shared by the history sheet and the log sheet. */
export function useBodyweights() {
  const [history, setHistory] = useState<BodyweightEntry[]>([]);
  const [loading, setLoading] = useState(false);

  const reload = useCallback(async () => {
    setLoading(true);
    try {
      const { data } = await statsApi.bodyweight();
      setHistory(data.results);
    } catch {
      // the list keeps what it held
    }
    setLoading(false);
  }, []);

  /** Fails when the weight did not go through, so the sheet can say so. */
  const log = useCallback(async (weightKg: number) => {
    const { data } = await statsApi.logBodyweight(weightKg);
    setHistory((current) => withLoggedWeight(current, data));
  }, []);

  return { history, loading, reload, log };
}
