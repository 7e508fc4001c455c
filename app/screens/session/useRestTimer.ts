import { useCallback, useEffect, useRef, type Dispatch, type SetStateAction } from 'react';
import { splitsApi, workoutDaysApi, workoutExercisesApi } from '../../api/splits';
import { REST_OVER_TEXT, restSecondsOf, shiftRest, stepRest, withRestSeconds } from '../../logic/restTimer';
import { exerciseName, type ExerciseState, type SessionDraft } from '../../logic/session';
import { localNotifications } from '../../platform/localNotifications';

/** One alert for the rest at a time: scheduling it again replaces it, and it can be cancelled after a restart. */
const REST_ALERT = 'rest-timer';
/** Tapping the alert only brings the app back to the session it came from. */
export const REST_ALERT_TARGET = 'rest';

/**
 * The session's rest countdown: the device's alert for its end follows it (scheduled as it starts, moved with
 * it, cancelled when it is skipped), and the bar's changes to a slot's rest are kept for that slot on the
 * server when the member owns the split; on someone else's split they hold for this session only.
 */
export function useRestTimer(
  session: SessionDraft | null,
  setSession: Dispatch<SetStateAction<SessionDraft | null>>,
  memberId: number | null,
) {
  const rest = session?.rest ?? null;
  const resting: ExerciseState | undefined = rest
    ? session?.exercises.find((exercise) => exercise.workoutExercise.id === rest.exerciseId)
    : undefined;
  const loaded = session !== null;
  const endsAt = rest?.endsAt ?? null;
  const name = resting ? exerciseName(resting) : null;

  useEffect(() => {
    if (!loaded) return;
    if (endsAt === null || endsAt <= Date.now()) {
      localNotifications.cancel(REST_ALERT).catch(() => undefined);
      return;
    }
    localNotifications
      .schedule(
        REST_ALERT,
        {
          title: REST_OVER_TEXT,
          body: name ? `${name}: time for your next set.` : 'Time for your next set.',
          data: { target_type: REST_ALERT_TARGET },
        },
        endsAt,
      )
      .catch(() => undefined); // alerts not allowed: the bar still counts down
  }, [loaded, endsAt, name]);

  // Whether the member owns the split of a day, asked once per day.
  const owners = useRef(new Map<number, Promise<boolean>>());
  const ownsDay = useCallback(
    (dayId: number): Promise<boolean> => {
      let owned = owners.current.get(dayId);
      if (!owned) {
        owned = workoutDaysApi
          .detail(dayId)
          .then(({ data }) => splitsApi.detail(data.split))
          .then(({ data }) => memberId !== null && data.owner === memberId)
          .catch(() => {
            owners.current.delete(dayId); // asked again at the next change
            return false;
          });
        owners.current.set(dayId, owned);
      }
      return owned;
    },
    [memberId],
  );

  const latest = useRef(session);
  latest.current = session;

  /** −15 s or +15 s: the countdown moves, and so does the slot's rest within its bounds. */
  const shift = useCallback(
    (direction: 1 | -1) => {
      const current = latest.current;
      const countdown = current?.rest;
      if (!current || !countdown) return;
      const slot = current.exercises.find(
        (e) => e.workoutExercise.id === countdown.exerciseId,
      )?.workoutExercise;
      const now = Date.now();
      const next = shiftRest(countdown, direction * 15, now);
      const seconds = slot ? stepRest(restSecondsOf(slot), direction) : null;
      setSession((draft) =>
        draft
          ? {
              ...draft,
              rest: next,
              exercises:
                seconds === null
                  ? draft.exercises
                  : withRestSeconds(draft.exercises, countdown.exerciseId, seconds),
            }
          : draft,
      );
      if (!slot || seconds === null || seconds === restSecondsOf(slot)) return;
      void ownsDay(slot.workout_day).then((owned) => {
        if (owned) workoutExercisesApi.update(slot.id, { rest_seconds: seconds }).catch(() => undefined);
      });
    },
    [ownsDay, setSession],
  );

  const skip = useCallback(() => {
    setSession((draft) => (draft?.rest ? { ...draft, rest: null } : draft));
  }, [setSession]);

  /** The session ends: its rest alert goes with it. */
  const endRest = useCallback(() => {
    localNotifications.cancel(REST_ALERT).catch(() => undefined);
  }, []);

  return { rest, resting, shift, skip, endRest };
}
