import { useCallback, useEffect, useRef, useState } from 'react';
import type { DailySummary, NutritionEntry } from '@quelt/contract';
import { nutritionApi } from '../../api/nutrition';
import { withEntryAdded, withEntryRemoved, withEntryReplaced } from '../../logic/nutrition';

/** A day's log and the member's changes to it; an answer for a day the member has left is dropped. */
export function useDaySummary(date: string) {
  const [summary, setSummary] = useState<DailySummary | null>(null);
  const [loading, setLoading] = useState(true);
  const newestLoad = useRef(0);

  useEffect(() => {
    const load = (newestLoad.current += 1);
    setLoading(true);
    nutritionApi
      .getDailySummary(date)
      .then(({ data }) => {
        if (load === newestLoad.current) setSummary(data);
      })
      .catch(() => undefined) // what was shown stays
      .finally(() => {
        if (load === newestLoad.current) setLoading(false);
      });
  }, [date]);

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

  return { summary, loading, entryAdded, entryReplaced, removeEntry };
}
