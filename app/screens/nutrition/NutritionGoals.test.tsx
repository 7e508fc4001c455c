/*
 * Runs the nutrition screen against a fake backend to check how goals alter the day summary, how
 * the goals sheet saves them, and how a target weight colours the weight history. `showDay`
 * supplies the same eaten amounts to each test, so the differences come from the goals route
 * passed in. It waits for the summary only; goals arrive through their own request, and tests that
 * need them wait for the calorie ring or another sign of them.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { DailySummary, NutritionGoals } from '@quelt/contract';
import NutritionScreen from './NutritionScreen';
import { colors } from '../../theme';
import { fakeBackend, reply, type FakeRequest, type FakeRoutes } from '../../test/fakeBackend';
import { chicken } from '../../logic/fixtures';

beforeAll(() => Ionicons.loadFont());
// Months count from zero here, so this is noon on 7 March 2026, the date of the entry below.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 2, 7, 12, 0, 0) }));
afterEach(() => jest.useRealTimers());

const summary: DailySummary = {
  calories: 500,
  protein: 22,
  carbs: 77,
  fat: 8.3,
  entries: [
    {
      id: 11,
      food: chicken.id,
      food_detail: chicken,
      meal: 'breakfast',
      date: '2026-03-07',
      quantity_g: 100,
      calories: 500,
      protein: 22,
      carbs: 77,
      fat: 8.3,
    },
  ],
};

/**
 * Null means that no target is set, which differs from a target of 0.
 */
const UNSET: NutritionGoals = {
  calories: null,
  protein: null,
  carbs: null,
  fat: null,
  target_weight_kg: null,
};
/**
 * Covers three cases at once: protein under its target (22 of 150), fat over it (8.3 of 5), and
 * carbs with none. The target weight is a string, unlike the other goals.
 */
const goals: NutritionGoals = { ...UNSET, calories: 2000, protein: 150, fat: 5, target_weight_kg: '72.5' };

const text = (testID: string) => screen.getByTestId(testID);

/**
 * The given routes are spread last, so a test may also replace the summary.
 */
async function showDay(routes: FakeRoutes) {
  const backend = fakeBackend({ 'GET /nutrition/log/summary/': summary, ...routes });
  render(<NutritionScreen />);
  await waitFor(() => expect(screen.getByTestId('day-summary')).toBeTruthy());
  return backend;
}

test('with goals the day shows what is eaten against each target, what is left and how far over', async () => {
  await showDay({ 'GET /nutrition/goals/': goals });
  await waitFor(() => expect(screen.getByTestId('calorie-ring')).toBeTruthy());
  expect(text('total-calories')).toHaveTextContent('500');
  // 2000 minus the 500 eaten.
  expect(text('calories-left')).toHaveTextContent('1500 kcal left');
  expect(within(text('macro-protein')).getByText('22 / 150g')).toBeTruthy();
  expect(text('macro-protein-left')).toHaveTextContent('128g left');
  // 22 of 150 is 14.67 percent, rounded to 15.
  expect(text('macro-protein-bar')).toHaveProp('accessibilityValue', { min: 0, max: 100, now: 15 });
  // Over its target: the whole bar, in the over colour.
  expect(text('macro-fat-left')).toHaveTextContent('3.3g over');
  expect(text('macro-fat-bar-fill')).toHaveStyle({ width: '100%', backgroundColor: colors.errorSoft });
  // No target for carbs: the plain figure, no bar.
  expect(within(text('macro-carbs')).getByText('77g')).toBeTruthy();
  expect(screen.queryByTestId('macro-carbs-bar')).toBeNull();
});

test.each([
  ['no goals set', UNSET],
  ['only a target weight', { ...UNSET, target_weight_kg: '70' }],
  ['goals that failed to load', reply(500, { detail: 'Internal server error.' })],
])('with %s the summary stays as it always was', async (_what, answer) => {
  const backend = await showDay({ 'GET /nutrition/goals/': answer });
  // Without this wait the checks for a missing ring could pass before the goals had even been
  // asked for.
  await backend.waitForRequest('GET /nutrition/goals/');
  expect(text('total-calories')).toHaveTextContent('500');
  expect(within(text('macro-carbs')).getByText('77g')).toBeTruthy();
  expect(screen.queryByTestId('calorie-ring')).toBeNull();
  expect(screen.queryByTestId('calories-left')).toBeNull();
});

test('the goals sheet checks each field before sending, replaces the goals, and the day follows', async () => {
  const backend = await showDay({
    'GET /nutrition/goals/': goals,
    'PUT /nutrition/goals/': (req: FakeRequest) => ({ ...UNSET, ...(req.data as object) }),
  });
  await waitFor(() => expect(screen.getByTestId('calorie-ring')).toBeTruthy());
  fireEvent.press(screen.getByTestId('goals-open'));
  expect(text('goal-calories')).toHaveProp('value', '2000');
  expect(text('goal-target_weight_kg')).toHaveProp('value', '72.5');
  expect(text('goal-carbs')).toHaveProp('value', '');

  // 25000 is above the calorie limit and 12 below the weight limit; both messages must appear from
  // one press, so checking does not stop at the first bad field.
  fireEvent.changeText(text('goal-calories'), '25000');
  fireEvent.changeText(text('goal-target_weight_kg'), '12');
  fireEvent.press(text('goals-save'));
  expect(await screen.findByText('Enter 0 to 20000 kcal.')).toBeTruthy();
  expect(screen.getByText('Enter a weight between 20 and 400 kg.')).toBeTruthy();
  expect(backend.calls('PUT /nutrition/goals/')).toHaveLength(0);

  fireEvent.changeText(text('goal-calories'), '2500');
  // A decimal comma is accepted and leaves as the string "80.5", while the emptied fat field
  // becomes null.
  fireEvent.changeText(text('goal-target_weight_kg'), '80,5');
  fireEvent.changeText(text('goal-fat'), '');
  fireEvent.press(text('goals-save'));
  await waitFor(() => expect(backend.calls('PUT /nutrition/goals/')).toHaveLength(1));
  // The whole set is sent, including protein, which was not touched, and carbs, which was unset
  // from the start.
  expect(backend.calls('PUT /nutrition/goals/')[0].data).toEqual({
    calories: 2500,
    protein: 150,
    carbs: null,
    fat: null,
    target_weight_kg: '80.5',
  });
  // The new target takes effect without reopening the screen: 2500 minus 500 leaves 2000.
  await waitFor(() => expect(text('calories-left')).toHaveTextContent('2000 kcal left'));
  expect(screen.queryByTestId('macro-fat-bar')).toBeNull();
});

test('a save that fails says so and keeps the goals shown', async () => {
  await showDay({
    'GET /nutrition/goals/': goals,
    'PUT /nutrition/goals/': reply(500, { detail: 'Internal server error.' }),
  });
  await waitFor(() => expect(screen.getByTestId('calorie-ring')).toBeTruthy());
  fireEvent.press(screen.getByTestId('goals-open'));
  fireEvent.changeText(text('goal-calories'), '1800');
  fireEvent.press(text('goals-save'));
  expect(await screen.findByText('Could not save your goals.')).toBeTruthy();
  // Had the unsaved 1800 been applied, this would read 1300.
  expect(text('calories-left')).toHaveTextContent('1500 kcal left');
});

test('with a target weight the history colours each change by whether it nears the target', async () => {
  await showDay({
    'GET /nutrition/goals/': { ...UNSET, target_weight_kg: '70' },
    'GET /bodyweight/': {
      results: [
        { id: 3, weight_kg: '80', logged_at: '2026-03-07T08:00:00.000Z' },
        { id: 2, weight_kg: '80.5', logged_at: '2026-03-05T08:00:00.000Z' },
        { id: 1, weight_kg: '79.8', logged_at: '2026-03-03T08:00:00.000Z' },
      ],
    },
  });
  await waitFor(() => expect(screen.getByTestId('goals-open')).toBeTruthy());
  fireEvent.press(text('bodyweight-history-open'));
  await waitFor(() => expect(screen.getByTestId('bodyweight-row-1')).toBeTruthy());
  // Each change is measured from the row above: 80.5 is 0.5 further from 70 than 80, so it counts
  // as worse, and 79.8 is nearer to 70 than 80.5, so it counts as better.
  expect(text('bodyweight-row-2-change')).toHaveStyle({ color: colors.reportWorse });
  expect(text('bodyweight-row-1-change')).toHaveStyle({ color: colors.reportBetter });
});
