/*
 * Renders MonthlyView with two fixture months and checks the texts derived from them: totals,
 * changes against the month before, and which sections appear. A props builder supplies a full set
 * of data and the tests override just the fields they are about. Timers are faked around each
 * test, so chart animations do not run on real time.
 */
import { render, screen, within } from '@testing-library/react-native';
import { colors } from '../../theme';
import { nutritionStats, report, weighing } from '../../logic/reportFixtures';
import { MonthlyView, type MonthlyViewProps } from './MonthlyView';

// The charts animate in on timers of their own; none of them is what these tests look at.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Set against February: volume 11000 over 10000 is +10%, chest 6000 over 5000 is +20%, back 997
 * under 1000 is -0.3%, and the bench press gains 102.5 - 100 = 2.5 kg. The large unknown entry
 * checks that such a key is left out.
 */
const march = report({
  id: 12,
  month: 3,
  total_sessions: 6,
  expected_sessions: 8,
  total_volume_kg: '11000',
  bodyweight_start: '82.5',
  bodyweight_end: '81.0',
  volume_per_muscle: { chest: 6000, unknown: 9999, back: 997 },
  top_lifts: { 'Bench Press': 102.5 },
});
const february = report({
  id: 11,
  month: 2,
  total_sessions: 9,
  total_volume_kg: '10000',
  volume_per_muscle: { chest: 5000, back: 1000 },
  top_lifts: { 'Bench Press': 100 },
});

/**
 * Lists run newest first, as the view expects. The given fields are spread last, so an override
 * replaces the default whole, null included.
 */
const props = (fields: Partial<MonthlyViewProps> = {}): MonthlyViewProps => ({
  reports: [march, february],
  comparisonReports: [],
  bodyweight: [weighing(2, 2026, 3, 20, '81'), weighing(1, 2026, 3, 1, '82.5')],
  comparisonBodyweight: [],
  primaryName: 'alice',
  comparisonName: null,
  nutritionStats: nutritionStats([
    { date: '2026-03-01', calories: 2000 },
    { date: '2026-03-02', calories: 2300 },
  ]),
  ...fields,
});

test('the latest month: tiles, sections and the months before', async () => {
  render(<MonthlyView {...props()} />);
  expect(await screen.findByText('Mar 2026')).toBeTruthy();
  expect(screen.getByText('Latest')).toBeTruthy();
  for (const text of ['6/8', '75%', '11.0t', '+10% vs last', '81 kg', '-1.5 kg']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  for (const title of [
    'Muscle Volume',
    'Most Improved',
    'Needs Work',
    'Strength — Est. 1RM',
    'Bodyweight Trend',
    'Nutrition — This Month',
    'Previous Months',
  ]) {
    expect(screen.getByText(title)).toBeTruthy();
  }
  expect(screen.queryByText('unknown')).toBeNull();
  // Back fell by 3 kg in 1000, which rounds to zero yet keeps its downward sign, both on the
  // muscle row and among the insights.
  expect(screen.getByText('▼ 0%')).toBeTruthy();
  expect(screen.getByText('-0%')).toBeTruthy();
  expect(screen.getByText('+2.5 kg vs last month')).toBeTruthy();
  expect(screen.getByText('PR')).toBeTruthy();
  expect(screen.getByText('Daily average across 2 logged days')).toBeTruthy();
  expect(screen.getByTestId('nutrition-chart')).toBeTruthy();
  expect(screen.getByText('Feb 2026')).toBeTruthy();
  expect(screen.getByText('9 sessions · 10.0t')).toBeTruthy();
});

test('a single report with one weighing and no nutrition: only what it can fill', async () => {
  // One report leaves no month to compare with, and an empty weighing list falls short of the two
  // points a trend needs.
  render(<MonthlyView {...props({ reports: [march], bodyweight: [], nutritionStats: null })} />);
  expect(await screen.findByText('11.0t')).toBeTruthy();
  expect(screen.queryByText(/vs last/)).toBeNull();
  for (const title of [
    'Most Improved',
    'Needs Work',
    'Bodyweight Trend',
    'Nutrition — This Month',
    'Previous Months',
  ]) {
    expect(screen.queryByText(title)).toBeNull();
  }
  expect(screen.getByText('Muscle Volume')).toBeTruthy();
  expect(screen.getByText('PR')).toBeTruthy();
});

test('no reports: the empty text alone', async () => {
  render(<MonthlyView {...props({ reports: [] })} />);
  expect(screen.getByText('No monthly data yet. Complete some sessions first.')).toBeTruthy();
  // Nutrition data is still passed here; the section stays away because the view returns before it
  // gets that far.
  expect(screen.queryByText('Nutrition — This Month')).toBeNull();
});

test("the member's goals: targets beside the month's averages, the target weight on the trend and the tile", async () => {
  const goals = { calories: 2200, protein: null, carbs: 250, fat: null, target_weight_kg: '85' };
  render(<MonthlyView {...props({ goals, targetWeightKg: 85 })} />);
  expect(await screen.findByText('Goal 2200')).toBeTruthy();
  expect(screen.getByText('Goal 250')).toBeTruthy();
  // Protein and fat are null in the goals, so two targets appear and not four.
  expect(screen.queryAllByText(/^Goal /)).toHaveLength(2);
  expect(screen.getByTestId('bodyweight-target')).toHaveTextContent('Target 85 kg');
  // From 82.5 to 81 kg is away from 85 kg.
  expect(screen.getByText('-1.5 kg')).toHaveStyle({ color: colors.reportWorse });
  // The weighings stop at 82.5, so a label of 86 shows that the axis was stretched to take in the
  // target of 85.
  expect(within(screen.getByTestId('bodyweight-trend-chart')).getByText('86')).toBeTruthy();
});

test('without goals the averages stand alone and the trend carries no target', async () => {
  render(<MonthlyView {...props()} />);
  expect(await screen.findByText('Nutrition — This Month')).toBeTruthy();
  expect(screen.queryAllByText(/^Goal /)).toHaveLength(0);
  expect(screen.queryByTestId('bodyweight-target')).toBeNull();
  // Without a target weight a loss is neither better nor worse, so the change takes the plain
  // bodyweight colour.
  expect(screen.getByText('-1.5 kg')).toHaveStyle({ color: colors.reportBodyweight });
});
