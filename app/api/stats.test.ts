/*
 * Checks the exact method, URL and body that the stats calls send to a fake backend. Every row
 * runs through the same steps: register answers, make the call, compare the recorded request.
 */
import { fakeBackend } from '../test/fakeBackend';
import { statsApi } from './stats';

test.each<[string, () => Promise<unknown>, string, string, unknown]>([
  ["bodyweight, one's own: no query", () => statsApi.bodyweight(), 'GET', '/bodyweight/', undefined],
  ['bodyweight of a member', () => statsApi.bodyweight({ user: 3 }), 'GET', '/bodyweight/?user=3', undefined],
  [
    'an absent parameter is left out',
    () => statsApi.bodyweight({ user: undefined }),
    'GET',
    '/bodyweight/',
    undefined,
  ],
  [
    'logBodyweight sends the weight as a number',
    () => statsApi.logBodyweight(80.5),
    'POST',
    '/bodyweight/',
    { weight_kg: 80.5 },
  ],
  [
    'monthly reports of a member',
    () => statsApi.monthlyReports({ user: 4 }),
    'GET',
    '/reports/?user=4',
    undefined,
  ],
  ["one's own monthly reports", () => statsApi.monthlyReports(), 'GET', '/reports/', undefined],
  [
    'yearly reports: the year first, then the map',
    () => statsApi.yearlyReports(2026, { user: 4 }),
    'GET',
    '/reports/yearly/?year=2026&user=4',
    undefined,
  ],
  [
    'yearly reports without a member',
    () => statsApi.yearlyReports(2025, { user: null }),
    'GET',
    '/reports/yearly/?year=2025',
    undefined,
  ],
])('%s', async (_, call, method, url, body) => {
  // The bodyweight path takes the row's method because it is both read and posted to; the report
  // rows leave that answer unused.
  const backend = fakeBackend({
    [`${method} /bodyweight/`]: { results: [] },
    'GET /reports/': { results: [] },
    'GET /reports/yearly/': [200, []],
  });
  await call();
  const [request] = backend.requests;
  // The URL is compared as one string, so the order of the query counts: `user=4&year=2026` would
  // fail. A null or undefined `user` must leave no trace in it.
  expect([request.method.toUpperCase(), request.url, request.data]).toEqual([method, url, body]);
});
