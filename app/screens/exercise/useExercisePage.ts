import { useCallback, useEffect, useRef, useState } from 'react';
import { isAxiosError } from 'axios';
import type { Exercise, ExerciseRecords, ExerciseSession } from '@quelt/contract';
import { exercisesApi } from '../../api/splits';
import { linkQuery, withNextPage } from '../../logic/paging';

/** `gone`: no such exercise, or no such member to read it of. */
export type PageStatus = 'loading' | 'loaded' | 'failed' | 'gone';
export type MoreStatus = 'idle' | 'loading' | 'failed';

/** The chart's read: every session at once (the server's largest page), whatever the list has reached. */
const CHART_PAGE_SIZE = 9999;

/**
 * An exercise with a member's records and the sessions that held it: the exercise, the records and the first
 * page together, then a page at a time, following the server's `next` link, as the list reaches its end.
 */
export function useExercisePage(exerciseId: number | null, user: number | undefined) {
  const [exercise, setExercise] = useState<Exercise | null>(null);
  const [records, setRecords] = useState<ExerciseRecords | null>(null);
  const [sessions, setSessions] = useState<ExerciseSession[]>([]);
  /** Every session, for the chart over all time; none until read (the chart then draws the list's). */
  const [allSessions, setAllSessions] = useState<ExerciseSession[] | null>(null);
  const [status, setStatus] = useState<PageStatus>('loading');
  const [more, setMore] = useState<MoreStatus>('idle');
  // Answers for an earlier exercise, member or try are dropped.
  const ticketRef = useRef(0);
  const nextLink = useRef<string | null>(null);
  const moreBusy = useRef(false);
  // A failed page waits for Try Again: the end-of-list event would otherwise ask again and again.
  const moreFailed = useRef(false);

  const load = useCallback(() => {
    const ticket = ++ticketRef.current;
    moreBusy.current = false;
    moreFailed.current = false;
    nextLink.current = null;
    setMore('idle');
    if (exerciseId === null) {
      setStatus('gone');
      return;
    }
    setStatus('loading');
    setAllSessions(null);
    readAll(exerciseId, user)
      .then((all) => {
        if (ticket === ticketRef.current) setAllSessions(all);
      })
      .catch(() => undefined); // the chart keeps to the sessions listed
    Promise.all([
      exercisesApi.detail(exerciseId),
      exercisesApi.records(exerciseId, user),
      exercisesApi.history(exerciseId, user ? { user } : undefined),
    ])
      .then(([detail, best, page]) => {
        if (ticket !== ticketRef.current) return;
        setExercise(detail.data);
        setRecords(best.data);
        setSessions(page.data.results);
        nextLink.current = page.data.next ?? null;
        setStatus('loaded');
      })
      .catch((error: unknown) => {
        if (ticket !== ticketRef.current) return;
        setStatus(isAxiosError(error) && error.response?.status === 404 ? 'gone' : 'failed');
      });
  }, [exerciseId, user]);

  const loadMore = useCallback(() => {
    const link = nextLink.current;
    if (!link || exerciseId === null || moreBusy.current || moreFailed.current) return;
    const ticket = ticketRef.current;
    moreBusy.current = true;
    setMore('loading');
    exercisesApi
      .history(exerciseId, linkQuery(link))
      .then(({ data }) => {
        if (ticket !== ticketRef.current) return;
        setSessions((listed) => withNextPage(listed, data.results));
        nextLink.current = data.next ?? null;
        setMore('idle');
      })
      .catch(() => {
        if (ticket !== ticketRef.current) return;
        moreFailed.current = true;
        setMore('failed');
      })
      .finally(() => {
        if (ticket === ticketRef.current) moreBusy.current = false;
      });
  }, [exerciseId]);

  const retryMore = useCallback(() => {
    moreFailed.current = false;
    loadMore();
  }, [loadMore]);

  useEffect(() => load(), [load]);

  return { exercise, records, sessions, allSessions, status, more, retry: load, loadMore, retryMore };
}

async function readAll(exerciseId: number, user: number | undefined): Promise<ExerciseSession[]> {
  let { data } = await exercisesApi.history(exerciseId, {
    ...(user ? { user } : {}),
    page_size: CHART_PAGE_SIZE,
  });
  const all = [...data.results];
  while (data.next) {
    ({ data } = await exercisesApi.history(exerciseId, linkQuery(data.next)));
    all.push(...data.results);
  }
  return all;
}
