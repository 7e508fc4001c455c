import { useRef, useState } from 'react';
import type { Message } from '../../logic/splitDraft';

/**
 * The message sheet of the split builder and editor. However the sheet is closed, the message is cleared
 * and its follow-up runs once, even when two ways of closing arrive together.
 */
export function useSplitMessage() {
  const [message, setMessage] = useState<Message | null>(null);
  const held = useRef<Message | null>(null);

  function show(next: Message) {
    held.current = next;
    setMessage(next);
  }

  function close() {
    const closing = held.current;
    if (!closing) return;
    held.current = null;
    setMessage(null);
    closing.followUp?.();
  }

  return { message, show, close };
}
