// The checks Finish makes before anything is sent: each value within what the server takes, so that a set
// it would refuse is named to the member instead of failing every retry.
import { FINISH_ERROR_MESSAGE, FinishStopped, type PlannedSet } from './finishPlan';
import type { SetField } from './session';
import { fieldProblem } from './setFields';
import { detailOf, fieldTexts, replyOf } from './serverErrors';

/** The most sets of one exercise the server keeps (its add_set schema). */
export const MAX_SET_NUMBER = 100;

const FIELD_WORDS: Record<SetField, string> = { weight: 'weight', reps: 'reps', rir: 'RIR' };

export type SetProblem = { field: string | null; text: string };

/** What is wrong with one planned set, worded for the member; null when the server will take it. */
export function setProblem(planned: PlannedSet): SetProblem | null {
  const { set, body, cardio, bodyweight } = planned;
  // The fields the set shows, which are what it sends.
  const fields: SetField[] = bodyweight || cardio ? ['reps', 'rir'] : ['weight', 'reps', 'rir'];
  for (const field of fields) {
    const text = fieldProblem(field, set[field]);
    if (text) return { field: field === 'reps' && cardio ? 'minutes' : FIELD_WORDS[field], text };
  }
  if (body.set_number > MAX_SET_NUMBER)
    return { field: null, text: `at most ${MAX_SET_NUMBER} sets of one exercise are saved.` };
  return null;
}

/** One line per set the server would refuse, "Bench Press, set 2, RIR: At most 10.". */
export function setProblems(plan: PlannedSet[]): string[] {
  return plan.flatMap((planned) => {
    const problem = setProblem(planned);
    if (!problem) return [];
    return [`${planned.label}${problem.field ? `, ${problem.field}` : ''}: ${problem.text}`];
  });
}

const FIELD_NAMES: Record<string, string> = {
  reps: 'reps',
  weight_kg: 'weight',
  rir: 'RIR',
  set_number: 'set number',
  is_complete: 'tick',
};

/**
 * What a stopped finish tells the member. A set the server refused with 400 is named with the server's own
 * words ("Bench Press, set 2, RIR: Ensure this value is less than or equal to 10."); anything else may pass
 * on a retry.
 */
export function finishFailureText(stopped: unknown, plan: PlannedSet[]): string {
  const planned =
    stopped instanceof FinishStopped && stopped.setIndex !== null ? plan[stopped.setIndex] : undefined;
  const reply = stopped instanceof FinishStopped ? replyOf(stopped.failure) : null;
  if (!planned || reply?.status !== 400) return FINISH_ERROR_MESSAGE;
  const fields = fieldTexts(reply.data);
  if (fields.length > 0) {
    return fields
      .map(([field, text]) => {
        const name = field === 'reps' && planned.cardio ? 'minutes' : (FIELD_NAMES[field] ?? field);
        return `${planned.label}, ${name}: ${text}`;
      })
      .join('\n');
  }
  const detail = detailOf(reply.data);
  return detail ? `${planned.label}: ${detail}` : FINISH_ERROR_MESSAGE;
}
