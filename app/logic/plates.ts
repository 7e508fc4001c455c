// Plate maths for a barbell: what goes on each side for a weight, and the nearest weights that can be made
// when it cannot be made exactly.
import { parseLeadingNumber } from '../theme/numbers';

export const PLATES_KG = [25, 20, 15, 10, 5, 2.5, 1.25] as const;
export const BARS_KG = [20, 15, 10] as const;
export type BarKg = (typeof BARS_KG)[number];
export const DEFAULT_BAR_KG: BarKg = 20;

// Worked in hundredths of a kilogram, so that 1.25 kg plates add up without binary fractions.
const toHundredths = (kg: number) => Math.round(kg * 100);
const PLATES = PLATES_KG.map(toHundredths);
const SMALLEST = PLATES[PLATES.length - 1];

/** A bar with its plates: each side holds `perSide`, heaviest first. */
export type Load = { totalKg: number; perSide: number[] };

export type PlatePlan =
  /** The weight can be made exactly. */
  | { kind: 'exact'; load: Load }
  /** It cannot: the nearest weights below and above that can (none below when it is under the bar). */
  | { kind: 'nearest'; below: Load | null; above: Load };

function sidePlates(side: number): number[] {
  const plates: number[] = [];
  let left = side;
  for (const plate of PLATES) {
    while (left >= plate) {
      plates.push(plate / 100);
      left -= plate;
    }
  }
  return plates;
}

function load(bar: number, side: number): Load {
  return { totalKg: (bar + 2 * side) / 100, perSide: sidePlates(side) };
}

/** The plates per side for `weightKg` on a bar of `barKg`. */
export function platePlan(weightKg: number, barKg: BarKg): PlatePlan {
  const bar = toHundredths(barKg);
  const weight = toHundredths(weightKg);
  if (weight < bar) return { kind: 'nearest', below: null, above: load(bar, 0) };
  // Both sides carry the same: a weight is made when half of what is over the bar is a sum of plates.
  const over = weight - bar;
  const step = 2 * SMALLEST;
  if (over % step === 0) return { kind: 'exact', load: load(bar, over / 2) };
  const down = Math.floor(over / step) * SMALLEST;
  return { kind: 'nearest', below: load(bar, down), above: load(bar, down + SMALLEST) };
}

/** The weight a set's field holds, for the plate sheet; none when it holds no positive number. */
export function typedWeight(text: string): number | null {
  const value = parseLeadingNumber(text.trim().replace(',', '.'));
  return value !== null && Number.isFinite(value) && value > 0 ? value : null;
}

/** One side's plates counted: [20, 20, 2.5] → [{plate 20, count 2}, {plate 2.5, count 1}]. */
export function countPlates(perSide: number[]): { plate: number; count: number }[] {
  const counted: { plate: number; count: number }[] = [];
  for (const plate of perSide) {
    const last = counted[counted.length - 1];
    if (last?.plate === plate) last.count += 1;
    else counted.push({ plate, count: 1 });
  }
  return counted;
}

export const BAR_KEY = 'plate_bar_kg';

/** The bar kept on the device; anything else stored reads as the usual 20 kg bar. */
export function readBar(stored: string | null): BarKg {
  const value = Number(stored);
  return (BARS_KG as readonly number[]).includes(value) ? (value as BarKg) : DEFAULT_BAR_KG;
}
