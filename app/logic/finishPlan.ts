// What Finish sends: the sets worth keeping, one `add_set` body each, in exercise and then set order.
import type { AddSetBody } from '@quelt/contract';
import { formatNumber, parseLeadingNumber } from '../theme/numbers';
import { exerciseName, readWholeNumber, type ExerciseState, type SetState } from './session';

export const FINISH_ERROR_MESSAGE =
  'Could not save session. Your progress is stored locally — try again when connected.';

/** Sent when something was typed into reps or weight, or the set was ticked; an RIR alone is not enough. */
export function isSetSent(set: SetState): boolean {
  return set.reps !== '' || set.weight !== '' || set.isComplete;
}

/** A typed weight as sent: its leading number in shortest form ("80,5" → "80.5"), null without one. */
export function weightToSend(text: string): string | null {
  const value = parseLeadingNumber(text);
  return value === null ? null : formatNumber(value);
}

/** One body to send and the set it came from, as the member sees it. */
export type PlannedSet = {
  body: AddSetBody;
  /** "Bench Press, set 2" */
  label: string;
  /** The set as typed, and how its exercise counts it. */
  set: SetState;
  bodyweight: boolean;
  cardio: boolean;
};

/**
 * The sets to send, in order. Empty fields are left out; reps and RIR are read as whole numbers and the
 * weight by the leading-number rule (null when the text has no leading number), and a bodyweight exercise
 * never sends a weight.
 *
 * Retrying after a failed finish resends every body from the first: the server replaces a set with the same
 * session, exercise and set number, so nothing doubles and nothing needs skipping. For that to hold, two slots
 * of the same catalogue exercise on one day must not share set numbers (the second would overwrite the first),
 * so a repeated exercise's sets are numbered on after those of its earlier slots.
 */
export function plannedSets(exercises: ExerciseState[]): PlannedSet[] {
  const planned: PlannedSet[] = [];
  const numberedBefore = new Map<number, number>();
  for (const state of exercises) {
    const { workoutExercise, sets } = state;
    const exercise = workoutExercise.exercise;
    const offset = numberedBefore.get(exercise) ?? 0;
    const bodyweight = workoutExercise.exercise_detail?.is_bodyweight === true;
    const cardio = workoutExercise.exercise_detail?.is_cardio === true;
    const name = exerciseName(state);
    for (const set of sets) {
      if (!isSetSent(set)) continue;
      planned.push({
        body: {
          exercise,
          set_number: offset + set.setNumber,
          ...(set.reps !== '' ? { reps: readWholeNumber(set.reps) } : {}),
          ...(!bodyweight && set.weight !== '' ? { weight_kg: weightToSend(set.weight) } : {}),
          ...(set.rir !== '' ? { rir: readWholeNumber(set.rir) } : {}),
          is_complete: set.isComplete,
        },
        label: `${name}, set ${set.setNumber}`,
        set,
        bodyweight,
        cardio,
      });
    }
    numberedBefore.set(exercise, offset + Math.max(0, ...sets.map((set) => set.setNumber)));
  }
  return planned;
}

/** The bodies of `plannedSets`, in order. */
export function finishPlan(exercises: ExerciseState[]): AddSetBody[] {
  return plannedSets(exercises).map((planned) => planned.body);
}

export type FinishCalls = {
  addSet: (sessionId: number, body: AddSetBody) => Promise<unknown>;
  finish: (sessionId: number) => Promise<unknown>;
};

/** A finish that stopped: at the set of `plan[setIndex]`, or (null) at the finish itself. */
export class FinishStopped extends Error {
  constructor(
    readonly setIndex: number | null,
    readonly failure: unknown,
  ) {
    super(setIndex === null ? 'The finish failed.' : `Set ${setIndex} was not saved.`);
  }
}

/**
 * Sends the plan strictly one set after another, then finishes the session. The first failure rejects at
 * once with a `FinishStopped`: no later set is sent and the session is not finished, so the draft stays for
 * a retry.
 */
export async function sendFinish(sessionId: number, plan: AddSetBody[], calls: FinishCalls): Promise<void> {
  for (const [index, body] of plan.entries()) {
    try {
      await calls.addSet(sessionId, body);
    } catch (failure) {
      throw new FinishStopped(index, failure);
    }
  }
  try {
    await calls.finish(sessionId);
  } catch (failure) {
    throw new FinishStopped(null, failure);
  }
}
