/*
 * Works through the chart geometry with plain numbers, drawing nothing. Axis cases fix the bounds
 * and whole steps, gap cases the filled-in values and unpainted segments, and spacing cases the
 * way times become widths. lineChartGeometry joins these pieces, so its cases pass points with and
 * without times, or an extra value the axis has to hold.
 */
import {
  drawnSeries,
  lineChartGeometry,
  niceStep,
  placeLabels,
  spacingByTime,
  valueAxis,
  type LinePoint,
} from './charts';

describe('value axis', () => {
  // In the fitted case of 70.2 and 92.8 the bounds are 69 and 94. The raw step 25 / 4 = 6.25 goes
  // up to 8, so the axis spans 32 and ends at 101.
  test.each([
    {
      name: 'the comparison line above the first is inside the axis',
      series: [
        [100, null, 120],
        [null, 160, 150],
      ],
      fromZero: true,
      axis: { offset: 0, maxValue: 160, stepValue: 40, labels: ['0', '40', '80', '120', '160'] },
    },
    {
      name: 'seven sessions in four sections step by 2, not 1.75',
      series: [[7, 0, 3]],
      fromZero: true,
      axis: { offset: 0, maxValue: 8, stepValue: 2, labels: ['0', '2', '4', '6', '8'] },
    },
    {
      name: 'a kilogram-scale change hugs the weights in whole steps',
      series: [[80.4, 81.6, null]],
      fromZero: false,
      axis: { offset: 79, maxValue: 4, stepValue: 1, labels: ['79', '80', '81', '82', '83'] },
    },
    {
      name: 'both lines set the bounds of a fitted axis',
      series: [[70.2], [null, 92.8]],
      fromZero: false,
      axis: { offset: 69, maxValue: 32, stepValue: 8, labels: ['69', '77', '85', '93', '101'] },
    },
    {
      name: 'nothing to draw still gives an axis',
      series: [[null, null]],
      fromZero: true,
      axis: { offset: 0, maxValue: 4, stepValue: 1, labels: ['0', '1', '2', '3', '4'] },
    },
  ])('$name', ({ series, fromZero, axis }) => {
    const result = valueAxis(series, 4, fromZero);
    expect(result).toEqual({ ...axis, sections: 4 });
    // Apart from the exact figures, each value present must lie between the bottom of the axis and
    // its top, which is offset plus maxValue.
    for (const value of series.flat()) {
      if (value === null) continue;
      expect(value).toBeGreaterThanOrEqual(result.offset);
      expect(value).toBeLessThanOrEqual(result.offset + result.maxValue);
    }
  });

  // Factors are tried in rising order on the power of ten below the raw step: for 816, 8 x 100 is
  // too small, so 10 x 100 is taken. 2.5 counts only where it gives a whole number, as in 25 but
  // not for 1.75.
  test.each([
    [0.3, 1],
    [1.75, 2],
    [7.5, 8],
    [35.6, 40],
    [816, 1000],
    [25, 25],
    [101, 200],
  ])('a raw step of %p becomes %p', (raw, step) => {
    expect(niceStep(raw)).toBe(step);
  });
});

describe('gaps', () => {
  // The two empty slots divide the rise of 30 into thirds, giving 110 and 120. The segment's
  // indexes are those of the known neighbours, not of the empty slots.
  test('a month without a value is a gap between its neighbours, drawn on their straight line', () => {
    expect(drawnSeries([100, null, null, 130, 140])).toEqual({
      values: [100, 110, 120, 130, 140],
      hidden: [false, true, true, false, false],
      gaps: [{ startIndex: 0, endIndex: 3, color: 'transparent' }],
    });
  });

  // A gap at the start is clamped to index 0, and one at the end has endIndex 6, the series
  // length, since no known value closes it.
  test('gaps at both ends run to the edges, holding the nearest value', () => {
    expect(drawnSeries([null, 90, null, 95, null, null])).toEqual({
      values: [90, 90, 92.5, 95, 95, 95],
      hidden: [true, false, true, false, true, true],
      gaps: [
        { startIndex: 0, endIndex: 1, color: 'transparent' },
        { startIndex: 1, endIndex: 3, color: 'transparent' },
        { startIndex: 3, endIndex: 6, color: 'transparent' },
      ],
    });
  });

  test('no value at all draws nothing', () => {
    expect(drawnSeries([null, null])).toBeNull();
  });
});

describe('spacing by date', () => {
  const day = 86_400_000;

  // The intervals are 1 and 9 of 10 days, so 300 is shared as 30 and 270.
  test('points stand as far apart as their days', () => {
    // Weighed on the 1st, 2nd and 11th: the week and more without a weighing takes most of the width.
    expect(spacingByTime([0, day, 10 * day], 300)).toEqual([30, 270, 0]);
  });

  // Each time is raised to the latest one before it, so the third point here counts as day 2 and
  // gets no distance from the second. With no time span at all, the width is split evenly.
  test('points at one moment, or out of order, never give a negative or endless space', () => {
    expect(spacingByTime([5, 5, 5], 100)).toEqual([50, 50, 0]);
    expect(spacingByTime([0, 2 * day, day], 100)).toEqual([100, 0, 0]);
  });

  test('a chart of weighings lays its points by time and its months evenly', () => {
    const dated: LinePoint[] = [
      { value: 80, label: 'Mar 1', at: 0 },
      { value: 81, label: 'Mar 4', at: 3 * day },
      { value: 80.5, label: 'Mar 5', at: 4 * day },
    ];
    const options = {
      sections: 4,
      fromZero: false,
      plotWidth: 200,
      inset: 10,
      labelRoom: 220,
      labelWidth: 32,
    };
    expect(lineChartGeometry(dated, null, options).spacings).toEqual([150, 50, 0]);
    // Dropping the times makes the same points fall back to even spacing, 200 / 2 each; before,
    // three of the four days took 150.
    const months: LinePoint[] = dated.map(({ value, label }) => ({ value, label }));
    expect(lineChartGeometry(months, null, options).spacings).toEqual([100, 100, 0]);
  });

  // For 72.5 the bounds are 71 and 82; the raw step 2.75 becomes 3, so the top lands on 83.
  // Rounding up like this is why the top is checked as a minimum.
  test.each([
    // a target below, above and among the weighings: the axis reaches it; among them it is the axis as without
    [72.5, { offset: 71, top: 82 }],
    [90, { offset: 79, top: 91 }],
    [80.5, { offset: 79, top: 82 }],
  ])('the axis also holds a line drawn at %d', (target, { offset, top }) => {
    const weighings: LinePoint[] = [
      { value: 80, label: 'Mar 1' },
      { value: 81, label: 'Mar 4' },
    ];
    const options = {
      sections: 4,
      fromZero: false,
      plotWidth: 200,
      inset: 10,
      labelRoom: 220,
      labelWidth: 32,
    };
    const { axis } = lineChartGeometry(weighings, null, { ...options, alsoHold: [target] });
    expect(axis.offset).toBe(offset);
    expect(axis.offset + axis.maxValue).toBeGreaterThanOrEqual(top);
    // A target between the weighings moves neither the lowest nor the highest value, so the axis
    // must come out identical.
    if (target > 79 && target < 82) expect(axis).toEqual(lineChartGeometry(weighings, null, options).axis);
  });
});

describe('x labels', () => {
  // Labels are 30 wide in a chart of 200, so left stays within 0 to 170. In the last case the
  // points at 190 and 200 are both clamped to 170, and the earlier label is removed for the final
  // one.
  test.each([
    {
      name: 'the first and last labels are pushed inside the chart',
      positions: [0, 100, 200],
      labels: [
        { index: 0, text: 'a', left: 0 },
        { index: 1, text: 'b', left: 85 },
        { index: 2, text: 'c', left: 170 },
      ],
    },
    {
      name: 'a label that would touch the one before is left out',
      positions: [0, 20, 100, 200],
      labels: [
        { index: 0, text: 'a', left: 0 },
        { index: 2, text: 'c', left: 85 },
        { index: 3, text: 'd', left: 170 },
      ],
    },
    {
      name: 'the newest label shows in place of one it would touch',
      positions: [0, 100, 190, 200],
      labels: [
        { index: 0, text: 'a', left: 0 },
        { index: 1, text: 'b', left: 85 },
        { index: 3, text: 'd', left: 170 },
      ],
    },
  ])('$name', ({ positions, labels }) => {
    // Texts are cut to the number of positions, so each point has one label and the last point has
    // the last text.
    const texts = ['a', 'b', 'c', 'd'].slice(0, positions.length);
    expect(placeLabels(positions, texts, 30, 200)).toEqual(labels);
  });
});
