import { useCallback, useEffect, useRef, useState } from 'react';
import type { DailySummary, NutritionEntry } from '@quelt/contract';
import { nutritionApi } from '../../api/nutrition';
import { withEntryAdded, withEntryRemoved, withEntryReplaced } from '../../logic/nutrition';

/**
 * A day's log and the member's changes to it; an answer for a day the member has left is dropped. A load
 * that fails sets `failed` (the screen offers `reload`) rather than showing an empty or another day.
 */
export function useDaySummary(date: string) {
  const [summary, setSummary] = useState<DailySummary | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const newestLoad = useRef(0);

  const load = useCallback(() => {
    const current = (newestLoad.current += 1);
    setLoading(true);
    setFailed(false);
    nutritionApi
      .getDailySummary(date)
      .then(({ data }) => {
        if (current === newestLoad.current) setSummary(data);
      })
      .catch(() => {
        if (current !== newestLoad.current) return;
        setSummary(null);
        setFailed(true);
      })
      .finally(() => {
        if (current === newestLoad.current) setLoading(false);
      });
  }, [date]);

  useEffect(load, [load]);

  const entryAdded = useCallback((entry: NutritionEntry) => {
    setSummary((current) => withEntryAdded(current, entry));
  }, []);

  const entryReplaced = useCallback((entry: NutritionEntry) => {
    setSummary((current) => withEntryReplaced(current, entry));
  }, []);

  const removeEntry = useCallback(async (entry: NutritionEntry) => {
    try {
      await nutritionApi.deleteEntry(entry.id);
      setSummary((current) => withEntryRemoved(current, entry));
    } catch {
      // the entry stays in the list
    }
  }, []);

  return { summary, loading, failed, reload: load, entryAdded, entryReplaced, removeEntry };
}
