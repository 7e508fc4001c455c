/*
 * Drives the whole NutritionScreen against a fake backend to check copying a meal or a day, and
 * the calendar's marks for days with entries. Each test starts with showScreen, which renders a
 * day holding two breakfast entries and waits for it to load, then presses its way through menus
 * and sheets. The clock stands at noon on a fixed day, so labels such as Today and the dates in
 * requests are known in advance. With fake timers, time moves only when a helper moves it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { DailySummary, NutritionEntry } from '@quelt/contract';
import NutritionScreen from './NutritionScreen';
import { deferred, fakeBackend, reply, type FakeRoutes } from '../../test/fakeBackend';
import { chicken, whey } from '../../logic/fixtures';

// Loaded once up front, so that no icon has to load the font in the middle of a test.
beforeAll(() => Ionicons.loadFont());
// Saturday 7 March 2026.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 2, 7, 12, 0, 0) }));
// Puts the real clock back, so the fixed one does not reach past the test that set it.
afterEach(() => jest.useRealTimers());

/**
 * Has to name the same day as the fake clock: the screen asks for its summary by this date, and
 * the fake route is keyed by it.
 */
const TODAY = '2026-03-07';

/**
 * The defaults describe 100 g of chicken, and fields are spread last so they win. Nothing is
 * recalculated: a test that changes quantity_g has to give calories as well.
 */
const entry = (id: number, fields: Partial<NutritionEntry>): NutritionEntry => ({
  id,
  food: chicken.id,
  food_detail: chicken,
  meal: 'breakfast',
  date: TODAY,
  quantity_g: 100,
  calories: 165,
  protein: 31,
  carbs: 0,
  fat: 3.6,
  ...fields,
});

/**
 * The calories are the sum of the two entries: 165 + 49.5 = 214.5.
 */
const today: DailySummary = {
  calories: 214.5,
  protein: 38.5,
  carbs: 1.5,
  fat: 5.1,
  entries: [entry(1, {}), entry(2, { food: whey.id, food_detail: whey, quantity_g: 30, calories: 49.5 })],
};

/**
 * The given routes are spread after the default summary, so a test can replace it by using the
 * same key. The backend is returned so that a test can read which calls were made.
 */
async function showScreen(routes: FakeRoutes = {}) {
  const backend = fakeBackend({
    [`GET /nutrition/log/summary/?date=${TODAY}`]: today,
    ...routes,
  });
  render(<NutritionScreen />);
  // The menus depend on the loaded entries, so pressing before the loading mark is gone would find
  // none.
  await waitFor(() => expect(screen.queryByTestId('day-loading')).toBeNull());
  return backend;
}

/**
 * Moves the fake clock by 50 ms and lets pending promises run, inside act so the state updates are
 * rendered before the next check.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
}

/**
 * The action is found by its text, which is there only once the first press has opened the menu.
 */
function openCopy(menu: string, action: string) {
  fireEvent.press(screen.getByTestId(menu));
  fireEvent.press(screen.getByText(action));
}

describe('copying', () => {
  test("a meal's menu copies it to the next day and another meal, in one request however often Copy is tapped", async () => {
    // An answer held open keeps the first request running while Copy is pressed a second time.
    const answer = deferred();
    const backend = await showScreen({ 'POST /nutrition/log/copy/': answer.promise });
    // Meals without entries have nothing to copy.
    expect(screen.queryByTestId('meal-lunch-menu')).toBeNull();
    openCopy('meal-breakfast-menu', 'Copy to…');
    const sheet = within(screen.getByTestId('copy-sheet'));
    expect(sheet.getByText('Copy Breakfast to…')).toBeTruthy();
    expect(sheet.getByText('2 entries from Today')).toBeTruthy();
    // The sheet proposes the day after the one shown: from Saturday 7 March that is Sunday 8
    // March.
    expect(screen.getByTestId('copy-day')).toHaveTextContent('Sun, Mar 8');
    fireEvent.press(screen.getByTestId('copy-meal-lunch'));
    fireEvent.press(screen.getByTestId('copy-submit'));
    fireEvent.press(screen.getByTestId('copy-submit'));
    await settle();
    // Comparing the whole list checks the body and the count together: a second request would add
    // a second item and fail here.
    expect(backend.calls('POST /nutrition/log/copy/').map((call) => call.data)).toEqual([
      { from_date: TODAY, to_date: '2026-03-08', meal: 'breakfast', to_meal: 'lunch' },
    ]);
    await act(async () =>
      answer.resolve(
        reply(201, [entry(11, { meal: 'lunch', date: '2026-03-08' }), entry(12, { meal: 'lunch' })]),
      ),
    );
    await waitFor(() => expect(screen.getByText('Copied 2 entries to Sun, Mar 8.')).toBeTruthy());
    // Another day's entries do not join the day shown.
    expect(within(screen.getByTestId('meal-lunch')).queryByText('Chicken Breast')).toBeNull();
  });

  test('a meal copied onto another meal of the day shown joins it at once', async () => {
    const copied = [
      entry(21, { meal: 'dinner' }),
      entry(22, { meal: 'dinner', food_detail: whey, calories: 49.5 }),
    ];
    await showScreen({ 'POST /nutrition/log/copy/': reply(201, copied) });
    openCopy('meal-breakfast-menu', 'Copy to…');
    // One step back from the proposed 8 March lands on the 7th, the day on screen, so the copies
    // belong in what is shown.
    fireEvent.press(screen.getByTestId('copy-day-prev'));
    expect(screen.getByTestId('copy-day')).toHaveTextContent('Today');
    fireEvent.press(screen.getByTestId('copy-meal-dinner'));
    fireEvent.press(screen.getByTestId('copy-submit'));
    await waitFor(() => expect(screen.queryByTestId('copy-sheet')).toBeNull());
    const dinner = within(screen.getByTestId('meal-dinner'));
    expect(dinner.getByText('Chicken Breast')).toBeTruthy();
    expect(dinner.getByText('Whey')).toBeTruthy();
    // 165 + 49.5 = 214.5, which the meal shows rounded as 215.
    expect(screen.getByTestId('meal-dinner-kcal')).toHaveTextContent('215 kcal');
  });

  test("the day's menu copies every entry; a refusal is said in words and the sheet stays", async () => {
    // The pair stands for a status and a body. The error is keyed by to_date, which the screen
    // words as "Day".
    const backend = await showScreen({
      'POST /nutrition/log/copy/': [400, { to_date: ['Choose another day or meal to copy to.'] }],
    });
    openCopy('day-menu', 'Copy day to…');
    expect(within(screen.getByTestId('copy-sheet')).getByText('Copy day to…')).toBeTruthy();
    // A whole day keeps its meals, so the sheet has no meal to choose.
    expect(screen.queryByTestId('copy-meal-lunch')).toBeNull();
    fireEvent.press(screen.getByTestId('copy-day-prev'));
    fireEvent.press(screen.getByTestId('copy-submit'));
    await waitFor(() => expect(screen.getByText('Day: Choose another day or meal to copy to.')).toBeTruthy());
    // The day is copied without meal or to_meal. One step back has made both dates the same, the
    // case the server refuses here.
    expect(backend.calls('POST /nutrition/log/copy/')[0].data).toEqual({ from_date: TODAY, to_date: TODAY });
    expect(screen.getByTestId('copy-sheet')).toBeTruthy();
  });

  test('a day without entries offers no copy', async () => {
    await showScreen({
      [`GET /nutrition/log/summary/?date=${TODAY}`]: { ...today, calories: 0, entries: [] },
    });
    // The day's menu stays in place but disabled, while a meal without entries has no menu at all.
    expect(screen.getByTestId('day-menu')).toBeDisabled();
    expect(screen.queryByTestId('meal-breakfast-menu')).toBeNull();
  });
});

test('the calendar marks the days of the shown month that hold entries, one request per month', async () => {
  const backend = await showScreen({
    'GET /nutrition/log/days/?month=2026-03': reply(200, ['2026-03-02', '2026-03-07']),
    'GET /nutrition/log/days/?month=2026-02': reply(200, ['2026-02-28']),
  });
  fireEvent.press(screen.getByTestId('day-label'));
  // The answer has to be in before the checks below; otherwise the missing mark on 3 March would
  // prove nothing.
  await settle();
  expect(screen.getByTestId('date-logged-2026-03-02')).toBeTruthy();
  expect(screen.getByTestId('date-logged-2026-03-07')).toBeTruthy();
  expect(screen.queryByTestId('date-logged-2026-03-03')).toBeNull();
  // No settle between this press and the next check, so that check sees the calendar before
  // February's answer.
  fireEvent.press(screen.getByTestId('date-picker-prev'));
  // The month before shows none of March's marks while its own answer is on the way.
  expect(screen.queryByTestId('date-logged-2026-03-02')).toBeNull();
  await settle();
  expect(screen.getByTestId('date-logged-2026-02-28')).toBeTruthy();
  // The full URLs in order show one request for each month opened, with none repeated.
  expect(backend.calls('GET /nutrition/log/days/').map((call) => call.url)).toEqual([
    '/nutrition/log/days/?month=2026-03',
    '/nutrition/log/days/?month=2026-02',
  ]);
});
