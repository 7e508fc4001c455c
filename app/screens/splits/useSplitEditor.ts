import { useCallback, useEffect, useRef, useState } from 'react';
import type { Exercise, Split, WorkoutDay, WorkoutExercise } from '@quelt/contract';
import { splitsApi, workoutDaysApi, workoutExercisesApi } from '../../api/splits';
import { editorSlotBody } from '../../logic/splitDraft';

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

/**
 * The split being edited and its days. Every change is sent at once and shown only after the server has
 * confirmed it; a refusal (someone else's split, say) leaves the days as they were, and is not reported.
 */
export function useSplitEditor(splitId: number | null) {
  const [split, setSplit] = useState<Split | null>(null);
  const [nameText, setNameText] = useState('');
  const [days, setDays] = useState<WorkoutDay[]>([]);
  const shownId = useRef(splitId);
  // Read by addExercise, so its `order` counts the slots a confirmed add has just appended.
  const daysNow = useRef(days);
  daysNow.current = days;

  useEffect(() => {
    shownId.current = splitId;
    if (splitId === null) return;
    splitsApi
      .detail(splitId)
      .then(({ data }) => {
        if (shownId.current !== splitId) return; // the route has moved on to another split
        setSplit(data);
        setNameText(data.name);
        setDays(data.workout_days ?? []);
      })
      .catch(() => undefined); // the spinner stays
  }, [splitId]);

  const renameDay = useCallback(async (dayId: number, name: string) => {
    try {
      await workoutDaysApi.update(dayId, { name });
      setDays((current) => changeDay(current, dayId, (day) => ({ ...day, name })));
    } catch {
      // the old name stays
    }
  }, []);

  const removeExercise = useCallback(async (dayId: number, slotId: number) => {
    try {
      await workoutExercisesApi.delete(slotId);
      setDays((current) =>
        changeSlots(current, dayId, (slots) => slots.filter((slot) => slot.id !== slotId)),
      );
    } catch {
      // the row stays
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
    } catch {
      // the count shown stays
    }
  }, []);

  /** True once the server has made the slot and it is in the day. */
  const addExercise = useCallback(async (dayId: number, exercise: Exercise): Promise<boolean> => {
    const day = daysNow.current.find((current) => current.id === dayId);
    if (!day) return false;
    try {
      const { data } = await workoutExercisesApi.create(
        editorSlotBody(dayId, slotsOf(day).length, exercise.id),
      );
      setDays((current) => changeSlots(current, dayId, (slots) => [...slots, data]));
      return true;
    } catch {
      return false;
    }
  }, []);

  return { split, nameText, setNameText, days, renameDay, removeExercise, updateSets, addExercise };
}
