import axios, { type AxiosError, type InternalAxiosRequestConfig } from 'axios';
import type { RefreshReply } from '@quelt/contract';
import { config } from '../config';
import { secureStorage } from '../platform/secureStorage';

import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from './tokenKeys';

export { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY };

/** The one client every endpoint group sends through. */
export const api = axios.create({ baseURL: config.apiUrl, timeout: config.requestTimeoutMs });

type RetriableRequest = InternalAxiosRequestConfig & { _retry?: boolean };

// Told when a failed refresh has removed the tokens: the member is signed out, and the app must say so.
let signedOutListener: (() => void) | null = null;

/** Registers the one listener told when the tokens were dropped after a refresh failed. */
export function onSignedOut(listener: (() => void) | null): void {
  signedOutListener = listener;
}

// The token is read for every request, so a sign-in or sign-out applies to the next one without touching
// the client. An empty stored value counts as no token.
api.interceptors.request.use(async (request) => {
  const token = await secureStorage.getItem(ACCESS_TOKEN_KEY);
  if (token) request.headers.set('Authorization', `Bearer ${token}`);
  return request;
});

// One refresh at a time: requests that meet 401 while it runs wait for it and resend with its token.
// Two refreshes with the same refresh token would also look like token reuse to the server.
let refreshInFlight: Promise<string | null> | null = null;

function sharedRefresh(): Promise<string | null> {
  if (!refreshInFlight) {
    refreshInFlight = refreshTokens().finally(() => {
      refreshInFlight = null;
    });
  }
  return refreshInFlight;
}

/** The new access token; null when no refresh token is stored. Rejects when the refresh failed. */
async function refreshTokens(): Promise<string | null> {
  const refresh = await secureStorage.getItem(REFRESH_TOKEN_KEY);
  if (!refresh) return null;
  try {
    // The bare axios: no hooks, no Authorization header, no time-out.
    const { data } = await axios.post<RefreshReply>(`${api.defaults.baseURL}/auth/refresh/`, { refresh });
    if (typeof data?.access !== 'string' || data.access === '')
      throw new Error('No access token in the refresh reply');
    await secureStorage.setItem(ACCESS_TOKEN_KEY, data.access);
    if (data.refresh) await secureStorage.setItem(REFRESH_TOKEN_KEY, data.refresh);
    return data.access;
  } catch (failure) {
    await secureStorage.removeItem(ACCESS_TOKEN_KEY).catch(() => undefined);
    await secureStorage.removeItem(REFRESH_TOKEN_KEY).catch(() => undefined);
    signedOutListener?.();
    throw failure;
  }
}

api.interceptors.response.use(undefined, async (error: AxiosError) => {
  const request = error.config as RetriableRequest | undefined;
  if (!request || error.response?.status !== 401 || request._retry) throw error;
  request._retry = true;

  let access: string | null;
  try {
    access = await sharedRefresh();
  } catch {
    throw error; // the caller sees its own 401, not the refresh's failure
  }
  if (!access) throw error;

  request.headers.set('Authorization', `Bearer ${access}`);
  return api.request(request);
});
