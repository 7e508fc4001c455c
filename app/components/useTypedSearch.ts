import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** How long after the last key a search field sends its text. */
export const SEARCH_DELAY_MS = 300;

export type TypedSearchOptions = {
  /** The text in the field. */
  query: string;
  /** A closed sheet sends nothing. */
  active?: boolean;
  /** How long after the last change the text is sent; 0 sends it at once. */
  delayMs?: number;
  /** Shorter texts (blanks count) are never sent. */
  minLength?: number;
  /** Starts each search before the screen is drawn, so an opening never shows the last opening's answer. */
  beforeDraw?: boolean;
  /** Called for each new text (and each opening) before its wait; `tooShort` when it will not be sent. */
  onTyped?: (tooShort: boolean) => void;
  /**
   * Sends the search for `text` (and shows that it is on its way). Only the newest search's answer belongs to
   * the field: `newest()` says whether this one still is. Rejects when it failed, so that the same text may be
   * asked for again.
   */
  send: (text: string, newest: () => boolean) => Promise<unknown>;
};

/**
 * A search field's requests: the text is sent once typing pauses, or at once by `searchNow` (Enter in the
 * field), which sends nothing when that text is already on its way or answered. Requests are never
 * cancelled; an answer to an older text, or after the field is gone, is not the newest. `retry` sends the
 * text again after a failure.
 */
export function useTypedSearch({
  query,
  active = true,
  delayMs = SEARCH_DELAY_MS,
  minLength = 0,
  beforeDraw = false,
  onTyped,
  send,
}: TypedSearchOptions): { searchNow: () => void; retry: () => void } {
  const newestRound = useRef(0);
  const wait = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The newest round's text once it is sent: in flight or answered, so sending it again would repeat it.
  const asked = useRef<string | null>(null);
  const typed = useRef(query);
  typed.current = query;
  // The latest handlers, so a screen may pass new functions on every drawing.
  const handlers = useRef({ onTyped, send });
  handlers.current = { onTyped, send };

  const ask = useCallback((text: string, round: number) => {
    asked.current = text;
    const newest = () => round === newestRound.current;
    handlers.current.send(text, newest).catch(() => {
      if (newest()) asked.current = null;
    });
  }, []);

  const [attempt, setAttempt] = useState(0);
  const useWhen = beforeDraw ? useLayoutEffect : useEffect;
  useWhen(() => {
    if (!active) return;
    const round = (newestRound.current += 1);
    asked.current = null;
    const tooShort = query.length < minLength;
    handlers.current.onTyped?.(tooShort);
    if (tooShort) return;
    if (delayMs === 0) {
      ask(query, round);
      return;
    }
    const timer = setTimeout(() => ask(query, round), delayMs);
    wait.current = timer;
    return () => {
      clearTimeout(timer);
      // What arrives after the field has changed or gone is no answer to it.
      newestRound.current += 1;
    };
  }, [active, query, delayMs, minLength, attempt, ask]);

  const searchNow = useCallback(() => {
    const text = typed.current;
    if (!active || text.length < minLength || asked.current === text) return;
    if (wait.current) clearTimeout(wait.current);
    ask(text, newestRound.current);
  }, [active, minLength, ask]);

  const retry = useCallback(() => setAttempt((count) => count + 1), []);
  return { searchNow, retry };
}
