// Build settings. Expo inlines `process.env.EXPO_PUBLIC_*` when the bundle is made, so each one is written out
// in full; this module imports nothing from Expo or React Native so it also loads in plain Node.

function defaultApiUrl(): string {
  if (typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null') {
    return `${window.location.origin}/api`;
  }
  return 'http://127.0.0.1:8000/api';
}

function positiveNumber(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text && Number.isFinite(value) && value > 0 ? value : fallback;
}

export const config = {
  // No trailing slash: paths start with one.
  apiUrl: (process.env.EXPO_PUBLIC_API_URL || defaultApiUrl()).replace(/\/+$/, ''),
  requestTimeoutMs: 15000,
  unreadPollMs: positiveNumber(process.env.EXPO_PUBLIC_UNREAD_POLL_MS, 30000),
  pushProjectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID || undefined,
};
