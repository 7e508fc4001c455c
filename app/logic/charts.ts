// The geometry of the report charts: a value axis that holds every series drawn, in whole steps with rounded
// labels; series with months missing drawn as gaps; points placed by their dates; x labels kept inside the chart
// and clear of each other. The chart library only draws what is worked out here.
import { formatNumber, roundWhole } from '../theme/numbers';

/** One value per slot; null where the slot has no value (a month without a report). */
export type Series = (number | null)[];

export type ValueAxis = {
  /** The value at the bottom of the axis. */
  offset: number;
  /** The span from the bottom to the top. */
  maxValue: number;
  stepValue: number;
  sections: number;
  /** Bottom to top, one per section line: whole numbers, halves rounded up. */
  labels: string[];
};

// Whole steps only: a label never has to show 1.75 sessions.
const STEP_FACTORS = [1, 2, 2.5, 3, 4, 5, 6, 8, 10];

/** The smallest tidy whole step at least `raw`. */
export function niceStep(raw: number): number {
  if (!(raw > 1)) return 1;
  const magnitude = 10 ** Math.floor(Math.log10(raw));
  for (const factor of STEP_FACTORS) {
    const step = factor * magnitude;
    if (Number.isInteger(step) && step >= raw - 1e-9) return step;
  }
  return 10 * magnitude;
}

const readable = (values: Series[]) =>
  values.flat().filter((v): v is number => typeof v === 'number' && Number.isFinite(v));

/**
 * The axis over every series drawn. `fromZero`: counts and kilograms lifted start at 0. Otherwise the axis hugs
 * the values with a whole unit either side, so a bodyweight change of a kilogram does not draw as a flat line.
 */
export function valueAxis(series: Series[], sections: number, fromZero: boolean): ValueAxis {
  const values = readable(series);
  let low = 0;
  let high = values.length > 0 ? Math.max(0, ...values) : 0;
  if (!fromZero && values.length > 0) {
    low = Math.max(0, Math.floor(Math.min(...values)) - 1);
    high = Math.ceil(Math.max(...values)) + 1;
  }
  const stepValue = niceStep((high - low) / sections);
  const maxValue = stepValue * sections;
  const labels = Array.from({ length: sections + 1 }, (_, i) =>
    formatNumber(roundWhole(low + i * stepValue)),
  );
  return { offset: low, maxValue, stepValue, sections, labels };
}

/** A stretch of the line drawn in another colour: here, a gap left unpainted. */
export type GapSegment = { startIndex: number; endIndex: number; color: 'transparent' };

export type DrawnSeries = {
  /**
   * A value for every slot, so the library's curve keeps its shape: a gap holds the straight line between its
   * neighbours (or the nearest value at either end). Gaps are neither dotted nor painted.
   */
  values: number[];
  hidden: boolean[];
  gaps: GapSegment[];
};

/** Null when the series has no value at all. */
export function drawnSeries(series: Series): DrawnSeries | null {
  const known = series.flatMap((v, i) => (typeof v === 'number' && Number.isFinite(v) ? [i] : []));
  if (known.length === 0) return null;
  const valueAt = (i: number) => series[i] as number;
  const values = series.map((v, i) => {
    if (typeof v === 'number' && Number.isFinite(v)) return v;
    const before = known.filter((k) => k < i).pop();
    const after = known.find((k) => k > i);
    if (before === undefined) return valueAt(after as number);
    if (after === undefined) return valueAt(before);
    return valueAt(before) + ((valueAt(after) - valueAt(before)) * (i - before)) / (after - before);
  });
  const hidden = series.map((_, i) => !known.includes(i));
  const gaps: GapSegment[] = [];
  for (let i = 0; i < series.length; i += 1) {
    if (!hidden[i]) continue;
    let end = i;
    while (end < series.length && hidden[end]) end += 1;
    // From the last value before the gap to the first after it; to the end when nothing follows.
    gaps.push({ startIndex: Math.max(0, i - 1), endIndex: end, color: 'transparent' });
    i = end;
  }
  return { values, hidden, gaps };
}

/**
 * The space after each point, so that the points stand as far apart as their times: `width` is shared out in
 * proportion. Points at one moment (or a single point) are spread evenly instead. The last point's space is 0.
 */
export function spacingByTime(times: number[], width: number): number[] {
  const n = times.length;
  if (n < 2) return n === 1 ? [0] : [];
  // A point listed out of order stands with the one before it rather than behind it.
  const steady = times.map((_, i) => Math.max(...times.slice(0, i + 1)));
  const span = steady[n - 1] - steady[0];
  return steady.map((t, i) => {
    if (i === n - 1) return 0;
    return span > 0 ? ((steady[i + 1] - t) / span) * width : width / (n - 1);
  });
}

/** Each point's distance from the first, from the spaces after them. */
export function positionsOf(spacings: number[]): number[] {
  const positions: number[] = [];
  let x = 0;
  for (const space of spacings) {
    positions.push(x);
    x += space;
  }
  return positions;
}

export type PlacedLabel = { index: number; text: string; left: number };

/**
 * Labels under points at `positions` (measured from the chart's left edge), each `labelWidth` wide and centred
 * under its point but pushed inside [0, width]. A label that would touch the one before it is left out; the
 * last point's label always shows, in place of the one before it when the two collide.
 */
export function placeLabels(
  positions: number[],
  texts: string[],
  labelWidth: number,
  width: number,
): PlacedLabel[] {
  const placed: PlacedLabel[] = [];
  const last = positions.length - 1;
  positions.forEach((x, index) => {
    const text = texts[index];
    if (!text) return;
    const left = Math.min(Math.max(0, x - labelWidth / 2), Math.max(0, width - labelWidth));
    const previous = placed[placed.length - 1];
    if (previous && left < previous.left + labelWidth) {
      if (index !== last) return;
      while (placed.length > 0 && left < placed[placed.length - 1].left + labelWidth) placed.pop();
    }
    placed.push({ index, text, left });
  });
  return placed;
}

/** A point of a line chart: no value is a gap; `at` (milliseconds) places it by its time. */
export type LinePoint = { value: number | null; label: string; at?: number };

export type LineChartGeometry = {
  axis: ValueAxis;
  /** The space after each point; the first point stands at the plot's left edge, the last at its right. */
  spacings: number[];
  first: DrawnSeries | null;
  second: DrawnSeries | null;
  labels: PlacedLabel[];
};

/**
 * Everything a line chart needs: the axis over both lines, the gaps, the spacing (by time when every point of
 * the first line has one, else even) and which labels fit. `plotWidth` runs from the first point to the last;
 * `labelRoom` is the width the labels may use, with `inset` from its left edge to the first point.
 */
export function lineChartGeometry(
  data: LinePoint[],
  data2: LinePoint[] | null | undefined,
  options: {
    sections: number;
    fromZero: boolean;
    plotWidth: number;
    inset: number;
    labelRoom: number;
    labelWidth: number;
    /** Values the axis must also hold, such as a target line drawn across the chart. */
    alsoHold?: number[];
  },
): LineChartGeometry {
  const { sections, fromZero, plotWidth, inset, labelRoom, labelWidth, alsoHold = [] } = options;
  const values = data.map((p) => p.value);
  const values2 = data2?.map((p) => p.value) ?? null;
  const times = data.map((p) => p.at);
  const dated = times.every((t): t is number => typeof t === 'number' && Number.isFinite(t));
  const spacings = dated
    ? spacingByTime(times, plotWidth)
    : data.map((_, i) => (i === data.length - 1 ? 0 : plotWidth / Math.max(1, data.length - 1)));
  const positions = positionsOf(spacings).map((x) => x + inset);
  return {
    axis: valueAxis(values2 ? [values, values2, alsoHold] : [values, alsoHold], sections, fromZero),
    spacings,
    first: drawnSeries(values),
    second: values2 ? drawnSeries(values2) : null,
    labels: placeLabels(
      positions,
      data.map((p) => p.label),
      labelWidth,
      labelRoom,
    ),
  };
}
