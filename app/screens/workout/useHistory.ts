import { useCallback, useEffect, useRef, useState } from 'react';
import type { Session } from '@quelt/contract';
import { sessionsApi } from '../../api/sessions';
import { linkQuery, withNextPage } from '../../logic/paging';

/** The first page: `loaded` only once the server answered, so an empty list is one it said was empty. */
export type HistoryStatus = 'loading' | 'loaded' | 'failed';
/** The page after the last one shown. */
export type MoreStatus = 'idle' | 'loading' | 'failed';

/**
 * The member's finished sessions, read afresh at every opening and then a page at a time, following the
 * server's `next` link, as the list reaches its end. A failed first read keeps a list loaded at an earlier
 * opening; without one it says so.
 */
export function useHistory(open: boolean) {
  const [sessions, setSessions] = useState<Session[]>([]);
  const [status, setStatus] = useState<HistoryStatus>('loading');
  const [more, setMore] = useState<MoreStatus>('idle');
  const [next, setNext] = useState<string | null>(null);
  // Answers of an earlier opening (or an earlier try) are dropped.
  const opening = useRef(0);
  const nextLink = useRef<string | null>(null);
  const moreBusy = useRef(false);
  // A failed page waits for Try Again: the end-of-list event would otherwise ask again and again.
  const moreFailed = useRef(false);
  const loadedOnce = useRef(false);

  const followWith = useCallback((link: string | null) => {
    nextLink.current = link;
    setNext(link);
  }, []);

  const load = useCallback(() => {
    const ticket = ++opening.current;
    moreBusy.current = false;
    moreFailed.current = false;
    setStatus('loading');
    setMore('idle');
    sessionsApi
      .history()
      .then(({ data }) => {
        if (ticket !== opening.current) return;
        setSessions(data.results);
        followWith(data.next ?? null);
        loadedOnce.current = true;
        setStatus('loaded');
      })
      .catch(() => {
        if (ticket === opening.current) setStatus(loadedOnce.current ? 'loaded' : 'failed');
      });
  }, [followWith]);

  const loadMore = useCallback(() => {
    const link = nextLink.current;
    if (!link || moreBusy.current || moreFailed.current) return;
    const ticket = opening.current;
    moreBusy.current = true;
    setMore('loading');
    sessionsApi
      .history(linkQuery(link))
      .then(({ data }) => {
        if (ticket !== opening.current) return;
        setSessions((listed) => withNextPage(listed, data.results));
        followWith(data.next ?? null);
        setMore('idle');
      })
      .catch(() => {
        if (ticket !== opening.current) return;
        moreFailed.current = true;
        setMore('failed');
      })
      .finally(() => {
        if (ticket === opening.current) moreBusy.current = false;
      });
  }, [followWith]);

  const retryMore = useCallback(() => {
    moreFailed.current = false;
    loadMore();
  }, [loadMore]);

  useEffect(() => {
    if (open) load();
  }, [open, load]);

  return { sessions, status, more, hasMore: next !== null, retry: load, loadMore, retryMore };
}
