/*
 * Pins the texts, colours and order of what is drawn from monthly reports: tiles, muscle and lift
 * rows, the weight trend, nutrition bars and earlier months. The fixture builders supply the
 * input, and lists of reports go in newest first, so the first is the one shown and the second is
 * what it is compared with. Muscle insights are worked out from finished muscle rows, so those
 * tests chain the two calls. Many cases sit on a rounding edge or a zero, where the text alone
 * could hide a change.
 */
import {
  bodyweightTile,
  bodyweightTrend,
  chartWidth,
  formatVolume,
  liftRows,
  monthName,
  muscleInsights,
  muscleRows,
  nutritionBarLayout,
  nutritionSection,
  previousMonths,
  sessionsTile,
  volumeTile,
} from './reports';
import { nutritionStats, report, weighing } from './reportFixtures';

// The unit follows the unrounded weight: 999.6 is still under 1000, so it reads "1000kg" and not
// "1.0t".
test.each([
  [850.4, '850kg'],
  [999.4, '999kg'],
  [999.6, '1000kg'],
  [1000, '1.0t'],
  [12340, '12.3t'],
  [0, '0kg'],
])('a volume of %d kg reads %s', (kg, text) => {
  expect(formatVolume(kg)).toBe(text);
});

// The cast stands in for a report that arrives with no month, which the type itself does not
// allow.
test('a report without a month is named January', () => {
  expect(monthName({ month: 12 })).toBe('Dec');
  expect(monthName({} as { month: number })).toBe('Jan');
});

// Both results are 66 less than the smaller argument: 390 - 66 = 324, and 640 - 66 = 574 once the
// screen is wider than the column.
test('the charts fill the card inside the screen column', () => {
  expect(chartWidth(390, 640)).toBe(324);
  expect(chartWidth(1400, 640)).toBe(574);
});

describe('sessions tile', () => {
  // The rows cover the three colours: 75% is better, 50% neutral and 38% (3/8 = 37.5, rounded up)
  // worse. The last row shows that going past the target is not capped at 100%.
  test.each([
    [6, 8, '6/8', '75%', 'reportBetter'],
    [4, 8, '4/8', '50%', 'accent'],
    [3, 8, '3/8', '38%', 'reportWorse'],
    [12, 8, '12/8', '150%', 'reportBetter'],
  ])('%d of %d sessions', (total, expected, value, text, color) => {
    expect(sessionsTile(report({ total_sessions: total, expected_sessions: expected }))).toEqual({
      label: 'Sessions',
      value,
      sub: { text, color },
    });
  });

  // A target of 0 counts as no target, since a share of it could not be worked out.
  test.each([null, 0])('without a target (%p) the count stands alone', (expected) => {
    expect(sessionsTile(report({ total_sessions: 5, expected_sessions: expected }))).toEqual({
      label: 'Sessions',
      value: '5',
      sub: null,
    });
  });
});

describe('volume tile', () => {
  // Volumes are sent as text, so the tile has to read the number before comparing.
  const latest = report({ total_volume_kg: '12340.0' });
  // The sign and colour come from the unrounded change. Against 12377.1 the volume fell by 37.1
  // kg, about -0.3%, which rounds to zero but still reads "-0%" in the worse colour. An equal
  // volume has no sign and takes the better colour.
  test.each([
    ['11218.18', { text: '+10% vs last', color: 'reportBetter' }],
    ['12340', { text: '0% vs last', color: 'reportBetter' }],
    ['12377.1', { text: '-0% vs last', color: 'reportWorse' }],
    ['24680', { text: '-50% vs last', color: 'reportWorse' }],
  ])('against a previous %s kg', (before, sub) => {
    expect(volumeTile(latest, report({ total_volume_kg: before }))).toEqual({
      label: 'Volume',
      value: '12.3t',
      sub,
    });
  });

  // A percentage of a previous volume of 0 would divide by zero, so it is handled like having no
  // previous report.
  test.each([
    ['no previous report', null],
    ['a previous volume of 0', report({ total_volume_kg: '0.00' })],
  ])('%s: no change line', (_, previous) => {
    expect(volumeTile(latest, previous).sub).toBeNull();
  });
});

describe('bodyweight tile', () => {
  // The end weight keeps its own decimals while the change has exactly one: 80.25 - 80 = 0.25
  // reads "+0.3 kg". The casts let plain numbers through as well as text.
  test.each([
    ['82.5', '81.0', '81 kg', { text: '-1.5 kg', color: 'reportBodyweight' }],
    [80, 80.25, '80.25 kg', { text: '+0.3 kg', color: 'reportBodyweight' }],
    ['80', '80', '80 kg', { text: '0.0 kg', color: 'textSecondary' }],
  ])('from %p to %p', (start, end, value, sub) => {
    const tile = bodyweightTile(report({ bodyweight_start: start as string, bodyweight_end: end as string }));
    expect(tile).toEqual({ label: 'Bodyweight', value, sub });
  });

  // A missing, zero or unreadable weight drops the whole tile, not just its change line.
  test.each([
    [null, '80'],
    ['80', undefined],
    ['0', '80'],
    ['80', 'n/a'],
  ])('start %p and end %p: no tile', (start, end) => {
    expect(
      bodyweightTile(report({ bodyweight_start: start, bodyweight_end: end as string | null })),
    ).toBeNull();
  });
});

describe('muscle rows and insights', () => {
  // The previous month sets the base for the percentages. Shoulders at 0 and the absent glutes
  // both leave nothing to divide by, so neither gets an arrow.
  const previous = report({
    month: 2,
    volume_per_muscle: { chest: 1000, back: 1000, legs: 2000, arms: 500, shoulders: 0, core: 100 },
  });
  // The "unknown" spellings include the largest volume, 9000. If it were counted, legs would no
  // longer fill the track at 100.
  const latest = report({
    volume_per_muscle: {
      chest: 997, // -0.3 %
      back: 1000, // unchanged
      Unknown: 9000,
      legs: 2500, // +25 %
      arms: 1000, // +100 %
      shoulders: 400, // nothing before
      UNKNOWN: 1,
      glutes: 1000, // new this month
      core: 50, // -50 %
      unknown: 5,
    },
  });

  // Bars are shares of the largest volume kept, 2500: 1000 gives 40, 997 gives 39.88 and so 40,
  // and 400 gives 16. The arrow text has no sign, so only the colour tells chest's slight fall
  // from back's unchanged volume.
  test('largest volume first, equal volumes in received order, "unknown" in any case left out', () => {
    const rows = muscleRows(latest, previous);
    expect(
      rows.map((row) => [row.name, row.arrow?.text ?? null, row.arrow?.color ?? null, row.barPercent]),
    ).toEqual([
      ['legs', '▲ 25%', 'reportBetter', 100],
      ['back', '▼ 0%', 'reportBetter', 40],
      ['arms', '▲ 100%', 'reportBetter', 40],
      ['glutes', null, null, 40],
      ['chest', '▼ 0%', 'reportWorse', 40],
      ['shoulders', null, null, 16],
      ['core', '▼ 50%', 'reportWorse', 2],
    ]);
    expect(rows[0].volumeText).toBe('2.5t');
  });

  // Both cards start with the largest change, so core's -50% comes before chest's -0%. Chest is
  // placed by its unrounded change; going by the rounded figure would lose it.
  test('a -0.3 % decline needs work as -0%; new groups and unchanged ones are in neither card', () => {
    expect(muscleInsights(muscleRows(latest, previous))).toEqual({
      improved: [
        { label: 'arms', value: '+100%' },
        { label: 'legs', value: '+25%' },
      ],
      needsWork: [
        { label: 'core', value: '-50%' },
        { label: 'chest', value: '-0%' },
      ],
    });
  });

  test('at most three a card; equal changes keep the rows order (by volume)', () => {
    // The changes are a +50%, b +200%, c +100%, d -50% and e -80%, so the order by change differs
    // from the order received.
    const before = report({ month: 2, volume_per_muscle: { a: 100, b: 100, c: 100, d: 100, e: 100 } });
    const after = report({ volume_per_muscle: { a: 150, b: 300, c: 200, d: 50, e: 20 } });
    const { improved, needsWork } = muscleInsights(muscleRows(after, before));
    expect(improved.map((item) => item.label)).toEqual(['b', 'c', 'a']);
    expect(needsWork.map((item) => item.value)).toEqual(['-80%', '-50%']);

    // All three double, so volume decides: 400, 300, 200. This relies on the sort keeping the
    // order in which muscleRows returned them.
    const ties = report({ volume_per_muscle: { x: 200, y: 400, z: 300 } });
    const tieBefore = report({ month: 2, volume_per_muscle: { x: 100, y: 200, z: 150 } });
    expect(muscleInsights(muscleRows(ties, tieBefore)).improved.map((item) => item.label)).toEqual([
      'y',
      'z',
      'x',
    ]);
  });

  // The largest volume is 0 here, and 0 / 0 would give NaN as the width.
  test('nothing trained leaves every track empty', () => {
    expect(muscleRows(report({ volume_per_muscle: { chest: 0 } }), null)[0].barPercent).toBe(0);
  });
});

describe('lift rows', () => {
  // Curl is absent in month 2 but was 41 in month 1. It therefore has no change line, yet its 40
  // is no record, because records look past last month. Bench gains 100 - 97.55 = 2.45, shown as
  // 2.5.
  const reports = [
    report({ month: 3, top_lifts: { Squat: 140, Bench: 100, Row: 80, Curl: 40 } }),
    report({ month: 2, top_lifts: { Squat: 142.5, Bench: 97.55, Row: 0 } }),
    report({ month: 1, top_lifts: { Bench: 100, Curl: 41 } }),
  ];

  test('strongest first, each against last month and against every month listed', () => {
    expect(liftRows(reports)).toEqual([
      {
        name: 'Squat',
        rmText: '140.0 kg',
        change: { text: '-2.5 kg vs last month', color: 'reportWorse' },
        isRecord: false,
      },
      {
        name: 'Bench',
        rmText: '100.0 kg',
        change: { text: '+2.5 kg vs last month', color: 'reportBetter' },
        isRecord: true, // a tie with January counts
      },
      { name: 'Row', rmText: '80.0 kg', change: null, isRecord: true }, // 0 last month: no change
      { name: 'Curl', rmText: '40.0 kg', change: null, isRecord: false }, // absent last month
    ]);
  });

  // Seven lifts go in, and f, the weakest at 10, is the one left out. The four at 50 must stay in
  // the order a, c, e, g.
  test('six at most, equal values in received order', () => {
    const lifts = { a: 50, b: 60, c: 50, d: 70, e: 50, f: 10, g: 50 };
    expect(liftRows([report({ top_lifts: lifts })]).map((row) => row.name)).toEqual([
      'd',
      'b',
      'a',
      'c',
      'e',
      'g',
    ]);
  });
});

// Runs the functions that compare months on a list of one, the state of a member's first report.
test('a single report: no change lines, no arrows, no insights, every lift a record, no earlier months', () => {
  const only = report({
    total_volume_kg: '5000',
    volume_per_muscle: { chest: 3000, back: 2000 },
    top_lifts: { Bench: 100, Deadlift: 180 },
  });
  expect(volumeTile(only, null).sub).toBeNull();
  const rows = muscleRows(only, null);
  expect(rows.map((row) => row.arrow)).toEqual([null, null]);
  expect(muscleInsights(rows)).toEqual({ improved: [], needsWork: [] });
  expect(liftRows([only]).map((row) => [row.change, row.isRecord])).toEqual([
    [null, true],
    [null, true],
  ]);
  expect(previousMonths([only])).toEqual([]);
});

describe('bodyweight trend', () => {
  test('the 14 newest weighings, oldest first, labelled by local day', () => {
    // Sixteen weighings run back from 20 March at 80 kg, losing 0.1 a day. The two oldest are
    // dropped, so the trend starts at index 13: 7 March, 80 - 1.3 = 78.7.
    const newestFirst = Array.from({ length: 16 }, (_, i) =>
      weighing(i + 1, 2026, 3, 20 - i, String(80 - i / 10)),
    );
    const points = bodyweightTrend(newestFirst);
    expect(points).toHaveLength(14);
    expect(points[0]).toEqual({ value: 78.7, label: 'Mar 7', at: new Date(2026, 2, 7, 12).getTime() });
    expect(points[13]).toEqual({ value: 80, label: 'Mar 20', at: new Date(2026, 2, 20, 12).getTime() });
  });
});

describe('nutrition section', () => {
  // The averages are those sent with the stats, not worked out from the days: the only day has
  // 2100 kcal, but the figure is 2150.5 rounded to 2151.
  test('one logged day: the rounded averages and "logged day", no chart', () => {
    const section = nutritionSection(nutritionStats([{ date: '2026-03-07', calories: 2100 }]), 324);
    expect(section?.averages).toEqual([
      { label: 'Calories', value: '2151', unit: 'kcal', color: 'accent' },
      { label: 'Protein', value: '150', unit: 'g', color: 'macroProtein' },
      { label: 'Carbs', value: '221', unit: 'g', color: 'macroCarbs' },
      { label: 'Fat', value: '70', unit: 'g', color: 'macroFat' },
    ]);
    expect(section?.caption).toBe('Daily average across 1 logged day');
    expect(section?.bars).toBeNull();
  });

  // The days are deliberately out of date order, to show that the bars are not sorted.
  test('two days or more: a bar a day in the order sent, labelled by day of the month', () => {
    const section = nutritionSection(
      nutritionStats([
        { date: '2026-03-09', calories: 1999.5 },
        { date: '2026-03-02', calories: 2400.4 },
      ]),
      324,
    );
    expect(section?.caption).toBe('Daily average across 2 logged days');
    expect(section?.bars).toEqual([
      { value: 2000, label: '09' },
      { value: 2400, label: '02' },
    ]);
  });

  // The empty list still carries averages from the fixture, so it is the lack of days that removes
  // the section.
  test.each([
    ['no stats', null],
    ['no logged day', nutritionStats([])],
  ])('%s: no section', (_, stats) => {
    expect(nutritionSection(stats, 324)).toBeNull();
  });

  // While neither minimum applies, bar and gap fill the slot: 16 + 11 = 27 and 157 + 105 = 262.
  // With 60 days the minimums win, and the bars alone take 360, more than the width of 324.
  test.each([
    [324, 10, 16, 11], // slot 27
    [324, 31, 6, 2], // slot 8: bars no thinner than 6
    [324, 60, 6, 2], // slot 4: never closer than 2
    [574, 2, 157, 105], // slot 262
  ])('width %d over %d days: bars %d wide, %d apart', (width, days, barWidth, spacing) => {
    expect(nutritionBarLayout(width, days)).toEqual({ barWidth, spacing });
  });
});

test('previous months: the six reports after the latest, newest first', () => {
  // Ids 100 to 108 run from September back to January. The first is the latest report and is
  // skipped, and the last two fall past the limit of six. The volumes, multiples of 999.9, land on
  // both sides of the change from kg to tonnes, and August's single session checks the singular.
  const reports = Array.from({ length: 9 }, (_, i) =>
    report({ id: 100 + i, month: 9 - i, total_sessions: i, total_volume_kg: String(i * 999.9) }),
  );
  const rows = previousMonths(reports);
  expect(rows.map((row) => row.id)).toEqual([101, 102, 103, 104, 105, 106]);
  expect(rows[0]).toEqual({ id: 101, title: 'Aug 2026', detail: '1 session · 1000kg' });
  expect(rows[1].detail).toBe('2 sessions · 2.0t');
});
