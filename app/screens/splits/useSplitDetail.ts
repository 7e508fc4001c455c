import { useCallback, useEffect, useRef, useState } from 'react';
import type { Split } from '@quelt/contract';
import { splitsApi } from '../../api/splits';
import { replyOf } from '../../logic/serverErrors';

/** Why a split page has no split to show: the server says there is none for this member, or it could not be asked. */
export type SplitLoadFailure = 'gone' | 'failed';

/** A failed read of a split: 404 is "not there for you" (deleted, or someone else's unpublished one). */
export const loadFailureOf = (failure: unknown): SplitLoadFailure =>
  replyOf(failure)?.status === 404 ? 'gone' : 'failed';

/**
 * The split of the page's route. The spinner shows only until the first load ends; a later id loads
 * behind what is shown, and an answer for an id the page has left is dropped.
 */
export function useSplitDetail(splitId: number | null) {
  const [split, setSplit] = useState<Split | null>(null);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<SplitLoadFailure | null>(null);
  const shownId = useRef(splitId);

  const load = useCallback((id: number | null) => {
    shownId.current = id;
    if (id === null) {
      setFailure('gone');
      setLoading(false);
      return;
    }
    splitsApi
      .detail(id)
      .then(({ data }) => {
        if (shownId.current !== id) return;
        setSplit(data);
        setFailure(null);
      })
      .catch((reason: unknown) => {
        if (shownId.current === id) setFailure(loadFailureOf(reason));
      })
      .finally(() => {
        if (shownId.current === id) setLoading(false);
      });
  }, []);

  useEffect(() => {
    load(splitId);
    return () => {
      shownId.current = null;
    };
  }, [splitId, load]);

  function retry() {
    setLoading(true);
    load(splitId);
  }

  return { split, loading, failure, retry };
}
