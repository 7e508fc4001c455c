/** @jest-environment <rootDir>/logic/datesZoneEnvironment.ts */
// In Europe/Berlin, where the first minutes of a year are still the old year in UTC.
import type { FoodInput, NutritionEntryCreateBody } from '@quelt/contract';
import { fakeBackend } from '../test/fakeBackend';
import { nutritionApi } from './nutrition';

/**
 * Serves as both the argument and the expected body, so the null `serving_size_g` has to arrive as
 * null and not be dropped.
 */
const food: FoodInput = {
  name: 'Bar',
  calories: 350,
  protein: 20,
  carbs: 40,
  fat: 9,
  serving_label: '',
  serving_size_g: null,
};
const entryBody: NutritionEntryCreateBody = { food: 4, quantity_g: 60, meal: 'snack', date: '2026-03-07' };

// Each row gives the test name, the call, then the method, full URL and body it must produce. URLs
// are compared as sent: the leading space of ' oat' is kept and encoded as `+`, and
// `getAllEntries()` shows no `page` because axios leaves out undefined parameters.
test.each<[string, () => Promise<unknown>, string, string, unknown]>([
  [
    'searchFoods, empty field: no query at all',
    () => nutritionApi.searchFoods(''),
    'GET',
    '/nutrition/foods/',
    undefined,
  ],
  [
    'searchFoods as typed',
    () => nutritionApi.searchFoods(' oat'),
    'GET',
    '/nutrition/foods/?search=+oat',
    undefined,
  ],
  ['myFoods', () => nutritionApi.myFoods(), 'GET', '/nutrition/foods/?my_foods=true', undefined],
  ['createFood', () => nutritionApi.createFood(food), 'POST', '/nutrition/foods/', food],
  [
    'adminCreateFood',
    () => nutritionApi.adminCreateFood(food),
    'POST',
    '/nutrition/foods/admin-create/',
    food,
  ],
  ['updateFood', () => nutritionApi.updateFood(4, food), 'PATCH', '/nutrition/foods/4/', food],
  ['deleteFood', () => nutritionApi.deleteFood(4), 'DELETE', '/nutrition/foods/4/', undefined],
  [
    'getDailySummary',
    () => nutritionApi.getDailySummary('2026-03-07'),
    'GET',
    '/nutrition/log/summary/?date=2026-03-07',
    undefined,
  ],
  ['addEntry', () => nutritionApi.addEntry(entryBody), 'POST', '/nutrition/log/', entryBody],
  ['deleteEntry', () => nutritionApi.deleteEntry(9), 'DELETE', '/nutrition/log/9/', undefined],
  [
    'updateEntry',
    () => nutritionApi.updateEntry(9, { quantity_g: 150 }),
    'PATCH',
    '/nutrition/log/9/',
    { quantity_g: 150 },
  ],
  ['getAllEntries', () => nutritionApi.getAllEntries(), 'GET', '/nutrition/log/?page_size=9999', undefined],
  [
    'getMonthlyStats of a given month',
    () => nutritionApi.getMonthlyStats(2025, 2),
    'GET',
    '/nutrition/log/monthly_stats/?year=2025&month=2',
    undefined,
  ],
])('%s', async (_, call, method, url, body) => {
  // Answers are registered by path alone, so the query is cut off: `/nutrition/foods/?search=+oat`
  // is registered as `GET /nutrition/foods/`. One reply shape does for every row, since only the
  // request is checked.
  const backend = fakeBackend({ [`${method} ${url.split('?')[0]}`]: { results: [] } });
  await call();
  expect(backend.requests).toHaveLength(1);
  const [request] = backend.requests;
  // Upper-cased because axios keeps the method in lower case.
  expect([request.method.toUpperCase(), request.url, request.data]).toEqual([method, url, body]);
});

describe('getMonthlyStats without a month asks for the local month of the moment of the call', () => {
  // Runs after a failed test too, so the fixed clock cannot leak into later ones.
  afterEach(() => jest.useRealTimers());

  // Months in `new Date` count from 0, so 11 is December and must be sent as 12. In the second row
  // 00:30 on 1 January 2027 in Berlin is 23:30 on 31 December 2026 in UTC; reading the UTC date
  // would ask for `year=2026&month=12`.
  test.each([
    ['31 December, late evening', new Date(2026, 11, 31, 23, 30), undefined, '?year=2026&month=12'],
    [
      '1 January, just after midnight (still December in UTC)',
      new Date(2027, 0, 1, 0, 30),
      undefined,
      '?year=2027&month=1',
    ],
    ['1 January with only the month given', new Date(2027, 0, 1, 0, 30), 6, '?year=2027&month=6'],
  ])('%s', async (_, now, month, query) => {
    // Only the clock is fixed; the request's own timers and ticks run as usual.
    jest.useFakeTimers({
      now,
      doNotFake: [
        'nextTick',
        'queueMicrotask',
        'setImmediate',
        'clearImmediate',
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
      ],
    });
    const backend = fakeBackend({ 'GET /nutrition/log/monthly_stats/': { days: [] } });
    // The year is null and the month undefined in the first two rows; both count as missing. In
    // the third, the given 6 is kept and only the year comes from the clock.
    await nutritionApi.getMonthlyStats(null, month);
    expect(backend.requests[0].url).toBe(`/nutrition/log/monthly_stats/${query}`);
  });
});
