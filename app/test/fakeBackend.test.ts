/*
 * Checks the fake backend itself by sending requests through the real api client: which route a
 * request finds, how its answer is read and copied, and what a reset restores. The helper's own
 * afterEach hook removes the fake after each test, so each test installs its own.
 */
import axios from 'axios';
import { api } from '../api/client';
import { fakeBackend, reply, resetFakeBackend, sequence } from './fakeBackend';

test('a key with a query wins over the bare path; repeated parameters are kept', async () => {
  const backend = fakeBackend({
    'GET /exercises/?search=row': { results: ['row'] },
    'GET /exercises/': { results: [] },
  });
  expect((await api.get('/exercises/', { params: { search: 'row' } })).data).toEqual({ results: ['row'] });
  expect((await api.get('/exercises/', { params: { search: 'squat' } })).data).toEqual({ results: [] });

  await api.get('/exercises/', {
    params: new URLSearchParams([
      ['exercise_ids', '1'],
      ['exercise_ids', '2'],
    ]),
  });
  // Index 2 is this third request; its query matches no key, so the bare path answered it.
  expect(backend.requests[2].query.getAll('exercise_ids')).toEqual(['1', '2']);
});

test('an unknown route answers 404 and is listed; reply() carries a bare list body', async () => {
  // Without reply() the list would pass for [status, body]: it has two items and the first is an
  // integer from 100 to 599, so the answer would be status 201 with the body { id: 1 }.
  const backend = fakeBackend({ 'GET /users/list_all/': reply(200, [201, { id: 1 }]) });
  expect((await api.get('/users/list_all/')).data).toEqual([201, { id: 1 }]);
  await expect(api.delete('/feed/posts/3/')).rejects.toMatchObject({ response: { status: 404 } });
  expect(backend.unmatched.map((r) => r.url)).toEqual(['/feed/posts/3/']);
});

test('bodies are copied per call and sequences repeat their last answer', async () => {
  const fixture = { count: 1 };
  // Three calls to /b/ take positions 0, 1 and 1 of the sequence, as the index stops at the last
  // answer.
  fakeBackend({ 'GET /a/': fixture, 'GET /b/': sequence([500, {}], { ok: true }) });
  const first = await api.get('/a/');
  first.data.count = 99;
  expect((await api.get('/a/')).data).toEqual({ count: 1 });
  await expect(api.get('/b/')).rejects.toMatchObject({ response: { status: 500 } });
  expect((await api.get('/b/')).data).toEqual({ ok: true });
  expect((await api.get('/b/')).data).toEqual({ ok: true });
});

test('reset gives both clients their real adapters back', () => {
  const real = { api: api.defaults.adapter, bare: axios.defaults.adapter };
  fakeBackend({});
  expect(api.defaults.adapter).not.toBe(real.api);
  resetFakeBackend();
  expect(api.defaults.adapter).toBe(real.api);
  expect(axios.defaults.adapter).toBe(real.bare);
});
