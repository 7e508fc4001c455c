/*
 * Pins down the figures of the yearly view by feeding small hand-built report and weighing lists
 * to pure functions and comparing the texts, numbers and colour tokens they return. Received order
 * matters in two opposite ways here: ties and repeated months go to the entry met first, while
 * progress and gains must sort by month before picking a start and an end. Several lists are
 * therefore out of calendar order. Lists declared at describe level are shared between tests,
 * which works because the functions sort copies and leave their input alone.
 */
import {
  bodyweightJourney,
  liftTrend,
  valuedPoints,
  weighingsThrough,
  mostFrequentLift,
  muscleProgress,
  sessionsBarLayout,
  sessionsChart,
  strengthGains,
  yearHighlights,
  yearTiles,
} from './reportsYearly';
import { report, weighing } from './reportFixtures';

/**
 * Reduces tiles to label, value and sub-line text, with null for a missing sub-line. Colours are
 * dropped, so the tile tests below say nothing about them.
 */
const tileTexts = (tiles: ReturnType<typeof yearTiles>) =>
  tiles.map((tile) => [tile.label, tile.value, tile.sub?.text ?? null]);

describe('year tiles', () => {
  // The yearly total stays in tonnes even below 1000 kg: 640 / 1000 = 0.64 reads "0.6t", where
  // formatVolume would give "640kg". The volume arrives as text and is parsed before summing.
  test('a single report with sessions: its total is the average, 640 kg reads 0.6t', () => {
    const only = [report({ total_sessions: 12, total_volume_kg: '640' })];
    expect(tileTexts(yearTiles(only, [], null))).toEqual([
      ['Sessions', '12', '12.0/month avg'],
      ['Total Volume', '0.6t', null],
      ['Active', '1/12', 'months trained'],
    ]);
  });

  // 7 + 0 + 4 = 11 sessions over 2 active months gives 5.5; dividing by all three reports would
  // give 3.7. With no active month the average is the fixed text "0", which avoids dividing by
  // zero.
  test('the average counts only months with a session; none at all reads 0', () => {
    const year = [
      report({ month: 1, total_sessions: 7 }),
      report({ month: 2, total_sessions: 0 }),
      report({ month: 3, total_sessions: 4 }),
    ];
    expect(tileTexts(yearTiles(year, [], null))[0][2]).toBe('5.5/month avg');
    const idle = [report({ month: 1 }), report({ month: 2 })];
    expect(tileTexts(yearTiles(idle, [], null))).toEqual([
      ['Sessions', '0', '0/month avg'],
      ['Total Volume', '0.0t', null],
      ['Active', '0/12', 'months trained'],
    ]);
  });

  // The name alone switches the comparison on, so with an empty one the second list is ignored
  // even though it holds reports. Volumes are summed before rounding: 1000 + 499.9 = 1499.9 kg
  // reads "1.5t".
  test('comparing puts the second member’s totals in the sub-lines; an empty name is no comparison', () => {
    const mine = [report({ total_sessions: 10, total_volume_kg: '12345.6' })];
    const theirs = [
      report({ month: 1, total_sessions: 3, total_volume_kg: '1000' }),
      report({ month: 2, total_sessions: 4, total_volume_kg: '499.9' }),
    ];
    expect(tileTexts(yearTiles(mine, theirs, 'bob'))).toEqual([
      ['Sessions', '10', 'bob: 7'],
      ['Total Volume', '12.3t', 'bob: 1.5t'],
      ['Active', '1/12', 'months trained'],
    ]);
    expect(tileTexts(yearTiles(mine, theirs, ''))[1][2]).toBeNull();
  });
});

describe('best attendance and highest volume', () => {
  // A later report must be strictly larger to win. February and August tie on 12 sessions and
  // February is listed first; August and January tie on 12000 kg, parsed from different texts, and
  // August is listed first although January is earlier in the year.
  test('ties go to the report the server listed first', () => {
    const year = [
      report({ month: 5, total_sessions: 9, total_volume_kg: '9000' }),
      report({ month: 2, total_sessions: 12, total_volume_kg: '999.6' }),
      report({ month: 8, total_sessions: 12, total_volume_kg: '12000' }),
      report({ month: 1, total_sessions: 3, total_volume_kg: '12000.0' }),
    ];
    expect(yearHighlights(year)).toEqual({
      bestAttendance: { label: 'Feb', value: '12 sessions' },
      highestVolume: { label: 'Aug', value: '12.0t' },
    });
  });

  test('a year without sessions names the first report', () => {
    expect(yearHighlights([report({ month: 4 }), report({ month: 2 })]).bestAttendance).toEqual({
      label: 'Apr',
      value: '0 sessions',
    });
  });
});

describe('sessions per month', () => {
  // The slot is (width - 50) / 12, split 60/40 between bar and gap, or 40/60 when comparing. At
  // width 324 that is 13.7 and 9.13, rounded to 14 and 9. At width 100 the minimums of 6 for a bar
  // and 2 for a gap take over, so twelve slots need more than the 50 left beside the axis; the
  // compared gap of 2.5 rounds up to 3.
  test.each([
    [324, false, 14, 9], // slot 22.83
    [324, true, 9, 14],
    [100, false, 6, 2], // slot 4.17
    [100, true, 6, 3],
    [574, true, 17, 26], // slot 43.67
  ])('width %d, comparing %p: bars %d wide, %d apart', (width, comparing, barWidth, spacing) => {
    expect(sessionsBarLayout(width, comparing)).toEqual({ barWidth, spacing });
  });

  const mine = [
    report({ month: 3, total_sessions: 8 }),
    report({ month: 1, total_sessions: 0 }),
    report({ month: 3, total_sessions: 99 }), // a second March: the first one counts
  ];

  // There are twelve bars whatever was reported. January, reported with 0 sessions, and February,
  // with no report, come out the same.
  test('a bar a month, grey where nothing was trained', () => {
    const chart = sessionsChart(mine, [], false, 324);
    expect(chart.bars.map((bar) => [bar.value, bar.label, bar.color])).toEqual([
      [0, 'J', 'border'],
      [0, 'F', 'border'],
      [8, 'M', 'accent'],
      ...['A', 'M', 'J', 'J', 'A', 'S', 'O', 'N', 'D'].map((label) => [0, label, 'border']),
    ]);
    expect(chart.bars.every((bar) => bar.spacing === 9)).toBe(true);
  });

  // The gap after a pair is 14 - 9 = 5, so a pair takes 9 + 9 + 5 = 23, the same as a single bar
  // and its gap (14 + 9). The second bar carries no label and keeps its colour at 0.
  test('comparing: each month the chosen member’s bar, then the other member’s beside it', () => {
    const theirs = [report({ month: 2, total_sessions: 5 })];
    const chart = sessionsChart(mine, theirs, true, 324);
    expect(chart.bars).toHaveLength(24);
    expect(chart.bars.slice(2, 6)).toEqual([
      { value: 0, label: 'F', color: 'border', spacing: 0 },
      { value: 5, color: 'reportComparison', spacing: 5 },
      { value: 8, label: 'M', color: 'accent', spacing: 0 },
      { value: 0, color: 'reportComparison', spacing: 5 },
    ]);
    expect(chart.barWidth).toBe(9);
  });
});

describe('muscle progress', () => {
  // January is the start and June the end; March plays no part. Chest goes from 4200 to 5100, a
  // rise of 21.4%. Arms are missing in January and calves are 0 there, so neither has a base for a
  // percentage and both drop out.
  test('last reported month against the first, whatever order they came in', () => {
    const year = [
      report({ month: 6, volume_per_muscle: { chest: 5100, back: 900, Unknown: 50, arms: 300, calves: 10 } }),
      report({ month: 1, volume_per_muscle: { chest: 4200, back: 1000, unknown: 10, calves: 0 } }),
      report({ month: 3, volume_per_muscle: { chest: 1, arms: 1 } }),
    ];
    expect(muscleProgress(year)).toEqual([
      { name: 'chest', detail: '4.2t → 5.1t', change: { text: '+21%', color: 'reportBetter' } },
      { name: 'back', detail: '1.0t → 900kg', change: { text: '-10%', color: 'reportWorse' } },
    ]);
  });

  // The one report serves as both first and last month, so each change is 0: no plus sign, but
  // still the better colour. Chest has no starting volume and is left out.
  test('a single report: every group with a volume shows 0% in green', () => {
    const rows = muscleProgress([report({ volume_per_muscle: { legs: 800, chest: 0 } })]);
    expect(rows).toEqual([
      { name: 'legs', detail: '800kg → 800kg', change: { text: '0%', color: 'reportBetter' } },
    ]);
  });

  // The changes are e +100%, b +50%, a, c and f +10%, d -10% and g -50%. Falls are listed too, so
  // d takes the sixth place and g is cut by the limit.
  test('largest change first, ties in received order, six at most', () => {
    const first = report({
      month: 1,
      volume_per_muscle: { a: 100, b: 100, c: 100, d: 100, e: 100, f: 100, g: 100 },
    });
    const last = report({
      month: 2,
      volume_per_muscle: { a: 110, b: 150, c: 110, d: 90, e: 200, f: 110, g: 50 },
    });
    expect(muscleProgress([first, last]).map((row) => row.name)).toEqual(['e', 'b', 'a', 'c', 'f', 'd']);
  });
});

describe('lifts of the year', () => {
  const year = [
    report({ month: 4, top_lifts: { Squat: 150, Bench: 105, Curl: 40 } }),
    report({ month: 1, top_lifts: { Bench: 95, Squat: 0, Row: 70 } }),
    report({ month: 2, top_lifts: { Squat: 135, Bench: 100, Row: 70 } }),
    report({ month: 3, top_lifts: { Deadlift: 180, Row: 68, Curl: 45 } }),
  ];

  // Counting goes by the lift's name being present, so Squat's 0 in January still counts as a
  // month. Without it Squat would have 2 and Bench would win.
  test('the most frequent lift: most months recorded, a tie to the name met first', () => {
    expect(mostFrequentLift(year)).toBe('Squat'); // 3 months, like Bench and Row, and met first
    expect(mostFrequentLift([report({ top_lifts: { Press: 50 } })])).toBe('Press');
    expect(mostFrequentLift([report()])).toBeNull();
  });

  // Values must be put in month order first: April is listed before February, and read as received
  // Squat would seem to fall from 150 to 135. Counting January's 0 as a start would turn its gain
  // of 15 into 150.
  test('gains from the earliest recorded value to the latest, zeros skipped, losses left out', () => {
    // Row falls from 70 to 68 and Curl from 45 to 40; Squat's January 0 is no value.
    expect(strengthGains(year)).toEqual([
      { name: 'Squat', detail: '135.0 → 150.0 kg', change: { text: '+15.0 kg', color: 'reportBetter' } },
      { name: 'Bench', detail: '95.0 → 105.0 kg', change: { text: '+10.0 kg', color: 'reportBetter' } },
    ]);
  });

  // Gains rank by kilograms, not percent. Each lift here rises by 10%, but f gains 6 kg and a only
  // 1 kg, so a is the one cut.
  test('a lift of one month is never a gain; five gains at most, largest first', () => {
    expect(strengthGains([report({ top_lifts: { Press: 50 } })])).toEqual([]);
    const lifts = (base: number) => ({
      a: base,
      b: base * 2,
      c: base * 3,
      d: base * 4,
      e: base * 5,
      f: base * 6,
    });
    const rows = strengthGains([
      report({ month: 1, top_lifts: lifts(10) }),
      report({ month: 2, top_lifts: lifts(11) }),
    ]);
    expect(rows.map((row) => row.name)).toEqual(['f', 'e', 'd', 'c', 'b']);
  });

  // January is a gap because its recorded 0 becomes null, March because it has no Squat at all.
  // The second line follows the lift chosen from the first member's reports.
  test('the trend of the most frequent lift, months without it left as gaps', () => {
    const trend = liftTrend(year, [report({ month: 2, top_lifts: { Squat: 120 } })], true);
    expect(trend?.title).toBe('1RM Trend — Squat');
    expect(trend?.primary.slice(0, 5)).toEqual([
      { value: null, label: 'J' },
      { value: 135, label: 'F' },
      { value: null, label: 'M' },
      { value: 150, label: 'A' },
      { value: null, label: 'M' },
    ]);
    expect(trend?.comparison?.[1]).toEqual({ value: 120, label: 'F' });
  });

  // A lift recorded only as 0 is still found as the most frequent, so the null comes from the
  // later check for a value above zero. The other member's Bench does not stand in for the missing
  // Squat.
  test('no trend without a non-zero value; no second line unless compared and recorded', () => {
    expect(liftTrend([report({ top_lifts: { Squat: 0 } })], [], false)).toBeNull();
    expect(liftTrend([report()], [], false)).toBeNull();
    const mine = [report({ top_lifts: { Squat: 100 } })];
    expect(liftTrend(mine, [report({ top_lifts: { Bench: 80 } })], true)?.comparison).toBeNull();
    expect(liftTrend(mine, [report({ top_lifts: { Squat: 80 } })], false)?.comparison).toBeNull();
  });
});

describe('bodyweight journey', () => {
  // Each weighing overwrites its month's slot, so in a newest-first list the oldest one stays:
  // March 2026 ends on 81.5, not 80. The year check keeps the 95 of March 2025 from overwriting
  // it.
  test('each month of the year shown takes its oldest weighing; other years stay out', () => {
    const newestFirst = [
      weighing(6, 2026, 3, 28, '80.0'),
      weighing(5, 2026, 3, 2, '81.5'),
      weighing(4, 2026, 1, 20, '83'),
      weighing(3, 2025, 12, 30, '84'),
      weighing(2, 2025, 6, 10, '90'), // last June: not this June
      weighing(1, 2025, 3, 1, '95'), // older than this March's weighings, but of last year
    ];
    // Turns the journey into pairs of month number, counted from 1, and weight, dropping the gaps.
    const valued = (y: number) =>
      bodyweightJourney(newestFirst, y).flatMap((p, i) => (p.value === null ? [] : [[i + 1, p.value]]));
    expect(
      bodyweightJourney(newestFirst, 2026)
        .map((p) => p.label)
        .join(''),
    ).toBe('JFMAMJJASOND');
    expect(valued(2026)).toEqual([
      [1, 83],
      [3, 81.5],
    ]);
    expect(valued(2025)).toEqual([
      [3, 95],
      [6, 90],
      [12, 84],
    ]);
  });

  test('unreadable or zero weights leave their month a gap', () => {
    const journey = bodyweightJourney([weighing(1, 2026, 2, 3, 'x'), weighing(2, 2026, 4, 3, '0')], 2026);
    expect(valuedPoints(journey)).toBe(0);
  });

  // The order matters beyond display: bodyweightJourney keeps the last weighing it meets in a
  // month, which is the oldest only while the joined list runs newest first.
  test('the pages of weighings are joined newest first, each weighing once', () => {
    const [a, b, c] = [
      weighing(3, 2026, 3, 3, '80'),
      weighing(2, 2026, 2, 2, '81'),
      weighing(1, 2026, 1, 1, '82'),
    ];
    // b was pushed onto the second page by a weighing logged while the first was read.
    expect(weighingsThrough([a, b], [b, c]).map((w) => w.id)).toEqual([3, 2, 1]);
  });
});
