import { api } from './client';
import type { LogoutBody, TokenPair } from '@quelt/contract';

/** Signing out never waits long for the server: the device forgets the member either way. */
export const LOGOUT_TIMEOUT_MS = 5000;

export const authApi = {
  login: (username: string, password: string) => api.post<TokenPair>('/auth/login/', { username, password }),
  logout: (body: LogoutBody) => api.post('/auth/logout/', body, { timeout: LOGOUT_TIMEOUT_MS }),
};
