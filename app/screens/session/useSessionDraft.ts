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
  toggleSet,
  updateSet,
  type ExerciseState,
  type SessionDraft,
  type SetField,
} from '../../logic/session';
import { loadSession, serializeDraft } from '../../logic/sessionDraft';
import { storage } from '../../platform/storage';
import { useAuthStore } from '../../store/auth';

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
 * this id ends; `loadFailed` says it could not be loaded, and `retry` tries again. An answer for a session
 * the screen has moved on from is dropped.
 */
export function useSessionDraft(sessionId: string, dayId: string | undefined) {
  const memberId = useAuthStore((state) => state.user?.id ?? null);
  const [session, setSession] = useState<SessionDraft | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [elapsed, setElapsed] = useState(0);
  const startTime = useRef(Date.now());
  // The member the loaded session is drafted for; a sign-out meanwhile never moves it to someone else.
  const owner = useRef<number | null>(null);
  // Set once the session is being finished or cancelled, so that no draft is written after it was removed.
  const leaving = useRef(false);

  // Opening: store the route, start the clock, then restore the draft or build the session from its day.
  useEffect(() => {
    if (memberId === null) return;
    let abandoned = false;
    startTime.current = Date.now();
    owner.current = null;
    leaving.current = false;
    setSession(null);
    setLoadFailed(false);
    setElapsed(0);
    storage.setItem(ACTIVE_SESSION_KEY(memberId), sessionRoute(sessionId, dayId)).catch(() => undefined);
    const clock = setInterval(() => setElapsed(elapsedSeconds(startTime.current, Date.now())), CLOCK_TICK_MS);
    void loadSession({
      memberId,
      sessionId,
      dayId,
      startTime: startTime.current,
      readItem: storage.getItem,
      fetchDay: (id) => workoutDaysApi.detail(id).then(({ data }) => data),
      fetchLastSets: (ids) => sessionsApi.lastSets(ids).then(({ data }) => data),
    }).then((loaded) => {
      if (abandoned) return;
      if (!loaded) {
        clearInterval(clock);
        setLoadFailed(true);
        return;
      }
      startTime.current = loaded.startTime;
      owner.current = memberId;
      setSession({
        sessionId,
        ...(dayId ? { dayId } : {}),
        startTime: loaded.startTime,
        exercises: loaded.exercises,
        activeExerciseId: loaded.activeExerciseId,
      });
    });
    return () => {
      abandoned = true;
      clearInterval(clock);
    };
  }, [memberId, sessionId, dayId, attempt]);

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
      onToggle: (exerciseId, index) => changeExercises((list) => toggleSet(list, exerciseId, index)),
      onUpdate: (exerciseId, index, field, text) =>
        changeExercises((list) => updateSet(list, exerciseId, index, field, text)),
      onAdd: (exerciseId) => changeExercises((list) => addSet(list, exerciseId)),
      onRemove: (exerciseId, index) => changeExercises((list) => removeSet(list, exerciseId, index)),
    }),
    [changeExercises],
  );

  const current = session !== null && session.sessionId === sessionId ? session : null;
  /** Stops the draft being written again: the session is about to be removed. */
  const stopDrafting = useCallback(() => {
    leaving.current = true;
  }, []);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  return { session: current, loadFailed, retry, elapsed, handlers, stopDrafting };
}
