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
 * Epley's estimate, weight × (1 + reps ÷ 30), in kilograms rounded to 2 decimals (a half rounding up);
 * one rep is the weight itself. None without a weight or without reps.
 */
export function estimatedOneRepMax(hundredths: number | null, reps: number | null): number | null {
  if (hundredths === null || reps === null || reps <= 0) return null;
  if (reps === 1) return hundredths / 100;
  return Math.round((hundredths * (30 + reps)) / 30) / 100;
}
