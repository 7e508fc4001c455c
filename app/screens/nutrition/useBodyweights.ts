import { useCallback, useState } from 'react';
import type { BodyweightEntry, BodyweightUpdateBody } from '@quelt/contract';
import { statsApi } from '../../api/stats';
import { withWeighing, withoutWeighing } from '../../logic/weighings';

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

  // Each fails when the change did not go through, so the sheet can say so.

  /** `date`: the instant of a weighing on another day or at a given time; without it, now. */
  const log = useCallback(async (weightKg: number, date?: string) => {
    const { data } = await statsApi.logBodyweight(weightKg, date);
    setHistory((current) => withWeighing(current, data));
  }, []);

  const update = useCallback(async (entryId: number, body: BodyweightUpdateBody) => {
    const { data } = await statsApi.updateBodyweight(entryId, body);
    setHistory((current) => withWeighing(current, data));
  }, []);

  const remove = useCallback(async (entryId: number) => {
    await statsApi.deleteBodyweight(entryId);
    setHistory((current) => withoutWeighing(current, entryId));
  }, []);

  return { history, loading, reload, log, update, remove };
}
