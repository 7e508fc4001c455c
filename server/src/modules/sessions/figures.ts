import { sql } from 'kysely';

// Weights travel as decimal text and are kept as whole hundredths of a kilogram; the 1RM estimate is worked
// out from those hundredths, so no binary fraction creeps in.

export const WEIGHT_MAX_KG = 1000;

const WEIGHT_TEXT = /^([+-]?)(\d*)(?:[.,](\d*))?$/;

export type WeightReading = { hundredths: number | null } | { problem: string };

/** Reads a weight sent as text ("62.5", "62,5") or as a JSON number; blank text is no weight. */
export function readWeight(value: string | number | null | undefined): WeightReading {
  if (value === null || value === undefined) return { hundredths: null };
  const text = String(value).trim();
  if (text === '') return { hundredths: null };
  const match = WEIGHT_TEXT.exec(text);
  const [, sign = '', whole = '', fraction = ''] = match ?? [];
  if (!match || (whole === '' && fraction === '')) return { problem: 'A valid number is required.' };
  if (/[^0]/.test(fraction.slice(2))) {
    return { problem: 'Ensure that there are no more than 2 decimal places.' };
  }
  const hundredths = Number(whole || '0') * 100 + Number(fraction.padEnd(2, '0').slice(0, 2));
  if (sign === '-' && hundredths > 0) return { problem: 'Ensure this value is greater than or equal to 0.' };
  if (hundredths > WEIGHT_MAX_KG * 100) {
    return { problem: `Ensure this value is less than or equal to ${WEIGHT_MAX_KG}.` };
  }
  return { hundredths };
}

/** The shortest decimal text of a weight: 6250 → "62.5", 10000 → "100". */
export function weightText(hundredths: number | null): string | null {
  if (hundredths === null) return null;
  const whole = Math.floor(hundredths / 100);
  const cents = hundredths % 100;
  if (cents === 0) return String(whole);
  return `${whole}.${String(cents).padStart(2, '0').replace(/0$/, '')}`;
}

/**
 * Epley's estimate, weight × (1 + reps ÷ 30), as a whole number: kg × 3000, that is hundredths × (30 + reps);
 * one rep is the weight itself (hundredths × 30). None without a weight or without reps. Whole numbers compare
 * exactly, so the best of many sets is found before anything is rounded.
 */
export function scaledOneRepMax(hundredths: number | null, reps: number | null): number | null {
  if (hundredths === null || reps === null || reps <= 0) return null;
  return hundredths * (reps === 1 ? 30 : 30 + reps);
}

/** `scaledOneRepMax` worked out by the database, for the best of a member's sets. */
export const scaledOneRepMaxSql = sql<number | string | null>`case
  when session_sets.reps = 1 then session_sets.weight_hundredths * 30
  when session_sets.reps > 1 then session_sets.weight_hundredths * (30 + session_sets.reps)
end`;

/**
 * The one rounding of every estimated 1RM the server sends: kilograms to one decimal, a half rounding up, from
 * the exact figure. A set, a report's top lift and anything shown with one decimal then read the same.
 */
export function oneRepMaxKg(scaled: number): number {
  return Math.floor((scaled + 150) / 300) / 10;
}

/** A set's `estimated_1rm`. */
export function estimatedOneRepMax(hundredths: number | null, reps: number | null): number | null {
  const scaled = scaledOneRepMax(hundredths, reps);
  return scaled === null ? null : oneRepMaxKg(scaled);
}
