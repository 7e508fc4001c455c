// The bodyweight log: checking a typed weight, the history rows with their differences, and the trend chart.
import type { BodyweightEntry } from '@quelt/contract';
import type { ColorToken } from '../theme/colors';
import { parseLeadingNumber, toFixedText } from '../theme/numbers';
import { longDateText } from './dates';
import { weightChangeColor } from './goals';

export const MIN_BODYWEIGHT_KG = 20;
export const MAX_BODYWEIGHT_KG = 300;
/** The trend chart plots at most this many of the newest weighings. */
export const TREND_POINTS = 20;

export const BODYWEIGHT_MESSAGES = {
  outOfRange: 'Enter a weight between 20 and 300 kg.',
  logFailed: 'Could not log weight.',
} as const;

/** `handleLogBW`: the weight to send, 20 to 300 kg inclusive; null means "Enter a weight between 20 and 300 kg.". */
export function weightToLog(text: string): number | null {
  const weight = parseLeadingNumber(text);
  return weight !== null && weight >= MIN_BODYWEIGHT_KG && weight <= MAX_BODYWEIGHT_KG ? weight : null;
}

/** A record's weight as a number, whether it came as decimal text or as a number; null when unreadable. */
export function weightOf(entry: Pick<BodyweightEntry, 'weight_kg'>): number | null {
  const value: unknown = entry.weight_kg;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' ? parseLeadingNumber(value) : null;
}

/** A newly logged record goes first: the history is kept newest first. */
export function withLoggedWeight(history: BodyweightEntry[], entry: BodyweightEntry): BodyweightEntry[] {
  return [entry, ...history];
}

export type WeightChange = {
  /** "+0.5", "-0.7", "0.0" */
  text: string;
  tone: 'up' | 'down' | 'same';
  /**
   * Neutral unless the member has a target weight; then good news when this weighing is nearer the target
   * than the newer one above it, bad when farther.
   */
  color: ColorToken;
};

export type HistoryRow = {
  id: number;
  /** "Mon, Jan 5, 2026", local time */
  dateText: string;
  /** "80.3 kg"; "—" when the weight cannot be read */
  weightText: string;
  /** This weighing minus the one in the row above (the next newer one); null for the first row. */
  change: WeightChange | null;
};

function weightChange(weight: number, above: number, targetKg: number | null): WeightChange {
  const difference = weight - above;
  // One decimal, halves away from zero; a negative difference carries its own minus sign.
  const digits = toFixedText(difference, 1);
  const color = weightChangeColor(above, weight, targetKg);
  if (difference > 0) return { text: `+${digits}`, tone: 'up', color };
  if (difference < 0) return { text: digits, tone: 'down', color };
  return { text: digits, tone: 'same', color: 'textSecondary' };
}

/** One row per record, in list order (newest first); `targetKg` colours the changes. */
export function historyRows(history: BodyweightEntry[], targetKg: number | null = null): HistoryRow[] {
  return history.map((entry, index) => {
    const weight = weightOf(entry);
    const above = index > 0 ? weightOf(history[index - 1]) : null;
    return {
      id: entry.id,
      dateText: longDateText(new Date(entry.logged_at)),
      weightText: weight === null ? '—' : `${toFixedText(weight, 1)} kg`,
      change: weight === null || above === null ? null : weightChange(weight, above, targetKg),
    };
  });
}

export type TrendChart = {
  /** "Trend (last 20)" */
  label: string;
  /** Oldest at the left, newest at the right; points without a readable weight are left out. */
  data: { value: number }[];
};

/** The trend card of the newest weighings; null with fewer than two records (no card). */
export function trendChart(history: BodyweightEntry[]): TrendChart | null {
  if (history.length < 2) return null;
  const newest = history.slice(0, TREND_POINTS);
  const data: { value: number }[] = [];
  for (const entry of [...newest].reverse()) {
    const value = weightOf(entry);
    if (value !== null) data.push({ value });
  }
  return { label: `Trend (last ${newest.length})`, data };
}

/**
 * The value axis of the trend: whole kilograms a little beyond the lightest and heaviest weighing, in equal
 * whole steps. From zero, a change of a kilogram or two would draw as a flat line.
 */
export function trendAxis(values: number[], sections: number): { yAxisOffset?: number; maxValue?: number } {
  if (values.length === 0) return {};
  const low = Math.floor(Math.min(...values)) - 1;
  const high = Math.ceil(Math.max(...values)) + 1;
  return { yAxisOffset: low, maxValue: Math.ceil((high - low) / sections) * sections };
}
