/** @jest-environment <rootDir>/logic/datesZoneEnvironment.ts */
// In Europe/Berlin, so that dates of weighings are shown in local time, not UTC.
import type { BodyweightEntry } from '@quelt/contract';
import { historyRows, trendAxis, trendChart, weightToLog } from './bodyweight';

/**
 * Weights are passed as text, as the contract types them; the default time serves the cases that
 * do not look at dates.
 */
const weighing = (
  id: number,
  weight_kg: string,
  logged_at = '2026-03-01T08:00:00.000Z',
): BodyweightEntry => ({
  id,
  weight_kg,
  logged_at,
});

// Both bounds are inclusive, and null stands for unreadable text as well as for a number out of
// range.
test.each([
  ['19.9', null],
  ['300.1', null],
  ['abc', null],
  ['', null],
  ['20', 20],
  ['300', 300],
  ['80,5', 80.5],
  [' 82.5kg', 82.5],
])('a typed weight of %j is logged as %p', (text, weight) => {
  expect(weightToLog(text)).toBe(weight);
});

describe('history rows', () => {
  // With a target of 70, 80.5 is farther away than the 80 above it, so it is worse, and 79.8 is
  // nearer than 80.5, so it is better. A target of 90 swaps the two.
  test.each([
    // target weight, colour of the heavier row, colour of the lighter row
    [null, 'textSecondary', 'textSecondary'],
    [70, 'reportWorse', 'reportBetter'],
    [90, 'reportBetter', 'reportWorse'],
  ] as const)(
    'each row after the first shows its difference from the newer one above (target %p)',
    (target, heavier, lighter) => {
      const rows = historyRows([weighing(3, '80'), weighing(2, '80.5'), weighing(1, '79.8')], target);
      expect(rows.map((row) => [row.weightText, row.change])).toEqual([
        ['80.0 kg', null],
        ['80.5 kg', { text: '+0.5', tone: 'up', color: heavier }],
        ['79.8 kg', { text: '-0.7', tone: 'down', color: lighter }],
      ]);
    },
  );

  // The difference comes from the unrounded weights: 80 - 80.25 = -0.25, which reads -0.3.
  test.each([
    ['80.25', '80', '80.3 kg', '-0.3'], // halves go away from zero, in both directions
    ['80', '80.25', '80.0 kg', '+0.3'],
    ['72.4', '72.4', '72.4 kg', '0.0'],
  ])('%s then %s: %s, difference %s', (newer, older, newerText, difference) => {
    const [first, second] = historyRows([weighing(2, newer), weighing(1, older)]);
    expect(first.weightText).toBe(newerText);
    expect(second.change?.text).toBe(difference);
  });

  test('an equal weight is drawn in the secondary colour', () => {
    const [, second] = historyRows([weighing(2, '72.4'), weighing(1, '72.4')]);
    expect(second.change).toEqual({ text: '0.0', tone: 'same', color: 'textSecondary' });
  });

  test('a weight sent as a number is read too; an unreadable one shows a dash and no differences', () => {
    // The cast gets a number past the contract's text type, to reach the numeric branch of
    // weightOf.
    const asNumber = { ...weighing(3, ''), weight_kg: 82.5 as unknown as string };
    // One unreadable weight blanks two differences: its own, and that of the row below, which has
    // nothing to subtract.
    const rows = historyRows([asNumber, weighing(2, 'n/a'), weighing(1, '81')]);
    expect(rows.map((row) => [row.weightText, row.change?.text ?? null])).toEqual([
      ['82.5 kg', null],
      ['—', null],
      ['81.0 kg', null],
    ]);
  });

  test('dates are those of the local calendar', () => {
    // Berlin is an hour ahead of UTC in January, so 23:30 on the 5th is already 00:30 on the 6th
    // there.
    const [row] = historyRows([weighing(1, '80', '2026-01-05T23:30:00.000Z')]);
    expect(row.dateText).toBe('Tue, Jan 6, 2026');
  });
});

describe('trend chart', () => {
  // Newest first, as the history is kept: ids run from count down to 1 and each weight is 70 plus
  // a tenth of its id.
  const history = (count: number) =>
    Array.from({ length: count }, (_, i) => weighing(count - i, String(70 + (count - i) / 10)));

  test.each([0, 1])('no card with %d records', (count) => {
    expect(trendChart(history(count))).toBeNull();
  });

  test('two records: both, oldest first', () => {
    expect(trendChart(history(2))).toEqual({
      label: 'Trend (last 2)',
      data: [{ value: 70.1 }, { value: 70.2 }],
    });
  });

  test('25 records: the newest 20, oldest at the left', () => {
    const chart = trendChart(history(25));
    expect(chart?.label).toBe('Trend (last 20)');
    // Ids 25 to 6 are kept and then reversed, so the values climb from 70.6 to 72.5.
    expect(chart?.data.map((point) => point.value)).toEqual(
      Array.from({ length: 20 }, (_, i) => 70 + (i + 6) / 10),
    );
  });
});

// maxValue is the span above the offset, not the top value. For 81.9 and 82.4 the bounds are 80
// and 84; a span of 4 in three whole steps needs steps of 2, hence 6.
test.each([
  [[81.9, 82.4], { yAxisOffset: 80, maxValue: 6 }],
  [[80, 80], { yAxisOffset: 79, maxValue: 3 }],
  [[70.2, 95.8], { yAxisOffset: 69, maxValue: 30 }],
  [[], {}],
])('the trend axis of %j is %j', (values, axis) => {
  expect(trendAxis(values, 3)).toEqual(axis);
});
