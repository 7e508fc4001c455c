/*
 * Checks the requests that the split, exercise and session calls send. Each row gives a call with
 * the method, URL and body it must produce. The shared test body runs it against a fake backend
 * that answers `{}`, so what the calls return is not looked at.
 */
import { fakeBackend } from '../test/fakeBackend';
import { sessionsApi } from './sessions';
import { exercisesApi, splitsApi } from './splits';

/**
 * Has no reps or rir, and serves as both argument and expected body.
 */
const addSet = { exercise: 12, set_number: 2, weight_kg: '62.5', is_complete: false };

test.each<[string, () => Promise<unknown>, string, string, unknown]>([
  ['browse without a search: no query', () => splitsApi.browse(''), 'GET', '/splits/browse/', undefined],
  ['browse with a search', () => splitsApi.browse('push'), 'GET', '/splits/browse/?search=push', undefined],
  [
    'publish: only that field',
    () => splitsApi.update(7, { is_published: true }),
    'PATCH',
    '/splits/7/',
    { is_published: true },
  ],
  ['exercise search', () => exercisesApi.search('row'), 'GET', '/exercises/?search=row&limit=30', undefined],
  [
    'a set without reps or rir leaves them out',
    () => sessionsApi.addSet(40, addSet),
    'POST',
    '/sessions/40/add_set/',
    addSet,
  ],
  ['all history', () => sessionsApi.historyAll(), 'GET', '/sessions/history/?page_size=9999', undefined],
  [
    'last sets: one id parameter each, in order',
    () => sessionsApi.lastSets([9, 4]),
    'GET',
    '/sessions/last_sets/?exercise_ids=9&exercise_ids=4',
    undefined,
  ],
  [
    'last sets of nothing: no query at all',
    () => sessionsApi.lastSets([]),
    'GET',
    '/sessions/last_sets/',
    undefined,
  ],
])('%s', async (_name, call, method, url, body) => {
  // The route is keyed without its query: `/splits/browse/?search=push` is registered as `GET
  // /splits/browse/`. The full URL is compared below.
  const backend = fakeBackend({ [`${method} ${url.split('?')[0]}`]: {} });
  await call();
  expect(backend.requests).toHaveLength(1);
  const [request] = backend.requests;
  expect([request.method.toUpperCase(), request.url, request.data]).toEqual([method, url, body]);
});
