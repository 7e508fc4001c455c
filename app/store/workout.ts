import { create } from 'zustand';
import type { Split } from '@quelt/contract';
import { splitsApi } from '../api/splits';
import { usersApi } from '../api/users';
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
   * Makes the split the member's active split on the server (every device of theirs follows), or clears it
   * for null; then shows it and keeps the device's copy. A refusal or a request that fails rejects and
   * changes nothing.
   */
  setActiveSplit: (split: Split | null) => Promise<void>;
  /**
   * Shows the member's stored copy, then asks the server which split is active and shows its detail. Only a
   * failed read of the copy rejects; the rest fails silently.
   */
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

/** Counts the member's choices, so a load that was under way when one was made leaves it alone. */
let choices = 0;

export const useWorkoutStore = create<WorkoutState>((set) => ({
  activeSplit: null,
  droppedSplit: null,
  clearDroppedSplit: () => set({ droppedSplit: null }),

  async setActiveSplit(split) {
    const memberId = signedInId();
    if (memberId === null) return;
    const { data } = await usersApi.setActiveSplit(split?.id ?? null);
    if (signedInId() !== memberId) return;
    choices += 1;
    const chosen = split !== null && data.active_split === split.id ? split : null;
    set({ activeSplit: chosen, droppedSplit: null });
    // The copy only spares the next start a wait: the server holds the choice, and the next load brings
    // back whatever a failed write here left behind.
    const key = ACTIVE_SPLIT_KEY(memberId);
    await (chosen ? storage.setItem(key, JSON.stringify(chosen)) : storage.removeItem(key)).catch(
      () => undefined,
    );
  },

  async loadActiveSplit() {
    const memberId = signedInId();
    if (memberId === null) return;
    const key = ACTIVE_SPLIT_KEY(memberId);
    const stored = await storage.getItem(key);
    // Another member signed in meanwhile: this copy is not theirs.
    if (signedInId() !== memberId) return;
    const started = choices;
    const stillCurrent = () => signedInId() === memberId && choices === started;
    const copy = stored ? parseStoredSplit(stored) : null;
    if (copy) set({ activeSplit: copy }); // shown at once, brought up to date below

    // The server names the split for every device of the member; without an answer the copy stands.
    let chosenId: number | null | undefined;
    try {
      chosenId = (await usersApi.me()).data.active_split ?? null;
    } catch {
      chosenId = undefined;
    }
    if (!stillCurrent()) return;
    // A copy the server has no split for was chosen before it kept them: it is told, if still readable.
    const adopt = chosenId === null && copy !== null;
    const id = chosenId ?? copy?.id ?? null;
    if (id === null) {
      if (chosenId === null) set({ activeSplit: null });
      return;
    }
    try {
      const { data } = await splitsApi.detail(id);
      if (adopt) await usersApi.setActiveSplit(id).catch(() => undefined);
      if (!stillCurrent()) return;
      set({ activeSplit: data });
      await storage.setItem(key, JSON.stringify(data));
    } catch (failure) {
      // Deleted, or no longer shared with this member: it cannot be trained from, so it is let go. Offline,
      // the copy stays shown.
      if (replyOf(failure)?.status !== 404 || !stillCurrent()) return;
      set({ activeSplit: null, droppedSplit: copy?.id === id ? copy.name : null });
      await storage.removeItem(key).catch(() => undefined);
    }
  },
}));

// The split shown belongs to the member who chose it: a sign-out or another member's sign-in clears it
// from view (their stored copy stays for their next sign-in).
useAuthStore.subscribe((state, previous) => {
  if (state.user?.id !== previous.user?.id)
    useWorkoutStore.setState({ activeSplit: null, droppedSplit: null });
});
