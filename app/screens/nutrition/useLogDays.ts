import { useEffect, useState } from 'react';
import { nutritionApi } from '../../api/nutrition';
import type { ShownMonth } from '../../logic/dates';

/** "2026-03" */
export function monthKey({ year, month }: ShownMonth): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
}

/**
 * The days of the shown month that hold entries, one request per month shown, asked again at every opening
 * so a day logged since is marked. Marks are a help only: a failed load leaves the month unmarked.
 */
export function useLogDays(visible: boolean, shown: ShownMonth): ReadonlySet<string> {
  const [marked, setMarked] = useState<{ month: string; days: ReadonlySet<string> }>({
    month: '',
    days: new Set(),
  });
  const month = monthKey(shown);
  useEffect(() => {
    if (!visible) return;
    let current = true;
    nutritionApi
      .logDays(month)
      .then(({ data }) => current && setMarked({ month, days: new Set(data) }))
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [visible, month]);
  return marked.month === month ? marked.days : NONE;
}

const NONE: ReadonlySet<string> = new Set();
