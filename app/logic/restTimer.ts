// The rest between sets: how long a slot rests, the countdown kept by its end time (so a closed app or a
// reload keeps it right), and the steps the bar moves it by.
import type { WorkoutExercise } from '@quelt/contract';
import type { ExerciseState } from './session';

export const REST = { min: 30, max: 600, step: 15, default: 90 } as const;

/** A countdown under way for one exercise of the session, stored with the draft. */
export type RestCountdown = {
  /** The `WorkoutExercise` id of the exercise resting. */
  exerciseId: number;
  /** Milliseconds since the epoch when the rest is over. */
  endsAt: number;
};

export function isRestSeconds(value: unknown): value is number {
  return (
    typeof value === 'number' &&
    Number.isInteger(value) &&
    value >= REST.min &&
    value <= REST.max &&
    value % REST.step === 0
  );
}

/** A slot's rest; a slot without one (an older copy) rests the usual 90 s. */
export function restSecondsOf(slot: Pick<WorkoutExercise, 'rest_seconds'> | undefined): number {
  return isRestSeconds(slot?.rest_seconds) ? slot.rest_seconds : REST.default;
}

/** One step of 15 s up or down, held within 30 s to 600 s. */
export function stepRest(seconds: number, direction: 1 | -1): number {
  const next = seconds + direction * REST.step;
  return Math.min(REST.max, Math.max(REST.min, next));
}

/** Whole seconds left, counted up (1.2 s left shows 2); never below 0. */
export function secondsLeft(countdown: RestCountdown, now: number): number {
  return Math.max(0, Math.ceil((countdown.endsAt - now) / 1000));
}

export function startRest(exerciseId: number, seconds: number, now: number): RestCountdown {
  return { exerciseId, endsAt: now + seconds * 1000 };
}

/**
 * The countdown after a tick: a set newly ticked off starts its exercise's rest afresh (a running countdown,
 * of this exercise or another, is replaced); an untick, or a tick refused, leaves it as it was.
 */
export function restAfterTick(
  before: ExerciseState[],
  after: ExerciseState[],
  exerciseId: number,
  index: number,
  current: RestCountdown | null,
  now: number,
): RestCountdown | null {
  const was = before.find((e) => e.workoutExercise.id === exerciseId)?.sets[index];
  const exercise = after.find((e) => e.workoutExercise.id === exerciseId);
  const is = exercise?.sets[index];
  if (!exercise || !is || !is.isComplete || was?.isComplete) return current;
  return startRest(exerciseId, restSecondsOf(exercise.workoutExercise), now);
}

/**
 * The countdown when the bar moves the rest by `delta` seconds: its end moves by as much, but never before
 * now (taking off more than is left ends the rest).
 */
export function shiftRest(countdown: RestCountdown, delta: number, now: number): RestCountdown {
  return { ...countdown, endsAt: Math.max(now, countdown.endsAt + delta * 1000) };
}

/** The session's exercises with one slot's rest changed (the session's own copy of the slot). */
export function withRestSeconds(
  exercises: ExerciseState[],
  exerciseId: number,
  seconds: number,
): ExerciseState[] {
  return exercises.map((exercise) =>
    exercise.workoutExercise.id === exerciseId
      ? { ...exercise, workoutExercise: { ...exercise.workoutExercise, rest_seconds: seconds } }
      : exercise,
  );
}

/** A stored countdown, or null when the stored value is not one. */
export function parseRest(value: unknown): RestCountdown | null {
  if (typeof value !== 'object' || value === null) return null;
  const { exerciseId, endsAt } = value as Record<string, unknown>;
  return typeof exerciseId === 'number' && typeof endsAt === 'number' && Number.isFinite(endsAt)
    ? { exerciseId, endsAt }
    : null;
}

/** "Rest over" once the countdown has run out: the page title in the browser says so too. */
export const REST_OVER_TEXT = 'Rest over';

/** "1:30 · 90 s": the time left and the slot's rest, or the 90 s rest label. */
export function restLabel(seconds: number): string {
  return `${seconds} s rest`;
}
