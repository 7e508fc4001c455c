/*
 * Drives the whole nutrition screen through presses and typed text, and checks both what is drawn
 * and which requests went out. A fake backend answers by method and path, with the clock held on
 * one day so that dates and labels are fixed. `showScreen` starts most tests with today's log
 * loaded; tests about loading itself build the backend by hand to control when an answer arrives.
 * The groups follow the screen's parts: the day, its entries, the date picker, bodyweight and
 * custom foods.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { BodyweightEntry, DailySummary, Food, Meal, NutritionEntry } from '@quelt/contract';
import NutritionScreen from './NutritionScreen';
import { colors } from '../../theme';
import { deferred, fakeBackend, noReply, reply, sequence, type FakeRoutes } from '../../test/fakeBackend';
import { chicken, whey } from '../../logic/fixtures';

// The glyph font loads once up front, so icons draw at once.
beforeAll(() => Ionicons.loadFont());

// Saturday 7 March 2026, midday local time: "today" for every test here.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 2, 7, 12, 0, 0) }));
afterEach(() => jest.useRealTimers());

const TODAY = '2026-03-07';
const YESTERDAY = '2026-03-06';

/**
 * The amounts are the entry's own and are not worked out from the food: chicken gives 165 kcal per
 * 100 g, yet an entry of 100 g here says 100 kcal. That gap lets a test tell which of the two a
 * figure came from.
 */
const entry = (id: number, meal: Meal, fields: Partial<NutritionEntry> = {}): NutritionEntry => ({
  id,
  food: chicken.id,
  food_detail: chicken,
  meal,
  date: TODAY,
  quantity_g: 100,
  calories: 100,
  protein: 10,
  carbs: 5,
  fat: 2,
  ...fields,
});

const oats = entry(11, 'breakfast', {
  calories: 300,
  protein: 10,
  carbs: 50,
  fat: 6,
  food_detail: { ...chicken, name: 'Oats' },
});
const rice = entry(12, 'lunch', {
  calories: 100,
  protein: 2,
  carbs: 22,
  fat: 0.3,
  food_detail: { ...chicken, name: 'Rice' },
});
/**
 * Protein, carbs and fat keep the defaults of 10, 5 and 2. Whey has a serving size, which the
 * quick serving test needs.
 */
const shake = entry(13, 'lunch', { calories: 100, quantity_g: 150, food: whey.id, food_detail: whey });

const day = (totals: Partial<DailySummary>, entries: NutritionEntry[]): DailySummary => ({
  calories: 0,
  protein: 0,
  carbs: 0,
  fat: 0,
  ...totals,
  entries,
});

/**
 * The totals match the three entries and must be kept so when one changes: 300 + 100 + 100 kcal,
 * 10 + 2 + 10 protein, 50 + 22 + 5 carbs, 6 + 0.3 + 2 fat.
 */
const todaysLog = day({ calories: 500, protein: 22, carbs: 77, fat: 8.3 }, [oats, rice, shake]);

/** Waits until nothing with that test id is drawn; a plain flag, since a failing check would print the whole tree. */
const waitUntilGone = (testID: string) =>
  waitFor(() => expect(screen.queryByTestId(testID) === null).toBe(true));

/**
 * The date is part of the route, so each day can have its own answer, delay or failure.
 */
const summaryKey = (date: string) => `GET /nutrition/log/summary/?date=${date}`;

/**
 * A route given by the test replaces today's log, since it is spread last. The wait ends after a
 * failed load too, because the spinner goes in both cases.
 */
async function showScreen(routes: FakeRoutes = {}) {
  const backend = fakeBackend({ [summaryKey(TODAY)]: todaysLog, ...routes });
  render(<NutritionScreen />);
  await waitUntilGone('day-loading');
  return backend;
}

const text = (testID: string) => screen.getByTestId(testID);
/**
 * Confirmations and plain messages are both found under this id, so the same helper reaches
 * "Remove" as well as the "OK" of an error.
 */
const sheet = () => within(screen.getByTestId('confirm-sheet'));

describe('the day view', () => {
  test('shows a spinner, then today with its totals, meals and entries; forward is disabled on today', async () => {
    // The answer is held back so that the spinner can be seen; nothing arrives until the gate is
    // resolved.
    const gate = deferred();
    fakeBackend({ [summaryKey(TODAY)]: gate.promise });
    render(<NutritionScreen />);
    expect(screen.getByTestId('day-loading')).toBeTruthy();
    expect(screen.queryByText('Breakfast')).toBeNull();

    await act(async () => gate.resolve(todaysLog));
    expect(within(text('day-label')).getByText('Today')).toBeTruthy();
    expect(text('total-calories')).toHaveTextContent('500');
    expect(within(text('macro-protein')).getByText('22g')).toBeTruthy();
    expect(within(text('macro-fat')).getByText('8.3g')).toBeTruthy();

    expect(within(text('meal-breakfast')).getByText('Oats')).toBeTruthy();
    // Rice and shake, 100 each.
    expect(text('meal-lunch-kcal')).toHaveTextContent('200 kcal');
    expect(within(text('entry-13')).getByText('150g · 10g P · 5g C · 2g F')).toBeTruthy();
    expect(screen.queryByTestId('meal-dinner-kcal')).toBeNull();
    expect(within(text('meal-dinner')).getByText('Tap + to add food')).toBeTruthy();

    expect(text('day-next')).toBeDisabled();
    expect(text('day-prev')).toBeEnabled();
  });

  test('back loads yesterday with its weekday label; forward returns to today', async () => {
    const backend = await showScreen({ [summaryKey(YESTERDAY)]: day({ calories: 1234.5 }, []) });
    fireEvent.press(text('day-next')); // disabled on today: nothing happens
    // Still the one request from the first load, so the disabled button asked for nothing.
    expect(backend.calls('GET /nutrition/log/summary/')).toHaveLength(1);

    fireEvent.press(text('day-prev'));
    // 1234.5 is shown rounded to a whole number.
    await waitFor(() => expect(text('total-calories')).toHaveTextContent('1235'));
    expect(within(text('day-label')).getByText('Fri, Mar 6')).toBeTruthy();
    expect(text('day-next')).toBeEnabled();

    fireEvent.press(text('day-next'));
    await waitFor(() => expect(text('total-calories')).toHaveTextContent('500'));
    expect(within(text('day-label')).getByText('Today')).toBeTruthy();
    // Coming back to today asks the server again instead of reusing the first answer.
    expect(backend.calls('GET /nutrition/log/summary/').map((r) => r.query.get('date'))).toEqual([
      TODAY,
      YESTERDAY,
      TODAY,
    ]);
  });

  test("a late answer for a day the member has left is dropped: the screen ends on the selected day's totals", async () => {
    // Today's request is left open while the member moves on, so the answers arrive in the
    // opposite order to the questions.
    const lateToday = deferred();
    fakeBackend({
      [summaryKey(TODAY)]: lateToday.promise,
      [summaryKey(YESTERDAY)]: day({ calories: 900 }, []),
    });
    render(<NutritionScreen />);
    fireEvent.press(text('day-prev'));
    await waitFor(() => expect(text('total-calories')).toHaveTextContent('900'));

    // Today's log lands while yesterday is selected. If the screen took whichever answer came
    // last, 500 and Oats would replace the 900.
    await act(async () => lateToday.resolve(todaysLog));
    expect(text('total-calories')).toHaveTextContent('900');
    expect(within(text('day-label')).getByText('Fri, Mar 6')).toBeTruthy();
    expect(screen.queryByText('Oats')).toBeNull();
  });

  test('a failed load says so instead of an empty day, and Try Again loads it', async () => {
    // The first request gets no reply and the second gets the log, so only the retry can succeed.
    const backend = await showScreen({ [summaryKey(TODAY)]: sequence(noReply(), todaysLog) });
    expect(screen.getByText("Couldn't load this day.")).toBeTruthy();
    expect(screen.queryByTestId('total-calories')).toBeNull();
    // The invitation to add food would make a failed load look like a day with nothing logged.
    expect(screen.queryByText('Tap + to add food')).toBeNull();

    fireEvent.press(text('day-retry'));
    await waitFor(() => expect(text('total-calories')).toHaveTextContent('500'));
    expect(screen.queryByText("Couldn't load this day.")).toBeNull();
    expect(backend.calls('GET /nutrition/log/summary/')).toHaveLength(2);
  });

  test('a day that fails to load never shows the day before it', async () => {
    // A pair stands for a status and a body, so yesterday fails while today has already loaded and
    // left its entries on the screen.
    await showScreen({ [summaryKey(YESTERDAY)]: [500, { detail: 'Internal server error.' }] });
    fireEvent.press(text('day-prev'));
    expect(await screen.findByText("Couldn't load this day.")).toBeTruthy();
    expect(screen.queryByText('Oats')).toBeNull();
  });

  test('a five-digit total shrinks to fit its box', async () => {
    await showScreen({ [summaryKey(TODAY)]: day({ calories: 12345 }, []) });
    // No real layout takes place in a test, so the box's width has to be reported by hand before
    // the text can shrink to it.
    fireEvent(text('total-calories-box'), 'layout', { nativeEvent: { layout: { width: 90, height: 48 } } });
    expect(text('total-calories')).toHaveStyle({ fontSize: 29 });
  });
});

describe('removing an entry', () => {
  test('Remove sends DELETE and takes the entry and its amounts off the day', async () => {
    const backend = await showScreen({ 'DELETE /nutrition/log/11/': reply(204) });
    fireEvent.press(text('entry-11-delete'));
    expect(sheet().getByText('Remove entry?')).toBeTruthy();
    expect(sheet().getByText('Remove Oats from your log?')).toBeTruthy();

    fireEvent.press(sheet().getByRole('button', { name: 'Remove' }));
    // The DELETE answer has no body, and the summary route would still say 500, so the figures
    // below can only come from taking the entry off the day already held.
    await waitUntilGone('entry-11');
    expect(backend.calls('DELETE /nutrition/log/11/')).toHaveLength(1);
    // 500 minus 300 for the oats; likewise protein 22 minus 10 and fat 8.3 minus 6.
    expect(text('total-calories')).toHaveTextContent('200');
    expect(within(text('macro-protein')).getByText('12g')).toBeTruthy();
    expect(within(text('macro-fat')).getByText('2.3g')).toBeTruthy();
    expect(within(text('meal-breakfast')).getByText('Tap + to add food')).toBeTruthy();
  });

  // The last column is the number of DELETE requests expected: cancelling sends none, while the
  // refused removal sends one and still changes nothing.
  test.each([
    ['Cancel', {} as FakeRoutes, 0],
    ['Remove', { 'DELETE /nutrition/log/11/': [500, {}] } as FakeRoutes, 1],
  ])('%s that does not go through leaves the entry and the totals', async (action, routes, deletes) => {
    const backend = await showScreen(routes);
    fireEvent.press(text('entry-11-delete'));
    fireEvent.press(sheet().getByRole('button', { name: action }));
    await waitUntilGone('confirm-sheet');
    // Lets pending promises finish, so an entry removed a moment too late would still be caught by
    // the checks below.
    await act(async () => undefined);
    expect(backend.calls('DELETE /nutrition/log/11/')).toHaveLength(deletes);
    expect(screen.getByTestId('entry-11')).toBeTruthy();
    expect(text('total-calories')).toHaveTextContent('500');
  });
});

describe('editing an entry', () => {
  test('opens filled with the amount and its preview; Save sends PATCH and keeps the day in step and in place', async () => {
    // The server's answer carries the new amounts, and the day has to be brought up to date from
    // these.
    const updated = { ...rice, quantity_g: 250, calories: 250, protein: 5, carbs: 55, fat: 0.8 };
    const backend = await showScreen({ 'PATCH /nutrition/log/12/': updated });
    fireEvent.press(text('entry-12-edit'));
    expect(screen.getByText('Edit Entry')).toBeTruthy();
    expect(text('edit-quantity')).toHaveProp('value', '100');
    // The preview is worked out from the food's 165 kcal per 100 g, not from the 100 kcal stored
    // on the entry.
    expect(text('preview-kcal')).toHaveTextContent('165 kcal');
    expect(screen.getByText('Per 100g: 165 kcal · 31g P · 0g C · 3.6g F')).toBeTruthy();
    expect(screen.queryByTestId('quick-serving')).toBeNull(); // no serving on this food

    fireEvent.changeText(text('edit-quantity'), '250');
    fireEvent.press(text('edit-entry-save'));
    await waitUntilGone('edit-entry-sheet');
    // Only the quantity is sent; calories and macros are left to the server.
    expect(backend.calls('PATCH /nutrition/log/12/')[0].data).toEqual({ quantity_g: 250 });
    // The old 100 comes off and the new 250 goes on: 500 - 100 + 250. Fat follows the same way,
    // 8.3 - 0.3 + 0.8.
    expect(text('total-calories')).toHaveTextContent('650');
    expect(within(text('macro-fat')).getByText('8.8g')).toBeTruthy();
    expect(text('entry-12-kcal')).toHaveTextContent('250');
    const lunch = within(text('meal-lunch'));
    // The pattern ends after the digits to leave out ids such as `entry-12-edit`. The edited entry
    // must stay first and not move to the end of its meal.
    expect(lunch.getAllByTestId(/^entry-\d+$/).map((row) => row.props.testID)).toEqual([
      'entry-12',
      'entry-13',
    ]);
  });

  test('the quick serving link sets the serving size', async () => {
    await showScreen();
    fireEvent.press(text('entry-13-edit'));
    expect(text('edit-quantity')).toHaveProp('value', '150');
    expect(text('quick-serving')).toHaveTextContent('1 scoop (30g)');
    // The link replaces the amount with one serving; it does not add 30 to the 150.
    fireEvent.press(text('quick-serving'));
    expect(text('edit-quantity')).toHaveProp('value', '30');
  });

  // The first three amounts are refused before a request, and 120 is valid but refused by the
  // server. They share one test because the member should end up in the same place: a message, the
  // typed text kept and the day unchanged.
  test.each([
    ['', 'Enter a valid quantity.', {} as FakeRoutes],
    ['0', 'Enter a valid quantity.', {} as FakeRoutes],
    ['abc', 'Enter a valid quantity.', {} as FakeRoutes],
    ['120', 'Could not update entry.', { 'PATCH /nutrition/log/12/': [400, {}] } as FakeRoutes],
  ])('an amount of %j says %j and the day stays as it was', async (amount, message, routes) => {
    const backend = await showScreen(routes);
    fireEvent.press(text('entry-12-edit'));
    fireEvent.changeText(text('edit-quantity'), amount);
    // With no amount there is nothing to preview, so the block is absent instead of showing zeros.
    if (amount === '') expect(screen.queryByTestId('portion-preview')).toBeNull();
    fireEvent.press(text('edit-entry-save'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(backend.calls('PATCH /nutrition/log/12/')).toHaveLength(
      message === 'Could not update entry.' ? 1 : 0,
    );
    expect(text('edit-quantity')).toHaveProp('value', amount);
    // The message is dismissed first, then the edit sheet beneath it, which the error left open.
    fireEvent.press(sheet().getByRole('button', { name: 'OK' }));
    fireEvent.press(text('edit-entry-close'));
    expect(text('entry-12-kcal')).toHaveTextContent('100');
    expect(text('total-calories')).toHaveTextContent('500');
  });
});

describe('the date picker', () => {
  test('on today: the current month, today selected, later days and the next month disabled', async () => {
    await showScreen();
    fireEvent.press(text('day-label'));
    expect(text('date-picker-title')).toHaveTextContent('March 2026');
    expect(text('date-picker-next')).toBeDisabled();
    // Tomorrow by the fixed clock, although it lies in the month on view.
    expect(text('date-cell-2026-03-08')).toBeDisabled();
    expect(text('date-cell-2026-03-07')).toBeEnabled();
    expect(text('date-cell-2026-03-07')).toHaveProp('accessibilityState', {
      disabled: false,
      selected: true,
    });
  });

  test('a day of an earlier month selects it, closes the picker and loads it', async () => {
    // The route exists only for this date, so the 42 below proves that the chosen day was
    // requested.
    const backend = await showScreen({ [summaryKey('2026-02-10')]: day({ calories: 42 }, []) });
    fireEvent.press(text('day-label'));
    fireEvent.press(text('date-picker-prev'));
    expect(text('date-picker-title')).toHaveTextContent('February 2026');
    // February comes before the current month, so there is a month to go forward to.
    expect(text('date-picker-next')).toBeEnabled();
    fireEvent.press(text('date-cell-2026-02-10'));

    await waitFor(() => expect(text('total-calories')).toHaveTextContent('42'));
    expect(screen.queryByTestId('date-picker')).toBeNull();
    expect(within(text('day-label')).getByText('Tue, Feb 10')).toBeTruthy();
    // One load for today and one for the chosen day; turning the month page asks for nothing.
    expect(backend.calls('GET /nutrition/log/summary/')).toHaveLength(2);

    // Opening again shows the selected day's month, whatever was browsed before.
    fireEvent.press(text('day-label'));
    expect(text('date-picker-title')).toHaveTextContent('February 2026');
    // Browses to January and closes without choosing; the next opening must be back on February.
    fireEvent.press(text('date-picker-prev'));
    fireEvent.press(text('date-picker-backdrop'));
    fireEvent.press(text('day-label'));
    expect(text('date-picker-title')).toHaveTextContent('February 2026');
    fireEvent.press(text('date-picker-today'));
    await waitFor(() => expect(within(text('day-label')).getByText('Today')).toBeTruthy());
  });

  test('in the browser its backdrop and panel are no tab stops, and a tap on the backdrop still closes it', async () => {
    // The platform is swapped for this test alone, and the `finally` puts it back even when a
    // check fails, so later tests do not run as if in the browser.
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      await showScreen();
      fireEvent.press(text('day-label'));
      // A press target without a tab index of its own is given 0, a tab stop, in the browser.
      for (const surface of ['date-picker-backdrop', 'date-picker']) {
        expect(text(surface)).toHaveProp('tabIndex', null);
      }
      fireEvent.press(text('date-picker-backdrop'));
      expect(screen.queryByTestId('date-picker')).toBeNull();
    } finally {
      os.restore();
    }
  });

  test('"Jump to Today" on today closes the picker and loads nothing', async () => {
    const backend = await showScreen();
    fireEvent.press(text('day-label'));
    fireEvent.press(text('date-picker-prev'));
    // Today is already the selected day, so the press closes the picker without changing anything,
    // even after browsing to February.
    fireEvent.press(text('date-picker-today'));
    expect(screen.queryByTestId('date-picker')).toBeNull();
    // Gives a stray request time to go out before the calls are counted.
    await act(async () => undefined);
    expect(backend.calls('GET /nutrition/log/summary/')).toHaveLength(1);
  });
});

/**
 * Weights come from the server as strings, although the app sends them as numbers.
 */
const weighing = (id: number, weight_kg: string, logged_at: string): BodyweightEntry => ({
  id,
  weight_kg,
  logged_at,
});

describe('bodyweight', () => {
  // 19.9 and 300.1 lie just outside the limits of 20 and 300; the others are not numbers at all.
  test.each(['19.9', '300.1', 'abc', ''])('a weight of %j is refused before any request', async (typed) => {
    const backend = await showScreen();
    fireEvent.press(text('bodyweight-log-open'));
    fireEvent.changeText(text('bodyweight-input'), typed);
    fireEvent.press(text('bodyweight-save'));
    expect(await screen.findByText('Enter a weight between 20 and 300 kg.')).toBeTruthy();
    expect(backend.calls('POST /bodyweight/')).toHaveLength(0);
    fireEvent.press(sheet().getByRole('button', { name: 'OK' }));
    expect(text('bodyweight-input')).toHaveProp('value', typed); // the sheet stays open with the text
  });

  test('logging sends the weight as a number and puts the new record first in the history', async () => {
    const older = weighing(1, '81.0', '2026-03-01T07:30:00Z');
    // The answer says 80 although 80.5 is typed below. The difference shows whose figure the
    // history uses: 81.0 - 80 gives the +1.0 expected there, where the typed weight would give
    // +0.5.
    const logged = weighing(2, '80', '2026-03-07T11:00:00Z');
    const backend = await showScreen({
      'POST /bodyweight/': [201, logged],
      // The first opening lists the older record; the reopening fails, so what is shown is our own copy.
      'GET /bodyweight/': sequence({ results: [older] }, noReply()),
    });
    fireEvent.press(text('bodyweight-history-open'));
    await waitFor(() => expect(screen.getByTestId('bodyweight-row-1')).toBeTruthy());
    expect(backend.calls('GET /bodyweight/')[0].url).toBe('/bodyweight/');

    fireEvent.press(text('bodyweight-history-log')); // the plus swaps the history for the log sheet
    expect(screen.queryByTestId('bodyweight-history-sheet')).toBeNull();
    fireEvent.changeText(text('bodyweight-input'), '80,5');
    fireEvent.press(text('bodyweight-save'));
    await waitUntilGone('bodyweight-input');
    // The comma is read as a decimal point. No date goes along, since the time was left blank on
    // today's log.
    expect(backend.calls('POST /bodyweight/')[0].data).toEqual({ weight_kg: 80.5 });

    fireEvent.press(text('bodyweight-history-open'));
    await waitUntilGone('bodyweight-history-loading');
    // The new record stands first although the second history request failed, so it was added to
    // the list already held. The pattern leaves out the `-change` ids.
    const rows = screen.getAllByTestId(/^bodyweight-row-\d+$/).map((row) => row.props.testID);
    expect(rows).toEqual(['bodyweight-row-2', 'bodyweight-row-1']);
    expect(text('bodyweight-row-1-change')).toHaveTextContent('+1.0');

    fireEvent.press(text('bodyweight-history-log'));
    expect(text('bodyweight-input')).toHaveProp('value', ''); // cleared after the successful log
  });

  test('a failed log says so and keeps the sheet and the text', async () => {
    await showScreen({ 'POST /bodyweight/': noReply() });
    fireEvent.press(text('bodyweight-log-open'));
    // 300 is the upper limit and still allowed, so the message that follows comes from the request
    // and not from the range check.
    fireEvent.changeText(text('bodyweight-input'), '300');
    fireEvent.press(text('bodyweight-save'));
    expect(await screen.findByText('Could not log weight.')).toBeTruthy();
    fireEvent.press(sheet().getByRole('button', { name: 'OK' }));
    expect(text('bodyweight-input')).toHaveProp('value', '300');
  });

  test('the history rows: one decimal, and the change from the row above', async () => {
    await showScreen({
      'GET /bodyweight/': {
        results: [
          weighing(3, '80.0', '2026-03-07T08:00:00Z'),
          weighing(2, '80.5', '2026-03-05T08:00:00Z'),
          weighing(1, '79.8', '2026-03-03T08:00:00Z'),
        ],
      },
    });
    fireEvent.press(text('bodyweight-history-open'));
    await waitFor(() => expect(screen.getByTestId('bodyweight-trend')).toBeTruthy());
    expect(screen.getByText('Trend (last 3)')).toBeTruthy();
    expect(within(text('bodyweight-row-3')).getByText('80.0 kg')).toBeTruthy();
    expect(within(text('bodyweight-row-3')).getByText(/^Sat, Mar 7, 2026$/)).toBeTruthy();
    // The top row has nothing above it to compare with, so its change has to be empty text.
    expect(text('bodyweight-row-3-change')).toHaveTextContent(/^$/);
    // 80.5 against the 80.0 above it; the next row is 79.8 against 80.5, which gives -0.7.
    expect(text('bodyweight-row-2-change')).toHaveTextContent('+0.5');
    // Without a target weight a change is neither good nor bad news.
    expect(text('bodyweight-row-2-change')).toHaveStyle({ color: colors.textSecondary });
    expect(text('bodyweight-row-1-change')).toHaveTextContent('-0.7');
    expect(text('bodyweight-row-1-change')).toHaveStyle({ color: colors.textSecondary });
  });

  // A trend is left out for fewer than two records. The single weight also shows the rounding to
  // one decimal, 80.25 becoming 80.3.
  test.each([
    ['no records', [], 'No weight entries yet.'],
    ['one record', [weighing(1, '80.25', '2026-03-07T08:00:00Z')], '80.3 kg'],
  ])('a history of %s shows no trend card', async (_name, results, shown) => {
    await showScreen({ 'GET /bodyweight/': { results } });
    fireEvent.press(text('bodyweight-history-open'));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByTestId('bodyweight-trend')).toBeNull();
  });
});

describe('my foods', () => {
  // Its figures differ from chicken's, so its line cannot be mistaken for that of the whey listed
  // beside it.
  const bar: Food = {
    ...chicken,
    id: 7,
    name: 'Bar',
    calories: 350,
    protein: 20,
    carbs: 40,
    fat: 12,
    is_system: false,
  };

  // Waits for row 7 before returning, so a test can press its buttons at once. A route of the same
  // name replaces the list.
  async function openMyFoods(routes: FakeRoutes = {}) {
    const backend = await showScreen({
      'GET /nutrition/foods/?my_foods=true': { results: [bar, { ...whey, id: 8 }] },
      ...routes,
    });
    fireEvent.press(text('my-foods-open'));
    await waitFor(() => expect(screen.getByTestId('my-foods-row-7')).toBeTruthy());
    return backend;
  }

  test('an empty list says how custom foods are made', async () => {
    await showScreen({ 'GET /nutrition/foods/?my_foods=true': { results: [] } });
    fireEvent.press(text('my-foods-open'));
    expect(await screen.findByText("You haven't added any custom foods yet.")).toBeTruthy();
    expect(screen.getByText('Use "Manual" in the Add Food modal to create your own foods.')).toBeTruthy();
  });

  test('the list shows each food with its line; editing it unchanged sends all seven fields back', async () => {
    // The server answers with a name the form did not send, so seeing "Bar 2" proves that the list
    // takes the returned food.
    const renamed = { ...bar, name: 'Bar 2' };
    const backend = await openMyFoods({ 'PATCH /nutrition/foods/7/': renamed });
    // This is the whey row, which ends with its serving label.
    expect(screen.getByText('165 kcal · 31g P · 0g C · 3.6g F · 1 scoop')).toBeTruthy();

    fireEvent.press(text('my-foods-edit-7'));
    expect(screen.getByText('Edit Food')).toBeTruthy();
    expect(text('my-foods-calories')).toHaveProp('value', '350');
    expect(text('my-foods-serving-label')).toHaveProp('value', '');
    expect(text('my-foods-serving-size')).toHaveProp('value', '');
    fireEvent.press(text('my-foods-save'));

    await waitFor(() => expect(screen.getByText('Bar 2')).toBeTruthy());
    // The two blank serving fields go back differently: the label as an empty string and the size
    // as null.
    expect(backend.calls('PATCH /nutrition/foods/7/')[0].data).toEqual({
      name: 'Bar',
      calories: 350,
      protein: 20,
      carbs: 40,
      fat: 12,
      serving_label: '',
      serving_size_g: null,
    });
    // The title has changed back from "Edit Food", so a successful save returns to the list.
    expect(within(text('my-foods-sheet')).getByText('My Foods')).toBeTruthy();
  });

  // A name of spaces alone counts as empty, and zero calories are refused.
  test.each([
    ['name', '   ', 'Enter a food name.'],
    ['calories', '0', 'Enter valid calories.'],
  ])('a %s of %j says %j and sends nothing', async (field, typed, message) => {
    const backend = await openMyFoods();
    fireEvent.press(text('my-foods-edit-7'));
    fireEvent.changeText(text(`my-foods-${field}`), typed);
    fireEvent.press(text('my-foods-save'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(backend.calls('PATCH /nutrition/foods/7/')).toHaveLength(0);
    expect(screen.getByText('Edit Food')).toBeTruthy();
  });

  test('Delete asks first, then removes the food from the list; a failed delete says so', async () => {
    // The first DELETE fails and the second goes through, which lets one test cover both outcomes
    // on the same row.
    const backend = await openMyFoods({ 'DELETE /nutrition/foods/7/': sequence([500, {}], reply(204)) });
    for (const outcome of ['fails', 'succeeds']) {
      fireEvent.press(text('my-foods-delete-7'));
      expect(sheet().getByText('Delete "Bar"? This won\'t remove it from past log entries.')).toBeTruthy();
      fireEvent.press(sheet().getByRole('button', { name: 'Delete' }));
      if (outcome === 'fails') {
        expect(await screen.findByText('Could not delete food.')).toBeTruthy();
        // The error has to be dismissed before the row's delete button is pressed again in the
        // next round.
        fireEvent.press(sheet().getByRole('button', { name: 'OK' }));
        expect(screen.getByTestId('my-foods-row-7')).toBeTruthy();
      }
    }
    await waitUntilGone('my-foods-row-7');
    // The other food is still listed, so only the chosen one was taken out.
    expect(screen.getByTestId('my-foods-row-8')).toBeTruthy();
    expect(backend.calls('DELETE /nutrition/foods/7/')).toHaveLength(2);
  });
});
