import { useCallback, useState } from 'react';
import type { Split } from '@quelt/contract';
import { splitsApi } from '../../api/splits';
import {
  activeSplitFailureText,
  withPublished,
  withoutSplit,
  type SwipeEffect,
} from '../../logic/workoutTab';
import { useWorkoutStore } from '../../store/workout';

/** The member's own and favourited splits, and the active one, with the changes made from the tab. */
export function useSplits() {
  const activeSplit = useWorkoutStore((state) => state.activeSplit);
  const loadActiveSplit = useWorkoutStore((state) => state.loadActiveSplit);
  const setActiveSplit = useWorkoutStore((state) => state.setActiveSplit);
  const [mySplits, setMySplits] = useState<Split[]>([]);
  const [savedSplits, setSavedSplits] = useState<Split[]>([]);
  const [deleteTarget, setDeleteTarget] = useState<Split | null>(null);
  // The lists say "none" only once the server said so; a failed load says that instead, above what was shown.
  const [listed, setListed] = useState(false);
  const [failed, setFailed] = useState(false);
  const [activateError, setActivateError] = useState<string | null>(null);

  const load = useCallback(async () => {
    try {
      await loadActiveSplit();
      const [mine, saved] = await Promise.all([splitsApi.list(), splitsApi.savedList()]);
      setMySplits(mine.data.results);
      setSavedSplits(saved.data.results);
      setListed(true);
      setFailed(false);
    } catch {
      // what was shown stays
      setFailed(true);
    }
  }, [loadActiveSplit]);

  async function remove(split: Split) {
    try {
      await splitsApi.delete(split.id);
      setMySplits((current) => withoutSplit(current, split.id));
      setSavedSplits((current) => withoutSplit(current, split.id));
    } catch {
      // the row stays
    }
  }

  function onSwipeEffect(effect: SwipeEffect) {
    if (effect.kind === 'confirmDelete') setDeleteTarget(effect.split);
    else if (effect.kind === 'unsave') {
      const { splitId } = effect;
      splitsApi
        .unsave(splitId)
        .then(() => setSavedSplits((current) => withoutSplit(current, splitId)))
        .catch(() => undefined);
    }
  }

  function onPublishedChange(splitId: number, isPublished: boolean) {
    setMySplits((current) => withPublished(current, splitId, isPublished));
  }

  // The member asked for it: a split that could not be made active says why.
  function activate(split: Split) {
    splitsApi
      .detail(split.id)
      .then(({ data }) => setActiveSplit(data))
      .catch((failure: unknown) => setActivateError(activeSplitFailureText(failure)));
  }

  return {
    activeSplit,
    mySplits,
    savedSplits,
    listed,
    failed,
    load,
    activate,
    activateError,
    closeActivateError: () => setActivateError(null),
    onSwipeEffect,
    onPublishedChange,
    deleteTarget,
    closeDelete: () => setDeleteTarget(null),
    remove,
  };
}
