// What a set's fields may hold, checked as the member types, and the tick that takes last time's numbers.
import type { Exercise } from '@quelt/contract';
import { formatNumber, parseLeadingNumber } from '../theme/numbers';
import { setHints, showsWeight, type ExerciseState, type SetField, type SetState } from './session';

/** The bounds the server holds a set to: whole reps (or minutes) and RIR, weights in hundredths of a kg. */
export const FIELD_LIMITS = {
  reps: { min: 0, max: 1000 },
  rir: { min: 0, max: 10 },
  weight: { min: 0, max: 1000 },
} as const satisfies Record<SetField, { min: number; max: number }>;

export const WEIGHT_DECIMALS = 2;

// A plain number, its decimal mark a point or a comma; no sign other than a minus, no unit, no exponent.
const NUMBER_TEXT = /^-?(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;

/**
 * Why a field's text cannot be sent, in a few words to show under the field; null when it can (an empty
 * field is left out of what is sent, so it is fine too).
 */
export function fieldProblem(field: SetField, text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!NUMBER_TEXT.test(trimmed)) return 'Numbers only.';
  const value = parseLeadingNumber(trimmed) ?? NaN;
  const { min, max } = FIELD_LIMITS[field];
  if (value < min) return `${min} or more.`;
  if (field !== 'weight' && !Number.isInteger(value)) return 'Whole numbers only.';
  if (value > max) return `At most ${max}.`;
  const [, decimals = ''] = trimmed.split(/[.,]/);
  if (field === 'weight' && /[^0]/.test(decimals.slice(WEIGHT_DECIMALS)))
    return `At most ${WEIGHT_DECIMALS} decimals.`;
  return null;
}

/** The fields a set of this exercise shows: no weight for bodyweight and cardio exercises. */
export function shownFields(exercise: Pick<Exercise, 'is_bodyweight' | 'is_cardio'>): SetField[] {
  return showsWeight(exercise) ? ['weight', 'reps', 'rir'] : ['reps', 'rir'];
}

/** Each shown field of a set that cannot be sent, with why. */
export function setFieldProblems(
  set: SetState,
  exercise: Pick<Exercise, 'is_bodyweight' | 'is_cardio'>,
): Partial<Record<SetField, string>> {
  const problems: Partial<Record<SetField, string>> = {};
  for (const field of shownFields(exercise)) {
    const problem = fieldProblem(field, set[field]);
    if (problem) problems[field] = problem;
  }
  return problems;
}

/** A hint as the field would hold it when typed: "60.0" → "60". */
function hintValue(text: string): string {
  const value = parseLeadingNumber(text);
  return value === null ? text : formatNumber(value);
}

/**
 * The set at `index` with each empty shown field filled from last session's set at the same position, the
 * values its hints show; fields the member typed, and fields without a hint, stay as they are.
 */
export function fillFromHints(exercise: ExerciseState, index: number): SetState | null {
  const set = exercise.sets[index];
  if (!set) return null;
  const hints = setHints(exercise, index);
  let filled = set;
  for (const field of shownFields(exercise.workoutExercise.exercise_detail)) {
    const hint = hints[field];
    if (filled[field].trim() === '' && hint.fromLastSet)
      filled = { ...filled, [field]: hintValue(hint.text) };
  }
  return filled;
}

/**
 * The tick of one set. Ticking first takes last session's values into the empty fields (a set ticked with
 * nothing typed logs what the hints showed, not an empty set), and is refused while a field holds what cannot
 * be sent. Unticking only unticks. Returns the same list when nothing changes.
 */
export function tickSet(exercises: ExerciseState[], exerciseId: number, index: number): ExerciseState[] {
  let changed = false;
  const next = exercises.map((exercise) => {
    if (exercise.workoutExercise.id !== exerciseId) return exercise;
    const set = exercise.sets[index];
    if (!set) return exercise;
    let after: SetState;
    if (set.isComplete) after = { ...set, isComplete: false };
    else {
      const filled = fillFromHints(exercise, index) ?? set;
      const problems = setFieldProblems(filled, exercise.workoutExercise.exercise_detail);
      if (Object.keys(problems).length > 0) return exercise;
      after = { ...filled, isComplete: true };
    }
    changed = true;
    return { ...exercise, sets: exercise.sets.map((s, i) => (i === index ? after : s)) };
  });
  return changed ? next : exercises;
}
