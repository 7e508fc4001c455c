// One estimated 1RM: a set's `estimated_1rm` and its month's top lift are Epley's figure rounded once, to one
// decimal with a half rounding up, from the exact value. Each case is its own exercise and its one set, so the
// month's top lift of that exercise is that set. The database works out the report's best, JS the set's.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startServer, type Client, type Json, type TestServer } from './helpers.ts';

let server: TestServer;
let mira: Client;
before(async () => {
  server = await startServer();
  mira = await server.signIn('mira');
});
after(() => server.close());

// [weight, reps, exact Epley figure, the one figure both read; null: no estimate / no top lift]
const cases: [string, number, string, number | null][] = [
  // Rounded twice (13.05, then 13.1) this once read 13.1 in the export and 13.0 in the report.
  ['10.3', 8, '13.0467', 13],
  ['62.5', 1, '62.5', 62.5],
  ['100', 5, '116.6667', 116.7],
  // 0.02 kg: rounds to nothing, so it is no top lift (and an empty cell in the export).
  ['0.01', 30, '0.02', 0],
  // Exact halves round up; as binary fractions (12.35, 71.25 after a first rounding) they often fall short.
  ['12.35', 1, '12.35', 12.4],
  ['57.77', 7, '71.2497', 71.2],
  ['102.25', 3, '112.475', 112.5],
  ['0.15', 1, '0.15', 0.2],
  ['1000', 30, '2000', 2000],
  ['33.33', 2, '35.552', 35.6],
  ['60', 0, 'none', null],
];

test('a set and its month’s top lift carry the same estimated 1RM', async () => {
  const exercises = await server.db
    .insertInto('exercises')
    .values(
      cases.map(([kg, reps]) => ({
        name: `${kg} × ${reps}`,
        name_key: `${kg} x ${reps}`,
        primary_muscles: '["chest"]',
        category: 'barbell',
      })),
    )
    .returning(['id', 'name'])
    .execute();
  const started = await mira.post('/sessions/', { is_planned: false });
  assert.equal(started.status, 201, started.text);
  for (const [index, [weight_kg, reps]] of cases.entries()) {
    const added = await mira.post(`/sessions/${started.body.id}/add_set/`, {
      exercise: exercises[index].id,
      set_number: 1,
      reps,
      weight_kg,
      is_complete: true,
    });
    assert.ok([200, 201].includes(added.status), added.text);
  }
  assert.equal((await mira.post(`/sessions/${started.body.id}/finish/`)).status, 200);

  const [session] = (await mira.get('/sessions/history/')).body.results;
  const setOf = (name: string) => session.sets.find((set: Json) => set.exercise_detail.name === name);
  const [report] = (await mira.get('/reports/')).body.results;
  for (const [kg, reps, exact, expected] of cases) {
    const name = `${kg} × ${reps}`;
    assert.equal(setOf(name).estimated_1rm, expected, `set ${name} (${exact})`);
    assert.equal(report.top_lifts[name], expected ? expected : undefined, `top lift ${name} (${exact})`);
  }
});
