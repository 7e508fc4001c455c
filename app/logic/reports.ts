// The monthly report view's figures, drawn from the member's reports (newest first), their weighings and the
// signed-in member's nutrition averages. Also the pieces the yearly view shares: month names, volume text,
// chart width, the nutrition averages.
import type { BodyweightEntry, MonthlyNutritionStats, MonthlyReport } from '@quelt/contract';
import type { ColorToken } from '../theme/colors';
import { formatNumber, parseLeadingNumber, roundWhole, toFixedText } from '../theme/numbers';
import { weightOf } from './bodyweight';
import { weightChangeColor } from './goals';
import { counted } from './plural';

export const MONTH_NAMES = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** A report's month name; a report without a month reads as January. */
export function monthName(report: Pick<MonthlyReport, 'month'>): string {
  return MONTH_NAMES[(report.month ?? 1) - 1] ?? MONTH_NAMES[0];
}

/** 12340 → "12.3t", 850.4 → "850kg", 999.6 → "1000kg". */
export function formatVolume(x: number): string {
  return x >= 1000 ? `${toFixedText(x / 1000, 1)}t` : `${roundWhole(x)}kg`;
}

/** A decimal that may arrive as text or as a number; null when it cannot be read. */
export function readDecimal(value: unknown): number | null {
  if (value == null) return null;
  const parsed = parseLeadingNumber(String(value));
  return parsed !== null && Number.isFinite(parsed) ? parsed : null;
}

export function volumeOf(report: Pick<MonthlyReport, 'total_volume_kg'>): number {
  return readDecimal(report.total_volume_kg) ?? 0;
}

/** Exercises without a muscle group are booked under "unknown", in whatever case: no view shows them. */
export function isUnknownMuscle(key: string): boolean {
  return key.toLowerCase() === 'unknown';
}

// The screen's padding and the card's on both sides, and the card's border.
const CHART_INSET = 4 * 16 + 2;

/** The charts fill their card: the screen's column less the paddings and borders around them. */
export function chartWidth(windowWidth: number, columnWidth: number): number {
  return Math.min(windowWidth, columnWidth) - CHART_INSET;
}

/** A figure's text and the token it is drawn in. */
export type Tinted = { text: string; color: ColorToken };

export type Tile = { label: string; value: string; sub: Tinted | null };

const signed = (x: number, decimals: number) => `${x > 0 ? '+' : ''}${toFixedText(x, decimals)}`;
const betterOrWorse = (x: number): ColorToken => (x >= 0 ? 'reportBetter' : 'reportWorse');

/** Sessions against the month's target: "6/8" with "75%" green, from 50% in the accent, below that red. */
export function sessionsTile(latest: MonthlyReport): Tile {
  const total = latest.total_sessions;
  const expected = latest.expected_sessions ?? 0;
  if (expected <= 0) return { label: 'Sessions', value: formatNumber(total), sub: null };
  const attendance = roundWhole((total / expected) * 100);
  const color: ColorToken = attendance >= 75 ? 'reportBetter' : attendance >= 50 ? 'accent' : 'reportWorse';
  return { label: 'Sessions', value: `${total}/${expected}`, sub: { text: `${attendance}%`, color } };
}

export function volumeTile(latest: MonthlyReport, previous: MonthlyReport | null): Tile {
  const volume = volumeOf(latest);
  const prevVolume = previous ? volumeOf(previous) : 0;
  if (prevVolume <= 0) return { label: 'Volume', value: formatVolume(volume), sub: null };
  const change = ((volume - prevVolume) / prevVolume) * 100;
  return {
    label: 'Volume',
    value: formatVolume(volume),
    sub: { text: `${signed(change, 0)}% vs last`, color: betterOrWorse(change) },
  };
}

/**
 * Only with both weighings of the month; a zero weight counts as none. With the member's target weight the
 * change is coloured by whether it went toward the target.
 */
export function bodyweightTile(latest: MonthlyReport, targetKg: number | null = null): Tile | null {
  const start = readDecimal(latest.bodyweight_start);
  const end = readDecimal(latest.bodyweight_end);
  if (!start || !end) return null;
  const change = end - start;
  return {
    label: 'Bodyweight',
    value: `${formatNumber(end)} kg`,
    sub: {
      text: `${signed(change, 1)} kg`,
      color:
        targetKg !== null
          ? weightChangeColor(start, end, targetKg)
          : change !== 0
            ? 'reportBodyweight'
            : 'textSecondary',
    },
  };
}

export type MuscleRow = {
  name: string;
  volume: number;
  volumeText: string;
  /** Percent change against the report before; null when the group had no volume there. */
  delta: number | null;
  /** "▲ 12%"; an unchanged group reads "▼ 0%" in green. */
  arrow: Tinted | null;
  /** Share of the track filled, whole percent of the largest group's volume. */
  barPercent: number;
};

/** The latest month's groups, largest volume first (equal volumes keep their order). */
export function muscleRows(latest: MonthlyReport, previous: MonthlyReport | null): MuscleRow[] {
  const rows = Object.entries(latest.volume_per_muscle)
    .filter(([name]) => !isUnknownMuscle(name))
    .map(([name, volume]) => {
      const before = previous?.volume_per_muscle[name] ?? 0;
      const delta = before > 0 ? ((volume - before) / before) * 100 : null;
      return { name, volume, delta };
    })
    .sort((a, b) => b.volume - a.volume);
  const top = rows[0]?.volume ?? 0;
  return rows.map((row) => ({
    ...row,
    volumeText: formatVolume(row.volume),
    arrow:
      row.delta === null
        ? null
        : {
            text: `${row.delta > 0 ? '▲' : '▼'} ${toFixedText(Math.abs(row.delta), 0)}%`,
            color: betterOrWorse(row.delta),
          },
    // Nothing trained at all: every track stays empty.
    barPercent: top > 0 ? roundWhole((row.volume / top) * 100) : 0,
  }));
}

export const MUSCLE_ROWS_SHOWN = 6;

export type InsightItem = { label: string; value: string };

export type MuscleInsights = { improved: InsightItem[]; needsWork: InsightItem[] };

const INSIGHT_ITEMS = 3;

/** Over every group, not only the six shown; equal changes keep the rows' order. */
export function muscleInsights(rows: MuscleRow[]): MuscleInsights {
  const changed = rows.filter((row): row is MuscleRow & { delta: number } => row.delta !== null);
  const improved = changed
    .filter((row) => row.delta > 0)
    .sort((a, b) => b.delta - a.delta)
    .slice(0, INSIGHT_ITEMS)
    .map((row) => ({ label: row.name, value: `+${toFixedText(row.delta, 0)}%` }));
  const needsWork = changed
    .filter((row) => row.delta < 0)
    .sort((a, b) => a.delta - b.delta)
    .slice(0, INSIGHT_ITEMS)
    .map((row) => ({ label: row.name, value: `${toFixedText(row.delta, 0)}%` }));
  return { improved, needsWork };
}

export type LiftRow = {
  name: string;
  /** "142.5 kg" */
  rmText: string;
  /** "+2.5 kg vs last month"; null without a figure in the report before. */
  change: Tinted | null;
  /** No report in the list beats it (a tie counts). */
  isRecord: boolean;
};

const LIFT_ROWS = 6;

/** The latest month's strongest lifts, each against the month before and against every month listed. */
export function liftRows(reports: MonthlyReport[]): LiftRow[] {
  const [latest, previous] = reports;
  if (!latest) return [];
  const best = new Map<string, number>();
  for (const report of reports) {
    for (const [name, value] of Object.entries(report.top_lifts)) {
      best.set(name, Math.max(best.get(name) ?? 0, value));
    }
  }
  return Object.entries(latest.top_lifts)
    .sort((a, b) => b[1] - a[1])
    .slice(0, LIFT_ROWS)
    .map(([name, rm]) => {
      const before = previous?.top_lifts[name];
      const delta = before ? rm - before : null;
      return {
        name,
        rmText: `${toFixedText(rm, 1)} kg`,
        change:
          delta === null
            ? null
            : { text: `${signed(delta, 1)} kg vs last month`, color: betterOrWorse(delta) },
        isRecord: rm >= (best.get(name) ?? 0),
      };
    });
}

export type ChartPoint = { value: number; label: string };
export type DatedPoint = ChartPoint & { at: number };

const TREND_ENTRIES = 14;

/**
 * The 14 newest weighings, oldest first, labelled "Mar 7" in the device's time zone and placed by their time,
 * so a week without a weighing shows as a week.
 */
export function bodyweightTrend(bodyweight: BodyweightEntry[]): DatedPoint[] {
  const points: DatedPoint[] = [];
  for (const entry of bodyweight.slice(0, TREND_ENTRIES).reverse()) {
    const value = weightOf(entry);
    const at = new Date(entry.logged_at);
    if (value === null || Number.isNaN(at.getTime())) continue;
    points.push({ value, label: `${MONTH_NAMES[at.getMonth()]} ${at.getDate()}`, at: at.getTime() });
  }
  return points;
}

export type NutritionFigure = { label: string; value: string; unit: string; color: ColorToken };

/** The month's four daily averages, whole numbers. */
export function nutritionAverages(stats: MonthlyNutritionStats): NutritionFigure[] {
  const whole = (x: number) => formatNumber(roundWhole(x));
  return [
    { label: 'Calories', value: whole(stats.avg_calories), unit: 'kcal', color: 'accent' },
    { label: 'Protein', value: whole(stats.avg_protein), unit: 'g', color: 'macroProtein' },
    { label: 'Carbs', value: whole(stats.avg_carbs), unit: 'g', color: 'macroCarbs' },
    { label: 'Fat', value: whole(stats.avg_fat), unit: 'g', color: 'macroFat' },
  ];
}

export type BarLayout = { barWidth: number; spacing: number };

export type NutritionSection = {
  averages: NutritionFigure[];
  /** "Daily average across 12 logged days" */
  caption: string;
  /** Calories per logged day, in the order sent; null with a single day. */
  bars: ChartPoint[] | null;
  layout: BarLayout;
};

/** Bars of a chart W wide sharing its width less the value axis evenly. */
export function nutritionBarLayout(width: number, days: number): BarLayout {
  const slot = Math.floor((width - 50) / days);
  const barWidth = Math.max(6, roundWhole(slot * 0.6));
  return { barWidth, spacing: Math.max(2, slot - barWidth) };
}

/** Null without stats or without a logged day: no section. */
export function nutritionSection(
  stats: MonthlyNutritionStats | null,
  width: number,
): NutritionSection | null {
  const n = stats?.days.length ?? 0;
  if (!stats || n === 0) return null;
  return {
    averages: nutritionAverages(stats),
    caption: `Daily average across ${n} logged day${n === 1 ? '' : 's'}`,
    bars:
      n >= 2
        ? stats.days.map((day) => ({ value: roundWhole(day.calories), label: day.date.slice(8) }))
        : null,
    layout: nutritionBarLayout(width, n),
  };
}

export type PreviousMonthRow = { id: number; title: string; detail: string };

const PREVIOUS_MONTHS = 6;

/** The six reports after the latest, newest first: "Feb 2026", "9 sessions · 12.3t". */
export function previousMonths(reports: MonthlyReport[]): PreviousMonthRow[] {
  return reports.slice(1, 1 + PREVIOUS_MONTHS).map((report) => ({
    id: report.id,
    title: `${monthName(report)} ${report.year}`,
    detail: `${counted(report.total_sessions, 'session')} · ${formatVolume(volumeOf(report))}`,
  }));
}
