/*
 * Exercises the add-food sheet on the nutrition screen, from search to the entry appearing in the
 * day. `showScreen` stops before the sheet opens, for tests that watch the first wait; `openSheet`
 * goes on until the first list is shown. The tests then follow the delayed search and its late or
 * failed answers, the amount and serving stepper of a chosen food, and the manual form, which
 * creates a food and then logs it. Requests are compared in full, because sending too many is as
 * much a failure as sending a wrong one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { DailySummary, Food, NutritionEntry } from '@quelt/contract';
import NutritionScreen from './NutritionScreen';
import { deferred, fakeBackend, noReply, sequence, type FakeRoutes } from '../../test/fakeBackend';
import { chicken, whey } from '../../logic/fixtures';

beforeAll(() => Ionicons.loadFont());

// Saturday 7 March 2026, midday local time. The search waits 300 ms on the fake clock.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 2, 7, 12, 0, 0) }));
afterEach(() => jest.useRealTimers());

const TODAY = '2026-03-07';

/**
 * Has a serving label but a size of 0, which must count as having no serving. Stepping by 0 g
 * would never change the amount.
 */
const cheese: Food = { ...chicken, id: 3, name: 'Cheddar', serving_label: '1 slice', serving_size_g: 0 };

/**
 * The answer's 120.25 kcal differs from the 247.5 that 150 g of chicken works out to. A test can
 * therefore tell whether the screen shows the server's figure or its own preview.
 */
const lunchEntry = (id: number, fields: Partial<NutritionEntry>): NutritionEntry => ({
  id,
  food: chicken.id,
  food_detail: chicken,
  meal: 'lunch',
  date: TODAY,
  quantity_g: 150,
  calories: 120.25,
  protein: 46.5,
  carbs: 0,
  fat: 5.4,
  ...fields,
});

/**
 * Starts at 500 kcal with no entries, so anything above 500 comes from what a test adds.
 */
const todaysLog: DailySummary = { calories: 500, protein: 20, carbs: 60, fat: 10, entries: [] };

async function showScreen(routes: FakeRoutes = {}) {
  const backend = fakeBackend({
    [`GET /nutrition/log/summary/?date=${TODAY}`]: todaysLog,
    'GET /nutrition/foods/': { results: [chicken, whey, cheese] },
    ...routes,
  });
  render(<NutritionScreen />);
  // Comparing with null first makes a failure report a plain true or false, not a rendered
  // element.
  await waitFor(() => expect(screen.queryByTestId('day-loading') === null).toBe(true));
  return backend;
}

/** The search's 300 ms wait (or part of it) passes, and its answer is taken in. */
async function pass(ms: number) {
  // The async form lets promise callbacks run between timers. The search goes out from a timer but
  // its answer arrives through promises, so both have to be carried through inside `act`.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Runs out the opening search's wait, so the unfiltered list of three foods is on screen and the
 * first entry in `searches` is the plain URL.
 */
async function openSheet(meal = 'lunch', routes: FakeRoutes = {}) {
  const backend = await showScreen(routes);
  fireEvent.press(screen.getByTestId(`add-food-${meal}`));
  await pass(300);
  return backend;
}

const field = (testID: string) => screen.getByTestId(testID);
const type = (testID: string, text: string) => fireEvent.changeText(field(testID), text);
/**
 * Full URLs in the order sent, so a check covers the query texts, their order and their number.
 */
const searches = (backend: ReturnType<typeof fakeBackend>) =>
  backend.calls('GET /nutrition/foods/').map((request) => request.url);
/**
 * Limits the search to the message, so its OK button is not confused with anything on the sheet
 * behind it.
 */
const message = () => within(screen.getByTestId('confirm-sheet'));

describe('searching', () => {
  test('opens on the spinner, then the unfiltered list 300 ms later; typing waits for the last key', async () => {
    const backend = await showScreen();
    fireEvent.press(field('add-food-lunch'));
    expect(screen.getByText('Add to Lunch')).toBeTruthy();
    expect(field('food-search-loading')).toBeTruthy();
    // One millisecond short of the wait nothing has been sent, and the next one sends it. This
    // pins the delay at exactly 300 ms.
    await pass(299);
    expect(searches(backend)).toEqual([]);
    await pass(1);
    expect(searches(backend)).toEqual(['/nutrition/foods/']);
    // kcal of one serving where the food has one, else per 100 g
    expect(field('food-result-1')).toHaveTextContent('Chicken Breast165 kcal per 100 g', { exact: false });
    expect(within(field('food-result-2')).getByText('1 scoop · 50 kcal')).toBeTruthy();

    // Each key starts the wait again. The keys fall at 0, 100 and 200 ms and the loop ends at 300,
    // so 200 ms more reach 500, which is 300 after the last key. One request goes out, for "chi";
    // "c" and "ch" are never sent.
    for (const typed of ['c', 'ch', 'chi']) {
      type('food-search', typed);
      await pass(100);
    }
    // The spinner already shows during the wait, before any request for the new text exists.
    expect(field('food-search-loading')).toBeTruthy();
    await pass(200);
    expect(searches(backend)).toEqual(['/nutrition/foods/', '/nutrition/foods/?search=chi']);
  });

  test("a late answer to an older query is dropped: the list ends on the latest query's foods", async () => {
    // The answer for "c" is held until "ch" has been asked and shown, so the two arrive in the
    // wrong order.
    const lateC = deferred();
    const backend = await openSheet('lunch', {
      'GET /nutrition/foods/?search=c': lateC.promise,
      'GET /nutrition/foods/?search=ch': { results: [chicken] },
    });
    type('food-search', 'c');
    await pass(300);
    type('food-search', 'ch');
    await pass(300);
    expect(field('food-result-1')).toBeTruthy();

    // Cheddar, id 3, is in this answer alone, so its row would appear if the late list were taken
    // in.
    await act(async () => lateC.resolve({ results: [cheese] }));
    expect(screen.queryByTestId('food-result-3')).toBeNull();
    expect(field('food-result-1')).toBeTruthy();
    expect(searches(backend)).toEqual([
      '/nutrition/foods/',
      '/nutrition/foods/?search=c',
      '/nutrition/foods/?search=ch',
    ]);
  });

  test('an empty list offers the manual form, which is not filled from the query', async () => {
    await openSheet('lunch', { 'GET /nutrition/foods/?search=zzz': { results: [] } });
    type('food-search', 'zzz');
    await pass(300);
    expect(screen.getByText('No foods found.')).toBeTruthy();
    fireEvent.press(screen.getByText('Add it manually →'));
    expect(field('manual-name')).toHaveProp('value', '');
    // The button names the mode it leads to, so "Search" means the manual form is open.
    expect(field('add-food-mode')).toHaveTextContent('Search');
  });

  test('a failed search says so with Try Again and keeps the list it had', async () => {
    // The first request for "x" gets no answer and the second succeeds, so the same query can fail
    // and then recover.
    const backend = await openSheet('lunch', {
      'GET /nutrition/foods/?search=x': sequence(noReply(), { results: [whey] }),
    });
    type('food-search', 'x');
    await pass(300);
    expect(screen.getByText("Couldn't search the foods.")).toBeTruthy();
    // Whey comes from the opening list, which stays up under the error.
    expect(field('food-result-2')).toBeTruthy();

    fireEvent.press(field('food-search-failed-retry'));
    await pass(300);
    expect(screen.queryByTestId('food-search-failed')).toBeNull();
    // Chicken was in the old list and is not in the new answer, so the retry replaces the list and
    // does not add to it.
    expect(screen.queryByTestId('food-result-1')).toBeNull();
    expect(searches(backend)).toEqual([
      '/nutrition/foods/',
      '/nutrition/foods/?search=x',
      '/nutrition/foods/?search=x',
    ]);
  });

  test('Enter searches at once for what is typed, once: not again while it is asked, shown, or the wait ends', async () => {
    const chi = deferred();
    const backend = await openSheet('lunch', { 'GET /nutrition/foods/?search=chi': chi.promise });
    // The event carries its own text, as the keyboard's does, so it always submits "chi".
    const enter = () => fireEvent(field('food-search'), 'submitEditing', { nativeEvent: { text: 'chi' } });
    expect(field('food-search')).toHaveProp('returnKeyType', 'search');

    type('food-search', 'chi');
    // 50 ms into the wait, so Enter has to send the search itself with 250 ms still to go.
    await pass(50);
    enter();
    // Moves the clock by nothing but still lets pending promises run, so the request shows up
    // without the typing wait ending.
    await pass(0);
    expect(searches(backend)).toEqual(['/nutrition/foods/', '/nutrition/foods/?search=chi']);
    enter(); // still in flight
    await pass(0);
    await act(async () => chi.resolve({ results: [chicken] }));
    expect(field('food-result-1')).toBeTruthy();
    expect(screen.queryByTestId('food-result-2')).toBeNull();
    enter(); // already shown
    // The clock now stands 350 ms after the typing, past the end of the original wait. A timer
    // that Enter had left running would have sent a second "chi" by now.
    await pass(300);
    expect(searches(backend)).toEqual(['/nutrition/foods/', '/nutrition/foods/?search=chi']);
  });

  test('Enter after a failed search asks again at once', async () => {
    const backend = await openSheet('lunch', {
      'GET /nutrition/foods/?search=x': sequence(noReply(), { results: [whey] }),
    });
    type('food-search', 'x');
    await pass(300);
    expect(screen.getByText("Couldn't search the foods.")).toBeTruthy();
    // A failed query is neither in flight nor shown, so the rule that stops a repeated Enter must
    // not hold it back.
    fireEvent(field('food-search'), 'submitEditing', { nativeEvent: { text: 'x' } });
    await pass(0);
    expect(screen.queryByTestId('food-search-failed')).toBeNull();
    expect(searches(backend)).toEqual([
      '/nutrition/foods/',
      '/nutrition/foods/?search=x',
      '/nutrition/foods/?search=x',
    ]);
  });

  test('a first search that fails never reads "No foods found."', async () => {
    // With no earlier list to keep, the sheet is empty because of the failure. Saying that no
    // foods were found would be untrue, and the spinner has to stop as well.
    await openSheet('lunch', { 'GET /nutrition/foods/': [500, { detail: 'Internal server error.' }] });
    expect(screen.getByText("Couldn't search the foods.")).toBeTruthy();
    expect(screen.queryByText('No foods found.')).toBeNull();
    expect(screen.queryByTestId('food-search-loading')).toBeNull();
  });
});

describe('choosing a food and adding it', () => {
  test('a food with a 30 g "1 scoop" serving fills 30 and steps by servings', async () => {
    await openSheet();
    fireEvent.press(field('food-result-2'));
    expect(field('food-quantity')).toHaveProp('value', '30');
    expect(field('serving-count')).toHaveTextContent('1');
    expect(screen.getByText('30g per serving')).toBeTruthy();
    expect(field('preview-kcal')).toHaveTextContent('50 kcal');

    fireEvent.press(field('serving-plus'));
    expect(field('food-quantity')).toHaveProp('value', '60');
    expect(field('serving-count')).toHaveTextContent('2');
    // The first press goes from 60 back to 30. The second changes nothing, because one serving is
    // the least the stepper allows.
    fireEvent.press(field('serving-minus'));
    fireEvent.press(field('serving-minus'));
    expect(field('food-quantity')).toHaveProp('value', '30');

    type('food-quantity', '45'); // 1.5 servings count as 2
    expect(field('serving-count')).toHaveTextContent('2');
    expect(screen.getByText('60g per serving')).toBeTruthy();
    // Steps from the rounded count and not from the grams: 45 g reads as 2 servings, so plus gives
    // 3 × 30 = 90, not 75.
    fireEvent.press(field('serving-plus'));
    expect(field('food-quantity')).toHaveProp('value', '90');
  });

  test.each([
    ['no serving size', chicken],
    ['a serving size of 0', cheese],
  ])(
    'a food with %s keeps the amount typed before, shows no stepper and takes the focus',
    async (_name, food) => {
      await openSheet();
      fireEvent.press(field('food-result-2'));
      expect(field('food-quantity')).toHaveProp('autoFocus', false); // the serving fills it instead
      // Typed over the 30 that whey's serving had filled in, so the amount kept below is the
      // member's own.
      type('food-quantity', '120');
      type('food-search', 'a'); // a new query lets go of the food, not of the amount
      expect(screen.queryByTestId('food-quantity')).toBeNull();
      await pass(300);
      fireEvent.press(field(`food-result-${food.id}`));
      expect(field('food-quantity')).toHaveProp('value', '120');
      // With no serving to fill the amount, typing it is the next step, so the field takes the
      // focus.
      expect(field('food-quantity')).toHaveProp('autoFocus', true);
      expect(screen.queryByTestId('serving-stepper')).toBeNull();

      // Two ways of leaving a food differ here: a new query keeps the amount, the arrow drops it.
      // After the arrow the same food opens empty, with no 120 left over.
      fireEvent.press(field('chosen-food-back')); // the back arrow clears the amount too
      fireEvent.press(field(`food-result-${food.id}`));
      expect(field('food-quantity')).toHaveProp('value', '');
    },
  );

  test('150 g of 165/31/0/3.6 previews "248 kcal" and "46.5g P · 0g C · 5.4g F"; Add to Log sends the entry and merges it', async () => {
    const added = lunchEntry(40, {});
    const backend = await openSheet('lunch', { 'POST /nutrition/log/': [201, added] });
    fireEvent.press(field('food-result-1'));
    expect(screen.getByText('Per 100g: 165 kcal · 31g P · 0g C · 3.6g F')).toBeTruthy();
    // No amount, no preview, since there is nothing to multiply yet.
    expect(screen.queryByTestId('portion-preview')).toBeNull();
    type('food-quantity', '150');
    // 165 × 1.5 = 247.5, rounded to 248. The macros keep a decimal: 31 × 1.5 = 46.5 and 3.6 × 1.5
    // = 5.4.
    expect(field('preview-kcal')).toHaveTextContent('248 kcal');
    expect(field('preview-macros')).toHaveTextContent('46.5g P · 0g C · 5.4g F');

    fireEvent.press(field('add-food-submit'));
    await waitFor(() => expect(screen.queryByTestId('add-food-sheet') === null).toBe(true));
    expect(backend.calls('POST /nutrition/log/')[0].data).toEqual({
      food: 1,
      quantity_g: 150,
      meal: 'lunch',
      date: TODAY,
    });
    expect(field('total-calories')).toHaveTextContent('620'); // 500 + 120.25 = 620.3
    expect(within(field('meal-lunch')).getByTestId('entry-40')).toBeTruthy();
    // The meal shows the 120.25 from the server's answer, not the 248 of the preview.
    expect(field('meal-lunch-kcal')).toHaveTextContent('120 kcal');

    // Reopened, the sheet starts over: search mode, no query, no food.
    fireEvent.press(field('add-food-snack'));
    expect(screen.getByText('Add to Snacks')).toBeTruthy();
    expect(field('food-search')).toHaveProp('value', '');
    await pass(300);
    expect(field('food-result-1')).toBeTruthy();
  });

  test('Enter in the amount logs the food, once while the first answer is awaited', async () => {
    const backend = await openSheet('lunch', { 'POST /nutrition/log/': [201, lunchEntry(41, {})] });
    fireEvent.press(field('food-result-1'));
    type('food-quantity', '80');
    // Both presses come before the answer can arrive, so the second has to be ignored because a
    // save is already running.
    fireEvent(field('food-quantity'), 'submitEditing');
    fireEvent(field('food-quantity'), 'submitEditing');
    await waitFor(() => expect(screen.queryByTestId('add-food-sheet')).toBeNull());
    expect(backend.calls('POST /nutrition/log/').map((call) => call.data)).toEqual([
      { food: 1, quantity_g: 80, meal: 'lunch', date: TODAY },
    ]);
  });

  test.each([
    ['0', 'Enter a valid quantity.', 0],
    ['abc', 'Enter a valid quantity.', 0],
    ['12abc', 'Could not add entry.', 1], // read as 12, sent, and refused
  ])('an amount of %j says %j', async (amount, text, posts) => {
    // The backend refuses whatever is posted, so the text shown tells whether an amount was
    // stopped on the sheet or by the server.
    const backend = await openSheet('lunch', { 'POST /nutrition/log/': [400, {}] });
    fireEvent.press(field('food-result-1'));
    type('food-quantity', amount);
    fireEvent.press(field('add-food-submit'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(backend.calls('POST /nutrition/log/')).toHaveLength(posts);
    if (posts) expect(backend.calls('POST /nutrition/log/')[0].data).toMatchObject({ quantity_g: 12 });
    fireEvent.press(message().getByRole('button', { name: 'OK' }));
    // The field keeps what was typed, even "12abc", though 12 was the number sent.
    expect(field('food-quantity')).toHaveProp('value', amount);
  });
});

describe('manual mode', () => {
  // Keys are the endings of the form's test ids, so 'serving-size' fills `manual-serving-size`.
  // Fields that are not named stay as they are.
  const fill = (fields: Record<string, string>) => {
    for (const [key, value] of Object.entries(fields)) type(`manual-${key}`, value);
  };

  // Each row breaks a single rule: a name of spaces alone, calories of 0, an empty amount.
  test.each([
    [{ name: '   ', calories: '100', quantity: '50' }, 'Enter a food name.'],
    [{ name: 'Bar', calories: '0', quantity: '50' }, 'Enter valid calories.'],
    [{ name: 'Bar', calories: '200', quantity: '' }, 'Enter a valid quantity.'],
  ])('%j says %j before any request', async (fields, text) => {
    const backend = await openSheet();
    fireEvent.press(field('add-food-mode'));
    fill(fields);
    fireEvent.press(field('manual-submit'));
    expect(await screen.findByText(text)).toBeTruthy();
    // Looks at every POST, since this form can send two: the food and then its entry.
    expect(backend.requests.filter((request) => request.method === 'post')).toEqual([]);
  });

  // Text without a number becomes null, meaning no serving size, while a typed 0 is sent as 0 and
  // not turned into null.
  test.each([
    ['abc', null],
    ['0', 0],
  ])(
    'a serving size of %j is sent as %p, empty macros as 0; then the entry is logged and merged',
    async (size, sent) => {
      const created: Food = { ...chicken, id: 77, name: 'Bar', is_system: false };
      const entry = lunchEntry(41, {
        food: 77,
        food_detail: created,
        meal: 'dinner',
        quantity_g: 60,
        calories: 200,
      });
      const backend = await openSheet('dinner', {
        'POST /nutrition/foods/': [201, created],
        'POST /nutrition/log/': [201, entry],
      });
      fireEvent.press(field('add-food-mode'));
      // The values show how each field is read: the name loses its outer spaces, the serving label
      // keeps its trailing one, and "12.5g" is read as 12.5. Protein and carbs are not filled in
      // and go out as 0.
      fill({
        name: ' Bar ',
        calories: '350',
        fat: '12.5g',
        'serving-label': '1 bar ',
        'serving-size': size,
        quantity: '60',
      });
      fireEvent.press(field('manual-submit'));
      await waitFor(() => expect(screen.queryByTestId('add-food-sheet') === null).toBe(true));

      expect(backend.calls('POST /nutrition/foods/')[0].data).toEqual({
        name: 'Bar',
        calories: 350,
        protein: 0,
        carbs: 0,
        fat: 12.5,
        serving_label: '1 bar ',
        serving_size_g: sent,
      });
      // 77 is the id the server gave the new food, so the entry has to wait for the first answer.
      expect(backend.calls('POST /nutrition/log/')[0].data).toEqual({
        food: 77,
        quantity_g: 60,
        meal: 'dinner',
        date: TODAY,
      });
      // 500 + 200, the calories in the server's entry.
      expect(field('total-calories')).toHaveTextContent('700');
      expect(within(field('meal-dinner')).getByTestId('entry-41')).toBeTruthy();
    },
  );

  test('when only the entry fails, it says "Could not save food." and keeps the form; saving again makes a second food', async () => {
    const created: Food = { ...chicken, id: 78, name: 'Bar', is_system: false };
    // The food is created both times, but its entry fails once before it is accepted.
    const backend = await openSheet('lunch', {
      'POST /nutrition/foods/': [201, created],
      'POST /nutrition/log/': sequence([500, {}], [201, lunchEntry(42, { food: 78 })]),
    });
    fireEvent.press(field('add-food-mode'));
    fill({ name: 'Bar', calories: '350', quantity: '60' });
    fireEvent.press(field('manual-submit'));
    expect(await screen.findByText('Could not save food.')).toBeTruthy();
    fireEvent.press(message().getByRole('button', { name: 'OK' }));
    expect(field('manual-name')).toHaveProp('value', 'Bar');

    fireEvent.press(field('manual-submit'));
    await waitFor(() => expect(screen.queryByTestId('add-food-sheet') === null).toBe(true));
    // The food from the failed attempt is not reused, so the second save posts it again before
    // logging. Keeping its id for a retry would change this count to 1.
    expect(backend.calls('POST /nutrition/foods/')).toHaveLength(2);
    expect(field('entry-42')).toBeTruthy();
  });
});
