// What Finish sends: the sets worth keeping, one `add_set` body each, in exercise and then set order.
import type { AddSetBody } from '@quelt/contract';
import { readWholeNumber, type ExerciseState, type SetState } from './session';

export const FINISH_ERROR_MESSAGE =
  'Could not save session. Your progress is stored locally — try again when connected.';

/** Sent when something was typed into reps or weight, or the set was ticked; an RIR alone is not enough. */
export function isSetSent(set: SetState): boolean {
  return set.reps !== '' || set.weight !== '' || set.isComplete;
}

/**
 * The bodies to send, in order. Empty fields are left out; reps and RIR are read as whole numbers (null when
 * the text has no leading digit); the weight goes as typed, and never for a bodyweight exercise.
 *
 * Retrying after a failed finish resends every body from the first: the server replaces a set with the same
 * session, exercise and set number, so nothing doubles and nothing needs skipping. For that to hold, two slots
 * of the same catalogue exercise on one day must not share set numbers (the second would overwrite the first),
 * so a repeated exercise's sets are numbered on after those of its earlier slots.
 */
export function finishPlan(exercises: ExerciseState[]): AddSetBody[] {
  const bodies: AddSetBody[] = [];
  const numberedBefore = new Map<number, number>();
  for (const { workoutExercise, sets } of exercises) {
    const exercise = workoutExercise.exercise;
    const offset = numberedBefore.get(exercise) ?? 0;
    const bodyweight = workoutExercise.exercise_detail?.is_bodyweight === true;
    for (const set of sets) {
      if (!isSetSent(set)) continue;
      bodies.push({
        exercise,
        set_number: offset + set.setNumber,
        ...(set.reps !== '' ? { reps: readWholeNumber(set.reps) } : {}),
        ...(!bodyweight && set.weight !== '' ? { weight_kg: set.weight } : {}),
        ...(set.rir !== '' ? { rir: readWholeNumber(set.rir) } : {}),
        is_complete: set.isComplete,
      });
    }
    numberedBefore.set(exercise, offset + Math.max(0, ...sets.map((set) => set.setNumber)));
  }
  return bodies;
}

export type FinishCalls = {
  addSet: (sessionId: number, body: AddSetBody) => Promise<unknown>;
  finish: (sessionId: number) => Promise<unknown>;
};

/**
 * Sends the plan strictly one set after another, then finishes the session. The first failure rejects at
 * once: no later set is sent and the session is not finished, so the draft stays for a retry.
 */
export async function sendFinish(sessionId: number, plan: AddSetBody[], calls: FinishCalls): Promise<void> {
  for (const body of plan) await calls.addSet(sessionId, body);
  await calls.finish(sessionId);
}
