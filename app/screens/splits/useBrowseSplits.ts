import { useCallback, useEffect, useRef, useState } from 'react';
import type { Split } from '@quelt/contract';
import { splitsApi } from '../../api/splits';

export const SEARCH_DELAY_MS = 300;

/**
 * The browse list for the text in the search field: a load starts 300 ms after the last change, and only the
 * answer for the text still in the field is taken, whatever order the answers arrive in. `searchNow` (Enter in
 * the field) loads the typed text without the wait, unless that load is already on its way or shown.
 */
export function useBrowseSplits(search: string) {
  const [splits, setSplits] = useState<Split[]>([]);
  const [loading, setLoading] = useState(true);
  const newestRound = useRef(0);
  const wait = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The newest round's text once it is asked for: asking again would repeat the same request.
  const asked = useRef<string | null>(null);
  const typed = useRef(search);
  typed.current = search;

  const load = useCallback((text: string, round: number) => {
    asked.current = text;
    setLoading(true);
    splitsApi
      .browse(text)
      .then(({ data }) => {
        if (round === newestRound.current) setSplits(data.results);
      })
      .catch(() => {
        // The list shown stays; Enter asks again.
        if (round === newestRound.current) asked.current = null;
      })
      .finally(() => {
        if (round === newestRound.current) setLoading(false);
      });
  }, []);

  useEffect(() => {
    const round = (newestRound.current += 1);
    asked.current = null;
    const timer = setTimeout(() => load(search, round), SEARCH_DELAY_MS);
    wait.current = timer;
    return () => {
      clearTimeout(timer);
      // An answer after the screen is gone is dropped.
      newestRound.current += 1;
    };
  }, [search, load]);

  const searchNow = useCallback(() => {
    if (asked.current === typed.current) return;
    if (wait.current) clearTimeout(wait.current);
    load(typed.current, newestRound.current);
  }, [load]);

  return { splits, setSplits, loading, searchNow };
}
