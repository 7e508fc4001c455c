import { useCallback, useEffect, useRef, useState } from 'react';
import type { Exercise, Split, WorkoutDay, WorkoutExercise } from '@quelt/contract';
import { splitsApi, workoutDaysApi, workoutExercisesApi } from '../../api/splits';
import { failureText } from '../../logic/serverErrors';
import { editorSlotBody, type Message } from '../../logic/splitDraft';
import { loadFailureOf, type SplitLoadFailure } from './useSplitDetail';

const slotsOf = (day: WorkoutDay): WorkoutExercise[] => day.exercises ?? [];

function changeDay(days: WorkoutDay[], dayId: number, change: (day: WorkoutDay) => WorkoutDay) {
  return days.map((day) => (day.id === dayId ? change(day) : day));
}

function changeSlots(
  days: WorkoutDay[],
  dayId: number,
  change: (slots: WorkoutExercise[]) => WorkoutExercise[],
) {
  return changeDay(days, dayId, (day) => ({ ...day, exercises: change(slotsOf(day)) }));
}

const TRY_AGAIN = 'Please try again.';

/** A change the server refused or that did not reach it, for the message sheet: what failed, and why. */
export function refusal(title: string, failure: unknown, labels?: Record<string, string>): Message {
  return { title, message: failureText(failure, TRY_AGAIN, labels) };
}

/**
 * The split being edited and its days. Every change is sent at once and shown only after the server has
 * confirmed it; a refusal (someone else's split, say) leaves the days as they were and is reported.
 */
export function useSplitEditor(splitId: number | null, report: (message: Message) => void) {
  const [split, setSplit] = useState<Split | null>(null);
  const [failure, setFailure] = useState<SplitLoadFailure | null>(null);
  const [nameText, setNameText] = useState('');
  const [days, setDays] = useState<WorkoutDay[]>([]);
  // The exercise being added: one at a time, so a second tap before the answer adds nothing.
  const [adding, setAdding] = useState<number | null>(null);
  const addingNow = useRef(false);
  const shownId = useRef(splitId);
  // Read by addExercise, so its `order` counts the slots a confirmed add has just appended.
  const daysNow = useRef(days);
  daysNow.current = days;
  const reportNow = useRef(report);
  reportNow.current = report;

  const load = useCallback((id: number | null) => {
    shownId.current = id;
    if (id === null) {
      setFailure('gone');
      return;
    }
    setFailure(null);
    splitsApi
      .detail(id)
      .then(({ data }) => {
        if (shownId.current !== id) return; // the route has moved on to another split
        setSplit(data);
        setNameText(data.name);
        setDays(data.workout_days ?? []);
      })
      .catch((reason: unknown) => {
        if (shownId.current === id) setFailure(loadFailureOf(reason));
      });
  }, []);

  useEffect(() => load(splitId), [splitId, load]);

  const renameDay = useCallback(async (dayId: number, name: string) => {
    try {
      await workoutDaysApi.update(dayId, { name });
      setDays((current) => changeDay(current, dayId, (day) => ({ ...day, name })));
    } catch (reason) {
      reportNow.current(refusal('Could not rename the day', reason, { name: 'Day name' }));
    }
  }, []);

  const removeExercise = useCallback(async (dayId: number, slotId: number) => {
    try {
      await workoutExercisesApi.delete(slotId);
      setDays((current) =>
        changeSlots(current, dayId, (slots) => slots.filter((slot) => slot.id !== slotId)),
      );
    } catch (reason) {
      reportNow.current(refusal('Could not remove the exercise', reason));
    }
  }, []);

  const updateSets = useCallback(async (dayId: number, slotId: number, sets: number) => {
    try {
      await workoutExercisesApi.update(slotId, { default_sets: sets });
      setDays((current) =>
        changeSlots(current, dayId, (slots) =>
          slots.map((slot) => (slot.id === slotId ? { ...slot, default_sets: sets } : slot)),
        ),
      );
    } catch (reason) {
      reportNow.current(refusal('Could not change the sets', reason, { default_sets: 'Sets' }));
    }
  }, []);

  const updateRest = useCallback(async (dayId: number, slotId: number, seconds: number) => {
    try {
      await workoutExercisesApi.update(slotId, { rest_seconds: seconds });
      setDays((current) =>
        changeSlots(current, dayId, (slots) =>
          slots.map((slot) => (slot.id === slotId ? { ...slot, rest_seconds: seconds } : slot)),
        ),
      );
    } catch (reason) {
      reportNow.current(refusal('Could not change the rest', reason, { rest_seconds: 'Rest' }));
    }
  }, []);

  /**
   * Adds the exercise to the day once the server has made its slot. Nothing is sent while another add waits
   * for its answer; a failure comes back in words as `error`.
   */
  const addExercise = useCallback(
    async (dayId: number, exercise: Exercise): Promise<{ added: boolean; error?: string }> => {
      const day = daysNow.current.find((current) => current.id === dayId);
      if (!day || addingNow.current) return { added: false };
      addingNow.current = true;
      setAdding(exercise.id);
      try {
        const { data } = await workoutExercisesApi.create(
          editorSlotBody(dayId, slotsOf(day).length, exercise.id),
        );
        setDays((current) => changeSlots(current, dayId, (slots) => [...slots, data]));
        return { added: true };
      } catch (reason) {
        return { added: false, error: failureText(reason, `Could not add ${exercise.name}. ${TRY_AGAIN}`) };
      } finally {
        addingNow.current = false;
        setAdding(null);
      }
    },
    [],
  );

  return {
    split,
    failure,
    retry: () => load(splitId),
    nameText,
    setNameText,
    days,
    renameDay,
    removeExercise,
    updateSets,
    updateRest,
    addExercise,
    adding,
  };
}
