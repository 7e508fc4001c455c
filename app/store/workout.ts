import { create } from 'zustand';
import type { Split } from '@quelt/contract';
import { splitsApi } from '../api/splits';
import { memberKey } from '../logic/deviceKeys';
import { replyOf } from '../logic/serverErrors';
import { storage } from '../platform/storage';
import { useAuthStore } from './auth';

/** Where a member's active split is kept on the device. */
export const ACTIVE_SPLIT_KEY = (memberId: number): string => memberKey(memberId, 'active_split');

type WorkoutState = {
  /** The split the member trains from, as last received; normally with its days and their exercises. */
  activeSplit: Split | null;
  /**
   * Shows the split at once, then stores it for the signed-in member (or removes their stored one for null);
   * storage failures reject.
   */
  setActiveSplit: (split: Split | null) => Promise<void>;
  /** Shows the member's stored copy, then refreshes it. Only a failed read rejects; the rest fails silently. */
  loadActiveSplit: () => Promise<void>;
  /** The name of an active split the server no longer lets the member read, let go at the last load. */
  droppedSplit: string | null;
  clearDroppedSplit: () => void;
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

const signedInId = (): number | null => useAuthStore.getState().user?.id ?? null;

export const useWorkoutStore = create<WorkoutState>((set, get) => ({
  activeSplit: null,
  droppedSplit: null,
  clearDroppedSplit: () => set({ droppedSplit: null }),

  async setActiveSplit(split) {
    set({ activeSplit: split });
    const memberId = signedInId();
    if (memberId === null) return;
    if (split) await storage.setItem(ACTIVE_SPLIT_KEY(memberId), JSON.stringify(split));
    else await storage.removeItem(ACTIVE_SPLIT_KEY(memberId));
  },

  async loadActiveSplit() {
    const memberId = signedInId();
    if (memberId === null) return;
    const stored = await storage.getItem(ACTIVE_SPLIT_KEY(memberId));
    // Another member signed in meanwhile: this copy is not theirs.
    if (!stored || signedInId() !== memberId) return;
    const copy = parseStoredSplit(stored);
    if (!copy) return;
    set({ activeSplit: copy }); // shown at once, refreshed below
    try {
      const { data } = await splitsApi.detail(copy.id);
      // A split made active (or cleared) while the refresh was under way is the member's newer choice.
      if (get().activeSplit !== copy) return;
      set({ activeSplit: data });
      await storage.setItem(ACTIVE_SPLIT_KEY(memberId), JSON.stringify(data));
    } catch (failure) {
      // Deleted, or no longer shared with this member: it cannot be trained from, so it is let go. Offline,
      // the stored copy stays shown.
      if (replyOf(failure)?.status !== 404 || get().activeSplit !== copy) return;
      set({ activeSplit: null, droppedSplit: copy.name });
      await storage.removeItem(ACTIVE_SPLIT_KEY(memberId)).catch(() => undefined);
    }
  },
}));

// The split shown belongs to the member who chose it: a sign-out or another member's sign-in clears it
// from view (their stored copy stays for their next sign-in).
useAuthStore.subscribe((state, previous) => {
  if (state.user?.id !== previous.user?.id)
    useWorkoutStore.setState({ activeSplit: null, droppedSplit: null });
});
