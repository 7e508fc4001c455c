import type { AxiosResponse } from 'axios';
import type { FeedPage, Me } from '@quelt/contract';

// Reads sent as the app starts, before the screens that want them exist, so that they travel beside the app's
// own scripts instead of after them (in the browser the router's script alone takes seconds on a slow line).
// Each is handed once, to the first ask within a minute; all are dropped when the member signs in or out, so
// an answer only ever serves the sign-in it was read for.
type EarlyAnswers = {
  me: AxiosResponse<Me>;
  feed: AxiosResponse<FeedPage>;
};
type Key = keyof EarlyAnswers;

const KEPT_MS = 60_000;
const started = new Map<Key, { answer: Promise<unknown>; at: number }>();

/** Sends `read` now; its answer waits for `readEarlyOr(key, …)`. */
export function readEarly<K extends Key>(key: K, read: () => Promise<EarlyAnswers[K]>): void {
  const answer = read();
  // Whoever takes it handles a failure; nobody may take it at all.
  answer.catch(() => undefined);
  started.set(key, { answer, at: Date.now() });
}

/**
 * The early answer for `key` when one was sent for this sign-in within the last minute, else `read()`; an early
 * read that failed is asked again with `read()`, so it fails or succeeds as a plain read would.
 */
export function readEarlyOr<K extends Key>(
  key: K,
  read: () => Promise<EarlyAnswers[K]>,
): Promise<EarlyAnswers[K]> {
  const early = started.get(key);
  started.delete(key);
  if (!early || Date.now() - early.at > KEPT_MS) return read();
  return (early.answer as Promise<EarlyAnswers[K]>).catch(() => read());
}

/** A member signed in or out: what was read before belongs to the sign-in before. */
export function dropEarlyReads(): void {
  started.clear();
}
