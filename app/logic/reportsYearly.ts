// The yearly report view's figures, from one member's reports of the year (in any order) and, when a second
// member is compared, theirs.
import type { BodyweightEntry, MonthlyReport } from '@quelt/contract';
import type { ColorToken } from '../theme/colors';
import { formatNumber, roundWhole, toFixedText } from '../theme/numbers';
import { weightOf } from './bodyweight';
import { withNextPage } from './paging';
import {
  MONTH_NAMES,
  formatVolume,
  isUnknownMuscle,
  monthName,
  volumeOf,
  type BarLayout,
  type InsightItem,
  type Tile,
} from './reports';
import type { LinePoint } from './charts';
import { counted } from './plural';

const MONTHS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] as const;

/** "J", "F", "M", … */
export const monthLabel = (month: number) => MONTH_NAMES[month - 1][0];

/** A comparison is drawn only for a named second member. */
export const isComparing = (comparisonName: string | null | undefined): comparisonName is string =>
  !!comparisonName;

const sessionTotal = (reports: MonthlyReport[]) => reports.reduce((sum, r) => sum + r.total_sessions, 0);
const volumeTotal = (reports: MonthlyReport[]) => reports.reduce((sum, r) => sum + volumeOf(r), 0);
const tonnes = (kg: number) => `${toFixedText(kg / 1000, 1)}t`;

/** Sessions, volume and active months; the second member's totals take the sub-lines when comparing. */
export function yearTiles(
  reports: MonthlyReport[],
  comparisonReports: MonthlyReport[],
  comparisonName: string | null | undefined,
): Tile[] {
  const sessions = sessionTotal(reports);
  const active = reports.filter((r) => r.total_sessions > 0).length;
  const average = active > 0 ? toFixedText(sessions / active, 1) : '0';
  const quiet = (text: string) => ({ text, color: 'textSecondary' as ColorToken });
  const comparing = isComparing(comparisonName);
  return [
    {
      label: 'Sessions',
      value: formatNumber(sessions),
      sub: quiet(
        comparing ? `${comparisonName}: ${sessionTotal(comparisonReports)}` : `${average}/month avg`,
      ),
    },
    {
      label: 'Total Volume',
      value: tonnes(volumeTotal(reports)),
      sub: comparing ? quiet(`${comparisonName}: ${tonnes(volumeTotal(comparisonReports))}`) : null,
    },
    { label: 'Active', value: `${active}/12`, sub: quiet('months trained') },
  ];
}

/** The first report holding the largest figure: ties go to the one the server listed first. */
function firstLargest(reports: MonthlyReport[], figure: (r: MonthlyReport) => number): MonthlyReport {
  return reports.reduce((best, r) => (figure(r) > figure(best) ? r : best));
}

export type YearHighlights = { bestAttendance: InsightItem; highestVolume: InsightItem };

/** Needs at least one report. */
export function yearHighlights(reports: MonthlyReport[]): YearHighlights {
  const attendance = firstLargest(reports, (r) => r.total_sessions);
  const volume = firstLargest(reports, volumeOf);
  return {
    bestAttendance: { label: monthName(attendance), value: counted(attendance.total_sessions, 'session') },
    highestVolume: { label: monthName(volume), value: formatVolume(volumeOf(volume)) },
  };
}

const reportOfMonth = (reports: MonthlyReport[], month: number) => reports.find((r) => r.month === month);

export type MonthBar = {
  value: number;
  /** The month label, under the first bar of a month only. */
  label?: string;
  color: ColorToken;
  /** Space after this bar. */
  spacing: number;
};

export type SessionsChart = { bars: MonthBar[]; barWidth: number; spacing: number; labelWidth: number };

/** Twelve slots across a chart W wide less its value axis. */
export function sessionsBarLayout(width: number, comparing: boolean): BarLayout {
  const slot = (width - 50) / 12;
  return comparing
    ? { barWidth: Math.max(6, roundWhole(slot * 0.4)), spacing: Math.max(2, roundWhole(slot * 0.6)) }
    : { barWidth: Math.max(6, roundWhole(slot * 0.6)), spacing: Math.max(2, roundWhole(slot * 0.4)) };
}

/**
 * Sessions month by month. A compared month holds both bars side by side, the chosen member's first; the gap
 * after the pair is the spacing less one bar, so twelve pairs take the width of twelve single bars.
 */
export function sessionsChart(
  reports: MonthlyReport[],
  comparisonReports: MonthlyReport[],
  comparing: boolean,
  width: number,
): SessionsChart {
  const { barWidth, spacing } = sessionsBarLayout(width, comparing);
  const bars: MonthBar[] = [];
  for (const month of MONTHS) {
    const value = reportOfMonth(reports, month)?.total_sessions ?? 0;
    const color: ColorToken = value !== 0 ? 'accent' : 'border';
    if (!comparing) {
      bars.push({ value, label: monthLabel(month), color, spacing });
      continue;
    }
    bars.push({ value, label: monthLabel(month), color, spacing: 0 });
    bars.push({
      value: reportOfMonth(comparisonReports, month)?.total_sessions ?? 0,
      color: 'reportComparison',
      spacing: Math.max(2, spacing - barWidth),
    });
  }
  return { bars, barWidth, spacing, labelWidth: comparing ? barWidth * 2 : barWidth };
}

const byMonth = (reports: MonthlyReport[]) => [...reports].sort((a, b) => a.month - b.month);

export type ProgressRow = {
  name: string;
  /** "4.2t → 5.1t", "1.2 → 3.4 kg" */
  detail: string;
  change: { text: string; color: ColorToken };
};

const PROGRESS_ROWS = 6;

/** Each group of the last reported month against the first, largest rise first. */
export function muscleProgress(reports: MonthlyReport[]): ProgressRow[] {
  const ordered = byMonth(reports);
  const first = ordered[0];
  const last = ordered[ordered.length - 1];
  if (!first || !last) return [];
  return Object.entries(last.volume_per_muscle)
    .filter(([name]) => !isUnknownMuscle(name))
    .flatMap(([name, volume]) => {
      const start = first.volume_per_muscle[name] ?? 0;
      return start > 0 ? [{ name, volume, start, delta: ((volume - start) / start) * 100 }] : [];
    })
    .sort((a, b) => b.delta - a.delta)
    .slice(0, PROGRESS_ROWS)
    .map(({ name, volume, start, delta }) => ({
      name,
      detail: `${formatVolume(start)} → ${formatVolume(volume)}`,
      change: {
        text: `${delta > 0 ? '+' : ''}${toFixedText(delta, 0)}%`,
        color: delta >= 0 ? 'reportBetter' : 'reportWorse',
      },
    }));
}

/** How many reports record each lift, in the order the names are first met. */
export function liftCounts(reports: MonthlyReport[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const report of reports) {
    for (const name of Object.keys(report.top_lifts)) counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return counts;
}

/** The lift recorded in the most months; a tie goes to the name met first. Null without any lift. */
export function mostFrequentLift(reports: MonthlyReport[]): string | null {
  let best: string | null = null;
  let bestCount = 0;
  for (const [name, count] of liftCounts(reports)) {
    if (count > bestCount) [best, bestCount] = [name, count];
  }
  return best;
}

const GAIN_ROWS = 5;

/** Lifts of at least two months, from their earliest recorded value to their latest, largest gain first. */
export function strengthGains(reports: MonthlyReport[]): ProgressRow[] {
  const ordered = byMonth(reports);
  const gains: { name: string; from: number; to: number; gain: number }[] = [];
  for (const [name, count] of liftCounts(reports)) {
    if (count < 2) continue;
    const values = ordered.map((r) => r.top_lifts[name]).filter((v): v is number => !!v);
    const from = values[0] ?? 0;
    const to = values[values.length - 1] ?? 0;
    if (to - from > 0) gains.push({ name, from, to, gain: to - from });
  }
  return gains
    .sort((a, b) => b.gain - a.gain)
    .slice(0, GAIN_ROWS)
    .map(({ name, from, to, gain }) => ({
      name,
      detail: `${toFixedText(from, 1)} → ${toFixedText(to, 1)} kg`,
      change: { text: `+${toFixedText(gain, 1)} kg`, color: 'reportBetter' },
    }));
}

export type LiftTrend = {
  lift: string;
  /** "1RM Trend — Bench Press" */
  title: string;
  primary: LinePoint[];
  /** Only when comparing and the second member has the lift in some month. */
  comparison: LinePoint[] | null;
};

// A month without the lift (or with 0 for it) is a gap in the line, not a drop to nothing.
const liftSeries = (reports: MonthlyReport[], lift: string): LinePoint[] =>
  MONTHS.map((month) => ({
    value: reportOfMonth(reports, month)?.top_lifts[lift] || null,
    label: monthLabel(month),
  }));

const anyAboveZero = (points: LinePoint[]) => points.some((p) => (p.value ?? 0) > 0);

/** The most frequent lift month by month, months without it left as gaps; null when there is nothing to plot. */
export function liftTrend(
  reports: MonthlyReport[],
  comparisonReports: MonthlyReport[],
  comparing: boolean,
): LiftTrend | null {
  const lift = mostFrequentLift(reports);
  if (lift === null) return null;
  const primary = liftSeries(reports, lift);
  if (!anyAboveZero(primary)) return null;
  const other = comparing ? liftSeries(comparisonReports, lift) : null;
  return {
    lift,
    title: `1RM Trend — ${lift}`,
    primary,
    comparison: other && anyAboveZero(other) ? other : null,
  };
}

/**
 * The twelve months of `year`, each with its oldest weighing (the list is newest first) in the device's time
 * zone, or a gap. Weighings of other years stay out of this year's curve.
 */
export function bodyweightJourney(bodyweight: BodyweightEntry[], year: number): LinePoint[] {
  const byMonthValue = new Array<number | null>(12).fill(null);
  for (const entry of bodyweight) {
    const at = new Date(entry.logged_at);
    const weight = weightOf(entry);
    if (weight === null || !(weight > 0) || at.getFullYear() !== year) continue;
    byMonthValue[at.getMonth()] = weight;
  }
  return MONTHS.map((month) => ({ value: byMonthValue[month - 1], label: monthLabel(month) }));
}

/** How many points of a line hold a value. */
export const valuedPoints = (points: LinePoint[]) => points.filter((p) => p.value !== null).length;

/** The weighings listed so far with the next page added, each weighing once. */
export const weighingsThrough = (listed: BodyweightEntry[], page: BodyweightEntry[]) =>
  withNextPage(listed, page);
