import { create } from 'zustand';

type SessionNoticeState = {
  /** A line about a live session that could not be opened, shown on the tabs until dismissed. */
  notice: string | null;
  show: (text: string) => void;
  dismiss: () => void;
};

export const useSessionNotice = create<SessionNoticeState>((set) => ({
  notice: null,
  show: (text) => set({ notice: text }),
  dismiss: () => set({ notice: null }),
}));
