import { create } from 'zustand';
import type { User } from '@quelt/contract';
import { authApi } from '../api/auth';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, onSignedOut } from '../api/client';
import { dropEarlyReads, readEarlyOr } from '../api/earlyReads';
import { usersApi } from '../api/users';
import { pushToken } from '../platform/pushToken';
import { secureStorage } from '../platform/secureStorage';

type AuthState = {
  user: User | null;
  /** True until the start-up load has ended; never true again. */
  isLoading: boolean;
  login: (username: string, password: string) => Promise<void>;
  logout: () => Promise<void>;
  loadUser: () => Promise<void>;
};

export const useAuthStore = create<AuthState>((set, get) => ({
  user: null,
  isLoading: true,

  // Failures reach the caller: the login screen words them.
  async login(username, password) {
    dropEarlyReads();
    const { data } = await authApi.login(username, password);
    await secureStorage.setItem(ACCESS_TOKEN_KEY, data.access);
    await secureStorage.setItem(REFRESH_TOKEN_KEY, data.refresh);
    const me = await usersApi.me();
    set({ user: me.data });
  },

  // The server is asked to end the refresh token's family and to stop alerting this device for the member,
  // but the device signs out at once whatever it answers, and whether or not it answers.
  async logout() {
    dropEarlyReads();
    const refresh = await secureStorage.getItem(REFRESH_TOKEN_KEY).catch(() => null);
    const device = pushToken.take();
    if (refresh) {
      void authApi.logout({ refresh, ...(device ? { push_token: device } : null) }).catch(() => undefined);
    }
    await secureStorage.removeItem(ACCESS_TOKEN_KEY);
    await secureStorage.removeItem(REFRESH_TOKEN_KEY);
    set({ user: null });
  },

  // Once only: on the web a member may have signed in before the router (and so this load) started.
  async loadUser() {
    if (!get().isLoading) return;
    try {
      const token = await secureStorage.getItem(ACCESS_TOKEN_KEY);
      if (token) {
        const { data } = await readEarlyOr('me', () => usersApi.me());
        set({ user: data });
      }
    } catch {
      dropEarlyReads();
      // A token that cannot be used (rejected, or no server to ask) is dropped; the login screen follows.
      await secureStorage.removeItem(ACCESS_TOKEN_KEY).catch(() => undefined);
      await secureStorage.removeItem(REFRESH_TOKEN_KEY).catch(() => undefined);
    } finally {
      set({ isLoading: false });
    }
  },
}));

// A refresh that failed took the tokens with it: without a member the root layout opens the login screen.
onSignedOut(() => {
  dropEarlyReads();
  useAuthStore.setState({ user: null });
});
