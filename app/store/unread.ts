import { create } from 'zustand';
import { notificationsApi } from '../api/notifications';

type UnreadState = {
  /** The member's unread notifications as the inbox tab's badge shows them. */
  count: number;
  /** Asks the server; a failed ask keeps the last count. */
  poll: () => Promise<void>;
  /** The member read one in the inbox: the badge follows at once, and the server's count after. */
  readOne: () => void;
  readAll: () => void;
  /** The tab shell went away (sign-out): the next member starts from none. */
  reset: () => void;
};

// Bumped by every change made here, so that a count asked for before it cannot undo it when it answers late.
let version = 0;

export const useUnreadStore = create<UnreadState>((set, get) => ({
  count: 0,
  async poll() {
    const asked = version;
    try {
      const { data } = await notificationsApi.unreadCount();
      if (asked === version) set({ count: data.count });
    } catch {
      // a missed poll keeps the last count
    }
  },
  readOne() {
    version += 1;
    set({ count: Math.max(0, get().count - 1) });
    void get().poll();
  },
  readAll() {
    version += 1;
    set({ count: 0 });
    void get().poll();
  },
  reset() {
    version += 1;
    set({ count: 0 });
  },
}));
