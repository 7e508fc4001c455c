// A month's report as the answer's text, the record's fields in its order. It is made when the month's
// figures are written and kept beside them with the version of the exercise catalogue it saw (it names
// exercises and muscles), so a read copies it. The expected sessions depend on splits that their owners may
// change, so the text holds null for them and a read puts the figure in.
import { oneRepMaxKg, weightText } from '../sessions/figures.ts';
import { monthNumberOf, yearOf, type MonthIndex } from './months.ts';

const UNKNOWN_MUSCLE = 'unknown';

export interface ExerciseFigures {
  name: string;
  primary_muscles: string;
  /** Hundredths of a kilogram × reps. */
  volume: number | string;
  best_scaled: number | string | null;
}

// The catalogue's muscle lists are few; each is read once.
const mainMuscles = new Map<string, string>();
const MAIN_MUSCLES_KEPT = 10_000;

function mainMuscle(primaryMuscles: string): string {
  let muscle = mainMuscles.get(primaryMuscles);
  if (muscle !== undefined) return muscle;
  muscle = UNKNOWN_MUSCLE;
  try {
    const muscles: unknown = JSON.parse(primaryMuscles);
    const first = Array.isArray(muscles) ? muscles[0] : undefined;
    if (typeof first === 'string' && first !== '') muscle = first;
  } catch {
    // Not a list: no known muscle.
  }
  if (mainMuscles.size >= MAIN_MUSCLES_KEPT) mainMuscles.clear();
  mainMuscles.set(primaryMuscles, muscle);
  return muscle;
}

/** Largest first, then by name, so the order the views break ties by is the same on every read. */
function ranked(values: Iterable<[string, number]>): Record<string, number> {
  return Object.fromEntries([...values].sort(([a, x], [b, y]) => y - x || (a < b ? -1 : a > b ? 1 : 0)));
}

/** The volume per main muscle and each exercise name's best as a set's `estimated_1rm` reads it. */
function liftsText(exercises: Iterable<ExerciseFigures>): string {
  const muscles = new Map<string, number>();
  const lifts = new Map<string, number>();
  for (const exercise of exercises) {
    const hundredths = Number(exercise.volume);
    const muscle = mainMuscle(exercise.primary_muscles);
    muscles.set(muscle, (muscles.get(muscle) ?? 0) + hundredths);
    if (exercise.best_scaled !== null) {
      lifts.set(exercise.name, Math.max(lifts.get(exercise.name) ?? 0, Number(exercise.best_scaled)));
    }
  }
  const perMuscle = ranked(
    [...muscles].map(([muscle, hundredths]): [string, number] => [muscle, hundredths / 100]),
  );
  // An estimate that rounds to nothing is no lift.
  const top = ranked(
    [...lifts]
      .map(([name, scaled]): [string, number] => [name, oneRepMaxKg(scaled)])
      .filter(([, kg]) => kg > 0),
  );
  return `"volume_per_muscle":${JSON.stringify(perMuscle)},"top_lifts":${JSON.stringify(top)}`;
}

/** The id of a member's report for a month: the same on every read, never another member's. */
export function reportId(userId: number, index: MonthIndex): number {
  return userId * 1_000_000 + yearOf(index) * 100 + monthNumberOf(index);
}

const decimal = (hundredths: number | null) => {
  const text = weightText(hundredths);
  return text === null ? 'null' : `"${text}"`;
};

export interface MonthTotals {
  month_index: MonthIndex;
  sessions: number;
  total_volume: number | string;
  weight_first: number | null;
  weight_last: number | null;
}

export const NO_EXPECTED = '"expected_sessions":null';

export function answerText(userId: number, month: MonthTotals, exercises: Iterable<ExerciseFigures>): string {
  const index = month.month_index;
  return (
    `{"id":${reportId(userId, index)},"year":${yearOf(index)},"month":${monthNumberOf(index)},` +
    `"total_sessions":${month.sessions},${NO_EXPECTED},` +
    `"total_volume_kg":${decimal(Number(month.total_volume))},` +
    `"bodyweight_start":${decimal(month.weight_first)},"bodyweight_end":${decimal(month.weight_last)},` +
    `${liftsText(exercises)}}`
  );
}

/**
 * Answers with their expected sessions, `expected` in the order of the answers. The field is found by its
 * text: a name holding those characters is sent with its quotes escaped, so only the fields match.
 */
export function withExpected(answers: string, expected: readonly (number | null)[]): string {
  const parts = answers.split(NO_EXPECTED);
  let text = parts[0];
  for (let i = 1; i < parts.length; i++) {
    const figure = expected[i - 1] ?? null;
    text += (figure === null ? NO_EXPECTED : `"expected_sessions":${figure}`) + parts[i];
  }
  return text;
}
