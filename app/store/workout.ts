import { create } from 'zustand';
import type { Split } from '@quelt/contract';
import { splitsApi } from '../api/splits';
import { storage } from '../platform/storage';

export const ACTIVE_SPLIT_KEY = 'active_split';

type WorkoutState = {
  /** The split the member trains from, as last received; normally with its days and their exercises. */
  activeSplit: Split | null;
  /** Shows the split at once, then stores it (or removes the stored one for null); storage failures reject. */
  setActiveSplit: (split: Split | null) => Promise<void>;
  /** Shows the stored copy, then refreshes it. Only a failed read rejects; the rest fails silently. */
  loadActiveSplit: () => Promise<void>;
};

function parseStoredSplit(text: string): Split | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && typeof (value as Split).id === 'number'
      ? (value as Split)
      : null;
  } catch {
    return null;
  }
}

export const useWorkoutStore = create<WorkoutState>((set, get) => ({
  activeSplit: null,

  async setActiveSplit(split) {
    set({ activeSplit: split });
    if (split) await storage.setItem(ACTIVE_SPLIT_KEY, JSON.stringify(split));
    else await storage.removeItem(ACTIVE_SPLIT_KEY);
  },

  async loadActiveSplit() {
    const stored = await storage.getItem(ACTIVE_SPLIT_KEY);
    if (!stored) return;
    const copy = parseStoredSplit(stored);
    if (!copy) return;
    set({ activeSplit: copy }); // shown at once, refreshed below
    try {
      const { data } = await splitsApi.detail(copy.id);
      // A split made active (or cleared) while the refresh was under way is the member's newer choice.
      if (get().activeSplit !== copy) return;
      set({ activeSplit: data });
      await storage.setItem(ACTIVE_SPLIT_KEY, JSON.stringify(data));
    } catch {
      // offline or deleted: the stored copy stays shown
    }
  },
}));
