import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { sessionsApi } from '../../api/sessions';
import { workoutDaysApi } from '../../api/splits';
import {
  ACTIVE_SESSION_KEY,
  DRAFT_KEY,
  addSet,
  elapsedSeconds,
  removeSet,
  sessionRoute,
  updateSet,
  type ExerciseState,
  type SessionDraft,
  type SetField,
} from '../../logic/session';
import {
  checkSession,
  loadSession,
  serializeDraft,
  type LoadedSession,
  type SessionCheck,
} from '../../logic/sessionDraft';
import { restAfterTick } from '../../logic/restTimer';
import { tickSet } from '../../logic/setFields';
import { mergeServerSets } from '../../logic/sessionSync';
import { storage } from '../../platform/storage';
import { useAuthStore } from '../../store/auth';
import { useLiveSync } from './useLiveSync';

const CLOCK_TICK_MS = 1000;

export type SetHandlers = {
  onActivate: (exerciseId: number) => void;
  onToggle: (exerciseId: number, index: number) => void;
  onUpdate: (exerciseId: number, index: number, field: SetField, text: string) => void;
  onAdd: (exerciseId: number) => void;
  onRemove: (exerciseId: number, index: number) => void;
};

/**
 * The live session as loaded and edited, which is also exactly what its draft stores, and the clock since
 * it began. Everything is stored under the signed-in member. `session` is null until the first load for
 * this id ends; `loadFailed` says it could not be loaded, and `retry` tries again; `goneText` says the
 * server no longer has the session running (finished, cancelled, or never this member's). An answer for a
 * session the screen has moved on from is dropped. The server's sets are merged in when they arrive, and
 * from then on the session is kept on the server as it goes (`useLiveSync`).
 */
export function useSessionDraft(sessionId: string, dayId: string | undefined) {
  const memberId = useAuthStore((state) => state.user?.id ?? null);
  const [session, setSession] = useState<SessionDraft | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [goneText, setGoneText] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  const [elapsed, setElapsed] = useState(0);
  const startTime = useRef(Date.now());
  // The member the loaded session is drafted for; a sign-out meanwhile never moves it to someone else.
  const owner = useRef<number | null>(null);
  // Set once the session is being finished or cancelled, so that no draft is written after it was removed.
  const leaving = useRef(false);
  const live = useLiveSync(/^\d+$/.test(sessionId) ? Number(sessionId) : null, session, setSession);
  const { adopt } = live;

  // Opening: start the clock, restore the draft or build the session from its day, and ask the server how the
  // session stands. The route is stored once the server has not said the session is gone.
  useEffect(() => {
    if (memberId === null) return;
    let abandoned = false;
    startTime.current = Date.now();
    owner.current = null;
    leaving.current = false;
    setSession(null);
    setLoadFailed(false);
    setGoneText(null);
    setElapsed(0);
    const clock = setInterval(() => setElapsed(elapsedSeconds(startTime.current, Date.now())), CLOCK_TICK_MS);
    let loaded: LoadedSession | null | undefined;
    let check: SessionCheck | undefined;
    let shown = false;
    let merged = false;

    // Runs as each answer arrives; the server's sets go in once the session is shown.
    const settle = () => {
      if (abandoned) return;
      if (check?.kind === 'gone') {
        clearInterval(clock);
        leaving.current = true;
        setGoneText(check.text);
        return;
      }
      if (loaded === undefined) return;
      if (loaded === null) {
        clearInterval(clock);
        setLoadFailed(true);
        return;
      }
      if (!shown) {
        shown = true;
        startTime.current = loaded.startTime;
        owner.current = memberId;
        adopt(loaded.synced);
        const { exercises, activeExerciseId, dayName, splitName, synced, rest } = loaded;
        setSession({
          sessionId,
          ...(dayId ? { dayId } : {}),
          startTime: loaded.startTime,
          exercises,
          activeExerciseId,
          ...(dayName != null ? { dayName } : {}),
          ...(splitName != null ? { splitName } : {}),
          ...(synced ? { synced } : {}),
          ...(rest ? { rest } : {}),
        });
      }
      if (check?.kind === 'open' && !merged) {
        merged = true;
        const { session: server } = check;
        setSession((current) => {
          if (!current) return current;
          const taken = mergeServerSets(current.exercises, current.synced, server.sets);
          adopt(taken.synced);
          return {
            ...current,
            ...taken,
            dayName: server.workout_day_name ?? current.dayName ?? null,
            splitName: server.split_name ?? current.splitName ?? null,
          };
        });
      }
    };

    void checkSession(sessionId, (id) => sessionsApi.detail(id).then(({ data }) => data)).then((answer) => {
      check = answer;
      if (!abandoned && answer.kind !== 'gone') {
        storage.setItem(ACTIVE_SESSION_KEY(memberId), sessionRoute(sessionId, dayId)).catch(() => undefined);
      }
      settle();
    });
    void loadSession({
      memberId,
      sessionId,
      dayId,
      startTime: startTime.current,
      readItem: storage.getItem,
      fetchDay: (id) => workoutDaysApi.detail(id).then(({ data }) => data),
      fetchLastSets: (ids) => sessionsApi.lastSets(ids).then(({ data }) => data),
    }).then((answer) => {
      loaded = answer;
      settle();
    });
    return () => {
      abandoned = true;
      clearInterval(clock);
    };
  }, [memberId, sessionId, dayId, attempt, adopt]);

  // Every change once loaded, the first load's result included, is mirrored into the draft.
  useEffect(() => {
    const member = owner.current;
    if (!session || member === null || leaving.current) return;
    storage.setItem(DRAFT_KEY(member, session.sessionId), serializeDraft(session)).catch(() => undefined);
  }, [session]);

  const changeExercises = useCallback((change: (exercises: ExerciseState[]) => ExerciseState[]) => {
    setSession((current) => {
      if (!current) return current;
      const exercises = change(current.exercises);
      return exercises === current.exercises ? current : { ...current, exercises };
    });
  }, []);

  const handlers = useMemo<SetHandlers>(
    () => ({
      onActivate: (exerciseId) =>
        setSession((current) =>
          current && current.activeExerciseId !== exerciseId
            ? { ...current, activeExerciseId: exerciseId }
            : current,
        ),
      // A set ticked off starts its exercise's rest; the next one ticked starts it again.
      onToggle: (exerciseId, index) =>
        setSession((current) => {
          if (!current) return current;
          const exercises = tickSet(current.exercises, exerciseId, index);
          if (exercises === current.exercises) return current;
          const rest = restAfterTick(
            current.exercises,
            exercises,
            exerciseId,
            index,
            current.rest ?? null,
            Date.now(),
          );
          return { ...current, exercises, rest };
        }),
      onUpdate: (exerciseId, index, field, text) =>
        changeExercises((list) => updateSet(list, exerciseId, index, field, text)),
      onAdd: (exerciseId) => changeExercises((list) => addSet(list, exerciseId)),
      onRemove: (exerciseId, index) => changeExercises((list) => removeSet(list, exerciseId, index)),
    }),
    [changeExercises],
  );

  const current = session !== null && session.sessionId === sessionId ? session : null;
  /** Stops the draft being written again, and the sets being sent: the session is about to be removed. */
  const { stop } = live;
  const stopDrafting = useCallback(() => {
    leaving.current = true;
    stop();
  }, [stop]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  return {
    session: current,
    loadFailed,
    goneText,
    retry,
    elapsed,
    handlers,
    setSession,
    stopDrafting,
    settleForFinish: live.settleForFinish,
    resumeSync: live.resume,
  };
}
