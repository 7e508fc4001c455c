/*
 * Covers the Recent and Frequent lists that the add-food sheet shows before anything is typed.
 * `openDinner` fakes both lists next to the ordinary search, opens the dinner sheet and waits for
 * it to settle. The plus on a row logs the last amount straight away, while the row itself opens
 * the food for editing as a search result does. The lists are an extra, so the search has to work
 * without them.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { DailySummary, HabitFood, NutritionEntry } from '@quelt/contract';
import NutritionScreen from './NutritionScreen';
import { deferred, fakeBackend, noReply, type FakeRoutes } from '../../test/fakeBackend';
import { chicken, whey } from '../../logic/fixtures';

beforeAll(() => Ionicons.loadFont());
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 2, 7, 12, 0, 0) }));
afterEach(() => jest.useRealTimers());

const TODAY = '2026-03-07';
const recentWhey: HabitFood = { ...whey, last_quantity_g: 45 };
/**
 * Chicken is in both lists with different last amounts, 150 g and 200 g, so each row has to use
 * the amount from its own list.
 */
const recentChicken: HabitFood = { ...chicken, last_quantity_g: 150 };
const frequentChicken: HabitFood = { ...chicken, last_quantity_g: 200 };
const emptyDay: DailySummary = { calories: 0, protein: 0, carbs: 0, fat: 0, entries: [] };

/**
 * The server's answer to the quick add. The meal row takes its name from `food_detail`, and 74.3
 * is shown as 74 kcal.
 */
const loggedWhey: NutritionEntry = {
  id: 70,
  food: whey.id,
  food_detail: whey,
  meal: 'dinner',
  date: TODAY,
  quantity_g: 45,
  calories: 74.3,
  protein: 14,
  carbs: 0,
  fat: 1.6,
};

/**
 * The habit routes answer with bare arrays, while the food search wraps its foods in `results`.
 */
async function openDinner(routes: FakeRoutes = {}) {
  const backend = fakeBackend({
    [`GET /nutrition/log/summary/?date=${TODAY}`]: emptyDay,
    'GET /nutrition/foods/': { results: [chicken, whey] },
    'GET /nutrition/foods/recent/': [recentWhey, recentChicken],
    'GET /nutrition/foods/frequent/': [frequentChicken],
    ...routes,
  });
  render(<NutritionScreen />);
  await waitFor(() => expect(screen.queryByTestId('day-loading')).toBeNull());
  fireEvent.press(screen.getByTestId('add-food-dinner'));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(300);
  });
  return backend;
}

test('before anything is typed the sheet lists Recent, then Frequent, each with the amount it logs; typing leaves them', async () => {
  await openDinner();
  const recent = within(screen.getByTestId('habit-recent'));
  expect(recent.getByText('Recent')).toBeTruthy();
  // The number at the end of a row's test id is the food's id. The name and the amount are
  // separate texts read as one string, hence no space between "Whey" and "45".
  expect(screen.getByTestId('habit-recent-2')).toHaveTextContent('Whey45 g · 74 kcal');
  // At 165 kcal per 100 g, 150 g gives 247.5, shown as 248, and the 200 g row gives 330.
  expect(screen.getByTestId('habit-recent-1')).toHaveTextContent('Chicken Breast150 g · 248 kcal');
  expect(screen.getByTestId('habit-frequent-1')).toHaveTextContent('Chicken Breast200 g · 330 kcal');
  expect(screen.getByLabelText('Add Whey')).toBeTruthy();
  // The whole list follows.
  expect(screen.getByTestId('food-result-1')).toBeTruthy();

  // No time passes after the typing, so the lists go at once and do not wait for the search.
  fireEvent.changeText(screen.getByTestId('food-search'), 'wh');
  expect(screen.queryByTestId('habit-recent')).toBeNull();
});

test('one tap on a plus logs the last amount into the meal, once however often it is tapped, and the day shows it', async () => {
  const answer = deferred();
  const backend = await openDinner({ 'POST /nutrition/log/': answer.promise });
  fireEvent.press(screen.getByTestId('habit-add-recent-2'));
  // Busy until its answer: the row spins and no other plus takes a tap.
  expect(screen.getByTestId('habit-adding-recent-2')).toBeTruthy();
  fireEvent.press(screen.getByTestId('habit-add-recent-1'));
  fireEvent.press(screen.getByTestId('habit-add-frequent-1'));
  // The extra 50 ms after the first request gives one from the other two taps time to appear, so
  // the check below would catch it.
  await act(async () => {
    await backend.waitForRequest('POST /nutrition/log/');
    await jest.advanceTimersByTimeAsync(50);
  });
  // 45 g is the last amount; the 30 g serving plays no part in a quick add.
  expect(backend.calls('POST /nutrition/log/').map((call) => call.data)).toEqual([
    { food: whey.id, quantity_g: 45, meal: 'dinner', date: TODAY },
  ]);
  await act(async () => answer.resolve(loggedWhey));
  await waitFor(() => expect(screen.queryByTestId('add-food-sheet')).toBeNull());
  // The faked summary has no entries, so this row comes from the answer to the POST, merged into
  // the day.
  expect(within(screen.getByTestId('meal-dinner')).getByText('Whey')).toBeTruthy();
  expect(screen.getByTestId('meal-dinner-kcal')).toHaveTextContent('74 kcal');
});

test('a failed quick add says so and the pluses work again; tapping a row opens the food as a search does', async () => {
  const backend = await openDinner({ 'POST /nutrition/log/': noReply() });
  fireEvent.press(screen.getByTestId('habit-add-recent-1'));
  await waitFor(() => expect(screen.getByText('Could not add entry.')).toBeTruthy());
  // The failure has to end the busy state, or every plus would stay blocked until the sheet was
  // reopened.
  expect(screen.getByTestId('habit-add-recent-1')).not.toBeDisabled();
  fireEvent.press(screen.getByText('OK'));

  fireEvent.press(screen.getByTestId('habit-recent-2'));
  // Whey's serving, not the last amount: the row opens the food as the search list does.
  expect(screen.getByTestId('food-quantity').props.value).toBe('30');
  expect(screen.getByTestId('serving-count')).toHaveTextContent('1');
  // The one request is the failed quick add. Opening a row sends nothing.
  expect(backend.calls('POST /nutrition/log/')).toHaveLength(1);
});

test('lists that fail to load are left out and the search still works', async () => {
  await openDinner({
    'GET /nutrition/foods/recent/': noReply(),
    'GET /nutrition/foods/frequent/': noReply(),
  });
  // A failed list shows neither a heading nor an error.
  expect(screen.queryByTestId('habit-recent')).toBeNull();
  expect(screen.queryByTestId('habit-frequent')).toBeNull();
  expect(screen.getByTestId('food-result-2')).toBeTruthy();
});
