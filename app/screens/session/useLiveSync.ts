import { useCallback, useEffect, useRef, type Dispatch, type SetStateAction } from 'react';
import { sessionsApi } from '../../api/sessions';
import type { SessionDraft } from '../../logic/session';
import {
  bodyText,
  liveSyncOps,
  staleSets,
  type SyncOp,
  type SyncedSet,
  type SyncedSets,
} from '../../logic/sessionSync';
import { replyOf } from '../../logic/serverErrors';

const gone = (failure: unknown) => replyOf(failure)?.status === 404;

/**
 * Keeps the server's copy of the live session up to date as the member logs it: after every change the sets
 * ticked (or changed after they were sent) go out one at a time, and removed ones are removed, so a device
 * that dies mid-workout loses nothing ticked. A failed send is silent and tried again at the next change and
 * at Finish; the local draft stays the member's record until then.
 */
export function useLiveSync(
  sessionId: number | null,
  session: SessionDraft | null,
  setSession: Dispatch<SetStateAction<SessionDraft | null>>,
) {
  const latest = useRef(session);
  latest.current = session;
  const running = useRef<Promise<void> | null>(null);
  const busy = useRef(false);
  const again = useRef(false);
  const paused = useRef(false);

  // What the server holds, ahead of the draft: the next send is worked out from it before a render.
  const known = useRef<SyncedSets>({});

  /** Takes what the server holds as loaded with the draft, or merged from the server. */
  const adopt = useCallback((synced: SyncedSets | undefined) => {
    known.current = { ...synced };
  }, []);

  /** Notes what the server now holds for one set (null: nothing), and keeps it in the draft. */
  const record = useCallback(
    (key: string, held: SyncedSet | null) => {
      const synced = { ...known.current };
      if (held) synced[key] = held;
      else delete synced[key];
      known.current = synced;
      setSession((current) => (current ? { ...current, synced } : current));
    },
    [setSession],
  );

  const send = useCallback(
    async (id: number, op: SyncOp) => {
      if (op.kind === 'put') {
        const { data } = await sessionsApi.addSet(id, op.body);
        record(op.key, { id: data.id, body: bodyText(op.body) });
      } else {
        // Removed already (on another device, say) is removed.
        await sessionsApi.deleteSet(op.id).catch((failure: unknown) => {
          if (!gone(failure)) throw failure;
        });
        record(op.key, null);
      }
    },
    [record],
  );

  const request = useCallback(() => {
    if (sessionId === null || paused.current) return;
    if (busy.current) {
      again.current = true;
      return;
    }
    const run = async () => {
      try {
        do {
          again.current = false;
          const current = latest.current;
          if (!current || paused.current) return;
          for (const op of liveSyncOps(current.exercises, known.current)) {
            if (paused.current) return;
            try {
              await send(sessionId, op);
            } catch {
              break; // tried again at the next change, and at Finish
            }
          }
        } while (again.current);
      } finally {
        busy.current = false; // at once, so that a change made right after starts a round of its own
      }
    };
    busy.current = true;
    running.current = run();
  }, [sessionId, send]);

  const exercises = session?.exercises;
  useEffect(() => {
    if (exercises) request();
  }, [exercises, request]);

  /**
   * Before Finish: stops sending as the member logs, waits for a send under way, and removes from the server
   * what Finish will not send (Finish sends every other set again). Rejects when a removal fails; `resume`
   * then lets the sending go on.
   */
  const settleForFinish = useCallback(async () => {
    paused.current = true;
    await running.current;
    const current = latest.current;
    if (!current || sessionId === null) return;
    for (const op of staleSets(current.exercises, known.current)) await send(sessionId, op);
  }, [sessionId, send]);

  const resume = useCallback(() => {
    paused.current = false;
  }, []);

  /** Nothing more is sent: the session was finished or cancelled. */
  const stop = useCallback(() => {
    paused.current = true;
  }, []);

  return { adopt, settleForFinish, resume, stop };
}
