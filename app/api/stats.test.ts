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
])('%s', async (_, call, method, url, body) => {
  const backend = fakeBackend({ [`${method} /bodyweight/`]: { results: [] } });
  await call();
  const [request] = backend.requests;
  expect([request.method.toUpperCase(), request.url, request.data]).toEqual([method, url, body]);
});
