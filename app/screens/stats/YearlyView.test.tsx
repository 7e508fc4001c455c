/*
 * Renders YearlyView with fixture reports and checks the texts a member would read, in three
 * cases: one member alone, two compared, and a year without reports. props() gives the first case,
 * and each other test overrides only the fields it is about.
 */
import { render, screen } from '@testing-library/react-native';
import { nutritionStats, report, weighing } from '../../logic/reportFixtures';
import { YearlyView, type YearlyViewProps } from './YearlyView';

// The charts animate in on timers of their own; none of them is what these tests look at.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * March stands before January on purpose of the contract that reports come in any order; the gains
 * below still have to count from January to March.
 */
const mine = [
  report({
    id: 3,
    month: 3,
    total_sessions: 10,
    total_volume_kg: '12000',
    volume_per_muscle: { chest: 5000 },
    top_lifts: { Squat: 150 },
  }),
  report({
    id: 1,
    month: 1,
    total_sessions: 6,
    total_volume_kg: '8000',
    volume_per_muscle: { chest: 4000 },
    top_lifts: { Squat: 140 },
  }),
];
/**
 * 640 kg is under a tonne, so the sub-line shows 0.6t.
 */
const theirs = [
  report({ id: 21, month: 1, total_sessions: 4, total_volume_kg: '640', top_lifts: { Squat: 100 } }),
];

const props = (fields: Partial<YearlyViewProps> = {}): YearlyViewProps => ({
  reports: mine,
  comparisonReports: [],
  bodyweight: [weighing(2, 2026, 3, 5, '80'), weighing(1, 2026, 1, 5, '83')],
  comparisonBodyweight: [],
  primaryName: 'alice',
  comparisonName: null,
  year: 2026,
  nutritionStats: nutritionStats([{ date: '2026-03-01', calories: 2000 }]),
  ...fields,
});

test('the year alone: totals, highlights and every section, no legend', async () => {
  render(<YearlyView {...props()} />);
  expect(await screen.findByText('2026 Overview')).toBeTruthy();
  // 10 + 6 sessions make 16, over two months 8.0 each; 12000 + 8000 kg make 20.0t. The last two
  // are March's, the best month in both.
  for (const text of ['16', '8.0/month avg', '20.0t', '2/12', 'months trained', '10 sessions', '12.0t']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  for (const title of [
    'Best Attendance',
    'Highest Volume',
    'Sessions per Month',
    'Muscle Progress — Year',
    'Strength Gains — Year',
    '1RM Trend — Squat',
    'Bodyweight Journey',
    'Nutrition — This Month',
  ]) {
    expect(screen.getByText(title)).toBeTruthy();
  }
  // Chest volume from 4000 to 5000.
  expect(screen.getByText('+25%')).toBeTruthy();
  // Squat from 140 to 150.
  expect(screen.getByText('+10.0 kg')).toBeTruthy();
  expect(screen.getByText('Calories')).toBeTruthy();
  expect(screen.queryByText('alice')).toBeNull();
});

test('beside a second member: their totals in the sub-lines and a legend under both charts', async () => {
  render(<YearlyView {...props({ comparisonReports: theirs, comparisonName: 'bob' })} />);
  expect(await screen.findByText('bob: 4')).toBeTruthy();
  expect(screen.getByText('bob: 0.6t')).toBeTruthy();
  expect(screen.queryByText('8.0/month avg')).toBeNull();
  // Once per legend, under the sessions and the lift charts; a string matches whole texts only, so
  // "bob: 4" does not count.
  expect(screen.getAllByText('alice')).toHaveLength(2);
  expect(screen.getAllByText('bob')).toHaveLength(2);
});

test('no reports for the year: the empty text alone', async () => {
  // Weighings and nutrition are still passed, yet no section may show.
  render(<YearlyView {...props({ reports: [] })} />);
  expect(screen.getByText('No data for 2026 yet.')).toBeTruthy();
  expect(screen.queryByText('Sessions per Month')).toBeNull();
});
