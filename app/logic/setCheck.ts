// The checks Finish makes before anything is sent: each value within what the server takes, so that a set
// it would refuse is named to the member instead of failing every retry.
import { parseLeadingNumber } from '../theme/numbers';
import { FINISH_ERROR_MESSAGE, FinishStopped, type PlannedSet } from './finishPlan';
import { readWholeNumber } from './session';
import { detailOf, fieldTexts, replyOf } from './serverErrors';

/** The server's bounds of a set (its add_set schema): whole reps and RIR, weights in hundredths of a kg. */
export const SET_LIMITS = {
  reps: { min: 0, max: 1000 },
  rir: { min: 0, max: 10 },
  weightKg: { min: 0, max: 1000, decimals: 2 },
  setNumber: { max: 100 },
} as const;

function outside(value: number, { min, max }: { min: number; max: number }): boolean {
  return !(value >= min && value <= max);
}

function hasMoreDecimals(value: number, decimals: number): boolean {
  const scaled = value * 10 ** decimals;
  return Math.abs(scaled - Math.round(scaled)) > 1e-6;
}

/** What is wrong with one planned set, worded for the member; null when the server will take it. */
export function setProblem(planned: PlannedSet): string | null {
  const { set, body, cardio, bodyweight } = planned;
  const reps = set.reps === '' ? null : readWholeNumber(set.reps);
  const rir = set.rir === '' ? null : readWholeNumber(set.rir);
  const weight = bodyweight || set.weight === '' ? null : parseLeadingNumber(set.weight);
  const { reps: repLimits, rir: rirLimits, weightKg, setNumber } = SET_LIMITS;
  if (reps !== null && outside(reps, repLimits))
    return `${cardio ? 'minutes' : 'reps'} must be between ${repLimits.min} and ${repLimits.max}.`;
  if (weight !== null && outside(weight, weightKg))
    return `weight must be between ${weightKg.min} and ${weightKg.max} kg.`;
  if (weight !== null && hasMoreDecimals(weight, weightKg.decimals))
    return `weight can have at most ${weightKg.decimals} decimals.`;
  if (rir !== null && outside(rir, rirLimits))
    return `RIR must be between ${rirLimits.min} and ${rirLimits.max}.`;
  if (body.set_number > setNumber.max) return `at most ${setNumber.max} sets of one exercise are saved.`;
  return null;
}

/** One line per set the server would refuse, "Bench Press, set 2: RIR must be between 0 and 10.". */
export function setProblems(plan: PlannedSet[]): string[] {
  return plan.flatMap((planned) => {
    const problem = setProblem(planned);
    return problem ? [`${planned.label}: ${problem}`] : [];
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
