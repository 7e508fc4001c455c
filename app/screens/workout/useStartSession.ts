import { useState } from 'react';
import { router, type Href } from 'expo-router';
import type { Session, WorkoutDay } from '@quelt/contract';
import { sessionsApi } from '../../api/sessions';
import { clearSessionStorage } from '../../logic/sessionDraft';
import { dayIsGone, sessionCreateBody, sessionNavigation, startFailureText } from '../../logic/workoutTab';
import { storage } from '../../platform/storage';
import { useAuthStore } from '../../store/auth';
import { useWorkoutStore } from '../../store/workout';

export type RunningSessionOffer = { sessionId: number; open: () => void };

type CreateReply = { status: number; data: Session };

/**
 * Starting a day: its spinner, the offer to resume a session already running, and a failure's message.
 * `reload` reads the active split again; it runs when the server says the day is gone, so that a split that
 * can no longer be read is let go with its own line instead of an error.
 */
export function useStartSession(reload: () => Promise<void>) {
  const [startingDayId, setStartingDayId] = useState<number | null>(null);
  const [runningOffer, setRunningOffer] = useState<RunningSessionOffer | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);

  function navigateToSession(reply: CreateReply, dayId: number) {
    const { sessionId, route, offerResume } = sessionNavigation(reply, dayId);
    const open = () => router.push(route as Href);
    if (offerResume) setRunningOffer({ sessionId, open });
    else open();
  }

  async function start(day: WorkoutDay) {
    setStartingDayId(day.id);
    let reply: CreateReply | null = null;
    try {
      reply = await sessionsApi.create(sessionCreateBody(day.id, new Date()));
    } catch (failure) {
      const gone = dayIsGone(failure);
      if (gone) await reload();
      if (!gone || useWorkoutStore.getState().activeSplit) setErrorText(startFailureText(failure));
    }
    // Another day pressed meanwhile keeps its own spinner.
    setStartingDayId((current) => (current === day.id ? null : current));
    if (reply) navigateToSession(reply, day.id);
  }

  async function cancelRunning(sessionId: number) {
    const memberId = useAuthStore.getState().user?.id;
    if (memberId !== undefined) await clearSessionStorage(storage.removeItem, memberId, sessionId);
    await sessionsApi.cancel(sessionId).catch(() => undefined);
  }

  return {
    startingDayId,
    start,
    runningOffer,
    closeOffer: () => setRunningOffer(null),
    cancelRunning,
    errorText,
    closeError: () => setErrorText(null),
  };
}
